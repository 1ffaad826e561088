import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { type Phone, busyShown, fileStack, signIn, chooseSection } from './harness';

const stack = fileStack();

const VIEWPORT_HEIGHT = 844;

/** The tab bars a user can see, with where each one lies. */
async function visibleBars(page: Page): Promise<{ top: number; bottom: number }[]> {
  const bars = page.locator('ion-tab-bar:visible');
  const boxes = [];
  for (let i = 0; i < (await bars.count()); i++) {
    const box = (await bars.nth(i).boundingBox())!;
    boxes.push({ top: Math.round(box.y), bottom: Math.round(box.y + box.height) });
  }
  return boxes;
}

/** Exactly one bar, at the bottom of the screen. */
async function expectOneBar(page: Page): Promise<void> {
  await expect.poll(() => visibleBars(page).then((b) => b.length)).toBe(1);
  expect((await visibleBars(page))[0].bottom).toBe(VIEWPORT_HEIGHT);
}

/** The feed on screen, whichever tab bar holds it. */
const shownFeed = (page: Page) => page.locator('page-aktualno:visible');

/** From the feed on screen: "+", a text, "OBJAVI"; resolves once the fresh feed is on screen. */
async function post(phone: Phone, text: string): Promise<void> {
  const { page } = phone;
  await shownFeed(page).locator('article.post').first().waitFor();
  await expect.poll(() => busyShown(page)).toBe(false);
  const feedsBefore = await page.locator('page-aktualno').count();
  await shownFeed(page).getByRole('button', { name: 'Nova objava' }).click();
  const compose = page.locator('page-dodaj-aktualno:visible');
  await compose.getByText('NOVI POST').waitFor();
  await compose.locator('ion-textarea textarea').fill(text);
  await compose.getByText('OBJAVI', { exact: true }).click();
  const alert = page.locator('ion-alert.obavijestAlert:not(.overlay-hidden)');
  await alert.getByText('Post je zaprimljen.').waitFor();
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect.poll(() => page.locator('page-aktualno').count()).toBe(feedsBefore + 1);
  await page.locator('page-dodaj-aktualno').first().waitFor({ state: 'hidden' });
  await page.waitForTimeout(500);
}

async function answerSurvey(survey: Locator): Promise<void> {
  await survey.locator('.upitnik .send').waitFor();
  const q = (n: number) => survey.locator('.upitnik .question').nth(n - 1);
  for (const n of [1, 2, 3]) await q(n).getByRole('button', { name: 'Ocjena 4 od 5' }).click();
  for (const n of [4, 5]) await q(n).getByRole('button', { name: 'DA', exact: true }).click();
}

describe('one tab bar at a time', () => {
  it('after two posts and the survey one bar is on screen, and every section is reached from it and the menu', async () => {
    const phone = await stack.newPhone();
    const { page } = phone;
    await signIn(phone, stack.appUrl);
    await expectOneBar(page);

    await post(phone, 'Prva objava.');
    await expectOneBar(page);
    // The fresh bar opens on the feed, above the compose screen it came from.
    expect(await shownFeed(page).count()).toBe(1);
    expect(await page.locator('ion-tab-bar:visible ion-tab-button.tab-selected').innerText()).toBe(
      'Aktualno',
    );
    await phone.screenshot('tab-bars-after-post');
    await expectAccessible(page, 'feed after a post');

    await post(phone, 'Druga objava.');
    await expectOneBar(page);
    // The content fills the screen down to the one bar.
    const content = (await shownFeed(page).locator('ion-content').boundingBox())!;
    expect(Math.round(content.y + content.height)).toBe((await visibleBars(page))[0].top);

    // The bar on screen switches sections; the menu marks and opens them in that bar.
    await page.locator('ion-tab-bar:visible ion-tab-button', { hasText: 'Program' }).click();
    await page.locator('page-program:visible').waitFor();
    await chooseSection(page, 'Anketa');
    const survey = page.locator('page-anketa-menu:visible');
    await answerSurvey(survey);
    await survey.locator('.send').click();
    const thanks = page.locator('ion-alert.obavijestAlert', { hasText: 'Hvala na odgovorima.' });
    await thanks.waitFor();
    await thanks.getByRole('button', { name: 'Ok' }).click();
    await survey.waitFor({ state: 'hidden' });
    await shownFeed(page).waitFor();
    await page.waitForTimeout(500);
    await expectOneBar(page);
    await phone.screenshot('tab-bars-after-survey');
    await expectAccessible(page, 'feed after the survey');

    // The survey can be sent again: the menu reaches it in the bar on screen.
    await chooseSection(page, 'Anketa');
    await page.locator('page-anketa-menu:visible .upitnik .send').waitFor();
    await page.waitForTimeout(300);
    await expectOneBar(page);
    await page.locator('ion-menu-button:visible').first().click();
    await page.locator('ion-menu.show-menu').waitFor();
    expect(await page.locator('ion-menu .entry.active .entry-title').innerText()).toBe('Anketa');
    await page.locator('ion-menu .close-menu').click();
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await page.locator('ion-tab-bar:visible ion-tab-button', { hasText: 'Predavači' }).click();
    await page.locator('page-predavaci:visible').waitFor();
    expect(phone.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
