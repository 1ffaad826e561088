/*
 * Shows the notices and keeps track of which were read on this phone. Lists arrive in two ways,
 * from the repeated read and from the `updateObavijest` stream, and both end in `show`. A tap goes
 * to `obavijestRead`, which records the id, lowers the counts, publishes the new count and tells
 * the site. The ids live both in the store and in the `readID` signal; where the two differ the
 * stored ones win, and the signal serves the template.
 */
import { HttpClient } from '@angular/common/http';
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { EventStreams } from '../../app/event-streams';
import type { Post } from '../../app/models';
import { BADGE } from '../../app/platform/ports';
import { keptRead, siteAddress } from '../../app/offline/kept-read';
import { NOTICES_PATH, readMarkUrl } from '../../app/push/read-mark';
import { Session } from '../../app/session';
import { AppStore } from '../../app/stores/app-store';
import { dateLine } from '../../app/ui/date-line';
import { SiteHtmlDirective } from '../../app/ui/site-html';
import { UnavailableNoteComponent } from '../../app/ui/unavailable-note.component';

export const NOTICES_EVERY_MS = 5000;

/** The organisers' notices; unread ones in heavier type, a tap marks one read. */
@Component({
  selector: 'page-obavijesti',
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
      <div class="date-line">{{ datum() }}</div>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button aria-label="Izbornik" /></ion-buttons>
        <ion-title role="heading" aria-level="1">Obavijesti</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @for (o of obavijestTekst(); track $index) {
        <button
          type="button"
          class="obavijest"
          [class.read]="getClassObavijest(o)"
          [attr.data-id]="o.id"
          (click)="obavijestRead(o.id)"
        >
          <span class="site-html" [appSiteHtml]="o.title.rendered"></span>
          @if (!getClassObavijest(o)) {
            <span class="visually-hidden">, nepročitano</span>
          }
        </button>
      } @empty {
        @if (loadFailed()) {
          <app-unavailable-note text="Obavijesti se trenutno ne mogu učitati." (retry)="reload()" />
        }
      }
    </ion-content>
  `,
  styles: `
    .obavijest {
      background: none;
      border: 0;
      border-bottom: 1px solid rgba(57, 118, 118, 0.15);
      color: var(--ion-text-color);
      display: block;
      font: inherit;
      font-size: 16px;
      font-weight: 500;
      padding: 16px;
      text-align: left;
      white-space: normal;
      width: 100%;
    }
    /* On screen the weight is the mark of a notice not yet read; a screen reader hears it in the name. */
    .obavijest.read {
      font-weight: 400;
    }
    .empty-note {
      color: var(--app-muted);
      margin-top: 40px;
      text-align: center;
    }
  `,
})
export class ObavijestiPage {
  private readonly http = inject(HttpClient);
  private readonly store = inject(AppStore);
  private readonly streams = inject(EventStreams);
  private readonly badge = inject(BADGE);
  private readonly destroyRef = inject(DestroyRef);

  readonly datum = dateLine(this.destroyRef);
  readonly obavijestTekst = signal<Post[]>([]);
  /** Ids of the notices read on this phone, as texts. */
  readonly readID = signal<string[]>([]);
  /** Unset until the poll's first count arrives. */
  unreadNo?: number;
  /**
   * Taken from the store once, when the page is built, and sent with each read mark.
   */
  readonly pushTokenRead: string;
  readonly api_url: string | undefined;
  /**
   * Assigned in the constructor, although `loadFailed` below already refers to it. That works
   * because a computed runs only when it is first asked, and the template asks after the
   * constructor is done.
   */
  private readonly read;
  /** Nothing to show: no kept copy and no answer yet, after a failed read. */
  readonly loadFailed = computed(() => this.read.state() === 'failed' && this.obavijestTekst().length === 0);

  constructor() {
    this.pushTokenRead = this.store.get('tokenData') ?? '';
    // The count is converted because the arithmetic in `obavijestRead` needs a number: '3' becomes
    // 3.
    this.streams.updateObavijestReceived.subscribe((count) => (this.unreadNo = Number(count)));
    this.api_url = inject(Session).baseUrl();
    this.streams.updateObavijest.subscribe((list) => this.show(list));
    // The list as kept, then the site's; refreshed every 5 seconds.
    this.read = keptRead<Post[]>({
      url: siteAddress(this.api_url, NOTICES_PATH),
      everyMs: NOTICES_EVERY_MS,
      // Runs when the read has a list to show. The stored ids are taken up again each time, so the
      // marks on screen follow the store; with nothing stored, the ids already in the signal stay.
      shown: (list) => {
        this.show(list);
        const stored = this.store.get('readObavijest');
        if (stored !== undefined) this.readID.set(stored);
      },
    });
  }

  reload(): void {
    this.read.reload();
  }

  /**
   * True means read: it sets the lighter `read` class and leaves out the hidden "nepročitano". Ids
   * are compared as texts, since `includes` would not match the number 12 with the stored '12'.
   */
  getClassObavijest(notice: Post): boolean {
    return this.readID().includes(String(notice.id));
  }

  /**
   * Marks a notice read. With ['4'] stored and a count of 3, a tap on 7 stores ['4', '7'], lowers
   * the badge by one and publishes 2. A second tap on 7 lowers nothing, but publishes 2 again and
   * repeats the request to the site.
   */
  obavijestRead(id: number): void {
    const key = String(id);
    let readID = this.readID();
    const stored = this.store.get('readObavijest');
    // The store goes before the signal, which is filled only once a list was shown and may lag
    // behind. Writing back from the signal alone could drop ids the store already holds.
    if (stored !== undefined) readID = stored;
    if (!readID.includes(key)) {
      // A new array and not a `push`: a signal set to the array it already holds does not notify,
      // and the notice would stay in heavier type.
      readID = [...readID, key];
      void this.badge.decrease(1);
      // No count has arrived yet: there is nothing to lower, and the next poll brings the real one.
      if (this.unreadNo !== undefined) this.unreadNo = Math.max(0, this.unreadNo - 1);
    }
    this.readID.set(readID);
    this.store.set('readObavijest', readID);
    // Has to come after the lowering above, so that listeners get the new count. While no count
    // has arrived, nothing is published.
    if (this.unreadNo !== undefined) this.streams.updateObavijestNo.publish(this.unreadNo);
    if (this.api_url !== undefined) {
      // Sent last, after the phone's own record is written, so a failed request does not undo the
      // mark. The empty error handler is needed because RxJS reports an error nobody handles as an
      // uncaught one.
      this.http.get(readMarkUrl(this.api_url, this.pushTokenRead, key)).subscribe({ error: () => undefined });
    }
  }

  /**
   * Replaces the list whole, so of the two sources the one that came last is on screen. Anything
   * but an array empties it, and the retry note then appears if the read's state is 'failed'.
   */
  private show(list: Post[]): void {
    this.obavijestTekst.set(Array.isArray(list) ? list : []);
  }
}
