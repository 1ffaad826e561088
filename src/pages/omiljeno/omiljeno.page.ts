/*
 * Draws the user's favourites as a timetable by day and offers those with a known time for
 * calendar export. Two kept reads feed it: one brings the participants, among whom the user's own
 * record holds the favourites, the other brings the days of the programme. Both write signals, and
 * everything on the screen is computed from these, so the answers may come in either order. A
 * stream of favourites changes replaces the list as well, and once it has spoken, later answers of
 * the participants read are ignored.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { EventStreams } from '../../app/event-streams';
import type { DayPost, ParticipantRecord, ProgrammeItem } from '../../app/models';
import { Navigator } from '../../app/navigation/navigator';
import { keptRead } from '../../app/offline/kept-read';
import { ownRecord } from '../../app/own-record';
import { CalendarExport } from '../../app/calendar-export/calendar-export';
import { CongressClock } from '../../app/programme-time/congress-clock';
import { ownTimetable } from '../../app/programme-time/timetable';
import { DaniProvider } from '../../app/providers/dani.provider';
import { ReminderSettingComponent } from '../../app/reminders/reminder-setting.component';
import { Reminders } from '../../app/reminders/reminders';
import { ProgramProvider } from '../../app/providers/program.provider';
import { Session } from '../../app/session';
import { UnavailableNoteComponent } from '../../app/ui/unavailable-note.component';
import { favouritesOf } from '../program-detaljno/favourites';
import { ProgrammeRowComponent } from '../program/programme-row.component';
import { SiteHtmlDirective } from '../../app/ui/site-html';

/** The user's favourite programme items, kept current by the changes made on the item screens. */
@Component({
  selector: 'page-omiljeno',
  imports: [
    IonHeader,
    IonToolbar,
    IonButton,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    ProgrammeRowComponent,
    ReminderSettingComponent,
    SiteHtmlDirective,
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
      @if (exportable().length > 0) {
        <div class="own-tools">
          <app-reminder-setting />
          <ion-button class="export" fill="outline" size="small" (click)="exportProgramme()">
            Izvezi moj program
          </ion-button>
        </div>
      }
      <!-- The own timetable: a heading per day of the programme, favourites in running order. -->
      @for (group of timetable(); track $index) {
        <section [attr.aria-labelledby]="group.label === undefined ? null : 'favourites-day-' + $index">
          @if (group.label !== undefined) {
            <h2
              class="site-html day-heading"
              [id]="'favourites-day-' + $index"
              [appSiteHtml]="group.label"
            ></h2>
          }
          @for (row of group.rows; track $index) {
            <app-programme-row
              [item]="row.item"
              [overlaps]="row.overlaps"
              (click)="showDetailedOmiljeno(row.item)"
            />
          }
        </section>
      }
      @if (failed()) {
        <app-unavailable-note text="Omiljeni sadržaji trenutno nisu dostupni." (retry)="load()" />
      }
    </ion-content>
  `,
  styles: `
    .own-tools {
      display: flex;
      align-items: center;
      flex-wrap: wrap;
      gap: 8px;
      justify-content: space-between;
      padding: 8px 16px 0;
    }
    .day-heading {
      background: #eef5f5;
      color: var(--app-teal);
      font-size: 15px;
      font-weight: 700;
      margin: 0;
      padding: 8px 16px;
    }
    .day-heading ::ng-deep p {
      margin: 0;
    }
  `,
})
export class OmiljenoPage {
  private readonly program = inject(ProgramProvider);
  private readonly days = inject(DaniProvider);
  private readonly zone = inject(CongressClock).zone;
  private readonly navigator = inject(Navigator);
  private readonly nav = inject(IonNav);

  /**
   * Read once when the page is created; `ownRecord` uses it to find the user among the
   * participants.
   */
  readonly userName = inject(Session).displayName();
  /**
   * Set by the participants read and by the change stream, each time as a whole new list, never
   * edited in place.
   */
  readonly programiToShow = signal<ProgrammeItem[]>([]);
  /** The programme, for the day and time of each favourite; while it is unknown the list is as it came. */
  readonly dani = signal<DayPost[]>([]);
  /**
   * A group without a label is drawn without a heading, and the `time` of a row decides whether
   * `exportable` takes it.
   */
  readonly timetable = computed(() => ownTimetable(this.programiToShow(), this.dani(), this.zone));
  /** The favourites whose time is known, for the calendar. */
  readonly exportable = computed(() =>
    this.timetable().flatMap((day) => day.rows.flatMap(({ item, time }) => (time ? [{ item, time }] : []))),
  );
  private readonly calendar = inject(CalendarExport);
  private readonly reminders = inject(Reminders);
  /** Seen since the list was read: a change made on a detail screen. */
  private readonly changed = signal(false);
  // Without the programme the favourites show as the site lists them.
  private readonly daysRead = keptRead<DayPost[]>({
    url: this.days.api_url,
    busy: false,
    shown: (answer) => {
      // An answer that is not a list counts as no days, so the timetable and the reminders get an
      // array whatever the site sends.
      const dani = Array.isArray(answer) ? answer : [];
      this.dani.set(dani);
      this.reminders.programmeRead(dani);
    },
  });
  private readonly read = keptRead<ParticipantRecord[]>({
    url: this.program.favorite_url,
    shown: (participants) => {
      // A user who is not among the participants has no favourites to show.
      const own = ownRecord<ParticipantRecord>(participants, this.userName);
      // After a change the answer may be older than what is on the screen: if item 5 was just
      // removed and a slow answer still lists it, setting the list would bring it back. A missing
      // own record leaves the shown list alone too, and in both cases the reminders are not told.
      if (!own || this.changed()) return;
      this.programiToShow.set(favouritesOf(own.omiljeno));
      // The reminders get the field as received, not the list made by `favouritesOf`, so it can be
      // something other than an array.
      this.reminders.favouritesRead(own.omiljeno);
    },
  });
  /** The list could not be loaded, nothing is kept, and no change has been seen since. */
  readonly failed = computed(() => this.read.state() === 'failed' && !this.changed());

  constructor() {
    // The event carries the whole list, so no new request is needed; anything but a list empties
    // the screen. Nothing sets `changed` back, so for the rest of the page's life it holds off
    // read answers and hides the failure note.
    inject(EventStreams).updateUserStatus.subscribe((omiljeno) => {
      this.programiToShow.set(favouritesOf(omiljeno));
      this.changed.set(true);
    });
  }

  /** The retry button. */
  load(): void {
    // The note stands for the favourites read alone, but the days may have failed with it, so both
    // are asked again. The note is hidden once a change was seen, so the button shows only while
    // an answer would still be accepted.
    this.read.reload();
    this.daysRead.reload();
  }

  exportProgramme(): void {
    // The button is drawn only while `exportable` has entries, so the list handed over by a tap is
    // not empty. Nothing here waits for the export to end.
    void this.calendar.export(this.exportable(), 'moj-program', 'Izvezi moj program');
  }

  showDetailedOmiljeno(danProgram: ProgrammeItem): void {
    // The target is named by a string and not by its class, so this page does not import the
    // detail page. The item goes under the key that the detail page declares as its input.
    void this.navigator.push(this.nav, 'OmiljenoDetaljnoPage', { danProgram });
  }
}
