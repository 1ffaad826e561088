import { HttpClient } from '@angular/common/http';
import {
  Component,
  DestroyRef,
  Injector,
  computed,
  inject,
  runInInjectionContext,
  signal,
  viewChild,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { caretDown } from 'ionicons/icons';
import { API_CONFIG } from '../../app/api-config';
import { Navigator } from '../../app/navigation/navigator';
import { type KeptRead, keptRead } from '../../app/offline/kept-read';
import { ownRecord, photoOf } from '../../app/own-record';
import { plainText } from '../../app/people/plain-text';
import { PHOTO_VIEWER } from '../../app/platform/ports';
import { startPolling } from '../../app/polling';
import { AktualnoProvider } from '../../app/providers/aktualno.provider';
import { Session } from '../../app/session';
import { AppStore } from '../../app/stores/app-store';
import { buildInBatches } from '../../app/ui/batches';
import { type Busy, BusyIndicator } from '../../app/ui/busy-indicator';
import { dateLine } from '../../app/ui/date-line';
import { UnavailableNoteComponent } from '../../app/ui/unavailable-note.component';
import { Alerts } from '../../app/ui/alerts';
import { CHECK_CONNECTION, notDoneLine } from '../../app/ui/write-failure';
import { NO_PHOTO } from '../program-detaljno/speakers';
import {
  type EmbeddedParticipant,
  type NewsPost,
  authorsOf,
  likedByName,
  mergeFresh,
  photoOfPost,
  toggledLikes,
  withoutDuplicates,
} from './news-feed';
import { SiteHtmlDirective } from '../../app/ui/site-html';

export const FEED_EVERY_MS = 20_000;
/** How long after a dropped poll answer the next one is taken again. */
export const LIKE_PAUSE_MS = 5000;
export const REFRESH_CLOSE_MS = 3000;
export const SCROLL_TOP_MS = 1000;
/** Posts built at once when the feed is first shown (a screenful); the others follow in batches. */
export const FIRST_POSTS = 3;
export const MORE_POSTS = 5;
const NOT_LIKED_HEAD = 'Oznaka „Sviđa mi se” nije promijenjena.';
export const NOT_LIKED = `${NOT_LIKED_HEAD} ${CHECK_CONNECTION}`;

/** What a like control shows after a tap, until the list is next shown anew; no count shows nothing. */
interface LikeLook {
  liked: boolean;
  count: number | undefined;
}

/** The participants' news feed: shown at once from the local copy, fresh every 20 s and on a pull. */
@Component({
  selector: 'page-aktualno',
  imports: [
    SiteHtmlDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    UnavailableNoteComponent,
  ],
  templateUrl: './aktualno.page.html',
  styleUrl: './aktualno.page.scss',
})
export class AktualnoPage {
  private readonly http = inject(HttpClient);
  private readonly provider = inject(AktualnoProvider);
  private readonly session = inject(Session);
  private readonly store = inject(AppStore);
  private readonly busyIndicator = inject(BusyIndicator);
  private readonly navigator = inject(Navigator);
  private readonly nav = inject(IonNav);
  private readonly photoViewer = inject(PHOTO_VIEWER);
  private readonly destroyRef = inject(DestroyRef);
  private readonly content = viewChild.required(IonContent);
  private readonly injector = inject(Injector);
  private readonly alerts = inject(Alerts);

  readonly noPhoto = NO_PHOTO;
  readonly aktualno = signal<NewsPost[]>([]);
  /** How many posts are built: the first screenful first, so a long local copy shows at once. */
  private readonly built = signal(FIRST_POSTS);
  readonly shownPosts = computed(() => this.aktualno().slice(0, this.built()));
  private building = false;
  readonly userName: string | undefined;
  userID?: number;
  poslanLike = false;
  likedBy: number[] = [];
  readonly datumPrikaz;
  readonly state = signal<'loading' | 'ready' | 'failed'>('loading');
  /** Like controls tapped since the list was last shown anew, by the post object they belong to. */
  private readonly tapped = signal<ReadonlyMap<NewsPost, LikeLook>>(new Map());
  /**
   * What the site was last known to hold for a post's like since the list was shown (its one-post answer,
   * or a write it took); a post not in here holds what the list says. A like that fails goes back to it.
   */
  private readonly held = new Map<NewsPost, LikeLook>();
  /** The own participant's lookup; while it has failed, a like tells and asks again. */
  private ownRead?: KeptRead<unknown>;
  private readonly api_url = this.provider.api_url;
  private readonly participantsUrl = (() => {
    const base = this.session.baseUrl();
    return base === undefined ? undefined : base + inject(API_CONFIG).sudionici_url;
  })();

  constructor() {
    // The pull shows the icon by its old name; today's icon set calls it caret-down.
    addIcons({ 'arrow-dropdown': caretDown });
    const busy = this.presentLoading();
    this.aktualnoUpdate();
    this.datumPrikaz = dateLine(this.destroyRef);
    this.userName = this.session.displayName();
    this.findOwn();
    const saved = this.store.get('seenSaved');
    if (saved !== undefined) {
      busy.dismiss();
      this.show(saved as NewsPost[]);
      return;
    }
    this.loadFirst(busy);
  }

  /** Looks up the own participant, whose id a like writes (kept copy first); again after a failed lookup. */
  private findOwn(): void {
    if (this.ownRead) return this.ownRead.reload();
    this.ownRead = runInInjectionContext(this.injector, () =>
      keptRead<unknown>({
        url: this.participantsUrl,
        busy: false,
        shown: (records) => {
          const own = ownRecord(records, this.userName);
          if (own) this.userID = own.id;
        },
      }),
    );
  }

  /** The first load when there is no local copy; again from the retry button after a failure. */
  loadFirst(busy: Busy = this.presentLoading()): void {
    if (this.api_url === undefined) {
      busy.dismiss();
      this.state.set('failed');
      return;
    }
    this.state.set('loading');
    this.provider.getAktualno().subscribe({
      next: (list) => {
        this.show(list);
        this.store.set('seenSaved', withoutDuplicates(this.aktualno()));
        busy.dismiss();
      },
      error: () => {
        // Already in the diagnostic log; the screen says so and offers another try.
        if (this.aktualno().length === 0) this.state.set('failed');
        busy.dismiss();
      },
    });
  }

  /** The 20-second refresh; an answer that arrives while a like is on its way is dropped. */
  aktualnoUpdate(): void {
    if (this.api_url === undefined) return;
    startPolling(
      this.provider.getAktualno(),
      FEED_EVERY_MS,
      (list) => {
        if (this.poslanLike) {
          setTimeout(() => (this.poslanLike = false), LIKE_PAUSE_MS);
          return;
        }
        this.merge(list);
      },
      this.destroyRef,
    );
  }

  doRefresh(refresher: { complete(): unknown }): void {
    setTimeout(() => void refresher.complete(), REFRESH_CLOSE_MS);
    if (this.api_url === undefined) return;
    this.provider.getAktualno().subscribe({
      next: (list) => this.merge(list),
      error: () => undefined,
    });
  }

  getClass(post: NewsPost): boolean {
    return likedByName(post, this.userName);
  }

  /** Whether the post's like control shows liked: from a tap since the last showing, else from the data. */
  liked(post: NewsPost): boolean {
    return this.tapped().get(post)?.liked ?? this.getClass(post);
  }

  /** The count the like control shows; undefined shows nothing. */
  count(post: NewsPost): number | undefined {
    const tapped = this.tapped().get(post);
    if (tapped) return tapped.count;
    return typeof post.likes === 'number' ? post.likes : undefined;
  }

  /**
   * The screen toggles what it showed; whether the site adds or removes the like follows the site's own
   * list at the moment of the tap. Until the own participant is known a tap does nothing, so no empty id
   * reaches the site; when its lookup failed, the tap says so and looks it up again.
   */
  addLike(post: NewsPost): void {
    const userID = this.userID;
    if (this.api_url === undefined) return;
    if (userID === undefined) {
      const failure = this.ownRead?.failure();
      if (failure !== undefined) {
        void this.alerts.notice(notDoneLine(NOT_LIKED_HEAD, failure));
        this.findOwn();
      }
      return;
    }
    const shown = this.count(post) ?? 0;
    const look = this.liked(post) ? { liked: false, count: shown - 1 } : { liked: true, count: shown + 1 };
    this.tapped.update((map) => new Map(map).set(post, look));
    this.poslanLike = true;
    const url = this.api_url + '/' + post.id;
    this.http.get<NewsPost>(url).subscribe({
      next: (one) => {
        const ids = toggledLikes(one?.liked_by, userID);
        this.held.set(post, {
          liked: !ids.includes(userID),
          count: typeof one?.likes === 'number' ? one.likes : undefined,
        });
        this.likedBy = ids;
        this.http
          .put(url, { liked_by: ids.join(','), likes: ids.length }, { headers: this.session.writeHeaders() })
          .subscribe({
            next: () => this.held.set(post, { liked: ids.includes(userID), count: ids.length }),
            error: (error: unknown) => this.likeFailed(post, error),
          });
      },
      error: (error: unknown) => this.likeFailed(post, error),
    });
  }

  /**
   * A like that did not reach the site must not look done: the control goes back to what the site holds
   * and the user is told. The failure is already in the diagnostic log.
   */
  private likeFailed(post: NewsPost, error: unknown): void {
    const held = this.held.get(post);
    this.tapped.update((map) => {
      const next = new Map(map);
      if (held) next.set(post, held);
      else next.delete(post);
      return next;
    });
    void this.alerts.notice(notDoneLine(NOT_LIKED_HEAD, error));
  }

  goToCreateAkutalno(): void {
    void this.navigator.push(this.nav, 'DodajAktualnoPage', { userID: this.userID });
  }

  scrollToTop(): void {
    void this.content().scrollToTop(SCROLL_TOP_MS);
  }

  otvori(url: string): Promise<void> {
    return this.photoViewer.open(url, 'Fotografija objave');
  }

  presentLoading(): Busy {
    return this.busyIndicator.show();
  }

  authors(post: NewsPost): EmbeddedParticipant[] {
    return authorsOf(post);
  }

  photo(post: NewsPost): string | undefined {
    return photoOfPost(post);
  }

  authorPhoto(author: EmbeddedParticipant): string {
    return photoOf(author) ?? this.noPhoto;
  }

  /** "Objava" and its authors' names without their markup. */
  postName(post: NewsPost): string {
    const names = this.authors(post)
      .map((author) => plainText(author?.ime_prezime))
      .filter(Boolean);
    return names.length > 0 ? `Objava: ${names.join(', ')}` : 'Objava';
  }

  private merge(fresh: NewsPost[]): void {
    const list = Array.isArray(fresh) ? fresh : [];
    const { shown, stored } = mergeFresh(list, this.store.get('seenSaved') !== undefined);
    if (stored) this.store.set('seenSaved', stored);
    this.show(shown);
  }

  /**
   * The other posts are built a few at a time, each batch in a task of its own after the one before has
   * been drawn, so the feed scrolls while a long local copy is still being built.
   */
  private buildTheRest(): void {
    this.building = true;
    buildInBatches(this.built, () => this.aktualno().length, MORE_POSTS, this.injector);
  }

  /** Shows a list anew: every like control goes back to what the data says. */
  private show(list: NewsPost[]): void {
    this.aktualno.set(Array.isArray(list) ? list : []);
    this.tapped.set(new Map());
    this.held.clear();
    this.state.set('ready');
    if (this.aktualno().length > FIRST_POSTS && !this.building) this.buildTheRest();
  }
}
