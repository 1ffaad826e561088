import type { ParticipantRecord } from '../models';

/** A letter group of a people list: the initial and its people in display order. */
export interface LetterGroup<T> {
  id: string;
  members: T[];
}

export interface GroupedPeople<T> {
  /** The letter groups in the locale's alphabetical order; the list and the letter index both show them. */
  groups: LetterGroup<T>[];
  /**
   * People who get no group of their own: a one-word name, or a surname word that starts with a
   * character other than its own upper case (a lower-case letter). They are listed after the groups,
   * outside the letter index, so nobody drops out of the list.
   */
  others: T[];
}

type Named = Pick<ParticipantRecord, 'title'>;

/**
 * The collator of the device's locale, made once: grouping sorts thousands of names, and a collator is
 * costly to build while cheap to reuse.
 */
let deviceCollator: Intl.Collator | undefined;
export function localeCollator(): Intl.Collator {
  return (deviceCollator ??= new Intl.Collator());
}

/** The name's words: the rendered title cut at every single space (two spaces give an empty word). */
export function nameWords(person: Named): string[] {
  const name = person?.title?.rendered;
  return (typeof name === 'string' ? name : '').split(' ');
}

/** Speakers are the participants whose `predavac` is exactly the text "1". */
export function isSpeaker(person: Pick<ParticipantRecord, 'predavac'>): boolean {
  return person?.predavac === '1';
}

/** The speakers of a participants answer, in answer order, and their letter groups. */
export function groupSpeakers<T extends Named & Pick<ParticipantRecord, 'predavac'>>(
  people: readonly T[],
  collator: Intl.Collator = localeCollator(),
): GroupedPeople<T> & { speakers: T[] } {
  const speakers = people.filter(isSpeaker);
  return { speakers, ...groupByInitial(speakers, collator) };
}

/**
 * Groups people by the initial of their surname word, the second word of the name (one UTF-16 unit).
 * An initial forms a group when it equals its own upper case (locale-independent), so Č, Ć, Đ, Š and Ž
 * stand apart from C, D, S and Z; an empty surname word (two spaces) gives the group "". Groups and the
 * people of a group are ordered by the collator, the people by their surname word alone; equal surname
 * words keep the order of the answer.
 */
export function groupByInitial<T extends Named>(
  people: readonly T[],
  collator: Intl.Collator = localeCollator(),
): GroupedPeople<T> {
  const byId = new Map<string, LetterGroup<T>>();
  const keyed: { person: T; surname: string }[] = [];
  const others: { person: T; surname: string }[] = [];
  for (const person of people) {
    const words = nameWords(person);
    if (words.length < 2) {
      others.push({ person, surname: words[0] ?? '' });
      continue;
    }
    const surname = words[1]!;
    const initial = surname.slice(0, 1);
    if (initial !== initial.toUpperCase()) {
      others.push({ person, surname });
      continue;
    }
    if (!byId.has(initial)) byId.set(initial, { id: initial, members: [] });
    keyed.push({ person, surname });
  }
  // Sorting once by surname word (stable) and then dealing out keeps each group in that order.
  const bySurname = (a: { surname: string }, b: { surname: string }) =>
    collator.compare(a.surname, b.surname);
  keyed.sort(bySurname);
  for (const { person, surname } of keyed) byId.get(surname.slice(0, 1))!.members.push(person);
  const groups = [...byId.values()].sort((a, b) => collator.compare(a.id, b.id));
  return { groups, others: others.sort(bySurname).map((o) => o.person) };
}
