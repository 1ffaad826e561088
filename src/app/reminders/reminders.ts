import { Injectable, Injector, inject, signal } from '@angular/core';
import { FailureLog } from '../diagnostics/failure-log';
import { EventStreams } from '../event-streams';
import type { DayPost, ProgrammeItem } from '../models';
import { REMINDERS, type Reminder } from '../platform/ports';
import { CongressClock } from '../programme-time/congress-clock';
import { placeItems } from '../programme-time/timetable';
import { AppStore } from '../stores/app-store';
import { favouritesOf } from '../../pages/program-detaljno/favourites';
import { DEFAULT_REMINDER_MINUTES, plannedReminders, reminderChanges } from './schedule';

/**
 * Reminders before the favourites start. The plan follows the favourites (each confirmed change, and each
 * list a screen reads) and the programme (each one a screen reads: a moved item is reminded at its new
 * time, a removed one no more); until both are known this run keeps the reminders scheduled before. What
 * was handed to the platform is kept under `podsjetnici`, so each change schedules and cancels only the
 * difference; a sign-in of another user cancels them all (SignIn).
 */
@Injectable({ providedIn: 'root' })
export class Reminders {
  private readonly port = inject(REMINDERS);
  private readonly store = inject(AppStore);
  private readonly zone = inject(CongressClock).zone;
  private readonly log = inject(FailureLog);
  private readonly injector = inject(Injector);
  private favourites?: ProgrammeItem[];
  private dani?: DayPost[];
  private opener?: (item: ProgrammeItem) => void;
  private waitingToOpen: number[] = [];

  /** Minutes before the start; 0 is off. */
  readonly minutes = signal(this.storedMinutes());

  constructor() {
    // A browser tab's timers end with it, and the phone replaces a reminder of the same id: what is still
    // to come is handed over again.
    const kept = this.kept();
    const upcoming = kept.filter((reminder) => reminder.at > Date.now());
    if (upcoming.length < kept.length) this.store.set('podsjetnici', upcoming);
    this.handOver(this.port.schedule(upcoming));
    const saved = this.store.get('programiOmiljeno');
    if (saved !== undefined) this.favourites = favouritesOf(saved);
    inject(EventStreams).updateUserStatus.subscribe((list) => this.favouritesRead(list));
    this.port.onOpen((id) => this.open(id));
    this.port.onUnshown((reminder) => void this.showInApp(reminder));
  }

  /**
   * A tap that marks a favourite: permission to remind is asked then, not at the start, so the user knows
   * what it is for (and browsers show the question only in answer to a tap).
   */
  marking(): void {
    this.askPermission();
  }

  /** The favourites as the event site gave them: read by a screen, or confirmed after a change. */
  favouritesRead(list: unknown): void {
    this.favourites = favouritesOf(list);
    this.plan();
  }

  /** The programme as a screen read it. */
  programmeRead(dani: readonly DayPost[]): void {
    this.dani = [...dani];
    this.plan();
  }

  setMinutes(minutes: number): void {
    this.store.set('podsjetnik', minutes);
    this.minutes.set(minutes);
    // A choice made on the favourites screen is a tap too.
    if (minutes > 0) this.askPermission();
    this.plan();
  }

  /**
   * How a reminded item is opened: the menu page gives it once its stacks exist (a later one, after a new
   * sign-in, takes over). A tap made before waits for it.
   */
  openWith(opener: (item: ProgrammeItem) => void): void {
    this.opener = opener;
    for (const id of this.waitingToOpen.splice(0)) this.open(id);
  }

  private storedMinutes(): number {
    const stored = this.store.get('podsjetnik');
    return typeof stored === 'number' && stored >= 0 ? stored : DEFAULT_REMINDER_MINUTES;
  }

  private kept(): Reminder[] {
    const kept = this.store.get('podsjetnici');
    return Array.isArray(kept)
      ? kept.filter((r) => typeof r?.id === 'number' && typeof r.at === 'number')
      : [];
  }

  private plan(): void {
    if (this.favourites === undefined || this.dani === undefined) return;
    const wanted = plannedReminders(this.favourites, this.dani, this.minutes(), this.zone, Date.now());
    const { cancel, schedule } = reminderChanges(this.kept(), wanted);
    if (cancel.length === 0 && schedule.length === 0) return;
    this.store.set('podsjetnici', wanted);
    this.handOver(this.port.cancel(cancel).then(() => this.port.schedule(schedule)));
  }

  /** Asked when a favourite is marked, not at the start: the user then knows what it is for. */
  private askPermission(): void {
    if (this.minutes() > 0) this.handOver(this.port.requestPermission());
  }

  private handOver(done: Promise<unknown>): void {
    done.catch((error: unknown) => this.log.write('Reminders', error));
  }

  private open(id: number): void {
    if (!this.opener) {
      this.waitingToOpen.push(id);
      return;
    }
    // An item gone from the programme and the favourites since has nothing to open.
    const item =
      (this.dani && placeItems(this.dani, this.zone).get(id)?.item) ??
      this.favourites?.find((favourite) => favourite?.id === id);
    if (item) this.opener(item);
  }

  /** The reminder as a line over the app (a browser without permission for notifications). */
  private async showInApp(reminder: Reminder): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      header: `Podsjetnik: ${reminder.title}`,
      message: reminder.body,
      position: 'top',
      cssClass: 'reminder-line',
      buttons: [
        { text: 'Otvori', handler: () => this.open(reminder.id) },
        { text: 'Zatvori', role: 'cancel' },
      ],
    });
    await toast.present();
  }
}
