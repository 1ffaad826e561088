import { HttpErrorResponse } from '@angular/common/http';
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ANA, FakeNav, type TestApp, setUpTestApp, settle, signedIn } from '../../testing/app-testing';
import { pagesLoadedAhead } from '../../testing/pages-ahead';
import { fakePlatform } from '../../testing/platform-fakes';
import { AppRoot } from '../app-root';
import { PAGE_LOADERS } from '../navigation/pages';
import { UnknownSiteError } from '../providers/auth.provider';
import { reloginFailure } from './relogin-failure';

const TOKEN_URL = 'https://pula.test/wp-json/jwt-auth/v1/token';

/** A root stack that writes down the names of the pages set as its root. */
class PageNames extends FakeNav {
  constructor(private readonly names: string[]) {
    super();
  }
  override async setRoot(component: unknown): Promise<boolean> {
    this.names.push(NAMES.get(component) ?? 'unknown');
    return super.setRoot(component);
  }
}
const NAMES = new Map<unknown, string>();

const httpError = (status: number) => new HttpErrorResponse({ status, url: TOKEN_URL });

/** Answers a token request: a status of 0 is no answer at all (the network failed). */
function answer(req: TestRequest, status: number): void {
  if (status === 0) req.error(new ProgressEvent('error'));
  else if (status === 200) req.flush({ ...ANA, token: 'renewed' });
  else req.flush({ code: 'refused', message: 'Ne', data: { status } }, { status, statusText: 'Refused' });
}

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
  async function start(): Promise<{ app: TestApp; root: AppRoot; pages: string[] }> {
    const app = await setUpTestApp(signedIn({ ...ANA, user_nicename: 'ana-pula' }, 'tajna'), [
      ...fakePlatform('android').providers,
    ]);
    const root = TestBed.runInInjectionContext(() => new AppRoot());
    const pages: string[] = [];
    root.rootNav = new PageNames(pages);
    return { app, root, pages };
  }

  const goOnline = () => window.dispatchEvent(new Event('online'));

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

  it('offline: signs in again when the browser reports a connection, and keeps trying while no answer comes', async () => {
    const { app, pages } = await start();
    answer(app.http.expectOne(TOKEN_URL), 0);
    await vi.waitFor(() => expect(pages).toEqual(['MenuPage']));
    // Nothing is sent until the browser reports it is online.
    app.http.expectNone(TOKEN_URL);

    goOnline();
    await settle();
    const again = app.http.expectOne({ method: 'POST', url: TOKEN_URL });
    expect(again.request.body).toEqual({ username: 'ana-pula', password: 'tajna' });
    answer(again, 0);
    await settle();
    app.http.expectNone(TOKEN_URL);

    goOnline();
    await settle();
    answer(app.http.expectOne(TOKEN_URL), 200);
    expect(app.store.get('wpToken')?.token).toBe('renewed');
    // The menu stays; only the first failure showed an alert.
    expect(pages).toEqual(['MenuPage']);
    expect(app.alerts.plains).toHaveLength(1);
    goOnline();
    await settle();
    app.http.expectNone(TOKEN_URL);
  });

  it.each([
    [403, ['MenuPage', 'LoginPage'], 2],
    [500, ['MenuPage'], 1],
  ])(
    'offline, then status %i once back online: pages %j, %i alerts, no more tries',
    async (status, after, alerts) => {
      const { app, pages } = await start();
      answer(app.http.expectOne(TOKEN_URL), 0);
      await vi.waitFor(() => expect(pages).toEqual(['MenuPage']));
      goOnline();
      await settle();
      answer(app.http.expectOne(TOKEN_URL), status);
      await vi.waitFor(() => expect(app.alerts.plains).toHaveLength(alerts));
      await settle();
      expect(pages).toEqual(after);
      goOnline();
      await settle();
      app.http.expectNone(TOKEN_URL);
    },
  );
});
