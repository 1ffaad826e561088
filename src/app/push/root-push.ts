import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { DEPLOYMENT_SETTINGS } from '../api-config';
import { EventStreams } from '../event-streams';
import type { Post, PushPostList } from '../models';
import { KeptReads } from '../offline/kept-reads';
import { BADGE, PUSH, type PushNotification, type PushOptions } from '../platform/ports';
import { startPolling } from '../polling';
import { Session } from '../session';
import { AppStore } from '../stores/app-store';
import { Announcer } from '../ui/announcer';
import { DeviceRegistration } from './device-registration';
import { NOTICES_PATH, deviceQuery, readMarkUrl } from './read-mark';
import { unreadSteps } from './unread-count';

export const UNREAD_POLL_EVERY_MS = 5000;
export const NEW_NOTICE = 'Nova obavijest';
export const NEW_NOTICES = 'Nove obavijesti';

/** Pushes for these posts (the live poll's) are not notices and change nothing. */
export const EXCLUDED_PUSH_IDS: readonly number[] = [420, 440, 444];

/** Loose match: the text "420" and the number 420 are the same post. */
export function isExcludedPush(id: unknown): boolean {
  if (typeof id !== 'number' && (typeof id !== 'string' || id.trim() === '')) return false;
  return EXCLUDED_PUSH_IDS.includes(Number(id));
}

/** The root's side of push: registration, pushes received and the unread-notice poll. */
@Injectable({ providedIn: 'root' })
export class RootPush {
  private readonly push = inject(PUSH);
  private readonly badge = inject(BADGE);
  private readonly store = inject(AppStore);
  private readonly settings = inject(DEPLOYMENT_SETTINGS);
  private readonly http = inject(HttpClient);
  private readonly streams = inject(EventStreams);
  private readonly session = inject(Session);
  private readonly registration = inject(DeviceRegistration);
  private readonly kept = inject(KeptReads);
  private readonly announcer = inject(Announcer);

  /** The platform name sent to the push service; set by start-up before `initPushNotification`. */
  platform = '';
  /** The base URL of the signed-in user's site; unset until a login record exists. */
  api_url?: string;
  pushToken?: string;
  notifictionID?: number | string;
  /** The count being built from the latest answer of the unread poll. */
  unreadNo = 0;
  /** The count of the poll's previous answer; unset before its first. */
  private counted?: number;

  initPushNotification(): void {
    const options: PushOptions = {
      android: { senderID: this.settings.push.senderId },
      ios: { alert: true, badge: true, sound: false },
    };
    this.push.init(options);
    this.push.onRegistration((registrationId) => {
      this.pushToken = registrationId;
      this.store.set('tokenData', deviceQuery(registrationId, this.platform));
      this.store.set('tokenPush', registrationId);
      this.store.set('osPush', this.platform);
      this.registration.idArrived(registrationId);
    });
    this.push.onNotification((push) => this.handlePush(push));
  }

  handlePush(push: PushNotification): void {
    const id = push.additionalData.id;
    this.notifictionID = id;
    if (isExcludedPush(id)) return;
    // Before the login check has run the root has no base URL of its own; the stored record gives it.
    // Before any sign-in there is none, and the push only raises the icon badge.
    const base = this.api_url ?? this.session.baseUrl();
    if (base !== undefined) {
      this.http.get<Post[]>(base + NOTICES_PATH).subscribe({
        next: (list) => {
          // The notices screen's kept copy, for the next start without network.
          this.kept.keep(base + NOTICES_PATH, list);
          this.streams.updateObavijest.publish(list);
        },
        error: () => undefined, // already in the diagnostic log
      });
    }
    if (push.foreground) {
      void this.badge.increase(1);
    } else if (base !== undefined && id !== undefined) {
      this.http
        .get(readMarkUrl(base, deviceQuery(this.pushToken, this.platform), id))
        .subscribe({ error: () => undefined });
    }
  }

  /** The unread-notice poll; started once per run by the login check. */
  updateBrojObavijesti(): void {
    if (this.api_url === undefined) return;
    const url = this.api_url + 'pnfw/posts/?' + deviceQuery(this.pushToken, this.platform);
    startPolling(this.http.get<PushPostList>(url), UNREAD_POLL_EVERY_MS, (answer) => {
      this.unreadNo = 0;
      for (const count of unreadSteps(answer)) {
        this.unreadNo = count;
        this.streams.updateObavijestNo2.publish(count);
        this.streams.updateObavijestReceived.publish(count);
      }
      this.announceArrivals(this.unreadNo);
    });
  }

  /**
   * The badge is a changed tab name, which a screen reader does not read out: a rise of the count is
   * said once. The count at start is no arrival.
   */
  private announceArrivals(count: number): void {
    const before = this.counted;
    this.counted = count;
    if (before === undefined || count <= before) return;
    this.announcer.announce(count - before === 1 ? NEW_NOTICE : `${NEW_NOTICES}: ${count - before}`);
  }
}
