/*
 * Draws its row from its inputs alone: the template reads the signals, and the class itself
 * fetches and stores nothing and has no handler for a press. Press behaviour is added to the host
 * element by PressableDirective. The item's texts and the overlap titles pass through appSiteHtml,
 * while the mark is interpolated as plain text.
 */
import { Component, input } from '@angular/core';
import type { ProgrammeItem } from '../../app/models';
import { PressableDirective } from '../../app/ui/pressable';
import { SiteHtmlDirective } from '../../app/ui/site-html';

/**
 * One programme item in a list: title, time and place, each as the event site's HTML. A `mark` ("Sada",
 * "Sljedeće") comes first, so the row's name begins with it; `overlaps` are titles of items at the same
 * time.
 */
@Component({
  selector: 'app-programme-row',
  imports: [SiteHtmlDirective],
  template: `
    @if (mark(); as mark) {
      <span class="row-mark">{{ mark }}</span>
    }
    <div class="site-html row-title" [appSiteHtml]="item().post_title"></div>
    <div class="site-html row-time" [appSiteHtml]="item().vrijeme"></div>
    <div class="site-html row-place" [appSiteHtml]="item().mjesto"></div>
    @for (title of overlaps(); track $index) {
      <div class="row-overlap">Preklapa se s: <span class="site-html" [appSiteHtml]="title"></span></div>
    }
  `,
  host: { class: 'programme-row', '[class.marked]': 'mark() !== undefined' },
  hostDirectives: [PressableDirective],
  styles: `
    :host {
      border-bottom: 1px solid #dfe8e8;
      cursor: pointer;
      display: block;
      padding: 12px 16px;
    }
    :host(:active) {
      background: #eef5f5;
    }
    .row-title {
      color: var(--app-teal);
      font-size: 16px;
      font-weight: 600;
      line-height: 1.3;
    }
    .row-time {
      font-size: 14px;
      font-weight: 500;
      margin-top: 4px;
    }
    .row-place {
      color: var(--app-muted);
      font-size: 13px;
    }
    :host(.marked) {
      border-left: 4px solid var(--app-green);
      padding-left: 12px;
    }
    .row-mark {
      background: var(--app-green-strong);
      border-radius: 4px;
      color: #ffffff;
      display: inline-block;
      font-size: 12px;
      font-weight: 700;
      letter-spacing: 0.04em;
      margin-bottom: 4px;
      padding: 1px 6px;
    }
    .row-overlap {
      color: #a4262c;
      font-size: 13px;
      margin-top: 4px;
    }
    .site-html ::ng-deep p {
      margin: 0;
    }
  `,
})
export class ProgrammeRowComponent {
  readonly item = input.required<ProgrammeItem>();
  /**
   * Leave it undefined for a plain row: the class "marked" is set for any other value, while the
   * label needs a non-empty text. A marked row's 4px border and 12px padding add up to the plain
   * row's 16px, so the texts stay aligned.
   */
  readonly mark = input<string>();
  /**
   * Tracked by index in the template, because two items may share a title.
   */
  readonly overlaps = input<readonly string[]>([]);
}
