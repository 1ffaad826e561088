/*
 * Drives the app in a browser through its programme, favourites, question and speaker screens, and
 * compares what they show with what the event site holds. One running stack serves the whole run,
 * so favourites, questions and items left by one test are still there for the next. Tests
 * therefore read the site's current state first, then pick an item or take a baseline from it. The
 * usual path is to sign in, open a screen, act on it, wait for the site's answer, then check both
 * the screen and the site's store. Faults injected into the site are cleared in `finally`, so that
 * they don't reach later tests.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DayPost, ParticipantRecord, ProgrammeItem } from '../src/app/models';
import { expectAccessible } from './axe';
import { DEMO, type Phone, type Stack, signIn, startStack } from './harness';
import { swipe } from '../scripts/touch';

let stack: Stack;
beforeAll(async () => (stack = await startStack()));
// The optional call matters when `startStack` rejects: `stack` is then undefined, and a plain call
// would add a second error on top of the real one.
afterAll(async () => stack?.close());

const PREV_OFF = 'assets/imgs/prevDisabled.png';
const NEXT_OFF = 'assets/imgs/nextDisabled.png';

/**
 * Returns the days in the site's order, which the programme shows reversed: the last element here
 * is the day on screen first.
 */
async function siteDays(): Promise<DayPost[]> {
  return (await fetch(stack.site.siteUrl('split') + 'wp-json/wp/v2/dani')).json() as Promise<DayPost[]>;
}

/**
 * Several records can carry the same display name; the last in the site's list counts. With no
 * match the result is undefined despite the `!`, and `favouriteIds` would throw.
 */
function ownRecord(): ParticipantRecord {
  const all = stack.site.participants('split') as ParticipantRecord[];
  return all.filter((p) => p.title.rendered === DEMO.split.displayName).at(-1)!;
}

/**
 * Asks the site's store anew at each call, so a call before a toggle and one after it can differ.
 * A record without favourites may hold a falsy value instead of a list, hence the fallback.
 */
const favouriteIds = () => ((ownRecord().omiljeno || []) as ProgrammeItem[]).map((i) => i.id);

/** Signs in once, then opens a screen by its route segment as the root page. */
async function open(segment: string): Promise<Phone> {
  const phone = await stack.phone();
  await signIn(phone, stack.appUrl);
  // A full page load: the app starts again at this route and relies on the session the sign-in
  // left behind.
  await phone.page.goto(stack.appUrl + '/' + segment);
  return phone;
}

/**
 * True when a busy indicator is still on screen once a dismissed one has had time to leave. An indicator
 * closed before it opened stays in the page hidden ("overlay-hidden") and does not count.
 */
async function busyLeft(page: Page): Promise<boolean> {
  const shown = 'ion-loading:not(.overlay-hidden)';
  // The selector is passed as an argument because the function runs in the page and can't see this
  // scope. A timeout after 3 s is swallowed, so that the count below decides and the caller gets a
  // boolean instead of an exception.
  await page
    .waitForFunction((sel) => !document.querySelector(sel), shown, { timeout: 3000, polling: 100 })
    .catch(() => undefined);
  return (await page.locator(shown).count()) > 0;
}

/**
 * Reads the label as HTML because it is compared with the site's `title.rendered`, which may hold
 * entities or markup. Rows are taken from the active slide alone, since the neighbouring days'
 * slides can be in the page too.
 */
async function strip(page: Page) {
  return {
    label: await page.locator('page-program .day-label').innerHTML(),
    prev: await page.locator('page-program .arrow.prev img').getAttribute('src'),
    next: await page.locator('page-program .arrow.next img').getAttribute('src'),
    rows: await page.locator('page-program .swiper-slide-active .row-title').allInnerTexts(),
  };
}

/** Waits until the strip shows the label, then for the slide change to settle. */
async function waitForLabel(page: Page, label: string) {
  await page.waitForFunction(
    (text) => document.querySelector('page-program .day-label')?.innerHTML === text,
    label,
  );
  await page.waitForTimeout(700);
}

/**
 * A negative `dx` drags left, to the day the next arrow would give; a positive one goes back. From
 * the second day shown, -250 leads to the third and 250 from there returns to the second.
 */
const swipeDays = (page: Page, dx: number) => swipe(page.locator('page-program .swiper'), dx);

