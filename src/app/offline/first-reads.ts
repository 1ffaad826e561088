import { HttpResponse, type HttpInterceptorFn } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { tap } from 'rxjs';

/**
 * The reads the page made while no service worker controlled it (a first visit, before the worker has
 * installed): they went past the worker, so nothing of them was kept. Once the first worker takes the
 * page, AppUpdates hands their addresses to it and the worker reads them again under its own rules, so a
 * participant who signed in and read the programme in the registration queue finds it without network.
 */
@Injectable({ providedIn: 'root' })
export class FirstReads {
  private readonly addresses = new Set<string>();
  private taker?: (addresses: string[]) => void;

  note(address: string): void {
    if (this.taker) this.taker([address]);
    else this.addresses.add(address);
  }

  /** Noted addresses that `drop` picks are not handed on (another user signed in: another site's reads). */
  forget(drop: (address: string) => boolean): void {
    for (const address of this.addresses) if (drop(address)) this.addresses.delete(address);
  }

  /** Gives `taker` what was noted so far, and from now on each read that was still on its way. */
  handTo(taker: (addresses: string[]) => void): void {
    this.taker = taker;
    if (this.addresses.size > 0) taker([...this.addresses]);
    this.addresses.clear();
  }
}

/** Notes each good answer to a read that no worker saw; which of them the worker keeps is its own rule. */
export const firstReadsInterceptor: HttpInterceptorFn = (req, next) => {
  const workers = globalThis.navigator?.serviceWorker;
  // Writes are never kept; a read with a token is one user's; a controlled page's reads pass the worker.
  if (!workers || workers.controller || req.method !== 'GET' || req.headers.has('Authorization')) {
    return next(req);
  }
  const reads = inject(FirstReads);
  return next(req).pipe(
    tap((event) => {
      if (event instanceof HttpResponse && event.ok) reads.note(req.urlWithParams);
    }),
  );
};
