// Every write the app makes, with the connection cut and with the event site slow or refusing: none may
// look done when it was not, the input stays for another try, no busy indicator is left up, and a double
// tap on a send button sends once.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { renderPng } from '../event-site/src/seed/pictures';
import type { DayPost, ParticipantRecord, ProgrammeItem } from '../src/app/models';
import type { NewsPost } from '../src/pages/aktualno/news-feed';
import { expectAccessible } from './axe';
import { DEMO, type Phone, busyShown, fileStack, openOwnProfile, signIn } from './harness';

/**
 * One stack serves the whole file, so questions, posts, answers and faults from one test are still
 * there for the next. The tests therefore compare counts taken before and after a step, not
 * totals, and faults are set with `times: 1` or cleared in a `finally`.
 */
const stack = fileStack();

/**
 * A failure line is a sentence naming what was not done, followed by one of these reasons. The
 * tests expect CONNECTION when offline, TOO_MANY on a 429, LATER on a 503 and NOT_CONFIRMED when
 * the answer outlasts the deadline. They are matched as exact text, so a changed word or dash in
 * the app has to be changed here too.
 */
const CONNECTION = 'Provjerite vezu s internetom i pokušajte ponovno.';
const TOO_MANY = 'Previše zahtjeva u kratkom vremenu: pokušajte ponovno za nekoliko minuta.';
const LATER = 'Pokušajte ponovno malo kasnije.';
const NOT_CONFIRMED =
  'Stranica kongresa nije na vrijeme potvrdila primitak – pokušajte ponovno kad veza proradi.';
/**
 * Long enough that the second click of a double tap lands while the first request is still waiting
 * for its answer; with a quick answer the double-tap tests would prove little.
 */
const SLOW_MS = 1500;
/**
 * Drawn in memory and handed to the file chooser as a buffer, so the photo test needs no picture
 * file on disk.
 */
const PICTURE = renderPng(
  '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200"><rect width="300" height="200" fill="#2a9d8f"/></svg>',
);

/**
 * Ionic marks an overlay that is not presented with `overlay-hidden`, so such an alert does not
 * match. The locator is evaluated anew at each use and follows whichever alert is up at that
 * moment.
 */
const notice = (page: Page) => page.locator('ion-alert.obavijestAlert:not(.overlay-hidden)');

/**
 * The failure line is up, with no busy indicator under it and nothing saying it worked; the screen passes
 * axe with it, and the alert is closed again.
 */
async function expectFailureLine(phone: Phone, line: string, shot?: string): Promise<void> {
  // `line` must be the alert's full text, reason included, because the match is exact. Callers can
  // use the screen again on return: the alert, which would catch their next tap, has been closed
  // and is gone.
  const { page } = phone;
  const alert = notice(page);
  await alert.getByText(line, { exact: true }).waitFor();
  // Polled, because the busy indicator may take a moment to leave after the alert has appeared.
  await expect.poll(() => busyShown(page)).toBe(false);
  // A success message shown on top of the failure line would make this 2. The count is read once,
  // without waiting, so it comes after the steps that do wait.
  expect(await alert.count()).toBe(1);
  // Gives the alert time to finish coming up before it is photographed and closed.
  await page.waitForTimeout(400);
  // `shot` names both the screenshot and the screen in axe's report. Without it both are skipped,
  // which suits a second failure on a screen that has been checked already.
  if (shot) {
    await phone.screenshot(shot);
    await expectAccessible(page, shot);
  }
  await alert.getByRole('button', { name: 'Ok' }).click();
  await alert.waitFor({ state: 'detached' });
}

/** The requests the page sent with this method to a path ending so. */
const sent = (phone: Phone, method: string, path: RegExp) =>
  phone.requests.filter((r) => r.method === method && path.test(new URL(r.url).pathname));

/** Makes the site answer this write only after SLOW_MS, once. */
const slowOnce = (method: string, path: string) =>
  stack.site.faults.set({ path, method, delayMs: SLOW_MS, times: 1 });

/**
 * Reads the site's own records, not what the app shows, and looks them up again at each call so
 * that a write made in between is seen. The participant is found by display name, the last match
 * winning; with no match the result is undefined despite the `!`.
 */
function ownRecord(): ParticipantRecord {
  return (stack.site.participants('split') as ParticipantRecord[])
    .filter((p) => p.title.rendered === DEMO.split.displayName)
    .at(-1)!;
}

/**
 * Fetched by the test process, so `context.setOffline` does not affect it. A fault set on GET for
 * this path would, which is why the news post test calls it before making the list reads fail.
 */
