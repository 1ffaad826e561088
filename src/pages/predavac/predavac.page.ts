/*
 * Shows one speaker handed over by the screen that opened it and loads nothing itself. The speaker
 * comes in one of two shapes, so the displayed parts are computed from the input, with a fallback
 * for what is absent. The texts end as strings in every case, which lets the template draw them
 * without checks even when there is no speaker.
 */
import { Component, computed, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '../../app/ionic/back-button';
import type { ParticipantRecord, SpeakerObject } from '../../app/models';
import { photoOf } from '../../app/own-record';
import { NO_PHOTO } from '../program-detaljno/speakers';
import { SiteHtmlDirective } from '../../app/ui/site-html';

/** A speaker as a participant record or as embedded in a programme item (name in `post_title`). */
export type Predavac = Partial<ParticipantRecord> | SpeakerObject;

/** The name: the record's rendered title when it has one, else the embedded speaker's `post_title`. */
export function nameOf(predavac: Predavac | undefined): string {
  // The cast lets the compiler accept `title` on either shape; the `?.` covers a missing speaker.
  const title = (predavac as Partial<ParticipantRecord> | undefined)?.title;
  const name = title ? title.rendered : predavac?.post_title;
  // A record with the rendered title "Ana" gives "Ana", an embedded speaker with just `post_title`
  // "Ivo" gives "Ivo", and no speaker gives "".
  return typeof name === 'string' ? name : '';
}

/** One speaker in detail. */
@Component({
  selector: 'page-predavac',
  imports: [SiteHtmlDirective, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  template: `
    <ion-header role="banner">
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="" aria-label="Natrag" /></ion-buttons>
        <ion-title role="heading" aria-level="1">predavač</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="speaker">
        <img class="photo" [src]="predavacIMG() ?? noPhoto" [alt]="predavacIMG() ? predavacName() : ''" />
        <h2 class="name">{{ predavacName() }}</h2>
        <p class="struka">{{ predavacStruka() }}</p>
      </div>
      <div class="site-html opis" [appSiteHtml]="predavacOpis()"></div>
    </ion-content>
  `,
  styles: `
    .speaker {
      align-items: center;
      display: flex;
      flex-direction: column;
      margin-top: 8px;
      text-align: center;
    }
    .photo {
      border: 3px solid var(--app-teal);
      border-radius: 50%;
      height: 140px;
      object-fit: cover;
      width: 140px;
    }
    .name {
      color: var(--app-teal);
      font-size: 22px;
      font-weight: 700;
      margin: 16px 0 4px;
    }
    .struka {
      color: var(--app-muted);
      margin: 0 0 16px;
    }
    .opis {
      text-align: left;
    }
  `,
})
export class PredavacPage {
  readonly noPhoto = NO_PHOTO;
  readonly predavac = input<Predavac>();
  /**
   * Without a photo the template shows `noPhoto` with an empty alt text; a real photo gets the
   * speaker's name.
   */
  readonly predavacIMG = computed(() => photoOf(this.predavac()));
  readonly predavacName = computed(() => nameOf(this.predavac()));
  readonly predavacStruka = computed(() => stringOr(this.predavac()?.user_info));
  /**
   * Goes to `appSiteHtml` as markup, while name and `user_info` are interpolated, so tags in those
   * would show as text.
   */
  readonly predavacOpis = computed(() => stringOr(this.predavac()?.predavac_info));
}

function stringOr(value: unknown): string {
  // Stricter than `?? ''`: a value such as false or 0 also gives "" and is not printed on the
  // page.
  return typeof value === 'string' ? value : '';
}
