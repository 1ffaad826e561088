/*
 * Runs the built app without a service worker against a local event site whose faults can be
 * switched on and off, and checks what the screens show when the site fails. One stack serves all
 * the tests here, so a fault set in one has to be cleared before the next. Each test signs in on a
 * browser context of its own, whose IndexedDB starts empty. The first reads the sections online,
 * which also fills the app's store, then reads them again with the site gone and compares the two
 * records. The rest cover screens with nothing kept and a store that refuses writes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { stageWebCopy } from '../scripts/native-deploy.mjs';
import { expectAccessible } from './axe';
import {
  type Stack,
  busyShown,
  chooseSection,
  keptAddresses,
  reloadPastFailedRelogin,
  signIn,
  startStack,
} from './harness';

const UNREACHABLE_LINE = 'Stranica kongresa nije dostupna – prikazano je zadnje spremljeno stanje.';

/**
 * The child combinators admit only a tabs page directly in the menu page's own nav, so pages on
 * the app's outer nav, such as the terms, have to be located from `page`.
 */
const tabs = (page: Page) => page.locator('page-menu > ion-nav > page-tabs').first();

/** Each section a participant reads, with what it shows: opened from the menu as a user does. */
const SECTIONS: { title: string; rows: (page: Page) => Locator }[] = [
  { title: 'Program', rows: (p) => tabs(p).locator('page-program .swiper-slide-active .row-title') },
  { title: 'Predavači', rows: (p) => tabs(p).locator('page-predavaci app-people-list .person .name') },
  { title: 'Sudionici', rows: (p) => tabs(p).locator('page-sudionici app-people-list .person .name') },
  { title: 'Aktualno', rows: (p) => tabs(p).locator('page-aktualno article.post .text') },
  { title: 'Obavijesti', rows: (p) => tabs(p).locator('page-obavijesti .obavijest') },
  { title: 'Važne lokacije', rows: (p) => tabs(p).locator('page-lokacije-popis app-location-summary') },
  { title: 'Informacije', rows: (p) => tabs(p).locator('page-informacije .info') },
  { title: 'Galerija', rows: (p) => tabs(p).locator('page-galerija .thumb') },
];

/** Every section's first rows, and the first speaker's own screen. */
async function readAll(page: Page, fromKept: boolean): Promise<Record<string, string[]>> {
  // Keyed by section title, plus `speaker`. Two of these records are compared whole, so whatever
  // goes in has to read the same online and from the kept copy.
  const read: Record<string, string[]> = {};
  for (const { title, rows } of SECTIONS) {
    // Notices have their tab button instead of a menu entry.
    if (title === 'Obavijesti') await tabs(page).locator('ion-tab-button[data-tab=tab2]').click();
    else await chooseSection(page, title);
    await rows(page).first().waitFor();
    // A row can be visible before its text is filled in, so the text is polled. The gallery is let
    // through, as its thumbs need not hold any text.
    await expect
      .poll(async () => (await rows(page).first().innerText()).trim() !== '' || title === 'Galerija')
      .toBe(true);
    read[title] = (await rows(page).allInnerTexts()).slice(0, 5);
    // Thumbs without text would give only empty strings, and after the cut to five, 12 thumbs
    // would equal 7. The count tells them apart: `['12']` against `['7']`.
    if (title === 'Galerija') read[title] = [String(await rows(page).count())];
    // A kept copy is drawn without the busy indicator.
    if (fromKept) expect(await busyShown(page), title).toBe(false);
  }
  await chooseSection(page, 'Predavači');
  await tabs(page).locator('page-predavaci app-people-list .person').first().click();
  const speaker = tabs(page).locator('page-predavac');
  await speaker.waitFor();
  read['speaker'] = [await speaker.locator('ion-content').innerText()];
  // Leaves the speaker's screen and waits until it is gone, so the caller gets the page back on
  // the list, where the side menu can be opened again.
  await speaker.locator('ion-back-button').click();
  await speaker.waitFor({ state: 'detached' });
  return read;
}

