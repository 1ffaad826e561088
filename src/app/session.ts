import { HttpHeaders } from '@angular/common/http';
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { API_CONFIG, resolveApiUrl } from './api-config';
import type { LoginRecord } from './models';
import { KeptReads } from './offline/kept-reads';
import { APP_RESTART } from './restart';
import { AppStore } from './stores/app-store';
import { USER_KEYS } from './stores/keys';

/** What storing a sign-in's answer changed. */
export interface UserChange {
  /** The values kept for another user (or for a user no longer known) were dropped. */
  readonly changed: boolean;
  /** The nicename those values belonged to, when it is known. */
  readonly previous?: string;
  /**
   * This run already built its screens, polls and services for another user, all of them with that
   * user's site and values: the app must start again for the new one.
   */
  readonly restart: boolean;
}

/** Reads of the stored login record that every page and service makes, and whose values are kept. */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly store = inject(AppStore);
  private readonly kept = inject(KeptReads);
  private readonly config = inject(API_CONFIG);
  private readonly restart = inject(APP_RESTART);
  private readonly window = inject(DOCUMENT).defaultView;
  /** The user this run has built things for; undefined while no one has signed in during it. */
  private runUser?: string;

  login(): LoginRecord | undefined {
    const record = this.store.get('wpToken');
    return typeof record === 'object' && record !== null ? record : undefined;
  }

  /** The base URL of the signed-in user's event site, or undefined before sign-in. Callers keep it. */
  baseUrl(): string | undefined {
    const record = this.login();
    return record ? resolveApiUrl(String(record.user_nicename), this.config.site_url) : undefined;
  }

  displayName(): string | undefined {
    return this.login()?.user_display_name;
  }

  /** Headers of a JSON write, with the token as stored at the moment of the call. */
  writeHeaders(): HttpHeaders {
    return new HttpHeaders({
      'Content-Type': 'application/json',
      Authorization: 'Bearer ' + (this.login()?.token ?? ''),
    });
  }

  /**
   * Once the stores are loaded, before anything reads them. Values kept before it was recorded whose
   * they are may be a mix of two users' (a phone lent before this check existed): they are dropped, and
   * the stored login record's user owns what is kept from now on.
   */
  openRun(): void {
    const nick = this.login()?.user_nicename;
    this.runUser = nick === undefined ? undefined : String(nick);
    // Another tab of this browser signed in as someone else: what this one shows, and would write back,
    // is the previous user's. It starts again, as the new user.
    this.window?.addEventListener('storage', (event) => {
      if (event.key !== 'ownerNick' || event.newValue === null) return;
      if (event.newValue !== JSON.stringify(this.store.get('ownerNick'))) this.restart();
    });
    if (this.store.has('ownerNick')) return;
    this.dropUserValues();
    if (this.runUser !== undefined) this.store.set('ownerNick', this.runUser);
  }

  /**
   * Stores a successful sign-in's answer (and the password typed for it). A user (nicename) other than
   * the one the kept values belong to starts clean: nothing read, marked or cached for the other user
   * is shown to this one, nor written back under this one's name.
   */
  signedIn(answer: LoginRecord, password?: string): UserChange {
    const nick = String(answer.user_nicename);
    const owner = this.store.get('ownerNick');
    const changed = owner !== nick && (owner !== undefined || USER_KEYS.some((k) => this.store.has(k)));
    if (owner !== nick) {
      this.dropUserValues();
      this.store.set('ownerNick', nick);
    }
    const restart = this.runUser !== undefined && this.runUser !== nick;
    this.runUser = nick;
    this.store.set('wpToken', answer);
    if (password !== undefined) this.store.set('password', password);
    return { changed, previous: changed ? owner : undefined, restart };
  }

  /** The user's values, and everything read for them: another user's site, people and feed are not theirs. */
  private dropUserValues(): void {
    for (const key of USER_KEYS) if (this.store.has(key)) this.store.remove(key);
    this.kept.clear();
  }
}
