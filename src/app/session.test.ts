/*
 * Checks what a sign-in keeps, drops and restarts, driving Session directly first and then through
 * SignIn.accept. Each test starts from a prefilled store and an optional stored login, and openRun
 * runs before any sign-in, because it records which user the run was built for. Two separate
 * comparisons are exercised: the new nicename against the stored ownerNick decides whether values
 * are dropped, and against the run's user decides whether the app restarts. Assertions on the
 * store's memory can follow a call at once, while those on adapter texts, badge or reminders first
 * wait for pending promises.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { ANA, TEST_SETTINGS, setUpTestApp, settle, signedIn } from '../testing/app-testing';
import { FakeBadge, FakeReminders } from '../testing/platform-fakes';
import type { LoginRecord } from './models';
import { BADGE, REMINDERS } from './platform/ports';
import { Session } from './session';
import { APP_RESTART } from './restart';
import { KeptReads } from './offline/kept-reads';
import { SignIn } from './sign-in';
import { USER_KEYS } from './stores/keys';

const HRVOJE: LoginRecord = {
  token: 'tok-hrvoje',
  user_email: 'hrvoje@example.hr',
  user_nicename: 'hrvoje-split',
  user_display_name: 'Hrvoje Lukić',
};

/** Everything a phone keeps for Ana, plus what belongs to the phone itself. */
const ANAS_PHONE: Record<string, string> = {
  ownerNick: '"ana-pula"',
  readObavijest: '["812"]',
  programiOmiljeno: '[{"id":3}]',
  podsjetnik: '5',
  podsjetnici: '[{"id":3,"at":1779000000000,"title":"KOPB","body":"Dvorana A, u 09:00"}]',
  seenSaved: '[{"id":5}]',
  userID: '41',
  menuIMG: '"https://pula.test/ana.png"',
  userINFO: '"OB Pula"',
  pushRegistered: '"reg-1"',
  tokenPush: '"reg-1"',
  osPush: '"web"',
  tokenData: '"token=reg-1&os=web"',
};
/**
 * None of these is in USER_KEYS, so a change of user leaves them alone. `pushRegistered` is in
 * that list and goes, although it holds the same id.
 */
const PHONES_OWN = ['tokenPush', 'osPush', 'tokenData'] as const;

/**
 * Passing null as `record` stores no login, so openRun leaves the run without a user and a later
 * sign-in cannot ask for a restart.
 */
async function phone(local: Record<string, string>, record: LoginRecord | null = ANA) {
  let restarts = 0;
  const badge = new FakeBadge();
  badge.count = 3; // the first user's unread notices
  const reminders = new FakeReminders();
  reminders.scheduled.set(3, JSON.parse(local['podsjetnici'] ?? '[]')[0]);
  const app = await setUpTestApp({ ...(record ? signedIn(record) : {}), local }, [
    { provide: APP_RESTART, useValue: () => restarts++ },
    { provide: BADGE, useValue: badge },
    { provide: REMINDERS, useValue: reminders },
  ]);
  const session = TestBed.inject(Session);
  session.openRun();
  return { app, session, badge, reminders, signIn: TestBed.inject(SignIn), restarts: () => restarts };
}

/**
 * Filtering keeps the order of USER_KEYS, so equality with the whole list means that no key is
 * missing.
 */
const keptFor = (app: Awaited<ReturnType<typeof phone>>['app']) => USER_KEYS.filter((k) => app.store.has(k));

