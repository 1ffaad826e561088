/*
 * Drives NativePush, pushSetUp and NativeBadge through hand-made plugins, without a phone. The
 * fake push plugin keeps the handlers that NativePush adds and records the permission and
 * registration calls; emit then plays the phone's events into those handlers. Because init returns
 * before its asynchronous start is through, a test has to await settle before it emits an event or
 * looks at the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FailureLog } from '../../diagnostics/failure-log';
import type { PushNotification, PushOptions } from '../ports';
import { type BadgePlugin, NativeBadge, NativePush, type PushPlugin } from './native-push';
import { type PushSetupPlugin, pushSetUp } from './push-setup';

/** The push plugin as the phone drives it: the test grants or refuses, registers and delivers. */
function fakePushPlugin(permission: string) {
  const listeners = new Map<string, (value: never) => void>();
  const calls: string[] = [];
  const plugin: PushPlugin = {
    requestPermissions: async () => {
      calls.push('requestPermissions');
      return { receive: permission as 'granted' };
    },
    register: async () => void calls.push('register'),
    addListener: (async (event: string, handler: (value: never) => void) => {
      // Holds one handler per event name, which is enough because NativePush adds a single
      // listener for each event; a second one would replace the first.
      listeners.set(event, handler);
      return { remove: async () => undefined };
    }) as PushPlugin['addListener'],
  } as PushPlugin;
  // An event without a listener is dropped silently, so emitting before start has added its
  // listeners would do nothing.
  const emit = (event: string, value: unknown) => listeners.get(event)?.(value as never);
  return { plugin, calls, emit };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, and with these fakes the
 * awaits in start are nothing more than that.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const OPTIONS: PushOptions = { android: { senderID: '1' }, ios: { alert: true, badge: true, sound: false } };
const setUp = async () => true;

describe('NativePush', () => {
  // The log's console copy of each line.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('registers once permitted and tells foreground pushes from opened ones', async () => {
    const phone = fakePushPlugin('granted');
    const log = new FailureLog();
    const push = new NativePush(setUp, log, phone.plugin);
    const ids: string[] = [];
    const pushes: PushNotification[] = [];
    push.onRegistration((id) => ids.push(id));
    push.onNotification((p) => pushes.push(p));
    push.init(OPTIONS);
    await settle();
    // The order counts: register may follow only once the permission has been granted.
    expect(phone.calls).toEqual(['requestPermissions', 'register']);
    phone.emit('registration', { value: 'fcm-token' });
    phone.emit('pushNotificationReceived', { data: { id: '812' } });
    phone.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { data: { id: '813' } } });
    // A message without data must still give handlers an object: deliver spreads undefined into an
    // empty additionalData.
    phone.emit('pushNotificationReceived', {});
    expect(ids).toEqual(['fcm-token']);
    expect(pushes).toEqual([
      { additionalData: { id: '812' }, foreground: true },
      { additionalData: { id: '813' }, foreground: false },
      { additionalData: {}, foreground: true },
    ]);
    phone.emit('registrationError', { error: 'APNs unavailable' });
    expect(log.lines().map((line) => line.text)).toEqual(['Push: registration failed: APNs unavailable']);
  });

  it('without permission does not register', async () => {
    const phone = fakePushPlugin('denied');
    new NativePush(setUp, new FailureLog(), phone.plugin).init(OPTIONS);
    await settle();
    // The listeners are already added at this point; the refusal only keeps register from being
    // called.
    expect(phone.calls).toEqual(['requestPermissions']);
  });

  it('in a build without the push set-up neither asks nor registers, and logs it', async () => {
    const phone = fakePushPlugin('granted');
    const log = new FailureLog();
    new NativePush(async () => false, log, phone.plugin).init(OPTIONS);
    await settle();
    // The set-up check comes first in start, so even a phone that would grant the permission is
    // not asked.
    expect(phone.calls).toEqual([]);
    expect(log.lines().map((line) => line.text)).toEqual([
      'Push: this build has no push set-up (google-services.json); not registered',
    ]);
  });
});

describe('pushSetUp', () => {
  const android = (answer: () => Promise<{ configured: boolean }>): PushSetupPlugin => ({ status: answer });

  // The iOS row expects true although its status call would reject: pushSetUp returns before
  // asking the plugin on anything but Android.
  it.each([
    ['an Android build with google-services.json', 'android', async () => ({ configured: true }), true],
    ['an Android build without it', 'android', async () => ({ configured: false }), false],
    ['an Android shell without the set-up plugin', 'android', () => Promise.reject(new Error('no')), false],
    ['iOS, which reports a failed registration itself', 'ios', () => Promise.reject(new Error('no')), true],
  ])('%s', async (_case, platform, status, expected) => {
    expect(await pushSetUp(platform, android(status))).toBe(expected);
  });
});

describe('NativeBadge', () => {
  it('raises and lowers the icon count, never below 0', async () => {
    // The count goes from 2 to 3, then 3 - 5 = -2 is held at 0, and raising by 3 from there gives
    // 3, not 1.
    let count = 2;
    const plugin: BadgePlugin = { get: async () => ({ count }), set: async (o) => void (count = o.count) };
    const badge = new NativeBadge(plugin);
    await badge.increase();
    await badge.decrease(5);
    expect(count).toBe(0);
    await badge.increase(3);
    expect(await badge.get()).toBe(3);
  });
});
