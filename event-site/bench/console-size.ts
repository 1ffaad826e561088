// Prints the weight of the organisers' console as the stand-in serves it (minified; raw and gzip), and
// the share of its two libraries: Chart.js (the pieces registered) and the app's HTML sanitiser.
//   npx tsx event-site/bench/console-size.ts
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { buildConsole } from '../src/console/bundle';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function alone(label: string, source: string): Promise<void> {
  const result = await build({
    stdin: { contents: source, resolveDir: process.cwd(), loader: 'ts' },
    bundle: true,
    minify: true,
    format: 'esm',
    write: false,
    legalComments: 'none',
    define: { ngDevMode: 'false' },
  });
  const body = Buffer.from(result.outputFiles[0]!.contents);
  console.log(
    `${label.padEnd(28)} ${kb(body.length).padStart(9)} ${kb(gzipSync(body).length).padStart(9)} gzip`,
  );
}

async function main(): Promise<void> {
  const files = await buildConsole();
  let raw = 0;
  let gzip = 0;
  for (const [name, file] of files) {
    const zipped = gzipSync(file.body).length;
    raw += file.body.length;
    gzip += zipped;
    console.log(`${name.padEnd(28)} ${kb(file.body.length).padStart(9)} ${kb(zipped).padStart(9)} gzip`);
  }
  console.log(`${'console, all files'.padEnd(28)} ${kb(raw).padStart(9)} ${kb(gzip).padStart(9)} gzip`);
  await alone(
    'Chart.js (bar chart only)',
    "import { BarController, BarElement, CategoryScale, Chart, LinearScale, Tooltip } from 'chart.js';" +
      'Chart.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip); console.log(Chart);',
  );
  await alone(
    "the app's sanitiser",
    "import { ɵ_sanitizeHtml } from '@angular/core'; console.log(ɵ_sanitizeHtml(document, ''));",
  );
}

void main();
