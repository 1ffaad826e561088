/*
 * Drives `SendGuard` with sends whose end the test controls, a promise settled by hand and a
 * `Subject` made to fail, and reads `sending()` before and after that end. A count of calls to
 * `send` shows whether a tap got through. The last block feeds `notDoneLine` one error per case
 * and compares the whole line, advice included.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { SendGuard } from './send-guard';
import { deadlinePassed } from '../http/deadline';
import { CHECK_CONNECTION, NOT_CONFIRMED, TOO_MANY, TRY_LATER, notDoneLine } from './write-failure';

describe('SendGuard', () => {
  it('holds every tap while a send is out, until its promise settles, whichever way', async () => {
    const guard = new SendGuard();
    for (const outcome of ['resolve', 'reject'] as const) {
      let sends = 0;
      let settle!: (ok: boolean) => void;
      const send = () => {
        sends++;
        // Each send replaces `settle`, so it acts on the latest promise only.
        return new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject())));
      };
      guard.run(send);
      guard.run(send);
      expect([sends, guard.sending()]).toEqual([1, true]);
      settle(outcome === 'resolve');
      // The guard opens in a `then` callback, a microtask after the promise settles; without a
      // wait `sending()` would still be true.
      await Promise.resolve();
      await Promise.resolve();
      expect(guard.sending()).toBe(false);
      guard.run(send);
      expect(sends).toBe(2);
      // Ends the second send too: the guard is shared by both passes, and left held it would
      // swallow the next pass's first tap, leaving `sends` at 0.
      settle(true);
      await Promise.resolve();
      await Promise.resolve();
    }
  });

  it('holds until a subscription ends, after its own handlers ran; nothing sent holds nothing', () => {
    const guard = new SendGuard();
    const answer = new Subject<void>();
    const seen: boolean[] = [];
    let sends = 0;
    const send = () => {
      sends++;
      // Records the guard's state inside the error handler; `run` adds its opening as teardown,
      // which RxJS runs after that handler.
      return answer.subscribe({ error: () => seen.push(guard.sending()) });
    };
    guard.run(send);
    guard.run(send);
    expect(sends).toBe(1);
    answer.error(new Error('down'));
    // The failure was handled while the guard still held, then it opened.
    expect(seen).toEqual([true]);
    expect(guard.sending()).toBe(false);

    guard.run(() => undefined);
    expect(guard.sending()).toBe(false);
    expect(() =>
      guard.run(() => {
        // A throw before anything is returned leaves nothing to wait for, so `run` opens the guard
        // and rethrows.
        throw new Error('broken');
      }),
    ).toThrow('broken');
    expect(guard.sending()).toBe(false);
  });
});

describe('notDoneLine', () => {
  const http = (status: number) => new HttpErrorResponse({ status, url: 'https://split.test/x' });
  it.each([
    ['no answer at all', http(0), CHECK_CONNECTION],
    ['no answer by the deadline', deadlinePassed('https://split.test/x'), NOT_CONFIRMED],
    ['too many requests', http(429), TOO_MANY],
    ['a refusal', http(403), TRY_LATER],
    ['a server failure', http(503), TRY_LATER],
    ['a broken answer', new Error('the media answer holds no guid.rendered'), TRY_LATER],
  ])('%s', (_name, error, advice) => {
    expect(notDoneLine('Post nije objavljen.', error)).toBe(`Post nije objavljen. ${advice}`);
  });
});
