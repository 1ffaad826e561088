import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ParticipantRecord } from '../src/app/models';
import { groupByInitial, groupSpeakers } from '../src/app/people/letter-groups';
import { expectAccessible } from './axe';
import { type Phone, type Stack, signIn, startStack } from './harness';

let stack: Stack;
beforeAll(async () => (stack = await startStack()));
afterAll(async () => stack?.close());

const hr = new Intl.Collator('hr');
const tabs = (page: Page) => page.locator('page-menu > ion-nav > page-tabs').first();
const speakersScreen = (page: Page) => tabs(page).locator('ion-tab[data-tab=tab3] page-predavaci');
const participantsScreen = (page: Page) => tabs(page).locator('ion-tab[data-tab=tab8] page-sudionici');

const siteParticipants = (site: 'split' | 'pula' | 'kesta' = 'split') =>
  stack.site.participants(site) as ParticipantRecord[];

async function openSpeakers(phone: Phone): Promise<Locator> {
  await tabs(phone.page).locator('ion-tab-button[data-tab=tab3]').click();
  const screen = speakersScreen(phone.page);
  await screen.locator('.person').first().waitFor();
  return screen;
}

async function openParticipants(phone: Phone): Promise<Locator> {
  const { page } = phone;
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForTimeout(400);
  await page.locator('ion-menu .entries .entry', { hasText: 'Sudionici' }).click();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  const screen = participantsScreen(page);
  await screen.locator('.person').first().waitFor();
  return screen;
}

/** Waits for a dismissed busy indicator to leave; true when none is left on screen. */
async function busyGone(page: Page): Promise<boolean> {
  const shown = 'ion-loading:not(.overlay-hidden)';
  await page
    .waitForFunction((sel) => !document.querySelector(sel), shown, { timeout: 3000, polling: 100 })
    .catch(() => undefined);
  return (await page.locator(shown).count()) === 0;
}

/** How far the heading's top lies below the top of the screen's scrolling area. */
function headingOffset(screen: Locator, anchor: string): Promise<number> {
  return screen.evaluate(async (el, id) => {
    const content = el.querySelector('ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    const heading = el.querySelector(`[id="${id}"]`) as HTMLElement;
    return heading.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  }, anchor);
}

/** Scrolls through the whole list, so that every block of a long list is drawn, then back to the top. */
async function drawAll(screen: Locator): Promise<void> {
  await screen.evaluate(async (el) => {
    const content = el.querySelector('ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 30)));
    for (let y = 0; y < scroller.scrollHeight; y += scroller.clientHeight / 2) {
      scroller.scrollTop = y;
      await frame();
    }
    for (let i = 0; i < 20 && el.querySelector('.block-placeholder'); i++) await frame();
    scroller.scrollTop = 0;
    await frame();
  });
  expect(await screen.locator('.block-placeholder').count()).toBe(0);
}

async function scrollToMiddle(screen: Locator): Promise<void> {
  await screen.evaluate(async (el) => {
    const content = el.querySelector('ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    await content.scrollToPoint(0, (scroller.scrollHeight - scroller.clientHeight) / 2, 0);
  });
}

/** Taps an index letter; checks that the scroll is animated and ends with the heading 20 px down. */
async function tapIndex(screen: Locator, letter: string, anchor: string): Promise<void> {
  const before = await headingOffset(screen, anchor);
  await screen.locator('app-letter-index .letter', { hasText: letter }).first().click();
  await screen.page().waitForTimeout(250);
  const during = await headingOffset(screen, anchor);
  // Part of the way there after a quarter of a second: the scroll is animated, not a jump.
  expect(Math.abs(during - 20)).toBeLessThan(Math.abs(before - 20));
  expect(Math.abs(during - 20)).toBeGreaterThan(0.5);
  await screen.page().waitForTimeout(1100);
  expect(Math.abs((await headingOffset(screen, anchor)) - 20)).toBeLessThan(1.5);
}

describe('speakers', () => {
  it('groups C, Č and Ć in Croatian order, the index scrolls a heading into place, a row opens the detail', async () => {
    const phone = await stack.phone();
    await signIn(phone, stack.appUrl);
    const { page } = phone;
    const screen = await openSpeakers(phone);
    expect(await busyGone(page)).toBe(true);

    const expected = groupSpeakers(siteParticipants(), hr).groups;
    const index = await screen.locator('app-letter-index .letter').allInnerTexts();
    expect(index).toEqual(expected.map((g) => g.id));
    const c = index.indexOf('C');
    expect(index.slice(c, c + 3)).toEqual(['C', 'Č', 'Ć']);
    expect(index).toEqual(expect.arrayContaining(['D', 'Đ', 'S', 'Š', 'Z', 'Ž']));
    expect(await screen.locator('.letter-heading').allInnerTexts()).toEqual(expected.map((g) => g.id));
    const names = await screen.locator('.person .name').allInnerTexts();
    expect(names).toEqual(expected.flatMap((g) => g.members.map((m) => m.title.rendered)));
    expect(await screen.locator('.date-line').innerText()).toMatch(/^[A-ZČŠŽ][a-zčćđšž]+, \d+\. /);
    await phone.screenshot('speakers-top');
    await expectAccessible(page, 'Predavači');

    await scrollToMiddle(screen);
    await phone.screenshot('speakers-middle');
    await tapIndex(screen, 'Č', 'Č');
    await phone.screenshot('speakers-after-index');
    await tapIndex(screen, 'K', 'K');

    const first = expected[0]!.members[0]!;
    await screen.locator('.person', { hasText: first.title.rendered }).first().click();
    const detail = tabs(page).locator('ion-tab[data-tab=tab3] page-predavac');
    await detail.locator('.name', { hasText: first.title.rendered }).waitFor();
    expect(await detail.locator('.struka').innerText()).toBe(first.user_info);
  });
});

describe('participants', () => {
  it('lists everyone by surname word with S before Š, shows ime_prezime, and the index scrolls', async () => {
    const phone = await stack.phone();
    await signIn(phone, stack.appUrl);
    const { page } = phone;
    const screen = await openParticipants(phone);
    expect(await busyGone(page)).toBe(true);

    const all = siteParticipants();
    const expected = groupByInitial(all, hr);
    const index = await screen.locator('app-letter-index .letter').allInnerTexts();
    expect(index).toEqual(expected.groups.map((g) => g.id));
    expect(index.indexOf('S')).toBe(index.indexOf('Š') - 1);
    // A long list is drawn as it comes near the screen; scrolling through it draws everyone.
    expect(await screen.locator('.person').count()).toBeLessThan(all.length);
    await drawAll(screen);
    const shown = expected.groups.flatMap((g) => g.members).concat(expected.others);
    expect(await screen.locator('.person').count()).toBe(all.length);
    // Rows show ime_prezime, which may differ from the title they are filed by.
    const titled = shown.find((p) => p.ime_prezime !== p.title.rendered)!;
    expect(titled).toBeDefined();
    const at = shown.indexOf(titled);
    expect(await screen.locator('.person .name').nth(at).innerText()).toBe(titled.ime_prezime);
    // Speakers are participants too.
    expect(shown.some((p) => p.predavac === '1')).toBe(true);
    await phone.screenshot('participants-top');
    await expectAccessible(page, 'Sudionici');

    await scrollToMiddle(screen);
    await phone.screenshot('participants-middle');
    await tapIndex(screen, 'Š', 'sudionikŠ');
    await phone.screenshot('participants-after-index');
  });
});
