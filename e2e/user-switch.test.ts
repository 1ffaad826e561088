/*
 * Signs a second person in on a browser that still keeps the first one's login, and checks that
 * nothing of the first remains on the pages, in localStorage, among the kept reads or in the
 * site's device list. The switch goes the same way each time: a one-time fault makes the stored
 * login's re-login fail after a reload, and the second person signs in on the login screen that
 * follows. Expected values are read straight from the site's records through the shared stack.
 * Going offline affects one phone's browser context, while faults affect the whole stack.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { ParticipantRecord } from '../src/app/models';
import { expectAccessible } from './axe';
import {
  DEMO,
  DEMO_PASSWORD,
  type Phone,
  fileStack,
  keptAddresses,
  openOwnProfile,
  reloadPastFailedRelogin,
  typeInto,
} from './harness';

/** A colleague of Ana's at the same congress. */
const HRVOJE = { username: 'hrvoje.lukic-split', displayName: 'Hrvoje Lukić' };

// Each test's phones close after it: one left open keeps polling and signing in again, and could meet
// the fault a later test sets for its own re-login.
const stack = fileStack();
// Runs after a failed test too, so a fault that was not used up cannot hit the next test's
// sign-in.
afterEach(() => stack.site.faults.clear());

/**
 * More than one page-tabs can be in the page, and an action on a locator with several matches
 * throws; first() takes the earliest in the document.
 */
const tabs = (page: Page) => page.locator('page-menu page-tabs').first();
/**
 * The id goes unquoted into the CSS selector, so it has to be a plain identifier such as tab1.
 */
const openTab = (page: Page, id: string) => tabs(page).locator(`ion-tab-button[data-tab=${id}]`).click();

/**
 * Finds a record by its displayed name and takes the last one if several share it. The ! hides a
 * miss from the compiler: an unknown name gives undefined and fails at the first property read.
 */
const recordOf = (site: 'split' | 'pula', name: string) =>
  (stack.site.participants(site) as ParticipantRecord[]).filter((p) => p.title.rendered === name).at(-1)!;

/**
 * Polls until the id is stored, then parses it, because it is kept as JSON with quotes around it.
 */
async function registrationId(page: Page): Promise<string> {
  const handle = await page.waitForFunction(() => localStorage.getItem('tokenPush'));
  return JSON.parse((await handle.jsonValue()) as string) as string;
}

/**
 * Does not wait for the result, since callers expect different ones: the menu, another user's name
 * or an error line.
 */
async function signInAs(page: Page, username: string): Promise<void> {
  await typeInto(page, 'ion-input[name=username]', username);
  await typeInto(page, 'ion-input[name=password]', DEMO_PASSWORD);
  await page.getByText('KRENI', { exact: true }).click();
}

/** The stored login's re-login is refused (or fails) once: after its alert, the login screen. */
async function reloginFails(page: Page, status: number): Promise<void> {
  // Set before the reload so that the silent re-login meets it. times: 1 matters: the typed
  // sign-in that follows uses the same path and has to get through.
  stack.site.faults.set({ path: 'jwt-auth', status, times: 1 });
  expect((await reloadPastFailedRelogin(page)).status).toBe(status);
  await page.getByText('KRENI', { exact: true }).waitFor();
}

/** The first item of the programme's first day, opened; resolves once the detail knows the own record. */
async function openFirstItem(page: Page) {
  await openTab(page, 'tab1');
  // Limited to the active slide, because the other days' rows can be in the page as well.
  await page.locator('page-program .swiper-slide-active app-programme-row').first().click();
  const detail = page.locator('page-program-detaljno');
  await detail.locator('.favourite').waitFor();
  // The wait above shows only that the favourite button is there, not that the own record has been
  // looked up; the pause covers that.
  await page.waitForTimeout(700);
  return detail;
}

/**
 * Go by the tests and not by the file names: a marked item shows favorit.png, an unmarked one
 * isFavorit.png.
 */
const markOf = (page: Page) => page.locator('page-program-detaljno .favourite img').getAttribute('src');
/**
 * Returns the raw stored text, or null for a missing key, so JSON strings still have their quotes.
 * The key is passed as an argument because the function runs in the page and cannot see the test's
 * variables.
 */
const kept = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const cachedReads = keptAddresses;

/**
 * Waits until the service worker controls the page. The tests that use this later start the app
 * offline, when its files cannot come from the network.
 */
async function installed(phone: Phone): Promise<void> {
  await phone.page.goto(stack.appUrl + '/');
  await phone.page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 30_000,
  });
}

