import { Badge } from '@capawesome/capacitor-badge';
import { PushNotifications } from '@capacitor/push-notifications';
import type { FailureLog } from '../../diagnostics/failure-log';
import type { BadgePort, PushNotification, PushOptions, PushPort } from '../ports';

/** What the app uses of the phone's push and badge plugins. */
export type PushPlugin = Pick<typeof PushNotifications, 'requestPermissions' | 'register' | 'addListener'>;
export type BadgePlugin = Pick<typeof Badge, 'get' | 'set'>;

interface PushMessage {
  data?: Record<string, unknown>;
}

/**
 * Push on the phone. A push that arrives while the app is open is in the foreground; one the user opened
 * from the notification shade reaches the app afterwards, as a background push. The sender id and the iOS
 * presentation (alert and badge, no sound) are set in the native projects and the shell's configuration,
 * so the options passed here are not needed at run time. A build without the push set-up (`canRegister`
 * false) does not register at all and says so in the diagnostic log.
 */
export class NativePush implements PushPort {
  private registration: ((id: string) => void)[] = [];
  private notification: ((push: PushNotification) => void)[] = [];

  constructor(
    private readonly canRegister: () => Promise<boolean>,
    private readonly log: Pick<FailureLog, 'write'>,
    private readonly plugin: PushPlugin = PushNotifications,
  ) {}

  init(_options: PushOptions): void {
    this.start().catch((error: unknown) => this.log.write('Push: start', error));
  }

  onRegistration(handler: (registrationId: string) => void): void {
    this.registration.push(handler);
  }

  onNotification(handler: (push: PushNotification) => void): void {
    this.notification.push(handler);
  }

  private async start(): Promise<void> {
    if (!(await this.canRegister())) {
      this.log.write('Push: this build has no push set-up (google-services.json); not registered');
      return;
    }
    await this.plugin.addListener('registration', ({ value }) => {
      for (const handler of this.registration) handler(value);
    });
    await this.plugin.addListener('registrationError', ({ error }) =>
      this.log.write('Push: registration failed', error),
    );
    await this.plugin.addListener('pushNotificationReceived', (message: PushMessage) =>
      this.deliver(message, true),
    );
    await this.plugin.addListener('pushNotificationActionPerformed', ({ notification }) =>
      this.deliver(notification, false),
    );
    // Without the user's permission there is no registration, as on a phone without a push service.
    const { receive } = await this.plugin.requestPermissions();
    if (receive === 'granted') await this.plugin.register();
  }

  private deliver(message: PushMessage, foreground: boolean): void {
    const push: PushNotification = { additionalData: { ...message.data }, foreground };
    for (const handler of this.notification) handler(push);
  }
}

/** The app icon's badge; it cannot show less than nothing. */
export class NativeBadge implements BadgePort {
  constructor(private readonly plugin: BadgePlugin = Badge) {}

  async increase(by = 1): Promise<void> {
    await this.plugin.set({ count: (await this.get()) + by });
  }

  async decrease(by = 1): Promise<void> {
    await this.plugin.set({ count: Math.max(0, (await this.get()) - by) });
  }

  async get(): Promise<number> {
    return (await this.plugin.get()).count;
  }
}
