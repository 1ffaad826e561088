/*
 * Drives the speakers list, the participants list and the own-profile screens in a browser,
 * against one stack that is started once and shared by the tests here. Expected groups and names
 * are computed from the site's own records with the app's grouping functions, then compared with
 * what is drawn. Small helpers open a screen, wait for its first row and hand back a locator,
 * which the scrolling helpers then work on. Because the site is shared, state carries over: a
 * fault must be cleared by the test that set it, and the profile test leaves a changed photo and
 * institution behind.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ParticipantRecord } from '../src/app/models';
import { groupByInitial, groupSpeakers } from '../src/app/people/letter-groups';
import { renderPng } from '../event-site/src/seed/pictures';
import { expectAccessible } from './axe';
import { DEMO, type Phone, type Stack, openOwnProfile, signIn, startStack } from './harness';

let stack: Stack;
beforeAll(async () => (stack = await startStack()));
// The optional call covers a start that failed: the variable is then still undefined, and closing
// must not add a second error to the first.
afterAll(async () => stack?.close());

/**
 * Passed to the grouping functions, so the expected lists follow Croatian letter order. Plain code
 * point order would put Č after Z.
 */
const hr = new Intl.Collator('hr');
const tabs = (page: Page) => page.locator('page-menu > ion-nav > page-tabs').first();
const speakersScreen = (page: Page) => tabs(page).locator('ion-tab[data-tab=tab3] page-predavaci');
const participantsScreen = (page: Page) => tabs(page).locator('ion-tab[data-tab=tab8] page-sudionici');

/**
 * Reads the records at the moment of the call, so a test that compares before and after a save has
 * to call it twice.
 */
const siteParticipants = (site: 'split' | 'pula' | 'kesta' = 'split') =>
  stack.site.participants(site) as ParticipantRecord[];

/**
 * Returns only once a first row is there, since the rows depend on a request; callers can then
 * read the list without their own wait.
 */
async function openSpeakers(phone: Phone): Promise<Locator> {
  await tabs(phone.page).locator('ion-tab-button[data-tab=tab3]').click();
  const screen = speakersScreen(phone.page);
  await screen.locator('.person').first().waitFor();
  return screen;
}

async function openParticipants(phone: Phone): Promise<Locator> {
  const { page } = phone;
  // Ionic keeps covered pages in the document, so there can be several menu buttons; only a
  // visible one can be clicked.
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('ion-menu.show-menu').waitFor();
  // The show-menu class is set when the menu starts to slide in, so a short pause lets the
  // movement end before the entry is clicked.
  await page.waitForTimeout(400);
  await page.locator('ion-menu .entries .entry', { hasText: 'Sudionici' }).click();
  // The menu element itself stays in the document. It counts as detached here because, without the
  // class, the selector no longer matches it.
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  const screen = participantsScreen(page);
  await screen.locator('.person').first().waitFor();
  return screen;
}

/** Waits for a dismissed busy indicator to leave; true when none is left on screen. */
async function busyGone(page: Page): Promise<boolean> {
  // Ionic marks an overlay that is not on screen with overlay-hidden, so this selector matches
  // just the indicators a user would see.
  const shown = 'ion-loading:not(.overlay-hidden)';
  // A timeout after 3 seconds is swallowed on purpose: the count below decides the result, so
  // callers get false to assert on instead of an exception.
  await page
    .waitForFunction((sel) => !document.querySelector(sel), shown, { timeout: 3000, polling: 100 })
    .catch(() => undefined);
  return (await page.locator(shown).count()) === 0;
}

/** How far the heading's top lies below the top of the screen's scrolling area. */
function headingOffset(screen: Locator, anchor: string): Promise<number> {
  // The function runs in the browser, so the anchor has to be handed over as an argument. The
  // result is negative once the heading has been scrolled past the top edge.
  return screen.evaluate(async (el, id) => {
    const content = el.querySelector('ion-content') as HTMLIonContentElement;
    // ion-content does not scroll itself but an element in its shadow root, so the offset must be
    // measured against that one.
    const scroller = await content.getScrollElement();
    const heading = el.querySelector(`[id="${id}"]`) as HTMLElement;
    return heading.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  }, anchor);
}

