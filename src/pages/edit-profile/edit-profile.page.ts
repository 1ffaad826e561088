import { HttpClient, HttpErrorResponse } from '@angular/common/http';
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
import { EMPTY, type Observable, type Subscription, map, of, switchMap, tap } from 'rxjs';
import { API_CONFIG, resolveApiUrl } from '../../app/api-config';
import { EventStreams, type SavedUser } from '../../app/event-streams';
import { MediaUpload, pngDataUrl } from '../../app/media-upload';
import type { ParticipantRecord } from '../../app/models';
import { ownRecord } from '../../app/own-record';
import { CAMERA, type PictureSource, pictureRequest } from '../../app/platform/camera';
import { Session } from '../../app/session';
import { AppStore } from '../../app/stores/app-store';
import { Alerts } from '../../app/ui/alerts';
import { PhotoSourceSheet } from '../../app/ui/photo-source-sheet';
import { type Busy, BusyIndicator } from '../../app/ui/busy-indicator';
import { SendGuard } from '../../app/ui/send-guard';
import { isDeadlinePassed } from '../../app/http/deadline';
import { notDoneLine } from '../../app/ui/write-failure';
import { NO_PHOTO } from '../program-detaljno/speakers';
import { PARTICIPANTS_PATH } from '../user-profile/user-profile.page';

export const SAVED = 'Promjene su uspješno spremljene.';
export const NOTHING_TO_SAVE = 'Molimo dodajte sliku ili ustanovu.';
const NOT_SAVED_HEAD = 'Promjene nisu spremljene.';
export const NOT_SAVED = `${NOT_SAVED_HEAD} Provjerite vezu s internetom i pokušajte ponovno.`;
export const NO_OWN_RECORD = 'Vaš profil sudionika nije pronađen, pa se promjene ne mogu spremiti.';
export const REFUSED = 'Promjene nisu spremljene: stranica događaja nije dopustila izmjenu ovog profila.';
export const SIGN_IN_EXPIRED =
  'Promjene nisu spremljene: prijava je istekla. Otvorite aplikaciju ponovno pa pokušajte još jednom.';
export const SITE_FAILED = 'Promjene nisu spremljene: stranica događaja javila je grešku. Pokušajte ponovno.';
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
  private readonly store = inject(AppStore);
  /** The own record's id as the profile stored it; absent when it never found the record. */
  userID = this.store.get('userID');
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

  /** One subscription from the own id's lookup to the outcome on screen: the guard waits for all of it. */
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
    if (api_url === undefined) {
      this.noOwnRecord(busy);
      return;
    }
    return this.ownId(api_url)
      .pipe(
        switchMap((id) => {
          if (id !== undefined) return this.send(api_url, id, photo, info, busy);
          this.noOwnRecord(busy);
          return EMPTY;
        }),
      )
      .subscribe({ error: (error: unknown) => this.failed(busy, error) });
  }

  private send(
    api_url: string,
    id: number,
    photo: string | undefined,
    info: string | undefined,
    busy: Busy,
  ): Observable<unknown> {
    if (photo === undefined) {
      return this.put(api_url, id, { user_info: info }).pipe(
        tap(() => {
          this.streams.updateUserInfo.publish(info as string);
          busy.dismiss();
          this.saved();
        }),
      );
    }
    return this.uploads.upload(api_url, photo, PHOTO_FILE).pipe(
      tap((url) => {
        busy.dismiss();
        this.slikaUser = url;
      }),
      switchMap((url) => {
        const body: SavedUser =
          info === undefined ? { slika_sudionik: url } : { slika_sudionik: url, user_info: info };
        return this.put(api_url, id, body).pipe(tap(() => this.publish(body, url)));
      }),
      tap(() => this.saved()),
    );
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

  /**
   * The own record's id: as stored when the profile found the record, else looked up now by the signed-in
   * user's name (and kept). Undefined when no participant has that name.
   */
  private ownId(api_url: string): Observable<number | undefined> {
    if (this.userID !== undefined) return of(this.userID);
    return this.http.get<ParticipantRecord[]>(api_url + PARTICIPANTS_PATH).pipe(
      map((records) => ownRecord(records, this.session.displayName())?.id),
      tap((id) => {
        this.userID = id;
        if (id !== undefined) this.store.set('userID', id);
      }),
    );
  }

  private put(api_url: string, id: number, body: SavedUser): Observable<unknown> {
    return this.http.put(api_url + PARTICIPANTS_PATH + '/' + id, body, {
      headers: this.session.writeHeaders(),
    });
  }

  /** Without the own record's id the change has no address: say so instead of sending it nowhere. */
  private noOwnRecord(busy: Busy): void {
    busy.dismiss();
    void this.alerts.notice(NO_OWN_RECORD);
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
   * Nothing is published and the screen stays, with the picked photo and the typed text. Only a request
   * that got no answer is blamed on the connection. A refusal means the kept id is not this user's
   * record: it is dropped, so that the next save looks the record up anew.
   */
  private failed(busy: Busy, error: unknown): void {
    busy.dismiss();
    void this.alerts.notice(saveFailureText(error));
    if (error instanceof HttpErrorResponse && error.status === 403) {
      this.userID = undefined;
      this.store.remove('userID');
    }
  }
}

/** The line a failed save shows, by what the site answered (a media answer without a picture: its fault). */
export function saveFailureText(error: unknown): string {
  if (!(error instanceof HttpErrorResponse)) return SITE_FAILED;
  if (isDeadlinePassed(error)) return notDoneLine(NOT_SAVED_HEAD, error);
  if (error.status === 0) return NOT_SAVED;
  if (error.status === 401) return SIGN_IN_EXPIRED;
  if (error.status === 403) return REFUSED;
  return SITE_FAILED;
}
