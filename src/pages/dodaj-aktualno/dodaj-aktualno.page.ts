import { Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '../../app/ionic/back-button';
import { type Observable, switchMap, tap } from 'rxjs';
import { MediaUpload, pngDataUrl } from '../../app/media-upload';
import { Navigator } from '../../app/navigation/navigator';
import { CAMERA, type PictureSource, pictureRequest } from '../../app/platform/camera';
import { AktualnoProvider } from '../../app/providers/aktualno.provider';
import { Session } from '../../app/session';
import { Alerts } from '../../app/ui/alerts';
import { PhotoSourceSheet } from '../../app/ui/photo-source-sheet';
import { type Busy, BusyIndicator } from '../../app/ui/busy-indicator';

export const POSTED = 'Post je zaprimljen.';
export const NOT_POSTED = 'Post nije objavljen. Provjerite vezu s internetom i pokušajte ponovno.';
export const TABS_AFTER_MS = 2000;

/** A new news post: a text and, optionally, one photo from the camera or the photo library. */
@Component({
  selector: 'page-dodaj-aktualno',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonTextarea, IonButton],
  templateUrl: './dodaj-aktualno.page.html',
  styleUrl: './dodaj-aktualno.page.scss',
})
export class DodajAktualnoPage {
  private readonly provider = inject(AktualnoProvider);
  private readonly uploads = inject(MediaUpload);
  private readonly camera = inject(CAMERA);
  private readonly photoSource = inject(PhotoSourceSheet);
  private readonly busyIndicator = inject(BusyIndicator);
  private readonly alerts = inject(Alerts);
  private readonly navigator = inject(Navigator);
  private readonly nav = inject(IonNav);
  private readonly session = inject(Session);

  /** The own participant id, as the feed passed it; absent when the feed had not found it. */
  readonly userID = input<number | undefined>(undefined);
  readonly autor = computed(() => this.userID());
  readonly imageAutor = this.session.login()?.user_nicename;
  readonly api_url = this.session.baseUrl();
  /** The typed text; absent until the first edit, after that any text, the empty one too. */
  readonly content = signal<string | undefined>(undefined);
  /** The chosen photo as a data URL; absent until one is chosen. */
  readonly imageURL = signal<string | undefined>(undefined);
  slika?: string;
  readonly success = signal(false);
  readonly removeButton = signal(false);

  typed(value: string | null | undefined): void {
    this.content.set(value ?? '');
  }

  presentActionSheet(): Promise<void> {
    return this.photoSource.present((source) => void this.getPhoto(source), 'dodajSliku');
  }

  /** A cancel or a failure of the picker leaves the screen as it was, without a word. */
  getPhoto(source: PictureSource): Promise<void> {
    return this.camera.getPicture(pictureRequest(source)).then(
      (base64) => {
        this.imageURL.set(pngDataUrl(base64));
        this.success.set(true);
        this.removeButton.set(true);
      },
      () => undefined,
    );
  }

  addAktualno(): void {
    const busy = this.presentLoading();
    const photo = this.imageURL();
    if (this.api_url === undefined) {
      this.failed(busy);
      return;
    }
    if (photo === undefined) {
      busy.dismiss();
      this.create(undefined).subscribe({ next: () => this.posted(), error: () => this.failed(busy) });
      return;
    }
    this.uploads
      .upload(this.api_url, photo, `${this.imageAutor}.png`)
      .pipe(
        tap((url) => (this.slika = url)),
        switchMap((url) => this.create(url)),
      )
      .subscribe({
        next: () => {
          busy.dismiss();
          this.posted();
        },
        error: () => this.failed(busy),
      });
  }

  presentAlert(): Promise<void> {
    return this.alerts.notice(POSTED);
  }

  presentLoading(): Busy {
    return this.busyIndicator.show();
  }

  private create(photo: string | undefined): Observable<unknown> {
    return this.provider.postAktualno('Post aktualno', this.content(), this.autor(), photo);
  }

  /** A fresh tab bar opens on the feed 2000 ms after the alert opens, closed or not. */
  private posted(): void {
    void this.presentAlert().then(() =>
      setTimeout(() => void this.navigator.push(this.nav, 'TabsPage'), TABS_AFTER_MS),
    );
  }

  /**
   * The failure is in the diagnostic log. The user is told, or they would wait for a post that never
   * comes; the text and the chosen photo stay, so "OBJAVI" sends them again.
   */
  private failed(busy: Busy): void {
    busy.dismiss();
    void this.alerts.notice(NOT_POSTED);
  }
}
