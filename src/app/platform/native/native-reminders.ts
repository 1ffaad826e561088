import { LocalNotifications } from '@capacitor/local-notifications';
import type { Reminder, ReminderPermission, RemindersPort } from '../ports';

/** What the app uses of the phone's local notifications plugin. */
export type LocalNotificationsPlugin = Pick<
  typeof LocalNotifications,
  'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel' | 'getPending' | 'addListener'
>;

function permissionOf(display: string): ReminderPermission {
  if (display === 'granted') return 'granted';
  return display === 'denied' ? 'denied' : 'prompt';
}

/**
 * Reminders on the phone: the system shows them at their time, also with the app closed. On Android
 * they are inexact alarms (allowed while the phone idles): a few minutes late is fine for a reminder
 * minutes ahead, and needs no exact-alarm permission, which the shell leaves out.
 */
export class NativeReminders implements RemindersPort {
  private readonly opened: ((id: number) => void)[] = [];
  /** A tap that started the app, kept until the app listens. */
  private early: number[] = [];

  constructor(private readonly plugin: LocalNotificationsPlugin = LocalNotifications) {
    void plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
      if (this.opened.length === 0) this.early.push(notification.id);
      for (const handler of this.opened) handler(notification.id);
    });
  }

  async permission(): Promise<ReminderPermission> {
    return permissionOf((await this.plugin.checkPermissions()).display);
  }

  async requestPermission(): Promise<ReminderPermission> {
    const now = await this.permission();
    return now === 'prompt' ? permissionOf((await this.plugin.requestPermissions()).display) : now;
  }

  async schedule(reminders: Reminder[]): Promise<void> {
    if (reminders.length === 0) return;
    await this.plugin.schedule({
      notifications: reminders.map((reminder) => ({
        id: reminder.id,
        title: reminder.title,
        body: reminder.body,
        schedule: { at: new Date(reminder.at), allowWhileIdle: true },
        isExactNotification: false,
      })),
    });
  }

  async cancel(ids: number[]): Promise<void> {
    if (ids.length > 0) await this.plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async cancelAll(): Promise<void> {
    const { notifications } = await this.plugin.getPending();
    await this.cancel(notifications.map((notification) => notification.id));
  }

  onOpen(handler: (id: number) => void): void {
    this.opened.push(handler);
    for (const id of this.early.splice(0)) handler(id);
  }

  // The system shows every reminder it was given.
  onUnshown(): void {}
}
