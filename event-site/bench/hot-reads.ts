// Requests per second of the hot reads against a bare node:http server sending the same bytes.
// Usage: tsx event-site/bench/hot-reads.ts [seconds=5] [connections=64] [clients=4] [participants=3000] [rounds=3]
// The two servers take turns, round after round, and the median of the rounds is printed,
// so other work on the machine weighs on both alike.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runToEnd, startServer } from './child';

/**
 * Arguments are taken by position, and a default fills in only for a missing one: "10 128" gives
 * 10, 128, 4, 3000, 3. To set the clients, the two before them must be given too.
 */
const [seconds, connections, clients, participants, rounds] = [5, 64, 4, 3000, 3].map((d, i) =>
  Number(process.argv[2 + i] ?? d),
) as [number, number, number, number, number];
/**
 * Relative, so the script has to be started from the repository's root.
 */
const HERE = 'event-site/bench';
const PATHS = [
  '/split/pnfw/posts/?token=bench-device&os=web',
  '/split/wp-json/wp/v2/posts?categories=23',
  '/split/wp-json/wp/v2/sudionici',
];

async function rps(url: string): Promise<{ rps: number; errors: number }> {
  // The connections are split evenly and rounded up: 64 over 4 clients is 16 each, but 10 over 4
  // is 3 each, 12 in all.
  const outs = await Promise.all(
    Array.from({ length: clients }, () =>
      runToEnd(`${HERE}/hammer.ts`, [url, String(seconds), String(Math.ceil(connections / clients))]),
    ),
  );
  const results = outs.map((o) => JSON.parse(o) as { done: number; errors: number });
  return {
    rps: results.reduce((sum, r) => sum + r.done, 0) / seconds,
    errors: results.reduce((sum, r) => sum + r.errors, 0),
  };
}

async function main(): Promise<void> {
  // The default 3000 asks for 2819 extra participants; 181 or fewer asks for none.
  const extra = Math.max(0, participants - 181);
  const site = await startServer(`${HERE}/serve-site.ts`, [String(extra)]);
  const dir = mkdtempSync(join(tmpdir(), 'event-site-bare-'));
  const answers: Record<string, string> = {};
  for (const path of PATHS) {
    // The site's own answers become the bare server's, so both send the same body; base64 carries
    // the bytes through JSON unchanged.
    const body = Buffer.from(await (await fetch(site.origin + path)).arrayBuffer());
    answers[path] = body.toString('base64');
  }
  writeFileSync(join(dir, 'answers.json'), JSON.stringify(answers));
  const bare = await startServer(`${HERE}/bare-server.ts`, [join(dir, 'answers.json')]);

  console.log(
    `hot reads: ${rounds} rounds of ${seconds} s per server, ${connections} connections from ${clients} client processes`,
  );
  // Sorts a copy, because the per-round ratios below pair ours[i] with reference[i]. With an even
  // number of rounds it takes the upper middle value: the third of four.
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;
  for (const path of PATHS) {
    const size = Buffer.from(answers[path] as string, 'base64').length;
    const ours: number[] = [];
    const reference: number[] = [];
    let errors = 0;
    for (let round = 0; round < rounds; round++) {
      const a = await rps(site.origin + path);
      const b = await rps(bare.origin + path);
      ours.push(a.rps);
      reference.push(b.rps);
      errors += a.errors + b.errors;
    }
    // The ratio printed is that of the two medians, which may come from different rounds: medians
    // of 1000 and 2500 give 0.40.
    const [m, r] = [median(ours), median(reference)];
    console.log(
      `${path.padEnd(46)} ${String(size).padStart(8)} B  event site ${m.toFixed(0).padStart(7)}/s` +
        `  bare ${r.toFixed(0).padStart(7)}/s  ratio ${(m / r).toFixed(2)}` +
        `  (rounds ${ours.map((o, i) => (o / (reference[i] as number)).toFixed(2)).join(' ')})` +
        (errors ? `  errors ${errors}` : ''),
    );
  }
  // A running child process would keep this one from ending.
  site.stop();
  bare.stop();
  rmSync(dir, { recursive: true, force: true });
}

void main();
