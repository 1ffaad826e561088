/*
 * Runs one poll against a request whose outcome the test switches, under fake timers, and checks
 * when `Connectivity` calls the site unreachable. `defer` reads `site` at each subscription, so
 * the same poll goes through silence, success and refusal in turn, and each stage starts from the
 * state the one before it left.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { defer, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../testing/platform-fakes';
import { startPolling } from '../polling';
import { Connectivity, POLLS_SILENT_MS } from './connectivity';

describe('the site unreachable line from the polls', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows once the polls have had no answer for a minute and goes with the first answer; an error answer is one', () => {
    TestBed.configureTestingModule({ providers: fakePlatform().providers });
    const connectivity = TestBed.inject(Connectivity);
    let site: 'silent' | 'answers' | 'refuses' = 'silent';
    const request = defer(() =>
      site === 'answers'
        ? of(1)
        : throwError(() => new HttpErrorResponse({ status: site === 'silent' ? 0 : 503 })),
    );
    const poll = startPolling(request, 5000, () => undefined);

    // The first tick fails at 5 s; the retries that follow fail too.
    vi.advanceTimersByTime(5000 + POLLS_SILENT_MS - 1);
    // The silence counts from the first failure at 5 s, and later failures do not restart it: at
    // 64,999 ms it has lasted 59,999.
    expect(connectivity.siteUnreachable()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(connectivity.siteUnreachable()).toBe(true);

    site = 'answers';
    vi.advanceTimersByTime(60_000);
    expect(poll.paused).toBe(false);
    expect(connectivity.siteUnreachable()).toBe(false);

    site = 'refuses';
    vi.advanceTimersByTime(5 * POLLS_SILENT_MS);
    expect(poll.paused).toBe(true);
    // A 503 counts as an answer, so the line stays away although the poll has paused.
    expect(connectivity.siteUnreachable()).toBe(false);
    poll.stop();
  });
});
