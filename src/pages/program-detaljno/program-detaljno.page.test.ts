/*
 * Checks a programme item's page against a faked HTTP backend: its favourite toggle, its empty
 * state, its optional blocks and its calendar button. openDetail renders the page and answers the
 * days read, but leaves the participants list open, so each test decides when and how it arrives.
 * A toggle then runs as a fixed chain: participants list, GET of the own record, PUT of the new
 * list, and a confirming GET that may lead to another PUT. The chain has to be answered in that
 * order, because each request goes out from the callback of the one before. Results are read from
 * the mark, the published lists, the store and the notices.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { EventStreams } from '../../app/event-streams';
import type { DayPost, ProgrammeItem } from '../../app/models';
import { ANA, type TestApp, setUpTestApp, settle, signedIn } from '../../testing/app-testing';
import { FILE_SHARE, REMINDERS } from '../../app/platform/ports';
import { FakeFileShare, FakeReminders } from '../../testing/platform-fakes';
import {
  OWN_ID,
  OWN_URL,
  PARTICIPANTS_URL,
  PULA,
  day,
  item,
  participant,
} from '../../testing/programme-fixtures';
import { TRY_LATER } from '../../app/ui/write-failure';
import { NOT_CHANGED, ProgramDetaljnoPage } from './program-detaljno.page';

const A = item(7);
const B = item(12);
const C = item(31);

const DAYS_URL = PULA + 'wp-json/wp/v2/dani';

/**
 * The item is set before the first detectChanges because ngOnInit runs there and returns early
 * without an id. The subscription to the stream comes before the component exists, so published
 * misses nothing the page sends.
 */
async function openDetail(
  danProgram: ProgrammeItem,
  local: Record<string, string> = {},
  dani: DayPost[] = [],
) {
  const share = new FakeFileShare();
  const app = await setUpTestApp({ ...signedIn(), local }, [{ provide: FILE_SHARE, useValue: share }]);
  const published: ProgrammeItem[][] = [];
  TestBed.inject(EventStreams).updateUserStatus.subscribe((list) => published.push(list));
  const fixture = TestBed.createComponent(ProgramDetaljnoPage);
  fixture.componentRef.setInput('danProgram', danProgram);
  fixture.detectChanges();
  // The days are read by the detail component inside the page. Answering them here leaves the
  // page's own participants request as the open one.
  app.http.expectOne({ method: 'GET', url: DAYS_URL }).flush(dani);
  return { app, page: fixture.componentInstance, fixture, published, share };
}

/**
 * Participant 3 lists all three items, so a mark taken from somebody else's record would show up
 * in the tests that expect none. The own record's id is what the page builds OWN_URL from.
 */
function answerParticipants(app: TestApp, omiljeno: ProgrammeItem[]) {
  app.http
    .expectOne({ method: 'GET', url: PARTICIPANTS_URL })
    .flush([participant(3, [A, B, C], 'Ivo Ivić'), participant(OWN_ID, omiljeno)]);
}

/** Taps the button, answers the read of the own record and returns the change request. */
function tap(app: TestApp, page: ProgramDetaljnoPage, serverList: ProgrammeItem[]) {
  // Needs the participants answered first: without the own record's address addOmiljeno returns
  // before it sends anything. The list given here, not the mark on the screen, decides between
  // adding and removing.
  page.addOmiljeno();
  app.http.expectOne({ method: 'GET', url: OWN_URL }).flush(participant(OWN_ID, serverList));
  return app.http.expectOne({ method: 'PUT', url: OWN_URL });
}

