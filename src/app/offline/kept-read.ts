import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, type Signal, inject, signal } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';
import { type Poll, type Retry, retryUntilAnswered, startPolling } from '../polling';
import { type Busy, BusyIndicator } from '../ui/busy-indicator';
import { KeptReads } from './kept-reads';

/** How often a screen that could not load tries again by itself, at first (then it backs off). */
export const LOAD_RETRY_MS = 5_000;

export type LoadState = 'loading' | 'ready' | 'failed';

export interface KeptReadOptions<T> {
  /** The address read and kept; undefined (no one signed in) fails at once. */
  url: string | undefined;
  /** The first request, when one is already on its way (a read sent ahead); later ones read `url`. */
  first?: Observable<T>;
  /** A periodic refresh, from the first answer on, on the one polling mechanism. */
  everyMs?: number;
  /**
   * False: a kept copy is shown as it is and the site is read only when nothing is kept, for a screen
   * that shows a detail of what another screen reads and refreshes (default true).
   */
  refreshKept?: boolean;
  /** The busy indicator while nothing is kept and the first answer is awaited (default true). */
  busy?: boolean;
  /** Each value the screen is to show: the kept copy at once, then each answer that differs from it. */
  shown?: (value: T, from: 'kept' | 'site') => void;
}

export interface KeptRead<T> {
  /** What the screen shows: the kept copy or the newest answer; undefined until there is either. */
  readonly value: Signal<T | undefined>;
  /** `failed` only while nothing is shown: a kept copy stays on screen through failed refreshes. */
  readonly state: Signal<LoadState>;
  /** The last request's failure, until an answer comes (it is in the diagnostic log already). */
  readonly failure: Signal<unknown>;
  /** The screen's retry: reads now, with the busy indicator while nothing is shown. */
  reload(): void;
}

/** A failure no retry will change: the site turned the read down for good. */
function refusedForGood(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse)) return false;
  const { status } = error;
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/**
 * The one way a screen reads what it shows. The kept copy of the address is drawn at once, without the
 * busy indicator, and a request refreshes it in the background; an answer replaces it only when it
 * differs, so lists keep their rows and the reader's place. Only with nothing kept does the busy
 * indicator show, and a failure then leaves the screen's own note and retry (`state` is `failed`), while
 * the screen keeps trying by itself on the polling backoff, woken when the connection or the foreground
 * returns: it fills in once the site answers again. A failure with a copy shown changes nothing on the
 * screen; the status lines say the app is offline or the site does not answer. Call in an injection
 * context: the owner's destruction ends every request, retry and refresh.
 */
export function keptRead<T>(options: KeptReadOptions<T>): KeptRead<T> {
  const http = inject(HttpClient);
  const kept = inject(KeptReads);
  const busyIndicator = inject(BusyIndicator);
  const destroyRef = inject(DestroyRef);
  const { url } = options;
  const value = signal<T | undefined>(undefined);
  const state = signal<LoadState>('loading');
  const failure = signal<unknown>(undefined);
  let retry: Retry | undefined;
  let poll: Poll | undefined;
  let out: Subscription | undefined;
  let busy: Busy | undefined;
  let destroyed = false;
  const request = (): Observable<T> => http.get<T>(url!);

  /** Keeps an answer, and shows it when it differs from what is shown. */
  const answered = (answer: T): void => {
    if (destroyed) return;
    failure.set(undefined);
    const changed = kept.keep(url!, answer) || value() === undefined;
    state.set('ready');
    if (changed) {
      value.set(answer);
      options.shown?.(answer, 'site');
    }
  };
  const refreshOn = () => {
    if (options.everyMs === undefined || poll || destroyed) return;
    poll = startPolling(request(), options.everyMs, answered, destroyRef);
  };
  const keepTrying = () => {
    retry?.stop();
    retry = retryUntilAnswered(request(), options.everyMs ?? LOAD_RETRY_MS, {
      answer: (answer) => {
        retry = undefined;
        answered(answer);
        refreshOn();
      },
      failed: (error) => !refusedForGood(error),
    });
  };
  const load = (first: Observable<T>) => {
    retry?.stop();
    retry = undefined;
    out?.unsubscribe();
    busy?.dismiss();
    busy = value() === undefined && options.busy !== false ? busyIndicator.show() : undefined;
    if (value() === undefined) state.set('loading');
    out = first.subscribe({
      next: (answer) => {
        busy?.dismiss();
        answered(answer);
        refreshOn();
      },
      error: (error: unknown) => {
        busy?.dismiss();
        if (destroyed) return;
        failure.set(error ?? 'failed');
        // Already in the diagnostic log.
        if (value() === undefined) state.set('failed');
        if (!refusedForGood(error)) keepTrying();
      },
    });
  };

  destroyRef.onDestroy(() => {
    destroyed = true;
    out?.unsubscribe();
    busy?.dismiss();
    retry?.stop();
    poll?.stop();
  });

  if (url === undefined) {
    state.set('failed');
  } else {
    const copy = kept.get<T>(url);
    if (copy !== undefined) {
      value.set(copy);
      state.set('ready');
      options.shown?.(copy, 'kept');
    }
    if (copy === undefined || options.refreshKept !== false) load(options.first ?? request());
  }

  return {
    value: value.asReadonly(),
    state: state.asReadonly(),
    failure: failure.asReadonly(),
    reload: () => {
      if (url !== undefined) load(request());
    },
  };
}

/** The address of `path` at the user's site, or undefined before anyone signed in. */
export function siteAddress(base: string | undefined, path: string): string | undefined {
  return base === undefined ? undefined : base + path;
}
