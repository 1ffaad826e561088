// Whether one participant flooding uploads slows another site's unread poll: a registered device's poll
// at split, alone, then while a process of its own uploads 10 MB PNGs as pula's demo participant as fast
// as the site takes them (two at a time). Bounded in time; loopback only.
// Usage: tsx event-site/bench/upload-flood.ts [seconds=10] [quota=on|off]
//   quota=off lifts the upload quotas, so that every upload is written and only the write path is measured.
import { randomBytes } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import { DEFAULTS } from '../src/settings';
import { DEMO_USERS } from '../src/seed/people';
import { runToEnd, startServer } from './child';
import { agent, polls, send, summary } from './measure';

/** A whole PNG of about 10 MB: random grey rows, which deflate cannot shrink. */
function bigPng(): Buffer {
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0);
    return Buffer.concat([head, body, crc]);
  };
  const side = 3160;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr[8] = 8;
  const rows = randomBytes(side * (side + 1));
  for (let y = 0; y < side; y++) rows[y * (side + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The flooding process: uploads for the given time, then prints its counts as JSON. */
async function flood(origin: string, token: string, seconds: number): Promise<void> {
  const png = bigPng();
  const statuses: Record<string, number> = {};
  let bytes = 0;
  const end = Date.now() + seconds * 1000;
  const worker = async () => {
    while (Date.now() < end) {
      // A refused upload's connection is closed while the body is still going out: status 0.
      const answer = await send(`${origin}/pula/wp-json/wp/v2/media`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png' },
        body: png,
      }).catch(() => ({ status: 0 }));
      statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
      if (answer.status === 201) bytes += png.length;
    }
  };
  await Promise.all([worker(), worker()]);
  console.log(JSON.stringify({ statuses, bytes, size: png.length }));
  agent.destroy();
}

async function main(seconds: number, quota: string): Promise<void> {
  const lifted = { uploadUserFiles: 1e9, uploadUserBytes: 1e15 };
  const site = await startServer('event-site/bench/serve-site.ts', [
    '0',
    JSON.stringify(quota === 'off' ? lifted : {}),
  ]);
  try {
    const user = DEMO_USERS.pula;
    const signIn = await send(`${site.origin}/pula/wp-json/jwt-auth/v1/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: user.username, password: DEFAULTS.demoPassword }),
    });
    const { token } = JSON.parse(signIn.body.toString()) as { token: string };
    await send(`${site.origin}/split/pnfw/register/?`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'token=upload-flood-device&os=web',
    });
    const pollUrl = `${site.origin}/split/pnfw/posts/?token=upload-flood-device&os=web`;
    await polls(pollUrl, 1000);
    const alone = await polls(pollUrl, seconds * 1000);
    const flooding = runToEnd('event-site/bench/upload-flood.ts', [
      '--flood',
      site.origin,
      token,
      String(seconds + 1),
    ]);
    await new Promise((resolve) => setTimeout(resolve, 1000)); // the flooder's start-up and its 10 MB picture
    const during = await polls(pollUrl, seconds * 1000);
    const result = JSON.parse(await flooding) as {
      statuses: Record<string, number>;
      bytes: number;
      size: number;
    };
    console.log(
      `upload flood: ${seconds} s per phase, quota ${quota}, uploads of ${(result.size / 1e6).toFixed(1)} MB`,
    );
    console.log(summary('unread poll (split), alone', alone));
    console.log(summary('unread poll (split), pula flooded', during));
    console.log(
      `  uploads answered ${JSON.stringify(result.statuses)}, ${(result.bytes / 1e6).toFixed(0)} MB written (${(result.bytes / 1e6 / (seconds + 1)).toFixed(0)} MB/s)`,
    );
  } finally {
    agent.destroy();
    site.stop();
  }
}

const args = process.argv.slice(2);
if (args[0] === '--flood') void flood(args[1]!, args[2]!, Number(args[3]));
else void main(Number(args[0] ?? 10), args[1] ?? 'on');
