// The columns' part of `npm run bench`: runs bench/columns.html (the
// gallery grid and the video list, src/columns and src/news; see
// bench/page-bench.mjs) and prints
//   the gallery: page 30 over page 1 (goal <= 1.2), and DOM elements per cell;
//   the video list: page 30 over page 1 (goal <= 1.2).
// Each page's time includes the forced layout; figures are medians of many runs.
// Options: --runs N (default 60), --json.
import { fileURLToPath } from 'node:url';
import { findChromium, runBenchPage } from './page-bench.mjs';

const args = process.argv.slice(2);
const at = args.indexOf('--runs');
const runs = at >= 0 && args[at + 1] ? Number(args[at + 1]) : 60;

export async function runColumnsBench() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('The columns bench needs Chromium (CHROMIUM_PATH or chromium on PATH).');
  return runBenchPage({ executablePath, name: 'columns', call: 'runColumnsBench', cfg: { runs, warmup: 3 } });
}

export function printColumnsBench(r) {
  const f = (x, d = 3) => x.toFixed(d);
  const ok = (good) => (good ? 'met' : 'NOT met');
  console.log('');
  console.log(`Columns bench (Chromium headless, 390x844, layout forced after each page; ${r.runs} runs of 30 pages x 10 articles; timer ${r.isolated ? 'isolated, fine' : 'coarse'})`);
  const g = r.gallery;
  console.log(`  gallery: page 30 / page 1: ${f(g.ratio, 2)}  (median ${f(g.page30Ms)} ms / ${f(g.page1Ms)} ms; pages 21-30 vs 1-10: ${f(g.lastTenMs)} / ${f(g.firstTenMs)} ms)  goal <= 1.2: ${ok(g.ratio <= 1.2)}`);
  console.log(`  gallery: ${f(g.elementsPerCell, 2)} DOM elements per cell (${g.elements} elements, ${g.cells} cells; rows paired across pages: ${g.pairedRows ? 'yes' : 'NO'})`);
  const v = r.videos;
  console.log(`  video list: page 30 / page 1: ${f(v.ratio, 2)}  (median ${f(v.page30Ms)} ms / ${f(v.page1Ms)} ms; pages 21-30 vs 1-10: ${f(v.lastTenMs)} / ${f(v.firstTenMs)} ms)  goal <= 1.2: ${ok(v.ratio <= 1.2)}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const r = await runColumnsBench();
  if (args.includes('--json')) console.log(JSON.stringify(r, null, 2));
  printColumnsBench(r);
}
