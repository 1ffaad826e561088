/*
 * Drives the app in real browser pages and checks what a user meets on the way in: the login
 * screen, refused and failed sign-ins, the silent sign-in after a reload, the terms modal and
 * pages opened by address. One stack serves the whole run, and its fault table is shared, so a
 * test that sets a fault also clears it. Each test asks for its own phone and reads that phone's
 * request and console logs, which is why exact request counts can be asserted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import {
  DEMO,
  DEMO_PASSWORD,
  type Stack,
  busyShown,
  reloadPastFailedRelogin,
  signIn,
  startStack,
  typeInto,
} from './harness';

/**
 * Assigned in beforeAll, so it can be used only inside test and hook bodies; describe callbacks
 * run earlier, while it is still undefined.
 */
let stack: Stack;
beforeAll(async () => (stack = await startStack()));
// If startStack failed, stack is still undefined here; the ?. keeps the teardown from adding a
// TypeError of its own to that failure.
afterAll(async () => stack?.close());

/**
 * Matches on a part of the path, so a sign-in request counts whichever site's address comes before
 * it.
 */
const tokenUrl = (url: string) => url.includes('jwt-auth/v1/token');

/** Waits until the push relay has given this browser a registration id. */
async function waitForPushRegistration(page: import('playwright-core').Page): Promise<string> {
  // Polls until the value is truthy, so a missing key (null) keeps it waiting. The id is stored as
  // JSON: a stored "abc" with its quotes becomes plain abc, the form the site's device list is
  // compared with.
  const handle = await page.waitForFunction(() => localStorage.getItem('tokenPush'));
  return JSON.parse((await handle.jsonValue()) as string) as string;
}

/**
 * Only types and taps; it does not wait for an outcome. The caller waits for the line or page it
 * expects.
 */
async function tryLogin(page: import('playwright-core').Page, username: string, password: string) {
  await typeInto(page, 'ion-input[name=username]', username);
  await typeInto(page, 'ion-input[name=password]', password);
  // Without exact, getByText matches substrings, and the home page's POKRENI contains KRENI.
  await page.getByText('KRENI', { exact: true }).click();
}

