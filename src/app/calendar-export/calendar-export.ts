import { Injectable, inject } from '@angular/core';
import { FailureLog } from '../diagnostics/failure-log';
import { FILE_SHARE } from '../platform/ports';
import { CongressClock } from '../programme-time/congress-clock';
import { Session } from '../session';
import { Alerts } from '../ui/alerts';
import type { CalendarEntry } from './calendar-file';

export const NOT_EXPORTED = 'Kalendar nije izrađen. Pokušajte ponovno.';

/** Makes an iCalendar file of programme items and hands it to the user (download or share sheet). */
@Injectable({ providedIn: 'root' })
export class CalendarExport {
  private readonly files = inject(FILE_SHARE);
  private readonly zone = inject(CongressClock).zone;
  private readonly site = inject(Session).baseUrl();
  private readonly log = inject(FailureLog);
  private readonly alerts = inject(Alerts);

  /** `name` is the file's name without ".ics"; entries without a known time are not given here. */
  async export(entries: readonly CalendarEntry[], name: string, title: string): Promise<void> {
    if (entries.length === 0 || this.site === undefined) return;
    try {
      const { calendarFile } = await import('./calendar-file');
      const text = calendarFile(entries, { zone: this.zone, site: this.site, now: new Date() });
      await this.files.share({ name: `${name}.ics`, mimeType: 'text/calendar', text, title });
    } catch (error) {
      this.log.write('Calendar export', error);
      void this.alerts.notice(NOT_EXPORTED);
    }
  }
}
