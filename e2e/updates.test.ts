import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { buildServiceWorker } from '../scripts/service-worker.mjs';
import { expectAccessible } from './axe';
import { OUT_DIR, type Stack, startStack } from './harness';

const UPDATE_LINE = 'Dostupna je nova verzija aplikacije.';

/** Opens the app and waits until its service worker controls the page and the login screen is up. */
async function installed(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl + '/');
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 30_000,
  });
  await page.getByText('KRENI', { exact: true }).waitFor();
}

/** Marks the page's current load; the mark is gone once the page loads again. */
const markLoad = (page: Page) => page.evaluate(() => ((window as { sameLoad?: boolean }).sameLoad = true));
const sameLoad = (page: Page) => page.evaluate(() => (window as { sameLoad?: boolean }).sameLoad === true);

/** The browser's report that the app came back to the front (a headless page never leaves it). */
const backToFront = (page: Page) =>
  page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });

describe('a new build deployed while the app is open', () => {
  let stack: Stack;
  let served: string;
  let builds = 0;
  beforeEach(async () => {
    // A copy of the build that the test replaces with a "new build" while the app is open.
    served = mkdtempSync(join(tmpdir(), 'app-build-'));
    cpSync(inject('appDir'), served, { recursive: true });
    stack = await startStack(served);
  });
  afterEach(async () => {
    await stack?.close();
    rmSync(served, { recursive: true, force: true });
  });

  async function deploy(): Promise<void> {
    const index = join(served, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('</body>', `<!-- build ${++builds} --></body>`));
    await buildServiceWorker(served);
  }

  it('is offered within 30 minutes without a reload, and when the app comes back to the front', async () => {
    const phone = await stack.phone({ serviceWorkers: 'allow' });
    const { page } = phone;
    await page.clock.install();
    await installed(page, stack.appUrl);
    await markLoad(page);

    await deploy();
    await page.clock.fastForward('29:00');
    await page.waitForTimeout(1500);
    expect(await page.getByText(UPDATE_LINE).count()).toBe(0);
    await page.clock.fastForward('01:00');
    await page.getByText(UPDATE_LINE).waitFor({ timeout: 15_000 });
    expect(await sameLoad(page)).toBe(true);

    // Taken: then the next build is found when the app comes back to the front.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'OSVJEŽI' }).click();
    await reloaded;
    await page.getByText('KRENI', { exact: true }).waitFor();
    expect(await page.content()).toContain(`<!-- build ${builds} -->`);
    expect(await page.getByText(UPDATE_LINE).count()).toBe(0);
    await markLoad(page);
    await deploy();
    await backToFront(page);
    await page.getByText(UPDATE_LINE).waitFor({ timeout: 15_000 });
    expect(await sameLoad(page)).toBe(true);
    await expectAccessible(page, 'update offer');
  });

  it('two tabs: once one took the new version, the other offers only to load it, and never reloads by itself', async () => {
    const phone = await stack.phone({ serviceWorkers: 'allow' });
    const first = phone.page;
    await installed(first, stack.appUrl);
    const second = await phone.context.newPage();
    await installed(second, stack.appUrl);
    await markLoad(first);
    await markLoad(second);

    await deploy();
    await backToFront(first);
    for (const page of [first, second]) await page.getByText(UPDATE_LINE).waitFor({ timeout: 15_000 });

    const reloaded = first.waitForEvent('load');
    await first.getByRole('button', { name: 'OSVJEŽI' }).click();
    await reloaded;
    await first.getByText('KRENI', { exact: true }).waitFor();
    expect(await first.content()).toContain(`<!-- build ${builds} -->`);

    // The second tab still runs the old code under the new worker: its offer stays, and it loads the
    // new version only when asked.
    await second.waitForTimeout(1500);
    expect(await sameLoad(second)).toBe(true);
    expect(await second.getByText(UPDATE_LINE).count()).toBe(1);
    expect(await second.content()).not.toContain(`<!-- build ${builds} -->`);
    await second.waitForTimeout(600);
    await second.screenshot({ path: join(OUT_DIR, 'update-offer-second-tab.png') });
    const secondReloaded = second.waitForEvent('load');
    await second.getByRole('button', { name: 'OSVJEŽI' }).click();
    await secondReloaded;
    await second.getByText('KRENI', { exact: true }).waitFor();
    expect(await second.content()).toContain(`<!-- build ${builds} -->`);
    expect(await second.getByText(UPDATE_LINE).count()).toBe(0);
  });
});
