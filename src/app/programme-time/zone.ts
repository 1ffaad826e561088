/** A day of the calendar, as people in the congress's zone name it. */
export interface CalendarDate {
  readonly year: number;
  /** 1–12. */
  readonly month: number;
  readonly day: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, format);
  }
  return format;
}

/** The date and the minute of the day (0–1439) that a clock in `zone` shows at `epoch`. */
export function wallClock(epoch: number, zone: string): { date: CalendarDate; minute: number } {
  const parts: Record<string, number> = {};
  for (const part of formatIn(zone).formatToParts(epoch))
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  return {
    date: { year: parts['year']!, month: parts['month']!, day: parts['day']! },
    minute: parts['hour']! * 60 + parts['minute']!,
  };
}

/** How far `zone`'s clocks are ahead of UTC at `epoch`, in ms. */
function offsetAt(epoch: number, zone: string): number {
  const { date, minute } = wallClock(epoch, zone);
  const wall = Date.UTC(date.year, date.month - 1, date.day, 0, minute);
  return wall - Math.floor(epoch / 60_000) * 60_000;
}

/**
 * The moment at which clocks in `zone` show `minute` (may pass 1439: the next day) of `date`. The phone's
 * own zone plays no part. A time skipped by a change to summer time is read as the same time of the
 * offset before the change (02:30 on the last Sunday of March in Zagreb is 03:30 summer time).
 */
export function zonedEpoch(date: CalendarDate, minute: number, zone: string): number {
  const asUtc = Date.UTC(date.year, date.month - 1, date.day, 0, minute);
  const first = asUtc - offsetAt(asUtc, zone);
  const second = asUtc - offsetAt(first, zone);
  return first === second ? first : Math.max(first, second);
}

export function sameDate(a: CalendarDate, b: CalendarDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** Orders dates; negative when `a` is earlier. */
export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}
