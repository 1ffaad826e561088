import { Directive, ElementRef, inject } from '@angular/core';

/**
 * An element that acts as a button (a list row, a speaker row): in the Tab order, announced as a button,
 * and pressed with Enter or Space as a button is; a press is a click, so the element's click handler
 * serves the pointer and the keyboard alike.
 */
@Directive({
  selector: '[appPressable]',
  host: { role: 'button', tabindex: '0', '(keydown)': 'press($event)' },
})
export class PressableDirective {
  private readonly el: HTMLElement = inject(ElementRef).nativeElement;

  press(event: KeyboardEvent): void {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // A link inside the row (content from the event site) keeps its own keys.
    if (event.target !== this.el) return;
    // Space would also scroll the list.
    event.preventDefault();
    if (!event.repeat) this.el.click();
  }
}
