/*
 * Covers the organiser console from both ends: the pages and reads the site serves, and the client
 * code that follows a live poll and sums up the survey. Requests go through injection where a
 * single response is enough, while the stream tests connect to the listening address. One site and
 * its two sign-in tokens are shared by the tests, and order matters: the notice counts rely on
 * devices registered by the test before them. The survey summary cases at the end are pure
 * calculations that need no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SiteApi } from '../console/src/api';
import { type LiveState, followStream } from '../console/src/live';
import { surveySummary } from '../console/src/survey-summary';
import { CONSOLE_CSP } from '../src/console/routes';
import type { DeviceSummary, NoticeReads, PollTally } from '../src/console/reads';
import { DEMO_USERS } from '../src/seed/people';
import { type TestSite, bearer, listeningTestSite, login, organiserLogin } from './helpers';

// A real listening server: the live answers are a stream that only a real socket shows arriving.
let site: TestSite;
let organiser: string;
let participant: string;

beforeAll(async () => {
  site = await listeningTestSite();
  organiser = await organiserLogin(site, 'split');
  participant = await login(site, 'split');
});
afterAll(() => site.dispose());

const get = (url: string, token?: string) =>
  site.app.inject({ method: 'GET', url, headers: token ? bearer(token) : {} });

/**
 * Registers a device with a form-encoded body. Without a category the field is left out
 * altogether, which the summary has to report differently from a category it doesn't know.
 */
const register = (token: string, os: string, category?: number) =>
  site.app.inject({
    method: 'POST',
    url: '/split/pnfw/register/?',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `token=${token}&os=${os}&email=a%40b.hr${category === undefined ? '' : `&userCategory=${category}`}`,
  });

describe('the console pages', () => {
  it('serves the page, its script and its styles under a strict policy; the page sits at ".../"', async () => {
    const page = await get('/split/organiser/');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.headers['content-security-policy']).toBe(CONSOLE_CSP);
    expect(CONSOLE_CSP).toContain("script-src 'self'");
    expect(CONSOLE_CSP).not.toContain('unsafe');
    expect(page.body).toContain('src="console.js"');
    for (const [file, type] of [
      ['console.js', 'text/javascript'],
      ['console-style.css', 'text/css'],
    ]) {
      const res = await get(`/pula/organiser/${file}`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain(type);
      expect(res.headers['content-security-policy']).toBe(CONSOLE_CSP);
    }
    // The redirect adds the closing slash. The page names its script by the relative path
    // "console.js", which a browser would resolve to /kesta/console.js without that slash.
    const bare = await get('/kesta/organiser');
    expect(bare.statusCode).toBe(302);
    expect(bare.headers.location).toBe('/kesta/organiser/');
  });
});

