// Draws the client's picture assets (public/image/..., public/favicon.png)
// from inline SVG in headless Chromium and writes them as PNG files.
//
//   node scripts/draw-images.mjs
//
// The PNGs are committed, so a normal build never needs this script or a
// browser; run it again only after changing a drawing below.
//
// Labels on the home grid tiles and the app icon are drawn only when the
// system has a Chinese font (fc-list :lang=zh); otherwise the pictures are
// drawn without text and are told apart by icon and colour.
import { mkdirSync, statSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own location, one level above its directory, so the output lands in
 * the same place whatever directory the command is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The file paths passed to add() are relative to this directory.
 */
const out = join(root, 'public');

// ---------------------------------------------------------------- palette
const C = {
  green: '#1a9b6c',
  greenLight: '#2bb57f',
  greenPale: '#e3f5ec',
  blue: '#2f86d6',
  grey: '#9aa3ad',
  greyDark: '#858e98',
  orange: '#f5a623',
  red: '#e8453c',
  white: '#ffffff',
};

/**
 * Asks fontconfig for the families that cover Chinese and counts a non-blank answer as yes. The
 * result decides layout as well as text, so it has to be known before the first tile or app icon
 * is built.
 */
function hasChineseFont() {
  try {
    // The arguments go in as an array without a shell, so the pattern needs no quoting. The
    // encoding makes the result a string rather than a Buffer, which trim() needs.
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim().length > 0;
  } catch {
    // execFileSync throws when fc-list is not installed or exits with an error. Both cases count
    // as having no font, so drawing goes on without labels instead of stopping.
    return false;
  }
}
/**
 * Worked out once and read by the tile loop, appIcon() and the closing message, so the pictures of
 * one run all agree on whether labels exist.
 */
const withText = hasChineseFont();
/**
 * The family names are in single quotes because the list is placed inside a double-quoted
 * font-family attribute; double quotes here would end that attribute early.
 */
const FONT = `'Noto Sans CJK SC','Source Han Sans SC','WenQuanYi Micro Hei','Droid Sans Fallback',sans-serif`;

// ---------------------------------------------------------------- icons
// Every icon is drawn on a 24×24 grid as round-capped strokes in colour c;
// parts meant to be solid say so themselves.
const solid = (c) => `fill="${c}" stroke="none"`;

/**
 * Gives the points attribute of a five-pointed star: ten corners 36° apart, alternating between
 * outer radius ro and inner radius ri. For (12, 12.6, 9.6, 4.3) the first corner is 12.00,3.00 and
 * the second 14.53,9.12.
 */
function starPoints(cx, cy, ro, ri) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    // Starts at -90°, which is straight up because y grows downwards in SVG; starting at 0 would
    // lay the star on its side.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? ro : ri;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return pts.join(' ');
}

/**
 * Shared by cloud, rain and snow. The flat base lies at y = 19, and each user shifts the path to
 * suit, so a change to this outline alters all three weather pictures.
 */
const CLOUD = 'M7.4 19h9.4a4.1 4.1 0 0 0 .5-8.17A5.6 5.6 0 0 0 6.6 11.1 4 4 0 0 0 7.4 19z';

/**
 * Each entry returns a bare fragment, not a complete SVG. Stroke colour, width, round caps and the
 * absence of fill come from the group that icon() puts around it, so an entry needs c only for
 * parts that set their own paint. Names are looked up directly: a misspelt one makes icon() throw
 * while the pictures are being put together, before any file is written.
 */
