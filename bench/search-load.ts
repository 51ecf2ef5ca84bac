// Search under load: 100,000 articles and 50,000 posts added to a scratch
// database of the stand-in (the full-text index kept by the tables'
// triggers, as in use), then 16 connections searching (CMS-NEWS-0001 and
// CMS-INTER-0001 with "findCtt", a fresh text for every request, pages 1 to
// 3) while 4 more ask for index.html; the p99 of each by autocannon.
//
// The texts are made of characters drawn with Zipf-like frequencies (a few
// common, most rare), as in real writing; a search text is one to four
// characters cut out of a random article's or post's title, so searches
// find something and common characters are searched often.
// BENCH_SEARCH_SECONDS (10), BENCH_SEARCH_CONNECTIONS (16),
// BENCH_SEARCH_ARTICLES (100000), BENCH_SEARCH_POSTS (50000).
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createInterface } from 'node:readline';
import { buildServer } from '../server/app';
import type { Db } from '../server/db';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.BENCH_SEARCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_SEARCH_CONNECTIONS ?? 16);
const ARTICLES = Number(process.env.BENCH_SEARCH_ARTICLES ?? 100_000);
const POSTS = Number(process.env.BENCH_SEARCH_POSTS ?? 50_000);
const PAGE_CONNECTIONS = 4;
const TITLES_KEPT = 5000;

/** A small deterministic generator (mulberry32). */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Characters with Zipf-like weights: the k-th of 3000 drawn in proportion to 1/k. */
function textMaker(rnd: () => number) {
  const N = 3000;
  const chars = Array.from({ length: N }, (_, k) => String.fromCodePoint(0x4e00 + ((k * 7919) % 20000)));
  const cum: number[] = [];
  let sum = 0;
  for (let k = 1; k <= N; k++) cum.push((sum += 1 / k));
  const pick = () => {
    const x = rnd() * sum;
    let lo = 0;
    let hi = N - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cum[mid] < x) lo = mid + 1;
      else hi = mid;
    }
    return chars[lo];
  };
  return (n: number) => {
    let s = '';
    for (let i = 0; i < n; i++) s += i > 0 && i % 13 === 0 ? '，' : pick();
    return s;
  };
}

/** Adds the articles and posts; returns titles to cut search texts from. */
export function fill(db: Db): string[] {
  const rnd = random(20270101);
  const text = textMaker(rnd);
  const titles: string[] = [];
  const now = Date.now();
  const insNews = db.prepare(
    "INSERT INTO news(news_id, object_id, cls_id, advert, title, summary, source, rls_time, chapter, attachments) VALUES (?, ?, ?, 0, ?, ?, '澄岭日报', ?, ?, '[]')",
  );
  const user = (db.prepare('SELECT id FROM users LIMIT 1').get() as { id: number }).id;
  const insPost = db.prepare('INSERT INTO posts(object_id, inter_id, inter_cls, user_id, title, content, rls_time) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const classes = ['05', '06', '07', '08'];
  db.transaction(() => {
    for (let i = 0; i < ARTICLES; i++) {
      const title = text(8 + Math.floor(rnd() * 12));
      if (i % Math.ceil(ARTICLES / TITLES_KEPT) === 0) titles.push(title);
      insNews.run(`bn${i}`, `bo${i}`, classes[i % 4], title, text(30 + Math.floor(rnd() * 30)), now - i * 60_000, `<p>${text(120)}</p><p>${text(80)}</p>`);
    }
    for (let i = 0; i < POSTS; i++) {
      const title = text(6 + Math.floor(rnd() * 10));
      if (i % Math.ceil(POSTS / (TITLES_KEPT / 2)) === 0) titles.push(title);
      insPost.run(`bp${i}`, `bi${i}`, String((i % 6) + 1).padStart(2, '0'), user, title, text(60 + Math.floor(rnd() * 80)), now - i * 90_000);
    }
  })();
  return titles;
}

/** The child: the stand-in with the added rows, announced as one JSON line (port, titles, seconds taken). */
export async function serveSearchTarget(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'cl-search-'));
  const app = await buildServer({ dataDir, logCodes: false, distDir: join(ROOT, 'dist') });
  const t0 = performance.now();
  const titles = fill(app.standIn.db);
  const fillMs = performance.now() - t0;
  await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(JSON.stringify({ port: (app.server.address() as { port: number }).port, titles, fillMs }));
  process.stdin.resume();
  process.stdin.on('end', async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
}

