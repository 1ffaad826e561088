/*
 * Sends writes and queries that are too big, malformed, repeated or nested too deeply, and checks
 * that the site refuses them in its usual error shape and stores nothing. beforeAll reads real ids
 * from the seeded site; small builders such as putOwn(), json() and register() turn them into
 * Write records, and send() makes the requests. stored() takes a picture of the site before and
 * after a refused write. The later groups cover overlong ids, the size of the participants list,
 * unregistered devices and the bounds of the answer cache.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { avatarSvg, renderPng } from '../src/seed/pictures';
import { Random } from '../src/seed/random';
import { bearer, byTitle, login, organiserLogin, testSite, type TestSite } from './helpers';

let site: TestSite;
let user: string;
let organiser: string;
/**
 * The record of the participant who signs in as user, so that a refused PUT is refused for its
 * content and not for touching somebody else's record.
 */
let ownId: number;
let itemIds: number[];
let participantIds: number[];
let letters: number[];
let pollQuestion: number;
let newsId: number;

beforeAll(async () => {
  site = await testSite();
  user = await login(site, 'split');
  organiser = await organiserLogin(site, 'split');
  const people = (await site.app.inject('/split/wp-json/wp/v2/sudionici')).json();
  ownId = byTitle(people, 'Ana Kovačević').id;
  participantIds = people.map((p: { id: number }) => p.id);
  const days = (await site.app.inject('/split/wp-json/wp/v2/dani')).json();
  itemIds = days.flatMap((d: { dani: { id: number }[] }) => d.dani.map((i) => i.id));
  letters = (await site.app.inject('/split/wp-json/wp/v2/odgovori_anketa'))
    .json()
    .map((l: { id: number }) => l.id);
  pollQuestion = (await site.app.inject('/split/wp-json/wp/v2/posts?categories=24')).json()[0].id;
  newsId = (await site.app.inject('/split/wp-json/wp/v2/aktualno')).json()[0].id;
});
afterAll(() => site.dispose());

const KB = 1024;
/**
 * The comma-separated form in which omiljeno, liked_by and the categories query carry their ids.
 */
const ids = (list: number[]) => list.join(',');
/**
 * x is one byte in UTF-8, so the length equals the byte count. The news case uses 'č', which takes
 * two: 10,240 of them come to exactly 20 KB.
 */
const text = (bytes: number) => 'x'.repeat(bytes);

interface Write {
  method?: 'POST' | 'PUT' | 'GET';
  url: string;
  payload?: unknown;
  type?: string;
  auth?: 'user' | 'organiser';
}

/**
 * Strings and buffers go out as they are, which lets a case send broken or deeply nested JSON,
 * forms and cut uploads; other values are serialised. The content type is set separately, so body
 * and declared type can disagree.
 */
function send(write: Write) {
  const token = write.auth === 'organiser' ? organiser : write.auth === 'user' ? user : undefined;
  const body = write.payload;
  return site.app.inject({
    method: write.method ?? 'POST',
    url: `/split/${write.url}`,
    headers: {
      ...(token ? bearer(token) : {}),
      ...(write.type ? { 'content-type': write.type } : {}),
    },
    payload:
      body === undefined || typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body),
  });
}

const putOwn = (payload: unknown): Write => ({
  method: 'PUT',
  url: `wp-json/wp/v2/sudionici/${ownId}`,
  payload,
  type: 'application/json',
  auth: 'user',
});
const json = (url: string, payload: unknown, auth: Write['auth'] = 'user'): Write => ({
  url,
  payload,
  type: 'application/json',
  auth,
});
const register = (body: string): Write => ({
  url: 'pnfw/register/?',
  payload: body,
  type: 'application/x-www-form-urlencoded',
});
const upload = (contentType: string, payload: Buffer | string): Write => ({
  url: 'wp-json/wp/v2/media',
  payload,
  type: contentType,
  auth: 'user',
});
const PNG = renderPng(avatarSvg(new Random(3)));
/**
 * The opening of one multipart part, up to the blank line before its content. There is no closing
 * boundary, so a body made from it alone stays unfinished.
 */
