/*
 * Follows the login page from the typed fields to its outcomes: the message for each kind of
 * failure, the stored record, the menu, the push registration and the terms. loginPage builds the
 * page without rendering it, so the tests call typed, onLogin and openUvjeti directly. Requests
 * are answered by hand in the order the page sends them: the sign-in first, then the participant
 * lookup, then the registration.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ParticipantRecord } from '../../app/models';
import { ANA, type TestApp, setUpTestApp, settle } from '../../testing/app-testing';
import { fakePlatform } from '../../testing/platform-fakes';
import { LoginPage } from './login.page';
import { NO_CONNECTION, SITE_UNREACHABLE, TOO_MANY_ATTEMPTS, WRONG_CREDENTIALS } from './sign-in-failure';

const PULA = 'https://pula.test/';

/**
 * Without a specialty the list is empty. With one, that specialty comes first and 'Pulmologija'
 * always follows it.
 */
function participant(title: string, specialty?: string): ParticipantRecord {
  return {
    id: 1,
    title: { rendered: title },
    predavanje: specialty === undefined ? [] : [{ name: specialty }, { name: 'Pulmologija' }],
  };
}

/**
 * The stored texts are JSON, hence the inner quotes: '"reg-1"' is read back as reg-1. Passing {}
 * gives a device with no registration id.
 */
async function loginPage(local: Record<string, string> = { tokenPush: '"reg-1"', osPush: '"android"' }) {
  const app = await setUpTestApp({ local }, fakePlatform().providers);
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  return { app, page };
}

/**
 * Expects exactly one open sign-in request to the pula site and throws otherwise, so call it after
 * onLogin.
 */
function answerSignIn(app: TestApp, record = ANA) {
  app.http.expectOne({ method: 'POST', url: PULA + 'wp-json/jwt-auth/v1/token' }).flush(record);
}

