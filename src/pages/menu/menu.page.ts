import { HttpClient } from '@angular/common/http';
import { type AfterViewInit, Component, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { EventStreams } from '../../app/event-streams';
import type { ParticipantRecord } from '../../app/models';
import { type NavStack, Navigator } from '../../app/navigation/navigator';
import { ownRecord, photoOf } from '../../app/own-record';
import { Reminders } from '../../app/reminders/reminders';
import { Session } from '../../app/session';
import { AppStore } from '../../app/stores/app-store';
import { shownTabBar } from '../tabs/tab-bars';
import { MENU_PAGES, type MenuEntry } from './menu-entries';

type ActiveView = { component: unknown; element?: object } | undefined;

/** The side menu with the signed-in user and the sections, next to the inner stack that shows them. */
@Component({
  selector: 'page-menu',
  imports: [IonMenu, IonContent, IonNav],
  templateUrl: './menu.page.html',
  styleUrl: './menu.page.scss',
})
export class MenuPage implements AfterViewInit {
  private readonly store = inject(AppStore);
  private readonly streams = inject(EventStreams);
  private readonly navigator = inject(Navigator);
  private readonly menu = inject(MenuController);
  /** The root stack, which holds this page: the profile and the terms open above the whole menu. */
  private readonly rootNav = inject(IonNav);
  private readonly innerElement = viewChild.required('inner', { read: IonNav });

  readonly rootPage = 'TabsPage';
  readonly pages = MENU_PAGES;
  readonly noPhoto = 'assets/imgs/noPhoto.png';
  readonly userName: string;
  readonly userIMG = signal<string | undefined>(undefined);
  readonly api_url: string | undefined;
  /** The inner stack; the view provides it (tests hand in their own). */
  innerNav?: NavStack;
  /** The inner stack's active page, as last seen. */
  private readonly active = signal<ActiveView>(undefined);

  constructor() {
    // A tap on a reminder opens its item above the whole menu, as the profile opens.
    inject(Reminders).openWith(
      (danProgram) => void this.navigator.push(this.rootNav, 'ProgramDetaljnoPage', { danProgram }),
    );
    const session = inject(Session);
    this.userName = session.displayName() ?? '';
    this.api_url = session.baseUrl();
    const stored = this.store.get('menuIMG');
    if (stored !== undefined) {
      this.userIMG.set(stored);
    } else if (this.api_url !== undefined) {
      inject(HttpClient)
        .get<ParticipantRecord[]>(this.api_url + 'wp-json/wp/v2/sudionici')
        .subscribe({
          next: (records) => this.userIMG.set(photoOf(ownRecord(records, this.userName))),
          error: () => undefined, // already in the diagnostic log; the menu shows noPhoto
        });
    }
    this.streams.updateUserIMG.subscribe((photo) => {
      this.store.remove('menuIMG');
      this.userIMG.set(photo);
      this.store.set('menuIMG', photo);
    });
  }

  ngAfterViewInit(): void {
    // The required view child can be read only once the view exists, hence this hook. A stack
    // assigned beforehand wins, and the query is then not evaluated.
    this.innerNav ??= this.innerElement();
    // The active view is read after setRoot has settled; read earlier, it would not yet be the new
    // root.
    void this.navigator.setRoot(this.innerNav, this.rootPage).then(() => this.refreshActive());
  }

  /** A tap on a section: the menu closes and the section opens beneath it. */
  choose(entry: MenuEntry): void {
    void this.menu.close();
    void this.openPage(entry);
  }

  async openPage(entry: MenuEntry): Promise<void> {
    const nav = this.innerNav;
    if (!nav) return;
    // Index 0 opens the page without parameters; index 2, for example, passes { tabIndex: 2 }.
    const params = entry.index !== 0 ? { tabIndex: entry.index } : undefined;
    // The element of the page now showing decides the route: with a tab bar in it the tab is
    // switched in place and the root page stays, otherwise the entry's page becomes the new root.
    const tabBar = shownTabBar(((await nav.getActive()) as ActiveView)?.element);
    if (tabBar) tabBar.select(entry.index);
    else await this.navigator.setRoot(nav, entry.pageName, params);
    await this.refreshActive();
  }

  /**
   * With a tab bar showing, an entry matches by the component of the selected tab; without one, by
   * the registered name of the active component. Before the first refresh there is no view to
   * compare by name, so the result is undefined.
   */
  isActive(entry: MenuEntry): 'primary' | undefined {
    const view = this.active();
    const tabBar = shownTabBar(view?.element);
    if (tabBar) return tabBar.selectedRoot() === entry.tabComponent ? 'primary' : undefined;
    return view && this.navigator.nameOf(view.component) === entry.pageName ? 'primary' : undefined;
  }

  userProfile(userName: string): Promise<void> {
    void this.menu.close();
    return this.navigator.push(this.rootNav, 'UserProfilePage', { userName });
  }

  openUvjeti(): Promise<void> {
    void this.menu.close();
    return this.navigator.push(this.rootNav, 'UvjetiKoristenjaPage');
  }

  closeMenu(): void {
    void this.menu.close();
  }

  async refreshActive(): Promise<void> {
    // With no inner stack yet, the awaited value is undefined and the signal is set to that.
    this.active.set((await this.innerNav?.getActive()) as ActiveView);
  }
}
