/*
 * Drives one seeded site in process through inject() and checks what the app and the console read
 * and write: programme, gallery, locations, notices, the live poll, the survey and questions to
 * speakers. Requests go mostly through get() and post(), which address the split site. The tests
 * share that site and run in the order written, so records made by one are there for the next: the
 * exact list of poll posts in the first group holds because no poll has been opened yet. The
 * tables of refused answers, surveys and questions also compare what is stored before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pollTally } from '../src/console/reads';
import { bearer, login, organiserLogin, testSite, type TestSite } from './helpers';

/**
 * Filled in beforeAll, after vitest has built the it.each tables. A row that read token or
 * organiser directly would hold undefined, so rows carry a function or a marker instead.
 */
let site: TestSite;
let token: string;
let organiser: string;

beforeAll(async () => {
  // One participant sends here far more than a person would; the write rates have tests of their own.
  site = await testSite({ surveyRate: 0, questionRate: 0 });
  token = await login(site, 'split');
  organiser = await organiserLogin(site, 'split');
});
afterAll(() => site.dispose());

const get = async (path: string) => (await site.app.inject(`/split/${path}`)).json();
/**
 * Leaving auth out means the participant's token, read at the time of the call. An explicit
 * undefined does the same, as default parameters work that way; a request without an authorization
 * header needs the empty string.
 */
const post = (path: string, payload: unknown, auth: string | undefined = token) =>
  site.app.inject({
    method: 'POST',
    url: `/split/${path}`,
    headers: auth ? bearer(auth) : {},
    payload: payload as object,
  });

describe('read-only content', () => {
  it('lists three days latest first, each with a dozen flat items whose speakers are embedded', async () => {
    const days = await get('wp-json/wp/v2/dani');
    expect(days.map((d: { title: { rendered: string } }) => d.title.rendered)).toEqual([
      'Subota, 16. svibnja 2026.',
      'Petak, 15. svibnja 2026.',
      'Četvrtak, 14. svibnja 2026.',
    ]);
    for (const day of days) {
      expect(day.dani).toHaveLength(12);
      // Latest item first, so the app (which reverses it) shows the running order.
      expect(day.dani.at(-1).vrijeme).toBe('08:30 – 09:00');
    }
    const items = days.flatMap((d: { dani: unknown[] }) => d.dani);
    // Not every item has speakers, so the first that does is taken. Items carry post_title as
    // plain text, unlike the days with their title.rendered; the undefined title below confirms
    // it.
    const withSpeakers = items.find((i: { predavaci: unknown[] }) => i.predavaci.length > 0);
    expect(withSpeakers).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        post_title: expect.any(String),
        mjesto: expect.any(String),
      }),
    );
    expect(withSpeakers.title).toBeUndefined();
    expect(withSpeakers.predavaci[0]).toEqual(
      expect.objectContaining({
        post_title: expect.any(String),
        slika_sudionik: expect.stringMatching(/^http:\/\/site\.test\/split\/media\//),
        user_info: expect.any(String),
        predavac_info: expect.stringContaining('<p>'),
      }),
    );
    // Some item has neither text nor speakers. These must arrive as an empty string and an empty
    // array: null or a missing field would fail the comparison or break on .length.
    expect(
      items.some(
        (i: { post_content: string; predavaci: unknown[] }) =>
          i.post_content === '' && i.predavaci.length === 0,
      ),
    ).toBe(true);
  });

  it('has a gallery of a dozen photos first, ten locations of the five types and one other, and information', async () => {
    const gallery = await get('wp-json/wp/v2/galerija');
    expect(gallery[0].galerija).toHaveLength(12);
    expect(gallery[0].galerija[0].guid).toMatch(/^http:\/\/site\.test\/split\/media\/galerija-1\.png$/);
    const locations = await get('wp-json/wp/v2/lokacije');
    expect(locations).toHaveLength(10);
    expect(new Set(locations.map((l: { vrsta_lokacije: string }) => l.vrsta_lokacije))).toEqual(
      new Set(['Hoteli', 'Muzeji', 'Znamenitosti', 'Restorani', 'Zabava', 'Ljekarne']),
    );
    // Latitudes come as numbers and as numeric text, and the test insists on the mix. Number()
    // below takes either form, and each must lie between 43.4 and 43.6.
    const types = new Set(locations.map((l: { latitude: unknown }) => typeof l.latitude));
    expect(types).toEqual(new Set(['number', 'string']));
    for (const l of locations) expect(Math.abs(Number(l.latitude) - 43.5)).toBeLessThan(0.1);
    const info = await get('wp-json/wp/v2/informacije');
    expect(info[0].content.rendered).toMatch(/<h2>[\s\S]*<a href=/);
  });

  it('serves notices and poll question posts by category, newest first', async () => {
    const notices = await get('wp-json/wp/v2/posts?categories=23');
    expect(notices.length).toBeGreaterThanOrEqual(3);
    expect(notices.every((n: { categories: number[] }) => n.categories[0] === 23)).toBe(true);
    const polls = await get('wp-json/wp/v2/posts?categories=24');
    expect(polls.map((p: { title: { rendered: string } }) => p.title.rendered)).toEqual([
      'Anketa 3',
      'Anketa 2',
      'Anketa 1',
    ]);
    expect((await site.app.inject('/split/wp-json/wp/v2/posts?categories=abc')).statusCode).toBe(400);
  });
});

