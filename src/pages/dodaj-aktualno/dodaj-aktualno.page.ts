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
import { type Observable, firstValueFrom } from 'rxjs';
import { MediaUpload, pngDataUrl } from '../../app/media-upload';
import { Navigator } from '../../app/navigation/navigator';
import { CAMERA, type PictureSource, pictureRequest } from '../../app/platform/camera';
import { AktualnoProvider } from '../../app/providers/aktualno.provider';
import { Session } from '../../app/session';
import { Alerts } from '../../app/ui/alerts';
import { PhotoSourceSheet } from '../../app/ui/photo-source-sheet';
import { type Busy, BusyIndicator } from '../../app/ui/busy-indicator';
import { SendGuard } from '../../app/ui/send-guard';
import { SendId } from '../../app/ui/send-id';
import { CHECK_CONNECTION, notDoneLine } from '../../app/ui/write-failure';
import { AppStore } from '../../app/stores/app-store';
import { type NewsPost, withNewPost } from '../aktualno/news-feed';

export const POSTED = 'Post je zaprimljen.';
const NOT_POSTED_HEAD = 'Post nije objavljen.';
export const NOT_POSTED = `${NOT_POSTED_HEAD} ${CHECK_CONNECTION}`;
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
  private readonly store = inject(AppStore);
  private readonly sending = new SendGuard();
  private readonly sendId = new SendId();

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
    this.sending.run(() => this.publish());
  }

  private async publish(): Promise<void> {
    const busy = this.presentLoading();
    const photo = this.imageURL();
    const api_url = this.api_url;
    if (api_url === undefined) return this.failed(busy, undefined);
    const text = this.content();
    const clientId = this.sendId.for(text, photo);
    let created: unknown;
    try {
      if (photo === undefined) {
        busy.dismiss();
        created = await firstValueFrom(this.create(text, undefined, clientId));
      } else {
        this.slika = await firstValueFrom(this.uploads.upload(api_url, photo, `${this.imageAutor}.png`));
        created = await firstValueFrom(this.create(text, this.slika, clientId));
        busy.dismiss();
      }
    } catch (error) {
      return this.failed(busy, error);
    }
    this.sendId.confirmed();
    this.keepInFeed(created);
    return this.posted();
  }

  presentAlert(): Promise<void> {
    return this.alerts.notice(POSTED);
  }

  presentLoading(): Busy {
    return this.busyIndicator.show();
  }

  private create(text: string | undefined, photo: string | undefined, clientId: string): Observable<unknown> {
    return this.provider.postAktualno('Post aktualno', text, this.autor(), photo, clientId);
  }

  /**
   * The feed that opens next starts from the local copy, which does not hold the new post yet: the
   * created post, as the site answered it, goes at the copy's head (the site lists the newest first), so
   * the post shows at once instead of at the next refresh. With no copy the feed loads the site's list.
   */
  private keepInFeed(created: unknown): void {
    const copy = this.store.get('seenSaved');
    if (!Array.isArray(copy) || !isPost(created)) return;
    this.store.set('seenSaved', withNewPost(copy as NewsPost[], created));
  }

  /** A fresh tab bar opens on the feed 2000 ms after the alert opens, closed or not. */
  private async posted(): Promise<void> {
    await this.presentAlert();
    setTimeout(() => void this.navigator.push(this.nav, 'TabsPage'), TABS_AFTER_MS);
  }

  /**
   * The failure is in the diagnostic log. The user is told, or they would wait for a post that never
   * comes; the text and the chosen photo stay, so "OBJAVI" sends them again.
   */
  private failed(busy: Busy, error: unknown): Promise<void> {
    busy.dismiss();
    return this.alerts.notice(notDoneLine(NOT_POSTED_HEAD, error));
  }
}

function isPost(answer: unknown): answer is NewsPost {
  return typeof answer === 'object' && answer !== null && typeof (answer as NewsPost).id === 'number';
}
