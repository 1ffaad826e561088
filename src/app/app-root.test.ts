import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANA, FakeNav, setUpTestApp, settle, signedIn } from '../testing/app-testing';
import { fakePlatform } from '../testing/platform-fakes';
import { AppRoot, pushPlatformName, segmentPage } from './app-root';
import { RootPush } from './push/root-push';

async function start(stored: Parameters<typeof setUpTestApp>[0] = {}, platformName = 'android') {
  const platform = fakePlatform(platformName);
  const app = await setUpTestApp(stored, platform.providers);
  const push = TestBed.inject(RootPush);
  const polls = { pitanje: 0, unread: 0 };
  vi.spyOn(AppRoot.prototype, 'pitanje').mockImplementation(() => void polls.pitanje++);
  vi.spyOn(push, 'updateBrojObavijesti').mockImplementation(() => void polls.unread++);
  const root = TestBed.runInInjectionContext(() => new AppRoot());
  const nav = new FakeNav();
  root.rootNav = nav;
  return { app, root, nav, platform, polls };
}

describe('AppRoot start-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('without a stored record shows the login screen and no busy indicator', async () => {
    const { app, root } = await start();
    expect(root.rootPage).toBe('LoginPage');
    expect(app.busy.shown).toEqual([]);
    app.http.verify();
  });

  it('with a stored record signs in again at once with the stored nicename, before the platform is ready', async () => {
    const { app, root, nav } = await start(signedIn({ ...ANA, user_nicename: 'ana-pula' }, 'tajna'));
    expect(app.busy.open).toBe(1);
    const req = app.http.expectOne({ method: 'POST', url: 'https://pula.test/wp-json/jwt-auth/v1/token' });
    expect(req.request.body).toEqual({ username: 'ana-pula', password: 'tajna' });
    req.flush({ ...ANA, token: 'renewed' });
    await vi.waitFor(() => expect(nav.opened).toHaveLength(1));
    expect(app.store.get('wpToken')?.token).toBe('renewed');
    expect(root.rootPage).toBe('MenuPage');
    expect(app.busy.open).toBe(0);
  });

  it('a failed silent sign-in shows the plain alert with the failure, then the login screen', async () => {
    const { app, root } = await start(signedIn());
    app.http
      .expectOne('https://pula.test/wp-json/jwt-auth/v1/token')
      .flush(
        { code: 'invalid', message: 'Netočna zaporka', data: { status: 403 } },
        { status: 403, statusText: 'Forbidden' },
      );
    await settle();
    expect(app.alerts.plains).toHaveLength(1);
    const shown = JSON.parse(app.alerts.plains[0]);
    expect(shown).toMatchObject({ status: 403, statusText: 'Forbidden', error: { code: 'invalid' } });
    expect(app.alerts.plains[0]).not.toContain('tajna');
    expect(app.busy.open).toBe(0);
    // The login screen follows the alert; the stored record is kept for the polls.
    expect(root.rootPage).toBe('LoginPage');
    expect(app.store.has('wpToken')).toBe(true);
  });

  it('prepares the platform, then checks every 5000 ms for a record and starts both polls once', async () => {
    const { app, platform, polls } = await start({}, 'Capacitor');
    platform.ready();
    await settle();
    expect(platform.calls).toEqual(['statusBar #ffffff', 'hideSplash', 'keyboardScroll off']);
    expect(platform.push.options?.android.senderID).toBe('123');
    expect(TestBed.inject(RootPush).platform).toBe('iOS');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(polls).toEqual({ pitanje: 0, unread: 0 });
    app.store.set('wpToken', ANA);
    app.store.set('tokenPush', 'reg-1');
    await vi.advanceTimersByTimeAsync(5000);
    expect(polls).toEqual({ pitanje: 1, unread: 1 });
    expect(TestBed.inject(RootPush).pushToken).toBe('reg-1');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(polls).toEqual({ pitanje: 1, unread: 1 });
  });

  it('stores the device registration the push service reports', async () => {
    const { app, platform } = await start({}, 'android');
    platform.ready();
    await settle();
    platform.push.register('reg-42');
    expect(app.store.get('tokenPush')).toBe('reg-42');
    expect(app.store.get('osPush')).toBe('android');
    expect(app.store.get('tokenData')).toBe('token=reg-42&os=android');
  });
});

describe('start-up helpers', () => {
  it.each([
    ['Capacitor', 'iOS'],
    ['android', 'android'],
    ['web', 'web'],
  ])('platform %s is sent as %s', (reported, sent) => expect(pushPlatformName(reported)).toBe(sent));

  it.each([
    ['/', undefined],
    ['/warning', 'WarningPage'],
    ['/app/uvjeti-modal', 'UvjetiModalPage'],
    ['/nope', undefined],
  ])('address %s opens %s', (path, page) => expect(segmentPage(path)).toBe(page));
});
