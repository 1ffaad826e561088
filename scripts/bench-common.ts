// What every benchmark script shares: the median, the build it measures and a demo user's sign-in.
import { type LaunchedChrome, launch } from 'chrome-launcher';
import type { Browser, BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { buildApp } from './build-app.mjs';
import { chromiumPath } from './local-stack';

export const BENCH_USER = 'ana.kovacevic-split';
export const BENCH_PASSWORD = 'kongres2026';

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The value after `name` on the command line, if given. */
export function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
}

/**
 * The built app's browser folder: `--app <folder>`, or a fresh build as deployed (merged chunks, service
 * worker, compressed copies) into dist/bench-<name>, so a script run alone measures what `npm run bench` does.
 */
export function benchApp(name: string): string {
  return option('--app') ?? buildApp(`dist/bench-${name}`, 'ignore');
}

/** The phone every benchmark stands in for. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/**
 * A fresh phone signed in as the demo user and settled on the menu (the busy indicator gone), its CPU
 * then slowed down `rate` times.
 */
export async function signedInPhone(
  browser: Browser,
  appUrl: string,
  rate: number,
  options: BrowserContextOptions = {},
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ ...PHONE, ...options });
  const page = await context.newPage();
  await page.goto(appUrl + '/');
  await signInOn(page);
  await page.locator('ion-tab-button[data-tab=tab1]').waitFor();
  await page.waitForFunction("!document.querySelector('ion-loading:not(.overlay-hidden)')");
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp, close: () => context.close() };
}

/** Collects the page's long tasks (> 50 ms) from now on; `longTasks` gives their durations. */
export async function watchLongTasks(page: Page): Promise<void> {
  // A text, not a function: the script runner would add helpers the page does not have.
  await page.evaluate(`
    window.__long = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => window.__long.push(e.duration))).observe({
      type: 'longtask',
    });
  `);
}

export function longTasks(page: Page): Promise<number[]> {
  return page.evaluate('window.__long') as Promise<number[]>;
}

/**
 * Watches the long tasks and the next tap: `tapped` then gives the time from the tap (the pointer event's
 * time stamp) to the frame after `ready`, an expression of the page, first holds (NaN after a minute).
 */
export async function watchTap(page: Page, ready: string): Promise<void> {
  await watchLongTasks(page);
  await page.evaluate(`
    window.__tapped = new Promise((resolve) => {
      document.addEventListener('pointerdown', (e) => (window.__tap ??= e.timeStamp), { capture: true, once: true });
      setTimeout(() => resolve(NaN), 60000);
      const look = () => {
        if (window.__tap !== undefined && (${ready})) {
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.__tap)));
        } else requestAnimationFrame(look);
      };
      look();
    });
    undefined;
  `);
}

export function tapped(page: Page): Promise<number> {
  return page.evaluate('window.__tapped') as Promise<number>;
}

/** Signs the demo user in through the login screen of the page, which shows it already. */
export async function signInOn(page: Page): Promise<void> {
  await page.locator('ion-input[name=username] input').fill(BENCH_USER);
  await page.locator('ion-input[name=password] input').fill(BENCH_PASSWORD);
  await page.getByText('KRENI', { exact: true }).click();
}

/** Debian's Chromium for Lighthouse, which drives it over its own debugging port. */
export function launchChromeForLighthouse(): Promise<LaunchedChrome> {
  return launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Chromium refuses to start as root without it; users' machines do not run this as root.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

/** For an init script: a promise of the first contentful paint's time since navigation start. */
export const FIRST_PAINT = `new Promise((painted) =>
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry) painted(entry.startTime);
  }).observe({ type: 'paint', buffered: true }),
)`;

/**
 * The value of a promise that the page's own init script keeps (`window.__something`), read over the
 * debugging protocol. Playwright's waiting and element lookups run a large script of its own in the page;
 * on a CPU slowed down 4x that script alone adds about a hundred milliseconds to a cold start, so nothing
 * of Playwright's may run in the page while a start is being timed.
 */
export async function pagePromise<T>(cdp: CDPSession, expression: string): Promise<T> {
  const answer = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
  if (answer.exceptionDetails) throw new Error(`${expression}: ${answer.exceptionDetails.text}`);
  return answer.result.value as T;
}

/** The first day's programme rows: its slide is the one in view when the programme opens. */
export const PROGRAMME_ROWS = 'page-program .day-slide:first-child .programme-row';

/**
 * A page script (a text, not a function: the script runner would add helpers the page does not have)
 * that sets `window.__start` to the moment the first programme rows are on screen and the first
 * contentful paint, in ms since the navigation started. The rows are on screen with the frame after they
 * exist, or with the first paint when they exist before it (a page built with its rows at once).
 */
export const WATCH_PROGRAMME_ROWS = `
  window.__start = new Promise((resolve) => {
    const paint = ${FIRST_PAINT};
    new MutationObserver((_, observer) => {
      if (!document.querySelector(${JSON.stringify(PROGRAMME_ROWS)})) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const rows = performance.now();
        void paint.then((fcp) => resolve({ rows: Math.max(rows, fcp), paint: fcp }));
      });
    }).observe(document, { subtree: true, childList: true });
  });
`;
