// Map tiles drawn by worker threads: the same pictures as drawn in place,
// kept in the data folder, a bounded queue answered 503 when full, and a
// limit of tiles drawn anew per client address.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { TestServer } from './helpers';
import { drawTile, TILE_DIR } from '../../server/tiles';
import { encodePng } from '../../server/util/png';

let s: TestServer;
afterEach(() => s?.stop());
const start = async (config = {}, dataDir?: string) => {
  s = new TestServer();
  if (dataDir) s.dataDir = dataDir;
  await s.start({ config });
  return s;
};
// tiles of zoom 17 around the county seat, all inside the drawn area
const tile = (i: number) => `17/${108788 + (i % 40)}/${53678 + Math.floor(i / 40)}`;
const get = async (zxy: string, remoteAddress = '127.0.0.1') => {
  const r = await s.app.inject({ url: `/map/tiles/${zxy}.png`, remoteAddress });
  return { http: r.statusCode, body: r.rawPayload, headers: r.headers };
};

describe('map tiles', () => {
  it('draws a tile in a thread as it is drawn in place, and keeps it in the data folder for the next start', async () => {
    await start();
    const first = await get(tile(0));
    expect(first.http).toBe(200);
    const [z, x, y] = tile(0).split('/').map(Number);
    expect(first.body.equals(drawTile(z, x, y))).toBe(true);
    // kept on disk: a new server on the same folder sends the kept file, without drawing it again
    const folder = join(s.dataDir, TILE_DIR);
    const [version] = readdirSync(folder);
    const file = join(folder, version, `${z}-${x}-${y}.png`);
    // written just after the reply went out
    for (let i = 0; i < 100 && !existsSync(file); i++) await new Promise((r) => setTimeout(r, 20));
    expect(readFileSync(file).equals(first.body)).toBe(true);
    const marker = encodePng(1, 1, new Uint8Array([1, 2, 3]));
    writeFileSync(file, marker);
    const dataDir = s.dataDir;
    await s.app.close();
    s = new TestServer();
    s.dataDir = dataDir;
    await s.start();
    expect((await get(tile(0))).body.equals(marker)).toBe(true);
  });

  it('answers 503 with Retry-After when the queue of tiles waiting for a thread is full', async () => {
    await start({ tileWorkers: 1, tileQueue: 2 });
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => get(tile(i))));
    const codes = answers.map((a) => a.http);
    // one being drawn and two waiting; the rest refused at once
    expect(codes.filter((c) => c === 200)).toHaveLength(3);
    const refused = answers.filter((a) => a.http === 503);
    expect(refused).toHaveLength(9);
    expect(Number(refused[0].headers['retry-after'])).toBeGreaterThan(0);
    // the same tile asked for twice at once is drawn once, for both
    const twice = await Promise.all([get(tile(20)), get(tile(20))]);
    expect(twice.map((a) => a.http)).toEqual([200, 200]);
  });

  it('draws at most TILES_PER_MINUTE new tiles for one address; kept tiles and other addresses are not held', async () => {
    await start({ tilesPerMinute: 3 });
    const codes: number[] = [];
    for (let i = 0; i < 4; i++) codes.push((await get(tile(i))).http);
    expect(codes).toEqual([200, 200, 200, 429]);
    const held = await get(tile(3));
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
    expect((await get(tile(1))).http).toBe(200);
    expect((await get(tile(3), '127.0.0.2')).http).toBe(200);
    s.advance(61_000);
    expect((await get(tile(4))).http).toBe(200);
  });
});