describe('a second user on the same phone', () => {
  it('of the same site: nothing of the first user shows, the profile saves the own record, the device is his', async () => {
    const phone = await stack.newPhone({ serviceWorkers: 'allow' });
    const { page, context } = phone;
    await installed(phone);
    // Taken before anyone signs in. Both users are on this one device, so the same id tracks whose
    // it is at the site.
    const device = await registrationId(page);

    // Ana: her profile (kept on the phone), a favourite, a notice read.
    await signInAs(page, DEMO.split.username);
    await page.locator('page-menu').waitFor();
    // Read before the switch; her user_info is compared again after the colleague's save to show
    // that her record was left alone.
    const ana = recordOf('split', DEMO.split.displayName);
    const profile = await openOwnProfile(page);
    // Her profile has to be loaded before leaving, or there would be nothing of hers on the phone
    // to leak.
    await profile.locator('.info', { hasText: ana.user_info! }).waitFor();
    await profile.locator('ion-back-button').click();
    await profile.waitFor({ state: 'detached' });
    const detail = await openFirstItem(page);
    // Started before the tap and awaited after it: a response that arrives before the wait begins
    // would be missed.
    const put = page.waitForResponse((r) => r.request().method() === 'PUT');
    await detail.locator('.favourite').click();
    expect((await put).ok()).toBe(true);
    await expect.poll(() => markOf(page)).toBe('assets/imgs/favorit.png');
    await detail.locator('ion-back-button').click();
    await openTab(page, 'tab2');
    await page.locator('page-obavijesti .obavijest').first().click();
    // The site now holds one read notice for this device, which gives the empty read state
    // expected after the switch something to prove.
    await expect.poll(() => stack.site.readState('split', device).length).toBe(1);
    const anaDevice = stack.site.devices('split').find((d) => d.token === device)!;

    // Her silent re-login is refused; Hrvoje signs in on the same browser (the app starts again for him).
    await reloginFails(page, 403);
    await signInAs(page, HRVOJE.username);
    // The name sits in the closed side menu, so the wait is for it to be in the page, not to be
    // visible.
    await page.locator('ion-menu .user-name', { hasText: HRVOJE.displayName }).waitFor({ state: 'attached' });

    // Neither Ana's favourite nor her read notice is his.
    await openFirstItem(page);
    // This is the same first item that Ana marked, so a leftover favourite would show here.
    expect(await markOf(page)).toBe('assets/imgs/isFavorit.png');
    await page.locator('page-program-detaljno ion-back-button').click();
    await openTab(page, 'tab2');
    // At least one notice must be listed first; otherwise zero read notices would also be true of
    // an empty list.
    await page.locator('page-obavijesti .obavijest').first().waitFor();
    expect(await page.locator('page-obavijesti .obavijest.read').count()).toBe(0);

    // His profile, and a save that writes his own record.
    const hrvoje = recordOf('split', HRVOJE.displayName);
    const own = await openOwnProfile(page);
    await own.locator('.name', { hasText: HRVOJE.displayName }).waitFor();
    await own.locator('.info', { hasText: hrvoje.user_info! }).waitFor();
    await page.waitForTimeout(400);
    await phone.screenshot('user-switch-profile');
    await expectAccessible(page, 'profil drugog korisnika');
    await own.getByText('IZMJENI').click();
    const edit = page.locator('page-edit-profile');
    await edit.locator('ion-input[name=ustanova] input').fill('KB Dubrava');
    // Refused once by the site: its own line, not the connection's; the typed text stays.
    stack.site.faults.set({ path: '/sudionici/\\d+$', method: 'PUT', status: 403, times: 1 });
    await edit.getByText('SPREMI').click();
    const refused = page.locator('.obavijestAlert', {
      hasText: 'Promjene nisu spremljene: stranica događaja nije dopustila izmjenu ovog profila.',
    });
    await refused.waitFor();
    // A refusal by the site must not be explained as a connection problem.
    expect(await page.getByText(/Provjerite vezu s internetom/).count()).toBe(0);
    await page.waitForTimeout(300);
    await phone.screenshot('user-switch-profile-refused');
    await expectAccessible(page, 'izmjena profila odbijena');
    await refused.getByText('Ok').click();
    await refused.waitFor({ state: 'detached' });
    expect(await edit.locator('ion-input[name=ustanova] input').inputValue()).toBe('KB Dubrava');
    // Tapped again: the own record is looked up anew, and the save goes to it.
    const save = page.waitForResponse((r) => r.request().method() === 'PUT');
    await edit.getByText('SPREMI').click();
    // The wait for this response began only after the refused save was over, so it cannot pick up
    // the 403.
    const saved = await save;
    // The $ pins the whole id: with id 12, an address ending in /sudionici/12 matches and one
    // ending in /sudionici/123 does not.
    expect(saved.url()).toMatch(new RegExp(`/sudionici/${hrvoje.id}$`));
    expect(saved.status()).toBe(200);
    await page.locator('.obavijestAlert').getByText('Promjene su uspješno spremljene.').waitFor();
    expect(recordOf('split', HRVOJE.displayName).user_info).toBe('KB Dubrava');
    // The counterpart of the check above: the save changed his record and left hers as it was.
    expect(recordOf('split', DEMO.split.displayName).user_info).toBe(ana.user_info);
    await page.locator('.obavijestAlert').getByText('Ok').click();
    // The edit page closes by itself after the notice is confirmed.
    await edit.waitFor({ state: 'detached', timeout: 4000 });

    // What the phone keeps is his, and the device is his at split, with nothing read: the site forgot
    // Ana's registration before his.
    expect(await kept(page, 'ownerNick')).toBe(JSON.stringify(HRVOJE.username));
    // Null means the key is absent, not that it holds an empty list. The second argument of expect
    // names the key if the check fails.
    for (const key of ['readObavijest', 'programiOmiljeno']) expect(await kept(page, key), key).toBeNull();
    expect(await kept(page, 'userID')).toBe(String(hrvoje.id));
    await expect
      .poll(() => stack.site.devices('split').find((d) => d.token === device)?.email)
      .not.toBe(anaDevice.email);
    // The poll above is also met while the device has no entry at all. This count requires exactly
    // one: neither missing nor listed once for each user.
    expect(stack.site.devices('split').filter((d) => d.token === device)).toHaveLength(1);
    expect(stack.site.readState('split', device)).toEqual([]);

    // Offline, a new start: his kept values, never hers.
    await context.setOffline(true);
    // With no network the re-login fails again, but this time nobody signs in afterwards: the app
    // goes on with what the phone keeps.
    await reloadPastFailedRelogin(page);
    await page.locator('ion-menu .user-name', { hasText: HRVOJE.displayName }).waitFor({ state: 'attached' });
    const offline = await openOwnProfile(page);
    // This is the text saved a moment ago, so the kept profile must be the one from after the
    // save.
    await offline.locator('.info', { hasText: 'KB Dubrava' }).waitFor();
    await context.setOffline(false);
  });

  it('of another site: the old site stops pushing to the device, its offline reads go; offline the new user’s only', async () => {
    const phone = await stack.newPhone({ serviceWorkers: 'allow' });
    const { page, context } = phone;
    await installed(phone);
    const device = await registrationId(page);
    const split = stack.site.siteUrl('split');
    const pula = stack.site.siteUrl('pula');

    await signInAs(page, DEMO.split.username);
    await page.locator('page-menu').waitFor();
    // Split must list the device first, or its absence after the switch would prove nothing. The
    // kept reads are awaited below for the same reason.
    await expect.poll(() => stack.site.devices('split').some((d) => d.token === device)).toBe(true);
    await openTab(page, 'tab1');
    await page.locator('page-program .swiper-slide-active app-programme-row').first().waitFor();
    const profile = await openOwnProfile(page);
    await profile.locator('.name', { hasText: DEMO.split.displayName }).waitFor();
    await expect.poll(async () => (await cachedReads(page)).some((u) => u.startsWith(split))).toBe(true);

    // A server error here, where the same-site test uses a refusal; both lead to the login screen.
    await reloginFails(page, 500);
    await signInAs(page, DEMO.pula.username);
    await page
      .locator('ion-menu .user-name', { hasText: DEMO.pula.displayName })
      .waitFor({ state: 'attached' });

    // Split forgot the device and pula has it: a notice published at split reaches nobody here.
    await expect.poll(() => stack.site.devices('pula').some((d) => d.token === device)).toBe(true);
    // Checked once and not polled: by the time pula lists the device, split must already have
    // dropped it.
    expect(stack.site.devices('split').some((d) => d.token === device)).toBe(false);
    // This key ends as an empty JSON list, unlike the keys in the test above that must be gone
    // altogether.
    await expect.poll(() => kept(page, 'pushUnregister')).toBe('[]');
    // Comparing the filtered list with an empty one makes a failure print the addresses that were
    // left.
    expect((await cachedReads(page)).filter((u) => u.startsWith(split))).toEqual([]);

    // His profile while online, then offline: his kept values and pula's kept reads only.
    const marko = recordOf('pula', DEMO.pula.displayName);
    const own = await openOwnProfile(page);
    await own.locator('.info', { hasText: marko.user_info! }).waitFor();
    // His reads have to be kept before the network goes, since the offline start has no other
    // source for them.
    await expect.poll(async () => (await cachedReads(page)).some((u) => u.startsWith(pula))).toBe(true);
    await context.setOffline(true);
    await reloadPastFailedRelogin(page);
    await page.locator('page-menu').waitFor();
    expect(await page.locator('ion-menu .user-name').innerText()).toBe(DEMO.pula.displayName);
    const offline = await openOwnProfile(page);
    await offline.locator('.info', { hasText: marko.user_info! }).waitFor();
    await page.waitForTimeout(400);
    await phone.screenshot('user-switch-other-site-offline');
    await expectAccessible(page, 'profil offline');
    // Checked again after the offline start, which must not bring back anything from split.
    expect((await cachedReads(page)).filter((u) => u.startsWith(split))).toEqual([]);
    await context.setOffline(false);
  });
});

