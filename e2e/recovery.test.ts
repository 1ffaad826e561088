// After the event site was away: dropped connections, the browser offline, and Wi-Fi that stalls (the
// site takes every request and answers none). The polls pause and try again; every request has a deadline.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { runCli } from '../event-site/src/cli';
import { expectAccessible } from './axe';
import { type Phone, busyShown, fileStack, reloadPastFailedRelogin, signIn, signInWithPush } from './harness';

const stack = fileStack();
const UNREACHABLE_LINE = 'Stranica kongresa nije dostupna – prikazano je zadnje spremljeno stanje.';
/** Wi-Fi that stalls: the site takes every request and answers none (each is held for ten minutes). */
const STALL = { path: '.*', delayMs: 600_000 };

async function organiser(...args: string[]): Promise<void> {
  const out: string[] = [];
  const code = await runCli([...args, '--url', stack.site.url], { env: {}, out: (t) => void out.push(t) });
  expect(code, out.join('')).toBe(0);
}

/**
 * Moves the page's fake clock on by `ms` in steps of a second, with a moment of real time after each, so
 * that a request sent at one step has failed or been answered before the next.
 */
async function passTime(page: Page, ms: number, until?: () => Promise<boolean>): Promise<void> {
  for (let passed = 0; passed < ms; passed += 1000) {
    await page.clock.runFor(1000);
    await page.waitForTimeout(40);
    if (until && (await until())) return;
  }
}

const badge = (page: Page) => page.locator('page-tabs ion-tab-button[data-tab=tab2] ion-badge');
const badgeText = async (page: Page) => ((await badge(page).count()) > 0 ? badge(page).innerText() : null);
const prompt = (page: Page) =>
  page.locator('ion-alert.obavijestAlert', { hasText: 'Želite li odgovoriti na pitanje?' });

async function unreadAtSite(registrationId: string): Promise<number> {
  const answer = await fetch(`${stack.site.siteUrl('split')}pnfw/posts/?token=${registrationId}&os=web`);
  const { posts } = (await answer.json()) as { posts: { title: string; read: boolean }[] };
  return posts.filter((p) => !p.read && !/^Anketa [123]$/.test(p.title)).length;
}

const sent = (phone: Phone, match: (url: string) => boolean) =>
  phone.requests.filter((r) => match(r.url)).length;

