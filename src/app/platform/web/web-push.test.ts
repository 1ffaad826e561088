/*
 * Drives `parseSse` directly, and `WebRelayPush` through a scripted fetch and a map-backed
 * storage. `start` wires both into the adapter, calls `init` and returns the arrays its handlers
 * fill. The adapter's loop runs unawaited and has no end, so the tests watch its traces instead:
 * the log of calls, the stored id, the pushes. Tests about pauses and deadlines switch to fake
 * timers before `start`, so that the loop's own timers are the fake ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushNotification } from '../ports';
import { RELAY_OPEN_MS, WebRelayPush, parseSse } from './web-push';

/**
 * Ends in a slash because the adapter appends `register` and `events/` to it as they are.
 */
const RELAY = 'https://relay.test/relay/';
const ID = 'a'.repeat(48);

describe('parseSse', () => {
  // Each row gives the text, the data of the finished events, and the rest that has to go in front
  // of the next chunk.
  it.each([
    ['one event', 'data: {"id":1}\n\n', ['{"id":1}'], ''],
    ['comments and retry are skipped', 'retry: 3000\n: connected\n\n: heartbeat\n\ndata: x\n\n', ['x'], ''],
    ['an unfinished event stays in the buffer', 'data: a\n\ndata: {"id"', ['a'], 'data: {"id"'],
    ['several data lines join with a newline', 'data: a\ndata: b\r\n\r\n', ['a\nb'], ''],
  ])('%s', (_name, text, data, rest) => {
    const parsed = parseSse(text);
    expect(parsed.events.map((e) => e.data)).toEqual(data);
    expect(parsed.rest).toBe(rest);
  });
});

/** A relay that answers registrations and serves one event stream per listen, written by the test. */
function fakeRelay(register: () => Response = () => Response.json({ registrationId: ID }, { status: 201 })) {
  const calls: string[] = [];
  // One controller per opened stream, the newest last. `send` writes to the newest, so a test has
  // to let the adapter reach its GET first.
  const streams: ReadableStreamDefaultController<Uint8Array>[] = [];
  let eventsStatus = 200;
  let stalled = false;
  const aborted: string[] = [];
  const fetchFn = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    calls.push(`${init?.method ?? 'GET'} ${url}`);
    // Registration is answered before the stall and the refusal are looked at, so those two
    // switches act on event streams alone.
    if (url === RELAY + 'register') return register();
    // Stalled Wi-Fi: the request is taken and never answered; only an abort ends it.
    if (stalled)
      return new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener('abort', () => {
          aborted.push(url);
          reject(new DOMException('aborted', 'AbortError'));
        }),
      );
    if (eventsStatus !== 200) return new Response('{}', { status: eventsStatus });
    // `start` runs inside the constructor, so the controller is already in `streams` when the
    // adapter gets its response.
    const body = new ReadableStream<Uint8Array>({ start: (c) => void streams.push(c) });
    return new Response(body, { headers: { 'Content-Type': 'text/event-stream' } });
  }) as typeof fetch;
  const send = (text: string) => streams.at(-1)!.enqueue(new TextEncoder().encode(text));
  return {
    calls,
    fetchFn,
    send,
    end: () => streams.at(-1)!.close(),
    refuse: (status: number) => (eventsStatus = status),
    stall: (on: boolean) => (stalled = on),
    aborted,
  };
}

function memoryStorage(initial: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(initial));
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    key: () => null,
    get length() {
      return map.size;
    },
  };
}

/**
 * The default storage is built anew for each call, so no registration id carries over from one
 * test to the next.
 */
function start(relay: ReturnType<typeof fakeRelay>, storage = memoryStorage()) {
  const push = new WebRelayPush(RELAY, storage, relay.fetchFn);
  const registrations: string[] = [];
  const pushes: PushNotification[] = [];
  push.onRegistration((id) => registrations.push(id));
  push.onNotification((p) => pushes.push(p));
  push.init({ android: { senderID: '1' }, ios: { alert: true, badge: true, sound: false } });
  return { push, storage, registrations, pushes };
}

