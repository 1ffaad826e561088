/*
 * Checks that the console's API client and stream follower give up on a server that accepts
 * connections and then stops talking. A bare TCP server stands in for the site, and a mode switch
 * decides whether it says nothing or sends a stream head first. The tests shorten the shared
 * timeouts in place, and the hook after each test restores them, cuts the open sockets and clears
 * the counters.
 */
import { type Server, type Socket, createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiFailure, SiteApi, TIMEOUTS, failureText } from '../console/src/api';
import { type LiveState, followStream } from '../console/src/live';

// A site on a stalled connection, as venue Wi-Fi leaves one: it takes the request and never answers,
// or answers the head of a stream and then goes silent.
let server: Server;
let origin: string;
const sockets = new Set<Socket>();
let mode: 'silent' | 'headers' = 'silent';
let requests = 0;

beforeAll(async () => {
  server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // Counts the first data on a connection, so the number stands for connections that sent a
    // request. The line ": hello" is an event-stream comment: it proves the stream is alive
    // without delivering an event.
    socket.once('data', () => {
      requests++;
      if (mode === 'headers')
        socket.write('HTTP/1.1 200 OK\r\nContent-Type: text/event-stream\r\n\r\n: hello\n\n');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// The close callback waits for open connections to end, which works here because the sockets are
// destroyed after each test.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * A copy, not a reference: the tests write into the shared object itself, so a reference would
 * change along with it and restore nothing.
 */
const saved = { ...TIMEOUTS };
afterEach(() => {
  Object.assign(TIMEOUTS, saved);
  for (const socket of sockets) socket.destroy();
  mode = 'silent';
  requests = 0;
});

describe('the console on a stalled connection', () => {
  it.each([
    ['a read', (api: SiteApi) => api.get('wp-json/wp/v2/anketa_menu')],
    ['a sign-in', (api: SiteApi) => api.post('wp-json/jwt-auth/v1/token', { username: 'a', password: 'b' })],
  ])('gives up %s after its deadline with the unreachable-server line', async (_name, send) => {
    TIMEOUTS.requestMs = 300;
    const api = new SiteApi('split', 'token', undefined, origin);
    const started = Date.now();
    // Turns the rejection into a value. Should the call resolve instead, its result fails the type
    // check below.
    const failure = await send(api).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ status: 0, message: failureText(0) });
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it.each<[string, 'silent' | 'headers']>([
    ['that never answers', 'silent'],
    ['that goes silent after its head', 'headers'],
  ])('opens a live stream %s anew', async (_name, how) => {
    mode = how;
    TIMEOUTS.requestMs = 300;
    TIMEOUTS.streamSilenceMs = 300;
    const states: LiveState[] = [];
    const stop = followStream(
      new SiteApi('split', 'token', undefined, origin),
      'organiser/polls/1/live',
      'tally',
      () => undefined,
      (state) => states.push(state),
    );
    try {
      await expect
        .poll(() => states.filter((s) => s === 'retrying').length, { timeout: 8000 })
        .toBeGreaterThanOrEqual(1);
      expect(states[0]).toBe('connecting');
      if (how === 'headers') expect(states).toContain('open');
      // The state alone could change without any traffic, so a second request reaching the server
      // is what proves the reopening.
      await expect.poll(() => requests, { timeout: 8000 }).toBeGreaterThanOrEqual(2);
    } finally {
      // Runs even when an expectation fails, otherwise the follower would go on reconnecting
      // during the next test.
      stop();
    }
  });
});
