// Cold start of the login screen in Chromium: first contentful paint, median of 5 fresh loads, at 1x and
// 4x CPU slowdown, when the form is ready, and the JS heap once the screen is up. Run: npm run bench:start [-- --no-build]
import { join } from 'node:path';
import { benchApp, median } from './bench-common';
import { launchChromium, startLocalStack } from './local-stack';

const RUNS = 5;

async function main(): Promise<void> {
  // --no-build reuses the last build of this script.
  const root = process.argv.includes('--no-build') ? join('dist/bench-start', 'browser') : benchApp('start');
  const stack = await startLocalStack(root);
  const browser = await launchChromium();
  try {
    for (const rate of [1, 4]) {
      const fcps: number[] = [];
      const heaps: number[] = [];
      const ready: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await cdp.send('Performance.enable');
        await page.goto(stack.appUrl + '/');
        await page.getByText('KRENI', { exact: true }).waitFor();
        ready.push(await page.evaluate(() => performance.now()));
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
        heaps.push(metrics.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN);
        fcps.push(fcp);
        await context.close();
      }
      console.log(
        `CPU ${rate}x: first contentful paint median ${median(fcps).toFixed(0)} ms ` +
          `(runs ${fcps.map((f) => f.toFixed(0)).join(', ')}), login form ready ${median(ready).toFixed(0)} ms, ` +
          `JS heap after load ${(median(heaps) / 1048576).toFixed(1)} MB`,
      );
    }
  } finally {
    await browser.close();
    await stack.close();
  }
}

void main();
