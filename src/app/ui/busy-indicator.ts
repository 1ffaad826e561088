import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

export interface Busy {
  /** Closes the indicator; safe to call before it has finished opening, and more than once. */
  dismiss(): void;
}

/** The modal spinner shown while a screen waits for a request; it blocks taps while it is up. */
@Injectable({ providedIn: 'root' })
export class BusyIndicator {
  private readonly loading = inject(LoadingController);

  show(message?: string): Busy {
    let dismissed = false;
    let element: HTMLIonLoadingElement | undefined;
    const open = async () => {
      // Made a moment later: an answer that is there already (a read sent ahead) closes the indicator
      // within the same task, and then none is made at all.
      await Promise.resolve();
      if (dismissed) return;
      const el = await this.loading.create({
        spinner: 'crescent',
        message,
        cssClass: 'busy-indicator',
        // The dialog takes the focus while it is up, so a screen reader says what is going on; a
        // message, when there is one, names it instead.
        htmlAttributes: { 'aria-label': 'Učitavanje', 'aria-busy': 'true' },
      });
      element = el;
      if (dismissed) {
        // Closed before it opened: the created element must not linger in the page.
        el.remove();
        return;
      }
      await el.present();
      if (dismissed) await close(el);
    };
    // Ionic draws its loading indicators above its alerts: fading out, the indicator would cover the
    // alert that tells the outcome. So it goes at once.
    const close = (el: HTMLIonLoadingElement) => {
      el.animated = false;
      return el.dismiss();
    };
    void open();
    return {
      dismiss: () => {
        if (dismissed) return;
        dismissed = true;
        if (element) void close(element);
      },
    };
  }
}