const icons = {
  user: (c) => `<circle cx="12" cy="12" r="9.8"/><circle cx="12" cy="9.8" r="3.3"/>
    <path d="M6.4 18.3c1.3-2.4 3.3-3.7 5.6-3.7s4.3 1.3 5.6 3.7"/>`,
  // Eight rays, 45° apart, run from radius 6.9 to 9.6 around a disc of radius 4.3. Half the line
  // width is added to both the disc and the ray ends: at width 1.9 the disc reaches 5.25 and the
  // rays begin at 5.95, leaving a gap of 0.7. A much heavier stroke would close it.
  sun: () => {
    let rays = '';
    for (let k = 0; k < 8; k++) {
      const a = (k * Math.PI) / 4;
      const x1 = 12 + 6.9 * Math.cos(a), y1 = 12 + 6.9 * Math.sin(a);
      const x2 = 12 + 9.6 * Math.cos(a), y2 = 12 + 9.6 * Math.sin(a);
      // For k = 0 this gives M18.90 12.00L21.60 12.00, the ray pointing right. Rounding to two
      // decimals keeps floating-point tails out of the markup.
      rays += `<path d="M${x1.toFixed(2)} ${y1.toFixed(2)}L${x2.toFixed(2)} ${y2.toFixed(2)}"/>`;
    }
    return `<circle cx="12" cy="12" r="4.3"/>${rays}`;
  },
  cloud: () => `<path d="${CLOUD}" transform="translate(-0.2 -0.8)"/>`,
  // Raising the cloud by 3.6 puts its base at 15.4, which leaves room for the three streaks that
  // start at 17.6.
  rain: () => `<path d="${CLOUD}" transform="translate(0 -3.6)"/>
    <path d="M8.3 17.6l-1 2.8M12.3 17.6l-1 2.8M16.3 17.6l-1 2.8"/>`,
  // Uses the same raised cloud as rain, with three flakes below it. The middle flake hangs 1.2
  // lower than its neighbours.
  snow: () => {
    // Draws a six-armed flake as three full diameters, 60° apart, joined in a single path. The
    // first is vertical: flake(8, 19.4, 1.6) begins with M8.00 17.80L8.00 21.00.
    const flake = (x, y, r) => {
      let d = '';
      // Three steps are enough, because each line passes through the centre and makes two opposite
      // arms; six would draw every line twice.
      for (let k = 0; k < 3; k++) {
        const a = Math.PI / 2 + (k * Math.PI) / 3;
        const dx = r * Math.cos(a), dy = r * Math.sin(a);
        d += `M${(x - dx).toFixed(2)} ${(y - dy).toFixed(2)}L${(x + dx).toFixed(2)} ${(y + dy).toFixed(2)}`;
      }
      // Sets its own thinner line, overriding the width of the surrounding group, since at the
      // icon's normal width arms this short would run together.
      return `<path d="${d}" stroke-width="1.4"/>`;
    };
    return `<path d="${CLOUD}" transform="translate(0 -3.6)"/>${flake(8, 19.4, 1.6)}${flake(12.2, 20.6, 1.6)}${flake(16.4, 19.4, 1.6)}`;
  },
  // map pin holding a compass needle: exploring the county
  explore: (c) => `<path d="M12 21.6s-7.2-6.4-7.2-12.1a7.2 7.2 0 0 1 14.4 0c0 5.7-7.2 12.1-7.2 12.1z"/>
    <circle cx="12" cy="9.5" r="4"/>
    <path d="M13.9 7.6l-1.1 2.7-2.7 1.1 1.1-2.7z" ${solid(c)}/>`,
  gift: (c) => `<rect x="3.6" y="8.8" width="16.8" height="4" rx="1"/>
    <path d="M5.2 12.8v6.7a1 1 0 0 0 1 1h11.6a1 1 0 0 0 1-1v-6.7"/>
    <path d="M12 8.8v11.7"/>
    <path d="M12 8.8C10.9 6 8.2 4.3 6.9 5.6 5.6 7 7.4 8.8 12 8.8zM12 8.8c1.1-2.8 3.8-4.5 5.1-3.2 1.3 1.4-.5 3.2-5.1 3.2z"/>`,
  info: (c) => `<circle cx="12" cy="12" r="9.5"/><path d="M12 10.8v6"/>
    <circle cx="12" cy="7.6" r="1.15" ${solid(c)}/>`,
  news: (c) => `<path d="M16.5 7.5h2.7a1 1 0 0 1 1 1v9.7a2.3 2.3 0 0 1-2.3 2.3H6.1a2.3 2.3 0 0 1-2.3-2.3V4.8a1 1 0 0 1 1-1h10.7a1 1 0 0 1 1 1v13.4a2.3 2.3 0 0 0 2.3 2.3"/>
    <rect x="6.8" y="6.8" width="6.8" height="4.2" rx=".6"/>
    <path d="M6.8 14h6.8M6.8 17h6.8"/>`,
  video: (c) => `<rect x="2.8" y="4.6" width="18.4" height="14.8" rx="3"/>
    <path d="M10.2 9.2v5.6l4.8-2.8z" ${solid(c)} stroke="${c}" stroke-width="1.2"/>`,
  government: (c) => `<path d="M3.2 9.4L12 3.9l8.8 5.5z"/><path d="M4.6 12h14.8"/>
    <path d="M6.6 12v6M10.2 12v6M13.8 12v6M17.4 12v6"/><path d="M4.4 18h15.2M3 20.8h18"/>`,
  book: () => `<path d="M12 6.6C10 5.1 7 4.5 3.4 4.9v13.2c3.6-.4 6.6.2 8.6 1.7 2-1.5 5-2.1 8.6-1.7V4.9C17 4.5 14 5.1 12 6.6z"/>
    <path d="M12 6.6v13.2"/><path d="M6 8.6c1.5-.1 2.8.1 3.9.6M6 11.6c1.5-.1 2.8.1 3.9.6M14.1 9.2c1.1-.5 2.4-.7 3.9-.6M14.1 12.2c1.1-.5 2.4-.7 3.9-.6"/>`,
  // With no fill, the front bubble cannot hide the one behind it. The rear outline is therefore
  // left open and stops at (9.4, 16.2), just below the front bubble, instead of crossing it.
  chat: (c) => `<path d="M4.3 4.6h9.4a1.8 1.8 0 0 1 1.8 1.8v5.8a1.8 1.8 0 0 1-1.8 1.8H8.6l-3.4 2.9v-2.9h-.9a1.8 1.8 0 0 1-1.8-1.8V6.4a1.8 1.8 0 0 1 1.8-1.8z"/>
    <path d="M18.4 9h1.3a1.8 1.8 0 0 1 1.8 1.8v5.8a1.8 1.8 0 0 1-1.8 1.8h-.9v2.9l-3.4-2.9h-4.2a1.8 1.8 0 0 1-1.8-1.8v-.4"/>
    <circle cx="6.4" cy="9.3" r=".95" ${solid(c)}/><circle cx="9" cy="9.3" r=".95" ${solid(c)}/><circle cx="11.6" cy="9.3" r=".95" ${solid(c)}/>`,
  camera: (c) => `<path d="M3 8.6A1.6 1.6 0 0 1 4.6 7h2.9l1.6-2.4h5.8L16.5 7h2.9A1.6 1.6 0 0 1 21 8.6v9.8a1.6 1.6 0 0 1-1.6 1.6H4.6A1.6 1.6 0 0 1 3 18.4z"/>
    <circle cx="12" cy="13.3" r="3.8"/><circle cx="17.9" cy="9.8" r=".9" ${solid(c)}/>`,
  picture: () => `<rect x="3" y="4.5" width="18" height="15" rx="2"/><circle cx="8.5" cy="9.6" r="1.8"/>
    <path d="M3.6 17.6l4.9-4.9 3.4 3.4 3.1-3.1 5.4 5.4"/>`,
  pencil: () => `<path d="M15.3 4.6a1.9 1.9 0 0 1 2.7 0l1.4 1.4a1.9 1.9 0 0 1 0 2.7L9 19.1l-4.8 1 1-4.8z"/>
    <path d="M13.4 6.5l4.1 4.1"/>`,
  flag: (c) => `<path d="M5.6 21V3.4"/>
    <path d="M5.6 4.4h12.3l-2.6 4.1 2.6 4.1H5.6z" ${solid(c)} stroke="${c}"/>`,
  // Has the same outline as explore, with a smaller ring and no needle; change both paths together
  // if the pin shape is to stay the same.
  pin: (c) => `<path d="M12 21.6s-7.2-6.4-7.2-12.1a7.2 7.2 0 0 1 14.4 0c0 5.7-7.2 12.1-7.2 12.1z"/>
    <circle cx="12" cy="9.5" r="2.6"/>`,
  phone: () => `<path d="M5.4 3.6h3l1.7 4.3-2.1 1.4a11.6 11.6 0 0 0 6.7 6.7l1.4-2.1 4.3 1.7v3a2 2 0 0 1-2.2 2A16.8 16.8 0 0 1 3.4 5.8a2 2 0 0 1 2-2.2z"/>`,
  star: () => `<polygon points="${starPoints(12, 12.6, 9.6, 4.3)}"/>`,
  // Uses the same corner numbers as star, so the outlined and filled pictures coincide. The fill
  // on the polygon itself overrides the fill="none" inherited from the group.
  starFilled: (c) => `<polygon points="${starPoints(12, 12.6, 9.6, 4.3)}" fill="${c}"/>`,
  share: () => `<circle cx="17.6" cy="5.6" r="2.7"/><circle cx="6.4" cy="12" r="2.7"/><circle cx="17.6" cy="18.4" r="2.7"/>
    <path d="M8.8 10.6l6.4-3.6M8.8 13.4l6.4 3.6"/>`,
  // The hand path is left open on its left side, because the right edge of the cuff at x = 7.4
  // already draws that line.
  thumb: () => `<path d="M7.4 10.4v10.1H4.6a1 1 0 0 1-1-1v-8.1a1 1 0 0 1 1-1z"/>
    <path d="M7.4 10.4l3.7-6.6a1.9 1.9 0 0 1 3.3 1.5l-.6 3.8h5.2a2 2 0 0 1 2 2.4l-1.5 7.4a2.2 2.2 0 0 1-2.2 1.6H7.4"/>`,
  // Same outline as thumb, with both parts filled. The last path draws a white line at x = 7.4,
  // because cuff and hand share one colour and would otherwise merge into a single shape. That
  // line is painted white, not cut out, so it stays white on any background.
  thumbFilled: (c) => `<path d="M7.4 10.4v10.1H4.6a1 1 0 0 1-1-1v-8.1a1 1 0 0 1 1-1z" fill="${c}"/>
    <path d="M7.4 10.4l3.7-6.6a1.9 1.9 0 0 1 3.3 1.5l-.6 3.8h5.2a2 2 0 0 1 2 2.4l-1.5 7.4a2.2 2.2 0 0 1-2.2 1.6H7.4z" fill="${c}"/>
    <path d="M7.4 10.4v10.1" stroke="#ffffff" stroke-width="1.3"/>`,
  briefcase: () => `<rect x="3" y="7.4" width="18" height="12.6" rx="2"/><path d="M8.6 7.4V5.6a1.6 1.6 0 0 1 1.6-1.6h3.6a1.6 1.6 0 0 1 1.6 1.6v1.8"/>
    <path d="M3 12.6h18M10.4 12.6v1.8h3.2v-1.8"/>`,
  drop: () => `<path d="M12 3.4s-6.2 7-6.2 11.1a6.2 6.2 0 0 0 12.4 0C18.2 10.4 12 3.4 12 3.4z"/><path d="M9 14.8a3 3 0 0 0 2.6 2.8"/>`,
  bolt: (c) => `<path d="M13.4 2.8L5.6 13.4h5.6l-1 7.8 7.8-10.6h-5.6z" ${solid(c)} stroke="${c}" stroke-width="1.4"/>`,
  flame: () => `<path d="M12 21c-3.9 0-6.6-2.7-6.6-6.3 0-3.4 2.4-5.5 3.6-8.7 1.4 1.5 1.9 3 1.9 4.4 1.2-1 2.2-3.2 2-6.4 3.6 2.3 5.7 6.4 5.7 10.7 0 3.6-2.7 6.3-6.6 6.3z"/>
    <path d="M12 21c-1.6 0-2.7-1.1-2.7-2.6 0-1.7 1.4-2.6 2.7-4.4 1.3 1.8 2.7 2.7 2.7 4.4 0 1.5-1.1 2.6-2.7 2.6z"/>`,
  key: () => `<circle cx="8" cy="14.5" r="4.3"/><path d="M11.1 11.5l8.4-8.2M16.4 6.3l2.4 2.4M14.2 8.5l1.9 1.9"/>`,
  house: () => `<path d="M3.4 11.2L12 4l8.6 7.2"/><path d="M5.6 9.4v10.4h12.8V9.4"/><path d="M10 19.8v-5.2h4v5.2"/>`,
  building: () => `<rect x="4.6" y="3.4" width="10.4" height="17.2" rx="1"/><path d="M15 9h3.4a1 1 0 0 1 1 1v10.6M3 20.6h18"/>
    <path d="M7.8 7h1.2M11 7h1.2M7.8 10.6h1.2M11 10.6h1.2M7.8 14.2h1.2M11 14.2h1.2M9 20.6v-3h2v3"/>`,
  sparkle: (c) => `<path d="M12 3.2l2.1 5.6 5.7 2.2-5.7 2.2L12 18.8l-2.1-5.6L4.2 11l5.7-2.2z"/>
    <path d="M18.6 15.8l.8 2 2 .8-2 .8-.8 2-.8-2-2-.8 2-.8z" ${solid(c)}/>`,
  clipboard: () => `<rect x="5" y="4.6" width="14" height="16.4" rx="2"/><path d="M9 4.6V3.4h6v1.2"/>
    <path d="M8.4 10.2h1.2M11.4 10.2h4.4M8.4 13.8h1.2M11.4 13.8h4.4M8.4 17.4h1.2M11.4 17.4h4.4"/>`,
  ballot: () => `<path d="M4 11.6h16v8.2a1.2 1.2 0 0 1-1.2 1.2H5.2A1.2 1.2 0 0 1 4 19.8z"/><path d="M8.2 15.6h7.6"/>
    <path d="M7.6 11.6V4.2h8.8v7.4"/><path d="M9.8 7.9l1.6 1.6 3-3"/>`,
  bulb: () => `<path d="M9 17.4h6M9.6 20.4h4.8"/>
    <path d="M9 17.4c0-2.2-3.6-3.9-3.6-7.9a6.6 6.6 0 0 1 13.2 0c0 4-3.6 5.7-3.6 7.9"/><path d="M12 6.4a3 3 0 0 0-3 3"/>`,
  bubble: () => `<path d="M4.6 5h14.8a1.6 1.6 0 0 1 1.6 1.6v9a1.6 1.6 0 0 1-1.6 1.6H10l-4.4 3.4v-3.4h-1A1.6 1.6 0 0 1 3 15.6v-9A1.6 1.6 0 0 1 4.6 5z"/>`,
  megaphone: (c) => `<path d="M3.5 9.6v4.8a1 1 0 0 0 1 1h2.3l8.7 4.2V4.4L6.8 8.6H4.5a1 1 0 0 0-1 1z"/>
    <path d="M7.6 15.4l1.3 4.6"/><path d="M18.4 9.2a4 4 0 0 1 0 5.6M20.6 7a7 7 0 0 1 0 10"/>`,
};

