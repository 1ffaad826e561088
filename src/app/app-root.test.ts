/*
 * Drives the start-up of the root component without rendering it. A component built by hand gets a
 * fake platform, a test HTTP backend, an in-memory store and a fake navigation stack, and the
 * cases then play what the phone, the site or the user would deliver. The stored record and the
 * address must be in place before construction, because the constructor picks the first page,
 * sends the re-login and begins loading ahead. Platform preparation and the polls follow only when
 * a case calls `platform.ready()`. The last groups check the helpers that choose the push platform
 * name and the linked page.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANA, FakeNav, setUpTestApp, settle, signedIn } from '../testing/app-testing';
import { pagesLoadedAhead } from '../testing/pages-ahead';
import { type PlatformStep, fakePlatform } from '../testing/platform-fakes';
import { FailureLog } from './diagnostics/failure-log';
import { Navigator } from './navigation/navigator';
import { AppRoot, pushPlatformName } from './app-root';
import { PAGE_LOADERS, type PageName, segmentPage } from './navigation/pages';
import { RootPush } from './push/root-push';

/**
 * Builds one started root. A case that needs the re-login answered does so itself, so until then
 * the root stays in the state between request and answer.
 */
async function start(
  stored: Parameters<typeof setUpTestApp>[0] = {},
  platformName = 'android',
  failing: readonly PlatformStep[] = [],
) {
  const platform = fakePlatform(platformName, failing);
  const app = await setUpTestApp(stored, platform.providers);
  const push = TestBed.inject(RootPush);
  const polls = { pitanje: 0, unread: 0 };
  vi.spyOn(AppRoot.prototype, 'pitanje').mockImplementation(() => void polls.pitanje++);
  vi.spyOn(push, 'updateBrojObavijesti').mockImplementation(() => void polls.unread++);
  const root = TestBed.runInInjectionContext(() => new AppRoot());
  const nav = new FakeNav();
  // Handed over after the constructor has run, which is early enough: the stack is first needed
  // when the re-login is answered or the view hook runs, and the hook's `??=` keeps a stack that
  // is already set.
  root.rootNav = nav;
  return { app, root, nav, platform, polls };
}

// Signed-in starts load pages ahead; no test ends before they are in.
afterEach(() => pagesLoadedAhead());

describe('AppRoot start-up', () => {
  // The clock must be faked before `start`, so that the timers `checkLogin` sets are the ones the
  // cases advance.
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

  // The platform is never made ready here, which shows that the re-login hangs on the stored
  // record alone. The record's nicename goes out as the username.
  it('with a stored record signs in again at once with the stored nicename, before the platform is ready', async () => {
    const { app, root, nav } = await start(signedIn({ ...ANA, user_nicename: 'ana-pula' }, 'tajna'));
    expect(app.busy.open).toBe(1);
    const req = app.http.expectOne({ method: 'POST', url: 'https://pula.test/wp-json/jwt-auth/v1/token' });
    expect(req.request.body).toEqual({ username: 'ana-pula', password: 'tajna' });
    req.flush({ ...ANA, token: 'renewed' });
    // The menu is opened after several awaits, so the case has to poll for it. Under fake timers
    // `vi.waitFor` also moves the clock on with each try.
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
    // Three calls mean the system steps are through. Push initialisation and the first login check
    // follow them in the same chain.
    await vi.waitFor(() => expect(platform.calls).toHaveLength(3));
    expect(platform.calls).toEqual(['statusBar #ffffff', 'hideSplash', 'keyboardScroll off']);
    expect(platform.push.options?.android.senderID).toBe('123');
    expect(TestBed.inject(RootPush).platform).toBe('iOS');
    // With no record, each check only sets the next timer, so the checks that fall within 15000 ms
    // leave both counts at 0.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(polls).toEqual({ pitanje: 0, unread: 0 });
    app.store.set('wpToken', ANA);
    app.store.set('tokenPush', 'reg-1');
    // A check falls due within any 5000 ms, so this is just long enough for the next one to find
    // the record and copy `tokenPush` to the push service.
    await vi.advanceTimersByTimeAsync(5000);
    expect(polls).toEqual({ pitanje: 1, unread: 1 });
    expect(TestBed.inject(RootPush).pushToken).toBe('reg-1');
    // Finding the record ends the chain, as no further timer is set. Another 60000 ms, room for
    // twelve checks, must therefore leave the counts at 1.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(polls).toEqual({ pitanje: 1, unread: 1 });
  });

  it('stores the device registration the push service reports', async () => {
    const { app, platform } = await start({}, 'android');
    platform.ready();
    await vi.waitFor(() => expect(platform.push.options).toBeDefined());
    platform.push.register('reg-42');
    expect(app.store.get('tokenPush')).toBe('reg-42');
    expect(app.store.get('osPush')).toBe('android');
    expect(app.store.get('tokenData')).toBe('token=reg-42&os=android');
  });
});