describe('ProgramDetaljnoPage favourites', () => {
  it.each([
    // what, server list at the tap, sent, mark right after reading
    ['no favourites yet: the item alone', [], '12', true],
    ['others listed: the item appended', [A, C], '7,31,12', true],
    ['the only favourite removed: the empty text', [B], '', false],
  ] as const)('%s', async (_what, serverList, sent, markAfterRead) => {
    // The third row starts out marked, since the participants answer already lists item 12. Its
    // tap is therefore an unmarking one, and reminders.marking() is not called.
    const { app, page, published } = await openDetail(B);
    answerParticipants(app, [...serverList]);
    const put = tap(app, page, [...serverList]);
    // A tap that marks is when reminders ask for permission.
    expect((TestBed.inject(REMINDERS) as FakeReminders).requests).toBe(markAfterRead ? 1 : 0);
    expect(put.request.body).toEqual({ omiljeno: sent });
    expect(put.request.headers.get('Authorization')).toBe('Bearer ' + ANA.token);
    expect(put.request.headers.get('Content-Type')).toBe('application/json');
    // The mark changes before the change is confirmed; stream and local copy wait for the answer.
    expect(page.isOmiljenoSaved()).toBe(markAfterRead);
    expect(published).toEqual([]);
    expect(app.store.has('programiOmiljeno')).toBe(false);

    // The empty text needs its own case: ''.split(',') gives one empty string, and Number('') is
    // 0, which would make an item 0 instead of an empty list.
    const confirmed = sent === '' ? [] : sent.split(',').map((id) => item(Number(id)));
    put.flush(participant(OWN_ID, confirmed));
    expect(published).toEqual([confirmed]);
    expect(app.store.get('programiOmiljeno')).toEqual(confirmed);
    expect(page.isOmiljenoSaved()).toBe(markAfterRead);
    // The record read again holds the change: nothing more is sent or published.
    app.http.expectOne({ method: 'GET', url: OWN_URL }).flush(participant(OWN_ID, confirmed));
    app.http.verify();
    // The confirming read brings the same ids in the same order as the local copy, so sameIds
    // holds and follow does not run a second time.
    expect(published).toHaveLength(1);
  });

  // Removal takes out one occurrence: 7,12,31,12 becomes 7,31,12. The item is still listed, so the
  // confirming read finds it held although the tap wanted it gone, and a second write takes
  // 7,31,12 down to 7,31.
  it('an item listed twice: a tap removes its first occurrence, then the one the site still holds', async () => {
    const { app, page } = await openDetail(B);
    answerParticipants(app, [A, B, C, B]);
    const put = tap(app, page, [A, B, C, B]);
    expect(put.request.body).toEqual({ omiljeno: '7,31,12' });
    expect(page.isOmiljenoSaved()).toBe(false);
    put.flush(participant(OWN_ID, [A, C, B]));
    // The mark turns back on between the two writes because follow shows what the answer lists,
    // and 12 is still in it.
    expect(page.isOmiljenoSaved()).toBe(true);
    app.http.expectOne({ method: 'GET', url: OWN_URL }).flush(participant(OWN_ID, [A, C, B]));
    const again = app.http.expectOne({ method: 'PUT', url: OWN_URL });
    expect(again.request.body).toEqual({ omiljeno: '7,31' });
    again.flush(participant(OWN_ID, [A, C]));
    app.http.expectOne({ method: 'GET', url: OWN_URL }).flush(participant(OWN_ID, [A, C]));
    expect(page.isOmiljenoSaved()).toBe(false);
  });

  it("the mark and the local copy follow the site's answer, not the tap", async () => {
    const { app, page, published } = await openDetail(B);
    answerParticipants(app, [A]);
    const put = tap(app, page, [A]);
    expect(page.isOmiljenoSaved()).toBe(true);
    // The site answers with a list that does not hold the item (e.g. another write came first).
    put.flush(participant(OWN_ID, [A, C]));
    // The confirming read is left unanswered here, so these results come from the write's answer
    // alone.
    expect(page.isOmiljenoSaved()).toBe(false);
    expect(published).toEqual([[A, C]]);
    expect(app.store.get('programiOmiljeno')).toEqual([A, C]);
  });

  it('a change lost to a write from another device in the same moment is made again', async () => {
    const { app, page, published } = await openDetail(B);
    answerParticipants(app, [A]);
    // The write itself succeeds and is answered with 7,12; the loss shows only in the read that
    // follows.
    tap(app, page, [A]).flush(participant(OWN_ID, [A, B]));
    // The other device's write, read before ours landed, replaced the list without item 12.
    app.http.expectOne({ method: 'GET', url: OWN_URL }).flush(participant(OWN_ID, [A, C]));
    const again = app.http.expectOne({ method: 'PUT', url: OWN_URL });
    // The repeat is built on the record just read, 7,31, and not on the list first sent, 7,12.
    // Sending the old list again would drop the other device's item 31.
    expect(again.request.body).toEqual({ omiljeno: '7,31,12' });
    again.flush(participant(OWN_ID, [A, C, B]));
    app.http.expectOne({ method: 'GET', url: OWN_URL }).flush(participant(OWN_ID, [A, C, B]));
    app.http.verify();
    expect(page.isOmiljenoSaved()).toBe(true);
    // The list without item 12 is not published in between: confirm returns after starting the
    // rewrite and leaves the publishing to that write's answer.
    expect(published.at(-1)).toEqual([A, C, B]);
    expect(app.store.get('programiOmiljeno')).toEqual([A, C, B]);
  });

  it('a change lost again and again is given up after two more writes, showing what the site holds', async () => {
    const { app, page } = await openDetail(B);
    answerParticipants(app, [A]);
    tap(app, page, [A]).flush(participant(OWN_ID, [A, B]));
    // Each round uses up one rewrite: the first write starts with two left, the loop brings that
    // to one and then to zero.
    for (let round = 0; round < 2; round++) {
      app.http.expectOne({ method: 'GET', url: OWN_URL }).flush(participant(OWN_ID, [A]));
      app.http.expectOne({ method: 'PUT', url: OWN_URL }).flush(participant(OWN_ID, [A, B]));
    }
    // With no rewrites left, the missing item no longer leads to a PUT. The store still holds 7,12
    // from the last answer and the record says 7, so the ids differ and follow takes over the
    // site's list.
    app.http.expectOne({ method: 'GET', url: OWN_URL }).flush(participant(OWN_ID, [A]));
    app.http.verify();
    expect(page.isOmiljenoSaved()).toBe(false);
    expect(app.store.get('programiOmiljeno')).toEqual([A]);
  });

  // The participants answer can set the mark but never clears it, so a mark from the local copy
  // outlasts a site list without the item. The tap then adds 12, because the record read at that
  // moment lacks it.
  it('local copy lists it, the site does not: marked at once, a tap adds it and the mark stays', async () => {
    const { app, page, fixture } = await openDetail(B, { programiOmiljeno: JSON.stringify([B]) });
    expect(page.isOmiljenoSaved()).toBe(true);
    answerParticipants(app, [A]);
    expect(page.isOmiljenoSaved()).toBe(true);
    const put = tap(app, page, [A]);
    expect(put.request.body).toEqual({ omiljeno: '7,12' });
    put.flush(participant(OWN_ID, [A, B]));
    // The signal has already changed; the image source follows after another change detection.
    fixture.detectChanges();
    expect(page.isOmiljenoSaved()).toBe(true);
    expect(fixture.nativeElement.querySelector('.favourite img').getAttribute('src')).toBe(
      'assets/imgs/favorit.png',
    );
  });

  it('the site lists it, the local copy does not: marked once the participants answer', async () => {
    const { app, page, fixture } = await openDetail(B, { programiOmiljeno: JSON.stringify([A]) });
    expect(page.isOmiljenoSaved()).toBe(false);
    // The file names read the other way round from their use: isFavorit.png is the unmarked
    // picture and favorit.png the marked one.
    expect(fixture.nativeElement.querySelector('.favourite img').getAttribute('src')).toBe(
      'assets/imgs/isFavorit.png',
    );
    answerParticipants(app, [B]);
    expect(page.isOmiljenoSaved()).toBe(true);
  });

  // Both sources carry the id as text, the local copy and the own record, so neither comparison
  // may convert it. The cast gets the text past the item's type.
  it('ids are compared as numbers: the text "12" does not mark item 12', async () => {
    const { app, page } = await openDetail(B, { programiOmiljeno: '[{"id":"12"}]' });
    answerParticipants(app, [{ ...A, id: '12' as unknown as number }]);
    expect(page.isOmiljenoSaved()).toBe(false);
  });

  // The list was read without failure, so there is no error to report, and with no own record
  // there is no address to write to. Participant 3 listing the item does not count.
  it('no own record in the list: the button sends nothing and says nothing', async () => {
    const { app, page } = await openDetail(B);
    app.http.expectOne(PARTICIPANTS_URL).flush([participant(3, [B], 'Ivo Ivić')]);
    page.addOmiljeno();
    app.http.verify();
    expect(app.alerts.notices).toEqual([]);
  });

  it('the list failed: a tap changes nothing, says so, and looks the own record up again', async () => {
    const { app, page } = await openDetail(B);
    app.http.expectOne(PARTICIPANTS_URL).flush(null, { status: 0, statusText: 'Unknown Error' });
    page.addOmiljeno();
    expect(app.alerts.notices).toEqual([NOT_CHANGED]);
    expect(page.isOmiljenoSaved()).toBe(false);
    // This expects a second request to the participants address, which shows that the failed tap
    // started the lookup again.
    answerParticipants(app, []);
    // Found now: the next tap makes the change.
    tap(app, page, []);
  });

  it('the own record cannot be read at the tap: nothing changes and the user is told', async () => {
    const { app, page } = await openDetail(B);
    answerParticipants(app, []);
    page.addOmiljeno();
    app.http.expectOne(OWN_URL).flush(null, { status: 0, statusText: 'Unknown Error' });
    expect(page.isOmiljenoSaved()).toBe(false);
    expect(app.alerts.notices).toEqual([NOT_CHANGED]);
    // No PUT may be open: the write starts in the success callback of the read, and so does the
    // change of the mark.
    app.http.verify();
  });

  it('a failed change leaves stream and local copy alone and puts the mark back', async () => {
    const { app, page, published } = await openDetail(B);
    answerParticipants(app, []);
    const put = tap(app, page, []);
    expect(page.isOmiljenoSaved()).toBe(true);
    // A 403 is an answer from the site, unlike the status 0 used above, so the notice ends with
    // TRY_LATER instead of the connection hint.
    put.flush({ code: 'rest_forbidden' }, { status: 403, statusText: 'Forbidden' });
    await settle();
    expect(page.isOmiljenoSaved()).toBe(false);
    expect(app.alerts.notices).toEqual(['Omiljeno nije promijenjeno. ' + TRY_LATER]);
    expect(published).toEqual([]);
    expect(app.store.has('programiOmiljeno')).toBe(false);
  });
});