describe('after the event site was away', () => {
  it('a 30 s outage: the polls pause, then a notice and a live poll published after it reach the phone without a restart', async () => {
    const phone = await stack.newPhone();
    const { page } = phone;
    const registrationId = await signInWithPush(stack, phone);
    const seeded = await unreadAtSite(registrationId);
    await page.clock.runFor(10_000);
    await expect.poll(() => badgeText(page)).toBe(String(seeded));

    // The site drops every connection of its reads and its push service for 30 s.
    const unreadPoll = (url: string) =>
      url.includes(`pnfw/posts/?token=${registrationId}&os=web`) && !url.includes('&id=');
    const before = sent(phone, unreadPoll);
    stack.site.faults.set({ site: 'split', path: '^/(wp-json|pnfw)/', method: 'GET', drop: true });
    await passTime(page, 30_000);
    // Paused: far fewer than the six asks of a 5 s poll, one at a time.
    expect(sent(phone, unreadPoll) - before).toBeLessThanOrEqual(4);
    stack.site.faults.clear();

    await organiser('notice', '--site', 'split', '--title', 'Mreža je ponovno dostupna');
    await organiser(
      'poll',
      '--site',
      'split',
      '--question',
      'Je li predavanje bilo korisno?',
      '--answer',
      'Da',
      '--answer',
      'Ne',
    );
    // The poll's question post ("Anketa N") counts too unless it is one of the three excluded titles.
    const unread = await unreadAtSite(registrationId);
    expect(unread).toBeGreaterThan(seeded);
    const arrived = async () =>
      (await badgeText(page)) === String(unread) && (await prompt(page).count()) > 0;
    // The longest pause after a failure is a minute.
    await passTime(page, 70_000, arrived);
    expect(await badgeText(page)).toBe(String(unread));
    await prompt(page).waitFor();
    await page.waitForTimeout(300);
    await phone.screenshot('recovery-after-outage');
    await expectAccessible(page, 'live poll prompt after an outage');
    expect(phone.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('offline for 45 s: back online, the paused polls ask at once rather than at the end of their backoff', async () => {
    const phone = await stack.newPhone();
    const { page, context } = phone;
    const registrationId = await signInWithPush(stack, phone);
    await page.clock.runFor(10_000);
    await expect.poll(async () => badgeText(page)).toBe(String(await unreadAtSite(registrationId)));

    await context.setOffline(true);
    await passTime(page, 45_000);
    await organiser('notice', '--site', 'split', '--title', 'Wi-Fi u dvorani radi');
    const unread = await unreadAtSite(registrationId);
    // The poll failed within 5 s of going offline and tried again 10 s and 30 s later: its next try is
    // 25 s or more away. The "online" report brings it within the interval.
    await context.setOffline(false);
    await passTime(page, 5000, async () => (await badgeText(page)) === String(unread));
    expect(await badgeText(page)).toBe(String(unread));
  });

  it('the site drops the re-login while the browser is online: the menu with a line that the site cannot be reached, retried until it answers', async () => {
    const phone = await stack.newPhone();
    const { page } = phone;
    await page.clock.install();
    await signIn(phone, stack.appUrl);
    stack.site.faults.set({ path: 'jwt-auth/v1/token', drop: true });
    expect((await reloadPastFailedRelogin(page)).status).toBe(0);
    await page.locator('page-menu').waitFor();
    const line = page.getByText(UNREACHABLE_LINE);
    await line.waitFor();
    await page.waitForTimeout(500);
    await phone.screenshot('relogin-site-unreachable');
    await expectAccessible(page, 'menu while the site cannot be reached');

    // No "online" event comes: the backoff tries again, 10 s after the first try.
    const token = (url: string) => url.endsWith('/jwt-auth/v1/token');
    const tries = sent(phone, token);
    await passTime(page, 10_000);
    await expect.poll(() => sent(phone, token)).toBe(tries + 1);
    await page.waitForTimeout(300);
    await line.waitFor();

    // The site is back and the app returns to the foreground: signed in again 5 s after the last try,
    // long before the backoff's next one (20 s).
    stack.site.faults.clear();
    const relogin = page.waitForResponse((r) => token(r.url()));
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await passTime(page, 5000, async () => sent(phone, token) > tries + 1);
    expect((await relogin).status()).toBe(200);
    await line.waitFor({ state: 'detached' });
    expect(await page.locator('page-login').count()).toBe(0);
  });
});

describe('while the site answers nothing', () => {
  it('a 40 s stall: the programme opened meanwhile ends its busy indicator with its note, then loads by itself; a notice after it reaches the badge', async () => {
    const phone = await stack.newPhone();
    const { page } = phone;
    const registrationId = await signInWithPush(stack, phone);
    await page.clock.runFor(10_000);
    await expect.poll(async () => badgeText(page)).toBe(String(await unreadAtSite(registrationId)));

    stack.site.faults.set(STALL);
    await page.locator('page-tabs ion-tab-button[data-tab=tab1]').first().click();
    const programme = page.locator('page-program');
    await expect.poll(() => busyShown(page)).toBe(true);
    const note = programme.getByText('Program trenutno nije dostupan.');
    await passTime(page, 40_000, async () => (await note.count()) > 0);
    await note.waitFor();
    await expect.poll(() => busyShown(page)).toBe(false);
    await passTime(page, 40_000 - 13_000);
    stack.site.faults.clear();

    stack.site.publishNotice('split', { title: 'Wi-Fi u dvorani opet radi' });
    const unread = await unreadAtSite(registrationId);
    // The longest pause after a failure is a minute.
    await passTime(page, 70_000, async () => (await badgeText(page)) === String(unread));
    expect(await badgeText(page)).toBe(String(unread));

    // The programme tried again by itself meanwhile: no tap needed.
    await passTime(page, 70_000, async () => (await programme.locator('app-programme-row').count()) > 0);
    await programme.locator('app-programme-row').first().waitFor();
    expect(await note.count()).toBe(0);
    await page.waitForTimeout(300);
    await phone.screenshot('stall-programme-recovered');
    await expectAccessible(page, 'programme after a stall');
    expect(phone.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('after a minute of polls with no answer the line says the site cannot be reached; it goes with the first answer', async () => {
    const phone = await stack.newPhone();
    const { page } = phone;
    await signInWithPush(stack, phone);
    await page.clock.runFor(10_000);
    const line = page.getByText(UNREACHABLE_LINE);

    stack.site.faults.set(STALL);
    // The first poll request is given up 12 s after it went out; the line follows a minute later.
    await passTime(page, 65_000);
    expect(await line.count()).toBe(0);
    await passTime(page, 20_000, async () => (await line.count()) > 0);
    await line.waitFor();
    await page.waitForTimeout(500);
    await phone.screenshot('site-stalled');
    await expectAccessible(page, 'tabs while the site answers nothing');

    stack.site.faults.clear();
    await passTime(page, 70_000, async () => (await line.count()) === 0);
    await line.waitFor({ state: 'detached' });
  });
});
