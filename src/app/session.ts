import { HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { API_CONFIG, resolveApiUrl } from './api-config';
import type { LoginRecord } from './models';
import { AppStore } from './stores/app-store';

/** Reads of the stored login record that every page and service makes. */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly store = inject(AppStore);
  private readonly config = inject(API_CONFIG);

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
}
