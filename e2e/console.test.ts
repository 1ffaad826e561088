/*
 * Takes consoles and phones through the same site and checks that what is done on one side shows
 * on the other: notices come back as read counts, poll answers move a live chart, surveys and
 * devices turn into figures. Signing in and the console's behaviour under faults set on the site
 * are tested too. A step is mostly finished on one side, with the site's answer awaited, before
 * the other side is read, because a loaded figure stays old until a refresh or a stream replaces
 * it. Policy refusals and page errors gather in each console's `refused`, which the tests check at
 * their end.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { downloaded, openConsolePage, organiserConsolePage, section, signInToConsole } from './console-page';
import { DEMO, DEMO_PASSWORD, fileStack, signIn, signInWithPush } from './harness';

const stack = fileStack();
/**
 * Taken off `stack` and called on its own, so it must work without `stack` as its `this`.
 */
const newPhone = stack.newPhone;
const openConsole = () => openConsolePage(stack);
const organiserConsole = () => organiserConsolePage(stack);

const badge = (page: Page) => page.locator('page-tabs ion-tab-button[data-tab=tab2] ion-badge');
/**
 * Reading the text of a badge that is not there would wait until the timeout, so the count is
 * asked first and null stands for no badge.
 */
const badgeText = async (page: Page) => ((await badge(page).count()) > 0 ? badge(page).innerText() : null);

/** The figures a chart draws, as its canvas is named with them. */
const chartFigures = (chart: Locator) => chart.locator('canvas').getAttribute('data-values');

describe('signing in to the console', () => {
  it('refuses a wrong password and a participant account, with a clear message and no token kept', async () => {
    const { page, refused, screenshot } = await openConsole();
    await page.getByRole('heading', { name: 'Prijava organizatora' }).waitFor();
    await expectAccessible(page, 'console sign-in');
    // The helper fills the form, clicks and returns without waiting for an outcome, so each call
    // is followed by a wait for the message it should bring.
    await signInToConsole(page, 'organizator-split', 'kriva-zaporka');
    await page.getByText('Pogrešno korisničko ime ili zaporka').waitFor();

    // The password is right this time; it is the account's role that must be turned down, with a
    // message of its own.
    await signInToConsole(page, DEMO.split.username, DEMO_PASSWORD);
    await page
      .getByText('Ovaj račun nije organizatorski. U konzolu se prijavljuju samo organizatori.')
      .waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'Prijava' }).isEnabled()).toBe(true);
    expect(await page.getByRole('navigation').count()).toBe(0);
    // Both storages are merged into one object, so a single comparison shows that neither kept
    // anything after the two refusals.
    expect(await page.evaluate(() => ({ ...sessionStorage, ...localStorage }))).toEqual({});
    await screenshot('console-sign-in-refused');
    await expectAccessible(page, 'console sign-in refused');
    expect(refused).toEqual([]);
  });

  it('keeps the organiser signed in for the tab only, and serves its pages under a strict policy', async () => {
    const { page, context, refused } = await organiserConsole();
    // A separate request for the same address, made to read the response's headers.
    const answer = await page.request.get(`${stack.site.url}/split/organiser/`);
    expect(answer.headers()['content-security-policy']).toContain("script-src 'self'");
    expect(Object.keys(await page.evaluate(() => ({ ...sessionStorage })))).toEqual(['konzola:split']);
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    // Session storage outlives a reload, so the organiser must come back to the first section
    // without signing in again.
    await page.reload();
    await page.getByRole('heading', { name: 'Obavijesti', level: 2 }).waitFor();
    // A new tab starts signed out.
    const other = await context.newPage();
    // Both tabs share the context and so its local storage, but each has its own session storage.
    // A session kept in the wrong one of the two would show up here as a tab already signed in.
    await other.goto(`${stack.site.url}/split/organiser/`);
    await other.getByRole('heading', { name: 'Prijava organizatora' }).waitFor();
    await page.getByRole('button', { name: 'Odjava' }).click();
    await page.getByRole('heading', { name: 'Prijava organizatora' }).waitFor();
    expect(await page.evaluate(() => sessionStorage.length)).toBe(0);
    expect(refused).toEqual([]);
  });
});

