/*
 * Tests the menu page as a plain object, without its template: build constructs it in an injection
 * context and gives it a fake inner stack. Tests place a fake tab bar or some other page on that
 * stack, then check which tab is selected, which page is opened and which entry is marked. The
 * remaining tests cover pages opened on the app's outer stack and where the user's photo comes
 * from. Since constructing the menu may request the participants, most tests take that request off
 * the queue first.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventStreams } from '../../app/event-streams';
import { Navigator } from '../../app/navigation/navigator';
import type { PageName } from '../../app/navigation/pages';
import { ANA, FakeNav, type TestApp, setUpTestApp, signedIn } from '../../testing/app-testing';
import { type TabBarHandle, registerTabBar, tabBarOf } from '../tabs/tab-bars';
import { TabsPage } from '../tabs/tabs.page';
import { MENU_PAGES } from './menu-entries';
import { MenuPage } from './menu.page';

/**
 * The lookup is by exact title; an unknown one yields undefined despite the assertion, and the
 * test fails later, inside the menu.
 */
const entry = (title: string) => MENU_PAGES.find((p) => p.title === title)!;
const PARTICIPANTS = 'https://pula.test/wp-json/wp/v2/sudionici';

/** A tab bar as the menu sees it, standing on the inner stack. */
function fakeTabBar(selectedRoot: PageName = 'AktualnoPage') {
  // This object is only an identity: the bar is registered under it, and a test puts the same
  // object on the inner stack as the active view's element so that the menu can find the bar.
  const element = {};
  // A signal, so that a test can switch tabs later and see whether the menu follows.
  const selected = signal<PageName | undefined>(selectedRoot);
  const picks: number[] = [];
  registerTabBar(element, { select: (i) => picks.push(i), selectedRoot: selected });
  return { element, selected, picks };
}

async function build(stored: Parameters<typeof setUpTestApp>[0] = signedIn()) {
  // Gains one element for each time the menu is asked to close, so its length is the number of
  // closings.
  const closed: number[] = [];
  const app: TestApp = await setUpTestApp(stored, [
    { provide: MenuController, useValue: { close: async () => void closed.push(1) } },
  ]);
  const menu = TestBed.runInInjectionContext(() => new MenuPage());
  const inner = new FakeNav();
  // Set by hand because no template is rendered that could supply the inner stack.
  menu.innerNav = inner;
  return { app, menu, inner, closed };
}

