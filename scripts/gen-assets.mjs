// Rasterises the vector sources in assets-src/ into the PNGs under src/assets/imgs/ and writes the
// folder's README from the same table, so the list cannot drift from the files.
//
//   node scripts/gen-assets.mjs                      regenerate every image
//   node scripts/gen-assets.mjs --contact out.png    also write a contact sheet of all of them
//
// Runs offline; no system fonts are loaded for the assets (the wordmarks are stroked paths), so the
// output depends only on the sources and the resvg version.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

/**
 * Paths start from the script's own location, not the working directory, so sources and outputs
 * resolve the same wherever it is started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets-src');
const outDir = join(root, 'src/assets/imgs');

/**
 * readme() spells out the teal and green values as text, so a change to either one here has to be
 * made in that sentence too.
 */
const TEAL = '#397676';
const GREEN = '#39bc3c';
const GREY = '#c4cdcd';
const WHITE = '#ffffff';

// Glyph looks: `glyph` is an ionicons file in assets-src/ionicons; `disc` puts it white on a filled circle
// (`ring`: with a white border).
const inactive = (glyph) => ({ glyph, color: TEAL });
/**
 * Only the colour differs from inactive; the table entry itself names the filled glyph, such as
 * newspaper against newspaper-outline.
 */
const active = (glyph) => ({ glyph, color: GREEN });
const disabled = (glyph) => ({ glyph, color: GREY });
/**
 * scale is the glyph's share of the 512-unit box and has to leave the mark inside the circle.
 */
const onDisc = (glyph, disc, scale, ring = false) => ({ glyph, color: WHITE, disc, scale, ring });
/**
 * Such an entry has no glyph or colour, so sourceOf and sourceName test art before they use
 * either.
 */
const art = (file) => ({ art: file });

