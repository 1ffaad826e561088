/*
 * Drives `keptRead` and `KeptReads` through a fake backend, busy indicator and kept store, and
 * checks what a screen shows, when it asks the site again and what stays stored. Each test sets up
 * the app first, because `screen` takes its services from TestBed, and then answers or fails the
 * open request by hand. The tests on retries and refreshes use fake timers; those on the store
 * wait for its queued writes.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type TestApp, setUpTestApp, settle } from '../../testing/app-testing';
import { FailureLog } from '../diagnostics/failure-log';
import { type KeptReadOptions, LOAD_RETRY_MS, keptRead } from './kept-read';
import { KEPT_ANSWER_MAX, KEPT_TOTAL_MAX, KeptReads } from './kept-reads';
import { KEPT_READS_ADAPTER, MemoryKeptReads } from './kept-reads-adapter';

const URL = 'https://split.test/wp-json/wp/v2/dani';
const A = [{ id: 1, title: 'Otvorenje' }];
const B = [{ id: 1, title: 'Otvorenje' }, { id: 2 }];

/** A screen's read, with what it was given to show. */
function screen(options: Partial<KeptReadOptions<unknown>> = {}) {
  const shown: string[] = [];
  // `keptRead` injects its services and a `DestroyRef`, so it needs this context; resetting the
  // testing module then counts as the owner's destruction.
  const read = TestBed.runInInjectionContext(() =>
    keptRead<unknown>({
      url: URL,
      shown: (v, from) => shown.push(`${from} ${JSON.stringify(v)}`),
      ...options,
    }),
  );
  return { read, shown };
}

/**
 * `expectOne` throws unless exactly one request to the address is open, so each answer also checks
 * that nothing was asked twice.
 */
const answer = (app: TestApp, body: object) => app.http.expectOne(URL).flush(body);
/**
 * The default status 0 stands for a network failure, which `keptRead` retries like a 503; a 404 it
 * does not.
 */
const fail = (app: TestApp, status = 0) =>
  app.http.expectOne(URL).flush(null, { status, statusText: status === 0 ? 'Unknown Error' : 'Error' });

describe('keptRead', () => {
  afterEach(() => vi.useRealTimers());

  it('with nothing kept: the busy indicator until the answer, which is shown and kept', async () => {
    const app = await setUpTestApp();
    const { read, shown } = screen();
    expect([read.state(), app.busy.open]).toEqual(['loading', 1]);
    answer(app, A);
    expect([read.state(), app.busy.open, shown]).toEqual(['ready', 0, [`site ${JSON.stringify(A)}`]]);
    // `keep` changes memory at once but queues the store's write on a promise chain, so the store
    // is looked at only after that chain has run.
    await TestBed.inject(KeptReads).flushed();
    expect(app.kept.texts.get(URL)).toBe(JSON.stringify(A));
  });

  it.each([
    ['the same answer changes nothing on screen', A, [`kept ${JSON.stringify(A)}`]],
    ['a different answer replaces the copy', B, [`kept ${JSON.stringify(A)}`, `site ${JSON.stringify(B)}`]],
  ])('a kept copy shows at once without the busy indicator; %s', async (_what, site, expected) => {
    const app = await setUpTestApp({ kept: { [URL]: A } });
    const { read, shown } = screen();
    // The copy is set before `load` runs, and `load` opens the indicator only while there is no
    // value.
    expect([read.state(), app.busy.shown.length, read.value()]).toEqual(['ready', 0, A]);
    answer(app, site);
    // Answers are compared by their JSON text: the same text makes `keep` return false, so `shown`
    // is not called a second time.
    expect(shown).toEqual(expected);
    expect(read.value()).toEqual(site);
  });

  it('refreshKept false: a kept copy is shown as it is; the site is read only when nothing is kept', async () => {
    const app = await setUpTestApp({ kept: { [URL]: A } });
    const { read } = screen({ refreshKept: false });
    expect(read.value()).toEqual(A);
    app.http.expectNone(URL);
    TestBed.resetTestingModule();
    const empty = await setUpTestApp();
    screen({ refreshKept: false, busy: false });
    // This is the check itself: with nothing kept the read must go out despite `refreshKept:
    // false`, or `expectOne` throws.
    answer(empty, B);
  });

  it('a failed refresh leaves the kept copy, and a retry on the backoff brings the new answer', async () => {
    vi.useFakeTimers();
    const app = await setUpTestApp({ kept: { [URL]: A } });
    const { read, shown } = screen();
    fail(app);
    expect([read.state(), read.value()]).toEqual(['ready', A]);
    // Ten seconds, twice the base delay, leaves room for the first retry; the answer below then
    // needs exactly one open request.
    vi.advanceTimersByTime(LOAD_RETRY_MS * 2);
    answer(app, B);
    expect(shown).toEqual([`kept ${JSON.stringify(A)}`, `site ${JSON.stringify(B)}`]);
  });

  it('with nothing kept a failure is the screen’s note; it fills in by itself once the site answers', async () => {
    vi.useFakeTimers();
    const app = await setUpTestApp();
    const { read } = screen();
    fail(app, 503);
    // With no copy to fall back on, the state turns to `failed`, yet a 503 is outside the refusals
    // for good, so the retries go on behind the note.
    expect([read.state(), app.busy.open]).toEqual(['failed', 0]);
    expect(read.failure()).toBeDefined();
    vi.advanceTimersByTime(LOAD_RETRY_MS * 2);
    answer(app, A);
    expect([read.state(), read.value(), read.failure()]).toEqual(['ready', A, undefined]);
  });

  it('the retry button reads at once with the indicator; a refusal for good is not retried', async () => {
    vi.useFakeTimers();
    const app = await setUpTestApp();
    const { read } = screen();
    fail(app, 404);
    // A 404 is a refusal for good, unlike 408 and 429 among the 4xx statuses, so 100 s pass
    // without a request.
    vi.advanceTimersByTime(LOAD_RETRY_MS * 20);
    app.http.expectNone(URL);
    read.reload();
    // There is still no value, so `reload` opens the indicator again as the first load did.
    expect(app.busy.open).toBe(1);
    answer(app, A);
    expect([read.state(), app.busy.open]).toEqual(['ready', 0]);
  });

  it('refreshes every interval after the first answer, showing only answers that differ', async () => {
    vi.useFakeTimers();
    const app = await setUpTestApp();
    const { shown } = screen({ everyMs: 5000 });
    answer(app, A);
    // The poll starts only with the first answer, so its first request goes out 5 s after that,
    // not 5 s after the screen opened.
    vi.advanceTimersByTime(5000);
    answer(app, A);
    vi.advanceTimersByTime(5000);
    answer(app, B);
    expect(shown).toEqual([`site ${JSON.stringify(A)}`, `site ${JSON.stringify(B)}`]);
  });

  it('the owner’s destruction ends the request and closes the indicator', async () => {
    const app = await setUpTestApp();
    screen();
    // Destroying the injector runs the `onDestroy` handler, which drops the request and dismisses
    // the indicator while the answer is still awaited.
    TestBed.resetTestingModule();
    expect(app.busy.open).toBe(0);
  });

  it('without an address (no one signed in) it fails at once and asks nothing', async () => {
    const app = await setUpTestApp();
    const { read } = screen({ url: undefined });
    expect([read.state(), app.busy.shown.length]).toEqual(['failed', 0]);
    app.http.verify();
  });
});

