import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { foldLetters } from '../src/app/letter-fold';
import type { DayPost, ProgrammeItem, SpeakerObject } from '../src/app/models';
import { expectAccessible } from './axe';
import { fileStack, signIn } from './harness';

const stack = fileStack();

async function siteDays(): Promise<DayPost[]> {
  return (await fetch(stack.site.siteUrl('split') + 'wp-json/wp/v2/dani')).json() as Promise<DayPost[]>;
}

const speakersOf = (item: ProgrammeItem): SpeakerObject[] =>
  Array.isArray(item.predavaci) ? item.predavaci : Object.values(item.predavaci || {});

/**
 * What the search should show for items picked by `pick`: per day, in the programme's order (the days
 * and each day's items last-first), the day's label and the titles.
 */
function expected(days: DayPost[], pick: (item: ProgrammeItem) => boolean) {
  return [...days]
    .reverse()
    .map((day) => ({
      label: day.title.rendered,
      titles: [...(day.dani || [])]
        .reverse()
        .filter(pick)
        .map((item) => item.post_title),
    }))
    .filter((day) => day.titles.length > 0);
}

const screen = 'ion-tab[data-tab=tab1] page-program-pretraga';

/** The results as shown: per day its heading and the rows' titles. */
function shown(page: Page) {
  return page.evaluate((sel) => {
    const days = [...document.querySelectorAll(`${sel} .result-day`)];
    return days.map((day) => ({
      label: day.querySelector('h2')!.innerHTML,
      titles: [...day.querySelectorAll('app-programme-row .row-title')].map((row) => row.textContent),
    }));
  }, screen);
}

function status(page: Page) {
  return page.locator(`${screen} [role=status]`).innerText();
}

/** True when the focused element (inside shadow roots too) is within an element matching `selector`. */
function focusIn(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    return Boolean(el?.closest(sel));
  }, selector);
}

/** Empties the field, then types `text` key by key, as a user does. */
async function typeQuery(page: Page, text: string): Promise<void> {
  const field = page.locator(`${screen} ion-searchbar input`);
  await field.fill('');
  await field.pressSequentially(text);
}

/** A fresh phone signed in and on the programme tab, its first day's rows shown. */
async function programmeTab() {
  const phone = await stack.newPhone();
  const { page } = phone;
  await signIn(phone, stack.appUrl);
  await page.locator('ion-tab-button[data-tab=tab1]').click();
  const programme = page.locator('ion-tab[data-tab=tab1] page-program');
  await programme.locator('.swiper-slide-active app-programme-row').first().waitFor();
  await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
  return { phone, page, programme };
}

