/*
 * Runs the organiser's command-line tool against a listening test site and reads the effects back
 * through the site's own HTTP routes. The first group shares one site, and its tests depend on
 * their order: the export test answers the poll that the first test opened, and the reset test
 * expects that poll and the news post to be gone. The last group starts a site of its own, to
 * compare an export collected in process with the same export sent through a shell pipe.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli';
import { DEMO_USERS } from '../src/seed/people';
import { csvCell } from '../src/organiser/csv';
import {
  bearer,
  DEMO_PASSWORD,
  listeningTestSite,
  login,
  ORGANISER_PASSWORD,
  type TestSite,
} from './helpers';

let site: TestSite;

// The site has to listen on a real address because `runCli` is given a URL; reads through `inject`
// would work without one.
beforeAll(async () => {
  site = await listeningTestSite();
});
afterAll(() => site.dispose());

/**
 * Appends the shared site's URL and passes the organiser's password through the environment. `out`
 * may be called many times, so the text is whole only once `runCli` has resolved.
 */
async function cli(...args: string[]): Promise<{ code: number; out: string }> {
  let out = '';
  const code = await runCli([...args, '--url', site.url], {
    env: { SITE_ORGANISER_PASSWORD: ORGANISER_PASSWORD },
    out: (text) => (out += text),
  });
  return { code, out };
}

const get = async (path: string) => (await site.app.inject(`/pula/${path}`)).json();