describe('KeptReads', () => {
  const url = (n: number) => `https://split.test/wp-json/wp/v2/x${n}`;
  // The kept text is JSON, so its two quotes make it n + 2 units long.
  const big = (n: number) => 'x'.repeat(n);

  it('keeps the newest answer of each address within its bound, dropping the oldest written first', async () => {
    await setUpTestApp();
    const kept = TestBed.inject(KeptReads);
    const quarter = Math.floor(KEPT_TOTAL_MAX / 4);
    for (const n of [1, 2, 3]) kept.keep(url(n), big(quarter));
    // A new answer of the first address makes it the newest.
    kept.keep(url(1), big(quarter - 1));
    // Three texts hold 1,500,002 + 1,500,002 + 1,500,001 = 4,500,005 units; the fourth makes
    // 6,000,007, over the 6,000,000 allowed, so the oldest, now address 2, goes. The first address
    // was given a text one unit shorter because an identical one returns early and would not move
    // it to the newest place.
    kept.keep(url(4), big(quarter));
    expect([1, 2, 3, 4].map((n) => kept.has(url(n)))).toEqual([true, false, true, true]);
  });

  it('an answer too large to keep drops the older copy rather than showing it later', async () => {
    await setUpTestApp({ kept: { [URL]: A } });
    const kept = TestBed.inject(KeptReads);
    // With its quotes the text is 2,000,002 units, over the bound. The result is still true, since
    // the answer differs from the kept one and the screen has to show it.
    expect(kept.keep(URL, big(KEPT_ANSWER_MAX))).toBe(true);
    expect(kept.has(URL)).toBe(false);
  });

  it('a platform store that refuses writes (quota) is logged; the run keeps what it read', async () => {
    class FullStore extends MemoryKeptReads {
      override async write(): Promise<void> {
        throw new DOMException('full', 'QuotaExceededError');
      }
    }
    await setUpTestApp({}, [{ provide: KEPT_READS_ADAPTER, useValue: new FullStore() }]);
    const kept = TestBed.inject(KeptReads);
    await kept.load();
    kept.keep(URL, A);
    // Resolves even though the write threw: `persist` catches each failure and logs it, so one
    // refused write does not block those queued after it.
    await kept.flushed();
    await settle();
    // Memory is filled before the write is queued, so the refusal cannot take the answer away.
    expect(kept.get(URL)).toEqual(A);
    expect(
      TestBed.inject(FailureLog)
        .lines()
        .some((l) => l.text.includes('kept reads')),
    ).toBe(true);
  });
});
