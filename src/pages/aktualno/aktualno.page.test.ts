/*
 * Runs AktualnoPage against a fake HTTP backend and a fake clock, so a test decides when an answer
 * arrives and when a poll falls due. A test starts with openFeed, which prepares the local store,
 * creates the page and settles the participants request. It then moves the clock, answers requests
 * or taps, and checks the signals, the drawn posts, the store and the notices. The helpers read
 * the test app that openFeed puts into a shared variable, so they work only after it. A feed
 * request still open when openFeed returns is the test's own to answer.
 */
import { TestBed } from '@angular/core/testing';
import { READ_DEADLINE_MS } from '../../app/http/deadline';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PHOTO_VIEWER } from '../../app/platform/ports';
import { ANA, type TestApp, setUpTestApp, signedIn } from '../../testing/app-testing';
import { FakePhotoViewer } from '../../testing/platform-fakes';
import { PARTICIPANTS_URL, PULA } from '../../testing/programme-fixtures';
import { TRY_LATER } from '../../app/ui/write-failure';
import { AktualnoPage, FIRST_POSTS, NOT_LIKED } from './aktualno.page';
import type { NewsPost } from './news-feed';

/**
 * The page builds a one-post address as this plus "/" and the id. The backend matches addresses
 * exactly, so an expectation on the bare feed does not catch a like's request.
 */
const FEED = PULA + 'wp-json/wp/v2/aktualno';
const OWN_ID = 41;
/**
 * The title equals the signed-in user's display name, which is how the page picks its own
 * participant and so learns the id that a like writes.
 */
const own = { id: OWN_ID, title: { rendered: ANA.user_display_name } };

/**
 * The extras are spread last, so they replace the defaults even when undefined: passing likes:
 * undefined gives a post without a count, not one with 0.
 */
function news(id: number, extra: Partial<NewsPost> = {}): NewsPost {
  return {
    id,
    title: { rendered: 'Post aktualno' },
    autor: [{ slika_sudionik: `https://pula.test/media/a${id}.png`, ime_prezime: `Autor ${id}` }],
    aktualno_slika: `https://pula.test/media/p${id}.png`,
    post_tekst: `<p>Tekst ${id}</p>`,
    liked_by: [],
    likes: 0,
    ...extra,
  };
}

let app: TestApp;
let viewer: FakePhotoViewer;

/**
 * Without seenSaved the store key is missing and the page requests the feed at once. An empty
 * array still counts as a local copy, because the page only asks whether the key is undefined. The
 * store must be filled before the component is created, since the constructor reads it.
 */
async function openFeed(seenSaved?: NewsPost[], participants: unknown[] | 'fail' = [own]) {
  viewer = new FakePhotoViewer();
  app = await setUpTestApp(
    { ...signedIn(), local: seenSaved ? { seenSaved: JSON.stringify(seenSaved) } : {} },
    [{ provide: PHOTO_VIEWER, useValue: viewer }],
  );
  const fixture = TestBed.createComponent(AktualnoPage);
  fixture.detectChanges();
  // The constructor sends this request whether or not there is a local copy. Until it is answered
  // the page has no own id, and a tap on a like writes nothing.
  const people = app.http.expectOne({ method: 'GET', url: PARTICIPANTS_URL });
  if (participants === 'fail') people.flush('down', { status: 500, statusText: 'Server Error' });
  else people.flush(participants);
  const el: HTMLElement = fixture.nativeElement;
  // Change detection runs first, so what is read reflects the signals as they are now. The count
  // is the drawn text: a post without a count gives '', while a count of zero gives '0'.
  const view = () => {
    fixture.detectChanges();
    return [...el.querySelectorAll('article.post')].map((article) => ({
      id: Number(article.getAttribute('data-id')),
      liked: article.querySelector('.like')?.getAttribute('aria-pressed'),
      icon: article.querySelector('.like img')?.getAttribute('src'),
      count: article.querySelector('.like .count')?.textContent,
    }));
  };
  return { page: fixture.componentInstance, fixture, el, view };
}

const shownIds = (page: AktualnoPage) => page.aktualno().map((p) => p.id);
const storedIds = () => (app.store.get('seenSaved') as NewsPost[] | undefined)?.map((p) => p.id);
/**
 * Fails unless exactly one feed request is open, so it also proves that the page asked, and asked
 * once.
 */
