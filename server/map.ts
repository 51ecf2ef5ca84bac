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
//        By bus ("1") the reply also has "legs": [{"kind":"walk","path"} | {"kind":"bus","line","from","to","stops","path"}],
//        and no bus route is {"status":"fail","message":"暂无公交线路","reason":"no_stop_near"|"same_stop"|"no_line"}.
//   GET  /map/places → the names to label the map with, as GeoJSON (server/places.ts)
//
// Street addresses of the county map ("<town><street><number>号", see
// server/county-map.ts) are found exactly, other addresses by the town they
// name, the rest at the county seat. Routes by car and on foot follow the
// county's roads when both ends lie near one, else a plain street grid; by
// bus they take the county's lines (server/bus.ts). All coordinates are
// WGS-84, as are the tiles.
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import type { Db } from './db.js';
import type { StandInConfig } from './config.js';
import { distanceMetres, findStreetAddress, routeAlongRoads, TOWN_POSITIONS, type Point, type RoadLeg } from './county-map.js';

export { distanceMetres };
import { planTransit } from './bus.js';
import { countyPlaces } from './places.js';

const MODES = { '0': 'driving', '1': 'transit', '2': 'walking' } as const;
const SPEED = { '0': 30, '2': 4.5 }; // km/h
const MAX_KM = 300;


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

type Step = { instruction: string; distance: number; duration: number };

const secsAt = (type: '0' | '2', m: number) => Math.round((m / 1000 / SPEED[type]) * 3600);
const compass = (a: Point, b: Point) =>
  Math.abs(b.longitude - a.longitude) * Math.cos((a.latitude * Math.PI) / 180) > Math.abs(b.latitude - a.latitude)
    ? b.longitude > a.longitude ? '向东' : '向西'
    : b.latitude > a.latitude ? '向北' : '向南';

/** The route along the county's roads, one step a road; null when an end lies off the roads. */
export function planRoadRoute(type: '0' | '2', start: Point, end: Point) {
  const legs = routeAlongRoads(start, end);
  if (!legs || !legs.length) return null;
  const path: Point[] = [{ longitude: round(start.longitude), latitude: round(start.latitude) }];
  for (const l of legs) for (const p of l.points) {
    const last = path[path.length - 1];
    if (last.longitude !== p.longitude || last.latitude !== p.latitude) path.push(p);
  }
  const tail = { longitude: round(end.longitude), latitude: round(end.latitude) };
  const last = path[path.length - 1];
  if (last.longitude !== tail.longitude || last.latitude !== tail.latitude) path.push(tail);
  const distance = Math.round(legs.reduce((a, l) => a + l.metres, 0));
  const verb = type === '0' ? '行驶' : '步行';
  const steps: Step[] = legs.map((l: RoadLeg, i) => {
    const m = Math.round(l.metres);
    const where = l.road ? `沿${l.road}` : '';
    const head = compass(l.points[0], l.points[l.points.length - 1]);
    return { instruction: `${where}${head}${verb} ${m} 米${i === legs.length - 1 ? '到达目的地' : ''}`, distance: m, duration: secsAt(type, m) };
  });
  return { mode: MODES[type], distance, duration: steps.reduce((a, s) => a + s.duration, 0), path, steps };
}

/** By car or on foot: along the roads where it can, else on a plain street grid. */
export function planRoute(type: '0' | '2', start: Point, end: Point) {
  return planRoadRoute(type, start, end) ?? planGridRoute(type, start, end);
}

/** The texts of the stand-in's reasons for finding no bus route. */
export const NO_TRANSIT_MESSAGE = '暂无公交线路';

export function planGridRoute(type: '0' | '2', start: Point, end: Point) {
  // two turns on a street grid: along the longitude, across, then along again
  const midLng = start.longitude + (end.longitude - start.longitude) * 0.5;
  const path: Point[] = [start, { longitude: midLng, latitude: start.latitude }, { longitude: midLng, latitude: end.latitude }, end].map((p) => ({
    longitude: round(p.longitude),
    latitude: round(p.latitude),
  }));
  const legs = path.slice(1).map((p, i) => Math.round(distanceMetres(path[i], p)));
  const distance = legs.reduce((a, b) => a + b, 0);
  const steps: Step[] = legs.map((m, i) => ({
    instruction: `${compass(path[i], path[i + 1])}${type === '0' ? '行驶' : '步行'} ${m} 米${i === legs.length - 1 ? '到达目的地' : ''}`,
    distance: m,
    duration: secsAt(type, m),
  }));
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
    const exact = findStreetAddress(wanted);
    if (exact) return { status: 'ok', ...exact, precision: 'address', address: wanted };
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
    if (type === '1') {
      const plan = planTransit(start, end);
      return 'reason' in plan ? { status: 'fail', id, type, message: NO_TRANSIT_MESSAGE, reason: plan.reason } : { status: 'ok', id, type, ...plan };
    }
    return { status: 'ok', id, type, ...planRoute(type, start, end) };
  });

  const places = JSON.stringify(countyPlaces());
  app.get('/map/places', async (_req, reply) =>
    reply.header('Content-Type', 'application/geo+json; charset=utf-8').header('Cache-Control', 'public, max-age=86400').send(places));
}
