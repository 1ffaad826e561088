import { Component, computed, input } from '@angular/core';
import { type Lokacija, stripeOf, typeClass } from './location';
import { SiteHtmlDirective } from '../ui/site-html';

/**
 * A location's card body, as the list and the map page show it: the type as the card's style class with
 * the colour stripe of its type, the name in bold (HTML from the event site), the type in a smaller line,
 * and what the card offers below them.
 */
@Component({
  selector: 'app-location-summary',
  imports: [SiteHtmlDirective],
  host: {
    '[class]': 'vrsta()',
    '[class.striped]': 'stripe() !== undefined',
    '[style.--stripe]': 'stripe()',
  },
  template: `
    <strong class="site-html naziv" [appSiteHtml]="lokacija().naziv_lokacije"></strong>
    <span class="vrsta">{{ vrsta() }}</span>
    <ng-content />
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: 4px;
      padding: 12px 16px;
    }
    :host(.striped) {
      border-left: 5px solid var(--stripe);
      padding-left: 11px;
    }
    .naziv {
      color: var(--ion-text-color);
      font-size: 16px;
      font-weight: 700;
    }
    .vrsta {
      color: var(--app-muted);
      font-size: 13px;
    }
  `,
})
export class LocationSummaryComponent {
  readonly lokacija = input.required<Lokacija>();
  readonly vrsta = computed(() => typeClass(this.lokacija().vrsta_lokacije));
  readonly stripe = computed(() => stripeOf(this.lokacija().vrsta_lokacije));
}
