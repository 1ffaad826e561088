import { Component, inject } from '@angular/core';
import { IonContent, IonHeader, IonMenu, IonNav, IonTitle, IonToolbar } from '@ionic/angular';
import { Session } from '../../app/session';
import { PlaceholderPage } from '../placeholder/placeholder.page';

/** The side menu next to the inner navigation stack that holds the sections. */
@Component({
  selector: 'page-menu',
  imports: [IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonNav],
  template: `
    <ion-menu contentId="menu-content" type="overlay">
      <ion-header>
        <ion-toolbar><ion-title>Izbornik</ion-title></ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <p class="user-name">{{ userName }}</p>
      </ion-content>
    </ion-menu>
    <ion-nav
      id="menu-content"
      [root]="rootPage"
      [rootParams]="{ pageName: 'TabsPage' }"
      [swipeGesture]="false"
    />
  `,
})
export class MenuPage {
  readonly rootPage = PlaceholderPage;
  readonly userName = inject(Session).displayName() ?? '';
}
