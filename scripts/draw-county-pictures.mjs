// Draws the stand-in's seeded pictures of the county (server/assets/pictures/*.webp):
// illustrations of its hills, tea gardens, river towns, streets, offices and
// local products, from inline SVG rendered in headless Chromium and saved as
// WebP. The seed names them by scene (server/seed/pictures.ts).
//
//   node scripts/draw-county-pictures.mjs [name ...]
//
// The pictures are committed; run this again only after changing a drawing.
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Built from the script's own location, one folder up, so the output lands in the same place
 * whatever directory the command is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Joined piece by piece from the root so the separators suit the platform. The folder need not
 * exist yet, because it is created just before the first picture is drawn.
 */
const out = join(root, 'server', 'assets', 'pictures');
/**
 * The drawing plan in SVG units, with y growing downwards. Many drawings below write 640 and 400
 * as plain numbers, and one pattern in rice-terraces matches the literal 400, so changing these
 * two constants alone would leave those parts at the old size.
 */
const W = 640, H = 400;

// a small fixed random source, so every run draws the same pictures
let seed = 7;
/**
 * A multiplicative generator: the state is multiplied, reduced by the modulus, kept for the next
 * call and also returned as a fraction. From 7 the state becomes 117649 (about 0.00005), then
 * 1977326743 (about 0.92). Products stay far below 2^53, so the arithmetic is exact. The state
 * must not become 0, since it would stay there. Results lie strictly between 0 and 1, so
 * Math.floor(rnd() * 4) is a valid index into four colours. Drawings share this one state, so
 * adding a call in one shifts the values that later ones get.
 */
const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
/**
 * Builds the path data of a rolling hill, filled down to the bottom edge. base is the mean height
 * of the crest, amp its swing, and freq counts half waves across the width, so 2 gives one full
 * crest and trough. phase slides the curve sideways, which keeps stacked hills from running
 * parallel. The finer ripple adds at most 18% of amp, so the crest stays within 1.18 times amp of
 * base.
 */
const wave = (base, amp, freq, phase, step = 16) => {
  // Starts at the bottom left corner and climbs to base before the curve begins. The rice-terraces
  // drawing cuts off exactly this "M0 400 L0 " prefix to stroke the crest as a water line. If the
  // spacing or the number format changed here, its replace would match nothing and the outline
  // would start from the corner instead.
  let d = `M0 ${H} L0 ${base}`;
  // Adds a slow sine for the hill and a faster one for the ripple. For base 170, amp 30, freq 2
  // and phase 0, the point at x = 160 has a slow sine of 1, giving 200, and a ripple of about
  // -3.7, so the text is "L160 196.3". Steps of 16 and 20 divide 640, so their last point lands on
  // the right edge. One decimal keeps the markup short.
  for (let x = 0; x <= W; x += step) d += ` L${x} ${(base + Math.sin((x / W) * Math.PI * freq + phase) * amp + Math.sin(x / 29 + phase * 2) * amp * 0.18).toFixed(1)}`;
  // Drops to the bottom right corner and closes back to the bottom left, so the fill covers
  // everything beneath the crest. That is why hills can be stacked simply by painting nearer ones
  // later.
  return `${d} L${W} ${H}z`;
};

/**
 * Two colours per sky, the top of the picture first and the bottom second. The keys are the values
 * that sky() accepts.
 */
const SKIES = {
  morning: ['#f6d7b0', '#dfeef5'],
  day: ['#8cc8ee', '#e8f4f8'],
  dusk: ['#f0a06a', '#f7dcb4'],
  night: ['#0f1d3a', '#2c3f6b'],
  winter: ['#c9d6df', '#f1f4f6'],
};

/**
 * Returns the backdrop together with the shared definitions, so it has to come first in a drawing:
 * its rectangle covers the full plan and would hide whatever was painted before it. sun() and
 * mist() refer to the "blur" filter defined here, and old-street reuses the "sky" gradient to
 * paint the wedge of sky between its two rows of houses. A drawing that leaves sky() out must
 * define the ids it uses itself, as ink-landscape does.
 */