describe('the phone shells’ copy of the app (no service worker)', () => {
  let stack: Stack;
  let shell: string;
  beforeAll(async () => {
    // What the shells carry: the build without the worker and the compressed copies, served plainly.
    shell = mkdtempSync(join(tmpdir(), 'shell-copy-'));
    stageWebCopy(inject('appDir'), shell, '{}');
    // The folder is passed explicitly, since `startStack` would otherwise serve the build made for
    // the other tests.
    stack = await startStack(shell);
  });
  afterAll(async () => {
    // Unset when the start itself failed, hence the `?.`. The server is closed before the folder
    // it serves is removed.
    await stack?.close();
    rmSync(shell, { recursive: true, force: true });
  });

  it('every section opens from the kept copy when the site is gone, under the unreachable line', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    await signIn(phone, stack.appUrl);
    // Gives `false` where the browser has no worker support and `null` where no worker controls
    // the page; both pass.
    expect(
      await page.evaluate(() => 'serviceWorker' in navigator && navigator.serviceWorker.controller),
    ).toBeFalsy();
    const online = await readAll(page, false);
    // Polled because the app's writes may land after the screens are drawn, and the fault below
    // must not come before them.
    await expect.poll(async () => (await keptAddresses(page)).length).toBeGreaterThanOrEqual(6);
    // The site stops answering at all; a new start finds everything it read.
    stack.site.faults.set({ path: '.*', drop: true });
    try {
      // Status 0 means that the re-login got no HTTP answer at all, as opposed to an error status
      // from the site.
      expect((await reloadPastFailedRelogin(page)).status).toBe(0);
      await tabs(page).waitFor();
      expect(await readAll(page, true)).toEqual(online);
      await chooseSection(page, 'Program');
      await page.getByText(UNREACHABLE_LINE).waitFor();
      // `count()` does not wait, so this comes after the unreachable line has appeared and the
      // programme is known to be drawn.
      expect(await page.getByText('Program trenutno nije dostupan.').count()).toBe(0);
      await page.waitForTimeout(400);
      await phone.screenshot('kept-copy-programme-site-gone');
      await expectAccessible(page, 'kept programme, site gone');
      await chooseSection(page, 'Informacije');
      await page.waitForTimeout(400);
      await phone.screenshot('kept-copy-information-site-gone');
    } finally {
      stack.site.faults.clear();
    }

    // Wi-Fi that takes requests and answers none: a start at the programme draws its kept rows at once,
    // behind the re-login's busy indicator, which ends at the re-login's deadline.
    stack.site.faults.set({ path: '.*', delayMs: 600_000 });
    try {
      // Listened for before the navigation, since Playwright dismisses a dialog by itself when
      // nobody listens. The 30 s limit is far below the 600 s delay, so the alert can come only
      // from the app giving up, not from a late answer.
      const dialog = page.waitForEvent('dialog', { timeout: 30_000 });
      await page.goto(stack.appUrl + '/program');
      await page.locator('page-program .swiper-slide-active .row-title').first().waitFor();
      // Cut to five rows because `readAll` kept at most five. Read before the dialog is awaited,
      // so the rows do not depend on the re-login having ended.
      expect(
        (await page.locator('page-program .swiper-slide-active .row-title').allInnerTexts()).slice(0, 5),
      ).toEqual(online['Program']);
      const relogin = await dialog;
      expect(JSON.parse(relogin.message()).status).toBe(0);
      await relogin.dismiss();
      await expect.poll(() => busyShown(page)).toBe(false);
    } finally {
      stack.site.faults.clear();
    }
  });

  it('with nothing kept: each screen’s note and retry, and the screen fills in once the site answers', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    await signIn(phone, stack.appUrl);
    // Set after sign-in but before the section is first opened, and limited to this one address,
    // so the rest of the app keeps working.
    stack.site.faults.set({ path: 'wp-json/wp/v2/informacije', drop: true });
    await chooseSection(page, 'Informacije');
    const note = tabs(page).locator('page-informacije app-unavailable-note');
    await note.getByText('Informacije trenutno nisu dostupne.').waitFor();
    await note.getByRole('button', { name: 'POKUŠAJ PONOVNO' }).waitFor();
    await page.waitForTimeout(300);
    await phone.screenshot('kept-copy-information-nothing-kept');
    await expectAccessible(page, 'information, nothing kept');
    stack.site.faults.clear();
    // No tap: the screen tries again by itself.
    await tabs(page).locator('page-informacije .info').waitFor({ timeout: 20_000 });
    expect((await tabs(page).locator('page-informacije .info').innerText()).trim()).not.toBe('');
  });

  it('the notices and the terms have their note and retry too, and the retry loads them', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    // In place before sign-in, so no GET for the notices or the terms can succeed and leave a kept
    // copy. The site answers here, with a 503, where the test above drops the connection.
    stack.site.faults.set({ path: 'wp-json/wp/v2/(posts|uvjeti)', method: 'GET', status: 503 });
    await signIn(phone, stack.appUrl);
    try {
      await tabs(page).locator('ion-tab-button[data-tab=tab2]').click();
      const notices = tabs(page).locator('page-obavijesti');
      await notices.getByText('Obavijesti se trenutno ne mogu učitati.').waitFor();
      await expect.poll(() => busyShown(page)).toBe(false);
      await page.waitForTimeout(300);
      await phone.screenshot('kept-copy-notices-nothing-kept');
      await expectAccessible(page, 'notices, nothing kept');

      // The steps of `chooseSection`, repeated because the terms link is not one of the menu's
      // `.entries`.
      await page.locator('ion-menu-button:visible').first().click();
      await page.locator('ion-menu.show-menu').waitFor();
      await page.waitForTimeout(400);
      await page.locator('ion-menu .terms').click();
      const terms = page.locator('ion-app > ion-nav > page-uvjeti-koristenja');
      await terms.getByText('Uvjeti korištenja trenutno nisu dostupni.').waitFor();
      await page.waitForTimeout(300);
      await phone.screenshot('kept-copy-terms-nothing-kept');
      await expectAccessible(page, 'terms, nothing kept');

      // Cleared before the tap, so that the retry's own request gets through.
      stack.site.faults.clear();
      await terms.getByRole('button', { name: 'POKUŠAJ PONOVNO' }).click();
      await terms.locator('.uvjeti p').first().waitFor();
      // The terms lie on the outer nav, above the menu page, so that nav is popped to bring the
      // notices back.
      await page.evaluate(() => (document.querySelector('ion-app > ion-nav') as HTMLIonNavElement).pop());
      await terms.waitFor({ state: 'detached' });
      // The notices may have filled in by themselves meanwhile; if not, their retry loads them.
      await notices
        .getByRole('button', { name: 'POKUŠAJ PONOVNO' })
        .click({ timeout: 2000 })
        .catch(() => undefined);
      // Holds for both ways the notices can arrive; a retry button that was already gone only
      // costs the two seconds above.
      await notices.locator('.obavijest').first().waitFor();
    } finally {
      stack.site.faults.clear();
    }
  });

  it('a store that refuses every write (quota) leaves the app working from the network', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    // Only the kept reads' database is full: the credentials are still stored.
    await page.addInitScript(() => {
      // The init script runs before the app's own scripts on each navigation, so the app never
      // sees the unpatched method.
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
        // Narrowed by database name because `signIn` waits for the login record in `secure-store`
        // and would time out if that write failed too.
        if (this.transaction.db.name === 'kept-reads') {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        // The native method needs the store as its `this`, so it is applied to it rather than
        // called bare.
        return put.apply(this, args);
      };
    });
    await signIn(phone, stack.appUrl);
    await chooseSection(page, 'Program');
    await tabs(page).locator('page-program .swiper-slide-active .row-title').first().waitFor();
    await chooseSection(page, 'Važne lokacije');
    await tabs(page).locator('page-lokacije-popis app-location-summary').first().waitFor();
    // The harness records uncaught page errors with this prefix. A refused write may be logged,
    // but must not surface as an uncaught error.
    expect(phone.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
