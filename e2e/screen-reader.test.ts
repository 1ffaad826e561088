// Every screen as a screen reader finds it (the accessibility tree) and each dialog as one holds the user:
// one level-1 heading naming the screen, every control named in Croatian, nothing beneath an open dialog
// reachable, the focus inside each dialog while it is open and back where it belongs after it.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { runCli } from '../event-site/src/cli';
import { expectAccessible } from './axe';
import { axTree, expectNamedScreen, expectOnlyDialog, focusedName, focusWithin, heard } from './ax-tree';
import { type Phone, chooseSection, fileStack, openOwnProfile, signIn, signInWithPush } from './harness';

/**
 * The tests share this stack: newPhone gives the page, appUrl the address to open, and site the
 * server that they read, make fail or add to. They follow one path: sign in, reach a screen by tab
 * bar, menu or push, wait for something that shows its content, then hand it to checkScreen or
 * checkDialog. Both judge whatever is shown at that moment, so the navigation and its waits must
 * be done before the call.
 */
const stack = fileStack();

/**
 * The child combinators keep to the outer tabs: a second page-tabs can open inside one of the
 * ion-tabs, and a looser selector would match both.
 */
const tabs = (page: Page) => page.locator('page-menu > ion-nav > page-tabs');
/**
 * The number is the one in data-tab, not a place in the menu: Omiljeno is 9 and Sudionici 8. A
 * locator is looked up anew at each use, so it may be made before the tab has any content.
 */
const tab = (page: Page, i: number) => tabs(page).locator(`ion-tab[data-tab=tab${i}]`);
/** Lets pushes, modals and alerts finish coming in. */
const settle = (page: Page) => page.waitForTimeout(600);

/** The screen shown is named `title`, its controls are named, axe finds nothing; a screenshot is kept. */
async function checkScreen(phone: Phone, title: string, shot: string): Promise<void> {
  // The wait comes first because a screen still sliding in can share the tree with the one it
  // replaces, and the checks below would then judge a mixture.
  await settle(phone.page);
  await expectNamedScreen(phone.page, title);
  await expectAccessible(phone.page, shot);
  // Last on purpose: a check that throws above skips it, so a picture under this name means the
  // screen passed.
  await phone.screenshot(`sr-${shot}`);
}

/**
 * The dialog `selector` holds the reader and the focus: nothing beneath it is heard, the focus is inside
 * it (on `focused` when given), axe finds nothing.
 */
async function checkDialog(phone: Phone, selector: string, shot: string, focused?: string): Promise<void> {
  const { page } = phone;
  await settle(page);
  // Polled, since the focus may move in only after the dialog has come to rest. The later checks
  // read the state once this holds.
  await expect.poll(() => focusWithin(page, selector), `focus inside ${selector}`).toBe(true);
  if (focused) expect(await focusedName(page)).toBe(focused);
  await expectOnlyDialog(page, selector);
  await expectAccessible(page, shot);
  await phone.screenshot(`sr-${shot}`);
}

/**
 * Ionic marks an overlay that is in the document but not presented with overlay-hidden. Without
 * the exclusion this could match an alert nobody sees yet; the waits on ion-loading use the same
 * guard.
 */
const ALERT = 'ion-alert:not(.overlay-hidden)';

/**
 * Runs the organiser's command line within the test process against this stack's site and gives
 * back all it printed.
 */
async function organiser(...args: string[]): Promise<string> {
  const out: string[] = [];
  // The empty env keeps settings of the shell that runs the tests from being handed to the
  // command. Output is collected in pieces, and void drops the number push returns.
  const code = await runCli([...args, '--url', stack.site.url], { env: {}, out: (t) => void out.push(t) });
  // The collected output is the assertion's message, so a command that ends with another code
  // shows its own explanation.
  expect(code, out.join('')).toBe(0);
  return out.join('');
}

