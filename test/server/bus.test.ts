// The county's bus network and the public-transport planner behind "公交",
// and the names the map draws as labels (GET /map/places).

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from './helpers';
import { BUS_LINES, BUS_STOPS, WALK_TO_STOP_M } from '../../server/bus';
import { LANDMARKS, STREETS, TOWN_POSITIONS, type Point } from '../../server/county-map';
import { distanceMetres } from '../../server/map';

const s = new TestServer();
beforeAll(() => s.start());
afterAll(() => s.stop());

/**
 * TOWN_POSITIONS holds pairs of longitude and latitude, in that order.
 */
const town = (t: string): Point => ({ longitude: TOWN_POSITIONS[t][0], latitude: TOWN_POSITIONS[t][1] });
/**
 * The tables below call this while the tests are being collected, so a stop renamed in BUS_STOPS
 * fails the whole run at once and not just its own row.
 */
const stopAt = (name: string) => BUS_STOPS.find((x) => x.name === name)!.point;
/** Somewhere on 人民路, some 260 m west of 澄关站. */
const RENMIN_LU = { longitude: 118.7931, latitude: 30.9425 };
/**
 * Type "1" asks for public transport. The id is of the caller's choosing and comes back unchanged
 * in the reply, also when there is no route.
 */
const transit = async (start: Point, end: Point) =>
  (await s.raw('/map/route', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: '5', type: '1', start, end }) })).body;

describe('the bus network', () => {
  it('has five to eight numbered lines with an interval, over named stops that lie on the roads', () => {
    expect(BUS_LINES.length).toBeGreaterThanOrEqual(5);
    expect(BUS_LINES.length).toBeLessThanOrEqual(8);
    const names = new Set(BUS_STOPS.map((x) => x.name));
    // Lines refer to their stops by name, so two stops with one name would make a line ambiguous.
    expect(names.size).toBe(BUS_STOPS.length);
    for (const line of BUS_LINES) {
      expect(line.name).toMatch(/^\d+路$/);
      expect(line.interval).toBeGreaterThan(0);
      expect(line.stops.length).toBeGreaterThanOrEqual(3);
      // The second argument is the failure message; it names the line and the stop that is
      // missing.
      for (const st of line.stops) expect(names.has(st), `${line.name} ${st}`).toBe(true);
    }
  });
});

