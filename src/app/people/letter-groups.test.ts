/*
 * Checks how people are filed under letters: mostly names go in, and group initials with their
 * members come out in display order. Most cases go through one helper that reduces the grouping to
 * plain arrays, so a single comparison covers group order, member order and who is left over. The
 * speaker case adds the filter that runs before the grouping.
 */
import { describe, expect, it } from 'vitest';
import type { ParticipantRecord } from '../models';
import { groupByInitial, groupSpeakers } from './letter-groups';

/**
 * A fixed Croatian collator is passed in each call, since the default one follows the device's
 * locale and the expected order of C, Č and Ć would then depend on the machine.
 */
const hr = new Intl.Collator('hr');

/**
 * Every person gets id 0, so the cases tell people apart by name; `extra` is spread last and can
 * override any member.
 */
function person(name: string, extra: Partial<ParticipantRecord> = {}): ParticipantRecord {
  return { id: 0, title: { rendered: name }, ...extra };
}

/** Groups as [initial, names] pairs, the others as names: what the list shows, in order. */
function shown(names: (string | ParticipantRecord)[]) {
  const { groups, others } = groupByInitial(
    names.map((n) => (typeof n === 'string' ? person(n) : n)),
    hr,
  );
  return {
    groups: groups.map((g) => [g.id, g.members.map((m) => m.title.rendered)]),
    others: others.map((m) => m.title.rendered),
  };
}

describe('groupByInitial', () => {
  it.each([
    [
      'C, Č and Ć are groups of their own, in Croatian order',
      ['Eva Ćosić', 'Ivo Čolić', 'Ana Celić', 'Iva Cindrić'],
      [
        ['C', ['Ana Celić', 'Iva Cindrić']],
        ['Č', ['Ivo Čolić']],
        ['Ć', ['Eva Ćosić']],
      ],
    ],
    [
      'S before Š, D before Đ, Z before Ž, not by code point',
      ['Ana Šimić', 'Ivo Žagar', 'Eva Đurić', 'Tea Sertić', 'Ivo Zorić', 'Ana Delić'],
      [
        ['D', ['Ana Delić']],
        ['Đ', ['Eva Đurić']],
        ['S', ['Tea Sertić']],
        ['Š', ['Ana Šimić']],
        ['Z', ['Ivo Zorić']],
        ['Ž', ['Ivo Žagar']],
      ],
    ],
    [
      'a three-word name is filed and sorted by its middle word alone',
      ['Ana Marija Babić', 'Ivo Matić', 'Eva Mandić'],
      [['M', ['Eva Mandić', 'Ana Marija Babić', 'Ivo Matić']]],
    ],
    [
      'equal surname words keep the order of the answer',
      ['Zoran Babić', 'Ana Babić', 'Ivo Bilić', 'Mia Babić'],
      [['B', ['Zoran Babić', 'Ana Babić', 'Mia Babić', 'Ivo Bilić']]],
    ],
    [
      'two spaces after the first name: an empty surname word, a group "" before all others',
      ['Ivo Babić', 'Ana  Kovač'],
      [
        ['', ['Ana  Kovač']],
        ['B', ['Ivo Babić']],
      ],
    ],
    [
      'digits and punctuation equal their own upper case and form groups',
      ['Ivo 2Pac', 'Ana Babić'],
      [
        ['2', ['Ivo 2Pac']],
        ['B', ['Ana Babić']],
      ],
    ],
  ])('%s', (_what, names, groups) => {
    // An empty `others` is part of each case: even the surname word "" and the initial "2" equal
    // their own upper case and so form groups.
    expect(shown(names)).toEqual({ groups, others: [] });
  });

  it('a lower-case initial and a one-word name form no group but stay listed, after the groups', () => {
    // The others are sorted by surname word, a one-word name counting as its own: "", "de",
    // "Madonna", "van". By code point "Madonna" would come before "de".
    expect(shown(['Ivo van Dijk', 'Ana Babić', 'Madonna', 'Eva de Luca', ''])).toEqual({
      groups: [['B', ['Ana Babić']]],
      others: ['', 'Eva de Luca', 'Madonna', 'Ivo van Dijk'],
    });
  });

  it('groups by the title while ime_prezime is what a row shows', () => {
    const { groups } = groupByInitial(
      [
        person('Ana Zorić', { ime_prezime: 'dr. Ana Zorić' }),
        person('Ivo Babić', { ime_prezime: 'Ivo Zzz' }),
      ],
      hr,
    );
    expect(groups.map((g) => [g.id, g.members.map((m) => m.ime_prezime)])).toEqual([
      ['B', ['Ivo Zzz']],
      ['Z', ['dr. Ana Zorić']],
    ]);
  });

  it('a record without a title is listed with the others', () => {
    // A missing title is read as an empty name, which splits into one word and therefore gets no
    // group.
    const { groups, others } = groupByInitial([{ id: 9 } as ParticipantRecord], hr);
    expect(groups).toEqual([]);
    expect(others.map((o) => o.id)).toEqual([9]);
  });
});

describe('groupSpeakers', () => {
  it('keeps only the records whose predavac is exactly "1", in answer order', () => {
    // The number 1 and " 1" both fail the strict comparison with the text "1", as does an absent
    // member.
    const records = [
      person('Ana Zorić', { predavac: '1' }),
      person('Ivo Babić', { predavac: 1 as unknown as string }),
      person('Eva Babić', { predavac: '' }),
      person('Tea Babić', { predavac: '0' }),
      person('Mia Babić', { predavac: ' 1' }),
      person('Ema Babić'),
      person('Iva Bilić', { predavac: '1' }),
    ];
    const { speakers, groups } = groupSpeakers(records, hr);
    // The speakers stay in answer order, Zorić before Bilić, while the groups below put B before
    // Z.
    expect(speakers.map((s) => s.title.rendered)).toEqual(['Ana Zorić', 'Iva Bilić']);
    expect(groups.map((g) => [g.id, g.members.map((m) => m.title.rendered)])).toEqual([
      ['B', ['Iva Bilić']],
      ['Z', ['Ana Zorić']],
    ]);
  });
});
