/*
 * Sets up what the other tests stand on: a seeded site in its own temporary directory, sign-in for
 * a participant or an organiser, and a few small lookups. testSite() gives a site driven by
 * inject() with a fixed public address, listeningTestSite() one with a real port. Both return the
 * site extended with dispose(), which a test file calls when it is done.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createEventSite, type EventSite, type EventSiteOptions, startEventSite } from '../src/server';
import type { SiteKey } from '../src/sites';
import { DEMO_USERS } from '../src/seed/people';

export const DEMO_PASSWORD = 'test-demo-password';
/**
 * organiserLogin() signs in with this one; login() falls back to the demo password.
 */
export const ORGANISER_PASSWORD = 'test-organiser-password';
export const TOKEN_SECRET = 'test-token-secret';

export interface TestSite extends EventSite {
  dataDir: string;
  dispose(): Promise<void>;
}

/** A seeded server listening on a free port of 127.0.0.1, in a fresh temporary data dir. */
export async function listeningTestSite(options: Partial<EventSiteOptions> = {}): Promise<TestSite> {
  const dataDir = mkdtempSync(join(tmpdir(), 'event-site-test-'));
  // Port 0 lets the system pick a free port, to be read from site.url. options comes last and so
  // overrides these values.
  const site = await startEventSite({
    port: 0,
    dataDir,
    quiet: true,
    demoPassword: DEMO_PASSWORD,
    organiserPassword: ORGANISER_PASSWORD,
    tokenSecret: TOKEN_SECRET,
    ...options,
  });
  return Object.assign(site, {
    dataDir,
    // The server is closed first, so that its files are no longer in use when the directory goes.
    dispose: async () => {
      await site.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

/** A seeded server in a fresh temporary data dir, driven with inject(). */
export async function testSite(options: Partial<EventSiteOptions> = {}): Promise<TestSite> {
  const dataDir = mkdtempSync(join(tmpdir(), 'event-site-test-'));
  const site = await createEventSite({
    dataDir,
    quiet: true,
    faults: true,
    demoPassword: DEMO_PASSWORD,
    organiserPassword: ORGANISER_PASSWORD,
    tokenSecret: TOKEN_SECRET,
    publicUrl: 'http://site.test',
    ...options,
  });
  return Object.assign(site, {
    dataDir,
    dispose: async () => {
      await site.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

/**
 * Goes through the site's own sign-in route. Anything but a 200 throws with the reply, so a broken
 * set-up shows here and not as a puzzling 401 later.
 */
export async function login(
  site: EventSite,
  key: SiteKey,
  username?: string,
  password?: string,
): Promise<string> {
  const res = await site.app.inject({
    method: 'POST',
    url: `/${key}/wp-json/jwt-auth/v1/token`,
    payload: { username: username ?? DEMO_USERS[key].username, password: password ?? DEMO_PASSWORD },
  });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  return (res.json() as { token: string }).token;
}

export const organiserLogin = (site: EventSite, key: SiteKey) =>
  login(site, key, `organizator-${key}`, ORGANISER_PASSWORD);

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

interface Titled {
  id: number;
  title: { rendered: string };
}

/** A participant record of the list by its title. */
export function byTitle<T extends Titled>(list: T[], title: string): T {
  const found = list.find((p) => p.title.rendered === title);
  if (!found) throw new Error(`no record titled ${title}`);
  return found;
}
