/*
 * Draws portraits and event photos as SVG text and turns such text into PNG bytes. Both drawing
 * functions take every varying choice from the generator they are given, so the same generator
 * state gives the same picture. The seed draws names and other data from that generator too, so
 * adding, dropping or moving a call here changes what is seeded after it.
 */
import { Resvg } from '@resvg/resvg-js';
import type { Random } from './random';

// Pictures are drawn from vector shapes only (no text), so they render the same on any machine.
const SKIN = ['#f1c27d', '#e0ac69', '#c68642', '#ffdbac', '#f6d5b8'];
/**
 * Also colours the heads of the audience in `photoSvg`, as `CLOTH` does their clothes.
 */
const HAIR = ['#2b1b0e', '#4a2c17', '#8d5524', '#b5838d', '#3d3d3d', '#d6b370'];
/**
 * `pick` takes one number whatever the length of the list, so an added colour changes pictures but
 * leaves later draws in step.
 */
const BACK = ['#397676', '#39bc3c', '#4a90e2', '#bbcf71', '#8e7cc3', '#e07a5f', '#3d5a80', '#81b29a'];
const CLOTH = ['#264653', '#2a9d8f', '#e9c46a', '#f4a261', '#e76f51', '#577590', '#ffffff', '#6d597a'];

/**
 * Runs synchronously, so each picture holds the event loop while it renders. System fonts are not
 * loaded, as the drawings need none.
 */
export function renderPng(svg: string): Buffer {
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
}

/** A head-and-shoulders portrait in the style of a profile photo, 240x240. */
export function avatarSvg(rng: Random): string {
  const back = rng.pick(BACK);
  const skin = rng.pick(SKIN);
  const hair = rng.pick(HAIR);
  const cloth = rng.pick(CLOTH);
  const longHair = rng.next() < 0.5;
  // SVG paints in document order, so the place of this path decides what it covers. Long hair goes
  // in before shoulders and face and falls behind them; short hair goes in after the face and lies
  // over the forehead. The slot that is not used stays an empty line.
  const hairShape = longHair
    ? `<path d="M70 110 Q70 40 120 40 Q170 40 170 110 L175 175 L65 175 Z" fill="${hair}"/>`
    : `<path d="M78 100 Q78 45 120 45 Q162 45 162 100 Q150 70 120 72 Q90 70 78 100 Z" fill="${hair}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" fill="${back}"/>
${longHair ? hairShape : ''}
<path d="M30 240 Q40 170 120 165 Q200 170 210 240 Z" fill="${cloth}"/>
<rect x="105" y="135" width="30" height="35" fill="${skin}"/>
<ellipse cx="120" cy="105" rx="40" ry="48" fill="${skin}"/>
${longHair ? '' : hairShape}
<circle cx="105" cy="105" r="4" fill="#333"/><circle cx="135" cy="105" r="4" fill="#333"/>
<path d="M108 128 Q120 136 132 128" stroke="#8a4b3a" stroke-width="3" fill="none"/>
</svg>`;
}

/** A wide scene (coast, hills, a hall with an audience), 960x640. */
export function photoSvg(rng: Random): string {
  const sky = rng.pick(['#8ecae6', '#a8dadc', '#ffd6a5', '#cdb4db', '#bde0fe']);
  const sea = rng.pick(['#219ebc', '#023047', '#3a86ff', '#0077b6']);
  const land = rng.pick(['#397676', '#606c38', '#7f5539', '#588157']);
  // Drawn before the branch although the indoor scene has no sun, so it uses up a number in both
  // cases.
  const sunX = rng.int(120, 840);
  const indoor = rng.next() < 0.4;
  if (indoor) {
    const seats: string[] = [];
    for (let row = 0; row < 4; row++) {
      for (let i = 0; i < 12; i++) {
        // Odd rows shift by 30 to stagger the seats. The last seat of an odd row is at 60 + 825 +
        // 30 = 915, and its body ends at 941, inside the width of 960.
        const x = 60 + i * 75 + (row % 2) * 30;
        // Rows run from back to front: y goes from 400 to 580 and the head radius from 18 to 24,
        // and each row is painted over the one behind it.
        const y = 400 + row * 60;
        seats.push(`<circle cx="${x}" cy="${y}" r="${18 + row * 2}" fill="${rng.pick(HAIR)}"/>`);
        seats.push(
          `<rect x="${x - 26}" y="${y + 14}" width="52" height="40" rx="10" fill="${rng.pick(CLOTH)}"/>`,
        );
      }
    }
    // The longest bar on the screen ends at 240 + 450 = 690, short of the screen's right edge at
    // 760.
    return `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="640" viewBox="0 0 960 640">
<rect width="960" height="640" fill="#2b2d42"/>
<rect x="180" y="60" width="600" height="260" fill="${sky}"/>
<rect x="200" y="80" width="560" height="220" fill="#ffffff" opacity="0.85"/>
<rect x="240" y="120" width="${rng.int(150, 400)}" height="24" fill="${land}"/>
<rect x="240" y="170" width="${rng.int(150, 450)}" height="16" fill="#8d99ae"/>
<rect x="240" y="200" width="${rng.int(150, 450)}" height="16" fill="#8d99ae"/>
<rect x="0" y="340" width="960" height="300" fill="#3d405b"/>
${seats.join('\n')}
</svg>`;
  }
  // Three ridges from back to front, with base lines at 330, 370 and 410 and rising opacity, so
  // the nearer ones look stronger.
  const hills = [0, 1, 2]
    .map((i) => {
      const y = 330 + i * 40;
      return `<path d="M0 ${y} Q${rng.int(150, 350)} ${y - rng.int(60, 160)} ${rng.int(400, 560)} ${y} T960 ${y - rng.int(0, 60)} V640 H0 Z" fill="${land}" opacity="${0.55 + i * 0.2}"/>`;
    })
    .join('\n');
  // Layer order matters here too: the hills cover the sun, and the sea, painted from y = 470 down,
  // covers the foot of the hills before the boat goes on top.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="640" viewBox="0 0 960 640">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>
<rect width="960" height="640" fill="url(#sky)"/>
<circle cx="${sunX}" cy="${rng.int(80, 180)}" r="${rng.int(40, 70)}" fill="#ffb703"/>
${hills}
<rect x="0" y="470" width="960" height="170" fill="${sea}"/>
<path d="M${rng.int(100, 700)} 520 l60 0 l-10 18 l-40 0 Z" fill="#ffffff"/>
</svg>`;
}