async function siteFeed(): Promise<NewsPost[]> {
  return (await fetch(stack.site.siteUrl('split') + 'wp-json/wp/v2/aktualno')).json() as Promise<NewsPost[]>;
}

/**
 * Takes the first tab bar in the document, since publishing a post adds a second `page-tabs` after
 * the compose page.
 */
const openTab = (page: Page, id: string) =>
  page.locator(`page-tabs ion-tab-button[data-tab=${id}]`).first().click();

/**
 * The pause lets the menu finish sliding in before an entry is tapped. Waiting for it to go again
 * keeps the next step from tapping a page that is still covered.
 */
async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForTimeout(400);
  await page.locator('ion-menu .entries .entry', { hasText: entry }).click();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/** An item of the day shown first with speakers, which is no favourite yet; opened from the programme. */
async function openItem(page: Page): Promise<ProgrammeItem> {
  const days = (await (await fetch(stack.site.siteUrl('split') + 'wp-json/wp/v2/dani')).json()) as DayPost[];
  const favourites = ((ownRecord().omiljeno || []) as ProgrammeItem[]).map((i) => i.id);
  // Speakers are needed for the question button, and an item that is not yet a favourite gives the
  // favourite test a known start. The list is copied because `reverse` works in place. With items
  // 3 (speakers), 4 (none) and 5 (speakers, already a favourite), the search goes 5, 4, 3 and
  // takes 3.
  const item = [...(days.at(-1)!.dani || [])]
    .reverse()
    .find((i) => Array.isArray(i.predavaci) && i.predavaci.length > 0 && !favourites.includes(i.id))!;
  await openTab(page, 'tab1');
  // The wait is set up before the tap that leads to the request; set up afterwards, it could miss
  // a quick answer and hang until its timeout. It is awaited below, once the page is there.
  const participants = page.waitForResponse((r) => r.url().endsWith('/wp-json/wp/v2/sudionici'));
  await page
    .locator('page-program .swiper-slide-active app-programme-row', { hasText: item.post_title })
    .first()
    .click();
  await page.locator('page-program-detaljno .favourite').waitFor();
  await participants;
  await page.waitForTimeout(600);
  return item;
}

describe('a like that was not sent', () => {
  const feed = (page: Page) => page.locator('page-tabs ion-tab[data-tab=tab0] page-aktualno').first();

  it('offline or refused: the control goes back to what the site holds and says the like was not sent', async () => {
    const phone = await stack.newPhone();
    const { page, context } = phone;
    await signIn(phone, stack.appUrl);
    await feed(page).locator('article.post').first().waitFor();
    // The own participant is looked up as the feed opens.
    await page.waitForTimeout(800);
    const site = await siteFeed();
    // The first post the own participant has not liked, so that a tap means "like" and not
    // "unlike". The position is reused for the article on the screen, which relies on the feed
    // showing posts in the site's order: index 1 here is the second article. There must be at
    // least one such post, or `target` is undefined.
    const index = site.findIndex((p) => !(p.liked_by || []).some((l) => l.id === ownRecord().id));
    const target = site[index];
    const like = feed(page).locator('article.post').nth(index).locator('.like');
    await like.scrollIntoViewIfNeeded();
    // Pressed state and count are read together, so one comparison catches a control that puts
    // back one and forgets the other.
    const look = async () => [
      await like.getAttribute('aria-pressed'),
      await like.locator('.count').innerText(),
    ];
    const before = await look();
    // Makes sure the screen agrees with the site before anything fails; a post without a `likes`
    // field is expected to show 0.
    expect(before).toEqual(['false', String(target.likes ?? 0)]);

    await context.setOffline(true);
    await like.click();
    await expectFailureLine(phone, `Oznaka „Sviđa mi se” nije promijenjena. ${CONNECTION}`, 'like-offline');
    expect(await look()).toEqual(before);
    await context.setOffline(false);

    // The site reads the post, then refuses the write: the control shows what the site held.
    stack.site.faults.set({
      path: `/wp-json/wp/v2/aktualno/${target.id}$`,
      method: 'PUT',
      status: 503,
      times: 1,
    });
    await like.click();
    await expectFailureLine(phone, `Oznaka „Sviđa mi se” nije promijenjena. ${LATER}`);
    expect(await look()).toEqual(before);
    expect(await like.locator('img').getAttribute('src')).toBe('assets/imgs/icons/like.png');
    const atSite = (await (
      await fetch(`${stack.site.siteUrl('split')}wp-json/wp/v2/aktualno/${target.id}`)
    ).json()) as NewsPost;
    // Compared with the value fetched before both taps, so neither failed attempt may have left a
    // like behind at the site.
    expect(atSite.likes).toBe(target.likes);
  });
});