describe('WebRelayPush', () => {
  afterEach(() => vi.useRealTimers());

  it('registers once, listens, and hands on each push with the page visibility as foreground', async () => {
    const relay = fakeRelay();
    const { storage, registrations, pushes } = start(relay);
    await vi.waitFor(() => expect(relay.calls).toHaveLength(2));
    expect(relay.calls).toEqual([`POST ${RELAY}register`, `GET ${RELAY}events/${ID}`]);
    expect(registrations).toEqual([ID]);
    expect(storage.getItem('push-relay.registration')).toBe(ID);

    // This chunk stops inside an event, so `data: {"id":` waits in the buffer until the next chunk
    // completes it as `{"id":"420"}`. Of the rest, `not json` fails to parse and `7` parses to
    // something other than an object; neither becomes a push. The second chunk's three events are
    // delivered in one synchronous loop, so a wrongly kept one would take the count past 2.
    relay.send('retry: 3000\n: connected\n\ndata: {"id":812,"title":"Nova"}\n\ndata: {"id":');
    relay.send('"420"}\n\ndata: not json\n\ndata: 7\n\n');
    await vi.waitFor(() => expect(pushes).toHaveLength(2));
    expect(pushes[0]).toEqual({ additionalData: { id: 812, title: 'Nova' }, foreground: true });
    expect(pushes[1].additionalData.id).toBe('420');
  });

  it('keeps the registration of an earlier run', async () => {
    const relay = fakeRelay();
    const { registrations } = start(relay, memoryStorage({ 'push-relay.registration': ID }));
    await vi.waitFor(() => expect(relay.calls).toEqual([`GET ${RELAY}events/${ID}`]));
    expect(registrations).toEqual([ID]);
  });

  it('registers anew when the relay no longer knows the device', async () => {
    vi.useFakeTimers();
    const relay = fakeRelay();
    relay.refuse(404);
    const { storage } = start(relay, memoryStorage({ 'push-relay.registration': 'b'.repeat(48) }));
    // Advancing by 0 ms lets the promises settle without ending the 5 s pause: the 404 has removed
    // the id, and nothing has registered again yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.getItem('push-relay.registration')).toBeNull();
    relay.refuse(200);
    await vi.advanceTimersByTimeAsync(5000);
    expect(relay.calls.slice(-2)).toEqual([`POST ${RELAY}register`, `GET ${RELAY}events/${ID}`]);
    expect(storage.getItem('push-relay.registration')).toBe(ID);
  });

  it('an unreachable or refusing relay gives no registration and is tried again later', async () => {
    vi.useFakeTimers();
    const relay = fakeRelay(() => new Response('{}', { status: 503 }));
    const { registrations } = start(relay);
    // With a pause of 5 s the tries fall at 0, 5 and 10 s, and the fourth would come at 15 s. The
    // 503 makes `register` throw before the handlers are reached.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(relay.calls.filter((c) => c.startsWith('POST'))).toHaveLength(3);
    expect(registrations).toEqual([]);
  });

  it('a stream that does not open within its deadline is closed and opened again after the pause', async () => {
    vi.useFakeTimers();
    const relay = fakeRelay();
    relay.stall(true);
    const { pushes } = start(relay, memoryStorage({ 'push-relay.registration': ID }));
    // One millisecond short of the deadline the request must still be out; the next one aborts it.
    await vi.advanceTimersByTimeAsync(RELAY_OPEN_MS - 1);
    expect(relay.aborted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(relay.aborted).toEqual([`${RELAY}events/${ID}`]);
    relay.stall(false);
    await vi.advanceTimersByTimeAsync(5000);
    // There is no POST between the two: an abort fails the round without a 404, so the stored id
    // stays and is used again.
    expect(relay.calls).toEqual([`GET ${RELAY}events/${ID}`, `GET ${RELAY}events/${ID}`]);
    relay.send('data: {"id":9}\n\n');
    await vi.waitFor(() => expect(pushes).toHaveLength(1));
  });
});