describe('ProgramDetaljnoPage opened by its address alone', () => {
  it('shows an empty page and sends nothing', async () => {
    const app = await setUpTestApp(signedIn());
    const fixture = TestBed.createComponent(ProgramDetaljnoPage);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.favourite')).toBeNull();
    expect(fixture.nativeElement.querySelector('app-programme-item-detail')).toBeNull();
    // Without an item there is no id, so the tap returns at once. The detail component is not
    // rendered either, which is why not even the days are requested.
    fixture.componentInstance.addOmiljeno();
    app.http.verify();
  });
});

describe('ProgramDetaljnoPage blocks', () => {
  it.each([
    [
      'description and speakers',
      { post_content: '<p>O predavanju</p>', predavaci: [{ post_title: 'Iva' }] },
      true,
      true,
    ],
    [
      'speakers sent as an object',
      { predavaci: { a: { post_title: 'Iva' }, b: { post_title: 'Ivo' } } },
      false,
      true,
    ],
    ['neither', { post_content: '', predavaci: false }, false, false],
    ['members missing', { post_content: undefined, predavaci: undefined }, false, false],
  ] as const)('%s', async (_what, extra, opis, speakers) => {
    // The cast lets through shapes the type does not allow, such as false or an object for the
    // speakers. speakersOf turns an object into its values and false or undefined into an empty
    // list.
    const { fixture } = await openDetail(item(5, extra as Partial<ProgrammeItem>));
    const text: string = fixture.nativeElement.textContent;
    expect(text.includes('Opis:')).toBe(opis);
    expect(text.includes('PITAJ PREDAVAČA')).toBe(speakers);
    expect(text.includes('Predavači:')).toBe(speakers);
  });
});

