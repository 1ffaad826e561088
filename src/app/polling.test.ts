/*
 * Drives the polling and retry code on a fake clock, against requests that stay open until the
 * test answers or fails them. HandSite records each subscription, so a test advances the clock,
 * settles the latest request and then checks how many went out and when. Vitest's fake timers
 * replace Date as well, so the times HandSite records and the send times that polling keeps move
 * together. A Subject that is `observed` is a request still out: unsubscribing from it or failing
 * it leaves it without observers.
 */
import { Subject, defer, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { retryDelayMs, retryUntilAnswered, startPolling, wakeRetries } from './polling';

/** A site the test answers by hand: every subscription is one request, with the time it went out. */
class HandSite {
  readonly sent: { at: number; answer: Subject<number>; open: boolean }[] = [];
  /**
   * The factory runs at subscription and makes a fresh Subject, so failing one try leaves the
   * others open.
   */
  readonly request = defer(() => {
    const entry = { at: Date.now(), answer: new Subject<number>(), open: true };
    this.sent.push(entry);
    return entry.answer;
  });
  /** The times (from `start`) at which requests went out. */
  times(start: number): number[] {
    return this.sent.map((entry) => entry.at - start);
  }
  last() {
    return this.sent[this.sent.length - 1];
  }
  answer(value: number) {
    const entry = this.last();
    entry.answer.next(value);
    entry.answer.complete();
  }
  fail() {
    this.last().answer.error(new Error('down'));
  }
}

describe('startPolling while the site answers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('first asks after the interval, then at every tick without waiting for earlier answers', () => {
    const pending: Subject<number>[] = [];
    const answers: number[] = [];
    startPolling(
      defer(() => {
        const answer = new Subject<number>();
        pending.push(answer);
        return answer;
      }),
      5000,
      (n) => answers.push(n),
    );
    vi.advanceTimersByTime(4999);
    expect(pending.length).toBe(0);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(10_000);
    expect(pending.length).toBe(3);
    // Answers are handled in the order they arrive, not the order they were asked.
    pending[2].next(3);
    pending[0].next(1);
    expect(answers).toEqual([3, 1]);
  });

  it('stops when its owner is destroyed', () => {
    let asked = 0;
    let destroy = () => undefined as void;
    // The object plays a DestroyRef: its onDestroy keeps the callback in `destroy`, so the test
    // can end the owner by hand.
    startPolling(
      defer(() => of(++asked)),
      1000,
      () => undefined,
      { onDestroy: (fn: () => void) => ((destroy = fn), () => undefined) } as never,
    );
    vi.advanceTimersByTime(2000);
    destroy();
    vi.advanceTimersByTime(5000);
    expect(asked).toBe(2);
  });
});

