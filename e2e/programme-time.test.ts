/*
 * Checks what the app does with time: which programme item is marked now or next, how favourites
 * form a timetable and a calendar file, and when reminders appear. The browser's clock is
 * installed at a chosen moment of the congress before sign-in and then moved forward, so results
 * do not depend on the real date. Expected values come from the site's own programme answer,
 * turned into running order. Favourites are written straight to the shared site, so a test that
 * needs them sets its own before it opens the app.
 */
import ICAL from 'ical.js';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DayPost, ParticipantRecord, ProgrammeItem } from '../src/app/models';
import { expectAccessible } from './axe';
import { downloaded } from './console-page';
import {
  DEMO,
  DEMO_PASSWORD,
  type Phone,
  type PhoneOptions,
  chooseSection,
  fileStack,
  signIn,
} from './harness';

const stack = fileStack();

/** Moments in Zagreb during the split congress (14–16 May 2026, summer time). */
const zagreb = (day: number, hhmm: string) => new Date(`2026-05-${day}T${hhmm}:00+02:00`);

async function siteDays(): Promise<DayPost[]> {
  // The answer is left in the site's order, with the last day first and the last item of a day
  // first; dayItems turns both round.
  return (await fetch(stack.site.siteUrl('split') + 'wp-json/wp/v2/dani')).json() as Promise<DayPost[]>;
}

/** The items of the n-th congress day (0-based) in running order, as the programme shows them. */
async function dayItems(n: number): Promise<{ label: string; items: ProgrammeItem[] }> {
  const days = await siteDays();
  // With three days, n = 0 reads index 2, which is the first congress day. An n past the last day
  // gives undefined and fails on the next line.
  const day = days[days.length - 1 - n]!;
  // Copied before reversing, since reverse works in place. A day without items gives an empty
  // list.
  return { label: day.title.rendered, items: [...(day.dani || [])].reverse() };
}

/** Signs in with the phone's clock set going at `time`, and opens a screen by its route segment. */
async function openAt(time: Date, segment: string, options?: PhoneOptions): Promise<Phone> {
  const phone = await stack.newPhone(options);
  // Must precede the first page load, so that the app's dates and timers use the set clock from
  // the start. The clock goes on running from there, and the test process keeps its real time.
  await phone.page.clock.install({ time });
  await signIn(phone, stack.appUrl);
  // This is a full page load, so the sign-in has to outlast it.
  await phone.page.goto(stack.appUrl + '/' + segment);
  return phone;
}

/**
 * Read as HTML because it is compared with title.rendered, which is HTML as well; entities would
 * differ in plain text.
 */
const activeLabel = (page: Page) => page.locator('page-program .day-label').innerHTML();
/**
 * Limited to the active slide, so a mark on another day does not count here.
 */
const marked = (page: Page) => page.locator('page-program .swiper-slide-active .programme-row.marked');

/** Whether the element lies inside the visible part of its day's slide. */
function inView(page: Page, selector: string): Promise<boolean> {
  return page
    .locator(selector)
    .first()
    .evaluate((row) => {
      const slide = row.closest('.day-slide')!.getBoundingClientRect();
      const box = row.getBoundingClientRect();
      // The row must be visible from top to bottom; one that is partly cut off counts as out of
      // view. The window's height is a second limit, as the slide can reach below it.
      return box.top >= slide.top && box.bottom <= Math.min(slide.bottom, window.innerHeight);
    });
}

