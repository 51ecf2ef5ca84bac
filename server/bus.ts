// The county's bus network and the public-transport planner of the route
// service: numbered lines over named stops along the roads of
// server/county-map.ts, each with its timetable interval. A trip is a walk
// to a stop, one or two lines (changing at a stop both serve), and a walk
// from the last stop; lines run both ways.

import { HIGHWAYS, ROAD_LINES, TOWN_POSITIONS, distanceMetres, lineMetres, pointAlongRoad, routeAlongRoads, type Point } from './county-map.js';

export interface BusStop {
  name: string;
  point: Point;
}

export interface BusLine {
  name: string;
  /** Minutes between two buses. */
  interval: number;
  /** The stops' names, from one terminus to the other. */
  stops: string[];
}

const metres = distanceMetres;

const townCentre = (town: string): Point => ({ longitude: TOWN_POSITIONS[town][0], latitude: TOWN_POSITIONS[town][1] });

/** A point on a road between two of the towns it runs through, at fraction f of the way. */
function between(road: string, from: string, to: string, f: number): Point {
  const line = ROAD_LINES.find((l) => l.name === road)!;
  const towns = HIGHWAYS.find((h) => h.name === road)!.towns;
  if (!towns.includes(from) || !towns.includes(to)) throw new Error(`${road} does not join ${from} and ${to}`);
  const vertexOf = (town: string) => {
    const c = townCentre(town);
    let best = 0;
    line.points.forEach((p, i) => {
      if (metres(p, c) < metres(line.points[best], c)) best = i;
    });
    return best;
  };
  const at = (i: number) => lineMetres(line.points.slice(0, i + 1));
  const total = lineMetres(line.points);
  const a = at(vertexOf(from));
  const b = at(vertexOf(to));
  return pointAlongRoad(road, (a + (b - a) * f) / total);
}

const stop = (name: string, point: Point): BusStop => ({ name, point });

export const BUS_STOPS: BusStop[] = [
  stop('澄关站', townCentre('澄关镇')),
  stop('岭口站', townCentre('岭口镇')),
  stop('白沙站', townCentre('白沙镇')),
  stop('青石站', townCentre('青石镇')),
  stop('溪头站', townCentre('溪头乡')),
  stop('云台站', townCentre('云台乡')),
  stop('梅坞站', townCentre('梅坞乡')),
  stop('桥东站', townCentre('桥东街道')),
  stop('城南站', townCentre('城南街道')),
  stop('窑前站', between('澄岭大道', '白沙镇', '澄关镇', 0.5)),
  stop('石桥站', between('澄岭大道', '桥东街道', '岭口镇', 0.5)),
  stop('松林站', between('澄岭大道', '岭口镇', '云台乡', 0.5)),
  stop('梅澄桥站', between('梅澄路', '梅坞乡', '澄关镇', 0.5)),
  stop('竹园站', between('溪梅公路', '溪头乡', '梅坞乡', 0.5)),
  stop('茶园站', between('溪梅公路', '梅坞乡', '岭口镇', 0.5)),
  stop('城关路口站', between('城关路', '城南街道', '澄关镇', 0.5)),
  stop('渡口站', between('青石公路', '桥东街道', '青石镇', 0.5)),
  stop('沙坪站', between('白溪公路', '白沙镇', '溪头乡', 0.5)),
  stop('澄溪路南站', pointAlongRoad('澄溪路', 0.08)),
  stop('解放街站', pointAlongRoad('澄溪路', 0.7)),
  stop('澄溪路北站', pointAlongRoad('澄溪路', 0.95)),
  stop('人民路西站', pointAlongRoad('人民路', 0.1)),
  stop('人民路东站', pointAlongRoad('人民路', 0.9)),
  stop('文昌路东站', pointAlongRoad('文昌路', 0.9)),
  stop('岭秀大道南站', pointAlongRoad('岭秀大道', 0.1)),
  stop('岭秀大道北站', pointAlongRoad('岭秀大道', 0.9)),
];

