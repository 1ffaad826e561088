// What the app's own kept copy of its reads buys a returning participant, at 4x CPU slowdown (or --rate N):
// 1. Cold starts at /program, median of 5 each from a fresh profile (signed in and the programme read once
//    before): the web build with its service worker, and the shells' copy (no worker, served plainly), each
//    with the site answering and with the site stalled (every request held, as a saturated hall's Wi-Fi
//    does). Prints the moment the first day's rows are on screen.
// 2. A tab tap to its content for each section with a kept copy (site answering): tap to the frame after
//    the rows exist, and whether a busy indicator showed.
// Run: npm run bench:kept [-- --app <built app's browser folder> --rate N]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { stageWebCopy } from './native-deploy.mjs';
import { launchChromium, startLocalStack, type LocalStack } from './local-stack';
import {
  BENCH_PASSWORD,
  PHONE,
  PROGRAMME_ROWS,
  WATCH_PROGRAMME_ROWS,
  benchApp,
  median,
  option,
  pagePromise,
  signInOn,
  tapped,
  watchTap,
} from './bench-common';

const RUNS = 5;
const RATE = Number(option('--rate') ?? 4);
const STALL = { path: '.*', delayMs: 600_000 };

const tabs = (page: Page) => page.locator('page-menu > ion-nav > page-tabs').first();

/**
 * The sections a participant reads: the tab bar's (opened by their button) and those opened from the side
 * menu; what shows each one's content. The feed is the tab shown first, so it is left out of the taps.
 */
const SECTIONS: { title: string; tab?: string; ready: string }[] = [
  { title: 'Program', tab: 'tab1', ready: 'page-program .swiper-slide-active .row-title' },
  { title: 'Obavijesti', tab: 'tab2', ready: 'page-obavijesti .obavijest' },
  { title: 'Predavači', tab: 'tab3', ready: 'page-predavaci app-people-list .person' },
  { title: 'Sudionici', ready: 'page-sudionici app-people-list .person' },
  { title: 'Važne lokacije', ready: 'page-lokacije-popis app-location-summary' },
  { title: 'Informacije', ready: 'page-informacije .info *' },
  { title: 'Galerija', ready: 'page-galerija .thumb' },
];

/** Opens a section as a user does: its tab button, or its entry in the side menu. */
async function open(page: Page, section: (typeof SECTIONS)[number], measured = false): Promise<void> {
  if (section.tab) {
    if (measured) await watchReady(page, section.ready);
    await tabs(page).locator(`ion-tab-button[data-tab=${section.tab}]`).click();
    return;
  }
  await openMenu(page);
  if (measured) await watchReady(page, section.ready);
  await page.locator('ion-menu .entries .entry', { hasText: section.title }).click();
}

/** Watches the next tap, and whether a busy indicator shows before the section's content. */
async function watchReady(page: Page, ready: string): Promise<void> {
  await page.evaluate(`window.__tap = undefined; window.__busy = false; new MutationObserver(() => {
    if (document.querySelector('ion-loading')) window.__busy = true;
  }).observe(document.body, { childList: true, subtree: true });`);
  await watchTap(
    page,
    `!!document.querySelector('page-menu > ion-nav > page-tabs ion-tab:not(.tab-hidden) ${ready}')`,
  );
}

async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForTimeout(500);
}

/** A fresh profile signed in, every section read once; then a new start at /program, measured. */
async function coldStart(browser: Browser, stack: LocalStack, worker: boolean, stalled: boolean) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: worker ? 'allow' : 'block' });
  const first = await context.newPage();
  await first.goto(stack.appUrl + '/');
  await signInOn(first);
  if (worker) await first.waitForFunction(() => navigator.serviceWorker?.controller != null);
  await first.locator('page-tabs ion-tab-button[data-tab=tab1]').click();
  await first.locator(PROGRAMME_ROWS).first().waitFor();
  await first.waitForTimeout(500);
  await first.close();

  if (stalled) stack.site.faults.set(STALL);
  try {
    const page = await context.newPage();
    page.on('dialog', (dialog) => void dialog.dismiss());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await page.addInitScript(WATCH_PROGRAMME_ROWS);
    await page.goto(stack.appUrl + '/program');
    return (await pagePromise<{ rows: number }>(cdp, 'window.__start')).rows;
  } finally {
    stack.site.faults.clear();
    await context.close();
  }
}