function sky(kind) {
  // A kind that is not in SKIES gives undefined, and destructuring that throws, so a mistyped sky
  // stops the run rather than producing a picture with no background.
  const [a, b] = SKIES[kind];
  // The gradient runs from y 0 to y 1 of the shape it fills, so the first colour sits at the top.
  // The ids are plain words because each picture is loaded as an SVG document of its own, and
  // equal ids in two pictures do not meet.
  return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>
    <filter id="blur"><feGaussianBlur stdDeviation="9"/></filter><filter id="soft"><feGaussianBlur stdDeviation="2"/></filter></defs>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>`;
}

/**
 * The halo is painted first, at 1.8 times the radius and a quarter of the opacity, so the sharp
 * disc lies on top of it. A radius of 30 gives a halo of 54. The halo needs the "blur" filter from
 * sky() in the same picture.
 */
const sun = (x, y, r, c = '#ffd98a') => `<circle cx="${x}" cy="${y}" r="${r * 1.8}" fill="${c}" opacity=".25" filter="url(#blur)"/><circle cx="${x}" cy="${y}" r="${r}" fill="${c}"/>`;
/**
 * The bar starts 40 units left of the plan and ends 40 units beyond its right side, so the rounded
 * ends and their blurred fade fall outside the picture and the band seems to run on. The corner
 * radius of 23 is half the height of 46. Where it is placed between two hill layers, it veils the
 * one behind and is covered by the one in front.
 */
const mist = (y, o = 0.6) => `<rect x="-40" y="${y}" width="${W + 80}" height="46" rx="23" fill="#ffffff" opacity="${o}" filter="url(#blur)"/>`;
/**
 * Paints one hill per colour, from the farthest to the nearest. Each further layer sits 42 units
 * lower, swings 4 less, has more waves and a different phase. With base 150 and three colours the
 * crests centre on 150, 192 and 234 with swings of 30, 26 and 22. Order in the list matters,
 * because a later hill covers the lower part of the earlier ones. product-chicken edits the
 * returned markup by looking for "<path", so that text has to stay as it is.
 */
const ridges = (cols, base = 170) => cols.map((c, k) => `<path d="${wave(base + k * 42, 30 - k * 4, 2 + k * 0.7, k * 1.9)}" fill="${c}"/>`).join('');

/**
 * Draws a house whose x is the left wall and whose y is the ground line, so a row of houses can
 * share one y with the street or the water edge. lit changes the colour of the two windows and
 * nothing else, for night scenes.
 */
function house(x, y, s = 1, lit = false) {
  // The other measures are taken from these two or from s, so the house keeps its proportions at
  // any scale. In snow-street s is 1.7 and y is 300: the wall is 68 high, the eaves come to 232
  // and the roof peak to 198. The white roof shapes there are written as fixed numbers (232 and
  // 197) to fit, so changing the house means adjusting them too.
  const w = 58 * s, h = 40 * s;
  // After the translate the ground is y = 0 and the house is built upwards with negative y. The
  // roof reaches 6 units past either wall and 20 above it, before scaling. The openings share the
  // width: windows start at 20% and 60%, and the door fills the part from 40% to 60% and reaches
  // the ground.
  return `<g transform="translate(${x} ${y})">
    <rect x="0" y="${-h}" width="${w}" height="${h}" fill="#f4f1ea"/>
    <path d="M${-6 * s} ${-h} L${w / 2} ${-h - 20 * s} L${w + 6 * s} ${-h}z" fill="#3b3f45"/>
    <rect x="${w * 0.2}" y="${-h * 0.7}" width="${w * 0.18}" height="${h * 0.3}" fill="${lit ? '#ffd56b' : '#5b6470'}"/>
    <rect x="${w * 0.6}" y="${-h * 0.7}" width="${w * 0.18}" height="${h * 0.3}" fill="${lit ? '#ffd56b' : '#5b6470'}"/>
    <rect x="${w * 0.4}" y="${-h * 0.45}" width="${w * 0.2}" height="${h * 0.45}" fill="#6b4a33"/></g>`;
}
/**
 * Here x and y give the centre of the crown, not the foot as in house(), and the crown reaches r
 * units in every direction. tree(320, 240, 46) therefore spans 274 to 366 across and 194 to 286
 * down. To move a tree onto another ground line, allow for r.
 */
const tree = (x, y, r, c) => `<rect x="${x - 2}" y="${y}" width="4" height="${r}" fill="#5c4330"/><circle cx="${x}" cy="${y}" r="${r}" fill="${c}"/>`;
/**
 * Takes 32 units of height around y, from the cord at y - 14 to the yellow foot at y + 18. The red
 * body is centred at y + 4 and is painted after the cord, so it hides the cord's lower end. To
 * hang a lantern from an eave, set y to 14 below it.
 */
const lantern = (x, y) => `<line x1="${x}" y1="${y - 14}" x2="${x}" y2="${y - 6}" stroke="#3a2a1a" stroke-width="2"/><ellipse cx="${x}" cy="${y + 4}" rx="9" ry="11" fill="#d8342c"/><rect x="${x - 4}" y="${y + 14}" width="8" height="4" fill="#f0c14b"/>`;

/**
 * Each value is a function, so nothing is built, and no random number is drawn, until the loop at
 * the end calls it. Within a drawing the order of the pieces is the order of depth: mist-valley
 * calls ridges() twice so that a band of mist can lie between the hills. In a full run
 * rapeseed-field uses the first 180 random values and river-night the next 120, so altering the
 * number of dots in one moves the stars, snow or rain of those after it. The key becomes the file
 * name.
 */
const scenes = {
  'mist-valley': () => `${sky('morning')}${sun(480, 110, 30)}${ridges(['#a9c4c9', '#7fa7a6', '#5b8d7e'], 150)}${mist(205, 0.7)}${ridges(['#3f7a5d'], 270)}${mist(290, 0.5)}`,
  'sunrise-peak': () => `${sky('dusk')}${sun(320, 200, 44, '#ffb347')}${ridges(['#7a5a73', '#56465f'], 190)}
    ${mist(250, 0.8)}${mist(280, 0.8)}<path d="${wave(330, 18, 3, 2)}" fill="#2e2b3c"/>`,
  'rapeseed-field': () => `${sky('day')}${ridges(['#9cc3a8', '#74a887'], 150)}
    ${[0, 1, 2, 3].map((k) => house(150 + k * 80, 232, 0.8)).join('')}
    <path d="M0 240 L640 228 L640 400 L0 400z" fill="#f2c81f"/>
    ${Array.from({ length: 9 }, (_, k) => `<path d="M${k * 80 - 30} 400 L${300 + k * 8} 236" stroke="#6fa341" stroke-width="${3 + k % 3}" opacity=".7"/>`).join('')}
    ${Array.from({ length: 60 }, () => `<circle cx="${(rnd() * W).toFixed(0)}" cy="${(250 + rnd() * 150).toFixed(0)}" r="${(2 + rnd() * 3).toFixed(1)}" fill="#ffe45c"/>`).join('')}`,
  'river-night': () => `${sky('night')}${Array.from({ length: 40 }, () => `<circle cx="${(rnd() * W).toFixed(0)}" cy="${(rnd() * 160).toFixed(0)}" r="${(0.8 + rnd() * 1.4).toFixed(1)}" fill="#ffffff" opacity=".8"/>`).join('')}
    <circle cx="520" cy="70" r="24" fill="#fdf3c6"/>${ridges(['#1d2d50'], 180)}
    ${[0, 1, 2, 3, 4, 5, 6].map((k) => house(20 + k * 88, 262, 0.95 + (k % 2) * 0.15, true)).join('')}
    <rect y="262" width="640" height="138" fill="#16284a"/>
    ${Array.from({ length: 14 }, (_, k) => `<rect x="${30 + k * 45}" y="${280 + (k % 4) * 22}" width="${18 + (k % 3) * 8}" height="3" fill="#ffd56b" opacity=".6"/>`).join('')}
    ${[0, 1, 2, 3, 4, 5].map((k) => lantern(60 + k * 105, 214)).join('')}`,
  'autumn-hills': () => `${sky('day')}${ridges(['#c9a36a', '#b8763f', '#8f5a2f'], 150)}
    ${Array.from({ length: 16 }, (_, k) => tree(20 + k * 40, 300 - (k % 3) * 12, 20 + (k % 4) * 4, ['#d9622b', '#e89a2c', '#c0392b', '#f2b33d'][k % 4])).join('')}
    <path d="M240 400 C280 350 340 330 360 300" stroke="#e9d9b8" stroke-width="22" fill="none"/>`,
  'snow-street': () => `${sky('winter')}${ridges(['#dfe6ea', '#c7d1d8'], 130)}
    ${[0, 1, 2, 3, 4].map((k) => house(10 + k * 128, 300, 1.7)).join('')}
    ${[0, 1, 2, 3, 4].map((k) => `<path d="M${k * 128} 232 L${58 + k * 128} 197 L${120 + k * 128} 232z" fill="#ffffff" opacity=".95"/>`).join('')}
    <rect y="300" width="640" height="100" fill="#eef2f4"/>${[0, 1, 2, 3].map((k) => lantern(115 + k * 128, 250)).join('')}
    ${Array.from({ length: 90 }, () => `<circle cx="${(rnd() * W).toFixed(0)}" cy="${(rnd() * H).toFixed(0)}" r="${(1 + rnd() * 2).toFixed(1)}" fill="#ffffff"/>`).join('')}`,
  'rice-terraces': () => `${sky('morning')}${sun(110, 90, 26)}${ridges(['#8fb79c'], 120)}
    ${Array.from({ length: 9 }, (_, k) => `<path d="${wave(170 + k * 26, 10 + k, 1.6, k * 0.6, 20)}" fill="${k % 2 ? '#5f9f4e' : '#7fbf63'}"/>
      <path d="${wave(170 + k * 26, 10 + k, 1.6, k * 0.6, 20).replace(/^M0 400 L0 /, 'M0 ')}" stroke="#cfe8f1" stroke-width="3" fill="none" opacity=".8"/>`).join('')}`,
  'old-bridge': () => `${sky('day')}${ridges(['#9fc0b2', '#7aa893'], 150)}
    <rect y="250" width="640" height="150" fill="#6cb0cf"/>
    <path d="M170 255 Q320 120 470 255 L470 268 Q320 150 170 268z" fill="#8a8174"/>
    <rect x="150" y="250" width="340" height="10" fill="#7b7266"/>
    <path d="M170 262 Q320 390 470 262" stroke="#8a8174" stroke-width="10" fill="none" opacity=".35"/>
    ${tree(80, 200, 38, '#6a9c49')}${tree(560, 196, 44, '#5b8f3e')}
    ${Array.from({ length: 8 }, (_, k) => `<rect x="${40 + k * 75}" y="${300 + (k % 3) * 25}" width="30" height="2" fill="#ffffff" opacity=".7"/>`).join('')}`,
  'tea-garden': () => `${sky('morning')}${ridges(['#a8c8b6'], 110)}${mist(150, 0.6)}
    ${Array.from({ length: 10 }, (_, k) => `<path d="${wave(170 + k * 24, 14, 1.2, k * 0.35, 20)}" fill="${k % 2 ? '#2f7d45' : '#3d9152'}"/>
      ${Array.from({ length: 12 }, (_, j) => `<circle cx="${j * 56 + (k % 2) * 28}" cy="${178 + k * 24 + Math.sin(j + k) * 6}" r="9" fill="#58ad62" opacity=".6"/>`).join('')}`).join('')}
    ${[[200, 238], [420, 286]].map(([x, y]) => `<path d="M${x - 22} ${y} L${x} ${y - 16} L${x + 22} ${y}z" fill="#e7cf8f"/><rect x="${x - 6}" y="${y}" width="12" height="22" fill="#c0392b"/>`).join('')}`,
  'old-street': () => `${sky('day')}
    <path d="M0 0 L250 170 L250 300 L0 400z" fill="#7a5236"/><path d="M640 0 L390 170 L390 300 L640 400z" fill="#6b472e"/>
    ${[0, 1, 2, 3].map((k) => `<rect x="${20 + k * 52}" y="${140 + k * 30}" width="${40 - k * 6}" height="${120 - k * 20}" fill="#a9794d"/><rect x="${620 - k * 52 - (40 - k * 6)}" y="${140 + k * 30}" width="${40 - k * 6}" height="${120 - k * 20}" fill="#9a6c43"/>`).join('')}
    <path d="M250 300 L390 300 L640 400 L0 400z" fill="#9c9a95"/>
    ${Array.from({ length: 10 }, (_, k) => `<path d="M${320 - k * 30} ${300 + k * 10} L${320 + k * 30} ${300 + k * 10}" stroke="#85837e" stroke-width="2"/>`).join('')}
    ${[0, 1, 2].map((k) => lantern(60 + k * 55, 90 + k * 40) + lantern(580 - k * 55, 90 + k * 40)).join('')}
    <path d="M0 0 L250 170 L390 170 L640 0z" fill="url(#sky)"/>`,
  'town-hall': () => `${sky('day')}${ridges(['#a9c7b9'], 160)}
    <rect x="170" y="150" width="300" height="150" fill="#e9e4da"/><rect x="150" y="140" width="340" height="16" fill="#cfc6b6"/>
    ${Array.from({ length: 6 }, (_, k) => `<rect x="${190 + k * 48}" y="170" width="20" height="110" fill="#b7c7d4"/>`).join('')}
    <rect x="300" y="240" width="40" height="60" fill="#6b5a48"/><line x1="320" y1="80" x2="320" y2="140" stroke="#777" stroke-width="3"/>
    <rect x="322" y="82" width="36" height="22" fill="#d8342c"/>
    <rect y="300" width="640" height="100" fill="#cfd3cf"/>${tree(90, 260, 34, '#4f8f4a')}${tree(560, 258, 38, '#4f8f4a')}
    ${Array.from({ length: 7 }, (_, k) => `<rect x="${100 + k * 70}" y="330" width="40" height="8" rx="4" fill="#8bbf7a"/>`).join('')}`,
  'new-road': () => `${sky('day')}${ridges(['#9bbfa9', '#73a486', '#4f8a67'], 150)}
    <path d="M280 400 C300 320 360 260 520 210 L560 214 C420 268 380 330 380 400z" fill="#55575b"/>
    <path d="M330 400 C345 330 400 275 540 212" stroke="#f2f2f2" stroke-width="3" stroke-dasharray="14 12" fill="none"/>
    ${[0, 1, 2].map((k) => `<rect x="${430 + k * 40}" y="${238 - k * 10}" width="10" height="${110 - k * 24}" fill="#b9b4aa"/>`).join('')}`,
  'village-square': () => `${sky('day')}${ridges(['#a3c6b0', '#7fae8f'], 140)}
    ${[0, 1, 2, 3, 4].map((k) => house(20 + k * 126, 260, 1.5)).join('')}
    <rect y="260" width="640" height="140" fill="#d9d2c3"/><rect x="220" y="300" width="200" height="60" rx="8" fill="#c7bfae"/>
    ${tree(320, 240, 46, '#4d8f45')}
    ${Array.from({ length: 12 }, () => { const x = 40 + rnd() * 560, y = 300 + rnd() * 80; return `<circle cx="${x.toFixed(0)}" cy="${(y - 14).toFixed(0)}" r="5" fill="#3b3b3b"/><rect x="${(x - 5).toFixed(0)}" y="${(y - 9).toFixed(0)}" width="10" height="18" rx="4" fill="${['#c0392b', '#2f6db5', '#e8a33d', '#4a8f4f'][Math.floor(rnd() * 4)]}"/>`; }).join('')}`,
  'ink-landscape': () => `<rect width="${W}" height="${H}" fill="#f3efe4"/><defs><filter id="blur"><feGaussianBlur stdDeviation="6"/></filter></defs>
    <path d="${wave(120, 60, 1.3, 0.5, 12)}" fill="#9a9a94" opacity=".55" filter="url(#blur)"/>
    <path d="${wave(190, 50, 2.1, 2.2, 12)}" fill="#5f605c" opacity=".7"/>
    <path d="${wave(260, 24, 1.2, 1, 12)}" fill="#2f302d" opacity=".85"/>
    <rect y="300" width="640" height="100" fill="#efe9dc"/>
    <path d="M400 330 L470 330 L460 338 L410 338z" fill="#2f302d"/><line x1="436" y1="300" x2="436" y2="330" stroke="#2f302d" stroke-width="2"/>
    <rect x="560" y="40" width="26" height="26" fill="#b3261e" opacity=".85"/>`,
  'study-desk': () => `<rect width="${W}" height="${H}" fill="#eadfcb"/><rect y="250" width="640" height="150" fill="#a87b4f"/>
    <path d="M150 300 L320 280 L490 300 L490 320 L320 305 L150 320z" fill="#ffffff"/><path d="M320 280 L320 305" stroke="#c9c1b2" stroke-width="2"/>
    ${[0, 1, 2, 3, 4].map((k) => `<line x1="${170}" y1="${292 + k * 5}" x2="${300}" y2="${284 + k * 5}" stroke="#b9b0a0" stroke-width="1.5"/><line x1="${340}" y1="${284 + k * 5}" x2="${470}" y2="${292 + k * 5}" stroke="#b9b0a0" stroke-width="1.5"/>`).join('')}
    <rect x="520" y="210" width="40" height="50" rx="4" fill="#ffffff" opacity=".9"/><path d="M560 222 q16 6 0 22" stroke="#ffffff" stroke-width="5" fill="none"/>
    <rect x="70" y="180" width="34" height="80" fill="#c65d3b"/><rect x="106" y="170" width="30" height="90" fill="#2f6db5"/><rect x="138" y="190" width="28" height="70" fill="#e3b341"/>
    <path d="M560 120 C540 60 600 40 600 40 C600 90 580 110 560 120z" fill="#4f8f4a"/><rect x="548" y="118" width="24" height="30" fill="#9a6a43"/>`,
  'market-stall': () => `${sky('day')}<rect y="230" width="640" height="170" fill="#b58a5a"/>
    <path d="M60 120 L580 120 L620 170 L20 170z" fill="#d8342c"/>${Array.from({ length: 8 }, (_, k) => `<path d="M${20 + k * 75} 170 L${95 + k * 75} 170 L${95 + k * 75} 178 L${20 + k * 75} 178z" fill="${k % 2 ? '#ffffff' : '#d8342c'}"/>`).join('')}
    ${[[120, '#e8a33d'], [250, '#7fbf63'], [380, '#c0392b'], [510, '#8b5a2b']].map(([x, c]) => `<ellipse cx="${x}" cy="258" rx="58" ry="18" fill="#d9b98a"/>${Array.from({ length: 9 }, (_, j) => `<circle cx="${x - 40 + (j % 5) * 20}" cy="${248 - Math.floor(j / 5) * 12}" r="9" fill="${c}"/>`).join('')}`).join('')}`,
};

// The county's news, its homes and its public buildings.
const person = (x, y, c, s = 1, head = '#3b3b3b') => `<g transform="translate(${x} ${y}) scale(${s})"><circle cx="0" cy="-30" r="7" fill="#f1c9a5"/><path d="M-7 -33 q7 -9 14 0" fill="${head}"/><rect x="-8" y="-22" width="16" height="22" rx="5" fill="${c}"/><rect x="-6" y="0" width="5" height="14" fill="#3a3f4a"/><rect x="1" y="0" width="5" height="14" fill="#3a3f4a"/></g>`;
/**
 * Lays out a grid from a single counter: the remainder by cols gives the column and the whole part
 * the row. gx and gy are distances from one pane's edge to the same edge of the next, not the gaps
 * between them. At rail-station, with 8 columns, panes 42 wide and steps of 54, pane 9 is column 1
 * of row 1, at x 164 and y 214, with 12 units free between neighbours. A single row can pass 0 for
 * gy.
 */
const windows = (x, y, cols, rows, w, h, gx, gy, c = '#b7c7d4') => Array.from({ length: cols * rows }, (_, k) => `<rect x="${x + (k % cols) * gx}" y="${y + Math.floor(k / cols) * gy}" width="${w}" height="${h}" fill="${c}"/>`).join('');
/**
 * x and y mark the top of the pole, and the pole hangs 60 units down from there, unlike house(),
 * which is placed by its foot. The cloth flies to the right: flag(60, 70) has its pole from 70 to
 * 130 and its cloth from 62 to 96 across.
 */
const flag = (x, y) => `<line x1="${x}" y1="${y}" x2="${x}" y2="${y + 60}" stroke="#777" stroke-width="3"/><rect x="${x + 2}" y="${y + 2}" width="34" height="22" fill="#d8342c"/>`;
/**
 * Three overlapping ellipses around the given point, about 88 by 38 units before scaling. The
 * opacity is set on the group, so the overlaps do not show as brighter patches. The colour is also
 * written once, on the group: rain-storm turns the clouds grey by replacing the first "#ffffff" in
 * the result, and a second one would remain white.
 */
const cloud = (x, y, s = 1) => `<g transform="translate(${x} ${y}) scale(${s})" fill="#ffffff" opacity=".9"><ellipse cx="0" cy="0" rx="40" ry="14"/><ellipse cx="22" cy="-10" rx="26" ry="14"/><ellipse cx="-18" cy="-6" rx="18" ry="10"/></g>`;
/**
 * Works like the scenes above, as functions called late. In person() the y is the hem of the body
 * and the legs reach 14 units further, so person(150, 330, ..., 1.2) has its feet near 347. In
 * flats the window grid is worked out from the size of each block: 150 by 250 gives floor(136 /
 * 34) = 4 columns and floor(210 / 30) = 7 rows, so resizing a block refits its windows. Several of
 * these pictures are cut to another frame later, so keep what matters away from their edges.
 */
const news = {
  'meeting-hall': () => `<rect width="${W}" height="${H}" fill="#efe6d6"/><rect width="${W}" height="150" fill="#a3322b"/>
    <rect x="120" y="30" width="400" height="54" rx="4" fill="#c8453a"/><rect x="150" y="48" width="340" height="18" rx="3" fill="#f6d98c" opacity=".9"/>
    ${[0, 1, 2, 3, 4, 5, 6].map((k) => `<rect x="${40 + k * 85}" y="100" width="20" height="50" fill="#8a2520"/>`).join('')}
    <rect x="60" y="150" width="520" height="60" fill="#7a4a2c"/><rect x="60" y="150" width="520" height="10" fill="#f0ece2"/>
    ${[0, 1, 2, 3, 4, 5, 6, 7].map((k) => person(100 + k * 62, 152, '#2e3a4d', 0.9)).join('')}
    ${[0, 1, 2, 3, 4, 5, 6, 7].map((k) => `<rect x="${92 + k * 62}" y="164" width="16" height="10" fill="#ffffff"/><rect x="${110 + k * 62}" y="160" width="4" height="14" fill="#2d6cb5"/>`).join('')}
    <rect y="210" width="640" height="190" fill="#c9b79a"/>
    ${Array.from({ length: 4 }, (_, r) => Array.from({ length: 9 }, (_, k) => `<rect x="${30 + k * 68 + (r % 2) * 10}" y="${236 + r * 40}" width="46" height="26" rx="4" fill="#2f3b52"/><circle cx="${53 + k * 68 + (r % 2) * 10}" cy="${230 + r * 40}" r="8" fill="${['#3b3b3b', '#4a3a2c', '#2b2b2b'][(k + r) % 3]}"/>`).join('')).join('')}`,
  'tea-picking': () => `${sky('morning')}${ridges(['#a8c8b6', '#86b59a'], 120)}${mist(160, 0.5)}
    ${Array.from({ length: 8 }, (_, k) => `<path d="${wave(200 + k * 26, 10, 1.4, k * 0.5, 20)}" fill="${k % 2 ? '#2f7d45' : '#3d9152'}"/>`).join('')}
    ${[[160, 262], [300, 238], [470, 286]].map(([x, y]) => `${person(x, y, '#d8342c', 1.3)}<path d="M${x - 24} ${y - 56} L${x} ${y - 70} L${x + 24} ${y - 56}z" fill="#e7cf8f"/><path d="M${x + 8} ${y - 26} q20 6 22 24 l-18 0z" fill="#c9a350"/>`).join('')}
    ${Array.from({ length: 24 }, () => `<ellipse cx="${(rnd() * W).toFixed(0)}" cy="${(300 + rnd() * 90).toFixed(0)}" rx="6" ry="3" fill="#7ccf6e"/>`).join('')}`,
  'spring-ploughing': () => `${sky('day')}${cloud(140, 70)}${cloud(470, 50, 0.8)}${ridges(['#9fc3a6', '#7bad84'], 150)}
    <rect y="240" width="640" height="160" fill="#8fc4d6"/>
    ${Array.from({ length: 7 }, (_, r) => Array.from({ length: 14 }, (_, k) => `<path d="M${20 + k * 46 + (r % 2) * 20} ${262 + r * 20} l4 -12 l4 12" stroke="#4f9f3e" stroke-width="3" fill="none"/>`).join('')).join('')}
    <g transform="translate(380 250)"><rect x="0" y="0" width="90" height="36" rx="6" fill="#d8342c"/><rect x="56" y="-30" width="34" height="32" fill="#b52a24"/><rect x="62" y="-24" width="22" height="16" fill="#cfe5f0"/>
      <circle cx="20" cy="40" r="18" fill="#333"/><circle cx="20" cy="40" r="7" fill="#aaa"/><circle cx="78" cy="44" r="12" fill="#333"/></g>
    <rect y="330" width="640" height="70" fill="#8b6a45"/>${person(150, 330, '#2f6db5', 1.2)}${person(230, 332, '#e8a33d', 1.2)}`,
  'festival-stage': () => `${sky('dusk')}${ridges(['#8a6a7a'], 170)}
    <rect x="130" y="120" width="380" height="150" fill="#a3322b"/><rect x="150" y="140" width="340" height="110" fill="#f6e3c0"/>
    <rect x="110" y="100" width="420" height="26" fill="#7a2420"/><rect x="190" y="105" width="260" height="16" rx="3" fill="#f6d98c"/>
    ${tree(250, 210, 26, '#4f8f4a')}${person(320, 250, '#d8342c', 1.3)}${person(370, 250, '#2e8b57', 1.3)}
    ${[0, 1, 2, 3, 4, 5, 6].map((k) => lantern(40 + k * 94, 70)).join('')}
    <rect y="270" width="640" height="130" fill="#6b5b53"/>
    ${Array.from({ length: 36 }, (_, k) => `<circle cx="${20 + (k % 12) * 54 + (Math.floor(k / 12) % 2) * 27}" cy="${300 + Math.floor(k / 12) * 34}" r="10" fill="${['#2b2b2b', '#3b2f25', '#473a2e'][k % 3]}"/><rect x="${8 + (k % 12) * 54 + (Math.floor(k / 12) % 2) * 27}" y="${310 + Math.floor(k / 12) * 34}" width="24" height="20" rx="8" fill="${['#c0392b', '#2f6db5', '#e8a33d', '#4a8f4f'][k % 4]}"/>`).join('')}`,
  'rail-station': () => `${sky('day')}${cloud(520, 60)}${ridges(['#a9c7b9'], 170)}
    <rect x="80" y="130" width="480" height="150" fill="#eef1f4"/><path d="M60 130 Q320 60 580 130z" fill="#5b8fb9"/>
    ${windows(110, 160, 8, 2, 42, 40, 54, 54, '#9fc2dc')}<rect x="270" y="220" width="100" height="60" fill="#3f6f98"/>
    <rect x="220" y="140" width="200" height="14" rx="3" fill="#2d5d8a"/>
    <rect y="280" width="640" height="120" fill="#c9ccd0"/><rect y="330" width="640" height="8" fill="#777"/><rect y="356" width="640" height="8" fill="#777"/>
    ${Array.from({ length: 20 }, (_, k) => `<rect x="${k * 34}" y="326" width="10" height="42" fill="#8a7a68"/>`).join('')}
    <path d="M0 300 L420 300 Q470 300 480 330 L0 330z" fill="#f2f4f6"/><rect x="0" y="306" width="440" height="10" fill="#3f7fc0"/>
    ${windows(20, 304, 10, 1, 26, 8, 40, 0, '#203040')}`,
  'school': () => `${sky('day')}${cloud(100, 60)}${ridges(['#a3c6b0'], 190)}
    <rect x="100" y="120" width="440" height="170" fill="#f2e3c9"/><rect x="90" y="110" width="460" height="16" fill="#c65d3b"/>
    ${windows(125, 140, 7, 3, 36, 28, 58, 46)}<rect x="290" y="230" width="60" height="60" fill="#8a5a35"/>
    ${flag(60, 70)}<rect y="290" width="640" height="110" fill="#c05a3c"/>
    ${[0, 1, 2, 3].map((k) => `<path d="M0 ${310 + k * 22} L640 ${310 + k * 22}" stroke="#f3efe6" stroke-width="2" opacity=".8"/>`).join('')}
    ${[140, 190, 250, 420, 480].map((x, k) => person(x, 330 + (k % 2) * 14, ['#2f6db5', '#ffffff', '#d8342c'][k % 3], 1.1)).join('')}`,
  'hospital': () => `${sky('day')}${cloud(520, 50, 0.9)}
    <rect x="150" y="70" width="340" height="230" fill="#f4f6f8"/>${windows(175, 95, 6, 4, 30, 26, 50, 44, '#a9cbe0')}
    <rect x="290" y="60" width="60" height="60" rx="6" fill="#ffffff"/><rect x="312" y="68" width="16" height="44" fill="#d8342c"/><rect x="298" y="82" width="44" height="16" fill="#d8342c"/>
    <rect x="60" y="170" width="90" height="130" fill="#e6ebef"/><rect x="490" y="150" width="100" height="150" fill="#e6ebef"/>
    ${windows(72, 190, 3, 3, 18, 18, 26, 34, '#a9cbe0')}${windows(504, 170, 3, 4, 20, 18, 28, 32, '#a9cbe0')}
    <rect x="270" y="250" width="100" height="50" fill="#4f8fc0"/><rect y="300" width="640" height="100" fill="#cfd3cf"/>
    <g transform="translate(420 320)"><rect width="120" height="48" rx="8" fill="#ffffff"/><rect x="88" y="8" width="28" height="22" fill="#b7d3e6"/><rect x="20" y="14" width="28" height="8" fill="#d8342c"/><rect x="30" y="4" width="8" height="28" fill="#d8342c"/><circle cx="28" cy="50" r="10" fill="#333"/><circle cx="96" cy="50" r="10" fill="#333"/></g>
    ${tree(90, 320, 26, '#4f8f4a')}`,
  'rain-storm': () => `<rect width="${W}" height="${H}" fill="#5d6b78"/>${cloud(120, 60, 1.8).replace('#ffffff', '#8793a0')}${cloud(430, 50, 2).replace('#ffffff', '#7a8794')}
    <path d="M360 40 L330 130 L356 130 L322 220 L390 110 L362 110 L392 40z" fill="#ffe14d"/>
    ${ridges(['#4c5d63'], 190)}<rect y="270" width="640" height="130" fill="#6d8796"/>
    ${[0, 1, 2, 3].map((k) => house(60 + k * 150, 272, 1.2)).join('')}
    ${Array.from({ length: 110 }, () => { const x = rnd() * W, y = rnd() * H; return `<line x1="${x.toFixed(0)}" y1="${y.toFixed(0)}" x2="${(x - 8).toFixed(0)}" y2="${(y + 20).toFixed(0)}" stroke="#d7e3ec" stroke-width="1.5" opacity=".7"/>`; }).join('')}
    <g transform="translate(500 300)"><path d="M0 60 L40 -10 L80 60z" fill="#f2b632" stroke="#7a5a10" stroke-width="3"/><rect x="36" y="12" width="8" height="26" fill="#3a2a0a"/><rect x="36" y="44" width="8" height="8" fill="#3a2a0a"/></g>`,
  'sports-field': () => `${sky('day')}${cloud(110, 60)}${ridges(['#a3c6b0'], 150)}
    <ellipse cx="320" cy="300" rx="330" ry="110" fill="#c8553d"/><ellipse cx="320" cy="300" rx="270" ry="78" fill="#5fae4e"/>
    ${[0, 1, 2].map((k) => `<ellipse cx="320" cy="300" rx="${290 + k * 14}" ry="${88 + k * 8}" fill="none" stroke="#f5efe6" stroke-width="2"/>`).join('')}
    <rect x="300" y="260" width="40" height="80" fill="none" stroke="#ffffff" stroke-width="2"/>
    ${[[70, 330, '#2f6db5'], [110, 338, '#d8342c'], [150, 326, '#e8a33d'], [560, 330, '#4a8f4f']].map(([x, y, c]) => person(x, y, c, 1.2)).join('')}
    ${Array.from({ length: 14 }, (_, k) => `<rect x="${20 + k * 46}" y="185" width="6" height="30" fill="#8a7a68"/>`).join('')}<rect x="0" y="180" width="640" height="8" fill="#d8342c"/>`,
  'opera-stage': () => `<rect width="${W}" height="${H}" fill="#2a1a18"/><rect x="80" y="60" width="480" height="230" fill="#5a2a22"/>
    <path d="M60 40 L580 40 L560 80 L80 80z" fill="#b3261e"/>${[0, 1, 2, 3, 4, 5].map((k) => `<path d="M${90 + k * 80} 80 q40 30 80 0" fill="#d8342c"/>`).join('')}
    <rect x="100" y="80" width="30" height="210" fill="#a3322b"/><rect x="510" y="80" width="30" height="210" fill="#a3322b"/>
    <g transform="translate(260 270)"><path d="M-30 0 L-20 -90 L20 -90 L30 0z" fill="#e8a33d"/><circle cx="0" cy="-104" r="16" fill="#f6e3d0"/><path d="M-22 -112 q22 -30 44 0" fill="#d8342c"/><path d="M20 -80 q40 20 30 70" stroke="#fff" stroke-width="4" fill="none"/></g>
    <g transform="translate(380 270)"><path d="M-30 0 L-22 -86 L22 -86 L30 0z" fill="#2f6db5"/><circle cx="0" cy="-100" r="16" fill="#f6e3d0"/><rect x="-18" y="-124" width="36" height="14" fill="#1a1a1a"/></g>
    <rect y="290" width="640" height="110" fill="#1a1210"/>${Array.from({ length: 22 }, (_, k) => `<circle cx="${15 + k * 30}" cy="${330 + (k % 2) * 26}" r="12" fill="#3a2a24"/>`).join('')}`,
  'volunteers': () => `${sky('day')}${ridges(['#a3c6b0', '#8ab89a'], 150)}
    <rect y="250" width="640" height="150" fill="#6cb0cf"/><path d="M0 250 Q320 230 640 250 L640 280 Q320 262 0 280z" fill="#9c8a6a"/>
    ${[[120, 270, '#e85c2c'], [210, 266, '#e85c2c'], [330, 270, '#e85c2c'], [450, 268, '#e85c2c']].map(([x, y, c]) => `${person(x, y, c, 1.4)}<line x1="${x + 12}" y1="${y - 30}" x2="${x + 26}" y2="${y + 6}" stroke="#6b4a33" stroke-width="3"/>`).join('')}
    <rect x="520" y="240" width="40" height="34" rx="4" fill="#2f7d45"/><rect x="540" y="220" width="70" height="26" rx="4" fill="#ffffff"/><rect x="548" y="228" width="54" height="10" fill="#e85c2c"/>
    ${Array.from({ length: 10 }, (_, k) => `<rect x="${40 + k * 60}" y="${310 + (k % 3) * 24}" width="30" height="2" fill="#ffffff" opacity=".7"/>`).join('')}`,
  'job-fair': () => `<rect width="${W}" height="${H}" fill="#e9eef2"/><rect width="${W}" height="70" fill="#2d6cb5"/><rect x="180" y="22" width="280" height="26" rx="4" fill="#ffffff" opacity=".9"/>
    ${[0, 1, 2].map((k) => `<g transform="translate(${40 + k * 200} 110)"><rect width="160" height="26" fill="${['#d8342c', '#2e8b57', '#e8a33d'][k]}"/><rect x="0" y="26" width="160" height="110" fill="#ffffff"/>
      <rect x="14" y="40" width="90" height="8" fill="#c5ccd3"/><rect x="14" y="56" width="120" height="8" fill="#c5ccd3"/><rect x="14" y="72" width="70" height="8" fill="#c5ccd3"/><rect x="-4" y="136" width="168" height="40" fill="#9aa8b4"/></g>`).join('')}
    <rect y="300" width="640" height="100" fill="#cfd6dc"/>
    ${Array.from({ length: 11 }, (_, k) => person(30 + k * 58, 350 + (k % 2) * 12, ['#2f3b52', '#7a4a2c', '#2f6db5', '#c0392b', '#4a8f4f'][k % 5], 1.3)).join('')}`,
  'bus-stop': () => `${sky('day')}${ridges(['#a9c7b9'], 170)}${tree(80, 220, 34, '#4f8f4a')}${tree(600, 216, 30, '#5b8f3e')}
    <rect y="270" width="640" height="130" fill="#55575b"/><path d="M0 330 L640 330" stroke="#f2f2f2" stroke-width="3" stroke-dasharray="20 16"/>
    <rect y="262" width="640" height="10" fill="#b9b4aa"/>
    <g transform="translate(150 150)"><rect x="0" y="0" width="150" height="10" fill="#2e8b57"/><rect x="6" y="10" width="6" height="102" fill="#777"/><rect x="138" y="10" width="6" height="102" fill="#777"/><rect x="14" y="16" width="120" height="60" fill="#cfe5f0" opacity=".7"/><rect x="20" y="84" width="110" height="8" fill="#8a5a35"/><rect x="150" y="-10" width="8" height="122" fill="#777"/><rect x="140" y="-30" width="30" height="30" rx="15" fill="#2d6cb5"/></g>
    <g transform="translate(330 200)"><rect width="260" height="90" rx="12" fill="#2e8b57"/>${windows(14, 12, 6, 1, 30, 30, 40, 0, '#cfe5f0')}<rect x="226" y="12" width="24" height="60" fill="#cfe5f0"/><rect x="0" y="56" width="260" height="8" fill="#f2f2f2"/><circle cx="50" cy="92" r="16" fill="#333"/><circle cx="210" cy="92" r="16" fill="#333"/></g>
    ${person(110, 262, '#c0392b', 1.2)}`,
  'living-room': () => `<rect width="${W}" height="${H}" fill="#efe6d6"/><rect y="300" width="640" height="100" fill="#b48a5e"/>
    ${Array.from({ length: 8 }, (_, k) => `<line x1="${k * 90}" y1="300" x2="${k * 90 - 40}" y2="400" stroke="#a07a50" stroke-width="2"/>`).join('')}
    <rect x="380" y="50" width="200" height="170" fill="#cfe5f0"/><rect x="380" y="50" width="200" height="170" fill="none" stroke="#ffffff" stroke-width="10"/><line x1="480" y1="50" x2="480" y2="220" stroke="#ffffff" stroke-width="6"/>
    <path d="${'M385 220 L385 150 Q430 120 480 150 Q530 120 575 150 L575 220z'}" fill="#a9d39a" opacity=".6"/>
    <rect x="60" y="210" width="260" height="70" rx="14" fill="#6f8fa8"/><rect x="50" y="180" width="280" height="50" rx="16" fill="#82a2ba"/><rect x="40" y="210" width="30" height="70" rx="10" fill="#5f7f98"/><rect x="310" y="210" width="30" height="70" rx="10" fill="#5f7f98"/>
    <rect x="90" y="190" width="60" height="36" rx="8" fill="#e8a33d"/><rect x="110" y="300" width="170" height="30" rx="6" fill="#8a5a35"/>
    <rect x="80" y="70" width="120" height="80" fill="#f7f4ee" stroke="#8a5a35" stroke-width="6"/><path d="M86 140 L120 100 L150 130 L170 110 L194 140z" fill="#7fae8f"/>
    <rect x="560" y="240" width="30" height="60" fill="#c65d3b"/><path d="M575 240 q-30 -40 0 -70 q30 30 0 70" fill="#4f8f4a"/>`,
  'flats': () => `${sky('day')}${cloud(540, 60)}${ridges(['#a9c7b9'], 200)}
    ${[[40, 90, 150, 250], [230, 60, 170, 280], [440, 110, 150, 230]].map(([x, y, w, h]) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#f1ebe0"/><rect x="${x}" y="${y}" width="${w}" height="10" fill="#c9b79a"/>
      ${windows(x + 14, y + 24, Math.floor((w - 14) / 34), Math.floor((h - 40) / 30), 20, 16, 34, 30, '#9fc2dc')}`).join('')}
    <rect y="340" width="640" height="60" fill="#cfd3cf"/>${tree(30, 320, 22, '#4f8f4a')}${tree(215, 322, 18, '#5b8f3e')}${tree(420, 320, 22, '#4f8f4a')}${tree(610, 322, 20, '#5b8f3e')}
    ${Array.from({ length: 6 }, (_, k) => `<rect x="${60 + k * 100}" y="360" width="50" height="8" rx="4" fill="#8bbf7a"/>`).join('')}`,
  'village-house': () => `${sky('day')}${cloud(150, 60)}${ridges(['#9fc3a6', '#7bad84'], 150)}
    <rect x="170" y="170" width="300" height="140" fill="#f4f1ea"/><path d="M150 172 L320 90 L490 172z" fill="#3b3f45"/><rect x="150" y="168" width="340" height="8" fill="#2b2f35"/>
    ${windows(200, 200, 2, 1, 50, 40, 190, 0, '#9fc2dc')}<rect x="290" y="220" width="60" height="90" fill="#6b4a33"/>
    <rect x="170" y="250" width="300" height="6" fill="#d9d2c3"/><rect y="310" width="640" height="90" fill="#9ccf7a"/>
    <path d="M320 310 L280 400 L360 400z" fill="#d9d2c3"/>${tree(90, 260, 40, '#4f8f4a')}${tree(560, 250, 46, '#5b8f3e')}
    ${Array.from({ length: 18 }, (_, k) => `<rect x="${k * 36}" y="300" width="4" height="24" fill="#b08a5a"/>`).join('')}<rect y="306" width="640" height="3" fill="#b08a5a"/>`,
  'bedroom': () => `<rect width="${W}" height="${H}" fill="#e6ece9"/><rect y="300" width="640" height="100" fill="#c29a6a"/>
    <rect x="120" y="170" width="360" height="130" rx="10" fill="#ffffff"/><rect x="110" y="120" width="30" height="190" rx="6" fill="#8a5a35"/><rect x="110" y="140" width="380" height="10" fill="#8a5a35"/>
    <rect x="150" y="160" width="80" height="40" rx="12" fill="#dfe7ef"/><rect x="240" y="160" width="80" height="40" rx="12" fill="#dfe7ef"/>
    <rect x="150" y="200" width="330" height="100" rx="8" fill="#8fb3cf"/><path d="M150 230 L480 230" stroke="#7ea2be" stroke-width="6"/>
    <rect x="500" y="220" width="70" height="80" fill="#a87b4f"/><rect x="520" y="170" width="30" height="50" fill="#f2e3c0"/><path d="M510 170 L560 170 L550 150 L520 150z" fill="#e8c77a"/>
    <rect x="360" y="40" width="160" height="100" fill="#cfe5f0" stroke="#ffffff" stroke-width="8"/>`,
};

// Local products: a still life on a table, one shape and colour per product.
function still(items, cloth = '#e9dcc4', table = '#8a5a35') {
  // The order sets the depth: cloth, table top from y 270, the blurred shadow, then the items on
  // top. The shadow stays at the same place for every product, around x 320 and y 312, so items
  // should stand near there to look grounded. The blur is defined here because these pictures do
  // not call sky().
  return `<rect width="${W}" height="${H}" fill="${cloth}"/><rect y="270" width="640" height="130" fill="${table}"/>
    <defs><filter id="blur"><feGaussianBlur stdDeviation="8"/></filter></defs>
    <ellipse cx="320" cy="312" rx="230" ry="40" fill="#000" opacity=".18" filter="url(#blur)"/>${items}`;
}
/**
 * The inner ellipse is smaller and raised by 4 units, which makes the near rim look wider than the
 * far one. With the default sizes the plate runs from 252 to 348 and the hollow from about 262 to
 * 330, leaving some 10 units of rim behind and 18 in front. Items must follow it in the markup to
 * lie on the plate.
 */
const plate = (cx = 320, cy = 300, rx = 210, ry = 48, c = '#f7f4ee') => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${c}"/><ellipse cx="${cx}" cy="${cy - 4}" rx="${rx * 0.82}" ry="${ry * 0.7}" fill="#ebe5da"/>`;
/**
 * Piles are laid out by a counter split into column and row, with higher rows drawn further up:
 * the 22 nuts of product-torreya form rows of 8, 8 and 6, 16 units apart. Rotated pieces repeat
 * their centre inside the rotate, since they would otherwise swing around the corner of the plan.
 * product-chicken is set outdoors, so it uses sky() in place of still(). It fades its hills by
 * inserting an opacity into the paths from ridges(); a path that already had one would carry the
 * attribute twice, and the image would fail to load.
 */
const products = {
  'product-tea': () => still(`<rect x="250" y="140" width="110" height="160" rx="10" fill="#e8f4e4" opacity=".85"/><rect x="250" y="190" width="110" height="110" rx="8" fill="#b8d67a" opacity=".8"/>
    ${Array.from({ length: 7 }, (_, k) => `<ellipse cx="${270 + (k * 13) % 80}" cy="${205 + k * 12}" rx="12" ry="5" fill="#5f9a3a" transform="rotate(${k * 40} ${270 + (k * 13) % 80} ${205 + k * 12})"/>`).join('')}
    ${Array.from({ length: 14 }, (_, k) => `<ellipse cx="${420 + (k % 5) * 22}" cy="${290 - Math.floor(k / 5) * 9}" rx="14" ry="5" fill="#3f7a2e" transform="rotate(${k * 25} ${420 + (k % 5) * 22} ${290 - Math.floor(k / 5) * 9})"/>`).join('')}`, '#dfe9d6'),
  'product-bamboo-shoots': () => still(`${plate(320, 300, 230, 50, '#d8b77a')}${Array.from({ length: 10 }, (_, k) => `<path d="M${150 + k * 34} 300 q10 -70 26 -90 q8 30 4 90z" fill="${k % 2 ? '#c89a4b' : '#b5843a'}"/>`).join('')}`),
  'product-torreya': () => still(`${plate()}${Array.from({ length: 22 }, (_, k) => `<ellipse cx="${170 + (k % 8) * 40}" cy="${292 - Math.floor(k / 8) * 16}" rx="17" ry="10" fill="${k % 3 ? '#7a4a26' : '#8f5b31'}" transform="rotate(${(k * 37) % 60 - 30} ${170 + (k % 8) * 40} ${292 - Math.floor(k / 8) * 16})"/>`).join('')}`),
  'product-tofu': () => still(`${plate()}${[0, 1, 2].map((r) => [0, 1, 2, 3].map((c) => `<rect x="${180 + c * 72 + r * 12}" y="${258 - r * 26}" width="62" height="40" rx="4" fill="${r % 2 ? '#9b6a3a' : '#b07a44'}" stroke="#7a5028"/>`).join('')).join('')}`),
  'product-honey': () => still(`<rect x="240" y="150" width="130" height="150" rx="18" fill="#e8a21c" opacity=".92"/><rect x="232" y="132" width="146" height="26" rx="6" fill="#a86b2d"/>
    <rect x="262" y="200" width="86" height="44" rx="6" fill="#fff7e0"/>
    ${Array.from({ length: 10 }, (_, k) => { const x = 430 + (k % 4) * 30 + (Math.floor(k / 4) % 2) * 15, y = 200 + Math.floor(k / 4) * 26; return `<path d="M${x} ${y} l15 -9 l15 9 l0 17 l-15 9 l-15 -9z" fill="#f2b632" stroke="#c98a16" stroke-width="2"/>`; }).join('')}`, '#f5e6c8'),
  'product-chicken': () => `${sky('day')}<rect y="260" width="640" height="140" fill="#7fbf63"/>${ridges(['#a6c9a0'], 190).replace(/<path/g, '<path opacity=".7"')}
    ${[[230, 280, 1], [420, 300, 0.8]].map(([x, y, s]) => `<g transform="translate(${x} ${y}) scale(${s})"><ellipse cx="0" cy="0" rx="60" ry="42" fill="#b5651d"/><circle cx="52" cy="-42" r="22" fill="#c8742a"/>
      <path d="M44 -66 q8 -14 16 0 q8 -14 12 4z" fill="#d8342c"/><path d="M72 -42 l16 6 l-16 4z" fill="#f0b23a"/><circle cx="58" cy="-46" r="3" fill="#222"/>
      <path d="M-58 -10 q-40 -40 -20 -60 q10 30 30 40z" fill="#3d2a1a"/><line x1="-10" y1="40" x2="-16" y2="66" stroke="#e0a030" stroke-width="5"/><line x1="14" y1="40" x2="18" y2="66" stroke="#e0a030" stroke-width="5"/></g>`).join('')}`,
  'product-rice-cake': () => still(`${plate()}${Array.from({ length: 7 }, (_, k) => `<ellipse cx="${190 + (k % 4) * 80 + Math.floor(k / 4) * 40}" cy="${292 - Math.floor(k / 4) * 26}" rx="36" ry="16" fill="#f4efe6" stroke="#e0d6c4"/>
      ${Array.from({ length: 6 }, (_, j) => `<circle cx="${178 + (k % 4) * 80 + Math.floor(k / 4) * 40 + j * 5}" cy="${288 - Math.floor(k / 4) * 26 + (j % 2) * 5}" r="1.6" fill="#3a3a3a"/>`).join('')}`).join('')}`),
  'product-noodles': () => still(`<path d="M170 220 L470 220 Q460 320 320 330 Q180 320 170 220z" fill="#f1f1ef"/><ellipse cx="320" cy="220" rx="150" ry="30" fill="#e9c98a"/>
    ${Array.from({ length: 12 }, (_, k) => `<path d="M${195 + k * 22} 215 q12 10 0 18" stroke="#f7e2b0" stroke-width="4" fill="none"/>`).join('')}
    <circle cx="300" cy="212" r="14" fill="#5f9a3a"/><circle cx="350" cy="218" r="10" fill="#d8342c"/>
    <line x1="420" y1="120" x2="360" y2="230" stroke="#8a5a35" stroke-width="6"/><line x1="450" y1="128" x2="378" y2="232" stroke="#8a5a35" stroke-width="6"/>`),
  'product-duck': () => still(`${plate()}<path d="M200 290 Q230 200 320 210 Q420 215 440 290z" fill="#8b3e1c"/><path d="M240 280 Q270 226 330 232" stroke="#b8642f" stroke-width="8" fill="none" opacity=".7"/>
    ${Array.from({ length: 5 }, (_, k) => `<rect x="${380 + k * 14}" y="${262 - k * 2}" width="10" height="30" rx="3" fill="#a14b20"/>`).join('')}<circle cx="170" cy="280" r="16" fill="#5f9a3a"/>`),
  'product-camellia-oil': () => still(`<path d="M270 130 L310 130 L310 160 Q350 175 350 215 L350 300 L230 300 L230 215 Q230 175 270 160z" fill="#e8b93a" opacity=".9"/><rect x="268" y="112" width="44" height="22" rx="4" fill="#8a5a35"/>
    <rect x="250" y="220" width="80" height="44" rx="6" fill="#fff7e0"/><circle cx="290" cy="242" r="12" fill="#5f9a3a"/>
    ${Array.from({ length: 12 }, (_, k) => `<circle cx="${400 + (k % 4) * 26 + (Math.floor(k / 4) % 2) * 13}" cy="${290 - Math.floor(k / 4) * 20}" r="12" fill="${k % 2 ? '#6b3f22' : '#7d4a28'}"/><path d="M${396 + (k % 4) * 26 + (Math.floor(k / 4) % 2) * 13} ${284 - Math.floor(k / 4) * 20} q4 -4 8 0" stroke="#a87b4f" stroke-width="2" fill="none"/>`).join('')}
    <path d="M160 300 q-10 -60 30 -90 q10 50 -30 90z" fill="#4f8f4a"/><circle cx="190" cy="214" r="14" fill="#ffffff"/><circle cx="190" cy="214" r="5" fill="#f2c81f"/>`, '#eef0e2'),
  'product-rice-wine': () => still(`<path d="M230 150 Q200 220 230 300 L390 300 Q420 220 390 150z" fill="#7a4a2c"/><rect x="250" y="128" width="120" height="26" rx="6" fill="#5a3a22"/>
    <path d="M262 128 Q310 90 358 128z" fill="#d8342c"/><rect x="270" y="196" width="80" height="60" fill="#d8342c"/><rect x="282" y="208" width="56" height="36" fill="#f6d98c"/>
    ${[0, 1].map((k) => `<path d="M${430 + k * 60} 300 L${424 + k * 60} 250 L${466 + k * 60} 250 L${460 + k * 60} 300z" fill="#f3efe6" stroke="#d9cbb0"/><ellipse cx="${445 + k * 60}" cy="254" rx="19" ry="5" fill="#c0392b" opacity=".8"/>`).join('')}`, '#efe1cf'),
  'product-bamboo-weaving': () => still(`<path d="M200 160 L440 160 L410 300 L230 300z" fill="#d9b66b"/>
    ${Array.from({ length: 9 }, (_, k) => `<line x1="${205 + k * 29}" y1="160" x2="${232 + k * 22}" y2="300" stroke="#b08a40" stroke-width="5"/>`).join('')}
    ${Array.from({ length: 6 }, (_, k) => `<line x1="${204 + k * 5}" y1="${170 + k * 24}" x2="${436 - k * 5}" y2="${170 + k * 24}" stroke="#c9a350" stroke-width="7"/>`).join('')}
    <path d="M230 160 Q320 60 410 160" stroke="#b08a40" stroke-width="8" fill="none"/>`, '#e4ecdf'),
};

/**
 * Keys must be unique across the three groups, because a later group silently replaces an equal
 * key from an earlier one. The order of the spread is also the drawing order, and with it the
 * order in which the pictures take their random numbers.
 */
const all = { ...scenes, ...news, ...products };
// Drawn on the 640×400 plan; these are cut to another frame, as photographs of several sizes would be.
const SIZES = {
  school: [640, 480], hospital: [640, 480], 'rail-station': [720, 405], 'job-fair': [600, 450],
  'living-room': [480, 360], flats: [480, 360], 'village-house': [480, 360], bedroom: [480, 360],
};
/**
 * The first two entries are the node program and the path of this script, so the words typed after
 * them start at index 2.
 */
const only = process.argv.slice(2);
/**
 * With no words given, the whole list is kept. Otherwise a word matches any part of a name, so
 * "tea" picks tea-garden, tea-picking and product-tea, and "product" picks the whole last group.
 * The result keeps the order of the drawings, not of the words, and a picture matched by two words
 * is still drawn once. A word that matches nothing leaves the list empty and no file is written.
 * With a partial list the random sequence begins at the first picture chosen.
 */
const names = Object.keys(all).filter((n) => !only.length || only.some((o) => n.includes(o)));

/**
 * playwright-core brings no browser of its own, so it has to be told where one is installed. An
 * unset or empty CHROMIUM_PATH falls back to the usual Linux location. The launch stands before
 * the try because, if it fails, there is no browser to close.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
// An error in one drawing ends the loop and the run, but the browser process is still shut down.
// Pictures written before the error stay on disk.
try {
  // One blank page serves for the whole run, which saves starting a new one per picture. Nothing
  // is added to its document: each pass makes its own image and canvas, so no marks carry over.
  const page = await browser.newPage();
  // The recursive option creates missing parent folders and also makes the call succeed when the
  // folder is already there.
  mkdirSync(out, { recursive: true });
  // Pictures are drawn strictly one after another, each awaited before the next begins, which
  // keeps the random sequence in list order.
  for (const name of names) {
    // Names without an entry in SIZES are saved at the plan's own 640 by 400.
    const [w, h] = SIZES[name] ?? [W, H];
    // The viewBox stays on the plan while width and height set the output, and "slice" scales the
    // drawing until it covers the frame, then trims the excess evenly. School at 640 by 480 is
    // scaled by 1.2 to 768 wide and loses 64 pixels on either side, so plan x from about 53 to 587
    // remains. Rail-station at 720 by 405 is scaled by 1.125 and loses 20 plan units at the top
    // and bottom. The xmlns is required, because an SVG loaded as an image is parsed as a separate
    // XML document.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${W} ${H}" preserveAspectRatio="xMidYMid slice">${all[name]()}</svg>`;
    // This function is sent to the page as text and runs there, so it cannot see variables of this
    // script; the markup goes in as its argument. What it returns must survive the trip back,
    // which is why the picture travels as a base64 string and not as a canvas or a blob.
    const b64 = await page.evaluate(async (src) => {
      // The image is not attached to the page, since it serves just as a source for the canvas.
      const img = new Image();
      // The encoding is needed because the markup is full of "#", in colours and in references
      // such as url(#sky). Unescaped, the first one would begin the URL's fragment and cut the
      // drawing off there.
      img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(src);
      // Waits until the image is loaded and ready to paint; drawing it earlier would leave the
      // canvas blank. Markup that is not well formed, such as an unclosed tag, makes this reject,
      // and the error travels back to stop the run.
      await img.decode();
      const c = document.createElement('canvas');
      // The size comes from the width and height written on the svg element. It has to be set
      // before drawing, because assigning a canvas dimension clears its contents.
      c.width = img.width;
      c.height = img.height;
      // Copied at one to one, so the scaling and trimming have already been done by the SVG and
      // not by the canvas.
      c.getContext('2d').drawImage(img, 0, 0);
      // Quality runs from 0 to 1. The result reads "data:image/webp;base64," followed by the data,
      // and base64 has no comma in its alphabet, so the second part of the split is the complete
      // payload.
      return c.toDataURL('image/webp', 0.82).split(',')[1];
    }, svg);
    // The key is used unchanged as the file name, so renaming a drawing creates a new file and
    // leaves the old one in the folder.
    const file = join(out, `${name}.webp`);
    // Turns the text back into bytes before writing; saving the string itself would give a file
    // that is not an image. An existing picture of the same name is replaced.
    writeFileSync(file, Buffer.from(b64, 'base64'));
    // Reports the size on disk after writing, as a quick check on picture weight. The padding of
    // 24 lines up the sizes, as the longest name, product-bamboo-weaving, has 22 letters and
    // dashes.
    console.log(`${name.padEnd(24)} ${(statSync(file).size / 1024).toFixed(1)} KB`);
  }
} finally {
  // Runs after success and after an error alike, and the error still surfaces afterwards. Without
  // it the Chromium process could outlive the drawing work and keep the script from ending.
  await browser.close();
}
