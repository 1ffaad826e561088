/*
 * Drives the console's questions view in a real browser, with questions coming both from a phone's
 * own screen and from plain requests to the split site. The helpers pick a programme item that has
 * speakers, trade a participant's credentials for a token and post questions with it, while the
 * locators find cards and state filters on the console. The two sides meet through the item's
 * title: the sender puts it in the question, and the console offers it in its picker. The tests
 * share one `stack`, and the one that counts a flood of questions resets the split site first.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { downloaded, openConsolePage, organiserConsolePage, section } from './console-page';
import { DEMO, DEMO_PASSWORD, fileStack, signIn } from './harness';

const stack = fileStack();
const PROJECTOR_SCREEN = { width: 1920, height: 1080 };

interface Item {
  id: number;
  post_title: string;
  predavaci: unknown[];
}

/** An item with speakers of the day the programme screen opens on. */
async function itemWithSpeakers(): Promise<Item> {
  // The answer is a list of days, each with its items under `dani`. The last day is taken, because
  // the phone later looks for the item in the slide that is active when the programme opens.
  const days = (await (await fetch(stack.site.siteUrl('split') + 'wp-json/wp/v2/dani')).json()) as {
    dani: Item[];
  }[];
  return days.at(-1)!.dani.find((item) => item.predavaci.length > 0)!;
}

/**
 * Signs in over HTTP as the demo participant and returns the bearer token, which `ask` sends with
 * each question and the last test plants in a console session.
 */
async function participantToken(): Promise<string> {
  const answer = await fetch(stack.site.siteUrl('split') + 'wp-json/jwt-auth/v1/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO.split.username, password: DEMO_PASSWORD }),
  });
  return ((await answer.json()) as { token: string }).token;
}

/** A question sent as the phone sends it, without a phone. */
async function ask(token: string, program: string, text: string): Promise<void> {
  const answer = await fetch(stack.site.siteUrl('split') + 'wp-json/wp/v2/pitanja', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      title: `Pitanje za predavača - ${program}`,
      pitanje_za_predavaca: text,
      autor: DEMO.split.displayName,
    }),
  });
  // Checked here so that a refused question fails at its cause, not later as a card that does not
  // show up.
  expect(answer.status).toBe(201);
}

const card = (page: Page, text: string) => page.locator('li.question-card', { hasText: text });
/**
 * The button's name carries a count, as in "Nova (2)", so the pattern is tied to the start of the
 * name and leaves the rest open.
 */
const stateButton = (page: Page, label: string) =>
  page.getByRole('group', { name: 'Stanje pitanja' }).getByRole('button', { name: new RegExp(`^${label}`) });

/**
 * An option's text holds more than the title, such as the "(1)" checked below, so selecting by
 * exact label would not work. The option is found by part of its text and then selected by its
 * value.
 */
async function chooseItem(page: Page, title: string): Promise<void> {
  const picker = page.getByLabel('Predavanje');
  const value = await picker.locator('option', { hasText: title }).first().getAttribute('value');
  await picker.selectOption(value!);
}

