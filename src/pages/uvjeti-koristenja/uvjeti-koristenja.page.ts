import { HttpClient } from '@angular/common/http';
import { Component, inject, signal } from '@angular/core';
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
import { SiteHtmlDirective } from '../../app/ui/site-html';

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
      <div class="site-html uvjeti" [appSiteHtml]="uvjetiTekst()"></div>
    </ion-content>
  `,
  styles: `
    .uvjeti {
      text-align: left;
    }
  `,
})
export class UvjetiKoristenjaPage {
  private readonly nav = inject(IonNav, { optional: true });
  readonly uvjeti = signal<Post | undefined>(undefined);
  readonly uvjetiTekst = signal<string | undefined>(undefined);
  readonly firstPage = signal(true);

  /** Whether the stack has a page below this one is known only once the page is on it. */
  ionViewWillEnter(): void {
    void this.nav?.canGoBack().then((back) => this.firstPage.set(!back));
  }

  constructor() {
    const base = inject(Session).baseUrl();
    if (base === undefined) return;
    inject(HttpClient)
      .get<Post[]>(base + 'wp-json/wp/v2/uvjeti')
      .subscribe({
        next: (answer) => {
          const first = Array.isArray(answer) ? answer[0] : undefined;
          this.uvjeti.set(first);
          this.uvjetiTekst.set(first?.content?.rendered);
        },
        // Already in the diagnostic log; the body stays empty.
        error: () => undefined,
      });
  }
}
