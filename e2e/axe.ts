// The accessibility bar every screen is held to: axe-core on the whole document, Ionic's shadow trees
// included, WCAG 2.x A/AA and axe's best practices. Browser tests call `expectAccessible` at each screen
// they drive, so a screen built later meets the same rules as the ones built so far.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { AxeResults, NodeResult, Result, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';
import { OUT_DIR } from './harness';

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

const RUN_OPTIONS: RunOptions = {
  runOnly: {
    type: 'tag',
    values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
  },
  resultTypes: ['violations'],
};

declare global {
  interface Window {
    axe?: { run(context: Document, options: RunOptions): Promise<AxeResults> };
  }
}

/**
 * Runs axe-core on what `page` shows now and fails, naming `screen`, with every violation: rule, impact,
 * the nodes' selectors (">>>" steps into a shadow root) and axe's summary of what to fix. A screenshot
 * of the failing screen goes to e2e/out/axe-<screen>.png.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settle(page);
  if (!(await page.evaluate(() => Boolean(window.axe)))) await page.addScriptTag({ path: AXE_SCRIPT });
  const results = await page.evaluate((options) => window.axe!.run(document, options), RUN_OPTIONS);
  if (results.violations.length === 0) return;
  const shot = join(OUT_DIR, `axe-${screen.replace(/[^\w-]+/g, '-')}.png`);
  await page.screenshot({ path: shot }).catch(() => undefined);
  throw new Error(report(screen, results.violations) + `\n(screenshot: ${shot})`);
}

/** Waits for finite animations (page pushes, menu slides, modal entries) so colours are final. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

function report(screen: string, violations: Result[]): string {
  const lines = [`${violations.length} accessibility rule(s) broken on "${screen}":`];
  for (const v of violations) {
    lines.push(`- ${v.id} (${v.impact ?? 'no impact'}): ${v.help} [${v.nodes.length} node(s)]`);
    for (const node of v.nodes) {
      lines.push(`    at ${selector(node)}  ${node.html.replace(/\s+/g, ' ').slice(0, 120)}`);
      if (node.failureSummary) lines.push(...node.failureSummary.split('\n').map((l) => `      ${l}`));
    }
  }
  return lines.join('\n');
}

/** One node's selector: " >>> " steps into a shadow root, " | " into a frame. */
function selector(node: NodeResult): string {
  return node.target.map((step) => [step].flat(Infinity).join(' >>> ')).join(' | ');
}
