// The seeded pictures, drawn on request from a small description kept in the
// files table, so seeding stays quick and the database small.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './util/png.js';

/** Avatars and the share picture; 'hills' and 'sun' are the landscapes of earlier databases' seeds. */
export type PictureStyle = 'hills' | 'sun' | 'avatar' | 'icon';

export interface Drawing {
  w: number;
  h: number;
  style: PictureStyle;
  /** Base hue, 0 to 359. */
  hue: number;
  /** Varies the shapes between pictures of one style. */
  seed: number;
}

/**
 * Takes the hue in degrees, the saturation and lightness from 0 to 1, and returns red, green and
 * blue from 0 to 255. For (0, 1, 0.5), a is 0.5: f(0) clamps to -1 and gives 255, f(8) and f(4)
 * clamp to 1 and give 0, so the result is pure red.
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export function drawPicture(drawing: Drawing): Buffer {
  const { w, h, style, hue, seed } = drawing;
  const px = new Uint8Array(w * h * 3);
  const set = (x: number, y: number, c: [number, number, number]) => {
    const i = (y * w + x) * 3;
    px[i] = c[0];
    px[i + 1] = c[1];
    px[i + 2] = c[2];
  };
  const r = (n: number) => ((Math.sin(seed * 12.9898 + n * 78.233) * 43758.5453) % 1 + 1) % 1;
  const sky = hsl(hue, 0.55, 0.78);
  const sun = hsl((hue + 40) % 360, 0.9, 0.62);
  const ridges = [0, 1, 2].map((k) => hsl((hue + 100 + k * 12) % 360, 0.45, 0.5 - k * 0.12));
  const cx = w * (0.2 + 0.6 * r(1));
  const cy = h * (0.2 + 0.2 * r(2));
  const rad = Math.min(w, h) * (0.1 + 0.08 * r(3));
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let c: [number, number, number];
      switch (style) {
        case 'avatar':
        case 'icon': {
          const dx = x - w / 2;
          const dy = y - h / 2;
          const d = Math.sqrt(dx * dx + dy * dy);
          c = hsl(hue, 0.5, 0.85);
          if (style === 'avatar') {
            if (Math.hypot(dx, dy + h * 0.12) < w * 0.18) c = hsl(hue, 0.6, 0.4);
            if (dy > h * 0.12 && Math.abs(dx) < w * 0.32 - (h - y) * 0.05) c = hsl(hue, 0.6, 0.4);
          } else if (d < w * 0.36) {
            c = hsl(hue, 0.7, 0.45);
            if (Math.abs(dx) < w * 0.16 && Math.abs(dy) < h * 0.2) c = [255, 255, 255];
          }
          break;
        }
        default: {
          // hills and sun (and any style of an older seed): a sky, a sun and three ridges
          c = sky;
          if (style === 'sun' || r(5) > 0.3) {
            const dx = x - cx;
            const dy = y - cy;
            if (dx * dx + dy * dy < rad * rad) c = sun;
          }
          for (let k = 0; k < 3; k++) {
            const base = h * (0.5 + k * 0.15);
            const ridge = base + Math.sin(x / w * Math.PI * (2 + k + r(6 + k) * 2) + r(9 + k) * 6) * h * 0.07;
            if (y > ridge) c = ridges[k];
          }
        }
      }
      set(x, y, c);
    }
  }
  return encodePng(w, h, px);
}

/** A seeded picture of the county: one of the illustrations of server/assets/pictures. */
export interface SceneDrawing {
  scene: string;
}

/**
 * Without dots or slashes in the name, the joined path cannot leave SCENE_DIR.
 */
const SCENE = /^[a-z0-9-]{1,40}$/;
const SCENE_DIR = join(dirname(fileURLToPath(import.meta.url)), 'assets', 'pictures');
/**
 * Never emptied, but only names with an existing file get in, so the folder limits its size. A
 * file replaced on disk is not read again while the process runs.
 */
const scenes = new Map<string, Buffer>();

export function isScene(d: unknown): d is SceneDrawing {
  return typeof d === 'object' && d !== null && typeof (d as SceneDrawing).scene === 'string';
}

/** The illustration's bytes (WebP), read once; undefined for an unknown name. */
export function scenePicture(name: string): Buffer | undefined {
  if (!SCENE.test(name)) return undefined;
  let b = scenes.get(name);
  if (!b) {
    const file = join(SCENE_DIR, `${name}.webp`);
    if (!existsSync(file)) return undefined;
    b = readFileSync(file);
    scenes.set(name, b);
  }
  return b;
}

/** Drawn pictures, kept once drawn; a small bound keeps the memory low. */
export class PictureCache {
  private map = new Map<string, Buffer>();
  constructor(private max = 256) {}
  get(id: string, drawing: Drawing): Buffer {
    let png = this.map.get(id);
    if (png) {
      // A Map keeps insertion order, so taking the entry out and putting it back makes it the
      // newest. The first key is then the one unused for longest, which is what the size check
      // below removes.
      this.map.delete(id);
      this.map.set(id, png);
      return png;
    }
    png = drawPicture(drawing);
    this.map.set(id, png);
    if (this.map.size > this.max) this.map.delete(this.map.keys().next().value as string);
    return png;
  }
}