export const BUS_LINES: BusLine[] = [
  { name: '1路', interval: 12, stops: ['白沙站', '窑前站', '澄关站', '桥东站', '石桥站', '岭口站', '松林站', '云台站'] },
  { name: '2路', interval: 20, stops: ['澄关站', '梅澄桥站', '梅坞站', '竹园站', '溪头站'] },
  { name: '3路', interval: 15, stops: ['城南站', '城关路口站', '澄关站', '桥东站', '渡口站', '青石站'] },
  { name: '4路', interval: 8, stops: ['澄溪路南站', '澄关站', '解放街站', '澄溪路北站'] },
  { name: '5路', interval: 30, stops: ['白沙站', '沙坪站', '溪头站'] },
  { name: '6路', interval: 10, stops: ['人民路西站', '澄关站', '人民路东站', '桥东站', '文昌路东站'] },
  { name: '7路', interval: 25, stops: ['岭秀大道南站', '岭口站', '岭秀大道北站', '茶园站', '梅坞站'] },
];

const STOP_AT = new Map(BUS_STOPS.map((s) => [s.name, s]));

/** A stop is reached on foot from within this many metres (in a straight line). */
export const WALK_TO_STOP_M = 1000;
const BUS_KMH = 20;
const WALK_KMH = 4.5;
/** Seconds a bus spends at each stop it passes. */
const DWELL_S = 30;
/** Seconds added to a change of lines besides the wait. */
const CHANGE_S = 120;

const walkSecs = (m: number) => Math.round((m / 1000 / WALK_KMH) * 3600);
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** The way on foot between two points: along the roads where they lie near one, else straight. */
function walkWay(a: Point, b: Point): { path: Point[]; metres: number } {
  if (metres(a, b) < 1) return { path: [a, b], metres: 0 };
  const legs = routeAlongRoads(a, b);
  if (!legs?.length) return { path: [a, b], metres: metres(a, b) };
  const path: Point[] = [];
  for (const l of legs) for (const p of l.points) {
    const last = path[path.length - 1];
    if (!last || last.longitude !== p.longitude || last.latitude !== p.latitude) path.push(p);
  }
  return { path, metres: legs.reduce((s, l) => s + l.metres, 0) };
}

interface Hop {
  path: Point[];
  metres: number;
}

/** The bus's way between each two neighbouring stops of every line, along the roads. */
let hops: Map<string, Hop[]> | null = null;
function lineHops(line: BusLine): Hop[] {
  hops ??= new Map();
  let h = hops.get(line.name);
  if (!h) {
    h = line.stops.slice(1).map((name, i) => walkWay(STOP_AT.get(line.stops[i])!.point, STOP_AT.get(name)!.point));
    hops.set(line.name, h);
  }
  return h;
}

/** The ride on a line from stop index i to j (either way): its path, metres and stops passed. */
function ride(line: BusLine, i: number, j: number): { path: Point[]; metres: number; stops: number } {
  const h = lineHops(line);
  const lo = Math.min(i, j);
  const hi = Math.max(i, j);
  const parts = h.slice(lo, hi);
  let path = parts.flatMap((p, k) => (k ? p.path.slice(1) : p.path));
  if (j < i) path = [...path].reverse();
  return { path, metres: parts.reduce((s, p) => s + p.metres, 0), stops: hi - lo };
}

const rideSecs = (m: number, stops: number) => Math.round((m / 1000 / BUS_KMH) * 3600) + DWELL_S * stops;
const waitSecs = (line: BusLine) => (line.interval * 60) / 2;

export type TransitStep = { instruction: string; distance: number; duration: number; note?: string };
export type TransitLeg = { kind: 'walk'; path: Point[] } | { kind: 'bus'; line: string; from: string; to: string; stops: number; path: Point[] };

export interface TransitPlan {
  mode: 'transit';
  distance: number;
  duration: number;
  path: Point[];
  steps: TransitStep[];
  legs: TransitLeg[];
}

/** Why no bus route was found: no stop within walking reach of an end, the same stop nearest both ends, or no line (or change of lines) joining them. */
export type NoTransit = { reason: 'no_stop_near' | 'same_stop' | 'no_line' };

interface Ride {
  line: BusLine;
  from: number;
  to: number;
}

interface Candidate {
  walkIn: { stop: BusStop; way: { path: Point[]; metres: number } };
  walkOut: { stop: BusStop; way: { path: Point[]; metres: number } };
  rides: Ride[];
  secs: number;
}

function nearStops(p: Point): BusStop[] {
  return BUS_STOPS.filter((s) => metres(p, s.point) <= WALK_TO_STOP_M);
}