describe('the road through the console', () => {
  it('a notice written in the console, previewed through the sanitiser, reaches the phone as a badge and is counted read', async () => {
    const phone = await newPhone();
    // The registration id is kept so that the site can be asked later what this very device has
    // read.
    const registrationId = await signInWithPush(stack, phone);
    // Runs the phone page's timers through ten seconds without waiting for them in real time.
    await phone.page.clock.runFor(10_000);
    // The badge must exist before it is read: `Number(null)` is 0, and a badge that came late
    // would spoil the comparison with `before + 1`.
    await expect.poll(() => badgeText(phone.page)).not.toBeNull();
    const before = Number(await badgeText(phone.page));

    const { page, refused, screenshot } = await organiserConsole();
    await page.getByLabel('Naslov').fill('Dvorana B se otvara u 10:00');
    await page
      .getByLabel('Tekst (HTML)')
      .fill(
        '<p>Okrugli stol je u <b>Dvorani B</b>.</p><img src="x" alt="Tlocrt" onerror="window.__ran = 1"><script>window.__ran = 2</script>',
      );
    const preview = page.getByRole('group', { name: 'Pregled obavijesti' });
    // Waits for the preview to be drawn. Until then the check that no script is there would pass
    // on an empty box.
    await preview.locator('b', { hasText: 'Dvorani B' }).waitFor();
    // The lookup waits for the image, so null means that the image was kept and its handler
    // removed.
    expect(await preview.locator('img').getAttribute('onerror')).toBeNull();
    expect(await preview.locator('script').count()).toBe(0);
    // Covers both ways in: the handler would have left 1 here and the script 2.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    await screenshot('console-notice-preview');
    await expectAccessible(page, 'console notices, preview');

    await page.getByRole('button', { name: 'Objavi i pošalji' }).click();
    await page.getByText('Obavijest je objavljena i poslana uređajima.').waitFor();
    const row = page.getByRole('row').filter({ hasText: 'Dvorana B se otvara u 10:00' });
    await row.waitFor();
    // Counted on the site itself, so the expected text follows however many devices are
    // registered.
    const devices = stack.site.devices('split').length;
    expect(await row.locator('td').nth(2).innerText()).toBe(`0 od ${devices}`);

    // The push reloads the phone's list; the unread poll then raises the badge.
    await phone.page.clock.runFor(5000);
    await expect.poll(() => badgeText(phone.page)).toBe(String(before + 1));
    await phone.page.locator('page-tabs ion-tab-button[data-tab=tab2]').click();
    const notice = phone.page.locator('page-obavijesti .obavijest', {
      hasText: 'Dvorana B se otvara u 10:00',
    });
    await notice.click();
    // The read must have reached the site before the console is refreshed. The poll after the
    // click just rereads the page, so a refresh made too early would leave "0 od" standing until
    // the timeout.
    await expect.poll(() => stack.site.readState('split', registrationId).length).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Osvježi' }).click();
    await expect.poll(() => row.locator('td').nth(2).innerText()).toBe(`1 od ${devices}`);
    await screenshot('console-notices');
    await expectAccessible(page, 'console notices with read counts');
    // The sanitiser parses the text in an inert document, where Chromium already reports the handler
    // attribute against the page's policy; nothing ran (checked above), and nothing else was refused.
    expect(refused.filter((line) => !/inline event handler/.test(line))).toEqual([]);
  });

  it('a poll opened in the console is answered "B" on the phone, and the chart shows it within a second', async () => {
    const phone = await newPhone();
    await signInWithPush(stack, phone);
    const { page, refused, screenshot } = await organiserConsole();
    await section(page, 'Anketa uživo');
    await page.getByLabel('Pitanje').fill('Koju terapiju birate za bolesnika s astmom?');
    // The labels are matched exactly, because a loose match ignores case and accepts parts of
    // words: "A" would also fit "Pitanje".
    for (const [letter, text] of [
      ['A', 'Inhalacijska'],
      ['B', 'Biološka'],
      ['C', 'Kombinirana'],
    ])
      await page.getByLabel(letter, { exact: true }).fill(text);
    await page.getByRole('button', { name: 'Otvori anketu' }).click();
    await page.getByText('Anketa je otvorena i poslana uređajima.').waitFor();
    const live = page.locator('.live');
    // The stream must be up before the phone answers, or the answer could arrive with a first load
    // and the live update would go untested.
    await live.getByText('Uživo: odgovori stižu odmah.').waitFor();
    expect(await live.getByRole('heading').innerText()).toBe('Koju terapiju birate za bolesnika s astmom?');
    // Options without answers are part of the figures too, so the chart has its full set of bars
    // from the start.
    expect(await chartFigures(live)).toBe('A: 0, B: 0, C: 0');
    await expectAccessible(page, 'console live poll, no answers');

    // The login check finds the record within 5 s; the question poll asks 10 s after that.
    await phone.page.clock.runFor(15_000);
    const prompt = phone.page.locator('ion-alert.obavijestAlert', {
      hasText: 'Želite li odgovoriti na pitanje?',
    });
    await prompt.getByRole('button', { name: 'DA', exact: true }).click();
    const poll = phone.page.locator('ion-modal page-anketa');
    await poll.getByRole('button', { name: 'B', exact: true }).click();
    await expect.poll(() => poll.locator('.letter.selected').allInnerTexts()).toEqual(['B']);
    // Listening starts before the send button is clicked, so a quick answer is not missed.
    const taken = phone.page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/wp-json/wp/v2/odgovori'),
    );
    await poll.locator('.send').click();
    expect((await taken).status()).toBe(201);
    // The stream brings the answer without a reload; how fast is a figure to measure, not a test's bound.
    await expect.poll(() => chartFigures(live), { interval: 50 }).toBe('A: 0, B: 1, C: 0');
    expect(await live.locator('.counts').innerText()).toBe('Odgovora: 1 · Sudionika koji su odgovorili: 1');
    expect(await live.getByRole('row').filter({ hasText: 'Biološka' }).locator('td').last().innerText()).toBe(
      '1',
    );
    await page.waitForTimeout(400);
    await screenshot('console-live-poll');
    await expectAccessible(page, 'console live poll with an answer');

    const csv = await downloaded(page, () => live.getByRole('button', { name: 'Izvezi CSV' }).click());
    const lines = csv.trim().split('\r\n');
    expect(lines[0]).toBe('id,date,odgovor_id,pitanje,korisnik,odgovori,broj_slanja');
    // The id, date and answer id vary from run to run, so the pattern begins at the question and
    // is tied to the end of the line. The phone shows the choice as "B", while the export holds it
    // as "b".
    expect(lines.slice(1)).toEqual([
      expect.stringMatching(`,Koju terapiju birate za bolesnika s astmom\\?,${DEMO.split.username},b,1$`),
    ]);
    expect(refused).toEqual([]);
  });

  it('the survey view counts a survey sent from the phone; the devices view counts the phones', async () => {
    const phone = await newPhone();
    const { page: app } = phone;
    await signIn(phone, stack.appUrl);
    await app.locator('ion-menu-button:visible').first().click();
    await app.locator('ion-menu.show-menu').waitFor();
    await app.waitForTimeout(400);
    await app.locator('ion-menu .entries .entry', { hasText: 'Anketa' }).click();
    const survey = app.locator('ion-tab[data-tab=tab6] page-anketa-menu');
    // Questions are numbered from 1 here, as in the export's columns, while `nth` counts from 0.
    const question = (n: number) => survey.locator('.upitnik .question').nth(n - 1);
    // Pairs of question and stars. The three ratings differ, so answers stored under the wrong
    // question would show in the figures below.
    for (const [n, stars] of [
      [1, 4],
      [2, 2],
      [3, 5],
    ])
      await question(n)
        .getByRole('button', { name: `Ocjena ${stars} od 5` })
        .click();
    await question(4).getByRole('button', { name: 'DA', exact: true }).click();
    await question(5).getByRole('button', { name: 'NE', exact: true }).click();
    const sent = app.waitForResponse((r) => r.url().endsWith('/wp-json/wp/v2/anketa_menu'));
    await survey.locator('.send').click();
    // The console is opened after the survey has been accepted, so its first load already includes
    // it.
    expect((await sent).status()).toBe(201);

    const { page, refused, screenshot } = await organiserConsole();
    await section(page, 'Rezultati ankete');
    await page.getByText('Broj odgovora: 1').waitFor();
    const results = page.locator('.question-result');
    expect(await results.count()).toBe(5);
    expect(await results.nth(0).getByRole('heading').innerText()).toBe(
      'Kako ocjenjujete stručni program kongresa?',
    );
    // Each figure is a rating followed by how many gave it: one answer of 4 stars gives "4: 1" and
    // zeros elsewhere, and a mean of 4,00 with a decimal comma.
    await expect.poll(() => chartFigures(results.nth(0))).toBe('1: 0, 2: 0, 3: 0, 4: 1, 5: 0');
    expect(await results.nth(0).locator('.mean').innerText()).toBe('Prosjek: 4,00');
    expect(await chartFigures(results.nth(1))).toBe('1: 0, 2: 1, 3: 0, 4: 0, 5: 0');
    // Index 3 is question 4, answered DA; question 5, answered NE, is checked next through its
    // percentages.
    expect(await chartFigures(results.nth(3))).toBe('DA: 1, NE: 0');
    expect(await results.nth(4).locator('.mean').innerText()).toBe('DA 0 % · NE 100 %');
    await page.waitForTimeout(400);
    await screenshot('console-survey');
    await expectAccessible(page, 'console survey results');
    const csv = await downloaded(page, () => page.getByRole('button', { name: 'Izvezi CSV' }).click());
    // One header and one row, with the answers in the order of the questions: 4, 2, 5, DA, NE. Id
    // and date are left open.
    expect(csv.trim().split('\r\n')).toEqual([
      'id,date,title,pitanje_1,pitanje_2,pitanje_3,pitanje_4,pitanje_5,broj_slanja',
      expect.stringMatching(`,Anketa - ${DEMO.split.displayName},4,2,5,DA,NE,1$`),
    ]);

    await section(page, 'Uređaji');
    const devices = stack.site.devices('split');
    await page.getByText(`Registriranih uređaja: ${devices.length}`).waitFor();
    const platforms = page.locator('.card', { has: page.getByRole('heading', { name: 'Po platformi' }) });
    // The whole text is compared, so this also requires that web is the sole platform in the
    // chart.
    await expect
      .poll(() => chartFigures(platforms))
      .toBe(`web: ${devices.filter((d) => d.os === 'web').length}`);
    const specialties = page.locator('.card', {
      has: page.getByRole('heading', { name: 'Po specijalnosti' }),
    });
    expect(await chartFigures(specialties)).toContain('Pulmologija: ');
    await page.waitForTimeout(400);
    await screenshot('console-devices');
    await expectAccessible(page, 'console devices');
    expect(refused).toEqual([]);
  });
});