describe('programme search', () => {
  it('finds by a speaker typed without diacritics and by a hall, says when nothing is found, opens an item', async () => {
    const days = await siteDays();
    const items = days.flatMap((day) => day.dani || []);
    // A speaker whose name has Croatian letters, typed without them.
    const speaker = items
      .flatMap(speakersOf)
      .map((s) => s.post_title)
      .find((name) => /[čćđšž]/i.test(name))!;
    expect(speaker).toBeDefined();
    const bySpeaker = expected(days, (item) => speakersOf(item).some((s) => s.post_title === speaker));

    const { phone, page, programme } = await programmeTab();
    await phone.screenshot('programme-with-search-button');

    await programme.locator('ion-button.search').click();
    await page.locator(`${screen} ion-searchbar input`).waitFor();
    // The field takes the focus, named for screen readers.
    await expect.poll(() => focusIn(page, `${screen} ion-searchbar input`)).toBe(true);
    expect(await page.locator(`${screen} ion-searchbar input`).getAttribute('aria-label')).toBe(
      'Pretraži program',
    );

    await typeQuery(page, foldLetters(speaker));
    await expect.poll(() => shown(page)).toEqual(bySpeaker);
    const count = bySpeaker.reduce((n, day) => n + day.titles.length, 0);
    expect(await status(page)).toMatch(new RegExp(`^${count} rezultata?$`));
    await phone.screenshot('programme-search-speaker');
    await expectAccessible(page, 'programme search, a speaker');

    // A hall: only the items held there, from every day.
    const byHall = expected(days, (item) => item.mjesto === 'Dvorana B');
    expect(byHall.length).toBeGreaterThan(1);
    await typeQuery(page, 'dvorana b');
    await expect.poll(() => shown(page)).toEqual(byHall);
    expect(new Set(await page.locator(`${screen} app-programme-row .row-place`).allInnerTexts())).toEqual(
      new Set(['Dvorana B']),
    );
    await phone.screenshot('programme-search-hall');

    await typeQuery(page, 'dvorana bx');
    await expect.poll(() => status(page)).toBe('Nema rezultata.');
    expect(await shown(page)).toEqual([]);
    await phone.screenshot('programme-search-none');
    await expectAccessible(page, 'programme search, no result');

    // A tap opens the item's detail; back, the search is as it was left.
    await typeQuery(page, foldLetters(speaker));
    const first = bySpeaker[0].titles[0];
    await page.locator(`${screen} app-programme-row`, { hasText: first }).first().click();
    const detail = page.locator('ion-tab[data-tab=tab1] page-program-detaljno');
    await detail.locator('.item-title').waitFor();
    expect(await detail.locator('.item-title').innerText()).toBe(first);
    await detail.getByText('Predavači:').waitFor();
    expect(await detail.locator('.speaker-row').allInnerTexts()).toContainEqual(
      expect.stringContaining(speaker),
    );
    await detail.locator('ion-back-button').click();
    await detail.waitFor({ state: 'detached' });
    expect(await shown(page)).toEqual(bySpeaker);
    expect(await page.locator(`${screen} ion-searchbar input`).inputValue()).toBe(foldLetters(speaker));

    // Back to the programme, which is as it was.
    await page.locator(`${screen} ion-back-button`).click();
    await page.locator(screen).waitFor({ state: 'detached' });
    expect(await programme.locator('ion-title').innerText()).toBe('Program');
    expect(await programme.locator('.day-label').innerHTML()).toBe(days.at(-1)!.title.rendered);
  });

  it('without a pointer: the field has the focus, a result opens with Enter, back returns the focus', async () => {
    const { page, programme } = await programmeTab();

    // The button inside Ionic's button takes the focus, as Tab gives it.
    await programme.locator('ion-button.search button').focus();
    await page.keyboard.press('Enter');
    await page.locator(screen).waitFor();
    await expect.poll(() => focusIn(page, `${screen} ion-searchbar input`)).toBe(true);
    await page.keyboard.type('dvorana');
    await page.locator(`${screen} app-programme-row`).first().waitFor();
    // From the field, Tab goes on past the clear button to the first result.
    for (let i = 0; i < 5 && !(await focusIn(page, `${screen} app-programme-row`)); i++)
      await page.keyboard.press('Tab');
    expect(await focusIn(page, `${screen} app-programme-row`)).toBe(true);
    const title = await page.locator(`${screen} app-programme-row .row-title`).first().innerText();
    await page.keyboard.press('Enter');
    const detail = page.locator('ion-tab[data-tab=tab1] page-program-detaljno');
    await detail.locator('.item-title').waitFor();
    expect(await detail.locator('.item-title').innerText()).toBe(title);
    await expect.poll(() => focusIn(page, 'ion-tab[data-tab=tab1] page-program-detaljno')).toBe(true);
    await detail.locator('ion-back-button').click();
    await detail.waitFor({ state: 'detached' });
    await expect.poll(() => focusIn(page, `${screen} app-programme-row`)).toBe(true);
  });

  it('opened by its address, it reads the days itself', async () => {
    const phone = await stack.newPhone();
    const { page } = phone;
    await signIn(phone, stack.appUrl);
    await page.goto(stack.appUrl + '/program-pretraga');
    const field = page.locator('page-program-pretraga ion-searchbar input');
    await field.waitFor();
    await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
    await field.pressSequentially('svecano');
    await page.locator('page-program-pretraga app-programme-row').first().waitFor();
    expect(await page.locator('page-program-pretraga .row-title').allInnerTexts()).toEqual([
      'Svečano otvorenje kongresa',
    ]);
    await expectAccessible(page, 'programme search opened by its address');
  });
});
