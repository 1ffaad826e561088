/*
 * Exercises the news feed and its likes with injected requests against one test site that the
 * whole file shares. Setup logs in one participant and reads from the site the ids and the photo
 * address that later request bodies are built from. Posts and likes written by one test stay there
 * for the next, so the checks compare with the feed as just read, or look at its first entry,
 * instead of expecting fixed totals. The like merge is also called directly on plain id lists,
 * apart from any request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mergeLikes } from '../src/resources/news';
import { bearer, byTitle, login, organiserLogin, testSite, type TestSite } from './helpers';

/**
 * The read form of a post, which differs from what is written: autor goes in as one id and comes
 * back as a list of objects, and liked_by goes in as comma-separated ids. A post without a photo
 * has '' in aktualno_slika.
 */
interface News {
  id: number;
  autor: { id: number; ime_prezime: string; slika_sudionik: string | false }[];
  liked_by: { id: number; ime_prezime: string }[];
  likes: number;
  aktualno_slika: string;
  post_tekst: string;
}

let site: TestSite;
let token: string;
/**
 * Undefined until beforeAll has run. The it.each tables are built earlier, while tests are
 * collected, so rows that need these ids wrap their body in a function that the test calls.
 */
let ownId: number;
let otherIds: number[];
let photo: string;

beforeAll(async () => {
  site = await testSite();
  token = await login(site, 'split');
  const people = (await site.app.inject('/split/wp-json/wp/v2/sudionici')).json();
  ownId = byTitle(people, 'Ana Kovačević').id;
  otherIds = people.filter((p: { id: number }) => p.id !== ownId).map((p: { id: number }) => p.id);
  // Reuses a photo address the site has already given out. At least one seeded post must have a
  // photo, or setup throws here.
  photo = (await feed()).find((p) => p.aktualno_slika !== '')!.aktualno_slika;
});
afterAll(() => site.dispose());

const feed = async (): Promise<News[]> => (await site.app.inject('/split/wp-json/wp/v2/aktualno')).json();
const one = async (id: number): Promise<News> =>
  (await site.app.inject(`/split/wp-json/wp/v2/aktualno/${id}`)).json();
/**
 * The url is the part after the collection: '' creates, '/5' addresses post 5. The default auth is
 * evaluated at each call, so it picks up the token set in beforeAll. The payload is unknown so
 * that tests can send wrongly typed bodies.
 */
const send = (method: 'POST' | 'PUT', url: string, payload: unknown, auth = token) =>
  site.app.inject({
    method,
    url: `/split/wp-json/wp/v2/aktualno${url}`,
    headers: bearer(auth),
    payload: payload as object,
  });

describe('news feed', () => {
  it('is seeded newest first with authors, photos and likes in their read form', async () => {
    const posts = await feed();
    expect(posts.length).toBeGreaterThanOrEqual(6);
    // Newest first means descending ids here. The comparator matters: the default sort compares as
    // text and would put 10 before 9.
    expect(posts.map((p) => p.id)).toEqual([...posts.map((p) => p.id)].sort((a, b) => b - a));
    expect(posts.some((p) => p.aktualno_slika.startsWith('http://site.test/split/media/'))).toBe(true);
    expect(posts.some((p) => p.aktualno_slika === '')).toBe(true);
    for (const post of posts) {
      expect(post.autor[0]).toEqual(expect.objectContaining({ ime_prezime: expect.any(String) }));
      // The count has to agree with the list on every post, not just on those with likes.
      expect(post.likes).toBe(post.liked_by.length);
    }
    expect(posts.some((p) => p.liked_by.length > 0)).toBe(true);
  });

  it.each([
    [
      'text, own author and photo',
      () => ({
        title: 'Post aktualno',
        post_tekst: 'Pozdrav iz Splita',
        autor: ownId,
        aktualno_slika: photo,
        client_id: '0b7c2a54-3c7e-4f43-9a4e-6f2d1c9e8b10',
      }),
    ],
    // The app leaves autor out while it does not know the own id: the author is still the caller.
    ['title only', () => ({ title: 'Post aktualno' })],
  ])('creates a post from %s and reads it back', async (_name, body) => {
    const written: { title: string; post_tekst?: string; aktualno_slika?: string; autor?: number } = body();
    const res = await send('POST', '', written);
    expect(res.statusCode).toBe(201);
    const read = await one(res.json().id);
    // Fields left out of the write read back as empty strings, so the title-only row expects ''
    // for both text and photo.
    expect(read.post_tekst).toBe(written.post_tekst ?? '');
    expect(read.aktualno_slika).toBe(written.aktualno_slika ?? '');
    expect(read.autor.map((a) => a.id)).toEqual([ownId]);
    expect(read.liked_by).toEqual([]);
    expect((await feed())[0]?.id).toBe(read.id);
  });

  it('adds a post with a generated photo through the programmatic handle', async () => {
    // This post does not come from an HTTP write, yet it must show up in the feed just as one
    // would, with the author's id expanded to an object.
    const added = site.addNewsPost('split', {
      text: 'Iz organizacije',
      autor: otherIds[1],
      photo: true,
    }) as News;
    const read = (await feed())[0] as News;
    expect(read).toMatchObject({ id: added.id, post_tekst: 'Iz organizacije', autor: [{ id: otherIds[1] }] });
    // Photo addresses are absolute. Cutting the host leaves a path to inject, and fetching it
    // shows that the address leads to a real image.
    const photo = await site.app.inject(read.aktualno_slika.replace('http://site.test', ''));
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/png');
  });

  it('lets an organiser name any author', async () => {
    // A participant who names someone else as author gets 403 in the table below; the organiser's
    // token is what makes this write acceptable.
    const res = await send(
      'POST',
      '',
      { title: 'Post aktualno', autor: otherIds[3] },
      await organiserLogin(site, 'split'),
    );
    expect(res.statusCode).toBe(201);
  });

  // The 403 rows are well-formed bodies that claim something the caller may not set. The 400 rows
  // hold values that are malformed or name nobody.
  it.each([
    ['someone else as author', () => ({ autor: otherIds[0] }), 403],
    ['likes on a new post', () => ({ likes: 40 }), 403],
    ['an unknown author', () => ({ autor: 999999 }), 400],
    ['author as text', () => ({ autor: String(ownId) }), 400],
    ['text as a number', () => ({ post_tekst: 5 }), 400],
    ['a client id too short', () => ({ client_id: 'abc' }), 400],
    ['a client id with a space', () => ({ client_id: 'abc def ghi' }), 400],
  ])('refuses a new post with %s', async (_name, body, status) => {
    // Counting before and after shows that a refused body left no post behind, which the status
    // alone would not.
    const before = (await feed()).length;
    expect((await send('POST', '', body())).statusCode).toBe(status);
    expect((await feed()).length).toBe(before);
  });
});

