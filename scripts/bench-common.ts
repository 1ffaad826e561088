// What every benchmark script shares: the median, the build it measures and a demo user's sign-in.
import { type LaunchedChrome, launch } from 'chrome-launcher';
import type { CDPSession, Page } from 'playwright-core';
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
