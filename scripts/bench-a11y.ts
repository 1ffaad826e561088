// Lighthouse scores (accessibility, best practices, SEO; its mobile defaults) of the screens a visitor
// sees before signing in, against the local stack and Debian's Chromium.
// Run: npm run bench:a11y [-- --no-build]
import { join } from 'node:path';
import { benchApp, launchChromeForLighthouse } from './bench-common';
import { startLocalStack } from './local-stack';

const SCREENS: [string, string][] = [
  ['login', '/'],
  ['home', '/home'],
  ['terms', '/uvjeti-koristenja'],
  ['terms modal', '/uvjeti-modal'],
];
const CATEGORIES = ['accessibility', 'best-practices', 'seo'];

async function main(): Promise<void> {
  // The web build as deployed: with its service worker (without it the page's registration fails).
  // --no-build reuses the last build of this script.
  const root = process.argv.includes('--no-build') ? join('dist/bench-a11y', 'browser') : benchApp('a11y');
  // Lighthouse is an ES module only.
  const { default: lighthouse } = await import('lighthouse');
  const stack = await startLocalStack(root);
  const chrome = await launchChromeForLighthouse();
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
