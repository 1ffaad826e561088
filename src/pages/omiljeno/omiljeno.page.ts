import { Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { EventStreams } from '../../app/event-streams';
import type { ParticipantRecord, ProgrammeItem } from '../../app/models';
import { Navigator } from '../../app/navigation/navigator';
import { ownRecord } from '../../app/own-record';
import { ProgramProvider } from '../../app/providers/program.provider';
import { Session } from '../../app/session';
import { BusyIndicator } from '../../app/ui/busy-indicator';
import { UnavailableNoteComponent } from '../../app/ui/unavailable-note.component';
import { favouritesOf } from '../program-detaljno/favourites';
import { ProgrammeRowComponent } from '../program/programme-row.component';

/** The user's favourite programme items, kept current by the changes made on the item screens. */
@Component({
  selector: 'page-omiljeno',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    ProgrammeRowComponent,
    UnavailableNoteComponent,
  ],
  template: `
    <ion-header role="banner">
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button aria-label="Izbornik" /></ion-buttons>
        <ion-title role="heading" aria-level="1">Omiljeno</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @for (item of programiToShow(); track $index) {
        <app-programme-row [item]="item" (click)="showDetailedOmiljeno(item)" />
      }
      @if (failed()) {
        <app-unavailable-note text="Omiljeni sadržaji trenutno nisu dostupni." (retry)="load()" />
      }
    </ion-content>
  `,
})
export class OmiljenoPage {
  private readonly program = inject(ProgramProvider);
  private readonly busy = inject(BusyIndicator);
  private readonly navigator = inject(Navigator);
  private readonly nav = inject(IonNav);

  readonly userName = inject(Session).displayName();
  readonly programiToShow = signal<ProgrammeItem[]>([]);
  /** The list could not be loaded and no change has been seen since. */
  readonly failed = signal(false);

  constructor() {
    inject(EventStreams).updateUserStatus.subscribe((omiljeno) => {
      this.programiToShow.set(favouritesOf(omiljeno));
      this.failed.set(false);
    });
    this.load();
  }

  /** Loads the own record's favourites; at construction, and again from the retry button. */
  load(): void {
    const busy = this.busy.show();
    this.failed.set(false);
    this.program.getUser().subscribe({
      next: (participants) => {
        // A user who is not among the participants has no favourites to show.
        const own = ownRecord<ParticipantRecord>(participants, this.userName);
        if (own) this.programiToShow.set(favouritesOf(own.omiljeno));
        busy.dismiss();
      },
      error: () => {
        this.failed.set(true);
        busy.dismiss();
      },
    });
  }

  showDetailedOmiljeno(danProgram: ProgrammeItem): void {
    void this.navigator.push(this.nav, 'OmiljenoDetaljnoPage', { danProgram });
  }
}