describe('LoginPage.onLogin', () => {
  afterEach(() => vi.restoreAllMocks());

  // Undefined here means the field was never typed in, which differs from a field typed in and
  // cleared.
  it.each([
    ['neither field typed', undefined, undefined],
    ['no password typed', 'ana-pula', undefined],
    ['no user name typed', undefined, 'x'],
  ])('%s: asks for both and sends nothing', async (_what, username, password) => {
    const { app, page } = await loginPage();
    if (username !== undefined) page.typed('username', username);
    if (password !== undefined) page.typed('password', password);
    page.onLogin();
    app.http.verify();
    expect(page.wrongPass()).toBe(true);
    // This message asks for input and is not one of those for a refused sign-in.
    expect(page.loginError()).toBe('Molimo upište korisničko ime i zaporku');
    expect(app.busy.open).toBe(0);
  });

  it('a field typed and cleared is sent as the empty text; the failure reads as wrong credentials', async () => {
    const { app, page } = await loginPage();
    page.typed('username', 'ana');
    page.typed('password', 'x');
    // After clearing, the value is the empty text and no longer undefined, so the check for
    // missing fields lets it through.
    page.typed('password', '');
    page.onLogin();
    // A name without a suffix goes to the split site, while 'ana-pula' goes to the pula site.
    const req = app.http.expectOne('https://split.test/wp-json/jwt-auth/v1/token');
    expect(req.request.body).toEqual({ username: 'ana', password: '' });
    req.flush({ code: 'x' }, { status: 403, statusText: 'Forbidden' });
    expect(page.loginError()).toBe('Pogrešno korisničko ime ili zaporka');
    expect(app.busy.open).toBe(0);
  });

  // The ending 'zagreb' matches no known site, so there is no address to ask; the user sees the
  // same line as for a wrong password.
  it('an unknown site key fails the same way, with no request', async () => {
    const { app, page } = await loginPage();
    page.typed('username', 'ana-zagreb');
    page.typed('password', 'x');
    page.onLogin();
    app.http.verify();
    expect(page.loginError()).toBe('Pogrešno korisničko ime ili zaporka');
  });

  it('on success stores the record and password, opens the menu and registers by specialty', async () => {
    const { app, page } = await loginPage();
    page.typed('username', 'ana-pula');
    page.typed('password', 'tajna');
    page.onLogin();
    answerSignIn(app);
    expect(app.store.get('wpToken')).toEqual(ANA);
    expect(app.store.get('password')).toBe('tajna');
    // The password is readable from the store but must not appear in the plain local storage.
    expect(app.local.texts.has('password')).toBe(false);
    expect(app.busy.open).toBe(0);
    app.http
      .expectOne({ method: 'GET', url: PULA + '/wp-json/wp/v2/sudionici' })
      .flush([participant('Ana Kovačević', 'Pulmologija'), participant('Ivo Ivić', 'Gastroenterologija')]);
    // Of the two participants only Ana matches the signed-in user; expectOne would throw if Ivo
    // caused a second registration.
    const reg = app.http.expectOne({ method: 'POST', url: PULA + 'pnfw/register/?' });
    // The body is form-encoded, so the @ of the address becomes %40.
    expect(reg.request.body).toBe('token=reg-1&os=android&email=ana%40example.hr&userCategory=44');
    expect(reg.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    // The registration must go out without the login token.
    expect(reg.request.headers.has('Authorization')).toBe(false);
    await vi.waitFor(() => expect(app.nav.opened).toHaveLength(1));
    // The menu becomes the root, so going back does not return to the login form.
    expect(app.nav.opened[0].how).toBe('root');
  });

  // Titles are compared exactly: 'Ana Kovacevic' lacks the accents and ' Ana Kovačević' starts
  // with a blank, so neither counts. Two equal titles give two registrations, even though one of
  // them has no specialty.
  it.each([
    [
      'no matching title',
      [participant('Ana Kovacevic', 'Pulmologija'), participant(' Ana Kovačević', 'Pulmologija')],
      0,
    ],
    ['two matching titles', [participant('Ana Kovačević', 'Pulmologija'), participant('Ana Kovačević')], 2],
  ])('%s gives %i registrations', async (_what, records, count) => {
    const { app, page } = await loginPage();
    page.typed('username', 'ana-pula');
    page.typed('password', 'tajna');
    page.onLogin();
    answerSignIn(app);
    app.http.expectOne(PULA + '/wp-json/wp/v2/sudionici').flush(records);
    // match returns whatever it finds, including nothing, so one check serves both the count of 0
    // and the count of 2.
    const regs = app.http.match((r) => r.url.includes('pnfw/register'));
    expect(regs).toHaveLength(count);
    await settle();
  });
});

describe('LoginPage: what a failed sign-in says', () => {
  // The connection state is announced on the window, which the tests share, so the online event
  // keeps the offline row from affecting later ones.
  afterEach(() => window.dispatchEvent(new Event('online')));

  // Status 0 means no answer came, and only then does the connection state choose the line:
  // offline gives NO_CONNECTION, online gives SITE_UNREACHABLE. The other rows are told apart by
  // status alone, with 502 blamed on the site and 400 and 403 on the credentials.
  it.each([
    ['no answer while the phone reports no connection', 0, false, NO_CONNECTION],
    ['no answer while it reports one: the site is unreachable', 0, true, SITE_UNREACHABLE],
    ['the site failing', 502, true, SITE_UNREACHABLE],
    ['too many failed attempts', 429, true, TOO_MANY_ATTEMPTS],
    ['a refused password', 403, true, WRONG_CREDENTIALS],
    ['an unknown user name', 400, true, WRONG_CREDENTIALS],
  ])('%s', async (_what, status, online, line) => {
    const { app, page } = await loginPage();
    if (!online) window.dispatchEvent(new Event('offline'));
    page.typed('username', 'ana-pula');
    page.typed('password', 'tajna');
    page.onLogin();
    const req = app.http.expectOne(PULA + 'wp-json/jwt-auth/v1/token');
    // A network failure reaches the client as a progress event with status 0, not as a response,
    // so this row uses error instead of flush.
    if (status === 0) req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    else req.flush({ code: 'x' }, { status, statusText: 'Error' });
    expect(page.loginError()).toBe(line);
    expect(page.wrongPass()).toBe(true);
    expect(app.busy.open).toBe(0);
    // No failure may leave a login record behind.
    expect(app.store.has('wpToken')).toBe(false);
  });
});

describe('LoginPage without a registration id', () => {
  it('signs in and leaves the registration to the moment the id arrives', async () => {
    const { app, page } = await loginPage({});
    page.typed('username', 'ana-pula');
    page.typed('password', 'tajna');
    page.onLogin();
    answerSignIn(app);
    // With no id on the device, nothing is sent to the registration address after the sign-in.
    expect(app.http.match((r) => r.url.includes('pnfw/register'))).toEqual([]);
    // The menu opens all the same, so the navigation does not depend on the registration.
    await vi.waitFor(() => expect(app.nav.opened).toHaveLength(1));
  });
});

describe('LoginPage.openUvjeti', () => {
  it('fetches the terms from the terms site whatever was typed and opens them in the modal', async () => {
    const { app, page } = await loginPage();
    // This name belongs to the pula site, yet the request below must still go to the terms site.
    page.typed('username', 'ana-pula');
    page.openUvjeti();
    const terms = [{ id: 1, title: { rendered: 'Uvjeti' }, content: { rendered: '<p>Tekst</p>' } }];
    app.http.expectOne({ method: 'GET', url: 'https://terms.test/wp-json/wp/v2/uvjeti' }).flush(terms);
    await vi.waitFor(() => expect(app.modals.opened).toHaveLength(1));
    // The modal receives the whole answer as it came, not only the first post.
    expect(app.modals.opened[0].componentProps).toEqual({ uvjetiKoristenja: terms });
    await vi.waitFor(() => expect(app.busy.open).toBe(0));
  });

  it('a failed terms request closes the indicator and says so', async () => {
    const { app, page } = await loginPage();
    page.openUvjeti();
    app.http
      .expectOne('https://terms.test/wp-json/wp/v2/uvjeti')
      .flush('x', { status: 500, statusText: 'Error' });
    // Read right after the answer with no waiting, so the failure handler must close the indicator
    // directly.
    expect(app.busy.open).toBe(0);
    expect(app.alerts.notices).toHaveLength(1);
  });
});

describe('LoginPage after sign-in', () => {
  it('a failed participant lookup changes nothing the user sees', async () => {
    const { app, page } = await loginPage();
    page.typed('username', 'ana-pula');
    page.typed('password', 'tajna');
    page.onLogin();
    answerSignIn(app);
    app.http
      .expectOne(PULA + '/wp-json/wp/v2/sudionici')
      .flush('x', { status: 502, statusText: 'Bad Gateway' });
    // The lookup has failed by now and the menu still opens; the login form shows no error and no
    // notice appears.
    await vi.waitFor(() => expect(app.nav.opened).toHaveLength(1));
    expect(page.wrongPass()).toBe(false);
    expect(app.alerts.notices).toEqual([]);
  });
});
