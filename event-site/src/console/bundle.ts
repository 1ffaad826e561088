import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

/** The console's sources: its page, its script and its styles. */
export const CONSOLE_DIR = fileURLToPath(new URL('../../console/', import.meta.url));

export interface ConsoleFile {
  body: Buffer;
  type: string;
}

/**
 * Bundles the console with esbuild: one script (the console's modules, Chart.js and the app's HTML
 * sanitiser) and one stylesheet, minified, beside its page. Nothing of it reaches the phone app's build.
 */
export async function buildConsole(): Promise<Map<string, ConsoleFile>> {
  const result = await build({
    entryPoints: { console: CONSOLE_DIR + 'src/main.ts', 'console-style': CONSOLE_DIR + 'src/console.css' },
    bundle: true,
    minify: true,
    format: 'esm',
    target: 'es2022',
    platform: 'browser',
    outdir: 'out',
    write: false,
    legalComments: 'none',
    logLevel: 'silent',
    // Angular's development checks (and their console warnings) stay out of the sanitiser.
    define: { ngDevMode: 'false' },
  });
  const files = new Map<string, ConsoleFile>();
  for (const output of result.outputFiles) {
    const name = output.path.split('/').pop() as string;
    const type = name.endsWith('.css') ? 'text/css; charset=utf-8' : 'text/javascript; charset=utf-8';
    files.set(name, { body: Buffer.from(output.contents), type });
  }
  files.set('index.html', {
    body: await readFile(CONSOLE_DIR + 'index.html'),
    type: 'text/html; charset=utf-8',
  });
  return files;
}

let built: Promise<Map<string, ConsoleFile>> | undefined;

/** Built on the first visit and kept for the life of the process; a failed build is tried again. */
export function consoleFiles(): Promise<Map<string, ConsoleFile>> {
  built ??= buildConsole().catch((error: unknown) => {
    built = undefined;
    throw error;
  });
  return built;
}
