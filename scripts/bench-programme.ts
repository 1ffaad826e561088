// Programme tab: from the tap on the tab button to the first day's rows on screen, with three days of 40
// items each (or --items N), Chromium at 4x CPU slowdown, median of 5 fresh app starts; then the long
// tasks (> 50 ms) seen while the days are changed by arrow and by swipe.
// Run: npx tsx scripts/bench-programme.ts [--app <built app's browser folder>] [--items N]
import type { Page } from 'playwright-core';
import { launchChromium, startLocalStack } from './local-stack';
import { growProgrammeDays } from './long-programme';
import { swipe } from './touch';
import {
  BENCH_PASSWORD,
  benchApp,
  longTasks,
  median,
  signedInPhone,
  tapped,
  watchLongTasks,
  watchTap,
} from './bench-common';

const RUNS = 5;
const ITEMS_PER_DAY = process.argv.includes('--items')
  ? Number(process.argv[process.argv.indexOf('--items') + 1])
  : 40;
const RATE = 4;
// The first day's slide is the one in view when the programme opens (before the slider has even started).
const ROWS = 'ion-tab[data-tab=tab1] page-program .day-slide:first-child .programme-row';

/** Time from the tab tap to the frame after the first rows exist. */
async function tapToRows(page: Page): Promise<number> {
  await watchTap(page, `document.querySelector(${JSON.stringify(ROWS)})`);
  await page.locator('ion-tab-button[data-tab=tab1]').click();
  return tapped(page);
}

const swipeDays = (page: Page, dx: number) =>
  swipe(page.locator('ion-tab[data-tab=tab1] page-program .swiper'), dx);

/** Long tasks while the days change: two arrow taps forward, two swipes back. */
async function slideChangeLongTasks(page: Page): Promise<number[]> {
  await watchLongTasks(page);
  const program = page.locator('ion-tab[data-tab=tab1] page-program');
  for (let i = 0; i < 2; i++) {
    await program.locator('.arrow.next').tap();
    await page.waitForTimeout(900);
  }
  for (let i = 0; i < 2; i++) {
    await swipeDays(page, 260);
    await page.waitForTimeout(900);
  }
  return longTasks(page);
}

async function main(): Promise<void> {
  const root = benchApp('programme');
  const stack = await startLocalStack(root, { demoPassword: BENCH_PASSWORD });
  growProgrammeDays(stack.site, ITEMS_PER_DAY);
  const app = { url: stack.appUrl };
  const browser = await launchChromium();
  const times: number[] = [];
  const openLong: number[] = [];
  const changeLong: number[][] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const { page, close } = await signedInPhone(browser, app.url, RATE);
      times.push(await tapToRows(page));
      // The rest of a long day may still be being built: every row must arrive.
      await page.waitForFunction(
        `document.querySelectorAll(${JSON.stringify(ROWS)}).length === ${ITEMS_PER_DAY}`,
      );
      await page.waitForTimeout(1000);
      openLong.push(Math.max(0, ...(await longTasks(page))));
      changeLong.push(await slideChangeLongTasks(page));
      await close();
    }
    const all = changeLong.flat();
    console.log(`Longest task while the tab opens: median ${median(openLong).toFixed(0)} ms`);
    console.log(
      `Programme tab, 3 days x ${ITEMS_PER_DAY} items, CPU ${RATE}x: tap to first day's rows median ` +
        `${median(times).toFixed(0)} ms (runs ${times.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(
      `Slide changes (2 arrow taps + 2 swipes per run): ${all.length} long tasks over 50 ms` +
        (all.length ? `, longest ${Math.max(...all).toFixed(0)} ms` : ''),
    );
  } finally {
    await browser.close();
    await stack.close();
  }
}

void main();