describe('two tabs of one browser', () => {
  it('a colleague signing in on one turns the other into his too', async () => {
    const first = await stack.newPhone();
    await first.page.goto(stack.appUrl + '/');
    await signInAs(first.page, DEMO.split.username);
    await first.page.locator('page-menu').waitFor();

    // A page of the same context shares its localStorage, so it opens on the menu without anyone
    // typing a login.
    const second = await first.context.newPage();
    await second.goto(stack.appUrl + '/');
    await second.locator('page-menu').waitFor();
    // Only the second tab is reloaded, so its re-login is the one meant to use up the single
    // fault.
    await reloginFails(second, 403);
    await signInAs(second, HRVOJE.username);
    await second
      .locator('ion-menu .user-name', { hasText: HRVOJE.displayName })
      .waitFor({ state: 'attached' });
    // The test has not touched the first tab since its sign-in: no reload and no tap. The new name
    // has to arrive there by itself.
    await first.page
      .locator('ion-menu .user-name', { hasText: HRVOJE.displayName })
      .waitFor({ state: 'attached' });
    // Goes past the name in the menu: the profile opened in the first tab must be his as well.
    const profile = await openOwnProfile(first.page);
    await profile.locator('.name', { hasText: HRVOJE.displayName }).waitFor();
  });
});

