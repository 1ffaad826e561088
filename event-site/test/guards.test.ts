/*
 * Checks the limits on slow, unfinished and too many connections, on uploads and on the console's
 * live streams, against a server listening on a real port. raw() writes a request by hand and
 * collects the bytes until the connection closes, so a test can stop half way through a body or
 * stop reading; fetch serves where a normal client will do. The tests share one server and one
 * client address, so each has to let go of its connections before the next can count on free
 * places.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../src/seed/people';
import { type TestSite, listeningTestSite, login, organiserLogin } from './helpers';

// Real sockets: what a client that never finishes holds is only seen on a listening server.
let site: TestSite;
let port: number;
let participant: string;
let organiser: string;

beforeAll(async () => {
  // Small limits, so that tests reach them quickly. The numbers below depend on them: 12 held
  // connections, two streams per token and three per address, and an upload quota with room for
  // two bodies of 1,000,000 bytes but not three.
  site = await listeningTestSite({
    bodyIdle: 1,
    requestTimeout: 4,
    connectionsPerAddress: 12,
    consoleStreamsPerToken: 2,
    consoleStreamsPerAddress: 3,
    uploadUserBytes: 2_500_000,
    questionRate: 0,
  });
  port = Number(new URL(site.url).port);
  participant = await login(site, 'split');
  organiser = await organiserLogin(site, 'split');
});
afterAll(() => site.dispose());

interface Raw {
  socket: Socket;
  /** Everything the server sent, once it closed the connection. */
  closed: Promise<string>;
}

/**
 * head uses plain \n and must end with one: each becomes \r\n, and the \r\n added after it forms
 * the blank line that ends the headers. body is sent untouched, and may be shorter than the
 * headers declare.
 */
function raw(head: string, body = ''): Raw {
  const socket = connect(port, '127.0.0.1');
  socket.write(head.replace(/\n/g, '\r\n') + '\r\n' + body);
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  // A connection reset by the server raises 'error', which would be thrown without a listener.
  // 'close' still follows, so closed resolves with whatever had arrived.
  socket.on('error', () => undefined);
  return { socket, closed };
}

const post = (path: string, headers: string) =>
  `POST /split/${path} HTTP/1.1\nHost: 127.0.0.1\nContent-Type: application/json\n${headers}\n`;
/**
 * An empty answer gives NaN, which equals no status, so a connection closed without a reply cannot
 * pass for one.
 */
const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);
const bodyOf = (answer: string) => answer.slice(answer.indexOf('\r\n\r\n') + 4);

describe('connections that never finish', () => {
  it.each([
    ['a body that stops half way', 'Content-Length: 1000', '{"username":"x",'],
    ['a chunked body that never sends a chunk', 'Transfer-Encoding: chunked', ''],
  ])('%s is answered 408 in the site’s shape and closed', async (_case, framing, part) => {
    const { closed } = raw(post('wp-json/jwt-auth/v1/token', framing), part);
    const answer = await closed;
    expect(statusOf(answer)).toBe(408);
    expect(JSON.parse(bodyOf(answer))).toMatchObject({
      code: 'rest_request_timeout',
      data: { status: 408 },
    });
  });

  // One byte every 300 ms keeps the idle limit from firing, and 100 bytes would take about 30
  // seconds, far beyond the limit for the whole request. Sign-in is used because it takes a body
  // without a token.
  it('a body trickled under the idle time is ended by the whole-request time', async () => {
    const { socket, closed } = raw(post('wp-json/jwt-auth/v1/token', 'Content-Length: 100'), '{');
    const trickle = setInterval(() => socket.writable && socket.write(' '), 300);
    const answer = await closed;
    clearInterval(trickle);
    expect(statusOf(answer)).toBe(408);
  });

  // No byte of the declared body is sent, so a 401 instead of a 408 shows that the headers were
  // enough to decide.
  it('refuses a body sent without a token before reading it, and closes', async () => {
    const { closed } = raw(post('wp-json/wp/v2/pitanja', 'Content-Length: 500000'));
    const answer = await closed;
    expect(statusOf(answer)).toBe(401);
    expect(answer).toMatch(/connection: close/i);
  });

  it('holds one address to its open connections; the next is closed at once, and others still served', async () => {
    // No Connection: close here, so these stay open after their answers and keep their places. The
    // extra one gets no HTTP reply at all, just a closed socket.
    const held = Array.from({ length: 12 }, () => raw('GET /split/wp-json/wp/v2/dani HTTP/1.1\nHost: x\n'));
    await new Promise((resolve) => setTimeout(resolve, 200));
    const extra = raw('GET /split/wp-json/wp/v2/dani HTTP/1.1\nHost: x\nConnection: close\n');
    expect(await extra.closed).toBe('');
    for (const { socket } of held) socket.destroy();
    await Promise.all(held.map((h) => h.closed));
    const again = raw('GET /split/wp-json/wp/v2/dani HTTP/1.1\nHost: x\nConnection: close\n');
    expect(statusOf(await again.closed)).toBe(200);
  });
});

