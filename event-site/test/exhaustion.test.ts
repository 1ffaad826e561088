/*
 * Fills a server up to its configured limits and checks that it refuses what goes over them while
 * still serving what it has already admitted. The stream tests need real sockets, as the cap
 * depends on the client's address, so they bind requests to different loopback addresses. The
 * registration tests go through inject() and set the address with remoteAddress instead. Tests in
 * a suite share one server, so whatever one of them leaves open or registered counts towards the
 * limits the next one meets; the console test needs other limits and starts its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeviceSummary } from '../src/console/reads';
import { startEventSite, type EventSite } from '../src/server';
import { organiserLogin, testSite, bearer, type TestSite } from './helpers';

describe('relay streams', () => {
  // Real sockets from three loopback addresses: 127.0.0.0/8 is all this machine.
  let site: EventSite;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'event-site-streams-'));
    // The limits are small enough to reach with five streams: two per address, three in all. The
    // idle time is half a second, which sets the timings in the second test.
    site = await startEventSite({
      port: 0,
      dataDir,
      quiet: true,
      relayStreams: 3,
      relayStreamsPerAddress: 2,
      relayIdle: 0.5,
    });
  });
  afterAll(async () => {
    await site.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const registration = async () =>
    (
      (await (await fetch(`${site.url}/relay/register`, { method: 'POST' })).json()) as {
        registrationId: string;
      }
    ).registrationId;

  /** Opens a stream from a given loopback address; resolves once its head has arrived. */
  function open(id: string, from: string) {
    // Resolves on the response head because the body of a working stream stays open. body() reads
    // the growing string on each call, so it also returns chunks that arrive later.
    return new Promise<{ res: IncomingMessage; body: () => string; ended: Promise<void>; close(): void }>(
      (resolve, reject) => {
        const req = request(`${site.url}/relay/events/${id}`, { localAddress: from }, (res) => {
          let body = '';
          const ended = new Promise<void>((done) => res.on('close', () => done()));
          // The data listener also makes the response flow; with the body left unread, a refused
          // answer would not reach its close and ended would stay pending.
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          resolve({ res, body: () => body, ended, close: () => req.destroy() });
        });
        // Once the promise has resolved, a later reject changes nothing, so an error raised by
        // tearing the stream down is absorbed here and does not surface as an unhandled event.
        req.on('error', reject);
        req.end();
      },
    );
  }

  it('caps the streams per address and in total with a 503, and takes a new one once one closed', async () => {
    const ids = await Promise.all([1, 2, 3, 4, 5].map(() => registration()));
    // Opened one by one because the order decides who is refused. a1 and a2 use up the first
    // address, so a3 gets 503; b1 takes the third and last place, so c1 gets 503 although its
    // address has no stream yet. b1 also shows that the refused a3 holds no place.
    const a1 = await open(ids[0]!, '127.0.0.1');
    const a2 = await open(ids[1]!, '127.0.0.1');
    const a3 = await open(ids[2]!, '127.0.0.1');
    const b1 = await open(ids[3]!, '127.0.0.2');
    const c1 = await open(ids[4]!, '127.0.0.3');
    expect([a1, a2, a3, b1, c1].map((s) => s.res.statusCode)).toEqual([200, 200, 503, 200, 503]);
    for (const refused of [a3, c1]) {
      expect(refused.res.headers['retry-after']).toBe('30');
      // The body is complete only once the response has closed, so parse it after that.
      await refused.ended;
      expect(JSON.parse(refused.body())).toMatchObject({ code: 'relay_full', data: { status: 503 } });
    }
    a1.close();
    await a1.ended;
    // The client can see its own end close before the server has given the place back, hence the
    // polling. Each attempt closes its stream again, so retries do not fill the places themselves.
    await expect
      .poll(async () => {
        const again = await open(ids[4]!, '127.0.0.3');
        again.close();
        return again.res.statusCode;
      })
      .toBe(200);
    a2.close();
    b1.close();
  });

  it('closes a stream that carried no push for its idle time, and keeps one that did', async () => {
    const quiet = await registration();
    const busy = await registration();
    // Ties the busy registration to the split site as a device, so that notices published there
    // reach its stream. The quiet one is not registered at a site and receives none.
    await fetch(`${site.siteUrl('split')}pnfw/register/?`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `token=${busy}&os=web`,
    });
    const quietStream = await open(quiet, '127.0.0.4');
    const busyStream = await open(busy, '127.0.0.5');
    const started = Date.now();
    // A push every 150 ms falls several times within the 500 ms idle time, so the busy stream
    // should not run out.
    const pushes = setInterval(() => site.publishNotice('split', { title: 'Obavijest' }), 150);
    try {
      await quietStream.ended;
      // The clock starts after the quiet stream's head arrived, a little after its idle time
      // began, so the bound stays below 500 ms.
      expect(Date.now() - started).toBeGreaterThanOrEqual(400);
      // By the end of this wait the busy stream has been open for at least 800 ms, longer than one
      // idle time.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(busyStream.res.complete).toBe(false);
      expect(busyStream.body()).toContain('"title":"Obavijest"');
    } finally {
      // Runs after a failed expectation too; otherwise the timer would go on publishing while the
      // site is being closed.
      clearInterval(pushes);
      busyStream.close();
    }
  });
});