describe('the programme on a congress day', () => {
  it('opens on today, with the item on now in view and named "Sada"; later the next one is "Sljedeće"', async () => {
    const friday = await dayItems(1);
    // Times are matched as the exact text of the programme, including the dash and its spaces. At
    // 14:50 this talk is running.
    const talk = friday.items.find((item) => item.vrijeme === '14:45 – 15:30')!;
    const dinner = friday.items.find((item) => item.vrijeme === '20:00')!;
    const { page, screenshot } = await openAt(zagreb(15, '14:50'), 'program');
    await marked(page).waitFor();
    expect(await activeLabel(page)).toBe(friday.label);
    // Friday has a day before it, so the arrow back must be usable; the missing attribute says so.
    expect(await page.locator('page-program .arrow.prev').getAttribute('aria-disabled')).toBeNull();
    expect(await marked(page).count()).toBe(1);
    // The row is far down the day: the slide is scrolled to it.
    expect(await marked(page).locator('.row-title').innerText()).toBe(talk.post_title);
    expect(await inView(page, 'page-program .swiper-slide-active .programme-row.marked')).toBe(true);
    // Looks the row up by its accessible name, so the mark must be read out with the title and not
    // just be seen.
    await expect.poll(() => page.getByRole('button', { name: `Sada ${talk.post_title}` }).count()).toBe(1);
    await page.waitForTimeout(400);
    await screenshot('programme-now');
    await expectAccessible(page, 'programme now');

    // The screen looks at the clock every minute: after the talk the dinner is next.
    await page.clock.fastForward('45:00');
    await expect.poll(() => marked(page).locator('.row-mark').innerText()).toBe('Sljedeće');
    expect(await marked(page).locator('.row-title').innerText()).toBe(dinner.post_title);
    expect(await activeLabel(page)).toBe(friday.label);
  });

  it('keeps the congress’s time on a phone set to New York', async () => {
    const saturday = await dayItems(2);
    // 08:10 in Zagreb is 02:10 in New York, a day whose date is the same there.
    const { page } = await openAt(zagreb(16, '08:10'), 'program', { timezoneId: 'America/New_York' });
    await marked(page).waitFor();
    // Proves that the browser really runs in the other zone; without this, the checks below could
    // pass for the wrong reason.
    expect(await page.evaluate(() => new Date().getHours())).toBe(2);
    expect(await activeLabel(page)).toBe(saturday.label);
    expect(await marked(page).locator('.row-mark').innerText()).toBe('Sljedeće');
    // At 08:10 the day has not begun, so its first item is the next one. Read as local time, 02:10
    // would give the same item, but the mark depends on the day being found.
    expect(await marked(page).locator('.row-title').innerText()).toBe(saturday.items[0]!.post_title);
  });

  it('outside the congress days opens on the first slide with nothing marked', async () => {
    const thursday = await dayItems(0);
    const { page } = await openAt(zagreb(20, '10:00'), 'program');
    await page.locator('page-program .swiper-slide-active .programme-row').first().waitFor();
    // The 20th lies after the congress, and still the first day is shown, not the last one.
    expect(await activeLabel(page)).toBe(thursday.label);
    // Searches all slides, not just the active one, so a mark on a hidden day would fail too.
    expect(await page.locator('page-program .programme-row.marked').count()).toBe(0);
  });
});

/** Marks the split demo user's favourites on the site, as the app writes them. */
async function setFavourites(ids: number[]): Promise<void> {
  // Talks to the site directly, without the app: it fetches a token, finds the user's own record
  // and updates that record.
  const site = stack.site.siteUrl('split');
  const login = await fetch(site + 'wp-json/jwt-auth/v1/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO.split.username, password: DEMO_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const own = (stack.site.participants('split') as ParticipantRecord[])
    .filter((p) => p.title.rendered === DEMO.split.displayName)
    .at(-1)!;
  const put = await fetch(site + 'wp-json/wp/v2/sudionici/' + own.id, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify({ omiljeno: ids.join(',') }),
  });
  // Stops here if the site refused the update, instead of failing later on a screen that lacks the
  // favourites.
  expect(put.ok).toBe(true);
}

/** The events of an iCalendar file, read with its own zone's rules. */
function events(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // Registered before the events are read, so that their times are resolved by the zone rules in
  // the file itself. A file without a VTIMEZONE part fails here.
  ICAL.TimezoneService.register(calendar.getFirstSubcomponent('vtimezone')!);
  // Start times are turned into UTC text, which makes them comparable on a machine in any zone.
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    return {
      uid: event.uid,
      summary: event.summary,
      start: event.startDate.toJSDate().toISOString(),
      location: event.location,
    };
  });
}