describe('questions for the moderator', () => {
  it('a phone’s question shows live, is marked answered, goes on the projector and into the export', async () => {
    const item = await itemWithSpeakers();
    const phone = await stack.newPhone();
    const { page: app } = phone;
    await signIn(phone, stack.appUrl);
    await app.locator('page-tabs ion-tab-button[data-tab=tab1]').click();
    await app
      .locator('page-program .swiper-slide-active app-programme-row', { hasText: item.post_title })
      .first()
      .click();
    await app.locator('page-program-detaljno').getByText('PITAJ PREDAVAČA').click();
    const field = app.locator('page-pitanje ion-textarea textarea');
    // The question is typed but not sent yet. The console is opened first, so that the send
    // happens while its stream is already live.
    await field.fill('Koliko dugo traje terapija kod starijih bolesnika?');

    const { page, refused, screenshot } = await organiserConsolePage(stack, PROJECTOR_SCREEN);
    await section(page, 'Pitanja');
    await chooseItem(page, item.post_title);
    // Without this wait the question could come with the view's first load, and the test would say
    // nothing about live delivery.
    await page.getByText('Uživo: pitanja stižu odmah.').waitFor();
    await page.getByText('Nema pitanja.').waitFor();
    await expectAccessible(page, 'console questions, none yet');

    // The wait is set up before the click, since an answer that came before anyone listened would
    // be missed.
    const sent = app.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/pitanja'));
    await app.locator('page-pitanje').getByText('POŠALJI PITANJE').click();
    expect((await sent).status()).toBe(201);
    const answeredAt = Date.now();
    const question = card(page, 'Koliko dugo traje terapija kod starijih bolesnika?');
    await question.waitFor();
    // How fast is a figure to read, not a bound of the test.
    console.log(`question on the console ${Date.now() - answeredAt} ms after the phone's send was answered`);
    expect(await question.locator('.question-meta').innerText()).toContain(DEMO.split.displayName);
    // Polled, because the count need not change in the same moment as the card appears.
    await expect.poll(() => stateButton(page, 'Nova').innerText()).toBe('Nova (1)');
    expect(await page.getByLabel('Predavanje').locator('option:checked').innerText()).toContain('(1)');

    // Two more from the hall, one of them markup and a formula: shown and exported as the text it is.
    const token = await participantToken();
    await ask(token, item.post_title, '<img src=x onerror="window.__ran=1"> Vrijedi li to i za djecu?');
    await ask(token, item.post_title, '=1+1 Koja je doza?');
    await card(page, '=1+1 Koja je doza?').waitFor();
    // The text is on the card, yet no img element is: the markup was put in as text, not parsed.
    expect(await card(page, 'onerror').locator('img').count()).toBe(0);
    // The newest comes first, so the order is the reverse of the sending order.
    expect(await page.locator('li.question-card').allInnerTexts()).toEqual([
      expect.stringContaining('=1+1 Koja je doza?'),
      expect.stringContaining('<img src=x'),
      expect.stringContaining('Koliko dugo traje'),
    ]);
    await page.waitForTimeout(300);
    await screenshot('console-questions');
    await expectAccessible(page, 'console questions, live');

    // Answered: out of the new ones, into the answered ones.
    await question.getByRole('button', { name: 'Odgovoreno' }).click();
    // The list shows the new questions, so a question marked as answered must leave it. Three were
    // new; two stay and one moves over, which the two counts below confirm.
    await question.waitFor({ state: 'detached' });
    await expect.poll(() => stateButton(page, 'Nova').innerText()).toBe('Nova (2)');
    expect(await stateButton(page, 'Odgovorena').innerText()).toBe('Odgovorena (1)');
    await stateButton(page, 'Odgovorena').click();
    // The locator is looked up afresh on each use, so `question` now finds the same card in the
    // answered list.
    await question.getByRole('button', { name: 'Vrati u nova' }).waitFor();
    await stateButton(page, 'Nova').click();
    await card(page, 'Koja je doza?').waitFor();

    // The projector: the new ones, oldest first, one at a time, large, and moved by the keyboard.
    await page.getByRole('button', { name: 'Projektor' }).click();
    const projector = page.getByRole('dialog', { name: 'Projektor' });
    const text = projector.locator('.projector-question');
    // The list has "=1+1" on top, but the projector starts from the other end, with the older of
    // the two new questions.
    await expect.poll(() => text.innerText()).toContain('Vrijedi li to i za djecu?');
    expect(await projector.locator('.projector-position').innerText()).toBe('1 / 2');
    const size = await text.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    expect(size).toBeGreaterThanOrEqual(48);
    await page.waitForTimeout(300);
    await screenshot('console-projector');
    await expectAccessible(page, 'console projector');
    await page.keyboard.press('ArrowRight');
    expect(await text.innerText()).toBe('=1+1 Koja je doza?');
    expect(await projector.locator('.projector-position').innerText()).toBe('2 / 2');
    // A question sent while it is up joins at the end.
    await ask(token, item.post_title, 'Postoje li nuspojave?');
    // The total grows from 2 to 3 while the position stays at 2, so the question the hall is
    // reading does not change under it.
    await expect.poll(() => projector.locator('.projector-position').innerText()).toBe('2 / 3');
    await page.keyboard.press('PageDown');
    expect(await text.innerText()).toBe('Postoje li nuspojave?');
    await page.keyboard.press('ArrowLeft');
    expect(await text.innerText()).toBe('=1+1 Koja je doza?');
    await page.keyboard.press('Escape');
    await projector.waitFor({ state: 'detached' });
    // Closing the dialog must give the focus back to the button that opened it, or a keyboard user
    // would lose their place.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Projektor');

    const csv = await downloaded(page, () => page.getByRole('button', { name: 'Izvezi CSV' }).click());
    const lines = csv.trim().split('\r\n');
    expect(lines[0]).toBe('id,date,program,pitanje,autor,stanje');
    // Rows run from the oldest question to the newest: the answered one, then the three new ones.
    // Just the last column is read, as a question's text may itself hold commas and shift the
    // columns counted from the left.
    expect(lines.slice(1).map((line) => line.split(',').at(-1))).toEqual([
      'odgovoreno',
      'novo',
      'novo',
      'novo',
    ]);
    expect(lines[3]).toContain(`,'=1+1 Koja je doza?,`);
    // The image's error handler would have set this to 1 had the markup been live in the console.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    expect(refused).toEqual([]);
  });

  it('a flood of questions shows the newest page, the rest a page at a time, and new ones still arrive on top', async () => {
    // The totals below are exact, so questions left by an earlier test would upset them.
    stack.site.reset('split');
    const item = await itemWithSpeakers();
    const site = stack.site.sites.split;
    // The questions go straight into the store in one transaction, not through 120 requests. Their
    // titles follow the same pattern as in `ask`, so the console files them under the item.
    site.store.transaction(() => {
      for (let i = 1; i <= 120; i++)
        site.store.insertPost({
          type: 'pitanje',
          title: `Pitanje za predavača - ${item.post_title}`,
          meta: { pitanje_za_predavaca: `Pitanje iz dvorane ${i}`, autor: `Sudionik ${i}` },
        });
    });
    const { page, refused } = await organiserConsolePage(stack);
    await section(page, 'Pitanja');
    await chooseItem(page, item.post_title);
    await expect.poll(() => stateButton(page, 'Nova').innerText()).toBe('Nova (120)');
    const cards = page.locator('li.question-card');
    await expect.poll(() => cards.count()).toBe(50);
    expect(await cards.first().locator('.question-text').innerText()).toBe('Pitanje iz dvorane 120');
    const older = page.getByRole('button', { name: 'Starija pitanja' });
    await older.click();
    await expect.poll(() => cards.count()).toBe(100);
    // Sent between two pages, so the list grows at the top while older questions are still to be
    // fetched.
    await ask(await participantToken(), item.post_title, 'Novo pitanje usred poplave');
    await expect
      .poll(() => cards.first().locator('.question-text').innerText())
      .toBe('Novo pitanje usred poplave');
    await older.click();
    // 100 older cards, the new arrival and the last 20 make 121. A page counted from the shifted
    // top could repeat or skip a question, and the total would be off.
    await expect.poll(() => cards.count()).toBe(121);
    expect(await cards.last().locator('.question-text').innerText()).toBe('Pitanje iz dvorane 1');
    // With question 1 on the list nothing older is left, and the button goes away.
    expect(await older.isVisible()).toBe(false);
    await expect.poll(() => stateButton(page, 'Nova').innerText()).toBe('Nova (121)');
    expect(refused).toEqual([]);
  });

  it('a dropped stream is opened again and what came meanwhile shows; a participant’s token is refused', async () => {
    const item = await itemWithSpeakers();
    const token = await participantToken();
    const { page, refused, screenshot } = await organiserConsolePage(stack);
    await section(page, 'Pitanja');
    await page.getByText('Uživo: pitanja stižu odmah.').waitFor();

    // The fault is set before the connections are cut; otherwise the console could reconnect at
    // once and the notice of the break might not be seen. It has no `times`, so it holds until
    // cleared, and its path leaves the address `ask` posts to alone.
    stack.site.faults.set({ path: '^/organiser/questions', status: 503 });
    stack.site.app.server.closeAllConnections();
    await page.getByText('Veza je prekinuta; ponovno spajanje…').waitFor();
    // Sent while the console has no stream, so it can show up just by being caught up on after the
    // reconnection.
    await ask(token, item.post_title, 'Poslano dok veze nije bilo');
    stack.site.faults.clear();
    await page.getByText('Uživo: pitanja stižu odmah.').waitFor();
    const caught = card(page, 'Poslano dok veze nije bilo');
    await caught.waitFor();
    // All items listed: each card names its item.
    expect(await caught.locator('.question-meta').innerText()).toContain(item.post_title);
    await screenshot('console-questions-all');
    await expectAccessible(page, 'console questions of all items');
    expect(refused).toEqual([]);

    // A participant's token in the console's place: the site refuses every read of the view.
    const { page: other } = await openConsolePage(stack);
    // Session storage belongs to an origin, so the page must already be on the site when the entry
    // is written. The key is the one the console keeps its own session under.
    await other.evaluate((session) => sessionStorage.setItem('konzola:split', JSON.stringify(session)), {
      token,
      displayName: DEMO.split.displayName,
    });
    await other.goto(`${stack.site.url}/split/organiser/#pitanja`);
    // The address before this differs from the open page in its fragment alone, which does not
    // load the document again. The reload makes the console start anew and read the planted
    // session.
    await other.reload();
    await other.getByText('Praćenje je zaustavljeno. Za ovo su potrebna prava organizatora.').waitFor();
    expect(await other.locator('li.question-card').count()).toBe(0);
    await expectAccessible(other, 'console questions refused');
  });
});
