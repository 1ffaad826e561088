/*
 * Follows questions to speakers from the phone's POST through the organiser's counts, pages, state
 * changes, live stream and CSV export. One listening site serves all tests and is reset before
 * each, while the tokens and the programme read once in setup stay in use across resets. The ask
 * helper both sends a question and returns the row the organiser should later see, so most checks
 * compare answers with those rows. Questions are asked one after another, which makes their ids
 * rise in the order asked.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SiteApi } from '../console/src/api';
import { followStream } from '../console/src/live';
import { runCli } from '../src/cli';
import type { QuestionItems, QuestionPage, QuestionRow } from '../src/console/questions';
import { DEMO_USERS } from '../src/seed/people';
import {
  ORGANISER_PASSWORD,
  type TestSite,
  bearer,
  listeningTestSite,
  login,
  organiserLogin,
} from './helpers';

// A real listening server: the live stream is only seen arriving on a real socket.
let site: TestSite;
/**
 * Default token of get and mark below, so a test passes a token only when it wants another caller.
 */
let organiser: string;
let participant: string;

/**
 * Only the parts of a programme day that the tests read. The speakers stay unknown because just
 * their number matters: an item without any cannot be asked about.
 */
interface DayForm {
  date: string;
  title: { rendered: string };
  dani: { id: number; post_title: string; vrijeme: string; predavaci: unknown[] }[];
}

let days: DayForm[];
/** Two items with speakers, of the first day. */
let first: string;
let second: string;

// The stream and CLI tests connect through site.url, while the other requests are injected.
beforeAll(async () => {
  // More questions than one participant's rate allows are asked here.
  site = await listeningTestSite({ questionRate: 0 });
  organiser = await organiserLogin(site, 'split');
  participant = await login(site, 'split');
  days = (await site.app.inject('/split/wp-json/wp/v2/dani')).json<DayForm[]>();
  // The expected item order is built from this array, so it must be in date order before anything
  // uses days[0] or the later days.
  days.sort((a, b) => a.date.localeCompare(b.date));
  // Takes the first two items as listed, which is not the order they are held in, because a day
  // lists its latest item first. The cast relies on the first day having at least two items with
  // speakers.
  [first, second] = days[0]!.dani
    .filter((item) => item.predavaci.length > 0)
    .map((item) => item.post_title) as [string, string];
});
afterAll(() => site.dispose());
// Without this, questions from earlier tests would show up in the counts, the unfiltered pages and
// the export.
beforeEach(() => site.reset('split'));

/**
 * Sent as autor with every question and expected back in the rows and in the CSV.
 */
const me = DEMO_USERS.split.displayName;

/** A question as the phone sends it: the item named by its title after the prefix, and maybe by its id. */
async function ask(program: string, text: string, programId?: number): Promise<QuestionRow> {
  const res = await site.app.inject({
    method: 'POST',
    url: '/split/wp-json/wp/v2/pitanja',
    headers: bearer(participant),
    payload: {
      title: `Pitanje za predavača - ${program}`,
      pitanje_za_predavaca: text,
      autor: me,
      ...(programId === undefined ? {} : { program_id: programId }),
    },
  });
  expect(res.statusCode).toBe(201);
  const { id } = res.json<{ id: number }>();
  // Only the id comes from the answer; the rest is what the organiser's side is expected to show.
  // The date is a matcher cast to string, so the row can be handed straight to toEqual and accepts
  // whatever time the site stored. A question sent without an item id is expected with program_id
  // null, and a new one starts as 'novo'.
  return {
    id,
    date: expect.any(String) as unknown as string,
    program,
    program_id: programId ?? null,
    pitanje: text,
    autor: me,
    stanje: 'novo',
  };
}

/**
 * The path starts after the site name, so this reads both the organiser routes and the wp-json
 * ones. Any status but 200 fails the calling test, with the response body as the message.
 */
const get = <T>(path: string, token = organiser) =>
  site.app.inject({ url: `/split/${path}`, headers: bearer(token) }).then((res) => {
    expect(res.statusCode, res.body).toBe(200);
    return res.json<T>();
  });

/**
 * Hands back the raw response without checking it, because several tests expect a refusal.
 */
const mark = (id: number, payload: Record<string, unknown>, token = organiser) =>
  site.app.inject({
    method: 'POST',
    url: `/split/organiser/questions/${id}`,
    headers: bearer(token),
    payload,
  });