/** Every image the screens use: output path and pixel width (3x the CSS width it is shown at). */
const ASSETS = [
  { file: 'icons/aktualnoIcon.png', px: 72, ...inactive('newspaper-outline'), what: 'Tab "Aktualno"' },
  {
    file: 'icons/aktualnoIconActive.png',
    px: 72,
    ...active('newspaper'),
    what: 'Tab "Aktualno", selected; menu',
  },
  { file: 'icons/programIcon.png', px: 72, ...inactive('calendar-outline'), what: 'Tab "Program"' },
  {
    file: 'icons/programIconActive.png',
    px: 72,
    ...active('calendar'),
    what: 'Tab "Program", selected; menu',
  },
  { file: 'icons/obavijestIcon.png', px: 72, ...inactive('notifications-outline'), what: 'Tab "Obavijesti"' },
  {
    file: 'icons/obavijestIconActive.png',
    px: 72,
    ...active('notifications'),
    what: 'Tab "Obavijesti", selected',
  },
  { file: 'icons/predavacIcon.png', px: 72, ...inactive('mic-outline'), what: 'Tab "Predavači"' },
  { file: 'icons/predavacIconActive.png', px: 72, ...active('mic'), what: 'Tab "Predavači", selected; menu' },
  { file: 'icons/galerijaIcon.png', px: 96, ...active('images'), what: 'Menu "Galerija"' },
  { file: 'icons/lokacijeIcon.png', px: 96, ...active('location'), what: 'Menu "Važne lokacije"' },
  { file: 'icons/anketaIcon.png', px: 96, ...active('clipboard'), what: 'Menu "Anketa"' },
  { file: 'icons/infoIcon.png', px: 96, ...active('information-circle'), what: 'Menu "Informacije"' },
  { file: 'icons/sudioniciIcon.png', px: 96, ...active('people'), what: 'Menu "Sudionici"' },
  { file: 'icons/omiljenoIcon.png', px: 96, ...active('heart'), what: 'Menu "Omiljeno"' },
  {
    file: 'icons/uvjetiIcon.png',
    px: 96,
    ...inactive('document-text-outline'),
    what: 'Menu "Uvjeti korištenja"',
  },
  { file: 'icons/like.png', px: 72, ...inactive('thumbs-up-outline'), what: 'News post, not liked' },
  { file: 'icons/liked.png', px: 72, ...active('thumbs-up'), what: 'News post, liked' },
  { file: 'closeMenu.png', px: 96, ...inactive('close-outline'), what: 'Side menu close control' },
  { file: 'menuIcon.png', px: 96, ...inactive('menu-outline'), what: 'Navigation bar menu button' },
  { file: 'prev.png', px: 96, ...inactive('chevron-back-circle-outline'), what: 'Programme: previous day' },
  {
    file: 'prevDisabled.png',
    px: 96,
    ...disabled('chevron-back-circle-outline'),
    what: 'Programme: previous day, at the first day',
  },
  { file: 'next.png', px: 96, ...inactive('chevron-forward-circle-outline'), what: 'Programme: next day' },
  {
    file: 'nextDisabled.png',
    px: 96,
    ...disabled('chevron-forward-circle-outline'),
    what: 'Programme: next day, at the last day',
  },
  { file: 'isFavorit.png', px: 96, ...inactive('heart-outline'), what: 'Programme item: not a favourite' },
  { file: 'favorit.png', px: 96, ...active('heart'), what: 'Programme item: a favourite' },
  { file: 'anketa.png', px: 108, ...inactive('star-outline'), what: 'Survey rating star, unlit' },
  { file: 'anketa_odabrano.png', px: 108, ...active('star'), what: 'Survey rating star, lit' },
  { file: 'plus.png', px: 168, ...onDisc('add', GREEN, 0.74), what: 'News feed: floating "new post" button' },
  { file: 'editUser.png', px: 96, ...onDisc('pencil', GREEN, 0.5, true), what: 'Profile photo edit badge' },
  { file: 'success.png', px: 72, ...active('checkmark-circle'), what: 'Tick before "Slika je dodana"' },
  { file: 'showMap.png', px: 60, ...inactive('map-outline'), what: 'Locations: before "Pokaži na karti"' },
  { file: 'noPhoto.png', px: 300, ...art('no-photo.svg'), what: 'Placeholder avatar (shown in a circle)' },
  { file: 'logoValmo.png', px: 660, ...art('logo-valmo.svg'), what: 'Sign-in screen: app logo' },
  { file: 'KESTAlogo.png', px: 360, ...art('logo-kesta.svg'), what: 'Sign-in screen footer: sponsor logo' },
  {
    file: 'dornaLogo.png',
    px: 480,
    ...art('logo-dorna.svg'),
    dark: true,
    what: 'Home screen: sponsor logo, white, over the background',
  },
  // The installed app's icons (web app manifest, home screen); "maskable" keeps its mark inside the
  // central circle that launchers may cut out.
  { file: 'app/icon-192.png', px: 192, ...art('app-icon.svg'), what: 'App icon 192 px (manifest)' },
  { file: 'app/icon-512.png', px: 512, ...art('app-icon.svg'), what: 'App icon 512 px (manifest)' },
  {
    file: 'app/icon-maskable-512.png',
    px: 512,
    ...art('app-icon-maskable.svg'),
    what: 'App icon 512 px, maskable (manifest)',
  },
  {
    file: 'app/apple-touch-icon.png',
    px: 180,
    ...art('app-icon-maskable.svg'),
    what: 'Home-screen icon on iPhones (opaque; the system rounds it)',
  },
  {
    file: 'homeBG.png',
    px: 1170,
    ...art('home-bg.svg'),
    // Soft gradients: a PNG of them is ten times the size of a WebP that looks the same.
    webp: true,
    what: 'Home screen background, phone portrait (cover); browsers that read WebP load homeBG.webp',
  },
];

const read = (path) => readFileSync(join(srcDir, path), 'utf8');

/** The drawing inside an ionicons file (all of them use a 512 x 512 view box). */
function glyphBody(name) {
  const svg = read(`ionicons/${name}.svg`);
  // Anchored at both ends: a prolog or comment before the root element, or another view box, stops
  // the run instead of giving a misplaced icon.
  const m = /^<svg[^>]*viewBox="0 0 512 512"[^>]*>([\s\S]*)<\/svg>\s*$/.exec(svg);
  if (!m) throw new Error(`ionicons/${name}.svg: unexpected shape`);
  // Attributes of the root element are dropped here, so a glyph takes its styling from its inner
  // elements or from the group sourceOf puts round it.
  return m[1];
}

