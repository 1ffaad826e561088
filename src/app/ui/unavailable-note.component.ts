import { Component, DestroyRef, ElementRef, inject, input, output } from '@angular/core';
import { topDialog } from './beneath-dialog';
import { focusContent, focusLost, whenGone } from './focus-follows';

/**
 * What a screen shows when its content could not be loaded: the note and a button that loads it again,
 * so a screen first opened during an outage does not stay empty until the app restarts. When a retry
 * succeeds the note goes, and with it the focused button: the focus goes to the content that came in its
 * place (after the busy indicator, if one was up), not to the body.
 */
@Component({
  selector: 'app-unavailable-note',
  template: `
    <div class="unavailable" role="status">
      <p class="note">{{ text() }}</p>
      <button type="button" class="retry" (click)="retried($event)">POKUŠAJ PONOVNO</button>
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
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      const doc = this.host.ownerDocument;
      const content = this.host.closest('ion-content');
      if (!content) return;
      // Once the content has been drawn in the note's place; while an overlay is up, its closing does it.
      setTimeout(() => {
        if (focusLost(doc) && !topDialog()) focusContent(content);
      });
    });
  }

  retried(event: Event): void {
    const button = event.currentTarget;
    const content = this.host.closest('ion-content');
    if (button instanceof Element && content) whenGone(button, () => focusContent(content));
    this.retry.emit();
  }
}