describe('signed out', () => {
  it('the login screen names itself; its terms dialog holds the reader and gives the focus back', async () => {
    const phone = await stack.newPhone();
    const { page } = phone;
    await page.goto(stack.appUrl + '/');
    await page.locator('page-login ion-input[name=username] input').waitFor();
    await checkScreen(phone, 'Prijava', 'login');
    // A user name is text: "ana.kovacevic-split" is no address, and a reader must not hear it invalid.
    const field = page.locator('page-login ion-input[name=username] input');
    // Type "email" would make the browser apply its address rule to the name. "username" lets a
    // password manager fill it, and "none" stops a phone keyboard from turning "ana" into "Ana".
    expect(
      await field.evaluate((el: HTMLInputElement) => [
        el.type,
        el.autocomplete,
        el.getAttribute('autocapitalize'),
      ]),
    ).toEqual(['text', 'username', 'none']);
    await field.fill('ana.kovacevic-split');
    expect(await field.evaluate((el: HTMLInputElement) => el.validity.valid)).toBe(true);

    // Opened by focus and Enter, not by a click, so that the link surely had the focus and there
    // is a definite place for it to return to.
    await page.locator('page-login .terms-link').focus();
    await page.keyboard.press('Enter');
    await page.locator('page-uvjeti-modal .uvjeti p').first().waitFor();
    await checkDialog(phone, 'ion-modal', 'terms-dialog');
    // With the dialog open, its own heading must be the one found; the login screen's "Prijava"
    // beneath it may not count.
    await expectNamedScreen(page, 'Uvjeti korištenja');
    await page.keyboard.press('Escape');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    // This is the link's name, "Uvjete", not the dialog's title, "Uvjeti". The one letter tells a
    // returned focus from one left on the heading.
    await expect.poll(() => focusedName(page)).toBe('Uvjete korištenja');
    // The login button is heard again, so closing the dialog also gave the screen beneath back to
    // the reader.
    expect(heard(await axTree(page)).some((n) => n.name === 'KRENI')).toBe(true);
  });
});

