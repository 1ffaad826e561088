import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Page, chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { runCli } from '../event-site/src/cli';
import type { DayPost, ParticipantRecord, ProgrammeItem } from '../src/app/models';
import { chromiumPath } from '../scripts/local-stack';
import { buildServiceWorker } from '../scripts/service-worker.mjs';
import { expectAccessible } from './axe';
import { DEMO, type Phone, type Stack, reloadPastFailedRelogin, signIn, startStack } from './harness';

const OFFLINE_LINE = 'Nema veze s internetom – prikazano je zadnje spremljeno stanje.';
const UPDATE_LINE = 'Dostupna je nova verzija aplikacije.';

/** Opens the app and waits until its service worker controls the page. */
async function installed(phone: Phone, appUrl: string): Promise<void> {
  // The page loads first without a worker; only when the worker has taken control do later
  // requests go through it.
  await phone.page.goto(appUrl + '/');
  // The undefined fills the place of the function's argument, as waitForFunction takes its options
  // third.
  await phone.page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 30_000,
  });
}

const openTab = (page: Page, id: string) => page.locator(`page-tabs ion-tab-button[data-tab=${id}]`).click();
/**
 * Only the slide being shown counts; the other days' rows are in the document as well.
 */
const rowTitles = 'page-program .swiper-slide-active .row-title';
/**
 * The icon's address is the only sign of the favourite state read from the screen.
 */
const markOf = (page: Page) => page.locator('page-program-detaljno .favourite img').getAttribute('src');

describe('offline start', () => {
  let stack: Stack;
  beforeAll(async () => (stack = await startStack()));
  // The optional call covers a failed start, where stack was never assigned.
  afterAll(async () => stack?.close());

  // Reads the record at the site and not on the phone, so it also shows what was saved while the
  // phone is offline. An empty or missing list gives no ids.
  const favouriteIds = () => {
    const own = (stack.site.participants('split') as ParticipantRecord[])
      .filter((p) => p.title.rendered === DEMO.split.displayName)
      .at(-1)!;
    return ((own.omiljeno || []) as ProgrammeItem[]).map((i) => i.id);
  };

  async function pickItem(): Promise<ProgrammeItem> {
    // Takes the last day's items from the end and returns the first that is not a favourite yet.
    // The copy is there because reverse() changes an array in place.
    const days = (await (
      await fetch(stack.site.siteUrl('split') + 'wp-json/wp/v2/dani')
    ).json()) as DayPost[];
    const favourites = favouriteIds();
    return [...(days.at(-1)!.dani || [])].reverse().find((i) => !favourites.includes(i.id))!;
  }

  /** Opens the item from the programme tab; resolves once its detail knows the own record. */
  async function openItem(page: Page, item: ProgrammeItem): Promise<void> {
    // Looks only in the slide the programme tab opens with and does not swipe, so the item has to
    // be on that day; pickItem chooses accordingly.
    await openTab(page, 'tab1');
    await page
      .locator('page-program .swiper-slide-active app-programme-row', { hasText: item.post_title })
      .click();
    await page.locator('page-program-detaljno .favourite').waitFor();
    await page.waitForTimeout(700); // the push transition and the participants list
  }

  async function toggle(page: Page): Promise<void> {
    // Each tap writes the participant's record with a PUT; waiting for its answer keeps two
    // toggles in a row from overlapping.
    const put = page.waitForResponse((r) => r.request().method() === 'PUT');
    await page.locator('page-program-detaljno .favourite').click();
    expect((await put).ok()).toBe(true);
  }

  async function organiser(...args: string[]): Promise<void> {
    const out: string[] = [];
    const code = await runCli([...args, '--url', stack.site.url], { env: {}, out: (t) => void out.push(t) });
    expect(code, out.join('')).toBe(0);
  }

  it('the shell, the menu and the kept answers without network; a favourite fails, changes nothing and says so; back online the re-login and fresh answers', async () => {
    const phone = await stack.phone({ serviceWorkers: 'allow' });
    const { page, context } = phone;
    // The first start: signed in on the very page that installs the worker.
    await signIn(phone, stack.appUrl);
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
      timeout: 30_000,
    });

    // Online: the programme, an item (marked and unmarked once, so its record is kept) and the notices.
    const item = await pickItem();
    const favourites = favouriteIds();
    await openTab(page, 'tab1');
    await page.locator(rowTitles).first().waitFor();
    const days = await page.locator(rowTitles).allInnerTexts();
    await openItem(page, item);
    await toggle(page);
    await toggle(page);
    expect(favouriteIds()).toEqual(favourites);
    await openTab(page, 'tab2');
    await page.locator('page-obavijesti .obavijest').first().waitFor();
    const notices = await page.locator('page-obavijesti .obavijest').allInnerTexts();

    // Offline, a new start: the re-login gets no answer, its alert, then the menu from the stored record.
    await context.setOffline(true);
    expect((await reloadPastFailedRelogin(page)).status).toBe(0);
    await page.locator('page-menu').waitFor();
    await openTab(page, 'tab1');
    await page.locator(rowTitles).first().waitFor();
    expect(await page.locator(rowTitles).allInnerTexts()).toEqual(days);
    const line = page.getByText(OFFLINE_LINE);
    await line.waitFor();
    await page.waitForTimeout(500);
    // Under the title bar (date line, toolbar, day strip), not over it.
    const header = await page.locator('page-program ion-header').boundingBox();
    expect(Math.abs((await line.boundingBox())!.y - (header!.y + header!.height))).toBeLessThan(2);
    await phone.screenshot('offline-programme');
    await expectAccessible(page, 'offline programme');

    await openTab(page, 'tab2');
    await expect.poll(() => page.locator('page-obavijesti .obavijest').allInnerTexts()).toEqual(notices);
    await expectAccessible(page, 'offline notices');

    // A favourite while offline: the own record is found in the kept list, its read finds no network.
    const stored = await page.evaluate(() => localStorage.getItem('programiOmiljeno'));
    await openItem(page, item);
    expect(await markOf(page)).toBe('assets/imgs/isFavorit.png');
    const failed = page.waitForEvent('requestfailed', (r) => /\/sudionici\/\d+$/.test(r.url()));
    await page.locator('page-program-detaljno .favourite').click();
    await failed;
    const notChanged = page.locator('ion-alert.obavijestAlert', {
      hasText: 'Omiljeno nije promijenjeno. Provjerite vezu s internetom i pokušajte ponovno.',
    });
    await notChanged.waitFor();
    await notChanged.getByRole('button', { name: 'Ok' }).click();
    await notChanged.waitFor({ state: 'detached' });
    await expect.poll(() => markOf(page)).toBe('assets/imgs/isFavorit.png');
    expect(await page.evaluate(() => localStorage.getItem('programiOmiljeno'))).toBe(stored);
    expect(favouriteIds()).toEqual(favourites);
    // The failure logger still sees requests that the service worker had no answer for.
    expect(phone.console.some((l) => /^\[failure\] GET .*sudionici\/\d+: 0 /.test(l))).toBe(true);

    // Back online: the line goes, the re-login is sent and succeeds, fresh answers replace the kept ones.
    await organiser('notice', '--site', 'split', '--title', 'Sve dvorane ponovno na mreži');
    const relogin = page.waitForResponse((r) => r.url().endsWith('/jwt-auth/v1/token'));
    await context.setOffline(false);
    expect((await relogin).status()).toBe(200);
    await line.waitFor({ state: 'detached' });
    await openTab(page, 'tab2');
    await page.locator('page-obavijesti .obavijest', { hasText: 'Sve dvorane ponovno na mreži' }).waitFor({
      timeout: 15_000,
    });
    // The fresh answer is the kept one now, for the next start without network.
    await context.setOffline(true);
    expect((await reloadPastFailedRelogin(page)).status).toBe(0);
    await openTab(page, 'tab2');
    await page.locator('page-obavijesti .obavijest', { hasText: 'Sve dvorane ponovno na mreži' }).waitFor();
    await context.setOffline(false);
    // The failed write is not sent again.
    await page.waitForTimeout(1000);
    expect(favouriteIds()).toEqual(favourites);
  });
});

