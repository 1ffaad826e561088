// N simulated devices polling at the app's intervals for a bounded time, on loopback.
// Usage: tsx event-site/bench/load.ts [devices=2000] [seconds=300]
import { Agent, request } from 'node:http';
import { startServer } from './child';

/**
 * The default applies only when the argument is missing; an empty string becomes 0.
 */
const devices = Number(process.argv[2] ?? 2000);
const seconds = Number(process.argv[3] ?? 300);

/** What each device asks, and how often (ms), as the app's screens and root polls do. */
const POLLS = [
  { kind: 'unread list', every: 5000, path: (d: number) => `pnfw/posts/?token=load-device-${d}&os=web` },
  { kind: 'notices', every: 5000, path: () => 'wp-json/wp/v2/posts?categories=23' },
  { kind: 'poll questions', every: 10000, path: () => 'wp-json/wp/v2/posts?categories=24' },
  { kind: 'news feed', every: 20000, path: () => 'wp-json/wp/v2/aktualno' },
  { kind: 'participants', every: 60000, path: () => 'wp-json/wp/v2/sudionici' },
];
const SITES = ['split', 'pula', 'kesta'];

/**
 * With no cap on sockets, a request that finds no idle connection opens its own. A cap would queue
 * requests inside this process, and that wait would show up as latency.
 */
const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
/**
 * Keys must match the `kind` given to `send`, since a time for an unknown kind is silently
 * dropped. `register` is listed by hand because it is no repeating poll.
 */
const latencies = new Map<string, number[]>([
  ['register', []],
  ...POLLS.map((p): [string, number[]] => [p.kind, []]),
]);
let errors = 0;
let inFlight = 0;

/**
 * Returns at once; the outcome reaches only the shared counters. Time runs from before the request
 * is created to the end of the body. An answer other than 200 counts as an error and is still
 * timed, while a failed connection adds an error but no latency.
 */
function send(url: string, kind: string, method = 'GET', body?: string): void {
  const started = process.hrtime.bigint();
  inFlight++;
  const req = request(
    url,
    {
      method,
      agent,
      headers: {
        'accept-encoding': 'gzip, deflate',
        ...(body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
    },
    (res) => {
      // The body has to be consumed, or `end` would not fire and the request would stay in flight.
      res.on('data', () => undefined);
      res.on('end', () => {
        inFlight--;
        if (res.statusCode !== 200) errors++;
        latencies.get(kind)?.push(Number(process.hrtime.bigint() - started) / 1e6);
      });
    },
  );
  req.on('error', () => {
    inFlight--;
    errors++;
  });
  req.end(body);
}

/**
 * Expects an ascending list. With 200 values, p 0.99 takes index 198; an empty list gives index
 * -1, hence undefined, hence 0.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;

async function main(): Promise<void> {
  const site = await startServer('event-site/bench/serve-site.ts');
  console.log(`load: ${devices} devices for ${seconds} s against ${site.origin}`);
  const timers: NodeJS.Timeout[] = [];
  // Fixed before any device starts, so the five-second ramp is part of the run.
  const end = Date.now() + seconds * 1000;
  for (let d = 0; d < devices; d++) {
    const base = `${site.origin}/${SITES[d % SITES.length]}/`;
    // Devices start spread over the first five seconds, each poll at its own offset.
    const start = Math.random() * 5000;
    timers.push(
      setTimeout(() => {
        send(
          `${base}pnfw/register/?`,
          'register',
          'POST',
          `token=load-device-${d}&os=web&email=d${d}%40example.hr`,
        );
        for (const poll of POLLS) {
          // A random phase keeps devices from polling in step. Each device averages about 0.57
          // polls a second (0.2 + 0.2 + 0.1 + 0.05 + 0.017), so 2000 of them settle near 1133 a
          // second.
          const offset = Math.random() * poll.every;
          timers.push(
            setTimeout(() => {
              // Past `end` a tick sends nothing, though its interval keeps firing until it is
              // cleared below.
              const tick = () => Date.now() < end && send(base + poll.path(d), poll.kind);
              tick();
              timers.push(setInterval(tick, poll.every));
            }, offset),
          );
        }
      }, start),
    );
  }
  const progress = setInterval(() => {
    const total = [...latencies.values()].reduce((n, l) => n + l.length, 0);
    console.log(
      `  ${Math.round((end - Date.now()) / 1000)} s left: ${total} requests, ${errors} errors, ${inFlight} in flight`,
    );
  }, 30000);
  // The two extra seconds let answers still on their way arrive and be counted.
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000 + 2000));
  // The list mixes timeouts and intervals; Node's `clearTimeout` takes both. An interval left
  // running would keep the process alive.
  for (const timer of timers) clearTimeout(timer);
  clearInterval(progress);

  const all = [...latencies.values()].flat().sort((a, b) => a - b);
  console.log(`requests ${all.length}, errors ${errors}, ${(all.length / seconds).toFixed(0)}/s`);
  console.log(
    `latency p50 ${percentile(all, 0.5).toFixed(2)} ms, p99 ${percentile(all, 0.99).toFixed(2)} ms, max ${(all.at(-1) ?? 0).toFixed(1)} ms`,
  );
  for (const [kind, list] of latencies) {
    const sorted = [...list].sort((a, b) => a - b);
    console.log(
      `  ${kind.padEnd(15)} ${String(sorted.length).padStart(8)}  p50 ${percentile(sorted, 0.5).toFixed(2)} ms  p99 ${percentile(sorted, 0.99).toFixed(2)} ms`,
    );
  }
  agent.destroy();
  site.stop();
}

void main();
