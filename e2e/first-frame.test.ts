/*
 * Compares the picture that the bare page shows before its scripts run with the app that later
 * covers it. One test blocks the scripts on one phone to measure the early logo, then loads the
 * app normally on a second phone and measures the sign-in logo. The other signs in, reloads with a
 * slowed token request and follows the early picture until the menu replaces it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { busyShown, fileStack, signIn } from './harness';

const stack = fileStack();
// Clears faults even after a failed test, so that a delay which was never used up cannot slow the
// next one.
afterEach(() => stack.site.faults.clear());

type Box = { x: number; y: number; width: number; height: number };
const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

describe('the first frame, painted before any script runs', () => {
  it.each([
    [390, 844],
    [320, 568],
    [768, 1024],
  ])('at %i x %i it shows the logo where the sign-in screen then draws its own', async (width, height) => {
    const before = await stack.newPhone({ width, height });
    // With every script aborted, what remains on the screen comes from the page and its styles
    // alone.
    await before.page.route(/\.js$/, (route) => route.abort());
    await before.page.goto(stack.appUrl + '/');
    const frame = before.page.locator('.first-frame img');
    await frame.waitFor();
    const first = (await frame.boundingBox())!;
    // Nothing in it is announced: the screen reader meets the app's own page only.
    expect(await before.page.locator('body').ariaSnapshot()).toBe('');
    if (width === 390) await before.screenshot('first-frame');

    const phone = await stack.newPhone({ width, height });
    await phone.page.goto(stack.appUrl + '/');
    await phone.page.getByText('KRENI', { exact: true }).waitFor();
    const logo = (await phone.page.locator('page-login img.logo').boundingBox())!;
    // The same place and, within the hair it is drawn larger, the same size: no jump when it is covered.
    expect(Math.abs(centre(first).x - centre(logo).x)).toBeLessThan(1);
    expect(Math.abs(centre(first).y - centre(logo).y)).toBeLessThan(1);
    // A width of 200 against 203 gives about 0.015 and passes; 200 against 205 gives about 0.024
    // and fails.
    expect(Math.abs(first.width / logo.width - 1)).toBeLessThan(0.02);
    await expect.poll(() => phone.page.locator('.first-frame').count()).toBe(0);
  });

  it('a returning user sees it behind the busy indicator until the menu is shown, then it is gone', async () => {
    const phone = await stack.newPhone();
    await signIn(phone, stack.appUrl);
    // Set after the sign-in, so the delay falls on the token request made by the reload. It holds
    // the start open long enough to see the busy indicator and the picture together.
    stack.site.faults.set({ path: 'jwt-auth/v1/token', delayMs: 2500, times: 1 });
    await phone.page.reload();
    await expect.poll(() => busyShown(phone.page)).toBe(true);
    expect(await phone.page.locator('.first-frame img').isVisible()).toBe(true);
    await phone.screenshot('first-frame-returning');
    await phone.page.locator('page-menu').waitFor();
    await expect.poll(() => phone.page.locator('.first-frame').count()).toBe(0);
    await expectAccessible(phone.page, 'menu after a start behind the first frame');
  });
});
