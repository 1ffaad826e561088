/*
 * Sets up Angular's `TestBed` for tests of the app and supplies the recording fakes that go into
 * it. `setUpTestApp` fills the in-memory adapters, registers them with the fakes as providers,
 * loads the stores and returns the same instances, so a test can inspect what the app did to them.
 * Stored texts from `signedIn` can be passed in to start with a user. `settle` and `nextTask` then
 * let asynchronous work move on between a test's steps.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { type Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { API_CONFIG, DEPLOYMENT_SETTINGS, type DeploymentSettings, buildApiConfig } from '../app/api-config';
import { failureLogInterceptor } from '../app/diagnostics/failure-log';
import { deadlineInterceptor } from '../app/http/deadline';
import type { LoginRecord } from '../app/models';
import type { NavParams, NavStack } from '../app/navigation/navigator';
import { DIALOG, FILE_SHARE, REMINDERS } from '../app/platform/ports';
import { KEPT_READS_ADAPTER, MemoryKeptReads } from '../app/offline/kept-reads-adapter';
import { KeptReads } from '../app/offline/kept-reads';
import { LOCAL_STORE_ADAPTER, MemoryStoreAdapter, SECURE_STORE_ADAPTER } from '../app/stores/adapter';
import { AppStore } from '../app/stores/app-store';
import { Modals } from '../app/ionic/modals';
import { type AlertAnswer, Alerts } from '../app/ui/alerts';
import { type Busy, BusyIndicator } from '../app/ui/busy-indicator';
import { FakeFileShare, FakeReminders } from './platform-fakes';

/**
 * Provided both as it stands and through `buildApiConfig`, so the two configurations a test sees
 * agree. The hosts use the reserved "test" ending.
 */
export const TEST_SETTINGS: DeploymentSettings = {
  site_url: { split: 'https://split.test/', pula: 'https://pula.test/', kesta: 'https://kesta.test/' },
  uvjeti_site_url: 'https://terms.test/',
  push: { senderId: '123', relayUrl: 'https://relay.test/' },
  map: { tileUrl: 'https://tiles.test/{z}/{x}/{y}.png', attribution: 'Karte' },
  navigation: { directionsUrl: 'https://directions.test/?to={destination}' },
  congress: { timeZone: 'Europe/Zagreb' },
};

export const ANA: LoginRecord = {
  token: 'tok-ana',
  user_email: 'ana@example.hr',
  user_nicename: 'ana-pula',
  user_display_name: 'Ana Kovačević',
};

/** Records what the busy indicator was asked to do; `open` counts indicators still up. */
export class FakeBusy {
  shown: (string | undefined)[] = [];
  open = 0;
  show(message?: string): Busy {
    this.shown.push(message);
    this.open++;
    // Makes a repeated `dismiss` harmless: with two indicators up, dismissing the first twice
    // leaves `open` at 1, not 0.
    let closed = false;
    return {
      dismiss: () => {
        if (!closed) this.open--;
        closed = true;
      },
    };
  }
}

export class FakeAlerts {
  notices: string[] = [];
  plains: string[] = [];
  /** Two-answer alerts still open; `answer` taps one of them. */
  asked: {
    text: string;
    about?: string;
    answers: [AlertAnswer, AlertAnswer];
    answer(text: string): void;
  }[] = [];
  /**
   * Resolves as soon as the question is queued, not when it is answered; the chosen handler runs
   * later, when the test calls the entry's `answer`.
   */
  async ask(text: string, yes: AlertAnswer, no: AlertAnswer, about?: string): Promise<void> {
    const entry = {
      text,
      about,
      answers: [yes, no] as [AlertAnswer, AlertAnswer],
      answer: (chosen: string) => {
        // Removed before the handler runs, so a handler that asks again leaves just its new
        // question in the list. A text matching neither answer throws.
        this.asked.splice(this.asked.indexOf(entry), 1);
        entry.answers.find((a) => a.text === chosen)!.handler();
      },
    };
    this.asked.push(entry);
  }
  async notice(text: string): Promise<void> {
    this.notices.push(text);
  }
  async thankYou(): Promise<void> {
    // Recorded among the notices, so tests look for this fixed text there.
    this.notices.push('Hvala na odgovorima.');
  }
  async plain(text: string): Promise<void> {
    this.plains.push(text);
  }
}

