import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, throwError } from 'rxjs';
import { API_CONFIG, resolveApiUrl } from '../api-config';
import type { LoginRecord } from '../models';

export class UnknownSiteError extends Error {
  constructor() {
    super('the user name names no event site');
    this.name = 'UnknownSiteError';
  }
}

/** The token endpoint. The site is resolved from the name at each call, never at construction. */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private readonly http = inject(HttpClient);
  private readonly config = inject(API_CONFIG);
  api_url?: string;

  postLogin(username: string, password: string): Observable<LoginRecord> {
    const base = resolveApiUrl(username, this.config.site_url);
    if (base === undefined) {
      this.api_url = undefined;
      return throwError(() => new UnknownSiteError());
    }
    this.api_url = base + this.config.jwt_url;
    return this.http.post<LoginRecord>(
      this.api_url,
      { username, password },
      { headers: new HttpHeaders({ 'Content-Type': 'application/json' }) },
    );
  }

  /** The silent re-login: the same request, sent with the stored nicename. */
  loggedIn(username: string, password: string): Observable<LoginRecord> {
    return this.postLogin(username, password);
  }
}
