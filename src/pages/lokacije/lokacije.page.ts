/*
 * Shows one location and, after a fixed delay, puts a map with a marker under it. The input passes
 * through the lokacije computed, which yields nothing without a login record, and both the map and
 * the navigation hand-off start from that value. Map creation waits twice, so it can outlive the
 * page; the gone flag and the stored map view together make sure that a page that is destroyed
 * leaves no map behind.
 */
import {
  Component,
  DestroyRef,
  type ElementRef,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '../../app/ionic/back-button';
import { FailureLog } from '../../app/diagnostics/failure-log';
import { plainText } from '../../app/people/plain-text';
import { MAP, type MapView, NAVIGATION } from '../../app/platform/ports';
import { Session } from '../../app/session';
import { type Lokacija, handOffText, positionOf } from '../../app/venue/location';
import { LocationSummaryComponent } from '../../app/venue/location-summary.component';

/**
 * Counted from construction. When the time is up loadMap looks for the map element, and makes no
 * map if it is not rendered.
 */
export const LOAD_MAP_AFTER_MS = 500;
export const MAP_ZOOM = 18;

/** One location on the map with its card; the card hands the place to the phone's navigation app. */
@Component({
  selector: 'page-lokacije',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    LocationSummaryComponent,
  ],
  templateUrl: './lokacije.page.html',
  styleUrl: './lokacije.page.scss',
})
export class LokacijePage {
  private readonly mapPort = inject(MAP);
  private readonly navigation = inject(NAVIGATION);
  private readonly log = inject(FailureLog);
  /**
   * Optional, so the page can also be built outside a navigation stack; firstPage then keeps its
   * initial true.
   */
  private readonly nav = inject(IonNav, { optional: true });
  private readonly mapArea = viewChild<ElementRef<HTMLElement>>('map');

  readonly lokacija = input<Lokacija>();
  private readonly signedIn = inject(Session).login() !== undefined;
  /** The location shown: the parameter, taken only when a login record is stored. */
  readonly lokacije = computed(() => (this.signedIn ? this.lokacija() : undefined));
  readonly position = computed(() => positionOf(this.lokacije()));
  readonly firstPage = signal(true);
  private map?: MapView;
  /**
   * Clearing the timer cannot stop a loadMap that is already running, so that method checks this
   * flag after each await.
   */
  private gone = false;

  constructor() {
    const timer = setTimeout(
      () => this.loadMap().catch((error: unknown) => this.log.write('map', error)),
      LOAD_MAP_AFTER_MS,
    );
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      clearTimeout(timer);
      this.map?.destroy();
    });
  }

  /** Whether the stack has a page below this one is known only once the page is on it. */
  ionViewWillEnter(): void {
    void this.nav?.canGoBack().then((back) => this.firstPage.set(!back));
  }

  async loadMap(): Promise<void> {
    const lokacija = this.lokacije();
    const target = positionOf(lokacija);
    const area = this.mapArea()?.nativeElement;
    // A location without usable coordinates ends here quietly; this is a normal case, not an error
    // for the log.
    if (!lokacija || !target || !area) return;
    const map = await this.mapPort.create(area, { target, zoom: MAP_ZOOM });
    // If the page went while the map was being created, onDestroy found no map to destroy, so it
    // has to be destroyed here.
    if (this.gone) return map.destroy();
    // Stored before waiting for readiness, so that onDestroy can also remove a map that is still
    // loading.
    this.map = map;
    await map.whenReady();
    // Here onDestroy has already destroyed the stored map, so all that is left is not to add a
    // marker to it.
    if (this.gone) return;
    map.addMarker({
      position: target,
      title: plainText(lokacija.naziv_lokacije),
      color: 'blue',
      animation: 'drop',
    });
  }

  vodiMe(): void {
    const lokacija = this.lokacije();
    if (!lokacija || !this.position()) return;
    // The text is made from the location itself, not from the parsed position, which only serves
    // as the check above.
    this.navigation
      .navigateTo(handOffText(lokacija))
      .catch((error: unknown) => this.log.write('navigation hand-off', error));
  }
}
