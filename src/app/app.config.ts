import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  type ApplicationConfig,
  DOCUMENT,
  type Provider,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { API_CONFIG, DEPLOYMENT_SETTINGS, type DeploymentSettings, buildApiConfig } from './api-config';
import { failureLogInterceptor } from './diagnostics/failure-log';
import { deadlineInterceptor } from './http/deadline';
import { GoingBack } from './navigation/going-back';
import { KeptReads } from './offline/kept-reads';
import { EXTERNAL_BROWSER } from './platform/ports';
import { provideWebPlatform } from './platform/provide-platform';
import { Session } from './session';
import { AppStore } from './stores/app-store';
import { nameControlsInCroatian } from './ui/control-names';
import { inertBeneathDialogs } from './ui/beneath-dialog';
import { followFocus } from './ui/focus-follows';
import { openLinksOutside } from './ui/outside-links';
import { dropStaleCarets } from './ui/stale-caret';
import { provideIonic } from './ionic/provide-ionic';

/** `platform` holds the phone's adapters when the app runs natively; they replace the web ones. */
export function appConfig(settings: DeploymentSettings, platform: Provider[] = []): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      // The back button (the phone's, the browser's) goes through Ionic's handlers in the browser too.
      provideIonic({ mode: 'md', useSetInputAPI: true, swipeBackEnabled: false, hardwareBackButton: true }),
      // The failure logger sits outside the deadline, so a request given up is logged once, as any failure.
      provideHttpClient(withInterceptors([failureLogInterceptor, deadlineInterceptor])),
      { provide: DEPLOYMENT_SETTINGS, useValue: settings },
      { provide: API_CONFIG, useValue: buildApiConfig(settings) },
      ...provideWebPlatform(settings),
      ...platform,
      // The stores and the kept reads are read into memory before the root component starts, so reads
      // are synchronous; then whose values they keep is settled, before any screen shows them.
      provideAppInitializer(() => {
        const session = inject(Session);
        return Promise.all([inject(AppStore).load(), inject(KeptReads).load()]).then(() => session.openRun());
      }),
      provideAppInitializer(() => inertBeneathDialogs(inject(DOCUMENT))),
      provideAppInitializer(() => followFocus(inject(DOCUMENT))),
      provideAppInitializer(() => dropStaleCarets(inject(DOCUMENT))),
      provideAppInitializer(() => nameControlsInCroatian(inject(DOCUMENT))),
      provideAppInitializer(() => openLinksOutside(inject(DOCUMENT), inject(EXTERNAL_BROWSER))),
      provideAppInitializer(() => inject(GoingBack).start()),
    ],
  };
}
