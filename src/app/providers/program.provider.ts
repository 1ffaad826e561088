/*
 * Reads participant records and survey questions from the signed-in user's site and posts
 * questions to speakers there. The site's base address is taken from the session once, and the
 * full addresses are derived from it. The reads send no headers of their own, while the post asks
 * the session for write headers at each call.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { API_CONFIG } from '../api-config';
import type { ParticipantRecord, Post } from '../models';
import { Session } from '../session';

/** Participant records, questions to speakers and survey questions; addresses fixed at construction. */
@Injectable({ providedIn: 'root' })
export class ProgramProvider {
  private readonly http = inject(HttpClient);
  private readonly session = inject(Session);
  private readonly config = inject(API_CONFIG);

  /**
   * Must stay above the fields that call `join`, which reads it; initialisers run from top to
   * bottom. It is undefined when the session gives no base address, and so are the addresses
   * below.
   */
  readonly api_url = this.session.baseUrl();
  readonly pitaj_url = this.join(this.config.pitanje_url);
  readonly favorite_url = this.join(this.config.sudionici_url);
  readonly predavaci_url = this.join(this.config.sudionici_url);
  readonly anketa_pitanje = this.join(this.config.anketa_url);

  /** `clientId` makes a re-send of the same question one question at the site; `programId` names the item. */
  postPitanje(
    programTitle: string,
    question: string | undefined,
    author: string | undefined,
    clientId: string,
    programId?: number,
  ): Observable<Post> {
    // Members left undefined, such as a missing `programId`, drop out of the JSON body. The `!`
    // satisfies the compiler only and checks nothing at run time.
    return this.http.post<Post>(
      this.pitaj_url!,
      {
        title: 'Pitanje za predavača - ' + programTitle,
        pitanje_za_predavaca: question,
        autor: author,
        client_id: clientId,
        program_id: programId,
      },
      { headers: this.session.writeHeaders() },
    );
  }

  getUser(): Observable<ParticipantRecord[]> {
    return this.http.get<ParticipantRecord[]>(this.favorite_url!);
  }

  getPredavaci(): Observable<ParticipantRecord[]> {
    return this.http.get<ParticipantRecord[]>(this.predavaci_url!);
  }

  getAnketaPitanja(): Observable<Post[]> {
    return this.http.get<Post[]>(this.anketa_pitanje!);
  }

  private join(path: string): string | undefined {
    // Joins without adding a slash, so the base and the configured path must bring the separator
    // between them.
    return this.api_url === undefined ? undefined : this.api_url + path;
  }
}
