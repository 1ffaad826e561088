/*
 * Follows a device's push registration with an event site, and its removal from a site the user
 * has left. The address and form builders are checked on their own; the other tests let the fake
 * plugin report an id, or call DeviceRegistration directly, and then answer the requests by hand.
 * A registration is preceded by a participant lookup, and an unregistration owed to the same site
 * has to go before both. The store carries the state between runs: pushRegistered holds the
 * confirmed id, pushUnregister the unregistrations still owed.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { ANA, type TestApp, setUpTestApp, settle, signedIn } from '../../testing/app-testing';
import { fakePlatform } from '../../testing/platform-fakes';
import type { ParticipantRecord } from '../models';
import { DeviceRegistration, pushRegistrationFor, pushUnregistrationFor } from './device-registration';
import { RootPush } from './root-push';

const PULA = 'https://pula.test/';

/**
 * The second entry is Pulmologija whatever the first is, so the Kardiologija row shows that later
 * specialties do not count. Without a specialty the list is empty.
 */
function participant(title: string, specialty?: string): ParticipantRecord {
  return {
    id: 1,
    title: { rendered: title },
    predavanje: specialty === undefined ? [] : [{ name: specialty }, { name: 'Pulmologija' }],
  };
}

describe('pushRegistrationFor', () => {
  const device = { token: 'a b&c', os: 'iOS', email: 'x@y.hr' };
  // The first four rows match a specialty, case included, which adds userCategory and gives a
  // single slash before pnfw; the others have no category and a double slash. Values are
  // percent-encoded so that the `&` in the token cannot split the form: `a b&c` becomes a%20b%26c.
  it.each([
    ['Pulmologija', 'https://s/pnfw/register/?', 'token=a%20b%26c&os=iOS&email=x%40y.hr&userCategory=44'],
    [
      'Fizikalna medicina i reumatologija',
      'https://s/pnfw/register/?',
      'token=a%20b%26c&os=iOS&email=x%40y.hr&userCategory=45',
    ],
    [
      'Gastroenterologija',
      'https://s/pnfw/register/?',
      'token=a%20b%26c&os=iOS&email=x%40y.hr&userCategory=43',
    ],
    [
      'Neurologija i Psihijatrija',
      'https://s/pnfw/register/?',
      'token=a%20b%26c&os=iOS&email=x%40y.hr&userCategory=46',
    ],
    ['pulmologija', 'https://s//pnfw/register/?', 'token=a%20b%26c&os=iOS&email=x%40y.hr'],
    ['Kardiologija', 'https://s//pnfw/register/?', 'token=a%20b%26c&os=iOS&email=x%40y.hr'],
    [undefined, 'https://s//pnfw/register/?', 'token=a%20b%26c&os=iOS&email=x%40y.hr'],
  ])('first specialty %s', (specialty, url, body) => {
    expect(pushRegistrationFor('https://s/', participant('A', specialty), device)).toEqual({ url, body });
  });
});

describe('a registration id that arrives after sign-in', () => {
  // The stored state goes in before RootPush is injected. In the result, `push` is the fake
  // plugin, whose register(id) plays the arrival of an id.
  async function phone(stored: Parameters<typeof setUpTestApp>[0]) {
    const platform = fakePlatform('android');
    const app = await setUpTestApp(stored, platform.providers);
    const push = TestBed.inject(RootPush);
    push.platform = 'android';
    push.initPushNotification();
    return { app, push: platform.push };
  }

  // Fails on a second lookup as well as on a missing one. The answer is delivered synchronously,
  // so a test can look for the registration right after.
  function answerLookup(app: TestApp, records = [participant('Ana Kovačević', 'Pulmologija')]) {
    app.http.expectOne({ method: 'GET', url: PULA + '/wp-json/wp/v2/sudionici' }).flush(records);
  }

  // Matching also takes the requests off the open list, so a later call returns just the newer
  // ones and verify() no longer counts these.
  function registrations(app: TestApp) {
    return app.http.match((r) => r.url.includes('pnfw/register'));
  }

  it('is registered when it arrives, by specialty, and only once for that id', async () => {
    const { app, push } = await phone(signedIn(ANA));
    push.register('reg-late');
    answerLookup(app);
    const [reg, ...more] = registrations(app);
    expect(more).toEqual([]);
    expect(reg.request.url).toBe(PULA + 'pnfw/register/?');
    expect(reg.request.body).toBe('token=reg-late&os=android&email=ana%40example.hr&userCategory=44');
    reg.flush('ok');
    expect(app.store.get('pushRegistered')).toBe('reg-late');
    push.register('reg-late');
    app.http.verify();
  });

  it('a second event for an id still on its way sends nothing more', async () => {
    const { app, push } = await phone(signedIn(ANA));
    push.register('reg-late');
    push.register('reg-late');
    answerLookup(app);
    expect(registrations(app)).toHaveLength(1);
  });

  // Stored values are JSON text, hence the inner quotes around reg-1.
  it.each([
    ['nobody has signed in', {}, 'reg-1'],
    [
      'this id was registered in an earlier run',
      { ...signedIn(ANA), local: { pushRegistered: '"reg-1"' } },
      'reg-1',
    ],
  ])('sends nothing when %s', async (_what, stored, id) => {
    const { app, push } = await phone(stored);
    push.register(id);
    app.http.verify();
  });

  it('a new id of a registered device is registered again', async () => {
    const { app, push } = await phone({ ...signedIn(ANA), local: { pushRegistered: '"reg-1"' } });
    push.register('reg-2');
    answerLookup(app);
    expect(registrations(app)).toHaveLength(1);
  });

  it('a refused registration is tried again with the next event for that id', async () => {
    const { app, push } = await phone(signedIn(ANA));
    push.register('reg-late');
    answerLookup(app);
    registrations(app)[0].flush('no', { status: 500, statusText: 'Error' });
    // A refusal leaves nothing stored, and the next event starts over from the lookup, not just
    // from the registration.
    expect(app.store.has('pushRegistered')).toBe(false);
    push.register('reg-late');
    answerLookup(app);
    expect(registrations(app)).toHaveLength(1);
  });
});