/** The SVG to rasterise for one table entry. */
function sourceOf(a) {
  if (a.art) return read(`art/${a.art}`);
  // color supplies the value of currentColor inside the glyph, and fill reaches the shapes that
  // set no fill of their own.
  let body = `<g color="${a.color}" fill="currentColor">${glyphBody(a.glyph)}</g>`;
  if (a.disc) {
    const s = a.scale;
    // Moves the shrunken glyph back to the centre: at scale 0.74 the shift is 66.56, and 66.56 +
    // 256 * 0.74 = 256, the middle of the box.
    const shift = (256 * (1 - s)).toFixed(2);
    // The ring keeps a badge readable where it overlaps a photo.
    const disc = a.ring
      ? `<circle cx="256" cy="256" r="236" fill="${a.disc}" stroke="${WHITE}" stroke-width="32"/>`
      : `<circle cx="256" cy="256" r="248" fill="${a.disc}"/>`;
    // The disc comes first because SVG paints in document order; after the glyph it would cover
    // it.
    body = `${disc}<g transform="translate(${shift} ${shift}) scale(${s})">${body}</g>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${body}</svg>`;
}

/**
 * The caller fixes only the width; the height follows from the drawing's proportions and is read
 * back from the rendered image. fonts is true only for the contact sheet, whose labels are real
 * text.
 */
function render(svg, width, fonts) {
  const r = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: fonts ? { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' } : { loadSystemFonts: false },
  });
  const img = r.render();
  return { png: recompress(img.asPng()), width: img.width, height: img.height };
}

/** resvg writes PNGs with fast compression; re-deflating the image data at level 9 saves about a third. */
function recompress(png) {
  // chunks keeps the file's chunk order, while idat gathers the pieces of the one compressed
  // stream that PNG may split over several IDAT chunks.
  const chunks = [];
  const idat = [];
  for (let off = 8; off < png.length;) {
    const len = png.readUInt32BE(off);
    const type = png.toString('latin1', off + 4, off + 8);
    const data = png.subarray(off + 8, off + 8 + len);
    if (type === 'IDAT') {
      // A single placeholder marks where the first IDAT stood, so the merged chunk keeps its place
      // after the header chunks and before IEND.
      if (idat.length === 0) chunks.push({ type: 'IDAT' });
      idat.push(data);
    } else chunks.push({ type, data });
    // Each chunk has 12 bytes besides its data: length, type and checksum at 4 each. IHDR starts
    // at 8 with 13 bytes of data, so the next chunk starts at 33.
    off += 12 + len;
  }
  // The pieces are joined before inflating because none of them is a complete stream alone. The
  // inflated bytes go back unchanged, so the pixels stay identical.
  const packed = deflateSync(inflateSync(Buffer.concat(idat)), { level: 9, memLevel: 9 });
  const parts = [png.subarray(0, 8)];
  // Every chunk is written anew, which also computes the new length and checksum the merged IDAT
  // needs.
  for (const c of chunks) parts.push(chunk(c.type, c.type === 'IDAT' ? packed : c.data));
  return Buffer.concat(parts);
}

