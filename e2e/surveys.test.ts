/*
 * Plays both sides of the event's questions: an attendee answers in the app, while the organiser
 * opens a poll and exports the answers through the event site's command line. The helpers drive
 * the survey page and the sends; the tests then compare the screen, the request that left the
 * phone and the organiser's export. All tests share one site, so each exported list must hold just
 * the single accepted answer. Site faults are set with `times: 1`, so they are used up before the
 * retry.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { runCli } from '../event-site/src/cli';
import { expectAccessible } from './axe';
import { DEMO, type Phone, busyShown, fileStack, signIn } from './harness';

const stack = fileStack();
const newPhone = stack.newPhone;

/**
 * Runs the organiser's command in this process against the stack's site, with an empty
 * environment. The output pieces are collected and returned as one text for the caller to parse; a
 * non-zero exit code fails the test and shows that text as the message.
 */
async function organiser(...args: string[]): Promise<string> {
  const out: string[] = [];
  const code = await runCli([...args, '--url', stack.site.url], { env: {}, out: (t) => void out.push(t) });
  expect(code, out.join('')).toBe(0);
  return out.join('');
}

const ANSWER_PATH = /\/split\/wp-json\/wp\/v2\/anketa_menu$/;
/**
 * Lists the POSTs that left the phone, whatever the answer was, so a refused send is in it as
 * well. Only the path is compared, not the host or the query.
 */
const surveySends = (phone: Phone) =>
  phone.requests.filter((r) => r.method === 'POST' && ANSWER_PATH.test(new URL(r.url).pathname));

/** Opens the survey tab from the side menu; gives the survey page, which may still be loading. */
async function openSurvey(page: Page): Promise<Locator> {
  // Menu buttons of hidden pages may also be in the document; `:visible` leaves them out before
  // first() picks one.
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForTimeout(400);
  await page.locator('ion-menu .entries .entry', { hasText: 'Anketa' }).click();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  return page.locator('ion-tab[data-tab=tab6] page-anketa-menu');
}

/** The question `n` (1..5) of the survey's first copy. */
const question = (survey: Locator, n: number) => survey.locator('.upitnik .question').nth(n - 1);

async function rate(survey: Locator, n: number, stars: number): Promise<void> {
  await question(survey, n)
    .getByRole('button', { name: `Ocjena ${stars} od 5` })
    .click();
}

async function choose(survey: Locator, n: number, answer: 'DA' | 'NE'): Promise<void> {
  await question(survey, n).getByRole('button', { name: answer, exact: true }).click();
}

/**
 * Fits only before the phone's first real send: the last check wants no survey POST at all since
 * the phone was opened, not merely none from this press.
 */
async function sendExpectingWarning(page: Page, survey: Locator, phone: Phone, screen: string) {
  await survey.locator('.send').click();
  const warning = page.locator('ion-modal page-warning');
  await warning.getByText('Molimo da odgovorite na sva pitanja').waitFor();
  await expectAccessible(page, screen);
  await warning.getByText('U REDU').click();
  await warning.waitFor({ state: 'detached' });
  expect(surveySends(phone)).toEqual([]);
}

/** A send that the site refuses once: the busy indicator closes and a notice says the answer was not sent. */
async function sendRefusedOnce(page: Page, send: Locator, path: string, notice: string): Promise<void> {
  stack.site.faults.set({ path, method: 'POST', status: 503, times: 1 });
  // The wait is set up before the click, since a response that arrived earlier would be missed.
  const refused = page.waitForResponse((r) => r.request().method() === 'POST' && r.status() === 503);
  await send.click();
  await refused;
  const alert = page.locator('ion-alert.obavijestAlert', { hasText: notice });
  await alert.waitFor();
  await expect.poll(() => busyShown(page)).toBe(false);
  await alert.getByRole('button', { name: 'Ok' }).click();
  // The notice must be gone before the helper returns, because the thanks that follow use the same
  // alert class and an "Ok" button as well.
  await alert.waitFor({ state: 'detached' });
}