describe('startPolling after a failure', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [5000, [10_000, 20_000, 40_000, 60_000, 60_000]],
    [10_000, [20_000, 40_000, 60_000, 60_000]],
    [20_000, [40_000, 60_000, 60_000]],
    [60_000, [60_000, 60_000, 60_000]],
  ])('every %i ms: pauses, then tries again after %j', (everyMs, pauses) => {
    // In the row for 5000, one failure gives 5000 * 2 = 10 s, then 20 s and 40 s; the fourth would
    // give 80 s and is cut to 60 s. Each failure comes at the same fake instant as its request, so
    // a pause counted from the request equals one counted from the failure.
    const hand = new HandSite();
    const poll = startPolling(hand.request, everyMs, () => undefined);
    vi.advanceTimersByTime(everyMs);
    hand.fail();
    expect(poll.paused).toBe(true);
    for (const pause of pauses) {
      const before = hand.sent.length;
      vi.advanceTimersByTime(pause - 1);
      expect(hand.sent.length).toBe(before);
      vi.advanceTimersByTime(1);
      expect(hand.sent.length).toBe(before + 1);
      hand.fail();
    }
    expect(poll.stopped).toBe(false);
  });

  it('drops the requests still out, then the first answer resumes the ticks from there', () => {
    const hand = new HandSite();
    const answers: number[] = [];
    const poll = startPolling(hand.request, 5000, (n) => answers.push(n));
    vi.advanceTimersByTime(10_000);
    const [slow] = hand.sent;
    hand.fail();
    // The slow request was dropped: its late answer is not handled.
    expect(slow.answer.observed).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(hand.sent).toHaveLength(3);
    hand.answer(7);
    expect(answers).toEqual([7]);
    expect(poll.paused).toBe(false);
    // The interval restarts at the answer, not on the old grid, so the next ticks are counted from
    // here.
    const start = Date.now();
    vi.advanceTimersByTime(15_000);
    expect(hand.times(start).slice(3)).toEqual([5000, 10_000, 15_000]);
    // Overlapping ticks again, as while the site answered.
    expect(hand.sent.slice(3).every((entry) => entry.answer.observed)).toBe(true);
  });

  it('the connection or the foreground back: tries at once, or once its interval since the last request has passed', () => {
    const hand = new HandSite();
    startPolling(hand.request, 5000, () => undefined);
    vi.advanceTimersByTime(5000);
    const start = hand.last().at;
    hand.fail();
    // 2 s after the failed request: the next one waits out the interval.
    vi.advanceTimersByTime(2000);
    // The clock is at 7 s and the last request went out at 5 s, so the wait becomes 5 + 5 - 7 = 3
    // s in place of the rest of the 10 s pause.
    wakeRetries();
    vi.advanceTimersByTime(2999);
    expect(hand.sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(hand.times(start)).toEqual([0, 5000]);
    // While that one is out, more wakes send nothing.
    wakeRetries();
    wakeRetries();
    vi.advanceTimersByTime(30_000);
    expect(hand.sent).toHaveLength(2);
    // This second failure plans a retry 20 s later, 55 s after `start`; the wake at 50 s overtakes
    // it.
    hand.fail();
    // Long after: at once.
    vi.advanceTimersByTime(15_000);
    wakeRetries();
    vi.advanceTimersByTime(0);
    expect(hand.times(start)).toEqual([0, 5000, 50_000]);
  });

  it('never more than one request out while recovering, however slowly the site fails', () => {
    const hand = new HandSite();
    startPolling(hand.request, 5000, () => undefined);
    vi.advanceTimersByTime(5000);
    hand.fail();
    // The first wake leads to a try that is never answered; later wakes find it still out and
    // return without sending.
    for (let i = 0; i < 20; i++) {
      vi.advanceTimersByTime(7000);
      wakeRetries();
    }
    expect(hand.sent.filter((entry) => entry.answer.observed)).toHaveLength(1);
  });

  it('its owner destroyed while it waits: nothing more is sent', () => {
    const hand = new HandSite();
    let destroy = () => undefined as void;
    startPolling(hand.request, 5000, () => undefined, {
      onDestroy: (fn: () => void) => ((destroy = fn), () => undefined),
    } as never);
    vi.advanceTimersByTime(5000);
    hand.fail();
    vi.advanceTimersByTime(10_000);
    expect(hand.sent).toHaveLength(2);
    destroy();
    expect(hand.last().answer.observed).toBe(false);
    // Stopping took the retry out of the waiting set and cleared its timer, so neither a wake nor
    // the clock can send again.
    wakeRetries();
    vi.advanceTimersByTime(120_000);
    expect(hand.sent).toHaveLength(2);
  });
});

describe('retryUntilAnswered', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ends when a failure says no retry will help', () => {
    const hand = new HandSite();
    const refusals: unknown[] = [];
    // The failure count starts at 1, for a request that failed before this call, so the tries go
    // out after 10 s and a further 20 s. The second failure makes `failed` return false, which
    // ends timer and wakes alike.
    retryUntilAnswered(hand.request, 5000, {
      answer: () => undefined,
      failed: (error) => (refusals.push(error), refusals.length < 2),
    });
    vi.advanceTimersByTime(10_000);
    hand.fail();
    vi.advanceTimersByTime(20_000);
    hand.fail();
    wakeRetries();
    vi.advanceTimersByTime(120_000);
    expect(hand.sent).toHaveLength(2);
  });

  it('pauses never shorter than the interval nor longer than a minute', () => {
    expect([1, 2, 3, 10].map((n) => retryDelayMs(5000, n))).toEqual([10_000, 20_000, 40_000, 60_000]);
    // The lower bound wins over the cap: min(60 s, 180 s) is 60 s, and max(90 s, 60 s) gives the
    // interval back.
    expect(retryDelayMs(90_000, 1)).toBe(90_000);
  });
});
