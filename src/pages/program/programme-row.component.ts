import { Component, input } from '@angular/core';
import type { ProgrammeItem } from '../../app/models';
import { PressableDirective } from '../../app/ui/pressable';
import { SiteHtmlDirective } from '../../app/ui/site-html';

/** One programme item in a list: title, time and place, each as the event site's HTML. */
@Component({
  selector: 'app-programme-row',
  imports: [SiteHtmlDirective],
  template: `
    <div class="site-html row-title" [appSiteHtml]="item().post_title"></div>
    <div class="site-html row-time" [appSiteHtml]="item().vrijeme"></div>
    <div class="site-html row-place" [appSiteHtml]="item().mjesto"></div>
  `,
  host: { class: 'programme-row' },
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
    .site-html ::ng-deep p {
      margin: 0;
    }
  `,
})
export class ProgrammeRowComponent {
  readonly item = input.required<ProgrammeItem>();
}
