// Writes the service worker (sw.js) into a built app with Workbox: the app shell, chunks, fonts and images
// precached; the event sites' reads network-first, the last good answer kept for when the network gives
// none; everything else (writes, the token endpoint, the push service, the relay) left to the browser,
// never cached or replayed.
//   node scripts/service-worker.mjs [dist/app/browser]
//
// Workbox rather than Angular's service worker: the event sites' addresses come from config.json at run
// time and are on other origins, and a Workbox route is a function of the request evaluated then, whereas
// Angular's data groups are URL patterns fixed at build time. Angular's worker also answers every request
// it cannot fetch with a made-up 504, which would turn "no network" into an answer from the site; Workbox
// leaves requests it has no route for to the browser, so the app still sees "no answer" as status 0.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { generateSW } from 'workbox-build';
import { READS_CACHE } from './reads-cache.mjs';

/** The cache that holds the last good answer of each event-site read. */
export { READS_CACHE };

export async function buildServiceWorker(dir = 'dist/app/browser') {
  const root = resolve(dir);
  if (!existsSync(join(root, 'index.html'))) throw new Error(`service-worker: no build in ${root}`);
  const { count, size, warnings } = await generateSW({
    globDirectory: root,
    // Of the fonts, the Latin sets that Croatian needs; a page never asks for the others.
    globPatterns: ['**/*.{html,js,css,png,jpg,webp,svg,ico,webmanifest}', 'media/roboto-latin-*.woff2'],
    // config.json is a deployment setting read fresh at each start (below), not part of a build. The home
    // background's PNG serves only browsers without image-set(), which read the WebP copy instead.
    globIgnores: ['sw.js', 'config.json', '**/*.map', 'assets/imgs/homeBG.png'],
    // The build names chunks, styles and fonts after their content (main-AB12CD34.js, and with merged chunks
    // mixed case and "-" or "_" too: chunk-k-qIK7VZ.js): no revision needed.
    dontCacheBustURLsMatching: /-[\w-]{8}\.(?:js|css|woff2)$/,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    swDest: join(root, 'sw.js'),
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    // Page addresses such as /warning are the app's own route segments: all of them get the shell.
    navigateFallback: 'index.html',
    // A new version waits for the user's "OSVJEŽI"; the first one takes the open page at once, so the
    // reads of the first session are kept for the next start without network.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
        handler: 'NetworkFirst',
        options: { cacheName: 'deployment-settings' },
      },
      {
        // Reads of any event site: the sites' origins are whatever config.json names.
        urlPattern: ({ url }) => url.pathname.includes('/wp-json/wp/v2/'),
        method: 'GET',
        handler: 'NetworkFirst',
        // Only a good answer replaces the kept one; an error answer from the site reaches the app as is.
        options: { cacheName: READS_CACHE, cacheableResponse: { statuses: [200] } },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service-worker: ${warning}`);
  console.log(`service-worker: ${root}/sw.js precaches ${count} files, ${(size / 1024).toFixed(0)} KiB`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // No top-level await: scripts run by tsx load this module with require.
  buildServiceWorker(process.argv[2]).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