describe('AppRoot loading pages ahead', () => {
  afterEach(() => vi.restoreAllMocks());

  /** The pages whose chunks were asked for, in order. */
  function watchLoads(): PageName[] {
    const asked: PageName[] = [];
    // Each loader is wrapped, not replaced: `load` is taken before the spy goes in, so the real
    // chunk still loads after its name is noted. Call this before `start`, since the constructor
    // may ask for pages at once.
    for (const name of Object.keys(PAGE_LOADERS) as PageName[]) {
      const load = PAGE_LOADERS[name];
      vi.spyOn(PAGE_LOADERS, name).mockImplementation(() => (asked.push(name), load()));
    }
    return asked;
  }

  it('a signed-in start asks for the menu, its tabs and the first tab while the re-login is out', async () => {
    const asked = watchLoads();
    const { app } = await start(signedIn());
    // Taken but left unanswered, so the pages listed next were asked for without waiting for the
    // site.
    app.http.expectOne('https://pula.test/wp-json/jwt-auth/v1/token');
    expect(asked).toEqual(['MenuPage', 'TabsPage', 'AktualnoPage']);
  });

  it.each([
    ['signed in', signedIn(), ['https://pula.test/wp-json/wp/v2/dani']],
    ['without a record', {}, []],
  ])(
    'opened at the programme %s: the read of the days goes out at once, no menu loads',
    async (_w, stored, reads) => {
      // The linked page is read from `location.pathname` while the component is constructed, so
      // the address has to change before `start`. It outlives the case, hence the reset in
      // `finally`.
      history.replaceState(null, '', '/program');
      try {
        const asked = watchLoads();
        const { app } = await start(stored);
        // Matching on GET leaves out the re-login, which is a POST. Without a record the linked
        // page is still the root, but nothing is read ahead for it.
        expect(app.http.match({ method: 'GET' }).map((req) => req.request.url)).toEqual(reads);
        expect(asked).toEqual([]);
      } finally {
        history.replaceState(null, '', '/');
      }
    },
  );

  it('the login screen asks for them once a text field takes the focus, and only once', async () => {
    const field = document.body.appendChild(document.createElement('input'));
    const button = document.body.appendChild(document.createElement('button'));
    try {
      // Login screens of earlier tests still wait for a field's focus.
      field.focus();
      field.blur();
      // Watching starts only after the focus above has used up the older listeners; otherwise
      // their loads would be counted here too.
      const asked = watchLoads();
      await start();
      // A button also raises `focusin`, but the listener ignores targets that are not input
      // elements and stays registered.
      button.focus();
      expect(asked).toEqual([]);
      field.focus();
      button.focus();
      // The first focus on the field removed the listener, so this second one adds no names to the
      // list.
      field.focus();
      expect(asked).toEqual(['MenuPage', 'TabsPage', 'AktualnoPage']);
    } finally {
      field.remove();
      button.remove();
    }
  });
});