/**
 * Titles in screen order, the reverse of the stored order: items A, B, C give C, B, A. The spread
 * makes a copy first, because `reverse` would otherwise turn round the caller's own array. A day
 * without items gives an empty list.
 */
const textsOf = (items: ProgrammeItem[] | false | null | undefined) =>
  [...(items || [])].reverse().map((i) => i.post_title);

describe('programme by day', () => {
  it('shows the days last-first; arrows and swipes change day and arrow looks', async () => {
    const days = await siteDays();
    // The walk below needs exactly three days: one with no previous, one with both neighbours and
    // one with no next.
    expect(days.length).toBe(3);
    const [d1, d2, d3] = days;
    const { page, screenshot } = await open('program');
    await page.locator('page-program .swiper-slide-active .programme-row').first().waitFor();
    expect(await busyLeft(page)).toBe(false);
    expect(await strip(page)).toEqual({
      label: d3.title.rendered,
      prev: PREV_OFF,
      next: 'assets/imgs/next.png',
      rows: textsOf(d3.dani),
    });
    // A capitalised word, a comma, then the day number with a dot and a space: "Petak, 3. lipnja"
    // passes, "petak, 3. lipnja" does not.
    expect(await page.locator('page-program .date-line').innerText()).toMatch(/^[A-ZČŠŽ][a-zčćđšž]+, \d+\. /);
    expect(await page.locator('page-program .arrow.prev').getAttribute('aria-disabled')).toBe('true');
    // An enabled arrow lacks the attribute altogether, so null is expected here and not "false".
    expect(await page.locator('page-program .arrow.next').getAttribute('aria-disabled')).toBeNull();
    await screenshot('programme-day');
    await expectAccessible(page, 'programme');

    await page.locator('page-program .arrow.next').click();
    await waitForLabel(page, d2.title.rendered);
    expect(await strip(page)).toEqual({
      label: d2.title.rendered,
      prev: 'assets/imgs/prev.png',
      next: 'assets/imgs/next.png',
      rows: textsOf(d2.dani),
    });

    await swipeDays(page, -250);
    await waitForLabel(page, d1.title.rendered);
    expect(await strip(page)).toMatchObject({ prev: 'assets/imgs/prev.png', next: NEXT_OFF });
    expect((await strip(page)).rows).toEqual(textsOf(d1.dani));

    // At the last day the next arrow only looks disabled, and says so to screen readers; a tap (which
    // the check for a disabled control would refuse) leaves the day in place.
    expect(await page.locator('page-program .arrow.next').getAttribute('aria-disabled')).toBe('true');
    await page.locator('page-program .arrow.next').click({ force: true });
    // Nothing is expected to change, so there is no event to wait for; `waitForLabel` would find
    // the old label at once. The fixed pause gives an unwanted slide change time to show itself.
    await page.waitForTimeout(700);
    expect(await strip(page)).toMatchObject({ label: d1.title.rendered, next: NEXT_OFF });

    await swipeDays(page, 250);
    await waitForLabel(page, d2.title.rendered);
    await page.locator('page-program .arrow.prev').click();
    await waitForLabel(page, d3.title.rendered);
    expect(await strip(page)).toMatchObject({ prev: PREV_OFF, next: 'assets/imgs/next.png' });
  });

  it('a failing days request leaves no busy indicator and says the programme is not available', async () => {
    const phone = await stack.phone();
    await signIn(phone, stack.appUrl);
    // Set after the sign-in and before the page load, since loading the programme is what sends
    // the days request.
    stack.site.faults.set({ path: 'wp-json/wp/v2/dani', status: 500 });
    try {
      await phone.page.goto(stack.appUrl + '/program');
      await phone.page.getByText('Program trenutno nije dostupan.').waitFor();
      expect(await busyLeft(phone.page)).toBe(false);
      expect(await phone.page.locator('page-program .programme-row').count()).toBe(0);
      await expectAccessible(phone.page, 'programme not available');
    } finally {
      stack.site.faults.clear();
    }
  });
});

