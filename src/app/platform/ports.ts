import { InjectionToken } from '@angular/core';

/** Device information: the platform name as the device reports it ("android", "ios", "web", ...). */
export interface DevicePort {
  platformName(): Promise<string>;
}

/** Status bar, splash screen and keyboard: what start-up prepares once the platform is ready. */
export interface SystemUiPort {
  styleStatusBar(background: string): Promise<void>;
  hideSplash(): Promise<void>;
  disableKeyboardScroll(): Promise<void>;
}

/** The platform's own alert dialog. */
export interface DialogPort {
  alert(text: string): Promise<void>;
}

export interface PushOptions {
  android: { senderID: string };
  ios: { alert: boolean; badge: boolean; sound: boolean };
}

export interface PushNotification {
  /** The push's additional data; `id` names the post it announces. */
  additionalData: { id?: number | string; [member: string]: unknown };
  /** True when the app was in the foreground when the push arrived. */
  foreground: boolean;
}

/** The push-notification service of the phone. */
export interface PushPort {
  init(options: PushOptions): void;
  onRegistration(handler: (registrationId: string) => void): void;
  onNotification(handler: (push: PushNotification) => void): void;
}

/** The app icon's badge counter. */
export interface BadgePort {
  increase(by?: number): Promise<void>;
  decrease(by?: number): Promise<void>;
  get(): Promise<number>;
}

/** A full-screen viewer of one photo, over everything, with pinch and double-tap zoom and panning. */
export interface PhotoViewerPort {
  /** Shows the photo at `url`; resolves once the viewer is closed again. */
  open(url: string, alt?: string): Promise<void>;
}

export const DEVICE = new InjectionToken<DevicePort>('DEVICE');
export const SYSTEM_UI = new InjectionToken<SystemUiPort>('SYSTEM_UI');
export const DIALOG = new InjectionToken<DialogPort>('DIALOG');
export const PUSH = new InjectionToken<PushPort>('PUSH');
export const BADGE = new InjectionToken<BadgePort>('BADGE');
export const PHOTO_VIEWER = new InjectionToken<PhotoViewerPort>('PHOTO_VIEWER');
