// News feed: the time from navigation start to the feed's first posts on screen when the local copy holds
// 200 posts with photos (a reload of a signed-in phone, Chromium at 4x CPU slowdown, median of 5), and the
// longest task while the whole feed is scrolled through.
// Run: npx tsx scripts/bench-news.ts [--app <built app's browser folder>]
import type { CDPSession, Page } from 'playwright-core';
import type { NewsPost } from '../src/pages/aktualno/news-feed';
import { launchChromium, startLocalStack } from './local-stack';
import {
  BENCH_PASSWORD,
  PHONE,
  benchApp,
  longTasks,
  median,
  pagePromise,
  signInOn,
  watchLongTasks,
} from './bench-common';

const RUNS = 5;
const POSTS = 200;
const RATE = 4;
const POST = 'ion-tab[data-tab=tab0] page-aktualno article.post';

/** POSTS copies of the site's posts with photos, each with its own id and photo address. */
function largeCopy(feed: NewsPost[]): NewsPost[] {
  const withPhoto = feed.filter((p) => p.aktualno_slika);
  return Array.from({ length: POSTS }, (_, i) => {
    const model = withPhoto[i % withPhoto.length];
    return { ...model, id: 100_000 + i, aktualno_slika: `${String(model.aktualno_slika)}?copy=${i}` };
  });
}

/**
 * Marks the first post's texts for the browser's element timing as soon as they are inserted, so the
 * paint that first shows them is reported with its time from navigation start.
 */
const WATCH_FIRST_POST = `
  window.__loadLong = [];
  new PerformanceObserver((list) => list.getEntries().forEach((e) => window.__loadLong.push([e.startTime, e.duration]))).observe({
    type: 'longtask',
  });
  window.__firstPost = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) resolve(entry.renderTime || entry.loadTime);
    }).observe({ type: 'element', buffered: true });
    setTimeout(() => resolve(NaN), 30000);
  });
  let marked = false;
  window.__allPosts = new Promise((resolve) => {
    const watch = new MutationObserver(() => {
      const first = document.querySelector(${JSON.stringify(POST)});
      if (first && !marked) {
        first.querySelectorAll('*').forEach((el) => el.setAttribute('elementtiming', 'first-post'));
        marked = true;
      }
      if (document.querySelectorAll(${JSON.stringify(POST)}).length === ${POSTS}) {
        watch.disconnect();
        resolve();
      }
    });
    watch.observe(document, { childList: true, subtree: true });
  });
`;

/**
 * Reloads the page; gives the time from navigation start to the paint that first shows a post, and the
 * longest task from then until the whole feed is built.
 */
async function reloadToPosts(page: Page, cdp: CDPSession): Promise<{ first: number; longestAfter: number }> {
  await page.reload();
  const first = await pagePromise<number>(cdp, 'window.__firstPost');
  await pagePromise(cdp, 'window.__allPosts');
  await page.waitForTimeout(300);
  const tasks = await pagePromise<[number, number][]>(cdp, 'window.__loadLong');
  return { first, longestAfter: Math.max(0, ...tasks.filter(([start]) => start >= first).map(([, d]) => d)) };
}

/**
 * The long tasks (> 50 ms) while the feed is scrolled from top to bottom. A synthesized touch scroll does
 * not move a headless page, so the gesture is the pointer's smooth scroll.
 */
async function scrollLongTasks(page: Page): Promise<number[]> {
  await watchLongTasks(page);
  const content = 'ion-tab[data-tab=tab0] page-aktualno ion-content';
  const position = () =>
    page.evaluate(
      `document.querySelector(${JSON.stringify(content)}).getScrollElement()` +
        `.then((el) => ({ top: el.scrollTop, end: el.scrollHeight - el.clientHeight }))`,
    ) as Promise<{ top: number; end: number }>;
  const box = (await page.locator(content).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 20 && (await position()).top < (await position()).end - 1; i++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      yDistance: -20_000,
      speed: 8000,
      gestureSourceType: 'mouse',
    });
  }
  await cdp.detach();
  const { top, end } = await position();
  if (top < end - 1) throw new Error(`the feed scrolled to ${top} px of ${end}`);
  return longTasks(page);
}

async function main(): Promise<void> {
  const root = benchApp('news');
  const stack = await startLocalStack(root, { demoPassword: BENCH_PASSWORD });
  const browser = await launchChromium();
  try {
    const feed = (await (
      await fetch(stack.site.siteUrl('split') + 'wp-json/wp/v2/aktualno')
    ).json()) as NewsPost[];
    const copy = JSON.stringify(largeCopy(feed));
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(stack.appUrl + '/');
    await signInOn(page);
    await page.locator(POST).first().waitFor();
    await page.evaluate((text) => localStorage.setItem('seenSaved', text), copy);
    await page.addInitScript(WATCH_FIRST_POST);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const times: number[] = [];
    const building: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const { first, longestAfter } = await reloadToPosts(page, cdp);
      times.push(first);
      building.push(longestAfter);
    }
    await page.waitForFunction("!document.querySelector('ion-loading:not(.overlay-hidden)')");
    await page.waitForTimeout(1500);
    const long = await scrollLongTasks(page);
    console.log(
      `News feed from a local copy of ${POSTS} posts with photos, CPU ${RATE}x: navigation start to first ` +
        `posts median ${median(times).toFixed(0)} ms (runs ${times.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(`Longest task while the rest of the feed is built: median ${median(building).toFixed(0)} ms`);
    console.log(
      `Scrolling the whole feed: ${long.length} long tasks over 50 ms` +
        (long.length ? `, longest ${Math.max(...long).toFixed(0)} ms` : ', longest task under 50 ms'),
    );
    await context.close();
  } finally {
    await browser.close();
    await stack.close();
  }
}

void main();
