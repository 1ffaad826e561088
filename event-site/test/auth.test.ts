/*
 * Checks signing in and the use of the resulting token against one test site that all cases share.
 * Requests are injected into the app without opening a network port. The first group posts
 * credentials and checks the token record or the refusal; the second repeats one PUT with
 * different authorization headers and expects 200 or 401.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TokenSigner } from '../src/auth';
import { DEMO_USERS } from '../src/seed/people';
import { SITE_KEYS } from '../src/sites';
import { bearer, byTitle, DEMO_PASSWORD, login, testSite, TOKEN_SECRET, type TestSite } from './helpers';

let site: TestSite;
beforeAll(async () => {
  site = await testSite();
});
afterAll(() => site.dispose());

/**
 * A string payload goes out untouched, which lets malformed JSON and an empty body reach the
 * server; anything else is serialised first.
 */
const token = (key: string, payload: unknown, headers: Record<string, string> = {}) =>
  site.app.inject({
    method: 'POST',
    url: `/${key}/wp-json/jwt-auth/v1/token`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });

describe('token endpoint', () => {
  it.each(SITE_KEYS)('signs in the demo user of %s with a record the app can use', async (key) => {
    const res = await token(key, { username: DEMO_USERS[key].username, password: DEMO_PASSWORD });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      user_nicename: DEMO_USERS[key].username,
      user_display_name: DEMO_USERS[key].displayName,
    });
    // The part after the hyphen names the site: 'ana.kovacevic-split' gives 'split'.
    expect(body.user_nicename.split('-')[1]).toBe(key);
    expect(body.user_email).toMatch(/@/);
    // A JWT is three parts joined by dots: header, payload and signature.
    expect(body.token.split('.')).toHaveLength(3);
    // The display name is the title of exactly one participant of that site.
    const list = (await site.app.inject(`/${key}/wp-json/wp/v2/sudionici`)).json();
    expect(
      list.filter((p: { title: { rendered: string } }) => p.title.rendered === body.user_display_name),
    ).toHaveLength(1);
  });

  // All five share one status and code, so the answer does not tell an unknown user from a wrong
  // password.
  it.each([
    ['wrong password', 'split', { username: 'ana.kovacevic-split', password: 'nope' }],
    ['empty password (field typed and cleared)', 'split', { username: 'ana.kovacevic-split', password: '' }],
    ['unknown user', 'split', { username: 'nobody-split', password: DEMO_PASSWORD }],
    ['user of another site', 'split', { username: 'marko.horvat-pula', password: DEMO_PASSWORD }],
    ['user name in other case', 'split', { username: 'Ana.Kovacevic-split', password: DEMO_PASSWORD }],
  ])('answers 403 for %s', async (_name, key, body) => {
    const res = await token(key, body);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({
      code: 'invalid_credentials',
      message: expect.any(String),
      data: { status: 403 },
    });
  });

  // These bodies lack a usable pair of texts, so they get 400 rather than the 403 of refused
  // credentials.
  it.each([
    ['malformed JSON', '{"username": "ana'],
    ['a list', '[]'],
    ['missing password', { username: 'ana.kovacevic-split' }],
    ['number as user name', { username: 12, password: 'x' }],
    ['empty body', ''],
  ])('answers 400 for %s', async (_name, body) => {
    const res = await token('split', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().data).toEqual({ status: 400 });
  });
});

describe('bearer tokens on writes', () => {
  // Reads `ownId` when called, by which time beforeAll has filled it.
  const put = (headers: Record<string, string>) =>
    site.app.inject({
      method: 'PUT',
      url: `/split/wp-json/wp/v2/sudionici/${ownId}`,
      headers,
      payload: { user_info: 'KBC Split' },
    });
  let ownId: number;
  let good: string;
  beforeAll(async () => {
    good = await login(site, 'split');
    // The id is looked up by the participant's title, so the test does not depend on the order of
    // seeding.
    ownId = byTitle((await site.app.inject('/split/wp-json/wp/v2/sudionici')).json(), 'Ana Kovačević').id;
  });

  it('accepts a valid token', async () => {
    expect((await put(bearer(good))).statusCode).toBe(200);
  });

  // The headers are functions because this table is built while tests are collected, before
  // beforeAll has set `good`. The forged case swaps the last four characters and picks BBBB when
  // they already are AAAA, so the signature text always differs. The expired token is signed as of
  // 5 s ago with a lifetime of 1 s.
  it.each([
    ['no header', () => ({})],
    ['not a bearer header', () => ({ authorization: `Basic ${good}` })],
    ['garbage', () => bearer('abc')],
    ['forged signature', () => bearer(good.slice(0, -4) + (good.endsWith('AAAA') ? 'BBBB' : 'AAAA'))],
    [
      'signed with another secret',
      () => bearer(new TokenSigner(Buffer.from('other'), 3600).sign('split', 1, 'x')),
    ],
    [
      'expired',
      () => bearer(new TokenSigner(Buffer.from(TOKEN_SECRET), 1).sign('split', 1, 'x', Date.now() - 5000)),
    ],
    [
      'token of another site',
      () => bearer(new TokenSigner(Buffer.from(TOKEN_SECRET), 3600).sign('pula', 1, 'x')),
    ],
  ])('answers 401 for %s', async (_name, headers) => {
    const res = await put(headers());
    expect(res.statusCode).toBe(401);
    expect(res.json().data.status).toBe(401);
  });
});
