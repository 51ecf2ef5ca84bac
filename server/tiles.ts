// Map tiles of the county, drawn by code from server/county-map.ts: land,
// the towns' built-up areas, the river, the streets and the roads between
// the towns. Web Mercator tiles of 256 × 256 pixels addressed as
// GET /map/tiles/<z>/<x>/<y>.png (z 0 to 19), WGS-84 like every map service
// of the stand-in. A tile is drawn on its first request and kept.
import type { FastifyInstance } from 'fastify';
import { encodePng } from './util/png.js';
import { RIVER, ROAD_LINES, TOWN_POSITIONS, TOWN_RADIUS_M, type Point } from './county-map.js';

/**
 * A request's z, x and y are checked in registerTiles, then TileCache.get answers with a kept PNG,
 * the shared plain-land PNG for a tile away from the drawn area, or a fresh one from drawTile.
 * drawTile projects longitude and latitude into world pixels, shifts them to the tile's own corner
 * and paints from the bottom up: towns, river, streets, roads. Later shapes cover earlier ones, so
 * the order of the calls decides what stays visible.
 */
export const TILE_PATH = '/map/tiles';
export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

type Rgb = [number, number, number];

const LAND: Rgb = [242, 239, 230];
const TOWN: Rgb = [228, 219, 205];
const WATER: Rgb = [158, 198, 232];
const STREET: Rgb = [255, 255, 255];
const STREET_EDGE: Rgb = [200, 192, 178];
const ROAD: Rgb = [246, 200, 112];
const ROAD_EDGE: Rgb = [212, 160, 64];

/** The area worth drawing; every tile outside it is plain land. */
const BOUNDS = { west: 118.6, east: 119.0, south: 30.84, north: 31.08 };

/** A point's place in the world's pixels at zoom z. */
export function worldPixel(p: Point, z: number): { x: number; y: number } {
  // The world is one 256 pixel square at zoom 0 and doubles per zoom: at zoom 10 it is 262144
  // wide, so longitude 118.8 lands at x = 217579.52.
  const scale = TILE_SIZE * 2 ** z;
  // The clamp keeps the logarithm below finite; towards the poles y would run off to infinity.
  const lat = (Math.max(-85.05, Math.min(85.05, p.latitude)) * Math.PI) / 180;
  return {
    x: ((p.longitude + 180) / 360) * scale,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * scale,
  };
}

/** Metres one pixel covers at zoom z near the county. */
const metresPerPixel = (z: number) => (156_543.03 * Math.cos((30.95 * Math.PI) / 180)) / 2 ** z;

class Canvas {
  readonly px = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  /**
   * Coverage from 0 to 1 per pixel for the shape in progress. It must be all zero between shapes,
   * which paint sees to by clearing what it used.
   */
  private cover = new Float32Array(TILE_SIZE * TILE_SIZE);
  constructor(fill: Rgb) {
    for (let i = 0; i < TILE_SIZE * TILE_SIZE; i++) this.px.set(fill, i * 3);
  }

  /** Paints the coverage gathered since the last paint in one colour. */
  private paint(c: Rgb): void {
    const { px, cover } = this;
    for (let i = 0; i < cover.length; i++) {
      const a = cover[i];
      if (a <= 0) continue;
      const j = i * 3;
      // Blends towards the colour by the coverage: land red 242 under water red 158 at 0.5 becomes
      // 200. The byte array drops fractions.
      px[j] += (c[0] - px[j]) * a;
      px[j + 1] += (c[1] - px[j + 1]) * a;
      px[j + 2] += (c[2] - px[j + 2]) * a;
      cover[i] = 0;
    }
  }

  private mark(x: number, y: number, a: number): void {
    const i = y * TILE_SIZE + x;
    // Keeps the larger value instead of adding, so pixels shared by two segments of one line are
    // not covered twice at the joint. The cap at 1 stops the blend from overshooting the colour.
    if (a > this.cover[i]) this.cover[i] = Math.min(1, a);
  }

  /** A line of the given half width in pixels, smoothed at its edges. */
  line(points: { x: number; y: number }[], half: number, c: Rgb): void {
    for (let k = 1; k < points.length; k++) {
      const a = points[k - 1];
      const b = points[k];
      // The box around the segment is clipped to the tile; a segment wholly beside the tile ends
      // with x0 > x1 or y0 > y1 and is skipped.
      const x0 = Math.max(0, Math.floor(Math.min(a.x, b.x) - half - 1));
      const x1 = Math.min(TILE_SIZE - 1, Math.ceil(Math.max(a.x, b.x) + half + 1));
      const y0 = Math.max(0, Math.floor(Math.min(a.y, b.y) - half - 1));
      const y1 = Math.min(TILE_SIZE - 1, Math.ceil(Math.max(a.y, b.y) + half + 1));
      if (x0 > x1 || y0 > y1) continue;
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      // Two equal points give length 0; the tiny stand-by divisor avoids 0 / 0, and the segment
      // becomes a round dot.
      const len2 = dx * dx + dy * dy || 1e-9;
      for (let y = y0; y <= y1; y++) {
        for (let x = x0; x <= x1; x++) {
          const cx = x + 0.5 - a.x;
          const cy = y + 0.5 - a.y;
          // Position of the nearest point along the segment, 0 at a and 1 at b. Clamping it gives
          // the line round ends.
          const t = Math.max(0, Math.min(1, (cx * dx + cy * dy) / len2));
          const d = Math.hypot(cx - t * dx, cy - t * dy);
          // With half = 2 a pixel is full up to distance 1.5, half covered at 2 and untouched from
          // 2.5.
          const cov = half + 0.5 - d;
          if (cov > 0) this.mark(x, y, cov);
        }
      }
    }
    this.paint(c);
  }

