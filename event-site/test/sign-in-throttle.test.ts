/*
 * Checks how failed sign-ins first delay and then refuse further ones, counted per pair of user
 * name and address and also per address. Requests are injected with a chosen remote address, so
 * one test can play several clients. The first block sets small limits and short delays to make
 * counts and waits exact; the second sends crowds of sign-ins against the default limits. Failures
 * add up within a site, so every test gets a new one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../src/seed/people';
import { SITE_KEYS, type SiteKey } from '../src/sites';
import { DEMO_PASSWORD, ORGANISER_PASSWORD, testSite, type TestSite } from './helpers';

let site: TestSite;
beforeEach(async () => {
  site = await testSite({
    signInUserLimit: 3,
    signInAddressLimit: 5,
    signInWindow: 60,
    signInDelayMs: 20,
    signInMaxDelayMs: 100,
  });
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
/**
 * Keys have the form `site:name`, so split's throttle can also be asked about a user of pula.
 */
const throttle = () => site.sites.split.ctx.signIns;

describe('sign-in throttle', () => {
  it('refuses a user name from the address that failed, even with the right password, with a JSON 429', async () => {
    // Successful sign-ins are never counted, however many.
    for (let i = 0; i < 12; i++) expect((await signIn('split', ana, DEMO_PASSWORD)).statusCode).toBe(200);
    for (let i = 0; i < 3; i++) expect((await signIn('split', ana, 'wrong')).statusCode).toBe(403);
    // With three failures the pair has reached its limit, and the password no longer matters.
    for (const password of ['wrong', DEMO_PASSWORD]) {
      const res = await signIn('split', ana, password);
      expect(res.statusCode).toBe(429);
      expect(res.json()).toEqual({
        code: 'too_many_sign_ins',
        message: expect.any(String),
        data: { status: 429 },
      });
      // The header is in seconds, so it cannot exceed the window of 60.
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
      expect(Number(res.headers['retry-after'])).toBeLessThanOrEqual(60);
    }
    // Nobody can lock an account: the same name from another address, and another name from this one.
    expect((await signIn('split', ana, DEMO_PASSWORD, '127.0.0.2')).statusCode).toBe(200);
    expect((await signIn('pula', marko, DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it('makes a failing pair wait longer at each failure past the first two, and no one else', async () => {
    const waits: number[] = [];
    for (let i = 0; i < 3; i++) {
      // Read before each attempt, so the list holds the waits after 0, 1, 2 and 3 failures.
      waits.push(throttle().delayFor(`split:${ana}`, '127.0.0.1'));
      expect((await signIn('split', ana, 'wrong')).statusCode).toBe(403);
    }
    waits.push(throttle().delayFor(`split:${ana}`, '127.0.0.1'));
    // The wait starts at 20 ms after the second failure and doubles to 40 after the third, still
    // under the cap of 100.
    expect(waits).toEqual([0, 0, 20, 40]);
    expect(throttle().delayFor(`split:${ana}`, '127.0.0.2')).toBe(0);
    expect(throttle().delayFor(`pula:${marko}`, '127.0.0.1')).toBe(0);
  });

  it('past the bound of an address, its sign-ins wait but a correct password still succeeds', async () => {
    // Eight different names leave each pair at one failure, so just the address passes its bound
    // of 5; the answers stay 403, not 429.
    for (let i = 0; i < 8; i++) expect((await signIn('split', `nobody${i}-split`, 'x')).statusCode).toBe(403);
    expect(throttle().delayFor(`pula:${marko}`, '127.0.0.1')).toBeGreaterThan(0);
    expect((await signIn('pula', marko, DEMO_PASSWORD)).statusCode).toBe(200);
    expect(throttle().delayFor(`pula:${marko}`, '127.0.0.2')).toBe(0);
  });

  it('lets only the limit through when a burst of wrong passwords arrives at once', async () => {
    // All 40 are started before any answer is awaited. Counting a failure only after its password
    // check could let more than three through.
    const answers = await Promise.all(Array.from({ length: 40 }, () => signIn('split', ana, 'wrong')));
    const statuses = answers.map((res) => res.statusCode).sort();
    expect(statuses.filter((s) => s === 403)).toHaveLength(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(37);
  });
});

describe('sign-in throttle at the opening rush (default limits)', () => {
  // The file's own hooks still build the low-limit `site` for these tests, but the requests here
  // go to `rush`.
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

  it('signs in 300 correct sign-ins from one address at once, then still stops a user name there after 10 wrong ones', async () => {
    const burst = await Promise.all(
      Array.from({ length: 300 }, (_, i) => {
        // The index wraps around, so the 300 sign-ins are spread over two accounts per site.
        const account = accounts[i % accounts.length]!;
        return attempt(account.key, account.username, account.password);
      }),
    );
    expect(burst.map((res) => res.statusCode)).toEqual(Array(300).fill(200));

    const wrong = await Promise.all(Array.from({ length: 11 }, () => attempt('split', ana, 'wrong')));
    // Ten failures are allowed, so the eleventh attempt gets the 429; sorting makes it irrelevant
    // which of the simultaneous requests that is.
    expect(wrong.map((res) => res.statusCode).sort()).toEqual([...Array(10).fill(403), 429]);
    expect((await attempt('split', ana, DEMO_PASSWORD)).statusCode).toBe(429);
    // The address itself is not locked by one user name's failures.
    expect((await attempt('pula', marko, DEMO_PASSWORD)).statusCode).toBe(200);
  }, 120_000);

  it('a hall behind one address: 120 users mistyping once each leave everyone free to sign in', async () => {
    // Every name fails once, far from the limit of 10 per pair, and 120 failures stay well below
    // the default of 2000 per address.
    const names = Array.from({ length: 120 }, (_, i) => `sudionik${i}-split`);
    const wrong = await Promise.all(names.map((name) => attempt('split', name, 'krivo')));
    expect(wrong.every((res) => res.statusCode === 403)).toBe(true);
    for (const account of accounts)
      expect((await attempt(account.key, account.username, account.password)).statusCode).toBe(200);
  }, 120_000);
});
