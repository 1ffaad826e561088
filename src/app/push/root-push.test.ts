import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestApp, setUpTestApp, settle, signedIn } from '../../testing/app-testing';
import { type FakePlatform, fakePlatform } from '../../testing/platform-fakes';
import { EventStreams } from '../event-streams';
import type { PushPostList } from '../models';
import { Announcer } from '../ui/announcer';
import { RootPush } from './root-push';
import { unreadSteps } from './unread-count';

const BASE = 'https://pula.test/';
const NOTICES = BASE + 'wp-json/wp/v2/posts?categories=23';

describe('unreadSteps: the counts one poll answer publishes', () => {
  const unread = (title: string) => ({ title, read: false });
  const read = (title: string) => ({ title, read: true });
  const unknown = (title: string) => ({ title });
  it.each<[string, PushPostList | null, number[]]>([
    ['no answer', null, []],
    ['an empty list', { posts: [] }, []],
    ['no posts member', {}, []],
    ['three unread', { posts: [unread('a'), unread('b'), unread('c')] }, [1, 2, 3]],
    ['read entries are silent', { posts: [read('a'), unread('b'), read('c')] }, [1]],
    ['only read entries', { posts: [read('a'), read('b')] }, []],
    [
      'an entry without read republishes the count',
      { posts: [unread('a'), unread('b'), unknown('c')] },
      [1, 2, 2],
    ],
    ['a leading entry without read publishes 0', { posts: [unknown('a')] }, [0]],
    [
      '"Anketa 2" is not counted',
      { posts: [unread('Anketa 2'), unknown('Anketa 1'), unread('Anketa 3')] },
      [],
    ],
    ['"anketa 2" in lower case is counted', { posts: [unread('anketa 2'), unread('Anketa 2 ')] }, [1, 2]],
    [
      'read values other than false count nothing',
      {
        posts: [
          { title: 'a', read: 0 },
          { title: 'b', read: 'false' },
        ],
      },
      [],
    ],
  ])('%s', (_name, answer, steps) => expect(unreadSteps(answer)).toEqual(steps));
});

