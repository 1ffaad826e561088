/*
 * Tests picture uploads from the PNG checks through quotas to the sweep of unused files. Small
 * helpers assemble PNGs chunk by chunk, so that a test can break one property and leave the rest
 * valid. One site with a quota of three files is shared by most tests, which makes them depend on
 * what earlier ones left behind; the quota tests therefore sweep first. Tests needing other limits
 * build a site of their own.
 */
import { existsSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepUploads } from '../src/resources/uploads';
import { avatarSvg, renderPng } from '../src/seed/pictures';
import { Random } from '../src/seed/random';
import { bearer, byTitle, login, organiserLogin, testSite, type TestSite } from './helpers';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Lays out a PNG chunk: 4 bytes of body length, 4 of type, the body, then 4 of checksum.
 */
function chunk(type: string, body: Buffer, badCrc = false): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers type and body but not the length. XOR with 1 flips one bit to damage it,
  // and >>> 0 makes the signed result of ^ unsigned again, since writeUInt32BE throws on negative
  // numbers.
  crc.writeUInt32BE((crc32(Buffer.concat([head.subarray(4), body])) ^ (badCrc ? 1 : 0)) >>> 0);
  return Buffer.concat([head, body, crc]);
}

function header(width: number, height: number, bitDepth = 8, colorType = 0): Buffer {
  // The zero fill also sets the last three bytes, compression, filter and interlace, to their
  // plain values.
  const body = Buffer.alloc(13);
  body.writeUInt32BE(width, 0);
  body.writeUInt32BE(height, 4);
  body[8] = bitDepth;
  body[9] = colorType;
  return chunk('IHDR', body);
}

/** A grey picture of the given size, with its rows as the header declares them unless told otherwise. */
function png(
  width: number,
  height: number,
  options: { rows?: number; after?: Buffer; colorType?: number } = {},
) {
  // Each row is one filter byte plus a byte per pixel. A 10×10 picture needs 10 × 11 = 110 bytes,
  // so rows: 9 supplies 99 and falls one row short.
  const rows = Buffer.alloc((options.rows ?? height) * (width + 1));
  return Buffer.concat([
    SIGNATURE,
    header(width, height, 8, options.colorType ?? 0),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
    options.after ?? Buffer.alloc(0),
  ]);
}

/**
 * A fixed random seed keeps the picture, and with it the byte quotas derived from its length, the
 * same in each run.
 */
const PHOTO = renderPng(avatarSvg(new Random(11)));
let site: TestSite;
let user: string;
let other: string;
let ownId: number;

beforeAll(async () => {
  // Three photos fit the byte quota with 100 bytes to spare, so it is the file quota that refuses
  // the fourth.
  site = await testSite({ uploadUserFiles: 3, uploadUserBytes: 3 * PHOTO.length + 100 });
  user = await login(site, 'split');
  other = await login(site, 'pula');
  const people = (await site.app.inject('/split/wp-json/wp/v2/sudionici')).json();
  // The record belonging to the signed-in split user, which the sweep test edits.
  ownId = byTitle(people, 'Ana Kovačević').id;
});
afterAll(() => site.dispose());

const mediaFiles = (key = 'split') => readdirSync(join(site.dataDir, 'media', key));
const upload = (data: Buffer, token = user, key = 'split') =>
  site.app.inject({
    method: 'POST',
    url: `/${key}/wp-json/wp/v2/media`,
    headers: {
      ...bearer(token),
      'content-type': 'image/png',
      'content-disposition': 'attachment; filename="a.png"',
    },
    payload: data,
  });
/**
 * The second argument is a cut-off time. Setting it a minute ahead makes uploads from just now
 * count as expired.
 */
const sweepAll = () => sweepUploads(site.sites.split, new Date(Date.now() + 60_000));

