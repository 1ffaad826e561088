import { Injectable, inject, isDevMode, signal } from '@angular/core';
import { FailureLog } from '../diagnostics/failure-log';
import { APP_STATE } from '../platform/ports';

/** An open app asks this often whether a new version was deployed, besides at each return to the front. */
const UPDATE_CHECK_MS = 30 * 60 * 1000;

/**
 * The service worker of the web build (scripts/service-worker.mjs writes it) and the new versions it
 * finds. A new version waits until the user asks for it: `ready` turns true and `reload` swaps it in; the
 * app never reloads by itself, so nothing typed or open is lost unasked. With several tabs open, the
 * first to take the new version takes it for all; the others then still run the old code, so their offer
 * stays and only loads the page again.
 *
 * Written on the browser's own service worker interface: a page stays open all day at a congress and
 * meets any number of new versions, and each is followed the same way.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly log = inject(FailureLog);
  private readonly appState = inject(APP_STATE);
  private readonly offered = signal(false);
  readonly ready = this.offered.asReadonly();
  private registration?: ServiceWorkerRegistration;
  /** This tab asked for the waiting version: it loads the page again once that version has it. */
  private asked = false;
  private reloading = false;

  /** Registers the worker once the page has loaded; the development server has none. */
  async register(script = 'sw.js'): Promise<void> {
    if (isDevMode() || !('serviceWorker' in navigator)) return;
    const workers = navigator.serviceWorker;
    // The worker this page runs under; none on a first visit until the first one takes it.
    let under = workers.controller;
    try {
      if (document.readyState !== 'complete') {
        await new Promise((loaded) => window.addEventListener('load', loaded, { once: true }));
      }
      const registration = await workers.register(script);
      this.registration = registration;
      workers.addEventListener('controllerchange', () => {
        const before = under;
        under = workers.controller;
        if (before) this.newVersionTookOver();
        else this.firstWorkerTookOver();
      });
      registration.addEventListener('updatefound', () => this.follow(registration.installing));
      this.follow(registration.installing);
      this.offerIfWaiting();
      this.appState.onForeground(() => this.check());
      // A plain timer: this is no request to an event site, and a failed check changes nothing.
      setInterval(() => this.check(), UPDATE_CHECK_MS);
    } catch (error) {
      this.log.write('service worker registration', error);
    }
  }

  /** Takes the new version into use: the page loads again once it has it. */
  reload(): void {
    const waiting = this.registration?.waiting;
    if (waiting) {
      this.asked = true;
      waiting.postMessage({ type: 'SKIP_WAITING' });
    } else {
      // Another tab has taken it already: this page only needs loading again.
      this.load();
    }
  }

  /** Asks the server whether sw.js changed; a new version then installs and waits. */
  private check(): void {
    this.registration?.update().catch((error: unknown) => {
      // Without network there is nothing to check; the next return to the front tries again.
      if (navigator.onLine) this.log.write('service worker update check', error);
    });
  }

  private follow(worker: ServiceWorker | null): void {
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') this.offerIfWaiting();
    });
  }

  /** A version waits while an older one is active; the very first install waits for nothing. */
  private offerIfWaiting(): void {
    const registration = this.registration;
    if (registration?.waiting && registration.active) this.offered.set(true);
  }

  private newVersionTookOver(): void {
    if (this.asked) this.load();
    else this.offered.set(true);
  }

  /**
   * The first worker took the page it was installed from (it claims open pages): the deployment settings
   * went past it. It is asked to read them again and keep them, for a start without network. (What the
   * screens read the app keeps itself.)
   */
  private firstWorkerTookOver(): void {
    const worker = navigator.serviceWorker.controller;
    worker?.postMessage({
      type: 'CACHE_URLS',
      payload: { urlsToCache: [new URL('config.json', document.baseURI).href] },
    });
  }

  private load(): void {
    if (this.reloading) return;
    this.reloading = true;
    location.reload();
  }
}
