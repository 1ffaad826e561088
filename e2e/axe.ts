// The accessibility bar every screen is held to: axe-core on the whole document, Ionic's shadow trees
// included, WCAG 2.x A/AA and axe's best practices. Browser tests call `expectAccessible` at each screen
// they drive, so a screen built later meets the same rules as the ones built so far.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { AxeResults, NodeResult, RunOptions } from 'axe-core';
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

/**
 * Colours that a screen's own description fixes, kept as described and given a second, non-colour cue
 * (README, "Accessibility"). Only these nodes, and only for this rule, are let through.
 */
const EXCEPTIONS: { rule: string; within: string }[] = [
  // The selected tab's title is drawn in #39bc3c (2.5:1 on white); a bar and bold type mark it as well.
  { rule: 'color-contrast', within: 'ion-tab-button.tab-selected' },
];

interface Finding {
  id: string;
  impact?: string | null;
  help: string;
  nodes: Pick<NodeResult, 'target' | 'html' | 'failureSummary'>[];
}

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
  const violations = await page.evaluate(
    async ({ options, exceptions }): Promise<Finding[]> => {
      const results = await window.axe!.run(document, { ...options, elementRef: true });
      const excepted = (rule: string, node: NodeResult) =>
        exceptions.some((e) => e.rule === rule && (node.element as Element | undefined)?.closest(e.within));
      return results.violations
        .map((v) => ({
          id: v.id,
          impact: v.impact,
          help: v.help,
          // Elements do not cross back into the test; only what the report prints does.
          nodes: v.nodes
            .filter((node) => !excepted(v.id, node))
            .map(({ target, html, failureSummary }) => ({ target, html, failureSummary })),
        }))
        .filter((v) => v.nodes.length > 0);
    },
    { options: RUN_OPTIONS, exceptions: EXCEPTIONS },
  );
  if (violations.length === 0) return;
  const shot = join(OUT_DIR, `axe-${screen.replace(/[^\w-]+/g, '-')}.png`);
  await page.screenshot({ path: shot }).catch(() => undefined);
  throw new Error(report(screen, violations) + `\n(screenshot: ${shot})`);
}

/**
 * Waits until no finite animation (a page push, the menu sliding, a modal coming up) has run for a
 * moment, so that colours are final and a page that is leaving has gone.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const running = () =>
      document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    const quiet = () => new Promise((resolve) => setTimeout(resolve, 150));
    for (let round = 0; round < 20; round++) {
      const now = running();
      if (now.length === 0) {
        await quiet();
        if (running().length === 0) return;
        continue;
      }
      await Promise.all(now.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

function report(screen: string, violations: Finding[]): string {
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
function selector(node: Pick<NodeResult, 'target'>): string {
  return node.target.map((step) => [step].flat(Infinity).join(' >>> ')).join(' | ');
}
