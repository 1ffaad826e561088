/*
 * Serves a small made-up build from a temporary directory and checks the answers over HTTP:
 * status, type, which compressed copy is sent and how it may be cached. Setup runs in a fixed
 * order: the files are written, precompress makes their copies, and then the server starts. The
 * tests share that one directory, and one of them rewrites index.html in it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../scripts/precompress.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';

describe('the static server of the built app', () => {
  const root = mkdtempSync(join(tmpdir(), 'static-'));
  let server: { url: string; close: () => Promise<void> };
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;

  beforeAll(async () => {
    writeFileSync(join(root, 'index.html'), `<!doctype html><title>app</title>${' '.repeat(2000)}`);
    writeFileSync(join(root, 'main-AB12CD34.js'), script);
    // Only 14 bytes long, yet the table below expects Brotli for it too.
    writeFileSync(join(root, 'robots.txt'), 'User-agent: *\n');
    precompress(root);
    // No config.json is written to `root`: the content comes from this object, and the table
    // expects it uncompressed even when Brotli is accepted.
    server = await startStaticServer({ root, config: { site: 'x' } });
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  // fetch unpacks the body itself but leaves the content-encoding header readable, so one test can
  // check the encoding and another the plain text.
  const get = (path: string, encoding = 'br, gzip') =>
    fetch(server.url + path, { headers: { 'Accept-Encoding': encoding } });

  it.each([
    // path, accepted encodings, status, type, encoding sent, cache
    ['/main-AB12CD34.js', 'br, gzip', 200, 'javascript', 'br', 'max-age=31536000'],
    ['/main-AB12CD34.js', 'gzip', 200, 'javascript', 'gzip', 'max-age=31536000'],
    ['/main-AB12CD34.js', 'identity', 200, 'javascript', null, 'max-age=31536000'],
    ['/', 'br, gzip', 200, 'text/html', 'br', 'no-cache'],
    ['/warning', 'br, gzip', 200, 'text/html', 'br', 'no-cache'],
    ['/robots.txt', 'br, gzip', 200, 'text/plain', 'br', 'no-cache'],
    ['/config.json', 'br, gzip', 200, 'application/json', null, 'no-cache'],
  ])('%s with %s: %i %s, encoded %s, cached %s', async (path, accepts, status, type, encoding, cache) => {
    const answer = await get(path, accepts);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toContain(type);
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    expect(answer.headers.get('cache-control')).toContain(cache);
  });

  it('sends the file itself whichever copy travels', async () => {
    expect(await (await get('/main-AB12CD34.js')).text()).toBe(script);
    expect(await (await get('/main-AB12CD34.js', 'gzip')).text()).toBe(script);
    expect(await (await get('/config.json')).json()).toEqual({ site: 'x' });
  });

  it('sends index.html as it is now when it was rewritten after the build', async () => {
    // precompress is not run again, so the compressed copies still hold the old page; the answer
    // has to reflect the new file.
    writeFileSync(join(root, 'index.html'), `<!doctype html><title>next build</title>${' '.repeat(2000)}`);
    expect(await (await get('/')).text()).toContain('next build');
  });

  it.each(['/manifest.webmanifest', '/assets/missing.png', '/%2e%2e/package.json'])(
    'answers %s, a file it does not serve, with no page',
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      // An answer without a content type passes as well.
      expect(answer.headers.get('content-type') ?? '').not.toContain('text/html');
    },
  );
});