/** An icon from the set above, placed at (x, y) with the given size in px. */
function icon(name, { x = 0, y = 0, size = 24, color = C.white, stroke = 2 } = {}) {
  // The icons are drawn on a 24-unit grid, so size 180 gives a factor of 7.5. The factor applies
  // to line widths too: stroke 1.5 at that size comes out 11.25 px wide.
  const s = size / 24;
  // Translate stands before scale, so x and y are in the units of the surrounding picture. In the
  // other order they would be scaled as well, and x = 110 at a factor of 7.5 would land at 825.
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="none" stroke="${color}" stroke-width="${stroke}"
    stroke-linecap="round" stroke-linejoin="round">${icons[name](color)}</g>`;
}

/**
 * The viewBox equals the pixel size, so one unit in body is one pixel of the finished file.
 * Gradients go in through defs, and the element is left out when there are none.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`;

/** A square transparent picture holding one icon with a small margin. */
const plainIcon = (size, name, color, stroke = 2, pad = 0.06) =>
  svg(size, size, icon(name, { x: size * pad, y: size * pad, size: size * (1 - 2 * pad), color, stroke }));

// ---------------------------------------------------------------- pictures
const pictures = [];
/**
 * Only queues the picture; nothing is drawn until the loop at the end. The w and h given here set
 * the box that is captured, so they must match the size of the SVG in body. Pass false for
 * transparent when the drawing covers its whole rectangle.
 */
const add = (file, w, h, body, transparent = true) => pictures.push({ file, w, h, body, transparent });

// Home header band
add('image/aimage/newHead.png', 780, 88, svg(780, 88, `
  <rect width="780" height="88" fill="url(#g)"/>
  <circle cx="690" cy="-10" r="70" fill="#ffffff" opacity=".06"/>
  <path d="M0 70 C90 44 170 46 250 62 S420 84 520 58 S690 30 780 50 V88 H0z" fill="#ffffff" opacity=".08"/>
  <path d="M0 80 C120 62 220 66 330 76 S540 88 640 70 S740 62 780 66 V88 H0z" fill="#ffffff" opacity=".1"/>`,
  `<linearGradient id="g" x1="0" y1="0" x2="1" y2="0">
     <stop offset="0" stop-color="#17956a"/><stop offset=".6" stop-color="#1fa877"/><stop offset="1" stop-color="#23a48f"/>
   </linearGradient>`), false);

// With the default margin of 0.06, a 64 px picture keeps 3.84 px free on each side and the icon is
// 56.32 px wide, so stroke 1.9 becomes a line of about 4.5 px.
add('image/aimage/usercenter.png', 64, 64, plainIcon(64, 'user', C.white, 1.9));
add('image/aimage/sunny.png', 64, 64, plainIcon(64, 'sun', C.white, 1.9));
add('image/aimage/rainy.png', 64, 64, plainIcon(64, 'rain', C.white, 1.9));
add('image/aimage/snowy.png', 64, 64, plainIcon(64, 'snow', C.white, 1.9));
add('image/aimage/cloudy.png', 64, 64, plainIcon(64, 'cloud', C.white, 1.9));

// Home grid tiles
const tiles = [
  { file: 'play', w: 360, h: 540, color: '#1a9b6c', icon: 'explore', label: '玩转澄岭' },
  { file: 'special', w: 360, h: 180, color: '#eaa02e', icon: 'gift', label: '澄岭特色' },
  { file: 'information', w: 360, h: 180, color: '#1ea5b5', icon: 'info', label: '便民信息' },
  { file: 'news', w: 180, h: 270, color: '#3a72cf', icon: 'news', label: '新闻资讯' },
  { file: 'video', w: 180, h: 270, color: '#7a66d6', icon: 'video', label: '视频澄岭' },
  { file: 'government', w: 180, h: 270, color: '#dc5f48', icon: 'government', label: '政务公开' },
  { file: 'study', w: 180, h: 270, color: '#58ad47', icon: 'book', label: '微学习' },
  { file: 'hudong', w: 360, h: 180, color: '#e0618f', icon: 'chat', label: '互动' },
  { file: 'picture', w: 360, h: 180, color: '#34a0e0', icon: 'camera', label: '美图澄岭' },
];
// The same pictures without their lettering, for elder mode, where the tile's
// name is drawn large on a band at its foot: the icon sits in the part above
// the band (image/aimage/plain/).
for (const t of tiles) {
  const { w, h } = t;
  // Icon and circles are sized from the shorter side, so a wide tile and a tall one of the same
  // short side carry decoration of the same weight.
  const short = Math.min(w, h);
  // Tall tiles get a slightly larger share. A 180×270 tile passes the test (270 > 216) and gets an
  // 83 px icon; a 360×180 tile does not and gets 79 px.
  const size = Math.round(short * (h > w * 1.2 ? 0.46 : 0.44));
  // The icon's centre lies at 42% of the height, above the middle. For a 270 px tile that is
  // 113.4, so an 83 px icon starts at 71.9.
  const cy = h * 0.42;
  const top = cy - size / 2;
  // The two corner circles run past the edges and are cut off by the picture. The third is a pale
  // halo whose radius is 0.62 of the icon size, so it reaches a little beyond the icon's sides.
  add(`image/aimage/plain/${t.file}.png`, w, h, svg(w, h, `
    <rect width="${w}" height="${h}" fill="${t.color}"/>
    <circle cx="${w * 0.92}" cy="${h * 0.08}" r="${short * 0.55}" fill="#ffffff" opacity=".1"/>
    <circle cx="${w * 0.06}" cy="${h * 0.98}" r="${short * 0.4}" fill="#ffffff" opacity=".07"/>
    <circle cx="${w / 2}" cy="${cy}" r="${size * 0.62}" fill="#ffffff" opacity=".13"/>
    ${icon(t.icon, { x: (w - size) / 2, y: top, size, stroke: 1.7 })}`), false);
}
// The lettered set uses the same table, colours and circles but its own proportions, so a change
// to the decoration has to be made in both loops.
for (const t of tiles) {
  const { w, h } = t;
  const short = Math.min(w, h);
  // A larger share than in the plain set: 90 px on a 180×270 tile and 101 px on a 360×180 one.
  const size = Math.round(short * (h > w * 1.2 ? 0.5 : 0.56));
  const fontSize = Math.round(short * 0.13);
  // Gap and text height count only when labels are drawn. Without a font the block is the icon
  // alone and is centred by itself, leaving no empty strip below it.
  const gap = withText ? fontSize * 0.7 : 0;
  const block = size + (withText ? gap + fontSize : 0);
  // Centres icon, gap and text as one block. On a 180×270 tile with a label that is 90 + 16.1 + 23
  // = 129.1, so the icon starts at 70.45; without a label it starts at 90.
  const top = (h - block) / 2;
  // The y of SVG text is its baseline, not its top, hence the 0.86 of the font size: in the
  // 180×270 example the baseline falls at 196.33. The label is inserted unescaped, so a name in
  // the table must not contain & or <.
  const label = withText
    ? `<text x="${w / 2}" y="${top + size + gap + fontSize * 0.86}" text-anchor="middle" font-family="${FONT}"
        font-size="${fontSize}" font-weight="600" fill="#ffffff" letter-spacing="${fontSize * 0.08}">${t.label}</text>`
    : '';
  // The halo follows the icon's centre, not the tile's, so it moves up with the icon when a label
  // takes space below.
  add(`image/aimage/${t.file}.png`, w, h, svg(w, h, `
    <rect width="${w}" height="${h}" fill="${t.color}"/>
    <circle cx="${w * 0.92}" cy="${h * 0.08}" r="${short * 0.55}" fill="#ffffff" opacity=".1"/>
    <circle cx="${w * 0.06}" cy="${h * 0.98}" r="${short * 0.4}" fill="#ffffff" opacity=".07"/>
    <circle cx="${w / 2}" cy="${top + size / 2}" r="${size * 0.62}" fill="#ffffff" opacity=".13"/>
    ${icon(t.icon, { x: (w - size) / 2, y: top, size, stroke: 1.7 })}
    ${label}`), false);
}

// Advert placeholder banner
add('image/adpic.png', 750, 375, svg(750, 375, `
  <rect width="750" height="375" fill="#1a9b6c"/>
  <circle cx="690" cy="40" r="170" fill="#ffffff" opacity=".08"/>
  <circle cx="60" cy="360" r="120" fill="#ffffff" opacity=".07"/>
  <path d="M0 322 C140 290 260 300 390 318 S630 336 750 296 V375 H0z" fill="#2f86d6"/>
  <path d="M0 350 C160 326 300 336 430 350 S650 366 750 338 V375 H0z" fill="#ffffff" opacity=".12"/>
  <circle cx="200" cy="180" r="118" fill="#ffffff" opacity=".14"/>
  ${icon('megaphone', { x: 110, y: 90, size: 180, stroke: 1.5 })}
  <rect x="378" y="92" width="286" height="176" rx="22" fill="#ffffff" opacity=".16"/>
  <rect x="378" y="92" width="286" height="176" rx="22" fill="none" stroke="#ffffff" stroke-width="5" stroke-dasharray="18 12" stroke-linecap="round"/>
  <path d="M521 146v68M487 180h68" stroke="#ffffff" stroke-width="10" stroke-linecap="round"/>
  <g transform="translate(640 70)">
    <circle r="40" fill="#ff7a3d"/>
    <path d="M0 -24c4 10 16 15 16 29a16 16 0 0 1-32 0c0-7 4-11 7-14 0 6 3 9 6 9-2-9 1-17 3-24z" fill="#ffffff"/>
  </g>
  <path d="M330 70l5 12 12 5-12 5-5 12-5-12-12-5 12-5z" fill="#ffffff" opacity=".85"/>
  <path d="M700 250l3.5 8 8 3.5-8 3.5-3.5 8-3.5-8-8-3.5 8-3.5z" fill="#ffffff" opacity=".7"/>
  <path d="M340 270l3 7 7 3-7 3-3 7-3-7-7-3 7-3z" fill="#ffffff" opacity=".6"/>`), false);

// "No picture" placeholder
add('image/NoPic.png', 240, 160, svg(240, 160, `
  <rect width="240" height="160" fill="#eef0f2"/>
  ${icon('picture', { x: 84, y: 44, size: 72, color: '#b8bec5', stroke: 1.6 })}`), false);

// Default avatars
const avatar = (bg, fg) => svg(120, 120, `
  <clipPath id="r"><circle cx="60" cy="60" r="60"/></clipPath>
  <g clip-path="url(#r)">
    <rect width="120" height="120" fill="${bg}"/>
    <circle cx="60" cy="47" r="21" fill="${fg}"/>
    <path d="M18 120c0-26 19-44 42-44s42 18 42 44z" fill="${fg}"/>
  </g>`);
// avatar() clips everything to a circle. These pictures keep the default transparency so that the
// corners outside the circle stay empty.
add('image/headpic.png', 120, 120, avatar('#e4e7eb', '#b3bac3'));
// The same drawing is stored under a second path; change both calls together to keep them alike.
add('image/aimage/headpic.png', 120, 120, avatar('#e4e7eb', '#b3bac3'));
add('image/me.png', 120, 120, avatar('#dcf2e7', '#79c6a3'));

// App icon
// round: the rounded square of the launcher; false gives a full-bleed square
// (the maskable icon and the home-screen icon that the phone rounds itself),
// with the sun moved into the safe zone when masked.
const appIcon = (px, { round = true, labelled = true, masked = false } = {}) => {
  // Small sizes get no label: text of 34 units in a 256-unit picture would be only 8.5 px high at
  // 64 px. The empty string then also switches off the band behind the text and selects the lower
  // waterline below.
  const label = labelled && withText && px >= 128
    ? `<text x="128" y="228" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="700" fill="#ffffff">澄岭通</text>`
    : '';
  // The waterline rises from 176 to 168 to make room for the label. The feet of the hills, the sea
  // and the waves are all derived from it, so they move together.
  const waterTop = label ? 168 : 176;
  // Written out instead of using svg(), because here the viewBox stays at 256 units whatever px
  // is. All coordinates below are in that grid, and px only sets the output size.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 256 256">
    <defs>
      <clipPath id="sq"><rect width="256" height="256" rx="${round ? 58 : 0}"/></clipPath>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#dff3ff"/><stop offset="1" stop-color="#f3fbf6"/>
      </linearGradient>
      <linearGradient id="sea" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#3a93e0"/><stop offset="1" stop-color="#2470c4"/>
      </linearGradient>
    </defs>
    <g clip-path="url(#sq)">
      <rect width="256" height="256" fill="url(#sky)"/>
      <circle cx="${masked ? 172 : 188}" cy="${masked ? 80 : 66}" r="${masked ? 17 : 20}" fill="#ffc94d"/>
      <path d="M-10 ${waterTop} L62 96 L96 130 L150 64 L226 ${waterTop}z" fill="#7cceab"/>
      <path d="M20 ${waterTop} L96 112 L124 136 L168 92 L270 ${waterTop}z" fill="#1a9b6c"/>
      <path d="M150 64 L168 84 L156 80 L146 90 L138 79z" fill="#ffffff" opacity=".9"/>
      <rect y="${waterTop}" width="256" height="${256 - waterTop}" fill="url(#sea)"/>
      <path d="M36 ${waterTop + 22}h44M112 ${waterTop + 22}h60M66 ${waterTop + 42}h52M150 ${waterTop + 42}h40"
        stroke="#ffffff" stroke-width="8" stroke-linecap="round" opacity=".55"/>
      ${label ? `<rect y="196" width="256" height="60" fill="#1a7fc9" opacity=".55"/>${label}` : ''}
    </g>
  </svg>`;
};
add('image/chenglingIcon.png', 256, 256, appIcon(256));
// Below the 128 px limit, so this icon has no lettering even when a Chinese font is present.
add('favicon.png', 64, 64, appIcon(64));
// Icons of the installed app (the web app manifest and the home screen)
add('icons/icon-192.png', 192, 192, appIcon(192));
add('icons/icon-512.png', 512, 512, appIcon(512));
// A maskable icon may be cropped to a circle with a radius of 40% of its width, 102.4 units here.
// The usual sun reaches about 106 units from the centre and would be clipped; the moved, smaller
// one reaches about 82.
add('icons/icon-maskable-512.png', 512, 512, appIcon(512, { round: false, labelled: false, masked: true }), false);
// At 180 px this one does carry the label when a font is available. Its corners are square and
// filled, so it needs no transparency.
add('icons/apple-touch-icon.png', 180, 180, appIcon(180, { round: false }), false);

// Small list icons
add('image/change.png', 48, 48, plainIcon(48, 'pencil', C.greyDark, 2.3, 0.1));
add('image/end.png', 48, 48, plainIcon(48, 'flag', C.red, 2, 0.08));
add('image/a-location.png', 48, 48, plainIcon(48, 'pin', C.green, 2, 0.06));
add('image/a-phone.png', 48, 48, plainIcon(48, 'phone', C.green, 2, 0.1));
// The board: its banner, the six category icons and the reply count icon
add('image/b/hudong.png', 750, 300, svg(750, 300, `
  <rect width="750" height="300" fill="url(#hb)"/>
  <circle cx="680" cy="30" r="150" fill="#ffffff" opacity=".08"/>
  <circle cx="70" cy="290" r="110" fill="#ffffff" opacity=".07"/>
  <path d="M0 250 C140 220 260 232 390 246 S630 262 750 228 V300 H0z" fill="#ffffff" opacity=".1"/>
  <circle cx="375" cy="140" r="96" fill="#ffffff" opacity=".14"/>
  ${icon('chat', { x: 295, y: 60, size: 160, stroke: 1.6 })}
  ${icon('megaphone', { x: 92, y: 96, size: 88, stroke: 1.7 })}
  ${icon('bulb', { x: 570, y: 92, size: 92, stroke: 1.7 })}`,
  `<linearGradient id="hb" x1="0" y1="0" x2="1" y2="1">
     <stop offset="0" stop-color="#0e7a54"/><stop offset="1" stop-color="#17956a"/>
   </linearGradient>`), false);
/**
 * Code, icon name and disc colour. The code becomes part of the file name, so '01' is written as
 * image/b/type01.png; changing a code moves the picture to another path.
 */
const boardIcons = [
  ['01', 'megaphone', '#dc5f48'],
  ['02', 'sparkle', '#7a66d6'],
  ['03', 'chat', '#1a9b6c'],
  ['04', 'clipboard', '#2f86d6'],
  ['05', 'ballot', '#e8590c'],
  ['06', 'bulb', '#d49b00'],
];
for (const [code, name, color] of boardIcons) {
  // The 40 px icon at 16 is centred in the 72 px disc (16 + 40 + 16). It takes no colour here and
  // so is white, the default of icon().
  add(`image/b/type${code}.png`, 72, 72, svg(72, 72, `
    <circle cx="36" cy="36" r="36" fill="${color}"/>
    ${icon(name, { x: 16, y: 16, size: 40, stroke: 2 })}`));
}
add('image/b/reply.png', 40, 40, plainIcon(40, 'bubble', '#666666', 2, 0.08));

// Services hub rows, housing detail icons, the filter tabs' arrows
const disc = (name, bg, fg) => svg(96, 96, `
  <circle cx="48" cy="48" r="48" fill="${bg}"/>
  ${icon(name, { x: 22, y: 22, size: 52, color: fg, stroke: 2 })}`);
// disc() places a 52 px icon at 22, centred in 96 px. The icon's box reaches about 36.8 px from
// the centre at its corners, inside the disc's radius of 48, so no icon that keeps to its grid can
// stick out.
add('image/bianming/job.png', 96, 96, disc('briefcase', '#e6eefb', C.blue));
add('image/bianming/water.png', 96, 96, disc('drop', '#e3f3fb', '#1f8fc4'));
add('image/bianming/power.png', 96, 96, disc('bolt', '#fdf3dc', '#d48806'));
add('image/bianming/gas.png', 96, 96, disc('flame', '#fde7e4', C.red));
add('image/bianming/rent.png', 96, 96, disc('key', C.greenPale, C.green));
add('image/bianming/sale.png', 96, 96, disc('house', C.greenPale, C.green));
add('image/house/agency.png', 48, 48, plainIcon(48, 'building', C.green, 2, 0.08));
add('image/house/person.png', 48, 48, plainIcon(48, 'user', C.green, 2, 0.06));
add('image/house/info.png', 48, 48, plainIcon(48, 'info', C.green, 2, 0.06));
// A triangle pointing down. It and the next picture differ only in fill, so either can take the
// other's place without any shift.
add('img/sjx.png', 24, 16, svg(24, 16, `<path d="M3 3h18l-9 10z" fill="#8a8a8a"/>`));
add('img/sjx-xz.png', 24, 16, svg(24, 16, `<path d="M3 3h18l-9 10z" fill="#b3261e"/>`));

// Article footer and share icons
add('image/aimage/wshoucang.png', 64, 64, plainIcon(64, 'star', C.grey, 1.8));
add('image/aimage/cshoucang.png', 64, 64, plainIcon(64, 'starFilled', C.orange, 1.8));
add('image/aimage/wfenxiang.png', 64, 64, plainIcon(64, 'share', C.grey, 1.8));
add('image/aimage/pointofPraise01.png', 64, 64, plainIcon(64, 'thumb', C.grey, 1.8));
add('image/aimage/praised.png', 64, 64, plainIcon(64, 'thumbFilled', C.red, 1.8));

// Share row badges: a coloured disc with a simple generic glyph
const badge = (bg, glyph, scale) => svg(96, 96, `
  <circle cx="48" cy="48" r="48" fill="${bg}"/>
  <g transform="translate(48 48) scale(${scale}) translate(-48 -48)">${glyph}</g>`);
/**
 * The rear bubble is drawn first, and the front one covers it with an outline in the disc's
 * colour, which shows as a gap between the two. The dots use that colour as well and look like
 * holes. This works only if bg is the same colour that badge() is given.
 */
const chatGlyph = (bg) => `
  <path d="M58 36c12 0 22 8 22 18 0 5.5-3 10.4-7.8 13.7l2 8.3-8.6-4.9c-2.4.6-5 .9-7.6.9-12 0-22-8-22-18s10-18 22-18z"
    fill="none" stroke="#ffffff" stroke-width="4.5" stroke-linejoin="round"/>
  <path d="M40 20c-14.4 0-26 9.6-26 21.5 0 6.6 3.6 12.5 9.2 16.4l-2.4 9.8 10.4-5.8c2.8.7 5.8 1.1 8.8 1.1 14.4 0 26-9.6 26-21.5S54.4 20 40 20z"
    fill="#ffffff" stroke="${bg}" stroke-width="4" stroke-linejoin="round"/>
  <circle cx="29" cy="42" r="3.6" fill="${bg}"/><circle cx="40" cy="42" r="3.6" fill="${bg}"/><circle cx="51" cy="42" r="3.6" fill="${bg}"/>`;
/**
 * The pupil is painted in the disc's colour to look cut out, so here too bg must match the badge.
 * The white highlight has to come after the pupil, or the pupil would cover it.
 */
const eyeGlyph = (bg) => `
  <path d="M14 50c9-13 20-20 34-20s25 7 34 20c-9 13-20 20-34 20s-25-7-34-20z" fill="#ffffff"/>
  <circle cx="48" cy="50" r="12" fill="${bg}"/>
  <circle cx="52.5" cy="45.5" r="4" fill="#ffffff"/>`;
/**
 * Takes no background colour, since all its parts have fixed colours; the eyes do not follow a
 * change of the disc's colour.
 */
const penguinGlyph = () => `
  <path d="M48 16c-12 0-19 9.5-19 22 0 4-1 7-3.5 11.5C21 57 19 64 22 68c2.5 3.4 8 4 12.5 3 3.6 3 8.5 4.6 13.5 4.6s9.9-1.6 13.5-4.6c4.5 1 10 .4 12.5-3 3-4 1-11-3.5-18.5C68 45 67 42 67 38c0-12.5-7-22-19-22z" fill="#ffffff"/>
  <circle cx="41" cy="35" r="3.6" fill="#1e3550"/><circle cx="55" cy="35" r="3.6" fill="#1e3550"/>
  <path d="M42.5 43h11l-5.5 5.5z" fill="#f5a623" stroke="#f5a623" stroke-width="2" stroke-linejoin="round"/>
  <ellipse cx="38" cy="78" rx="8" ry="3.8" fill="#f5a623"/><ellipse cx="58" cy="78" rx="8" ry="3.8" fill="#f5a623"/>`;
/**
 * Held as constants because each of the first two colours is needed twice, for the disc and inside
 * the glyph, and the two uses must agree.
 */
const WEIXIN = '#2bb15a', SINA = '#ef5b2f', QQ = '#233a57';
// badge() moves the centre to the origin, scales and moves back, so the glyph shrinks towards the
// middle of the disc. At 0.82 a point at x = 14 ends up at 20.12, while the disc itself keeps its
// size.
add('image/aimage/cWeixin.png', 96, 96, badge(WEIXIN, chatGlyph(WEIXIN), 0.95));
add('image/aimage/sWeixin.png', 96, 96, badge(WEIXIN, chatGlyph(WEIXIN), 0.82));
add('image/aimage/cSina.png', 96, 96, badge(SINA, eyeGlyph(SINA), 0.95));
add('image/aimage/sSina.png', 96, 96, badge(SINA, eyeGlyph(SINA), 0.82));
add('image/aimage/cQQ.png', 96, 96, badge(QQ, penguinGlyph(), 0.95));
add('image/aimage/sQQ.png', 96, 96, badge(QQ, penguinGlyph(), 0.82));

// The video detail's play picture: a film frame over a county scene with a play button
add('image/aimage/play-video.png', 640, 360, svg(640, 360, `
  <rect width="640" height="360" fill="url(#sky)"/>
  <circle cx="470" cy="96" r="38" fill="#ffd27a" opacity=".9"/>
  <path d="M0 230 C90 170 170 160 260 200 S420 150 520 175 S610 190 640 170 V360 H0z" fill="#4e9a78"/>
  <path d="M0 270 C120 225 230 240 330 262 S520 230 640 250 V360 H0z" fill="#2f7a5a"/>
  <path d="M0 318 C160 296 300 310 420 322 S580 306 640 312 V360 H0z" fill="#1f5e45"/>
  <rect width="640" height="360" fill="#000000" opacity=".28"/>
  <circle cx="320" cy="180" r="62" fill="#ffffff" opacity=".92"/>
  <path d="M300 146 L360 180 L300 214z" fill="#0e7a54"/>
  <rect x="0" y="0" width="640" height="18" fill="#1b1b1b"/><rect x="0" y="342" width="640" height="18" fill="#1b1b1b"/>
  ${Array.from({ length: 16 }, (_, i) => `<rect x="${14 + i * 40}" y="5" width="16" height="8" rx="2" fill="#e9e9e9"/><rect x="${14 + i * 40}" y="347" width="16" height="8" rx="2" fill="#e9e9e9"/>`).join('')}`,
  `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9fd3f0"/><stop offset="1" stop-color="#e7f4ea"/></linearGradient>`), false);

// The advert detail's fixed commenter avatar
add('bheadDetail_content/css/myImg/user1.png', 120, 120, avatar('#e3f0fb', '#8fb4d6'));

// Study menu icons: a coloured disc with the category's glyph
const studyIcon = (bg, name) => svg(96, 96, `
  <circle cx="48" cy="48" r="48" fill="${bg}"/>
  ${icon(name, { x: 22, y: 22, size: 52, color: C.white, stroke: 2 })}`);
// Same layout as the discs of the services hub, but with a white glyph on a strong colour instead
// of a coloured glyph on a pale one.
add('image/study/english.png', 96, 96, studyIcon('#3a72cf', 'chat'));
add('image/study/encyclopedia.png', 96, 96, studyIcon('#1ea5b5', 'info'));
add('image/study/poetry.png', 96, 96, studyIcon('#c2410c', 'pencil'));
add('image/study/fiction.png', 96, 96, studyIcon('#7a66d6', 'book'));
add('image/study/history.png', 96, 96, studyIcon('#8a6a2f', 'flag'));
add('image/study/affairs.png', 96, 96, studyIcon('#0e7a54', 'government'));

// ---------------------------------------------------------------- render
// `node scripts/draw-images.mjs name ...` draws only the pictures whose path holds one of the names.
const only = process.argv.slice(2);
if (only.length) pictures.splice(0, pictures.length, ...pictures.filter((p) => only.some((n) => p.file.includes(n))));
/**
 * playwright-core brings no browser of its own, so the path of an installed one must be given. An
 * unset or empty CHROMIUM_PATH falls back to /usr/bin/chromium. The launch stands before the try
 * block because there is nothing to close if it fails.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
// Whatever goes wrong while drawing, the browser process is closed in the finally block. The error
// still ends the run, and files written before it stay in place.
try {
  // A scale factor of 1 makes one CSS pixel one image pixel, so each file has exactly the size
  // passed to add(); a factor of 2 would double it. One page serves all pictures.
  const page = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: 1024, height: 768 } });
  // `node scripts/draw-images.mjs icons/` draws only the pictures under the given paths.
  const only = process.argv.slice(2);
  for (const p of pictures.filter((q) => !only.length || only.some((o) => q.file.startsWith(o)))) {
    // Replaces the whole document for each picture, so ids such as "sky", used by both the app
    // icon and the play picture, never meet on one page. Zero margins and display:block keep stray
    // space out of the captured box, and the transparent background lets empty corners through.
    await page.setContent(`<!doctype html><html><head><meta charset="utf-8">
      <style>html,body{margin:0;padding:0;background:transparent}#pic{width:${p.w}px;height:${p.h}px;line-height:0}
      #pic svg{display:block}</style></head><body><div id="pic">${p.body}</div></body></html>`);
    const file = join(out, p.file);
    // With recursive set, missing parent directories are created and existing ones are not an
    // error.
    mkdirSync(dirname(file), { recursive: true });
    // Captures just the #pic box and overwrites any earlier file of that name. omitBackground
    // drops the browser's default white page, without which transparent areas would come out
    // white. Each capture is awaited because the next picture replaces the content of the same
    // page.
    await page.locator('#pic').screenshot({ path: file, omitBackground: p.transparent, animations: 'disabled' });
    // The size is read back from disk, so it can be printed only after the capture has finished.
    // Padding never shortens a name: a path longer than 34 characters just pushes its columns to
    // the right.
    console.log(`${p.file.padEnd(34)} ${String(p.w).padStart(4)}x${String(p.h).padEnd(4)} ${(statSync(file).size / 1024).toFixed(1)} KB`);
  }
  // Says which variant was produced, since a run on a machine without a Chinese font replaces
  // lettered pictures with unlettered ones under the same names.
  console.log(withText ? 'Labels drawn with a Chinese font.' : 'No Chinese font found: pictures drawn without labels.');
} finally {
  await browser.close();
}
