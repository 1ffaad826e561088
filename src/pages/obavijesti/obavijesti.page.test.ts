/*
 * Exercises the notices page as a plain class, without rendering its template: build constructs an
 * instance and the tests read its signals and call its methods directly. HTTP answers are flushed
 * by hand and the clock is fake, so the refresh is driven by advancing time. The module-level app,
 * platform and streams are assigned inside build, so a test has to await it before using them. The
 * cases follow the first load, the refresh with its failure pause, lists published on the stream,
 * and what a tap changes on the phone and sends to the server.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventStreams } from '../../app/event-streams';
import type { Post } from '../../app/models';
import { type TestApp, setUpTestApp, signedIn } from '../../testing/app-testing';
import { type FakePlatform, fakePlatform } from '../../testing/platform-fakes';
import { ObavijestiPage } from './obavijesti.page';

const NOTICES = 'https://pula.test/wp-json/wp/v2/posts?categories=23';
const post = (id: number, title = `Obavijest ${id}`): Post => ({ id, title: { rendered: title } });
const markUrl = (id: number) => `https://pula.test/pnfw/posts/?token=reg-1&os=web&id=${id}`;

let app: TestApp;
let platform: FakePlatform;
let streams: EventStreams;

/**
 * The local entries are stored texts in JSON form, which is why the token carries a second pair of
 * quotes. Entries passed by a test are spread last and so override the default token, the same
 * text that markUrl expects in the address.
 */
async function build(local: Record<string, string> = {}) {
  platform = fakePlatform('web');
  app = await setUpTestApp(
    { ...signedIn(), local: { tokenData: '"token=reg-1&os=web"', ...local } },
    platform.providers,
  );
  streams = TestBed.inject(EventStreams);
  // The field initialisers and the constructor call inject, which works only inside an injection
  // context; plain construction would throw.
  return TestBed.runInInjectionContext(() => new ObavijestiPage());
}

