// The opening rush behind one address: N correct sign-ins of the demo and organiser accounts sent at
// once from loopback, while a registered device's unread poll at another site runs. Prints how many
// were signed in or refused, how long the burst took, and the poll's latency meanwhile. Loopback only.
// Usage: tsx event-site/bench/sign-in-burst.ts [sign-ins=300]
import { Agent, request } from 'node:http';
import { DEFAULTS } from '../src/settings';
import { DEMO_USERS } from '../src/seed/people';
import { SITE_KEYS } from '../src/sites';
import { startServer } from './child';

const count = Number(process.argv[2] ?? 300);
/**
 * Unlimited sockets let the whole burst leave at once; a cap would split it into waves and add
 * queueing to the measured times.
 */
const agent = new Agent({ keepAlive: true, maxSockets: Infinity });

function send(url: string, method = 'GET', body?: string, type = 'application/json') {
  const started = process.hrtime.bigint();
  return new Promise<{ status: number; ms: number }>((resolve, reject) => {
    const req = request(url, { method, agent, headers: body ? { 'content-type': type } : {} }, (res) => {
      // Discards the body, which must still flow for `end` to fire and settle the promise.
      res.resume();
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, ms: Number(process.hrtime.bigint() - started) / 1e6 }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Takes values in any order and sorts a copy. For 300 values, p50 is index 150; an empty list
 * yields 0.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
};

async function main(): Promise<void> {
  const site = await startServer('event-site/bench/serve-site.ts');
  try {
    const accounts = SITE_KEYS.flatMap((key) => [
      { key, username: DEMO_USERS[key].username, password: DEFAULTS.demoPassword },
      { key, username: `organizator-${key}`, password: DEFAULTS.organiserPassword },
    ]);
    const device = 'sign-in-burst-device';
    // Awaited so that the device is registered before its first poll.
    await send(
      `${site.origin}/kesta/pnfw/register/?`,
      'POST',
      `token=${device}&os=web`,
      'application/x-www-form-urlencoded',
    );
    let polling = true;
    const polls: number[] = [];
    // Runs up to its first await immediately, so one poll is already out when the burst starts.
    // Each later poll waits for the previous answer, so at most one is open.
    const poll = (async () => {
      while (polling) polls.push((await send(`${site.origin}/kesta/pnfw/posts/?token=${device}&os=web`)).ms);
    })();
    const started = Date.now();
    // `Array.from` issues every request before any answer is handled. A refused sign-in still
    // resolves with its status, whereas one connection error rejects the whole batch and skips the
    // report.
    const answers = await Promise.all(
      Array.from({ length: count }, (_, i) => {
        // Accounts are used in rotation, so when `count` exceeds their number the same account
        // signs in several times at once.
        const account = accounts[i % accounts.length]!;
        return send(
          `${site.origin}/${account.key}/wp-json/jwt-auth/v1/token`,
          'POST',
          JSON.stringify({ username: account.username, password: account.password }),
        );
      }),
    );
    // Taken before waiting for the poll loop, so the last poll does not lengthen the burst's time.
    const took = Date.now() - started;
    polling = false;
    // The loop sees the cleared flag only after its current request. Waiting here completes
    // `polls` and brings a poll's failure into this function.
    await poll;
    const byStatus = new Map<number, number>();
    // Tallies answers by status: 290 answers of 200 and 10 of 429 would print as "290 × 200, 10 ×
    // 429".
    for (const answer of answers) byStatus.set(answer.status, (byStatus.get(answer.status) ?? 0) + 1);
    const latencies = answers.map((a) => a.ms);
    console.log(
      `sign-in burst: ${count} correct sign-ins from one address in ${(took / 1000).toFixed(1)} s; ` +
        [...byStatus].map(([status, n]) => `${n} × ${status}`).join(', ') +
        `; each p50 ${percentile(latencies, 0.5).toFixed(0)} ms, max ${Math.max(...latencies).toFixed(0)} ms`,
    );
    console.log(
      `unread poll (kesta) meanwhile: ${polls.length} polls, p50 ${percentile(polls, 0.5).toFixed(2)} ms, p99 ${percentile(polls, 0.99).toFixed(2)} ms`,
    );
  } finally {
    // Runs after a failure too, closing the kept-alive sockets before the server is stopped.
    agent.destroy();
    site.stop();
  }
}

void main();