/** Scrolls through the whole list, so that every block of a long list is drawn, then back to the top. */
async function drawAll(screen: Locator): Promise<void> {
  await screen.evaluate(async (el) => {
    const content = el.querySelector('ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 30)));
    // Half a screen per step means no part of the list is jumped over. The height is read again on
    // each pass, because it may change as placeholders give way to real rows.
    for (let y = 0; y < scroller.scrollHeight; y += scroller.clientHeight / 2) {
      scroller.scrollTop = y;
      await frame();
    }
    // Blocks may still be waiting after the last step, so up to 20 more frames are granted. The
    // loop ends early once no placeholder is left, and the assertion after it reports any that
    // remain.
    for (let i = 0; i < 20 && el.querySelector('.block-placeholder'); i++) await frame();
    scroller.scrollTop = 0;
    await frame();
  });
  expect(await screen.locator('.block-placeholder').count()).toBe(0);
}

async function scrollToMiddle(screen: Locator): Promise<void> {
  await screen.evaluate(async (el) => {
    const content = el.querySelector('ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    // The last argument is the duration: 0 jumps at once. With a scroll height of 3000 and 800
    // visible, the range is 2200 and the target 1100.
    await content.scrollToPoint(0, (scroller.scrollHeight - scroller.clientHeight) / 2, 0);
  });
}

/** Taps an index letter; checks that the scroll is animated and ends with the heading 20 px down. */
async function tapIndex(screen: Locator, letter: string, anchor: string): Promise<void> {
  // The heading must not already be in place: the later check wants the distance to shrink, and
  // from 0 it cannot. It must also have enough list below it to be able to reach the top.
  const before = await headingOffset(screen, anchor);
  await screen.locator('app-letter-index .letter', { hasText: letter }).first().click();
  await screen.page().waitForTimeout(250);
  const during = await headingOffset(screen, anchor);
  // Part of the way there after a quarter of a second: the scroll is animated, not a jump.
  expect(Math.abs(during - 20)).toBeLessThan(Math.abs(before - 20));
  // Still more than half a pixel away, so the scroll has not ended yet. A heading that starts at
  // 820 and stands at 500 passes both checks: its distance went from 800 to 480, which is neither
  // unchanged nor 0.
  expect(Math.abs(during - 20)).toBeGreaterThan(0.5);
  await screen.page().waitForTimeout(1100);
  // The small tolerance allows for fractional pixel positions at the end of the scroll.
  expect(Math.abs((await headingOffset(screen, anchor)) - 20)).toBeLessThan(1.5);
}

describe('speakers', () => {
  it('groups C, Č and Ć in Croatian order, the index scrolls a heading into place, a row opens the detail', async () => {
    const phone = await stack.phone();
    await signIn(phone, stack.appUrl);
    const { page } = phone;
    const screen = await openSpeakers(phone);
    expect(await busyGone(page)).toBe(true);

    // Uses the app's own grouping, so comparing with it proves the drawing, not the grouping. The
    // letter order is therefore also checked against literal values below.
    const expected = groupSpeakers(siteParticipants(), hr).groups;
    const index = await screen.locator('app-letter-index .letter').allInnerTexts();
    expect(index).toEqual(expected.map((g) => g.id));
    const c = index.indexOf('C');
    expect(index.slice(c, c + 3)).toEqual(['C', 'Č', 'Ć']);
    // arrayContaining ignores order and extra letters; it only proves that these pairs are kept as
    // separate groups.
    expect(index).toEqual(expect.arrayContaining(['D', 'Đ', 'S', 'Š', 'Z', 'Ž']));
    expect(await screen.locator('.letter-heading').allInnerTexts()).toEqual(expected.map((g) => g.id));
    const names = await screen.locator('.person .name').allInnerTexts();
    expect(names).toEqual(expected.flatMap((g) => g.members.map((m) => m.title.rendered)));
    // A capitalised weekday, a comma, then the day number with its dot, as in "Petak, 15. ".
    expect(await screen.locator('.date-line').innerText()).toMatch(/^[A-ZČŠŽ][a-zčćđšž]+, \d+\. /);
    await phone.screenshot('speakers-top');
    await expectAccessible(page, 'Predavači');

    // Leaves the Č heading away from its resting place, so that the tap has a distance to animate.
    await scrollToMiddle(screen);
    await phone.screenshot('speakers-middle');
    await tapIndex(screen, 'Č', 'Č');
    await phone.screenshot('speakers-after-index');
    await tapIndex(screen, 'K', 'K');

    const first = expected[0]!.members[0]!;
    await screen.locator('.person', { hasText: first.title.rendered }).first().click();
    const detail = tabs(page).locator('ion-tab[data-tab=tab3] page-predavac');
    await detail.locator('.name', { hasText: first.title.rendered }).waitFor();
    // The detail shows user_info as the occupation, so the first speaker in the list needs a
    // filled one for this to match.
    expect(await detail.locator('.struka').innerText()).toBe(first.user_info);
  });
});

describe('participants', () => {
  it('lists everyone by surname word with S before Š, shows ime_prezime, and the index scrolls', async () => {
    const phone = await stack.phone();
    await signIn(phone, stack.appUrl);
    const { page } = phone;
    const screen = await openParticipants(phone);
    expect(await busyGone(page)).toBe(true);

    const all = siteParticipants();
    const expected = groupByInitial(all, hr);
    const index = await screen.locator('app-letter-index .letter').allInnerTexts();
    expect(index).toEqual(expected.groups.map((g) => g.id));
    // Also fails when Š is missing: its index would be -1, and no index equals -2.
    expect(index.indexOf('S')).toBe(index.indexOf('Š') - 1);
    // A long list is drawn as it comes near the screen; scrolling through it draws everyone.
    expect(await screen.locator('.person').count()).toBeLessThan(all.length);
    await drawAll(screen);
    // Records that belong to no letter group come after the groups, and the index has no entry for
    // them.
    const shown = expected.groups.flatMap((g) => g.members).concat(expected.others);
    expect(await screen.locator('.person').count()).toBe(all.length);
    // Rows show ime_prezime, which may differ from the title they are filed by.
    const titled = shown.find((p) => p.ime_prezime !== p.title.rendered)!;
    expect(titled).toBeDefined();
    // The position in the expected list serves as the row number. That holds only after the whole
    // list was drawn, since undrawn rows are not counted.
    const at = shown.indexOf(titled);
    expect(await screen.locator('.person .name').nth(at).innerText()).toBe(titled.ime_prezime);
    // Speakers are participants too.
    expect(shown.some((p) => p.predavac === '1')).toBe(true);
    await phone.screenshot('participants-top');
    await expectAccessible(page, 'Sudionici');

    await scrollToMiddle(screen);
    await phone.screenshot('participants-middle');
    // Heading ids on this screen carry a prefix, while the speakers' ids are the bare letter; that
    // is why the letter and the anchor are separate arguments.
    await tapIndex(screen, 'Š', 'sudionikŠ');
    await phone.screenshot('participants-after-index');
  });
});

/** A landscape PNG larger than the 500 x 500 box, with a red square to tell it by. */
const PICKED = renderPng(
  '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600"><rect width="800" height="600" fill="#2a9d8f"/>' +
    '<rect x="300" y="200" width="200" height="200" fill="#e63946"/></svg>',
);

/** Width and height from a PNG's IHDR chunk. */
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

/**
 * Takes the last record with the demo user's display name, as a title need not be unique. It must
 * be called again after a save to see the new values.
 */
const ownRecord = () =>
  siteParticipants()
    .filter((p) => p.title.rendered === DEMO.split.displayName)
    .at(-1)!;

describe('a failed first request', () => {
  it('closes the busy indicator, says so, and the retry button loads the list', async () => {
    const phone = await stack.phone();
    // From the sign-in on: the feed's own-participant lookup would otherwise keep the list.
    stack.site.faults.set({ path: 'wp-json/wp/v2/sudionici$', method: 'GET', status: 500 });
    await signIn(phone, stack.appUrl);
    const { page } = phone;
    try {
      await tabs(page).locator('ion-tab-button[data-tab=tab3]').click();
      const screen = speakersScreen(page);
      await screen.getByText('Predavači se trenutno ne mogu učitati.').waitFor();
      expect(await busyGone(page)).toBe(true);
      await expectAccessible(page, 'Predavači, not loaded');
      // Has to come before the retry, which would otherwise get the 500 again.
      stack.site.faults.clear();
      await screen.getByText('POKUŠAJ PONOVNO').click();
      await screen.locator('.person').first().waitFor();
      expect(await screen.getByText('Predavači se trenutno ne mogu učitati.').count()).toBe(0);
      expect(await busyGone(page)).toBe(true);
    } finally {
      // Runs after a failed assertion too: the site is shared, and a fault left on would break the
      // tests that follow.
      stack.site.faults.clear();
    }
  });
});

describe('own profile', () => {
  it('a picked PNG and an institution are saved: profile, menu and the site show them; another user sees the photo', async () => {
    const phone = await stack.phone();
    await signIn(phone, stack.appUrl);
    const { page } = phone;
    const before = ownRecord();

    const profile = await openOwnProfile(page);
    await profile.locator('.name', { hasText: DEMO.split.displayName }).waitFor();
    await profile.locator('.info', { hasText: before.user_info! }).waitFor();
    // The demo user has to start without a photo; otherwise the later checks could not tell the
    // new one from an old one.
    expect(await profile.locator('.photo').getAttribute('src')).toBe('assets/imgs/noPhoto.png');
    await page.waitForTimeout(500);
    await phone.screenshot('profile');
    await expectAccessible(page, 'profil');

    await profile.getByText('IZMJENI').click();
    const edit = page.locator('page-edit-profile');
    await edit.locator('ion-title', { hasText: 'UREDI PROFIL' }).waitFor();
    await page.waitForTimeout(500);
    await expectAccessible(page, 'UREDI PROFIL');

    await edit.locator('.photo-button').click();
    const sheet = page.locator('ion-action-sheet');
    expect(await sheet.locator('.action-sheet-button').allInnerTexts()).toEqual([
      'Snimi fotografiju',
      'Foto galerija',
      'Odustani',
    ]);
    // Waiting starts before the click, because the event could otherwise fire before anything
    // listens for it. The same goes for the two responses awaited around the save.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByText('Foto galerija').click();
    await (await chooser).setFiles({ name: 'slika.png', mimeType: 'image/png', buffer: PICKED });
    await edit.getByText('Slika je dodana').waitFor();
    await edit.locator('ion-input[name=ustanova] input').fill('KBC Test');
    await page.waitForTimeout(300);
    await phone.screenshot('profile-edit');

    const upload = page.waitForResponse((r) => r.url().endsWith('/wp-json/wp/v2/media'));
    const put = page.waitForResponse((r) => r.request().method() === 'PUT');
    await edit.getByText('SPREMI').click();
    expect((await upload).status()).toBe(201);
    expect((await put).ok()).toBe(true);
    await page.locator('.obavijestAlert').getByText('Promjene su uspješno spremljene.').waitFor();
    // 2 s later the edit screen closes, whether or not the alert was closed.
    await edit.waitFor({ state: 'detached', timeout: 4000 });
    await page.locator('.obavijestAlert').getByText('Ok').click();
    await page.locator('.obavijestAlert').waitFor({ state: 'detached' });

    const after = ownRecord();
    const photo = after.slika_sudionik as string;
    expect(after.user_info).toBe('KBC Test');
    expect(photo).toMatch(/\/split\/media\/userslika-[0-9a-f]+\.png$/);
    // The picture arrived as a PNG fitted into 500 x 500.
    const stored = Buffer.from(await (await fetch(photo)).arrayBuffer());
    // 800 x 600 is scaled by 500 / 800 = 0.625, which gives 500 x 375 and keeps the proportions.
    expect(pngSize(stored)).toEqual([500, 375]);
    await profile.locator('.info', { hasText: 'KBC Test' }).waitFor();
    expect(await profile.locator('.photo').getAttribute('src')).toBe(photo);
    // One save has to reach the profile and the menu alike, without a reload in between.
    expect(await page.locator('ion-menu .user-photo').getAttribute('src')).toBe(photo);
    await phone.screenshot('profile-after-save');

    // Another participant of the same site, on another phone, sees the new photo in the list.
    const other = await stack.phone();
    const otherAccount = 'hrvoje.lukic-split';
    await signIn(other, stack.appUrl, otherAccount);
    expect(await other.page.locator('ion-menu .user-name').innerText()).toBe('Hrvoje Lukić');
    const list = await openParticipants(other);
    // The wanted row may lie in a block that is not drawn yet, and such a row has no element to
    // find.
    await drawAll(list);
    const row = list.locator('.person', { hasText: DEMO.split.displayName });
    // Reading an attribute needs exactly one matching element, so the display name may occur in
    // just one row.
    expect(await row.locator('img').getAttribute('src')).toBe(photo);
    expect(await row.locator('.info').innerText()).toBe('KBC Test');
  });
});