/**
 * Lays out one PNG chunk: data length, four-letter type, data, checksum. The length counts the
 * data alone.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Table for the CRC-32 that PNG uses, one entry per byte value. For n = 128, seven shifts bring c
 * to 1 and the eighth step gives 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; the unsigned shift makes it non-negative
  // again.
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The final inversion is part of CRC-32; empty input gives 0. The result must be unsigned
  // because writeUInt32BE rejects negative values.
  return (c ^ 0xffffffff) >>> 0;
}

function sourceName(a) {
  if (a.art) return `assets-src/art/${a.art}`;
  return `ionicons \`${a.glyph}\`${a.disc ? ' on a disc' : ''}`;
}

function readme(rows) {
  // Sizes come from the rendered images, not the table: a 72 px icon is listed as 72x72, shown at
  // 24x24. Texts go into the cells unescaped, so a vertical bar in one would split its row.
  const lines = [
    '# Images',
    '',
    'Generated by `npm run assets` (scripts/gen-assets.mjs) from the vector sources in assets-src/; do not',
    'edit the PNGs by hand. Teal #397676 outline = inactive, green #39bc3c filled = active/selected, light',
    'grey = disabled, white = over the dark home background. Icons have transparent backgrounds. Every',
    'image is drawn at 3x the CSS size it is meant to be shown at.',
    '',
    '| File | Pixels | Show at (CSS px) | What | Source |',
    '| --- | --- | --- | --- | --- |',
    ...rows.map(
      (r) =>
        `| ${r.file} | ${r.width}x${r.height} | ${r.width / 3}x${r.height / 3} | ${r.what} | ${sourceName(r)} |`,
    ),
    '',
    'Glyphs from ionicons (MIT, see assets-src/ionicons/LICENSE); logos, background and placeholder are',
    'drawn for this app.',
    '',
  ];
  return lines.join('\n');
}

/** A grid of every image on a neutral (or, for white-on-dark images, teal) tile, for eyeballing. */
function contactSheet(rows) {
  const cell = 190;
  const cols = 6;
  const tiles = rows.map((r, i) => {
    const x = (i % cols) * cell;
    const y = Math.floor(i / cols) * cell;
    // Fits the image into 150 x 140 with its proportions kept, enlarging small ones: a 72 x 72
    // icon gets min(2.08, 1.94) and is drawn at 140 x 140.
    const k = Math.min(150 / r.width, 140 / r.height);
    const w = r.width * k;
    const h = r.height * k;
    const bg = r.dark ? TEAL : '#f3f5f5';
    // Embedding the bytes lets the sheet render from memory, without reading image files.
    const href = `data:image/png;base64,${r.png.toString('base64')}`;
    return (
      `<rect x="${x + 5}" y="${y + 5}" width="${cell - 10}" height="${cell - 10}" rx="8" fill="${bg}"/>` +
      `<image x="${x + (cell - w) / 2}" y="${y + 10 + (140 - h) / 2}" width="${w}" height="${h}" href="${href}"/>` +
      `<text x="${x + cell / 2}" y="${y + cell - 16}" font-size="11" text-anchor="middle" fill="#333">` +
      `${r.file.replace('icons/', '')}</text>`
    );
  });
  // Rounds up so that a partly filled last row gets its full height: 7 images need 2 rows, 380 px.
  const height = Math.ceil(rows.length / cols) * cell;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${cols * cell}" height="${height}">` +
    `<rect width="100%" height="100%" fill="#ffffff"/>${tiles.join('')}</svg>`;
  // The target width equals the SVG's own, so the sheet is drawn at scale 1. System fonts are on
  // for the labels, so their look can vary between machines.
  return render(svg, cols * cell, true).png;
}

async function main(argv) {
  const rows = [];
  for (const a of ASSETS) {
    const { png, width, height } = render(sourceOf(a), a.px, false);
    const target = join(outDir, a.file);
    // Creates subfolders such as icons and app on a first run and does nothing when they exist.
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, png);
    // Keeps the PNG bytes as well, since the totals and the contact sheet use them after the loop.
    rows.push({ ...a, png, width, height });
    // The WebP is written beside the PNG, not instead of it, and is left out of the README rows
    // and the total.
    if (a.webp) {
      const webp = await sharp(png).webp({ quality: 80, effort: 6 }).toBuffer();
      writeFileSync(target.replace(/\.png$/, '.webp'), webp);
      console.log(
        `${a.file.replace(/\.png$/, '.webp').padEnd(32)} ${`${width}x${height}`.padEnd(10)} ${webp.length} B`,
      );
    }
  }
  // Has to follow the loop, which measures the sizes. If an image fails, the earlier PNGs are
  // already replaced and the README stays as it was.
  writeFileSync(join(outDir, 'README.md'), readme(rows));
  const total = rows.reduce((n, r) => n + r.png.length, 0);
  for (const r of rows)
    console.log(`${r.file.padEnd(32)} ${`${r.width}x${r.height}`.padEnd(10)} ${r.png.length} B`);
  console.log(`${rows.length} images, ${(total / 1024).toFixed(1)} KiB`);

  const at = argv.indexOf('--contact');
  if (at >= 0) {
    const path = argv[at + 1];
    if (!path) throw new Error('--contact needs an output path');
    // Unlike the assets, this path is relative to the working directory, and its folder must
    // already exist.
    writeFileSync(path, contactSheet(rows));
    console.log(`contact sheet: ${path}`);
  }
}

// Stays at the end of the module: main reads constants such as ASSETS and CRC_TABLE, which, unlike
// the functions, cannot be used before their declarations have run.
await main(process.argv.slice(2));