describe('uploads', () => {
  it('keep what they declare reserved while their bodies arrive, so uploads opened together meet the quota', async () => {
    const open = () =>
      raw(
        `POST /split/wp-json/wp/v2/media HTTP/1.1\nHost: x\nAuthorization: Bearer ${participant}\n` +
          'Content-Type: image/png\nContent-Length: 1000000\n',
        'x',
      );
    const first = open();
    const second = open();
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The first two have sent one byte each but hold 2,000,000 of the 2,500,000 bytes, so a third
    // 1,000,000 does not fit.
    const third = open();
    const refused = await third.closed;
    expect(statusOf(refused)).toBe(507);
    expect(JSON.parse(bodyOf(refused))).toMatchObject({ code: 'rest_upload_quota' });
    // The two that never sent their bodies time out and give their reservation back.
    expect(statusOf(await first.closed)).toBe(408);
    expect(statusOf(await second.closed)).toBe(408);
    // Given back: the next is not refused for the quota.
    expect(statusOf(await open().closed)).toBe(408);
  });
});

async function question(text: string): Promise<void> {
  const res = await fetch(`${site.url}/split/wp-json/wp/v2/pitanja`, {
    method: 'POST',
    headers: { authorization: `Bearer ${participant}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      title: 'Pitanje za predavača - X',
      pitanje_za_predavaca: text,
      autor: DEMO_USERS.split.displayName,
    }),
  });
  expect(res.status).toBe(201);
}

describe('the console’s live streams', () => {
  // fetch resolves once the headers are in, while the stream itself stays open and counts against
  // the caps until close() aborts it.
  const open = (token: string) => {
    const controller = new AbortController();
    const answer = fetch(`${site.url}/split/organiser/questions/live`, {
      headers: { authorization: `Bearer ${token}` },
      signal: controller.signal,
    });
    return { answer, close: () => controller.abort() };
  };

  it('are capped per organiser token and per address (503, to be tried again)', async () => {
    // The same organiser signed in a moment later: another token.
    const user = site.sites.split.store.userByName('organizator-split')!;
    const other = site.sites.split.ctx.signer.sign('split', user.id, user.nicename, Date.now() + 5000);
    const streams = [open(organiser), open(organiser)];
    await Promise.all(streams.map((s) => s.answer));
    const third = await open(organiser).answer;
    expect(third.status).toBe(503);
    expect(third.headers.get('retry-after')).toBeTruthy();
    // Another token from the same address: one more, then the address is full.
    const fromOther = open(other);
    expect((await fromOther.answer).status).toBe(200);
    // This token holds just one of its two streams, but the address already has three, so the
    // refusal comes from the cap per address.
    expect((await open(other).answer).status).toBe(503);
    for (const s of [...streams, fromOther]) s.close();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const reopened = open(organiser);
    expect((await reopened.answer).status).toBe(200);
    reopened.close();
  });

  it('drop a stream whose reader stopped reading once its unread data passes the bound', async () => {
    const stalled = raw(
      `GET /split/organiser/questions/live HTTP/1.1\nHost: x\nAuthorization: Bearer ${organiser}\n`,
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    stalled.socket.pause();
    const text = 'x'.repeat(60_000);
    let sent = 0;
    // Bounded: far more than the bound and any socket buffers, and stopped as soon as it is dropped.
    let dropped = false;
    void stalled.closed.then(() => (dropped = true));
    while (!dropped && sent < 300) {
      await question(text);
      sent++;
    }
    // A paused socket may not report its end while data waits unread, so reading resumes before
    // closed is awaited.
    stalled.socket.resume();
    await stalled.closed;
    expect(dropped).toBe(true);
  }, 60_000);

  it('end when the site is reset, so an open view reads the fresh questions', async () => {
    const stream = raw(
      `GET /split/organiser/questions/live HTTP/1.1\nHost: x\nAuthorization: Bearer ${organiser}\n`,
    );
    let received = '';
    // Waits for the end of the chunked answer, not of the connection, which may stay open. The
    // text is gathered first because the ending can be split between two data events.
    const ended = new Promise<void>((resolve) =>
      stream.socket.on('data', (chunk: Buffer) => {
        received += chunk.toString('latin1');
        // The last chunk of the answer: the stream is over, and the console opens it again.
        if (received.endsWith('\r\n0\r\n\r\n')) resolve();
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    site.reset('split');
    await ended;
    expect(statusOf(received)).toBe(200);
    stream.socket.destroy();
    organiser = await organiserLogin(site, 'split');
    participant = await login(site, 'split');
  });
});
