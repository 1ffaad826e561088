import type { Provider } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import type { CameraPort, PictureRequest } from '../app/platform/camera';
import {
  APP_STATE,
  type AppStatePort,
  BADGE,
  type BadgePort,
  DEVICE,
  type FileSharePort,
  type MapMarker,
  type MapPort,
  type MapPosition,
  type MapView,
  type NavigationPort,
  PUSH,
  type PhotoViewerPort,
  type Reminder,
  type ReminderPermission,
  type RemindersPort,
  type PushNotification,
  type PushOptions,
  type PushPort,
  SYSTEM_UI,
  type SharedFile,
} from '../app/platform/ports';

/** A push service that the test drives: register the device, deliver a push. */
export class FakePush implements PushPort {
  /**
   * Stays undefined until `init` succeeds, so it also tells whether push was initialised.
   */
  options?: PushOptions;
  private registration: ((id: string) => void)[] = [];
  private notification: ((push: PushNotification) => void)[] = [];
  init(options: PushOptions): void {
    this.options = options;
  }
  onRegistration(handler: (id: string) => void): void {
    this.registration.push(handler);
  }
  onNotification(handler: (push: PushNotification) => void): void {
    this.notification.push(handler);
  }
  register(id: string): void {
    // Handlers run synchronously in the order they were added. Nothing is replayed, so one added
    // after this call does not receive this id.
    for (const handler of this.registration) handler(id);
  }
  deliver(push: PushNotification): void {
    for (const handler of this.notification) handler(push);
  }
}

/** The app's foreground, which the test brings back. */
export class FakeAppState implements AppStatePort {
  private handlers: (() => void)[] = [];
  onForeground(handler: () => void): void {
    this.handlers.push(handler);
  }
  foreground(): void {
    for (const handler of this.handlers) handler();
  }
}

export class FakeBadge implements BadgePort {
  count = 0;
  async increase(by = 1): Promise<void> {
    // No lower limit applies: one `decrease` on a new badge leaves -1, which lets a test notice an
    // unmatched decrease.
    this.count += by;
  }
  async decrease(by = 1): Promise<void> {
    this.count -= by;
  }
  async get(): Promise<number> {
    return this.count;
  }
}

/** A picker that hands out the given base64 data, or fails with the given text (a cancel too). */
export class FakeCamera implements CameraPort {
  asked: PictureRequest[] = [];
  constructor(private readonly answer: { data: string } | { fails: string }) {}
  async getPicture(request: PictureRequest): Promise<string> {
    // Recorded before the outcome is decided, so a failed or cancelled request is listed as well.
    this.asked.push(request);
    if ('fails' in this.answer) throw new Error(this.answer.fails);
    return this.answer.data;
  }
}

/** Remembers the photos opened; each stays open until the test closes it. */
export class FakePhotoViewer implements PhotoViewerPort {
  opened: { url: string; alt?: string }[] = [];
  private closers: (() => void)[] = [];
  open(url: string, alt?: string): Promise<void> {
    this.opened.push({ url, alt });
    // Keeping `resolve` leaves the promise pending, so app code awaiting the viewer stays there
    // until `closeAll`.
    return new Promise((resolve) => this.closers.push(resolve));
  }
  closeAll(): void {
    // `splice(0)` empties the list as it hands over the closers, so a photo opened later waits for
    // the next `closeAll`.
    for (const close of this.closers.splice(0)) close();
  }
}

export interface FakePlatform {
  push: FakePush;
  appState: FakeAppState;
  badge: FakeBadge;
  calls: string[];
  /** Makes the platform ready; start-up's handler runs after this. */
  ready(): void;
  providers: Provider[];
}

/** Start-up steps a phone may refuse. */
export type PlatformStep = 'platformName' | 'statusBar' | 'hideSplash' | 'keyboardScroll' | 'pushInit';