describe('signed in', () => {
  it('every section names itself with one heading, and its controls in Croatian', async () => {
    const phone = await stack.newPhone();
    const { page } = phone;
    await signIn(phone, stack.appUrl);
    await tab(page, 0).locator('article.post').first().waitFor();
    await checkScreen(phone, 'Aktualno', 'aktualno');
    // Posts off screen are not drawn; each is still found, in order, by its name.
    const posts = (await axTree(page)).filter((n) => n.role === 'article').map((n) => n.name);
    // Checked before the names, because every() is true for an empty list and would pass with no
    // posts at all.
    expect(posts.length).toBeGreaterThan(3);
    expect(posts.every((name) => /^Objava: \S/.test(name))).toBe(true);

    // These sections have a button in the tab bar; those in the next loop are reached through
    // chooseSection. "as const" keeps each pair a tuple, so i stays a number and title a string.
    for (const [i, title] of [
      [1, 'Program'],
      [2, 'Obavijesti'],
      [3, 'Predavači'],
    ] as const) {
      await tabs(page).locator(`ion-tab-button[data-tab=tab${i}]`).click();
      await tab(page, i).locator('ion-title').waitFor();
      // Passes at once when no loading overlay is shown. One still open would lie over the screen
      // and be judged along with it.
      await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
      await checkScreen(phone, title, title);
    }

    // The first entry is what chooseSection is given, the last the heading expected. Sudionici
    // comes last because the checks after the loop read the tree while tab 8 is still the one
    // shown.
    for (const [section, i, title] of [
      ['Galerija', 4, 'Galerija'],
      ['Važne lokacije', 5, 'Važne lokacije'],
      ['Anketa', 6, 'Anketa'],
      ['Informacije', 7, 'Informacije'],
      ['Omiljeno', 9, 'Omiljeno'],
      ['Sudionici', 8, 'Sudionici'],
    ] as const) {
      await chooseSection(page, section);
      await tab(page, i).locator('ion-title').waitFor();
      await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
      await checkScreen(phone, title, section);
    }

    // Participants past the first screenful are not drawn yet; a reader moving on still finds each by name.
    const people = tab(page, 8).locator('app-people-list');
    // Makes sure some blocks are still undrawn. With none, the comparison of groups below would
    // set one empty list against another and prove nothing.
    expect(await people.locator('.block-placeholder').count()).toBeGreaterThan(0);
    const waiting = await people
      .locator('.block-placeholder')
      .evaluateAll((blocks) => blocks.map((b) => b.getAttribute('aria-label') ?? ''));
    const groups = (await axTree(page)).filter((n) => n.role === 'group').map((n) => n.name);
    // Groups with other names are dropped first; the rest must equal the labels in number and
    // order. Blocks labelled "A, B" and "C, D" must be heard as just those two, in that order.
    expect(groups.filter((name) => waiting.includes(name))).toEqual(waiting);
    // Drawn rows and the blocks not drawn yet together name every participant.
    const everyone = (stack.site.participants('split') as { title: { rendered: string } }[]).map(
      (p) => p.title.rendered,
    );
    // A block's label joins its people with a comma and a space, so "Ana, Ivo" counts as two.
    // Twenty drawn rows and that block would give 22 names.
    const named = [
      ...(await people.locator('.person .name').allTextContents()),
      ...waiting.flatMap((t) => t.split(', ')),
    ];
    // The count catches what the name check below cannot: someone both drawn and listed in a
    // waiting block would be found there, yet makes this list one too long.
    expect(named).toHaveLength(everyone.length);
    // A row names the person with their title in front ("dr. sc. ...").
    expect(everyone.filter((name) => !named.some((n) => n.trim().endsWith(name)))).toEqual([]);
    const index = await tab(page, 8).locator('app-letter-index .letter').first().getAttribute('aria-label');
    // Exactly one character may follow: "Slovo A" passes, while "Slovo " and "Slovo AB" fail.
    expect(index).toMatch(/^Slovo \S$/);
  });

  it('notices say which are unread, and a new one is said once, politely', async () => {
    const phone = await stack.newPhone();
    const { page } = phone;
    await signIn(phone, stack.appUrl);
    await tabs(page).locator('ion-tab-button[data-tab=tab2]').click();
    const rows = tab(page, 2).locator('page-obavijesti .obavijest');
    await rows.first().waitFor();
    // Reads the tree afresh at each call, so the poll below sees changes. A notice counts as
    // unread by the ending of its button's name, which is what the reader hears.
    const names = async () =>
      (await axTree(page))
        .filter((n) => n.role === 'button' && n.name.endsWith(', nepročitano'))
        .map((n) => n.name);
    await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
    const unread = await names();
    // Nothing has been opened yet, so each row must say it is unread.
    expect(unread.length).toBe(await rows.count());
    await rows.first().click();
    // Opening one notice takes exactly one off: from 5 unread to 4. It is polled because the mark
    // may change a little after the click.
    await expect.poll(async () => (await names()).length).toBe(unread.length - 1);

    const region = page.locator('.app-announcer');
    expect(await region.getAttribute('aria-live')).toBe('polite');
    // The count the app starts with is no arrival; one notice more, once that has come, is.
    await tabs(page).locator('.unread-badge').waitFor({ timeout: 15_000 });
    await organiser('notice', '--site', 'split', '--title', 'Kava u predvorju');
    // The whole text must match, so a message added twice to the region would fail here.
    await expect.poll(() => region.textContent(), { timeout: 15_000 }).toBe('Nova obavijest');
    await rows.filter({ hasText: 'Kava u predvorju' }).waitFor();
    await checkScreen(phone, 'Obavijesti', 'notices-new');
  });

  it('after POKUŠAJ PONOVNO succeeds the focus is on the content loaded, not the body', async () => {
    const phone = await stack.newPhone();
    const { page } = phone;
    // From the sign-in on: the feed's own-participant lookup would otherwise keep the list.
    stack.site.faults.set({ path: 'wp-json/wp/v2/sudionici$', method: 'GET', status: 500 });
    await signIn(phone, stack.appUrl);
    // The fault sits on the shared site, so it must be lifted even when a step fails; otherwise
    // later tests could meet the same error 500.
    try {
      await tabs(page).locator('ion-tab-button[data-tab=tab3]').click();
      const screen = tab(page, 3).locator('page-predavaci');
      await screen.getByText('Predavači se trenutno ne mogu učitati.').waitFor();
      await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
      // Lifted only once the error note is shown, so the first load fails and the retry succeeds.
      stack.site.faults.clear();
      // The retry button goes away with its note on success. A browser drops the focus to the body
      // when the focused element is removed, which is why the list must take it.
      await screen.locator('app-unavailable-note .retry').focus();
      await page.keyboard.press('Enter');
      await screen.locator('.person').first().waitFor();
      await expect.poll(() => focusWithin(page, 'page-predavaci app-people-list')).toBe(true);
    } finally {
      stack.site.faults.clear();
    }
  });
});

