/*
 * Shows the start screen, whose button leads either to the login page or straight to the menu.
 * goToLogin decides by the stored login record: without one it pushes the login page, and with one
 * it signs in again using the stored name and password. The old record is dropped before that
 * request and a new one is written only on success, so a failure leaves the user signed out on
 * this page.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonNav } from '@ionic/angular/ion-nav';
import { Navigator } from '../../app/navigation/navigator';
import { AuthProvider } from '../../app/providers/auth.provider';
import { AppStore } from '../../app/stores/app-store';
import { Alerts } from '../../app/ui/alerts';
import { BusyIndicator } from '../../app/ui/busy-indicator';
import { failureText } from '../../app/ui/failure-text';

@Component({
  selector: 'page-home',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="home" [fullscreen]="true">
      <div class="home-body">
        <hgroup class="brand">
          <h1>DORNA</h1>
          <p class="sub">EVENT APP</p>
        </hgroup>
        <p class="tagline">Sve o kongresu na dlanu — uz potporu tvrtke Dorna.</p>
        <ion-button class="start" expand="block" (click)="goToLogin()">POKRENI</ion-button>
        <img class="sponsor" src="assets/imgs/dornaLogo.png" alt="" width="160" height="50" />
      </div>
    </ion-content>
  `,
  styles: `
    /* The WebP copy is a tenth of the PNG; a browser without image-set() keeps the PNG line. */
    .home::part(background) {
      background: #1f4f4f url('/assets/imgs/homeBG.png') center / cover no-repeat;
      background: #1f4f4f
        image-set(
          url('/assets/imgs/homeBG.webp') type('image/webp'),
          url('/assets/imgs/homeBG.png') type('image/png')
        )
        center / cover no-repeat;
    }
    .home-body {
      align-items: center;
      box-sizing: border-box;
      color: #ffffff;
      display: flex;
      flex-direction: column;
      justify-content: center;
      min-height: 100%;
      padding: 48px 32px;
      text-align: center;
    }
    h1 {
      font-size: 54px;
      font-weight: 800;
      letter-spacing: 0.16em;
      margin: 0;
    }
    .sub {
      font-size: 18px;
      letter-spacing: 0.5em;
      margin: 4px 0 28px;
    }
    .tagline {
      font-size: 15px;
      margin: 0 0 40px;
      opacity: 0.9;
    }
    .start {
      --background: var(--app-green-strong);
      --border-radius: 28px;
      font-weight: 700;
      height: 52px;
      letter-spacing: 0.16em;
      width: min(100%, 300px);
    }
    .sponsor {
      width: auto;
      height: 40px;
      margin-top: 56px;
    }
  `,
})
export class HomePage {
  private readonly store = inject(AppStore);
  private readonly auth = inject(AuthProvider);
  private readonly busy = inject(BusyIndicator);
  private readonly alerts = inject(Alerts);
  private readonly navigator = inject(Navigator);
  /**
   * The navigation stack this page sits in; it is handed to the navigator, which acts on it.
   */
  private readonly nav = inject(IonNav);

  goToLogin(): void {
    const record = this.store.get('wpToken');
    if (!record) {
      // Pushed, not set as root, so the home page stays underneath.
      void this.navigator.push(this.nav, 'LoginPage');
      return;
    }
    // This local is the handle of one showing, unlike the field of the same name, which is the
    // service. Both outcomes below must dismiss it.
    const busy = this.busy.show('Učitavam...');
    // A missing password is sent as the empty text, so the request still goes out and ends in one
    // of the two handlers.
    const password = this.store.get('password') ?? '';
    // Removed before the request, so a failed sign-in leaves no record and the next tap goes to
    // the login page. The local `record` still holds the name needed below.
    this.store.remove('wpToken');
    this.auth.loggedIn(String(record.user_nicename), password).subscribe({
      next: (answer) => {
        // Stored before the menu is opened, so that the pages behind it find the new record.
        this.store.set('wpToken', answer);
        void this.navigator.setRoot(this.nav, 'MenuPage');
        busy.dismiss();
      },
      error: (error: unknown) => {
        // The alert is not awaited; the indicator closes at once instead of staying up until the
        // alert is answered.
        void this.alerts.plain(failureText(error));
        busy.dismiss();
      },
    });
  }
}
