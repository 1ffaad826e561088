import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { API_CONFIG } from '../api-config';
import type { Post } from '../models';
import { Session } from '../session';

/** News posts: the list and a new post. */
@Injectable({ providedIn: 'root' })
export class AktualnoProvider {
  private readonly http = inject(HttpClient);
  private readonly session = inject(Session);
  private readonly base = this.session.baseUrl();
  readonly api_url = this.base === undefined ? undefined : this.base + inject(API_CONFIG).aktualno_url;

  getAktualno(): Observable<Post[]> {
    return this.http.get<Post[]>(this.api_url!);
  }

  /**
   * The title argument is not sent: every post is titled "Post aktualno". Missing members are left out.
   * `clientId` makes a re-send of the same post one post at the site.
   */
  postAktualno(
    _title: unknown,
    text: string | undefined,
    authorId: number | undefined,
    photo: string | undefined,
    clientId: string,
  ): Observable<Post> {
    return this.http.post<Post>(
      this.api_url!,
      {
        title: 'Post aktualno',
        post_tekst: text,
        autor: authorId,
        aktualno_slika: photo,
        client_id: clientId,
      },
      { headers: this.session.writeHeaders() },
    );
  }
}