describe('RootPush', () => {
  let app: TestApp;
  let platform: FakePlatform;
  let push: RootPush;
  let streams: EventStreams;

  async function start(stored: Parameters<typeof setUpTestApp>[0] = signedIn()) {
    platform = fakePlatform('android');
    app = await setUpTestApp(stored, platform.providers);
    push = TestBed.inject(RootPush);
    streams = TestBed.inject(EventStreams);
    push.platform = 'android';
    push.initPushNotification();
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('a push', () => {
    it.each([420, '420', 440, '444', 444])('for the live poll (%o) only sets notifictionID', async (id) => {
      await start();
      push.api_url = BASE;
      platform.push.deliver({ additionalData: { id }, foreground: true });
      platform.push.deliver({ additionalData: { id }, foreground: false });
      await settle();
      expect(push.notifictionID).toBe(id);
      expect(platform.badge.count).toBe(0);
      app.http.verify();
    });

    it('in the foreground reloads the list, publishes it and raises the icon badge', async () => {
      await start();
      push.api_url = BASE;
      const published: unknown[] = [];
      streams.updateObavijest.subscribe((list) => published.push(list));
      platform.push.deliver({ additionalData: { id: '812' }, foreground: true });
      await settle();
      expect(push.notifictionID).toBe('812');
      expect(platform.badge.count).toBe(1);
      const list = [{ id: 812, title: { rendered: 'Nova obavijest' } }];
      app.http.expectOne({ method: 'GET', url: NOTICES }).flush(list);
      expect(published).toEqual([list]);
      app.http.verify();
    });

    it('in the background reloads the list and sends the read mark, badge unchanged', async () => {
      await start({ ...signedIn(), local: { pushRegistered: '"reg-7"' } });
      push.api_url = BASE;
      platform.push.register('reg-7');
      platform.push.deliver({ additionalData: { id: 812 }, foreground: false });
      await settle();
      expect(platform.badge.count).toBe(0);
      app.http.expectOne({ method: 'GET', url: NOTICES }).flush([]);
      const mark = app.http.expectOne({
        method: 'GET',
        url: BASE + 'pnfw/posts/?token=reg-7&os=android&id=812',
      });
      expect(mark.request.headers.keys()).toEqual([]);
      mark.flush({ posts: [] });
      app.http.verify();
    });

    it('before the login check uses the stored record; before any sign-in sends nothing', async () => {
      await start();
      platform.push.deliver({ additionalData: { id: 5 }, foreground: true });
      app.http.expectOne(NOTICES).flush([]);

      TestBed.resetTestingModule();
      await start({});
      platform.push.deliver({ additionalData: { id: 5 }, foreground: false });
      platform.push.deliver({ additionalData: { id: 6 }, foreground: true });
      await settle();
      expect(push.notifictionID).toBe(6);
      expect(platform.badge.count).toBe(1);
      app.http.verify();
    });

    it('a failed list reload changes nothing else', async () => {
      await start();
      push.api_url = BASE;
      const published: unknown[] = [];
      streams.updateObavijest.subscribe((list) => published.push(list));
      platform.push.deliver({ additionalData: { id: 9 }, foreground: true });
      app.http.expectOne(NOTICES).flush('down', { status: 503, statusText: 'Unavailable' });
      await settle();
      expect(published).toEqual([]);
      expect(platform.badge.count).toBe(1);
    });
  });

  describe('the unread poll', () => {
    const POLL = BASE + 'pnfw/posts/?token=reg-1&os=android';

    function record(): string[] {
      const seen: string[] = [];
      streams.updateObavijestNo2.subscribe((n) => seen.push(`no2 ${n}`));
      streams.updateObavijestReceived.subscribe((n) => seen.push(`received ${n}`));
      return seen;
    }

    it('asks every 5000 ms at the address fixed at start and publishes on both streams in turn', async () => {
      await start();
      push.api_url = BASE;
      push.pushToken = 'reg-1';
      const seen = record();
      push.updateBrojObavijesti();
      platform.push.register('reg-2'); // a later registration does not move the running poll
      vi.advanceTimersByTime(4999);
      app.http.expectNone(POLL);
      vi.advanceTimersByTime(1);
      app.http.expectOne({ method: 'GET', url: POLL }).flush({
        posts: [
          { id: 1, title: 'a', read: false },
          { id: 2, title: 'b', read: true },
          { id: 3, title: 'c', read: false },
        ],
      });
      expect(seen).toEqual(['no2 1', 'received 1', 'no2 2', 'received 2']);
      expect(push.unreadNo).toBe(2);
      vi.advanceTimersByTime(5000);
      app.http.expectOne(POLL).flush({ posts: [] });
      expect(seen).toHaveLength(4);
    });

    it('says a rise of the count once, not the count at start nor a fall', async () => {
      await start();
      push.api_url = BASE;
      push.pushToken = 'reg-1';
      const said: string[] = [];
      vi.spyOn(TestBed.inject(Announcer), 'announce').mockImplementation((text) => void said.push(text));
      push.updateBrojObavijesti();
      const unread = (n: number) => ({
        posts: Array.from({ length: n }, (_, i) => ({ id: i, read: false })),
      });
      for (const [count, heard] of [
        [2, []],
        [2, []],
        [3, ['Nova obavijest']],
        [1, ['Nova obavijest']],
        [4, ['Nova obavijest', 'Nove obavijesti: 3']],
      ] as const) {
        vi.advanceTimersByTime(5000);
        app.http.expectOne(POLL).flush(unread(count));
        expect(said).toEqual(heard);
      }
    });

    it('a failure pauses it with the last counts standing; it asks again after 10 s, 20 s, ..., then goes on', async () => {
      await start();
      push.api_url = BASE;
      push.pushToken = 'reg-1';
      const seen = record();
      push.updateBrojObavijesti();
      vi.advanceTimersByTime(5000);
      app.http.expectOne(POLL).flush({ posts: [{ title: 'a', read: false }] });
      vi.advanceTimersByTime(5000);
      app.http.expectOne(POLL).flush('down', { status: 500, statusText: 'Server Error' });
      vi.advanceTimersByTime(9999);
      app.http.expectNone(POLL);
      vi.advanceTimersByTime(1);
      app.http.expectOne(POLL).error(new ProgressEvent('error'));
      vi.advanceTimersByTime(19_999);
      app.http.expectNone(POLL);
      expect(seen).toEqual(['no2 1', 'received 1']);
      vi.advanceTimersByTime(1);
      app.http.expectOne(POLL).flush({
        posts: [
          { title: 'a', read: false },
          { title: 'b', read: false },
        ],
      });
      expect(seen.slice(2)).toEqual(['no2 1', 'received 1', 'no2 2', 'received 2']);
      vi.advanceTimersByTime(5000);
      app.http.expectOne(POLL);
    });
  });
});
