// Lighthouse mobile performance (its defaults: a mid-range phone, 4x CPU, slow 4G, simulated) of the login
// and home screens, served by the demo's static server as deployed (compressed, cached), median of 3 runs
// each, with the metrics behind the score and the number of requests of the first load.
// Run: npx tsx scripts/bench-lighthouse.ts [--app <built app's browser folder>] [--runs N] [--report <folder>]
// (--report keeps each screen's last Lighthouse report as JSON there)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startLocalStack } from './local-stack';
import { benchApp, launchChromeForLighthouse, median, option } from './bench-common';

const RUNS = Number(option('--runs') ?? 3);
const REPORT = option('--report');
const SCREENS: [string, string][] = [
  ['login', '/'],
  ['home', '/home'],
];

async function main(): Promise<void> {
  const root = benchApp('lighthouse');
  // Lighthouse is an ES module only.
  const { default: lighthouse } = await import('lighthouse');
  const stack = await startLocalStack(root);
  const chrome = await launchChromeForLighthouse();
  try {
    console.log('screen   performance   FCP ms   LCP ms   TBT ms   requests   (runs)');
    for (const [name, path] of SCREENS) {
      const runs: { score: number; fcp: number; lcp: number; tbt: number; requests: number }[] = [];
      for (let i = 0; i < RUNS; i++) {
        const result = await lighthouse(stack.appUrl + path, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          // The push relay's event stream stays open, so the network never goes quiet: without a bound
          // each run would wait Lighthouse's 45 s for it.
          maxWaitForLoad: 10_000,
        });
        if (!result) throw new Error(`Lighthouse gave no result for ${path}`);
        if (REPORT) {
          mkdirSync(REPORT, { recursive: true });
          writeFileSync(join(REPORT, `${name}.json`), JSON.stringify(result.lhr));
        }
        const { categories, audits } = result.lhr;
        const items = (audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items;
        runs.push({
          score: Math.round((categories['performance']?.score ?? 0) * 100),
          fcp: audits['first-contentful-paint']?.numericValue ?? Number.NaN,
          lcp: audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
          tbt: audits['total-blocking-time']?.numericValue ?? Number.NaN,
          requests: items?.length ?? Number.NaN,
        });
      }
      const pick = (key: keyof (typeof runs)[number]) => median(runs.map((r) => r[key]));
      console.log(
        `${name.padEnd(9)}${String(pick('score')).padStart(11)}${pick('fcp').toFixed(0).padStart(9)}` +
          `${pick('lcp').toFixed(0).padStart(9)}${pick('tbt').toFixed(0).padStart(9)}` +
          `${String(pick('requests')).padStart(11)}   (${runs.map((r) => r.score).join(', ')})`,
      );
    }
  } finally {
    chrome.kill();
    await stack.close();
  }
}

void main();