describe('ProgramDetaljnoPage calendar entry', () => {
  // Renders again first, because openDetail answers the days after its last change detection and
  // the button depends on them. The text tells it apart from the question button, and undefined
  // means it is not offered.
  const calendarButton = (fixture: { nativeElement: HTMLElement; detectChanges(): void }) => {
    fixture.detectChanges();
    return [...fixture.nativeElement.querySelectorAll('ion-button')].find((b) =>
      b.textContent?.includes('Dodaj u kalendar'),
    );
  };

  it('offers the item to the calendar once the programme gives its day, as one .ics event', async () => {
    const talk = item(12, { post_title: 'KOPB', vrijeme: '09:00 – 09:30' });
    // The same item is on the page and in the day. The date comes from the day's title and the
    // hour from the item: 15 May 2026 and 09:00 give 20260515T090000.
    const { fixture, share } = await openDetail(talk, {}, [day('Petak, 15. svibnja 2026.', [talk])]);
    calendarButton(fixture)!.click();
    // The click handler does not wait for the export, so the shared file has to be polled for.
    await vi.waitFor(() => expect(share.shared).toHaveLength(1));
    const [file] = share.shared;
    expect(file).toMatchObject({ name: 'program-12.ics', mimeType: 'text/calendar' });
    expect(file!.text).toContain('DTSTART;TZID=Europe/Zagreb:20260515T090000');
    expect(file!.text.match(/BEGIN:VEVENT/g)).toHaveLength(1);
  });

  // The first row's day lists item 5, so looking up 12 finds no day. In the second the day is
  // found, but its time text cannot be read.
  it.each([
    ['not in the programme', [day('Petak, 15. svibnja 2026.', [item(5)])]],
    ['no readable time', [day('Petak, 15. svibnja 2026.', [item(12, { vrijeme: 'naknadno' })])]],
  ])('no calendar entry for an item %s', async (_what, dani) => {
    const { fixture } = await openDetail(item(12, { vrijeme: 'naknadno' }), {}, dani);
    expect(calendarButton(fixture)).toBeUndefined();
  });
});
