// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of a build that is named after its
// content (main-AB12CD34.js), so the static server sends them at the best compression without working at
// each request. Files named otherwise (index.html, sw.js) may be rewritten after the build, and a copy
// would then be stale: the server compresses those as it sends them.
//   node scripts/precompress.mjs [dist/app/browser]
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { HASHED } from './static-server.mjs';

const TEXT = new Set(['.js', '.css', '.svg', '.html', '.json']);
/** Below this a compressed copy saves less than the header that names it. */
const MIN_BYTES = 1024;

export function precompress(dir = 'dist/app/browser') {
  const root = resolve(dir);
  let count = 0;
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (TEXT.has(extname(entry.name))) {
        // A copy left from an earlier run would be served in place of the file.
        rmSync(`${path}.br`, { force: true });
        rmSync(`${path}.gz`, { force: true });
        if (!HASHED.test(entry.name) || statSync(path).size < MIN_BYTES) continue;
        const bytes = readFileSync(path);
        writeFileSync(
          `${path}.br`,
          brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
        writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
        count++;
      }
    }
  };
  walk(root);
  return count;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2] ?? 'dist/app/browser';
  console.log(`precompress: ${precompress(dir)} files in ${resolve(dir)} have .br and .gz copies`);
}
