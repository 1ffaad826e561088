/*
 * Checks the HTTP behaviour common to all routes: tolerant addresses, gzip, CORS, the switch that
 * injects faults, and refusal of bad input. Most tests share one seeded server and drive it with
 * inject(); those that need other options create their own and dispose it in a finally block.
 * Fault rules live on the shared server and affect any request that matches, so they are cleared
 * after every test.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testSite, type TestSite } from './helpers';

let site: TestSite;
beforeAll(async () => {
  site = await testSite();
});
afterAll(() => site.dispose());
// A rule without a times count stays in force, so without this it would spoil the answers of later
// tests.
afterEach(() => site.faults.clear());

describe('addresses', () => {
  it.each([
    '/split/wp-json/wp/v2/sudionici',
    '/split//wp-json/wp/v2/sudionici',
    '/split//wp-json//wp/v2/sudionici/',
  ])('tolerates doubled and trailing slashes: %s', async (url) => {
    const res = await site.app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.json().length).toBeGreaterThan(150);
  });

  it('answers unknown sites and paths with a JSON 404', async () => {
    // An unknown site, an unknown path under a known site, and the bare root must all give the
    // same error code.
    for (const url of ['/zadar/wp-json/wp/v2/sudionici', '/split/wp-json/wp/v2/nothing', '/']) {
      const res = await site.app.inject(url);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ code: 'rest_no_route', data: { status: 404 } });
    }
  });

  it('tells the three sites apart by their terms', async () => {
    const texts = await Promise.all(
      ['split', 'pula', 'kesta'].map(async (key) => {
        const terms = (await site.app.inject(`/${key}/wp-json/wp/v2/uvjeti`)).json();
        // The pattern [\s\S]* also crosses line breaks, so the list may come any distance after
        // the first paragraph tag.
        expect(terms[0].content.rendered).toMatch(/<p>[\s\S]*<ul>\s*<li>/);
        return terms[0].content.rendered as string;
      }),
    );
    // Three different texts leave three entries in the set; two sites with the same terms would
    // leave two. Promise.all keeps the order of the keys, so index 2 is kesta.
    expect(new Set(texts).size).toBe(3);
    expect(texts[2]).toContain('Zagreb');
  });
});

describe('compression', () => {
  it.each(['/split/wp-json/wp/v2/sudionici', '/split/wp-json/wp/v2/dani'])(
    'gzips %s for a client that accepts it, with the same JSON',
    async (url) => {
      // Sent without an accept-encoding header, so this answer must come uncompressed and serves
      // as the reference.
      const plain = await site.app.inject(url);
      const zipped = await site.app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate' } });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(zipped.headers['content-encoding']).toBe('gzip');
      // Asks for a real saving and not just the header: the gzipped answer must be less than a
      // third of the plain size.
      expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
      expect(JSON.parse(gunzipSync(zipped.rawPayload).toString())).toEqual(plain.json());
    },
  );
});

describe('CORS', () => {
  it('lets any origin send authorised JSON writes', async () => {
    // This is the preflight a browser sends before a cross-origin PUT with an Authorization
    // header; without the right answer it would not send the write itself.
    const res = await site.app.inject({
      method: 'OPTIONS',
      url: '/split/wp-json/wp/v2/aktualno/5',
      headers: {
        origin: 'http://localhost:4200',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(res.statusCode).toBe(204);
    // With no list set, the caller's own origin is echoed back, not a wildcard.
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:4200');
    expect(String(res.headers['access-control-allow-methods'])).toMatch(/PUT/);
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/Authorization.*Content-Type/);
  });

  it('limits origins when a list is set', async () => {
    // Only the headers matter here, so the server starts without seed data.
    const limited = await testSite({ corsOrigin: ['http://app.test'], seed: false });
    try {
      const ask = (origin: string) =>
        limited.app.inject({ url: '/split/wp-json/wp/v2/uvjeti', headers: { origin } });
      expect((await ask('http://app.test')).headers['access-control-allow-origin']).toBe('http://app.test');
      // An origin outside the list is turned away by the missing header, which the browser acts
      // on.
      expect((await ask('http://evil.test')).headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await limited.dispose();
    }
  });
});

describe('fault switch', () => {
  // Adds the rule over HTTP, so it passes through the server's checks: 201 when accepted, 400 when
  // malformed.
  const addRule = (rule: object) => site.app.inject({ method: 'POST', url: '/__faults', payload: rule });

  // The path of a rule is a regular expression tested against the address without its site prefix
  // and with doubled slashes folded, so ^/wp-json matches /split//wp-json. The query string is
  // included, which lets categories=24 match and categories=23 pass. The rows expecting 200 each
  // have a rule that misses by site, query or method.
  it.each([
    [{ path: '^/wp-json/jwt-auth', status: 500 }, '/split//wp-json/jwt-auth/v1/token', 500],
    [{ path: 'sudionici', status: 503, site: 'pula' }, '/split/wp-json/wp/v2/sudionici', 200],
    [{ path: 'sudionici', status: 503, site: 'pula' }, '/pula/wp-json/wp/v2/sudionici', 503],
    [{ path: 'categories=24', status: 502 }, '/split/wp-json/wp/v2/posts?categories=23', 200],
    [{ path: 'categories=24', status: 502 }, '/split/wp-json/wp/v2/posts?categories=24', 502],
    [{ path: 'sudionici', status: 500, method: 'POST' }, '/split/wp-json/wp/v2/sudionici', 200],
  ])('rule %j on GET %s answers %i', async (rule, url, status) => {
    expect((await addRule(rule)).statusCode).toBe(201);
    // The token address is called with POST and an empty body; the 500 must come from the rule,
    // since bad input there is otherwise answered below 500.
    const res = await site.app.inject({
      method: url.includes('jwt') ? 'POST' : 'GET',
      url,
      payload: url.includes('jwt') ? {} : undefined,
    });
    expect(res.statusCode).toBe(status);
    if (status >= 500) expect(res.json()).toMatchObject({ code: 'injected_fault', data: { status } });
  });

  it('sends a body that is not JSON, with status 200', async () => {
    // The rule names no status, so the broken body arrives with the normal 200 and only parsing it
    // fails.
    await addRule({ path: 'uvjeti', malformed: true });
    const res = await site.app.inject('/kesta/wp-json/wp/v2/uvjeti');
    expect(res.statusCode).toBe(200);
    expect(() => JSON.parse(res.body)).toThrow();
  });

  it('counts down `times`, then answers normally; the first matching rule wins', async () => {
    // Both rules match the same address. The first answers two requests with 500 and is then used
    // up, so the second takes over with 404 for the other two.
    await addRule({ path: 'uvjeti', status: 500, times: 2 });
    await addRule({ path: 'uvjeti', status: 404 });
    const statuses = [];
    for (let i = 0; i < 4; i++)
      statuses.push((await site.app.inject('/split/wp-json/wp/v2/uvjeti')).statusCode);
    expect(statuses).toEqual([500, 500, 404, 404]);
    // The second rule has no count and would go on answering 404; deleting the rules brings back
    // the normal answer.
    await site.app.inject({ method: 'DELETE', url: '/__faults' });
    expect((await site.app.inject('/split/wp-json/wp/v2/uvjeti')).statusCode).toBe(200);
  });

  it('delays an answer', async () => {
    // Set directly on the site object, without the HTTP route. The check below allows 10 ms less
    // than the delay for timer inaccuracy.
    site.faults.set({ path: 'informacije', delayMs: 300 });
    const started = Date.now();
    const res = await site.app.inject('/split/wp-json/wp/v2/informacije');
    expect(res.statusCode).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  // In order: a pattern that does not compile, a status below the HTTP range, an unknown site, and
  // a rule with no path.
  it.each([[{ path: '(' }], [{ path: 'x', status: 99 }], [{ path: 'x', site: 'zadar' }], [{ status: 500 }]])(
    'refuses the malformed rule %j',
    async (rule) => {
      expect((await addRule(rule)).statusCode).toBe(400);
    },
  );

  it('is absent unless enabled', async () => {
    // testSite() enables faults by default, so they are switched off explicitly; the route must
    // then not exist at all.
    const plain = await testSite({ faults: false, seed: false });
    try {
      expect(
        (await plain.app.inject({ method: 'POST', url: '/__faults', payload: { path: 'x' } })).statusCode,
      ).toBe(404);
    } finally {
      await plain.dispose();
    }
  });
});

describe('bad input', () => {
  // Whether the ids 40 and 300 exist does not matter: the test accepts any status from 400 to 499.
  const writes = [
    ['POST', '/split/wp-json/jwt-auth/v1/token'],
    ['PUT', '/split/wp-json/wp/v2/sudionici/40'],
    ['POST', '/split/wp-json/wp/v2/aktualno'],
    ['PUT', '/split/wp-json/wp/v2/aktualno/300'],
    ['POST', '/split/wp-json/wp/v2/pitanja'],
    ['POST', '/split/wp-json/wp/v2/anketa_menu'],
    ['POST', '/split//wp-json/wp/v2/odgovori'],
    ['POST', '/split/wp-json/wp/v2/anketa'],
    ['POST', '/split/wp-json/wp/v2/posts'],
    ['POST', '/split/wp-json/wp/v2/media'],
    ['POST', '/split/pnfw/register/'],
    ['POST', '/split/organiser/reset'],
  ] as const;
  // Broken JSON comes first, then valid JSON that is not an object, objects with fields of the
  // wrong type or a __proto__ key, and finally a plain text body and a garbled form.
  const bodies: [string, string][] = [
    ['application/json', '{"a": '],
    ['application/json', 'null'],
    ['application/json', '42'],
    ['application/json', '"x"'],
    ['application/json', '{"liked_by": {"a": [1]}, "omiljeno": [null], "title": 1, "username": []}'],
    ['application/json', '{"__proto__": {"x": 1}}'],
    ['text/plain', 'hello'],
    ['application/x-www-form-urlencoded', '%%%&&=='],
  ];

  it('never answers 500, with or without a token', async () => {
    const token = (
      await site.app.inject({
        method: 'POST',
        url: '/split/wp-json/jwt-auth/v1/token',
        payload: { username: 'ana.kovacevic-split', password: 'test-demo-password' },
      })
    ).json().token as string;
    // Twelve addresses, eight bodies, and each with and without a token make 192 requests. No
    // combination is valid, so success counts as a failure just as a 500 does.
    for (const [method, url] of writes) {
      for (const [type, payload] of bodies) {
        for (const headers of [{}, { authorization: `Bearer ${token}` }]) {
          const res = await site.app.inject({
            method,
            url,
            headers: { ...headers, 'content-type': type },
            payload,
          });
          // Compares the whole combination, so that a failure prints which request caused it; the
          // status itself is checked below.
          expect([method, url, type, payload, res.statusCode]).toEqual([
            method,
            url,
            type,
            payload,
            expect.any(Number),
          ]);
          expect(res.statusCode, `${method} ${url} ${payload}`).toBeGreaterThanOrEqual(400);
          expect(res.statusCode, `${method} ${url} ${payload}`).toBeLessThan(500);
          // Reading data.status also requires that each refusal is JSON and repeats the status
          // that was sent.
          expect(res.json().data.status).toBe(res.statusCode);
        }
      }
    }
  });
});
