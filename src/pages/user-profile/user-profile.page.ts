import { Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '../../app/ionic/back-button';
import { EventStreams } from '../../app/event-streams';
import type { ParticipantRecord } from '../../app/models';
import { Navigator } from '../../app/navigation/navigator';
import { type KeptRead, keptRead, siteAddress } from '../../app/offline/kept-read';
import { ownRecords } from '../../app/own-record';
import { Session } from '../../app/session';
import { AppStore } from '../../app/stores/app-store';
import { type Busy, BusyIndicator } from '../../app/ui/busy-indicator';
import { NO_PHOTO } from '../program-detaljno/speakers';

export const PARTICIPANTS_PATH = 'wp-json/wp/v2/sudionici';

/** What the profile keeps of a photo: the URL as received, which may be an empty text or false. */
type Photo = string | false | undefined;

/** The signed-in user's photo, name and institution, from the local copy once it has been fetched. */
@Component({
  selector: 'page-user-profile',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton],
  template: `
    <ion-header role="banner">
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="" aria-label="Natrag" /></ion-buttons>
        <ion-title role="heading" aria-level="1">profil</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="profile">
        <img class="photo" [src]="photo()" [alt]="userName" />
        <h2 class="name">{{ userName }}</h2>
        <p class="info">{{ userInfo() ?? '' }}</p>
        @if (loadFailed()) {
          <p class="note" role="status">Podaci profila trenutno se ne mogu učitati.</p>
        }
        <ion-button class="edit app-action" (click)="editUserProfile()">IZMJENI</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .profile {
      align-items: center;
      display: flex;
      flex-direction: column;
      margin-top: 16px;
      text-align: center;
    }
    .photo {
      border: 3px solid var(--app-teal);
      border-radius: 50%;
      height: 150px;
      object-fit: cover;
      width: 150px;
    }
    .name {
      color: var(--app-teal);
      font-size: 22px;
      font-weight: 700;
      margin: 16px 0 4px;
    }
    .info {
      color: var(--app-muted);
      margin: 0 0 24px;
      min-height: 1.5em;
    }
    .note {
      color: var(--app-muted);
      margin: 0 0 16px;
    }
    .edit {
      min-width: 180px;
    }
  `,
})
export class UserProfilePage {
  private readonly store = inject(AppStore);
  private readonly navigator = inject(Navigator);
  private readonly nav = inject(IonNav);
  private readonly busyIndicator = inject(BusyIndicator);

  readonly noPhoto = NO_PHOTO;
  /**
   * The name the side menu passes. The screen shows the login record's name instead; the input exists
   * so that the parameter has somewhere to go.
   */
  // eslint-disable-next-line @angular-eslint/no-input-rename
  readonly menuUserName = input<string>(undefined, { alias: 'userName' });
  readonly userName: string;
  readonly userNick: string;
  /** The own record's id; known only after this screen fetched it. */
  userID?: number;
  readonly userIMG = signal<Photo>(undefined);
  readonly userInfo = signal<string | undefined>(undefined);
  readonly photo = computed(() => {
    const photo = this.userIMG();
    return typeof photo === 'string' && photo !== '' ? photo : this.noPhoto;
  });
  /** The participants list, read only when nothing of the own record is stored. */
  private readonly read = signal<KeptRead<ParticipantRecord[]> | undefined>(undefined);
  readonly loadFailed = computed(() => this.read()?.state() === 'failed');
  readonly api_url: string | undefined;

  constructor() {
    const session = inject(Session);
    const login = session.login();
    this.userName = login?.user_display_name ?? '';
    this.userNick = login?.user_nicename ?? '';
    this.api_url = session.baseUrl();
    const streams = inject(EventStreams);
    streams.updateUser.subscribe((saved) => {
      this.store.remove('menuIMG');
      this.store.remove('userINFO');
      this.userInfo.set(saved.user_info);
      this.userIMG.set(saved.slika_sudionik);
      this.keep('menuIMG', saved.slika_sudionik);
      this.keep('userINFO', saved.user_info);
    });
    streams.updateUserSlika.subscribe((photo) => {
      this.store.remove('menuIMG');
      this.userIMG.set(photo);
      this.keep('menuIMG', photo);
    });
    streams.updateUserInfo.subscribe((info) => {
      this.store.remove('userINFO');
      this.userInfo.set(info);
      this.keep('userINFO', info);
    });
    this.decide();
  }

  editUserProfile(): Promise<void> {
    return this.navigator.push(this.nav, 'EditProfilePage', {
      userName: this.userName,
      userNick: this.userNick,
    });
  }

  presentLoading(): Busy {
    return this.busyIndicator.show();
  }

  /**
   * Stored values are shown without asking the site (a stored false or empty text counts as stored);
   * only with neither stored is the own record fetched, and then kept.
   */
  private decide(): void {
    const photoStored = this.store.has('menuIMG');
    const infoStored = this.store.has('userINFO');
    if (photoStored || infoStored) {
      if (photoStored) this.userIMG.set(this.store.get('menuIMG'));
      if (infoStored) this.userInfo.set(this.store.get('userINFO'));
      return;
    }
    const read = keptRead<ParticipantRecord[]>({
      url: siteAddress(this.api_url, PARTICIPANTS_PATH),
      shown: (records) => {
        // Every match is kept in turn, so the last one in the answer wins. No record of this name: the
        // placeholder and an empty line.
        for (const record of ownRecords(records, this.userName)) {
          this.userID = record.id;
          this.store.set('userID', record.id);
          this.userInfo.set(record.user_info);
          this.userIMG.set(record.slika_sudionik);
          this.keep('menuIMG', record.slika_sudionik);
          this.keep('userINFO', record.user_info);
        }
      },
    });
    this.read.set(read);
  }

  /** Keeps a value as received; the store holds any JSON value, false among them. */
  private keep(key: 'menuIMG' | 'userINFO', value: unknown): void {
    this.store.set(key, value as string);
  }
}
