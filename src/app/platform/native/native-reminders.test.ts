/*
 * Drives NativeReminders through a fake plugin that records calls and lets a test play the user's
 * taps. The starting permission is set for each test, and the recorded list shows what reached the
 * plugin, including the cases where nothing may reach it.
 */
import { describe, expect, it } from 'vitest';
import { type LocalNotificationsPlugin, NativeReminders } from './native-reminders';

/** The local notifications plugin as the phone drives it: the test sets the permission and taps. */
function fakePlugin(display: string) {
  const calls: unknown[] = [];
  // One slot is enough, since NativeReminders adds its single listener in the constructor. A tap
  // before that would do nothing.
  let tapped: ((action: { notification: { id: number } }) => void) | undefined;
  const plugin = {
    checkPermissions: async () => ({ display }),
    requestPermissions: async () => {
      calls.push('requestPermissions');
      return { display: 'granted' };
    },
    schedule: async (options: unknown) => {
      calls.push(['schedule', options]);
      return { notifications: [] };
    },
    cancel: async (options: unknown) => void calls.push(['cancel', options]),
    getPending: async () => ({ notifications: [{ id: 3 }, { id: 8 }] }),
    addListener: async (_event: string, handler: typeof tapped) => {
      tapped = handler;
      return { remove: async () => undefined };
    },
  } as unknown as LocalNotificationsPlugin;
  return { plugin, calls, tap: (id: number) => tapped?.({ notification: { id } }) };
}

describe('NativeReminders', () => {
  it('schedules inexact reminders allowed while the phone idles, cancels by id and all pending', async () => {
    const phone = fakePlugin('granted');
    const reminders = new NativeReminders(phone.plugin);
    const at = Date.parse('2026-05-15T06:50:00Z');
    await reminders.schedule([{ id: 12, at, title: 'KOPB', body: 'Dvorana A, u 09:00' }]);
    // An empty list returns before the plugin is called, so the expected calls hold one schedule
    // entry, not two.
    await reminders.schedule([]);
    await reminders.cancel([12]);
    // The ids come from getPending, here 3 and 8, and go through cancel in one call.
    await reminders.cancelAll();
    expect(phone.calls).toEqual([
      [
        'schedule',
        {
          notifications: [
            {
              id: 12,
              title: 'KOPB',
              body: 'Dvorana A, u 09:00',
              schedule: { at: new Date(at), allowWhileIdle: true },
              isExactNotification: false,
            },
          ],
        },
      ],
      ['cancel', { notifications: [{ id: 12 }] }],
      ['cancel', { notifications: [{ id: 3 }, { id: 8 }] }],
    ]);
  });

  // Any display value other than granted or denied is read as "prompt", so "prompt-with-rationale"
  // is asked too. A denied permission is returned without asking, even though this fake would
  // answer "granted".
  it.each([
    ['prompt', 'granted', ['requestPermissions']],
    ['prompt-with-rationale', 'granted', ['requestPermissions']],
    ['denied', 'denied', []],
    ['granted', 'granted', []],
  ])('permission %s: asked only when not decided, giving %s', async (display, answer, calls) => {
    const phone = fakePlugin(display);
    expect(await new NativeReminders(phone.plugin).requestPermission()).toBe(answer);
    expect(phone.calls).toEqual(calls);
  });

  it('keeps a tap that started the app until the app listens', async () => {
    const phone = fakePlugin('granted');
    const reminders = new NativeReminders(phone.plugin);
    await Promise.resolve();
    // No handler is registered yet, so 12 is held back. onOpen hands it over at once and empties
    // the held list; 14 then goes straight to the handler, giving 12 and 14 once each.
    phone.tap(12);
    const opened: number[] = [];
    reminders.onOpen((id) => opened.push(id));
    phone.tap(14);
    expect(opened).toEqual([12, 14]);
  });
});