describe('organiser reads of the console', () => {
  // Publishes a new poll per call and keeps the question post, whose id is the one the live
  // address takes.
  const poll = () =>
    site.publishPoll('split', {
      question: 'Koja terapija?',
      answers: ['Inhalacijska', 'Biološka', 'Kombinirana'],
    }).post as { id: number };

  // The poll id exists only once the site is running, after this table has been built, so the path
  // carries a placeholder that the test fills in.
  it.each([['organiser/devices'], ['organiser/notices'], ['organiser/polls/{poll}/live']])(
    '%s refuses a caller without a token (401) and a participant (403)',
    async (path) => {
      const url = `/split/${path.replace('{poll}', String(poll().id))}`;
      const anonymous = await get(url);
      expect(anonymous.statusCode).toBe(401);
      expect(anonymous.json()).toMatchObject({ data: { status: 401 } });
      expect((await get(url, participant)).statusCode).toBe(403);
      // A token of another site's organiser is not one of this site.
      expect((await get(url, await organiserLogin(site, 'pula'))).statusCode).toBe(401);
    },
  );

  // Five devices, counted two ways. Category 44 was sent twice, c-4 sent none and falls under the
  // null id, and 99 has no known name and is gathered under id -1. Both lists add up to the total
  // of 5. The comparison is strict, order included, so a device registered on this site by an
  // earlier test would break it.
  it('counts the registered devices by platform and by specialty, with the names the participants carry', async () => {
    await register('c-1', 'android', 44);
    await register('c-2', 'android', 43);
    await register('c-3', 'web', 44);
    await register('c-4', 'ios');
    await register('c-5', 'web', 99);
    const res = await get('/split/organiser/devices', organiser);
    expect(res.statusCode).toBe(200);
    expect(res.json<DeviceSummary>()).toStrictEqual({
      total: 5,
      platforms: [
        { os: 'android', count: 2 },
        { os: 'web', count: 2 },
        { os: 'ios', count: 1 },
      ],
      specialties: [
        { id: 44, name: 'Pulmologija', count: 2 },
        { id: null, name: 'Bez specijalnosti', count: 1 },
        { id: 43, name: 'Gastroenterologija', count: 1 },
        { id: -1, name: 'Ostale kategorije', count: 1 },
      ],
    });
    // The same read on another site finds no devices: registrations are kept per site.
    expect((await get('/pula/organiser/devices', await organiserLogin(site, 'pula'))).json()).toMatchObject({
      total: 0,
    });
  });

  it('lists the notices newest first with the number of devices that marked each read', async () => {
    const first = site.publishNotice('split', { title: '<b>Dvorana</b> A' }) as { id: number };
    const second = site.publishNotice('split', { title: 'Kava' }) as { id: number };
    // Asking for a post by id with a device token is what marks it as read. Tokens c-1 to c-3 were
    // registered by the previous test, so the first notice gets two marks and the second gets one.
    for (const token of ['c-1', 'c-2'])
      await get(`/split/pnfw/posts/?token=${token}&os=android&id=${first.id}`);
    await get(`/split/pnfw/posts/?token=c-3&os=web&id=${second.id}`);
    // A device that never registered leaves no mark to count.
    await get(`/split/pnfw/posts/?token=stranger&os=web&id=${second.id}`);
    const reads = (await get('/split/organiser/notices', organiser)).json<NoticeReads>();
    expect(reads.devices).toBe(site.devices('split').length);
    // Just the two newest are compared, because notices published before this test may follow
    // them. The markup in the first title must come back exactly as it was given.
    expect(reads.notices.slice(0, 2)).toEqual([
      { id: second.id, date: expect.any(String), title: { rendered: 'Kava' }, reads: 1 },
      { id: first.id, date: expect.any(String), title: { rendered: '<b>Dvorana</b> A' }, reads: 2 },
    ]);
    // Only notices: the poll question posts are not listed.
    expect(reads.notices.every((n) => !/^Anketa \d+$/.test(n.title.rendered))).toBe(true);
  });
});

