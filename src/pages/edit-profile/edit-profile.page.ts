import { HttpClient } from '@angular/common/http';
import { Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '../../app/ionic/back-button';
import { type Observable, type Subscription, switchMap, tap } from 'rxjs';
import { API_CONFIG, resolveApiUrl } from '../../app/api-config';
import { EventStreams, type SavedUser } from '../../app/event-streams';
import { MediaUpload, pngDataUrl } from '../../app/media-upload';
import { CAMERA, type PictureSource, pictureRequest } from '../../app/platform/camera';
import { Session } from '../../app/session';
import { AppStore } from '../../app/stores/app-store';
import { Alerts } from '../../app/ui/alerts';
import { PhotoSourceSheet } from '../../app/ui/photo-source-sheet';
import { type Busy, BusyIndicator } from '../../app/ui/busy-indicator';
import { SendGuard } from '../../app/ui/send-guard';
import { NO_PHOTO } from '../program-detaljno/speakers';
import { PARTICIPANTS_PATH } from '../user-profile/user-profile.page';

export const SAVED = 'Promjene su uspješno spremljene.';
export const NOTHING_TO_SAVE = 'Molimo dodajte sliku ili ustanovu.';
export const NOT_SAVED = 'Promjene nisu spremljene. Provjerite vezu s internetom i pokušajte ponovno.';
export const NO_OWN_RECORD = 'Vaš profil sudionika nije pronađen, pa se promjene ne mogu spremiti.';
export const POP_AFTER_MS = 2000;
export const PHOTO_FILE = 'userSlika.png';

/** A new photo and institution for the signed-in user's participant record. */
@Component({
  selector: 'page-edit-profile',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonInput, IonButton],
  templateUrl: './edit-profile.page.html',
  styleUrl: './edit-profile.page.scss',
})
export class EditProfilePage {
  private readonly http = inject(HttpClient);
  private readonly session = inject(Session);
  private readonly config = inject(API_CONFIG);
  private readonly streams = inject(EventStreams);
  private readonly camera = inject(CAMERA);
  private readonly uploads = inject(MediaUpload);
  private readonly photoSource = inject(PhotoSourceSheet);
  private readonly busyIndicator = inject(BusyIndicator);
  private readonly alerts = inject(Alerts);
  private readonly nav = inject(IonNav);

  readonly noPhoto = NO_PHOTO;
  readonly userName = input<string>('');
  readonly userNick = input<string>();
  /** The own record's id as the profile stored it; absent when it never found the record. */
  readonly userID = inject(AppStore).get('userID');
  readonly api_url = computed(() => {
    const nick = this.userNick();
    return nick === undefined ? undefined : resolveApiUrl(nick, this.config.site_url);
  });
  /** The picked photo as a data URL; absent until a photo is picked. */
  readonly imageURLUser = signal<string | undefined>(undefined);
  /** The institution field; absent until its first edit, after that any text, the empty one too. */
  readonly user_info = signal<string | undefined>(undefined);
  readonly success = signal(false);
  slikaUser?: string;
  private readonly saving = new SendGuard();

  typed(value: string | null | undefined): void {
    this.user_info.set(value ?? '');
  }

  presentActionSheet(): Promise<void> {
    return this.photoSource.present((source) => void this.getPhotoUser(source));
  }

  /** A cancel or a failure of the picker shows its text in the plain alert; nothing else changes. */
  getPhotoUser(source: PictureSource): Promise<void> {
    return this.camera.getPicture(pictureRequest(source)).then(
      (base64) => {
        this.imageURLUser.set(pngDataUrl(base64));
        this.success.set(true);
      },
      (error: unknown) => this.alerts.plain(error instanceof Error ? error.message : String(error)),
    );
  }

  /** One save per tap sequence: a tap while a save is out does nothing. */
  saveDataUser(): void {
    this.saving.run(() => this.save());
  }

  private save(): Subscription | void {
    const busy = this.presentLoading();
    const photo = this.imageURLUser();
    const info = this.user_info();
    if (photo === undefined && info === undefined) {
      void this.presentAlert2();
      busy.dismiss();
      return;
    }
    const api_url = this.api_url();
    // Without the own record's id the change has no address: say so instead of sending it nowhere.
    if (this.userID === undefined || api_url === undefined) {
      busy.dismiss();
      void this.alerts.notice(NO_OWN_RECORD);
      return;
    }
    if (photo === undefined) {
      return this.put(api_url, { user_info: info }).subscribe({
        next: () => {
          this.streams.updateUserInfo.publish(info as string);
          busy.dismiss();
          this.saved();
        },
        error: () => this.failed(busy),
      });
    }
    return this.uploads
      .upload(api_url, photo, PHOTO_FILE)
      .pipe(
        tap((url) => {
          busy.dismiss();
          this.slikaUser = url;
        }),
        switchMap((url) => {
          const body: SavedUser =
            info === undefined ? { slika_sudionik: url } : { slika_sudionik: url, user_info: info };
          return this.put(api_url, body).pipe(tap(() => this.publish(body, url)));
        }),
      )
      .subscribe({ next: () => this.saved(), error: () => this.failed(busy) });
  }

  presentAlert(): Promise<void> {
    return this.alerts.notice(SAVED);
  }

  presentAlert2(): Promise<void> {
    return this.alerts.notice(NOTHING_TO_SAVE);
  }

  presentLoading(): Busy {
    return this.busyIndicator.show();
  }

  private put(api_url: string, body: SavedUser): Observable<unknown> {
    return this.http.put(api_url + PARTICIPANTS_PATH + '/' + this.userID, body, {
      headers: this.session.writeHeaders(),
    });
  }

  private publish(body: SavedUser, url: string): void {
    if (body.user_info === undefined) this.streams.updateUserSlika.publish(url);
    else this.streams.updateUser.publish(body);
    this.streams.updateUserIMG.publish(url);
  }

  private saved(): void {
    void this.presentAlert();
    setTimeout(() => void this.nav.pop(), POP_AFTER_MS);
  }

  /**
   * The failure is in the diagnostic log; the user is told, or they would believe the change was saved.
   * Nothing is published and the screen stays, with the picked photo and the typed text.
   */
  private failed(busy: Busy): void {
    busy.dismiss();
    void this.alerts.notice(NOT_SAVED);
  }
}
