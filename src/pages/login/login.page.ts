/*
 * Signs a user in by name and password, and opens the terms of use from the same screen. The typed
 * fields go from `onLogin` to `auth`, the answer goes to `signIn.accept`, and only when that
 * agrees does the menu become the root and the device registration hear of the sign-in. Failures
 * end in `showError`. The terms use neither field and take their address from the deployment
 * settings, not from a session.
 */
import { HttpClient } from '@angular/common/http';
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNav } from '@ionic/angular/ion-nav';
import { DEPLOYMENT_SETTINGS } from '../../app/api-config';
import type { Post } from '../../app/models';
import { Navigator } from '../../app/navigation/navigator';
import { Connectivity } from '../../app/offline/connectivity';
import { KeptReads } from '../../app/offline/kept-reads';
import { AuthProvider } from '../../app/providers/auth.provider';
import { DeviceRegistration } from '../../app/push/device-registration';
import { SignIn } from '../../app/sign-in';
import { Alerts } from '../../app/ui/alerts';
import { BusyIndicator } from '../../app/ui/busy-indicator';
import { signInFailureText } from './sign-in-failure';

@Component({
  selector: 'page-login',
  imports: [IonContent, IonInput, IonButton, IonFooter],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly auth = inject(AuthProvider);
  private readonly http = inject(HttpClient);
  private readonly signIn = inject(SignIn);
  private readonly connectivity = inject(Connectivity);
  private readonly settings = inject(DEPLOYMENT_SETTINGS);
  private readonly busy = inject(BusyIndicator);
  private readonly kept = inject(KeptReads);
  private readonly alerts = inject(Alerts);
  private readonly navigator = inject(Navigator);
  private readonly nav = inject(IonNav);
  private readonly registration = inject(DeviceRegistration);

  /** Unset until the first edit; a field typed into and cleared holds "". */
  readonly username = signal<string | undefined>(undefined);
  readonly password = signal<string | undefined>(undefined);
  readonly loginError = signal('');
  readonly wrongPass = signal(false);

  /**
   * The field names double as the names of the two signals, so renaming a signal means changing
   * this union and its callers too. A null or undefined value is stored as "", so an edited field
   * never goes back to unset.
   */
  typed(field: 'username' | 'password', value: string | null | undefined): void {
    this[field].set(value ?? '');
  }

  onLogin(): void {
    const busy = this.busy.show();
    const username = this.username();
    const password = this.password();
    // Stops only when a field was never edited. One that was typed into and then cleared holds "",
    // passes this test and goes on to `postLogin`.
    if (username === undefined || password === undefined) {
      this.showError('Molimo upište korisničko ime i zaporku');
      busy.dismiss();
      return;
    }
    this.auth.postLogin(username, password).subscribe({
      next: (answer) => {
        // Another user than the one this run was built for: the app starts again, behind the indicator.
        if (!this.signIn.accept(answer, password)) return;
        busy.dismiss();
        // Not awaited, so the registration below starts without waiting for the menu to be in
        // place.
        void this.navigator.setRoot(this.nav, 'MenuPage');
        this.registration.afterSignIn(answer);
      },
      error: (error: unknown) => {
        busy.dismiss();
        // The connection is asked about when the failure arrives, not when the button was tapped.
        // It changes the text only when there was no answer at all.
        this.showError(signInFailureText(error, this.connectivity.online()));
      },
    });
  }

  /** The terms: the kept copy opens at once (and is refreshed for next time), else the site's answer. */
  openUvjeti(): void {
    const url = this.settings.uvjeti_site_url + 'wp-json/wp/v2/uvjeti';
    const copy = this.kept.get<Post[]>(url);
    // Nothing is sent yet: an HttpClient observable starts its request on `subscribe`. Just one of
    // the two branches below subscribes, so a tap makes one request.
    const read = this.http.get<Post[]>(url);
    if (copy !== undefined) {
      void this.navigator.modal('UvjetiModalPage', { uvjetiKoristenja: copy });
      // The modal already open keeps the older copy. A failed refresh stays silent, since the user
      // has terms to read, and nothing is kept in that case.
      read.subscribe({ next: (uvjeti) => this.kept.keep(url, uvjeti), error: () => undefined });
      return;
    }
    const busy = this.busy.show();
    read.subscribe({
      next: async (uvjeti) => {
        this.kept.keep(url, uvjeti);
        await this.navigator.modal('UvjetiModalPage', { uvjetiKoristenja: uvjeti });
        busy.dismiss();
      },
      error: () => {
        busy.dismiss();
        void this.alerts.notice('Uvjeti korištenja trenutno nisu dostupni. Pokušajte ponovno.');
      },
    });
  }

  /**
   * Sets the text and the flag together, so the flag is never raised here without a message to go
   * with it.
   */
  private showError(text: string): void {
    this.loginError.set(text);
    this.wrongPass.set(true);
  }
}
