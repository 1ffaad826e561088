/*
 * Checks the time limit put on HTTP requests at three levels: the limit chosen for a request, what
 * one caller sees when it passes, and how a repeating poll behaves when request after request runs
 * into it. Fake timers stand for the waiting and the testing backend holds each request open until
 * a test answers it. The clock is faked before any request is sent, so the limit's own timer obeys
 * the test.
 */
import { HttpClient, HttpRequest, provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  type TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failureLogInterceptor, FailureLog } from '../diagnostics/failure-log';
import { reloginFailure } from '../offline/relogin-failure';
import { startPolling, watchPollHealth } from '../polling';
import { READ_DEADLINE_MS, deadlineInterceptor, deadlineMs, isDeadlinePassed } from './deadline';

const SITE = 'https://split.test/';

describe('deadlineMs', () => {
  // The token request is a POST but gets the 12 s of a read, unlike the other writes. An upload's
  // limit grows with its body: an empty one has 20 s, and 1,000,000 bytes add another 50 s.
  it.each([
    ['a read', new HttpRequest('GET', SITE + 'wp-json/wp/v2/dani'), 12_000],
    ['the token request', new HttpRequest('POST', SITE + 'wp-json/jwt-auth/v1/token', {}), 12_000],
    ['a question', new HttpRequest('POST', SITE + 'wp-json/wp/v2/pitanja', {}), 20_000],
    ['a like', new HttpRequest('PUT', SITE + 'wp-json/wp/v2/aktualno/5', {}), 20_000],
    ['an empty upload', new HttpRequest('POST', SITE + 'wp-json/wp/v2/media', new Blob([])), 20_000],
    [
      'a 1 MB upload',
      new HttpRequest('POST', SITE + 'wp-json/wp/v2/media', new Blob([new Uint8Array(1_000_000)])),
      70_000,
    ],
  ])('%s: %i ms', (_name, req, ms) => {
    expect(deadlineMs(req)).toBe(ms);
  });
});

describe('a request past its deadline', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The log interceptor comes first and so wraps the deadline one: the error made when the limit
    // passes travels outwards through it and is logged.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([failureLogInterceptor, deadlineInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('is cancelled and fails once as no answer, recognisable as a timeout; its late answer is dropped', () => {
    const answers: unknown[] = [];
    const errors: unknown[] = [];
    http
      .get(SITE + 'wp-json/wp/v2/dani')
      .subscribe({ next: (a) => answers.push(a), error: (e) => errors.push(e) });
    const req = backend.expectOne(SITE + 'wp-json/wp/v2/dani');
    vi.advanceTimersByTime(READ_DEADLINE_MS - 1);
    expect(errors).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(req.cancelled).toBe(true);
    expect(errors).toHaveLength(1);
    expect(isDeadlinePassed(errors[0])).toBe(true);
    expect(reloginFailure(errors[0])).toBe('no-answer');
    // Exactly one line is expected. Status 0 together with the status text of the error gives "0
    // Deadline passed"; without a status text the line would read "0 no answer".
    expect(
      TestBed.inject(FailureLog)
        .lines()
        .map((l) => l.text),
    ).toEqual([`GET ${SITE}wp-json/wp/v2/dani: 0 Deadline passed`]);
    expect(answers).toEqual([]);
  });

  it('does not touch an answer in time, nor mark other failures as timeouts', () => {
    const answers: unknown[] = [];
    const errors: unknown[] = [];
    http.get(SITE + 'a').subscribe((a) => answers.push(a));
    http.get(SITE + 'b').subscribe({ error: (e) => errors.push(e) });
    vi.advanceTimersByTime(READ_DEADLINE_MS - 1);
    backend.expectOne(SITE + 'a').flush([1]);
    // A broken connection also ends with status 0, so the status alone cannot tell it from a
    // passed deadline.
    backend.expectOne(SITE + 'b').error(new ProgressEvent('error'));
    // Goes well beyond the original limit, so a timer still running after the answer or the
    // failure would show up as a further error.
    vi.advanceTimersByTime(READ_DEADLINE_MS);
    expect(answers).toEqual([[1]]);
    expect(errors).toHaveLength(1);
    expect(isDeadlinePassed(errors[0])).toBe(false);
  });
});

describe('a poll while the site stalls', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([deadlineInterceptor])), provideHttpClientTesting()],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('pauses at the first deadline with no request left out, backs off, and goes on once answered', () => {
    const backend = TestBed.inject(HttpTestingController);
    const url = SITE + 'pnfw/posts/';
    const sent: { at: number; req: TestRequest }[] = [];
    const begun = Date.now();
    // Hands back the requests still open. `match` takes each request off the backend's list, so it
    // is recorded once, stamped with the time of this call and not of its sending; the loop below
    // therefore has to call it every second for the times to be right.
    const out = () => {
      for (const req of backend.match(url)) sent.push({ at: Date.now() - begun, req });
      return sent.filter((s) => !s.req.cancelled).map((s) => s.req);
    };
    const health: string[] = [];
    const unwatch = watchPollHealth({
      answered: () => health.push('answered'),
      failed: () => health.push('failed'),
    });
    const answers: unknown[] = [];
    // The GET is cold: each subscription sends a new request, so this one observable serves all
    // the ticks and retries.
    const poll = startPolling(TestBed.inject(HttpClient).get(url), 5000, (a) => answers.push(a));

    // Ticks at 5, 10 and 15 s; the first request's deadline passes at 17 s and drops the others too.
    vi.advanceTimersByTime(5000 + READ_DEADLINE_MS - 1);
    expect(out()).toHaveLength(3);
    expect(poll.paused).toBe(false);
    vi.advanceTimersByTime(1);
    expect(poll.paused).toBe(true);
    expect(out()).toHaveLength(0);
    // Three requests were dropped but one failure is reported: the first ran into its limit, the
    // other two were cancelled by the pause.
    expect(health).toEqual(['failed']);

    // One try at a time, each given up at its deadline, on the growing backoff (10 s, 20 s, 40 s, 60 s
    // from the last request).
    while (Date.now() - begun < 181_000) {
      vi.advanceTimersByTime(1000);
      expect(out().length).toBeLessThanOrEqual(1);
    }
    // The first three entries are the ordinary ticks. The first retry comes 10 s after the tick at
    // 15 s. Each later one follows the 12 s limit of the try before it plus the next wait: 25 + 12
    // + 20 = 57, 57 + 12 + 40 = 109, 109 + 12 + 60 = 181.
    expect(sent.slice(3).map((s) => s.at)).toEqual([25_000, 57_000, 109_000, 181_000]);
    // The failures fall at 17, 37, 69 and 121 s. The try sent at 181 s is still open here, which
    // is why it can be answered next.
    expect(health).toEqual(['failed', 'failed', 'failed', 'failed']);

    // The site answers again: the try out is answered and the ticks go on from it.
    out()[0].flush({ posts: [] });
    expect(poll.paused).toBe(false);
    expect(health.at(-1)).toBe('answered');
    // One plain interval brings the next request, so the answer has reset the backoff.
    vi.advanceTimersByTime(5000);
    out()[0].flush({ posts: [] });
    expect(answers).toHaveLength(2);
    poll.stop();
    unwatch();
  });
});
