import { HttpClient } from '@angular/common/http';
import { Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Navigator } from '../../app/navigation/navigator';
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
  private readonly http = inject(HttpClient);
  private readonly navigator = inject(Navigator);
  private readonly nav = inject(IonNav);
  readonly api_url = inject(Session).baseUrl();
  readonly lokacije = signal<Lokacija[]>([]);
  readonly loadFailed = signal(false);

  constructor() {
    this.load();
  }

  /** Once per construction; again only from the retry of a failed first load. */
  load(): void {
    if (this.api_url === undefined) return;
    this.loadFailed.set(false);
    this.http.get<Lokacija[]>(this.api_url + LOCATIONS_PATH).subscribe({
      next: (answer) => this.lokacije.set(Array.isArray(answer) ? answer : []),
      // Already in the diagnostic log; the list stays empty.
      error: () => {
        this.lokacije.set([]);
        this.loadFailed.set(true);
      },
    });
  }

  openMap(lokacija: Lokacija): void {
    void this.navigator.push(this.nav, 'LokacijePage', { lokacija });
  }
}
