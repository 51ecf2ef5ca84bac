// A login flood against the stand-in: 64 connections posting wrong logins
// while other clients ask for index.html, a picture and a news page (their
// p99 by autocannon) and one more client logs in correctly, again and again
// (each login timed). The flood comes from 127.0.0.1; the correct logins come
// from 127.0.0.2, another client address on the loopback.
//
// Two runs, each against a fresh server in its own process:
//   defaults      the stand-in as it ships;
//   no back-off   the back-off limits raised out of reach: what is left is
//                 the bounded hashing with its turns per address.
import autocannon from 'autocannon';
import { request } from 'node:http';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createInterface } from 'node:readline';
import { buildServer } from '../server/app';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const FLOOD_CONNECTIONS = Number(process.env.BENCH_FLOOD_CONNECTIONS ?? 64);
const FLOOD_SECONDS = Number(process.env.BENCH_FLOOD_SECONDS ?? 12);

/** The child: the stand-in on a free port with its settings from BENCH_CONFIG, announced as one JSON line. */
export async function serveFloodTarget(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'cl-flood-'));
  const config = JSON.parse(process.env.BENCH_CONFIG ?? '{}');
  const app = await buildServer({ dataDir, logCodes: false, config });
  await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(JSON.stringify({ port: (app.server.address() as { port: number }).port }));
  process.stdin.resume();
  process.stdin.on('end', async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
}

const login = (loginName: string, password: string) =>
  JSON.stringify({ ifno: 'CMS-USER-0001', condition: { dmnId: 'cl', loginName, password }, content: {} });
const HEADERS = { 'content-type': 'application/json', token: '', deviceId: '1111' };

/** One POST from another local address; resolves with the milliseconds and the CMS status. */
function timedPost(port: number, body: string): Promise<{ ms: number; status: string }> {
  const t0 = performance.now();
  return new Promise((resolve) => {
    const req = request(
      { host: '127.0.0.1', port, path: '/cms/cms', method: 'POST', localAddress: '127.0.0.2', headers: { ...HEADERS, 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          let status = `HTTP ${res.statusCode}`;
          try {
            status = JSON.parse(text).dispose.status;
          } catch {
            // not an envelope
          }
          resolve({ ms: performance.now() - t0, status });
        });
      },
    );
    req.on('error', () => resolve({ ms: performance.now() - t0, status: 'error' }));
    req.end(body);
  });
}

/** An uploaded picture (read from the data folder on each request, as uploads are). */
async function uploadedPicture(base: string): Promise<string> {
  const form = new FormData();
  form.append('inputName', new Blob([new Uint8Array(readFileSync(join(ROOT, 'public', 'image', 'headpic.png')))]), 'a.png');
  const session = await fetch(`${base}/cms/cms`, {
    method: 'POST',
    headers: HEADERS,
    body: JSON.stringify({ ifno: 'CMS-USER-0001', condition: { dmnId: 'cl', loginName: '13800138000', password: 'chengling2468' }, content: {} }),
  });
  const token = ((await session.json()) as { info?: { token?: string } }).info?.token ?? '';
  const res = await fetch(`${base}/cl10086/public/3.0/files`, { method: 'POST', body: form, headers: { token } });
  return (await res.json()).url as string;
}

export async function firstPicture(base: string): Promise<string> {
  const res = await fetch(`${base}/cms/cms`, {
    method: 'POST',
    headers: HEADERS,
    body: JSON.stringify({
      ifno: 'CMS-NEWS-0001',
      condition: { dmnId: 'cl', grpId: '', roleId: '', chnlId: '', rowCnt: '10', pageNo: 1, newsClsId: '05', attnId: '', findCtt: '' },
      content: {},
    }),
  });
  const rows = (await res.json()).info.list as { attachment: { attcId: string; attcTypeId: string }[] }[];
  const id = rows.flatMap((r) => r.attachment).find((a) => a.attcTypeId === '01')!.attcId;
  return `${base}/cl10086/public/3.0/files/${id}`;
}

function pct(values: number[], p: number): number {
  const s = values.slice().sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : NaN;
}

