import { Injectable, inject, isDevMode, signal } from '@angular/core';
import { FailureLog } from '../diagnostics/failure-log';

/**
 * The service worker of the web build (scripts/service-worker.mjs writes it) and the new versions it
 * finds. A new version waits until the user asks for it: `ready` turns true and `reload` swaps it in; the
 * app never reloads by itself, so nothing typed or open is lost unasked.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly log = inject(FailureLog);
  private readonly waiting = signal(false);
  readonly ready = this.waiting.asReadonly();
  private activate?: () => void;

  /** Registers the worker once the page has loaded; the development server has none. */
  async register(script = 'sw.js'): Promise<void> {
    if (isDevMode() || !('serviceWorker' in navigator)) return;
    try {
      const { Workbox } = await import('workbox-window');
      const worker = new Workbox(script);
      worker.addEventListener('controlling', (event) => {
        if (event.isUpdate) return;
        // The first worker takes the page it was installed from: the deployment settings this page read
        // went past it. Read once more, through it, so that the next start finds them without network.
        void fetch('config.json', { cache: 'no-cache' }).catch(() => undefined);
      });
      worker.addEventListener('waiting', () => {
        this.activate = () => {
          worker.addEventListener('controlling', () => location.reload());
          worker.messageSkipWaiting();
        };
        this.waiting.set(true);
      });
      await worker.register();
    } catch (error) {
      this.log.write('service worker registration', error);
    }
  }

  /** Takes the waiting version into use: the page reloads once it controls it. */
  reload(): void {
    this.activate?.();
  }
}
