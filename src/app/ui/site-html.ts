import { Directive, ElementRef, SecurityContext, effect, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

/** Whether a text from the event site holds tags or entities, so that it reads differently as HTML. */
export function hasMarkup(text: string): boolean {
  return /[<&]/.test(text);
}

/**
 * An image in a text of the event site (a participant's post, say) often comes without an alt text, and
 * screen readers then read out its address. Such an image gets its title as its text, or none (it is
 * passed over), before the text is shown.
 */
function withAltText(el: HTMLElement): void {
  for (const img of el.querySelectorAll('img:not([alt])'))
    img.setAttribute('alt', img.getAttribute('title') ?? '');
}

/**
 * Shows a text of the event site, which may be HTML, in its element: through Angular's HTML sanitiser
 * when it holds markup, as plain text when it holds no tag or entity (it reads the same either way).
 * Skipping the sanitiser for plain texts matters: it builds a detached document for every value, about
 * a millisecond each on a slow phone, and a programme day or a list of people has hundreds of them.
 * No value (null, undefined) shows nothing; other values show as their text, as `[innerHTML]` does.
 */
@Directive({ selector: '[appSiteHtml]' })
export class SiteHtmlDirective {
  readonly appSiteHtml = input<unknown>();

  constructor() {
    const el: HTMLElement = inject(ElementRef).nativeElement;
    const sanitizer = inject(DomSanitizer);
    effect(() => {
      const value = this.appSiteHtml();
      const text = value == null ? '' : String(value);
      if (hasMarkup(text)) {
        el.innerHTML = sanitizer.sanitize(SecurityContext.HTML, text) ?? '';
        withAltText(el);
      } else el.textContent = text;
    });
  }
}