describe('a programme item', () => {
  /** The first item of the day shown first that has speakers and a description and is no favourite yet. */
  async function pickItem(): Promise<ProgrammeItem> {
    const shownFirst = (await siteDays()).at(-1)!;
    const favourites = favouriteIds();
    return [...(shownFirst.dani || [])]
      .reverse()
      .find(
        (i) =>
          i.post_content &&
          Array.isArray(i.predavaci) &&
          i.predavaci.length > 0 &&
          !favourites.includes(i.id),
      )!;
  }

  /** Opens the item from the programme; resolves once its detail has the participants list. */
  async function openItem(page: Page, target: ProgrammeItem) {
    await page.goto(stack.appUrl + '/program');
    // Starts listening before the click; a quick answer could otherwise arrive unnoticed and leave
    // the wait to time out.
    const participants = page.waitForResponse((r) => r.url().endsWith('/wp-json/wp/v2/sudionici'));
    await page
      .locator('page-program .swiper-slide-active app-programme-row', { hasText: target.post_title })
      .first()
      .click();
    await page.locator('page-program-detaljno').waitFor();
    await participants;
  }

  // The image names mislead: `isFavorit.png` is the mark of an item that is not a favourite,
  // `favorit.png` of one that is.
  const markOf = (page: Page) => page.locator('page-program-detaljno .favourite img').getAttribute('src');

  it('toggles the favourite on the site and in the favourites list', async () => {
    const target = await pickItem();
    const phone = await open('program');
    const { page, screenshot } = phone;
    await openItem(page, target);
    await page.getByText('Opis:').waitFor();
    await page.getByText('Predavači:').waitFor();
    expect(await markOf(page)).toBe('assets/imgs/isFavorit.png');
    await page.waitForTimeout(600); // the push transition
    await screenshot('programme-item');
    await expectAccessible(page, 'programme item');

    const put = page.waitForResponse((r) => r.request().method() === 'PUT');
    await page.locator('page-program-detaljno .favourite').click();
    expect((await put).ok()).toBe(true);
    expect(await markOf(page)).toBe('assets/imgs/favorit.png');
    expect(favouriteIds()).toContain(target.id);

    // Loading the page afresh discards the app's memory, so the row has to come from what was
    // stored by the toggle.
    await page.goto(stack.appUrl + '/omiljeno');
    const row = page.locator('page-omiljeno app-programme-row', { hasText: target.post_title });
    await row.waitFor();
    expect(await busyLeft(page)).toBe(false);
    await screenshot('favourites');
    await expectAccessible(page, 'favourites');
    await row.click();
    await page.locator('page-omiljeno-detaljno').getByText('Predavači:').waitFor();
    expect(await page.locator('page-omiljeno-detaljno ion-title').innerText()).toBe('omiljeno');
    expect(await page.locator('page-omiljeno-detaljno .favourite').count()).toBe(0);
    await expectAccessible(page, 'favourite item');
    // The favourites detail asks about the same item as the programme detail does.
    await page.locator('page-omiljeno-detaljno').getByText('PITAJ PREDAVAČA').click();
    await page.locator('page-pitanje ion-textarea textarea').fill('Iz omiljenog');
    await page.locator('page-pitanje').getByText('POŠALJI PITANJE').click();
    await page.locator('.obavijestAlert').getByText('Vaše pitanje je poslano.').waitFor();
    expect(stack.site.questions('split').at(-1)).toMatchObject({
      title: 'Pitanje za predavača - ' + target.post_title,
      pitanje_za_predavaca: 'Iz omiljenog',
    });

    await openItem(page, target);
    // The next tap is a toggle, so it removes the favourite only if the mark already shows it as
    // one. The detail can still be catching up when `openItem` resolves.
    await page.waitForFunction(
      () =>
        document.querySelector('page-program-detaljno .favourite img')?.getAttribute('src') ===
        'assets/imgs/favorit.png',
    );
    // Removing is a PUT like adding, so the method alone doesn't tell them apart; the mark and the
    // site's record below do.
    const removal = page.waitForResponse((r) => r.request().method() === 'PUT');
    await page.locator('page-program-detaljno .favourite').click();
    expect((await removal).ok()).toBe(true);
    expect(await markOf(page)).toBe('assets/imgs/isFavorit.png');
    expect(favouriteIds()).not.toContain(target.id);

    await page.goto(stack.appUrl + '/omiljeno');
    await page.locator('page-omiljeno ion-title').waitFor();
    // A list still loading has no rows either, so the zero count below would prove nothing before
    // the indicator is gone.
    await page.waitForFunction(() => !document.querySelector('ion-loading'));
    expect(
      await page.locator('page-omiljeno app-programme-row', { hasText: target.post_title }).count(),
    ).toBe(0);
  });

  it('sends a question with the exact members and opens a speaker', async () => {
    const target = await pickItem();
    const { page, screenshot } = await open('program');
    await openItem(page, target);
    await page.getByText('PITAJ PREDAVAČA').first().click();
    const screen = page.locator('page-pitanje');
    await screen.waitFor();
    // Baseline for the checks below, as earlier tests may have left questions in the shared store.
    // With one stored, `asked` is 1 and `slice(1)` returns just what this test sends.
    const asked = stack.site.questions('split').length;

    await screen.getByText('POŠALJI PITANJE').click();
    await page.locator('.obavijestAlert').getByText('Molimo upišite pitanje.').waitFor();
    await page.locator('.obavijestAlert button').click();
    // The success message appears in an alert of the same class, so the first one has to be out of
    // the page before the next is looked for.
    await page.locator('.obavijestAlert').waitFor({ state: 'detached' });
    expect(stack.site.questions('split').length).toBe(asked);

    await screen.locator('ion-textarea textarea').fill('Kada je prava doza za starije?');
    await screenshot('question');
    await expectAccessible(page, 'question');
    await screen.getByText('POŠALJI PITANJE').click();
    await page.locator('.obavijestAlert').getByText('Vaše pitanje je poslano.').waitFor();
    expect(await busyLeft(page)).toBe(false);
    await expectAccessible(page, 'question sent alert');
    // Compares the whole list, so a second copy of the question or an additional member fails the
    // test. The id is assigned by the site, hence any number.
    expect(stack.site.questions('split').slice(asked)).toEqual([
      {
        id: expect.any(Number),
        title: 'Pitanje za predavača - ' + target.post_title,
        pitanje_za_predavaca: 'Kada je prava doza za starije?',
        autor: DEMO.split.displayName,
        // The item it was asked about, so same-titled items keep their questions apart.
        program_id: target.id,
      },
    ]);
    await page.locator('.obavijestAlert button').click();
    await page.locator('.obavijestAlert').waitFor({ state: 'detached' });

    await screen.locator('ion-back-button').click();
    await page.locator('page-pitanje').waitFor({ state: 'detached' });
    // `pickItem` guarantees at least one speaker; the first in the data is expected to be the
    // first row on screen.
    const speaker = (target.predavaci as { post_title: string; user_info: string }[])[0];
    await page.locator('page-program-detaljno .speaker-row').first().click();
    const detail = page.locator('page-predavac');
    await detail.waitFor();
    expect(await detail.locator('.name').innerText()).toBe(speaker.post_title);
    expect(await detail.locator('.struka').innerText()).toBe(speaker.user_info);
    await page.waitForTimeout(300);
    await screenshot('speaker');
    await expectAccessible(page, 'speaker');
  });

  it('a failed question closes the busy indicator and reports the failure', async () => {
    const target = await pickItem();
    const { page } = await open('program');
    await openItem(page, target);
    await page.getByText('PITAJ PREDAVAČA').first().click();
    await page.locator('page-pitanje ion-textarea textarea').fill('Pitanje');
    // Set after the item and the question screen have opened, so that the sending is what fails.
    stack.site.faults.set({ path: 'wp-json/wp/v2/pitanja', status: 503 });
    try {
      await page.locator('page-pitanje').getByText('POŠALJI PITANJE').click();
      await page.locator('.obavijestAlert').getByText('Pitanje nije poslano', { exact: false }).waitFor();
      expect(await busyLeft(page)).toBe(false);
      expect(await page.getByText('Vaše pitanje je poslano.').count()).toBe(0);
    } finally {
      stack.site.faults.clear();
    }
  });
});

