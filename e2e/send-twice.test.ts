// A keyboard user sends something and meets the alert that tells the outcome. The focus must be on the
// alert and stay there while it is open, whatever the screen does beneath it: an Enter meant for the
// alert must not send again (or act on the screen beneath), and once the alert closes the focus is back
// on the control that sent, or, when the screen changed meanwhile, on the new screen's title.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { runCli } from '../event-site/src/cli';
import { expectNamedScreen, focusedName, focusWithin } from './ax-tree';
import { type Phone, chooseSection, fileStack, openOwnProfile, signIn } from './harness';

const stack = fileStack();

const alertSaying = (page: Page, text: string) =>
  page.locator('ion-alert.obavijestAlert:not(.overlay-hidden)', { hasText: text });
const tabs = (page: Page) => page.locator('page-menu > ion-nav > page-tabs');
const shownTab = (page: Page) =>
  tabs(page).locator('> ion-tabs > .tabs-inner > ion-tab:not(.tab-hidden)').first().getAttribute('data-tab');

/** Presses Tab until the focus is within `selector`. */
async function tabTo(page: Page, selector: string, max = 40): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await focusWithin(page, selector)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab did not reach ${selector}`);
}

/**
 * Waits for the alert saying `text`, lets the screen beneath move on (`during`), then presses Enter as
 * one does to close it. Gives whether the focus was on the alert's button then; the alert has gone.
 */
async function enterOnAlert(phone: Phone, text: string, during: () => Promise<void>): Promise<boolean> {
  const { page } = phone;
  const alert = alertSaying(page, text);
  await alert.waitFor();
  await page.waitForTimeout(400);
  await during();
  const onAlert =
    (await focusWithin(page, 'ion-alert:not(.overlay-hidden)')) && (await focusedName(page)) === 'Ok';
  await phone.screenshot(`send-twice-${text.slice(0, 12).replace(/\W+/g, '-')}`);
  await page.keyboard.press('Enter');
  await page.waitForTimeout(800);
  // Closed, not answered by another one.
  await expect.poll(() => alert.count()).toBe(0);
  return onAlert;
}

const posts = (phone: Phone, path: RegExp) =>
  phone.requests.filter((r) => ['POST', 'PUT'].includes(r.method) && path.test(new URL(r.url).pathname));

describe('a send by keyboard, then Enter on its outcome', () => {
  it('a question is sent once; the focus goes back to its send button', async () => {
    const phone = await stack.newPhone();
    const { page } = phone;
    await signIn(phone, stack.appUrl);
    const before = stack.site.questions('split').length;
    await chooseSection(page, 'Program');
    await page.locator('page-program .swiper-slide-active app-programme-row').first().waitFor();
    const detail = page.locator('page-program-detaljno');
    for (const row of await page.locator('page-program .swiper-slide-active app-programme-row').all()) {
      await row.click();
      await detail.locator('.item-title').waitFor();
      if ((await detail.locator('ion-button.ask').count()) > 0) break;
      await detail.locator('ion-back-button').click();
      await detail.waitFor({ state: 'detached' });
    }
    await detail.locator('ion-button.ask').click();
    const field = page.locator('page-pitanje ion-textarea textarea');
    await field.waitFor();
    await page.waitForTimeout(600);
    await field.focus();
    await page.keyboard.type('Koliko traje terapija?');
    await tabTo(page, 'page-pitanje ion-button.send');
    await page.keyboard.press('Enter');
    const onAlert = await enterOnAlert(phone, 'Vaše pitanje je poslano.', () => page.waitForTimeout(300));
    expect(stack.site.questions('split').length - before).toBe(1);
    expect(onAlert).toBe(true);
    await expect.poll(() => focusWithin(page, 'page-pitanje ion-button.send')).toBe(true);
  });

  it('a profile save is sent once; after the screen changed the focus is on the profile title', async () => {
    const phone = await stack.newPhone();
    const { page } = phone;
    await signIn(phone, stack.appUrl);
    const profile = await openOwnProfile(page);
    await profile.getByText('IZMJENI').click();
    const field = page.locator('page-edit-profile ion-input[name=ustanova] input');
    await field.waitFor();
    await page.waitForTimeout(600);
    await field.focus();
    await page.keyboard.type(' (KB Split)');
    await tabTo(page, 'page-edit-profile ion-button.save');
    await page.keyboard.press('Enter');
    // The editor closes two seconds after the save, under the alert.
    const onAlert = await enterOnAlert(phone, 'Promjene su uspješno spremljene.', () =>
      page.locator('page-edit-profile').waitFor({ state: 'detached' }),
    );
    expect(posts(phone, /\/sudionici\/\d+$/)).toHaveLength(1);
    expect(onAlert).toBe(true);
    await expect.poll(() => focusWithin(page, 'page-user-profile ion-title')).toBe(true);
  });

  it('the survey is sent once; after the sections open the focus is on their title', async () => {
    const phone = await stack.newPhone();
    const { page } = phone;
    await signIn(phone, stack.appUrl);
    await chooseSection(page, 'Anketa');
    const survey = page.locator('ion-tab[data-tab=tab6] page-anketa-menu');
    await survey.locator('.upitnik .send').waitFor();
    await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
    const questions = survey.locator('.upitnik .question');
    for (const n of [0, 1, 2]) await questions.nth(n).getByRole('button', { name: 'Ocjena 4 od 5' }).click();
    for (const n of [3, 4]) await questions.nth(n).getByRole('button', { name: 'DA', exact: true }).click();
    await survey.locator('.upitnik .send button').focus();
    await page.keyboard.press('Enter');
    // The sections open over the survey two seconds after the thanks, under the alert.
    const onAlert = await enterOnAlert(phone, 'Hvala na odgovorima.', () =>
      page.locator('ion-tab[data-tab=tab6] page-tabs ion-tab[data-tab=tab0]:not(.tab-hidden)').waitFor(),
    );
    expect(posts(phone, /\/anketa_menu$/)).toHaveLength(1);
    expect(onAlert).toBe(true);
    // The survey stays stacked beneath the sections, out of a reader's reach.
    await expectNamedScreen(page, 'Aktualno');
    await expect
      .poll(() => focusWithin(page, 'ion-tab[data-tab=tab6] page-tabs ion-tab[data-tab=tab0] ion-title'))
      .toBe(true);
  });

  it('a poll answer is sent once and Enter does not switch the tab beneath', async () => {
    const out: string[] = [];
    const args = [
      'poll',
      '--site',
      'split',
      '--question',
      'Jutarnja ili večernja sesija?',
      '--answer',
      'Jutarnja',
    ];
    await runCli([...args, '--answer', 'Večernja', '--url', stack.site.url], {
      env: {},
      out: (t) => void out.push(t),
    });
    const phone = await stack.newPhone();
    const { page } = phone;
    await signIn(phone, stack.appUrl);
    // The participant moves by the tab bar; the poll's question comes at its first check, 10 s in.
    await tabTo(page, 'ion-tab-button[data-tab=tab1]');
    await page.keyboard.press('Enter');
    const prompt = page.locator('ion-alert:not(.overlay-hidden)', {
      hasText: 'Želite li odgovoriti na pitanje?',
    });
    await prompt.waitFor({ timeout: 20_000 });
    await page.waitForTimeout(400);
    await tabTo(page, 'ion-alert:not(.overlay-hidden) .alert-button:first-child');
    await page.keyboard.press('Enter');
    const poll = page.locator('ion-modal page-anketa');
    await poll.locator('.letter').first().waitFor();
    await page.waitForTimeout(600);
    const tabBefore = await shownTab(page);
    await poll.locator('.letter').first().focus();
    await page.keyboard.press('Enter');
    await tabTo(page, 'page-anketa ion-button.send');
    await page.keyboard.press('Enter');
    // The poll closes a second after the thanks, under the alert.
    const onAlert = await enterOnAlert(phone, 'Hvala na odgovorima.', async () => {
      await poll.waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
    });
    expect(posts(phone, /\/odgovori$/)).toHaveLength(1);
    expect(await shownTab(page)).toBe(tabBefore);
    expect(onAlert).toBe(true);
    await expect
      .poll(() => focusWithin(page, `page-tabs ion-tab[data-tab=${tabBefore}] ion-title`))
      .toBe(true);
  });
});
