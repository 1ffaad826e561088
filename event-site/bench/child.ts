import { spawn, type ChildProcess } from 'node:child_process';

/** Runs a TypeScript script in its own Node process. */
export function runTs(script: string, args: string[]): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

/** Starts a server script and resolves with the origin it prints as "READY <origin>". */
export function startServer(
  script: string,
  args: string[] = [],
): Promise<{ origin: string; pid: number; stop(): void }> {
  const child = runTs(script, args);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /READY (\S+)/.exec(out);
      if (match)
        resolve({ origin: match[1] as string, pid: child.pid ?? 0, stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
}

/** Runs a script to its end and resolves with its standard output. */
export function runToEnd(script: string, args: string[]): Promise<string> {
  const child = runTs(script, args);
  return new Promise((resolve) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', () => resolve(out));
  });
}
