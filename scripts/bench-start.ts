// Cold start of the login screen in Chromium: first contentful paint, median of 5 fresh loads, at 1x and
// 4x CPU slowdown, when the form is ready, and the JS heap once the screen is up. Run: npm run bench:start [-- --no-build]
import { join } from 'node:path';
import { FIRST_PAINT, benchApp, median, pagePromise } from './bench-common';
import { launchChromium, startLocalStack } from './local-stack';

const RUNS = 5;

// A text, not a function: the script runner would add helpers the page does not have. Resolves with the
// first contentful paint and the moment the form's button is on the page, in ms since navigation start.
const WATCH_FORM = `
  window.__start = new Promise((resolve) => {
    const paint = ${FIRST_PAINT};
    new MutationObserver((_, observer) => {
      const button = [...document.querySelectorAll('ion-button')].find((b) => b.textContent.trim() === 'KRENI');
      if (!button) return;
      observer.disconnect();
      const ready = performance.now();
      void paint.then((fcp) => resolve({ ready, fcp }));
    }).observe(document, { subtree: true, childList: true });
  });
`;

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
        await page.addInitScript(WATCH_FORM);
        await page.goto(stack.appUrl + '/');
        const { ready: formReady, fcp } = await pagePromise<{ ready: number; fcp: number }>(
          cdp,
          'window.__start',
        );
        ready.push(formReady);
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