/** A navigation stack that remembers what was opened on it. */
export class FakeNav implements NavStack {
  /**
   * A log of openings, not the live stack: `setRoot` appends just as `push` does, and `pop` takes
   * nothing away.
   */
  opened: { how: 'push' | 'root'; component: unknown; params?: NavParams }[] = [];
  active?: { component: unknown };
  async push(component: unknown, params?: NavParams | null): Promise<boolean> {
    // Null parameters are logged as undefined, so leaving them out and passing null look the same
    // to a test.
    this.opened.push({ how: 'push', component, params: params ?? undefined });
    this.active = { component };
    return true;
  }
  async setRoot(component: unknown, params?: NavParams | null): Promise<boolean> {
    this.opened.push({ how: 'root', component, params: params ?? undefined });
    this.active = { component };
    return true;
  }
  async pop(): Promise<boolean> {
    return true;
  }
  async getActive(): Promise<{ component: unknown } | undefined> {
    return this.active;
  }
  async canGoBack(): Promise<boolean> {
    // One opening gives false, a second gives true, whichever of the two ways each was opened.
    return this.opened.length > 1;
  }
}

/** Modal pages opened, with their parameters. */
export class FakeModals {
  opened: { component: unknown; componentProps?: Record<string, unknown> }[] = [];
  dismissed = 0;
  async create(options: { component: unknown; componentProps?: Record<string, unknown> }) {
    // Logged on creation, whether or not the modal is presented later. The returned handle's own
    // `dismiss` does not raise `dismissed`; only the method below does.
    this.opened.push(options);
    return { present: async () => undefined, dismiss: async () => true };
  }
  async dismiss(): Promise<boolean> {
    this.dismissed++;
    return true;
  }
}

export interface TestApp {
  store: AppStore;
  local: MemoryStoreAdapter;
  secure: MemoryStoreAdapter;
  /** The kept reads' platform store: answers' texts by address. */
  kept: MemoryKeptReads;
  http: HttpTestingController;
  busy: FakeBusy;
  alerts: FakeAlerts;
  nav: FakeNav;
  modals: FakeModals;
}

/**
 * The app's providers with in-memory stores (texts as the platform would hold them), the HTTP testing
 * backend, and fakes for the busy indicator, alerts and navigation.
 */
export async function setUpTestApp(
  stored: {
    /**
     * `local` and `secure` take texts already serialised, while `kept` takes plain values that are
     * serialised during set-up.
     */
    local?: Record<string, string>;
    secure?: Record<string, string>;
    kept?: Record<string, unknown>;
  } = {},
  providers: Provider[] = [],
): Promise<TestApp> {
  const local = new MemoryStoreAdapter(stored.local);
  const secure = new MemoryStoreAdapter(stored.secure);
  const kept = new MemoryKeptReads();
  // An answer of `[]` for an address is held as the text "[]". This happens before the loading
  // below, so the data is in place by then.
  for (const [url, answer] of Object.entries(stored.kept ?? {})) kept.texts.set(url, JSON.stringify(answer));
  const busy = new FakeBusy();
  const alerts = new FakeAlerts();
  const nav = new FakeNav();
  const modals = new FakeModals();
  // Must precede the first `inject`, which fixes the providers. The caller's `providers` come
  // last, so they replace a default for the same token. Requests still pass both interceptors
  // before they reach the testing backend.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([failureLogInterceptor, deadlineInterceptor])),
      provideHttpClientTesting(),
      { provide: DEPLOYMENT_SETTINGS, useValue: TEST_SETTINGS },
      { provide: API_CONFIG, useValue: buildApiConfig(TEST_SETTINGS) },
      { provide: LOCAL_STORE_ADAPTER, useValue: local },
      { provide: SECURE_STORE_ADAPTER, useValue: secure },
      { provide: KEPT_READS_ADAPTER, useValue: kept },
      { provide: BusyIndicator, useValue: busy },
      { provide: Alerts, useValue: alerts },
      { provide: IonNav, useValue: nav },
      { provide: Modals, useValue: modals },
      { provide: DIALOG, useValue: { alert: async () => undefined } },
      { provide: REMINDERS, useValue: new FakeReminders() },
      { provide: FILE_SHARE, useValue: new FakeFileShare() },
      ...providers,
    ],
  });
  const store = TestBed.inject(AppStore);
  // Both loads finish before the test gets the app, so no test starts with half-loaded stores.
  await Promise.all([store.load(), TestBed.inject(KeptReads).load()]);
  return {
    store,
    local,
    secure,
    kept,
    http: TestBed.inject(HttpTestingController),
    busy,
    alerts,
    nav,
    modals,
  };
}

/** The stored texts of a signed-in user: the login record and password in the secure store. */
export function signedIn(record: LoginRecord = ANA, password = 'tajna'): { secure: Record<string, string> } {
  // Both values are JSON texts, so even the password is stored with quotes around it. The result
  // fits the first parameter of `setUpTestApp`.
  return { secure: { wpToken: JSON.stringify(record), password: JSON.stringify(password) } };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Each round lets callbacks already queued run, and those may queue more for the next. Five
  // rounds cover short promise chains; timers do not fire here.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Lets the tasks already queued (setTimeout 0) run. */
export function nextTask(): Promise<void> {
  // With no delay given, this timer queues behind zero-delay timers set earlier, and pending
  // promise callbacks run before it too.
  return new Promise((resolve) => setTimeout(resolve));
}