describe('the event survey', () => {
  it('an incomplete survey opens the warning and keeps its answers; a complete one reaches the site as answered', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await signIn(phone, stack.appUrl);
    const survey = await openSurvey(page);
    await survey.locator('.upitnik .send').waitFor();
    expect(await question(survey, 1).locator('.question-text').innerText()).toBe(
      'Kako ocjenjujete stručni program kongresa?',
    );
    expect(await question(survey, 1).locator('.explanation').innerText()).toBe('1 – vrlo loše, 5 – izvrsno');
    expect(await survey.locator('.date-line').count()).toBe(0);
    await phone.screenshot('survey-empty');
    await expectAccessible(page, 'survey, nothing answered');
    await sendExpectingWarning(page, survey, phone, 'survey warning');

    // Questions 1, 2 and 4 are answered here while 3 and 5 stay open, so the survey is still
    // incomplete.
    await rate(survey, 1, 4);
    await rate(survey, 2, 2);
    await choose(survey, 4, 'DA');
    await page.waitForTimeout(300);
    await phone.screenshot('survey-partly');
    await expectAccessible(page, 'survey, partly answered');
    await sendExpectingWarning(page, survey, phone, 'survey warning, partly answered');
    // The warning left the answers as they were.
    const lit = (n: number) => question(survey, n).locator('img[src$="anketa_odabrano.png"]').count();
    // A rating lights as many stars as its value: 4 and 2 as rated, 0 for the untouched third
    // question.
    expect([await lit(1), await lit(2), await lit(3)]).toEqual([4, 2, 0]);
    expect(await question(survey, 4).locator('.clicked1').innerText()).toBe('DA');

    await rate(survey, 3, 5);
    // Question 4 was DA until now; NE has to replace it, which the two checks below and later the
    // sent `pitanje_4` confirm.
    await choose(survey, 4, 'NE');
    await choose(survey, 5, 'NE');
    expect(await question(survey, 4).locator('.clicked1').innerText()).toBe('NE');
    expect(
      await question(survey, 4).getByRole('button', { name: 'DA', exact: true }).getAttribute('aria-pressed'),
    ).toBe('false');
    await page.waitForTimeout(300);
    await phone.screenshot('survey-full');
    await expectAccessible(page, 'survey, fully answered');

    const notSent = 'Anketa nije poslana. Pokušajte ponovno malo kasnije.';
    await sendRefusedOnce(page, survey.locator('.send'), 'wp-json/wp/v2/anketa_menu', notSent);
    // Still on the survey, with the answers kept for another send.
    expect(await page.locator('ion-tab[data-tab=tab6] page-tabs').count()).toBe(0);
    expect([await lit(1), await lit(2), await lit(3)]).toEqual([4, 2, 5]);

    // Leaving out status 503 makes sure that only the answer to the second send can settle this
    // wait.
    const taken = page.waitForResponse(
      (r) => ANSWER_PATH.test(new URL(r.url()).pathname) && r.status() !== 503,
    );
    await survey.locator('.send').click();
    expect((await taken).status()).toBe(201);
    const thanks = page.locator('ion-alert.obavijestAlert', { hasText: 'Hvala na odgovorima.' });
    await thanks.waitFor();
    // One refused and one accepted POST make two, so the accepted one is at index 1 below. Ratings
    // travel as strings, '4' rather than 4.
    expect(surveySends(phone)).toHaveLength(2);
    expect(JSON.parse(surveySends(phone)[1].body!)).toStrictEqual({
      title: 'Anketa - ' + DEMO.split.displayName,
      pitanje_1: '4',
      pitanje_2: '2',
      pitanje_3: '5',
      pitanje_4: 'NE',
      pitanje_5: 'NE',
    });
    await thanks.getByRole('button', { name: 'Ok' }).click();
    // Two seconds after the thanks the sections open on the survey's stack, at their first tab.
    await page.locator('ion-tab[data-tab=tab6] page-tabs ion-tab[data-tab=tab0]:not(.tab-hidden)').waitFor();

    const exported = JSON.parse(
      await organiser('export', '--site', 'split', '--what', 'survey', '--format', 'json'),
    );
    // A single record shows that the refused send left nothing stored on the site.
    expect(exported).toHaveLength(1);
    expect(exported[0]).toMatchObject({
      title: { rendered: 'Anketa - ' + DEMO.split.displayName },
      pitanje_1: '4',
      pitanje_2: '2',
      pitanje_3: '5',
      pitanje_4: 'NE',
      pitanje_5: 'NE',
    });
    expect(phone.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('a questionnaire that cannot be loaded says so, with no questions and no POŠALJI, until a retry loads it', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await signIn(phone, stack.appUrl);
    // Set before the survey opens, since opening it requests the questions; the fault covers one
    // request, so the retry gets through.
    stack.site.faults.set({ path: 'wp-json/wp/v2/anketa_pitanja', status: 503, times: 1 });
    const survey = await openSurvey(page);
    await survey.getByText('Anketa trenutno nije dostupna.').waitFor();
    expect(await survey.locator('.question, .send').count()).toBe(0);
    await expectAccessible(page, 'survey not available');
    await survey.getByRole('button', { name: 'POKUŠAJ PONOVNO' }).click();
    await survey.locator('.upitnik .send').waitFor();
  });
});

describe('the live poll', () => {
  const prompt = (page: Page) =>
    page.locator('ion-alert.obavijestAlert', { hasText: 'Želite li odgovoriti na pitanje?' });
  // The match starts at `pnfw/`, so it finds the address with one slash or two before it; both
  // forms occur in the test below.
  const readMarks = (phone: Phone, registrationId: string) =>
    phone.requests.filter((r) => r.url.includes(`pnfw/posts/?token=${registrationId}&os=web&id=`));

  it('reaches the phone by push and by the question poll, is answered with letters, and is put again once after a reload', async () => {
    const phone = await newPhone();
    const { page } = phone;
    // The page's clock must be installed before the app starts its timers; from then on runFor can
    // move them ahead without waiting that long in real time.
    await page.clock.install();
    await signIn(phone, stack.appUrl);
    const handle = await page.waitForFunction(() => localStorage.getItem('tokenPush'));
    const registrationId = JSON.parse((await handle.jsonValue()) as string) as string;
    // Opening the poll also sends the push, so this device has to be on the site's list first.
    await expect.poll(() => stack.site.devices('split').some((d) => d.token === registrationId)).toBe(true);

    const noticeLoads = () =>
      phone.requests.filter((r) => r.url.endsWith('wp-json/wp/v2/posts?categories=23'));
    // Notices may already have been loaded by now, hence the later comparison with this count
    // rather than with zero.
    const loadsBefore = noticeLoads().length;
    const opened = await organiser(
      'poll',
      '--site',
      'split',
      '--question',
      'Koju terapiju birate za bolesnika s astmom?',
      '--answer',
      'Inhalacijska',
      '--answer',
      'Biološka',
      '--answer',
      'Kombinirana',
    );
    // "Opened poll 57" would give 57, the id that the read marks and the sent answer must carry.
    const questionId = Number(/Opened poll (\d+)/.exec(opened)![1]);
    // The push comes first: a poll question push reloads the notices like any other.
    await expect.poll(() => noticeLoads().length).toBeGreaterThan(loadsBefore);
    // The push alone must not bring up the prompt; that is left to the question poll.
    expect(await prompt(page).count()).toBe(0);

    // The login check finds the record within 5 s; the question poll asks 10 s after that.
    await page.clock.runFor(15_000);
    await prompt(page).waitFor();
    await page.waitForTimeout(300);
    await phone.screenshot('poll-prompt');
    await expectAccessible(page, 'live poll prompt');
    await prompt(page).getByRole('button', { name: 'NE', exact: true }).click();
    await prompt(page).waitFor({ state: 'detached' });
    // "NE" marks the pushed post read.
    await expect
      .poll(() => readMarks(phone, registrationId).map((r) => r.url))
      .toEqual([`${stack.site.siteUrl('split')}pnfw/posts/?token=${registrationId}&os=web&id=${questionId}`]);
    await expect.poll(() => stack.site.readState('split', registrationId)).toContain(questionId);
    await page.clock.runFor(30_000);
    // runFor moves only the page's clock; this pause is real time, in which a prompt set off by
    // those timers could still appear.
    await page.waitForTimeout(500);
    expect(await prompt(page).count()).toBe(0);

    // After a restart the question is put once more.
    await page.reload();
    await page.locator('page-tabs ion-tab-bar').waitFor();
    await page.clock.runFor(10_000);
    await prompt(page).waitFor();
    expect(await prompt(page).count()).toBe(1);
    await prompt(page).getByRole('button', { name: 'DA', exact: true }).click();
    const poll = page.locator('ion-modal page-anketa');
    await poll.locator('.letter').first().waitFor();
    expect(await poll.locator('.pitanje').innerText()).toBe('Koju terapiju birate za bolesnika s astmom?');
    expect(await poll.locator('.letter').allInnerTexts()).toEqual(['A', 'B', 'C']);
    // A is tapped twice, so it goes on and off again, while C and then B stay. The letters are
    // read in page order, so the result is B, C and not C, B.
    for (const letter of ['A', 'C', 'A', 'B'])
      await poll.getByRole('button', { name: letter, exact: true }).click();
    await expect.poll(() => poll.locator('.letter.selected').allInnerTexts()).toEqual(['B', 'C']);
    await page.waitForTimeout(300);
    await phone.screenshot('poll-question');
    await expectAccessible(page, 'live poll question');

    const lettersAnswer = await fetch(stack.site.siteUrl('split') + 'wp-json/wp/v2/odgovori_anketa');
    const letters = (await lettersAnswer.json()) as { id: number; slug: string }[];
    const notSent = 'Odgovor nije poslan. Pokušajte ponovno malo kasnije.';
    // The `$` keeps the fault off `odgovori_anketa`, whose path begins the same way.
    await sendRefusedOnce(page, poll.locator('.send'), 'wp-json/wp/v2/odgovori$', notSent);
    expect(await poll.locator('.letter.selected').allInnerTexts()).toEqual(['B', 'C']);

    const taken = page.waitForResponse(
      (r) =>
        r.request().method() === 'POST' && r.url().endsWith('/wp-json/wp/v2/odgovori') && r.status() !== 503,
    );
    await poll.locator('.send').click();
    const answer = await taken;
    expect(answer.status()).toBe(201);
    // siteUrl already ends with a slash and another follows here, so the address compared has a
    // double slash before `wp-json`.
    expect(answer.url()).toBe(stack.site.siteUrl('split') + '/wp-json/wp/v2/odgovori');
    expect(JSON.parse(answer.request().postData()!)).toStrictEqual({
      odgovor_id: String(questionId),
      korisnik: DEMO.split.username,
      // In the order of the site's letter list, whatever the order of the taps.
      odgovori_anketa: letters.filter((l) => l.slug === 'b' || l.slug === 'c').map((l) => l.id),
      status: 'publish',
    });
    await page.locator('ion-alert.obavijestAlert', { hasText: 'Hvala na odgovorima.' }).waitFor();
    // The mark left by "NE" is still in the list; at(-1) looks at the newest, and the double slash
    // before `pnfw` tells it from that earlier one.
    await expect
      .poll(() =>
        readMarks(phone, registrationId)
          .map((r) => r.url)
          .at(-1),
      )
      .toBe(`${stack.site.siteUrl('split')}/pnfw/posts/?token=${registrationId}&os=web&id=${questionId}`);
    await page.clock.runFor(1000);
    await poll.waitFor({ state: 'detached' });

    const exported = JSON.parse(
      await organiser('export', '--site', 'split', '--what', 'poll', '--format', 'json'),
    );
    // The export names the letters by slug, not by the ids that were sent, and the refused send
    // has no record in it.
    expect(exported).toEqual([
      expect.objectContaining({
        odgovor_id: String(questionId),
        pitanje: 'Koju terapiju birate za bolesnika s astmom?',
        korisnik: DEMO.split.username,
        odgovori: ['b', 'c'],
      }),
    ]);

    // Prompted once in this run too.
    await page.locator('ion-alert.obavijestAlert button', { hasText: 'Ok' }).click();
    await page.clock.runFor(30_000);
    await page.waitForTimeout(500);
    expect(await prompt(page).count()).toBe(0);
    expect(phone.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
