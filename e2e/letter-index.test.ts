import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './axe';
import { type Phone, type Stack, chooseSection, signIn, startStack } from './harness';

const LONG_LIST = 3000;
const screen = (page: Page) =>
  page.locator('page-menu > ion-nav > page-tabs').first().locator('ion-tab[data-tab=tab8] page-sudionici');

/** A stand-in with `extra` participants more than the seed, and a browser for it. */
function stackWith(extra: number): { readonly stack: Stack } {
  let started: Stack | undefined;
  beforeAll(async () => void (started = await startStack(inject('appDir'), { extraParticipants: extra })));
  afterAll(async () => started?.close());
  return {
    get stack() {
      return started!;
    },
  };
}

async function openParticipants(phone: Phone, appUrl: string): Promise<Locator> {
  const { page } = phone;
  await signIn(phone, appUrl);
  await chooseSection(page, 'Sudionici');
  const list = screen(page);
  await list.locator('.person').first().waitFor();
  await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
  return list;
}

const headingOf = (letter: string) => `[id="sudionik${letter}"]`;

/**
 * Where the heading is, as its distance from 20 px below the top; 0 also where the list cannot scroll
 * that far (the first group at the very top, the last ones at the end of the list).
 */
function missBy(list: Locator, letter: string): Promise<number> {
  return list.evaluate(async (el, sel) => {
    const scroller = await (el.querySelector('ion-content') as HTMLIonContentElement).getScrollElement();
    const heading = el.querySelector(sel) as HTMLElement;
    const off = heading.getBoundingClientRect().top - scroller.getBoundingClientRect().top - 20;
    const atEnd = scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1;
    if ((off < 0 && scroller.scrollTop === 0) || (off > 0 && atEnd)) return 0;
    return Math.abs(off);
  }, headingOf(letter));
}

/** Taps the letter; once the scroll is over, and a moment later still, its heading is 20 px down. */
async function tapAndLand(list: Locator, letter: string): Promise<void> {
  await list.locator('app-letter-index .letter', { hasText: letter }).first().click();
  await list.page().waitForTimeout(1300);
  expect(await missBy(list, letter), `"${letter}" after the scroll`).toBeLessThan(1);
  await list.page().waitForTimeout(700);
  expect(await missBy(list, letter), `"${letter}" a moment later`).toBeLessThan(1);
}

async function indexLetters(list: Locator): Promise<string[]> {
  return (await list.locator('app-letter-index .letter').allInnerTexts()).map((t) => t.trim());
}

/** Letters spread over the list: the second, the middle one, the last but one, and Š when there is one. */
function spread(letters: string[]): string[] {
  const picked = [letters[1], letters[Math.floor(letters.length / 2)], letters.at(-2)!];
  return letters.includes('Š') && !picked.includes('Š') ? [...picked, 'Š'] : picked;
}

for (const [name, extra] of [
  ['the seeded list', 0],
  [`${LONG_LIST.toLocaleString('en')} participants`, -1],
] as const) {
  describe(`participants' letter index, ${name}`, () => {
    // The long list: the seed's 181 participants and as many more as make LONG_LIST.
    const started = stackWith(extra === 0 ? 0 : LONG_LIST - 181);

    it('from the top of a fresh list, each letter lands its heading 20 px below the top, and stays there', async () => {
      const first = await started.stack.phone();
      const letters = await indexLetters(await openParticipants(first, started.stack.appUrl));
      await first.context.close();
      if (extra !== 0) expect(started.stack.site.participants('split')).toHaveLength(LONG_LIST);
      for (const letter of spread(letters)) {
        const phone = await started.stack.phone();
        const list = await openParticipants(phone, started.stack.appUrl);
        await tapAndLand(list, letter);
        await phone.context.close();
      }
      // One after the other on one list, down and back up.
      const phone = await started.stack.phone();
      const list = await openParticipants(phone, started.stack.appUrl);
      for (const letter of [...spread(letters), letters[0], letters.at(-1)!]) await tapAndLand(list, letter);
      await phone.screenshot(`letter-index-${extra === 0 ? 'seeded' : 'long'}`);
      await expectAccessible(phone.page, 'Sudionici after the letter index');
      expect(phone.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      await phone.context.close();
    }, 120_000);

    it('a refresh that brings a changed list keeps the reader where they were', async () => {
      const phone = await started.stack.phone();
      await phone.page.clock.install();
      const list = await openParticipants(phone, started.stack.appUrl);
      // The reader scrolls down a few screens, the way a finger does.
      await list.evaluate(async (el) => {
        const scroller = await (el.querySelector('ion-content') as HTMLIonContentElement).getScrollElement();
        for (let i = 0; i < 40; i++) {
          scroller.scrollTop += 100;
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20)));
        }
      });
      await phone.page.waitForTimeout(500);
      const row = await list.evaluate(async (el) => {
        const scroller = await (el.querySelector('ion-content') as HTMLIonContentElement).getScrollElement();
        const top = scroller.getBoundingClientRect().top + 200;
        const shown = [...el.querySelectorAll<HTMLElement>('.person')].find(
          (p) => p.getBoundingClientRect().top >= top,
        )!;
        return shown.querySelector('.name')!.textContent!;
      });
      const rowTop = () =>
        list.evaluate(async (el, text) => {
          const scroller = await (
            el.querySelector('ion-content') as HTMLIonContentElement
          ).getScrollElement();
          const shown = [...el.querySelectorAll<HTMLElement>('.person')].find(
            (p) => p.querySelector('.name')!.textContent === text,
          )!;
          return shown.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
        }, row);
      const before = await rowTop();

      // Above the reader, the site's list changes: someone joins at the top, someone's institution grows.
      const store = started.stack.site.sites.split.store;
      store.insertPost({
        type: 'sudionik',
        title: 'Ana Aaronović',
        meta: { ime_prezime: 'Ana Aaronović', user_info: 'KB Dubrava', slika_sudionik: '', predavac: '0' },
      });
      const refreshed = phone.page.waitForResponse((r) => r.url().endsWith('/wp-json/wp/v2/sudionici'));
      await phone.page.clock.runFor(60_000);
      await refreshed;
      await phone.page.waitForTimeout(800);
      expect(Math.abs((await rowTop()) - before)).toBeLessThan(1);
      await phone.page.clock.runFor(60_000);
      await phone.page.waitForTimeout(800);
      expect(Math.abs((await rowTop()) - before)).toBeLessThan(1);
      expect(phone.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      await phone.context.close();
    });
  });
}
