// Lighthouse scores (accessibility, best practices, SEO; its mobile defaults) of the screens a visitor
// sees before signing in, against the local stack and Debian's Chromium.
// Run: npm run bench:a11y [-- --no-build]
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import { chromiumPath, startLocalStack } from './local-stack';
import { buildServiceWorker } from './service-worker.mjs';

const out = 'dist/bench-a11y';
const SCREENS: [string, string][] = [
  ['login', '/'],
  ['home', '/home'],
  ['terms', '/uvjeti-koristenja'],
  ['terms modal', '/uvjeti-modal'],
];
const CATEGORIES = ['accessibility', 'best-practices', 'seo'];

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    execFileSync('npx', ['ng', 'build', '--configuration', 'production', '--output-path', out], {
      stdio: 'ignore',
    });
    // The web build as deployed: with its service worker (without it the page's registration fails).
    await buildServiceWorker(join(out, 'browser'));
  }
  // Lighthouse is an ES module only.
  const { default: lighthouse } = await import('lighthouse');
  const stack = await startLocalStack(join(out, 'browser'));
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Chromium refuses to start as root without it; users' machines do not run this as root.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    console.log('screen        accessibility  best-practices  SEO   (failed audits)');
    for (const [name, path] of SCREENS) {
      const result = await lighthouse(stack.appUrl + path, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: CATEGORIES,
      });
      if (!result) throw new Error(`Lighthouse gave no result for ${path}`);
      const { categories, audits } = result.lhr;
      const score = (id: string) => {
        const value = categories[id]?.score;
        return typeof value === 'number' ? String(Math.round(value * 100)) : '-';
      };
      const failed = CATEGORIES.flatMap((id) => categories[id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id);
      console.log(
        `${name.padEnd(14)}${score('accessibility').padStart(13)}${score('best-practices').padStart(16)}` +
          `${score('seo').padStart(5)}   ${failed.length > 0 ? failed.join(', ') : '-'}`,
      );
    }
  } finally {
    chrome.kill();
    await stack.close();
  }
}

void main();
