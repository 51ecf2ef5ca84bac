// The stand-in for the in-browser figures of `npm run bench`: the real
// stand-in services with a fresh database, serving a built client
// (`--dist DIR`, default dist/), with the first news channel ("05") grown
// to more than 1,000 articles so a hundred pages can be pulled up, and one
// extra page, /bench-static.html, given by the bench (`--static FILE`).
// Prints "READY <port>" when it listens; ends on SIGTERM or when stdin closes.
//
//   tsx bench/app-standin.ts --dist DIR [--static FILE]

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer, REPO_ROOT } from '../server/app.js';

const args = process.argv.slice(2);
const arg = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const distDir = resolve(arg('--dist') ?? join(REPO_ROOT, 'dist'));
const staticFile = arg('--static');

export const BENCH_CLASS = '05';
const COPIES = 30;

const dataDir = mkdtempSync(join(tmpdir(), 'cl-bench-'));
const app = await buildServer({ dataDir, distDir, logCodes: false });
const { db } = app.standIn;
// Copies of the channel's seeded articles, each an hour older than the last set.
const grow = db.prepare(`INSERT INTO news(news_id, object_id, cls_id, advert, title, summary, source, rls_time, chapter, attachments, brws_cnt, word_cnt, prse_cnt)
  SELECT news_id || '-' || @k, object_id || '-' || @k, cls_id, advert, title || '（' || @k || '）', summary, source, rls_time - @k * 3600000,
         chapter, attachments, brws_cnt + @k, word_cnt, prse_cnt
  FROM news WHERE cls_id = @cls AND advert = 0 AND news_id NOT LIKE '%-%'`);
db.transaction(() => {
  for (let k = 1; k <= COPIES; k++) grow.run({ k, cls: BENCH_CLASS });
})();

if (staticFile) {
  app.get('/bench-static.html', async (_req, reply) =>
    reply
      .header('Cache-Control', 'no-store')
      // the page is the client's markup with its own style sheets and pictures, and no script
      .header('Content-Security-Policy', "default-src 'none'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; font-src 'self'")
      .type('text/html; charset=utf-8')
      .send(readFileSync(staticFile, 'utf8')),
  );
}

await app.listen({ port: 0, host: '127.0.0.1' });
const addr = app.server.address();
console.log(`READY ${typeof addr === 'object' && addr ? addr.port : 0}`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
process.stdin.on('end', stop);
process.stdin.resume();
