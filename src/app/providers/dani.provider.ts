import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, shareReplay } from 'rxjs';
import { API_CONFIG } from '../api-config';
import type { DayPost } from '../models';
import { Session } from '../session';

/** Programme days. */
@Injectable({ providedIn: 'root' })
export class DaniProvider {
  private readonly http = inject(HttpClient);
  private readonly base = inject(Session).baseUrl();
  readonly api_url = this.base === undefined ? undefined : this.base + inject(API_CONFIG).dani_url;
  private ahead?: Observable<DayPost[]>;

  /**
   * Sends the read before the page that shows the days exists (a start opened at the programme). The
   * next `getDani` takes this request instead of sending its own; when its answer is in by then, the page
   * is built with its rows at once instead of being drawn empty first.
   */
  readAhead(): void {
    if (this.api_url === undefined || this.ahead) return;
    this.ahead = this.http.get<DayPost[]>(this.api_url).pipe(shareReplay(1));
    // A failure reaches the page that takes the request; a failed request is sent anew for it.
    this.ahead.subscribe({ error: () => undefined });
  }

  getDani(): Observable<DayPost[]> {
    const ahead = this.ahead;
    this.ahead = undefined;
    return ahead ?? this.http.get<DayPost[]>(this.api_url!);
  }
}
