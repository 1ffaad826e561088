import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { type Stack, busyShown, signIn, startStack } from './harness';

let stack: Stack;
beforeAll(async () => (stack = await startStack()));
afterAll(async () => stack?.close());

/** Lines that say the app broke: uncaught errors and Angular's runtime errors. */
const broken = (lines: string[]) => lines.filter((l) => l.startsWith('pageerror') || /NG0\d{3}/.test(l));

describe('a page address opened by a signed-in user on a slow phone', () => {
  it('at 4x CPU throttle /program opens the programme, whenever the silent sign-in answers', async () => {
    const phone = await stack.phone();
    await signIn(phone, stack.appUrl);
    const cdp = await phone.context.newCDPSession(phone.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // A slow phone on a slow network: the pages' own code arrives after the silent sign-in's answer.
    await phone.page.route(/\/chunk-[^/]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    for (let load = 0; load < 3; load++) {
      await phone.page.goto(stack.appUrl + '/program');
      await phone.page.locator('page-program app-programme-row').first().waitFor();
      await expect.poll(() => busyShown(phone.page), { timeout: 10_000 }).toBe(false);
      // The re-login has answered by now (the indicator closes with it); the menu must not have taken over.
      await phone.page.waitForTimeout(500);
      expect(await phone.page.locator('page-menu').count()).toBe(0);
      expect(await phone.page.locator('page-program').isVisible()).toBe(true);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await expectAccessible(phone.page, 'programme opened by its address');
    expect(broken(phone.console)).toEqual([]);
  });
});

describe('pages that expect parameters, opened by their address alone', () => {
  it.each(['program-detaljno', 'omiljeno-detaljno', 'predavac', 'pitanje', 'uvjeti-modal'])(
    '/%s shows an empty page without an error',
    async (segment) => {
      const phone = await stack.phone();
      await signIn(phone, stack.appUrl);
      await phone.page.goto(stack.appUrl + '/' + segment);
      await phone.page.locator('ion-header').first().waitFor();
      await expect.poll(() => busyShown(phone.page)).toBe(false);
      await phone.page.waitForTimeout(300);
      expect(broken(phone.console)).toEqual([]);
      if (segment === 'program-detaljno') await phone.screenshot('program-detaljno-without-item');
    },
  );
});

describe('push registration', () => {
  it('an id that arrives only after sign-in still registers the device under its specialty', async () => {
    // The phone's push network is slow to give this device an id: it comes after the sign-in.
    stack.site.faults.set({ path: '^/relay/register', method: 'POST', delayMs: 8000, times: 1 });
    const phone = await stack.phone();
    await signIn(phone, stack.appUrl);
    expect(await phone.page.evaluate(() => localStorage.getItem('tokenPush'))).toBeNull();
    const handle = await phone.page.waitForFunction(() => localStorage.getItem('tokenPush'), undefined, {
      timeout: 30_000,
    });
    const registrationId = JSON.parse((await handle.jsonValue()) as string) as string;
    await expect
      .poll(() => stack.site.devices('split').filter((d) => d.token === registrationId))
      .toEqual([expect.objectContaining({ os: 'web', userCategory: 44 })]);
    // A restart reports the same id: it is not sent again.
    // The browser reports its request to the test later than the stand-in, in this process, handled it.
    const registrations = () => phone.requests.filter((r) => r.url.includes('pnfw/register')).length;
    await expect.poll(registrations).toBe(1);
    const before = registrations();
    await phone.page.reload();
    await phone.page.locator('page-menu').waitFor();
    await phone.page.waitForTimeout(1000);
    expect(phone.requests.filter((r) => r.url.includes('pnfw/register'))).toHaveLength(before);
    stack.site.faults.clear();
  });
});

describe('alert labels', () => {
  it('the notice alert reads "Ok", exactly as written', async () => {
    stack.site.faults.set({ path: 'wp-json/wp/v2/uvjeti', status: 500, times: 1 });
    const phone = await stack.phone();
    await phone.page.goto(stack.appUrl + '/');
    await phone.page.getByText('Uvjete korištenja').click();
    const button = phone.page.locator('ion-alert.obavijestAlert button');
    await button.waitFor();
    // innerText is the text as rendered, after any text-transform.
    expect(await button.evaluate((b) => (b as HTMLElement).innerText)).toBe('Ok');
    await expect.poll(() => busyShown(phone.page)).toBe(false);
    await expectAccessible(phone.page, 'notice alert');
    await button.click();
  });
});