describe('the moderator’s questions', () => {
  it('are counted per programme item and state, the items in the programme’s order, unknown titles last', async () => {
    const a = await ask(first, 'Koja je doza?');
    await ask(first, 'A kod djece?');
    await ask(second, 'Koliko dugo?');
    await ask('Predavanje kojeg više nema', 'Gdje je?');
    expect((await mark(a.id, { stanje: 'odgovoreno' })).statusCode).toBe(200);

    const { counts, items } = await get<QuestionItems>('organiser/questions/items');
    // Four questions were asked and one of them marked answered, which leaves 3 + 1 + 0. The
    // question with the unknown title is included in these totals.
    expect(counts).toEqual({ novo: 3, odgovoreno: 1, skriveno: 0 });
    // Every item a question can be sent to, each under its own day in running order (a day lists its
    // items latest first, as the app reads them), then the unknown title.
    const askable = days.flatMap((day) =>
      [...day.dani]
        .reverse()
        .filter((item) => item.predavaci.length > 0)
        .map((item) => [day.title.rendered, item.post_title]),
    );
    // Items without any question are listed too. The unknown title has no day, hence null, and
    // comes after the whole programme.
    expect(items.map((item) => [item.dan, item.program])).toEqual([
      ...askable,
      [null, 'Predavanje kojeg više nema'],
    ]);
    // Checks the running order independently of the reversal above. The times are copied before
    // sorting because sort works in place and would otherwise compare the array with itself.
    const times = items.filter((item) => item.dan === days[0]!.title.rendered).map((item) => item.vrijeme!);
    expect(times).toEqual([...times].sort());
    expect(items.find((item) => item.program === first)).toMatchObject({
      vrijeme: days[0]!.dani.find((item) => item.post_title === first)!.vrijeme,
      counts: { novo: 1, odgovoreno: 1, skriveno: 0 },
    });
    expect(items.find((item) => item.program === second)!.counts).toEqual({
      novo: 1,
      odgovoreno: 0,
      skriveno: 0,
    });
  });

  it('tell same-titled items of two days apart by the id the phone sends; questions without one are shared', async () => {
    const itemsOf = days.map((day) => day.dani.filter((item) => item.predavaci.length > 0));
    // Picks a title of the first day that occurs again on a later day; the programme has to
    // contain one for this test to mean anything.
    const title = itemsOf[0]!
      .map((item) => item.post_title)
      .find((t) => itemsOf.slice(1).some((items) => items.some((item) => item.post_title === t)))!;
    expect(title).toBeDefined();
    const same = itemsOf.flatMap((items) => items.filter((item) => item.post_title === title));
    const [early, late] = same;
    // The later item is asked about first, so the ids rise from onLate through onEarly to shared.
    // The newest-first lists below depend on that.
    const onLate = await ask(title, 'Za drugi dan', late!.id);
    const onEarly = await ask(title, 'Za prvi dan', early!.id);
    const shared = await ask(title, 'Bez broja');

    const { items } = await get<QuestionItems>('organiser/questions/items');
    const listed = items.filter((item) => item.program === title);
    expect(listed.map((item) => item.id)).toEqual(same.map((item) => item.id));
    expect(new Set(listed.map((item) => item.dan)).size).toBe(same.length);
    // The early and the late item each count their own question plus the shared one, giving 2. Any
    // further item with the same title has only the shared one, giving 1.
    expect(listed.map((item) => item.counts.novo)).toEqual([2, 2, ...Array(same.length - 2).fill(1)]);
    const page = (query: string) =>
      get<QuestionPage>(`organiser/questions?${query}`).then((p) => p.questions.map((q) => q.id));
    // Filtering by id gives that item's own questions and those sent without an id, but not the
    // ones sent for its namesake.
    expect(await page(`program_id=${late!.id}`)).toEqual([shared.id, onLate.id]);
    expect(await page(`program_id=${early!.id}`)).toEqual([shared.id, onEarly.id]);
    // By title alone: every question of that title.
    expect(await page(`program=${encodeURIComponent(title)}`)).toEqual([shared.id, onEarly.id, onLate.id]);
  });

  it.each([
    ['a text', '12'],
    ['zero', 0],
    ['a fraction', 1.5],
    ['an id of no programme item', 'day'],
  ])('refuse a question whose program_id is %s', async (_case, value) => {
    // The 'day' row is resolved here because the site does not exist yet when the table is built.
    // It gives a real id, but that of a day and not of an item within it.
    const id =
      value === 'day'
        ? (await site.app.inject('/split/wp-json/wp/v2/dani')).json<{ id: number }[]>()[0]!.id
        : value;
    // Not sent through ask, which insists on a 201 and takes only a number as the id.
    const res = await site.app.inject({
      method: 'POST',
      url: '/split/wp-json/wp/v2/pitanja',
      headers: bearer(participant),
      payload: {
        title: `Pitanje za predavača - ${first}`,
        pitanje_za_predavaca: 'x',
        autor: me,
        program_id: id,
      },
    });
    expect(res.statusCode).toBe(400);
    expect(site.questions('split')).toHaveLength(0);
  });

  it('come newest first by item and state, a page at a time', async () => {
    const asked: QuestionRow[] = [];
    // Awaited one at a time, so that asked[4] is certain to be the newest.
    for (let i = 0; i < 5; i++) asked.push(await ask(first, `Pitanje ${i}`));
    const other = await ask(second, 'Drugo predavanje');
    await mark(asked[1]!.id, { stanje: 'skriveno' });

    const program = encodeURIComponent(first);
    const page = await get<QuestionPage>(`organiser/questions?program=${program}&stanje=novo&limit=2`);
    // With question 1 hidden, 4, 3, 2 and 0 are still new. A limit of 2 returns 4 and 3, and more
    // is true because two remain.
    expect(page).toEqual({ questions: [asked[4], asked[3]], more: true });
    // The cursor is exclusive: before takes the last id already shown and the page continues below
    // it. That gives 2 and 0, skipping the hidden 1, and nothing is left after them.
    const next = await get<QuestionPage>(
      `organiser/questions?program=${program}&stanje=novo&limit=2&before=${asked[3]!.id}`,
    );
    expect(next).toEqual({ questions: [asked[2], asked[0]], more: false });
    expect((await get<QuestionPage>('organiser/questions?stanje=skriveno')).questions).toEqual([
      { ...asked[1], stanje: 'skriveno' },
    ]);
    // Neither an item nor a state: every question.
    expect((await get<QuestionPage>('organiser/questions')).questions.map((q) => q.id)).toEqual(
      [other, ...asked].map((q) => q.id).sort((x, y) => y - x),
    );
  });

  // A malformed choice has to be an error. If it were ignored, the moderator would see a wider
  // list than the one asked for.
  it.each([
    ['an unknown state', 'stanje=procitano'],
    ['a state twice', 'stanje=novo&stanje=skriveno'],
    ['a page of none', 'limit=0'],
    ['a page past the most', 'limit=501'],
    ['a cursor that is no id', 'before=12x'],
  ])('refuse %s in the choice', async (_case, query) => {
    const res = await site.app.inject({
      url: `/split/organiser/questions?${query}`,
      headers: bearer(organiser),
    });
    expect(res.statusCode).toBe(400);
  });

  it('take the state the moderator gives, and nothing else', async () => {
    const q = await ask(first, 'Je li sigurno?');
    const answered = await mark(q.id, { stanje: 'odgovoreno' });
    // The answer is the whole row with its new state, not just a confirmation.
    expect(answered.json()).toEqual({ ...q, stanje: 'odgovoreno' });
    expect((await mark(q.id, { stanje: 'gotovo' })).statusCode).toBe(400);
    // The state alone would be accepted; the added text is what turns this into a 403, so a
    // moderator cannot reword a question.
    expect((await mark(q.id, { stanje: 'novo', pitanje_za_predavaca: 'drugo' })).statusCode).toBe(403);
    // A programme item is no question.
    const items = (await site.app.inject('/split/wp-json/wp/v2/dani')).json<{ dani: { id: number }[] }[]>();
    expect((await mark(items[0]!.dani[0]!.id, { stanje: 'novo' })).statusCode).toBe(404);
    // The phone's list of questions (organisers') still holds the text as sent.
    const [kept] = await get<{ pitanje_za_predavaca: string; stanje: string }[]>('wp-json/wp/v2/pitanja');
    // Also shows that the two refused marks changed nothing: the state is still the one from the
    // first mark, and the text is the participant's.
    expect(kept).toMatchObject({ pitanje_za_predavaca: 'Je li sigurno?', stanje: 'odgovoreno' });
  });

  it.each([
    ['GET', 'organiser/questions/items'],
    ['GET', 'organiser/questions'],
    ['GET', 'organiser/questions/live'],
    ['POST', 'organiser/questions/{id}'],
  ])('%s %s is for this site’s organisers only', async (method, path) => {
    const q = await ask(first, 'Smijem li?');
    // For the POST row the body is a valid state change, so a refusal can only come from the
    // token.
    const send = (headers: Record<string, string>) =>
      site.app.inject({
        method: method as 'GET' | 'POST',
        url: `/split/${path.replace('{id}', String(q.id))}`,
        headers,
        ...(method === 'POST' ? { payload: { stanje: 'skriveno' } } : {}),
      });
    expect((await send({})).statusCode).toBe(401);
    expect((await send(bearer(participant))).statusCode).toBe(403);
    // An organiser of another site gets 401 like a caller without a token, not the 403 given to a
    // known participant of this site.
    expect((await send(bearer(await organiserLogin(site, 'pula')))).statusCode).toBe(401);
    // For the POST row this proves that none of the three refused calls hid the question.
    expect((await get<QuestionPage>('organiser/questions')).questions[0]!.stanje).toBe('novo');
  });

  it('reach the live stream as the phone sends them and as the moderator marks them', async () => {
    const arrived: QuestionRow[] = [];
    const states: string[] = [];
    // Rows and connection states are only collected here; the assertions wait on the two arrays.
    const stop = followStream<QuestionRow>(
      new SiteApi('split', organiser, undefined, site.url),
      'organiser/questions/live',
      'question',
      (row) => arrived.push(row),
      (state) => states.push(state),
    );
    // Polls every 10 ms for up to 200 rounds, roughly two seconds. It returns the last check
    // instead of throwing, so a row that never arrives shows up as a failed expectation and not as
    // a hang.
    const until = async (check: () => boolean) => {
      for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
      return check();
    };
    try {
      // The question must not be sent before the stream is open, or its arrival would depend on
      // which of the two was faster.
      expect(await until(() => states.includes('open'))).toBe(true);
      // Markup and a formula in the text have to arrive unchanged; the row is compared exactly as
      // sent.
      const q = await ask(second, '<img src=x onerror=alert(1)> =1+1');
      expect(await until(() => arrived.length === 1)).toBe(true);
      expect(arrived[0]).toEqual(q);
      await mark(q.id, { stanje: 'skriveno' });
      expect(await until(() => arrived.length === 2)).toBe(true);
      expect(arrived[1]).toEqual({ ...q, stanje: 'skriveno' });
    } finally {
      // Runs after a failed expectation as well, so the stream does not outlive the test.
      stop();
    }
  });

  it('export through the CLI as formula-safe CSV, one item or all, oldest first', async () => {
    const a = await ask(first, '=HYPERLINK("http://x")');
    const b = await ask(second, 'Obično pitanje');
    // Runs the command in this process and gathers its output as lines. The trim removes the final
    // line break, which would otherwise add an empty last line to the split.
    const cli = async (...args: string[]) => {
      let out = '';
      const code = await runCli([...args, '--url', site.url], {
        env: { SITE_ORGANISER_PASSWORD: ORGANISER_PASSWORD },
        out: (text) => (out += text),
      });
      expect(code).toBe(0);
      return out.trim().split('\r\n');
    };
    const one = await cli('export', '--site', 'split', '--what', 'questions', '--program', first);
    // A text that begins with = gets an apostrophe in front, so a spreadsheet shows it instead of
    // evaluating it. Its quotes are then doubled and the whole field is quoted, as CSV requires.
    // The --program filter leaves only the header and this one row.
    expect(one).toEqual([
      'id,date,program,pitanje,autor,stanje',
      expect.stringMatching(
        new RegExp(`^${a.id},[^,]+,${first},"'=HYPERLINK\\(""http://x""\\)",${me},novo$`),
      ),
    ]);
    const all = await cli('export', '--site', 'split', '--what', 'questions');
    // Drops the header and reads the id column. The export runs in ascending id order, the reverse
    // of the moderator's pages.
    expect(all.slice(1).map((line) => Number(line.split(',')[0]))).toEqual([a.id, b.id]);
  });
});
