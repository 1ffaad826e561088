import { Injectable, inject } from '@angular/core';
import { DEPLOYMENT_SETTINGS } from '../api-config';
import { PUSH, type PushNotification, type PushOptions } from '../platform/ports';
import { AppStore } from '../stores/app-store';

/** The root's side of push: registration, pushes received and the unread-notice poll. */
@Injectable({ providedIn: 'root' })
export class RootPush {
  private readonly push = inject(PUSH);
  private readonly store = inject(AppStore);
  private readonly settings = inject(DEPLOYMENT_SETTINGS);

  /** The platform name sent to the push service; set by start-up before `initPushNotification`. */
  platform = '';
  /** The base URL of the signed-in user's site; unset until a login record exists. */
  api_url?: string;
  pushToken?: string;
  notifictionID?: number | string;

  initPushNotification(): void {
    const options: PushOptions = {
      android: { senderID: this.settings.push.senderId },
      ios: { alert: true, badge: true, sound: false },
    };
    this.push.init(options);
    this.push.onRegistration((registrationId) => {
      this.pushToken = registrationId;
      this.store.set('tokenData', 'token=' + registrationId + '&os=' + this.platform);
      this.store.set('tokenPush', registrationId);
      this.store.set('osPush', this.platform);
    });
    this.push.onNotification((push) => this.handlePush(push));
  }

  handlePush(push: PushNotification): void {
    this.notifictionID = push.additionalData.id;
  }

  /** The unread-notice poll; started once per run by the login check. */
  updateBrojObavijesti(): void {}
}
