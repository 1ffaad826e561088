// Cold starts without network: the service worker installed and the programme read once on the first
// start, then the browser offline and the app opened afresh at /program with Chromium at 4x CPU slowdown,
// twice. Prints the first contentful paint and the moment the first day's rows are on screen (the frame
// after they exist), medians of 5, each from a fresh browser profile, for the second start and the third;
// and, to compare, the same starts with the network there. The second start is the first after the
// install: the browser builds its compiled-code cache of the scripts then (traces show a task of about
// 60 ms at 4x), which later starts read instead of compiling.
// The slowdown is 4x unless --rate N says otherwise: machines differ, and a higher rate shows how the start
// fares on a slower phone than 4x makes of this machine.
// Run: npm run bench:offline [-- --app <built app's browser folder> --rate N]
import type { Browser } from 'playwright-core';
import { launchChromium, startLocalStack } from './local-stack';
import {
  BENCH_PASSWORD,
  PROGRAMME_ROWS,
  WATCH_PROGRAMME_ROWS,
  PHONE,
  benchApp,
  median,
  option,
  pagePromise,
  signInOn,
} from './bench-common';

const RUNS = 5;
const RATE = Number(option('--rate') ?? 4);
/** One fresh profile: the first start online, then the measured second and third starts. */
async function laterStarts(browser: Browser, appUrl: string, offline: boolean) {
  const context = await browser.newContext(PHONE);
  // First start, online: the worker installs, the user signs in and opens the programme once.
  const first = await context.newPage();
  await first.goto(appUrl + '/');
  await signInOn(first);
  await first.waitForFunction(() => navigator.serviceWorker?.controller != null);
  await first.locator('page-tabs ion-tab-button[data-tab=tab1]').click();
  await first.locator(PROGRAMME_ROWS).first().waitFor();
  await first.close();

  // Later starts on a slow phone. Offline, the failed re-login's plain alert is answered at once.
  await context.setOffline(offline);
  const starts: { rows: number; paint: number }[] = [];
  for (let i = 0; i < 2; i++) {
    const page = await context.newPage();
    page.on('dialog', (dialog) => void dialog.dismiss());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await page.addInitScript(WATCH_PROGRAMME_ROWS);
    await page.goto(appUrl + '/program');
    starts.push(await pagePromise<{ rows: number; paint: number }>(cdp, 'window.__start'));
    // What the start still does after the rows (the slides, the other days) finishes before the page goes.
    await page.waitForTimeout(1500);
    await page.close();
  }
  await context.close();
  return { second: starts[0]!, third: starts[1]! };
}

async function main(): Promise<void> {
  const dir = benchApp('offline');
  const stack = await startLocalStack(dir, { demoPassword: BENCH_PASSWORD });
  try {
    for (const offline of [true, false]) {
      const runs: Awaited<ReturnType<typeof laterStarts>>[] = [];
      for (let i = 0; i < RUNS; i++) {
        // A browser of its own for each run, as a phone starts the app in a fresh web view.
        const browser = await launchChromium();
        runs.push(await laterStarts(browser, stack.appUrl, offline).finally(() => browser.close()));
      }
      const shown = (xs: number[]) =>
        `${median(xs).toFixed(0)} ms  (runs ${xs.map((x) => x.toFixed(0)).join(', ')})`;
      for (const which of ['second', 'third'] as const) {
        console.log(
          `${which === 'second' ? 'Second' : 'Third'} cold start ${offline ? 'OFFLINE' : 'online'}, CPU ${RATE}x, /program, median of ${RUNS}:`,
        );
        console.log(`  first contentful paint   ${shown(runs.map((r) => r[which].paint))}`);
        console.log(`  programme rows on screen ${shown(runs.map((r) => r[which].rows))}`);
      }
    }
  } finally {
    await stack.close();
  }
}

void main();
