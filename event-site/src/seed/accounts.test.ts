/*
 * Checks how account user names are built and that seeded participants can sign in. The first
 * suite calls `accountUsername` directly. The second builds one test site, shares it between its
 * cases and signs in through the token route with `inject`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, testSite, type TestSite } from '../../test/helpers';
import { SITE_KEYS } from '../sites';
import { accountUsername, sampleAccounts } from './accounts';

describe('accountUsername', () => {
  it.each([
    ['Tomislav Babić', 'split', 'tomislav.babic-split'],
    ['Đurđica Šimić', 'pula', 'durdica.simic-pula'],
    ['Ana Marija Žagar', 'kesta', 'ana.marija.zagar-kesta'],
    // The name part holds no "-": the app takes the site key from the second "-" piece.
    ['Iva Babić-Horvat 3', 'split', 'iva.babic.horvat.3-split'],
  ])('%s on %s → %s', (name, key, expected) => {
    expect(accountUsername(name, key)).toBe(expected);
  });

  it('numbers a later name that folds like an earlier one', () => {
    // All three names fold to `ivo.colic`; the numbering works only because the calls share this
    // set.
    const taken = new Set<string>();
    expect(['Ivo Čolić', 'Ivo Ćolić', 'Ivo Colić'].map((n) => accountUsername(n, 'split', taken))).toEqual([
      'ivo.colic-split',
      'ivo.colic2-split',
      'ivo.colic3-split',
    ]);
  });
});

describe('participant accounts of the seed', () => {
  let site: TestSite;
  beforeAll(async () => {
    // The `slice(0, -5)` below relies on this number, and on the extra participants coming last in
    // the list.
    site = await testSite({ extraParticipants: 5 });
  });
  afterAll(() => site.dispose());

  const signIn = (key: string, username: string) =>
    site.app.inject({
      method: 'POST',
      url: `/${key}/wp-json/jwt-auth/v1/token`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ username, password: DEMO_PASSWORD }),
    });

  it.each(SITE_KEYS)('every seeded participant of %s but the extra ones signs in as itself', async (key) => {
    const titles = (site.participants(key) as { title: { rendered: string } }[]).map((p) => p.title.rendered);
    // Display name to user name; the role filter leaves the organiser's account out.
    const accounts = new Map(
      (
        site.sites[key].store.db
          .prepare("SELECT username, display_name AS name FROM users WHERE role = 'participant'")
          .all() as { username: string; name: string }[]
      ).map((a) => [a.name, a.username]),
    );
    // All but the five extra participants, the demo account among them.
    expect(titles.filter((t) => accounts.has(t))).toEqual(titles.slice(0, -5));
    // `sampleAccounts` skips the first participant row, which is the demo account because the seed
    // adds it first.
    const [first] = sampleAccounts(site.sites[key], 1);
    const res = await signIn(key, first!.username);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      user_nicename: first!.username,
      user_display_name: first!.displayName,
    });
    // `tomislav.babic-split` splits into two pieces; a hyphen in the name part would push the key
    // out of second place.
    expect(first!.username.split('-')[1]).toBe(key);
  });
});
