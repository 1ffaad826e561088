// Cold start of the login screen in Chromium: first contentful paint, median of 5 fresh loads, at 1x and
// 4x CPU slowdown, and the JS heap once the screen is up. Run: npx tsx scripts/bench-start.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startEventSite } from '../event-site/src/server';
import { startStaticServer } from './static-server.mjs';

const RUNS = 5;
const out = 'dist/bench-start';

function chromiumPath(): string {
  return (
    process.env['CHROMIUM_PATH'] ??
    execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
  );
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    execFileSync('npx', ['ng', 'build', '--configuration', 'production', '--output-path', out], {
      stdio: 'ignore',
    });
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-start-'));
  const site = await startEventSite({ port: 0, dataDir, quiet: true });
  const app = await startStaticServer({
    root: join(out, 'browser'),
    config: {
      site_url: { split: site.siteUrl('split'), pula: site.siteUrl('pula'), kesta: site.siteUrl('kesta') },
      uvjeti_site_url: site.siteUrl('kesta'),
      push: { senderId: '0', relayUrl: site.url + '/relay/' },
    },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    for (const rate of [1, 4]) {
      const fcps: number[] = [];
      const heaps: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await cdp.send('Performance.enable');
        await page.goto(app.url + '/');
        await page.getByText('KRENI', { exact: true }).waitFor();
        const fcp = await page.evaluate(
          () =>
            new Promise<number>((resolve) =>
              new PerformanceObserver((list) => {
                const entry = list.getEntriesByName('first-contentful-paint')[0];
                if (entry) resolve(entry.startTime);
              }).observe({ type: 'paint', buffered: true }),
            ),
        );
        const metrics = await cdp.send('Performance.getMetrics');
        const heap = metrics.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
        fcps.push(fcp);
        heaps.push(heap);
        await context.close();
      }
      console.log(
        `CPU ${rate}x: first contentful paint median ${median(fcps).toFixed(0)} ms ` +
          `(runs ${fcps.map((f) => f.toFixed(0)).join(', ')}), JS heap after load ${(median(heaps) / 1048576).toFixed(1)} MB`,
      );
    }
  } finally {
    await browser.close();
    await app.close();
    await site.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
