import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { focusWithin } from './ax-tree';
import { DEMO, DEMO_PASSWORD, type Stack, signIn, startStack } from './harness';

let stack: Stack;
beforeAll(async () => (stack = await startStack()));
afterAll(async () => stack?.close());

/** Presses Tab (or Shift+Tab) until the focus is within `selector`; fails after `max` presses. */
async function tabTo(page: Page, selector: string, { back = false, max = 60 } = {}): Promise<void> {
  // A busy indicator holds the focus while it is up.
  await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
  for (let i = 0; i < max; i++) {
    if (await focusWithin(page, selector)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${max} presses of ${back ? 'Shift+Tab' : 'Tab'} did not reach ${selector}`);
}

const outer = 'page-menu > ion-nav > page-tabs';
const tabButton = (i: number) => `${outer} ion-tab-button[data-tab=tab${i}]`;
const shownTab = (page: Page) =>
  page
    .locator(`${outer} > ion-tabs > .tabs-inner > ion-tab:not(.tab-hidden)`)
    .first()
    .getAttribute('data-tab');

/** Waits for pushes, the menu and modals to finish moving. */
const settle = (page: Page) => page.waitForTimeout(600);

describe('without a pointer', () => {
  it('reads the terms, signs in, reaches every tab, opens an item and marks it a favourite', async () => {
    const { page } = await stack.phone();
    await page.goto(stack.appUrl + '/');
    await page.locator('page-login ion-input[name=username]').waitFor();

    // The terms open in a modal that takes the focus and gives it back to the link when it closes.
    await tabTo(page, 'page-login .terms-link');
    await page.keyboard.press('Enter');
    await page.locator('page-uvjeti-modal .uvjeti p').first().waitFor();
    await settle(page);
    expect(await focusWithin(page, 'ion-modal')).toBe(true);
    await tabTo(page, 'page-uvjeti-modal ion-button.back');
    await page.keyboard.press('Enter');
    await page.locator('page-uvjeti-modal').waitFor({ state: 'detached' });
    await expect.poll(() => focusWithin(page, 'page-login .terms-link')).toBe(true);

    await tabTo(page, 'page-login ion-input[name=username]', { back: true });
    await page.keyboard.type(DEMO.split.username);
    // Ionic's clear button is named in Croatian, like every control here.
    const clear = page.locator('page-login ion-input[name=username] button.input-clear-icon');
    expect(await clear.getAttribute('aria-label')).toBe('Obriši');
    await tabTo(page, 'page-login ion-input[name=password]');
    await page.keyboard.type(DEMO_PASSWORD);
    await tabTo(page, 'page-login ion-button.go');
    await page.keyboard.press('Enter');
    await page.locator(`${outer} ion-tab-bar`).waitFor();
    // The login screen went away with the focus; the first section's title has it now.
    await expect.poll(() => focusWithin(page, `${outer} ion-tab[data-tab=tab0] ion-title`)).toBe(true);

    // Every tab, the notices included (the menu has no entry for them), by its button.
    for (const [i, screen] of [
      [1, 'page-program'],
      [2, 'page-obavijesti .obavijest'],
      [3, 'ion-title'],
      [0, 'ion-title'],
    ] as const) {
      // Back from "Predavači", whose list holds many controls, to the first button.
      await tabTo(page, tabButton(i), { back: i === 0 });
      await page.keyboard.press(i === 2 ? ' ' : 'Enter');
      await expect.poll(() => shownTab(page)).toBe(`tab${i}`);
      await page.locator(`${outer} ion-tab[data-tab=tab${i}] ${screen}`).first().waitFor();
      expect(await page.locator(`${tabButton(i)}.tab-selected`).count()).toBe(1);
      // Pressing a tab leaves the focus on its button, as a tab list does (once a busy indicator that
      // took it has closed).
      await expect.poll(() => focusWithin(page, tabButton(i))).toBe(true);
    }

    // The side menu: opened from its button, closed with Escape, the focus back on the button.
    const menuButton = `${outer} ion-tab[data-tab=tab0] ion-menu-button`;
    await tabTo(page, menuButton, { back: true });
    await page.keyboard.press('Enter');
    await page.locator('ion-menu.show-menu').waitFor();
    await settle(page);
    expect(await focusWithin(page, 'ion-menu')).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await expect.poll(() => focusWithin(page, menuButton)).toBe(true);
    // A section chosen in the menu takes the focus: the button that opened the menu went out of view.
    await page.keyboard.press('Enter');
    await page.locator('ion-menu.show-menu').waitFor();
    await settle(page);
    await tabTo(page, 'ion-menu .entry[data-icon=omiljeno]');
    await page.keyboard.press('Enter');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await expect.poll(() => shownTab(page)).toBe('tab9');
    await expect.poll(() => focusWithin(page, `${outer} ion-tab[data-tab=tab9] ion-title`)).toBe(true);

    // A programme item, opened with Space, takes the focus; its favourite mark takes Enter.
    await tabTo(page, tabButton(1), { back: true });
    await page.keyboard.press('Enter');
    const programme = `${outer} ion-tab[data-tab=tab1]`;
    const row = `${programme} page-program .swiper-slide-active app-programme-row`;
    await page.locator(row).first().waitFor();
    await tabTo(page, row, { back: true });
    const rowTitle = await page.evaluate(() => document.activeElement?.textContent);
    const participants = page.waitForResponse((r) => r.url().endsWith('/wp-json/wp/v2/sudionici'));
    await page.keyboard.press(' ');
    const detail = page.locator(`${programme} page-program-detaljno`);
    await detail.locator('.item-title').waitFor();
    await settle(page);
    expect(await focusWithin(page, `${programme} page-program-detaljno`)).toBe(true);
    await participants;
    await expectAccessible(page, 'programme item, by keyboard');

    const put = page.waitForResponse((r) => r.request().method() === 'PUT');
    await tabTo(page, `${programme} page-program-detaljno .favourite`, { back: true });
    expect(await detail.locator('.favourite').getAttribute('aria-pressed')).toBe('false');
    await page.keyboard.press('Enter');
    expect((await put).ok()).toBe(true);
    expect(await detail.locator('.favourite').getAttribute('aria-pressed')).toBe('true');

    // Back: the focus returns to the row that opened the item.
    await tabTo(page, `${programme} page-program-detaljno ion-back-button`, { back: true });
    await page.keyboard.press('Enter');
    await detail.waitFor({ state: 'detached' });
    await expect.poll(() => focusWithin(page, row)).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(rowTitle);
  });
});

describe('the busy indicator', () => {
  it('is a named dialog that holds the focus while a screen waits, then gives it back', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    await signIn(phone, stack.appUrl);
    await page.locator(`${outer} ion-tab-bar`).waitFor();
    stack.site.faults.set({ path: 'wp-json/wp/v2/dani', delayMs: 4000, times: 1 });
    try {
      await tabTo(page, tabButton(1));
      await page.keyboard.press('Enter');
      const busy = page.locator('ion-loading:not(.overlay-hidden)').first();
      await busy.waitFor();
      expect(await busy.getAttribute('aria-label')).toBe('Učitavanje');
      await expect.poll(() => focusWithin(page, 'ion-loading')).toBe(true);
      await expectAccessible(page, 'busy indicator');
      await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
      await expect.poll(() => focusWithin(page, tabButton(1))).toBe(true);
    } finally {
      stack.site.faults.clear();
    }
  });
});