const flushFeed = (list: NewsPost[]) => app.http.expectOne({ method: 'GET', url: FEED }).flush(list);

describe('AktualnoPage', () => {
  // The clock is replaced before the page exists, because its constructor already starts the poll.
  // Timers created earlier would run on real time and could not be advanced.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('creation', () => {
    it('without a local copy: busy until the feed comes, shown with its duplicate, stored without it', async () => {
      const { page } = await openFeed();
      // Counts the feed load alone: the participants lookup, also started by the constructor, is
      // made with busy set to false.
      expect(app.busy.open).toBe(1);
      flushFeed([news(3), news(2), news(3)]);
      expect(app.busy.open).toBe(0);
      expect(shownIds(page)).toEqual([3, 2, 3]);
      expect(storedIds()).toEqual([3, 2]);
      // The next merge drops the duplicate.
      vi.advanceTimersByTime(20_000);
      // This answer passes through merge, which shows the cleaned list, whereas the first load
      // shows the list as received and cleans only what it stores.
      flushFeed([news(4), news(3), news(3)]);
      expect(shownIds(page)).toEqual([4, 3]);
      expect(storedIds()).toEqual([4, 3]);
    });

    it('with a local copy: shown at once, no feed request until the first poll 20000 ms later', async () => {
      const { page } = await openFeed([news(9), news(8)]);
      expect(app.busy.open).toBe(0);
      expect(shownIds(page)).toEqual([9, 8]);
      // One millisecond short of the interval, so the next two steps pin the first poll to exactly
      // 20000 ms.
      vi.advanceTimersByTime(19_999);
      app.http.expectNone(FEED);
      vi.advanceTimersByTime(1);
      flushFeed([news(10), news(9)]);
      expect(shownIds(page)).toEqual([10, 9]);
      expect(storedIds()).toEqual([10, 9]);
    });

    it('a failed first feed without a local copy closes the busy indicator and says so; the retry loads it', async () => {
      const { page, el, fixture } = await openFeed();
      app.http.expectOne(FEED).flush('down', { status: 503, statusText: 'Unavailable' });
      expect(app.busy.open).toBe(0);
      fixture.detectChanges();
      expect(el.querySelector('app-unavailable-note')?.textContent).toContain(
        'Objave se trenutno ne mogu učitati.',
      );
      // The retry calls loadFirst without an indicator, so it opens a new one; the first was
      // already dismissed by the failure.
      (el.querySelector('app-unavailable-note button') as HTMLElement).click();
      expect(app.busy.open).toBe(1);
      flushFeed([news(1)]);
      fixture.detectChanges();
      expect(el.querySelector('app-unavailable-note')).toBeNull();
      expect(shownIds(page)).toEqual([1]);
      expect(storedIds()).toEqual([1]);
      expect(app.busy.open).toBe(0);
    });
  });

  describe('the poll', () => {
    // A tap sets poslanLike, and a finished write does not clear it. The tick at 20 s finds it
    // set, drops the answer and clears it 5 s later, at 25 s, so the tick at 40 s merges.
    it('a like before a tick drops exactly that answer; the next one is merged', async () => {
      const { page } = await openFeed([news(1)]);
      page.addLike(page.aktualno()[0]);
      app.http.expectOne(FEED + '/1').flush(news(1));
      // The write goes out only once the one-post answer is in, so the two must be answered in
      // this order.
      app.http.expectOne({ method: 'PUT', url: FEED + '/1' }).flush(news(1));
      vi.advanceTimersByTime(20_000);
      flushFeed([news(2), news(1)]);
      expect(shownIds(page)).toEqual([1]);
      expect(page.liked(page.aktualno()[0])).toBe(true);
      vi.advanceTimersByTime(20_000);
      flushFeed([news(2), news(1)]);
      expect(shownIds(page)).toEqual([2, 1]);
      // The merge showed the list anew, which forgets the tapped look. The data has an empty
      // liked_by, so the control is off again, now at index 1 behind the new post.
      expect(page.liked(page.aktualno()[1])).toBe(false);
    });

    it('a failure, or a tick with no answer by its deadline, pauses the poll for 40 s', async () => {
      const { page } = await openFeed([news(1)]);
      vi.advanceTimersByTime(20_000);
      app.http.expectOne(FEED).flush([news(2), news(1)]);
      expect(shownIds(page)).toEqual([2, 1]);
      vi.advanceTimersByTime(20_000);
      app.http.expectOne(FEED).flush('down', { status: 500, statusText: 'Server Error' });
      vi.advanceTimersByTime(39_999);
      app.http.expectNone(FEED);
      vi.advanceTimersByTime(1);
      app.http.expectOne(FEED).flush([news(4), news(2), news(1)]);
      expect(shownIds(page)).toEqual([4, 2, 1]);

      vi.advanceTimersByTime(20_000);
      const stalled = app.http.expectOne(FEED);
      vi.advanceTimersByTime(READ_DEADLINE_MS);
      expect(stalled.cancelled).toBe(true);
      // The pause counts from the moment the stalled request was sent, not from its cancellation,
      // so the time already spent waiting for the deadline is taken off the 40 s.
      vi.advanceTimersByTime(40_000 - READ_DEADLINE_MS - 1);
      app.http.expectNone(FEED);
      vi.advanceTimersByTime(1);
      app.http.expectOne(FEED).flush([news(5), news(4), news(2), news(1)]);
      expect(shownIds(page)).toEqual([5, 4, 2, 1]);
    });

    it('pull-to-refresh still merges while the poll is paused, ignores a pending like and closes after 3000 ms', async () => {
      const { page } = await openFeed([news(1)]);
      vi.advanceTimersByTime(20_000);
      app.http.expectOne(FEED).flush('down', { status: 500, statusText: 'Server Error' });
      page.addLike(page.aktualno()[0]);
      // Left unanswered on purpose: the like stays pending and poslanLike stays true, which would
      // make a poll answer be dropped but does not hold back a pull.
      app.http.expectOne(FEED + '/1');
      const refresher = { complete: vi.fn() };
      page.doRefresh(refresher);
      // The refresher closes on its own timer, with the feed request still open. Only 3 s pass
      // here, far less than the poll's pause, so the feed request answered below is the pull's.
      vi.advanceTimersByTime(2999);
      expect(refresher.complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      // A slow answer still replaces the list when it comes.
      flushFeed([news(5), news(1), news(5)]);
      expect(shownIds(page)).toEqual([5, 1]);
      expect(storedIds()).toEqual([5, 1]);
      page.doRefresh(refresher);
      // A failed pull is swallowed: the list stays as it was.
      app.http.expectOne(FEED).flush('down', { status: 500, statusText: 'Server Error' });
      expect(shownIds(page)).toEqual([5, 1]);
    });
  });

  describe('a tap on a like', () => {
    it('without likes: shows 1 and liked, and writes the own id; a second tap removes it', async () => {
      const { page, view } = await openFeed([news(7, { liked_by: undefined, likes: undefined })]);
      expect(view()).toEqual([{ id: 7, liked: 'false', icon: 'assets/imgs/icons/like.png', count: '' }]);
      page.addLike(page.aktualno()[0]);
      expect(view()).toEqual([{ id: 7, liked: 'true', icon: 'assets/imgs/icons/liked.png', count: '1' }]);
      app.http.expectOne({ method: 'GET', url: FEED + '/7' }).flush(news(7, { liked_by: undefined }));
      const put = app.http.expectOne({ method: 'PUT', url: FEED + '/7' });
      // With no likes on the site, toggling adds the own id, giving "41". The count sent is the
      // length of the resulting id list, not the number on the screen.
      expect(put.request.body).toEqual({ liked_by: '41', likes: 1 });
      expect(put.request.headers.get('Authorization')).toBe('Bearer tok-ana');
      put.flush({});

      page.addLike(page.aktualno()[0]);
      expect(view()).toEqual([{ id: 7, liked: 'false', icon: 'assets/imgs/icons/like.png', count: '0' }]);
      // The site now lists 12 and 41, so the own id is removed and "12" with a count of 1 is
      // written. The screen meanwhile shows 0, its own 1 minus 1, because it follows what it
      // displayed.
      app.http.expectOne(FEED + '/7').flush(news(7, { liked_by: [{ id: 12 }, { id: OWN_ID }], likes: 2 }));
      expect(app.http.expectOne({ method: 'PUT', url: FEED + '/7' }).request.body).toEqual({
        liked_by: '12',
        likes: 1,
      });
    });

    it('own id absent from the site’s list: appended to the others, the count their number', async () => {
      const liked = news(4, { liked_by: [{ id: 5, ime_prezime: ANA.user_display_name }], likes: 3 });
      const { page, view } = await openFeed([liked]);
      // Shown liked by the name; the tap turns it off on the screen, the site's list decides the write.
      expect(view()[0]).toMatchObject({ liked: 'true', count: '3' });
      page.addLike(page.aktualno()[0]);
      expect(view()[0]).toMatchObject({ liked: 'false', count: '2' });
      // The fresh list holds 5 and 6 but not 41, so this tap adds a like on the site although it
      // turned the control off: "5,6,41", count 3.
      app.http.expectOne(FEED + '/4').flush(news(4, { liked_by: [{ id: 5 }, { id: 6 }] }));
      expect(app.http.expectOne({ method: 'PUT', url: FEED + '/4' }).request.body).toEqual({
        liked_by: '5,6,41',
        likes: 3,
      });
    });

    // The lookup succeeded but found no own record, so there is no failure to report and the tap
    // ends silently.
    it('with the own participant not among the participants: sends nothing, leaves the look, says nothing', async () => {
      const { page, view } = await openFeed([news(4, { likes: 2 })], []);
      const before = view();
      page.addLike(page.aktualno()[0]);
      expect(view()).toEqual(before);
      // Had the flag been set without a request, the next poll answer would be dropped for
      // nothing.
      expect(page.poslanLike).toBe(false);
      app.http.expectNone(FEED + '/4');
      expect(app.alerts.notices).toEqual([]);
    });

    it('with the own participant lookup failed: sends nothing, says so, and looks it up again', async () => {
      const { page, view } = await openFeed([news(4, { likes: 2 })], 'fail');
      const before = view();
      page.addLike(page.aktualno()[0]);
      expect(view()).toEqual(before);
      app.http.expectNone(FEED + '/4');
      expect(app.alerts.notices).toEqual(['Oznaka „Sviđa mi se” nije promijenjena. ' + TRY_LATER]);
      // The failed tap itself started this second lookup. The like is not resent; it takes another
      // tap once the id is known.
      app.http.expectOne({ method: 'GET', url: PARTICIPANTS_URL }).flush([own]);
      page.addLike(page.aktualno()[0]);
      app.http.expectOne(FEED + '/4');
    });

    it('no answer to the one-post request: the control goes back to what the site holds, and says so', async () => {
      const { page, view } = await openFeed([news(4, { likes: 2 })]);
      const before = view();
      page.addLike(page.aktualno()[0]);
      expect(view()[0]).toMatchObject({ liked: 'true', count: '3' });
      app.http.expectOne(FEED + '/4').flush(null, { status: 0, statusText: 'Unknown Error' });
      // No one-post answer ever came, so nothing is recorded as held by the site; the tapped look
      // is removed and the list's data shows again.
      expect(view()).toEqual(before);
      expect(app.alerts.notices).toEqual([NOT_LIKED]);
      app.http.expectNone({ method: 'PUT', url: FEED + '/4' });
    });

    it('a refused write: the control shows what the site held at the tap, not what the list said', async () => {
      const { page, view } = await openFeed([news(4, { likes: 2 })]);
      page.addLike(page.aktualno()[0]);
      // Since the list was shown, someone else liked it and so did the user, on another phone.
      const held = news(4, { liked_by: [{ id: 5 }, { id: OWN_ID }], likes: 2 });
      app.http.expectOne(FEED + '/4').flush(held);
      app.http
        .expectOne({ method: 'PUT', url: FEED + '/4' })
        .flush(null, { status: 503, statusText: 'Unavailable' });
      // The one-post answer had the own id among its likes and a count of 2. That state was
      // recorded before the write, and the refusal restores it; the list alone would have shown
      // the like as off.
      expect(view()[0]).toMatchObject({ liked: 'true', count: '2' });
      expect(app.alerts.notices).toEqual(['Oznaka „Sviđa mi se” nije promijenjena. ' + TRY_LATER]);
    });

    it('after a like that reached the site, a failed second tap goes back to the first one’s result', async () => {
      const { page, view } = await openFeed([news(4, { likes: 2 })]);
      page.addLike(page.aktualno()[0]);
      app.http.expectOne(FEED + '/4').flush(news(4, { liked_by: [{ id: 5 }, { id: 6 }], likes: 2 }));
      app.http.expectOne({ method: 'PUT', url: FEED + '/4' }).flush({});
      page.addLike(page.aktualno()[0]);
      expect(view()[0]).toMatchObject({ liked: 'false', count: '2' });
      app.http.expectOne(FEED + '/4').flush(null, { status: 0, statusText: 'Unknown Error' });
      // The first write succeeded with 5, 6 and 41, recording liked with a count of 3. The second
      // tap showed 3 minus 1, and its failure returns to that record, not to the list's 2.
      expect(view()[0]).toMatchObject({ liked: 'true', count: '3' });
    });
  });

  describe('the screen', () => {
    it('an author without photo shows noPhoto; a post without photo shows none; a tap opens the viewer', async () => {
      const { el, fixture } = await openFeed([
        news(1, { autor: [{ slika_sudionik: '', ime_prezime: '<b>Iva</b> Ban' }], aktualno_slika: '' }),
        news(2, { autor: [{ slika_sudionik: false, ime_prezime: 'Ivo' }], aktualno_slika: undefined }),
        news(3),
      ]);
      fixture.detectChanges();
      const posts = [...el.querySelectorAll('article.post')];
      // An empty string and false both count as no photo and fall back to the placeholder.
      expect(posts.map((p) => p.querySelector('.author-photo')?.getAttribute('src'))).toEqual([
        'assets/imgs/noPhoto.png',
        'assets/imgs/noPhoto.png',
        'https://pula.test/media/a3.png',
      ]);
      // The post is named by its authors, without their markup; the photo beside the name says nothing.
      expect(posts.map((p) => p.getAttribute('aria-label'))).toEqual([
        'Objava: Iva Ban',
        'Objava: Ivo',
        expect.stringMatching(/^Objava/),
      ]);
      expect(posts[0].querySelector('.author-photo')?.getAttribute('alt')).toBe('');
      expect(posts.map((p) => p.querySelector('.photo img')?.getAttribute('src') ?? null)).toEqual([
        null,
        null,
        'https://pula.test/media/p3.png',
      ]);
      // Separators stand between posts, so three posts have two.
      expect(el.querySelectorAll('hr.separator').length).toBe(2);
      (posts[2].querySelector('.photo') as HTMLElement).click();
      expect(viewer.opened.map((o) => o.url)).toEqual(['https://pula.test/media/p3.png']);
    });

    it('a long local copy shows its first posts at once and every post soon after', async () => {
      const copy = Array.from({ length: 25 }, (_, i) => news(i + 1));
      const { el, fixture } = await openFeed(copy);
      fixture.detectChanges();
      const count = () => el.querySelectorAll('article.post').length;
      expect(count()).toBe(FIRST_POSTS);
      // Each turn advances the clock and redraws, since a batch waits until the one before has
      // been drawn. The async advance also lets promises settle. The limit of 20 turns, 400 ms in
      // all, ends the loop if building stalls and stays well before the first poll.
      for (let i = 0; i < 20 && count() < copy.length; i++) {
        await vi.advanceTimersByTimeAsync(20);
        fixture.detectChanges();
      }
      expect([...el.querySelectorAll('article.post')].map((a) => Number(a.getAttribute('data-id')))).toEqual(
        copy.map((p) => p.id),
      );
      expect(el.querySelectorAll('hr.separator').length).toBe(copy.length - 1);
    });

    it('markup from a post runs nothing', async () => {
      // Used for both the text and the author's name, as both come from the site as HTML. The bold
      // part must survive, which shows that the markup was filtered and not simply emptied.
      const payload =
        '<img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script><b>sigurno</b>' +
        '<a href="javascript:window.__ran = 3">veza</a>';
      const { el, fixture } = await openFeed([
        news(1, { post_tekst: payload, autor: [{ ime_prezime: payload, slika_sudionik: '' }] }),
      ]);
      fixture.detectChanges();
      const post = el.querySelector('article.post')!;
      expect(post.querySelector('.text b')?.textContent).toBe('sigurno');
      expect(post.querySelectorAll('script, [onerror]').length).toBe(0);
      expect(post.querySelector('.text a')?.getAttribute('href')).not.toMatch(/^javascript:/);
    });

    it('"+" opens the compose screen with the own participant id', async () => {
      const { el, fixture } = await openFeed([]);
      fixture.detectChanges();
      (el.querySelector('.plus') as HTMLElement).click();
      // The push may finish later, so the check is repeated; under fake timers waitFor advances
      // the clock itself between tries.
      await vi.waitFor(() => expect(app.nav.opened.at(-1)?.params).toMatchObject({ userID: OWN_ID }));
    });
  });
});
