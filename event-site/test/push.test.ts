/*
 * Checks how devices register for push messages, unregister, and keep track of which posts they
 * have read. Requests are form-encoded or query strings, and the outcome is read both from the
 * answers and from the `devices` and `readState` handles of the site object. Registrations and
 * read marks are kept per site, so several tests repeat a token at a second site to see that
 * nothing carries over. Apart from one token reused for the new notice, the tests use separate
 * device tokens, because they share one running site.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSite, type TestSite } from './helpers';

let site: TestSite;
beforeAll(async () => {
  site = await testSite();
});
afterAll(() => site.dispose());

const register = (body: string, url = '/split/pnfw/register/?') =>
  site.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body,
  });
/**
 * The same address lists posts and, when the query has an `id`, marks that post as read. `prefix`
 * selects the site or adds an extra slash.
 */
const posts = async (query: string, prefix = '/split/') => site.app.inject(`${prefix}pnfw/posts/?${query}`);

describe('device registration', () => {
  it.each([
    [
      'with a specialty category',
      'pnfw/register/?',
      'token=dev-1&os=Android&email=ana%40kbc.hr&userCategory=44',
      44,
    ],
    [
      'without a category, at the leading-slash address',
      '/pnfw/register/?',
      'token=dev-2&os=iOS&email=ana%40kbc.hr',
      null,
    ],
  ])('stores a device %s', async (_name, path, body, category) => {
    // The second case's path starts with a slash of its own, so the address contains a double
    // slash and still has to be accepted.
    expect((await register(body, `/split/${path}`)).statusCode).toBe(200);
    const token = new URLSearchParams(body).get('token');
    // The form carries the category as text, but "44" is expected back as the number 44, and a
    // missing category as `null`.
    expect(site.devices('split').find((d) => d.token === token)).toMatchObject({
      email: 'ana@kbc.hr',
      userCategory: category,
    });
  });

  it('updates a device registered again under the same token, only at its own site', async () => {
    await register('token=dev-3&os=Android&email=a%40b.hr&userCategory=45');
    await register('token=dev-3&os=iOS&email=c%40d.hr');
    const devices = site.devices('split').filter((d) => d.token === 'dev-3');
    // The later registration replaces the earlier one instead of being merged into it: category 45
    // is not sent again, so it becomes `null`. The exact array also rules out a second entry for
    // the token.
    expect(devices).toEqual([expect.objectContaining({ os: 'iOS', email: 'c@d.hr', userCategory: null })]);
    expect(site.devices('pula').some((d) => d.token === 'dev-3')).toBe(false);
  });

  it.each([
    ['no token', 'os=web&email=a%40b.hr'],
    ['an empty token', 'token=&os=web'],
    ['no platform', 'token=x&email=a%40b.hr'],
    ['a category that is not an id', 'token=x&os=web&userCategory=Pulmologija'],
    ['a repeated token', 'token=x&token=y&os=web'],
  ])('refuses a registration with %s', async (_name, body) => {
    // The count before and after shows that a refused registration adds no device.
    const before = site.devices('split').length;
    const res = await register(body);
    expect(res.statusCode).toBe(400);
    expect(res.json().data.status).toBe(400);
    expect(site.devices('split').length).toBe(before);
  });
});