describe('first start and sign-in', () => {
  it('shows the login screen, with its footer on a 390 px phone and without it on a 360 px one', async () => {
    const phone = await stack.phone();
    await phone.page.goto(stack.appUrl + '/');
    await phone.page.getByText('KRENI', { exact: true }).waitFor();
    // A user name is text, not an address (which a screen reader would call invalid while it is typed).
    expect(await phone.page.locator('ion-input[name=username] input').getAttribute('type')).toBe('text');
    expect(await phone.page.getByText('Uvjete korištenja').isVisible()).toBe(true);
    expect(await busyShown(phone.page)).toBe(false);
    await phone.screenshot('login-390x844');
    await expectAccessible(phone.page, 'login');

    const small = await stack.phone({ width: 360, height: 640 });
    await small.page.goto(stack.appUrl + '/');
    // isVisible answers at once, and is also false for an element that does not exist yet. Waiting
    // for the button first gives the false below its meaning: the screen is up and the footer is
    // not shown.
    await small.page.getByText('KRENI', { exact: true }).waitFor();
    expect(await small.page.getByText('Uvjete korištenja').isVisible()).toBe(false);
    await small.screenshot('login-360x640');
    await expectAccessible(small.page, 'login 360x640');
  });

  it('a wrong password, and a user name naming no site, both show the wrong-credentials line', async () => {
    const { page, requests } = await stack.phone();
    await page.goto(stack.appUrl + '/');
    await tryLogin(page, DEMO.split.username, 'pogresna');
    await page.getByText('Pogrešno korisničko ime ili zaporka').waitFor();
    // The wrong password is judged by the site, so one token request goes out, and it is not
    // repeated.
    expect(requests.filter((r) => tokenUrl(r.url))).toHaveLength(1);
    // Polled because the indicator may close a moment after the error line appears.
    await expect.poll(() => busyShown(page)).toBe(false);
    await expectAccessible(page, 'login with the error line');

    // Loading the page again removes the first error line, so the wait below can only be met by a
    // new one.
    await page.goto(stack.appUrl + '/');
    await tryLogin(page, 'ana-zagreb', DEMO_PASSWORD);
    await page.getByText('Pogrešno korisničko ime ili zaporka').waitFor();
    // The log runs on across both attempts: 1 request from the wrong password plus 0 from this
    // name is still 1, so a name without a known site is turned down before any token request.
    expect(requests.filter((r) => tokenUrl(r.url))).toHaveLength(1);
    await expect.poll(() => busyShown(page)).toBe(false);
  });

  it('pressing KRENI with nothing typed asks for both fields', async () => {
    const { page, requests } = await stack.phone();
    await page.goto(stack.appUrl + '/');
    await page.getByText('KRENI', { exact: true }).click();
    await page.getByText('Molimo upište korisničko ime i zaporku').waitFor();
    // The empty form is caught in the app; nothing is sent to the site.
    expect(requests.filter((r) => tokenUrl(r.url))).toHaveLength(0);
  });

  it('signs in to the menu, registers the device under its specialty, and signs in silently after a reload', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    await page.goto(stack.appUrl + '/');
    // The id is awaited before signing in, so it is already there when the sign-in happens. The
    // opposite order is covered in startup.test.ts.
    const registrationId = await waitForPushRegistration(page);
    await tryLogin(page, DEMO.split.username, DEMO_PASSWORD);
    await page.locator('page-menu').waitFor();
    // The device may reach the site after the menu shows. Until then find gives undefined, the
    // match fails and the poll tries again.
    await expect
      .poll(() => stack.site.devices('split').find((d) => d.token === registrationId))
      .toMatchObject({
        os: 'web',
        email: expect.stringContaining('@'),
        userCategory: 44,
      });

    await page.reload();
    await page.locator('page-menu').waitFor();
    // count does not wait, so it is read only after the menu is up.
    expect(await page.locator('page-login').count()).toBe(0);
    // Holds the typed sign-in as well as later ones; at(-1) picks the latest, whose body must
    // carry the same name and password.
    const signIns = phone.requests.filter((r) => tokenUrl(r.url));
    expect(JSON.parse(signIns.at(-1)!.body!)).toEqual({
      username: DEMO.split.username,
      password: DEMO_PASSWORD,
    });

    // Neither the password nor the token is in a console line or in the plain local store.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    const all = stored + phone.console.join('\n');
    expect(all).not.toContain(DEMO_PASSWORD);
    // A JWT's header and payload both start with eyJ in base64url, so this finds a token by its
    // shape, without knowing its value.
    expect(all).not.toMatch(/eyJ[A-Za-z0-9_-]+\.eyJ/);
    expect(stored).not.toContain('wpToken');
  });

  it('the terms link opens the terms of the terms site in a modal', async () => {
    const phone = await stack.phone();
    await phone.page.goto(stack.appUrl + '/');
    // The typed name points to pula, yet the request expected below goes to kesta: the terms do
    // not follow the typed name.
    await typeInto(phone.page, 'ion-input[name=username]', 'ana-pula');
    await phone.page.getByText('Uvjete korištenja').click();
    const modal = phone.page.locator('page-uvjeti-modal');
    // Waits for rendered text, since the list items below are counted without waiting.
    await modal.locator('.uvjeti p').first().waitFor();
    expect(phone.requests.some((r) => r.url === stack.site.siteUrl('kesta') + 'wp-json/wp/v2/uvjeti')).toBe(
      true,
    );
    expect(await modal.locator('.uvjeti li').count()).toBeGreaterThan(0);
    await phone.page.waitForTimeout(400);
    await phone.screenshot('terms-modal');
    await expectAccessible(phone.page, 'terms modal');
    await modal.locator('ion-button.back').click();
    await modal.waitFor({ state: 'detached' });
  });
});

