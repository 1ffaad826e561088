import { Component, computed, input } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { IonBackButton } from '../../app/ionic/back-button';

/** Holds the place of a screen that is not built yet. */
@Component({
  selector: 'page-placeholder',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonContent],
  template: `
    <ion-header role="banner">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button aria-label="Natrag" />
          <ion-menu-button aria-label="Izbornik" />
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="soon">Ovaj dio aplikacije uskoro stiže.</p>
    </ion-content>
  `,
  styles: `
    .soon {
      color: var(--app-muted);
      margin-top: 40px;
      text-align: center;
    }
  `,
})
export class PlaceholderPage {
  readonly pageName = input<string>('');
  /**
   * Strips only a trailing `Page`: `PorukePage` gives `Poruke`, while a name without that ending
   * is shown unchanged. With no input the name is the empty string, so the heading stays blank.
   */
  readonly title = computed(() => this.pageName().replace(/Page$/, ''));
}
