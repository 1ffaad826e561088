import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { chooseSection, fileStack, keptAddresses, reloadPastFailedRelogin, signIn } from './harness';

const stack = fileStack();

const tabs = (page: Page) => page.locator('page-menu > ion-nav > page-tabs').first();
const rowTitles = (page: Page) => tabs(page).locator('page-program .swiper-slide-active .row-title');
const speakers = (page: Page) => tabs(page).locator('page-predavaci app-people-list .person .name');
const locations = (page: Page) => tabs(page).locator('page-lokacije-popis app-location-summary');
const information = (page: Page) => tabs(page).locator('page-informacije .info');

/** The programme, the speakers, the locations and the information, each opened and read as a user does. */
async function readFourScreens(page: Page): Promise<string[][]> {
  const texts = async (rows: Locator) => {
    await rows.first().waitFor();
    return rows.allInnerTexts();
  };
  await chooseSection(page, 'Program');
  const programme = await texts(rowTitles(page));
  await chooseSection(page, 'Predavači');
  const speakerNames = await texts(speakers(page));
  await chooseSection(page, 'Važne lokacije');
  const places = await texts(locations(page));
  await chooseSection(page, 'Informacije');
  await expect.poll(async () => (await information(page).innerText()).trim()).not.toBe('');
  return [programme, speakerNames, places, [await information(page).innerText()]];
}

describe('a first visit', () => {
  it('what was read before the worker took the page is there after a reload without network', async () => {
    const phone = await stack.newPhone({ serviceWorkers: 'allow' });
    const { page, context } = phone;
    // The worker's install waits until the first visit has read everything: on a phone in the
    // registration queue the precache is slower than signing in and opening a few screens. Only the
    // worker asks for the shell by its file name; the page asks for "/".
    let release!: () => void;
    const installHeld = new Promise<void>((resolve) => (release = resolve));
    await context.route('**/index.html', async (route) => {
      await installHeld;
      await route.continue();
    });

    await signIn(phone, stack.appUrl);
    const read = await readFourScreens(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

    release();
    await page.waitForFunction(() => navigator.serviceWorker.controller != null, undefined, {
      timeout: 30_000,
    });
    // The app kept what it read itself, worker or not.
    await expect
      .poll(async () =>
        (await keptAddresses(page)).map((url) => new URL(url).pathname.replace(/^.*\/wp-json\/wp\/v2\//, '')),
      )
      .toEqual(expect.arrayContaining(['dani', 'sudionici', 'lokacije', 'informacije']));

    await context.setOffline(true);
    await reloadPastFailedRelogin(page);
    await page.locator('page-menu').waitFor();
    expect(await readFourScreens(page)).toEqual(read);
    await chooseSection(page, 'Program');
    await rowTitles(page).first().waitFor();
    expect(await page.getByText('Program trenutno nije dostupan.').count()).toBe(0);
    await page.waitForTimeout(500);
    await phone.screenshot('first-visit-offline-programme');
    await expectAccessible(page, 'first visit, offline programme');
  });
});
