/*
 * Checks the reading of programme times in stages: a day label to a date, a `vrijeme` text to
 * minutes of the day, then both with a zone to epoch moments. Expected moments are written in UTC,
 * so the results do not depend on the zone of the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { readDayLabel, readItemTime, readVrijeme } from './reading';
import { wallClock, zonedEpoch } from './zone';

const hm = (h: number, m = 0) => h * 60 + m;

describe('reading a day label', () => {
  // `31. veljače` has a known month but no such day: `Date.UTC` rolls it over into March and the
  // comparison in `validDate` rejects it. `maja` fits the pattern but is not in the month table.
  it.each([
    ['Subota, 16. svibnja 2026.', { year: 2026, month: 5, day: 16 }],
    ['<p>Četvrtak, 14.&nbsp;svibnja 2026.</p>', { year: 2026, month: 5, day: 14 }],
    ['1. studenoga 2026', { year: 2026, month: 11, day: 1 }],
    ['Petak, 2. Listopad 2026.', { year: 2026, month: 10, day: 2 }],
    ['16. 5. 2026.', { year: 2026, month: 5, day: 16 }],
    ['16.05.2026', { year: 2026, month: 5, day: 16 }],
    ['Prvi dan', undefined],
    ['31. veljače 2026.', undefined],
    ['16. maja 2026.', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (label, date) => {
    expect(readDayLabel(label)).toEqual(date);
  });
});

describe('reading an item’s vrijeme', () => {
  // An end before the start gets a day added: `22:00 – 01:00` reads as 1320 and 60, and 60 + 1440
  // gives 1500. `24:00` is accepted as an end (1440) but refused as a start.
  it.each([
    ['08:30 – 09:00', { startMinute: hm(8, 30), endMinute: hm(9) }],
    ['8:30-9:00', { startMinute: hm(8, 30), endMinute: hm(9) }],
    ['08.30 - 09.00', { startMinute: hm(8, 30), endMinute: hm(9) }],
    ['<p>09:00&nbsp;&ndash;&nbsp;09:30</p>', { startMinute: hm(9), endMinute: hm(9, 30) }],
    ['9h', { startMinute: hm(9) }],
    ['9 h – 10 h', { startMinute: hm(9), endMinute: hm(10) }],
    ['20:00', { startMinute: hm(20) }],
    ['od 14:00 do 15:30 h (Dvorana A)', { startMinute: hm(14), endMinute: hm(15, 30) }],
    ['Početak u 9.15', { startMinute: hm(9, 15) }],
    ['22:00 – 01:00', { startMinute: hm(22), endMinute: hm(25) }],
    ['23:00 – 24:00', { startMinute: hm(23), endMinute: hm(24) }],
    ['10:00 – 10:00', { startMinute: hm(10) }],
    // None of these is a time.
    ['', undefined],
    ['Naknadno', undefined],
    ['Dvorana 2', undefined],
    ['16.05.2026.', undefined],
    ['25:00', undefined],
    ['9:75', undefined],
    ['24:00', undefined],
    ['9 hala', undefined],
    [undefined, undefined],
    [930, undefined],
  ])('%j gives %j', (vrijeme, minutes) => {
    expect(readVrijeme(vrijeme)).toEqual(minutes);
  });
});

describe('the moment of an item in the congress’s zone', () => {
  it('is the same moment whatever the zone of the phone; summer and winter time come from the zone', () => {
    // Zagreb is two hours ahead of UTC in May and one in November, so 08:30 is 06:30Z and then
    // 07:30Z. New York, four hours behind in May, gives 12:30Z.
    const may = readItemTime('Subota, 16. svibnja 2026.', '08:30 – 09:00', 'Europe/Zagreb');
    expect(may?.start).toBe(Date.parse('2026-05-16T06:30:00Z'));
    expect(may?.end).toBe(Date.parse('2026-05-16T07:00:00Z'));
    const november = readItemTime('2. studenoga 2026.', '08:30', 'Europe/Zagreb');
    expect(november).toEqual({
      date: { year: 2026, month: 11, day: 2 },
      startMinute: hm(8, 30),
      start: Date.parse('2026-11-02T07:30:00Z'),
    });
    const newYork = readItemTime('Subota, 16. svibnja 2026.', '08:30', 'America/New_York');
    expect(newYork?.start).toBe(Date.parse('2026-05-16T12:30:00Z'));
  });

  it('ends after midnight on the next day', () => {
    // The end is minute 1500 of 16 May, which is 01:00 on the 17th in Zagreb and 23:00Z on the
    // 16th.
    const late = readItemTime('Subota, 16. svibnja 2026.', '22:00 – 01:00', 'Europe/Zagreb');
    expect(late?.end).toBe(Date.parse('2026-05-16T23:00:00Z'));
  });

  it('has none when either the day or the time cannot be read', () => {
    expect(readItemTime('Prvi dan', '09:00', 'Europe/Zagreb')).toBeUndefined();
    expect(readItemTime('Subota, 16. svibnja 2026.', 'Naknadno', 'Europe/Zagreb')).toBeUndefined();
  });

  it('reads a time skipped by the change to summer time as the hour after, and reads clocks back', () => {
    // On this night Zagreb's clocks go from 02:00 to 03:00, so 02:30 never shows. It has to come
    // out as 01:30Z, which the wall clock reads back as 03:30, not as the minute put in.
    const skipped = zonedEpoch({ year: 2026, month: 3, day: 29 }, hm(2, 30), 'Europe/Zagreb');
    expect(skipped).toBe(Date.parse('2026-03-29T01:30:00Z'));
    expect(wallClock(skipped, 'Europe/Zagreb')).toEqual({
      date: { year: 2026, month: 3, day: 29 },
      minute: hm(3, 30),
    });
  });
});
