/*
 * Pins down how failed sign-ins are limited per user name and per client address. Each test gets a
 * new site, so its counts start from zero; the first suite sets small limits, the second keeps the
 * defaults. Requests are injected with a chosen remote address, which lets a single test act as
 * several clients. Wrong passwords get 403 until a limit is reached and 429 from then on, while
 * correct sign-ins use up nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../src/seed/people';
import { SITE_KEYS, type SiteKey } from '../src/sites';
import { DEMO_PASSWORD, ORGANISER_PASSWORD, testSite, type TestSite } from './helpers';

let site: TestSite;
beforeEach(async () => {
  site = await testSite({ signInUserLimit: 3, signInAddressLimit: 5, signInWindow: 60 });
});
afterEach(() => site.dispose());

const signIn = (key: 'split' | 'pula', username: string, password: string, address = '127.0.0.1') =>
  site.app.inject({
    method: 'POST',
    url: `/${key}/wp-json/jwt-auth/v1/token`,
    payload: { username, password },
    remoteAddress: address,
  });
const ana = DEMO_USERS.split.username;
const marko = DEMO_USERS.pula.username;

describe('sign-in throttle', () => {
  it('refuses a user name after its failed sign-ins, even with the right password, with a JSON 429', async () => {
    // Successful sign-ins are never counted, however many.
    for (let i = 0; i < 12; i++) expect((await signIn('split', ana, DEMO_PASSWORD)).statusCode).toBe(200);
    // Three failures reach the name's limit of 3 but stay under the address limit of 5, so the
    // 429s below are due to the name.
    for (let i = 0; i < 3; i++) expect((await signIn('split', ana, 'wrong')).statusCode).toBe(403);
    // These two refusals must not count against the address: 3 failures plus 2 would make 5, and
    // the last sign-in of this test, from the same address, would be refused.
    for (const password of ['wrong', DEMO_PASSWORD]) {
      const res = await signIn('split', ana, password);
      expect(res.statusCode).toBe(429);
      expect(res.json()).toEqual({
        code: 'too_many_sign_ins',
        message: expect.any(String),
        data: { status: 429 },
      });
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
      expect(Number(res.headers['retry-after'])).toBeLessThanOrEqual(60);
    }
    // Another user name is counted apart.
    expect((await signIn('pula', marko, DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it('refuses an address after failed sign-ins spread over many names', async () => {
    // One failure for each of five names leaves every name under its limit of 3 while the address
    // reaches 5. A correct sign-in is then refused from here, yet accepted from another address.
    for (let i = 0; i < 5; i++) expect((await signIn('split', `nobody${i}-split`, 'x')).statusCode).toBe(403);
    expect((await signIn('pula', marko, DEMO_PASSWORD)).statusCode).toBe(429);
    expect((await signIn('pula', marko, DEMO_PASSWORD, '127.0.0.2')).statusCode).toBe(200);
  });

  it('lets only the limit through when a burst of wrong passwords arrives at once', async () => {
    // All 40 are under way together. If a failure were counted just after its password check, many
    // more than 3 could slip through before the first count.
    const answers = await Promise.all(Array.from({ length: 40 }, () => signIn('split', ana, 'wrong')));
    const statuses = answers.map((res) => res.statusCode).sort();
    expect(statuses.filter((s) => s === 403)).toHaveLength(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(37);
  });
});

describe('sign-in throttle at the opening rush (default limits)', () => {
  let rush: TestSite;
  beforeEach(async () => {
    rush = await testSite();
  });
  afterEach(() => rush.dispose());

  const attempt = (key: SiteKey, username: string, password: string) =>
    rush.app.inject({
      method: 'POST',
      url: `/${key}/wp-json/jwt-auth/v1/token`,
      payload: { username, password },
      remoteAddress: '10.0.0.1',
    });
  const accounts = SITE_KEYS.flatMap((key) => [
    { key, username: DEMO_USERS[key].username, password: DEMO_PASSWORD },
    { key, username: `organizator-${key}`, password: ORGANISER_PASSWORD },
  ]);

  it('signs in 300 correct sign-ins from one address at once, then still locks a user name after 10 wrong ones', async () => {
    const burst = await Promise.all(
      Array.from({ length: 300 }, (_, i) => {
        // Cycles through two accounts per site, a participant and an organiser.
        const account = accounts[i % accounts.length]!;
        return attempt(account.key, account.username, account.password);
      }),
    );
    // 300 attempts exceed the default address limit of 100, so correct sign-ins must not be
    // refused on account of others still being checked.
    expect(burst.map((res) => res.statusCode)).toEqual(Array(300).fill(200));

    // With a limit of 10, eleven wrong attempts give ten 403s and one 429. Sorting is needed
    // because their order is not fixed.
    const wrong = await Promise.all(Array.from({ length: 11 }, () => attempt('split', ana, 'wrong')));
    expect(wrong.map((res) => res.statusCode).sort()).toEqual([...Array(10).fill(403), 429]);
    expect((await attempt('split', ana, DEMO_PASSWORD)).statusCode).toBe(429);
    // The address itself is not locked by one user name's failures.
    expect((await attempt('pula', marko, DEMO_PASSWORD)).statusCode).toBe(200);
  }, 120_000);
});
