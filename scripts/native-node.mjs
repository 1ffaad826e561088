// The Capacitor CLI needs Node.js 22 while the project runs on Node 20. The Node 22 binary comes from the
// npm registry (the package node-linux-<arch>) into a cache folder under node_modules, and only the CLI
// runs with it.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const NODE_VERSION = '22.24.0';

/** The path of a Node 22 binary: this one when it is 22 or later, else one installed into node_modules/.cache. */
export function node22() {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  if (process.platform !== 'linux') {
    throw new Error(
      'native-node: Node 22 comes from the npm registry for Linux only; run this with Node 22 or later',
    );
  }
  const pkg = `node-linux-${process.arch}`;
  const dir = resolve('node_modules/.cache/node22');
  const bin = join(dir, 'node_modules', pkg, 'bin', 'node');
  if (!existsSync(bin)) {
    console.log(`Installing ${pkg}@${NODE_VERSION} into ${dir} for the Capacitor CLI ...`);
    execFileSync(
      'npm',
      [
        'install',
        '--prefix',
        dir,
        '--no-save',
        '--no-package-lock',
        '--no-audit',
        '--no-fund',
        `${pkg}@${NODE_VERSION}`,
      ],
      { stdio: 'inherit' },
    );
  }
  return bin;
}

/**
 * Runs the project's Capacitor CLI (e.g. ['sync']) with Node 22 and throws when it fails. Its output goes
 * to the terminal as well as back to the caller, who may look for warnings in it.
 */
export function cap(args) {
  const cli = resolve('node_modules/@capacitor/cli/bin/capacitor');
  const run = spawnSync(node22(), [cli, ...args], { encoding: 'utf8', env: { ...process.env, CI: '1' } });
  process.stdout.write(run.stdout ?? '');
  process.stderr.write(run.stderr ?? '');
  if (run.error) throw run.error;
  if (run.status !== 0) throw new Error(`cap ${args.join(' ')} exited with ${run.status ?? run.signal}`);
  return `${run.stdout}\n${run.stderr}`;
}
