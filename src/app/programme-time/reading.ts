import { plainText } from './plain-text';
import { type CalendarDate, zonedEpoch } from './zone';

/** When an item runs: its day, its minutes of that day, and the moments they are in the congress's zone. */
export interface ItemTime {
  readonly date: CalendarDate;
  readonly startMinute: number;
  /** Past 1439 when the item ends after midnight. Absent when only the start is given. */
  readonly endMinute?: number;
  /** Epoch ms. */
  readonly start: number;
  readonly end?: number;
}

/** Month names as the days are labelled ("16. svibnja"), and as some sites type them ("svibanj"). */
const MONTHS: readonly (readonly string[])[] = [
  ['siječnja', 'siječanj'],
  ['veljače', 'veljača'],
  ['ožujka', 'ožujak'],
  ['travnja', 'travanj'],
  ['svibnja', 'svibanj'],
  ['lipnja', 'lipanj'],
  ['srpnja', 'srpanj'],
  ['kolovoza', 'kolovoz'],
  ['rujna', 'rujan'],
  ['listopada', 'listopad'],
  ['studenoga', 'studenog', 'studeni'],
  ['prosinca', 'prosinac'],
];

function validDate(year: number, month: number, day: number): CalendarDate | undefined {
  const check = new Date(Date.UTC(year, month - 1, day));
  return check.getUTCFullYear() === year && check.getUTCMonth() === month - 1 && check.getUTCDate() === day
    ? { year, month, day }
    : undefined;
}

/**
 * The date a day's label names: "Subota, 16. svibnja 2026." (the weekday is not needed), also with the
 * month as a number ("16. 5. 2026.", "16.05.2026"). Anything else names no date.
 */
export function readDayLabel(label: unknown): CalendarDate | undefined {
  if (typeof label !== 'string') return undefined;
  const text = plainText(label).toLowerCase();
  const named = /(?<!\d)(\d{1,2})\.\s*([a-zčćžšđ]+)\s+(\d{4})(?!\d)/u.exec(text);
  if (named) {
    const month = MONTHS.findIndex((names) => names.includes(named[2]!));
    return month < 0 ? undefined : validDate(Number(named[3]), month + 1, Number(named[1]));
  }
  const numeric = /(?<![\d.])(\d{1,2})\.\s*(\d{1,2})\.\s*(\d{4})(?!\d)/.exec(text);
  return numeric ? validDate(Number(numeric[3]), Number(numeric[2]), Number(numeric[1])) : undefined;
}

/**
 * Clock times in a `vrijeme` text: "08:30", "8.30", "9h", "9 h". A number alone ("Dvorana 2") or one that
 * belongs to a date ("16.05.2026") is not a time.
 */
const CLOCK = /(?<![\d.:])(\d{1,2})(?:[:.](\d{2})(?![\d.:])\s*h?|\s*h(?![a-zčćžšđ]))/giu;

/**
 * The minutes of the day at which an item starts and, when given, ends: "08:30 – 09:00", "8:30-9:00",
 * "08.30 - 09.00", "9h", a start only, with words around. The first clock time is the start, the second
 * the end; an end at or before the start is after midnight, or none when equal. No clock time, or an
 * hour or minute out of range, gives no time.
 */
export function readVrijeme(vrijeme: unknown): { startMinute: number; endMinute?: number } | undefined {
  if (typeof vrijeme !== 'string') return undefined;
  const times: number[] = [];
  for (const match of plainText(vrijeme).matchAll(CLOCK)) {
    const hour = Number(match[1]);
    const minute = match[2] === undefined ? 0 : Number(match[2]);
    // 24:00 may close a day's last item, never open one.
    if (minute > 59 || hour > 24 || (hour === 24 && (minute > 0 || times.length === 0))) return undefined;
    times.push(hour * 60 + minute);
    if (times.length === 2) break;
  }
  const [startMinute, end] = times;
  if (startMinute === undefined) return undefined;
  if (end === undefined || end === startMinute) return { startMinute };
  return { startMinute, endMinute: end > startMinute ? end : end + 24 * 60 };
}

/** When an item of the day labelled `dayLabel` runs, in `zone`; undefined when the two cannot be read. */
export function readItemTime(dayLabel: unknown, vrijeme: unknown, zone: string): ItemTime | undefined {
  const date = readDayLabel(dayLabel);
  const minutes = date && readVrijeme(vrijeme);
  if (!date || !minutes) return undefined;
  const { startMinute, endMinute } = minutes;
  const start = zonedEpoch(date, startMinute, zone);
  return endMinute === undefined
    ? { date, startMinute, start }
    : { date, startMinute, endMinute, start, end: zonedEpoch(date, endMinute, zone) };
}
