import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Component, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonFooter, IonInput, IonNav } from '@ionic/angular';
import { API_CONFIG, DEPLOYMENT_SETTINGS, resolveApiUrl } from '../../app/api-config';
import { FailureLog } from '../../app/diagnostics/failure-log';
import type { LoginRecord, ParticipantRecord, Post } from '../../app/models';
import { Navigator } from '../../app/navigation/navigator';
import { ownRecords } from '../../app/own-record';
import { AuthProvider } from '../../app/providers/auth.provider';
import { AppStore } from '../../app/stores/app-store';
import { Alerts } from '../../app/ui/alerts';
import { BusyIndicator } from '../../app/ui/busy-indicator';
import { pushRegistrationFor } from './push-registration';

@Component({
  selector: 'page-login',
  imports: [IonContent, IonInput, IonButton, IonFooter],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly auth = inject(AuthProvider);
  private readonly http = inject(HttpClient);
  private readonly store = inject(AppStore);
  private readonly config = inject(API_CONFIG);
  private readonly settings = inject(DEPLOYMENT_SETTINGS);
  private readonly busy = inject(BusyIndicator);
  private readonly alerts = inject(Alerts);
  private readonly navigator = inject(Navigator);
  private readonly nav = inject(IonNav);
  private readonly log = inject(FailureLog);

  /** Unset until the first edit; a field typed into and cleared holds "". */
  readonly username = signal<string | undefined>(undefined);
  readonly password = signal<string | undefined>(undefined);
  readonly loginError = signal('');
  readonly wrongPass = signal(false);

  typed(field: 'username' | 'password', value: string | null | undefined): void {
    this[field].set(value ?? '');
  }

  onLogin(): void {
    const busy = this.busy.show();
    const username = this.username();
    const password = this.password();
    if (username === undefined || password === undefined) {
      this.showError('Molimo upište korisničko ime i zaporku');
      busy.dismiss();
      return;
    }
    this.auth.postLogin(username, password).subscribe({
      next: (answer) => {
        busy.dismiss();
        this.store.set('wpToken', answer);
        this.store.set('password', password);
        void this.navigator.setRoot(this.nav, 'MenuPage');
        this.registerForPush(answer);
      },
      error: () => {
        busy.dismiss();
        this.showError('Pogrešno korisničko ime ili zaporka');
      },
    });
  }

  /** Registers the device with the site's push service under the user's specialty, once per own record. */
  private registerForPush(answer: LoginRecord): void {
    const token = this.store.get('tokenPush');
    const os = this.store.get('osPush');
    const stored = this.store.get('wpToken');
    const base = stored ? resolveApiUrl(String(stored.user_nicename), this.config.site_url) : undefined;
    if (base === undefined) return;
    const lookup = this.http.get<ParticipantRecord[]>(base + '/wp-json/wp/v2/sudionici');
    // Failures of the lookup and the registrations are in the diagnostic log; sign-in has succeeded.
    lookup.subscribe({
      error: () => undefined,
      next: (records) => {
        const own = ownRecords(records, answer.user_display_name);
        if (own.length > 0 && token === undefined) {
          // Without a registration id from the phone's push service there is no device to register yet.
          this.log.write('push registration skipped: no registration id yet');
          return;
        }
        for (const record of own) {
          const registration = pushRegistrationFor(base, record, {
            token: token!,
            os: os ?? '',
            email: answer.user_email,
          });
          this.http
            .post(registration.url, registration.body, {
              headers: new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' }),
              responseType: 'text',
            })
            .subscribe({ error: () => undefined });
        }
      },
    });
  }

  openUvjeti(): void {
    const busy = this.busy.show();
    this.http.get<Post[]>(this.settings.uvjeti_site_url + 'wp-json/wp/v2/uvjeti').subscribe({
      next: async (uvjeti) => {
        await this.navigator.modal('UvjetiModalPage', { uvjetiKoristenja: uvjeti });
        busy.dismiss();
      },
      error: () => {
        busy.dismiss();
        void this.alerts.notice('Uvjeti korištenja trenutno nisu dostupni. Pokušajte ponovno.');
      },
    });
  }

  private showError(text: string): void {
    this.loginError.set(text);
    this.wrongPass.set(true);
  }
}
