import { HttpClient } from '@angular/common/http';
import { Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Post } from '../../app/models';
import { Session } from '../../app/session';
import { SiteHtmlDirective } from '../../app/ui/site-html';

export const INFORMATION_PATH = 'wp-json/wp/v2/informacije';

/** The event's general information: the first information post's text, as the site formatted it. */
@Component({
  selector: 'page-informacije',
  imports: [SiteHtmlDirective, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  template: `
    <ion-header role="banner">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-menu-button aria-label="Izbornik">
            <img class="menu-icon" src="assets/imgs/menuIcon.png" alt="" />
          </ion-menu-button>
        </ion-buttons>
        <ion-title role="heading" aria-level="1">Informacije</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="site-html info" [appSiteHtml]="infoTekst()"></div>
    </ion-content>
  `,
  styles: `
    .menu-icon {
      height: 24px;
      width: 24px;
    }
    .info {
      text-align: left;
    }
  `,
})
export class InformacijePage {
  readonly api_url = inject(Session).baseUrl();
  readonly info = signal<Post | undefined>(undefined);
  /** Unset until the answer; stays unset after a failure or an empty list. */
  readonly infoTekst = signal<string | undefined>(undefined);

  constructor() {
    if (this.api_url === undefined) return;
    inject(HttpClient)
      .get<Post[]>(this.api_url + INFORMATION_PATH)
      .subscribe({
        next: (answer) => {
          const first = Array.isArray(answer) ? answer[0] : undefined;
          this.info.set(first);
          this.infoTekst.set(first?.content?.rendered);
        },
        // Already in the diagnostic log; the page stays empty.
        error: () => undefined,
      });
  }
}
