import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Builds the app once for every browser test; E2E_SKIP_BUILD=1 reuses an existing build. */
export default function setup(): void {
  if (process.env['E2E_SKIP_BUILD'] === '1' && existsSync('dist/app/browser/index.html')) return;
  execFileSync('npx', ['ng', 'build', '--configuration', 'production'], { stdio: 'inherit' });
}
