// The names on the county map, for the map view to draw as labels over the
// tiles: GeoJSON (RFC 7946, [longitude, latitude]) of the towns, the roads
// between them, the streets, the river, the landmarks and the bus stops.
// Every feature has "name" and "kind"; landmarks also "category".
//
//   GET /map/places → {"type":"FeatureCollection","features":[…]}

import { LANDMARKS, RIVER, ROAD_LINES, TOWN_POSITIONS, type LandmarkKind, type Point } from './county-map.js';
import { BUS_STOPS } from './bus.js';

export type PlaceKind = 'town' | 'road' | 'street' | 'river' | 'landmark' | 'stop';

export interface PlaceFeature {
  type: 'Feature';
  geometry: { type: 'Point'; coordinates: [number, number] } | { type: 'LineString'; coordinates: [number, number][] };
  properties: { name: string; kind: PlaceKind; category?: LandmarkKind };
}

const xy = (p: Point): [number, number] => [p.longitude, p.latitude];
const pointFeature = (name: string, kind: PlaceKind, p: Point, category?: LandmarkKind): PlaceFeature => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: xy(p) },
  properties: category ? { name, kind, category } : { name, kind },
});
const lineFeature = (name: string, kind: PlaceKind, points: Point[]): PlaceFeature => ({
  type: 'Feature',
  geometry: { type: 'LineString', coordinates: points.map(xy) },
  properties: { name, kind },
});

export function countyPlaces(): { type: 'FeatureCollection'; features: PlaceFeature[] } {
  return {
    type: 'FeatureCollection',
    features: [
      ...Object.entries(TOWN_POSITIONS).map(([name, [longitude, latitude]]) => pointFeature(name, 'town', { longitude, latitude })),
      ...ROAD_LINES.map((l) => lineFeature(l.name, l.kind === 'highway' ? 'road' : 'street', l.points)),
      lineFeature('澄溪', 'river', RIVER),
      ...LANDMARKS.map((l) => pointFeature(l.name, 'landmark', l.point, l.kind)),
      ...BUS_STOPS.map((s) => pointFeature(s.name, 'stop', s.point)),
    ],
  };
}
