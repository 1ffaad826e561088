/*
 * Loads the participants of the signed-in user's site and turns them into rows under letter
 * headings. The watch calls back with a first answer and with changed ones; both end in build,
 * which groups the records and fills two signals, the lettered groups and the rest. Scrolling goes
 * the other way: an event is turned into an anchor, and the list component scrolls the page's
 * content to it.
 */
import { Component, inject, signal, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ParticipantRecord } from '../../app/models';
import { LetterIndexComponent } from '../../app/people/letter-index.component';
import { groupByInitial } from '../../app/people/letter-groups';
import { watchPeople } from '../../app/people/people-list';
import {
  type PeopleGroup,
  PeopleListComponent,
  type PersonRow,
} from '../../app/people/people-list.component';
import { peopleRows } from '../../app/people/person-rows';
import { anchorOf } from '../../app/people/index-anchor';
import { siteAddress } from '../../app/offline/kept-read';
import { Session } from '../../app/session';
import { UnavailableNoteComponent } from '../../app/ui/unavailable-note.component';
import { NO_PHOTO } from '../program-detaljno/speakers';

export const PARTICIPANTS_PATH = 'wp-json/wp/v2/sudionici';

/** All participants, grouped by the initial of their surname word, with a letter index; rows open nothing. */
@Component({
  selector: 'page-sudionici',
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
  templateUrl: './sudionici.page.html',
  styleUrl: '../../app/people/people-screen.scss',
})
export class SudioniciPage {
  /**
   * A required query throws when read before the view exists, so scrollToSlovo needs a rendered
   * page.
   */
  private readonly list = viewChild.required(PeopleListComponent);
  private readonly content = viewChild.required(IonContent);

  readonly noPhoto = NO_PHOTO;
  /** The latest answer. */
  sudionici?: ParticipantRecord[];
  /** The first answer, kept for comparing refreshes. */
  sudioniciUnsorted?: ParticipantRecord[];
  readonly firstLetter = signal<PeopleGroup[]>([]);
  /** Participants without a group of their own, listed last. */
  readonly ostali = signal<PersonRow[]>([]);
  /**
   * Must stay above the watch: fields are initialised in order, and the watch builds its address
   * from this value.
   */
  readonly api_url = inject(Session).baseUrl();
  private readonly watch = watchPeople<ParticipantRecord[]>(siteAddress(this.api_url, PARTICIPANTS_PATH), {
    // Both fields get the same array, not copies; a changed answer then replaces sudionici alone.
    first: (answer) => {
      this.sudionici = answer;
      this.sudioniciUnsorted = answer;
      this.build(answer);
    },
    changed: (answer) => {
      this.sudionici = answer;
      this.build(answer);
    },
  });
  readonly state = this.watch.state;

  /** The retry button after a failed first request. */
  retry(): void {
    this.watch.retry();
  }

  scrollToSlovo(event: Event): Promise<void> {
    return this.list().scrollToAnchor(anchorOf(event), this.content());
  }

  /** Every build starts from nothing, so a late answer leaves no stale group behind. */
  private build(answer: ParticipantRecord[]): void {
    // An answer that is not an array counts as an empty list, so grouping still gets a list to
    // work on.
    const rows = peopleRows(groupByInitial(Array.isArray(answer) ? answer : []), {
      name: (p) => p.ime_prezime,
      // The initial is appended as it is: Š gives "sudionikŠ". Scrolling finds its target only if
      // index and headings share this form.
      anchor: (initial) => 'sudionik' + initial,
      noPhoto: this.noPhoto,
    });
    this.firstLetter.set(rows.groups);
    this.ostali.set(rows.others);
  }
}