describe('the favourites as the own timetable', () => {
  it('shows a heading per day, favourites in running order, and marks those that overlap', async () => {
    const [thursday, friday, saturday] = [await dayItems(0), await dayItems(1), await dayItems(2)];
    const opening = thursday.items[0]!;
    // The second and third item of the day; the first is skipped.
    const [, early, late] = friday.items;
    const closing = saturday.items.at(-1)!;
    // The ids are deliberately out of running order, so the order on the screen cannot simply be
    // the stored one.
    await setFavourites([closing.id, late!.id, opening.id, early!.id]);
    const phone = await stack.newPhone();
    // The seeded programme has no two items at one time: the participants answer moves the later
    // favourite into the earlier one's half hour, as a change of the programme would.
    await phone.page.route('**/wp-json/wp/v2/sudionici', async (route) => {
      // The real request is still made; only the times in its answer are changed, and only for
      // this page. The record on the site keeps its own time.
      const answer = await route.fetch();
      const records = (await answer.json()) as ParticipantRecord[];
      for (const record of records)
        for (const item of record.omiljeno || []) if (item.id === late!.id) item.vrijeme = '09:15 – 10:00';
      // Status and headers are taken from the real answer, while the changed records replace its
      // body.
      await route.fulfill({ response: answer, json: records });
    });
    // Noon on the day before the congress, so none of the favourites has started yet.
    await phone.page.clock.install({ time: zagreb(13, '12:00') });
    await signIn(phone, stack.appUrl);
    const { page, screenshot } = phone;
    await page.goto(stack.appUrl + '/omiljeno');
    const headings = page.locator('page-omiljeno h2.day-heading');
    await expect.poll(() => headings.count()).toBe(3);
    expect(await headings.allInnerTexts()).toEqual([thursday.label, friday.label, saturday.label]);
    const rows = page.locator('page-omiljeno app-programme-row');
    expect(await rows.locator('.row-title').allInnerTexts()).toEqual(
      [opening, early!, late!, closing].map((item) => item.post_title),
    );
    // The overlap is told on both rows, each naming the other: the later item now starts at 09:15,
    // inside the earlier one's half hour from 09:00.
    expect(await rows.nth(1).locator('.row-overlap').innerText()).toBe(`Preklapa se s: ${late!.post_title}`);
    expect(await rows.nth(2).locator('.row-overlap').innerText()).toBe(`Preklapa se s: ${early!.post_title}`);
    expect(await rows.nth(0).locator('.row-overlap').count()).toBe(0);
    // Each day is a section named by its heading.
    expect(await page.getByRole('region', { name: friday.label }).locator('app-programme-row').count()).toBe(
      2,
    );
    await page.waitForTimeout(400);
    await screenshot('favourites-timetable');
    await expectAccessible(page, 'favourites timetable');

    // The own programme as a calendar file, at the congress's time whatever the machine's zone.
    const all = events(
      await downloaded(page, () => page.getByRole('button', { name: 'Izvezi moj program' }).click()),
    );
    // Zagreb is two hours ahead of UTC in May, so 06:30Z is 08:30 there. The third entry, 07:15Z,
    // is the moved 09:15, so the file follows the answer the app received.
    expect(all.map((event) => [event.summary, event.start])).toEqual([
      [opening.post_title, '2026-05-14T06:30:00.000Z'],
      [early!.post_title, '2026-05-15T07:00:00.000Z'],
      [late!.post_title, '2026-05-15T07:15:00.000Z'],
      [closing.post_title, '2026-05-16T13:30:00.000Z'],
    ]);

    await rows.nth(3).click();
    const detail = page.locator('page-omiljeno-detaljno');
    await detail.getByRole('button', { name: 'Dodaj u kalendar' }).waitFor();
    await page.waitForTimeout(600);
    await phone.screenshot('favourite-item-calendar');
    await expectAccessible(page, 'favourite item with calendar');
    const one = events(
      await downloaded(page, () => detail.getByRole('button', { name: 'Dodaj u kalendar' }).click()),
    );
    // The single export must carry the same uid, title and start as the entry in the full file, so
    // a calendar can treat both as one event.
    expect(one).toEqual([{ ...all[3], location: 'Velika dvorana' }]);
  });
});

