import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { APP_STATE } from '../platform/ports';
import { wakeRetries } from '../polling';

/**
 * Whether the browser reports a network connection and whether the event site answers. The connection or
 * the foreground coming back wakes the polls and retries that wait after a failure.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly window = inject(DOCUMENT).defaultView!;
  private readonly onlineNow = signal(this.window.navigator.onLine);
  readonly online = this.onlineNow.asReadonly();
  private readonly siteDown = signal(false);
  /** True while the re-login gets no answer at all; the line says so while the browser reports a connection. */
  readonly siteUnreachable = this.siteDown.asReadonly();

  constructor() {
    this.window.addEventListener('online', () => {
      this.onlineNow.set(true);
      wakeRetries();
    });
    this.window.addEventListener('offline', () => this.onlineNow.set(false));
    inject(APP_STATE).onForeground(() => wakeRetries());
  }

  /** The sign-in of this run got no answer (false) or an answer of any kind (true). */
  siteAnswered(answered: boolean): void {
    this.siteDown.set(!answered);
  }
}
