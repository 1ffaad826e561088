import {
  Component,
  DestroyRef,
  ElementRef,
  type AfterViewInit,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import Swiper from 'swiper';
import { A11y, Keyboard } from 'swiper/modules';
import { Modals } from '../../app/ionic/modals';
import { PHOTO_VIEWER } from '../../app/platform/ports';
import { type GalleryPhoto, photoLabel } from '../galerija/gallery';

export const MOVE_AFTER_MS = 100;
/** Ionic's class by which an overlay leaves the focus free. */
const FOCUS_TRAP_OFF = 'ion-disable-focus-trap';
export const MOVE_MS = 500;

/** The slide a slider opens on: `klasa` as a number; text that is no position gives the first. */
export function startPosition(klasa: unknown, count: number): number {
  const position = Number(klasa);
  return Number.isInteger(position) && position >= 0 && position < count ? position : 0;
}

/** The gallery's photos one at a time, on black; a tap shows the photo full screen. */
@Component({
  selector: 'page-galerija-slider',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  template: `
    <!-- A dialog over the gallery: the page under it keeps the one banner. -->
    <ion-header class="ion-no-border" role="none">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="back" aria-label="Natrag" (click)="dismiss()">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true" [scrollY]="false">
      <!-- The page is named for screen readers; the photos speak for themselves on screen. -->
      <h1 class="visually-hidden">Galerija</h1>
      <div class="swiper" #slider>
        <div class="swiper-wrapper">
          @for (slika of slike(); track $index) {
            <div class="swiper-slide">
              <button
                type="button"
                class="photo"
                [attr.aria-label]="label($index, slike().length)"
                (click)="openImage(slika.guid, label($index, slike().length))"
              >
                <img [src]="slika.guid" alt="" />
              </button>
            </div>
          }
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    ion-toolbar {
      --background: transparent;
      --color: #ffffff;
    }
    ion-content {
      --background: #000000;
    }
    .back {
      --color: #ffffff;
    }
    .swiper {
      height: 100%;
    }
    .swiper-slide {
      align-items: center;
      display: flex;
      justify-content: center;
    }
    .photo {
      background: none;
      border: 0;
      padding: 0;
      width: 100%;
    }
    /* A press lands on the button, which Swiper then lets take the focus as a button does. */
    .photo img {
      display: block;
      pointer-events: none;
      max-height: 100vh;
      object-fit: contain;
      width: 100%;
    }
    .photo:focus-visible {
      outline: 3px solid #ffffff;
      outline-offset: -3px;
    }
  `,
})
export class GalerijaSliderPage implements AfterViewInit {
  private readonly modals = inject(Modals);
  private readonly viewer = inject(PHOTO_VIEWER);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly slidesElement = viewChild.required<ElementRef<HTMLElement>>('slider');
  private swiper?: Swiper;
  /** Set when the move comes before the slides are laid out. */
  private moveWhenMounted = false;

  readonly slika = input<GalleryPhoto[]>([]);
  readonly klasa = input<string | number>('0');
  readonly slike = computed(() => (Array.isArray(this.slika()) ? this.slika() : []));
  readonly position = computed(() => startPosition(this.klasa(), this.slike().length));
  readonly label = photoLabel;

  constructor() {
    addIcons({ arrowBack });
    const timer = setTimeout(() => this.moveToStart(), MOVE_AFTER_MS);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(timer);
      this.swiper?.destroy();
    });
  }

  ngAfterViewInit(): void {
    this.swiper = new Swiper(this.slidesElement().nativeElement, {
      modules: [A11y, Keyboard],
      keyboard: { enabled: true },
      a11y: {
        containerRoleDescriptionMessage: 'galerija',
        itemRoleDescriptionMessage: 'fotografija',
        slideLabelMessage: '{{index}} / {{slidesLength}}',
        prevSlideMessage: 'Prethodna fotografija',
        nextSlideMessage: 'Sljedeća fotografija',
      },
    });
    if (this.moveWhenMounted) this.moveToStart();
  }

  /** Where the slider starts: 100 ms after the page is built, with a 500 ms transition. */
  private moveToStart(): void {
    if (!this.swiper) {
      this.moveWhenMounted = true;
      return;
    }
    this.swiper.slideTo(this.position(), MOVE_MS);
  }

  /** Shows the photo full screen; the slider is back, with the focus on the photo, when it closes. */
  async openImage(url: string, alt = ''): Promise<void> {
    // The viewer lies over this modal page, outside it: while it is open the modal lets the focus go to it,
    // and Escape, which closes the viewer, must not close the modal as well.
    const modal = this.host.closest('ion-modal');
    const closesOnEscape = modal?.backdropDismiss;
    modal?.classList.add(FOCUS_TRAP_OFF);
    if (modal) modal.backdropDismiss = false;
    try {
      await this.viewer.open(url, alt);
    } finally {
      modal?.classList.remove(FOCUS_TRAP_OFF);
      if (modal && closesOnEscape !== undefined) modal.backdropDismiss = closesOnEscape;
    }
  }

  dismiss(): void {
    void this.modals.dismiss();
  }
}