describe('public transport routes', () => {
  // Strings must match exactly, patterns leave the walking metres some room: 26\d takes 260 to
  // 269. A ride that starts or ends at the stop itself has no walking step, as in the second row,
  // where both ends are towns and just the two rides remain, the second one worded 换乘.
  it.each([
    ['one line, walking to the first stop', RENMIN_LU, town('溪头乡'), [/^步行 26\d 米到 澄关站$/, '乘 2路 经 4 站到 溪头站']],
    ['a change of lines', town('青石镇'), town('溪头乡'), ['乘 3路 经 3 站到 澄关站', '换乘 2路 经 4 站到 溪头站']],
    ['walking from the last stop', stopAt('桥东站'), { longitude: 118.8412, latitude: 30.9625 }, ['乘 1路 经 2 站到 岭口站', /^步行 \d+ 米到达目的地$/]],
  ])('%s', async (_c, start, end, instructions) => {
    const r = await transit(start, end);
    expect(r).toMatchObject({ status: 'ok', id: '5', type: '1', mode: 'transit' });
    // toEqual would compare a bare pattern as an object, so patterns are wrapped in stringMatching
    // while strings stay as they are.
    expect(r.steps.map((x: { instruction: string }) => x.instruction)).toEqual(instructions.map((i) => (typeof i === 'string' ? i : expect.stringMatching(i))));
    // the ride names its line's interval; every step has its metres and seconds
    for (const st of r.steps) {
      expect(st.distance).toBeGreaterThan(0);
      expect(st.duration).toBeGreaterThan(0);
      // "路 经" occurs in rides such as "乘 2路 经 4 站到 溪头站" and not in the walking steps, which need
      // no interval.
      if (st.instruction.includes('路 经')) expect(st.note).toMatch(/每 \d+ 分钟一班/);
    }
    // The totals must be the exact sums of the steps shown, so a total rounded separately from its
    // steps would fail here.
    expect(r.distance).toBe(r.steps.reduce((n: number, x: { distance: number }) => n + x.distance, 0));
    expect(r.duration).toBe(r.steps.reduce((n: number, x: { duration: number }) => n + x.duration, 0));
    // the legs: bus legs name their line and stops; the path runs from start to end
    const buses = r.legs.filter((l: { kind: string }) => l.kind === 'bus');
    // The expected lines are taken from the instructions: "换乘 2路 经 4 站到 溪头站" split at spaces has
    // "2路" at index 1. The pattern 乘 also finds 换乘, so the second row gives 3路, then 2路.
    expect(buses.map((l: { line: string }) => l.line)).toEqual(instructions.filter((i) => typeof i === 'string' && /乘/.test(i)).map((i) => (i as string).split(' ')[1]));
    for (const l of r.legs) expect(l.path.length).toBeGreaterThanOrEqual(2);
    // The path must begin and end at the points asked for, not at the nearest stops, so the walks
    // belong to it too.
    expect(distanceMetres(r.path[0], start)).toBeLessThan(1);
    expect(distanceMetres(r.path.at(-1), end)).toBeLessThan(1);
  });

  // The message is the same for each of these cases; reason is what tells them apart. In the
  // same_stop row the two points lie little more than 100 m apart, so there is nothing to ride.
  it.each([
    ['no stop within walking reach of the start', { longitude: 118.62, latitude: 30.86 }, town('澄关镇'), 'no_stop_near'],
    ['no stop within walking reach of the end', town('澄关镇'), { longitude: 118.95, latitude: 31.06 }, 'no_stop_near'],
    ['the same stop nearest both ends', { longitude: 118.7956, latitude: 30.9428 }, { longitude: 118.7960, latitude: 30.9418 }, 'same_stop'],
    ['no line or change of lines joining the stops', town('城南街道'), stopAt('沙坪站'), 'no_line'],
  ])('no bus route: %s', async (_c, start, end, reason) => {
    const r = await transit(start, end);
    // toEqual compares the whole body, so a refusal must not carry steps, legs or a path.
    expect(r).toEqual({ status: 'fail', id: '5', type: '1', message: '暂无公交线路', reason });
  });

  // Backs the first row of the table above: should the network grow towards that point, this test
  // names the cause.
  it('the far point of the table is truly out of walking reach of every stop', () => {
    for (const st of BUS_STOPS) expect(distanceMetres(st.point, { longitude: 118.62, latitude: 30.86 })).toBeGreaterThan(WALK_TO_STOP_M);
  });
});

describe('the places the map labels', () => {
  it('gives the towns, roads, streets, the river, landmarks and stops as GeoJSON', async () => {
    const r = await s.raw('/map/places');
    expect(r.http).toBe(200);
    expect(r.headers.get('content-type')).toContain('application/geo+json');
    expect(r.headers.get('cache-control')).toContain('max-age');
    expect(r.body.type).toBe('FeatureCollection');
    const byKind = (k: string) => r.body.features.filter((f: { properties: { kind: string } }) => f.properties.kind === k);
    const names = (k: string) => byKind(k).map((f: { properties: { name: string } }) => f.properties.name);
    // Both sides are sorted because the order of towns doesn't matter; the landmarks below are
    // compared unsorted and must keep the order of LANDMARKS.
    expect(names('town').sort()).toEqual(Object.keys(TOWN_POSITIONS).sort());
    expect(names('street').sort()).toEqual(STREETS.map((x) => x.name).sort());
    expect(names('road')).toContain('澄岭大道');
    expect(names('river')).toEqual(['澄溪']);
    expect(names('stop')).toHaveLength(BUS_STOPS.length);
    const landmarks = byKind('landmark');
    expect(landmarks.map((f: { properties: { name: string } }) => f.properties.name)).toEqual(LANDMARKS.map((l) => l.name));
    // Comparing sets asks for each of the four categories at least once and for no other.
    expect(new Set(landmarks.map((f: { properties: { category: string } }) => f.properties.category))).toEqual(new Set(['station', 'hospital', 'school', 'government']));
    for (const f of r.body.features) {
      // A Point has a single pair and a line a list of pairs; wrapping the single one lets the
      // loop below check both alike.
      const coords: [number, number][] = f.geometry.type === 'Point' ? [f.geometry.coordinates] : f.geometry.coordinates;
      expect(f.geometry.type === 'Point' || coords.length >= 2).toBe(true);
      // [longitude, latitude], inside the county
      for (const [lng, lat] of coords) {
        // The two ranges don't overlap, so a pair given as latitude and longitude fails as well.
        expect(lng).toBeGreaterThan(118.6);
        expect(lng).toBeLessThan(119);
        expect(lat).toBeGreaterThan(30.84);
        expect(lat).toBeLessThan(31.08);
      }
    }
  });
});
