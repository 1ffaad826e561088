/*
 * Drives the question poll with a fake clock and hand-answered HTTP requests, so each test decides
 * when a tick falls and in which order answers arrive. A tick fetches the question list, then one
 * record request goes out for each question not yet prompted, and a matching record raises a
 * prompt that shows up in app.alerts.asked. Answering it opens the poll page (DA) or lowers the
 * badge and sends the read mark (NE). The two record helpers are checked first, from tables alone.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestApp, setUpTestApp, settle, signedIn } from '../../testing/app-testing';
import { pagesLoadedAhead } from '../../testing/pages-ahead';
import { type FakePlatform, fakePlatform } from '../../testing/platform-fakes';
import { AppRoot } from '../app-root';
import { RootPush } from '../push/root-push';
import { LivePoll, PROMPT } from './live-poll';
import { type PollRecord, letterIds, recordsFor } from './poll-record';

const BASE = 'https://pula.test/';
const QUESTIONS = BASE + 'wp-json/wp/v2/posts?categories=24';
const RECORDS = BASE + 'wp-json/wp/v2/anketa';

const post = (id: number) => ({ id, title: { rendered: `Anketa ${id}` } });
/**
 * The id takes any type, so a test can also build records that must not match, such as one with a
 * numeric id.
 */
const record = (anketa_id: unknown, pitanje = 'Koja terapija?'): PollRecord => ({
  anketa_id,
  pitanje,
  odgovor_1: 'Inhalacijska',
  odgovor_2: 'Biološka',
});

describe('recordsFor: the poll records of a question post', () => {
  // The last column is how many records match post 512. The comparison is strict against the text
  // "512", so a space, a leading zero or a decimal part is enough to miss.
  it.each<[string, unknown, number]>([
    ['the id as text', [record('512')], 1],
    ['the id as a number', [record(512)], 0],
    ['two records for one question', [record('512'), record('7'), record('512')], 2],
    ['near misses', [record(' 512'), record('0512'), record('51'), record('512.0')], 0],
    ['no list', { anketa_id: '512' }, 0],
    ['entries that are no records', [null, 'x', record('512')], 1],
  ])('%s', (_what, records, matched) => expect(recordsFor(records, 512)).toHaveLength(matched));
});

describe('letterIds: the ids of the selected letters', () => {
  const letters = [
    { id: 31, slug: 'a' },
    { id: 32, slug: 'b' },
    { id: 33, slug: 'c' },
    { id: 35, slug: 'e' },
  ];
  // The result comes from filtering the letter list, so selecting e, a, c still gives 31, 33, 35,
  // and the unlisted d simply adds nothing.
  it.each<[string, string[], number[]]>([
    ['one letter', ['c'], [33]],
    ['in the order of the letter list, not of the selection', ['e', 'a', 'c'], [31, 33, 35]],
    ['none selected', [], []],
    ['a letter the site does not list', ['d'], []],
  ])('%s', (_what, selected, ids) => expect(letterIds(letters, selected)).toEqual(ids));
});

