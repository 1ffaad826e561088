import { Component, computed, input, output } from '@angular/core';
import type { ParticipantRecord } from '../models';

/** One person as a row shows them; worked out once per build, not on every change detection. */
export interface PersonRow {
  person: ParticipantRecord;
  /** The name as the event site's HTML. */
  name: string;
  /** The name as plain text, for the photo's alt text. */
  alt: string;
  info: string;
  photo: string;
}

/** A letter group as the list and the letter index show it. */
export interface PeopleGroup {
  /** The initial, shown as the heading and as the index button's label. */
  id: string;
  /** The heading's element id and the first style class of its index button. */
  anchor: string;
  rows: PersonRow[];
}

/** The grouped rows of the speakers and the participants screens. */
@Component({
  selector: 'app-people-list',
  templateUrl: './people-list.component.html',
  styleUrl: './people-list.component.scss',
})
export class PeopleListComponent {
  readonly groups = input.required<PeopleGroup[]>();
  /** People listed after the groups, outside the letter index. */
  readonly others = input<PersonRow[]>([]);
  /** Whether a row is a button that opens the person. */
  readonly selectable = input(false);
  readonly choose = output<ParticipantRecord>();

  /** The groups, then the others under a heading of their own (with no anchor: the index skips them). */
  readonly sections = computed<PeopleGroup[]>(() => {
    const others = this.others();
    return others.length > 0 ? [...this.groups(), { id: 'Ostali', anchor: '', rows: others }] : this.groups();
  });

  open(row: PersonRow): void {
    if (this.selectable()) this.choose.emit(row.person);
  }
}
