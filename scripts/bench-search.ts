// Programme search with three days of 120 items each (or --items N), Chromium at 4x CPU slowdown: from
// the keystroke (its key event's time stamp) to the end of the frame that first shows the results for
// the text typed so far (the count line and the first row), for a one-letter query typed into the empty field
// and for a four-letter query typed key by key (each keystroke timed); median of 5 fresh app starts,
// with the long tasks (> 50 ms) seen while typing. The one letter is the one that matches most items.
// Run: npx tsx scripts/bench-search.ts [--app <built app's browser folder>] [--items N]
// The app's own search tells what the screen should show; the text helpers it uses come with Angular's
// partly compiled modules, which need the compiler at hand outside a build.
import '@angular/compiler';
import type { Page } from 'playwright-core';
import { foldedWords } from '../src/app/letter-fold';
import type { DayPost } from '../src/app/models';
import { plainText } from '../src/app/people/plain-text';
import { indexProgramme, resultCount, searchProgramme } from '../src/pages/program-pretraga/programme-search';
import {
  BENCH_PASSWORD,
  benchApp,
  longTasks,
  median,
  option,
  signedInPhone,
  watchLongTasks,
} from './bench-common';
import { launchChromium, startLocalStack } from './local-stack';
import { growProgrammeDays } from './long-programme';

const RUNS = 5;
const ITEMS_PER_DAY = Number(option('--items') ?? 120);
const RATE = 4;
const FOUR_LETTERS = 'dvor';
const PROGRAMME = 'ion-tab[data-tab=tab1] page-program';
const SEARCH = 'ion-tab[data-tab=tab1] page-program-pretraga';

/** What the screen shows once the results for `query` are there: the count line and the first title. */
function expectation(days: DayPost[], query: string): { status: string; first: string } {
  const found = searchProgramme(indexProgramme(days), foldedWords(query));
  const n = found.reduce((sum, day) => sum + day.items.length, 0);
  return { status: resultCount(n), first: plainText(found[0]?.items[0]?.post_title ?? '') };
}

/** The letter a to z that matches the most items, and how many. */
function busiestLetter(days: DayPost[]): { letter: string; count: number } {
  const index = indexProgramme(days);
  let best = { letter: 'a', count: -1 };
  for (const letter of 'abcdefghijklmnopqrstuvwxyz') {
    const count = searchProgramme(index, [letter]).reduce((sum, day) => sum + day.items.length, 0);
    if (count > best.count) best = { letter, count };
  }
  return best;
}

/**
 * Presses `key` in the focused field and gives the time from its key event to the frame after the
 * screen shows `expected` (NaN after half a minute). The watch is a text, not a function: the script
 * runner would add helpers the page does not have; and nothing of Playwright's runs in the page while
 * it is timed.
 */
async function keystroke(page: Page, key: string, expected: { status: string; first: string }) {
  await page.evaluate(`
    window.__keyed = new Promise((resolve) => {
      const screen = document.querySelector(${JSON.stringify(SEARCH)});
      let at;
      document.addEventListener('keydown', (e) => (at ??= e.timeStamp), { capture: true, once: true });
      setTimeout(() => resolve(NaN), 30000);
      const ready = () =>
        screen.querySelector('[role=status]')?.textContent.trim() === ${JSON.stringify(expected.status)} &&
        (screen.querySelector('app-programme-row .row-title')?.textContent ?? '') === ${JSON.stringify(expected.first)};
      // Seen in a frame's callbacks, the results are drawn in that frame; the task after it comes once
      // the frame is out.
      const look = () => {
        if (at !== undefined && ready()) setTimeout(() => resolve(performance.now() - at));
        else requestAnimationFrame(look);
      };
      look();
    });
    undefined;
  `);
  await page.keyboard.press(key);
  return page.evaluate('window.__keyed') as Promise<number>;
}

/** Empties the field and lets the screen settle. */
async function clear(page: Page): Promise<void> {
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await page.waitForTimeout(1500);
}

async function main(): Promise<void> {
  const root = benchApp('search');
  const stack = await startLocalStack(root, { demoPassword: BENCH_PASSWORD });
  growProgrammeDays(stack.site, ITEMS_PER_DAY);
  const days = (await (await fetch(stack.site.siteUrl('split') + 'wp-json/wp/v2/dani')).json()) as DayPost[];
  const { letter, count } = busiestLetter(days);
  const oneLetter = expectation(days, letter);
  const prefixes = [...FOUR_LETTERS].map((_, i) => FOUR_LETTERS.slice(0, i + 1));
  const fourLetters = prefixes.map((prefix) => expectation(days, prefix));
  const browser = await launchChromium();
  const one: number[] = [];
  const four: number[][] = [];
  const long: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const { page, close } = await signedInPhone(browser, stack.appUrl, RATE);
      await page.locator('ion-tab-button[data-tab=tab1]').click();
      await page.waitForFunction(
        `document.querySelectorAll(${JSON.stringify(PROGRAMME + ' .day-slide:first-child .programme-row')}).length === ${ITEMS_PER_DAY}`,
      );
      await page.locator(`${PROGRAMME} ion-button.search`).click();
      await page.waitForFunction(
        `document.activeElement?.matches(${JSON.stringify(SEARCH + ' ion-searchbar input')})`,
      );
      await page.waitForTimeout(1000);
      await watchLongTasks(page);
      one.push(await keystroke(page, letter, oneLetter));
      await clear(page);
      const times: number[] = [];
      for (let i = 0; i < prefixes.length; i++) {
        times.push(await keystroke(page, FOUR_LETTERS[i]!, fourLetters[i]!));
        // A quick typist's pace.
        await page.waitForTimeout(150);
      }
      four.push(times);
      await page.waitForTimeout(1500);
      long.push(Math.max(0, ...(await longTasks(page))));
      await close();
    }
    const fmt = (xs: number[]) => xs.map((t) => t.toFixed(0)).join(', ');
    console.log(`Programme search, 3 days x ${ITEMS_PER_DAY} items, CPU ${RATE}x, median of ${RUNS}:`);
    console.log(
      `One letter "${letter}" (${count} results): keystroke to results median ${median(one).toFixed(0)} ms ` +
        `(runs ${fmt(one)})`,
    );
    prefixes.forEach((prefix, i) => {
      const column = four.map((times) => times[i]!);
      console.log(
        `Four letters, keystroke ${i + 1} "${prefix}" (${fourLetters[i]!.status}): median ` +
          `${median(column).toFixed(0)} ms (runs ${fmt(column)})`,
      );
    });
    console.log(`Longest task while typing: median ${median(long).toFixed(0)} ms (runs ${fmt(long)})`);
  } finally {
    await browser.close();
    await stack.close();
  }
}

void main();