describe('LivePoll', () => {
  let app: TestApp;
  let platform: FakePlatform;
  let poll: LivePoll;
  let push: RootPush;

  beforeEach(async () => {
    // The fake clock must be in place before a poll starts, or its waits would run on real time.
    vi.useFakeTimers();
    platform = fakePlatform('android');
    app = await setUpTestApp(signedIn(), platform.providers);
    poll = TestBed.inject(LivePoll);
    push = TestBed.inject(RootPush);
    push.platform = 'android';
    // NE sends a read mark only while a push token is set; this token and the platform come back
    // in the expected URLs as token=reg-1&os=android.
    push.pushToken = 'reg-1';
  });
  afterEach(() => {
    vi.useRealTimers();
    return pagesLoadedAhead();
  });

  /** Advances one poll tick and answers the question request with `questions`. */
  function tick(questions: unknown[]): void {
    // expectOne fails unless exactly one question request is open. The flush delivers the list at
    // once, so the record requests are already out when this returns.
    vi.advanceTimersByTime(10_000);
    app.http.expectOne({ method: 'GET', url: QUESTIONS }).flush(questions);
  }
  // match also takes the requests it finds off the open list, so each call returns only those sent
  // since the previous one.
  const recordRequests = () => app.http.match({ method: 'GET', url: RECORDS });

  it('is started by the root with its base URL and asks first 10000 ms later', async () => {
    const root = TestBed.runInInjectionContext(() => new AppRoot());
    app.http.match(() => true); // the silent sign-in
    root.api_url = BASE;
    root.pitanje();
    // Stopping at 9999 ms and then adding one pins the boundary: the first request waits a full
    // interval instead of going out at the start.
    vi.advanceTimersByTime(9999);
    expect(app.http.match(QUESTIONS)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    app.http.expectOne(QUESTIONS).flush([post(512)]);
    recordRequests()[0].flush([record('512')]);
    expect(app.alerts.asked.map((a) => a.text)).toEqual([PROMPT]);
    expect(app.alerts.asked[0].answers.map((a) => a.text)).toEqual(['DA', 'NE']);
  });

  it('asks for the records once per unprompted question and tick, and prompts each question once', () => {
    poll.pitanje(BASE);
    tick([post(512), post(513)]);
    // Both requests have the same URL; only their position, which follows the question list, tells
    // that the first belongs to 512 and the second to 513.
    const first = recordRequests();
    expect(first).toHaveLength(2);
    // 512 has its record; 513 has none yet.
    first[0].flush([record('513x'), record('512')]);
    first[1].flush([record('512')]);
    expect(app.alerts.asked).toHaveLength(1);
    expect(poll.anketaShow).toEqual([record('512')]);
    expect(poll.odgovorenoPitanje).toEqual([512]);

    tick([post(512), post(513)]);
    const second = recordRequests();
    expect(second).toHaveLength(1);
    // Only 513 still asks, and although the answer carries the record of 512 too, the match on 513
    // leaves a single new prompt.
    second[0].flush([record('512'), record('513', 'Drugo pitanje')]);
    expect(app.alerts.asked).toHaveLength(2);
    expect(poll.anketaShow[0].pitanje).toBe('Drugo pitanje');

    tick([post(512), post(513)]);
    expect(recordRequests()).toHaveLength(0);
    expect(app.alerts.asked).toHaveLength(2);
  });

  it('an empty list asks for no records; a failed record request is logged and asked again next tick', () => {
    poll.pitanje(BASE);
    tick([]);
    expect(recordRequests()).toHaveLength(0);
    tick([post(512)]);
    // The failure leaves 512 out of odgovorenoPitanje, which is what lets the next tick request
    // its records again.
    recordRequests()[0].flush(null, { status: 500, statusText: 'Error' });
    tick([post(512)]);
    recordRequests()[0].flush([record('512')]);
    expect(app.alerts.asked).toHaveLength(1);
  });

  it('two records for one question give two prompts; each DA opens the record of its own prompt', async () => {
    poll.pitanje(BASE);
    tick([post(512)]);
    // The check for an already prompted question runs once, before the loop over the matching
    // records, so both records in this one answer get a prompt.
    recordRequests()[0].flush([record('512', 'Prvo'), record('512', 'Drugo')]);
    expect(app.alerts.asked).toHaveLength(2);
    app.alerts.asked[0].answer('DA');
    // An answered prompt leaves the list, so this second asked[0] is the prompt for "Drugo".
    app.alerts.asked[0].answer('DA');
    await vi.waitFor(() => expect(app.modals.opened).toHaveLength(2));
    const shown = app.modals.opened.map((m) => (m.componentProps?.['anketaShow'] as PollRecord[])[0].pitanje);
    expect(shown).toEqual(['Prvo', 'Drugo']);
  });

  it('two open questions: the lower prompt still opens its own question after the upper one is declined', async () => {
    poll.pitanje(BASE);
    tick([post(512), post(513)]);
    const [first, second] = recordRequests();
    first.flush([record('512', 'Prvo')]);
    second.flush([record('513', 'Drugo')]);
    // Both prompts are picked out before either is answered, because answering changes the list.
    // By now anketaShow holds the record of 513, so the lower prompt can open "Prvo" only from the
    // record it kept for itself.
    const [lower, upper] = app.alerts.asked;
    upper.answer('NE');
    lower.answer('DA');
    await vi.waitFor(() => expect(app.modals.opened).toHaveLength(1));
    expect((app.modals.opened[0].componentProps?.['anketaShow'] as PollRecord[])[0].pitanje).toBe('Prvo');
    app.http.expectOne({ method: 'GET', url: BASE + 'pnfw/posts/?token=reg-1&os=android&id=513' });
  });

  it('a record answer slower than a tick prompts once, whichever answer comes first', () => {
    poll.pitanje(BASE);
    tick([post(512)]);
    const slow = recordRequests();
    tick([post(512)]);
    const fast = recordRequests();
    expect([slow.length, fast.length]).toEqual([1, 1]);
    // The later request is answered first and records 512 as prompted; the older answer then
    // returns early, so the id is stored once, not twice.
    fast[0].flush([record('512')]);
    slow[0].flush([record('512')]);
    expect(app.alerts.asked).toHaveLength(1);
    expect(poll.odgovorenoPitanje).toEqual([512]);
  });

  it('NE lowers the icon badge, marks the declined question read (not the last push), and it is not put again', async () => {
    platform.badge.count = 2;
    // A push id other than 512 shows that the read mark takes its id from the declined record: the
    // URL below ends in id=512.
    push.notifictionID = 77;
    poll.pitanje(BASE);
    tick([post(512)]);
    recordRequests()[0].flush([record('512')]);
    app.alerts.asked[0].answer('NE');
    // The badge change is started without being awaited, so pending work has to finish before the
    // count is read.
    await settle();
    expect(platform.badge.count).toBe(1);
    app.http.expectOne({ method: 'GET', url: BASE + 'pnfw/posts/?token=reg-1&os=android&id=512' });
    tick([post(512)]);
    expect(recordRequests()).toHaveLength(0);
    expect(app.alerts.asked).toHaveLength(0);
    expect(app.modals.opened).toHaveLength(0);
  });

  it('NE before any push of this run marks the question read; without a push registration nothing is marked', async () => {
    platform.badge.count = 1;
    poll.pitanje(BASE);
    tick([post(512), post(513)]);
    const [first, second] = recordRequests();
    first.flush([record('512')]);
    second.flush([record('513')]);
    app.alerts.asked[0].answer('NE');
    await settle();
    expect(platform.badge.count).toBe(0);
    app.http.expectOne({ method: 'GET', url: BASE + 'pnfw/posts/?token=reg-1&os=android&id=512' });
    // The token is read when NE is tapped, so clearing it here affects only the remaining prompt,
    // the one for 513.
    push.pushToken = undefined;
    app.alerts.asked[0].answer('NE');
    await settle();
    app.http.verify();
  });

  it('a failed question request pauses the poll; a question published meanwhile is put once it answers', () => {
    poll.pitanje(BASE);
    vi.advanceTimersByTime(10_000);
    app.http.expectOne(QUESTIONS).flush(null, { status: 503, statusText: 'Unavailable' });
    // After a failure the next request comes 20,000 ms later, twice the usual interval: verify
    // finds nothing open at 19,999 ms, and one more millisecond brings it.
    vi.advanceTimersByTime(19_999);
    app.http.verify();
    vi.advanceTimersByTime(1);
    app.http.expectOne(QUESTIONS).flush([post(512)]);
    recordRequests()[0].flush([record('512')]);
    expect(app.alerts.asked.map((a) => a.text)).toEqual([PROMPT]);
    // One successful answer is enough to return to the 10-second interval.
    vi.advanceTimersByTime(10_000);
    app.http.expectOne(QUESTIONS);
  });
});
