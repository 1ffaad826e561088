/*
 * Shows a questionnaire read from the event site and sends the user's five answers back as one
 * post. Choices go through rate and choose into one signal per question, which value, lit and
 * isClicked read back for display. posaljiAnketu takes a snapshot of those signals and either
 * opens a warning page, when one is still undefined, or hands the snapshot to send. After a
 * successful post send shows the thanks and moves on to the tabs page by a timer; after a failure
 * it shows a notice and leaves the signals as they were.
 */
import { HttpClient } from '@angular/common/http';
import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Post } from '../../app/models';
import { Navigator } from '../../app/navigation/navigator';
import { keptRead } from '../../app/offline/kept-read';
import { ProgramProvider } from '../../app/providers/program.provider';
import { Session } from '../../app/session';
import { Alerts } from '../../app/ui/alerts';
import { BusyIndicator } from '../../app/ui/busy-indicator';
import { SendGuard } from '../../app/ui/send-guard';
import { CHECK_CONNECTION, notDoneLine } from '../../app/ui/write-failure';
import { firstValueFrom } from 'rxjs';
import { UnavailableNoteComponent } from '../../app/ui/unavailable-note.component';
import { type SurveyAnswers, surveyAnswer, unanswered } from './survey-answer';
import { SiteHtmlDirective } from '../../app/ui/site-html';

export const SURVEY_ANSWER_PATH = 'wp-json/wp/v2/anketa_menu';
/** How long the thanks stay over the survey before the sections open. */
export const THANKS_MS = 2000;
/**
 * Shared by NOT_SENT and the notice that send builds from the actual error, so both begin with the
 * same sentence.
 */
const NOT_SENT_HEAD = 'Anketa nije poslana.';
export const NOT_SENT = `${NOT_SENT_HEAD} ${CHECK_CONNECTION}`;

/** A questionnaire: the five question texts and their explanations, as HTML. */
export type Questionnaire = Post & Partial<Record<`pitanje_${1 | 2 | 3 | 4 | 5}${'' | '_opis'}`, string>>;

/**
 * The split lets the compiler hold rate and lit to questions 1 to 3, and choose and the keys of
 * clicked to 4 and 5.
 */
type Rated = 1 | 2 | 3;
type YesNo = 4 | 5;
type Question = Rated | YesNo;
type Choice = 'DA' | 'NE';

/** The end-of-event survey: three star ratings and two yes-or-no questions, sent as one answer. */
@Component({
  selector: 'page-anketa-menu',
  imports: [
    SiteHtmlDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    UnavailableNoteComponent,
  ],
  templateUrl: './anketa-menu.page.html',
  styleUrl: './anketa-menu.page.scss',
})
export class AnketaMenuPage {
  private readonly provider = inject(ProgramProvider);
  private readonly http = inject(HttpClient);
  private readonly session = inject(Session);
  private readonly alerts = inject(Alerts);
  private readonly busy = inject(BusyIndicator);
  private readonly navigator = inject(Navigator);
  private readonly nav = inject(IonNav);

  readonly questions: readonly Question[] = [1, 2, 3, 4, 5];
  readonly stars = ['1', '2', '3', '4', '5'] as const;
  readonly choices: readonly Choice[] = ['DA', 'NE'];

  private readonly read = keptRead<Questionnaire[]>({ url: this.provider.anketa_pitanje, busy: false });
  /**
   * The type argument of keptRead checks nothing at run time, so a value that is not an array,
   * undefined included, becomes an empty list.
   */
  readonly anketaPitanja = computed(() => {
    const answer = this.read.value();
    return Array.isArray(answer) ? answer : [];
  });
  readonly state = this.read.state;
  // Unanswered until chosen; every copy of the questionnaire shares these five.
  readonly value_1 = signal<string | undefined>(undefined);
  readonly value_2 = signal<string | undefined>(undefined);
  readonly value_3 = signal<string | undefined>(undefined);
  readonly value_4 = signal<string | undefined>(undefined);
  readonly value_5 = signal<string | undefined>(undefined);
  /**
   * The index is the question number minus one. posaljiAnketu maps this same array, so its order
   * also decides under which "pitanje_" number each answer is sent.
   */
  private readonly values = [this.value_1, this.value_2, this.value_3, this.value_4, this.value_5];
  /**
   * The button that holds "clicked1" (question 4) or "clicked2" (question 5): the one tapped last, in the
   * copy of the questionnaire it was tapped in.
   */
  readonly clicked = { 4: signal<string | undefined>(undefined), 5: signal<string | undefined>(undefined) };

