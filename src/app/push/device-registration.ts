import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { FailureLog } from '../diagnostics/failure-log';
import type { LoginRecord, ParticipantRecord } from '../models';
import { ownRecords } from '../own-record';
import { Session } from '../session';
import { AppStore } from '../stores/app-store';
import type { PendingUnregistration } from '../stores/keys';

/** Push-service categories by specialty name, matched exactly against the first specialty of a record. */
export const SPECIALTY_CATEGORIES: ReadonlyMap<string, number> = new Map([
  ['Fizikalna medicina i reumatologija', 45],
  ['Gastroenterologija', 43],
  ['Neurologija i Psihijatrija', 46],
  ['Pulmologija', 44],
]);

export interface Device {
  token: string;
  os: string;
  email: string;
}

function formBody(pairs: [string, string][]): string {
  return pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
}

const FORM_HEADERS = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });

/** How a device leaves a site's push service: the same form as the registration, at "pnfw/unregister/?". */
export function pushUnregistrationFor(entry: PendingUnregistration): { url: string; body: string } {
  return {
    url: entry.base + 'pnfw/unregister/?',
    body: formBody([
      ['token', entry.token],
      ['os', entry.os],
    ]),
  };
}

const sameEntry = (a: PendingUnregistration) => (b: PendingUnregistration) =>
  a.base === b.base && a.token === b.token;

/**
 * The device registration for one own record: with the category at "pnfw/register/?" when the specialty
 * is known, otherwise without it at "/pnfw/register/?" (the push service takes both forms).
 */
export function pushRegistrationFor(
  base: string,
  record: ParticipantRecord,
  device: Device,
): { url: string; body: string } {
  const specialty = Array.isArray(record.predavanje) ? record.predavanje[0]?.name : undefined;
  const category = specialty === undefined ? undefined : SPECIALTY_CATEGORIES.get(specialty);
  const pairs: [string, string][] = [
    ['token', device.token],
    ['os', device.os],
    ['email', device.email],
  ];
  if (category === undefined) return { url: base + '/pnfw/register/?', body: formBody(pairs) };
  return { url: base + 'pnfw/register/?', body: formBody([...pairs, ['userCategory', String(category)]]) };
}

/**
 * Registers this device with the push service under the user's specialty, once per own record. Sign-in
 * registers with the id stored at that moment; an id the phone reports only later is registered when it
 * arrives, once: `pushRegistered` keeps the last id the push service accepted, so later starts that
 * report the same id send nothing.
 *
 * When another user signs in, the device leaves the previous user's site (`leave`): until that site has
 * confirmed it, the unregistration stays in `pushUnregister` and is sent again at each start. A
 * registration at that same site waits for it, or the new user would inherit the old one's read marks.
 */
@Injectable({ providedIn: 'root' })
export class DeviceRegistration {
  private readonly http = inject(HttpClient);
  private readonly store = inject(AppStore);
  private readonly session = inject(Session);
  private readonly log = inject(FailureLog);
  /** Ids whose registration is on its way, so that a repeated event does not send it twice. */
  private readonly pending = new Set<string>();
  /** Unregistrations on their way, by site and id; each resolves to whether the site confirmed it. */
  private readonly leaving = new Map<string, Promise<boolean>>();

  /** At sign-in, with the sign-in's answer. */
  afterSignIn(answer: LoginRecord): void {
    const token = this.store.get('tokenPush');
    if (token === undefined) {
      // Without a registration id there is no device to register yet; `idArrived` does it later.
      this.log.write('push registration deferred: no registration id yet');
      return;
    }
    this.register(answer, token);
  }

  /** When the push service reports this device's id, for a user who has signed in. */
  idArrived(registrationId: string): void {
    const record = this.session.login();
    if (record === undefined || this.store.get('pushRegistered') === registrationId) {
      this.sendUnregistrations();
      return;
    }
    if (this.pending.has(registrationId)) return;
    this.register(record, registrationId);
  }

  /** This device is to leave the push service of the site at `base`: no more pushes from there. */
  leave(base: string): void {
    const token = this.store.get('tokenPush');
    if (token === undefined) return;
    const entry = { base, token, os: this.store.get('osPush') ?? '' };
    const owed = this.store.get('pushUnregister') ?? [];
    if (!owed.some(sameEntry(entry))) this.store.set('pushUnregister', [...owed, entry]);
  }

  /** Sends every unregistration still owed (once at a time each); gives them with their outcome. */
  private sendUnregistrations(): { entry: PendingUnregistration; confirmed: Promise<boolean> }[] {
    return (this.store.get('pushUnregister') ?? []).map((entry) => {
      const key = entry.base + '\n' + entry.token;
      let confirmed = this.leaving.get(key);
      if (!confirmed) {
        const { url, body } = pushUnregistrationFor(entry);
        confirmed = new Promise<boolean>((resolve) =>
          this.http.post(url, body, { headers: FORM_HEADERS, responseType: 'text' }).subscribe({
            next: () => {
              const owed = this.store.get('pushUnregister') ?? [];
              this.store.set(
                'pushUnregister',
                owed.filter((e) => !sameEntry(entry)(e)),
              );
              resolve(true);
            },
            // In the diagnostic log; sent again at the next start or sign-in.
            error: () => resolve(false),
          }),
        ).finally(() => this.leaving.delete(key));
        this.leaving.set(key, confirmed);
      }
      return { entry, confirmed };
    });
  }

  private register(record: LoginRecord, token: string): void {
    const base = this.session.baseUrl();
    if (base === undefined) return;
    this.pending.add(token);
    const done = () => this.pending.delete(token);
    const first = this.sendUnregistrations().filter(
      ({ entry }) => entry.base === base && entry.token === token,
    );
    if (first.length === 0) {
      this.registerAt(base, record, token, done);
      return;
    }
    void Promise.all(first.map(({ confirmed }) => confirmed)).then((confirmed) => {
      if (confirmed.every(Boolean)) this.registerAt(base, record, token, done);
      else done(); // the site still holds the previous user's registration: try again at the next start
    });
  }

  private registerAt(base: string, record: LoginRecord, token: string, done: () => void): void {
    const os = this.store.get('osPush') ?? '';
    // Failures of the lookup and the registrations are in the diagnostic log; the user sees nothing.
    this.http.get<ParticipantRecord[]>(base + '/wp-json/wp/v2/sudionici').subscribe({
      error: done,
      next: (records) => {
        const own = ownRecords(records, record.user_display_name);
        if (own.length === 0) done();
        let left = own.length;
        for (const participant of own) {
          const registration = pushRegistrationFor(base, participant, {
            token,
            os,
            email: record.user_email,
          });
          this.http
            .post(registration.url, registration.body, { headers: FORM_HEADERS, responseType: 'text' })
            .subscribe({
              next: () => this.store.set('pushRegistered', token),
              error: done,
              complete: () => {
                if (--left === 0) done();
              },
            });
        }
      },
    });
  }
}
