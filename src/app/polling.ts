import type { DestroyRef } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';

export interface Poll {
  /** True once the poll has ended, by a failure or by its owner. */
  readonly stopped: boolean;
  stop(): void;
}

/**
 * The one periodic refresh: the request is sent every `everyMs`, the first time `everyMs` after the start.
 * The request (and so its address) is fixed when the poll starts; a tick does not wait for an earlier
 * answer; answers are handled as they arrive; the first failure ends the poll for good. Failures are
 * already in the diagnostic log (the HTTP failure logger writes them). The owner's destruction stops it.
 */
export function startPolling<T>(
  request: Observable<T>,
  everyMs: number,
  onAnswer: (answer: T) => void,
  destroyRef?: DestroyRef,
): Poll {
  const inFlight = new Set<Subscription>();
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    clearInterval(timer);
  };
  const timer = setInterval(() => {
    if (stopped) return;
    // An answer may come synchronously, before subscribe() has returned the subscription.
    const tick: { sub?: Subscription } = {};
    let finished = false;
    const finish = () => {
      finished = true;
      if (tick.sub) inFlight.delete(tick.sub);
    };
    tick.sub = request.subscribe({
      next: (answer) => onAnswer(answer),
      error: () => {
        finish();
        stop();
      },
      complete: finish,
    });
    if (!finished) inFlight.add(tick.sub);
  }, everyMs);
  destroyRef?.onDestroy(() => {
    stop();
    for (const sub of inFlight) sub.unsubscribe();
  });
  return {
    get stopped() {
      return stopped;
    },
    stop,
  };
}
