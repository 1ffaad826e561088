// What one client that never finishes, a hall behind one address and one participant's like flood do to
// everyone else. Loopback only; every loop is bounded in count and time, and the servers are stopped.
//   slow:  N connections from one address each send part of a body, then nothing (and 1,000 anonymous
//          POSTs from another address send 500 KB of a 512 KB body), against a server held to 4,096 open files (`prlimit`, as
//          `ulimit -n 4096` would; this machine's own 20,000 is also the bench's): the server's open
//          descriptors and memory over time, and kesta's news feed read from another address meanwhile.
//   nat:   P people signing in from one address over S seconds, one in four mistyping once first: how
//          many correct sign-ins were refused, and how long the last one waited.
//   likes: split's demo participant likes and unlikes a post as fast as the site answers for S seconds:
//          likes accepted, pula's news feed p99 and split's participants list p50 meanwhile.
// Usage: tsx event-site/bench/hostile-clients.ts [phase=all|slow|nat|likes] [connections=5000] [people=449] [seconds=30]
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULTS } from '../src/settings';
import { DEMO_USERS } from '../src/seed/people';
import { startEventSite } from '../src/server';
import { startServer } from './child';
import { agent, percentile, send } from './measure';

const phase = process.argv[2] ?? 'all';
const [connections, people, seconds] = [5000, 449, 30].map((d, i) => Number(process.argv[3 + i] ?? d)) as [
  number,
  number,
  number,
];
const SERVER_FILES = 4096;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const json = (body: object, token?: string) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  body: JSON.stringify(body),
});

function processState(pid: number): string {
  const fds = readdirSync(`/proc/${pid}/fd`).length;
  const rss = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return `${fds} open descriptors, ${Math.round(Number(rss) / 1024)} MB resident`;
}

/** Another client's connections, from another loopback address than the hostile one's. */
const elsewhere = new Agent({ keepAlive: true, localAddress: '127.0.0.2' });

/** Reads `url` in a loop until `until`, giving the latencies, or the count of failed reads. */
async function reads(url: string, until: number, from?: Agent): Promise<{ ms: number[]; failed: number }> {
  const ms: number[] = [];
  let failed = 0;
  while (Date.now() < until) {
    try {
      const answer = await send(url, { headers: { 'accept-encoding': 'gzip' }, agent: from });
      if (answer.status === 200) ms.push(answer.ms);
      else failed++;
    } catch {
      failed++;
      await sleep(50);
    }
  }
  return { ms, failed };
}

const p = (ms: number[], q: number) =>
  percentile(
    [...ms].sort((a, b) => a - b),
    q,
  ).toFixed(2);

async function slow(): Promise<void> {
  const server = await startServer('event-site/bench/serve-site.ts');
  const origin = server.origin;
  execFileSync('prlimit', [`--pid=${server.pid}`, `--nofile=${SERVER_FILES}:${SERVER_FILES}`]);
  console.log(
    `slow: ${connections} stalled bodies from one address against ${origin} (open files held to ${SERVER_FILES})`,
  );
  console.log(`  at start: ${processState(server.pid)}`);
  const held: Socket[] = [];
  let closed = 0;
  const answers = new Map<string, number>();
  const open = (path: string, length: number, part: string, from = '127.0.0.1') => {
    const socket = connect({ port: Number(new URL(origin).port), host: '127.0.0.1', localAddress: from });
    socket.on('error', () => undefined);
    socket.on('close', () => closed++);
    socket.once('data', (chunk: Buffer) => {
      const status = chunk.toString('latin1', 9, 12);
      answers.set(status, (answers.get(status) ?? 0) + 1);
    });
    socket.write(
      `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n${part}`,
    );
    held.push(socket);
  };
  for (let i = 0; i < connections; i++) {
    open('/split/wp-json/jwt-auth/v1/token', 1000, '{"username":"a",');
    if (i % 500 === 499) await sleep(20);
  }
  const big = '"'.padEnd(500_000, 'x');
  for (let i = 0; i < 1000; i++) {
    open('/pula/wp-json/wp/v2/pitanja', 512 * 1024, `{"pitanje_za_predavaca":${big}`, '127.0.0.3');
    if (i % 100 === 99) await sleep(20);
  }
  const feed = `${origin}/kesta/wp-json/wp/v2/aktualno`;
  const opened = Date.now();
  for (const at of [0, 12, 30]) {
    await sleep(opened + at * 1000 - Date.now());
    const { ms, failed } = await reads(feed, Date.now() + 5000, elsewhere);
    const answered = [...answers].map(([status, n]) => `${n} × ${status}`).join(', ') || 'none';
    console.log(
      `  ${String(at).padStart(2)}–${at + 5} s: ${processState(server.pid)}; closed ${closed}/${held.length} (answers: ${answered}); ` +
        `kesta feed from 127.0.0.2 ${ms.length} reads, ${failed} failed, p50 ${p(ms, 0.5)} ms, p99 ${p(ms, 0.99)} ms`,
    );
  }
  for (const socket of held) socket.destroy();
  elsewhere.destroy();
  server.stop();
}

