/*
 * Checks how much one fast sender can get stored and what readers are then served. Each test
 * starts a fresh server with short lists, five news posts and four questions, but with the default
 * write rates. Writes go over HTTP as the split participant unless another token is passed, while
 * count() reads the store directly, so a refused write can be shown to have left nothing behind.
 */
import { randomBytes } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OFF_THREAD_GZIP_BYTES } from '../src/site';
import type { PostType } from '../src/store/site-store';
import { bearer, login, organiserLogin, testSite, type TestSite } from './helpers';

// One participant sending as fast as a script can: what gets in, and what every phone then reads.
let site: TestSite;
let token: string;
let organiser: string;
// A new site per test keeps both stored posts and used-up write rates from carrying over; the six
// questions further down would otherwise be refused after the rate test.
beforeEach(async () => {
  site = await testSite({ feedLimit: 5, questionsLimit: 4 });
  token = await login(site, 'split');
  organiser = await organiserLogin(site, 'split');
});
afterEach(() => site.dispose());

const write = (path: string, payload: object, auth = token) =>
  site.app.inject({ method: 'POST', url: `/split/wp-json/wp/v2/${path}`, headers: bearer(auth), payload });
const count = (type: PostType) => site.sites.split.store.countType(type);
const news = (i: number) => ({ title: 'Post aktualno', post_tekst: `Objava ${i}` });
const question = (i: number) => ({
  title: 'Pitanje za predavača - Astma',
  pitanje_za_predavaca: `Pitanje ${i}`,
  autor: 'Ana Kovačević',
});
/**
 * The first rating cycles through 1 to 5 (i = 0 gives 1, i = 7 gives 3), so successive sends
 * differ and stay valid.
 */
const survey = (i: number) => ({
  title: 'Anketa - Ana Kovačević',
  pitanje_1: String((i % 5) + 1),
  pitanje_2: '3',
  pitanje_3: '4',
  pitanje_4: 'DA',
  pitanje_5: 'NE',
});

describe('per-participant write rates (defaults)', () => {
  // Each kind: its path, a body for the i-th send, the default rate, and the posts it leaves stored.
  it.each<[string, string, (i: number) => object, number, PostType, number]>([
    ['news posts', 'aktualno', news, 10, 'aktualno', 10],
    ['questions to speakers', 'pitanja', question, 20, 'pitanje', 20],
    ['survey sends', 'anketa_menu', survey, 10, 'anketa_menu', 1],
  ])(
    'takes %s up to the rate, then answers a JSON 429 and stores nothing more',
    async (_kind, path, body, rate, type, kept) => {
      // The count is taken relative to this value, so posts already at the site do not matter.
      const before = count(type);
      for (let i = 0; i < rate; i++) expect((await write(path, body(i))).statusCode).toBe(201);
      for (let i = rate; i < rate + 3; i++) {
        const refused = await write(path, body(i));
        expect(refused.statusCode).toBe(429);
        expect(refused.json()).toEqual({
          code: 'rest_too_many_writes',
          message: expect.any(String),
          data: { status: 429 },
        });
        expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      }
      // kept is not always the rate: ten accepted survey sends add a single stored post, while ten
      // news posts add ten.
      expect(count(type)).toBe(before + kept);
      // Another participant (at another site) is counted apart.
      const other = await site.app.inject({
        method: 'POST',
        url: `/pula/wp-json/wp/v2/${path}`,
        headers: bearer(await login(site, 'pula')),
        payload: JSON.parse(JSON.stringify(body(0)).replaceAll('Ana Kovačević', 'Marko Horvat')) as object,
      });
      expect(other.statusCode).toBe(201);
    },
  );

  it('does not count the organiser, who publishes for everyone', async () => {
    // Twelve is above the participants' rate of ten news posts, so a counted organiser would get a
    // 429 at the eleventh.
    for (let i = 0; i < 12; i++) expect((await write('aktualno', news(i), organiser)).statusCode).toBe(201);
  });
});

describe('lists every phone reads', () => {
  it('answers the newest posts of the feed only, newest first; older posts stay at their own address', async () => {
    // Seven posts against a feed of five: slice(2) drops the two oldest ids and reverse() puts the
    // newest first.
    const added = Array.from(
      { length: 7 },
      (_, i) => (site.addNewsPost('split', { text: `Objava ${i}` }) as { id: number }).id,
    );
    const feed = (await site.app.inject('/split/wp-json/wp/v2/aktualno')).json();
    expect(feed.map((p: { id: number }) => p.id)).toEqual(added.slice(2).reverse());
    // The first post has dropped out of the feed but can still be fetched by its id.
    const oldest = await site.app.inject(`/split/wp-json/wp/v2/aktualno/${added[0]}`);
    expect(oldest.json()).toMatchObject({ id: added[0], post_tekst: 'Objava 0' });
  });

  it("answers the newest questions of the organisers' list, in the order they came", async () => {
    // Six questions against a list of four leave numbers 2 to 5, oldest first, the opposite order
    // to the news feed.
    for (let i = 0; i < 6; i++) expect((await write('pitanja', question(i))).statusCode).toBe(201);
    const list = await site.app.inject({ url: '/split/wp-json/wp/v2/pitanja', headers: bearer(organiser) });
    expect(list.json().map((q: { pitanje_za_predavaca: string }) => q.pitanje_za_predavaca)).toEqual([
      'Pitanje 2',
      'Pitanje 3',
      'Pitanje 4',
      'Pitanje 5',
    ]);
  });

  it('compresses a large answer off the main thread for every reader at once, and anew after a write', async () => {
    // Random text, so the feed stays large after gzip and goes to the thread pool.
    for (let i = 0; i < 5; i++) site.addNewsPost('split', { text: randomBytes(15_000).toString('base64') });
    const read = (gzip: boolean) =>
      site.app.inject({
        url: '/split/wp-json/wp/v2/aktualno',
        headers: gzip ? { 'accept-encoding': 'gzip' } : {},
      });
    const plain = (await read(false)).rawPayload;
    expect(plain.length).toBeGreaterThan(OFF_THREAD_GZIP_BYTES);
    // The six readers ask at the same moment, before any gzip read has finished, so they meet
    // while the compression is still to be done. Each must get the full answer.
    const zipped = await Promise.all(Array.from({ length: 6 }, () => read(true)));
    for (const answer of zipped) {
      expect(answer.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(answer.rawPayload).equals(plain)).toBe(true);
    }
    // A write replaces the compressed answer too.
    const added = site.addNewsPost('split', { text: 'Nova' }) as { id: number };
    // If the earlier compressed bytes were still served, the first id would be that of an older
    // post.
    const next = JSON.parse(gunzipSync((await read(true)).rawPayload).toString());
    expect(next[0].id).toBe(added.id);
  });
});
