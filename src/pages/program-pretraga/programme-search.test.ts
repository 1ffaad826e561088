import { describe, expect, it } from 'vitest';
import { foldedWords } from '../../app/letter-fold';
import type { DayPost } from '../../app/models';
import { SPEAKER, day, item } from '../../testing/programme-fixtures';
import { indexProgramme, resultCount, searchProgramme } from './programme-search';

const speaker = (post_title: string) => ({ ...SPEAKER, post_title });

/** Three days as the site lists them; the programme (and so the search) shows them last-first. */
const DAYS: DayPost[] = [
  day('Četvrtak', [
    item(1, { post_title: 'Biološka terapija', mjesto: 'Velika dvorana' }),
    item(2, {
      post_title: 'Novosti u liječenju KOPB-a',
      mjesto: 'Dvorana B',
      predavaci: [speaker('Toni Šokčević'), speaker('Ana Kovačević')],
    }),
  ]),
  day('<strong>Petak</strong>', [
    item(3, {
      post_title: 'Migrena &#8211; nove mogućnosti',
      mjesto: 'Dvorana A',
      // The site may send the speakers as an object.
      predavaci: { a: speaker('Đurđica Đurđević') },
    }),
    item(4, { post_title: 'Ručak', mjesto: 'Restoran <em>hotela</em>' }),
    item(5, { post_title: 'Okrugli stol', mjesto: 'Dvorana B' }),
  ]),
  day('Subota', undefined),
];

const index = indexProgramme(DAYS);
/** What a query finds, as "day label: item ids" in the order shown. */
const found = (query: string) =>
  searchProgramme(index, foldedWords(query)).map((d) => `${d.label}: ${d.items.map((i) => i.id).join(',')}`);

describe('programme search', () => {
  it.each([
    // Speakers' names, with and without the Croatian letters, in any case.
    ['sokcevic', ['Četvrtak: 2']],
    ['ŠOKČ', ['Četvrtak: 2']],
    ['durdevic', ['<strong>Petak</strong>: 3']],
    ['djurdjevic', ['<strong>Petak</strong>: 3']],
    // The place; the days in the programme's order (last listed first), each day's items as its slide.
    ['dvor', ['<strong>Petak</strong>: 5,3', 'Četvrtak: 2,1']],
    ['hotela', ['<strong>Petak</strong>: 4']],
    // The title.
    ['kopb', ['Četvrtak: 2']],
    ['nove', ['<strong>Petak</strong>: 3']],
    // Every word must begin a word of one and the same text, in any order.
    ['dvorana b', ['<strong>Petak</strong>: 5', 'Četvrtak: 2']],
    ['b dvorana', ['<strong>Petak</strong>: 5', 'Četvrtak: 2']],
    ['kovacevic ana', ['Četvrtak: 2']],
    ['velika biol', []],
    ['kopb ana', []],
    ['toni kovacevic', []],
    // A word's inside is not its beginning; markup and entities are not text.
    ['cevic', []],
    ['strong', []],
    ['8211', []],
    ['em', []],
  ])('%j finds %j', (query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  it('gives the very item objects of the days, for the detail to open', () => {
    const [petak] = searchProgramme(index, foldedWords('okrugli'));
    expect(petak.items[0]).toBe((DAYS[1].dani as object[])[2]);
    expect(petak.slide).toBe(1);
  });

  it('takes a programme with odd days and items without failing', () => {
    const odd = [
      null,
      { id: 9, title: { rendered: 'D' }, dani: [{ id: 7 }, null, { ...item(8), predavaci: [null] }] },
    ] as unknown as DayPost[];
    expect(searchProgramme(indexProgramme(odd), ['predavanje']).map((d) => d.items.map((i) => i.id))).toEqual(
      [[8]],
    );
  });
});

describe('result count', () => {
  it.each([
    [0, 'Nema rezultata.'],
    [1, '1 rezultat'],
    [3, '3 rezultata'],
    [11, '11 rezultata'],
    [21, '21 rezultat'],
    [111, '111 rezultata'],
    [360, '360 rezultata'],
  ])('%i → %s', (n, text) => {
    expect(resultCount(n)).toBe(text);
  });
});
