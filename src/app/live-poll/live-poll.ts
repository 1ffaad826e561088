import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Post } from '../models';
import { Navigator } from '../navigation/navigator';
import { plainText } from '../people/plain-text';
import { BADGE } from '../platform/ports';
import { startPolling } from '../polling';
import { deviceQuery, readMarkUrl } from '../push/read-mark';
import { RootPush } from '../push/root-push';
import { Alerts } from '../ui/alerts';
import { type PollRecord, recordsFor } from './poll-record';

export const QUESTION_POLL_EVERY_MS = 10_000;
export const POLL_QUESTIONS_PATH = 'wp-json/wp/v2/posts?categories=24';
export const POLL_RECORDS_PATH = 'wp-json/wp/v2/anketa';
export const PROMPT = 'Želite li odgovoriti na pitanje?';

/**
 * The root's watch for live poll questions: wherever the user is, a new question that has a poll record
 * is put to them once per run of the app.
 */
@Injectable({ providedIn: 'root' })
export class LivePoll {
  private readonly http = inject(HttpClient);
  private readonly push = inject(RootPush);
  private readonly badge = inject(BADGE);
  private readonly alerts = inject(Alerts);
  private readonly navigator = inject(Navigator);

  /** The latest list of poll question posts. */
  pitanja: Post[] = [];
  /** Questions prompted in this run; memory only, so a restart prompts every open question again. */
  readonly odgovorenoPitanje: number[] = [];
  /** The record matched last; "DA" opens whatever it holds when tapped. */
  anketaShow: PollRecord[] = [];
  private api_url?: string;

  /** Starts the question poll on one site; the address stays that of the start. */
  pitanje(base: string): void {
    this.api_url = base;
    startPolling(this.http.get<Post[]>(base + POLL_QUESTIONS_PATH), QUESTION_POLL_EVERY_MS, (list) =>
      this.questionsArrived(base, list),
    );
  }

  /**
   * The prompt for the record matched last. Each prompt keeps its own record: with two questions open
   * the two prompts stand one over the other, each naming its question, and each answer goes to the
   * question it was asked for.
   */
  presentAlert(shown: PollRecord[] = this.anketaShow): Promise<void> {
    return this.alerts.ask(
      PROMPT,
      { text: 'DA', handler: () => void this.navigator.modal('AnketaPage', { anketaShow: shown }) },
      { text: 'NE', handler: () => this.declined(shown[0]) },
      plainText(shown[0]?.pitanje),
    );
  }

  private questionsArrived(base: string, list: Post[]): void {
    this.pitanja = Array.isArray(list) ? list : [];
    for (const question of this.pitanja) {
      const id = question?.id;
      if (typeof id !== 'number' || this.odgovorenoPitanje.includes(id)) continue;
      // One request per question; a question without a record yet is asked about again next tick.
      this.http.get<unknown>(base + POLL_RECORDS_PATH).subscribe({
        next: (records) => this.recordsArrived(id, records),
        error: () => undefined, // already in the diagnostic log
      });
    }
  }

  private recordsArrived(questionId: number, records: unknown): void {
    // An answer slower than a tick meets the later tick's answer for the same question: the question is
    // put to the user once, by whichever answer comes first.
    if (this.odgovorenoPitanje.includes(questionId)) return;
    for (const record of recordsFor(records, questionId)) {
      this.anketaShow = [record];
      void this.presentAlert();
      this.odgovorenoPitanje.push(questionId);
    }
  }

  /**
   * A declined question counts as read, as an answered one does: its own post is marked, whether or not
   * a push for it came in this run (the last push may have been a notice the user has not opened).
   */
  private declined(record: PollRecord | undefined): void {
    void this.badge.decrease(1);
    const id = record?.anketa_id;
    if (typeof id !== 'string' || this.api_url === undefined || this.push.pushToken === undefined) return;
    this.http
      .get(readMarkUrl(this.api_url, deviceQuery(this.push.pushToken, this.push.platform), id))
      .subscribe({ error: () => undefined });
  }
}
