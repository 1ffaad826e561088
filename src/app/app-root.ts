import {
  type AfterViewInit,
  Component,
  DestroyRef,
  Injector,
  ViewContainerRef,
  inject,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { API_CONFIG, resolveApiUrl } from './api-config';
import { FailureLog } from './diagnostics/failure-log';
import { LivePoll } from './live-poll/live-poll';
import { Connectivity } from './offline/connectivity';
import { reloginFailure } from './offline/relogin-failure';
import { showStatusLinesWhenWanted } from './offline/status-lines-loader';
import type { LoginRecord } from './models';
import { type NavStack, Navigator } from './navigation/navigator';
import { type PageName, SIGNED_IN_PAGES, loadAhead, segmentPage } from './navigation/pages';
import { readAhead } from './navigation/reads-ahead';
import { DEVICE, SYSTEM_UI } from './platform/ports';
import { retryUntilAnswered } from './polling';
import { AuthProvider } from './providers/auth.provider';
import { RootPush } from './push/root-push';
import { AppStore } from './stores/app-store';
import { Alerts } from './ui/alerts';
import { BusyIndicator } from './ui/busy-indicator';
import { failureText } from './ui/failure-text';

export const CHECK_LOGIN_EVERY_MS = 5000;

/** The name the run-time shell reports instead of an operating system. */
const SHELL_PLATFORM = 'capacitor';

export function pushPlatformName(reported: string): string {
  return reported.toLowerCase() === SHELL_PLATFORM ? 'iOS' : reported;
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav #rootNav /><ng-container #statusLines /></ion-app>`,
})
export class AppRoot implements AfterViewInit {
  private readonly store = inject(AppStore);
  private readonly config = inject(API_CONFIG);
  private readonly auth = inject(AuthProvider);
  private readonly busy = inject(BusyIndicator);
  private readonly alerts = inject(Alerts);
  private readonly navigator = inject(Navigator);
  private readonly device = inject(DEVICE);
  private readonly systemUi = inject(SYSTEM_UI);
  private readonly push = inject(RootPush);
  private readonly livePoll = inject(LivePoll);
  private readonly log = inject(FailureLog);
  private readonly connectivity = inject(Connectivity);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly statusLines = viewChild('statusLines', { read: ViewContainerRef });
  private readonly navElement = viewChild<IonNav>('rootNav');

  rootPage?: PageName;
  api_url?: string;
  /** The root navigation stack; the view provides it (tests hand in their own). */
  rootNav?: NavStack;
  /** The page named by the address the app was opened at; it stays the root whatever answers first. */
  private readonly linkedPage = segmentPage(location.pathname);

  constructor() {
    void inject(Platform)
      .ready()
      .then(() => this.onPlatformReady());
    if (this.store.has('wpToken')) {
      this.silentRelogin();
      if (this.linkedPage) readAhead(this.linkedPage, this.injector);
      else loadAhead(SIGNED_IN_PAGES);
    } else {
      this.rootPage = 'LoginPage';
      this.loadSignedInPagesWhenTyping();
    }
    if (this.linkedPage) this.rootPage = this.linkedPage;
  }

  ngAfterViewInit(): void {
    this.rootNav ??= this.navElement();
    const statusLines = this.statusLines();
    if (statusLines) showStatusLinesWhenWanted(statusLines, this.injector);
    if (this.rootPage && this.rootNav) void this.navigator.setRoot(this.rootNav, this.rootPage);
  }

  get platform(): string {
    return this.push.platform;
  }

  get pushToken(): string | undefined {
    return this.push.pushToken;
  }

  private silentRelogin(): void {
    const busy = this.busy.show();
    const record = this.store.get('wpToken') as LoginRecord;
    this.api_url = resolveApiUrl(String(record.user_nicename), this.config.site_url);
    const password = this.store.get('password') ?? '';
    const nicename = String(record.user_nicename);
    const sentAt = Date.now();
    this.auth.loggedIn(nicename, password).subscribe({
      next: async (answer) => {
        this.store.set('wpToken', answer);
        // The linked page may not be active yet (it is set as root once the view exists, and a slow
        // phone may get the answer first): it is the root all the same.
        const active = this.linkedPage ?? (await this.rootNav?.getActive());
        if (!active) {
          this.rootPage = 'MenuPage';
          if (this.rootNav) await this.navigator.setRoot(this.rootNav, 'MenuPage');
        }
        busy.dismiss();
      },
      error: async (error: unknown) => {
        busy.dismiss();
        // Without any answer the retrying starts at once: the alert waits for the user's tap.
        const offline = reloginFailure(error) === 'no-answer';
        if (offline) this.reloginUntilAnswered(nicename, password, sentAt);
        await this.alerts.plain(failureText(error));
        // Without any answer (no network) the stored record still serves: the menu, with the screens
        // showing what the service worker kept. Otherwise, rather than an empty window behind the alert,
        // the login screen; the stored record stays until a new sign-in replaces it.
        if (!this.linkedPage && !(await this.rootNav?.getActive())) {
          const page = offline ? 'MenuPage' : 'LoginPage';
          this.rootPage = page;
          if (this.rootNav) await this.navigator.setRoot(this.rootNav, page);
        }
      },
    });
  }

