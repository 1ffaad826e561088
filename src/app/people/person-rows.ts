import type { ParticipantRecord } from '../models';
import { photoOf } from '../own-record';
import type { GroupedPeople } from './letter-groups';
import type { PeopleGroup, PersonRow } from './people-list.component';
import { plainText } from './plain-text';

export interface RowOptions {
  /** The name a row shows, as the event site's HTML. */
  name: (person: ParticipantRecord) => unknown;
  /** The heading id (and index class) of a group, from its initial. */
  anchor: (initial: string) => string;
  noPhoto: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function personRow(person: ParticipantRecord, options: RowOptions): PersonRow {
  const name = text(options.name(person));
  const info = text(person.user_info);
  return {
    person,
    name,
    text: plainText(name),
    info,
    photo: photoOf(person) ?? options.noPhoto,
  };
}

/** The groups and the others as the list draws them. */
export function peopleRows(
  grouped: GroupedPeople<ParticipantRecord>,
  options: RowOptions,
): { groups: PeopleGroup[]; others: PersonRow[] } {
  return {
    groups: grouped.groups.map((g) => ({
      id: g.id,
      anchor: options.anchor(g.id),
      rows: g.members.map((m) => personRow(m, options)),
    })),
    others: grouped.others.map((m) => personRow(m, options)),
  };
}