/** Leaves the pushed page `screen` within `within` by its back button. */
async function back(within: Locator, screen: string): Promise<void> {
  await within.locator(`${screen} ion-back-button`).click();
  // Waits until the page has left the document, not just the view, so the next step cannot find an
  // element of the page being left.
  await within.locator(screen).waitFor({ state: 'detached' });
}

/** The title of an item of the day shown first that has speakers (and so a question button). */
async function itemWithSpeakers(): Promise<string> {
  const answer = await fetch(stack.site.siteUrl('split') + 'wp-json/wp/v2/dani');
  const days = (await answer.json()) as { dani?: { post_title: string; predavaci?: unknown[] }[] }[];
  // The list is copied before reverse(), which works in place. With items A, B and C, where A and
  // B have speakers, the search goes C, B, A and gives B. An item whose predavaci is missing or no
  // array is passed over.
  const item = [...(days.at(-1)?.dani ?? [])]
    .reverse()
    .find((i) => Array.isArray(i.predavaci) && i.predavaci.length > 0);
  return item!.post_title;
}

describe('pushed screens', () => {
  it('each names itself with its own title; the profile editor has the focus on it before its fields', async () => {
    const phone = await stack.newPhone();
    const { page } = phone;
    await signIn(phone, stack.appUrl);

    await tabs(page).locator('ion-tab-button[data-tab=tab1]').click();
    const programme = tab(page, 1);
    // The active slide limits the search to the day shown, and first() is needed because hasText
    // matches part of a row's text and may fit several.
    await programme
      .locator('page-program .swiper-slide-active app-programme-row', { hasText: await itemWithSpeakers() })
      .first()
      .click();
    const detail = programme.locator('page-program-detaljno');
    await detail.locator('.item-title').waitFor();
    await checkScreen(phone, 'PROGRAM', 'programme-item');
    // The wait is set up before the click, since an answer arriving in between would be missed. It
    // is awaited before moving on because the Omiljeno step further down opens a favourite.
    const put = page.waitForResponse((r) => r.request().method() === 'PUT');
    await detail.locator('.favourite').click();
    await put;
    await detail.getByText('PITAJ PREDAVAČA').click();
    await programme.locator('page-pitanje ion-textarea').waitFor();
    await checkScreen(phone, 'PITAJ PREDAVAČA', 'question');
    const field = (await axTree(page)).find((n) => n.role === 'textbox');
    expect(field?.name).toBe('Upiši tekst pitanja');
    // The question page lies on top of the item page, so they are left in the reverse of the order
    // they were opened.
    await back(programme, 'page-pitanje');
    await back(programme, 'page-program-detaljno');
    await programme.locator('page-program ion-button.search').click();
    await programme.locator('page-program-pretraga ion-searchbar').waitFor();
    await checkScreen(phone, 'Pretraga programa', 'programme-search');
    await back(programme, 'page-program-pretraga');

    await chooseSection(page, 'Omiljeno');
    await tab(page, 9).locator('page-omiljeno app-programme-row').first().click();
    await tab(page, 9).locator('page-omiljeno-detaljno').getByText('Predavači:').waitFor();
    await checkScreen(phone, 'omiljeno', 'favourite-item');
    await back(tab(page, 9), 'page-omiljeno-detaljno');

    await chooseSection(page, 'Predavači');
    await tab(page, 3).locator('app-people-list .person').first().click();
    await tab(page, 3).locator('page-predavac .name').waitFor();
    await checkScreen(phone, 'predavač', 'speaker');
    await back(tab(page, 3), 'page-predavac');

    await chooseSection(page, 'Važne lokacije');
    await tab(page, 5).locator('page-lokacije-popis app-location-summary').first().click();
    await tab(page, 5).locator('page-lokacije').waitFor();
    await checkScreen(phone, 'Važne lokacije', 'location-map');
    await back(tab(page, 5), 'page-lokacije');

    await chooseSection(page, 'Aktualno');
    await tab(page, 0).getByRole('button', { name: 'Nova objava' }).click();
    await page.locator('page-dodaj-aktualno').getByText('NOVI POST').waitFor();
    await checkScreen(phone, 'NOVI POST', 'new-post');
    await back(page.locator('body'), 'page-dodaj-aktualno');

    // Screens stacked beneath may have a menu button of their own, hence the visible one only.
    await page.locator('ion-menu-button:visible').first().click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.waitForTimeout(400);
    await page.locator('ion-menu .entry.terms').click();
    await page.locator('page-uvjeti-koristenja').waitFor();
    await checkScreen(phone, 'Uvjeti korištenja', 'terms');
    await back(page.locator('body'), 'page-uvjeti-koristenja');

    const profile = await openOwnProfile(page);
    await profile.locator('.name').waitFor();
    await checkScreen(phone, 'profil', 'profile');
    await profile.getByText('IZMJENI').click();
    const edit = page.locator('page-edit-profile');
    await edit.locator('ion-input').waitFor();
    await checkScreen(phone, 'UREDI PROFIL', 'profile-editor');
    // Reader users should hear the screen's title before its fields; a focus placed straight in
    // the first input would skip it.
    await expect.poll(() => focusWithin(page, 'page-edit-profile ion-title')).toBe(true);

    // Its photo sheet holds the reader; closed, the focus is back on the photo button.
    await edit.locator('.photo-button').focus();
    await page.keyboard.press('Enter');
    await page.locator('ion-action-sheet').waitFor();
    await checkDialog(phone, 'ion-action-sheet', 'photo-sheet');
    await page.keyboard.press('Escape');
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => focusedName(page)).toBe('Promijeni fotografiju');
  });
});

