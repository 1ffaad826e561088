import { execFileSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../scripts/build-app.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    appDir: string;
  }
}

/**
 * Builds the app once for every browser test, into a folder of this run's own so that a build running
 * elsewhere cannot change the files under test. E2E_APP_DIR names an existing build to reuse instead.
 */
function serviceWorker(appDir: string): void {
  execFileSync(process.execPath, ['scripts/service-worker.mjs', appDir], { stdio: 'inherit' });
  // The compressed copies the server sends are made last, from the files as the worker left them.
  execFileSync(process.execPath, ['scripts/precompress.mjs', appDir], { stdio: 'inherit' });
}

export default function setup(project: TestProject): (() => void) | void {
  const reuse = process.env['E2E_APP_DIR'];
  if (reuse && existsSync(`${reuse}/index.html`)) {
    // A build made with plain `ng build` gets its service worker here.
    serviceWorker(reuse);
    project.provide('appDir', reuse);
    return;
  }
  const out = `dist/e2e-${process.pid}`;
  project.provide('appDir', buildApp(out));
  return () => rmSync(out, { recursive: true, force: true });
}
