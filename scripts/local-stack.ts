// One machine's whole system for browser tests and benchmarks: a stand-in event site with a fresh data
// dir, the built app served and pointed at it, and Debian's Chromium.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { type EventSite, type EventSiteOptions, startEventSite } from '../event-site/src/server';
import { startStaticServer } from './static-server.mjs';

/** The app's directions page in the demo and the tests; the tests only watch the address opened. */
export const DIRECTIONS_URL = 'https://www.openstreetmap.org/directions?route=%3B{destination}';

/** The app's config.json for a stand-in: its three sites, its terms site, its push relay and its map tiles. */
export function appSettingsFor(site: EventSite): object {
  return {
    site_url: { split: site.siteUrl('split'), pula: site.siteUrl('pula'), kesta: site.siteUrl('kesta') },
    uvjeti_site_url: site.siteUrl('kesta'),
    push: { senderId: '000000000000', relayUrl: site.url + '/relay/' },
    map: { tileUrl: site.url + '/tiles/{z}/{x}/{y}.png', attribution: 'Karta: probni poslužitelj' },
    navigation: { directionsUrl: DIRECTIONS_URL },
    congress: { timeZone: 'Europe/Zagreb' },
  };
}

/** Chromium from the CHROMIUM_PATH setting or from PATH; users' browsers live elsewhere. */
export function chromiumPath(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    // No background traffic: this machine reaches nothing outside.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface LocalStack {
  site: EventSite;
  appUrl: string;
  close(): Promise<void>;
}

/** Starts a stand-in on a fresh data dir (any free port) and serves the build in `appDir` pointed at it. */
export async function startLocalStack(
  appDir: string,
  siteOptions: Partial<EventSiteOptions> = {},
): Promise<LocalStack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'event-site-'));
  const site = await startEventSite({ port: 0, dataDir, quiet: true, ...siteOptions });
  const app = await startStaticServer({ root: appDir, config: appSettingsFor(site) });
  return {
    site,
    appUrl: app.url,
    async close() {
      await app.close();
      await site.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