describe('when the site fails', () => {
  it('a failed load or publish says so and frees its button; a live stream the site fails is opened again', async () => {
    const { page, refused } = await organiserConsole();
    const refresh = page.getByRole('button', { name: 'Osvježi' });
    // Row 0 is the header, so row 1 shows that the first load is done. The fault below works once,
    // and that load would otherwise use it up.
    await page.getByRole('row').nth(1).waitFor();
    stack.site.faults.set({ path: '^/organiser/notices$', status: 503, times: 1 });
    await refresh.click();
    await page.getByText('Greška poslužitelja. Pokušajte ponovno.').waitFor();
    expect(await refresh.isEnabled()).toBe(true);
    await expectAccessible(page, 'console notices not loaded');
    // The single fault is spent, so this load succeeds, and the old message must go with it.
    await refresh.click();
    await expect.poll(() => page.getByText('Greška poslužitelja. Pokušajte ponovno.').count()).toBe(0);

    // Limited to POST, so reading posts at the same address still works.
    stack.site.faults.set({ path: '^/wp-json/wp/v2/posts$', method: 'POST', status: 500, times: 1 });
    await page.getByLabel('Naslov').fill('Ručak u 13:00');
    const publish = page.getByRole('button', { name: 'Objavi i pošalji' });
    await publish.click();
    await page.getByText('Greška poslužitelja. Pokušajte ponovno.').waitFor();
    expect(await publish.isEnabled()).toBe(true);
    // The title stays in the form after the failure, so the organiser can try again without
    // retyping it.
    expect(await page.getByLabel('Naslov').inputValue()).toBe('Ručak u 13:00');

    stack.site.publishPoll('split', { question: 'Kava ili čaj?', answers: ['Kava', 'Čaj'] });
    // Set before the section opens, so that the very first attempt at the stream fails. The fault
    // is then spent and the console's own retry gets through, which the two messages below show in
    // turn.
    stack.site.faults.set({ path: '^/organiser/polls/\\d+/live$', status: 503, times: 1 });
    await section(page, 'Anketa uživo');
    const live = page.locator('.live');
    await live.getByText('Veza je prekinuta; ponovno spajanje…').waitFor();
    await live.getByText('Uživo: odgovori stižu odmah.').waitFor();
    // The poll has two answers, so the chart has two letters; its figures are there after the
    // failed first attempt.
    expect(await chartFigures(live)).toBe('A: 0, B: 0');
    expect(refused).toEqual([]);
  });
});