/** The quickest trip by bus from start to end, or why there is none. */
export function planTransit(start: Point, end: Point): TransitPlan | NoTransit {
  const from = nearStops(start);
  const to = nearStops(end);
  if (!from.length || !to.length) return { reason: 'no_stop_near' };
  const nearest = (p: Point, list: BusStop[]) => list.reduce((a, b) => (metres(p, b.point) < metres(p, a.point) ? b : a));
  if (nearest(start, from) === nearest(end, to)) return { reason: 'same_stop' };

  const walksIn = new Map(from.map((s) => [s.name, walkWay(start, s.point)]));
  const walksOut = new Map(to.map((s) => [s.name, walkWay(s.point, end)]));
  let best: Candidate | null = null;
  const consider = (o: BusStop, d: BusStop, rides: Ride[]) => {
    const wi = walksIn.get(o.name)!;
    const wo = walksOut.get(d.name)!;
    let secs = walkSecs(wi.metres) + walkSecs(wo.metres) + (rides.length - 1) * CHANGE_S;
    for (const r of rides) {
      const x = ride(r.line, r.from, r.to);
      secs += waitSecs(r.line) + rideSecs(x.metres, x.stops);
    }
    if (!best || secs < best.secs) best = { walkIn: { stop: o, way: wi }, walkOut: { stop: d, way: wo }, rides, secs };
  };

  for (const o of from) {
    for (const d of to) {
      if (o === d) continue;
      for (const a of BUS_LINES) {
        const i = a.stops.indexOf(o.name);
        if (i < 0) continue;
        const j = a.stops.indexOf(d.name);
        if (j >= 0) {
          consider(o, d, [{ line: a, from: i, to: j }]);
          continue;
        }
        // one change: at a stop of line a that another line shares with d
        a.stops.forEach((t, k) => {
          if (k === i) return;
          for (const b of BUS_LINES) {
            if (b === a) continue;
            const m = b.stops.indexOf(t);
            const n = b.stops.indexOf(d.name);
            if (m >= 0 && n >= 0 && m !== n) consider(o, d, [{ line: a, from: i, to: k }, { line: b, from: m, to: n }]);
          }
        });
      }
    }
  }
  if (!best) return { reason: 'no_line' };
  return describe(best, start, end);
}

function describe(c: Candidate, start: Point, end: Point): TransitPlan {
  const steps: TransitStep[] = [];
  const legs: TransitLeg[] = [];
  const path: Point[] = [];
  const add = (pts: Point[]) => {
    for (const p of pts) {
      const q = { longitude: round6(p.longitude), latitude: round6(p.latitude) };
      const last = path[path.length - 1];
      if (!last || last.longitude !== q.longitude || last.latitude !== q.latitude) path.push(q);
    }
  };
  let distance = 0;

  const inM = Math.round(c.walkIn.way.metres);
  add([start]);
  if (inM >= 1) {
    steps.push({ instruction: `步行 ${inM} 米到 ${c.walkIn.stop.name}`, distance: inM, duration: walkSecs(inM) });
    legs.push({ kind: 'walk', path: [start, ...c.walkIn.way.path] });
    add(c.walkIn.way.path);
    distance += inM;
  }
  c.rides.forEach((r, k) => {
    const x = ride(r.line, r.from, r.to);
    const m = Math.round(x.metres);
    const toName = r.line.stops[r.to];
    steps.push({
      instruction: `${k ? '换乘' : '乘'} ${r.line.name} 经 ${x.stops} 站到 ${toName}`,
      distance: m,
      duration: Math.round(waitSecs(r.line) + rideSecs(x.metres, x.stops)) + (k ? CHANGE_S : 0),
      note: `${r.line.stops[r.from]}上车，每 ${r.line.interval} 分钟一班`,
    });
    legs.push({ kind: 'bus', line: r.line.name, from: r.line.stops[r.from], to: toName, stops: x.stops, path: x.path });
    add(x.path);
    distance += m;
  });
  const outM = Math.round(c.walkOut.way.metres);
  if (outM >= 1) {
    steps.push({ instruction: `步行 ${outM} 米到达目的地`, distance: outM, duration: walkSecs(outM) });
    legs.push({ kind: 'walk', path: [...c.walkOut.way.path, end] });
    add(c.walkOut.way.path);
    distance += outM;
  }
  add([end]);
  return { mode: 'transit', distance, duration: steps.reduce((s, st) => s + st.duration, 0), path, steps, legs };
}
