import type { FastifyInstance } from 'fastify';
import { LRUCache } from 'lru-cache';
import { notFound } from './errors';
import { renderPng } from './seed/pictures';

/** The app's map needs tiles; these are drawn here, so the demo and the tests show a map offline. */
export const TILE_PATH = '/tiles/:z/:x/:y.png';
const SIZE = 256;
const MAX_ZOOM = 19;
/** Streets every 128 world pixels at every zoom, so neighbouring tiles join up. */
const BLOCK = 128;
const STREET = 10;
const BLOCK_COLOURS = ['#e9eee4', '#f2efe6', '#e4ece9', '#dfe8d4', '#ede8df', '#e6e4ee'];

/** The same block always has the same colour, whichever tile shows it. */
function blockColour(z: number, bx: number, by: number): string {
  let h = (z * 73856093) ^ (bx * 19349663) ^ (by * 83492791);
  h = Math.imul(h ^ (h >>> 13), 0x5bd1e995);
  return BLOCK_COLOURS[Math.abs(h ^ (h >>> 15)) % BLOCK_COLOURS.length];
}

export function tileSvg(z: number, x: number, y: number): string {
  const blocks: string[] = [];
  const perTile = SIZE / BLOCK;
  for (let i = 0; i < perTile; i++) {
    for (let j = 0; j < perTile; j++) {
      const colour = blockColour(z, x * perTile + i, y * perTile + j);
      blocks.push(
        `<rect x="${i * BLOCK + STREET / 2}" y="${j * BLOCK + STREET / 2}" width="${BLOCK - STREET}" height="${BLOCK - STREET}" rx="6" fill="${colour}"/>`,
      );
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
<rect width="${SIZE}" height="${SIZE}" fill="#ffffff"/>
${blocks.join('\n')}
</svg>`;
}

/** A tile address names a whole zoom level and a tile that exists at that level. */
function tileOf(params: {
  z: string;
  x: string;
  y: string;
}): { z: number; x: number; y: number } | undefined {
  const [z, x, y] = [params.z, params.x, params.y].map((v) => (/^\d{1,7}$/.test(v) ? Number(v) : NaN));
  if (!(z <= MAX_ZOOM)) return undefined;
  const count = 2 ** z;
  return x < count && y < count ? { z, x, y } : undefined;
}

export function registerTiles(app: FastifyInstance): void {
  const drawn = new LRUCache<string, Buffer>({ max: 512 });
  app.get<{ Params: { z: string; x: string; y: string } }>(TILE_PATH, (request, reply) => {
    const tile = tileOf(request.params);
    if (!tile) throw notFound('No such map tile.', 'rest_no_route');
    const key = `${tile.z}/${tile.x}/${tile.y}`;
    let png = drawn.get(key);
    if (!png) {
      png = renderPng(tileSvg(tile.z, tile.x, tile.y));
      drawn.set(key, png);
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });
}
