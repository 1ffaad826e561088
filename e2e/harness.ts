import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import type { EventSite, EventSiteOptions } from '../event-site/src/server';
import { launchChromium, startLocalStack } from '../scripts/local-stack';

export const DEMO = {
  split: { username: 'ana.kovacevic-split', displayName: 'Ana Kovačević' },
  pula: { username: 'marko.horvat-pula', displayName: 'Marko Horvat' },
  kesta: { username: 'ivana.saric-kesta', displayName: 'Ivana Šarić' },
} as const;
export const DEMO_PASSWORD = 'kongres2026';

export const OUT_DIR = join(process.cwd(), 'e2e', 'out');

export interface PhoneOptions {
  width?: number;
  height?: number;
  /**
   * The app's service worker. Blocked unless a test is about it: with it, requests that it answers pass
   * by `page.route`, and each screen's tests drive the event site directly.
   */
  serviceWorkers?: 'allow' | 'block';
  /** The phone's own time zone (the machine's when not given). */
  timezoneId?: string;
}

export interface Phone {
  page: Page;
  context: BrowserContext;
  /** Every console line the app wrote, to check that no secret reaches it. */
  console: string[];
  /** Every request the page sent. */
  requests: { method: string; url: string; body: string | null }[];
  screenshot(name: string): Promise<string>;
}

export interface Stack {
  site: EventSite;
  appUrl: string;
  browser: Browser;
  phone(options?: PhoneOptions): Promise<Phone>;
  close(): Promise<void>;
}

/**
 * A fresh stand-in (own data dir, fault switch on), the built app pointed at it, and a browser. `appDir`
 * serves another build than the one made for the tests.
 */
export async function startStack(
  appDir: string = inject('appDir'),
  siteOptions: Partial<EventSiteOptions> = {},
): Promise<Stack> {
  const local = await startLocalStack(appDir, { faults: true, demoPassword: DEMO_PASSWORD, ...siteOptions });
  const site = local.site;
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  mkdirSync(OUT_DIR, { recursive: true });

  return {
    site,
    appUrl: local.appUrl,
    browser,
    async phone({ width = 390, height = 844, serviceWorkers = 'block', timezoneId }: PhoneOptions = {}) {
      const context = await browser.newContext({
        serviceWorkers,
        viewport: { width, height },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'hr-HR',
        timezoneId,
      });
      contexts.push(context);
      const page = await context.newPage();
      const phone: Phone = {
        page,
        context,
        console: [],
        requests: [],
        async screenshot(name) {
          const path = join(OUT_DIR, `${name}.png`);
          await page.screenshot({ path });
          return path;
        },
      };
      page.on('console', (msg) => phone.console.push(msg.text()));
      page.on('pageerror', (error) => phone.console.push(`pageerror: ${error.message}`));
      page.on('request', (req) =>
        phone.requests.push({ method: req.method(), url: req.url(), body: req.postData() }),
      );
      return phone;
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await local.close();
    },
  };
}

export interface FileStack extends Stack {
  /** A phone that is closed after the current test. */
  newPhone(options?: PhoneOptions): Promise<Phone>;
  /** Closes `thing` (a browser context, say) after the current test. */
  closeAfterTest(thing: { close(): Promise<unknown> }): void;
}

/**
 * The stack of one test file: started before its first test and closed after its last. Phones opened
 * with `newPhone` are closed after each test, since a phone left open keeps polling and would meet the
 * faults that a later test sets.
 */
export function fileStack(): FileStack {
  let started: Stack | undefined;
  const opened: { close(): Promise<unknown> }[] = [];
  beforeAll(async () => {
    started = await startStack();
  });
  afterAll(async () => started?.close());
  afterEach(async () => {
    for (const thing of opened.splice(0)) await thing.close().catch(() => undefined);
  });
  const stack = (): Stack => {
    if (!started) throw new Error('the stack starts before the first test of the file');
    return started;
  };
  return {
    get site() {
      return stack().site;
    },
    get appUrl() {
      return stack().appUrl;
    },
    get browser() {
      return stack().browser;
    },
    phone: (options) => stack().phone(options),
    close: () => stack().close(),
    async newPhone(options) {
      const phone = await stack().phone(options);
      opened.push(phone.context);
      return phone;
    },
    closeAfterTest: (thing) => void opened.push(thing),
  };
}

/**
 * Opens the app with a fake clock, waits for the push registration, signs in as the split demo user and
 * waits until the push service knows the device; gives the registration id.
 */