describe('ObavijestiPage', () => {
  // The fake clock has to be in place before build, because the page starts its polling in the
  // constructor and a timer made on the real clock would not follow advanceTimersByTime.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the list under the busy indicator, then marks the stored ids read', async () => {
    const page = await build({ readObavijest: '["812"]' });
    expect(app.busy.open).toBe(1);
    app.http.expectOne({ method: 'GET', url: NOTICES }).flush([post(812), post(813)]);
    expect(app.busy.open).toBe(0);
    expect(page.obavijestTekst().map((p) => p.id)).toEqual([812, 813]);
    // The stored id is the text "812" while the post carries the number 812, so this also covers
    // the conversion before the comparison.
    expect(page.obavijestTekst().map((p) => page.getClassObavijest(p))).toEqual([true, false]);
  });

  it('a failed first load closes the busy indicator', async () => {
    const page = await build();
    app.http.expectOne(NOTICES).flush('down', { status: 502, statusText: 'Bad Gateway' });
    expect(app.busy.open).toBe(0);
    expect(page.loadFailed()).toBe(true);
  });

  it('refreshes every 5000 ms, again after a failure, and takes lists published after a push; read rows stay read', async () => {
    const page = await build({ readObavijest: '["2"]' });
    streams.updateObavijest.publish([post(1), post(2)]);
    // Before the first answer the read ids are not loaded yet.
    expect(page.obavijestTekst().map((p) => page.getClassObavijest(p))).toEqual([false, false]);
    // expectOne fails when two requests match, so this line also shows that the poll does not ask
    // at once but waits for its first 5000 ms.
    app.http.expectOne(NOTICES).flush([post(2)]);
    vi.advanceTimersByTime(5000);
    app.http.expectOne(NOTICES).flush([post(3), post(2)]);
    expect(page.obavijestTekst().map((p) => [p.id, page.getClassObavijest(p)])).toEqual([
      [3, false],
      [2, true],
    ]);
    vi.advanceTimersByTime(5000);
    app.http.expectOne(NOTICES).flush('down', { status: 500, statusText: 'Server Error' });
    // Paused for 10 s; the published lists still come in meanwhile.
    vi.advanceTimersByTime(9999);
    // After the failure 9999 ms bring no request; the single millisecond further down completes
    // the 10000 and lets the next one out.
    app.http.expectNone(NOTICES);
    streams.updateObavijest.publish([post(4)]);
    // The published list replaces the earlier rows rather than joining them: only id 4 is left.
    expect(page.obavijestTekst().map((p) => p.id)).toEqual([4]);
    vi.advanceTimersByTime(1);
    app.http.expectOne(NOTICES).flush([post(5), post(2)]);
    expect(page.obavijestTekst().map((p) => p.id)).toEqual([5, 2]);
  });

  describe('a tap on a notice', () => {
    // Collects the unread counts published after this call, so it has to run before the tap under
    // test.
    function watch() {
      const published: number[] = [];
      streams.updateObavijestNo.subscribe((n) => published.push(n));
      return published;
    }

    it('the first tap stores the id, lowers badge and count, publishes the count and sends the read mark', async () => {
      const page = await build();
      app.http.expectOne(NOTICES).flush([post(812)]);
      const published = watch();
      // The badge and the page's count are separate numbers; both start at 3 here so that each can
      // be seen to fall to 2.
      platform.badge.count = 3;
      streams.updateObavijestReceived.publish(3);
      page.obavijestRead(812);
      expect(app.store.get('readObavijest')).toEqual(['812']);
      expect(page.getClassObavijest(post(812))).toBe(true);
      expect(platform.badge.count).toBe(2);
      expect(published).toEqual([2]);
      app.http.expectOne({ method: 'GET', url: markUrl(812) }).flush({ posts: [] });

      // A second tap changes nothing but still publishes and marks again.
      page.obavijestRead(812);
      expect(app.store.get('readObavijest')).toEqual(['812']);
      expect(platform.badge.count).toBe(2);
      expect(published).toEqual([2, 2]);
      // A mark for the same id was already answered above, so this match is a new request caused
      // by the second tap.
      app.http.expectOne(markUrl(812));
    });

    it('adds to what another screen stored meanwhile', async () => {
      const page = await build({ readObavijest: '["5"]' });
      app.http.expectOne(NOTICES).flush([]);
      // The page already holds ['5'] from its first load, so it only learns of '6' if the tap
      // reads the store again. Writing back its own copy plus '7' would lose '6'.
      app.store.set('readObavijest', ['5', '6']);
      streams.updateObavijestReceived.publish(2);
      page.obavijestRead(7);
      expect(app.store.get('readObavijest')).toEqual(['5', '6', '7']);
      app.http.expectOne(markUrl(7));
    });

    // In the first row no count is ever received, so there is nothing to publish. In the second
    // the count is 0, and lowering it gives max(0, 0 - 1) = 0, which is published.
    it.each<[string, number | undefined, number[]]>([
      ['with no count yet publishes nothing', undefined, []],
      ['never takes the count below 0', 0, [0]],
    ])('%s', async (_name, received, expected) => {
      const page = await build();
      app.http.expectOne(NOTICES).flush([post(9)]);
      const published = watch();
      if (received !== undefined) streams.updateObavijestReceived.publish(received);
      page.obavijestRead(9);
      expect(published).toEqual(expected);
      // In both rows the badge is lowered once whatever the count is; the floor of 0 applies to
      // the page's count, not to this fake badge.
      expect(platform.badge.count).toBe(-1);
      app.http.expectOne(markUrl(9));
    });

    it('a failed read mark keeps the phone side as it is', async () => {
      const page = await build();
      app.http.expectOne(NOTICES).flush([post(9)]);
      streams.updateObavijestReceived.publish(1);
      page.obavijestRead(9);
      // By the time the 404 arrives the id is stored and the count has gone from 1 to 0; neither
      // is rolled back.
      app.http.expectOne(markUrl(9)).flush('no', { status: 404, statusText: 'Not Found' });
      expect(app.store.get('readObavijest')).toEqual(['9']);
      expect(page.unreadNo).toBe(0);
    });
  });
});
