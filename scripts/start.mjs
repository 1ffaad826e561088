// The demo: builds the app, starts the stand-in event site and serves the app pointed at it.
// Settings (environment): APP_PORT (4200), SITE_PORT (8080), SITE_HOST (127.0.0.1), SITE_DATA_DIR
// (.data/event-site) and the stand-in's own settings (see event-site/README.md).
//   node scripts/start.mjs               build, start both, print the addresses and demo accounts
//   node scripts/start.mjs --reset       start from a freshly seeded data dir
//   node scripts/start.mjs --reset-only  remove the data dir and stop
//   node scripts/start.mjs --no-build    reuse the last build
import { spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildApp } from './build-app.mjs';
import { startStaticServer } from './static-server.mjs';

const args = new Set(process.argv.slice(2));
const host = process.env.SITE_HOST ?? '127.0.0.1';
const sitePort = Number(process.env.SITE_PORT ?? 8080);
const appPort = Number(process.env.APP_PORT ?? 4200);
const dataDir = resolve(process.env.SITE_DATA_DIR ?? '.data/event-site');

if (args.has('--reset') || args.has('--reset-only')) {
  rmSync(dataDir, { recursive: true, force: true });
  console.log(`Removed ${dataDir}; the next start seeds it afresh.`);
  if (args.has('--reset-only')) process.exit(0);
}

if (!args.has('--no-build') || !existsSync('dist/app/browser/index.html')) {
  buildApp('dist/app');
}

const siteOrigin = `http://${host}:${sitePort}`;
const site = spawn(process.execPath, ['--import', 'tsx', 'event-site/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, SITE_HOST: host, SITE_PORT: String(sitePort), SITE_DATA_DIR: dataDir },
});

async function waitForSite() {
  for (let i = 0; i < 100; i++) {
    try {
      const answer = await fetch(`${siteOrigin}/split/wp-json/wp/v2/uvjeti`);
      if (answer.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((ok) => setTimeout(ok, 200));
  }
  throw new Error('the event site did not start');
}

let app;
async function stop(code = 0) {
  await app?.close();
  site.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
site.on('exit', (code) => {
  if (code) console.error(`The event site stopped (exit ${code}).`);
  void app?.close().then(() => process.exit(code ?? 0));
});

await waitForSite();
app = await startStaticServer({
  root: 'dist/app/browser',
  port: appPort,
  host,
  config: {
    site_url: { split: `${siteOrigin}/split/`, pula: `${siteOrigin}/pula/`, kesta: `${siteOrigin}/kesta/` },
    uvjeti_site_url: `${siteOrigin}/kesta/`,
    push: { senderId: process.env.PUSH_SENDER_ID ?? '000000000000', relayUrl: `${siteOrigin}/relay/` },
    map: { tileUrl: `${siteOrigin}/tiles/{z}/{x}/{y}.png`, attribution: 'Karta: probni poslužitelj' },
    navigation: { directionsUrl: 'https://www.openstreetmap.org/directions?route=%3B{destination}' },
    congress: { timeZone: 'Europe/Zagreb' },
  },
});
console.log(`\nApp:        ${app.url}/   (open it in a phone-sized window)`);
console.log(`Event site: ${siteOrigin}/split/ /pula/ /kesta/`);
console.log('Ctrl-C stops both.');