describe('through the tab bar', () => {
  // The child combinators pick the tabs directly under the menu's own navigation, not ones nested
  // deeper.
  const tabs = (page: Page) => page.locator('page-menu > ion-nav > page-tabs').first();

  // Goes through the side menu of the visible tab; hidden tabs stay in the page with menu buttons
  // of their own. Returns once the menu has closed, so that it can't cover the next tap.
  async function choose(page: Page, title: string) {
    await tabs(page).locator('ion-tab:not(.tab-hidden) ion-menu-button').first().click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.waitForTimeout(400);
    await page.locator('ion-menu .entries .entry', { hasText: title }).click();
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  }

  it('the favourites tab follows each change made on an item, without reloading', async () => {
    const shownFirst = (await siteDays()).at(-1)!;
    const favourites = favouriteIds();
    // Looser than `pickItem`: this test needs no description or speakers, just an item whose first
    // toggle adds it.
    const target = [...(shownFirst.dani || [])].reverse().find((i) => !favourites.includes(i.id))!;
    const phone = await stack.phone();
    const { page } = phone;
    await signIn(phone, stack.appUrl);
    await tabs(page).locator('ion-tab-button[data-tab=tab1]').click();
    const programme = tabs(page).locator('ion-tab[data-tab=tab1]');
    await programme.locator('page-program .programme-row').first().waitFor();
    // The shot shows the settled screen: the busy indicator has faded out and is gone.
    await page.waitForFunction(() => !document.querySelector('ion-loading'));
    await phone.screenshot('programme-tab');
    await expectAccessible(page, 'programme tab');

    // The favourites tab is built before any change and learns of changes only through the stream.
    await choose(page, 'Omiljeno');
    const omiljeno = tabs(page).locator('ion-tab[data-tab=tab9] page-omiljeno');
    await omiljeno.locator('ion-title').waitFor();
    const row = omiljeno.locator('app-programme-row', { hasText: target.post_title });
    await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
    expect(await row.count()).toBe(0);
    await expectAccessible(page, 'Omiljeno tab');

    // Each round taps the mark once. The first adds the item, giving the favourite mark and one
    // row; the second removes it, giving the plain mark and no row.
    for (const [listed, image] of [
      [1, 'assets/imgs/favorit.png'],
      [0, 'assets/imgs/isFavorit.png'],
    ] as const) {
      await choose(page, 'Program');
      const participants = page.waitForResponse((r) => r.url().endsWith('/wp-json/wp/v2/sudionici'));
      await programme
        .locator('page-program .swiper-slide-active app-programme-row', { hasText: target.post_title })
        .first()
        .click();
      await participants;
      const put = page.waitForResponse((r) => r.request().method() === 'PUT');
      await programme.locator('page-program-detaljno .favourite').click();
      expect((await put).ok()).toBe(true);
      expect(await programme.locator('page-program-detaljno .favourite img').getAttribute('src')).toBe(image);
      await programme.locator('page-program-detaljno ion-back-button').click();
      // The next round opens the same item, so the old detail must be gone or the locators could
      // match two.
      await programme.locator('page-program-detaljno').waitFor({ state: 'detached' });
      await choose(page, 'Omiljeno');
      // Polled because the list updates by itself some time after the PUT, with no page load to
      // wait for.
      await expect.poll(() => row.count()).toBe(listed);
    }
    expect(await page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);
  });
});

