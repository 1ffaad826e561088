// Polls after an outage: the time from the end of a 30 s outage of the event site (its reads and its push
// service drop every connection, by the stand-in's fault switch; the browser still reports a connection, so
// no "online" event helps) until the notices tab's badge counts a notice published at that moment, on a
// signed-in phone in real time (median of 5 runs, each on a fresh phone). The runs start their outages at
// five points spread over the unread poll's 5 s interval, counted from the poll answer that showed the
// badge, since where the outage falls in that interval decides when the poll's next try comes.
// With --stall the site stalls instead (40 s unless --outage says otherwise): it takes every request,
// the push service's too, and answers none (the fault switch holds each for ten minutes), as a hall's
// saturated Wi-Fi does; the app's requests end only at their deadlines.
// Run: npx tsx scripts/bench-recovery.ts [--app <built app's browser folder>] [--outage <seconds>] [--stall]
import type { Browser, Page } from 'playwright-core';
import type { FaultRule } from '../event-site/src/server';
import { BENCH_PASSWORD, PHONE, benchApp, median, option, signInOn } from './bench-common';
import { type LocalStack, launchChromium, startLocalStack } from './local-stack';

const RUNS = 5;
const STALL = process.argv.includes('--stall');
const OUTAGE_MS = Number(option('--outage') ?? (STALL ? 40 : 30)) * 1000;
const FAULT: FaultRule = STALL
  ? { path: '.*', delayMs: 600_000 }
  : { site: 'split', path: '^/(wp-json|pnfw)/', method: 'GET', drop: true };
const OUTAGE = STALL ? 'stall' : 'outage';
const BADGE = 'page-tabs ion-tab-button[data-tab=tab2] ion-badge';
const UNREAD_POLL_EVERY_MS = 5000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function unreadAtSite(stack: LocalStack, registrationId: string): Promise<number> {
  const answer = await fetch(`${stack.site.siteUrl('split')}pnfw/posts/?token=${registrationId}&os=web`);
  const { posts } = (await answer.json()) as { posts: { title: string; read: boolean }[] };
  return posts.filter((p) => !p.read && !/^Anketa [123]$/.test(p.title)).length;
}

/** Resolves once the badge shows `count`, with the time of that moment. */
async function badgeShows(page: Page, count: number): Promise<number> {
  await page.waitForFunction(
    ([selector, text]) => document.querySelector(selector)?.textContent?.trim() === text,
    [BADGE, String(count)] as const,
    { timeout: 120_000, polling: 50 },
  );
  return Date.now();
}

async function run(browser: Browser, stack: LocalStack, index: number): Promise<number> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(stack.appUrl + '/');
    const handle = await page.waitForFunction(() => localStorage.getItem('tokenPush'));
    const registrationId = JSON.parse((await handle.jsonValue()) as string) as string;
    await signInOn(page);
    await page.locator('page-tabs ion-tab-bar').waitFor();
    while (!stack.site.devices('split').some((d) => d.token === registrationId)) await sleep(100);
    await badgeShows(page, await unreadAtSite(stack, registrationId));
    await sleep((index * UNREAD_POLL_EVERY_MS) / RUNS);

    stack.site.faults.set(FAULT);
    await sleep(OUTAGE_MS);
    stack.site.faults.clear();
    const ended = Date.now();
    stack.site.publishNotice('split', { title: `Obavijest nakon prekida ${index + 1}` });
    const shown = await badgeShows(page, await unreadAtSite(stack, registrationId));
    return shown - ended;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const appDir = benchApp('recovery');
  const stack = await startLocalStack(appDir, { faults: true, demoPassword: BENCH_PASSWORD });
  const browser = await launchChromium();
  try {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const ms = await run(browser, stack, i);
      times.push(ms);
      console.log(`run ${i + 1}: ${ms} ms`);
    }
    console.log(
      `end of a ${OUTAGE_MS / 1000} s ${OUTAGE} to the badge counting a new notice: median ${median(times)} ms ` +
        `(min ${Math.min(...times)}, max ${Math.max(...times)}, ${RUNS} runs)`,
    );
  } finally {
    await browser.close();
    await stack.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
