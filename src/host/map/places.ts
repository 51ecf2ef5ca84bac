// The names of the map as the map services give them ("/places": GeoJSON
// points and lines with "name" and "kind"), read into the labels the map
// draws: where each label stands and which way it turns to follow its road
// or river. Anything malformed is left out.

import type { LngLat, MapPlace } from './map-view';

const KINDS = new Set<MapPlace['kind']>(['town', 'road', 'street', 'river', 'landmark', 'stop']);
const MAX_NAME = 40;

function coord(v: unknown): LngLat | null {
  if (!Array.isArray(v) || v.length < 2) return null;
  const [longitude, latitude] = v;
  if (typeof longitude !== 'number' || typeof latitude !== 'number' || !Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null;
  return { longitude, latitude };
}

/** Local planar metres-like units: enough to measure along a line and to turn a label. */
const planar = (p: LngLat, lat0: number) => ({ x: p.longitude * Math.cos((lat0 * Math.PI) / 180), y: p.latitude });

/** The clockwise turn on screen of the way from a to b, folded to -90..90 so text never stands on its head. */
export function screenAngle(a: LngLat, b: LngLat): number {
  const pa = planar(a, a.latitude);
  const pb = planar(b, a.latitude);
  let deg = (-Math.atan2(pb.y - pa.y, pb.x - pa.x) * 180) / Math.PI;
  if (deg > 90) deg -= 180;
  if (deg <= -90) deg += 180;
  return Math.round(deg) || 0;
}

/** The point at fraction t of a line's length, with the line's direction there. */
function along(points: LngLat[], t: number): { at: LngLat; angle: number } {
  const lat0 = points[0].latitude;
  const xy = points.map((p) => planar(p, lat0));
  const lengths = xy.slice(1).map((p, i) => Math.hypot(p.x - xy[i].x, p.y - xy[i].y));
  let left = t * lengths.reduce((a, b) => a + b, 0);
  for (let i = 0; i < lengths.length; i++) {
    if (left <= lengths[i] || i === lengths.length - 1) {
      const f = lengths[i] ? Math.min(1, left / lengths[i]) : 0;
      const a = points[i];
      const b = points[i + 1];
      const at = { longitude: a.longitude + (b.longitude - a.longitude) * f, latitude: a.latitude + (b.latitude - a.latitude) * f };
      return { at, angle: screenAngle(a, b) };
    }
    left -= lengths[i];
  }
  return { at: points[0], angle: 0 };
}

/** Where a line's labels stand: a street once, off its middle (where it crosses the town's other street); a road and the river a few times along. */
function lineAnchors(kind: MapPlace['kind'], points: LngLat[]): { at: LngLat; angle: number }[] {
  if (kind === 'street') return [along(points, 0.86)];
  const count = kind === 'river' ? 3 : Math.max(1, Math.min(4, Math.floor((points.length - 1) / 2)));
  return Array.from({ length: count }, (_, i) => along(points, (i + 0.5) / count));
}

/** The labels of a "/places" reply; [] for anything that is not a feature collection. */
export function readPlaces(geojson: unknown, convert: (p: LngLat) => LngLat = (p) => p): MapPlace[] {
  const features = (geojson as { features?: unknown } | null)?.features;
  if (!Array.isArray(features)) return [];
  const out: MapPlace[] = [];
  for (const f of features) {
    if (typeof f !== 'object' || f === null) continue;
    const props = (f as { properties?: Record<string, unknown> }).properties;
    const geometry = (f as { geometry?: { type?: unknown; coordinates?: unknown } }).geometry;
    const name = typeof props?.name === 'string' ? props.name.trim() : '';
    const kind = props?.kind as MapPlace['kind'];
    if (!name || name.length > MAX_NAME || !KINDS.has(kind) || !geometry) continue;
    const category = typeof props?.category === 'string' ? { category: props.category } : {};
    if (geometry.type === 'Point') {
      const at = coord(geometry.coordinates);
      if (at) out.push({ name, kind, ...category, at: convert(at), angle: 0 });
    } else if (geometry.type === 'LineString' && Array.isArray(geometry.coordinates)) {
      const points = geometry.coordinates.map(coord);
      if (points.length < 2 || points.some((p) => p === null)) continue;
      for (const a of lineAnchors(kind, (points as LngLat[]).map(convert))) out.push({ name, kind, ...category, at: a.at, angle: a.angle });
    }
  }
  return out;
}
