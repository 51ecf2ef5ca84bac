/*
 * Checks the geocoder, the router and the tiles against the same road and town data that the
 * server modules export, so the expectations move with that data. Addresses are geocoded over
 * HTTP, and the resulting points are compared with the shops' positions or used as the ends of a
 * route. The way returned is then measured against the drawn roads. For tiles, a position is
 * turned into a tile number and a pixel within it, and the colour is read from the fetched PNG.
 * All tests share one server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { TestServer } from './helpers';
import { NEAR_ROAD_M, ROAD_LINES, TOWN_POSITIONS, type Point } from '../../server/county-map';
import { distanceMetres } from '../../server/map';
import { worldPixel } from '../../server/tiles';

const s = new TestServer();
beforeAll(() => s.start());
afterAll(() => s.stop());

/**
 * Both values are encoded because they go into a query string and the addresses are Chinese text.
 */
const geocode = (address: string) => s.raw(`/map/geocode?city=${encodeURIComponent(s.cfg.geocodeCity)}&address=${encodeURIComponent(address)}`);
const route = (type: string, start: Point, end: Point) =>
  s.raw('/map/route', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: '7', type, start, end }) });
const shops = async () =>
  (await s.raw('/10000000/public/o2o/merchantsList?businessType=139,140,141,142&page=1&orderBy=1&level=1&CityID=60')).body.list as Array<Record<string, string>>;

/** The least distance in metres from a point to any drawn road. */
function toNearestRoad(p: Point): number {
  // Stays Infinity if there are no roads, which would fail every "less than" check below.
  let best = Infinity;
  for (const l of ROAD_LINES) {
    for (let i = 1; i < l.points.length; i++) {
      const [a, b] = [l.points[i - 1], l.points[i]];
      // Samples 201 points per segment, both ends included. On a segment of 1,000 m they lie 5 m
      // apart, so a point exactly on the road can still measure up to 2.5 m away; the limits used
      // with this function must leave room for that.
      for (let k = 0; k <= 200; k++) {
        const q = { longitude: a.longitude + ((b.longitude - a.longitude) * k) / 200, latitude: a.latitude + ((b.latitude - a.latitude) * k) / 200 };
        best = Math.min(best, distanceMetres(p, q));
      }
    }
  }
  return best;
}

describe('shops and the geocoder', () => {
  it('finds most shop addresses exactly at the shop, and a few only by their town', async () => {
    const list = await shops();
    const precision: Record<string, number> = {};
    for (const shop of list) {
      const detail = (await s.raw(`/10000000/public/o2o/merchantInfo?id=${shop.id}`)).body.list[0];
      expect(detail.Tel).toMatch(/\d{7,}/);
      expect(detail.Description).toBeTruthy();
      expect(detail.BusinessLicense).toMatch(/^upload\/merchant\/\w+\.png$/);
      const g = (await geocode(detail.Addr)).body;
      expect(g.status).toBe('ok');
      // Tallies the answers by precision; the first of a kind starts from 0.
      precision[g.precision] = (precision[g.precision] ?? 0) + 1;
      // Position is one "longitude,latitude" string. The match is exact, with no rounding allowed,
      // but applies only when the house itself was found.
      if (g.precision === 'address') expect([g.longitude, g.latitude]).toEqual(detail.Position.split(',').map(Number));
      // every shop lies within its town
      const town = Object.keys(TOWN_POSITIONS).find((t) => detail.Addr.includes(t))!;
      const [lng, lat] = TOWN_POSITIONS[town];
      // Checked for both precisions, so an answer by town must also stay within 1.5 km of the
      // town's position.
      expect(distanceMetres({ longitude: lng, latitude: lat }, { longitude: g.longitude, latitude: g.latitude })).toBeLessThan(1500);
    }
    expect(precision.address).toBeGreaterThanOrEqual(12);
    expect(precision.town).toBeGreaterThanOrEqual(2);
  });

  it('takes only house numbers of a known street', async () => {
    // Three cases of the same town: a known street with a plausible number, the same street with a
    // number out of range, and a street the town does not have. The last two still answer, but
    // fall back to the town.
    expect((await geocode('澄岭县岭口镇老街12号')).body.precision).toBe('address');
    expect((await geocode('澄岭县岭口镇老街9999号')).body.precision).toBe('town');
    expect((await geocode('澄岭县岭口镇人民路12号')).body.precision).toBe('town');
  });
});