describe('uploaded pictures', () => {
  it.each<[string, () => Buffer]>([
    [
      'a PNG declaring 30000×30000',
      () =>
        Buffer.concat([
          SIGNATURE,
          header(30000, 30000),
          chunk('IDAT', deflateSync(Buffer.alloc(10))),
          chunk('IEND', Buffer.alloc(0)),
        ]),
    ],
    ['a PNG one pixel wider than the limit', () => png(4097, 1)],
    [
      'a damaged checksum',
      () =>
        Buffer.concat([
          SIGNATURE,
          header(2, 2),
          chunk('IDAT', deflateSync(Buffer.alloc(6)), true),
          chunk('IEND', Buffer.alloc(0)),
        ]),
    ],
    ['picture data short of the rows declared', () => png(10, 10, { rows: 9 })],
    ['picture data past the rows declared (a small header over a bomb)', () => png(10, 10, { rows: 5000 })],
    ['bytes after the end chunk', () => png(4, 4, { after: Buffer.from('<script>') })],
    ['a palette picture without its palette', () => png(4, 4, { colorType: 3 })],
    [
      'an unknown bit depth',
      () => Buffer.concat([SIGNATURE, header(2, 2, 3), chunk('IEND', Buffer.alloc(0))]),
    ],
    [
      'picture data that is not deflate',
      () =>
        Buffer.concat([
          SIGNATURE,
          header(2, 2),
          chunk('IDAT', Buffer.from('not deflate')),
          chunk('IEND', Buffer.alloc(0)),
        ]),
    ],
  ])('refuses %s (415), storing nothing', async (_name, picture) => {
    const before = mediaFiles().length;
    // Sent as an organiser, who has no file quota; a participant's uploads could run into 507 and
    // hide the 415.
    const res = await upload(picture(), await organiserLogin(site, 'split'));
    expect(res.statusCode).toBe(415);
    expect(res.json()).toMatchObject({ code: 'rest_upload_invalid_type', data: { status: 415 } });
    expect(mediaFiles().length).toBe(before);
  });

  it.each<[string, () => Buffer]>([
    ['a drawn photo', () => PHOTO],
    ['a picture 4096 pixels on a side', () => png(4096, 4)],
    [
      // 8×8 grey in seven passes: rows of 1, 1, 2, 2, 4, 4 and 8 pixels, 79 bytes with their filter bytes.
      'an interlaced picture',
      () => {
        const head = header(8, 8);
        // The chunk body starts at offset 8, and its byte 12 is the interlace flag.
        head[8 + 12] = 1;
        // Changing the flag invalidates the checksum, so it is computed again over type and body,
        // bytes 4 to 20, and written at 21.
        head.writeUInt32BE(crc32(head.subarray(4, 21)) >>> 0, 21);
        return Buffer.concat([
          SIGNATURE,
          head,
          chunk('IDAT', deflateSync(Buffer.alloc(79))),
          chunk('IEND', Buffer.alloc(0)),
        ]);
      },
    ],
  ])('takes %s', async (_name, picture) => {
    expect((await upload(picture(), await organiserLogin(site, 'split'))).statusCode).toBe(201);
  });
});

