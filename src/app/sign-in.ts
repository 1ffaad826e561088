import { Injectable, inject } from '@angular/core';
import { API_CONFIG, resolveApiUrl } from './api-config';
import { FailureLog } from './diagnostics/failure-log';
import type { LoginRecord } from './models';
import { KeptReads } from './offline/kept-reads';
import { BADGE, REMINDERS } from './platform/ports';
import { DeviceRegistration } from './push/device-registration';
import { APP_RESTART } from './restart';
import { Session } from './session';
import { AppStore } from './stores/app-store';

/**
 * A successful sign-in on the login screen. The answer is stored; when it names another user than the
 * one whose values the phone keeps, those values are dropped (Session), the device leaves the previous
 * user's push service, and the icon badge's count of the other user's unread notices and the reminders
 * of the other user's favourites go. (The kept reads go with the user's values.)
 *
 * A run that was already signed in as someone else (a re-login refused, and a colleague signs in on the
 * lent phone) has built its polls, services and streams for that user and site; rather than rewire each,
 * the app starts again, which builds all of them for the new user. The restart waits until the stores
 * and the offline copy are written.
 */
@Injectable({ providedIn: 'root' })
export class SignIn {
  private readonly session = inject(Session);
  private readonly store = inject(AppStore);
  private readonly registration = inject(DeviceRegistration);
  private readonly config = inject(API_CONFIG);
  private readonly restart = inject(APP_RESTART);
  private readonly log = inject(FailureLog);
  private readonly badge = inject(BADGE);
  private readonly kept = inject(KeptReads);
  private readonly reminders = inject(REMINDERS);

  /** Stores the answer; false when the app starts again for the new user instead of going on. */
  accept(answer: LoginRecord, password: string): boolean {
    const change = this.session.signedIn(answer, password);
    if (!change.changed && !change.restart) return true;
    const previousSite =
      change.previous === undefined ? undefined : resolveApiUrl(change.previous, this.config.site_url);
    if (previousSite !== undefined) this.registration.leave(previousSite);
    const unbadged = this.badge
      .get()
      .then((count) => (count > 0 ? this.badge.decrease(count) : undefined))
      .catch((error: unknown) => this.log.write('sign-in: the icon badge', error));
    const unreminded = this.reminders
      .cancelAll()
      .catch((error: unknown) => this.log.write('sign-in: the reminders', error));
    if (!change.restart) return true;
    void Promise.all([unbadged, unreminded, this.store.flushed(), this.kept.flushed()]).then(() =>
      this.restart(),
    );
    return false;
  }
}
