import { HttpClient } from '@angular/common/http';
import { Component, type OnInit, computed, inject, input, signal } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { EventStreams } from '../../app/event-streams';
import type { ParticipantRecord, ProgrammeItem } from '../../app/models';
import { ownRecord, ownRecords } from '../../app/own-record';
import { ProgramProvider } from '../../app/providers/program.provider';
import { Session } from '../../app/session';
import { AppStore } from '../../app/stores/app-store';
import { favouritesOf, listsItem, toggledFavourites } from './favourites';
import { ProgrammeItemDetailComponent } from './programme-item-detail.component';
import { speakersOf } from './speakers';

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
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="" /></ion-buttons>
        <ion-title>PROGRAM</ion-title>
        <ion-buttons slot="end">
          <button
            type="button"
            class="favourite"
            [attr.aria-pressed]="isOmiljenoSaved()"
            aria-label="Omiljeno"
            (click)="addOmiljeno()"
          >
            <img [src]="isOmiljenoSaved() ? 'assets/imgs/favorit.png' : 'assets/imgs/isFavorit.png'" alt="" />
          </button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-programme-item-detail [danProgram]="danProgram()" />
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

  readonly danProgram = input.required<ProgrammeItem>();
  readonly programID = computed(() => this.danProgram().id);
  readonly programNaziv = computed(() => this.danProgram().post_title);
  readonly predavaciProgram = computed(() => speakersOf(this.danProgram()));
  readonly isOmiljenoSaved = signal(false);

  readonly api_url = this.session.baseUrl();
  readonly userName = this.session.displayName();
  /** The own participant record's address; unknown until the participants list has answered. */
  userURL?: string;

  // Navigation parameters arrive as inputs, which are set before the first check, after construction.
  ngOnInit(): void {
    const saved = this.store.get('programiOmiljeno');
    if (saved !== undefined && listsItem(saved, this.programID())) this.isOmiljenoSaved.set(true);

    this.program.getUser().subscribe({
      next: (participants) => {
        const own = ownRecords<ParticipantRecord>(participants, this.userName);
        if (own.some((record) => listsItem(record.omiljeno, this.programID())))
          this.isOmiljenoSaved.set(true);
        const last = ownRecord<ParticipantRecord>(participants, this.userName);
        if (last && this.api_url !== undefined)
          this.userURL = this.api_url + 'wp-json/wp/v2/sudionici/' + last.id;
      },
      // Without the list the mark reflects the local copy only and the button does nothing.
      error: () => undefined,
    });
  }

  /** Adds or removes the item, as decided by the list the event site holds at the moment of the tap. */
  addOmiljeno(): void {
    const userURL = this.userURL;
    if (userURL === undefined) return;
    this.http.get<ParticipantRecord>(userURL).subscribe({
      next: (record) => {
        const before = this.isOmiljenoSaved();
        const change = toggledFavourites(record?.omiljeno, this.programID());
        this.isOmiljenoSaved.set(change.saved);
        this.http
          .put<ParticipantRecord>(
            userURL,
            { omiljeno: change.omiljeno },
            { headers: this.session.writeHeaders() },
          )
          .subscribe({
            next: (answer) => {
              const omiljeno = favouritesOf(answer?.omiljeno);
              this.streams.updateUserStatus.publish(omiljeno);
              this.store.set('programiOmiljeno', omiljeno);
            },
            // The change did not happen: the mark goes back to what it showed before the tap.
            error: () => this.isOmiljenoSaved.set(before),
          });
      },
      error: () => undefined,
    });
  }
}
