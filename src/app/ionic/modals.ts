import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's modal controller, loaded when the first modal opens, so the start bundle holds no modal. A
 * modal page closes itself through it too.
 */
@Injectable({ providedIn: 'root' })
export class Modals {
  private readonly parent = inject(EnvironmentInjector);
  private controller?: Promise<ModalController>;

  async create(options: Parameters<ModalController['create']>[0]): Promise<HTMLIonModalElement> {
    return (await this.load()).create(options);
  }

  /** Closes the top modal; fails when none is open (a modal page opened by its address). */
  async dismiss(): Promise<boolean> {
    return (await this.load()).dismiss();
  }

  private load(): Promise<ModalController> {
    // Ionic provides its controller per app rather than from the root; an injector of its own holds it.
    return (this.controller ??= import('@ionic/angular/modal-controller').then(({ ModalController }) =>
      createEnvironmentInjector([ModalController], this.parent).get(ModalController),
    ));
  }
}
