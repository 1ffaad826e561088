import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpTestApp, settle, signedIn } from '../../testing/app-testing';
import { FakeReminders } from '../../testing/platform-fakes';
import { day, item } from '../../testing/programme-fixtures';
import { EventStreams } from '../event-streams';
import type { ProgrammeItem } from '../models';
import { REMINDERS } from '../platform/ports';
import { Reminders } from './reminders';

const FRIDAY = 'Petak, 15. svibnja 2026.';
/** A moment of Friday 15 May 2026 in Zagreb. */
const at = (hhmm: string) => Date.parse(`2026-05-15T${hhmm}:00+02:00`);

const talk = item(12, { post_title: 'KOPB &amp; astma', vrijeme: '09:00 – 09:30', mjesto: 'Dvorana A' });
const untimed = item(13, { post_title: 'Naknadno', vrijeme: 'naknadno' });
const dinner = item(14, { post_title: 'Večera', vrijeme: '20:00', mjesto: '' });
const programme = (...items: ProgrammeItem[]) => [day(FRIDAY, [...items].reverse())];

async function phone(local: Record<string, string> = {}) {
  const fake = new FakeReminders();
  const app = await setUpTestApp({ ...signedIn(), local }, [{ provide: REMINDERS, useValue: fake }]);
  const reminders = TestBed.inject(Reminders);
  const marked = (list: ProgrammeItem[]) => TestBed.inject(EventStreams).updateUserStatus.publish(list);
  const scheduled = async () => {
    await settle();
    return [...fake.scheduled.values()].map((r) => [r.id, new Date(r.at).toISOString(), r.title, r.body]);
  };
  return { app, fake, reminders, marked, scheduled };
}

describe('reminders of the favourites', () => {
  beforeEach(() => vi.useFakeTimers({ now: at('07:00'), toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('reminds of each favourite with a time, minutes before it as set; the rest are left out', async () => {
    const { reminders, scheduled } = await phone();
    reminders.favouritesRead([talk, untimed, dinner, item(99)]);
    // Nothing is known to be scheduled until the programme is known too.
    expect(await scheduled()).toEqual([]);
    reminders.programmeRead(programme(talk, untimed, dinner));
    expect(await scheduled()).toEqual([
      [12, '2026-05-15T06:50:00.000Z', 'KOPB & astma', 'Dvorana A, u 09:00'],
      [14, '2026-05-15T17:50:00.000Z', 'Večera', 'u 20:00'],
    ]);
    reminders.setMinutes(15);
    expect((await scheduled()).map(([id, when]) => [id, when])).toEqual([
      [12, '2026-05-15T06:45:00.000Z'],
      [14, '2026-05-15T17:45:00.000Z'],
    ]);
    reminders.setMinutes(0);
    expect(await scheduled()).toEqual([]);
  });

  it('follows the programme’s refreshes and the favourites’ changes: moved, removed, unmarked', async () => {
    const { reminders, marked, scheduled, app } = await phone();
    reminders.favouritesRead([talk, dinner]);
    reminders.programmeRead(programme(talk, dinner));
    reminders.programmeRead(programme({ ...talk, vrijeme: '11:00 – 11:30' }, dinner));
    expect((await scheduled()).map(([id, when]) => [id, when])).toEqual([
      [12, '2026-05-15T08:50:00.000Z'],
      [14, '2026-05-15T17:50:00.000Z'],
    ]);
    reminders.programmeRead(programme(dinner));
    expect((await scheduled()).map(([id]) => id)).toEqual([14]);
    marked([]);
    expect(await scheduled()).toEqual([]);
    expect(app.store.get('podsjetnici')).toEqual([]);
  });

  it('leaves out a favourite whose reminder time has passed', async () => {
    vi.setSystemTime(at('08:55'));
    const { reminders, scheduled } = await phone();
    reminders.favouritesRead([talk, dinner]);
    reminders.programmeRead(programme(talk, dinner));
    expect((await scheduled()).map(([id]) => id)).toEqual([14]);
  });

  it('asks for permission only on a marking tap or a choice of minutes, not at the start nor when off', async () => {
    const { fake, reminders, marked } = await phone({ programiOmiljeno: JSON.stringify([talk]) });
    reminders.programmeRead(programme(talk, dinner));
    marked([talk, dinner]);
    await settle();
    expect(fake.requests).toBe(0);
    reminders.marking();
    reminders.setMinutes(5);
    await settle();
    expect(fake.requests).toBe(2);
    reminders.setMinutes(0);
    reminders.marking();
    await settle();
    expect(fake.requests).toBe(2);
  });

  it('hands the kept reminders still to come to the platform again when the app starts', async () => {
    const kept = [
      { id: 12, at: at('08:50'), title: 'KOPB', body: 'Dvorana A, u 09:00' },
      { id: 4, at: at('06:50'), title: 'Prošlo', body: '' },
    ];
    const { fake, app } = await phone({ podsjetnici: JSON.stringify(kept) });
    await settle();
    expect([...fake.scheduled.keys()]).toEqual([12]);
    expect(app.store.get('podsjetnici')).toEqual([kept[0]]);
  });

  it('a tap opens the item as the programme has it, also one made before the app could open it', async () => {
    const { fake, reminders } = await phone();
    reminders.favouritesRead([talk]);
    fake.tap(12);
    const opened: ProgrammeItem[] = [];
    reminders.openWith((opening) => opened.push(opening));
    const moved = { ...talk, vrijeme: '11:00' };
    reminders.programmeRead(programme(moved));
    fake.tap(12);
    fake.tap(77);
    expect(opened).toEqual([talk, moved]);
  });
});
