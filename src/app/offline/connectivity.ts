import { DOCUMENT, DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { APP_STATE } from '../platform/ports';
import { wakeRetries, watchPollHealth } from '../polling';
import { reloginFailure } from './relogin-failure';

/**
 * How long the polls may go without an answer before the line says the site cannot be reached: long
 * enough that one lost request or a short Wi-Fi gap says nothing, short enough to explain a stale screen.
 */
export const POLLS_SILENT_MS = 60_000;

/**
 * Whether the browser reports a network connection and whether the event site answers. The connection or
 * the foreground coming back wakes the polls and retries that wait after a failure.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly window = inject(DOCUMENT).defaultView!;
  private readonly onlineNow = signal(this.window.navigator.onLine);
  readonly online = this.onlineNow.asReadonly();
  private readonly siteDown = signal(false);
  private readonly pollsSilent = signal(false);
  private silentTimer?: ReturnType<typeof setTimeout>;
  /**
   * True while the re-login gets no answer at all, or the polls have had none for `POLLS_SILENT_MS`; the
   * line says so while the browser reports a connection.
   */
  readonly siteUnreachable = computed(() => this.siteDown() || this.pollsSilent());

  constructor() {
    this.window.addEventListener('online', () => {
      this.onlineNow.set(true);
      wakeRetries();
    });
    this.window.addEventListener('offline', () => this.onlineNow.set(false));
    inject(APP_STATE).onForeground(() => wakeRetries());
    // An error answer is an answer too: the site is there, and other lines say what it refused.
    const unwatch = watchPollHealth({
      answered: () => this.pollAnswered(),
      failed: (error) =>
        reloginFailure(error) === 'no-answer' ? this.pollUnanswered() : this.pollAnswered(),
    });
    inject(DestroyRef).onDestroy(() => {
      unwatch();
      clearTimeout(this.silentTimer);
    });
  }

  private pollUnanswered(): void {
    if (this.silentTimer !== undefined || this.pollsSilent()) return;
    this.silentTimer = setTimeout(() => this.pollsSilent.set(true), POLLS_SILENT_MS);
  }

  private pollAnswered(): void {
    clearTimeout(this.silentTimer);
    this.silentTimer = undefined;
    this.pollsSilent.set(false);
  }

  /** The sign-in of this run got no answer (false) or an answer of any kind (true). */
  siteAnswered(answered: boolean): void {
    this.siteDown.set(!answered);
  }
}
