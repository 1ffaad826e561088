// Whether one site's heavy reads slow another site's unread poll: a registered device's poll at split,
// alone, then while readers in another process fetch pula's participants list in a loop (every
// participant, one of them favouriting the whole programme), then while three phones read pula's news
// feed after one participant tried to post 1,000 posts of 20 KB. Bounded in time; loopback only.
// Usage: tsx event-site/bench/isolation.ts [seconds=10] [readers=8] [participants=3000] [phase=all|flood]
import { randomBytes } from 'node:crypto';
import { DEFAULTS } from '../src/settings';
import { DEMO_USERS } from '../src/seed/people';
import { runToEnd, startServer } from './child';
import { agent, polls, send, summary } from './measure';

const [seconds, readers, participants] = [10, 8, 3000].map((d, i) => Number(process.argv[2 + i] ?? d)) as [
  number,
  number,
  number,
];
const phase = process.argv[5] ?? 'all';
const DEVICE = 'isolation-bench-device';
const FLOOD = { posts: 1000, bytes: 20_000, phones: 3 };

const json = (body: object) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

/** A token of pula's demo participant. */
async function signInPula(base: string): Promise<string> {
  const user = DEMO_USERS.pula;
  const signIn = await send(
    `${base}jwt-auth/v1/token`,
    json({ username: user.username, password: DEFAULTS.demoPassword }),
  );
  return (JSON.parse(signIn.body.toString()) as { token: string }).token;
}

/**
 * The pula demo participant favourites every programme item, the largest write the site accepts, then
 * tries one it refuses; gives the refusal's status.
 */
async function largestFavourites(origin: string): Promise<number> {
  const base = `${origin}/pula/wp-json/`;
  const user = DEMO_USERS.pula;
  const token = await signInPula(base);
  const people = JSON.parse((await send(`${base}wp/v2/sudionici`)).body.toString()) as {
    id: number;
    title: { rendered: string };
  }[];
  const own = people.find((p) => p.title.rendered === user.displayName);
  const days = JSON.parse((await send(`${base}wp/v2/dani`)).body.toString()) as { dani: { id: number }[] }[];
  const ids = days.flatMap((d) => d.dani.map((item) => item.id));
  const put = await send(`${base}wp/v2/sudionici/${own?.id}`, {
    ...json({ omiljeno: ids.join(',') }),
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
  });
  if (put.status !== 200) throw new Error(`favourites write answered ${put.status}`);
  // The write that once made this list 481 MB: one id 262,000 times in a 1 MB body.
  const hostile = await send(`${base}wp/v2/sudionici/${own?.id}`, {
    ...json({ omiljeno: Array(262000).fill(ids[0]).join(',') }),
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
  });
  return hostile.status;
}

/**
 * One participant (pula's demo user) sends 1,000 news posts of 20 KB as fast as the site answers;
 * gives how many went in, how many were refused, and how long it took.
 */
async function floodPosts(origin: string): Promise<{ accepted: number; refused: number; ms: number }> {
  const base = `${origin}/pula/wp-json/`;
  const token = await signInPula(base);
  const started = Date.now();
  let accepted = 0;
  let refused = 0;
  for (let i = 0; i < FLOOD.posts; i++) {
    const answer = await send(`${base}wp/v2/aktualno`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      // Random text, as good as incompressible: the answer stays large after gzip.
      body: JSON.stringify({
        title: 'Post aktualno',
        post_tekst: randomBytes((FLOOD.bytes * 3) / 4).toString('base64'),
      }),
    });
    if (answer.status === 201) accepted++;
    else refused++;
  }
  return { accepted, refused, ms: Date.now() - started };
}

async function main(): Promise<void> {
  const site = await startServer('event-site/bench/serve-site.ts', [String(Math.max(0, participants - 181))]);
  try {
    const refused = await largestFavourites(site.origin);
    const registered = await send(`${site.origin}/split/pnfw/register/?`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `token=${DEVICE}&os=web&email=bench%40example.hr`,
    });
    if (registered.status !== 200) throw new Error(`registration answered ${registered.status}`);
    const pollUrl = `${site.origin}/split/pnfw/posts/?token=${DEVICE}&os=web`;
    const listUrl = `${site.origin}/pula/wp-json/wp/v2/sudionici`;
    const plain = await send(listUrl);
    const zipped = await send(listUrl, { headers: { 'accept-encoding': 'gzip' } });
    console.log(
      `isolation: ${seconds} s per phase, ${readers} readers; pula participants list ${(plain.body.length / 1e6).toFixed(2)} MB (${(zipped.body.length / 1e6).toFixed(2)} MB gzip); the 1 MB repeated-favourites write answered ${refused}`,
    );

    await polls(pollUrl, 1000); // warm-up
    const alone = await polls(pollUrl, seconds * 1000);

    // The readers run in a process of their own, so only the server is shared with the poll.
    const underLoad = async (gzip: boolean, url = listUrl, connections = readers) => {
      const readerSeconds = seconds + 3;
      const reading = runToEnd('event-site/bench/hammer.ts', [
        url,
        String(readerSeconds),
        String(connections),
        gzip ? 'gzip' : 'plain',
      ]);
      await new Promise((resolve) => setTimeout(resolve, 1500)); // the readers' start-up
      const latencies = await polls(pollUrl, seconds * 1000);
      const { done } = JSON.parse(await reading) as { done: number };
      return { latencies, perSecond: done / readerSeconds };
    };
    console.log(summary('unread poll (split), alone', alone));
    if (phase === 'all') {
      // Phones take gzip; plain JSON is the heavier case for the server.
      const zippedLoad = await underLoad(true);
      const plainLoad = await underLoad(false);
      for (const [label, load] of [
        ['pula list read, gzip', zippedLoad],
        ['pula list read, plain', plainLoad],
      ] as const) {
        console.log(summary(`unread poll (split), ${label}`, load.latencies));
        console.log(`  meanwhile about ${load.perSecond.toFixed(0)} participants lists/s`);
      }
    }

    const flood = await floodPosts(site.origin);
    const feedUrl = `${site.origin}/pula/wp-json/wp/v2/aktualno`;
    const feed = await send(feedUrl);
    const feedZipped = await send(feedUrl, { headers: { 'accept-encoding': 'gzip' } });
    console.log(
      `post flood: ${flood.accepted} of ${FLOOD.posts} posts of ${FLOOD.bytes / 1000} KB taken in ${(flood.ms / 1000).toFixed(1)} s (${flood.refused} refused); pula feed ${(feed.body.length / 1e6).toFixed(2)} MB (${(feedZipped.body.length / 1e6).toFixed(2)} MB gzip)`,
    );
    const floodLoad = await underLoad(true, feedUrl, FLOOD.phones);
    console.log(summary(`unread poll (split), ${FLOOD.phones} phones read pula feed`, floodLoad.latencies));
    console.log(`  meanwhile about ${floodLoad.perSecond.toFixed(1)} feeds/s`);
  } finally {
    agent.destroy();
    site.stop();
  }
}

void main();
