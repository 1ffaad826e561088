/*
 * Shows one text from the event site, with a retry when it cannot be loaded. The read supplies a
 * value and a state: "failed" brings up the unavailable note, and otherwise the text flows through
 * computed signals into the page. The toolbar offers a menu or a back button, depending on the
 * page's place in its stack.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '../../app/ionic/back-button';
import type { Post } from '../../app/models';
import { Session } from '../../app/session';
import { keptRead, siteAddress } from '../../app/offline/kept-read';
import { SiteHtmlDirective } from '../../app/ui/site-html';
import { UnavailableNoteComponent } from '../../app/ui/unavailable-note.component';

/** The terms of use of the signed-in user's event site. */
@Component({
  selector: 'page-uvjeti-koristenja',
  imports: [
    SiteHtmlDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    UnavailableNoteComponent,
  ],
  template: `
    <ion-header role="banner">
      <ion-toolbar>
        <ion-buttons slot="start">
          @if (firstPage()) {
            <ion-menu-button aria-label="Izbornik" />
          } @else {
            <ion-back-button aria-label="Natrag" />
          }
        </ion-buttons>
        <ion-title role="heading" aria-level="1">Uvjeti korištenja</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (state() === 'failed') {
        <app-unavailable-note text="Uvjeti korištenja trenutno nisu dostupni." (retry)="load()" />
      } @else {
        <div class="site-html uvjeti" [appSiteHtml]="uvjetiTekst()"></div>
      }
    </ion-content>
  `,
  styles: `
    .uvjeti {
      text-align: left;
    }
  `,
})
export class UvjetiKoristenjaPage {
  /**
   * Optional, so the page can also be created outside a navigation stack; firstPage then stays
   * true and the menu button remains.
   */
  private readonly nav = inject(IonNav, { optional: true });
  private readonly read = keptRead<Post[]>({
    url: siteAddress(inject(Session).baseUrl(), 'wp-json/wp/v2/uvjeti'),
    busy: false,
  });
  /**
   * The first post of the list counts. An empty list, or an answer that is no array, gives
   * undefined, which uvjetiTekst passes on instead of throwing.
   */
  readonly uvjeti = computed<Post | undefined>(() => {
    const answer = this.read.value();
    return Array.isArray(answer) ? answer[0] : undefined;
  });
  readonly uvjetiTekst = computed(() => this.uvjeti()?.content?.rendered);
  readonly state = this.read.state;
  readonly firstPage = signal(true);

  /** Whether the stack has a page below this one is known only once the page is on it. */
  ionViewWillEnter(): void {
    // The result comes through a promise, so the menu button shows until it arrives; a page below
    // this one then turns firstPage false.
    void this.nav?.canGoBack().then((back) => this.firstPage.set(!back));
  }

  /**
   * Reloads the existing read instead of making a new one, so the template's signals stay
   * connected to it.
   */
  load(): void {
    this.read.reload();
  }
}