  /**
   * On the login screen the pages after a sign-in load once a text field takes the focus (the user starts
   * on the form): soon enough to be there when the sign-in is answered, never in the way of the login
   * screen's own first draw, and not on any tap: one on "OSVJEŽI" that set chunks loading through the
   * service worker left the new version waiting instead of taking over (seen in Chromium).
   */
  private loadSignedInPagesWhenTyping(): void {
    const load = (event: FocusEvent) => {
      if (!(event.composedPath()[0] instanceof HTMLInputElement)) return;
      document.removeEventListener('focusin', load, true);
      loadAhead(SIGNED_IN_PAGES);
    };
    document.addEventListener('focusin', load, true);
  }

  /**
   * The re-login of a start that got no answer (no network, or the site unreachable or dropping the
   * connection while the browser reports one), sent again until the site answers: on the polls' backoff
   * from the login check's interval, and at once when the connection or the foreground returns. The status
   * line says the site cannot be reached meanwhile. A refusal leads to the login screen; any other answer
   * ends the retrying and leaves the screens as they are.
   */
  private reloginUntilAnswered(nicename: string, password: string, sentAt: number): void {
    this.connectivity.siteAnswered(false);
    const retry = retryUntilAnswered(
      this.auth.loggedIn(nicename, password),
      CHECK_LOGIN_EVERY_MS,
      {
        answer: (answer) => {
          this.connectivity.siteAnswered(true);
          this.store.set('wpToken', answer);
        },
        failed: (error) => {
          const failure = reloginFailure(error);
          if (failure === 'no-answer') return true;
          this.connectivity.siteAnswered(true);
          if (failure === 'refused') void this.refusedLater(error);
          return false;
        },
      },
      sentAt,
    );
    this.destroyRef.onDestroy(() => retry.stop());
  }

  private async refusedLater(error: unknown): Promise<void> {
    await this.alerts.plain(failureText(error));
    this.rootPage = 'LoginPage';
    if (this.rootNav) await this.navigator.setRoot(this.rootNav, 'LoginPage');
  }

  /** Each step fails on its own: a status bar that will not style must not cost the push or the polls. */
  async onPlatformReady(): Promise<void> {
    await this.step('platform name', async () => {
      this.push.platform = pushPlatformName(await this.device.platformName());
    });
    await this.step('status bar', () => this.systemUi.styleStatusBar('#ffffff'));
    await this.step('splash screen', () => this.systemUi.hideSplash());
    await this.step('keyboard scroll', () => this.systemUi.disableKeyboardScroll());
    await this.step('push initialisation', () => this.initPushNotification());
    this.checkLogin();
  }

  private async step(name: string, run: () => unknown): Promise<void> {
    try {
      await run();
    } catch (error) {
      this.log.write(`start-up: ${name}`, error);
    }
  }

  initPushNotification(): void {
    this.push.initPushNotification();
  }

  /** Looks for a login record every 5000 ms; once one exists, starts the two root polls, once per run. */
  checkLogin(): void {
    const record = this.store.get('wpToken');
    if (!record) {
      setTimeout(() => this.checkLogin(), CHECK_LOGIN_EVERY_MS);
      return;
    }
    this.api_url = resolveApiUrl(String(record.user_nicename), this.config.site_url);
    this.push.api_url = this.api_url;
    this.pitanje();
    this.push.pushToken = this.store.get('tokenPush');
    this.updateBrojObavijesti();
  }

  /** The live-poll watcher: every 10000 ms it looks for new poll questions on the signed-in user's site. */
  pitanje(): void {
    if (this.api_url !== undefined) this.livePoll.pitanje(this.api_url);
  }

  /** Puts the poll record matched last to the user. */
  presentAlert(): Promise<void> {
    return this.livePoll.presentAlert();
  }

  updateBrojObavijesti(): void {
    this.push.updateBrojObavijesti();
  }
}