describe('a favourite that was not changed', () => {
  it('offline: the mark stays and says so; refused: the mark flips back and says so', async () => {
    const phone = await stack.newPhone();
    const { page, context } = phone;
    await signIn(phone, stack.appUrl);
    await openItem(page);
    const mark = () => page.locator('page-program-detaljno .favourite img').getAttribute('src');
    expect(await mark()).toBe('assets/imgs/isFavorit.png');
    // Kept as a string, both as a snapshot and because `toBe` on two separately read arrays would
    // compare identity, not content.
    const before = JSON.stringify(ownRecord().omiljeno);

    await context.setOffline(true);
    await page.locator('page-program-detaljno .favourite').click();
    await expectFailureLine(phone, `Omiljeno nije promijenjeno. ${CONNECTION}`, 'favourite-offline');
    expect(await mark()).toBe('assets/imgs/isFavorit.png');
    await context.setOffline(false);

    stack.site.faults.set({ path: '/wp-json/wp/v2/sudionici/\\d+$', method: 'PUT', status: 503, times: 1 });
    await page.locator('page-program-detaljno .favourite').click();
    await expectFailureLine(phone, `Omiljeno nije promijenjeno. ${LATER}`);
    expect(await mark()).toBe('assets/imgs/isFavorit.png');
    expect(JSON.stringify(ownRecord().omiljeno)).toBe(before);
  });
});

describe('a question to a speaker', () => {
  it('offline: the failure line, the text kept; a double tap on a slow site sends one; a 429 says too many', async () => {
    const phone = await stack.newPhone();
    const { page, context } = phone;
    await signIn(phone, stack.appUrl);
    await openItem(page);
    await page.locator('page-program-detaljno').getByText('PITAJ PREDAVAČA').click();
    const screen = page.locator('page-pitanje');
    const field = screen.locator('ion-textarea textarea');
    await field.fill('Vrijedi li to i za djecu?');
    const send = screen.getByText('POŠALJI PITANJE');
    // Taken before the first attempt, so the difference of 1 at the end covers all three: the
    // offline and the refused attempt must have stored nothing, and the double tap one question.
    const asked = stack.site.questions('split').length;

    await context.setOffline(true);
    await send.click();
    await expectFailureLine(phone, `Pitanje nije poslano. ${CONNECTION}`, 'question-offline');
    expect(await field.inputValue()).toBe('Vrijedi li to i za djecu?');
    await context.setOffline(false);

    stack.site.faults.set({ path: 'wp-json/wp/v2/pitanja$', method: 'POST', status: 429, times: 1 });
    await send.click();
    await expectFailureLine(phone, `Pitanje nije poslano. ${TOO_MANY}`, 'question-too-many');

    slowOnce('POST', 'wp-json/wp/v2/pitanja$');
    // Taken after the 429, because that refused request was sent too and would otherwise be
    // counted with the double tap.
    const posts = sent(phone, 'POST', /\/pitanja$/).length;
    await send.dblclick();
    await notice(page).getByText('Vaše pitanje je poslano.').waitFor();
    expect(sent(phone, 'POST', /\/pitanja$/).length - posts).toBe(1);
    expect(stack.site.questions('split').length - asked).toBe(1);
  });
});