  /**
   * Taken once when the page is built, like the display name below; a later change in the session
   * does not reach this instance.
   */
  private readonly api_url = this.session.baseUrl();
  private readonly displayName = this.session.displayName();
  private readonly sending = new SendGuard();

  /** The retry button after a failure. */
  load(): void {
    this.read.reload();
  }

  value(question: number): string | undefined {
    // The last pair of parentheses reads the signal. The question must be 1 to 5: any other number
    // finds no signal, and the call throws.
    return this.values[question - 1]();
  }

  /**
   * Stores a rating, despite its name; nothing is returned.
   */
  getPitanje1(value: string): void {
    this.value_1.set(value);
  }

  getPitanje2(value: string): void {
    this.value_2.set(value);
  }

  getPitanje3(value: string): void {
    this.value_3.set(value);
  }

  /**
   * The answer is shared by all copies, the marked button is not: getPitanje4('DA', 1) sets
   * value_4 to "DA" and clicked[4] to "1:DA".
   */
  getPitanje4(answer: Choice, copy = 0): void {
    this.value_4.set(answer);
    this.clicked[4].set(buttonKey(copy, answer));
  }

  getPitanje5(answer: Choice, copy = 0): void {
    this.value_5.set(answer);
    this.clicked[5].set(buttonKey(copy, answer));
  }

  /** Questions 1 to 3 take stars, 4 and 5 "DA" or "NE". */
  isRated(question: Question): question is Rated {
    return question <= 3;
  }

  rate(question: Rated, value: string): void {
    if (question === 1) this.getPitanje1(value);
    else if (question === 2) this.getPitanje2(value);
    else this.getPitanje3(value);
  }

  choose(question: YesNo, answer: Choice, copy: number): void {
    if (question === 4) this.getPitanje4(answer, copy);
    else this.getPitanje5(answer, copy);
  }

  /**
   * Matches copy and answer together. After "DA" was tapped in copy 1, the "DA" button of copy 0
   * gives false, although the shared answer is "DA".
   */
  isClicked(question: YesNo, answer: Choice, copy: number): boolean {
    return this.clicked[question]() === buttonKey(copy, answer);
  }

  /** Stars 1 to the chosen value are lit. */
  lit(question: Rated, star: string): boolean {
    // Compared as numbers: with "3" chosen, "1" to "3" give true and "4" gives false. With nothing
    // chosen no star is lit.
    const chosen = this.value(question);
    return chosen !== undefined && Number(star) <= Number(chosen);
  }

  posaljiAnketu(): void {
    // Read once here, so a choice changed while the post is out does not alter what is being sent.
    const answers: SurveyAnswers = this.values.map((v) => v());
    if (unanswered(answers)) {
      // The answers given so far stay as they are under the warning.
      void this.navigator.modal('WarningPage');
      return;
    }
    // The local const keeps its narrowing to string inside the arrow function below, which a check
    // on the field would not.
    const api_url = this.api_url;
    if (api_url === undefined) return;
    this.sending.run(() => this.send(api_url, answers));
  }

  /** Thanks only once the site has the answer; a failure leaves the answers for another try. */
  private async send(api_url: string, answers: SurveyAnswers): Promise<void> {
    // There is no finally block: each way out dismisses the indicator itself before it opens its
    // message, and a new way out must do the same.
    const busy = this.busy.show();
    try {
      await firstValueFrom(
        this.http.post(api_url + SURVEY_ANSWER_PATH, surveyAnswer(this.displayName, answers), {
          headers: this.session.writeHeaders(),
        }),
      );
    } catch (error) {
      busy.dismiss();
      return this.alerts.notice(notDoneLine(NOT_SENT_HEAD, error));
    }
    busy.dismiss();
    // The delay runs from the site's answer, not from the closing of the thanks, because the timer
    // is set before thankYou is called.
    setTimeout(() => void this.navigator.push(this.nav, 'TabsPage'), THANKS_MS);
    return this.alerts.thankYou();
  }
}

function buttonKey(copy: number, answer: Choice): string {
  return `${copy}:${answer}`;
}
