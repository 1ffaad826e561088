// Participants screen with 3,000 participants: (1) grouping alone, median of 20 builds in Node; (2) in
// Chromium at 4x CPU slowdown, from the tap on the menu entry "Sudionici" to the frame after the list is
// scrollable (its first rows and every group heading are on the page) and the letter index is drawn,
// median of 5 fresh app starts, with the longest task; then how soon an index tap starts the scroll.
// Run: npx tsx scripts/bench-people.ts [--app <built app's browser folder>]
import type { Page } from 'playwright-core';
import type { ParticipantRecord } from '../src/app/models';
import { groupByInitial } from '../src/app/people/letter-groups';
import { launchChromium, startLocalStack } from './local-stack';
import { BENCH_PASSWORD, benchApp, longTasks, median, signedInPhone, tapped, watchTap } from './bench-common';

const PEOPLE = 3000;
const BUILDS = 20;
const RUNS = Number(process.env.RUNS ?? 5);
const RATE = 4;
const SCREEN = 'ion-tab[data-tab=tab8] page-sudionici';

function groupingFigures(people: ParticipantRecord[]): number[] {
  const collator = new Intl.Collator('hr');
  const times: number[] = [];
  for (let i = 0; i < BUILDS; i++) {
    const start = performance.now();
    groupByInitial(people, collator);
    times.push(performance.now() - start);
  }
  return times;
}

/** Time from the tap to the frame after every row and the index exist, and the longest task. */
async function tapToList(page: Page, headings: number): Promise<{ ms: number; longest: number }> {
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForTimeout(500);
  const screen = `document.querySelector(${JSON.stringify(SCREEN)})`;
  await watchTap(
    page,
    `${screen} && ${screen}.querySelector('.person') && ` +
      `${screen}.querySelectorAll('.letter-heading').length === ${headings} && ` +
      `${screen}.querySelector('app-letter-index .letter')`,
  );
  await page.locator('ion-menu .entries .entry', { hasText: 'Sudionici' }).click();
  const ms = await tapped(page);
  await page.waitForTimeout(500);
  return { ms, longest: Math.max(0, ...(await longTasks(page))) };
}

/** A tap on the index after the list is up: the scroll must start within a frame or two. */
async function indexTap(page: Page): Promise<number> {
  const letter = page.locator(`${SCREEN} app-letter-index .letter`).nth(10);
  const start = Date.now();
  await letter.click();
  await page.waitForFunction(
    (sel) =>
      (document.querySelector(sel)?.querySelector('ion-content') as HTMLIonContentElement)
        .getScrollElement()
        .then((s) => s.scrollTop > 0),
    SCREEN,
  );
  return Date.now() - start;
}

async function main(): Promise<void> {
  const root = benchApp('people');
  const stack = await startLocalStack(root, { demoPassword: BENCH_PASSWORD, extraParticipants: 0 });
  const seeded = stack.site.participants('split').length;
  await stack.close();
  const extra = PEOPLE - seeded;
  const big = await startLocalStack(root, { demoPassword: BENCH_PASSWORD, extraParticipants: extra });
  const people = big.site.participants('split') as ParticipantRecord[];
  if (people.length !== PEOPLE) throw new Error(`the site holds ${people.length} participants`);
  const grouping = groupingFigures(people);
  const grouped = groupByInitial(people, new Intl.Collator('hr'));
  const headings = grouped.groups.length + (grouped.others.length > 0 ? 1 : 0);
  console.log(
    `Grouping ${PEOPLE} participants (Node, collator "hr"): median ${median(grouping).toFixed(2)} ms ` +
      `of ${BUILDS} builds (max ${Math.max(...grouping).toFixed(2)} ms)`,
  );

  const browser = await launchChromium();
  const times: number[] = [];
  const longest: number[] = [];
  const taps: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const { page, close } = await signedInPhone(browser, big.appUrl, RATE, { locale: 'hr-HR' });
      const figure = await tapToList(page, headings);
      times.push(figure.ms);
      longest.push(figure.longest);
      taps.push(await indexTap(page));
      await close();
    }
    console.log(
      `Participants screen, ${PEOPLE} participants, CPU ${RATE}x: tap to scrollable list with index median ` +
        `${median(times).toFixed(0)} ms (runs ${times.map((t) => t.toFixed(0)).join(', ')}); ` +
        `longest task median ${median(longest).toFixed(0)} ms; index tap to scrolling median ${median(taps)} ms`,
    );
  } finally {
    await browser.close();
    await big.close();
  }
}

void main();
