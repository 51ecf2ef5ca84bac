// The geocoder and route planner behind the browser host's map.
//
//   GET  /map/geocode?city=<city>&address=<address>
//        → {"status":"ok","longitude","latitude","precision":"address"|"town"|"county","address"}
//        | {"status":"fail","message"}
//   POST /map/route  {"id","type":"0"|"1"|"2","start":{"longitude","latitude"},"end":{…}}
//        (the map view's own route request; coordinates as texts or numbers)
//        → {"status":"ok","id","type","mode":"driving"|"transit"|"walking","distance" (metres),
//           "duration" (seconds),"path":[{"longitude","latitude"}…],"steps":[{"instruction","distance","duration"}]}
//        | {"status":"fail","message"}
//
// Known shop addresses are found exactly, other addresses by the town they
// name, the rest at the county seat. Routes follow a street grid.
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import type { Db } from './db.js';
import type { StandInConfig } from './config.js';
import { sql } from './cms/context.js';
import { TOWN_POSITIONS } from './seed/services.js';

type Point = { longitude: number; latitude: number };
const MODES = { '0': 'driving', '1': 'transit', '2': 'walking' } as const;
const SPEED = { '0': 30, '1': 18, '2': 4.5 }; // km/h
const MAX_KM = 300;

export function distanceMetres(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

function coordinate(v: unknown, min: number, max: number): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,3}(\.\d{1,12})?$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isFinite(n) && n >= min && n <= max ? n : undefined;
}

function point(v: unknown): Point | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const o = v as Record<string, unknown>;
  const longitude = coordinate(o.longitude, -180, 180);
  const latitude = coordinate(o.latitude, -90, 90);
  return longitude === undefined || latitude === undefined ? undefined : { longitude, latitude };
}

const round = (n: number) => Math.round(n * 1e6) / 1e6;

export function planRoute(type: '0' | '1' | '2', start: Point, end: Point) {
  // two turns on a street grid: along the longitude, across, then along again
  const midLng = start.longitude + (end.longitude - start.longitude) * 0.5;
  const path: Point[] = [start, { longitude: midLng, latitude: start.latitude }, { longitude: midLng, latitude: end.latitude }, end].map((p) => ({
    longitude: round(p.longitude),
    latitude: round(p.latitude),
  }));
  const legs = path.slice(1).map((p, i) => Math.round(distanceMetres(path[i], p)));
  const distance = legs.reduce((a, b) => a + b, 0);
  const secs = (m: number) => Math.round((m / 1000 / SPEED[type]) * 3600);
  const dir = (a: Point, b: Point) =>
    Math.abs(b.longitude - a.longitude) > Math.abs(b.latitude - a.latitude) ? (b.longitude > a.longitude ? '向东' : '向西') : b.latitude > a.latitude ? '向北' : '向南';
  let steps: { instruction: string; distance: number; duration: number }[];
  if (type === '1') {
    const walk = Math.min(400, Math.round(distance * 0.1));
    const ride = Math.max(0, distance - 2 * walk);
    steps = [
      { instruction: `步行${walk}米到公交站`, distance: walk, duration: Math.round((walk / 1000 / 4.5) * 3600) },
      { instruction: `乘坐${(Math.floor(distance / 700) % 9) + 1}路公交车，${Math.max(1, Math.round(ride / 600))}站`, distance: ride, duration: secs(ride) + 300 },
      { instruction: `下车后步行${walk}米到达目的地`, distance: walk, duration: Math.round((walk / 1000 / 4.5) * 3600) },
    ];
  } else {
    steps = legs.map((m, i) => ({
      instruction: i === legs.length - 1 ? `${dir(path[i], path[i + 1])}${type === '0' ? '行驶' : '步行'}${m}米到达目的地` : `${dir(path[i], path[i + 1])}${type === '0' ? '行驶' : '步行'}${m}米`,
      distance: m,
      duration: secs(m),
    }));
  }
  return { mode: MODES[type], distance, duration: steps.reduce((a, s) => a + s.duration, 0), path, steps };
}

export function registerMap(app: FastifyInstance, deps: { db: Db; cfg: StandInConfig }): void {
  const seat: Point = { longitude: Number(deps.cfg.mapCenterLongitude), latitude: Number(deps.cfg.mapCenterLatitude) };

  app.get<{ Querystring: Record<string, unknown> }>('/map/geocode', async (req, reply) => {
    const { city, address } = req.query;
    if (typeof city !== 'string' || typeof address !== 'string' || !address.trim() || address.length > 200) {
      return reply.code(400).send({ status: 'fail', message: '需要 city 与 address' });
    }
    if (city !== deps.cfg.geocodeCity) return { status: 'fail', message: '不在服务范围内的城市' };
    const wanted = address.trim();
    const shop = sql(deps.db, "SELECT json_extract(record, '$.Position') AS pos FROM merchants WHERE json_extract(record, '$.Addr') = ? OR json_extract(record, '$.Name') = ?")
      .get(wanted, wanted) as { pos: string } | undefined;
    if (shop) {
      const [lng, lat] = shop.pos.split(',').map(Number);
      return { status: 'ok', longitude: lng, latitude: lat, precision: 'address', address: wanted };
    }
    const town = Object.keys(TOWN_POSITIONS).find((t) => wanted.includes(t));
    if (town) {
      // a street address in a town lies a little off the town centre, always at the same place
      const h = createHash('sha256').update(wanted).digest();
      const [lng, lat] = TOWN_POSITIONS[town];
      return { status: 'ok', longitude: round(lng + (h[0] - 128) / 128 * 0.006), latitude: round(lat + (h[1] - 128) / 128 * 0.006), precision: 'town', address: wanted };
    }
    if (wanted.includes('澄岭')) return { status: 'ok', ...seat, precision: 'county', address: wanted };
    return { status: 'fail', message: '找不到这个地址' };
  });

  app.post('/map/route', async (req, reply) => {
    const b = req.body as Record<string, unknown> | undefined;
    const type = b?.type;
    const start = point(b?.start);
    const end = point(b?.end);
    const id = typeof b?.id === 'string' || typeof b?.id === 'number' ? String(b.id).slice(0, 32) : '';
    if (type !== '0' && type !== '1' && type !== '2') return reply.code(400).send({ status: 'fail', message: 'type 应为 "0"、"1" 或 "2"' });
    if (!start || !end) return reply.code(400).send({ status: 'fail', message: 'start 与 end 应有有效的 longitude 与 latitude' });
    if (distanceMetres(start, end) > MAX_KM * 1000) return { status: 'fail', message: '起点与终点相距太远' };
    return { status: 'ok', id, type, ...planRoute(type, start, end) };
  });
}