describe('AppRoot start-up on a phone that refuses a step', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Each row names the steps that fail and the system calls still expected, in order. The platform
  // name is not among those calls, so its row expects all three.
  it.each<[string, PlatformStep[], string[]]>([
    ['the platform name', ['platformName'], ['statusBar #ffffff', 'hideSplash', 'keyboardScroll off']],
    ['the status bar', ['statusBar'], ['hideSplash', 'keyboardScroll off']],
    ['the splash screen', ['hideSplash'], ['statusBar #ffffff', 'keyboardScroll off']],
    ['every system call', ['statusBar', 'hideSplash', 'keyboardScroll'], []],
    ['push initialisation', ['pushInit'], ['statusBar #ffffff', 'hideSplash', 'keyboardScroll off']],
  ])('%s: the other steps and the polls still run, the failure is logged', async (_what, failing, calls) => {
    // The record is there from the start, so the first login check starts the polls without a 5000
    // ms wait. The re-login is never answered and does not hold them up.
    const { platform, polls } = await start(signedIn(), 'android', failing);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    platform.ready();
    await vi.waitFor(() => expect(polls).toEqual({ pitanje: 1, unread: 1 }));
    expect(platform.calls).toEqual(calls);
    if (!failing.includes('pushInit')) expect(platform.push.options).toBeDefined();
    const logged = TestBed.inject(FailureLog)
      .lines()
      .map((line) => line.text);
    // One line per failed step: the row with three refused system calls must give three. The
    // prefix keeps out lines written for other reasons, such as a failed request.
    expect(logged.filter((line) => line.startsWith('start-up:'))).toHaveLength(failing.length);
  });
});

describe('AppRoot opened at a page address while signed in', () => {
  afterEach(() => {
    history.replaceState(null, '', '/');
    vi.restoreAllMocks();
  });

  // Covers both orders of two independent events. If the answer comes first, the stack has no
  // active page yet, and only the linked page keeps the menu from being opened.
  it.each([
    ['before the linked page is active', false],
    ['after the linked page is active', true],
  ])('the re-login answering %s leaves the linked page the root', async (_when, viewFirst) => {
    history.replaceState(null, '', '/program');
    const { app, root, nav } = await start(signedIn());
    const navigator = TestBed.inject(Navigator);
    if (viewFirst) root.ngAfterViewInit();
    app.http.expectOne('https://pula.test/wp-json/jwt-auth/v1/token').flush({ ...ANA, token: 'renewed' });
    await settle();
    if (!viewFirst) root.ngAfterViewInit();
    // The busy indicator is dismissed last in the answer's handler, so 0 open means any menu it
    // decided on has already been set.
    await vi.waitFor(() => expect(app.busy.open).toBe(0));
    await vi.waitFor(() => expect(nav.opened.length).toBeGreaterThan(0));
    // Both pages load on first use; give a wrongly opened menu the time to arrive as well.
    await navigator.component('MenuPage');
    await settle();
    expect(root.rootPage).toBe('ProgramPage');
    expect(nav.opened.map((o) => navigator.nameOf(o.component))).toEqual(['ProgramPage']);
    expect(app.store.get('wpToken')?.token).toBe('renewed');
  });
});

describe('start-up helpers', () => {
  // The comparison ignores case, so `Capacitor` matches the shell's name; other names pass through
  // unchanged.
  it.each([
    ['Capacitor', 'iOS'],
    ['android', 'android'],
    ['web', 'web'],
  ])('platform %s is sent as %s', (reported, sent) => expect(pushPlatformName(reported)).toBe(sent));

  // An address without a page gives `undefined`, and the root then falls back to the menu or the
  // login screen, depending on the stored record.
  it.each([
    ['/', undefined],
    ['/warning', 'WarningPage'],
    ['/app/uvjeti-modal', 'UvjetiModalPage'],
    ['/nope', undefined],
  ])('address %s opens %s', (path, page) => expect(segmentPage(path)).toBe(page));
});
