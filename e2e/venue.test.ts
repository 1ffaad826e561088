import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { type Phone, type Stack, signIn, startStack } from './harness';

let stack: Stack;
const opened: Phone[] = [];
beforeAll(async () => (stack = await startStack()));
afterAll(async () => stack?.close());
afterEach(async () => {
  for (const phone of opened.splice(0)) await phone.context.close();
});

async function signedInPhone(): Promise<Phone> {
  const phone = await stack.phone();
  opened.push(phone);
  await signIn(phone, stack.appUrl);
  return phone;
}

const tabs = (page: Page) => page.locator('page-menu > ion-nav > page-tabs').first();

/** Opens a section from the side menu, as a user does. */
async function choose(page: Page, title: string): Promise<void> {
  await tabs(page).locator('ion-tab:not(.tab-hidden) ion-menu-button').first().click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForTimeout(400);
  await page.locator('ion-menu .entries .entry', { hasText: title }).click();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

describe('information and messages', () => {
  it('the information page shows the first post formatted, and its scripts run nowhere', async () => {
    const store = stack.site.sites.split.store;
    const seeded = store.listByType('informacije');
    for (const post of seeded) store.deletePost(post.id);
    const payload =
      '<h2>Dobrodošli</h2><p>Prvi odlomak s <a href="https://kongres.example/">vezom</a>.</p>' +
      '<p>Drugi odlomak<img src="x" alt="" onerror="window.__ran = 1"></p><script>window.__ran = 2</script>';
    store.insertPost({ type: 'informacije', title: 'Naslov koji se ne vidi', content: payload });
    store.insertPost({ type: 'informacije', title: 'Starije', content: '<p>Starija inačica</p>' });
    try {
      const phone = await signedInPhone();
      const { page } = phone;
      await choose(page, 'Informacije');
      const screen = tabs(page).locator('page-informacije');
      const body = screen.locator('.info');
      await body.locator('p').first().waitFor();
      expect(await body.locator('p').count()).toBe(2);
      expect(await body.locator('a').getAttribute('href')).toBe('https://kongres.example/');
      expect(await body.locator('h2').innerText()).toBe('Dobrodošli');
      expect(await screen.innerText()).not.toContain('Naslov koji se ne vidi');
      expect(await screen.innerText()).not.toContain('Starija inačica');
      expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
      expect(await screen.locator('[onerror], script').count()).toBe(0);
      expect(await screen.locator('ion-menu-button img').getAttribute('src')).toBe(
        'assets/imgs/menuIcon.png',
      );
      await expectAccessible(page, 'Informacije');
      await phone.screenshot('venue-informacije');
    } finally {
      for (const post of store.listByType('informacije')) store.deletePost(post.id);
      for (const post of seeded)
        store.insertPost({ type: 'informacije', title: post.title, content: post.content });
    }
  });

  it('"/poruke" opens the empty messages page', async () => {
    const phone = await signedInPhone();
    const { page } = phone;
    await page.goto(stack.appUrl + '/poruke');
    const screen = page.locator('page-poruke');
    await screen.locator('ion-title').waitFor();
    expect(await screen.locator('ion-title').innerText()).toBe('poruke');
    expect((await screen.locator('ion-content').innerText()).trim()).toBe('');
    await expectAccessible(page, 'Poruke');
  });
});