describe('device unregistration', () => {
  const unregister = (body: string, prefix = '/split/') =>
    site.app.inject({
      method: 'POST',
      url: `${prefix}pnfw/unregister/?`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    });

  // The same token is registered at two sites and marks the same post as read at both, so that
  // forgetting it at one can be told apart from forgetting it everywhere.
  it('forgets the device and what it read at that site only; registered again, it starts unread', async () => {
    await register('token=lent&os=web&email=ana%40kbc.hr&userCategory=44');
    await register('token=lent&os=web&email=ana%40kbc.hr', '/pula/pnfw/register/?');
    const notice = (await site.app.inject('/split/wp-json/wp/v2/posts?categories=23')).json()[0];
    await posts(`token=lent&os=web&id=${notice.id}`);
    await posts(`token=lent&os=web&id=${notice.id}`, '/pula/');
    expect(site.readState('split', 'lent')).toEqual([notice.id]);

    expect((await unregister('token=lent&os=web')).json()).toEqual({ unregistered: true });
    expect(site.devices('split').some((d) => d.token === 'lent')).toBe(false);
    expect(site.devices('pula').some((d) => d.token === 'lent')).toBe(true);
    expect(site.readState('pula', 'lent')).toEqual([notice.id]);

    await register('token=lent&os=web&email=hrvoje%40kbc.hr');
    // Registering again must not bring the old marks back, which shows that unregistering removed
    // them along with the device.
    expect(site.readState('split', 'lent')).toEqual([]);
    const list = (await posts('token=lent&os=web')).json().posts;
    expect(list.some((p: { read: boolean }) => p.read)).toBe(false);
  });

  // An unknown token gets 200, so repeating an unregistration does no harm; only an incomplete
  // body is an error.
  it('answers the same for a device it does not know, and refuses a body without token or platform', async () => {
    expect((await unregister('token=never-seen&os=web')).statusCode).toBe(200);
    for (const body of ['os=web', 'token=&os=web', 'token=x']) {
      expect((await unregister(body)).statusCode).toBe(400);
    }
  });
});

describe('push post list and read state', () => {
  it('lists notices and poll questions, and keeps read marks per registered device', async () => {
    await register('token=phone-a&os=web&email=a%40b.hr');
    const first = (await posts('token=phone-a&os=web')).json().posts;
    const notices = (await site.app.inject('/split/wp-json/wp/v2/posts?categories=23')).json();
    expect(first.map((p: { title: string }) => p.title)).toEqual(
      expect.arrayContaining(['Anketa 1', notices[0].title.rendered]),
    );
    expect(first.every((p: { read: boolean }) => p.read === false)).toBe(true);

    const target = notices[1].id as number;
    // The answer to the marking request already shows the post as read, without a second fetch.
    const marked = await posts(`token=phone-a&os=web&id=${target}`, '/split//');
    expect(marked.json().posts.find((p: { id: number }) => p.id === target).read).toBe(true);
    // Marking the same post again must not add a second entry; the read state below is expected to
    // hold the id once.
    await posts(`token=phone-a&os=web&id=${target}`);

    const again = (await posts('token=phone-a&os=web')).json().posts;
    expect(again.filter((p: { read: boolean }) => p.read).map((p: { id: number }) => p.id)).toEqual([target]);
    // This token has not been registered, but it still gets a list, with nothing read.
    expect((await posts('token=phone-b&os=web')).json().posts.some((p: { read: boolean }) => p.read)).toBe(
      false,
    );
    expect(site.readState('split', 'phone-a')).toEqual([target]);
    expect(
      (await posts('token=phone-a&os=web', '/pula/')).json().posts.some((p: { read: boolean }) => p.read),
    ).toBe(false);
  });

  it('lists a newly published notice unread, first', async () => {
    const notice = site.publishNotice('split', { title: 'Nova obavijest', content: '<p>Tekst</p>' }) as {
      id: number;
    };
    const list = (await posts('token=phone-a&os=web')).json().posts;
    // The exact comparison fixes the shape of an entry: id, title and read flag, without the
    // content of the notice.
    expect(list[0]).toEqual({ id: notice.id, title: 'Nova obavijest', read: false });
  });

  // In the third row the id is the literal word "undefined", a malformed value and therefore 400.
  // A well-formed id that no post has gives 404, and neither may leave a read mark.
  it.each([
    ['no token', 'os=web', 400],
    ['no platform', 'token=a', 400],
    ['an id that is not a number', 'token=a&os=web&id=undefined', 400],
    ['an id the push service does not know', 'token=a&os=web&id=999999', 404],
  ])('answers %s with an error', async (_name, query, status) => {
    const res = await posts(query);
    expect(res.statusCode).toBe(status);
    expect(site.readState('split', 'a')).toEqual([]);
  });
});
