import { Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ParticipantRecord } from '../../app/models';
import { Navigator } from '../../app/navigation/navigator';
import { LetterIndexComponent } from '../../app/people/letter-index.component';
import { groupSpeakers } from '../../app/people/letter-groups';
import { watchPeople } from '../../app/people/people-list';
import {
  type PeopleGroup,
  PeopleListComponent,
  type PersonRow,
  SCROLL_MS,
} from '../../app/people/people-list.component';
import { peopleRows } from '../../app/people/person-rows';
import { anchorOf } from '../../app/people/index-anchor';
import { ProgramProvider } from '../../app/providers/program.provider';
import { dateLine } from '../../app/ui/date-line';
import { UnavailableNoteComponent } from '../../app/ui/unavailable-note.component';
import { NO_PHOTO } from '../program-detaljno/speakers';

/** The speakers, grouped by the initial of their surname word, with a letter index; fresh every minute. */
@Component({
  selector: 'page-predavaci',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    PeopleListComponent,
    LetterIndexComponent,
    UnavailableNoteComponent,
  ],
  templateUrl: './predavaci.page.html',
  styleUrl: '../../app/people/people-screen.scss',
})
export class PredavaciPage {
  private readonly provider = inject(ProgramProvider);
  private readonly navigator = inject(Navigator);
  private readonly nav = inject(IonNav);
  private readonly list = viewChild.required(PeopleListComponent);
  private readonly content = viewChild.required(IonContent);

  readonly noPhoto = NO_PHOTO;
  /** The first answer as received (all participants), kept for comparing refreshes. */
  predavaci?: ParticipantRecord[];
  /** The speakers of the latest build, in answer order. */
  readonly predavaciShow = signal<ParticipantRecord[]>([]);
  /** The letter groups in display order; the list and the index are both drawn from them. */
  readonly firstLetter = signal<PeopleGroup[]>([]);
  /** Speakers without a group of their own, listed last. */
  readonly ostali = signal<PersonRow[]>([]);
  readonly datumPrikaz = dateLine(inject(DestroyRef));
  private readonly watch = watchPeople<ParticipantRecord[]>(this.provider.predavaci_url, {
    first: (answer) => {
      this.predavaci = answer;
      this.build(answer);
    },
    changed: (answer) => this.build(answer),
  });
  readonly state = this.watch.state;

  /** The retry button after a failed first request. */
  retry(): void {
    this.watch.retry();
  }

  ionViewDidEnter(): void {
    void this.content().scrollToTop(SCROLL_MS);
  }

  openPredavac(predavac: ParticipantRecord): void {
    void this.navigator.push(this.nav, 'PredavacPage', { predavac });
  }

  scrollToSlovoPredavaci(event: Event): Promise<void> {
    return this.list().scrollToAnchor(anchorOf(event), this.content());
  }

  /** Every build starts from nothing, so a late answer never leaves a speaker listed twice. */
  private build(answer: ParticipantRecord[]): void {
    const { speakers, ...grouped } = groupSpeakers(Array.isArray(answer) ? answer : []);
    const rows = peopleRows(grouped, {
      name: (p) => p.title?.rendered,
      anchor: (initial) => initial,
      noPhoto: this.noPhoto,
    });
    this.predavaciShow.set(speakers);
    this.firstLetter.set(rows.groups);
    this.ostali.set(rows.others);
  }
}