describe('reminders in the web build', () => {
  /** Friday's satellite symposium (14:00 – 14:45, Dvorana A) and the talk after it, both favourites. */
  async function symposium(): Promise<{ item: ProgrammeItem; after: ProgrammeItem }> {
    const friday = await dayItems(1);
    const item = friday.items.find((i) => i.vrijeme === '14:00 – 14:45')!;
    const after = friday.items.find((i) => i.vrijeme === '14:45 – 15:30')!;
    // Both are needed: the first one's reminder is tested, and the talk after it later shows that
    // switching reminders off works.
    await setFavourites([after.id, item.id]);
    return { item, after };
  }

  /** Signs in at 13:40 on the Friday and opens the favourites from the menu; they plan the reminders. */
  async function favouritesAt1340(phone: Phone): Promise<void> {
    // Twenty minutes before the symposium, and thus ten before its reminder is due at 13:50.
    await phone.page.clock.install({ time: zagreb(15, '13:40') });
    await signIn(phone, stack.appUrl);
    // Goes through the menu rather than by address, so the page is not loaded anew.
    await chooseSection(phone.page, 'Omiljeno');
    await phone.page.locator('page-omiljeno app-programme-row').first().waitFor();
    // The tests below count on a lead of 10 minutes, so the setting must show that value before
    // the clock is moved.
    await expect.poll(() => phone.page.locator('page-omiljeno select').inputValue()).toBe('10');
  }

  it('without permission for notifications: a line in the app 10 minutes before, which opens the item', async () => {
    const { item } = await symposium();
    const phone = await stack.newPhone();
    await favouritesAt1340(phone);
    const { page, screenshot } = phone;
    const line = page.locator('ion-toast.reminder-line');
    // Brings the clock to about 13:49, just short of the reminder; the next step of one minute
    // makes it due. The clock also runs on by itself, so the time spent since 13:40 uses up part
    // of that minute.
    await page.clock.fastForward('09:00');
    expect(await line.count()).toBe(0);
    await page.clock.fastForward('01:00');
    await line.getByText(`Podsjetnik: ${item.post_title}`).waitFor();
    expect(await line.getByText('Dvorana A, u 14:00').count()).toBe(1);
    await page.waitForTimeout(500);
    await screenshot('reminder-line');
    await expectAccessible(page, 'reminder line');
    await line.getByRole('button', { name: 'Otvori' }).click();
    const detail = page.locator('page-program-detaljno');
    await detail.locator('.item-title', { hasText: item.post_title }).waitFor();
    await page.waitForTimeout(600);
    await expectAccessible(page, 'reminded item');
  });

  it('with permission: a notification with the title and hall; off in the setting, none', async () => {
    const { item } = await symposium();
    const phone = await stack.newPhone();
    // Granted before the app is loaded, so it finds the permission already there when it plans the
    // reminders.
    await phone.context.grantPermissions(['notifications']);
    // The browser's notifications, as the page made them (the test clicks them itself).
    await phone.page.addInitScript(() => {
      const shown: Notification[] = [];
      // Kept on window so that the test can read it later through evaluate. The script runs again
      // on each page load, which starts a new, empty list.
      (window as unknown as { shown: Notification[] }).shown = shown;
      const Real = window.Notification;
      // Extending the real class keeps its static members, such as permission, so the app can
      // still ask for them.
      window.Notification = class extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push(this);
        }
      } as typeof Notification;
    });
    await favouritesAt1340(phone);
    const { page } = phone;
    // Notification objects cannot be passed out of the browser, so title and body are picked out
    // inside the page.
    const shown = () =>
      page.evaluate(() =>
        (window as unknown as { shown: Notification[] }).shown.map((n) => [n.title, n.body]),
      );
    await page.clock.fastForward('10:00');
    await expect.poll(shown).toEqual([[item.post_title, 'Dvorana A, u 14:00']]);
    // The in-app line must stay away when a notification is shown, or the user would be reminded
    // twice.
    expect(await page.locator('ion-toast.reminder-line').count()).toBe(0);
    await page.evaluate(() => {
      const [notification] = (window as unknown as { shown: Notification[] }).shown;
      // Calls the handler the app put on the notification. If there were none, nothing would
      // happen here and the wait for the detail would fail.
      notification!.onclick?.(new Event('click'));
    });
    await page.locator('page-program-detaljno .item-title', { hasText: item.post_title }).waitFor();

    // With the setting off, the talk after it (14:45) is not reminded.
    await page.locator('page-program-detaljno ion-back-button').click();
    await page.locator('page-program-detaljno').waitFor({ state: 'detached' });
    await page.locator('page-omiljeno select').selectOption('0');
    // Hours, minutes and seconds: from about 13:50 to 14:50. That passes 14:35, when the 14:45
    // talk would have been announced, so an unchanged list proves the setting works.
    await page.clock.fastForward('01:00:00');
    expect(await shown()).toEqual([[item.post_title, 'Dvorana A, u 14:00']]);
    await page.locator('page-omiljeno select').selectOption('5');
    // The choice is stored as a JSON number, not as the text the select holds. A missing key is
    // read as null and so fails the comparison.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('podsjetnik') ?? 'null'))).toBe(5);
  });
});
