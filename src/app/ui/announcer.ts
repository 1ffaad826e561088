import { DOCUMENT, Injectable, inject } from '@angular/core';

/** How long a message stays in the live region: long enough to be read, then the region is empty again. */
const CLEAR_AFTER_MS = 5000;

/**
 * Says something to a screen reader without moving the focus: one polite live region for the whole app,
 * outside every page, so that what it says does not depend on the screen shown. The region is emptied
 * first and filled a moment later, so that the same message twice is read twice.
 */
@Injectable({ providedIn: 'root' })
export class Announcer {
  private readonly document = inject(DOCUMENT);
  /** Made when the service is, long before its first message: a region made with its text is not read. */
  private readonly region = this.liveRegion();
  private clear?: ReturnType<typeof setTimeout>;

  announce(text: string): void {
    const region = this.region;
    if (!region.isConnected) this.document.body.appendChild(region);
    region.textContent = '';
    clearTimeout(this.clear);
    setTimeout(() => {
      region.textContent = text;
      this.clear = setTimeout(() => (region.textContent = ''), CLEAR_AFTER_MS);
    }, 100);
  }

  private liveRegion(): HTMLElement {
    const region = this.document.createElement('div');
    region.className = 'visually-hidden app-announcer';
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('role', 'status');
    this.document.body.appendChild(region);
    return region;
  }
}
