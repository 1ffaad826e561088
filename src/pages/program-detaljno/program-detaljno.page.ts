import { HttpClient } from '@angular/common/http';
import {
  Component,
  Injector,
  type OnInit,
  computed,
  inject,
  input,
  runInInjectionContext,
  signal,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '../../app/ionic/back-button';
import { EventStreams } from '../../app/event-streams';
import type { ParticipantRecord, ProgrammeItem } from '../../app/models';
import { type KeptRead, keptRead } from '../../app/offline/kept-read';
import { ownRecord, ownRecords } from '../../app/own-record';
import { ProgramProvider } from '../../app/providers/program.provider';
import { Reminders } from '../../app/reminders/reminders';
import { Session } from '../../app/session';
import { AppStore } from '../../app/stores/app-store';
import { Alerts } from '../../app/ui/alerts';
import { CHECK_CONNECTION, notDoneLine } from '../../app/ui/write-failure';
import { favouritesOf, listsItem, toggledFavourites } from './favourites';
import { ProgrammeItemDetailComponent } from './programme-item-detail.component';
import { speakersOf } from './speakers';

const NOT_CHANGED_HEAD = 'Omiljeno nije promijenjeno.';
export const NOT_CHANGED = `${NOT_CHANGED_HEAD} ${CHECK_CONNECTION}`;

/** A programme item with its favourite toggle. */
@Component({
  selector: 'page-program-detaljno',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    ProgrammeItemDetailComponent,
  ],
  template: `
    <ion-header role="banner">
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="" aria-label="Natrag" /></ion-buttons>
        <ion-title role="heading" aria-level="1">PROGRAM</ion-title>
        <ion-buttons slot="end">
          @if (danProgram()) {
            <button
              type="button"
              class="favourite"
              [attr.aria-pressed]="isOmiljenoSaved()"
              aria-label="Omiljeno"
              (click)="addOmiljeno()"
            >
              <img
                [src]="isOmiljenoSaved() ? 'assets/imgs/favorit.png' : 'assets/imgs/isFavorit.png'"
                alt=""
              />
            </button>
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <!-- Opened by its address alone there is no item: the page stays empty. -->
      @if (danProgram(); as item) {
        <app-programme-item-detail [danProgram]="item" />
      }
    </ion-content>
  `,
  styles: `
    .favourite {
      background: none;
      border: 0;
      margin-right: 8px;
      padding: 4px;
    }
    .favourite img {
      display: block;
      height: 32px;
      width: 32px;
    }
  `,
})
export class ProgramDetaljnoPage implements OnInit {
  private readonly http = inject(HttpClient);
  private readonly session = inject(Session);
  private readonly store = inject(AppStore);
  private readonly streams = inject(EventStreams);
  private readonly program = inject(ProgramProvider);
  private readonly alerts = inject(Alerts);
  private readonly injector = inject(Injector);
  private readonly reminders = inject(Reminders);

  readonly danProgram = input<ProgrammeItem>();
  readonly programID = computed(() => this.danProgram()?.id);
  readonly programNaziv = computed(() => this.danProgram()?.post_title);
  readonly predavaciProgram = computed(() => speakersOf(this.danProgram()));
  readonly isOmiljenoSaved = signal(false);

  readonly api_url = this.session.baseUrl();
  readonly userName = this.session.displayName();
  /** The own participant record's address; unknown until the participants list has answered. */
  userURL?: string;
  /** The participants list the own record is found in; while it has failed, a tap tells and asks again. */
  private lookupRead?: KeptRead<ParticipantRecord[]>;

  // Navigation parameters arrive as inputs, which are set before the first check, after construction.
  ngOnInit(): void {
    const programID = this.programID();
    if (programID === undefined) return;
    const saved = this.store.get('programiOmiljeno');
    if (saved !== undefined && listsItem(saved, programID)) this.isOmiljenoSaved.set(true);
    this.findOwn(programID);
  }

