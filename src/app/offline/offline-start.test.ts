/*
 * Starts the app root with a stored sign-in, answers its token request by hand and checks which
 * root page, alerts and further requests follow. The first table fixes how an error is classed;
 * the start-up tests then show what each class leads to. When the site gives no answer the menu
 * opens and the sign-in is tried again on a backoff or a wake, so those tests move a fake clock
 * and count the requests at exact times.
 */
import { HttpErrorResponse } from '@angular/common/http';
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANA, FakeNav, type TestApp, setUpTestApp, settle, signedIn } from '../../testing/app-testing';
import { pagesLoadedAhead } from '../../testing/pages-ahead';
import { fakePlatform } from '../../testing/platform-fakes';
import { AppRoot } from '../app-root';
import { PAGE_LOADERS } from '../navigation/pages';
import { UnknownSiteError } from '../providers/auth.provider';
import { Connectivity } from './connectivity';
import { reloginFailure } from './relogin-failure';

const TOKEN_URL = 'https://pula.test/wp-json/jwt-auth/v1/token';

/** A root stack that writes down the names of the pages set as its root. */
class PageNames extends FakeNav {
  constructor(private readonly names: string[]) {
    super();
  }
  /**
   * The name is noted before the stack acts, and a page missing from `NAMES` is written as
   * `unknown`, so an unexpected root page fails the comparison instead of going unseen.
   */
  override async setRoot(component: unknown): Promise<boolean> {
    this.names.push(NAMES.get(component) ?? 'unknown');
    return super.setRoot(component);
  }
}
/**
 * Keyed by what the page loaders return, the same values `setRoot` is given; filled in `beforeAll`
 * because the loaders are asynchronous.
 */
const NAMES = new Map<unknown, string>();

const httpError = (status: number) => new HttpErrorResponse({ status, url: TOKEN_URL });

/** Answers a token request: a status of 0 is no answer at all (the network failed). */
function answer(req: TestRequest, status: number): void {
  // An error event gives the caller an `HttpErrorResponse` with status 0, the case classed as
  // `no-answer`.
  if (status === 0) req.error(new ProgressEvent('error'));
  else if (status === 200) req.flush({ ...ANA, token: 'renewed' });
  else req.flush({ code: 'refused', message: 'Ne', data: { status } }, { status, statusText: 'Refused' });
}

// Only 401 and 403 count as refused here; a 404 is `failed` like a 500. The difference shows once
// the menu is open: a refusal then leads to the sign-in page, a failure does not.
describe('why a silent re-login failed', () => {
  it.each([
    ['no answer at all', httpError(0), 'no-answer'],
    ['401', httpError(401), 'refused'],
    ['403', httpError(403), 'refused'],
    ['500', httpError(500), 'failed'],
    ['404', httpError(404), 'failed'],
    ['a user name without a site', new UnknownSiteError(), 'failed'],
  ])('%s', (_, error, expected) => expect(reloginFailure(error)).toBe(expected));
});

