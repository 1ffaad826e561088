import { HttpClient } from '@angular/common/http';
import { Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { type Observable, firstValueFrom, of, switchMap } from 'rxjs';
import { Modals } from '../../app/ionic/modals';
import {
  type AnswerLetter,
  type Letter,
  type PollRecord,
  letterIds,
  offeredLetters,
} from '../../app/live-poll/poll-record';
import { BADGE } from '../../app/platform/ports';
import { readMarkUrl } from '../../app/push/read-mark';
import { Session } from '../../app/session';
import { KeptReads } from '../../app/offline/kept-reads';
import { AppStore } from '../../app/stores/app-store';
import { Alerts } from '../../app/ui/alerts';
import { BusyIndicator } from '../../app/ui/busy-indicator';
import { SendGuard } from '../../app/ui/send-guard';
import { CHECK_CONNECTION, notDoneLine } from '../../app/ui/write-failure';

// These paths begin with "/" and go after the base URL, which ends in one, as they are: the site reads
// the two slashes as one.
export const LETTERS_PATH = '/wp-json/wp/v2/odgovori_anketa';
export const POLL_ANSWER_PATH = '/wp-json/wp/v2/odgovori';
/** How long the thanks show over the question before it closes. */
export const CLOSE_MS = 1000;
const NOT_SENT_HEAD = 'Odgovor nije poslan.';
export const NOT_SENT = `${NOT_SENT_HEAD} ${CHECK_CONNECTION}`;

/** A live poll question with its answer letters; the chosen letters are sent as one poll answer. */
@Component({
  selector: 'page-anketa',
  // Escape does what the page's way out does: nothing until a send has failed, then "Zatvori".
  host: { '(keydown.escape)': 'escape()' },
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <!-- No banner (Ionic's default role): the page is a dialog over a screen that has its own. -->
    <ion-header role="none">
      <ion-toolbar>
        <ion-title role="heading" aria-level="1">Anketa</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="pitanje" id="poll-question">{{ anketa()?.pitanje }}</p>
      <div class="letters" role="group" aria-labelledby="poll-question">
        @for (letter of offered(); track letter) {
          <button
            type="button"
            class="letter"
            [class.selected]="odgovoriSlova().includes(letter)"
            [attr.aria-pressed]="odgovoriSlova().includes(letter)"
            (click)="addOdgovor(letter)"
          >
            {{ letter.toUpperCase() }}
          </button>
        }
      </div>
      <!-- After a failed send the participant may try again or leave the question unanswered. -->
      <div class="actions">
        <ion-button class="send app-action" expand="block" (click)="anketaSend()">POŠALJI</ion-button>
        @if (sendFailed()) {
          <ion-button class="close" expand="block" fill="outline" (click)="close()">Zatvori</ion-button>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .pitanje {
      color: var(--ion-text-color);
      font-size: 18px;
      font-weight: 600;
      line-height: 1.4;
      margin: 8px 0 24px;
      overflow-wrap: anywhere;
    }
    .letters {
      display: flex;
      flex-wrap: wrap;
      gap: 12px;
      justify-content: center;
    }
    .letter {
      background: #ffffff;
      border: 2px solid var(--app-teal);
      border-radius: 50%;
      color: var(--app-teal);
      font: inherit;
      font-size: 20px;
      font-weight: 700;
      height: 56px;
      width: 56px;
    }
    /* A selected letter is shown filled. */
    .letter.selected {
      background: var(--app-teal);
      color: #ffffff;
    }
    .actions {
      display: flex;
      gap: 12px;
      margin-top: 32px;
    }
    .actions ion-button {
      flex: 1;
      margin: 0;
    }
    .close {
      --border-color: var(--app-teal);
      --color: var(--app-teal);
    }
  `,
})
export class AnketaPage {
  private readonly http = inject(HttpClient);
  private readonly session = inject(Session);
  private readonly alerts = inject(Alerts);
  private readonly busy = inject(BusyIndicator);
  private readonly badge = inject(BADGE);
  private readonly modals = inject(Modals);

  readonly anketaShow = input<PollRecord[]>([]);
  readonly anketa = computed(() => (Array.isArray(this.anketaShow()) ? this.anketaShow()[0] : undefined));
  readonly odgovoriID = computed(() => this.anketa()?.anketa_id);
  readonly offered = computed(() => offeredLetters(this.anketa()));
  /** The selected letters, in the order they were selected. */
  readonly odgovoriSlova = signal<Letter[]>([]);
  /** The ids of the selected letters, as of the latest answer-letter list. */
  readonly odgovori = signal<number[]>([]);
  readonly pushTokenRead = inject(AppStore).get('tokenData') ?? '';
  private readonly api_url = this.session.baseUrl();
  private readonly kept = inject(KeptReads);
  /** The latest answer-letter list the site sent (kept from an earlier read until then). */
  private letters? =
    this.api_url === undefined ? undefined : this.kept.get<AnswerLetter[]>(this.api_url + LETTERS_PATH);
  /** True once a send has failed: the page then offers a way out beside the retry. */
  readonly sendFailed = signal(false);
  private readonly sending = new SendGuard();

  addOdgovor(letter: Letter): void {
    const chosen = this.odgovoriSlova();
    this.odgovoriSlova.set(
      chosen.includes(letter) ? chosen.filter((l) => l !== letter) : [...chosen, letter],
    );
    if (this.api_url === undefined) return;
    // Answers to quick taps may come in any order: each one maps the selection of its own moment.
    this.http.get<AnswerLetter[]>(this.api_url + LETTERS_PATH).subscribe({
      next: (letters) => {
        this.letters = letters;
        this.kept.keep(this.api_url + LETTERS_PATH, letters);
        this.odgovori.set(letterIds(letters, this.odgovoriSlova()));
      },
      error: () => undefined, // already in the diagnostic log; the ids stay as they were
    });
  }

  anketaSend(): void {
    const pollId = this.odgovoriID();
    const base = this.api_url;
    if (base === undefined || pollId === undefined) return;
    this.sending.run(() => this.send(base, pollId));
  }

  escape(): void {
    if (this.sendFailed()) void this.close();
  }

  /** Leaves the question unanswered; offered once a send has failed. */
  close(): Promise<void> {
    // Opened by its address it is no modal, and there is nothing to close.
    return this.modals.dismiss().then(
      () => undefined,
      () => undefined,
    );
  }

  private async send(base: string, pollId: unknown): Promise<void> {
    const busy = this.busy.show();
    // The ids sent are those of the letters selected now, mapped with the latest letter list; before any
    // list has come (a tap still waiting for it) the send asks for it first.
    const letters: Observable<unknown> =
      this.letters !== undefined || this.odgovoriSlova().length === 0
        ? of(this.letters)
        : this.http.get<AnswerLetter[]>(base + LETTERS_PATH);
    try {
      await firstValueFrom(
        letters.pipe(
          switchMap((list) => {
            const ids = letterIds(list, this.odgovoriSlova());
            this.odgovori.set(ids);
            const body = {
              odgovor_id: String(pollId),
              korisnik: this.session.login()?.user_nicename,
              odgovori_anketa: ids,
              status: 'publish',
            };
            return this.http.post(base + POLL_ANSWER_PATH, body, { headers: this.session.writeHeaders() });
          }),
        ),
      );
    } catch (error) {
      // The selection stays, so the user can send again, or close the question.
      busy.dismiss();
      this.sendFailed.set(true);
      return this.alerts.notice(notDoneLine(NOT_SENT_HEAD, error));
    }
    busy.dismiss();
    // The question counts as answered only now: a failed send, tried again, lowers the badge once.
    void this.badge.decrease(1);
    this.http
      .get(readMarkUrl(base + '/', this.pushTokenRead, String(pollId)))
      .subscribe({ error: () => undefined });
    setTimeout(() => void this.close(), CLOSE_MS);
    return this.alerts.thankYou();
  }
}