describe('a question whose answer does not come', () => {
  it('past its deadline: not confirmed, the text kept, and the second tap sends it as the same question', async () => {
    const phone = await stack.newPhone();
    const { page } = phone;
    // Installed before the app loads, so that the app's timers run on this clock and its deadline
    // can be reached without waiting for it.
    await page.clock.install();
    await signIn(phone, stack.appUrl);
    const item = await openItem(page);
    await page.locator('page-program-detaljno').getByText('PITAJ PREDAVAČA').click();
    const screen = page.locator('page-pitanje');
    const field = screen.locator('ion-textarea textarea');
    await field.fill('Koliko dugo traje terapija?');
    const questions = () => sent(phone, 'POST', /\/pitanja$/);

    // The site takes the question and answers nothing for ten minutes.
    stack.site.faults.set({ path: 'wp-json/wp/v2/pitanja$', method: 'POST', delayMs: 600_000, times: 1 });
    await screen.getByText('POŠALJI PITANJE').click();
    // The request must have left before the clock is moved, or the time run below might pass
    // before the deadline has started to count.
    await expect.poll(() => questions().length).toBe(1);
    // Moves the page's timers on by 20 seconds. The site's delay of 600,000 ms runs in real time
    // outside the page, so the answer is still outstanding.
    await page.clock.runFor(20_000);
    await expectFailureLine(phone, `Pitanje nije poslano. ${NOT_CONFIRMED}`, 'question-not-confirmed');
    expect(await field.inputValue()).toBe('Koliko dugo traje terapija?');

    // The fault was set for one request and is used up, so this attempt is answered normally.
    await screen.getByText('POŠALJI PITANJE').click();
    await notice(page).getByText('Vaše pitanje je poslano.').waitFor();
    const [first, second] = questions().map((r) => JSON.parse(r.body!) as Record<string, unknown>);
    // 36 characters is the length of a UUID in text form: 32 hex digits and 4 hyphens. The same id
    // in both bodies is what marks the second request as a repeat of the first and not a new
    // question.
    expect(first['client_id']).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).toMatchObject({ client_id: first['client_id'], program_id: item.id });
  });
});

describe('a news post', () => {
  const compose = (page: Page) => page.locator('page-dodaj-aktualno');

  async function openCompose(phone: Phone): Promise<Locator> {
    const { page } = phone;
    // Has to come before sign-in for the page's timers to use this clock; the 2000 ms before the
    // new feed opens are then run by hand.
    await page.clock.install();
    await signIn(phone, stack.appUrl);
    const feed = page.locator('page-tabs ion-tab[data-tab=tab0] page-aktualno').first();
    await feed.locator('article.post').first().waitFor();
    await page.waitForTimeout(600);
    await feed.getByRole('button', { name: 'Nova objava' }).click();
    await compose(page).getByText('NOVI POST').waitFor();
    await page.waitForTimeout(400);
    return compose(page);
  }

  it('offline: the failure line and the text kept; a double tap on a slow site posts once, shown at once in the new feed', async () => {
    const phone = await stack.newPhone();
    const { page, context } = phone;
    const screen = await openCompose(phone);
    const text = 'Jedna objava, dvaput dodirnuta.';
    await screen.locator('ion-textarea textarea').fill(text);
    const publish = screen.getByText('OBJAVI', { exact: true });

    await context.setOffline(true);
    await publish.click();
    await expectFailureLine(phone, `Post nije objavljen. ${CONNECTION}`, 'post-offline');
    expect(await screen.locator('ion-textarea textarea').inputValue()).toBe(text);
    await context.setOffline(false);

    const before = (await siteFeed()).length;
    const posts = sent(phone, 'POST', /\/aktualno$/).length;
    slowOnce('POST', 'wp-json/wp/v2/aktualno$');
    await publish.dblclick();
    await notice(page).getByText('Post je zaprimljen.').waitFor();
    expect(sent(phone, 'POST', /\/aktualno$/).length - posts).toBe(1);
    // The request count alone would not show a post stored twice, and the stored count alone would
    // not show a second request, so both are checked.
    expect((await siteFeed()).length - before).toBe(1);

    // The new tab bar's feed opens 2000 ms later and shows the post with no list read from the site:
    // every read of the list fails from here on.
    stack.site.faults.set({ path: 'wp-json/wp/v2/aktualno$', method: 'GET', drop: true });
    // The fault has no `times` and stays until cleared, so it is cleared even when an expectation
    // fails; otherwise the feed could not be read in the tests that follow.
    try {
      await page.clock.runFor(2000);
      // The sibling selector matches only a tab bar that comes after the compose page, which is
      // the new one. The feed the test started from lies before it and would not prove anything.
      const fresh = page.locator('page-dodaj-aktualno ~ page-tabs page-aktualno');
      await fresh.locator('article.post').first().waitFor();
      await notice(page).getByRole('button', { name: 'Ok' }).click();
      await expect.poll(() => fresh.locator('article.post').first().locator('.text').innerText()).toBe(text);
      // Guards against the post being listed twice.
      expect(await fresh.locator('article.post', { hasText: text }).count()).toBe(1);
      await page.waitForTimeout(600);
      await phone.screenshot('post-shown-at-once');
      await expectAccessible(page, 'feed right after a post');
    } finally {
      stack.site.faults.clear();
    }
  });
});

