import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { API_CONFIG } from '../api-config';
import type { DayPost } from '../models';
import { Session } from '../session';

/** Programme days. */
@Injectable({ providedIn: 'root' })
export class DaniProvider {
  private readonly http = inject(HttpClient);
  private readonly base = inject(Session).baseUrl();
  readonly api_url = this.base === undefined ? undefined : this.base + inject(API_CONFIG).dani_url;

  getDani(): Observable<DayPost[]> {
    return this.http.get<DayPost[]>(this.api_url!);
  }
}
