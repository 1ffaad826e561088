import { DOCUMENT, Injectable, inject } from '@angular/core';

/** How long a message stays in the live region: long enough to be read, then the region is empty again. */
const CLEAR_AFTER_MS = 5000;

/**
 * Says something to a screen reader without moving the focus: one polite live region for the whole app,
 * outside every page, so that what it says does not depend on the screen shown. The region is made
 * empty first and filled a moment later, which is what makes screen readers read a text put there.
 */
@Injectable({ providedIn: 'root' })
export class Announcer {
  private readonly document = inject(DOCUMENT);
  private region?: HTMLElement;
  private clear?: ReturnType<typeof setTimeout>;

  announce(text: string): void {
    const region = this.liveRegion();
    region.textContent = '';
    clearTimeout(this.clear);
    setTimeout(() => {
      region.textContent = text;
      this.clear = setTimeout(() => (region.textContent = ''), CLEAR_AFTER_MS);
    }, 100);
  }

  /** The region's current text. */
  get said(): string {
    return this.region?.textContent ?? '';
  }

  private liveRegion(): HTMLElement {
    if (this.region?.isConnected) return this.region;
    const region = this.document.createElement('div');
    region.className = 'visually-hidden app-announcer';
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('role', 'status');
    this.document.body.appendChild(region);
    return (this.region = region);
  }
}