/** Tab taps with every section kept: signed in, each read once, then each opened again at 4x. */
async function taps(
  browser: Browser,
  stack: LocalStack,
): Promise<Map<string, { ms: number; busy: boolean }>> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(stack.appUrl + '/');
  await signInOn(page);
  await page.locator('page-tabs ion-tab-button[data-tab=tab1]').waitFor();
  for (const section of SECTIONS) {
    await open(page, section);
    await tabs(page).locator(section.ready).first().waitFor();
  }
  // A new start reads everything from the kept copy; the other tabs are built anew on their first tap.
  await page.reload();
  await page.locator('page-tabs ion-tab-button[data-tab=tab1]').waitFor();
  await page.waitForFunction("!document.querySelector('ion-loading:not(.overlay-hidden)')");
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  const results = new Map<string, { ms: number; busy: boolean }>();
  for (const section of SECTIONS) {
    await open(page, section, true);
    const ms = await tapped(page);
    results.set(section.title, { ms, busy: (await page.evaluate('window.__busy')) as boolean });
    await page.waitForTimeout(800);
  }
  await context.close();
  return results;
}

async function main(): Promise<void> {
  const built = benchApp('kept');
  const shell = mkdtempSync(join(tmpdir(), 'shell-copy-'));
  stageWebCopy(built, shell, '{}');
  const stacks = {
    web: await startLocalStack(built, { demoPassword: BENCH_PASSWORD, faults: true }),
    shells: await startLocalStack(shell, { demoPassword: BENCH_PASSWORD, faults: true }),
  };
  try {
    console.log(
      `Returning user's cold start at /program, CPU ${RATE}x, first day's rows on screen, median of ${RUNS}:`,
    );
    for (const which of ['web', 'shells'] as const) {
      for (const stalled of [false, true]) {
        const xs: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          const browser = await launchChromium();
          xs.push(
            await coldStart(browser, stacks[which], which === 'web', stalled).finally(() => browser.close()),
          );
        }
        const label = `${which === 'web' ? 'web build (worker)' : "shells' copy (no worker)"}, site ${stalled ? 'STALLED' : 'answering'}`;
        console.log(
          `  ${label.padEnd(48)} ${median(xs).toFixed(0)} ms  (runs ${xs.map((x) => x.toFixed(0)).join(', ')})`,
        );
      }
    }
    console.log(
      `Tab tap to content with a kept copy, shells' copy, CPU ${RATE}x (goal ≤ 100 ms, no busy indicator):`,
    );
    const runs: Map<string, { ms: number; busy: boolean }>[] = [];
    for (let i = 0; i < RUNS; i++) {
      const browser = await launchChromium();
      runs.push(await taps(browser, stacks.shells).finally(() => browser.close()));
    }
    for (const { title, tab } of SECTIONS) {
      const xs = runs.map((r) => r.get(title)!.ms);
      const busy = runs.some((r) => r.get(title)!.busy);
      console.log(
        `  ${(title + (tab ? ' (tab)' : ' (menu)')).padEnd(22)} ${median(xs).toFixed(0)} ms  (runs ${xs.map((x) => x.toFixed(0)).join(', ')})  busy indicator: ${busy ? 'YES' : 'no'}`,
      );
    }
  } finally {
    await stacks.web.close();
    await stacks.shells.close();
    rmSync(shell, { recursive: true, force: true });
  }
}

void main();