describe('likes', () => {
  it('adds and removes the caller’s like, read back as participant objects', async () => {
    // Needs a post with two or more likes that the caller has not liked yet, since ownId is
    // appended to the ids below.
    const post = (await feed()).find((p) => p.liked_by.length >= 2) as News;
    const ids = post.liked_by.map((p) => p.id);
    // A like write sends the whole list as the caller wants it, not just the change: likers 3 and
    // 12 plus own id 7 go out as '3,12,7' with likes 3.
    const liked = await send('PUT', `/${post.id}`, {
      liked_by: [...ids, ownId].join(','),
      likes: ids.length + 1,
    });
    expect(liked.statusCode).toBe(200);
    let read = await one(post.id);
    expect(read.liked_by.map((p) => p.id)).toEqual([...ids, ownId]);
    expect(read.liked_by.at(-1)).toEqual(
      expect.objectContaining({ id: ownId, ime_prezime: 'Ana Kovačević' }),
    );
    expect(read.likes).toBe(ids.length + 1);

    await send('PUT', `/${post.id}`, { liked_by: ids.join(','), likes: ids.length });
    read = await one(post.id);
    expect(read.liked_by.map((p) => p.id)).toEqual(ids);
    expect(read.likes).toBe(ids.length);
  });

  // The stored list is the base, and the written one only tells whether the caller's own id should
  // be in it. With stored [3, 12], written [7] and own 7, nobody is dropped and 7 goes on the end.
  // With stored [3] and written [3, 5, 6], the foreign 5 and 6 are ignored.
  it.each([
    // stored, written, own → kept
    [[3, 12], [3, 12, 7], [7], [3, 12, 7]],
    [[3, 12, 7], [3, 12], [7], [3, 12]],
    // someone else liked between the caller's read and write: their like stays
    [[3, 12, 9], [3, 12, 7], [7], [3, 12, 9, 7]],
    // a write that drops or adds other people changes only the caller's own like
    [[3, 12], [7], [7], [3, 12, 7]],
    [[3], [3, 5, 6], [7], [3]],
    [[], [], [7], []],
  ])('merges stored %j with written %j for own %j into %j', (stored, written, own, kept) => {
    expect(mergeLikes(stored, written, own)).toEqual(kept);
  });

  it.each([
    ['another member', { liked_by: '', post_tekst: 'x' }, 403],
    ['liked_by as a list', { liked_by: [1, 2] }, 400],
    ['liked_by with a space', { liked_by: '1, 2' }, 400],
    ['liked_by missing', { likes: 3 }, 400],
    ['likes as text', { liked_by: '', likes: '3' }, 400],
  ])('refuses a like write with %s', async (_name, body, status) => {
    const post = (await feed())[0] as News;
    // The whole post is compared afterwards, so a refused body must not have been applied in part,
    // such as the 'x' text of the first row.
    const before = await one(post.id);
    expect((await send('PUT', `/${post.id}`, body)).statusCode).toBe(status);
    expect(await one(post.id)).toEqual(before);
  });

  it('answers 404 for an unknown post and 401 without a token', async () => {
    expect((await send('PUT', '/999999', { liked_by: '' })).statusCode).toBe(404);
    // Written out by hand because send puts a bearer header on every request.
    const res = await site.app.inject({
      method: 'PUT',
      url: '/split/wp-json/wp/v2/aktualno/1',
      payload: { liked_by: '' },
    });
    expect(res.statusCode).toBe(401);
  });
});