describe('device registrations', () => {
  let site: TestSite;
  beforeAll(async () => {
    site = await testSite({ deviceLimit: 6, deviceAddressLimit: 3 });
  });
  afterAll(() => site.dispose());

  const register = (key: 'split' | 'pula', token: string, from: string, os = 'web') =>
    site.app.inject({
      method: 'POST',
      url: `/${key}/pnfw/register/?`,
      remoteAddress: from,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${token}&os=${os}&email=a%40b.hr`,
    });

  it('bounds new devices per address over all sites (429) and per site (503); a known one always registers again', async () => {
    // The requests go out together but the statuses come back in token order, and the expectations
    // below count on the earlier token being admitted first.
    const statuses = async (key: 'split' | 'pula', tokens: string[], from: string) =>
      Promise.all(tokens.map(async (token) => (await register(key, token, from)).statusCode));
    // Two new devices at split and one at pula make three for this address, so a4 is refused even
    // though pula itself has room.
    expect(await statuses('split', ['a1', 'a2'], '10.0.0.1')).toEqual([200, 200]);
    expect(await statuses('pula', ['a3', 'a4'], '10.0.0.1')).toEqual([200, 429]);
    const refused = await register('split', 'a5', '10.0.0.1');
    expect(refused.json()).toMatchObject({ code: 'too_many_registrations', data: { status: 429 } });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // The same phone signing in again, even from the address that used up its window.
    expect(await statuses('split', ['a1', 'a2'], '10.0.0.1')).toEqual([200, 200]);
    // Split holds a1 and a2, and b1 to b3 bring it to five. c1 is the sixth and last; c2 is
    // refused by the site limit, as its address has used only one of its three.
    expect(await statuses('split', ['b1', 'b2', 'b3'], '10.0.0.2')).toEqual([200, 200, 200]);
    expect(await statuses('split', ['c1', 'c2'], '10.0.0.3')).toEqual([200, 503]);
    expect(
      site
        .devices('split')
        .map((d) => d.token)
        .sort(),
    ).toEqual(['a1', 'a2', 'b1', 'b2', 'b3', 'c1']);
  });

  it('shows the known platforms in the console and sums every other name up in one row', async () => {
    // An address limit of 0 means no limit here: all 61 registrations come from the same address
    // and all are counted.
    const many = await testSite({ deviceAddressLimit: 0 });
    try {
      const ok = await many.app.inject({
        method: 'POST',
        url: '/split/pnfw/register/?',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'token=real&os=android',
      });
      expect(ok.statusCode).toBe(200);
      // Every fake device brings its own platform name and category, which would give 60 rows in
      // each table if the names were listed as sent.
      for (let i = 0; i < 60; i++)
        await many.app.inject({
          method: 'POST',
          url: '/split/pnfw/register/?',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `token=fake${i}&os=platforma-${i}&userCategory=${9000 + i}`,
        });
      const summary = (
        await many.app.inject({
          url: '/split/organiser/devices',
          headers: bearer(await organiserLogin(many, 'split')),
        })
      ).json<DeviceSummary>();
      expect(summary.total).toBe(61);
      expect(summary.platforms).toEqual([
        { os: 'ostalo', count: 60 },
        { os: 'android', count: 1 },
      ]);
      // The two special rows differ by id: -1 sums up the unknown categories, null counts devices
      // that sent no category, as the first one did.
      expect(summary.specialties).toEqual([
        { id: -1, name: 'Ostale kategorije', count: 60 },
        { id: null, name: 'Bez specijalnosti', count: 1 },
      ]);
    } finally {
      await many.dispose();
    }
  });
});
