/*
 * Renders two programme items into one calendar text and reads it back with ical.js, a separate
 * parser, so the assertions rest on what a calendar program would see and not on the raw text.
 * Both tests share that text, built once while the suite is being collected. One item falls in
 * summer time with a start and an end, the other in winter time with a start alone.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { SPEAKER, item } from '../../testing/programme-fixtures';
import { readItemTime } from '../programme-time/reading';
import { calendarFile, eventUid } from './calendar-file';

const ZONE = 'Europe/Zagreb';
const SITE = 'https://kongres.test/split/';
const SATURDAY = 'Subota, 16. svibnja 2026.';

function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const vtimezone = calendar.getFirstSubcomponent('vtimezone')!;
  // Registered before any event is read, so that the TZID on a start or end resolves to the rules
  // of this very file when it is turned into a UTC instant.
  ICAL.TimezoneService.register(vtimezone);
  return {
    calendar,
    vtimezone,
    events: calendar.getAllSubcomponents('vevent').map((e) => new ICAL.Event(e)),
  };
}

describe('the calendar file', () => {
  const talk = item(12, {
    post_title: 'KOPB &#8211; <em>novosti</em>',
    vrijeme: '08:30 – 09:00',
    mjesto: '<p>Velika dvorana</p>',
    predavaci: [SPEAKER, { post_title: 'Ivo Ivić' }],
  });
  const dinner = item(13, { post_title: 'Večera', vrijeme: '20:00', mjesto: 'Restoran', predavaci: [] });
  const entries = [
    { item: talk, time: readItemTime(SATURDAY, talk.vrijeme, ZONE)! },
    { item: dinner, time: readItemTime('Subota, 28. studenoga 2026.', dinner.vrijeme, ZONE)! },
  ];
  const text = calendarFile(entries, { zone: ZONE, site: SITE, now: new Date('2027-01-04T10:00:00Z') });

  it('holds the congress zone with its summer and winter rules, and the events at its local time', () => {
    const { vtimezone, events } = parse(text);
    expect(vtimezone.getFirstPropertyValue('tzid')).toBe(ZONE);
    const rules = ['daylight', 'standard'].map((kind) => {
      const rule = vtimezone.getFirstSubcomponent(kind)!;
      return [rule.getFirstPropertyValue('tzname'), String(rule.getFirstPropertyValue('rrule'))];
    });
    expect(rules).toEqual([
      ['CEST', 'FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU'],
      ['CET', 'FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU'],
    ]);
    const [first, second] = events;
    expect(first!.component.getFirstProperty('dtstart')!.getParameter('tzid')).toBe(ZONE);
    expect(first!.startDate.toString()).toBe('2026-05-16T08:30:00');
    // Summer time here is two hours ahead of UTC: 08:30 in the hall is 06:30Z.
    expect(first!.startDate.toJSDate().toISOString()).toBe('2026-05-16T06:30:00.000Z');
    expect(first!.endDate.toJSDate().toISOString()).toBe('2026-05-16T07:00:00.000Z');
    // Winter time in November; a start only gives no end.
    expect(second!.startDate.toJSDate().toISOString()).toBe('2026-11-28T19:00:00.000Z');
    expect(second!.component.hasProperty('dtend')).toBe(false);
  });

  it('names each event by item and site, with its title, hall and speakers as plain text', () => {
    const [first] = parse(text).events;
    expect(first!.uid).toBe(eventUid(SITE, 12));
    expect(first!.summary).toBe('KOPB – novosti');
    expect(first!.location).toBe('Velika dvorana');
    expect(first!.description).toBe('Predavači: Iva Šimić, Ivo Ivić');
    // A different `now` reaches the stamp alone. The id is made from the site and the item, so it
    // stays the same in a second export.
    const again = calendarFile(entries, { zone: ZONE, site: SITE, now: new Date() });
    expect(parse(again).events[0]!.uid).toBe(first!.uid);
    // Both sites share a host, so the path has to be part of the id: it ends in /split for one and
    // /pula for the other.
    expect(eventUid('https://kongres.test/pula/', 12)).not.toBe(first!.uid);
  });
});
