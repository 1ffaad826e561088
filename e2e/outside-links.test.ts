/*
 * Checks where links lead on a signed-in phone: outside ones get a tab of their own, while one
 * pointing into the app is followed in the app's own tab. The single test walks from the
 * information page to the map and back, so its steps depend on their order. The outside hosts are
 * answered by a stub page set up before sign-in, and opensOutside compares the app's address
 * before and after the tap.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { type Phone, fileStack, signIn, chooseSection } from './harness';

const stack = fileStack();

const tabs = (page: Page) => page.locator('page-menu > ion-nav > page-tabs').first();

/** Taps the link; it opens in a tab of its own, and the app stays as it was in its own. */
async function opensOutside(phone: Phone, link: ReturnType<Page['locator']>, url: string): Promise<void> {
  const { page, context } = phone;
  const before = page.url();
  // Listening starts before the tap and is awaited after it, since the new tab could open before a
  // later listener was in place.
  const popup = context.waitForEvent('page');
  await link.click();
  const tab = await popup;
  await tab.waitForLoadState();
  expect(tab.url()).toBe(url);
  await tab.close();
  expect(page.url()).toBe(before);
  expect(await tabs(page).isVisible()).toBe(true);
}

describe('links that leave the app', () => {
  it('the information page’s link and the map’s attribution open in a new tab; a link into the app stays', async () => {
    const phone = await stack.newPhone();
    const { page, context } = phone;
    // Set on the context and not on the page, so the stub also answers in the tabs the links open;
    // these two hosts need no network.
    await context.route(/^https:\/\/(kongres\.example|leafletjs\.com)\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>vani</title>' }),
    );
    await signIn(phone, stack.appUrl);

    await chooseSection(page, 'Informacije');
    const info = tabs(page).locator('page-informacije .info');
    const program = info.getByRole('link', { name: 'Cijeli program na mrežnim stranicama skupa' });
    await program.waitFor();
    await opensOutside(phone, program, 'https://kongres.example/program');
    await expectAccessible(page, 'Informacije after an outside link');

    await chooseSection(page, 'Važne lokacije');
    await tabs(page).locator('page-lokacije-popis app-location-summary').first().click();
    const map = tabs(page).locator('page-lokacije');
    await map.locator('.leaflet-marker-icon').waitFor();
    await opensOutside(
      phone,
      map.locator('.leaflet-control-attribution a', { hasText: 'Leaflet' }),
      'https://leafletjs.com/',
    );
    await phone.screenshot('outside-link-map');
    await map.locator('ion-back-button').click();
    await map.waitFor({ state: 'detached' });

    // A link of the site's text that names a page of the app opens it in the app's own tab.
    await page.evaluate((href) => {
      const link = Object.assign(document.createElement('a'), { href, textContent: 'Program' });
      document.querySelector('page-informacije .info')!.append(link);
    }, stack.appUrl + '/poruke');
    await chooseSection(page, 'Informacije');
    // Counted before the tap; the same count after the navigation shows that no tab was added.
    const pages = context.pages().length;
    await info.getByRole('link', { name: 'Program', exact: true }).click();
    await page.waitForURL(stack.appUrl + '/poruke');
    await page.locator('page-poruke').waitFor();
    expect(context.pages()).toHaveLength(pages);
  });
});
