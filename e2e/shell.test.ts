/*
 * Checks the frame around the sections: the side menu, the tab bar and the stacks of pages they
 * act on. Stacks are nested three deep: the root stack holds the menu page, the menu page's stack
 * holds the tab page, and each opened tab has a stack of its own. Tests click through the
 * interface where they can and otherwise call push, pop or setRoot on the ion-nav elements in the
 * page, then look at which bar is visible and which tab is selected. Each test signs in on a phone
 * it asks the shared stack for.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { type Stack, signIn, startStack } from './harness';

let stack: Stack;
beforeAll(async () => (stack = await startStack()));
afterAll(async () => stack?.close());

/** The outer tab bar: the one on the menu's inner stack. */
const tabs = (page: Page) => page.locator('page-menu > ion-nav > page-tabs').first();
/**
 * The unbroken chain of child selectors reads the outer bar's own tabs. With a plain descendant
 * search, a tab page nested inside a tab would add a second match. The answer is the data-tab
 * value, such as "tab8".
 */
const selectedTab = (page: Page) =>
  tabs(page).locator(':scope > ion-tabs > .tabs-inner > ion-tab:not(.tab-hidden)').getAttribute('data-tab');

async function openMenu(page: Page): Promise<void> {
  // Each opened tab may keep a menu button in the document, so the one on screen is picked.
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForTimeout(400);
}

