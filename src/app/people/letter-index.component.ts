import { Component, input, output } from '@angular/core';
import type { PeopleGroup } from './people-list.component';

/**
 * The letter index at the right edge: one button per group, spread evenly over the column's height; a
 * button says "Slovo B", not a lone letter.
 * Each button's first style class is its group's anchor, which is how a tap finds the heading.
 */
@Component({
  selector: 'app-letter-index',
  template: `
    <nav class="index" aria-label="Kazalo slova">
      @for (group of groups(); track $index) {
        <button
          type="button"
          [attr.class]="group.anchor + ' letter'"
          [attr.aria-label]="group.id ? 'Slovo ' + group.id : 'Bez prezimena'"
          (click)="pick.emit($event)"
        >
          {{ group.id }}
        </button>
      }
    </nav>
  `,
  styles: `
    :host {
      bottom: 0;
      position: absolute;
      right: 0;
      top: 0;
      width: 30px;
    }
    .index {
      display: flex;
      flex-direction: column;
      height: 100%;
      justify-content: space-evenly;
      padding: 4px 0;
    }
    .letter {
      background: none;
      border: 0;
      color: var(--app-teal);
      flex: 0 1 24px;
      font: inherit;
      font-size: 13px;
      font-weight: 700;
      min-height: 0;
      padding: 0;
      width: 100%;
    }
    .letter:focus-visible {
      outline: 2px solid var(--app-teal);
      outline-offset: -2px;
    }
  `,
})
export class LetterIndexComponent {
  readonly groups = input.required<PeopleGroup[]>();
  readonly pick = output<Event>();
}