describe('dialogs', () => {
  it('the gallery slider and the photo viewer hold the reader, in Croatian, and give the focus back', async () => {
    const phone = await stack.newPhone();
    const { page } = phone;
    await signIn(phone, stack.appUrl);
    await chooseSection(page, 'Galerija');
    const thumb = tab(page, 4).locator('page-galerija .thumb').first();
    await thumb.focus();
    await page.keyboard.press('Enter');
    await page.locator('ion-modal page-galerija-slider .swiper-slide').first().waitFor();
    await checkDialog(phone, 'ion-modal', 'gallery-slider');
    await expectNamedScreen(page, 'Galerija');

    await page.locator('ion-modal page-galerija-slider .swiper-slide-active .photo').focus();
    await page.keyboard.press('Enter');
    await page.locator('.pswp--open .pswp__img').first().waitFor();
    // The viewer opens over the slider, so this check also demands that the slider, itself a
    // dialog, can no longer be reached.
    await checkDialog(phone, '.pswp', 'photo-viewer');
    const roles = await page
      .locator('.pswp [aria-roledescription]')
      .evaluateAll((els) => [...new Set(els.map((el) => el.getAttribute('aria-roledescription')))]);
    // The set folds repeated values from many slides into one each, and sorting makes the order
    // fixed. A description left in another language would show as an extra entry.
    expect(roles.sort()).toEqual(['fotografija', 'niz fotografija']);
    await page.keyboard.press('Escape');
    await page.locator('.pswp').waitFor({ state: 'detached' });
    // Escape must close one layer only: the focus returns to the photo in the slider, and the
    // slider still keeps the section beneath out of reach.
    await expect.poll(() => focusWithin(page, 'ion-modal .swiper-slide-active .photo')).toBe(true);
    await expectOnlyDialog(page, 'ion-modal');

    await page.keyboard.press('Escape');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await expect.poll(() => focusWithin(page, 'page-galerija .thumb')).toBe(true);
  });

  it('the survey warning holds the reader and gives the focus back to the send button', async () => {
    const phone = await stack.newPhone();
    const { page } = phone;
    await signIn(phone, stack.appUrl);
    await chooseSection(page, 'Anketa');
    const survey = tab(page, 6).locator('page-anketa-menu');
    await survey.locator('.send').waitFor();
    await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
    // No question has been answered, so this send leads to the warning.
    await survey.locator('.send button').focus();
    await page.keyboard.press('Enter');
    await page.locator('ion-modal page-warning').getByText('Molimo da odgovorite na sva pitanja').waitFor();
    await checkDialog(phone, 'ion-modal', 'survey-warning');
    // The focus goes to the native button inside ion-button, the element that takes the keyboard.
    await page.locator('ion-modal page-warning ion-button button').focus();
    await page.keyboard.press('Enter');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await expect.poll(() => focusWithin(page, 'page-anketa-menu .send')).toBe(true);
    // Checked after the focus has returned to the send button: the Enter that closed the warning
    // must not also have sent again and opened another.
    expect(await page.locator('ion-modal').count()).toBe(0);
  });

  it('poll prompts name their question; the poll page holds the reader and Escape does not close it', async () => {
    const question = 'Koja je vaša specijalizacija?';
    // The poll is made before the sign-in, so it is already there when the app first asks.
    await organiser('poll', '--site', 'split', '--question', question, '--answer', 'Da', '--answer', 'Ne');
    const phone = await stack.newPhone();
    const { page } = phone;
    await signInWithPush(stack, phone);
    // Moves the page's clock on by 15 seconds and fires the timers due, so the app's check for
    // polls, 10 seconds in, runs without a real wait.
    await page.clock.runFor(15_000);
    const prompt = page.locator(ALERT, { hasText: 'Želite li odgovoriti na pitanje?' });
    await prompt.waitFor();
    expect(await prompt.locator('.alert-message').innerText()).toBe(question);
    // Two answers: the alert itself has the focus, so its question is read first.
    await checkDialog(phone, ALERT, 'poll-prompt');
    // One Tab must lead to the first button. Had the focus begun on DA, this would have moved it
    // past.
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('DA');
    await page.keyboard.press('Enter');
    const poll = page.locator('ion-modal page-anketa');
    await poll.locator('.letter').first().waitFor();
    await checkDialog(phone, 'ion-modal', 'poll');
    await expectNamedScreen(page, 'Anketa');
    // Before a failure the page's only way out is a send: Escape leaves the question open.
    await page.keyboard.press('Escape');
    // Closing would take a moment to animate, so looking at once could find the page still visible
    // though it was on its way out.
    await page.waitForTimeout(600);
    expect(await poll.isVisible()).toBe(true);
  });
});
