// Writes the service worker (sw.js) into a built app: the worker's source (src/service-worker/sw.ts)
// bundled with esbuild, with Workbox's list of the build's files to precache (the app shell, chunks,
// fonts and images). What the worker keeps and what it leaves to the browser is written in its source.
//   node scripts/service-worker.mjs [dist/app/browser]
//
// Workbox rather than Angular's service worker: the event sites' addresses come from config.json at run
// time and are on other origins, and a Workbox route is a function of the request evaluated then, whereas
// Angular's data groups are URL patterns fixed at build time. Angular's worker also answers every request
// it cannot fetch with a made-up 504, which would turn "no network" into an answer from the site; Workbox
// leaves requests it has no route for to the browser, so the app still sees "no answer" as status 0.
import { build } from 'esbuild';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { getManifest } from 'workbox-build';
import { READS_CACHE } from './reads-cache.mjs';

/** The cache in which earlier versions kept the event sites' reads, deleted by this one. */
export { READS_CACHE };

const SOURCE = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'service-worker', 'sw.ts');

export async function buildServiceWorker(dir = 'dist/app/browser') {
  const root = resolve(dir);
  if (!existsSync(join(root, 'index.html'))) throw new Error(`service-worker: no build in ${root}`);
  const { manifestEntries, count, size, warnings } = await getManifest({
    globDirectory: root,
    // Of the fonts, the Latin sets that Croatian needs; a page never asks for the others.
    globPatterns: ['**/*.{html,js,css,png,jpg,webp,svg,ico,webmanifest}', 'media/roboto-latin-*.woff2'],
    // config.json is a deployment setting read fresh at each start, not part of a build. The home
    // background's PNG serves only browsers without image-set(), which read the WebP copy instead.
    globIgnores: ['sw.js', 'config.json', '**/*.map', 'assets/imgs/homeBG.png'],
    // The build names chunks, styles and fonts after their content (main-AB12CD34.js, and with merged chunks
    // mixed case and "-" or "_" too: chunk-k-qIK7VZ.js): no revision needed.
    dontCacheBustURLsMatching: /-[\w-]{8}\.(?:js|css|woff2)$/,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  });
  for (const warning of warnings) console.warn(`service-worker: ${warning}`);
  await build({
    entryPoints: [SOURCE],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    outfile: join(root, 'sw.js'),
    define: {
      'self.__WB_MANIFEST': JSON.stringify(manifestEntries),
      READS_CACHE: JSON.stringify(READS_CACHE),
      // Workbox's development logging is left out.
      'process.env.NODE_ENV': '"production"',
    },
    logLevel: 'warning',
  });
  console.log(`service-worker: ${root}/sw.js precaches ${count} files, ${(size / 1024).toFixed(0)} KiB`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // No top-level await: scripts run by tsx load this module with require.
  buildServiceWorker(process.argv[2]).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