describe('upload quotas', () => {
  it('holds a participant to the files quota, also when the uploads arrive at once; organisers are not held', async () => {
    // Clears uploads left by earlier tests, so the participant starts with the full quota.
    await sweepAll();
    // All five start before any has finished, so checking the quota and claiming a place must not
    // be separated: exactly three may pass. The answers come in no fixed order, hence the sort.
    const statuses = (await Promise.all([1, 2, 3, 4, 5].map(() => upload(PHOTO)))).map((r) => r.statusCode);
    expect(statuses.sort()).toEqual([201, 201, 201, 507, 507]);
    const refused = await upload(PHOTO);
    expect(refused.json()).toMatchObject({ code: 'rest_upload_quota', data: { status: 507 } });
    // Another participant, at another site, has a quota of their own.
    expect((await upload(PHOTO, other, 'pula')).statusCode).toBe(201);
    expect((await upload(PHOTO, await organiserLogin(site, 'split'))).statusCode).toBe(201);
  });

  it('frees the quota once unused uploads are swept, keeping the one the own record shows', async () => {
    await sweepAll();
    const first = (await upload(PHOTO)).json().guid.rendered as string;
    const second = (await upload(PHOTO)).json().guid.rendered as string;
    // Writing the first address into the own record puts that upload in use; the second stays
    // unused.
    const put = await site.app.inject({
      method: 'PUT',
      url: `/split/wp-json/wp/v2/sudionici/${ownId}`,
      headers: bearer(user),
      payload: { slika_sudionik: first },
    });
    expect(put.statusCode).toBe(200);
    // Not yet expired: nothing goes.
    expect(await sweepUploads(site.sites.split, new Date(Date.now() - 60_000))).toBe(0);
    // One file goes, the second upload, though both are older than the cut-off.
    expect(await sweepAll()).toBe(1);
    // Strips the public origin, because inject is given a path.
    const path = (url: string) => url.replace('http://site.test', '');
    expect((await site.app.inject(path(first))).statusCode).toBe(200);
    expect((await site.app.inject(path(second))).statusCode).toBe(404);
    expect(mediaFiles()).not.toContain(second.split('/').pop());
    // The swept address can no longer be written as a photo.
    const stale = await site.app.inject({
      method: 'PUT',
      url: `/split/wp-json/wp/v2/sudionici/${ownId}`,
      headers: bearer(user),
      payload: { slika_sudionik: second },
    });
    // Refused because the address no longer belongs to a stored upload.
    expect(stale.statusCode).toBe(400);
    // The kept photo still takes one of the three places, so two more fit and the next is refused.
    expect((await upload(PHOTO)).statusCode).toBe(201);
    expect((await upload(PHOTO)).statusCode).toBe(201);
    expect((await upload(PHOTO)).statusCode).toBe(507);
  });

  it('holds a participant to the bytes quota', async () => {
    const many = await testSite({ uploadUserBytes: PHOTO.length + 10 });
    try {
      const token = await login(many, 'split');
      const send = (data: Buffer) =>
        many.app.inject({
          method: 'POST',
          url: '/split/wp-json/wp/v2/media',
          headers: { ...bearer(token), 'content-type': 'image/png' },
          payload: data,
        });
      expect((await send(PHOTO)).statusCode).toBe(201);
      // After the photo 10 bytes remain. Even this tiny picture is larger, as its signature and
      // header chunk alone take 33.
      expect((await send(png(2, 2))).json()).toMatchObject({ code: 'rest_upload_quota' });
    } finally {
      await many.dispose();
    }
  });

  it('refuses uploads while the disk is below its free floor (507), storing nothing', async () => {
    // No disk has that much free space, so the floor is never met. The organiser is refused as
    // well, and the code differs from that of a used-up quota although both answer 507.
    const full = await testSite({ uploadMinFree: Number.MAX_SAFE_INTEGER });
    try {
      const before = readdirSync(join(full.dataDir, 'media', 'split')).length;
      const res = await full.app.inject({
        method: 'POST',
        url: '/split/wp-json/wp/v2/media',
        headers: { ...bearer(await organiserLogin(full, 'split')), 'content-type': 'image/png' },
        payload: PHOTO,
      });
      expect(res.statusCode).toBe(507);
      expect(res.json()).toMatchObject({ code: 'rest_disk_full', data: { status: 507 } });
      expect(readdirSync(join(full.dataDir, 'media', 'split')).length).toBe(before);
    } finally {
      await full.dispose();
    }
  });

  it('sweeps a file no post records (left by a crash) once it is old, and never a seeded picture', async () => {
    const dir = join(site.dataDir, 'media', 'split');
    // Counted before the stray file is written, so the equal count at the end shows that nothing
    // else was removed.
    const seeded = mediaFiles().length;
    const orphan = join(dir, 'ostatak-000000000000.png');
    writeFileSync(orphan, PHOTO);
    // With no post to date the file, its age has to come from its modification time, set here to
    // two hours ago.
    utimesSync(orphan, new Date(Date.now() - 7200_000), new Date(Date.now() - 7200_000));
    // The cut-off lies one hour back: the stray file is older, while uploads from this run are
    // younger and stay.
    await sweepUploads(site.sites.split, new Date(Date.now() - 3600_000));
    expect(existsSync(orphan)).toBe(false);
    expect(mediaFiles().length).toBe(seeded);
  });
});
