// Prints the size of what the browser downloads before the login screen: the start bundle's scripts
// (main and its preloaded chunks) and styles, raw, gzip and brotli. Builds first unless --no-build or
// --app <built app's browser folder> is given.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const LIMIT_KB = 150;
const out = 'dist/bench-size';
const at = process.argv.indexOf('--app');
if (at < 0 && !process.argv.includes('--no-build')) {
  execFileSync('npx', ['ng', 'build', '--configuration', 'production', '--output-path', out], {
    stdio: 'ignore',
  });
}
const root = at > 0 ? process.argv[at + 1] : join(out, 'browser');
const index = readFileSync(join(root, 'index.html'), 'utf8');
const entry = [...index.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
// The start bundle is the entry scripts and everything they import statically (not import()).
const scripts = new Set();
const visit = (file) => {
  if (scripts.has(file)) return;
  scripts.add(file);
  const code = readFileSync(join(root, file), 'utf8');
  for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']\.\/([^"']+\.js)["']/g))
    visit(m[1]);
};
entry.forEach(visit);
const styles = [...index.matchAll(/<link[^>]+href="([^"]+\.css)"/g)].map((m) => m[1]);

const measure = (files) =>
  files.reduce(
    (sum, file) => {
      const bytes = readFileSync(join(root, file));
      return {
        raw: sum.raw + bytes.length,
        gzip: sum.gzip + gzipSync(bytes, { level: 9 }).length,
        br: sum.br + brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
      };
    },
    { raw: 0, gzip: 0, br: 0 },
  );
const kb = (n) => (n / 1024).toFixed(1);
const js = measure([...scripts]);
const css = measure(styles);
console.log(
  `start scripts: ${scripts.size} files, ${kb(js.raw)} KB raw, ${kb(js.gzip)} KB gzip, ${kb(js.br)} KB brotli (limit ${LIMIT_KB} KB gzip)`,
);
console.log(
  `start styles:  ${styles.length} files, ${kb(css.raw)} KB raw, ${kb(css.gzip)} KB gzip, ${kb(css.br)} KB brotli`,
);
if (js.gzip / 1024 > LIMIT_KB) {
  console.log('OVER THE LIMIT');
  process.exitCode = 1;
}
