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

/** The app coming back to the foreground: switched back to, or the phone unlocked with it open. */
export interface AppStatePort {
  onForeground(handler: () => void): void;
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

/** A point on the map, in decimal degrees. */
export interface MapPosition {
  lat: number;
  lng: number;
}

export interface MapMarker {
  position: MapPosition;
  /** Plain text, shown when the marker is pointed at and read by screen readers. */
  title: string;
  color: 'blue';
  animation: 'drop';
}

/** One map shown in an element of a page. */
export interface MapView {
  /** Resolves once the map is ready to take markers. */
  whenReady(): Promise<void>;
  addMarker(marker: MapMarker): void;
  /** Removes the map and its listeners; the page calls it when it goes. */
  destroy(): void;
}

/** The map view: a camera position and zoom level (higher levels show a smaller area), markers. */
export interface MapPort {
  create(element: HTMLElement, camera: { target: MapPosition; zoom: number }): Promise<MapView>;
}

/** Hands a destination over to the phone's navigation app; start and means of travel are left to it. */
export interface NavigationPort {
  /** `destination` is the text "latitude, longitude". */
  navigateTo(destination: string): Promise<void>;
}

/** Opens an address outside the app: a new tab of the browser, or the phone's own browser. */
export interface ExternalBrowserPort {
  open(url: string): Promise<void>;
}

/** The platform's back control: the phone's back button, the browser's back button or gesture. */
export interface BackButtonPort {
  /**
   * From now on a press of the back control reaches the document as a "backbutton" event, which the
   * screen framework hands to whatever is on top. `canGoBack` tells whether the app has anything to go
   * back to (a browser keeps a history entry for the app only while it has, so that back from a root
   * page leaves the app as it would without one).
   */
  start(canGoBack: () => Promise<boolean>): void;
  /** Leaves the app: back on a root page. */
  exit(): Promise<void>;
}

/** A file made by the app, as the user gets it. */
export interface SharedFile {
  /** File name, with its extension. */
  name: string;
  mimeType: string;
  text: string;
  /** What the share sheet says it is sharing. */
  title: string;
}

/** Hands a file to the user: a download in a browser, the share sheet on the phone (calendar, mail...). */
export interface FileSharePort {
  /** Resolves once the file is handed over, or the user has closed the share sheet. */
  share(file: SharedFile): Promise<void>;
}

/** A reminder before a favourite starts, as the phone shows it. */
export interface Reminder {
  /** The favourite item's id, which is also the notification's. */
  id: number;
  /** When it is shown, epoch ms. */
  at: number;
  title: string;
  body: string;
}

export type ReminderPermission = 'granted' | 'denied' | 'prompt';

/** Notifications that the app schedules itself, shown at their time by the phone or the open browser tab. */
export interface RemindersPort {
  permission(): Promise<ReminderPermission>;
  /** Asks the user (once: a decision taken is given back without asking again). */
  requestPermission(): Promise<ReminderPermission>;
  /** Schedules each reminder, replacing one of the same id. */
  schedule(reminders: Reminder[]): Promise<void>;
  cancel(ids: number[]): Promise<void>;
  /** Every reminder this app scheduled (another user signs in). */
  cancelAll(): Promise<void>;
  /** A tap on a reminder; the handler gets its id. */
  onOpen(handler: (id: number) => void): void;
  /** A reminder due that the platform may not show (a browser without permission): the app shows it. */
  onUnshown(handler: (reminder: Reminder) => void): void;
}

export const DEVICE = new InjectionToken<DevicePort>('DEVICE');
export const SYSTEM_UI = new InjectionToken<SystemUiPort>('SYSTEM_UI');
export const DIALOG = new InjectionToken<DialogPort>('DIALOG');
export const APP_STATE = new InjectionToken<AppStatePort>('APP_STATE');
export const PUSH = new InjectionToken<PushPort>('PUSH');
export const BADGE = new InjectionToken<BadgePort>('BADGE');
export const PHOTO_VIEWER = new InjectionToken<PhotoViewerPort>('PHOTO_VIEWER');
export const MAP = new InjectionToken<MapPort>('MAP');
export const NAVIGATION = new InjectionToken<NavigationPort>('NAVIGATION');
export const EXTERNAL_BROWSER = new InjectionToken<ExternalBrowserPort>('EXTERNAL_BROWSER');
export const BACK_BUTTON = new InjectionToken<BackButtonPort>('BACK_BUTTON');
export const FILE_SHARE = new InjectionToken<FileSharePort>('FILE_SHARE');
export const REMINDERS = new InjectionToken<RemindersPort>('REMINDERS');
