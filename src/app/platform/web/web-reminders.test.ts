/*
 * Runs `WebReminders` against a fake window and a fake clock, so that a month passes in one call.
 * A due reminder leaves by one of two ways: into `made` when notifications are granted, otherwise
 * to the `onUnshown` handlers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reminder } from '../ports';
import { WebReminders } from './web-reminders';

const DAY_MS = 86_400_000;

/** A browser whose page notifications are in the given state; `made` lists those it showed. */
function browser(permission: NotificationPermission | undefined) {
  const made: { title: string; body?: string }[] = [];
  // Declared inside `browser`, so the static `permission` belongs to one test's browser.
  class FakeNotification {
    static permission = permission;
    static requestPermission = async () => (FakeNotification.permission = 'denied');
    onclick: (() => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      made.push({ title, body: options?.body });
    }
    close(): void {}
  }
  const win = {
    Notification: permission === undefined ? undefined : FakeNotification,
    focus: () => undefined,
  };
  return { reminders: new WebReminders(win as never), made };
}

describe('WebReminders', () => {
  // The fake clock moves `Date.now()` too, from which `arm` works out what is left to wait after
  // each step.
  beforeEach(() => vi.useFakeTimers({ now: Date.parse('2026-04-20T10:00:00Z') }));
  afterEach(() => vi.useRealTimers());

  it('waits past the longest browser timer for a reminder a month ahead; a cancelled one never comes', async () => {
    const { reminders } = browser('default');
    const due: Reminder[] = [];
    reminders.onUnshown((reminder) => due.push(reminder));
    const far = { id: 1, at: Date.now() + 30 * DAY_MS, title: 'KOPB', body: 'Dvorana A, u 09:00' };
    await reminders.schedule([far, { ...far, id: 2 }]);
    await reminders.cancel([2]);
    // 30 days are 2,592,000,000 ms, more than the 2,147,483,647 a timer can hold, so a second
    // timer waits the remaining 444,516,353 ms.
    vi.advanceTimersByTime(30 * DAY_MS - 1);
    expect(due).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(due).toEqual([far]);
  });

  it('shows a notification once permitted; rescheduling an id replaces it; none after cancelling all', async () => {
    const { reminders, made } = browser('granted');
    await reminders.schedule([{ id: 1, at: Date.now() + 1000, title: 'A', body: 'x' }]);
    await reminders.schedule([{ id: 1, at: Date.now() + 2000, title: 'A', body: 'y' }]);
    await reminders.schedule([{ id: 3, at: Date.now() + 3000, title: 'C', body: '' }]);
    // Passes 1000 ms, when the replaced reminder would have shown `x`, and stops before id 3 is
    // due at 3000 ms.
    vi.advanceTimersByTime(2000);
    expect(made).toEqual([{ title: 'A', body: 'y' }]);
    await reminders.cancelAll();
    vi.advanceTimersByTime(5000);
    expect(made).toHaveLength(1);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'prompt'],
    [undefined, 'denied'],
  ] as const)('a browser at %s reports %s', async (state, answer) => {
    expect(await browser(state).reminders.permission()).toBe(answer);
  });
});
