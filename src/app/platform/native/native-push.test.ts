import { describe, expect, it } from 'vitest';
import type { PushNotification } from '../ports';
import { type BadgePlugin, NativeBadge, NativePush, type PushPlugin } from './native-push';

/** The push plugin as the phone drives it: the test grants or refuses, registers and delivers. */
function fakePushPlugin(permission: string) {
  const listeners = new Map<string, (value: never) => void>();
  const calls: string[] = [];
  const plugin: PushPlugin = {
    requestPermissions: async () => ({ receive: permission as 'granted' }),
    register: async () => void calls.push('register'),
    addListener: (async (event: string, handler: (value: never) => void) => {
      listeners.set(event, handler);
      return { remove: async () => undefined };
    }) as PushPlugin['addListener'],
  } as PushPlugin;
  const emit = (event: string, value: unknown) => listeners.get(event)?.(value as never);
  return { plugin, calls, emit };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NativePush', () => {
  it('registers once permitted and tells foreground pushes from opened ones', async () => {
    const phone = fakePushPlugin('granted');
    const push = new NativePush(phone.plugin);
    const ids: string[] = [];
    const pushes: PushNotification[] = [];
    push.onRegistration((id) => ids.push(id));
    push.onNotification((p) => pushes.push(p));
    push.init({ android: { senderID: '1' }, ios: { alert: true, badge: true, sound: false } });
    await settle();
    expect(phone.calls).toEqual(['register']);
    phone.emit('registration', { value: 'fcm-token' });
    phone.emit('pushNotificationReceived', { data: { id: '812' } });
    phone.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { data: { id: '813' } } });
    phone.emit('pushNotificationReceived', {});
    expect(ids).toEqual(['fcm-token']);
    expect(pushes).toEqual([
      { additionalData: { id: '812' }, foreground: true },
      { additionalData: { id: '813' }, foreground: false },
      { additionalData: {}, foreground: true },
    ]);
  });

  it('without permission does not register', async () => {
    const phone = fakePushPlugin('denied');
    new NativePush(phone.plugin).init({
      android: { senderID: '1' },
      ios: { alert: true, badge: true, sound: false },
    });
    await settle();
    expect(phone.calls).toEqual([]);
  });
});

describe('NativeBadge', () => {
  it('raises and lowers the icon count, never below 0', async () => {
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