describe('a news post with a photo', () => {
  it('offline: the upload fails, the failure line, the photo and the text kept, no busy indicator left', async () => {
    const phone = await stack.newPhone();
    const { page, context } = phone;
    await signIn(phone, stack.appUrl);
    const feed = page.locator('page-tabs ion-tab[data-tab=tab0] page-aktualno').first();
    await feed.locator('article.post').first().waitFor();
    await page.waitForTimeout(600);
    await feed.getByRole('button', { name: 'Nova objava' }).click();
    const screen = page.locator('page-dodaj-aktualno');
    await screen.getByText('DODAJ SLIKU').click();
    // The listener is set up before the tap, so that the chooser event cannot be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByText('Foto galerija').click();
    await (await chooser).setFiles({ name: 'slika.png', mimeType: 'image/png', buffer: PICTURE });
    await screen.getByText('Slika je dodana').waitFor();
    await screen.locator('ion-textarea textarea').fill('Poster u dvorani C.');
    const uploads = sent(phone, 'POST', /\/media$/).length;

    await context.setOffline(true);
    await screen.getByText('OBJAVI', { exact: true }).click();
    await expectFailureLine(phone, `Post nije objavljen. ${CONNECTION}`, 'post-with-photo-offline');
    // The upload counts as sent although the connection is cut, because `phone.requests` records
    // the attempt. The post itself must not follow a failed upload; this phone is new, so the next
    // check can expect an empty list and not a difference.
    expect(sent(phone, 'POST', /\/media$/).length - uploads).toBe(1);
    expect(sent(phone, 'POST', /\/aktualno$/)).toEqual([]);
    await screen.getByText('Slika je dodana').waitFor();
    expect(await screen.locator('ion-textarea textarea').inputValue()).toBe('Poster u dvorani C.');
  });
});

describe('the survey', () => {
  it('offline: the failure line and the answers kept; a double tap on a slow site sends one answer', async () => {
    const phone = await stack.newPhone();
    const { page, context } = phone;
    await signIn(phone, stack.appUrl);
    await openMenuEntry(page, 'Anketa');
    const survey = page.locator('ion-tab[data-tab=tab6] page-anketa-menu');
    await survey.locator('.upitnik .send').waitFor();
    // Counts from 1 as the survey's reader does, while `nth` counts from 0: `question(4)` is
    // `nth(3)`.
    const question = (n: number) => survey.locator('.upitnik .question').nth(n - 1);
    for (const n of [1, 2, 3]) await question(n).getByRole('button', { name: 'Ocjena 4 od 5' }).click();
    await question(4).getByRole('button', { name: 'DA', exact: true }).click();
    await question(5).getByRole('button', { name: 'NE', exact: true }).click();
    const send = survey.locator('.upitnik .send');

    await context.setOffline(true);
    await send.click();
    await expectFailureLine(phone, `Anketa nije poslana. ${CONNECTION}`, 'survey-offline');
    // A mark of 4 out of 5 shows as four selected pictures, so 4 here means the answer to question
    // 3 survived the failure.
    expect(await question(3).locator('img[src$="anketa_odabrano.png"]').count()).toBe(4);
    expect(await question(5).locator('.clicked2').innerText()).toBe('NE');
    await context.setOffline(false);

    slowOnce('POST', 'wp-json/wp/v2/anketa_menu$');
    const before = sent(phone, 'POST', /\/anketa_menu$/).length;
    await send.dblclick();
    await notice(page).getByText('Hvala na odgovorima.').waitFor();
    expect(sent(phone, 'POST', /\/anketa_menu$/).length - before).toBe(1);
  });
});

