import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { AppStatePort } from '../ports';

/** In a browser the app is in the foreground while its tab is visible. */
@Injectable()
export class WebAppState implements AppStatePort {
  private readonly document = inject(DOCUMENT);

  onForeground(handler: () => void): void {
    this.document.addEventListener('visibilitychange', () => {
      if (this.document.visibilityState === 'visible') handler();
    });
  }
}
