/*
 * Shows a single programme item, handed over by the screen that opens it, in a page with a back
 * button. The item comes in through the `danProgram` input and goes on unchanged to the shared
 * detail component, so the page itself loads nothing.
 */
import { Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '../../app/ionic/back-button';
import type { ProgrammeItem } from '../../app/models';
import { ProgrammeItemDetailComponent } from '../program-detaljno/programme-item-detail.component';

/** A favourite item: the programme item's detail without the favourite toggle. */
@Component({
  selector: 'page-omiljeno-detaljno',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    ProgrammeItemDetailComponent,
  ],
  template: `
    <ion-header role="banner">
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="" aria-label="Natrag" /></ion-buttons>
        <ion-title role="heading" aria-level="1">omiljeno</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <!-- Opened by its address alone there is no item: the page stays empty. -->
      @if (danProgram(); as item) {
        <app-programme-item-detail [danProgram]="item" />
      }
    </ion-content>
  `,
})
export class OmiljenoDetaljnoPage {
  readonly danProgram = input<ProgrammeItem>();
}