  disc(centre: { x: number; y: number }, r: number, c: Rgb): void {
    const x0 = Math.max(0, Math.floor(centre.x - r - 1));
    const x1 = Math.min(TILE_SIZE - 1, Math.ceil(centre.x + r + 1));
    const y0 = Math.max(0, Math.floor(centre.y - r - 1));
    const y1 = Math.min(TILE_SIZE - 1, Math.ceil(centre.y + r + 1));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const cov = r + 0.5 - Math.hypot(x + 0.5 - centre.x, y + 0.5 - centre.y);
        if (cov > 0) this.mark(x, y, cov);
      }
    }
    this.paint(c);
  }
}

function outside(z: number, x: number, y: number): boolean {
  // Pixel rows grow southwards, so the north-west corner holds the smallest x and y. A tile is
  // outside only when it lies more than 16 pixels clear of the box.
  const nw = worldPixel({ longitude: BOUNDS.west, latitude: BOUNDS.north }, z);
  const se = worldPixel({ longitude: BOUNDS.east, latitude: BOUNDS.south }, z);
  const margin = 16;
  return (x + 1) * TILE_SIZE < nw.x - margin || x * TILE_SIZE > se.x + margin || (y + 1) * TILE_SIZE < nw.y - margin || y * TILE_SIZE > se.y + margin;
}

/** Draws one tile as PNG. */
export function drawTile(z: number, x: number, y: number): Buffer {
  const canvas = new Canvas(LAND);
  if (!outside(z, x, y)) {
    const mpp = metresPerPixel(z);
    const local = (p: Point) => {
      const w = worldPixel(p, z);
      return { x: w.x - x * TILE_SIZE, y: w.y - y * TILE_SIZE };
    };
    // Turns metres into half a stroke width, with the full width held between min and max pixels.
    // The 45 m river is about 1.4 pixels at zoom 12, so it is raised to 2 and gives 1; at zoom 16
    // it gives about 11.
    const half = (metres: number, min: number, max: number) => Math.max(min, Math.min(max, metres / mpp)) / 2;
    for (const [longitude, latitude] of Object.values(TOWN_POSITIONS)) {
      canvas.disc(local({ longitude, latitude }), Math.max(2, TOWN_RADIUS_M / mpp), TOWN);
    }
    canvas.line(RIVER.map(local), half(45, 2, 60), WATER);
    const streets = ROAD_LINES.filter((l) => l.kind === 'street').map((l) => l.points.map(local));
    const roads = ROAD_LINES.filter((l) => l.kind === 'highway').map((l) => l.points.map(local));
    if (z >= 12) {
      const w = half(10, z >= 14 ? 4 : 2, 28);
      // All edges go down before any fill, so at a crossing no street's edge cuts through
      // another's surface.
      for (const s of streets) canvas.line(s, w + 1, STREET_EDGE);
      for (const s of streets) canvas.line(s, w, STREET);
    }
    const w = half(16, z >= 10 ? 3 : 1.5, 40);
    // Below zoom 10 this thin stroke in the edge colour is the whole road; from zoom 10 it is a
    // pixel wider on each side and the fill follows.
    for (const r of roads) canvas.line(r, w + (z >= 10 ? 1 : 0), ROAD_EDGE);
    if (z >= 10) for (const r of roads) canvas.line(r, w, ROAD);
  }
  return encodePng(TILE_SIZE, TILE_SIZE, canvas.px);
}

/** Drawn tiles, the least recently asked for dropped first. */
export class TileCache {
  /**
   * A Map iterates in insertion order, so the first key is the one unused for longest.
   */
  private map = new Map<string, Buffer>();
  private plain: Buffer | null = null;
  constructor(private max = 1024) {}

  get(z: number, x: number, y: number): Buffer {
    if (outside(z, x, y)) return (this.plain ??= encodePng(TILE_SIZE, TILE_SIZE, new Canvas(LAND).px));
    const key = `${z}/${x}/${y}`;
    let png = this.map.get(key);
    if (png) {
      // Removing the key lets the set below put it back at the end, as the most recent.
      this.map.delete(key);
    } else {
      png = drawTile(z, x, y);
      if (this.map.size >= this.max) this.map.delete(this.map.keys().next().value as string);
    }
    this.map.set(key, png);
    return png;
  }
}

export function registerTiles(app: FastifyInstance): void {
  const cache = new TileCache();
  app.get<{ Params: { z: string; x: string; y: string } }>(`${TILE_PATH}/:z/:x/:y.png`, async (req, reply) => {
    // Anything but one to seven digits becomes -1 and fails the range check. Seven are enough: the
    // highest index at zoom 19 is 524287.
    const [z, x, y] = [req.params.z, req.params.x, req.params.y].map((v) => (/^\d{1,7}$/.test(v) ? Number(v) : -1));
    if (z < 0 || z > MAX_ZOOM || x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) {
      return reply.code(404).header('X-Content-Type-Options', 'nosniff').send({ status: 'fail', message: '没有这块地图' });
    }
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .send(cache.get(z, x, y));
  });
}
