import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { type Stack, busyShown, signIn, startStack } from './harness';

let stack: Stack;
beforeAll(async () => (stack = await startStack()));
afterAll(async () => stack?.close());

/** A 390 x 844 phone with its text zoomed to 200% has this many CSS pixels. */
const ZOOMED = { width: 195, height: 422 };

/** Texts of the shown elements that `selector` finds whose content is wider than their box (cut off). */
function cutOff(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const cut: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      // A title draws its text in its shadow tree.
      const box = el.shadowRoot?.querySelector<HTMLElement>('.toolbar-title') ?? el;
      if (el.checkVisibility() && box.scrollWidth > box.clientWidth) cut.push(el.textContent!.trim());
    }
    return cut;
  }, selector);
}

describe('text zoomed to 200%', () => {
  it('keeps the tab titles and the item title whole, and every screen passes the checks', async () => {
    const phone = await stack.phone(ZOOMED);
    const { page } = phone;
    await page.goto(stack.appUrl + '/');
    await page.getByText('KRENI', { exact: true }).waitFor();
    await phone.screenshot('zoom-login');
    await expectAccessible(page, 'login at 200%');

    await signIn(phone, stack.appUrl);
    const tabBar = page.locator('page-menu > ion-nav > page-tabs ion-tab-bar').first();
    await tabBar.waitFor();
    expect(await tabBar.locator('ion-label').allInnerTexts()).toEqual([
      'Aktualno',
      'Program',
      'Obavijesti',
      'Predavači',
    ]);
    expect(await cutOff(page, 'page-tabs ion-tab-button ion-label')).toEqual([]);

    // The feed's first load holds a busy indicator, which takes the keys while it is up.
    await expect.poll(() => busyShown(page)).toBe(false);
    await page.locator('ion-menu-button:visible').first().click();
    await page.locator('ion-menu.show-menu').waitFor();
    await phone.screenshot('zoom-menu');
    await expectAccessible(page, 'menu at 200%');
    await page.keyboard.press('Escape');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });

    await tabBar.locator('ion-tab-button[data-tab=tab1]').click();
    const row = page.locator('page-program .swiper-slide-active app-programme-row').first();
    await row.waitFor();
    await phone.screenshot('zoom-programme');
    await expectAccessible(page, 'programme at 200%');

    await row.click();
    await page.locator('page-program-detaljno .item-title').waitFor();
    await page.waitForTimeout(600);
    await phone.screenshot('zoom-programme-item');
    expect(await cutOff(page, 'page-program-detaljno ion-title')).toEqual([]);
    await expectAccessible(page, 'programme item at 200%');
  });
});
