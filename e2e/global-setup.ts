import { execFileSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    appDir: string;
  }
}

/**
 * Builds the app once for every browser test, into a folder of this run's own so that a build running
 * elsewhere cannot change the files under test. E2E_APP_DIR names an existing build to reuse instead.
 */
export default function setup(project: TestProject): (() => void) | void {
  const reuse = process.env['E2E_APP_DIR'];
  if (reuse && existsSync(`${reuse}/index.html`)) {
    project.provide('appDir', reuse);
    return;
  }
  const out = `dist/e2e-${process.pid}`;
  execFileSync('npx', ['ng', 'build', '--configuration', 'production', '--output-path', out], {
    stdio: 'inherit',
  });
  project.provide('appDir', `${out}/browser`);
  return () => rmSync(out, { recursive: true, force: true });
}