describe('organiser CLI', () => {
  it('publishes a notice and opens a live poll', async () => {
    expect(
      (await cli('notice', '--site', 'pula', '--title', 'Kava u predvorju', '--content', '<p>Sada</p>')).code,
    ).toBe(0);
    expect((await get('wp-json/wp/v2/posts?categories=23'))[0].title.rendered).toBe('Kava u predvorju');

    // Each repeated `--answer` adds one option in the order given, so "10 mg" must come back as
    // `odgovor_2`.
    await cli('poll', '--site', 'pula', '--question', 'Koja doza?', '--answer', '5 mg', '--answer', '10 mg');
    const [question] = await get('wp-json/wp/v2/posts?categories=24');
    // The fourth poll takes the first title again: phones count no other title as a notice.
    expect(question.title.rendered).toBe('Anketa 1');
    expect((await get('wp-json/wp/v2/anketa'))[0]).toMatchObject({
      anketa_id: String(question.id),
      odgovor_2: '10 mg',
    });
  });

  it('adds a news post', async () => {
    await cli('news', '--site', 'pula', '--text', 'Dobro jutro, Pula!');
    expect((await get('wp-json/wp/v2/aktualno'))[0].post_tekst).toBe('Dobro jutro, Pula!');
  });

  it('exports survey and poll answers as CSV and JSON', async () => {
    const token = await login(site, 'pula');
    const send = (path: string, payload: object) =>
      site.app.inject({
        method: 'POST',
        url: `/pula/wp-json/wp/v2/${path}`,
        headers: bearer(token),
        payload,
      });
    // Sent twice: the export keeps the latest and says how often it was sent.
    await send('anketa_menu', {
      title: 'Anketa - Marko Horvat',
      pitanje_1: '2',
      pitanje_2: '2',
      pitanje_3: '2',
      pitanje_4: 'NE',
      pitanje_5: 'NE',
    });
    // Four of the five answers differ from the first send, so a row reading 4,3,5,DA,NE can only
    // come from this one; the 2 that ends it counts both sends.
    await send('anketa_menu', {
      title: 'Anketa - Marko Horvat',
      pitanje_1: '4',
      pitanje_2: '3',
      pitanje_3: '5',
      pitanje_4: 'DA',
      pitanje_5: 'NE',
    });
    // The newest poll is "Koja doza?" from the first test, which the expected rows below name.
    const [question] = await get('wp-json/wp/v2/posts?categories=24');
    // Answers are sent as the ids of letter entries, while the export shows the letters
    // themselves: "a b" in CSV, a list in JSON.
    const letters = await get('wp-json/wp/v2/odgovori_anketa');
    await send('odgovori', {
      odgovor_id: String(question.id),
      korisnik: 'marko.horvat-pula',
      odgovori_anketa: [letters[0].id, letters[1].id],
      status: 'publish',
    });

    const survey = (await cli('export', '--site', 'pula', '--what', 'survey')).out.split('\r\n');
    expect(survey[0]).toBe('id,date,title,pitanje_1,pitanje_2,pitanje_3,pitanje_4,pitanje_5,broj_slanja');
    expect(survey[1]).toMatch(/,Anketa - Marko Horvat,4,3,5,DA,NE,2$/);
    // Header, one row, and the empty piece a closing line break leaves; a row for each send would
    // make four.
    expect(survey).toHaveLength(3);

    const poll = (await cli('export', '--site', 'pula', '--what', 'poll')).out.split('\r\n');
    expect(poll[1]).toMatch(new RegExp(`,${question.id},Koja doza\\?,marko\\.horvat-pula,a b,1$`));
    const json = JSON.parse(
      (await cli('export', '--site', 'pula', '--what', 'poll', '--format', 'json')).out,
    );
    expect(json[0]).toMatchObject({
      pitanje: 'Koja doza?',
      korisnik: 'marko.horvat-pula',
      odgovori: ['a', 'b'],
      broj_slanja: 1,
    });
  });

  it('resets a site to its seed', async () => {
    expect((await cli('reset', '--site', 'pula')).code).toBe(0);
    // Had the added poll survived, there would be four titles, with its "Anketa 1" first.
    const polls = await get('wp-json/wp/v2/posts?categories=24');
    expect(polls.map((p: { title: { rendered: string } }) => p.title.rendered)).toEqual([
      'Anketa 3',
      'Anketa 2',
      'Anketa 1',
    ]);
    expect((await get('wp-json/wp/v2/aktualno'))[0].post_tekst).not.toBe('Dobro jutro, Pula!');
    expect(await login(site, 'pula')).toEqual(expect.any(String));
  });

  it('fails with a clear message for a wrong password or a participant account', async () => {
    // Takes the environment as an argument, since `cli` always signs in with the right organiser
    // password.
    const run = (env: NodeJS.ProcessEnv, ...args: string[]) =>
      runCli([...args, '--url', site.url], { env, out: () => undefined });
    await expect(run({ SITE_ORGANISER_PASSWORD: 'wrong' }, 'reset', '--site', 'split')).rejects.toThrow(
      /Sign-in/,
    );
    // The password fits this account, so sign-in passes and the refusal has to come from the
    // participant's role.
    await expect(
      run(
        { SITE_ORGANISER_PASSWORD: DEMO_PASSWORD },
        'reset',
        '--site',
        'split',
        '--user',
        'ana.kovacevic-split',
      ),
    ).rejects.toThrow(/403/);
  });

  // Each pair is a raw value and its cell. An apostrophe goes before a character that could start
  // a formula, then inner quotes are doubled and the cell is quoted where needed:
  // `=HYPERLINK("x")` goes through all three steps, `-2` only the first. A hyphen inside running
  // text, as in "b - c", stays as it is.
  it.each([
    ['plain', 'plain'],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['-2', "'-2"],
    ['line\nbreak', '"line\nbreak"'],
    // A spreadsheet splitting at ";" or TAB, or starting a row at a line break, sees no formula either.
    ["x;=cmd|' /C calc'!A0;y", `"x;'=cmd|' /C calc'!A0;y"`],
    ['a\t+b\t@c', `"a\t'+b\t'@c"`],
    ['\n=1+1', `"\n'=1+1"`],
    ['\r\n-1', `"'\r\n'-1"`],
    ['a; b - c', '"a; b - c"'],
  ])('writes the CSV cell %j as %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe('the CLI’s export to a pipe', () => {
  it('is whole, however slowly the pipe is read', async () => {
    // A rate of 0 means no limit; 80 questions in a row from one participant could otherwise be
    // answered with 429.
    const many = await listeningTestSite({ questionRate: 0 });
    try {
      const token = await login(many, 'kesta');
      for (let i = 0; i < 80; i++) {
        const res = await many.app.inject({
          method: 'POST',
          url: '/kesta/wp-json/wp/v2/pitanja',
          headers: bearer(token),
          payload: {
            title: 'Pitanje za predavača - X',
            pitanje_za_predavaca: `${i} ${'pitanje '.repeat(200)}`,
            autor: DEMO_USERS.kesta.displayName,
          },
        });
        expect(res.statusCode).toBe(201);
      }
      let whole = '';
      await runCli(['export', '--site', 'kesta', '--what', 'questions', '--url', many.url], {
        env: { SITE_ORGANISER_PASSWORD: ORGANISER_PASSWORD },
        out: (text) => (whole += text),
      });
      // The repeated word alone gives 80 × 200 × 8 = 128,000 characters. That is more than a pipe
      // usually buffers (64 KiB on Linux), so a process that exited before its output drained
      // would lose the end.
      expect(whole.length).toBeGreaterThan(100_000);
      // A shell pipe (not the socket a spawned child's stdout is), as `… export | less` makes one.
      const args = ['export', '--site', 'kesta', '--what', 'questions', '--url', many.url];
      const command = [process.execPath, '--import', 'tsx', join(__dirname, '../src/cli.ts'), ...args]
        .map((arg) => `'${arg}'`)
        .join(' ');
      // A pipeline's exit code is that of its last command, here `cat`, so it is the text
      // comparison that shows the export arrived whole.
      const child = spawn('sh', ['-c', `${command} | cat`], {
        env: { ...process.env, SITE_ORGANISER_PASSWORD: ORGANISER_PASSWORD },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let piped = '';
      child.stdout!.on('data', (chunk: Buffer) => (piped += chunk.toString()));
      // Waits for `close`, not `exit`, because `close` comes after the output stream has ended and
      // `piped` has every chunk.
      const code = await new Promise((resolve) => child.on('close', resolve));
      expect(code).toBe(0);
      expect(piped).toBe(whole);
    } finally {
      // The shared `afterAll` knows only `site`, so this one is disposed here, even when an
      // expectation fails.
      await many.dispose();
    }
  }, 60_000);
});
