import { Component, inject } from '@angular/core';
import { REMINDER_CHOICES } from './schedule';
import { Reminders } from './reminders';

/** The choice of when favourites are reminded: off, or 5, 10 or 15 minutes before they start. */
@Component({
  selector: 'app-reminder-setting',
  template: `
    <label class="setting">
      <span class="name">Podsjetnik</span>
      <select (change)="choose($event)">
        @for (minutes of choices; track minutes) {
          <option [value]="minutes" [selected]="minutes === reminders.minutes()">
            {{ labelOf(minutes) }}
          </option>
        }
      </select>
    </label>
  `,
  styles: `
    .setting {
      align-items: center;
      display: flex;
      gap: 8px;
    }
    .name {
      color: var(--app-teal);
      font-size: 14px;
      font-weight: 600;
    }
    select {
      background: #ffffff;
      border: 1px solid var(--app-muted);
      border-radius: 4px;
      color: inherit;
      font: inherit;
      font-size: 14px;
      padding: 6px 4px;
    }
  `,
})
export class ReminderSettingComponent {
  readonly reminders = inject(Reminders);
  readonly choices = REMINDER_CHOICES;

  labelOf(minutes: number): string {
    return minutes === 0 ? 'Isključen' : `${minutes} min prije početka`;
  }

  choose(event: Event): void {
    this.reminders.setMinutes(Number((event.target as HTMLSelectElement).value));
  }
}
