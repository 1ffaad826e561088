/*
 * Sends image uploads to one shared site instance through injected requests and checks what is
 * stored, served or refused. The `upload` helper posts with the participant's token, `raw` builds
 * on it by putting the file name in a header, and `multipart` makes a form body to hand to it.
 * Accepted files are followed up by fetching them back or finding them in the site's media
 * directory. Refused ones must leave the number of files there unchanged, which relies on the
 * tests running one after another.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { avatarSvg, renderPng } from '../src/seed/pictures';
import { Random } from '../src/seed/random';
import { bearer, login, testSite, type TestSite } from './helpers';

const PNG = renderPng(avatarSvg(new Random(7)));
let site: TestSite;
let token: string;

beforeAll(async () => {
  // 64 * 1024 is 65536 bytes, so the 70 * 1024 = 71680 byte buffers further down exceed the limit
  // while `PNG` has to stay under it.
  site = await testSite({ uploadLimit: 64 * 1024 });
  token = await login(site, 'split');
});
afterAll(() => site.dispose());

/**
 * The pieces are joined as Buffers because passing PNG bytes through a string would alter them.
 * The boundary in the returned content type has to equal the one written into the body, or the
 * parts cannot be found.
 */
function multipart(data: Buffer, filename: string, type = 'image/png') {
  const boundary = '----stand-in-boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * The extra headers are spread last, so a caller can add a content-disposition or replace the
 * content type.
 */
const upload = (payload: Buffer, contentType: string, headers: Record<string, string> = {}) =>
  site.app.inject({
    method: 'POST',
    url: '/split/wp-json/wp/v2/media',
    headers: { ...bearer(token), 'content-type': contentType, ...headers },
    payload,
  });

const raw = (data: Buffer, filename: string) =>
  upload(data, 'image/png', { 'content-disposition': `attachment; filename="${filename}"` });

describe('media upload', () => {
  it.each([
    ['raw body', () => raw(PNG, 'ana.kovacevic-split.png')],
    [
      'multipart part',
      () => {
        const m = multipart(PNG, 'ana.kovacevic-split.png');
        return upload(m.payload, m.contentType);
      },
    ],
    [
      'multipart with the name in the header',
      () => {
        // The part is called `blob`, yet the stored name is expected to come from the request
        // header, so the header wins over the part.
        const m = multipart(PNG, 'blob');
        return upload(m.payload, m.contentType, {
          'content-disposition': 'attachment; filename="ana.kovacevic-split.png"',
        });
      },
    ],
  ])('stores a PNG sent as a %s and serves it back at guid.rendered', async (_name, send) => {
    const res = await send();
    expect(res.statusCode).toBe(201);
    const url: string = res.json().guid.rendered;
    expect(url).toMatch(/^http:\/\/site\.test\/split\/media\/ana\.kovacevic-split-[0-9a-f]{12}\.png$/);
    const served = await site.app.inject(url.replace('http://site.test', ''));
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it.each([
    ['a path up the tree', '../../token-secret.png', /^token-secret-/],
    ['backslashes', '..\\..\\x.png', /^x-/],
    ['a NUL byte', 'a\u0000b.png', /^a-b-/],
    ['a 5000-character name', 'x'.repeat(5000) + '.png', /^x{60}-/],
    ['letters with diacritics', 'Šarić Đurđa.PNG', /^saric-durda-/],
    ['no name', '', /^slika-/],
    ['only dots', '....png', /^slika-/],
  ])('stores a file named with %s under a generated safe name', async (_label, name, pattern) => {
    // A double quote would end the quoted file name in the header early, hence the removal.
    const res = await raw(PNG, name.replace(/"/g, ''));
    expect(res.statusCode).toBe(201);
    const file = res.json().guid.rendered.split('/').pop() as string;
    expect(file).toMatch(pattern);
    expect(file).toMatch(/^[a-z0-9][a-z0-9._-]*-[0-9a-f]{12}\.png$/);
    expect(readdirSync(join(site.dataDir, 'media', 'split'))).toContain(file);
  });

  it.each([
    [
      'a JPEG labelled as PNG',
      () => raw(Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Buffer.alloc(60)]), 'a.png'),
      415,
    ],
    ['a truncated PNG', () => raw(PNG.subarray(0, PNG.length - 20), 'a.png'), 415],
    [
      'text as multipart',
      () => {
        const m = multipart(Buffer.from('hello'), 'a.png');
        return upload(m.payload, m.contentType);
      },
      415,
    ],
    ['an empty body', () => raw(Buffer.alloc(0), 'a.png'), 400],
    ['a GIF content type', () => upload(PNG, 'image/gif'), 415],
    ['a body over the limit', () => raw(Buffer.concat([PNG, Buffer.alloc(70 * 1024)]), 'a.png'), 413],
    [
      'a multipart file over the limit',
      () => {
        // Zero bytes are no PNG either, but the expected status is 413 and not 415: the size
        // decides before the content does.
        const m = multipart(Buffer.alloc(70 * 1024), 'a.png');
        return upload(m.payload, m.contentType);
      },
      413,
    ],
    [
      'no token',
      () =>
        site.app.inject({
          method: 'POST',
          url: '/split/wp-json/wp/v2/media',
          headers: { 'content-type': 'image/png' },
          payload: PNG,
        }),
      401,
    ],
  ])('refuses %s', async (_name, send, status) => {
    const before = readdirSync(join(site.dataDir, 'media', 'split')).length;
    const res = await send();
    expect(res.statusCode).toBe(status);
    expect(res.json().data.status).toBe(status);
    expect(readdirSync(join(site.dataDir, 'media', 'split')).length).toBe(before);
  });

  // The names stay percent-encoded so that the server does the decoding: `%2F` becomes a slash and
  // `%00` a NUL byte.
  it.each(['..%2Ftoken-secret', '%2e%2e%2fsplit.sqlite', 'predavac-1.png%00.txt', 'nothing.png'])(
    'serves no file for %s',
    async (name) => {
      const res = await site.app.inject(`/split/media/${name}`);
      expect(res.statusCode).toBe(404);
    },
  );
});
