import { Subject, defer, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPolling } from './polling';

describe('startPolling', () => {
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

  it('ends at the first failure and asks no more', () => {
    let asked = 0;
    const poll = startPolling(
      defer(() => (++asked === 2 ? throwError(() => new Error('down')) : of(asked))),
      1000,
      () => undefined,
    );
    vi.advanceTimersByTime(10_000);
    expect(asked).toBe(2);
    expect(poll.stopped).toBe(true);
  });

  it('stops when its owner is destroyed', () => {
    let asked = 0;
    let destroy = () => undefined as void;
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