describe('live poll', () => {
  it('opens a poll whose record names its question post as text and carries five answers', async () => {
    const res = await post(
      'wp-json/wp/v2/anketa',
      { pitanje: 'Koju terapiju birate?', odgovori: ['A1', 'B1', 'C1'] },
      organiser,
    );
    expect(res.statusCode).toBe(201);
    const { post: question, poll } = res.json();
    // anketa_id is the question post's numeric id as text, the value that answers later send as
    // odgovor_id. Three answers fill the first three places; the unused ones are empty strings,
    // not missing fields.
    expect(poll).toMatchObject({
      anketa_id: String(question.id),
      pitanje: 'Koju terapiju birate?',
      odgovor_3: 'C1',
      odgovor_4: '',
      odgovor_5: '',
    });
    expect((await get('wp-json/wp/v2/anketa'))[0]).toEqual(poll);
    expect((await get('wp-json/wp/v2/posts?categories=24'))[0].id).toBe(question.id);
    // The leading slash makes this /split//wp-json, a doubled slash that the site has to answer
    // like the plain path. The answers below are posted in that form too.
    const letters = await get('/wp-json/wp/v2/odgovori_anketa');
    expect(letters.map((l: { slug: string }) => l.slug)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('titles every poll question post so that phones never count it as an unread notice', async () => {
    // What the phone counts: entries of the unread list not read and not titled as a poll question.
    const EXCLUDED = ['Anketa 1', 'Anketa 2', 'Anketa 3'];
    const unread = async () =>
      (await get('pnfw/posts/?token=some-phone&os=web')).posts.filter(
        (p: { title: string; read: boolean }) => !p.read && !EXCLUDED.includes(p.title),
      ).length;
    // The count is compared with itself, so whatever was unread beforehand does not matter. Five
    // polls are more than the three permitted titles, so at least two of them must reuse a title.
    const before = await unread();
    const titles: string[] = [];
    for (let i = 0; i < 5; i++) {
      const res = await post(
        'wp-json/wp/v2/anketa',
        { pitanje: `Pitanje ${i}?`, odgovori: ['Da'] },
        organiser,
      );
      titles.push(res.json().post.title.rendered);
    }
    expect(titles.every((title) => EXCLUDED.includes(title))).toBe(true);
    expect(await unread()).toBe(before);
    const named = await post(
      'wp-json/wp/v2/anketa',
      { pitanje: 'x', odgovori: ['a'], title: 'Anketa 2' },
      organiser,
    );
    expect(named.json().post.title.rendered).toBe('Anketa 2');
  });

  // Answers must be a list of at most five, none of them blank; 'a,b' as text is not split into
  // two.
  it.each([
    ['a participant', () => token, { pitanje: 'x', odgovori: ['a'] }, 403],
    [
      'a title phones would count',
      () => organiser,
      { pitanje: 'x', odgovori: ['a'], title: 'Anketa 4' },
      400,
    ],
    ['six answers', () => organiser, { pitanje: 'x', odgovori: ['1', '2', '3', '4', '5', '6'] }, 400],
    ['an empty answer', () => organiser, { pitanje: 'x', odgovori: ['a', ' '] }, 400],
    ['answers as text', () => organiser, { pitanje: 'x', odgovori: 'a,b' }, 400],
  ])('refuses a poll opened by or with %s', async (_name, auth, body, status) => {
    expect((await post('wp-json/wp/v2/anketa', body, auth())).statusCode).toBe(status);
  });

  // Returns the id of the question post, not of the poll record, since odgovor_id refers to the
  // question post.
  const openPoll = async (answers: string[]) =>
    (await post('wp-json/wp/v2/anketa', { pitanje: 'Koja doza?', odgovori: answers }, organiser)).json().post
      .id as number;
  // Answers name letters by numeric id. This maps the slugs a to e to the ids the site gave them,
  // so that tests can be written in letters.
  const letterIds = async () =>
    new Map<string, number>(
      (await get('wp-json/wp/v2/odgovori_anketa')).map((l: { id: number; slug: string }) => [l.slug, l.id]),
    );
  // korisnik has to belong to the token, so it is derived from auth; a mismatch is refused with
  // 403, as the table below shows. An empty slugs list is a valid answer.
  const answer = (pollId: number, slugs: string[], ids: Map<string, number>, auth = token) =>
    post(
      '/wp-json/wp/v2/odgovori',
      {
        odgovor_id: String(pollId),
        korisnik: auth === token ? 'ana.kovacevic-split' : 'organizator-split',
        odgovori_anketa: slugs.map((slug) => ids.get(slug)),
        status: 'publish',
      },
      auth,
    );

  it('keeps one answer per person and poll, the latest in place of the earlier, in the export and the tally', async () => {
    const pollId = await openPoll(['5 mg', '10 mg', '20 mg']);
    const ids = await letterIds();
    // These 20 sends, the empty one and the one of a and c make the 22 in broj_slanja, though a
    // single record remains.
    for (let i = 0; i < 20; i++) expect((await answer(pollId, ['b'], ids)).statusCode).toBe(201);
    // An empty answer is an answer too (the app sends one when no letter is chosen), and is replaced.
    expect((await answer(pollId, [], ids)).statusCode).toBe(201);
    expect((await answer(pollId, ['a', 'c'], ids)).statusCode).toBe(201);
    expect((await answer(pollId, ['b'], ids, organiser)).statusCode).toBe(201);

    expect(
      (await site.app.inject({ url: '/split/wp-json/wp/v2/odgovori', headers: bearer(token) })).statusCode,
    ).toBe(403);
    const exported = (
      await site.app.inject({ url: '/split/wp-json/wp/v2/odgovori', headers: bearer(organiser) })
    )
      .json()
      .filter((a: { odgovor_id: string }) => a.odgovor_id === String(pollId));
    expect(exported).toEqual([
      expect.objectContaining({
        korisnik: 'ana.kovacevic-split',
        odgovori_anketa: [ids.get('a'), ids.get('c')],
        broj_slanja: 22,
      }),
      expect.objectContaining({
        korisnik: 'organizator-split',
        odgovori_anketa: [ids.get('b')],
        broj_slanja: 1,
      }),
    ]);
    // a and c come from the participant's last answer, b from the organiser's. The 20 earlier
    // sends of b must leave no trace here, otherwise b would not be 1.
    expect(pollTally(site.sites.split, String(pollId))).toStrictEqual({
      anketa_id: String(pollId),
      letters: { a: 1, b: 1, c: 1, d: 0, e: 0 },
      answers: 2,
      participants: 2,
    });
  });

  // Each row changes one field of a body that is otherwise valid, or adds one. Ids are unknown
  // when the table is built, so letters stand as slugs, and 'notice' and 'unopened' are words
  // swapped for real ids in the test. The poll has three answers, which puts d and e out of range
  // although both letters exist.
  it.each([
    ['someone else as korisnik', { korisnik: 'marko.horvat-pula' }, 403],
    ['odgovor_id as a number', { odgovor_id: 1 }, 400],
    ['odgovor_id of a notice', { odgovor_id: 'notice' }, 400],
    ['odgovor_id of a poll question never opened', { odgovor_id: 'unopened' }, 400],
    ['an unknown letter id', { odgovori_anketa: [999999] }, 400],
    ['"e" on a three-answer poll', { odgovori_anketa: ['e'] }, 400],
    ['"d" and "a" on a three-answer poll', { odgovori_anketa: ['a', 'd'] }, 400],
    ['a letter twice', { odgovori_anketa: ['a', 'a'] }, 400],
    ['letters as text', { odgovori_anketa: '1,2' }, 400],
    ['another status', { status: 'draft' }, 400],
    ['a title', { title: 'x' }, 403],
  ])('refuses an answer with %s', async (_name, change, status) => {
    const pollId = await openPoll(['A1', 'B1', 'C1']);
    const ids = await letterIds();
    // The oldest poll question post is the seed's, without a poll record: nothing prompts for it.
    const unopened = (await get('wp-json/wp/v2/posts?categories=24')).at(-1);
    const notice = (await get('wp-json/wp/v2/posts?categories=23'))[0];
    const body: Record<string, unknown> = {
      odgovor_id: String(pollId),
      korisnik: 'ana.kovacevic-split',
      odgovori_anketa: [],
      status: 'publish',
      ...change,
    };
    if (body['odgovor_id'] === 'notice') body['odgovor_id'] = String(notice.id);
    if (body['odgovor_id'] === 'unopened') body['odgovor_id'] = String(unopened.id);
    const letters = body['odgovori_anketa'];
    // Slugs become ids. A value the map does not know, such as 999999, passes unchanged, and
    // letters given as text are not an array and stay as they are.
    if (Array.isArray(letters)) body['odgovori_anketa'] = letters.map((l) => ids.get(l) ?? l);
    const before = pollTally(site.sites.split, String(pollId));
    expect((await post('/wp-json/wp/v2/odgovori', body)).statusCode).toBe(status);
    expect(pollTally(site.sites.split, String(pollId))).toStrictEqual(before);
  });
});

describe('survey and questions to speakers', () => {
  // A valid survey, from which the refused ones are made. The name in the title has to match the
  // signed-in participant; the first three answers are ratings as text, the last two DA or NE.
  const survey = {
    title: 'Anketa - Ana Kovačević',
    pitanje_1: '4',
    pitanje_2: '2',
    pitanje_3: '5',
    pitanje_4: 'DA',
    pitanje_5: 'NE',
  };

  it('serves the questionnaire and stores answers as sent', async () => {
    const questions = await get('wp-json/wp/v2/anketa_pitanja');
    expect(questions).toHaveLength(1);
    for (let n = 1; n <= 5; n++) {
      expect(questions[0][`pitanje_${n}`]).toEqual(expect.any(String));
      expect(questions[0][`pitanje_${n}_opis`]).toEqual(expect.any(String));
    }
    expect((await post('wp-json/wp/v2/anketa_menu', survey)).statusCode).toBe(201);
    const exported = (
      await site.app.inject({ url: '/split/wp-json/wp/v2/anketa_menu', headers: bearer(organiser) })
    ).json();
    expect(exported.at(-1)).toMatchObject(
      survey.pitanje_1 ? { pitanje_1: '4', pitanje_4: 'DA', pitanje_5: 'NE' } : {},
    );
    expect(exported.at(-1).title.rendered).toBe('Anketa - Ana Kovačević');
  });

  it('stores a question to a speaker as written', async () => {
    // Empty text is accepted and stored as it is; a question that lacks the field altogether is
    // refused in the table below.
    const body = {
      title: 'Pitanje za predavača - Astma',
      pitanje_za_predavaca: '',
      autor: 'Ana Kovačević',
      client_id: '0b7c2a54-3c7e-4f43-9a4e-6f2d1c9e8b10',
    };
    expect((await post('wp-json/wp/v2/pitanja', body)).statusCode).toBe(201);
    expect(site.questions('split').at(-1)).toMatchObject({
      title: body.title,
      pitanje_za_predavaca: '',
      autor: 'Ana Kovačević',
    });
  });

  // The fourth column is a marker, 'user' or undefined, not a token. pitanje_5: undefined drops
  // out when the body becomes JSON, which is how the missing answer is made. Ratings must match as
  // exact text: ' 4' with a space and the number 4 are refused although '4' passes.
  it.each([
    ['survey without a token', 'wp-json/wp/v2/anketa_menu', survey, undefined, 401],
    [
      'survey in another name',
      'wp-json/wp/v2/anketa_menu',
      { ...survey, title: 'Anketa - Marko Horvat' },
      'user',
      403,
    ],
    [
      'survey missing an answer',
      'wp-json/wp/v2/anketa_menu',
      { ...survey, pitanje_5: undefined },
      'user',
      400,
    ],
    ['survey with a number answer', 'wp-json/wp/v2/anketa_menu', { ...survey, pitanje_1: 4 }, 'user', 400],
    ['survey rating "99"', 'wp-json/wp/v2/anketa_menu', { ...survey, pitanje_1: '99' }, 'user', 400],
    ['survey rating "0"', 'wp-json/wp/v2/anketa_menu', { ...survey, pitanje_2: '0' }, 'user', 400],
    ['survey rating "banana"', 'wp-json/wp/v2/anketa_menu', { ...survey, pitanje_3: 'banana' }, 'user', 400],
    ['survey rating " 4"', 'wp-json/wp/v2/anketa_menu', { ...survey, pitanje_3: ' 4' }, 'user', 400],
    ['survey answer "MAYBE"', 'wp-json/wp/v2/anketa_menu', { ...survey, pitanje_4: 'MAYBE' }, 'user', 400],
    ['survey answer "da"', 'wp-json/wp/v2/anketa_menu', { ...survey, pitanje_5: 'da' }, 'user', 400],
    [
      'survey answer "4" to a DA/NE question',
      'wp-json/wp/v2/anketa_menu',
      { ...survey, pitanje_5: '4' },
      'user',
      400,
    ],
    [
      'question in another name',
      'wp-json/wp/v2/pitanja',
      { title: 't', pitanje_za_predavaca: 'q', autor: 'Marko Horvat' },
      'user',
      403,
    ],
    ['question without text', 'wp-json/wp/v2/pitanja', { title: 't', autor: 'Ana Kovačević' }, 'user', 400],
    ['question as a list', 'wp-json/wp/v2/pitanja', ['q'], 'user', 400],
    [
      'question with a short client_id',
      'wp-json/wp/v2/pitanja',
      { title: 't', pitanje_za_predavaca: 'q', autor: 'Ana Kovačević', client_id: 'short' },
      'user',
      400,
    ],
    [
      'question with a client_id holding "/"',
      'wp-json/wp/v2/pitanja',
      { title: 't', pitanje_za_predavaca: 'q', autor: 'Ana Kovačević', client_id: 'has/a/slash/x' },
      'user',
      400,
    ],
    [
      'question with program_id 0',
      'wp-json/wp/v2/pitanja',
      { title: 't', pitanje_za_predavaca: 'q', autor: 'Ana Kovačević', program_id: 0 },
      'user',
      400,
    ],
    [
      'question with program_id as text',
      'wp-json/wp/v2/pitanja',
      { title: 't', pitanje_za_predavaca: 'q', autor: 'Ana Kovačević', program_id: '12' },
      'user',
      400,
    ],
  ])('refuses a %s', async (_name, path, body, auth, status) => {
    const stored = () =>
      site.sites.split.store.listByType(path.endsWith('pitanja') ? 'pitanje' : 'anketa_menu');
    // Compared in full, because a participant has a single survey record: a refused send that
    // overwrote it would leave the number of records unchanged.
    const before = JSON.stringify(stored());
    // The empty string asks post() for a request without a token; undefined would bring back the
    // participant's token, and the 401 row would fail.
    expect((await post(path, body, auth ? token : '')).statusCode).toBe(status);
    expect(JSON.stringify(stored())).toBe(before);
  });

  it('keeps one survey per person, the latest send in place of the earlier', async () => {
    const mine = async () =>
      (await site.app.inject({ url: '/split/wp-json/wp/v2/anketa_menu', headers: bearer(organiser) }))
        .json()
        .filter((a: { title: { rendered: string } }) => a.title.rendered === survey.title);
    const first = (await post('wp-json/wp/v2/anketa_menu', survey)).json();
    for (let i = 0; i < 19; i++) await post('wp-json/wp/v2/anketa_menu', { ...survey, pitanje_1: '1' });
    // pitanje_1 returns to '4' because the last send replaces the whole record, including the '1'
    // sent 19 times before.
    const last = await post('wp-json/wp/v2/anketa_menu', { ...survey, pitanje_2: '5', pitanje_4: 'NE' });
    expect(last.statusCode).toBe(201);
    expect(await mine()).toEqual([
      expect.objectContaining({
        id: first.id,
        pitanje_1: '4',
        pitanje_2: '5',
        pitanje_4: 'NE',
        broj_slanja: expect.any(Number),
      }),
    ]);
    // 19 sends in the loop and the last one make 20. The count is relative to first because an
    // earlier test has already sent a survey for the same person.
    expect((await mine())[0].broj_slanja).toBe(first.broj_slanja + 20);
  });

  it('keeps answers and questions from participants', async () => {
    for (const path of ['anketa_menu', 'pitanja']) {
      expect(
        (await site.app.inject({ url: `/split/wp-json/wp/v2/${path}`, headers: bearer(token) })).statusCode,
      ).toBe(403);
      expect((await site.app.inject(`/split/wp-json/wp/v2/${path}`)).statusCode).toBe(401);
    }
  });
});