describe('a sign-in that gets no answer', () => {
  it('says there is no connection, or that the site cannot be reached, never that the password is wrong', async () => {
    const phone = await stack.newPhone();
    const { page, context } = phone;
    await page.goto(stack.appUrl + '/');
    // The login screen has to be loaded before the network is cut, as this test does not wait for
    // a service worker.
    await page.getByText('KRENI', { exact: true }).waitFor();

    await context.setOffline(true);
    await signInAs(page, DEMO.split.username);
    await page.getByText('Nema veze s internetom. Provjerite vezu i pokušajte ponovno.').waitFor();
    // Read only after the right line is up, because count does not wait and would be zero too
    // early as well.
    expect(await page.getByText('Pogrešno korisničko ime ili zaporka').count()).toBe(0);
    await page.waitForTimeout(300);
    await phone.screenshot('signin-offline');
    await expectAccessible(page, 'prijava bez veze');

    await context.setOffline(false);
    // The site closes the connection without an answer (Chromium may send the request once more).
    stack.site.faults.set({ path: 'jwt-auth', method: 'POST', drop: true });
    // Nothing is typed again: the name and password from the offline attempt are still in the
    // inputs.
    await page.getByText('KRENI', { exact: true }).click();
    await page.getByText(/Stranica događaja trenutno nije dostupna/).waitFor();
    expect(await page.getByText('Pogrešno korisničko ime ili zaporka').count()).toBe(0);
    await phone.screenshot('signin-site-unreachable');
    // Cleared here and not left to afterEach, because the next tap in this same test has to reach
    // the site.
    stack.site.faults.clear();

    // The inputs stayed as typed: the next tap signs in.
    await page.getByText('KRENI', { exact: true }).click();
    // The menu shows that two failed attempts left the form usable and the typed login intact.
    await page.locator('page-menu').waitFor();
  });
});
