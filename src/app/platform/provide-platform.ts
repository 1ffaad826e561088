/*
 * Binds each platform port token, along with the store, kept-reads and camera tokens, to a browser
 * implementation, so code that injects a token need not name the class behind it. Building the
 * list creates no adapter: Angular runs a factory or constructs a class when its token is first
 * injected, then gives later requests to that injector the same instance. The settings reach the
 * push, map and navigation adapters through their factories' closures.
 */
import type { EnvironmentProviders, Provider } from '@angular/core';
import type { DeploymentSettings } from '../api-config';
import { KEPT_READS_ADAPTER, MemoryKeptReads } from '../offline/kept-reads-adapter';
import { LOCAL_STORE_ADAPTER, SECURE_STORE_ADAPTER } from '../stores/adapter';
import { LocalStorageAdapter } from '../stores/local-storage.adapter';
import { WebSecureAdapter } from '../stores/web-secure.adapter';
import {
  APP_STATE,
  BACK_BUTTON,
  BADGE,
  DEVICE,
  DIALOG,
  EXTERNAL_BROWSER,
  FILE_SHARE,
  MAP,
  NAVIGATION,
  PHOTO_VIEWER,
  PUSH,
  REMINDERS,
  SYSTEM_UI,
} from './ports';
import { WebAppState } from './web/web-app-state';
import { WebBackButton } from './web/web-back-button';
import { WebExternalBrowser } from './web/web-browser';
import { WebBadge } from './web/web-badge';
import { LeafletMap } from './web/leaflet-map';
import { WebDevice, WebDialog, WebSystemUi } from './web/web-device';
import { WebNavigation } from './web/web-navigation';
import { WebPhotoViewer } from './web/web-photo-viewer';
import { CAMERA } from './camera';
import { WebCamera } from './web/web-camera';
import { WebRelayPush } from './web/web-push';
import { IndexedDbKeptReads } from './web/web-kept-reads';
import { WebFileShare } from './web/web-file-share';
import { WebReminders } from './web/web-reminders';

/** The browser's adapters for every platform port. */
export function provideWebPlatform(settings: DeploymentSettings): (Provider | EnvironmentProviders)[] {
  // With useClass Angular constructs the adapter, in a context where inject() works, as the
  // DOCUMENT field of WebAppState needs. A factory calls the constructor itself, so it can pass
  // settings or leave default parameters in force, such as the window of WebBackButton.
  return [
    { provide: LOCAL_STORE_ADAPTER, useFactory: () => new LocalStorageAdapter() },
    { provide: SECURE_STORE_ADAPTER, useFactory: () => new WebSecureAdapter() },
    {
      provide: KEPT_READS_ADAPTER,
      // Read as a property of globalThis, a missing IndexedDB is undefined rather than a
      // ReferenceError, and MemoryKeptReads is used instead.
      useFactory: () => (globalThis.indexedDB ? new IndexedDbKeptReads() : new MemoryKeptReads()),
    },
    { provide: DEVICE, useClass: WebDevice },
    { provide: SYSTEM_UI, useClass: WebSystemUi },
    { provide: DIALOG, useClass: WebDialog },
    { provide: APP_STATE, useClass: WebAppState },
    { provide: BADGE, useFactory: () => new WebBadge() },
    { provide: PUSH, useFactory: () => new WebRelayPush(settings.push.relayUrl) },
    { provide: PHOTO_VIEWER, useClass: WebPhotoViewer },
    { provide: CAMERA, useFactory: () => new WebCamera() },
    // Leaflet draws the map on the phone too, so this one has no native counterpart.
    { provide: MAP, useFactory: () => new LeafletMap(settings.map) },
    { provide: NAVIGATION, useFactory: () => new WebNavigation(settings.navigation) },
    { provide: EXTERNAL_BROWSER, useFactory: () => new WebExternalBrowser() },
    { provide: BACK_BUTTON, useFactory: () => new WebBackButton() },
    { provide: FILE_SHARE, useFactory: () => new WebFileShare() },
    { provide: REMINDERS, useFactory: () => new WebReminders() },
  ];
}
