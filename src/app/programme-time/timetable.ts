import type { DayPost, ProgrammeItem } from '../models';
import { type ItemTime, readDayLabel, readItemTime } from './reading';
import { compareDates, sameDate, wallClock } from './zone';

/** What marks the row of the item running now, or of the next one when none is. */
export type NowMark = 'Sada' | 'Sljedeće';

/** An item of the programme with the day it is listed under and its time, when that can be read. */
export interface PlacedItem {
  readonly item: ProgrammeItem;
  readonly day: DayPost;
  readonly time?: ItemTime;
}

function itemsOf(day: DayPost | undefined): ProgrammeItem[] {
  return Array.isArray(day?.dani) ? day.dani.filter((item) => typeof item?.id === 'number') : [];
}

/** Every item of the programme by id, with its day; an id listed twice keeps its first place. */
export function placeItems(dani: readonly DayPost[], zone: string): Map<number, PlacedItem> {
  const placed = new Map<number, PlacedItem>();
  for (const day of dani)
    for (const item of itemsOf(day))
      if (!placed.has(item.id))
        placed.set(item.id, { item, day, time: readItemTime(day.title?.rendered, item.vrijeme, zone) });
  return placed;
}

/** The slide (of days in the order given) whose day is today in the congress's zone, or -1. */
export function todaySlide(days: readonly DayPost[], now: number, zone: string): number {
  const today = wallClock(now, zone).date;
  return days.findIndex((day) => {
    const date = readDayLabel(day?.title?.rendered);
    return date !== undefined && sameDate(date, today);
  });
}

/**
 * The rows to mark on today's slide, by index: every item running now ("Sada": parallel halls may run
 * several), or else every item of the earliest start still to come ("Sljedeće"). An item with a start
 * only is never known to be running; it can be the next one.
 */
export function nowMarks(times: readonly (ItemTime | undefined)[], now: number): Map<number, NowMark> {
  const marks = new Map<number, NowMark>();
  times.forEach((time, i) => {
    if (time?.end !== undefined && time.start <= now && now < time.end) marks.set(i, 'Sada');
  });
  if (marks.size > 0) return marks;
  const next = Math.min(...times.map((time) => (time && time.start > now ? time.start : Infinity)));
  if (next === Infinity) return marks;
  times.forEach((time, i) => {
    if (time?.start === next) marks.set(i, 'Sljedeće');
  });
  return marks;
}

/** Whether two items run at the same time for a while; an item with a start only lasts a moment. */
export function overlap(a: ItemTime, b: ItemTime): boolean {
  if (a.start === b.start) return true;
  return a.start < (b.end ?? b.start) && b.start < (a.end ?? a.start);
}

/** A favourite as the favourites list shows it: the titles of the other favourites it overlaps. */
export interface TimetableRow {
  readonly item: ProgrammeItem;
  readonly overlaps: readonly string[];
  readonly time?: ItemTime;
}

/** One day of the own timetable; a group without a `label` holds favourites of no known day. */
export interface TimetableDay {
  readonly label?: string;
  readonly rows: readonly TimetableRow[];
}

/**
 * The favourites as the own timetable: under the day the programme lists each under, days and items in
 * running order, each marked with the favourites it overlaps. A favourite whose time cannot be read
 * keeps its day but comes after the timed ones, in the favourites' order, and overlaps nothing; one the
 * programme does not list (or all, while the programme is unknown) comes last, without a day.
 */
export function ownTimetable(
  favourites: readonly ProgrammeItem[],
  dani: readonly DayPost[],
  zone: string,
): TimetableDay[] {
  const placed = placeItems(dani, zone);
  const timed = favourites.map((item) => {
    const place = placed.get(item?.id);
    const time = place && readItemTime(place.day.title?.rendered, item.vrijeme, zone);
    return { item, day: place?.day, time };
  });
  const overlapping = (entry: (typeof timed)[number]) =>
    entry.time
      ? timed
          .filter(
            (other) => other.item?.id !== entry.item?.id && other.time && overlap(entry.time!, other.time),
          )
          .map((other) => other.item.post_title)
      : [];
  // Days in running order: dated days by date, the others after them in the order the slides show.
  const slideOrder = [...dani].reverse();
  const days = slideOrder
    .map((day, i) => ({ day, i, date: readDayLabel(day?.title?.rendered) }))
    .sort(
      (a, b) => (a.date && b.date ? compareDates(a.date, b.date) : a.date ? -1 : b.date ? 1 : 0) || a.i - b.i,
    );
  const groups: TimetableDay[] = [];
  for (const { day } of days) {
    const own = timed.filter((entry) => entry.day === day);
    if (own.length === 0) continue;
    const ordered = [
      ...own
        .filter((entry) => entry.time)
        .sort((a, b) => a.time!.start - b.time!.start || (a.time!.end ?? 0) - (b.time!.end ?? 0)),
      ...own.filter((entry) => !entry.time),
    ];
    groups.push({
      label: day.title?.rendered ?? '',
      rows: ordered.map((entry) => ({
        item: entry.item,
        overlaps: overlapping(entry),
        ...(entry.time ? { time: entry.time } : {}),
      })),
    });
  }
  const unplaced = timed.filter((entry) => entry.day === undefined);
  if (unplaced.length > 0)
    groups.push({ rows: unplaced.map((entry) => ({ item: entry.item, overlaps: [] })) });
  return groups;
}
