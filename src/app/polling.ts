import type { DestroyRef } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';

/** The longest pause between two tries of a request that keeps failing. */
export const RETRY_MAX_MS = 60_000;

/**
 * The pause before the next try after `failures` failures in a row: twice the interval, doubling, at most
 * `RETRY_MAX_MS`, and never shorter than the interval itself.
 */
export function retryDelayMs(everyMs: number, failures: number): number {
  return Math.max(everyMs, Math.min(RETRY_MAX_MS, everyMs * 2 ** failures));
}

/**
 * Retries waiting for their next try. Polls start where no injector is at hand (a method of a root
 * service, a plain helper), so the signals that the connection or the foreground is back reach them
 * through here: start-up wires the browser's and the phone's events to `wakeRetries`.
 */
const waiting = new Set<() => void>();

/** The connection or the foreground is back: every waiting retry tries now, or once its interval allows. */
export function wakeRetries(): void {
  for (const wake of [...waiting]) wake();
}

/**
 * How the polls fare, for the line that says the event site gives no answer: it is in no one page's hands
 * (several polls run, started where no injector is at hand), so each poll reports its answers and
 * failures here and `Connectivity` watches.
 */
export interface PollHealthWatcher {
  answered(): void;
  failed(error: unknown): void;
}

const healthWatchers = new Set<PollHealthWatcher>();

/** Reports every poll's answers and failures to `watcher` until the returned function is called. */
export function watchPollHealth(watcher: PollHealthWatcher): () => void {
  healthWatchers.add(watcher);
  return () => healthWatchers.delete(watcher);
}

const pollAnswered = () => healthWatchers.forEach((watcher) => watcher.answered());
const pollFailed = (error: unknown) => healthWatchers.forEach((watcher) => watcher.failed(error));

export interface Retry {
  stop(): void;
}

export interface RetryHandlers<T> {
  answer(answer: T): void;
  /** Called with each failure; false ends the retrying (a refusal that no retry will change). */
  failed?(error: unknown): boolean;
}

/**
 * Sends `request` again after it failed, until it is answered: after `retryDelayMs`, growing with each
 * failure, or at once when `wakeRetries` reports the connection or the foreground back, but never sooner
 * than `everyMs` after the last request (`lastSentAt`, on `Date.now()`'s clock) and never while the
 * previous try is still out, so a site that is down meets one request at a time from each retry.
 */
export function retryUntilAnswered<T>(
  request: Observable<T>,
  everyMs: number,
  handlers: RetryHandlers<T>,
  lastSentAt = Date.now(),
): Retry {
  let failures = 1;
  let sentAt = lastSentAt;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let out: Subscription | undefined;
  let sending = false;

  const stop = () => {
    stopped = true;
    waiting.delete(wake);
    clearTimeout(timer);
    out?.unsubscribe();
  };
  const schedule = (delayMs: number) => {
    clearTimeout(timer);
    timer = setTimeout(send, delayMs);
  };
  function wake(): void {
    if (stopped || sending) return;
    schedule(Math.max(0, sentAt + everyMs - Date.now()));
  }
  function send(): void {
    if (stopped) return;
    timer = undefined;
    sentAt = Date.now();
    sending = true;
    const sub = request.subscribe({
      next: (answer) => {
        sending = false;
        stop();
        handlers.answer(answer);
      },
      error: (error: unknown) => {
        sending = false;
        out = undefined;
        if (stopped) return;
        if (handlers.failed?.(error) === false) return stop();
        failures++;
        schedule(retryDelayMs(everyMs, failures));
      },
    });
    // An answer may come synchronously, before subscribe() has returned the subscription.
    if (sending) out = sub;
  }

  waiting.add(wake);
  schedule(Math.max(0, sentAt + retryDelayMs(everyMs, failures) - Date.now()));
  return { stop };
}

export interface Poll {
  /** True once its owner has ended the poll. */
  readonly stopped: boolean;
  /** True from a failed request until a retry is answered. */
  readonly paused: boolean;
  stop(): void;
}

/**
 * The one periodic refresh: the request is sent every `everyMs`, the first time `everyMs` after the start.
 * The request (and so its address) is fixed when the poll starts; a tick does not wait for an earlier
 * answer; answers are handled as they arrive. A failure pauses the poll rather than ending it: the
 * requests still out are dropped and `retryUntilAnswered` tries again, one request at a time, until the
 * site answers; that answer is handled and the ticks go on from it. Without this, one Wi-Fi drop would
 * freeze the badge, the feed and the live poll until the app restarts. Failures are already in the
 * diagnostic log (the HTTP failure logger writes them); answers and failures go to `watchPollHealth`.
 * The owner's destruction stops it.
 */
export function startPolling<T>(
  request: Observable<T>,
  everyMs: number,
  onAnswer: (answer: T) => void,
  destroyRef?: DestroyRef,
): Poll {
  const inFlight = new Set<Subscription>();
  let stopped = false;
  let retry: Retry | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  let lastSentAt = Date.now();

  const dropInFlight = () => {
    for (const sub of inFlight) sub.unsubscribe();
    inFlight.clear();
  };
  const stop = () => {
    if (stopped) return;
    stopped = true;
    clearInterval(timer);
    retry?.stop();
  };
  const failed = (error: unknown) => {
    if (stopped) return;
    pollFailed(error);
    if (retry) return;
    clearInterval(timer);
    dropInFlight();
    retry = retryUntilAnswered(
      request,
      everyMs,
      {
        answer: (answer) => {
          retry = undefined;
          pollAnswered();
          if (stopped) return;
          run();
          onAnswer(answer);
        },
        failed: (error) => {
          if (!stopped) pollFailed(error);
          return true;
        },
      },
      lastSentAt,
    );
  };
  const tick = () => {
    if (stopped || retry) return;
    lastSentAt = Date.now();
    // An answer may come synchronously, before subscribe() has returned the subscription.
    const sent: { sub?: Subscription } = {};
    let finished = false;
    const finish = () => {
      finished = true;
      if (sent.sub) inFlight.delete(sent.sub);
    };
    sent.sub = request.subscribe({
      next: (answer) => {
        pollAnswered();
        onAnswer(answer);
      },
      error: (error: unknown) => {
        finish();
        failed(error);
      },
      complete: finish,
    });
    if (!finished) inFlight.add(sent.sub);
  };
  const run = () => {
    timer = setInterval(tick, everyMs);
  };

  run();
  destroyRef?.onDestroy(() => {
    stop();
    dropInFlight();
  });
  return {
    get stopped() {
      return stopped;
    },
    get paused() {
      return retry !== undefined;
    },
    stop,
  };
}
