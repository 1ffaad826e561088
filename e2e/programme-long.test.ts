/*
 * Fills the programme with long days and checks that the active day draws its full count of rows,
 * that the last can be scrolled into view, and that tapping it opens the matching detail. The days
 * are grown before the phone signs in, so the app loads the long version from the start.
 */
import { describe, expect, it } from 'vitest';
import { growProgrammeDays } from '../scripts/long-programme';
import { expectAccessible } from './axe';
import { fileStack, signIn } from './harness';

const ITEMS = 120;
/**
 * Limited to the active slide, so rows of other days do not add to the count.
 */
const ROWS = 'page-program .swiper-slide-active app-programme-row';

describe('a long programme day', () => {
  const stack = fileStack();

  it(`shows all ${ITEMS} items of a day, scrolls to the last, and the last opens its detail`, async () => {
    growProgrammeDays(stack.site, ITEMS);
    const phone = await stack.newPhone();
    const { page } = phone;
    await signIn(phone, stack.appUrl);
    await page.goto(stack.appUrl + '/program');
    await page.locator(ROWS).first().waitFor();
    // Every row is in the page (a screen reader and find-in-page reach each one), not only those on screen.
    await expect.poll(() => page.locator(ROWS).count()).toBe(ITEMS);
    await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));

    const last = page.locator(ROWS).last();
    // Kept from before the tap, to be looked for in the detail's text afterwards.
    const title = (await last.locator('.row-title').innerText()).trim();
    await last.scrollIntoViewIfNeeded();
    await expect.poll(() => last.isVisible()).toBe(true);
    const box = (await last.boundingBox())!;
    // Wholly on screen, to the rounding of its position.
    expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height + 1);
    await phone.screenshot('programme-long-day-end');
    await expectAccessible(page, 'long programme day');

    await last.click();
    const detail = page.locator('page-program-detaljno');
    await detail.waitFor();
    await expect.poll(() => detail.innerText()).toContain(title);
    await page.waitForTimeout(700);
    await phone.screenshot('programme-long-day-last-item');
  });
});
