import type { Reminder, ReminderPermission, RemindersPort } from '../ports';

/** The longest wait a browser timer keeps (about 24.8 days); a longer one is waited in steps. */
const LONGEST_WAIT_MS = 2 ** 31 - 1;

/**
 * Reminders of the web build: timers of this tab, so only while the app is open (a closed tab cannot
 * remind). A due reminder is a system notification when the user allowed them; otherwise, or where the
 * browser has no page notifications (Chrome on Android makes pages use a service worker's), the app is
 * told to show it itself.
 */
export class WebReminders implements RemindersPort {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly opened: ((id: number) => void)[] = [];
  private readonly unshown: ((reminder: Reminder) => void)[] = [];

  constructor(private readonly win: Pick<typeof globalThis, 'Notification' | 'focus'> = globalThis) {}

  async permission(): Promise<ReminderPermission> {
    const state = this.win.Notification?.permission;
    if (state === 'granted') return 'granted';
    return state === 'default' ? 'prompt' : 'denied';
  }

  async requestPermission(): Promise<ReminderPermission> {
    if ((await this.permission()) !== 'prompt') return this.permission();
    await this.win.Notification.requestPermission().catch(() => undefined);
    return this.permission();
  }

  async schedule(reminders: Reminder[]): Promise<void> {
    for (const reminder of reminders) {
      this.clear(reminder.id);
      this.arm(reminder);
    }
  }

  async cancel(ids: number[]): Promise<void> {
    for (const id of ids) this.clear(id);
  }

  async cancelAll(): Promise<void> {
    for (const id of [...this.timers.keys()]) this.clear(id);
  }

  onOpen(handler: (id: number) => void): void {
    this.opened.push(handler);
  }

  onUnshown(handler: (reminder: Reminder) => void): void {
    this.unshown.push(handler);
  }

  private arm(reminder: Reminder): void {
    const wait = Math.max(0, reminder.at - Date.now());
    const step = Math.min(wait, LONGEST_WAIT_MS);
    const timer = setTimeout(() => (step < wait ? this.arm(reminder) : this.due(reminder)), step);
    this.timers.set(reminder.id, timer);
  }

  private clear(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
  }

  private due(reminder: Reminder): void {
    this.timers.delete(reminder.id);
    if (this.win.Notification?.permission === 'granted') {
      try {
        const notification = new this.win.Notification(reminder.title, {
          body: reminder.body,
          tag: `podsjetnik-${reminder.id}`,
        });
        notification.onclick = () => {
          this.win.focus();
          notification.close();
          for (const handler of this.opened) handler(reminder.id);
        };
        return;
      } catch {
        // No page notifications here: the app shows it.
      }
    }
    for (const handler of this.unshown) handler(reminder);
  }
}