/** A platform whose steps named in `failing` reject (or, for push initialisation, throw). */
export function fakePlatform(platformName = 'android', failing: readonly PlatformStep[] = []): FakePlatform {
  const push = new FakePush();
  const badge = new FakeBadge();
  const appState = new FakeAppState();
  const calls: string[] = [];
  // Being async, this turns the throw into a rejection. A refused step never reaches `calls`,
  // which therefore lists only the steps that went through, in order.
  const run = async (step: PlatformStep, call: string) => {
    if (failing.includes(step)) throw new Error(`${step} refused`);
    calls.push(call);
  };
  // Replaces the method on this instance alone. It throws synchronously, unlike the steps that go
  // through `run`, and leaves `push.options` unset.
  if (failing.includes('pushInit')) {
    push.init = () => {
      throw new Error('pushInit refused');
    };
  }
  let ready!: () => void;
  // A promise executor runs at once, so `ready` is assigned before the object below is returned. A
  // second call changes nothing, as a promise settles once.
  const readyPromise = new Promise<string>((resolve) => (ready = () => resolve('dom')));
  return {
    push,
    badge,
    appState,
    calls,
    ready: () => ready(),
    providers: [
      { provide: APP_STATE, useValue: appState },
      { provide: Platform, useValue: { ready: () => readyPromise } },
      { provide: PUSH, useValue: push },
      { provide: BADGE, useValue: badge },
      {
        provide: DEVICE,
        useValue: {
          platformName: async () => {
            if (failing.includes('platformName')) throw new Error('platformName refused');
            return platformName;
          },
        },
      },
      {
        provide: SYSTEM_UI,
        useValue: {
          styleStatusBar: (bg: string) => run('statusBar', `statusBar ${bg}`),
          hideSplash: () => run('hideSplash', 'hideSplash'),
          disableKeyboardScroll: () => run('keyboardScroll', 'keyboardScroll off'),
        },
      },
    ],
  };
}

/** Maps created, each with its camera, its markers and whether it was removed; ready when the test says. */
export class FakeMap implements MapPort {
  created: {
    element: HTMLElement;
    camera: { target: MapPosition; zoom: number };
    markers: MapMarker[];
    destroyed: boolean;
    ready(): void;
  }[] = [];
  async create(element: HTMLElement, camera: { target: MapPosition; zoom: number }): Promise<MapView> {
    let ready!: () => void;
    const whenReady = new Promise<void>((resolve) => (ready = resolve));
    // The test and the returned view share this entry, so markers added through the view appear in
    // `created` straight away. `destroy` only sets the flag; the entry stays listed for checking.
    const entry = { element, camera, markers: [] as MapMarker[], destroyed: false, ready: () => ready() };
    this.created.push(entry);
    return {
      whenReady: () => whenReady,
      addMarker: (marker) => void entry.markers.push(marker),
      destroy: () => void (entry.destroyed = true),
    };
  }
}

export class FakeNavigation implements NavigationPort {
  destinations: string[] = [];
  async navigateTo(destination: string): Promise<void> {
    this.destinations.push(destination);
  }
}

/** Keeps the files handed to the user. */
export class FakeFileShare implements FileSharePort {
  shared: SharedFile[] = [];
  async share(file: SharedFile): Promise<void> {
    this.shared.push(file);
  }
}

/**
 * The platform's reminders as the test sees them: what is scheduled now, the permission asked for, and
 * a due reminder or a tap that the test makes happen.
 */
export class FakeReminders implements RemindersPort {
  scheduled = new Map<number, Reminder>();
  state: ReminderPermission = 'prompt';
  /** The answer a request gets. */
  answer: ReminderPermission = 'granted';
  requests = 0;
  private opened: ((id: number) => void)[] = [];
  private unshown: ((reminder: Reminder) => void)[] = [];
  async permission(): Promise<ReminderPermission> {
    return this.state;
  }
  async requestPermission(): Promise<ReminderPermission> {
    this.requests++;
    if (this.state === 'prompt') this.state = this.answer;
    return this.state;
  }
  async schedule(reminders: Reminder[]): Promise<void> {
    for (const reminder of reminders) this.scheduled.set(reminder.id, reminder);
  }
  async cancel(ids: number[]): Promise<void> {
    for (const id of ids) this.scheduled.delete(id);
  }
  async cancelAll(): Promise<void> {
    this.scheduled.clear();
  }
  onOpen(handler: (id: number) => void): void {
    this.opened.push(handler);
  }
  onUnshown(handler: (reminder: Reminder) => void): void {
    this.unshown.push(handler);
  }
  tap(id: number): void {
    for (const handler of this.opened) handler(id);
  }
  dueUnshown(reminder: Reminder): void {
    for (const handler of this.unshown) handler(reminder);
  }
}
