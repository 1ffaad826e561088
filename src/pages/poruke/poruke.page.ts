import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** An empty page without controls, reached only by its route segment. */
@Component({
  selector: 'page-poruke',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header role="banner">
      <ion-toolbar>
        <ion-title role="heading" aria-level="1">poruke</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class PorukePage {}