describe('MenuPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('lists the ten sections in order, with the notices fourth', () => {
    // The third value is the tab position, not the place in the list, which is why the first two
    // rows read 1 and 0.
    expect(MENU_PAGES.map((p) => [p.title, p.tabComponent, p.index])).toEqual([
      ['Program', 'ProgramPage', 1],
      ['Aktualno', 'AktualnoPage', 0],
      ['Obavijesti', 'ObavijestiPage', 2],
      ['Predavači', 'PredavaciPage', 3],
      ['Galerija', 'GalerijaPage', 4],
      ['Važne lokacije', 'LokacijePopisPage', 5],
      ['Anketa', 'AnketaMenuPage', 6],
      ['Informacije', 'InformacijePage', 7],
      ['Sudionici', 'SudioniciPage', 8],
      ['Omiljeno', 'OmiljenoPage', 9],
    ]);
  });

  describe('openPage', () => {
    it.each([
      ['Program', 1],
      ['Aktualno', 0],
      ['Sudionici', 8],
    ])('"%s" with the tab bar shown selects tab %i', async (title, index) => {
      const { app, menu, inner } = await build();
      // Unlike expectOne, match accepts any number of requests, including none, and removes those
      // it finds from the pending ones.
      app.http.match(PARTICIPANTS);
      const bar = fakeTabBar();
      inner.active = { component: TabsPage, element: bar.element } as never;
      await menu.openPage(entry(title));
      expect(bar.picks).toEqual([index]);
      // With the tab bar on screen the switch happens inside it, so nothing new may be opened on
      // the inner stack.
      expect(inner.opened).toEqual([]);
    });

    // Tab 0 is opened with no parameters at all, while any other row names its tab: 'Program' has
    // index 1 and so gives tabIndex 1.
    it.each([
      ['Aktualno', undefined],
      ['Program', { tabIndex: 1 }],
    ])('"%s" without the tab bar sets a new TabsPage root with %o', async (title, params) => {
      const { app, menu, inner } = await build();
      app.http.match(PARTICIPANTS);
      inner.active = { component: class Other {} };
      await menu.openPage(entry(title));
      expect(inner.opened).toEqual([{ how: 'root', component: TabsPage, params }]);
    });
  });

  describe('isActive', () => {
    it('marks the entry whose tab root is selected, and follows a change of tab', async () => {
      const { app, menu, inner } = await build();
      app.http.match(PARTICIPANTS);
      const bar = fakeTabBar('ProgramPage');
      inner.active = { component: TabsPage, element: bar.element } as never;
      // Needed after the active view is set, so that the menu picks up the bar now on its stack.
      await menu.refreshActive();
      const active = () => MENU_PAGES.filter((p) => menu.isActive(p) === 'primary').map((p) => p.title);
      expect(active()).toEqual(['Program']);
      // No second refreshActive here: the mark has to move through the signal alone.
      bar.selected.set('SudioniciPage');
      expect(active()).toEqual(['Sudionici']);
    });

    it('acts on a tab bar pushed inside the one on its stack, and on the outer one again once it is gone', async () => {
      const { app, menu, inner } = await build();
      app.http.match(PARTICIPANTS);
      const nested = fakeTabBar('AktualnoPage');
      // Holds the handle of the nested bar, as registered by fakeTabBar, in a signal so that it
      // can be taken away again later in the test.
      const pushed = signal<TabBarHandle | undefined>(tabBarOf(nested.element));
      const element = {};
      // Written out instead of using fakeTabBar, because this bar also needs an inner bar.
      const outer = {
        select: vi.fn(),
        selectedRoot: signal<PageName | undefined>('AnketaMenuPage'),
        inner: pushed,
      };
      registerTabBar(element, outer);
      inner.active = { component: TabsPage, element } as never;
      await menu.refreshActive();
      const active = () => MENU_PAGES.filter((p) => menu.isActive(p) === 'primary').map((p) => p.title);
      expect(active()).toEqual(['Aktualno']);
      await menu.openPage(entry('Anketa'));
      // 'Anketa' has index 6, and the choice must reach the nested bar only; the outer one has no
      // calls.
      expect([nested.picks, outer.select.mock.calls]).toEqual([[6], []]);
      // Stands for the nested bar going away. The outer bar's 'AnketaMenuPage' becomes the marked
      // entry without another refresh, and the next choice goes to the outer bar.
      pushed.set(undefined);
      expect(active()).toEqual(['Anketa']);
      await menu.openPage(entry('Program'));
      expect(outer.select.mock.calls).toEqual([[1]]);
    });

    it('marks nothing when the inner stack shows another page', async () => {
      const { app, menu, inner } = await build();
      app.http.match(PARTICIPANTS);
      inner.active = { component: class Other {} };
      await menu.refreshActive();
      // An unmarked entry gives a falsy value, so filtering by Boolean leaves only marked ones,
      // and there must be none.
      expect(MENU_PAGES.map((p) => menu.isActive(p)).filter(Boolean)).toEqual([]);
    });
  });

  it('opens the profile and the terms above the whole menu', async () => {
    const { app, menu, closed } = await build();
    app.http.match(PARTICIPANTS);
    await menu.userProfile(menu.userName);
    await menu.openUvjeti();
    // Read from app.nav, the stack that holds the menu itself, not from the inner one; this is
    // what puts the pages above the whole menu.
    expect(app.nav.opened[0]).toMatchObject({ how: 'push', params: { userName: 'Ana Kovačević' } });
    expect(app.nav.opened[1].how).toBe('push');
    expect(TestBed.inject(Navigator).nameOf(app.nav.opened[1].component)).toBe('UvjetiKoristenjaPage');
    // One closing for the profile and one for the terms.
    expect(closed).toHaveLength(2);
  });

  describe('the user block', () => {
    it('takes the photo of the last own participant record when none is stored; false means none', async () => {
      const { app, menu } = await build();
      expect(menu.userName).toBe(ANA.user_display_name);
      app.http.expectOne({ method: 'GET', url: PARTICIPANTS }).flush([
        { id: 1, title: { rendered: 'Ana Kovačević' }, slika_sudionik: 'https://pula.test/a.png' },
        { id: 2, title: { rendered: 'Ivo Ivić' }, slika_sudionik: 'https://pula.test/i.png' },
        { id: 3, title: { rendered: 'Ana Kovačević' }, slika_sudionik: 'https://pula.test/b.png' },
      ]);
      // Records 1 and 3 carry the user's name and record 2 does not; the later match wins, so
      // b.png is expected rather than a.png.
      expect(menu.userIMG()).toBe('https://pula.test/b.png');
      // A photo found by lookup is shown but not stored.
      expect(app.store.has('menuIMG')).toBe(false);

      // Resets the injector so that a second app and menu can be built within the same test, with
      // a fresh participants request.
      TestBed.resetTestingModule();
      const again = await build();
      again.app.http
        .expectOne(PARTICIPANTS)
        .flush([{ id: 1, title: { rendered: 'Ana Kovačević' }, slika_sudionik: false }]);
      expect(again.menu.userIMG()).toBeUndefined();
    });

    it('uses the stored photo without asking, and replaces it with every saved photo', async () => {
      const stored = signedIn();
      // The stored value is JSON, hence the double quotes inside the string; the menu is expected
      // to show it without them.
      const { app, menu } = await build({ ...stored, local: { menuIMG: '"https://pula.test/old.png"' } });
      app.http.expectNone(PARTICIPANTS);
      expect(menu.userIMG()).toBe('https://pula.test/old.png');
      // Published after the menu was built, so the new photo can only arrive through the menu's
      // subscription.
      TestBed.inject(EventStreams).updateUserIMG.publish('https://pula.test/new.png');
      expect(menu.userIMG()).toBe('https://pula.test/new.png');
      // The new photo is also written to the store, replacing the old one.
      expect(app.store.get('menuIMG')).toBe('https://pula.test/new.png');
    });

    // The error must be absorbed by the menu: the photo stays undefined, just as when the user has
    // none.
    it('a failed lookup leaves the photo unset', async () => {
      const { app, menu } = await build();
      app.http.expectOne(PARTICIPANTS).flush('down', { status: 500, statusText: 'Server Error' });
      expect(menu.userIMG()).toBeUndefined();
    });
  });
});
