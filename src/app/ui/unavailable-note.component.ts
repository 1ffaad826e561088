import { Component, input, output } from '@angular/core';

/**
 * What a screen shows when its content could not be loaded: the note and a button that loads it again,
 * so a screen first opened during an outage does not stay empty until the app restarts.
 */
@Component({
  selector: 'app-unavailable-note',
  template: `
    <div class="unavailable" role="status">
      <p class="note">{{ text() }}</p>
      <button type="button" class="retry" (click)="retry.emit()">POKUŠAJ PONOVNO</button>
    </div>
  `,
  styles: `
    .unavailable {
      align-items: center;
      display: flex;
      flex-direction: column;
      gap: 16px;
      margin: 40px 24px;
    }
    .note {
      color: var(--app-muted);
      margin: 0;
      text-align: center;
    }
    .retry {
      background: var(--app-teal);
      border: 0;
      border-radius: 4px;
      color: #ffffff;
      font: inherit;
      font-weight: 600;
      min-height: 44px;
      padding: 8px 20px;
    }
  `,
})
export class UnavailableNoteComponent {
  readonly text = input.required<string>();
  readonly retry = output<void>();
}
