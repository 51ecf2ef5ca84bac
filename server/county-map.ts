// The stand-in's own county map: towns, their streets, the roads between
// them and the river. One set of shapes serves three things alike: the tiles
// drawn for the map view (server/tiles.ts), the geocoder's street addresses,
// and the route planner's road network. Coordinates are WGS-84 longitude and
// latitude in decimal degrees, the datum of every map service of the stand-in.

export type Point = { longitude: number; latitude: number };

/** The distance in metres between two points over the earth's surface. */
export function distanceMetres(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/** Where the county's towns lie (longitude, latitude). */
export const TOWN_POSITIONS: Record<string, [number, number]> = {
  澄关镇: [118.7956, 30.9423], 岭口镇: [118.8412, 30.9655], 白沙镇: [118.7402, 30.9031], 青石镇: [118.8733, 30.9188],
  溪头乡: [118.7011, 30.9872], 云台乡: [118.9104, 30.9964], 梅坞乡: [118.7689, 31.0219], 桥东街道: [118.8102, 30.9391], 城南街道: [118.7977, 30.9276],
};

/** The built-up area drawn around a town centre, in metres. */
export const TOWN_RADIUS_M = 750;

export interface Street {
  name: string;
  town: string;
  /** 'ew' runs west to east, 'ns' south to north. */
  dir: 'ew' | 'ns';
  /** Metres off the town centre, north of it ('ew') or east of it ('ns'). */
  offset: number;
  length: number;
}

/** House numbers run 1 to STREET_NUMBERS from the street's west (or south) end. */
export const STREET_NUMBERS = 200;
const STREET_LENGTH = 1600;

const street = (town: string, name: string, dir: 'ew' | 'ns', offset = 0): Street => ({ name, town, dir, offset, length: STREET_LENGTH });

export const STREETS: Street[] = [
  street('澄关镇', '人民路', 'ew'),
  street('澄关镇', '澄溪路', 'ns'),
  street('澄关镇', '解放街', 'ew', 320),
  street('岭口镇', '老街', 'ew'),
  street('岭口镇', '岭秀大道', 'ns'),
  street('梅坞乡', '梅园路', 'ew'),
  street('梅坞乡', '梅坞街', 'ns'),
  street('云台乡', '云台路', 'ew'),
  street('云台乡', '山门街', 'ns'),
  street('桥东街道', '文昌路', 'ew'),
  street('桥东街道', '新华街', 'ns'),
  street('白沙镇', '窑前路', 'ew'),
  street('白沙镇', '白沙街', 'ns'),
  street('城南街道', '体育路', 'ew'),
  street('城南街道', '城南大道', 'ns'),
  street('青石镇', '竹溪路', 'ew'),
  street('青石镇', '青石街', 'ns'),
  street('溪头乡', '溪头街', 'ew'),
];

/** The roads between towns, each through the towns it names, in order. */
export const HIGHWAYS: { name: string; towns: string[] }[] = [
  { name: '澄岭大道', towns: ['白沙镇', '澄关镇', '桥东街道', '岭口镇', '云台乡'] },
  { name: '青石公路', towns: ['桥东街道', '青石镇'] },
  { name: '溪梅公路', towns: ['溪头乡', '梅坞乡', '岭口镇'] },
  { name: '梅澄路', towns: ['梅坞乡', '澄关镇'] },
  { name: '城关路', towns: ['城南街道', '澄关镇'] },
  { name: '白溪公路', towns: ['白沙镇', '溪头乡'] },
];

/** The river 澄溪, north-west to south-east. */
export const RIVER: Point[] = [
  [118.675, 31.012], [118.700, 30.992], [118.722, 30.972], [118.752, 30.957], [118.778, 30.9475],
  [118.801, 30.9335], [118.828, 30.9305], [118.858, 30.910], [118.884, 30.902], [118.925, 30.893],
].map(([longitude, latitude]) => ({ longitude, latitude }));

// --- local metres around the county, enough for a county-sized area

const LAT0 = 30.95;
const M_PER_DEG_LAT = 111_320;
const M_PER_DEG_LNG = 111_320 * Math.cos((LAT0 * Math.PI) / 180);

const toXY = (p: Point) => ({ x: (p.longitude - 118.8) * M_PER_DEG_LNG, y: (p.latitude - LAT0) * M_PER_DEG_LAT });
const fromXY = (x: number, y: number): Point => ({ longitude: round6(118.8 + x / M_PER_DEG_LNG), latitude: round6(LAT0 + y / M_PER_DEG_LAT) });
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

function townCentre(town: string): { x: number; y: number } {
  const [longitude, latitude] = TOWN_POSITIONS[town];
  return toXY({ longitude, latitude });
}

/** The two ends of a street, west (or south) first. */
export function streetEnds(s: Street): [Point, Point] {
  const c = townCentre(s.town);
  const h = s.length / 2;
  return s.dir === 'ew'
    ? [fromXY(c.x - h, c.y + s.offset), fromXY(c.x + h, c.y + s.offset)]
    : [fromXY(c.x + s.offset, c.y - h), fromXY(c.x + s.offset, c.y + h)];
}

/** A highway's line: its towns with one gentle bend between each two. */
export function highwayLine(towns: string[]): Point[] {
  const out: Point[] = [];
  towns.forEach((t, i) => {
    const c = townCentre(t);
    if (i > 0) {
      const p = townCentre(towns[i - 1]);
      const dx = c.x - p.x;
      const dy = c.y - p.y;
      const side = i % 2 ? 1 : -1;
      out.push(fromXY(p.x + dx * 0.5 - dy * 0.12 * side, p.y + dy * 0.5 + dx * 0.12 * side));
    }
    out.push(fromXY(c.x, c.y));
  });
  return out;
}

/** Every drawn road as a polyline, with its kind. */
export interface RoadLine {
  name: string;
  kind: 'highway' | 'street';
  points: Point[];
}

export const ROAD_LINES: RoadLine[] = [
  ...HIGHWAYS.map((h) => ({ name: h.name, kind: 'highway' as const, points: highwayLine(h.towns) })),
  ...STREETS.map((s) => ({ name: s.name, kind: 'street' as const, points: streetEnds(s) })),
];

// --- the geocoder's street addresses

export interface Located {
  point: Point;
  precision: 'address' | 'town';
}

/** The position of house number n of a street: along it, odd numbers north (or east) of it. */
export function housePosition(s: Street, n: number): Point {
  const [a, b] = streetEnds(s).map(toXY);
  const t = Math.min(1, Math.max(0, (n - 0.5) / STREET_NUMBERS));
  const side = n % 2 ? 12 : -12;
  const x = a.x + (b.x - a.x) * t + (s.dir === 'ns' ? side : 0);
  const y = a.y + (b.y - a.y) * t + (s.dir === 'ew' ? side : 0);
  return fromXY(x, y);
}

/** Finds "<town><street><number>号" exactly; null for anything else. */
export function findStreetAddress(address: string): Point | null {
  for (const s of STREETS) {
    const at = address.indexOf(s.town + s.name);
    if (at < 0) continue;
    const m = /^(\d{1,4})号/.exec(address.slice(at + s.town.length + s.name.length));
    if (!m) continue;
    const n = Number(m[1]);
    if (n >= 1 && n <= STREET_NUMBERS) return housePosition(s, n);
  }
  return null;
}

export function formatPosition(p: Point): string {
  return `${p.longitude.toFixed(6)},${p.latitude.toFixed(6)}`;
}

// --- the road network and routes along it

interface Edge {
  to: number;
  metres: number;
  road: string;
}

interface Network {
  nodes: { x: number; y: number }[];
  edges: Edge[][];
  segments: { a: number; b: number; road: string }[];
}

function segmentCrossing(p1: { x: number; y: number }, p2: { x: number; y: number }, p3: { x: number; y: number }, p4: { x: number; y: number }): { t: number; u: number } | null {
  const d = (p2.x - p1.x) * (p4.y - p3.y) - (p2.y - p1.y) * (p4.x - p3.x);
  if (Math.abs(d) < 1e-9) return null;
  const t = ((p3.x - p1.x) * (p4.y - p3.y) - (p3.y - p1.y) * (p4.x - p3.x)) / d;
  const u = ((p3.x - p1.x) * (p2.y - p1.y) - (p3.y - p1.y) * (p2.x - p1.x)) / d;
  return t >= 0 && t <= 1 && u >= 0 && u <= 1 ? { t, u } : null;
}

/** The roads as a graph: every vertex and every crossing of two roads is a node. */
function buildNetwork(lines: RoadLine[]): Network {
  const nodes: { x: number; y: number }[] = [];
  const nodeAt = (p: { x: number; y: number }) => {
    const found = nodes.findIndex((n) => Math.hypot(n.x - p.x, n.y - p.y) < 1);
    if (found >= 0) return found;
    nodes.push(p);
    return nodes.length - 1;
  };
  const segs = lines.flatMap((l) => l.points.slice(1).map((p, i) => ({ a: toXY(l.points[i]), b: toXY(p), road: l.name })));
  // cut every segment where another crosses it
  const cuts = segs.map(() => [0, 1]);
  for (let i = 0; i < segs.length; i++) {
    for (let j = i + 1; j < segs.length; j++) {
      const c = segmentCrossing(segs[i].a, segs[i].b, segs[j].a, segs[j].b);
      if (c) {
        cuts[i].push(c.t);
        cuts[j].push(c.u);
      }
    }
  }
  const edges: Edge[][] = [];
  const segments: Network['segments'] = [];
  segs.forEach((s, i) => {
    const ts = [...new Set(cuts[i].map((t) => Math.round(t * 1e6) / 1e6))].sort((x, y) => x - y);
    const ids = ts.map((t) => nodeAt({ x: s.a.x + (s.b.x - s.a.x) * t, y: s.a.y + (s.b.y - s.a.y) * t }));
    for (let k = 1; k < ids.length; k++) {
      const [a, b] = [ids[k - 1], ids[k]];
      if (a === b) continue;
      const metres = Math.hypot(nodes[a].x - nodes[b].x, nodes[a].y - nodes[b].y);
      (edges[a] ??= []).push({ to: b, metres, road: s.road });
      (edges[b] ??= []).push({ to: a, metres, road: s.road });
      segments.push({ a, b, road: s.road });
    }
  });
  for (let i = 0; i < nodes.length; i++) edges[i] ??= [];
  return { nodes, edges, segments };
}

let network: Network | null = null;
const net = () => (network ??= buildNetwork(ROAD_LINES));

/** A point is "near a road" within this distance; farther ends are joined by a plain street grid. */
export const NEAR_ROAD_M = 1200;

interface Snap {
  seg: number;
  t: number;
  x: number;
  y: number;
  metres: number;
}

function snap(p: { x: number; y: number }): Snap | null {
  const n = net();
  let best: Snap | null = null;
  n.segments.forEach((s, seg) => {
    const a = n.nodes[s.a];
    const b = n.nodes[s.b];
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len2 = dx * dx + dy * dy;
    const t = len2 ? Math.min(1, Math.max(0, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2)) : 0;
    const x = a.x + dx * t;
    const y = a.y + dy * t;
    const metres = Math.hypot(p.x - x, p.y - y);
    if (!best || metres < best.metres) best = { seg, t, x, y, metres };
  });
  return best;
}

export interface RoadLeg {
  /** The road's name; "" for the way between an end and the nearest road. */
  road: string;
  points: Point[];
  metres: number;
}

/**
 * The way along the roads from start to end, as legs of one road each:
 * null when either end lies farther than NEAR_ROAD_M from every road.
 */
export function routeAlongRoads(start: Point, end: Point): RoadLeg[] | null {
  const n = net();
  const s0 = toXY(start);
  const e0 = toXY(end);
  const s = snap(s0);
  const e = snap(e0);
  if (!s || !e || s.metres > NEAR_ROAD_M || e.metres > NEAR_ROAD_M) return null;
  // two virtual nodes on the snapped segments
  const S = n.nodes.length;
  const E = S + 1;
  const nodes = [...n.nodes, { x: s.x, y: s.y }, { x: e.x, y: e.y }];
  const extra = new Map<number, Edge[]>();
  const link = (a: number, b: number, road: string) => {
    const metres = Math.hypot(nodes[a].x - nodes[b].x, nodes[a].y - nodes[b].y);
    (extra.get(a) ?? extra.set(a, []).get(a)!).push({ to: b, metres, road });
    (extra.get(b) ?? extra.set(b, []).get(b)!).push({ to: a, metres, road });
  };
  for (const [v, sn] of [[S, s], [E, e]] as const) {
    const seg = n.segments[sn.seg];
    link(v, seg.a, seg.road);
    link(v, seg.b, seg.road);
  }
  if (s.seg === e.seg) link(S, E, n.segments[s.seg].road);
  const edgesOf = (i: number) => [...(n.edges[i] ?? []), ...(extra.get(i) ?? [])];

  const dist = new Array<number>(nodes.length).fill(Infinity);
  const prev = new Array<{ from: number; road: string } | null>(nodes.length).fill(null);
  const done = new Array<boolean>(nodes.length).fill(false);
  dist[S] = 0;
  for (;;) {
    let u = -1;
    for (let i = 0; i < nodes.length; i++) if (!done[i] && dist[i] < Infinity && (u < 0 || dist[i] < dist[u])) u = i;
    if (u < 0 || u === E) break;
    done[u] = true;
    for (const ed of edgesOf(u)) {
      const d = dist[u] + ed.metres;
      if (d < dist[ed.to]) {
        dist[ed.to] = d;
        prev[ed.to] = { from: u, road: ed.road };
      }
    }
  }
  if (dist[E] === Infinity) return null;
  const chain: { node: number; road: string }[] = [];
  for (let v = E; v !== S; ) {
    const p = prev[v]!;
    chain.unshift({ node: v, road: p.road });
    v = p.from;
  }
  const legs: RoadLeg[] = [];
  const pt = (i: number) => fromXY(nodes[i].x, nodes[i].y);
  const push = (road: string, from: Point, to: Point, metres: number) => {
    const last = legs[legs.length - 1];
    if (last && last.road === road) {
      last.points.push(to);
      last.metres += metres;
    } else legs.push({ road, points: [from, to], metres });
  };
  const exact = (p: Point): Point => ({ longitude: round6(p.longitude), latitude: round6(p.latitude) });
  if (s.metres >= 1) push('', exact(start), pt(S), s.metres);
  let at = S;
  for (const c of chain) {
    push(c.road, pt(at), pt(c.node), Math.hypot(nodes[c.node].x - nodes[at].x, nodes[c.node].y - nodes[at].y));
    at = c.node;
  }
  if (e.metres >= 1) push('', pt(E), exact(end), e.metres);
  return legs;
}

// --- landmarks and points along the roads

/** The length of a polyline in metres. */
export function lineMetres(points: Point[]): number {
  let m = 0;
  for (let i = 1; i < points.length; i++) {
    const a = toXY(points[i - 1]);
    const b = toXY(points[i]);
    m += Math.hypot(b.x - a.x, b.y - a.y);
  }
  return m;
}

/** The point at fraction t (0 to 1) of a drawn road's length. */
export function pointAlongRoad(name: string, t: number): Point {
  const line = ROAD_LINES.find((l) => l.name === name);
  if (!line) throw new Error(`no road ${name}`);
  const xy = line.points.map(toXY);
  const lengths = xy.slice(1).map((p, i) => Math.hypot(p.x - xy[i].x, p.y - xy[i].y));
  let left = Math.min(1, Math.max(0, t)) * lengths.reduce((a, b) => a + b, 0);
  for (let i = 0; i < lengths.length; i++) {
    if (left <= lengths[i] || i === lengths.length - 1) {
      const f = lengths[i] ? Math.min(1, left / lengths[i]) : 0;
      return fromXY(xy[i].x + (xy[i + 1].x - xy[i].x) * f, xy[i].y + (xy[i + 1].y - xy[i].y) * f);
    }
    left -= lengths[i];
  }
  return line.points[0];
}

export type LandmarkKind = 'station' | 'hospital' | 'school' | 'government';

export interface Landmark {
  name: string;
  kind: LandmarkKind;
  point: Point;
}

const atAddress = (town: string, streetName: string, n: number): Point => {
  const s = STREETS.find((x) => x.town === town && x.name === streetName);
  if (!s) throw new Error(`no street ${town}${streetName}`);
  return housePosition(s, n);
};

/** The county's landmarks, each at a house number of its street. */
export const LANDMARKS: Landmark[] = [
  { name: '澄岭县人民政府', kind: 'government', point: atAddress('澄关镇', '解放街', 101) },
  { name: '澄岭汽车站', kind: 'station', point: atAddress('澄关镇', '人民路', 24) },
  { name: '澄岭县人民医院', kind: 'hospital', point: atAddress('澄关镇', '澄溪路', 61) },
  { name: '澄岭县中医院', kind: 'hospital', point: atAddress('桥东街道', '新华街', 51) },
  { name: '澄岭中学', kind: 'school', point: atAddress('桥东街道', '文昌路', 121) },
  { name: '澄关小学', kind: 'school', point: atAddress('澄关镇', '人民路', 151) },
  { name: '岭口中心小学', kind: 'school', point: atAddress('岭口镇', '老街', 81) },
  { name: '澄岭县第二中学', kind: 'school', point: atAddress('城南街道', '体育路', 61) },
];