export async function measureSearch(self: string): Promise<void> {
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
    console.log('search under load: dist/index.html is missing; run npm run build first');
    return;
  }
  const child = spawn(process.execPath, ['--import', 'tsx', self], { env: { ...process.env, BENCH_ROLE: 'search-target' }, stdio: ['pipe', 'pipe', 'inherit'] });
  try {
    const first = await new Promise<string>((resolve) => createInterface({ input: child.stdout! }).once('line', resolve));
    const { port, titles, fillMs } = JSON.parse(first) as { port: number; titles: string[]; fillMs: number };
    console.log(`search under load: ${ARTICLES} articles and ${POSTS} posts added and indexed in ${(fillMs / 1000).toFixed(1)} s`);
    const rnd = random(7);
    const found = (): string => {
      const t = [...titles[Math.floor(rnd() * titles.length)].replace(/，/g, '')];
      const n = 1 + Math.floor(rnd() * 4);
      const at = Math.floor(rnd() * Math.max(1, t.length - n));
      return t.slice(at, at + n).join('');
    };
    const counts = { news: 0, posts: 0 };
    const searchBody = () => {
      const findCtt = found();
      const pageNo = 1 + Math.floor(rnd() * 3);
      if (rnd() < 0.6) {
        counts.news += 1;
        return JSON.stringify({
          ifno: 'CMS-NEWS-0001',
          condition: { dmnId: 'cl', grpId: '', roleId: '', chnlId: '', rowCnt: '10', pageNo, newsClsId: '', attnId: '', findCtt },
          content: {},
        });
      }
      counts.posts += 1;
      return JSON.stringify({
        ifno: 'CMS-INTER-0001',
        condition: { dmnId: 'cl', rowCnt: '10', pageNo, interCls: '', rlsFromTime: '', rlsEndTime: '', findCtt },
        content: {},
      });
    };
    const base = `http://127.0.0.1:${port}`;
    const [search, page] = await Promise.all([
      autocannon({
        url: `${base}/cms/cms`,
        duration: SECONDS,
        connections: CONNECTIONS,
        requests: [{ method: 'POST', headers: { 'content-type': 'application/json', token: '', deviceId: 'bench' }, setupRequest: (req) => ({ ...req, body: searchBody() }) }],
      }),
      autocannon({ url: `${base}/index.html`, duration: SECONDS, connections: PAGE_CONNECTIONS }),
    ]);
    const errors = (r: autocannon.Result) => r.errors + r.timeouts + r.non2xx;
    console.log(
      `search (${CONNECTIONS} connections, ${counts.news} article and ${counts.posts} post searches): ${search.requests.average.toFixed(0)} req/s, ` +
        `p50 ${search.latency.p50} ms, p99 ${search.latency.p99} ms, max ${search.latency.max} ms, ${errors(search)} errors`,
    );
    console.log(`index.html meanwhile (${PAGE_CONNECTIONS} connections): ${page.requests.average.toFixed(0)} req/s, p99 ${page.latency.p99} ms, ${errors(page)} errors`);
    console.log(`goals: search p99 <= 50 ms ${search.latency.p99 <= 50 ? 'met' : 'NOT met'}; index.html p99 <= 200 ms ${page.latency.p99 <= 200 ? 'met' : 'NOT met'}`);
  } finally {
    child.stdin!.end();
  }
}