describe('start-up after a failed silent re-login', () => {
  beforeAll(async () => {
    for (const name of ['MenuPage', 'LoginPage'] as const) NAMES.set(await PAGE_LOADERS[name](), name);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    return pagesLoadedAhead();
  });

  /** Starts with a stored record; `pages` lists the root pages set, in order. */
  async function start(
    platform = fakePlatform('android'),
  ): Promise<{ app: TestApp; root: AppRoot; pages: string[] }> {
    // The nicename and password stored here are what the silent sign-in sends as its user name and
    // password.
    const app = await setUpTestApp(signedIn({ ...ANA, user_nicename: 'ana-pula' }, 'tajna'), [
      ...platform.providers,
    ]);
    const root = TestBed.runInInjectionContext(() => new AppRoot());
    const pages: string[] = [];
    // No template is rendered, so the root stack is put in by hand. The token request is answered
    // only after `start` returns, so the page that follows lands in this recorder.
    root.rootNav = new PageNames(pages);
    return { app, root, pages };
  }

  const goOnline = () => window.dispatchEvent(new Event('online'));

  // Only a missing answer lets the user in on the stored record; at start-up a 500 leads to the
  // sign-in page just as a 403 does.
  it.each([
    [0, 'MenuPage'],
    [403, 'LoginPage'],
    [500, 'LoginPage'],
  ])('status %i: the plain alert, then %s; the stored record stays', async (status, page) => {
    const { app, root, pages } = await start();
    answer(app.http.expectOne({ method: 'POST', url: TOKEN_URL }), status);
    await vi.waitFor(() => expect(pages).toEqual([page]));
    expect(root.rootPage).toBe(page);
    expect(app.alerts.plains).toHaveLength(1);
    expect(JSON.parse(app.alerts.plains[0])).toMatchObject({ status });
    expect(app.store.get('wpToken')?.user_nicename).toBe('ana-pula');
  });

  describe('with no answer at all', () => {
    // `Date` is faked along with the timeouts so that request times can be read off the same
    // clock; promises stay real, so awaited work still completes while the clock stands.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
    afterEach(() => vi.useRealTimers());

    /** Lets the menu be set as root without moving the fake clock (vi.waitFor would). */
    async function menuShown(pages: string[]): Promise<void> {
      // Bounded to 50 rounds, so a menu that never comes fails the check below instead of hanging
      // the test.
      for (let i = 0; i < 50 && pages.length === 0; i++) await settle();
      expect(pages).toEqual(['MenuPage']);
    }

    /** The token requests sent so far, each with the time it went out (from the first). */
    function tokenRequests(app: TestApp, times: number[], start: number): TestRequest[] {
      // `match` takes the requests it finds off the open list and accepts finding none, so
      // repeated calls report each request once.
      const found = app.http.match({ method: 'POST', url: TOKEN_URL });
      // The time noted is the clock's at this call, so the tests call it straight after the
      // advance that lets a request out.
      times.push(...found.map(() => Date.now() - start));
      return found;
    }

    it('signs in again on a backoff from 10 s to a minute, one request at a time, until the site answers', async () => {
      const { app, pages } = await start();
      const connectivity = TestBed.inject(Connectivity);
      const start0 = Date.now();
      const times: number[] = [];
      answer(tokenRequests(app, times, start0)[0], 0);
      await menuShown(pages);
      expect(connectivity.siteUnreachable()).toBe(true);
      // The wait doubles from 10 s, and the fourth, which would be 80 s, is held at 60 s. Stopping
      // 1 ms short of each step shows that no request goes out early.
      for (const step of [10_000, 20_000, 40_000, 60_000, 60_000]) {
        vi.advanceTimersByTime(step - 1);
        expect(tokenRequests(app, times, start0)).toHaveLength(0);
        vi.advanceTimersByTime(1);
        const [again] = tokenRequests(app, times, start0);
        expect(again.request.body).toEqual({ username: 'ana-pula', password: 'tajna' });
        answer(again, 0);
        await settle();
      }
      // Running sums of the waits: 10, 10 + 20 = 30, 30 + 40 = 70, then 60 more each time.
      expect(times).toEqual([0, 10_000, 30_000, 70_000, 130_000, 190_000]);
      vi.advanceTimersByTime(60_000);
      answer(tokenRequests(app, times, start0)[0], 200);
      expect(app.store.get('wpToken')?.token).toBe('renewed');
      expect(connectivity.siteUnreachable()).toBe(false);
      // The menu stays; only the first failure showed an alert; nothing more is sent.
      expect(pages).toEqual(['MenuPage']);
      expect(app.alerts.plains).toHaveLength(1);
      goOnline();
      // Five minutes is five times the longest wait, so a retry left running after the success
      // would have sent something.
      vi.advanceTimersByTime(300_000);
      app.http.expectNone(TOKEN_URL);
    });

    it('the connection or the foreground back: at once, but not sooner than 5 s after the last try', async () => {
      const platform = fakePlatform('android');
      const { app, pages } = await start(platform);
      const start0 = Date.now();
      const times: number[] = [];
      answer(tokenRequests(app, times, start0)[0], 0);
      await menuShown(pages);
      vi.advanceTimersByTime(2000);
      goOnline();
      // The wake at 2 s comes too soon after the try at 0, so it is held back until 5 s rather
      // than dropped.
      vi.advanceTimersByTime(3000);
      const [first] = tokenRequests(app, times, start0);
      // While it is out (short of its deadline), more wakes send nothing.
      platform.appState.foreground();
      goOnline();
      vi.advanceTimersByTime(10_000);
      expect(tokenRequests(app, times, start0)).toHaveLength(0);
      answer(first, 0);
      await settle();
      // The try sent at 5 s failed at 15 s, so the clock now stands at 27 s and the 5 s gap is
      // long over: this wake need not wait.
      vi.advanceTimersByTime(12_000);
      platform.appState.foreground();
      // Runs the timers already due without moving the clock, so the request is noted at exactly
      // 27 s.
      vi.advanceTimersByTime(0);
      answer(tokenRequests(app, times, start0)[0], 200);
      expect(times).toEqual([0, 5000, 27_000]);
      expect(app.store.get('wpToken')?.token).toBe('renewed');
    });

    // With the menu already open, a 403 brings the sign-in page and a second alert, while a 500
    // changes neither. Both end the retries, because the site has answered.
    it.each([
      [403, ['MenuPage', 'LoginPage'], 2],
      [500, ['MenuPage'], 1],
    ])(
      'then status %i once back online: pages %j, %i alerts, no more tries',
      async (status, after, alerts) => {
        const { app, pages } = await start();
        answer(app.http.expectOne(TOKEN_URL), 0);
        await menuShown(pages);
        // Passes the 5 s gap first, so the wake below sends its request at once.
        vi.advanceTimersByTime(5000);
        goOnline();
        vi.advanceTimersByTime(0);
        answer(app.http.expectOne(TOKEN_URL), status);
        await vi.waitFor(() => expect(app.alerts.plains).toHaveLength(alerts));
        // In the 500 row the alert count is right before the answer has had any effect, so this
        // gives an unwanted page time to appear.
        await settle();
        expect(pages).toEqual(after);
        // A refusal or a server error is still an answer, so the site no longer counts as
        // unreachable.
        expect(TestBed.inject(Connectivity).siteUnreachable()).toBe(false);
        goOnline();
        vi.advanceTimersByTime(300_000);
        app.http.expectNone(TOKEN_URL);
      },
    );
  });
});
