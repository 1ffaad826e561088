// The Capacitor CLI needs Node.js 22 while the project runs on Node 20. The Node 22 binary comes from the
// npm registry (the package node-linux-<arch>, checked against its pinned integrity) into a cache folder
// under node_modules, and only the CLI runs with it.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const NODE_VERSION = '22.24.0';
/** The registry's integrity of each package at NODE_VERSION: a binary that is run is checked first. */
const INTEGRITY = {
  x64: 'sha512-vZYPlB3Ivt4JXaj4/JyQy3FOgL8BrEwEoNMhjDA5NgzfkuuoYq3alI41jqdAMjOXbTp1Uc4mLtkU4YJFeVkKIw==',
  arm64: 'sha512-+QnrFxw9BR1/ucZqYz0vDhgTJ3twG6NC0w3zzOVRdeJvSGgE09t+FWRzTz2IRL2eNUkYx22WFoA28DKqe9mLHg==',
};

/** The path of a Node 22 binary: this one when it is 22 or later, else one installed into node_modules/.cache. */
export function node22() {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  const integrity = INTEGRITY[process.arch];
  if (process.platform !== 'linux' || !integrity) {
    throw new Error(
      'native-node: Node 22 comes from the npm registry for Linux x64 and arm64 only; run this with Node 22 or later',
    );
  }
  const dir = resolve('node_modules/.cache/node22', NODE_VERSION);
  const bin = join(dir, 'package', 'bin', 'node');
  if (!existsSync(bin)) {
    const pkg = `node-linux-${process.arch}@${NODE_VERSION}`;
    console.log(`Fetching ${pkg} into ${dir} for the Capacitor CLI ...`);
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    const [{ filename }] = JSON.parse(
      execFileSync('npm', ['pack', pkg, '--json', '--pack-destination', dir], { encoding: 'utf8' }),
    );
    const tarball = join(dir, filename);
    const actual = `sha512-${createHash('sha512').update(readFileSync(tarball)).digest('base64')}`;
    if (actual !== integrity) throw new Error(`native-node: ${pkg} does not match its pinned integrity`);
    execFileSync('tar', ['-xzf', tarball, '-C', dir]);
    rmSync(tarball);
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