describe('routes along the roads', () => {
  it('follow the roads between two shops in different towns, every point of the way on a road', async () => {
    const [a, b] = await Promise.all(['澄岭县白沙镇窑前路20号', '澄岭县岭口镇老街150号'].map(async (x) => (await geocode(x)).body as Point));
    const r = (await route('2', a, b)).body;
    expect(r.status).toBe('ok');
    // The point is rebuilt from its two fields because a geocoder reply also carries status and
    // precision, which toEqual would count as differences.
    expect(r.path[0]).toEqual({ longitude: a.longitude, latitude: a.latitude });
    expect(r.path.at(-1)).toEqual({ longitude: b.longitude, latitude: b.latitude });
    // more turns than the plain grid's two, and no stretch off the roads beyond the ends
    expect(r.path.length).toBeGreaterThan(4);
    // The two ends are left out, since a shop may stand beside the road rather than on it.
    for (const p of r.path.slice(1, -1)) expect(toNearestRoad(p)).toBeLessThan(5);
    const straight = distanceMetres(a, b);
    expect(r.distance).toBeGreaterThan(straight);
    // For shops 10 km apart in a straight line, the way must be longer than 10 km and shorter than
    // 16 km.
    expect(r.distance).toBeLessThan(straight * 1.6);
    expect(r.steps.some((st: { instruction: string }) => st.instruction.includes('澄岭大道'))).toBe(true);
    // A precision of -1 allows a difference of less than 5 m (10 / 2), which leaves room for
    // rounding in the steps.
    expect(r.steps.reduce((n: number, st: { distance: number }) => n + st.distance, 0)).toBeCloseTo(r.distance, -1);
  });

  it('falls back to the street grid when an end lies far from every road', async () => {
    const far = { longitude: 118.62, latitude: 30.86 };
    // Secures the premise first: if a road were ever drawn near this point, the test would fail
    // here and not at the path length.
    expect(toNearestRoad(far)).toBeGreaterThan(NEAR_ROAD_M);
    const r = (await route('0', far, { longitude: 118.7956, latitude: 30.9423 })).body;
    expect(r.status).toBe('ok');
    // Two ends and the two turns of the grid.
    expect(r.path).toHaveLength(4);
  });
});

describe('tiles', () => {
  // Splits a world pixel into a tile and the place within it: x = 1000 gives tile 3 (768 to 1023)
  // and px 232.
  const tileOf = (p: Point, z: number) => {
    const w = worldPixel(p, z);
    return { x: Math.floor(w.x / 256), y: Math.floor(w.y / 256), px: Math.floor(w.x % 256), py: Math.floor(w.y % 256) };
  };

  /** The RGB of one pixel of an 8-bit RGB PNG without filters, as the stand-in writes them. */
  function pixel(png: Buffer, x: number, y: number): number[] {
    // The first chunk follows the 8-byte PNG signature.
    let at = 8;
    const idat: Buffer[] = [];
    while (at < png.length) {
      const len = png.readUInt32BE(at);
      const type = png.toString('ascii', at + 4, at + 8);
      if (type === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + len));
      // Besides its data, a chunk has 12 bytes: length, type and CRC, 4 each.
      at += 12 + len;
    }
    // The IDAT chunks hold one zlib stream cut into pieces, so they must be joined before
    // inflating.
    const raw = inflateSync(Buffer.concat(idat));
    // Each row is a filter byte and 256 pixels of 3 bytes, 769 in all. Pixel (2, 1) therefore
    // starts at 769 + 1 + 6 = 776. This holds only for tiles 256 pixels wide.
    const i = y * (256 * 3 + 1) + 1 + x * 3;
    return [raw[i], raw[i + 1], raw[i + 2]];
  }

  it('draws a road where the road runs and plain land far from it, as cached PNG', async () => {
    const seat = { longitude: TOWN_POSITIONS['澄关镇'][0], latitude: TOWN_POSITIONS['澄关镇'][1] };
    const t = tileOf(seat, 16);
    const res = await fetch(`${s.base}/map/tiles/16/${t.x}/${t.y}.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toContain('max-age');
    const png = Buffer.from(await res.arrayBuffer());
    // the town centre is a crossing of roads: not the land's or the town's colour
    expect(pixel(png, t.px, t.py)).not.toEqual([228, 219, 205]);
    // A second request must give the same bytes, or a browser's cached tiles would not fit
    // together with fresh ones.
    const again = Buffer.from(await (await fetch(`${s.base}/map/tiles/16/${t.x}/${t.y}.png`)).arrayBuffer());
    expect(again.equals(png)).toBe(true);
    // At zoom 3 the tile 0/0 is the map's north-west corner, far from the county, so nothing but
    // the background colour is expected.
    const sea = Buffer.from(await (await fetch(`${s.base}/map/tiles/3/0/0.png`)).arrayBuffer());
    expect(pixel(sea, 100, 100)).toEqual([242, 239, 230]);
  });

  // In turn: a zoom that is too deep, a column one past the last (zoom 3 has 0 to 7), a negative
  // row, a column that is no number, and a fraction.
  it.each(['20/0/0', '3/8/0', '3/0/-1', '3/x/1', '2/1/1.5'])('refuses the tile %s', async (zxy) => {
    expect((await fetch(`${s.base}/map/tiles/${zxy}.png`)).status).toBe(404);
  });
});