export async function signInWithPush(stack: Stack, phone: Phone): Promise<string> {
  const { page } = phone;
  await page.clock.install();
  await page.goto(stack.appUrl + '/');
  const handle = await page.waitForFunction(() => localStorage.getItem('tokenPush'));
  const registrationId = JSON.parse((await handle.jsonValue()) as string) as string;
  await typeInto(page, 'ion-input[name=username]', DEMO.split.username);
  await typeInto(page, 'ion-input[name=password]', DEMO_PASSWORD);
  await page.getByText('KRENI', { exact: true }).click();
  await page.locator('page-tabs ion-tab-bar').waitFor();
  await loginRecordStored(page);
  await historySettled(page);
  await expect.poll(() => stack.site.devices('split').some((d) => d.token === registrationId)).toBe(true);
  return registrationId;
}

/** Types into an Ionic input the way a user does. */
export async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  const input = page.locator(`${selector} input`);
  await input.click();
  await input.fill(text);
}

/** Opens the app and signs in through the login screen; resolves once the menu page is up. */
export async function signIn(
  phone: Phone,
  appUrl: string,
  username: string = DEMO.split.username,
): Promise<void> {
  const { page } = phone;
  await page.goto(appUrl + '/');
  await typeInto(page, 'ion-input[name=username]', username);
  await typeInto(page, 'ion-input[name=password]', DEMO_PASSWORD);
  await page.getByText('KRENI', { exact: true }).click();
  await page.locator('page-menu').waitFor();
  await loginRecordStored(page);
  await historySettled(page);
}

/**
 * Waits until the busy indicator has gone and with it the history entry the app keeps while one is up
 * (a back then must not leave the app): the app's own step back through history, on a loaded machine
 * still under way after the menu shows, makes Chromium abort a navigation the test starts meanwhile.
 */
export async function historySettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('ion-loading:not(.overlay-hidden)') &&
      (history.state as { appBack?: boolean } | null)?.appBack !== true,
    undefined,
    { polling: 100 },
  );
}

/**
 * Waits until the sign-in's login record and password have reached the browser's credential store
 * (sealed in IndexedDB, written after the menu shows): a reload before that starts at the login screen.
 */
export async function loginRecordStored(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('secure-store');
        // Not made yet: opening it here must not make it (the app's own opening creates its stores).
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return resolve(false);
          const keys = db.transaction('entries', 'readonly').objectStore('entries').getAllKeys();
          keys.onerror = () => resolve(false);
          keys.onsuccess = () => {
            db.close();
            resolve(['wpToken', 'password'].every((key) => keys.result.includes(key)));
          };
        };
      }),
    undefined,
    { polling: 100 },
  );
}

/** True while a busy indicator is on screen. */
export async function busyShown(page: Page): Promise<boolean> {
  return (await page.locator('ion-loading:not(.overlay-hidden)').count()) > 0;
}

/** Opens a section from the side menu of the screen shown, as a user does. */
export async function chooseSection(page: Page, title: string): Promise<void> {
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForTimeout(400);
  await page.locator('ion-menu .entries .entry', { hasText: title }).click();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/**
 * Reloads the page. Chromium aborts a reload that meets the app's own step through history (the entry it
 * keeps while an overlay is up goes when the overlay does); the old page stays, and it is reloaded once
 * more.
 */
export async function reload(page: Page): Promise<void> {
  try {
    await page.reload();
  } catch (error) {
    if (!String(error).includes('net::ERR_ABORTED')) throw error;
    await page.reload();
  }
}

/**
 * Starts the app again when its silent re-login is to fail (offline, or a fault set): waits for the
 * re-login's plain alert, dismisses it and gives what it said (the failure as JSON text) and its status.
 */
export async function reloadPastFailedRelogin(page: Page): Promise<{ status: number; text: string }> {
  const dialog = page.waitForEvent('dialog');
  await reload(page);
  const alert = await dialog;
  const text = alert.message();
  await alert.dismiss();
  return { status: (JSON.parse(text) as { status: number }).status, text };
}

/** Opens the own profile from the side menu, as a user does; gives the profile page. */
export async function openOwnProfile(page: Page): Promise<Locator> {
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForTimeout(400);
  await page.locator('ion-menu .user').click();
  return page.locator('page-user-profile');
}

/** The addresses whose answers the app keeps for a start without network (its own store, not a worker's). */
export function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Opening a database that is not there would make an empty one, without the app's store in it.
    if (!(await indexedDB.databases()).some((d) => d.name === 'kept-reads')) return [];
    return new Promise<string[]>((resolve, reject) => {
      const open = indexedDB.open('kept-reads');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('answers')) return resolve([]);
        const keys = db.transaction('answers').objectStore('answers').getAllKeys();
        keys.onsuccess = () => resolve(keys.result.map(String));
        keys.onerror = () => reject(keys.error);
      };
    });
  });
}
