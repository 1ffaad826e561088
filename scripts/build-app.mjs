// Builds the web app as it is deployed: the production build, its service worker, and the compressed
// copies the static server sends.
//   node scripts/build-app.mjs [output folder, default dist/app]   (the app lands in <folder>/browser)
//
// The build merges its many small shared chunks (Angular's chunk optimizer, switched on by its
// environment setting): the start bundle is then one script instead of some thirty, which on a phone
// network costs far fewer round trips before the first screen. The regular Latin face of the text font is
// preloaded: its name carries the build's hash, so the link is written into the built index.html.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export function buildApp(out = 'dist/app', stdio = 'inherit') {
  execFileSync('npx', ['ng', 'build', '--configuration', 'production', '--output-path', out], {
    stdio,
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  const browser = join(out, 'browser');
  preloadFont(join(browser, 'index.html'));
  execFileSync(process.execPath, ['scripts/service-worker.mjs', browser], { stdio });
  execFileSync(process.execPath, ['scripts/precompress.mjs', browser], { stdio });
  return browser;
}

/** Adds a preload of the font file the login screen's text is set in first (Roboto 400, Latin). */
export function preloadFont(indexFile) {
  const html = readFileSync(indexFile, 'utf8');
  const font = html.match(/media\/roboto-latin-400-normal-[\w-]+\.woff2/)?.[0];
  if (!font || html.includes(`rel="preload" href="${font}"`)) return;
  const link = `<link rel="preload" href="${font}" as="font" type="font/woff2" crossorigin>`;
  writeFileSync(indexFile, html.replace('</title>', `</title>${link}`));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) buildApp(process.argv[2]);