const partHead = (boundary: string) =>
  `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;

/** Everything a write could leave behind at the site: posts, devices, read marks, files, the own record. */
async function stored() {
  // The counts would miss an edit in place, which is why the store's version and the full text of
  // the participant's own record are compared as well.
  const store = site.sites.split.store;
  const count = (table: string) =>
    (store.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return {
    version: store.version,
    posts: count('posts'),
    devices: count('devices'),
    reads: count('reads'),
    media: readdirSync(join(site.dataDir, 'media', 'split')).length,
    own: (await site.app.inject(`/split/wp-json/wp/v2/sudionici/${ownId}`)).body,
  };
}

// Writes in the table are functions because the ids they use are filled in by beforeAll, after the
// table is built. Where a row has a fourth entry, it sits right at the limit that the refused
// write passes by one: 1,025 bytes of user_info are refused and 1,024 accepted. The 10,000
// repeated favourites get 413 instead of 400, since that body is too large as a whole, whatever
// its fields hold.
describe('hostile writes', () => {
  // Valid apart from the first answer, so that a refusal can be put down to that answer; the name
  // in the title matches the signed-in participant.
  const survey = (first: string) => ({
    title: 'Anketa - Ana Kovačević',
    pitanje_1: first,
    pitanje_2: '1',
    pitanje_3: '1',
    pitanje_4: 'DA',
    pitanje_5: 'NE',
  });
  const question = (textOf: string) => ({
    title: 'Pitanje za predavača - x',
    pitanje_za_predavaca: textOf,
    autor: 'Ana Kovačević',
  });
  const notice = (title: string, content = 'x') =>
    json('wp-json/wp/v2/posts', { title, content }, 'organiser');
  // json() leaves the method out, which send() takes as POST; a like has to be a PUT, so it is
  // added here.
  const like = (list: number[]): Write => ({
    ...json(`wp-json/wp/v2/aktualno/${newsId}`, { liked_by: ids(list) }),
    method: 'PUT',
  });
  // The fixed beginning is 17 characters long, so the address has exactly the given size:
  // url(2049) adds 2,032 letters and is one byte over 2 KB.
  const url = (bytes: number) => 'http://site.test/' + text(bytes - 17);

  // Each case: the hostile write, its status, and where a limit is drawn, the largest write still accepted.
  it.each<[string, () => Write, number, (() => Write)?]>([
    [
      'omiljeno naming one item twice',
      () => putOwn({ omiljeno: ids([itemIds[0]!, itemIds[1]!, itemIds[0]!]) }),
      400,
    ],
    [
      'omiljeno with every item and one repeated',
      () => putOwn({ omiljeno: ids([...itemIds, itemIds[3]!]) }),
      400,
      () => putOwn({ omiljeno: ids(itemIds) }),
    ],
    [
      'omiljeno of 10,000 copies of one id (a 40 KB body)',
      () => putOwn({ omiljeno: ids(Array(10000).fill(itemIds[0])) }),
      413,
    ],
    [
      'user_info over 1 KB',
      () => putOwn({ user_info: text(KB + 1) }),
      400,
      () => putOwn({ user_info: text(KB) }),
    ],
    ['slika_sudionik over 2 KB', () => putOwn({ slika_sudionik: url(2 * KB + 1) }), 400],
    [
      'a participant write sent form-encoded',
      () => ({ ...putOwn('user_info=Forma'), type: 'application/x-www-form-urlencoded' }),
      415,
    ],
    [
      'news text over 20 KB',
      () => json('wp-json/wp/v2/aktualno', { post_tekst: text(20 * KB + 1), autor: ownId }),
      400,
      () => json('wp-json/wp/v2/aktualno', { post_tekst: 'č'.repeat(10 * KB), autor: ownId }),
    ],
    [
      'a news title over 1 KB',
      () => json('wp-json/wp/v2/aktualno', { title: text(KB + 1), autor: ownId }),
      400,
    ],
    [
      'liked_by naming more ids than there are participants',
      () => like([...participantIds, ...participantIds]),
      400,
      () => like(participantIds),
    ],
    [
      'a question over 64 KB',
      () => json('wp-json/wp/v2/pitanja', question(text(64 * KB + 1))),
      400,
      () => json('wp-json/wp/v2/pitanja', question(text(64 * KB))),
    ],
    [
      'a survey answer over 64 KB',
      () => json('wp-json/wp/v2/anketa_menu', survey(text(64 * KB + 1))),
      400,
      // Its answers are star ratings and DA/NE: the largest accepted is one of those.
      () => json('wp-json/wp/v2/anketa_menu', survey('5')),
    ],
    [
      'a poll answer naming one letter twice',
      () =>
        json('wp-json/wp/v2/odgovori', {
          odgovor_id: String(pollQuestion),
          korisnik: 'ana.kovacevic-split',
          odgovori_anketa: [letters[0], letters[0]],
        }),
      400,
    ],
    ['a registration with a 4 KB token', () => register(`token=${text(4 * KB)}&os=web&email=a%40b.hr`), 400],
    [
      'a registration with a 513-byte token',
      () => register(`token=${text(513)}&os=web`),
      400,
      () => register(`token=${text(512)}&os=web`),
    ],
    [
      'a read mark with a 14 KB token',
      () => ({ method: 'GET', url: `pnfw/posts/?token=${text(14 * KB)}&os=web&id=${pollQuestion}` }),
      400,
    ],
    ['an upload declared multipart with no boundary', () => upload('multipart/form-data', 'abc'), 400],
    [
      'a multipart upload cut mid-part',
      () =>
        upload(
          'multipart/form-data; boundary=cut',
          Buffer.concat([Buffer.from(partHead('cut')), PNG.subarray(0, 40)]),
        ),
      400,
    ],
    [
      'a notice with categories null',
      () => json('wp-json/wp/v2/posts', { title: 'Obavijest', categories: null }, 'organiser'),
      400,
    ],
    [
      'a notice sent form-encoded',
      () => ({
        url: 'wp-json/wp/v2/posts',
        payload: 'title=Obavijest&content=x',
        type: 'application/x-www-form-urlencoded',
        auth: 'organiser',
      }),
      415,
    ],
    ['a notice title over 1 KB', () => notice(text(KB + 1)), 400, () => notice(text(KB))],
    // A body nested far deeper than any write needs is refused before anything walks it.
    ...(
      [
        ['a sign-in', 'wp-json/jwt-auth/v1/token'],
        ['a question', 'wp-json/wp/v2/pitanja'],
        ['a news post', 'wp-json/wp/v2/aktualno'],
      ] as const
    ).map(([name, path]): [string, () => Write, number] => [
      `${name} nested 10,000 deep`,
      () => json(path, `{"a":${'['.repeat(10_000)}${']'.repeat(10_000)}}`),
      400,
    ]),
    [
      'a profile nested 5,000 deep',
      () => putOwn(`{"user_info":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`),
      400,
    ],
    [
      'a notice text over 64 KB',
      () => notice('Obavijest', text(64 * KB + 1)),
      400,
      () => notice('Obavijest', text(64 * KB)),
    ],
  ])('refuses %s, storing nothing', async (_name, write, status, largestAccepted) => {
    // Taken anew for each row, since the accepted write at the end of an earlier row does change
    // the site.
    const before = await stored();
    const res = await send(write());
    expect(res.statusCode).toBe(status);
    // toEqual leaves no room for further fields, so the reply holds just the code, the message and
    // the status repeated in data.
    expect(res.json()).toEqual({ code: expect.any(String), message: expect.any(String), data: { status } });
    expect(await stored()).toEqual(before);
    // Sent after the comparison because it is meant to be stored. It shows that the limit itself,
    // and not something else in the body, caused the refusal.
    if (largestAccepted) expect((await send(largestAccepted())).statusCode).toBeLessThan(300);
  });
});

describe('ids longer than any the site holds', () => {
  // 120 digits are far past the largest integer a JavaScript number holds exactly, which has 16.
  // An id in the path that matches nothing is a 404, even when it cannot be held as a number.
  const id = '9'.repeat(120);
  it.each<[string, 'GET' | 'PUT' | 'POST', string, 'user' | 'organiser']>([
    ['a news post', 'GET', `wp-json/wp/v2/aktualno/${id}`, 'user'],
    ['a like', 'PUT', `wp-json/wp/v2/aktualno/${id}`, 'user'],
    ['a participant', 'GET', `wp-json/wp/v2/sudionici/${id}`, 'user'],
    ['a question’s state', 'POST', `organiser/questions/${id}`, 'organiser'],
    ['a picture', 'GET', `media/${id}.png`, 'user'],
  ])('answer 404 for %s, in the site’s own shape', async (_name, method, url, auth) => {
    const res = await send({
      method,
      url,
      payload: method === 'GET' ? undefined : {},
      type: 'application/json',
      auth,
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({
      code: expect.any(String),
      message: expect.any(String),
      data: { status: 404 },
    });
  });

  // The same digits as a query parameter are a bad value and not a missing record, hence 400.
  it('answer 400 for a page cursor of 120 digits', async () => {
    const res = await send({ method: 'GET', url: `organiser/questions?before=${id}`, auth: 'organiser' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'rest_invalid_param', data: { status: 400 } });
  });
});

describe('the participants answer', () => {
  // Measured in bytes as sent, not in characters, because names with letters such as č take more
  // bytes than characters.
  const listBytes = async () => (await site.app.inject('/split/wp-json/wp/v2/sudionici')).rawPayload.length;

  it('grows by at most the programme once after the largest accepted favourites write', async () => {
    // The table above has already stored the full programme as favourites, so the list is emptied
    // first; otherwise the growth measured below would be close to nothing.
    await send(putOwn({ omiljeno: '' }));
    const before = await listBytes();
    const days = (await site.app.inject('/split/wp-json/wp/v2/dani')).rawPayload.length;
    expect((await send(putOwn({ omiljeno: ids(itemIds) }))).statusCode).toBe(200);
    // The doubled list is refused, so after still measures the single full list stored just
    // before.
    expect((await send(putOwn({ omiljeno: ids([...itemIds, ...itemIds]) }))).statusCode).toBe(400);
    const after = await listBytes();
    // Every item embedded once, in the same flat form the days carry.
    expect(after - before).toBeLessThan(days);
    await send(putOwn({ omiljeno: '' }));
  });

  it('names each stored favourite once, even when an older data dir holds repeats', async () => {
    const store = site.sites.split.store;
    const post = store.getPost(ownId)!;
    const before = await listBytes();
    // Writes past the PUT route, which would refuse repeats, to imitate stored data that already
    // has them. Reading must then reduce 5,000 copies to one.
    store.updateMeta(ownId, { ...post.meta, omiljeno: Array(5000).fill(itemIds[0]) });
    const record = (await site.app.inject(`/split/wp-json/wp/v2/sudionici/${ownId}`)).json();
    expect(record.omiljeno.map((i: { id: number }) => i.id)).toEqual([itemIds[0]]);
    // Favourites were emptied by the previous test, so the growth is one embedded item. 5,000
    // copies would run far beyond 4 KB.
    expect((await listBytes()) - before).toBeLessThan(4 * KB);
    // Puts the original fields back, so that the repeats do not reach later tests.
    store.updateMeta(ownId, post.meta);
  });
});

describe('the push service for unregistered devices', () => {
  it('answers a read mark of a device it does not know, storing nothing', async () => {
    const before = await stored();
    const res = await send({
      method: 'GET',
      url: `pnfw/posts/?token=never-registered&os=web&id=${pollQuestion}`,
    });
    expect(res.statusCode).toBe(200);
    // The posts are returned all the same: an unknown token costs the caller nothing but the read
    // mark.
    expect(res.json().posts.length).toBeGreaterThan(0);
    expect(await stored()).toEqual(before);
    expect(site.readState('split', 'never-registered')).toEqual([]);
  });
});

describe('the answer cache', () => {
  it('holds a bounded number of answers, however many distinct queries arrive', async () => {
    const answers = new Set<string>();
    for (let n = 0; n < 600; n++) {
      // Category 23 is paired with a different number each time, 1000 to 1599, which makes 600
      // distinct queries. The added categories contribute no posts, so the 600 answers are the
      // same text, as the set of size 1 confirms.
      const res = await site.app.inject(`/split/wp-json/wp/v2/posts?categories=23,${1000 + n}`);
      expect(res.statusCode).toBe(200);
      answers.add(res.body);
    }
    expect(answers.size).toBe(1);
    const held = site.sites.split.cachedAnswers();
    // 600 queries against at most 256 entries means that the cache cannot have kept them all. The
    // second bound, 32 MB, limits the total size, as a few large answers could otherwise pass the
    // first.
    expect(held.entries).toBeLessThanOrEqual(256);
    expect(held.bytes).toBeLessThanOrEqual(32 * KB * KB);
  });

  // Eleven is the case near the limit; the test below sends ten ids and gets its answer.
  it.each([
    ['1,500 ids', ids(Array.from({ length: 1500 }, (_v, i) => i + 1)), 400],
    ['eleven ids', ids(Array.from({ length: 11 }, (_v, i) => i + 1)), 400],
  ])('refuses a category query of %s', async (_name, query, status) => {
    expect((await site.app.inject(`/split/wp-json/wp/v2/posts?categories=${query}`)).statusCode).toBe(status);
  });

  // Ten copies of 23 must give the same list as a single 23, with no notice repeated.
  it('answers a repeated category once', async () => {
    const once = (await site.app.inject('/split/wp-json/wp/v2/posts?categories=23')).json();
    const repeated = (
      await site.app.inject(`/split/wp-json/wp/v2/posts?categories=${ids(Array(10).fill(23))}`)
    ).json();
    expect(repeated).toEqual(once);
  });
});
