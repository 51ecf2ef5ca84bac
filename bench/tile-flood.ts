// A flood of distinct map tiles: 32 connections asking tiles of the county at
// zoom 19 that nobody asked before, while 2 connections ask for index.html.
// Each run against a fresh server in its own process (the target of
// bench/login-flood.ts), with the settings it names.
import autocannon from 'autocannon';
import { withTarget } from './login-flood';

const TILE_CONNECTIONS = Number(process.env.BENCH_TILE_CONNECTIONS ?? 32);
const TILE_SECONDS = Number(process.env.BENCH_TILE_SECONDS ?? 10);

/** Tiles of zoom 19 inside the county, walking a square around the county seat. */
function tileWalk(): () => string {
  const z = 19;
  const n = 2 ** z;
  const x0 = Math.floor(((118.7956 + 180) / 360) * n);
  const lat = (30.9423 * Math.PI) / 180;
  const y0 = Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n);
  let i = 0;
  return () => {
    const k = i++;
    // 300 × 300 tiles, all inside the county's drawn area (past 90,000 requests the walk starts again)
    return `/map/tiles/${z}/${x0 - 150 + (k % 300)}/${y0 - 150 + (Math.floor(k / 300) % 300)}.png`;
  };
}

async function tileRun(title: string, script: string, config: object) {
  await withTarget(script, config, async (port) => {
    const base = `http://127.0.0.1:${port}`;
    const next = tileWalk();
    const statuses = new Map<number, number>();
    let instance: autocannon.Instance | undefined;
    const flood = new Promise<autocannon.Result>((resolve, reject) => {
      instance = autocannon(
        {
          url: base,
          connections: TILE_CONNECTIONS,
          duration: TILE_SECONDS,
          timeout: 60,
          requests: [{ method: 'GET', setupRequest: (req) => ({ ...req, path: next() }) }],
        },
        (err, result) => (err ? reject(err) : resolve(result)),
      );
    });
    instance!.on('response', (_c: unknown, code: number) => statuses.set(code, (statuses.get(code) ?? 0) + 1));
    await new Promise((r) => setTimeout(r, 1000));
    const probeSeconds = Math.max(2, TILE_SECONDS - 2);
    const index = await autocannon({ url: `${base}/`, connections: 2, duration: probeSeconds, timeout: 60 });
    const f = await flood;
    const codes = [...statuses].sort((a, b) => a[0] - b[0]).map(([c, n]) => `${n} × ${c}`).join(', ');
    console.log(`${title}:`);
    console.log(`    tiles                  ${f.requests.total} answered in ${TILE_SECONDS} s (${codes || 'none'}), p99 ${f.latency.p99} ms, ${f.errors + f.timeouts} errors`);
    console.log(
      index.requests.total === 0
        ? `    index.html             none answered in ${probeSeconds} s`
        : `    index.html             p99 ${index.latency.p99} ms, ${index.requests.total} answered, ${index.errors + index.timeouts} errors`,
    );
  });
}

export async function measureTileFlood(script: string): Promise<void> {
  console.log(`tile flood: ${TILE_CONNECTIONS} connections of distinct zoom-19 tiles for ${TILE_SECONDS} s`);
  await tileRun('defaults', script, {});
  await tileRun('no limit per address (the worker queue alone)', script, { tilesPerMinute: 1_000_000_000 });
}
