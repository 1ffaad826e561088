import { foldedWords } from '../../app/letter-fold';
import type { DayPost, ProgrammeItem } from '../../app/models';
import { plainText } from '../../app/people/plain-text';
import { speakersOf } from '../program-detaljno/speakers';
import { labelFor, slideItems } from '../program/day-strip';

interface IndexedItem {
  item: ProgrammeItem;
  /** Its title, each speaker's name and its place: each text's folded words, each after a space. */
  texts: string[];
}

/** A programme made ready for searching: the days and their items as the programme's slides show them. */
export interface ProgrammeIndex {
  days: { label: string; items: IndexedItem[] }[];
}

/** A day with items that match: its label (the event site's HTML) and the items, in the slide's order. */
export interface ResultDay {
  /** The day's slide. */
  slide: number;
  label: string;
  items: ProgrammeItem[];
}

/**
 * The texts an item is found by. Đ is also written "dj" where a keyboard has no such letter, so a text
 * that holds it is there in either spelling ("djurdjevic" and "durdevic" both find "Đurđević").
 */
function itemTexts(item: ProgrammeItem): string[] {
  const texts = [item?.post_title, ...speakersOf(item).map((s) => s?.post_title), item?.mjesto].map(
    plainText,
  );
  for (const text of [...texts])
    if (/đ/i.test(text)) texts.push(text.replace(/Đ/g, 'Dj').replace(/đ/g, 'dj'));
  return texts.map((text) => ' ' + foldedWords(text).join(' '));
}

/** Built once per programme: every text is read and folded here, so a keystroke only compares. */
export function indexProgramme(dani: readonly DayPost[]): ProgrammeIndex {
  return {
    days: [...dani].reverse().map((day, slide) => ({
      label: labelFor(dani, slide),
      items: slideItems(day).map((item) => ({ item, texts: itemTexts(item) })),
    })),
  };
}

/**
 * The items with a text (the title, a speaker's name or the place) in which each of `words`, the query's
 * words from `foldedWords`, begins a word; grouped by day in the programme's order, days without a match
 * left out. All in one text: "dvorana b" finds the items in "Dvorana B", not those in "Velika dvorana"
 * whose title has a word in b; "kovacevic ana" finds Ana Kovačević's. Beginnings rather than any part of
 * a word: a letter or two typed so far then already narrows the list instead of matching nearly all.
 */
export function searchProgramme(index: ProgrammeIndex, words: readonly string[]): ResultDay[] {
  const starts = words.map((word) => ' ' + word);
  const matches = (text: string) => starts.every((start) => text.includes(start));
  const found: ResultDay[] = [];
  index.days.forEach((day, slide) => {
    const items = day.items.filter((entry) => entry.texts.some(matches)).map((entry) => entry.item);
    if (items.length > 0) found.push({ slide, label: day.label, items });
  });
  return found;
}

/** "1 rezultat", "21 rezultat", "3 rezultata", "11 rezultata": Croatian counts take the singular after 1. */
export function resultCount(n: number): string {
  return n === 0 ? 'Nema rezultata.' : `${n} ${n % 10 === 1 && n % 100 !== 11 ? 'rezultat' : 'rezultata'}`;
}