/** A fresh stand-in in a process of its own (serveFloodTarget), with the given settings, for the work. */
export async function withTarget(script: string, config: object, work: (port: number) => Promise<void>): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, BENCH_ROLE: 'flood-target', BENCH_CONFIG: JSON.stringify(config) },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  try {
    const first = await new Promise<string>((resolve) => createInterface({ input: child.stdout! }).once('line', resolve));
    await work((JSON.parse(first) as { port: number }).port);
  } finally {
    child.stdin!.end();
    await new Promise((r) => child.once('exit', r));
  }
}

async function floodRun(title: string, script: string, config: object, demo: { loginName: string; password: string }) {
  await withTarget(script, config, async (port) => {
    const base = `http://127.0.0.1:${port}`;
    const picture = await uploadedPicture(base);
    const quiet = await timedPost(port, login(demo.loginName, demo.password));

    // wrong logins for 16 names in turn (seeded and unknown), never the account the probe uses
    const names = Array.from({ length: 16 }, (_, i) => `139${String(10_000_000 + i * 7919).padStart(8, '0')}`);
    const flood = autocannon({
      url: `${base}/cms/cms`,
      connections: FLOOD_CONNECTIONS,
      duration: FLOOD_SECONDS,
      timeout: 60,
      requests: names.map((n) => ({ method: 'POST' as const, headers: HEADERS, body: login(n, 'wrong-password') })),
    });
    await new Promise((r) => setTimeout(r, 2000));
    const probeSeconds = Math.max(2, FLOOD_SECONDS - 4);
    const probe = (opts: autocannon.Options) => autocannon({ connections: 2, duration: probeSeconds, timeout: 60, ...opts });
    const news = JSON.stringify({
      ifno: 'CMS-NEWS-0001',
      condition: { dmnId: 'cl', grpId: '', roleId: '', chnlId: '', rowCnt: '10', pageNo: 2, newsClsId: '05', attnId: '', findCtt: '' },
      content: {},
    });
    const logins: { ms: number; status: string }[] = [];
    const until = Date.now() + probeSeconds * 1000;
    const loginLoop = (async () => {
      while (Date.now() < until) logins.push(await timedPost(port, login(demo.loginName, demo.password)));
    })();
    const [index, pic, page] = await Promise.all([
      probe({ url: `${base}/` }),
      probe({ url: picture }),
      probe({ url: `${base}/cms/cms`, method: 'POST', headers: HEADERS, body: news }),
    ]);
    await loginLoop;
    const f = await flood;
    const ok = logins.filter((l) => l.status === '000').map((l) => l.ms);
    const line = (name: string, r: autocannon.Result) =>
      r.requests.total === 0
        ? `    ${name.padEnd(22)} none answered in ${probeSeconds} s`
        : `    ${name.padEnd(22)} p99 ${String(r.latency.p99).padStart(6)} ms, ${r.requests.total} answered, ${r.errors + r.timeouts} errors`;
    console.log(`${title}:`);
    console.log(`    quiet correct login    ${quiet.ms.toFixed(0)} ms (${quiet.status})`);
    console.log(`    wrong logins           ${f.requests.total} answered (${(f.requests.total / FLOOD_SECONDS).toFixed(0)}/s), p99 ${f.latency.p99} ms, ${f.errors + f.timeouts} errors`);
    console.log(line('index.html', index));
    console.log(line('a picture', pic));
    console.log(line('a news page', page));
    console.log(
      `    correct logins         ${ok.length} of ${logins.length} succeeded; slowest ${ok.length ? Math.max(...ok).toFixed(0) : '-'} ms, median ${ok.length ? pct(ok, 50).toFixed(0) : '-'} ms` +
        (ok.length < logins.length ? `; others answered ${[...new Set(logins.filter((l) => l.status !== '000').map((l) => l.status))].join(', ')}` : ''),
    );
  });
}

/** Both runs, one after the other. */
export async function measureFlood(script: string, demo: { loginName: string; password: string }): Promise<void> {
  console.log(`login flood: ${FLOOD_CONNECTIONS} connections of wrong logins for ${FLOOD_SECONDS} s`);
  await floodRun('defaults', script, {}, demo);
  await floodRun('no back-off (the hashing gate alone)', script, { loginFailuresPerWindow: 1_000_000_000 }, demo);
}
