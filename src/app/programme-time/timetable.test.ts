/*
 * Checks how programme times become marks on rows, the choice of today's slide, and the timetable
 * built from favourites. Day labels and time strings go through the real `readItemTime`, so a
 * change in reading can fail these tests too. The moment and the zone are passed in by each test,
 * so results don't depend on the clock or zone of the machine running them.
 */
import { describe, expect, it } from 'vitest';
import { day, item } from '../../testing/programme-fixtures';
import { readItemTime } from './reading';
import { nowMarks, ownTimetable, todaySlide } from './timetable';

/**
 * The `+02:00` written into `friday` below has to agree with this zone's offset on the tested day.
 */
const ZONE = 'Europe/Zagreb';
/**
 * The labels serve twice: they are read for the date, and they are expected back unchanged as the
 * `label` of a group.
 */
const FRIDAY = 'Petak, 15. svibnja 2026.';
const SATURDAY = 'Subota, 16. svibnja 2026.';
/** A moment of Friday 15 May 2026 in Zagreb (summer time, UTC+2). */
const friday = (hhmm: string) => Date.parse(`2026-05-15T${hhmm}:00+02:00`);

describe('now on a congress day', () => {
  // A position in this list is the key in the expected marks. Index 3 has a start only and index 4
  // no readable time, so neither may become "Sada".
  const times = ['09:00 – 10:00', '09:30 – 10:30', '10:30 – 11:00', '11:00', 'Naknadno', '11:00 – 12:00'].map(
    (vrijeme) => readItemTime(FRIDAY, vrijeme, ZONE),
  );

  // An end is exclusive: at 10:00 index 0 (09:00 – 10:00) is over, while index 1 runs until 10:30.
  // At 12:00 nothing runs and no start is still to come, so the map is empty.
  it.each([
    ['08:00', [[0, 'Sljedeće']]],
    [
      '09:45',
      [
        [0, 'Sada'],
        [1, 'Sada'],
      ],
    ],
    ['10:00', [[1, 'Sada']]],
    ['10:45', [[2, 'Sada']]],
    // The next start has two items, one of them without an end.
    ['10:59', [[2, 'Sada']]],
    ['11:00', [[5, 'Sada']]],
    ['12:00', []],
  ])('at %s marks %j', (at, marks) => {
    // Spreading the map gives its pairs in insertion order, which is the order of the rows.
    expect([...nowMarks(times, friday(at))]).toEqual(marks);
  });

  it('marks every item of the next start when none runs', () => {
    // Both items start at 11:00, so at 10:50 that is the smallest start still to come, and the one
    // without an end is marked as well.
    const gap = [readItemTime(FRIDAY, '11:00', ZONE), readItemTime(FRIDAY, '11:00 – 12:00', ZONE)];
    expect([...nowMarks(gap, friday('10:50'))]).toEqual([
      [0, 'Sljedeće'],
      [1, 'Sljedeće'],
    ]);
  });

  it('finds today’s slide by the congress’s date, not the phone’s', () => {
    // The label without a date sits in the middle to show that it is passed over without shifting
    // the index of the slides after it.
    const slides = [day(SATURDAY, []), day('Uvodni dan', []), day(FRIDAY, [])];
    expect(todaySlide(slides, friday('09:00'), ZONE)).toBe(2);
    // 23:30 UTC on Friday is already Saturday in Zagreb.
    expect(todaySlide(slides, Date.parse('2026-05-15T23:30:00Z'), ZONE)).toBe(0);
    // 17 May has no slide, which gives -1 and not the nearest day.
    expect(todaySlide(slides, Date.parse('2026-05-17T10:00:00+02:00'), ZONE)).toBe(-1);
  });
});

/** A timetable without the times read, which the tests above cover. */
const shape = (days: ReturnType<typeof ownTimetable>) =>
  days.map(({ label, rows }) => ({
    ...(label === undefined ? {} : { label }),
    rows: rows.map(({ item, overlaps }) => ({ item, overlaps })),
  }));

describe('the favourites as the own timetable', () => {
  // The ids tie a favourite to its place in the programme; the titles are what `overlaps` reports.
  const opening = item(1, { post_title: 'Otvorenje', vrijeme: '08:30 – 09:00' });
  const talk = item(2, { post_title: 'KOPB', vrijeme: '09:00 – 10:00' });
  const parallel = item(3, { post_title: 'Astma', vrijeme: '09:30 – 10:30' });
  const dinner = item(4, { post_title: 'Večera', vrijeme: '20:00' });
  const later = item(5, { post_title: 'Naknadno', vrijeme: 'Naknadno' });
  const saturday = item(6, { post_title: 'Zatvaranje', vrijeme: '15:30 – 16:00' });
  const gone = item(7, { post_title: 'Otkazano' });
  // The site lists the days and their items last-first.
  const dani = [day(SATURDAY, [saturday]), day(FRIDAY, [dinner, later, parallel, talk, opening])];

  it('groups by day in running order and marks overlaps; the untimed and the unknown come after', () => {
    // Shuffled on purpose, so that the expected order can't come from the input. `talk` and
    // `parallel` overlap because 09:00 is before 10:30 and 09:30 is before 10:00.
    const favourites = [gone, saturday, later, parallel, dinner, talk, opening];
    expect(shape(ownTimetable(favourites, dani, ZONE))).toEqual([
      {
        label: FRIDAY,
        rows: [
          { item: opening, overlaps: [] },
          { item: talk, overlaps: ['Astma'] },
          { item: parallel, overlaps: ['KOPB'] },
          { item: dinner, overlaps: [] },
          { item: later, overlaps: [] },
        ],
      },
      { label: SATURDAY, rows: [{ item: saturday, overlaps: [] }] },
      { rows: [{ item: gone, overlaps: [] }] },
    ]);
  });

  it('is the favourites list as it was while the programme is unknown', () => {
    // These two overlap when placed on a day. Without a day no time is read for them, so no
    // overlap is reported.
    expect(shape(ownTimetable([talk, parallel], [], ZONE))).toEqual([
      {
        rows: [
          { item: talk, overlaps: [] },
          { item: parallel, overlaps: [] },
        ],
      },
    ]);
  });

  it('counts items of one start as overlapping, and items that only touch as not', () => {
    // A and B share a start, which counts as overlapping although A has no end. B ends at 11:45 as
    // C starts, and the strict comparison keeps them apart. A sorts before B because a missing end
    // counts as 0.
    const a = item(11, { post_title: 'A', vrijeme: '11:00' });
    const b = item(12, { post_title: 'B', vrijeme: '11:00 – 11:45' });
    const c = item(13, { post_title: 'C', vrijeme: '11:45 – 12:30' });
    const rows = ownTimetable([a, b, c], [day(FRIDAY, [c, b, a])], ZONE)[0]!.rows;
    expect(rows.map((row) => [row.item.post_title, row.overlaps])).toEqual([
      ['A', ['B']],
      ['B', ['A']],
      ['C', []],
    ]);
  });
});