describe('HTML from the event site', () => {
  it('a script or handler in an item runs nowhere', async () => {
    const store = stack.site.sites.split.store;
    // Each way of running script writes its own number: 1 for the image handler, 2 for the script
    // element, 3 for the link. A failing value thus tells which one ran last.
    const payload =
      '<img src="x" onerror="window.__ran = 1">Opasni <script>window.__ran = 2</script><b>naslov</b>' +
      '<a href="javascript:window.__ran=3">veza</a>';
    const evil = store.insertPost({
      type: 'program',
      title: payload,
      content: payload,
      meta: { vrijeme: payload, mjesto: 'Dvorana', predavaci: [] },
    });
    const lastDay = store.listByType('dan').at(-1)!;
    // Appended last to the last day, the item becomes the first row of the day shown first: ids 7,
    // 8 plus the new one appear with the new one on top. It stays in the shared store afterwards.
    store.updateMeta(lastDay.id, { ...lastDay.meta, dani: [...(lastDay.meta['dani'] as number[]), evil.id] });

    const { page } = await open('program');
    const row = page.locator('page-program .swiper-slide-active app-programme-row').first();
    await row.waitFor();
    // The bold element survives, which shows that the title is rendered as HTML and not merely
    // printed as text; otherwise the checks below would pass trivially.
    expect(await row.locator('.row-title b').innerText()).toBe('naslov');
    await row.click();
    await page.locator('page-program-detaljno').getByText('Opis:').waitFor();
    await page.locator('page-program-detaljno a', { hasText: 'veza' }).first().click();
    // An image's error handler fires asynchronously, after the failed load, so the check needs a
    // moment before it means anything.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    expect(await page.locator('page-program-detaljno [onerror]').count()).toBe(0);
  });
});