async function choose(page: Page, title: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu .entries .entry', { hasText: title }).click();
  // Met once the show-menu class is gone; the menu element itself stays in the page. Waiting for
  // it keeps the closing menu from covering the next click.
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

describe('side menu and tab bar', () => {
  it('shows the user and nine sections full width, and opens sections with and without a tab button', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    await signIn(phone, stack.appUrl);
    await tabs(page).locator('ion-tab-bar').waitFor();
    expect(await tabs(page).locator('ion-tab-bar ion-tab-button').allInnerTexts()).toEqual([
      'Aktualno',
      'Program',
      'Obavijesti',
      'Predavači',
    ]);
    expect(await selectedTab(page)).toBe('tab0');
    // Only the tab shown so far has its root page.
    expect(await tabs(page).locator('app-tab-stack').count()).toBe(1);
    await expectAccessible(page, 'Aktualno tab');

    await openMenu(page);
    const menu = page.locator('ion-menu');
    expect(await menu.locator('.user-name').innerText()).toBe('Ana Kovačević');
    expect(await menu.getByText('Uredi profil').isVisible()).toBe(true);
    // The menu has its own order and choice: Program stands above Aktualno although Aktualno is
    // tab0, and Obavijesti, which has a tab button, is not listed.
    const shown = await menu.locator('.entries .entry:visible .entry-title').allInnerTexts();
    expect(shown).toEqual([
      'Program',
      'Aktualno',
      'Predavači',
      'Galerija',
      'Važne lokacije',
      'Anketa',
      'Informacije',
      'Sudionici',
      'Omiljeno',
    ]);
    expect(await menu.locator('.entry.active .entry-title').innerText()).toBe('Aktualno');
    // The active class carries the look and aria-current tells screen readers; both must name the
    // same section.
    expect(await menu.locator('.entry[aria-current=page]').innerText()).toBe('Aktualno');
    // The panel that is drawn lies in the shadow root of ion-menu, so its box is measured there
    // rather than on the host element.
    const width = await menu.evaluate(
      (el) => el.shadowRoot?.querySelector('.menu-inner')?.getBoundingClientRect().width,
    );
    expect(width).toBe(390);
    await phone.screenshot('shell-menu-open');
    await expectAccessible(page, 'menu open');
    await menu.locator('.close-menu').click();
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });

    await choose(page, 'Program');
    expect(await selectedTab(page)).toBe('tab1');
    await tabs(page).locator('ion-tab[data-tab=tab1] page-program').waitFor();
    await expectAccessible(page, 'Program tab');
    // The colour may still be changing just after the switch, so it is polled. Once the selected
    // tab has its colour, the one left behind is read a single time.
    await expect
      .poll(() =>
        tabs(page)
          .locator('ion-tab-button[data-tab=tab1]')
          .evaluate((el) => getComputedStyle(el).color),
      )
      .toBe('rgb(57, 188, 60)');
    expect(
      await tabs(page)
        .locator('ion-tab-button[data-tab=tab0]')
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe('rgb(57, 118, 118)');

    await choose(page, 'Sudionici');
    // Sudionici has no button among the four in the bar, yet it is a tab like the others and is
    // selected by its own data-tab.
    expect(await selectedTab(page)).toBe('tab8');
    await tabs(page).locator('ion-tab[data-tab=tab8] ion-title', { hasText: 'Sudionici' }).waitFor();
    await expectAccessible(page, 'Sudionici tab');
    await openMenu(page);
    expect(await page.locator('ion-menu .entry.active .entry-title').innerText()).toBe('Sudionici');
    await page.locator('ion-menu .close-menu').click();
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });

    // A tab keeps the root it built: back on Program, the same page is still there.
    const programBefore = await tabs(page).locator('ion-tab[data-tab=tab1] page-program').count();
    await tabs(page).locator('ion-tab-button[data-tab=tab1]').click();
    await expect.poll(() => selectedTab(page)).toBe('tab1');
    expect(await tabs(page).locator('ion-tab[data-tab=tab1] page-program').count()).toBe(programBefore);
    expect(phone.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('the terms entry pushes the terms above the menu; leaving them returns to the sections', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    await signIn(phone, stack.appUrl);
    await tabs(page).locator('ion-tab-bar').waitFor();
    await openMenu(page);
    await page.locator('ion-menu .terms').click();
    // Child selectors again: the terms must sit directly on the root stack, beside page-menu, and
    // not inside the menu's stack.
    const terms = page.locator('ion-app > ion-nav > page-uvjeti-koristenja');
    await terms.locator('.uvjeti p').first().waitFor();
    await page.waitForTimeout(400);
    await phone.screenshot('shell-terms-from-menu');
    await expectAccessible(page, 'terms from the menu');
    // Above the whole menu, on the root stack.
    expect(
      await page.evaluate(() =>
        [...document.querySelectorAll('ion-app > ion-nav > *')].map((el) => el.localName),
      ),
    ).toEqual(['page-menu', 'page-uvjeti-koristenja']);
    // Evaluate waits for the promise pop() returns, so the transition has been handled before the
    // wait for the page to disappear.
    await page.evaluate(() => (document.querySelector('ion-app > ion-nav') as HTMLIonNavElement).pop());
    await terms.waitFor({ state: 'detached' });
    expect(await tabs(page).isVisible()).toBe(true);
  });

  it("a TabsPage pushed onto a tab's stack stands in for the outer one until it is popped", async () => {
    const phone = await stack.phone();
    const { page } = phone;
    await signIn(phone, stack.appUrl);
    await tabs(page).locator('ion-tab-bar').waitFor();
    // The tab has to be opened first, because a tab's stack is built when the tab is first shown;
    // without it there would be nothing to push onto.
    await tabs(page).locator('ion-tab-button[data-tab=tab1]').click();
    await tabs(page).locator('ion-tab[data-tab=tab1] page-program').waitFor();
    // What a finished task does: push a new tab bar onto the stack of the tab it ran in.
    await page.evaluate(async () => {
      const menuStack = document.querySelector('page-menu > ion-nav') as HTMLIonNavElement;
      // The page class cannot be imported into the running app from here, so it is taken from the
      // view now active on the menu's stack. Pushing that component creates a second tab page
      // beside the existing one.
      const tabsPage = (await menuStack.getActive())!.component;
      const programStack = menuStack.querySelector('ion-tab[data-tab=tab1] ion-nav') as HTMLIonNavElement;
      await programStack.push(tabsPage);
    });
    const inner = tabs(page).locator('ion-tab[data-tab=tab1] page-tabs');
    await inner.locator('ion-tab-bar').waitFor();
    // It opens on position 0 with a tab bar of its own.
    await inner
      .locator('ion-tab[data-tab=tab0]:not(.tab-hidden) ion-title', { hasText: 'Aktualno' })
      .waitFor();
    await inner.locator('ion-tab-bar ion-tab-button[data-tab=tab2]').click();
    await inner.locator('ion-tab[data-tab=tab2] page-obavijesti .obavijest').first().waitFor();
    await page.waitForTimeout(400);
    await phone.screenshot('shell-nested-tabs');
    await expectAccessible(page, 'tab bar pushed onto a tab');
    // One bar on screen: the outer one gives way, and its tab stays where it was.
    expect(await page.locator('ion-tab-bar:visible').count()).toBe(1);
    // The outer bar stays in the document and is only hidden, which is why visibility is checked
    // and not presence.
    expect(await tabs(page).locator(':scope > ion-tabs > nav ion-tab-bar').isVisible()).toBe(false);
    expect(await selectedTab(page)).toBe('tab1');
    // The menu acts on the bar on screen.
    await choose(page, 'Sudionici');
    await inner
      .locator('ion-tab[data-tab=tab8]:not(.tab-hidden) ion-title', { hasText: 'Sudionici' })
      .waitFor();
    // The choice went to the inner bar, now on tab8, while the outer one is still on tab1, the tab
    // that holds the inner bar.
    expect(await selectedTab(page)).toBe('tab1');
    // Popped, the outer bar is back.
    await page.evaluate(async () => {
      const menuStack = document.querySelector('page-menu > ion-nav') as HTMLIonNavElement;
      // The inner tab page has a tab1 as well. querySelector returns the first match in document
      // order, which is the outer tab's stack, so the whole inner bar is popped.
      await (menuStack.querySelector('ion-tab[data-tab=tab1] ion-nav') as HTMLIonNavElement).pop();
    });
    await inner.waitFor({ state: 'detached' });
    await tabs(page).locator(':scope > ion-tabs > nav ion-tab-bar').waitFor({ state: 'visible' });
    // The same choice as before the pop now moves the outer bar to tab8, which shows that the menu
    // has let go of the removed one.
    await choose(page, 'Sudionici');
    expect(await selectedTab(page)).toBe('tab8');
    expect(phone.console.filter((l) => l.startsWith('pageerror') || l.includes('Ionic Error'))).toEqual([]);
  });

  it('a TabsPage set as the root with a tabIndex opens on that tab and builds only its root', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    await signIn(phone, stack.appUrl);
    await tabs(page).locator('ion-tab-bar').waitFor();
    await page.evaluate(async () => {
      const menuStack = document.querySelector('page-menu > ion-nav') as HTMLIonNavElement;
      const tabsPage = (await menuStack.getActive())!.component;
      // setRoot replaces the tab page that sign-in opened, and tabIndex 8 corresponds to data-tab
      // "tab8".
      await menuStack.setRoot(tabsPage, { tabIndex: 8 });
    });
    await tabs(page).locator('ion-tab[data-tab=tab8] ion-title', { hasText: 'Sudionici' }).waitFor();
    expect(await selectedTab(page)).toBe('tab8');
    // One stack in total means that tab0, the usual start, was not built on the way to tab8.
    expect(await tabs(page).locator('app-tab-stack').count()).toBe(1);
  });
});
