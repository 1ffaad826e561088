// The second cold start without network: the service worker installed and the programme read once on the
// first start, then the browser offline and the app opened afresh at /program with Chromium at 4x CPU
// slowdown. Prints the first contentful paint and the moment the first day's rows are on screen (the frame
// after they exist), medians of 5, each from a fresh browser profile; and, to compare, the same second
// start with the network there.
// Run: npm run bench:offline [-- --app <built app's browser folder>]
import type { Browser } from 'playwright-core';
import { launchChromium, startLocalStack } from './local-stack';
import { BENCH_PASSWORD, benchApp, median, signInOn } from './bench-common';

const RUNS = 5;
const RATE = 4;
const ROWS = 'page-program .swiper-slide-active .programme-row';

// A text, not a function: the script runner would add helpers the page does not have. Notes the frame
// after the first programme row exists, in ms since the navigation started.
const WATCH_ROWS = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector(${JSON.stringify(ROWS)})) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.__rows = performance.now()));
  }).observe(document, { subtree: true, childList: true });
`;

/** One fresh profile: the first start online, then the measured second start. */
async function secondStart(browser: Browser, appUrl: string, offline: boolean) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  // First start, online: the worker installs, the user signs in and opens the programme once.
  const first = await context.newPage();
  await first.goto(appUrl + '/');
  await signInOn(first);
  await first.waitForFunction(() => navigator.serviceWorker?.controller != null);
  await first.locator('page-tabs ion-tab-button[data-tab=tab1]').click();
  await first.locator(ROWS).first().waitFor();
  await first.close();

  // Second start on a slow phone. Offline, the failed re-login's plain alert is answered at once.
  await context.setOffline(offline);
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.dismiss());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await page.addInitScript(WATCH_ROWS);
  await page.goto(appUrl + '/program');
  await page.waitForFunction(() => (window as { __rows?: number }).__rows !== undefined, undefined, {
    timeout: 30_000,
  });
  const rows = await page.evaluate(() => (window as unknown as { __rows: number }).__rows);
  const paint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
  await context.close();
  return { rows, paint };
}

async function main(): Promise<void> {
  const dir = benchApp('offline');
  const stack = await startLocalStack(dir, { demoPassword: BENCH_PASSWORD });
  const browser = await launchChromium();
  try {
    for (const offline of [true, false]) {
      const paints: number[] = [];
      const rows: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const run = await secondStart(browser, stack.appUrl, offline);
        paints.push(run.paint);
        rows.push(run.rows);
      }
      const runs = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
      console.log(
        `Second cold start ${offline ? 'OFFLINE' : 'online '}, CPU ${RATE}x, /program, median of ${RUNS}:`,
      );
      console.log(`  first contentful paint   ${median(paints).toFixed(0)} ms  (runs ${runs(paints)})`);
      console.log(`  programme rows on screen ${median(rows).toFixed(0)} ms  (runs ${runs(rows)})`);
    }
  } finally {
    await browser.close();
    await stack.close();
  }
}

void main();