describe('a new version', () => {
  let stack: Stack;
  let served: string;
  beforeAll(async () => {
    // A copy of the build that the test can replace with a "new build" while the app is open.
    served = mkdtempSync(join(tmpdir(), 'app-build-'));
    // The build directory is provided to the tests from outside; copying it keeps the changes made
    // below away from other test files.
    cpSync(inject('appDir'), served, { recursive: true });
    stack = await startStack(served);
  });
  afterAll(async () => {
    // The stack serves from this directory, so it is closed before the directory is removed.
    await stack?.close();
    rmSync(served, { recursive: true, force: true });
  });

  it('is installable: the manifest and the worker pass Chromium installability checks', async () => {
    // Chromium installs nothing from a private window, which is what a test context is: a profile on disk.
    const profile = mkdtempSync(join(tmpdir(), 'profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
    try {
      // A persistent context normally opens with a page already; a new one is made only if there
      // is none.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(stack.appUrl + '/');
      // The worker has to be in control before installability is asked for, as the test covers it
      // together with the manifest.
      await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      // Errors found while parsing the manifest are listed here; the installability errors further
      // down are a separate list, and both must be empty.
      expect(manifest.errors).toEqual([]);
      expect(JSON.parse(manifest.data!)).toMatchObject({ display: 'standalone', short_name: 'DORNA' });
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    } finally {
      // Chromium writes to the profile while it runs, so it is closed before the folder is
      // deleted.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('offers a reload, never reloads by itself, and OSVJEŽI brings the new build', async () => {
    const phone = await stack.phone({ serviceWorkers: 'allow' });
    const { page } = phone;
    await installed(phone, stack.appUrl);
    await page.getByText('KRENI', { exact: true }).waitFor();
    // Rules out an offer on a first install, where there is no older version to replace.
    expect(await page.getByText(UPDATE_LINE).count()).toBe(0);

    const index = join(served, 'index.html');
    // A comment before the closing body tag changes nothing on screen, but page.content() shows
    // which build is loaded.
    writeFileSync(index, readFileSync(index, 'utf8').replace('</body>', '<!-- next build --></body>'));
    // Runs after index.html has changed: a browser takes up a new worker only when the worker's
    // script differs from the installed one.
    await buildServiceWorker(served);
    await page.reload();
    // A value on window does not survive a page load, so finding it later proves that the page
    // never reloaded by itself.
    await page.evaluate(() => ((window as { sameLoad?: boolean }).sameLoad = true));
    const offer = page.getByText(UPDATE_LINE);
    await offer.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(600);
    await phone.screenshot('reload-offer');
    await expectAccessible(page, 'reload offer');
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => (window as { sameLoad?: boolean }).sameLoad)).toBe(true);
    // While the offer stands, the open page is still the old build although the new one is already
    // being served.
    expect(await page.content()).not.toContain('next build');

    // Registered before the click, as the click itself brings on the load.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'OSVJEŽI' }).click();
    await reloaded;
    await page.getByText('KRENI', { exact: true }).waitFor();
    expect(await page.content()).toContain('next build');
    // The new version is now the running one, so there is nothing left to offer.
    expect(await page.getByText(UPDATE_LINE).count()).toBe(0);
  });
});