describe('sign-in when the event site fails', () => {
  // Each row is a title and the part of the fault that differs; the path is added in the test
  // body. All three must end in the same line for the user.
  it.each([
    ['answers 500', { status: 500 }],
    ['sends a malformed body', { malformed: true }],
    ['drops the connection', { drop: true }],
  ])(
    '%s: the indicator closes and the error line blames the site, not the password',
    async (_what, fault) => {
      // Starts with an empty fault table, because the clear at the end of a case is not reached
      // when an assertion before it throws.
      stack.site.faults.clear();
      stack.site.faults.set({ path: 'jwt-auth/v1/token', ...fault });
      const phone = await stack.phone();
      await phone.page.goto(stack.appUrl + '/');
      await tryLogin(phone.page, DEMO.split.username, DEMO_PASSWORD);
      await phone.page.getByText(/^Stranica događaja trenutno nije dostupna/).waitFor();
      await expect.poll(() => busyShown(phone.page)).toBe(false);
      // An uncaught exception in the page is logged with this prefix; a malformed body, for
      // example, must be handled and not escape as one.
      expect(phone.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      stack.site.faults.clear();
    },
  );
});

describe('silent sign-in when the event site fails', () => {
  it('shows the failure in a plain alert, then the login screen', async () => {
    const phone = await stack.phone();
    // Signs in while the site still answers, so that a login is stored. With the fault set any
    // earlier, this sign-in would fail instead of the silent one after the reload.
    await signIn(phone, stack.appUrl);
    stack.site.faults.set({ path: 'jwt-auth/v1/token', status: 503 });
    const alert = await reloadPastFailedRelogin(phone.page);
    expect(alert.status).toBe(503);
    expect(alert.text).not.toContain(DEMO_PASSWORD);
    await phone.page.getByText('KRENI', { exact: true }).waitFor();
    await expect.poll(() => busyShown(phone.page)).toBe(false);
    stack.site.faults.clear();
  });
});

describe('direct pages', () => {
  it('opens the home page by its segment and goes on to the login screen', async () => {
    const phone = await stack.phone();
    await phone.page.goto(stack.appUrl + '/home');
    await phone.page.getByText('POKRENI').waitFor();
    await phone.page.waitForTimeout(300);
    // The background comes as the small WebP copy, not the PNG ten times its size.
    const backgrounds = phone.requests.map((r) => r.url).filter((url) => url.includes('/homeBG.'));
    // Cuts each address down to what follows its last slash. Comparing the whole list also means
    // the background is requested exactly once and in no other format.
    expect(backgrounds.map((url) => url.replace(/^.*\//, ''))).toEqual(['homeBG.webp']);
    await phone.screenshot('home');
    await expectAccessible(phone.page, 'home');
    await phone.page.getByText('POKRENI').click();
    // Without exact, the POKRENI just tapped could satisfy this wait before the login screen
    // opens.
    await phone.page.getByText('KRENI', { exact: true }).waitFor();
  });

  it('opens the survey warning by its segment', async () => {
    const phone = await stack.phone();
    await phone.page.goto(stack.appUrl + '/warning');
    await phone.page.getByText('Molimo da odgovorite na sva pitanja').waitFor();
    await phone.screenshot('warning');
    await expectAccessible(phone.page, 'warning');
  });

  it("a page's address opens that page", async () => {
    const phone = await stack.phone();
    await signIn(phone, stack.appUrl);
    // This is a full page load, not navigation inside the app, so the app starts anew with the
    // stored login and must still end on the gallery.
    await phone.page.goto(stack.appUrl + '/galerija');
    await phone.page.locator('page-galerija .thumb').first().waitFor();
    await expectAccessible(phone.page, 'gallery by its address');
  });
});
