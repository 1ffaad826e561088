/*
 * Drives the push relay end to end: a registration id is issued over HTTP, handed to a site as a
 * device token, and what is published there is read back from that id's event stream. One server
 * and one temporary data directory serve all the tests, so the delivery tests take fresh ids to
 * stay apart from each other. A reader fills plain arrays in the background, and the tests poll
 * those arrays instead of awaiting single messages. The last block cuts a connection on purpose
 * and checks that the same server goes on answering.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEventSite, type EventSite } from '../src/server';

// A real listening server: Server-Sent Events and dropped connections need real sockets.
let site: EventSite;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'event-site-relay-'));
  // Port 0 lets the system pick a free port, so addresses come from `site.url` and `siteUrl`. The
  // 200 ms heartbeat fits well within the two seconds `until` waits, and `faults` is on for the
  // dropped connection below.
  site = await startEventSite({ port: 0, dataDir, quiet: true, faults: true, relayHeartbeatMs: 200 });
});
afterAll(async () => {
  await site.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Reads an SSE stream, collecting `data:` payloads and comment lines. */
async function listen(registrationId: string, origin?: string) {
  const controller = new AbortController();
  // Resolves once the headers are in, while the body is still open, so the caller gets a live
  // stream.
  const res = await fetch(`${site.url}/relay/events/${registrationId}`, {
    signal: controller.signal,
    headers: origin ? { origin } : {},
  });
  const events: unknown[] = [];
  const comments: string[] = [];
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  // Runs detached, so the caller holds the arrays while they grow; `close` makes the pending read
  // reject, which ends the loop through the catch.
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        // `stream: true` holds back the bytes of a character split between two chunks until the
        // rest arrives.
        buffer += decoder.decode(value, { stream: true });
        let end;
        // A chunk may end in the middle of a line, so only text up to a newline is consumed: from
        // `data: 1\nda` one event is pushed and `da` waits in the buffer.
        while ((end = buffer.indexOf('\n')) >= 0) {
          const line = buffer.slice(0, end);
          buffer = buffer.slice(end + 1);
          if (line.startsWith('data: ')) events.push(JSON.parse(line.slice(6)));
          else if (line.startsWith(':')) comments.push(line);
        }
      }
    } catch {
      // aborted
    }
  })();
  return { res, events, comments, close: () => controller.abort() };
}

const registerRelay = async (): Promise<string> =>
  (
    (await (await fetch(`${site.url}/relay/register`, { method: 'POST' })).json()) as {
      registrationId: string;
    }
  ).registrationId;

const registerDevice = (key: string, token: string) =>
  fetch(`${site.siteUrl(key as 'split')}/pnfw/register/?`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `token=${token}&os=web&email=ana%40kbc.hr&userCategory=44`,
  });

/**
 * Looks up to 100 times, 20 ms apart, then returns the last outcome instead of throwing, so
 * running out of time fails at the caller's `expect`.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  return check();
};

describe('push relay', () => {
  it('delivers a published notice and poll question to devices of that site only', async () => {
    const splitPhone = await registerRelay();
    const pulaPhone = await registerRelay();
    await registerDevice('split', splitPhone);
    await registerDevice('pula', pulaPhone);
    const split = await listen(splitPhone, 'http://localhost:4200');
    const pula = await listen(pulaPhone);
    expect(split.res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(split.res.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');

    const notice = site.publishNotice('split', {
      title: 'Promjena dvorane',
      content: '<p>Dvorana B</p>',
    }) as { id: number };
    const { post } = site.publishPoll('split', { question: 'Koja terapija?', answers: ['A', 'B'] }) as {
      post: { id: number };
    };
    expect(await until(() => split.events.length === 2)).toBe(true);
    // The order is that of publishing. The notice's message is its content without the HTML tags,
    // the poll's is its question.
    expect(split.events).toEqual([
      expect.objectContaining({ id: notice.id, title: 'Promjena dvorane', message: 'Dvorana B' }),
      expect.objectContaining({ id: post.id, message: 'Koja terapija?' }),
    ]);
    expect(await until(() => split.comments.includes(': heartbeat'))).toBe(true);
    // Checked after split has had both pushes and a heartbeat; an earlier check could pass merely
    // because a stray push was still on its way.
    expect(pula.events).toEqual([]);
    split.close();
    pula.close();
  });

  it('keeps pushes for a registration until it connects', async () => {
    const phone = await registerRelay();
    await registerDevice('kesta', phone);
    const notice = site.publishNotice('kesta', { title: 'Dok ste bili odsutni' }) as { id: number };
    const stream = await listen(phone);
    expect(await until(() => stream.events.length === 1)).toBe(true);
    expect(stream.events[0]).toMatchObject({ id: notice.id, title: 'Dok ste bili odsutni' });
    stream.close();
  });

  it('keeps two streams of one registration id: a newer one closes the oldest, the others get the push', async () => {
    const phone = await registerRelay();
    await registerDevice('pula', phone);
    // Opened with a bare fetch because `listen` does not report the end of a stream.
    const oldest = await fetch(`${site.url}/relay/events/${phone}`);
    const ended = (async () => {
      const reader = oldest.body!.getReader();
      try {
        while (!(await reader.read()).done);
      } catch {
        // closed by the server
      }
      return true;
    })();
    const second = await listen(phone);
    const third = await listen(phone);
    // Waiting for the end before publishing makes sure that just the two newer streams are open
    // when the push goes out.
    expect(await ended).toBe(true);
    site.publishNotice('pula', { title: 'Samo dvama' });
    expect(await until(() => second.events.length === 1 && third.events.length === 1)).toBe(true);
    second.close();
    third.close();
  });

  it('refuses registration ids it did not issue', async () => {
    const forged = 'a'.repeat(48);
    expect((await fetch(`${site.url}/relay/events/${forged}`)).status).toBe(404);
    expect((await fetch(`${site.url}/relay/events/nonsense`)).status).toBe(404);
  });
});

describe('dropped connections', () => {
  it('closes the connection without an answer', async () => {
    // `times: 1` spends the fault on the first matching request, so later ones are answered as
    // usual.
    site.faults.set({ path: 'jwt-auth', drop: true, times: 1 });
    // An HTTP error status would still resolve the fetch, so the rejection shows that no response
    // came at all.
    await expect(
      fetch(`${site.siteUrl('split')}wp-json/jwt-auth/v1/token`, { method: 'POST', body: '{}' }),
    ).rejects.toThrow();
    const after = await fetch(`${site.siteUrl('split')}wp-json/wp/v2/uvjeti`);
    expect(after.status).toBe(200);
  });
});
