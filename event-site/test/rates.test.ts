/*
 * Checks two limits on what participants' writes can cost: each kind is held to its own rate, and
 * storing the same content again leaves the cached answers in place. The site is set up with rates
 * of three, low enough to reach in a few requests. Every test gets a fresh site and token, so no
 * writes are carried over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../src/seed/people';
import { type TestSite, bearer, byTitle, login, testSite } from './helpers';

let site: TestSite;
/**
 * These are set before each test, so the write tables read them through functions that are called
 * only inside a test.
 */
let token: string;
let ownId: number;
let newsId: number;
let pollId: number;

beforeEach(async () => {
  site = await testSite({ likeRate: 3, profileRate: 3, pollAnswerRate: 3 });
  token = await login(site, 'split');
  const people = (await site.app.inject('/split/wp-json/wp/v2/sudionici')).json();
  ownId = byTitle(people, DEMO_USERS.split.displayName).id;
  newsId = (await site.app.inject('/split/wp-json/wp/v2/aktualno')).json()[0].id;
  // A poll is published here so that the poll-answer row has an id to answer.
  pollId = (
    site.publishPoll('split', { question: 'Koja doza?', answers: ['5 mg', '10 mg'] }).post as { id: number }
  ).id;
});
afterEach(() => site.dispose());

/** Each participant write that changes what everyone reads, sent again and again. */
const WRITES: [string, (i: number) => { method: 'PUT' | 'POST'; url: string; payload: object }][] = [
  [
    'likes',
    (i) => ({
      method: 'PUT',
      url: `/split/wp-json/wp/v2/aktualno/${newsId}`,
      payload: { liked_by: i % 2 ? String(ownId) : '' },
    }),
  ],
  [
    'profile writes',
    (i) => ({
      method: 'PUT',
      url: `/split/wp-json/wp/v2/sudionici/${ownId}`,
      payload: { user_info: `Bolnica ${i}` },
    }),
  ],
  [
    'poll answers',
    () => ({
      method: 'POST',
      url: '/split/wp-json/wp/v2/odgovori',
      payload: { odgovor_id: String(pollId), korisnik: DEMO_USERS.split.username, odgovori_anketa: [] },
    }),
  ],
];

describe('participant write rates', () => {
  it.each(WRITES)('hold %s to the rate, then answer 429 with Retry-After', async (_kind, write) => {
    // Writes 0, 1 and 2 use up the rate of three, and the fourth, number 3, is the one refused.
    // The like rows alternate between '' and the own id, so consecutive writes differ.
    for (let i = 0; i < 3; i++)
      expect((await site.app.inject({ ...write(i), headers: bearer(token) })).statusCode).toBeLessThan(300);
    const refused = await site.app.inject({ ...write(3), headers: bearer(token) });
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ code: 'rest_too_many_writes', data: { status: 429 } });
    // A missing header would become NaN, which also fails this comparison.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  });
});

describe('a write that changes nothing', () => {
  it.each([
    [
      'the same like list',
      { url: () => `/split/wp-json/wp/v2/aktualno/${newsId}`, payload: () => ({ liked_by: String(ownId) }) },
    ],
    [
      'the same profile',
      { url: () => `/split/wp-json/wp/v2/sudionici/${ownId}`, payload: () => ({ user_info: 'Isto' }) },
    ],
  ])('keeps the cached answers when it stores %s again', async (_case, write) => {
    const send = () =>
      site.app.inject({ method: 'PUT', url: write.url(), headers: bearer(token), payload: write.payload() });
    // The first write may really change something, so the version is not read until after it.
    // Together with the repeat below that makes two writes, still within the rate of three.
    expect((await send()).statusCode).toBe(200);
    // Reading the list after that write gives the cache an answer to keep before its entries are
    // noted.
    await site.app.inject('/split/wp-json/wp/v2/sudionici');
    const store = site.sites.split.store;
    const version = store.version;
    const cached = site.sites.split.cachedAnswers().entries;
    expect((await send()).statusCode).toBe(200);
    // An unchanged version means that the repeat did not count as a change, although it was
    // answered with 200 like any other write.
    expect(store.version).toBe(version);
    expect(site.sites.split.cachedAnswers().entries).toBe(cached);
  });
});
