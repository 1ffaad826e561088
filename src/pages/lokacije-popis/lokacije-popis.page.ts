/*
 * Lists locations as pressable cards and opens the map page for the one tapped. A single read
 * feeds both `lokacije`, which the cards are drawn from, and `loadFailed`, which swaps the list
 * for the retry note. The list is drawn in every state but 'failed', so with no value yet, or an
 * empty answer, the page is a header over an empty list. The tapped location travels as the whole
 * object, not as an id to be looked up again.
 */
import { Component, computed, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Navigator } from '../../app/navigation/navigator';
import { keptRead, siteAddress } from '../../app/offline/kept-read';
import { Session } from '../../app/session';
import { PressableDirective } from '../../app/ui/pressable';
import { UnavailableNoteComponent } from '../../app/ui/unavailable-note.component';
import { LOCATIONS_PATH, type Lokacija } from '../../app/venue/location';
import { LocationSummaryComponent } from '../../app/venue/location-summary.component';

/** The important locations around the event, one card each; a card opens the location on the map. */
@Component({
  selector: 'page-lokacije-popis',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    LocationSummaryComponent,
    PressableDirective,
    UnavailableNoteComponent,
  ],
  template: `
    <ion-header role="banner">
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button aria-label="Izbornik" /></ion-buttons>
        <ion-title role="heading" aria-level="1">Važne lokacije</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (loadFailed()) {
        <app-unavailable-note text="Lokacije se trenutno ne mogu učitati." (retry)="load()" />
      } @else {
        <ul class="lokacije">
          @for (l of lokacije(); track $index) {
            <li>
              <app-location-summary class="lokacija" [lokacija]="l" appPressable (click)="openMap(l)">
                <span class="show-map">
                  <img src="assets/imgs/showMap.png" alt="" />
                  Pokaži na karti
                </span>
              </app-location-summary>
            </li>
          }
        </ul>
      }
    </ion-content>
  `,
  styles: `
    .lokacije {
      list-style: none;
      margin: 0;
      padding: 8px 0;
    }
    .lokacija {
      background: #ffffff;
      border-bottom: 1px solid rgba(57, 118, 118, 0.15);
      cursor: pointer;
      width: 100%;
    }
    .show-map {
      align-items: center;
      color: var(--app-teal);
      display: flex;
      font-size: 14px;
      gap: 6px;
      margin-top: 4px;
    }
    .show-map img {
      height: 18px;
      width: 18px;
    }
  `,
})
export class LokacijePopisPage {
  private readonly navigator = inject(Navigator);
  private readonly nav = inject(IonNav);
  readonly api_url = inject(Session).baseUrl();
  /**
   * Needs `api_url` already set, so it must stay below that field. `Lokacija[]` only tells the
   * compiler what to expect; the answer itself is tested in `lokacije`.
   */
  private readonly read = keptRead<Lokacija[]>({
    url: siteAddress(this.api_url, LOCATIONS_PATH),
    busy: false,
  });
  readonly lokacije = computed(() => {
    const answer = this.read.value();
    return Array.isArray(answer) ? answer : [];
  });
  /**
   * Narrows the state to a yes or no for the template. Only 'failed' gives true; any other state
   * counts as not failed and leaves the list on screen.
   */
  readonly loadFailed = computed(() => this.read.state() === 'failed');

  /** The retry of a failed first load. */
  load(): void {
    this.read.reload();
  }

  /**
   * Pushes onto the injected stack and does not replace its root, so the list stays beneath the
   * map.
   */
  openMap(lokacija: Lokacija): void {
    void this.navigator.push(this.nav, 'LokacijePage', { lokacija });
  }
}
