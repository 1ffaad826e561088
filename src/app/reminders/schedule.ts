import type { DayPost, ProgrammeItem } from '../models';
import type { Reminder } from '../platform/ports';
import { plainText } from '../programme-time/plain-text';
import { placeItems } from '../programme-time/timetable';

/** Minutes before a favourite's start at which it is reminded; 0 is off. */
export const REMINDER_CHOICES = [0, 5, 10, 15] as const;
export const DEFAULT_REMINDER_MINUTES = 10;

const clock = (minute: number) =>
  `${String(Math.floor(minute / 60) % 24).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;

/**
 * The reminders the favourites call for: one per favourite that the programme lists with a readable time,
 * `minutes` before its start as the programme gives it now (so a moved item is reminded at its new time,
 * and a removed one not at all), with its title and, as its text, its hall and start. Reminders whose
 * moment has passed are left out.
 */
export function plannedReminders(
  favourites: readonly ProgrammeItem[],
  dani: readonly DayPost[],
  minutes: number,
  zone: string,
  now: number,
): Reminder[] {
  if (minutes <= 0) return [];
  const placed = placeItems(dani, zone);
  const planned = new Map<number, Reminder>();
  for (const favourite of favourites) {
    const place = placed.get(favourite?.id);
    if (!place?.time || planned.has(place.item.id)) continue;
    const at = place.time.start - minutes * 60_000;
    if (at <= now) continue;
    const hall = plainText(place.item.mjesto);
    planned.set(place.item.id, {
      id: place.item.id,
      at,
      title: plainText(place.item.post_title),
      body: [hall, `u ${clock(place.time.startMinute)}`].filter((part) => part !== '').join(', '),
    });
  }
  return [...planned.values()];
}

/** What turns the reminders `kept` into the `wanted` ones: those to cancel, and those to (re)schedule. */
export function reminderChanges(
  kept: readonly Reminder[],
  wanted: readonly Reminder[],
): { cancel: number[]; schedule: Reminder[] } {
  const wantedIds = new Set(wanted.map((reminder) => reminder.id));
  const same = (a: Reminder, b: Reminder | undefined) =>
    b !== undefined && a.at === b.at && a.title === b.title && a.body === b.body;
  return {
    cancel: kept.filter((reminder) => !wantedIds.has(reminder.id)).map((reminder) => reminder.id),
    schedule: wanted.filter(
      (reminder) =>
        !same(
          reminder,
          kept.find((k) => k.id === reminder.id),
        ),
    ),
  };
}
