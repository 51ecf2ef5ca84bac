// The board list's figure of `npm run bench`: appending page 30 of a
// category's posts over appending page 1 (goal <= 1.2), in headless Chromium
// at 390x844. Runs bench/board.html (bench/page-bench.mjs) and prints the
// figure; medians over many runs of 30 pages x 10 posts.
//
//   runBoardBench({ executablePath, runs, json })  (scripts/bench.mjs calls it)
import { runBenchPage } from './page-bench.mjs';

export async function runBoardBench({ executablePath, runs = 60, json = false }) {
  const result = await runBenchPage({ executablePath, name: 'board', call: 'runBoardBench', cfg: { runs, warmup: 3 } });
  const f = (x, d = 3) => x.toFixed(d);
  if (json) console.log(JSON.stringify(result, null, 2));
  console.log('');
  console.log(`Board list bench (Chromium headless, 390x844, layout forced after each page; ${result.runs} runs of 30 pages x 10 posts, ${result.rows} rows; timer ${result.isolated ? 'isolated, fine' : 'coarse'})`);
  console.log(`  append page 30 / page 1: ${f(result.ratio, 2)}  (median ${f(result.page30Ms)} ms / ${f(result.page1Ms)} ms; pages 21-30 vs 1-10: ${f(result.lastTenMs)} / ${f(result.firstTenMs)} ms)  goal <= 1.2: ${result.ratio <= 1.2 ? 'met' : 'NOT met'}`);
  return result;
}