describe('a live poll answer', () => {
  it('offline: the failure line, the letters kept and Zatvori beside the retry; a double tap on a slow site sends one', async () => {
    const phone = await stack.newPhone();
    const { page, context } = phone;
    await page.clock.install();
    await signIn(phone, stack.appUrl);
    stack.site.publishPoll('split', {
      question: 'Koliko dugo traje terapija?',
      answers: ['Tjedan dana', 'Mjesec dana'],
    });
    const prompt = notice(page).filter({ hasText: 'Želite li odgovoriti na pitanje?' });
    // Runs the page's timers 15 seconds on, after which the prompt for the newly published poll is
    // expected, without the test waiting that long.
    await page.clock.runFor(15_000);
    await prompt.waitFor();
    await prompt.getByRole('button', { name: 'DA', exact: true }).click();
    const poll = page.locator('ion-modal page-anketa');
    await poll.locator('.letter').first().waitFor();
    await poll.getByRole('button', { name: 'B', exact: true }).click();
    await page.waitForTimeout(300);
    // The close button is expected only after a send has failed; its absence here gives the later
    // check its meaning.
    expect(await poll.getByRole('button', { name: 'Zatvori' }).count()).toBe(0);

    await context.setOffline(true);
    await poll.locator('.send').click();
    await expectFailureLine(phone, `Odgovor nije poslan. ${CONNECTION}`);
    expect(await poll.locator('.letter.selected').allInnerTexts()).toEqual(['B']);
    const close = poll.getByRole('button', { name: 'Zatvori' });
    await close.waitFor();
    // Side by side with POŠALJI.
    const [sendBox, closeBox] = [await poll.locator('.send').boundingBox(), await close.boundingBox()];
    // Compares the top edges in pixels and allows for rounding: 700 and 701.5 pass, while a button
    // wrapped onto the next line, at 740, fails.
    expect(Math.abs(sendBox!.y - closeBox!.y)).toBeLessThan(2);
    await page.waitForTimeout(300);
    await phone.screenshot('poll-after-failed-send');
    await expectAccessible(page, 'poll after a failed send');
    await context.setOffline(false);

    slowOnce('POST', 'wp-json/wp/v2/odgovori$');
    const before = sent(phone, 'POST', /\/odgovori$/).length;
    await poll.locator('.send').dblclick();
    await notice(page).getByText('Hvala na odgovorima.').waitFor();
    expect(sent(phone, 'POST', /\/odgovori$/).length - before).toBe(1);
    // The poll closes on a page timer after the thanks, so the clock is moved on before waiting
    // for it to go.
    await page.clock.runFor(1000);
    await poll.waitFor({ state: 'detached' });
  });

  it('refused: Zatvori leaves the question unanswered', async () => {
    // Another site, so that the poll of the test before is not put to this phone as well.
    const phone = await stack.newPhone();
    const { page } = phone;
    await page.clock.install();
    await signIn(phone, stack.appUrl, DEMO.pula.username);
    stack.site.publishPoll('pula', {
      question: 'Treba li kontrola nakon tri mjeseca?',
      answers: ['Da', 'Ne'],
    });
    const prompt = notice(page).filter({ hasText: 'Želite li odgovoriti na pitanje?' });
    await page.clock.runFor(15_000);
    await prompt.getByRole('button', { name: 'DA', exact: true }).click();
    const poll = page.locator('ion-modal page-anketa');
    await poll.locator('.letter').first().waitFor();
    stack.site.faults.set({ path: 'wp-json/wp/v2/odgovori$', method: 'POST', status: 503, times: 1 });
    await poll.locator('.send').click();
    await expectFailureLine(phone, `Odgovor nije poslan. ${LATER}`);
    await poll.getByRole('button', { name: 'Zatvori' }).click();
    await poll.waitFor({ state: 'detached' });
  });
});

describe('the own profile', () => {
  it('offline: the failure line and the institution kept; a double tap on a slow site saves once', async () => {
    const phone = await stack.newPhone();
    const { page, context } = phone;
    await signIn(phone, stack.appUrl);
    const profile = await openOwnProfile(page);
    // Waits for the participant's own name, so that editing starts from a loaded profile.
    await profile.locator('.name', { hasText: DEMO.split.displayName }).waitFor();
    await profile.getByText('IZMJENI').click();
    const edit = page.locator('page-edit-profile');
    await edit.locator('ion-title', { hasText: 'UREDI PROFIL' }).waitFor();
    const field = edit.locator('ion-input[name=ustanova] input');
    await field.fill('KB Dubrava');
    const save = edit.getByText('SPREMI');

    await context.setOffline(true);
    await save.click();
    await expectFailureLine(
      phone,
      'Promjene nisu spremljene. Provjerite vezu s internetom i pokušajte ponovno.',
      'profile-offline',
    );
    expect(await field.inputValue()).toBe('KB Dubrava');
    await context.setOffline(false);

    slowOnce('PUT', 'wp-json/wp/v2/sudionici/\\d+$');
    const before = sent(phone, 'PUT', /\/sudionici\/\d+$/).length;
    await save.dblclick();
    await notice(page).getByText('Promjene su uspješno spremljene.').waitFor();
    expect(sent(phone, 'PUT', /\/sudionici\/\d+$/).length - before).toBe(1);
    // What is typed into the `ustanova` field is stored as `user_info` in the participant's
    // record; reading it at the site shows that the save arrived and was not merely reported.
    expect(ownRecord().user_info).toBe('KB Dubrava');
  });
});