describe('leaving the previous user’s site', () => {
  const SPLIT = 'https://split.test/';
  // An unregistration left over from an earlier run, for the same id the device holds now.
  const owed = (base: string) => ({
    pushUnregister: JSON.stringify([{ base, token: 'reg-1', os: 'android' }]),
  });

  async function phone(local: Record<string, string>) {
    const platform = fakePlatform('android');
    const app = await setUpTestApp(
      { ...signedIn(ANA), local: { tokenPush: '"reg-1"', osPush: '"android"', ...local } },
      platform.providers,
    );
    const push = TestBed.inject(RootPush);
    push.platform = 'android';
    push.initPushNotification();
    return { app, push: platform.push, registration: TestBed.inject(DeviceRegistration) };
  }

  const unregistrations = (app: TestApp) => app.http.match((r) => r.url.includes('pnfw/unregister'));

  it('keeps what it owes once per site and id, in the form of the registration', async () => {
    const { app, registration } = await phone({});
    registration.leave(SPLIT);
    registration.leave(SPLIT);
    expect(app.store.get('pushUnregister')).toEqual([{ base: SPLIT, token: 'reg-1', os: 'android' }]);
    expect(pushUnregistrationFor({ base: SPLIT, token: 'a b&c', os: 'iOS' })).toEqual({
      url: SPLIT + 'pnfw/unregister/?',
      body: 'token=a%20b%26c&os=iOS',
    });
  });

  it('another site is left alongside the registration, and forgotten once it confirms', async () => {
    const { app, registration } = await phone(owed(SPLIT));
    registration.afterSignIn(ANA);
    const [leave] = unregistrations(app);
    expect(leave.request.url).toBe(SPLIT + 'pnfw/unregister/?');
    expect(leave.request.body).toBe('token=reg-1&os=android');
    expect(leave.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    // The lookup is already out while the unregistration is unanswered, so for different sites
    // neither waits for the other.
    app.http.expectOne(PULA + '/wp-json/wp/v2/sudionici');
    leave.flush('{"unregistered":true}');
    expect(app.store.get('pushUnregister')).toEqual([]);
  });

  it('the same site: the registration waits for the unregistration, and is not sent while it fails', async () => {
    const { app, registration, push } = await phone(owed(PULA));
    registration.afterSignIn(ANA);
    // Both requests would name the same id at the same site, so order matters: a removal arriving
    // after the registration could undo it.
    expect(app.http.match(PULA + '/wp-json/wp/v2/sudionici')).toEqual([]);
    unregistrations(app)[0].flush('down', { status: 503, statusText: 'Unavailable' });
    // Awaited before verify(), so that a registration started late, after the refusal, would be
    // caught too.
    await settle();
    app.http.verify();
    expect(app.store.get('pushUnregister')).toHaveLength(1);

    // The next start reports the id again: the unregistration goes first, then the registration.
    push.register('reg-1');
    unregistrations(app)[0].flush('{"unregistered":true}');
    await settle();
    app.http.expectOne(PULA + '/wp-json/wp/v2/sudionici');
  });

  it('a start whose id is already registered still sends what it owes', async () => {
    const { app, push } = await phone({ ...owed(SPLIT), pushRegistered: '"reg-1"' });
    // The reported id equals the stored one, so no lookup follows; the unregistration owed to the
    // other site goes out all the same.
    push.register('reg-1');
    expect(unregistrations(app)).toHaveLength(1);
    app.http.verify();
  });
});
