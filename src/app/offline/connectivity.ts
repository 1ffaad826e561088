import { DOCUMENT, Injectable, inject, signal } from '@angular/core';

/** Whether the browser reports a network connection, and a wait for the moment it reports one again. */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly window = inject(DOCUMENT).defaultView!;
  private readonly onlineNow = signal(this.window.navigator.onLine);
  readonly online = this.onlineNow.asReadonly();

  constructor() {
    this.window.addEventListener('online', () => this.onlineNow.set(true));
    this.window.addEventListener('offline', () => this.onlineNow.set(false));
  }

  /** Resolves at the browser's next "online" report (not at once when it believes it is online). */
  nextOnline(): Promise<void> {
    return new Promise((resolve) => this.window.addEventListener('online', () => resolve(), { once: true }));
  }
}
