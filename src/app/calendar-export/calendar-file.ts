// Loaded on the tap that exports: the calendar libraries and the zone rules stay out of the start bundle.
import ical from 'ical-generator';
import { DateTime } from 'luxon';
import { tzlib_get_ical_block } from 'timezones-ical-library';
import type { ProgrammeItem } from '../models';
import { plainText } from '../programme-time/plain-text';
import type { ItemTime } from '../programme-time/reading';
import { speakersOf } from '../../pages/program-detaljno/speakers';

/** A programme item whose time is known, to go into the calendar. */
export interface CalendarEntry {
  readonly item: ProgrammeItem;
  readonly time: ItemTime;
}

export interface CalendarOptions {
  /** The congress's time zone: the events are in it, with its rules. */
  readonly zone: string;
  /** The event site's base URL: with the item's id it names the event for good. */
  readonly site: string;
  /** When the file is made (DTSTAMP). */
  readonly now: Date;
}

/**
 * The zone's VTIMEZONE under the zone's own name. The rules library files a zone that is a link to
 * another (Europe/Zagreb to Europe/Belgrade) under the other's name; the rules are the same, and the
 * events refer to the name the deployer set.
 */
function vtimezone(zone: string): string | undefined {
  const block = tzlib_get_ical_block(zone);
  const text = Array.isArray(block) ? block[0] : undefined;
  if (!text?.startsWith('BEGIN:VTIMEZONE')) return undefined;
  return text.replace(/^TZID:.*$/m, `TZID:${zone}`).replace(/^X-LIC-LOCATION:.*$/m, `X-LIC-LOCATION:${zone}`);
}

/** The id of an item's event: the same in every file made for that item of that site. */
export function eventUid(site: string, id: number): string {
  const url = new URL(site);
  return `program-${id}@${url.host}${url.pathname.replace(/\/+$/, '')}`;
}

/**
 * An iCalendar file (RFC 5545) of the entries: each an event at the congress's local time with its
 * zone's VTIMEZONE, the item's title, hall and speakers. A zone the rules library does not know gives
 * the events in UTC, which every calendar shows at the right moment too.
 */
export function calendarFile(entries: readonly CalendarEntry[], options: CalendarOptions): string {
  const block = vtimezone(options.zone);
  const zone = block === undefined ? 'utc' : options.zone;
  const calendar = ical({ prodId: { company: 'DORNA', product: 'Kongres', language: 'HR' } });
  if (block !== undefined) calendar.timezone({ name: null, generator: () => block });
  for (const { item, time } of entries) {
    const speakers = speakersOf(item)
      .map((speaker) => plainText(speaker?.post_title))
      .filter((name) => name !== '');
    calendar.createEvent({
      id: eventUid(options.site, item.id),
      stamp: options.now,
      start: DateTime.fromMillis(time.start, { zone }),
      // An item with a start only is a moment (RFC 5545: no end means no duration).
      end: time.end === undefined ? null : DateTime.fromMillis(time.end, { zone }),
      timezone: block === undefined ? null : zone,
      summary: plainText(item.post_title),
      location: plainText(item.mjesto) || null,
      description: speakers.length > 0 ? `Predavači: ${speakers.join(', ')}` : null,
    });
  }
  return calendar.toString();
}
