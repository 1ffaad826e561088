// The phone app shows site HTML through Angular's [innerHTML] binding, whose sanitiser is this very
// function; the console uses it too, so a preview shows exactly what the phone will keep.
import { ɵ_sanitizeHtml as sanitizeHtml } from '@angular/core';

/** Shows an HTML fragment from the site (or about to be sent to it) with scripts, handlers and unsafe URLs removed. */
export function setSiteHtml(element: Element, html: string): void {
  element.innerHTML = String(sanitizeHtml(document, html));
}