async function nat(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'event-site-bench-nat-'));
  const site = await startEventSite({ port: 0, dataDir, quiet: true, deviceAddressLimit: 0 });
  try {
    const names = Object.values(site.sites).flatMap((s) =>
      (
        s.store.db.prepare("SELECT username FROM users WHERE role = 'participant'").all() as {
          username: string;
        }[]
      ).map((row) => ({ key: s.key, username: row.username })),
    );
    const crowd = names.slice(0, people);
    console.log(`nat: ${crowd.length} people from 127.0.0.1 over ${seconds} s, one in four mistyping once`);
    let refused = 0;
    let failedOther = 0;
    let longest = 0;
    let left = 0;
    const started = Date.now();
    const signIn = (key: string, username: string, password: string) =>
      send(`${site.url}/${key}/wp-json/jwt-auth/v1/token`, json({ username, password }));
    await Promise.all(
      crowd.map(async (person, i) => {
        await sleep((i / crowd.length) * seconds * 1000);
        if (i % 4 === 0) await signIn(person.key, person.username, 'krivo-upisano');
        const at = Date.now();
        // Bounded: a person tries a refused sign-in at most five more times, as a person would.
        for (let attempt = 0; attempt < 6; attempt++) {
          const answer = await signIn(person.key, person.username, DEFAULTS.demoPassword);
          if (answer.status === 200) break;
          if (attempt === 5) left++;
          if (answer.status === 429) refused++;
          else failedOther++;
          await sleep(2000);
        }
        longest = Math.max(longest, Date.now() - at);
      }),
    );
    console.log(
      `  ${refused} correct sign-ins refused (429), ${failedOther} other failures, ${left} people never in after six tries; ` +
        `longest wait of a correct sign-in ${(longest / 1000).toFixed(1)} s; all done in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    );
  } finally {
    await site.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function likes(): Promise<void> {
  const server = await startServer('event-site/bench/serve-site.ts', ['3000']);
  const origin = server.origin;
  const user = DEMO_USERS.split;
  const signIn = await send(
    `${origin}/split/wp-json/jwt-auth/v1/token`,
    json({ username: user.username, password: DEFAULTS.demoPassword }),
  );
  const token = (JSON.parse(signIn.body.toString()) as { token: string }).token;
  const list = JSON.parse((await send(`${origin}/split/wp-json/wp/v2/sudionici`)).body.toString()) as {
    id: number;
    title: { rendered: string };
  }[];
  const own = list.find((person) => person.title.rendered === user.displayName)!.id;
  const [news] = JSON.parse((await send(`${origin}/split/wp-json/wp/v2/aktualno`)).body.toString()) as {
    id: number;
  }[];
  const measure = async (label: string, flood: boolean) => {
    const until = Date.now() + seconds * 1000;
    let accepted = 0;
    let refused = 0;
    const flooding = flood
      ? (async () => {
          for (let i = 0; Date.now() < until && i < 1_000_000; i++) {
            const answer = await send(`${origin}/split/wp-json/wp/v2/aktualno/${news!.id}`, {
              ...json({ liked_by: i % 2 ? '' : String(own) }, token),
              method: 'PUT',
            });
            if (answer.status === 200) accepted++;
            else refused++;
          }
        })()
      : Promise.resolve();
    const [feed, people] = await Promise.all([
      reads(`${origin}/pula/wp-json/wp/v2/aktualno`, until),
      reads(`${origin}/split/wp-json/wp/v2/sudionici`, until),
      flooding,
    ]);
    console.log(
      `  ${label.padEnd(10)} likes ${accepted} accepted (${(accepted / seconds).toFixed(0)}/s), ${refused} refused; ` +
        `pula feed p50 ${p(feed.ms, 0.5)} ms p99 ${p(feed.ms, 0.99)} ms; split participants (3,000) p50 ${p(people.ms, 0.5)} ms p99 ${p(people.ms, 0.99)} ms`,
    );
  };
  console.log(`likes: one participant's like flood for ${seconds} s against ${origin}`);
  await measure('alone', false);
  await measure('flood', true);
  server.stop();
}

async function main(): Promise<void> {
  if (phase === 'all' || phase === 'slow') await slow();
  if (phase === 'all' || phase === 'nat') await nat();
  if (phase === 'all' || phase === 'likes') await likes();
  agent.destroy();
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
