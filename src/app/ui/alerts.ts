import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { DIALOG } from '../platform/ports';

export interface AlertAnswer {
  text: string;
  handler: () => void;
}

/** The app's two kinds of alert: the styled notice alert and the platform's own plain alert. */
@Injectable({ providedIn: 'root' })
export class Alerts {
  private readonly injector = inject(Injector);
  private readonly dialog = inject(DIALOG);
  private readonly document = inject(DOCUMENT);

  /**
   * Most alerts tell of a failure, and most failures are the connection's: an alert whose code is fetched
   * only when it is needed would not show once the connection has gone. So the app, once started, has the
   * code fetched when the browser is idle, while it is most likely still online.
   */
  loadWhenIdle(): void {
    const win = this.document.defaultView;
    const later = (load: () => void) =>
      win?.requestIdleCallback ? win.requestIdleCallback(load, { timeout: 5000 }) : setTimeout(load, 2000);
    later(() => void this.controller().catch(() => undefined));
  }

  /** Ionic's alert is loaded apart from the start bundle: most starts show none. */
  private controller(): Promise<AlertController> {
    return import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController));
  }

  /** Empty title, one line of text, one "Ok" button. */
  async notice(text: string): Promise<void> {
    const alerts = await this.controller();
    const alert = await alerts.create({
      header: '',
      message: text,
      cssClass: 'obavijestAlert',
      buttons: ['Ok'],
      // The title is empty, so the dialog is named here for screen readers.
      htmlAttributes: { 'aria-label': 'Obavijest' },
    });
    await alert.present();
  }

  /**
   * The notice alert with two answers instead of "Ok". The second has the cancel role: closing the alert
   * by its backdrop or the Escape key counts as that answer too. `about`, when given, says what is asked
   * about (several alerts with the same question can be up at once): the question stands as the title
   * and `about` below it.
   */
  async ask(text: string, yes: AlertAnswer, no: AlertAnswer, about?: string): Promise<void> {
    const alerts = await this.controller();
    const alert = await alerts.create({
      header: about ? text : '',
      message: about || text,
      cssClass: 'obavijestAlert',
      buttons: [
        { text: yes.text, handler: () => yes.handler() },
        { text: no.text, role: 'cancel', handler: () => no.handler() },
      ],
      htmlAttributes: { 'aria-label': 'Pitanje' },
    });
    await alert.present();
  }

  thankYou(): Promise<void> {
    return this.notice('Hvala na odgovorima.');
  }

  plain(text: string): Promise<void> {
    return this.dialog.alert(text);
  }
}
