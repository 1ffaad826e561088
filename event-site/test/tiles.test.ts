/*
 * Checks the map tile route of one shared site: an existing tile is a stable PNG, and impossible
 * coordinates get a JSON 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSite, type TestSite } from './helpers';

let site: TestSite;
beforeAll(async () => (site = await testSite()));
afterAll(() => site.dispose());

const get = (url: string) => site.app.inject({ method: 'GET', url });
/**
 * The first four of the eight bytes that open a PNG file.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

describe('map tiles', () => {
  it('draws a 256 px PNG for a tile that exists, the same bytes each time', async () => {
    // The tile of the seeded split hotel at zoom 18.
    const first = await get('/tiles/18/143051/95819.png');
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/png');
    expect(first.rawPayload.subarray(0, 4)).toEqual(PNG_SIGNATURE);
    // The width follows 8 signature bytes, 4 of chunk length and 4 of chunk type, hence offset 16.
    expect(first.rawPayload.readUInt32BE(16)).toBe(256);
    expect((await get('/tiles/18/143051/95819.png')).rawPayload).toEqual(first.rawPayload);
    expect((await get('/tiles/0/0/0.png')).statusCode).toBe(200);
  });

  // Level z has 2^z tiles a side: at zoom 1 the indices are 0 and 1, so 2 is outside.
  it.each([
    ['a tile beyond its level', '/tiles/1/2/0.png'],
    ['a zoom past the deepest level', '/tiles/20/0/0.png'],
    ['a negative index', '/tiles/3/-1/0.png'],
    ['a fraction', '/tiles/3/1.5/0.png'],
    ['a name that is no number', '/tiles/3/a/0.png'],
    ['a huge number', '/tiles/3/99999999999999999999/0.png'],
  ])('answers 404 for %s', async (_what, url) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ data: { status: 404 } });
  });
});
