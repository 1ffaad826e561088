/*
 * Drives the people watcher with scripted answers and fake timers, and checks what it reports, how
 * often it asks and whether the busy indicator is closed again. Each subscription to the scripted
 * request takes the next answer, and the handlers write what they receive into a log that the
 * cases compare. Time moves only when a case advances it, so the first answer, handed over in a
 * zero-delay task, also waits for that.
 */
import { defer, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PEOPLE_EVERY_MS, watchPeople } from './people-list';

/** A request that answers from a script, one entry per request: a list, or 'fail'. */
function scripted(answers: (object[] | 'fail')[]) {
  // Counted inside `defer`, so each subscription is one request. Once the script runs out its last
  // entry repeats.
  let asked = 0;
  const request = defer(() => {
    const answer = answers[Math.min(asked++, answers.length - 1)];
    // A fresh copy each time means equal answers are never the same object, so only a comparison
    // by content can find them unchanged.
    return answer === 'fail' ? throwError(() => new Error('down')) : of(structuredClone(answer));
  });
  return { request, asked: () => asked };
}

function watch(answers: (object[] | 'fail')[]) {
  const site = scripted(answers);
  const seen: string[] = [];
  // Indicators now open: each `busy()` adds one and its `dismiss` takes one away, so 0 means that
  // none was left showing.
  let open = 0;
  const handle = watchPeople(site.request, {
    busy: () => {
      open++;
      return { dismiss: () => open-- };
    },
    first: (a) => seen.push('first ' + JSON.stringify(a)),
    changed: (a) => seen.push('changed ' + JSON.stringify(a)),
  });
  return { seen, asked: site.asked, handle, busyOpen: () => open };
}

describe('watchPeople', () => {
  // The fake clock has to be in place before the watcher starts, because it sets its timers as
  // soon as it is called.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const A = [{ id: 1, title: { rendered: 'Ana Babić' } }];
  const B = [{ id: 1, title: { rendered: 'Ana Babić' } }, { id: 2 }];
  // Same members in another order: a different text, so a rebuild.
  const A2 = [{ title: { rendered: 'Ana Babić' }, id: 1 }];

  // Each refresh is compared with the first answer. In A, B, B, A both B answers are reported,
  // while the final A has the first answer's text and adds no entry.
  it.each([
    ['an answer equal to the first changes nothing', [A, A, A], ['first ' + JSON.stringify(A)]],
    [
      'a changed answer rebuilds, and every later tick rebuilds again, even back to the first list',
      [A, B, B, A],
      ['first ' + JSON.stringify(A), ...[B, B].map((x) => 'changed ' + JSON.stringify(x))],
    ],
    ['member order counts', [A, A2], ['first ' + JSON.stringify(A), 'changed ' + JSON.stringify(A2)]],
  ])('%s', (_what, answers, expected) => {
    const { seen, asked } = watch(answers);
    // The first request goes out at once, so n answers need n - 1 minutes: four answers are used
    // up after three.
    vi.advanceTimersByTime(PEOPLE_EVERY_MS * (answers.length - 1));
    expect(seen).toEqual(expected);
    expect(asked()).toBe(answers.length);
  });

  it('asks again first after a minute, then every minute', () => {
    const { asked } = watch([A]);
    expect(asked()).toBe(1);
    vi.advanceTimersByTime(PEOPLE_EVERY_MS - 1);
    expect(asked()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(asked()).toBe(2);
  });

  it('a failed refresh keeps the list shown and asks again a minute later, then every minute', () => {
    const { seen, asked } = watch([A, 'fail', B]);
    // Stops one millisecond short of the second refresh: the failure at one minute has caused no
    // earlier retry.
    vi.advanceTimersByTime(PEOPLE_EVERY_MS * 2 - 1);
    expect(asked()).toBe(2);
    expect(seen).toEqual(['first ' + JSON.stringify(A)]);
    vi.advanceTimersByTime(1);
    expect(asked()).toBe(3);
    expect(seen).toEqual(['first ' + JSON.stringify(A), 'changed ' + JSON.stringify(B)]);
    vi.advanceTimersByTime(PEOPLE_EVERY_MS * 2);
    // Requests went out at 0, 1, 2, 3 and 4 minutes; the last two get B again.
    expect(asked()).toBe(5);
  });

  it('a failed first request closes the indicator; a retry that answers becomes the first answer', () => {
    const { seen, handle, busyOpen } = watch(['fail', B, B]);
    // The scripted failure arrives during the subscription itself, so the state is already
    // "failed" before any timer runs.
    expect([handle.state(), busyOpen(), seen]).toEqual(['failed', 0, []]);
    handle.retry();
    // The list is built in the task after the answer's.
    expect([handle.state(), busyOpen()]).toEqual(['loading', 1]);
    vi.advanceTimersByTime(0);
    expect([handle.state(), busyOpen()]).toEqual(['ready', 0]);
    vi.advanceTimersByTime(PEOPLE_EVERY_MS);
    // The refresh after the retry is compared with the retry's answer, so an equal B is not
    // reported as a change.
    expect(seen).toEqual(['first ' + JSON.stringify(B)]);
  });

  it('without a request (nobody signed in) it fails at once and asks nothing', () => {
    let shown = 0;
    const handle = watchPeople(undefined, {
      // The comma expression counts the opening and then returns the handle that undoes it; a
      // final 0 shows that the indicator was closed even though no request was sent.
      busy: () => (shown++, { dismiss: () => shown-- }),
      first: () => undefined,
      changed: () => undefined,
    });
    vi.advanceTimersByTime(PEOPLE_EVERY_MS * 2);
    expect([handle.state(), shown]).toEqual(['failed', 0]);
  });
});
