import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { runCli } from '../event-site/src/cli';
import { expectAccessible } from './axe';
import { busyShown, fileStack, signInWithPush } from './harness';

const stack = fileStack();
const newPhone = stack.newPhone;

/** What the push service counts unread for the device: the notices, not the live poll's posts. */
async function unreadAtSite(registrationId: string): Promise<number> {
  const answer = await fetch(`${stack.site.siteUrl('split')}pnfw/posts/?token=${registrationId}&os=web`);
  const { posts } = (await answer.json()) as { posts: { title: string; read: boolean }[] };
  // The pattern is anchored at both ends: "Anketa 2" is left out, while a notice titled "Anketa 2
  // u dvorani A" would still count.
  return posts.filter((p) => !p.read && !/^Anketa [123]$/.test(p.title)).length;
}

const badge = (page: Page) => page.locator('page-tabs ion-tab-button[data-tab=tab2] ion-badge');

async function badgeText(page: Page): Promise<string | null> {
  // Without a badge element, innerText would wait until it timed out. Counting first gives null at
  // once, and a surrounding expect.poll can simply try again.
  return (await badge(page).count()) > 0 ? badge(page).innerText() : null;
}

async function organiser(...args: string[]): Promise<void> {
  const out: string[] = [];
  const code = await runCli([...args, '--url', stack.site.url], { env: {}, out: (t) => void out.push(t) });
  // The collected output is the assertion's message, so a failed command shows what it printed and
  // not just its exit code.
  expect(code, out.join('')).toBe(0);
}

async function openNotices(page: Page) {
  await page.locator('page-tabs ion-tab-button[data-tab=tab2]').click();
  const screen = page.locator('page-obavijesti');
  // Needs at least one notice in the list; the test of a failing first load therefore clicks the
  // tab itself.
  await screen.locator('.obavijest').first().waitFor();
  return screen;
}