describe('values kept per user', () => {
  it('the same user signing in again keeps everything', async () => {
    const { app, session } = await phone(ANAS_PHONE);
    expect(session.signedIn({ ...ANA, token: 'new' }, 'tajna')).toEqual({
      changed: false,
      previous: undefined,
      restart: false,
    });
    expect(keptFor(app)).toEqual(USER_KEYS);
    expect(app.store.get('wpToken')?.token).toBe('new');
  });

  it('another user starts clean; the phone’s own push values stay', async () => {
    const { app, session } = await phone(ANAS_PHONE, null);
    // `changed` comes from the stored ownerNick, `restart` from the run's user. With no login
    // record the run has none, so the values are dropped without a restart.
    expect(session.signedIn(HRVOJE, 'lozinka')).toEqual({
      changed: true,
      previous: 'ana-pula',
      restart: false,
    });
    expect(keptFor(app)).toEqual([]);
    expect(PHONES_OWN.every((k) => app.store.has(k))).toBe(true);
    expect(app.store.get('ownerNick')).toBe('hrvoje-split');
    expect(app.store.get('password')).toBe('lozinka');
    // The removal shows in memory at once but reaches the adapter through the store's promise
    // queue.
    await app.store.flushed();
    expect(app.local.texts.has('menuIMG')).toBe(false);
  });

  it.each([
    ['a stored login record: its user owns the clean store', ANA, 'ana-pula'],
    ['no login record: nobody owns it until a sign-in', null, undefined],
  ])('values kept before their owner was recorded are dropped at start; %s', async (_what, record, owner) => {
    // Without ownerNick, openRun gets past its early return and drops the user values even when a
    // login record is stored.
    const { ownerNick: _, ...unowned } = ANAS_PHONE;
    const { app } = await phone(unowned, record);
    expect(keptFor(app)).toEqual([]);
    expect(app.store.get('ownerNick')).toBe(owner);
    expect(PHONES_OWN.every((k) => app.store.has(k))).toBe(true);
  });
});

describe('another tab of the same browser', () => {
  // `newValue` is the raw stored text, so a nicename carries its JSON quotes: '"ana-pula"' equals
  // the stringified owner and is ignored.
  const ownerChanged = (newValue: string | null, key = 'ownerNick') =>
    window.dispatchEvent(new StorageEvent('storage', { key, newValue }));

  it('signing in as another user restarts this one; the same user, other keys or a clear do not', async () => {
    const { restarts } = await phone(ANAS_PHONE);
    ownerChanged('"ana-pula"');
    ownerChanged('"hrvoje-split"', 'readObavijest');
    ownerChanged(null);
    expect(restarts()).toBe(0);
    ownerChanged('"hrvoje-split"');
    expect(restarts()).toBe(1);
  });
});

describe('SignIn.accept', () => {
  it('another user in a run that started signed out: the device leaves the old site, the run goes on', async () => {
    const { app, signIn, restarts, badge, reminders } = await phone(ANAS_PHONE, null);
    // What was read for the previous user goes with their values.
    const kept = TestBed.inject(KeptReads);
    kept.keep(`${TEST_SETTINGS.site_url['pula']}wp-json/wp/v2/dani`, [{ id: 1 }]);
    // True although the user changed: nothing in this run was built for Ana.
    expect(signIn.accept(HRVOJE, 'lozinka')).toBe(true);
    expect(kept.has(`${TEST_SETTINGS.site_url['pula']}wp-json/wp/v2/dani`)).toBe(false);
    // The base is resolved from the previous owner, 'ana-pula'. signedIn has already removed
    // `pushRegistered` from the store when the device leaves.
    expect(app.store.get('pushUnregister')).toEqual([
      { base: 'https://pula.test/', token: 'reg-1', os: 'web' },
    ]);
    await app.store.flushed();
    // accept does not hand out its badge and reminder promises, so the test lets them settle: a
    // count of 3 is decreased by 3.
    await settle();
    expect(restarts()).toBe(0);
    expect(badge.count).toBe(0);
    // The phone would still remind of Ana's favourites.
    expect(reminders.scheduled.size).toBe(0);
  });

  it('another user in a run built for the first one: the app starts again once the stores are written', async () => {
    const { app, signIn, restarts } = await phone(ANAS_PHONE, ANA);
    // The run's user is 'ana-pula' and the answer names 'hrvoje-split', so accept returns false
    // and restarts only after the badge, reminders, store and kept reads are done.
    expect(signIn.accept(HRVOJE, 'lozinka')).toBe(false);
    await app.store.flushed();
    await settle();
    expect(restarts()).toBe(1);
    expect(JSON.parse(app.secure.texts.get('wpToken')!)).toEqual(HRVOJE);
    expect(app.local.texts.has('userID')).toBe(false);
  });

  it('the same user: nothing to leave, no restart', async () => {
    const { app, signIn, restarts, badge, reminders } = await phone(ANAS_PHONE, ANA);
    // Neither `changed` nor `restart` is set, so accept returns before it touches the
    // registration, badge or reminders.
    expect(signIn.accept(ANA, 'tajna')).toBe(true);
    await app.store.flushed();
    await settle();
    expect(app.store.has('pushUnregister')).toBe(false);
    expect(restarts()).toBe(0);
    expect(badge.count).toBe(3);
    expect(reminders.scheduled.size).toBe(1);
  });
});
