import { type AfterViewInit, Component, inject, viewChild } from '@angular/core';
import { IonApp, IonNav, Platform } from '@ionic/angular';
import { API_CONFIG, resolveApiUrl } from './api-config';
import type { LoginRecord } from './models';
import { type NavStack, Navigator } from './navigation/navigator';
import { type PageName, pageForSegment } from './navigation/pages';
import { DEVICE, SYSTEM_UI } from './platform/ports';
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

/** The page named by the address the app was opened at, e.g. "/warning"; none for the bare address. */
export function segmentPage(path: string): PageName | undefined {
  const segment = path.replace(/^.*\//, '');
  return segment === '' ? undefined : pageForSegment(decodeURIComponent(segment));
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav #rootNav /></ion-app>`,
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
  private readonly navElement = viewChild<IonNav>('rootNav');

  rootPage?: PageName;
  api_url?: string;
  /** The root navigation stack; the view provides it (tests hand in their own). */
  rootNav?: NavStack;

  constructor() {
    void inject(Platform)
      .ready()
      .then(() => this.onPlatformReady());
    const direct = segmentPage(location.pathname);
    if (this.store.has('wpToken')) this.silentRelogin();
    else this.rootPage = direct ?? 'LoginPage';
    if (direct) this.rootPage = direct;
  }

  ngAfterViewInit(): void {
    this.rootNav ??= this.navElement();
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
    this.auth.loggedIn(String(record.user_nicename), password).subscribe({
      next: async (answer) => {
        this.store.set('wpToken', answer);
        const active = await this.rootNav?.getActive();
        if (!active) {
          this.rootPage = 'MenuPage';
          if (this.rootNav) await this.navigator.setRoot(this.rootNav, 'MenuPage');
        }
        busy.dismiss();
      },
      error: async (error: unknown) => {
        busy.dismiss();
        await this.alerts.plain(failureText(error));
        // Rather than an empty window behind the alert, offer the login screen; the stored record stays
        // until a new sign-in replaces it.
        if (!(await this.rootNav?.getActive())) {
          this.rootPage = 'LoginPage';
          if (this.rootNav) await this.navigator.setRoot(this.rootNav, 'LoginPage');
        }
      },
    });
  }

  async onPlatformReady(): Promise<void> {
    this.push.platform = pushPlatformName(await this.device.platformName());
    await this.systemUi.styleStatusBar('#ffffff');
    await this.systemUi.hideSplash();
    await this.systemUi.disableKeyboardScroll();
    this.initPushNotification();
    this.checkLogin();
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

  /** The live-poll watcher. */
  pitanje(): void {}

  updateBrojObavijesti(): void {
    this.push.updateBrojObavijesti();
  }
}
