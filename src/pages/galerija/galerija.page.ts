/*
 * Reads the event's gallery list and lays its photos out as a grid of thumbnail buttons. One read
 * feeds the page: `galerijaSlike` derives the photos from its value, and `state` picks what the
 * template draws, which is a retry note on 'failed', the grid or an empty note on 'ready', and
 * nothing below the header in another state. A tap hands the slider the same array the grid was
 * drawn from, together with the tapped index.
 */
import { Component, computed, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Navigator } from '../../app/navigation/navigator';
import { Session } from '../../app/session';
import { keptRead, siteAddress } from '../../app/offline/kept-read';
import { UnavailableNoteComponent } from '../../app/ui/unavailable-note.component';
import { GALLERY_PATH, type GalleryPhoto, firstGallery, photoLabel } from './gallery';

/** The event's photos as a grid of thumbnails; a tap opens them one at a time in the slider. */
@Component({
  selector: 'page-galerija',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, UnavailableNoteComponent],
  template: `
    <ion-header role="banner">
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button aria-label="Izbornik" /></ion-buttons>
        <ion-title role="heading" aria-level="1">Galerija</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @switch (state()) {
        @case ('failed') {
          <app-unavailable-note text="Galerija se trenutno ne može učitati." (retry)="load()" />
        }
        @case ('ready') {
          @if (galerijaSlike().length > 0) {
            <ul class="grid">
              @for (slika of galerijaSlike(); track $index) {
                <li class="cell">
                  <button
                    type="button"
                    class="thumb"
                    [attr.aria-label]="label($index, $count)"
                    (click)="openGalerijaSlider($index, galerijaSlike())"
                  >
                    <img [src]="slika.guid" alt="" loading="lazy" decoding="async" />
                  </button>
                </li>
              }
            </ul>
          } @else {
            <p class="empty-note">U galeriji još nema fotografija.</p>
          }
        }
      }
    </ion-content>
  `,
  styles: `
    .grid {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
      list-style: none;
      margin: 0;
      padding: 4px;
    }
    .cell {
      flex: 1 1 100px;
      max-width: 150px;
    }
    .thumb {
      background: #e8eeee;
      border: 0;
      display: block;
      padding: 0;
      width: 100%;
    }
    /* The box is kept before the photo arrives, so the grid does not move while photos load. */
    .thumb img {
      aspect-ratio: 3 / 2;
      display: block;
      object-fit: cover;
      width: 100%;
    }
    .thumb:focus-visible {
      outline: 3px solid var(--app-teal);
      outline-offset: 2px;
    }
    .empty-note {
      color: var(--app-muted);
      margin: 40px 24px;
      text-align: center;
      width: 100%;
    }
  `,
})
export class GalerijaPage {
  private readonly navigator = inject(Navigator);
  /**
   * Field initialisers run from top to bottom, so this must stay above `read`, which builds its
   * address from it, and `read` above `state`, which takes its signal at once.
   */
  readonly api_url = inject(Session).baseUrl();
  private readonly read = keptRead<unknown>({ url: siteAddress(this.api_url, GALLERY_PATH) });
  /**
   * An answer that is no array, or a first post without a list, comes out as an empty array, so
   * the template can ask for `length` and loop without a check. Entries without a text `guid` are
   * dropped here, so `$index` counts the photos shown and not the site's entries: of [no guid, A,
   * B], a tap on B gives 1.
   */
  readonly galerijaSlike = computed(() => firstGallery(this.read.value()));
  readonly state = this.read.state;
  readonly label = photoLabel;

  /** The retry of a failed load. */
  load(): void {
    this.read.reload();
  }

  /** Opens the slider on the tapped photo: the whole list, and the position as decimal text. */
  openGalerijaSlider(index: number, slike: GalleryPhoto[]): void {
    // The index has to count in this very list, because the slider looks it up there. A tap on the
    // third photo sends '2', which `startPosition` turns back into 2 as long as the list holds at
    // least three photos.
    void this.navigator.modal('GalerijaSliderPage', { slika: slike, klasa: String(index) });
  }
}
