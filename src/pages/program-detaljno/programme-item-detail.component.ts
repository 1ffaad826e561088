/*
 * Draws a programme item's title, time, place, description and speakers, and leads on to the
 * question page, a speaker's page and a calendar export. The item comes in from the parent, while
 * the days of the programme are read in the constructor and kept in a signal. The calendar button
 * depends on both: the item's id finds its day, and the day's title with the item's own time text
 * gives the moment to export. Until both are known, time is falsy and the button stays away. The
 * speakers are brought to a plain array first, so the template needs no check of its own.
 */
import { Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { CalendarExport } from '../../app/calendar-export/calendar-export';
import type { DayPost, ProgrammeItem, SpeakerObject } from '../../app/models';
import { CongressClock } from '../../app/programme-time/congress-clock';
import { readItemTime } from '../../app/programme-time/reading';
import { placeItems } from '../../app/programme-time/timetable';
import { keptRead } from '../../app/offline/kept-read';
import { DaniProvider } from '../../app/providers/dani.provider';
import { Reminders } from '../../app/reminders/reminders';
import { Navigator } from '../../app/navigation/navigator';
import { photoOf } from '../../app/own-record';
import type { ItemTime } from '../../app/programme-time/reading';
import { NO_PHOTO, speakersOf } from './speakers';
import { SiteHtmlDirective } from '../../app/ui/site-html';

/**
 * The body of a programme item's detail, shared by the programme and the favourites: the item itself,
 * its description and its speakers, with the question button and the speaker rows.
 */
@Component({
  selector: 'app-programme-item-detail',
  imports: [SiteHtmlDirective, IonButton],
  template: `
    <section class="main-block">
      <h2 class="site-html item-title" [appSiteHtml]="danProgram().post_title"></h2>
      <div class="site-html item-time" [appSiteHtml]="danProgram().vrijeme"></div>
      <div class="site-html item-place" [appSiteHtml]="danProgram().mjesto"></div>
      <!-- Offered once the item's day and time are known. -->
      @if (time(); as time) {
        <ion-button class="calendar" fill="outline" size="small" (click)="addToCalendar(time)">
          Dodaj u kalendar
        </ion-button>
      }
    </section>
    @if (danProgram().post_content) {
      <section class="opis-block">
        <h3>Opis:</h3>
        <div class="site-html opis" [appSiteHtml]="danProgram().post_content"></div>
      </section>
    }
    @if (predavaciProgram().length > 0) {
      <section class="speakers-block">
        <ion-button class="ask app-action" expand="block" (click)="openPitanje(predavaciProgram())">
          PITAJ PREDAVAČA
        </ion-button>
        <h3>Predavači:</h3>
        @for (predavac of predavaciProgram(); track $index) {
          <button type="button" class="speaker-row" (click)="openPredavac(predavac)">
            <!-- The name is beside the photo, inside the same button. -->
            <img class="speaker-photo" [src]="photo(predavac)" alt="" />
            <span class="speaker-text">
              <span class="site-html speaker-name" [appSiteHtml]="predavac.post_title"></span>
              <span class="site-html speaker-info" [appSiteHtml]="predavac.user_info"></span>
            </span>
          </button>
        }
      </section>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 16px;
    }
    section + section {
      border-top: 1px solid #dfe8e8;
      margin-top: 16px;
      padding-top: 12px;
    }
    .item-title {
      color: var(--app-teal);
      font-size: 20px;
      font-weight: 700;
      line-height: 1.3;
      margin: 0 0 8px;
    }
    .item-time {
      font-weight: 600;
    }
    .item-place {
      color: var(--app-muted);
    }
    h3 {
      color: var(--app-teal);
      font-size: 15px;
      font-weight: 700;
      letter-spacing: 0.04em;
      margin: 8px 0;
    }
    .calendar {
      margin: 12px 0 0;
    }
    .ask {
      margin: 4px 0 12px;
    }
    .speaker-row {
      align-items: center;
      background: none;
      border: 0;
      border-bottom: 1px solid #eef3f3;
      color: inherit;
      cursor: pointer;
      display: flex;
      font: inherit;
      gap: 12px;
      padding: 8px 0;
      text-align: left;
      width: 100%;
    }
    .speaker-name,
    .speaker-info {
      display: block;
    }
    .speaker-photo {
      border-radius: 50%;
      flex: none;
      height: 48px;
      object-fit: cover;
      width: 48px;
    }
    .speaker-name {
      font-weight: 600;
    }
    .speaker-info {
      color: var(--app-muted);
      font-size: 13px;
    }
    .site-html ::ng-deep p:first-child {
      margin-top: 0;
    }
  `,
})
export class ProgrammeItemDetailComponent {
  /**
   * Injected without the optional flag, so the component can only be created where an IonNav is
   * provided. Both push calls below open their page on it.
   */
  private readonly nav = inject(IonNav);
  private readonly navigator = inject(Navigator);

  /**
   * A required input throws when read before the parent has set it. That is why the constructor
   * leaves it alone and the derived values are computed, which run on first use.
   */
  readonly danProgram = input.required<ProgrammeItem>();
  readonly predavaciProgram = computed(() => speakersOf(this.danProgram()));
  private readonly calendar = inject(CalendarExport);
  private readonly zone = inject(CongressClock).zone;
  /** The programme, for the day the item is listed under. */
  private readonly dani = signal<DayPost[]>([]);
  /**
   * Worked out again when the days arrive or the item changes. Item 12 with "09:00 – 09:30",
   * listed under "Petak, 15. svibnja 2026.", starts at 09:00 on that day in the congress zone.
   */
  readonly time = computed(() => {
    const item = this.danProgram();
    // An item that no day lists has no entry here, so day is undefined and the next line passes
    // that on instead of reading a time.
    const day = placeItems(this.dani(), this.zone).get(item.id)?.day;
    return day && readItemTime(day.title?.rendered, item.vrijeme, this.zone);
  });

  /**
   * Runs in an injection context, which inject needs. Reminders is fetched up front for that
   * reason: the shown callback may run later, when inject would throw.
   */
  constructor() {
    // Without the programme there is no day, and no calendar entry to offer.
    const reminders = inject(Reminders);
    // The programme screen refreshes the days; a detail reads them only when none are kept.
    keptRead<DayPost[]>({
      url: inject(DaniProvider).api_url,
      busy: false,
      refreshKept: false,
      shown: (answer) => {
        // An answer that is not an array counts as no days. The signal and the reminders both get
        // this checked list, so neither has to deal with another shape.
        const dani = Array.isArray(answer) ? answer : [];
        this.dani.set(dani);
        reminders.programmeRead(dani);
      },
    });
  }

  /**
   * The time is handed over by the template, where the button exists only while it is known. The
   * list holds one entry, so the file gets one event, and item 12 gives the base name program-12.
   */
  addToCalendar(time: ItemTime): void {
    const item = this.danProgram();
    void this.calendar.export([{ item, time }], `program-${item.id}`, 'Dodaj u kalendar');
  }

  /**
   * The placeholder steps in when photoOf gives null or undefined.
   */
  photo(predavac: SpeakerObject): string {
    return photoOf(predavac) ?? NO_PHOTO;
  }

  /**
   * Hands over the whole speaker list together with the item's title and id. The keys are the
   * names of the navigation parameters, so renaming one here means renaming it in the page that is
   * opened.
   */
  openPitanje(predavaciProgram: SpeakerObject[]): void {
    void this.navigator.push(this.nav, 'PitanjePage', {
      predavaciProgram,
      programNaslov: this.danProgram().post_title,
      programId: this.danProgram().id,
    });
  }

  /**
   * The tapped speaker goes along as the object itself, so nothing has to be looked up by id.
   */
  openPredavac(predavac: SpeakerObject): void {
    void this.navigator.push(this.nav, 'PredavacPage', { predavac });
  }
}
