// Requests per second of CMS-NEWS-0001 page queries against a bare Fastify
// JSON route, both on loopback, each for a bounded time. The two servers run
// in a child process, so the load generator does not share their thread.
// `npm run bench:server` (BENCH_SECONDS=5, BENCH_CONNECTIONS=10).
// Then the login flood of bench/login-flood.ts (BENCH_FLOOD_SECONDS=12,
// BENCH_FLOOD_CONNECTIONS=64), the tile flood of bench/tile-flood.ts
// (BENCH_TILE_SECONDS=10, BENCH_TILE_CONNECTIONS=32) and the login cases of
// bench/login-cases.ts on a fake clock, and the body flood of
// bench/body-flood.ts. BENCH_ONLY=flood, tiles, bodies or logins runs one of
// them alone. Then search under load (bench/search-load.ts;
// BENCH_ONLY=search runs it alone).
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app';
import { loadConfig } from '../server/config';
import { measureFlood, serveFloodTarget } from './login-flood';
import { measureTileFlood } from './tile-flood';
import { measureLoginCases } from './login-cases';
import { measureBodyFlood } from './body-flood';
import { measureSearch, serveSearchTarget } from './search-load';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);

/** The child: both servers on free ports, announced as one JSON line. */
async function serve() {
  const bare = Fastify();
  bare.get('/bare', async () => ({ dispose: { status: '000', msg: '成功' }, info: { list: [] }, total: { list: 0 } }));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const dataDir = mkdtempSync(join(tmpdir(), 'cl-bench-'));
  const app = await buildServer({ dataDir, logCodes: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (s: { server: { address(): unknown } }) => (s.server.address() as { port: number }).port;
  console.log(JSON.stringify({ bare: port(bare), cms: port(app) }));
  process.stdin.resume();
  process.stdin.on('end', async () => {
    await app.close();
    await bare.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
}

async function run(title: string, opts: autocannon.Options) {
  const r = await autocannon({ duration: seconds, connections, ...opts });
  const errors = r.errors + r.timeouts + r.non2xx;
  console.log(`${title}: ${r.requests.average.toFixed(0)} req/s, p99 ${r.latency.p99} ms, ${errors} errors`);
  return r;
}

async function measure() {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
    env: { ...process.env, BENCH_ROLE: 'target' },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const first = await new Promise<string>((resolve) => createInterface({ input: child.stdout! }).once('line', resolve));
  const ports = JSON.parse(first) as { bare: number; cms: number };
  const body = (page: number) =>
    JSON.stringify({
      ifno: 'CMS-NEWS-0001',
      condition: { dmnId: 'cl', grpId: '', roleId: '', chnlId: '', rowCnt: '10', pageNo: page, newsClsId: '05', attnId: '', findCtt: '' },
      content: {},
    });
  try {
    const b = await run('bare Fastify JSON route', { url: `http://127.0.0.1:${ports.bare}/bare` });
    const c = await run('CMS-NEWS-0001, 10 rows, pages 1-3', {
      url: `http://127.0.0.1:${ports.cms}/cms/cms`,
      requests: [1, 2, 3].map((p) => ({ method: 'POST' as const, headers: { 'content-type': 'application/json', token: '', deviceId: '1111' }, body: body(p) })),
    });
    console.log(`ratio (CMS / bare): ${(c.requests.average / b.requests.average).toFixed(2)}`);
  } finally {
    child.stdin!.end();
  }
}

if (process.env.BENCH_ROLE === 'target') await serve();
else if (process.env.BENCH_ROLE === 'flood-target') await serveFloodTarget();
else if (process.env.BENCH_ROLE === 'search-target') await serveSearchTarget();
else {
  const only = process.env.BENCH_ONLY;
  const cfg = loadConfig();
  const demo = { loginName: cfg.demoLoginName, password: cfg.demoPassword };
  if (!only) await measure();
  if (!only || only === 'flood') await measureFlood(fileURLToPath(import.meta.url), demo);
  if (!only || only === 'tiles') await measureTileFlood(fileURLToPath(import.meta.url));
  if (!only || only === 'bodies') await measureBodyFlood(fileURLToPath(import.meta.url));
  if (!only || only === 'logins') await measureLoginCases(demo);
  if (!only) await measure();
  if (!only || only === 'flood') {
    const cfg = loadConfig();
    await measureFlood(fileURLToPath(import.meta.url), { loginName: cfg.demoLoginName, password: cfg.demoPassword });
  }
  if (!only || only === 'search') await measureSearch(fileURLToPath(import.meta.url));
}
