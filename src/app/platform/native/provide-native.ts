/*
 * Binds the app's port tokens to their phone implementations as a list of Angular providers.
 * Building the list creates no adapter; a factory or class runs when its token is first injected.
 * Push and navigation take the device port from the injector, which this same list binds. The
 * secure store gets its keys up front, because its loadAll reads just the keys it was given.
 */
import { type Provider, inject } from '@angular/core';
import { FailureLog } from '../../diagnostics/failure-log';
import { KEPT_READS_ADAPTER } from '../../offline/kept-reads-adapter';
import { LOCAL_STORE_ADAPTER, SECURE_STORE_ADAPTER } from '../../stores/adapter';
import { FileKeptReads } from './native-kept-reads';
import { SECURE_KEYS } from '../../stores/keys';
import {
  APP_STATE,
  BACK_BUTTON,
  BADGE,
  DEVICE,
  DIALOG,
  EXTERNAL_BROWSER,
  FILE_SHARE,
  NAVIGATION,
  PHOTO_VIEWER,
  PUSH,
  REMINDERS,
  SYSTEM_UI,
} from '../ports';
import { NativeAppState } from './native-app-state';
import { NativeBackButton } from './native-back-button';
import { NativeExternalBrowser } from './native-browser';
import { NativeFileShare } from './native-file-share';
import { NativeReminders } from './native-reminders';
import { NativeNavigation } from './native-navigation';
import { NativePhotoViewer } from './native-photo-viewer';
import { CAMERA } from '../camera';
import { NativeCamera } from './native-camera';
import { NativeBadge, NativePush } from './native-push';
import { pushSetUp } from './push-setup';
import { KeychainAdapter, PreferencesAdapter } from './native-stores';
import { NativeDevice, NativeDialog, NativeSystemUi } from './native-system';

/**
 * The phone's adapters. Loaded only when the app runs inside the native shell, so none of the plugins
 * is part of the web start bundle. Ports without a native adapter here keep their web one.
 */
export function nativePlatformProviders(): Provider[] {
  // Calling the constructors inside factories lets their default plugin arguments apply. With
  // useClass, Angular would have to resolve those parameters itself, and a plain plugin type has
  // no injection token.
  return [
    { provide: LOCAL_STORE_ADAPTER, useFactory: () => new PreferencesAdapter() },
    { provide: SECURE_STORE_ADAPTER, useFactory: () => new KeychainAdapter([...SECURE_KEYS]) },
    { provide: KEPT_READS_ADAPTER, useFactory: () => new FileKeptReads() },
    { provide: DEVICE, useClass: NativeDevice },
    { provide: SYSTEM_UI, useClass: NativeSystemUi },
    { provide: DIALOG, useClass: NativeDialog },
    { provide: APP_STATE, useFactory: () => new NativeAppState() },
    {
      provide: PUSH,
      useFactory: () => {
        // inject works only while the factory itself is running, so the device is taken here and
        // not inside the async callback, which runs later, when push is started.
        const device = inject(DEVICE);
        // On Android the callback asks the shell's plugin; on another platform pushSetUp gives
        // true without asking. A false answer makes NativePush write a log line and stop before it
        // adds listeners or asks for permission.
        return new NativePush(async () => pushSetUp(await device.platformName()), inject(FailureLog));
      },
    },
    { provide: BADGE, useFactory: () => new NativeBadge() },
    { provide: PHOTO_VIEWER, useFactory: () => new NativePhotoViewer() },
    { provide: CAMERA, useFactory: () => new NativeCamera() },
    { provide: NAVIGATION, useFactory: () => new NativeNavigation(inject(DEVICE)) },
    { provide: EXTERNAL_BROWSER, useFactory: () => new NativeExternalBrowser() },
    { provide: BACK_BUTTON, useFactory: () => new NativeBackButton() },
    { provide: FILE_SHARE, useFactory: () => new NativeFileShare() },
    { provide: REMINDERS, useFactory: () => new NativeReminders() },
  ];
}
