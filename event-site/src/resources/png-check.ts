import { createInflate, crc32 } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Bit depths allowed for each colour type, and the samples per pixel of each. */
const DEPTHS: Record<number, { depths: number[]; channels: number }> = {
  0: { depths: [1, 2, 4, 8, 16], channels: 1 },
  2: { depths: [8, 16], channels: 3 },
  3: { depths: [1, 2, 4, 8], channels: 1 },
  4: { depths: [8, 16], channels: 2 },
  6: { depths: [8, 16], channels: 4 },
};

/** The seven passes of an interlaced picture: first column and row, then the steps between them. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

export interface PngHeader {
  width: number;
  height: number;
  bitDepth: number;
  colorType: number;
  interlace: number;
}

/** Bytes the picture data inflates to: each row of each pass, with its filter byte. */
export function rawSize(header: PngHeader): number {
  const bits = DEPTHS[header.colorType]!.channels * header.bitDepth;
  const rowBytes = (width: number) => Math.ceil((width * bits) / 8) + 1;
  if (header.interlace === 0) return header.height * rowBytes(header.width);
  let total = 0;
  for (const [x0, y0, dx, dy] of ADAM7) {
    const width = Math.ceil((header.width - x0) / dx);
    const height = Math.ceil((header.height - y0) / dy);
    if (width > 0 && height > 0) total += height * rowBytes(width);
  }
  return total;
}

/** Inflates the picture data without keeping it; gives whether it is exactly `expected` bytes. */
function inflatesTo(data: Buffer[], expected: number): Promise<boolean> {
  return new Promise((resolve) => {
    const inflate = createInflate();
    let size = 0;
    let settled = false;
    const settle = (ok: boolean) => {
      if (settled) return;
      settled = true;
      resolve(ok);
      inflate.destroy();
    };
    inflate.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > expected) settle(false);
    });
    inflate.on('error', () => settle(false));
    inflate.on('end', () => settle(size === expected));
    for (const part of data) inflate.write(part);
    inflate.end();
  });
}

/**
 * Why a file is not a whole PNG that phones can show, or undefined when it is one: the signature, every
 * chunk complete with a matching checksum, a valid header first, the picture data in one run, the end
 * chunk last, no side longer than `maxSide`, and picture data that inflates to exactly the rows the
 * header declares. The inflating runs on libuv's threads, so a large upload does not hold up others.
 */
export async function pngProblem(data: Buffer, maxSide: number): Promise<string | undefined> {
  if (data.length < 8 || !data.subarray(0, 8).equals(SIGNATURE)) return 'not a PNG';
  let header: PngHeader | undefined;
  let palette = false;
  const pictureData: Buffer[] = [];
  let pictureDone = false;
  let ended = false;
  for (let at = 8; at < data.length;) {
    if (ended) return 'data after the end chunk';
    if (at + 12 > data.length) return 'cut short';
    const length = data.readUInt32BE(at);
    const end = at + 12 + length;
    if (length > 0x7fffffff || end > data.length) return 'cut short';
    const type = data.toString('latin1', at + 4, at + 8);
    if (!/^[A-Za-z]{4}$/.test(type)) return 'a damaged chunk';
    if (crc32(data.subarray(at + 4, at + 8 + length)) !== data.readUInt32BE(at + 8 + length))
      return `a damaged ${type} chunk`;
    const body = data.subarray(at + 8, at + 8 + length);
    if (!header && type !== 'IHDR') return 'no header first';
    if (type === 'IHDR') {
      if (header || length !== 13) return 'a damaged header';
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        bitDepth: body[8]!,
        colorType: body[9]!,
        interlace: body[12]!,
      };
      if (!DEPTHS[header.colorType]?.depths.includes(header.bitDepth)) return 'an unknown pixel format';
      if (body[10] !== 0 || body[11] !== 0 || header.interlace > 1) return 'an unknown compression';
      if (header.width === 0 || header.height === 0) return 'no pixels';
      if (header.width > maxSide || header.height > maxSide)
        return `${header.width}×${header.height} pixels, more than ${maxSide} on a side`;
    } else if (type === 'PLTE') {
      palette = true;
    } else if (type === 'IDAT') {
      if (pictureDone) return 'picture data split';
      pictureData.push(body);
    } else if (type === 'IEND') {
      ended = true;
    }
    if (type !== 'IDAT' && pictureData.length > 0) pictureDone = true;
    at = end;
  }
  if (!header || !ended) return 'cut short';
  if (pictureData.length === 0) return 'no picture data';
  if (header.colorType === 3 && !palette) return 'no palette';
  if (!(await inflatesTo(pictureData, rawSize(header)))) return 'picture data damaged or of the wrong size';
  return undefined;
}
