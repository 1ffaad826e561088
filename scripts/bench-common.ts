// What every benchmark script shares: the median, the build it measures and a demo user's sign-in.
import type { Page } from 'playwright-core';
import { buildApp } from './build-app.mjs';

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
