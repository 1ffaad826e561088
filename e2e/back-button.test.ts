import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { fileStack, signIn, chooseSection } from './harness';

const stack = fileStack();

/** From the tab bar: the programme, then its first item, pushed onto the programme's stack. */
async function openProgrammeItem(page: Page): Promise<void> {
  await page.locator('ion-tab-bar:visible ion-tab-button', { hasText: 'Program' }).click();
  await page.locator('page-program .swiper-slide-active app-programme-row').first().click();
  await page.locator('page-program-detaljno').waitFor();
}

/** The browser's back, as a gesture or the button: it waits for nothing of the page's. */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await page.waitForTimeout(700);
}

describe('the back button in the browser', () => {
  it('closes overlays and the menu, goes back one page, and leaves the app only from a root page', async () => {
    const phone = await stack.newPhone();
    const { page } = phone;
    await page.goto('about:blank');
    await signIn(phone, stack.appUrl);
    const app = page.url();
    const feed = page.locator('page-aktualno:visible');
    await feed.locator('article.post').first().waitFor();

    // A pushed page: back returns to the programme, in the app.
    await openProgrammeItem(page);
    await page.waitForTimeout(500);
    await back(page);
    await page.locator('page-program-detaljno').waitFor({ state: 'detached' });
    expect(page.url()).toBe(app);
    await page.locator('page-program:visible').waitFor();

    // The menu.
    await page.locator('ion-menu-button:visible').first().click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.waitForTimeout(400);
    await back(page);
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await page.locator('page-program:visible').waitFor();

    // A modal page: the gallery's slider.
    await chooseSection(page, 'Galerija');
    await page.locator('page-galerija:visible .thumb').first().click();
    const slider = page.locator('ion-modal page-galerija-slider');
    await slider.locator('.swiper-slide').first().waitFor();
    await page.waitForTimeout(600);
    await back(page);
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await page.locator('page-galerija:visible').waitFor();

    // An action sheet over a pushed page, then the page.
    await chooseSection(page, 'Aktualno');
    await feed.getByRole('button', { name: 'Nova objava' }).click();
    const compose = page.locator('page-dodaj-aktualno');
    await compose.getByText('NOVI POST').waitFor();
    await compose.getByText('DODAJ SLIKU').click();
    await page.locator('ion-action-sheet').waitFor();
    await page.waitForTimeout(400);
    await phone.screenshot('back-button-sheet');
    await back(page);
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    expect(await compose.isVisible()).toBe(true);
    await back(page);
    await compose.waitFor({ state: 'detached' });
    await feed.waitFor();
    await expectAccessible(page, 'feed after going back');
    expect(page.url()).toBe(app);

    // After a reload made on a pushed page, back still goes back one page, then leaves.
    await openProgrammeItem(page);
    await page.reload();
    await feed.locator('article.post').first().waitFor();
    await page.waitForTimeout(500);
    await openProgrammeItem(page);
    await page.waitForTimeout(500);
    await back(page);
    await page.locator('page-program-detaljno').waitFor({ state: 'detached' });
    expect(page.url()).toBe(app);

    // From a root page the app is left, as any page is.
    await back(page);
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(phone.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('the phone’s back button (the shell’s backbutton event): a fresh tab bar goes back to the compose screen, a busy indicator holds', async () => {
    const phone = await stack.newPhone();
    const { page } = phone;
    await signIn(phone, stack.appUrl);
    const press = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    const feed = page.locator('page-aktualno:visible');
    await feed.locator('article.post').first().waitFor();
    await feed.getByRole('button', { name: 'Nova objava' }).click();
    const compose = page.locator('page-dodaj-aktualno');
    await compose.getByText('NOVI POST').waitFor();
    await compose.locator('ion-textarea textarea').fill('Objava prije povratka.');
    await compose.getByText('OBJAVI', { exact: true }).click();
    const alert = page.locator('ion-alert.obavijestAlert:not(.overlay-hidden)');
    await alert.getByText('Post je zaprimljen.').waitFor();
    await page.waitForTimeout(400);
    // The alert first.
    await press();
    await alert.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('page-aktualno').count()).toBe(2);
    await compose.waitFor({ state: 'hidden' });
    await page.waitForTimeout(500);
    // Then the fresh tab bar: back on the compose screen, under the one bar it was opened in.
    await press();
    await compose.waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('page-aktualno').count()).toBe(1);
    expect(await page.locator('ion-tab-bar:visible').count()).toBe(1);
    await page.waitForTimeout(400);
    await expectAccessible(page, 'compose screen after going back');

    // While a busy indicator is up, back leaves everything as it is, on a root page too.
    await press();
    await compose.waitFor({ state: 'detached' });
    // A section not read before: nothing kept, so its first read shows the indicator.
    stack.site.faults.set({ path: 'wp-json/wp/v2/galerija$', method: 'GET', delayMs: 2000, times: 1 });
    const app = page.url();
    await page.locator('ion-menu-button:visible').first().click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.waitForTimeout(400);
    await page.locator('ion-menu .entries .entry', { hasText: 'Galerija' }).click();
    await page.locator('ion-loading:not(.overlay-hidden)').waitFor();
    await press();
    await page.waitForTimeout(300);
    expect(page.url()).toBe(app);
    await page.locator('page-galerija:visible .thumb').first().waitFor();
    stack.site.faults.clear();
  });
});
