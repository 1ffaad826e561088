/*
 * Shows the text of a single post, the first in the site's list. The read's value passes through
 * `info` and `infoTekst` into the `appSiteHtml` directive, so a new answer reaches the screen
 * without further code. The state chooses only between the retry note and the text, so the text
 * block is already drawn, with nothing to show, while no value is there.
 */
import { Component, computed, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Post } from '../../app/models';
import { Session } from '../../app/session';
import { keptRead, siteAddress } from '../../app/offline/kept-read';
import { SiteHtmlDirective } from '../../app/ui/site-html';
import { UnavailableNoteComponent } from '../../app/ui/unavailable-note.component';

export const INFORMATION_PATH = 'wp-json/wp/v2/informacije';

/** The event's general information: the first information post's text, as the site formatted it. */
@Component({
  selector: 'page-informacije',
  imports: [
    SiteHtmlDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    UnavailableNoteComponent,
  ],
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
      @if (state() === 'failed') {
        <app-unavailable-note text="Informacije trenutno nisu dostupne." (retry)="load()" />
      } @else {
        <div class="site-html info" [appSiteHtml]="infoTekst()"></div>
      }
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
  private readonly read = keptRead<Post[]>({ url: siteAddress(this.api_url, INFORMATION_PATH), busy: false });
  /**
   * The `Post[]` type is not checked at run time, hence the array test: an error object in place
   * of the list gives undefined, and so does an empty list, through `answer[0]`. The `?.` chain in
   * `infoTekst` carries that undefined on.
   */
  readonly info = computed<Post | undefined>(() => {
    const answer = this.read.value();
    return Array.isArray(answer) ? answer[0] : undefined;
  });
  /** Unset until there is a copy or an answer; stays unset for an empty list. */
  readonly infoTekst = computed(() => this.info()?.content?.rendered);
  readonly state = this.read.state;

  /**
   * Called by the note's retry. The address was built once with the page, so a repeat does not ask
   * the session for it again.
   */
  load(): void {
    this.read.reload();
  }
}
