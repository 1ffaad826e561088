/*
 * Checks that a POST repeated under the same `client_id` counts as one send, for questions and
 * news posts alike. The test block runs once per table entry, which supplies the address, the
 * payload and a way to count what is stored. Each test starts on a new site that allows a single
 * send, so a repeat charged to the rate would show up as a 429. The restart test opens a second
 * site on the same data directory and does the cleaning up itself.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../src/seed/people';
import { createEventSite, type EventSite } from '../src/server';
import {
  DEMO_PASSWORD,
  ORGANISER_PASSWORD,
  TOKEN_SECRET,
  bearer,
  login,
  testSite,
  type TestSite,
} from './helpers';

let site: TestSite;
let token: string;
const options = { questionRate: 1, newsRate: 1 };

beforeEach(async () => {
  site = await testSite(options);
  token = await login(site, 'split');
});
afterEach(() => site.dispose());

/**
 * Questions name their sender in `autor`, so the restart test swaps this name when the organiser
 * sends one.
 */
const me = DEMO_USERS.split.displayName;

/** The two sends the app names with a `client_id`, with what each stores. */
const SENDS = [
  {
    kind: 'a question',
    url: '/split/wp-json/wp/v2/pitanja',
    body: (text: string) => ({ title: 'Pitanje za predavača - X', pitanje_za_predavaca: text, autor: me }),
    // Takes the site as an argument because the restart test counts in a second one.
    stored: (s: EventSite) => s.questions('split').length,
  },
  {
    kind: 'a news post',
    url: '/split/wp-json/wp/v2/aktualno',
    body: (text: string) => ({ title: 'Post aktualno', post_tekst: text }),
    stored: (s: EventSite) => s.sites.split.store.countType('aktualno'),
  },
];

/**
 * The default for `auth` is evaluated at each call, so it is the token of the current test's
 * sign-in.
 */
const send = (s: EventSite, url: string, payload: object, auth = token) =>
  s.app.inject({ method: 'POST', url, headers: bearer(auth), payload });

describe.each(SENDS)('$kind sent again under its client_id', ({ url, body, stored }) => {
  it('is answered as the first time, storing, counting and announcing nothing', async () => {
    const changes: number[] = [];
    site.sites.split.questionChanges.on('change', (id) => changes.push(id));
    const before = stored(site);
    const first = await send(site, url, { ...body('Prvo'), client_id: 'send-0001' });
    expect(first.statusCode).toBe(201);
    // Taken after the first send, so a write caused by a repeat would move it.
    const version = site.sites.split.store.version;
    // The same id, even with another text (the app sends what it kept): the first answer again.
    for (const text of ['Prvo', 'Drugo']) {
      const again = await send(site, url, { ...body(text), client_id: 'send-0001' });
      expect(again.statusCode).toBe(201);
      expect(again.body).toBe(first.body);
    }
    expect(stored(site)).toBe(before + 1);
    expect(site.sites.split.store.version).toBe(version);
    // An upper bound, because the table also covers news posts, which need not raise a question
    // change.
    expect(changes.length).toBeLessThanOrEqual(1);
    // The rate (one send) was taken once: a new send is refused.
    expect((await send(site, url, { ...body('Novo'), client_id: 'send-0002' })).statusCode).toBe(429);
  });

  it('is found after a restart, and only among the same user’s sends', async () => {
    const first = await send(site, url, { ...body('Prvo'), client_id: 'uuid-like_ID-42' });
    await site.close();
    // The secret is the same as before, so the token issued by the closed site still works here.
    const again = await createEventSite({
      dataDir: site.dataDir,
      quiet: true,
      demoPassword: DEMO_PASSWORD,
      organiserPassword: ORGANISER_PASSWORD,
      tokenSecret: TOKEN_SECRET,
      publicUrl: 'http://site.test',
      ...options,
    });
    try {
      // The first send is already loaded from disk at this point, so the repeat may add nothing to
      // the count.
      const before = stored(again);
      const repeated = await send(again, url, { ...body('Prvo'), client_id: 'uuid-like_ID-42' });
      expect(repeated.body).toBe(first.body);
      expect(stored(again)).toBe(before);
      // Another user sends the same `client_id`: ids are matched per user, so this has to be
      // stored as a new entry.
      const organiser = await login(again, 'split', 'organizator-split', ORGANISER_PASSWORD);
      const { displayName } = again.sites.split.store.userByName('organizator-split')!;
      const other = await send(
        again,
        url,
        {
          ...body('Drugi'),
          ...(url.endsWith('pitanja') ? { autor: displayName } : {}),
          client_id: 'uuid-like_ID-42',
        },
        organiser,
      );
      expect(other.statusCode).toBe(201);
      expect(other.json().id).not.toBe(first.json().id);
    } finally {
      await again.close();
      rmSync(site.dataDir, { recursive: true, force: true });
    }
    // The site is closed and its directory removed, so the `dispose` that `afterEach` calls
    // becomes a no-op.
    site.dispose = async () => undefined;
  });

  // The refused ids are 7 and 65 characters long, contain a space or non-ASCII letters, or are not
  // text. An explicit null is refused too, not taken as a missing id.
  it.each([['short12'], ['x'.repeat(65)], ['has space1'], ['čćžšđ-uuid'], [12345678], [null]])(
    'refuses the client_id %j (400), storing nothing',
    async (clientId) => {
      const before = stored(site);
      const res = await send(site, url, { ...body('Prvo'), client_id: clientId });
      expect(res.statusCode).toBe(400);
      expect(stored(site)).toBe(before);
    },
  );
});
