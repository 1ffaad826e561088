/*
 * Shows a ready-made text in a modal with a back button. The posts arrive through an input, one
 * computed signal turns them into a list that is safe to index, and a second takes the HTML of the
 * first post for the template's directive. A changed input therefore updates the page without
 * further code.
 */
import { Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Modals } from '../../app/ionic/modals';
import type { Post } from '../../app/models';
import { SiteHtmlDirective } from '../../app/ui/site-html';

/** The terms of use, handed over already fetched by the login screen. */
@Component({
  selector: 'page-uvjeti-modal',
  imports: [SiteHtmlDirective, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  template: `
    <ion-header role="banner">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="back" (click)="dismiss()" aria-label="Natrag"
            ><ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"
          /></ion-button>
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
export class UvjetiModalPage {
  private readonly modals = inject(Modals);
  readonly uvjetiKoristenja = input<Post[] | undefined>(undefined);
  /**
   * Undefined or any value that is not an array becomes an empty list, so `uvjetiTekst` then
   * yields an empty string.
   */
  readonly uvjeti = computed(() => (Array.isArray(this.uvjetiKoristenja()) ? this.uvjetiKoristenja()! : []));
  /** An empty list shows an empty page rather than failing to open. */
  readonly uvjetiTekst = computed(() => this.uvjeti()[0]?.content?.rendered ?? '');

  constructor() {
    // The template finds the icon by the name "arrow-back", which works only once it is registered
    // here.
    addIcons({ arrowBack });
  }

  dismiss(): void {
    // The click handler does not wait for the closing, so the promise is dropped on purpose.
    void this.modals.dismiss();
  }
}