describe('the road of a notice', () => {
  it('published by the organiser, pushed, counted, shown unread, read with a tap, and still read after a reload', async () => {
    const phone = await newPhone();
    const { page } = phone;
    const registrationId = await signInWithPush(stack, phone);
    const seeded = await unreadAtSite(registrationId);
    // The checks below compare the badge with this number, so it must not be zero.
    expect(seeded).toBeGreaterThan(0);

    // The login check finds the record within 5 s and starts the unread poll, which asks 5 s later.
    await page.clock.runFor(10_000);
    await expect.poll(() => badgeText(page)).toBe(String(seeded));

    const screen = await openNotices(page);
    expect(await screen.locator('.obavijest.read').count()).toBe(0);

    await organiser('notice', '--site', 'split', '--title', 'Dvorana A se otvara u 9:15');
    const fresh = screen.locator('.obavijest', { hasText: 'Dvorana A se otvara u 9:15' });
    // The push reloads the list at once, without waiting for the screen's own refresh.
    await fresh.waitFor();
    expect(await screen.locator('.obavijest .site-html').first().innerText()).toBe(
      'Dvorana A se otvara u 9:15',
    );
    // Gives the 5 s unread poll one more turn, which raises the count by the new notice.
    await page.clock.runFor(5000);
    await expect.poll(() => badgeText(page)).toBe(String(seeded + 1));
    await page.waitForTimeout(300);
    await phone.screenshot('notices-tab-badge');
    await expectAccessible(page, 'Obavijesti tab with the badge');
    expect(await fresh.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('500');

    await fresh.click();
    await expect.poll(() => fresh.getAttribute('class')).toContain('read');
    expect(await fresh.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('400');
    await expect.poll(() => badgeText(page)).toBe(String(seeded));
    const id = Number(await fresh.getAttribute('data-id'));
    await expect.poll(() => stack.site.readState('split', registrationId)).toContain(id);
    // Once the pause is over the poll agrees with the screen.
    await page.clock.runFor(10_000);
    await expect.poll(() => badgeText(page)).toBe(String(seeded));
    // A second notice is read as well, so that two read rows can be awaited after the reload.
    await screen.locator('.obavijest').nth(1).click();
    await page.waitForTimeout(300);
    await phone.screenshot('notices-read-unread');

    await page.reload();
    await page.locator('page-tabs ion-tab-bar').waitFor();
    const again = await openNotices(page);
    // nth counts from 0, so this waits for two read rows: the new notice and the one tapped after
    // it.
    await again.locator('.obavijest.read').nth(1).waitFor();
    expect(
      await again.locator('.obavijest', { hasText: 'Dvorana A se otvara u 9:15' }).getAttribute('class'),
    ).toContain('read');
    await expect.poll(() => busyShown(page)).toBe(false);
    expect(phone.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('a push that arrives in the background sends the read mark for its post and leaves the badge alone', async () => {
    const phone = await newPhone();
    const { page } = phone;
    const registrationId = await signInWithPush(stack, phone);
    // Shadows the property on this document only, so a reload would undo it. It has to be set
    // before the notice is published, because the push follows from that.
    await page.evaluate(() => Object.defineProperty(document, 'visibilityState', { value: 'hidden' }));
    await organiser('notice', '--site', 'split', '--title', 'Autobus polazi u 18:00');
    // A read mark ends in "&id=" and digits, whereas the unread poll ends in "&os=web" and is not
    // counted.
    const marks = () => phone.requests.filter((r) => /pnfw\/posts\/\?token=.*&id=\d+$/.test(r.url));
    await expect.poll(() => marks().length).toBe(1);
    const id = Number(/&id=(\d+)$/.exec(marks()[0].url)![1]);
    await expect.poll(() => stack.site.readState('split', registrationId)).toContain(id);
    // The phone still shows it unread until it is tapped there.
    const screen = await openNotices(page);
    expect(await screen.locator(`.obavijest[data-id="${id}"]`).getAttribute('class')).not.toContain('read');
  });

  it('a failing unread poll pauses with the last badge, then comes back with the new count; no busy indicator stays up', async () => {
    const phone = await newPhone();
    const { page } = phone;
    const registrationId = await signInWithPush(stack, phone);
    const seeded = await unreadAtSite(registrationId);
    await page.clock.runFor(10_000);
    await expect.poll(() => badgeText(page)).toBe(String(seeded));

    // Anchored to the whole poll address, so the read marks and the notice list are still
    // answered.
    stack.site.faults.set({ path: `^/pnfw/posts/\\?token=${registrationId}&os=web$`, status: 500 });
    const isPoll = (url: string) => url.endsWith(`pnfw/posts/?token=${registrationId}&os=web`);
    const polls = () => phone.requests.filter((r) => isPoll(r.url)).length;
    // Listening starts before the clock moves; otherwise the answer could come and go unnoticed.
    const failed = page.waitForResponse((r) => isPoll(r.url()) && r.status() === 500);
    await page.clock.runFor(5000);
    await failed;
    // Let the page handle the failed answer before the clock moves on; otherwise later ticks can fire
    // before the page has even seen the failure.
    await page.waitForTimeout(500);
    const asked = polls();
    // The site is healthy again from here, so silence during the next 7 s can only come from the
    // pause.
    stack.site.faults.clear();
    await organiser('notice', '--site', 'split', '--title', 'Kava u predvorju');
    // Paused: the next ask comes 10 s after the failed one, not at the next 5 s tick.
    await page.clock.runFor(7000);
    await page.waitForTimeout(500);
    expect(polls()).toBe(asked);
    expect(await badgeText(page)).toBe(String(seeded));
    await page.clock.runFor(5000);
    await expect.poll(() => badgeText(page)).toBe(String(seeded + 1));
    // About 7 + 5 = 12 s after the failure, only the ask due at 10 s has gone out.
    expect(polls()).toBe(asked + 1);
    expect(await busyShown(page)).toBe(false);
  });

  it('a failing first load of the notices closes the busy indicator', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await signInWithPush(stack, phone);
    // Fails a single request, so the screen's next refresh gets a normal answer.
    stack.site.faults.set({ path: 'wp-json/wp/v2/posts\\?categories=23', status: 503, times: 1 });
    await page.locator('page-tabs ion-tab-button[data-tab=tab2]').click();
    await page.getByText('Obavijesti se trenutno ne mogu učitati.').waitFor();
    await expect.poll(() => busyShown(page)).toBe(false);
    await expectAccessible(page, 'Obavijesti not available');
    // The screen's own refresh brings the list once the site answers again.
    await page.clock.runFor(5000);
    await page.locator('page-obavijesti .obavijest').first().waitFor();
    stack.site.faults.clear();
  });
});
