/*
 * Checks that pushes for a web device outlive the process that queued them, and that the queue is
 * bounded in number and age. The first suite runs the site as a child process, registers a device,
 * publishes a notice, kills the child and reads the notice from a second child started on the same
 * data directory. The second suite drives RelayQueue directly under a faked clock, in a database
 * file of its own. Children are gathered in one list so that the closing hook can stop them before
 * the directory is deleted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { runTs } from '../bench/child';
import { RelayQueue } from '../src/push/relay';
import { ORGANISER_PASSWORD } from './helpers';

// The site in a process of its own, so that it can be killed outright between a publish and the
// phone's return.
const dataDir = mkdtempSync(join(tmpdir(), 'event-site-relay-restart-'));
/**
 * Entries stay after their child is killed: sending SIGKILL again to an exited child does nothing.
 */
const running: { kill(signal: NodeJS.Signals): void }[] = [];
afterAll(() => {
  for (const child of running) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

function start(): Promise<{ origin: string; kill(): Promise<void> }> {
  const child = runTs(join(__dirname, 'site-process.ts'), [dataDir]);
  running.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    // Searches all output so far, since the word and the address may come in separate chunks.
    // Later matches resolve a settled promise, which has no effect.
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /READY (\S+)/.exec(out);
      if (match)
        resolve({
          origin: match[1]!,
          // The listener is attached before the signal goes out, and waiting for the exit keeps
          // two processes from holding the data directory at once. SIGKILL cannot be caught, so no
          // shutdown code runs.
          kill: () => new Promise((done) => (child.once('exit', () => done()), child.kill('SIGKILL'))),
        });
    });
    // Fails a start that dies before READY at once. After READY the promise is settled, so a
    // deliberate kill rejects nothing.
    child.once('exit', (code) => reject(new Error(`the site exited with ${code}`)));
  });
}

async function firstPush(origin: string, registration: string): Promise<unknown> {
  const controller = new AbortController();
  // The event stream stays open, so without a push the read would hang; the abort makes it throw
  // after 5 seconds.
  const timer = setTimeout(() => controller.abort(), 5000);
  const res = await fetch(`${origin}/relay/events/${registration}`, { signal: controller.signal });
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let text = '';
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return undefined;
      text += value;
      const line = /^data: (.*)$/m.exec(text);
      if (line) return JSON.parse(line[1]!);
    }
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

describe('pushes queued for an offline web device', () => {
  it('are delivered after the site was killed and started again', async () => {
    let site = await start();
    const post = (path: string, body: string, headers: Record<string, string>) =>
      fetch(`${site.origin}${path}`, { method: 'POST', headers, body });
    const { registrationId } = (await (await post('/relay/register', '', {})).json()) as {
      registrationId: string;
    };
    // The relay's registration id is sent as the device token, which links the site's device to
    // its queue.
    const registered = await post('/split/pnfw/register/?', `token=${registrationId}&os=web&email=a%40b.hr`, {
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(registered.status).toBe(200);
    const signIn = await post(
      '/split/wp-json/jwt-auth/v1/token',
      JSON.stringify({ username: 'organizator-split', password: ORGANISER_PASSWORD }),
      { 'content-type': 'application/json' },
    );
    const { token } = (await signIn.json()) as { token: string };
    const notice = await post(
      '/split/wp-json/wp/v2/posts',
      JSON.stringify({ title: 'Dok ste bili odsutni' }),
      {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
      },
    );
    expect(notice.status).toBe(201);
    const { id } = (await notice.json()) as { id: number };

    await site.kill();
    site = await start();
    expect(await firstPush(site.origin, registrationId)).toMatchObject({ id, title: 'Dok ste bili odsutni' });
    await site.kill();
  }, 30_000);
});

describe('the relay queue', () => {
  it('keeps the newest 100 pushes of a registration, for its time to live', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const queue = new RelayQueue(join(dataDir, 'queue-test.sqlite'), 3600);
    try {
      for (let id = 1; id <= 150; id++)
        queue.add(['phone-a', 'phone-b'], { id, title: `Obavijest ${id}`, message: '' });
      // Of ids 1 to 150 the first 50 are dropped, leaving 51 to 150, oldest first.
      expect(queue.take('phone-a').map((data) => (JSON.parse(data) as { id: number }).id)).toEqual(
        Array.from({ length: 100 }, (_v, i) => i + 51),
      );
      expect(queue.take('phone-a')).toEqual([]);
      // Nobody has taken phone-b's pushes, so the empty answer below comes from their age: 3601
      // seconds against a limit of 3600.
      vi.setSystemTime(Date.now() + 3601 * 1000);
      expect(queue.take('phone-b')).toEqual([]);
    } finally {
      queue.close();
      vi.useRealTimers();
    }
  });
});
