import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { DEFAULTS } from '../event-site/src/settings';
import { type FileStack, OUT_DIR } from './harness';

// The console's policy allows no inline script, so axe comes in as an init script, which no page policy stops.
const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface Console {
  page: Page;
  context: BrowserContext;
  /** What the browser reported as refused by the page's Content-Security-Policy. */
  refused: string[];
  screenshot(name: string): Promise<void>;
}

export interface Viewport {
  width: number;
  height: number;
}

/** The split site's console in a browser of its own (closed after the test), signed out. */
export async function openConsolePage(
  stack: FileStack,
  viewport: Viewport = { width: 1280, height: 900 },
): Promise<Console> {
  const context = await stack.browser.newContext({ viewport, locale: 'hr-HR', acceptDownloads: true });
  stack.closeAfterTest(context);
  await context.addInitScript({ path: AXE_SCRIPT });
  const page = await context.newPage();
  const refused: string[] = [];
  page.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) refused.push(msg.text());
  });
  page.on('pageerror', (error) => refused.push(`pageerror: ${error.message}`));
  await page.goto(`${stack.site.url}/split/organiser/`);
  return {
    page,
    context,
    refused,
    screenshot: async (name) =>
      void (await page.screenshot({ path: join(OUT_DIR, `${name}.png`), fullPage: true })),
  };
}

export async function signInToConsole(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('Korisničko ime').fill(username);
  await page.getByLabel('Zaporka').fill(password);
  await page.getByRole('button', { name: 'Prijava' }).click();
}

/** The console signed in as the split site's organiser, on its first section. */
export async function organiserConsolePage(stack: FileStack, viewport?: Viewport): Promise<Console> {
  const konzola = await openConsolePage(stack, viewport);
  await signInToConsole(konzola.page, 'organizator-split', DEFAULTS.organiserPassword);
  await konzola.page.getByRole('heading', { name: 'Obavijesti', level: 2 }).waitFor();
  return konzola;
}

/** Opens a section from the console's navigation. */
export async function section(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Odjeljci konzole' }).getByRole('link', { name }).click();
  await page.getByRole('heading', { name, level: 2 }).waitFor();
}

/** What the browser saves when `click` starts a download. */
export async function downloaded(page: Page, click: () => Promise<void>): Promise<string> {
  const download = page.waitForEvent('download');
  await click();
  return readFileSync(await (await download).path(), 'utf8');
}
