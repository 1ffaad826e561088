// Draws the native shells' launcher icons and splash screens from the same vector sources as the web app's
// icons (assets-src/art), in place of the Capacitor template's: Android's legacy, round and adaptive
// icons at every density, its notification icon, the iOS app icon, and every splash image at the size the
// template gave it.
//   node scripts/native-icons.mjs
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const art = (name) => readFileSync(join(root, 'assets-src/art', name), 'utf8');
const TEAL = '#397676';
const ANDROID_RES = join(root, 'android/app/src/main/res');
const IOS_ASSETS = join(root, 'ios/App/App/Assets.xcassets');

/** The drawing inside an SVG file, for use in another one. */
const body = (svg) => svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const svg512 = (inner) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${inner}</svg>`;

const ICON = art('app-icon.svg');
const MASKABLE = art('app-icon-maskable.svg');
// The maskable icon's mark alone: the adaptive icon's foreground, over the teal background colour.
const MARK = svg512(body(MASKABLE).replace(/<rect[^>]*\/>/, ''));
const ROUND = svg512(
  `<defs><clipPath id="round"><circle cx="256" cy="256" r="256"/></clipPath></defs>` +
    `<g clip-path="url(#round)">${body(MASKABLE)}</g>`,
);

/**
 * The notification icon: the mark alone, white on nothing (the status bar uses only its alpha), as a
 * vector drawable, the mark filling 20 of its 24 dp.
 */
function notificationIcon(svg) {
  const line = /<path d="([^"]+)"[^>]*stroke-width="([\d.]+)"/.exec(svg);
  const dot = /<circle cx="([\d.]+)" cy="([\d.]+)" r="([\d.]+)"/.exec(svg);
  if (!line || !dot) throw new Error('native-icons: the mark is no longer one line and one dot');
  const [, d, stroke] = line;
  if (/[^MLH\d.\s]/.test(d)) throw new Error('native-icons: the mark uses path commands this does not read');
  const [cx, cy, r] = dot.slice(1).map(Number);
  const half = Number(stroke) / 2;
  // The line's corners (absolute M, L and H only), widened by half the stroke, and the dot's bounds.
  const xs = [cx - r, cx + r];
  const ys = [cy - r, cy + r];
  let y = 0;
  for (const [, command, args] of d.matchAll(/([MLH])\s*([\d.\s]+)/g)) {
    const [x, next] = args.trim().split(/\s+/).map(Number);
    if (command !== 'H') y = next;
    xs.push(x - half, x + half);
    ys.push(y - half, y + half);
  }
  const [left, right, top, bottom] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const side = (Math.max(right - left, bottom - top) * 24) / 20;
  const round = (n) => Number(n.toFixed(2));
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Drawn by scripts/native-icons.mjs from the app icon's mark. -->",
    '<vector xmlns:android="http://schemas.android.com/apk/res/android"',
    '    android:width="24dp"',
    '    android:height="24dp"',
    `    android:viewportWidth="${round(side)}"`,
    `    android:viewportHeight="${round(side)}">`,
    '    <group',
    `        android:translateX="${round(side / 2 - (left + right) / 2)}"`,
    `        android:translateY="${round(side / 2 - (top + bottom) / 2)}">`,
    '        <path',
    `            android:pathData="${d}"`,
    '            android:strokeColor="#FFFFFFFF"',
    `            android:strokeWidth="${stroke}"`,
    '            android:strokeLineCap="round"',
    '            android:strokeLineJoin="round" />',
    '        <path',
    `            android:pathData="M${round(cx - r)},${cy} a${r},${r} 0 1,0 ${round(2 * r)},0 a${r},${r} 0 1,0 ${round(-2 * r)},0"`,
    '            android:fillColor="#FFFFFFFF" />',
    '    </group>',
    '</vector>',
    '',
  ].join('\n');
}

function png(svg, width) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
}

/** Width and height from a PNG's header. */
function sizeOf(path) {
  const head = readFileSync(path);
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

// The app's logo, centred on white, its width a third of the shorter side.
function splash(width, height) {
  const logo = art('logo-valmo.svg');
  const [, w, h] = /viewBox="0 0 (\d+) (\d+)"/.exec(logo) ?? [];
  const scale = Math.min(width, height) / 3 / Number(w);
  const x = (width - Number(w) * scale) / 2;
  const y = (height - Number(h) * scale) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="#ffffff"/>` +
    `<g transform="translate(${x} ${y}) scale(${scale})">${body(logo)}</g></svg>`
  );
}

const written = [];
function write(path, data) {
  writeFileSync(path, data);
  written.push(path.slice(root.length + 1));
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, k] of Object.entries(DENSITIES)) {
  const dir = join(ANDROID_RES, `mipmap-${density}`);
  write(join(dir, 'ic_launcher.png'), png(ICON, 48 * k));
  write(join(dir, 'ic_launcher_round.png'), png(ROUND, 48 * k));
  write(join(dir, 'ic_launcher_foreground.png'), png(MARK, 108 * k));
}
write(
  join(ANDROID_RES, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${TEAL.toUpperCase()}</color>\n</resources>\n`,
);
write(join(ANDROID_RES, 'drawable/ic_stat_notice.xml'), notificationIcon(MASKABLE));
write(
  join(ANDROID_RES, 'values/notice_color.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="notice_color">${TEAL.toUpperCase()}</color>\n</resources>\n`,
);
// iOS rounds the corners itself, and the store refuses an icon with an alpha channel, even an opaque one.
write(
  join(IOS_ASSETS, 'AppIcon.appiconset/AppIcon-512@2x.png'),
  await sharp(png(MASKABLE, 1024)).flatten({ background: TEAL }).removeAlpha().png().toBuffer(),
);

const splashes = [
  ...readdirSync(ANDROID_RES)
    .filter((d) => d.startsWith('drawable'))
    .map((d) => join(ANDROID_RES, d, 'splash.png')),
  ...readdirSync(join(IOS_ASSETS, 'Splash.imageset'))
    .filter((f) => f.endsWith('.png'))
    .map((f) => join(IOS_ASSETS, 'Splash.imageset', f)),
].filter((path) => {
  try {
    return sizeOf(path).width > 0;
  } catch {
    return false;
  }
});
for (const path of splashes) {
  const { width, height } = sizeOf(path);
  write(path, png(splash(width, height), width));
}
console.log(`native-icons: ${written.length} files\n  ${written.join('\n  ')}`);
