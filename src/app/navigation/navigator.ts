import { Injectable, type Type, inject } from '@angular/core';
import { Modals } from '../ionic/modals';
import { PAGE_LOADERS, type PageName } from './pages';

export type NavParams = Record<string, unknown>;

/** A modal is a dialog, and a dialog needs a name for screen readers: the title its page shows. */
const MODAL_NAMES: Partial<Record<PageName, string>> = {
  AnketaPage: 'Anketa',
  GalerijaSliderPage: 'Galerija',
  UvjetiModalPage: 'Uvjeti korištenja',
  WarningPage: 'Upozorenje',
};

/**
 * Modal pages whose only ways out are their own buttons: Escape (Ionic's backdrop dismiss) must not close
 * them behind the page's back. The poll page closes only by a send, or by "Zatvori" after a failure.
 */
const OWN_WAY_OUT: PageName[] = ['AnketaPage'];

/** What the app uses of a navigation stack. */
export interface NavStack {
  push(component: Type<unknown>, params?: NavParams | null): Promise<boolean>;
  setRoot(component: Type<unknown>, params?: NavParams | null): Promise<boolean>;
  pop(): Promise<boolean>;
  getActive(): Promise<{ component: unknown } | undefined>;
  canGoBack(): Promise<boolean>;
}

/**
 * Opens pages by name: pushed onto a stack, as the root of one, or as a modal page; always a new instance,
 * parameters passed by name as the page's inputs.
 */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private readonly modals = inject(Modals);
  private readonly names = new Map<Type<unknown>, PageName>();

  async component(name: PageName): Promise<Type<unknown>> {
    const component = await PAGE_LOADERS[name]();
    this.names.set(component, name);
    return component;
  }

  /** The name of a page type, as used for "is this section shown" checks. */
  nameOf(component: unknown): PageName | undefined {
    return this.names.get(component as Type<unknown>);
  }

  async push(nav: NavStack, name: PageName, params?: NavParams): Promise<void> {
    await nav.push(await this.component(name), params);
  }

  async setRoot(nav: NavStack, name: PageName, params?: NavParams): Promise<void> {
    await nav.setRoot(await this.component(name), params);
  }

  async modal(name: PageName, params?: NavParams): Promise<HTMLIonModalElement> {
    const modal = await this.modals.create({
      component: await this.component(name),
      componentProps: params,
      htmlAttributes: MODAL_NAMES[name] ? { 'aria-label': MODAL_NAMES[name] } : undefined,
      backdropDismiss: !OWN_WAY_OUT.includes(name),
    });
    await modal.present();
    return modal;
  }
}