  /** The own record from the participants list: its kept copy at once, the site's answer after. */
  private findOwn(programID: number): void {
    const own = (participants: ParticipantRecord[]) => {
      const records = ownRecords<ParticipantRecord>(participants, this.userName);
      if (records.some((record) => listsItem(record.omiljeno, programID))) this.isOmiljenoSaved.set(true);
      const last = ownRecord<ParticipantRecord>(participants, this.userName);
      if (last) this.reminders.favouritesRead(last.omiljeno);
      if (last && this.api_url !== undefined)
        this.userURL = this.api_url + 'wp-json/wp/v2/sudionici/' + last.id;
    };
    // Without the list the mark reflects the local copy only, and a tap says so.
    if (this.lookupRead) return this.lookupRead.reload();
    this.lookupRead = runInInjectionContext(this.injector, () =>
      keptRead<ParticipantRecord[]>({ url: this.program.favorite_url, busy: false, shown: own }),
    );
  }

  /**
   * Adds or removes the item, as decided by the list the event site holds at the moment of the tap. The
   * site replaces the whole list on each write, so a write from another tab or device of the same user in
   * the same moment can drop this change: after the write the record is read once more, and a change
   * that is missing is written again on top of what the site holds now (a bounded number of times). The
   * mark, the stream and the local copy follow what the site answered last, never what the tap hoped for.
   */
  addOmiljeno(): void {
    const userURL = this.userURL;
    const programID = this.programID();
    if (programID === undefined) return;
    // A tap that marks (as far as the screen knows) is when reminders may ask for permission.
    if (!this.isOmiljenoSaved()) this.reminders.marking();
    if (userURL === undefined) {
      const failure = this.lookupRead?.failure();
      if (failure !== undefined) {
        this.notChanged(failure);
        this.findOwn(programID);
      }
      return;
    }
    this.http.get<ParticipantRecord>(userURL).subscribe({
      next: (record) => {
        const before = this.isOmiljenoSaved();
        const change = toggledFavourites(record?.omiljeno, programID);
        // The mark shows the decision at once; the site's answer settles it.
        this.isOmiljenoSaved.set(change.saved);
        this.write(userURL, programID, change, REWRITES, before);
      },
      // Nothing changed, on the screen or at the site.
      error: (error: unknown) => this.notChanged(error),
    });
  }

  private write(
    userURL: string,
    programID: number,
    change: { omiljeno: string; saved: boolean },
    rewritesLeft: number,
    before: boolean,
  ): void {
    this.http
      .put<ParticipantRecord>(
        userURL,
        { omiljeno: change.omiljeno },
        { headers: this.session.writeHeaders() },
      )
      .subscribe({
        next: (answer) => {
          this.follow(answer?.omiljeno, programID);
          this.confirm(userURL, programID, change.saved, rewritesLeft);
        },
        // The change did not happen: the mark goes back to what it showed before the tap.
        error: (error: unknown) => {
          this.isOmiljenoSaved.set(before);
          this.notChanged(error);
        },
      });
  }

  /** The failure is in the diagnostic log; the user is told, or the mark would seem to have been kept. */
  private notChanged(error: unknown): void {
    void this.alerts.notice(notDoneLine(NOT_CHANGED_HEAD, error));
  }

  /** Reads the record after a write; a change lost to a concurrent write is made again. */
  private confirm(userURL: string, programID: number, wanted: boolean, rewritesLeft: number): void {
    this.http.get<ParticipantRecord>(userURL).subscribe({
      next: (record) => {
        const held = listsItem(record?.omiljeno, programID);
        if (held !== wanted && rewritesLeft > 0) {
          const change = toggledFavourites(record?.omiljeno, programID);
          this.write(userURL, programID, change, rewritesLeft - 1, held);
          return;
        }
        if (!sameIds(record?.omiljeno, this.store.get('programiOmiljeno')))
          this.follow(record?.omiljeno, programID);
      },
      // The write's own answer stays what the screen shows.
      error: () => undefined,
    });
  }

  /** Shows, publishes and keeps a list the event site confirmed. */
  private follow(omiljeno: unknown, programID: number): void {
    const list = favouritesOf(omiljeno);
    this.isOmiljenoSaved.set(listsItem(list, programID));
    this.streams.updateUserStatus.publish(list);
    this.store.set('programiOmiljeno', list);
  }
}

/** How many times a change lost to a concurrent write is made again. */
const REWRITES = 2;

function sameIds(a: unknown, b: unknown): boolean {
  const ids = (list: unknown) =>
    favouritesOf(list)
      .map((item) => item?.id)
      .join(',');
  return ids(a) === ids(b);
}
