import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startStaticServer } from '../scripts/static-server.mjs';
import { DEMO, DEMO_PASSWORD, fileStack } from './harness';

const stack = fileStack();

/** Opens `url` and waits until the app's service worker controls the page. */
async function installed(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // A finished load does not mean the worker has taken over; requests sent before that would go
  // past it and the test would prove nothing.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 30_000,
  });
}

describe('event-site reads', () => {
  it('pass the worker untouched, with a token or without: the app keeps its own copy', async () => {
    const { page, context } = await stack.newPhone({ serviceWorkers: 'allow' });
    await installed(page, stack.appUrl + '/');
    const answer = await fetch(stack.site.siteUrl('split') + 'wp-json/jwt-auth/v1/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: DEMO.split.username, password: DEMO_PASSWORD }),
    });
    const { token } = (await answer.json()) as { token: string };
    const url = stack.site.siteUrl('split') + 'wp-json/wp/v2/lokacije';

    /** Reads `url` in the page, with the token or without; the status, or 0 for no answer. */
    const read = (withToken: boolean) =>
      page.evaluate(
        async ([address, header]) => {
          try {
            return (await fetch(address, header ? { headers: { Authorization: header } } : {})).status;
          } catch {
            return 0;
          }
        },
        [url, withToken ? 'Bearer ' + token : ''] as const,
      );

    expect(await read(true)).toBe(200);
    expect(await read(false)).toBe(200);
    // Only the app's own files and its settings are the worker's.
    const caches = await page.evaluate(async () => (await globalThis.caches.keys()).sort());
    expect(caches.some((name) => name.startsWith('workbox-precache'))).toBe(true);
    expect(caches).not.toContain('event-site-reads');

    // Without network the worker has nothing of the site to answer with: the app sees "no answer".
    await context.setOffline(true);
    expect(await read(true)).toBe(0);
    expect(await read(false)).toBe(0);
  });
});

describe('navigations under a path that the deployment settings name', () => {
  let served: string;
  let app: { url: string; close(): Promise<void> };
  beforeAll(async () => {
    // One address for all: the app at "/", the sites, the relay and the tiles beside it. A page of the
    // server at /split/organiser/ stands for the organisers' console; it is no file of the app's build.
    served = mkdtempSync(join(tmpdir(), 'app-build-'));
    // A copy, so that the organiser page added below stays out of the shared build.
    cpSync(inject('appDir'), served, { recursive: true });
    mkdirSync(join(served, 'split', 'organiser'), { recursive: true });
    writeFileSync(
      join(served, 'split', 'organiser', 'index.html'),
      '<!doctype html><title>Konzola</title><h1>Konzola organizatora</h1>',
    );
    // The addresses need the server's port, known only once it listens. It therefore starts with
    // an empty object, and that same object is filled in afterwards; assigning a new one would not
    // reach the server.
    const config: Record<string, unknown> = {};
    app = await startStaticServer({ root: served, config });
    Object.assign(config, {
      site_url: { split: `${app.url}/split/`, pula: `${app.url}/pula/`, kesta: `${app.url}/kesta/` },
      uvjeti_site_url: `${app.url}/kesta/`,
      push: { senderId: '000000000000', relayUrl: `${app.url}/relay/` },
      map: { tileUrl: `${app.url}/tiles/{z}/{x}/{y}.png`, attribution: 'Karta' },
      navigation: { directionsUrl: 'https://karte.test/directions?route=%3B{destination}' },
    });
  });
  afterAll(async () => {
    await app?.close();
    rmSync(served, { recursive: true, force: true });
  });

  it("reach the site's own pages, online and offline; the app's own addresses still get the app offline", async () => {
    const { page, context } = await stack.newPhone({ serviceWorkers: 'allow' });
    await installed(page, app.url + '/');
    await page.getByText('KRENI', { exact: true }).waitFor();

    await page.goto(app.url + '/split/organiser/');
    expect(await page.locator('h1').innerText()).toBe('Konzola organizatora');
    // No app-root means the server's page was shown, not the app's shell.
    expect(await page.locator('app-root').count()).toBe(0);

    await context.setOffline(true);
    // An ERR_ failure shows that the worker left the navigation to the network. '/split' checks
    // the path without its closing slash too.
    for (const path of ['/split/organiser/', '/pula/', '/relay/', '/split']) {
      await expect(page.goto(app.url + path), path).rejects.toThrow(/ERR_/);
    }
    // The app starts from what was kept: config.json and the shell.
    const again = await context.newPage();
    await again.goto(app.url + '/poruke');
    await again.locator('page-poruke').waitFor();
  });
});
