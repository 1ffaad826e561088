/*
 * Checks that seeded content is reproducible and that start-up settings are read as intended. Two
 * separately built sites are compared through injected requests, without a listening port. The
 * restart test closes one of the shared pair and puts a new one in its place, so later tests and
 * the final clean-up still find a working site. The settings tests use neither of them and work on
 * plain values and a temporary directory.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadTokenSecret } from '../src/auth';
import { createEventSite } from '../src/server';
import { optionsFromEnv } from '../src/settings';
import { SITE_KEYS } from '../src/sites';
import { login, testSite, type TestSite } from './helpers';

const RESOURCES = [
  'sudionici',
  'dani',
  'aktualno',
  'posts',
  'anketa_pitanja',
  'galerija',
  'lokacije',
  'informacije',
  'uvjeti',
];

let first: TestSite;
let second: TestSite;
beforeAll(async () => {
  [first, second] = await Promise.all([testSite(), testSite()]);
});
afterAll(async () => {
  await Promise.all([first.dispose(), second.dispose()]);
});

describe('seed', () => {
  it('is the same on every fresh data dir, pictures included', async () => {
    for (const key of SITE_KEYS) {
      for (const resource of RESOURCES) {
        const url = `/${key}/wp-json/wp/v2/${resource}`;
        const [a, b] = await Promise.all([first.app.inject(url), second.app.inject(url)]);
        // Without this check, two identical error bodies would pass the comparison.
        expect(a.statusCode).toBe(200);
        // Compared as text, so the order of entries and keys counts as well as their values.
        expect(a.body).toBe(b.body);
      }
    }
    const photo = '/split/media/galerija-3.png';
    const [a, b] = await Promise.all([first.app.inject(photo), second.app.inject(photo)]);
    // Compares raw bytes, since decoding a picture as text could hide differences.
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true);
  });

  it('differs between sites and is kept on a restart', async () => {
    const split = (await first.app.inject('/split/wp-json/wp/v2/sudionici')).body;
    expect((await first.app.inject('/pula/wp-json/wp/v2/sudionici')).body).not.toBe(split);
    // Closed but not disposed: the data directory has to remain for the next site to open.
    await first.close();
    // Nothing signs in on this site, so any token secret will do.
    const again = await createEventSite({
      dataDir: first.dataDir,
      quiet: true,
      publicUrl: 'http://site.test',
      tokenSecret: 'x',
    });
    try {
      expect((await again.app.inject('/split/wp-json/wp/v2/sudionici')).body).toBe(split);
    } finally {
      await again.close();
      // `first` is closed by now, so a fresh site replaces it for later tests and for `afterAll`,
      // even when the comparison above fails.
      first = await testSite();
    }
  });

  it('signs in with the demo password of the setting', async () => {
    const custom = await testSite({ demoPassword: 'drugi-2026' });
    try {
      expect(await login(custom, 'kesta', 'ivana.saric-kesta', 'drugi-2026')).toEqual(expect.any(String));
    } finally {
      await custom.dispose();
    }
  });
});

describe('settings', () => {
  it('generates the token secret once into the data dir, readable by its owner only', () => {
    const dir = mkdtempSync(join(tmpdir(), 'event-site-secret-'));
    try {
      const secret = loadTokenSecret(dir, undefined);
      // Counts the bytes of the decoded key; the file holds it as base64 text, as the last check
      // shows.
      expect(secret.length).toBe(32);
      // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600, read and write
      // for the owner alone.
      expect(statSync(join(dir, 'token-secret')).mode & 0o777).toBe(0o600);
      // A second call has to return the stored key, since a new one would invalidate the tokens
      // signed before a restart.
      expect(loadTokenSecret(dir, undefined).equals(secret)).toBe(true);
      // A secret from the settings wins over the stored one and is taken as plain text, not
      // base64; the file keeps its own key.
      expect(loadTokenSecret(dir, 'from-setting').toString()).toBe('from-setting');
      expect(readFileSync(join(dir, 'token-secret'), 'utf8').trim()).toBe(secret.toString('base64'));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reads the SITE_* settings with their defaults', () => {
    expect(optionsFromEnv({})).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir: '.data/event-site',
      demoPassword: 'kongres2026',
      organiserPassword: 'organizator2026',
      tokenSecret: undefined,
      tokenTtl: 2592000,
      faults: false,
      uploadLimit: 10485760,
      signInUserLimit: 10,
      signInAddressLimit: 2000,
      signInWindow: 900,
      signInDelayMs: 500,
      signInMaxDelayMs: 30000,
      bodyIdle: 10,
      requestTimeout: 60,
      connectionsPerAddress: 3000,
      likeRate: 120,
      profileRate: 120,
      pollAnswerRate: 60,
      consoleStreamsPerToken: 10,
      consoleStreamsPerAddress: 50,
      relayStreamsPerRegistration: 2,
      corsOrigin: undefined,
    });
    // Settings arrive as text: numbers are converted, `1` turns a flag on, and the origin list is
    // split at commas and trimmed. A `0` has to stay 0 for the port and the user limit rather than
    // fall back to 8080 and 10.
    expect(
      optionsFromEnv({
        SITE_PORT: '0',
        SITE_FAULTS: '1',
        SITE_CORS_ORIGIN: 'http://a.test, http://b.test',
        SITE_TOKEN_TTL: '60',
        SITE_SIGNIN_USER_LIMIT: '0',
        SITE_SIGNIN_WINDOW: '60',
        SITE_BODY_IDLE: '3',
        SITE_LIKE_RATE: '5',
      }),
    ).toMatchObject({
      port: 0,
      faults: true,
      corsOrigin: ['http://a.test', 'http://b.test'],
      tokenTtl: 60,
      signInUserLimit: 0,
      signInWindow: 60,
      bodyIdle: 3,
      likeRate: 5,
    });
    expect(() => optionsFromEnv({ SITE_PORT: 'eighty' })).toThrow(/SITE_PORT/);
  });
});