describe('live answers of a poll', () => {
  // Sends a participant's answer for the given letters. Slugs are looked up in the site's own
  // letter list because the request takes ids; a slug missing from that list would be dropped
  // silently, so use a to e.
  async function answer(pollId: number, slugs: string[]) {
    const letters = (await get('/split/wp-json/wp/v2/odgovori_anketa')).json<
      { id: number; slug: string }[]
    >();
    const res = await site.app.inject({
      method: 'POST',
      url: '/split//wp-json/wp/v2/odgovori',
      headers: bearer(participant),
      payload: {
        odgovor_id: String(pollId),
        korisnik: DEMO_USERS.split.username,
        odgovori_anketa: letters.filter((l) => slugs.includes(l.slug)).map((l) => l.id),
        status: 'publish',
      },
    });
    expect(res.statusCode).toBe(201);
  }

  // Waits in steps of 10 ms, so 200 rounds come to about two seconds and 400 to about four. The
  // last check after the loop catches a condition that turned true during the final wait. On
  // timeout it returns false instead of throwing, so callers must assert the result.
  const until = async (check: () => boolean, rounds = 200) => {
    for (let i = 0; i < rounds && !check(); i++) await new Promise((r) => setTimeout(r, 10));
    return check();
  };

  it("reach the console's stream as they are stored, counted by letter, for that poll only", async () => {
    const { post } = site.publishPoll('split', { question: 'Uživo?', answers: ['Da', 'Ne', 'Možda'] }) as {
      post: { id: number };
    };
    const { post: other } = site.publishPoll('split', { question: 'Drugo?', answers: ['X'] }) as {
      post: { id: number };
    };
    // Stored before the stream opens, so the first tally proves that a new follower is given the
    // current state and not just later changes.
    await answer(post.id, ['a']);
    const tallies: PollTally[] = [];
    const states: LiveState[] = [];
    const api = new SiteApi('split', organiser, undefined, site.url);
    const stop = followStream<PollTally>(
      api,
      `organiser/polls/${post.id}/live`,
      'tally',
      (t) => tallies.push(t),
      (s) => states.push(s),
    );
    try {
      expect(await until(() => tallies.length === 1)).toBe(true);
      // The five letters are listed although this poll has three answers, with zero for those
      // nobody chose.
      expect(tallies[0]).toStrictEqual({
        anketa_id: String(post.id),
        letters: { a: 1, b: 0, c: 0, d: 0, e: 0 },
        answers: 1,
        participants: 1,
      });
      // Sent ahead of the next answer on purpose: if answers to another poll leaked into this
      // stream, the extra tally would arrive second and fail the check below.
      await answer(other.id, ['a']);
      // The same person again: the new answer replaces the first in the tally.
      await answer(post.id, ['b', 'c']);
      expect(await until(() => tallies.length === 2)).toBe(true);
      // One person chose two letters, so the letters add up to 2 while answers and participants
      // stay at 1. The earlier "a" is back to 0.
      expect(tallies[1]).toMatchObject({ letters: { a: 0, b: 1, c: 1 }, answers: 1, participants: 1 });
      // No "retrying" between them: both tallies came over the same connection.
      expect(states).toEqual(['connecting', 'open']);

      // A connection cut under it is opened again and starts with the whole tally.
      site.app.server.closeAllConnections();
      expect(await until(() => tallies.length === 3, 400)).toBe(true);
      expect(states).toEqual(['connecting', 'open', 'retrying', 'connecting', 'open']);
      // Nothing was answered in between, so the tally sent on reconnecting must equal the last one
      // seen.
      expect(tallies[2]).toStrictEqual(tallies[1]);
    } finally {
      stop();
    }
  });

  it('is refused for an id that names no poll question, and the console stops following it', async () => {
    const notice = site.publishNotice('split', { title: 'Nije anketa' }) as { id: number };
    expect((await get(`/split/organiser/polls/${notice.id}/live`, organiser)).statusCode).toBe(404);
    // The id must be a number as a whole; "12x" is not cut down to 12.
    expect((await get('/split/organiser/polls/12x/live', organiser)).statusCode).toBe(404);
    const states: string[] = [];
    // Uses the participant's token, so the follower meets a refusal that trying again can't cure.
    // It must end in "failed" with the message about organiser rights, where a dropped connection
    // would lead to "retrying".
    const api = new SiteApi('split', participant, undefined, site.url);
    const stop = followStream(
      api,
      `organiser/polls/${notice.id}/live`,
      'tally',
      () => undefined,
      (s, m) => states.push(m ? `${s}: ${m}` : s),
    );
    expect(await until(() => states.length === 2)).toBe(true);
    stop();
    expect(states).toEqual(['connecting', 'failed: Za ovo su potrebna prava organizatora.']);
  });
});

describe('survey summary', () => {
  // Builds a stored survey from values in question order: the first becomes pitanje_1, the second
  // pitanje_2 and so on.
  const answer = (...values: string[]) =>
    Object.fromEntries(values.map((value, i) => [`pitanje_${i + 1}`, value]));

  // In q1, index 0 counts rating 1 and index 4 counts rating 5. With three answers the third
  // question has 5, 5 and 1, a mean of 11/3. In the last case "=1+1", "6" and the empty text are
  // skipped, so each mean rests on the one valid rating, while the total still counts both
  // surveys. Lower-case "da" lands under other, and without any ratings the mean is null, not 0.
  it.each([
    [
      'no answers',
      [],
      { total: 0, means: [null, null, null], q1: [0, 0, 0, 0, 0], q4: { da: 0, ne: 0, other: 0 } },
    ],
    [
      'three answers',
      [
        answer('4', '2', '5', 'DA', 'NE'),
        answer('5', '2', '5', 'NE', 'NE'),
        answer('3', '2', '1', 'DA', 'DA'),
      ],
      { total: 3, means: [4, 2, 11 / 3], q1: [0, 0, 1, 1, 1], q4: { da: 2, ne: 1, other: 0 } },
    ],
    [
      'texts the phone never sends, counted apart and left out of the mean',
      [answer('5', '1', '3', 'DA', 'NE'), answer('=1+1', '6', '', 'da', 'NE')],
      { total: 2, means: [5, 1, 3], q1: [0, 0, 0, 0, 1], q4: { da: 1, ne: 0, other: 1 } },
    ],
  ])('%s', (_name, answers, expected) => {
    const summary = surveySummary(answers);
    expect(summary.total).toBe(expected.total);
    expect(summary.ratings.map((r) => r.mean)).toEqual(expected.means);
    expect(summary.ratings[0]!.counts).toEqual(expected.q1);
    // The yes/no list starts at the fourth question, so index 0 belongs to pitanje_4.
    expect(summary.yesNo[0]).toEqual(expected.q4);
  });
});
