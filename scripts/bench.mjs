// `npm run bench`: the news list's benchmark in headless Chromium.
// Runs bench/list.html (the engine's real row rendering, src/news; see
// bench/page-bench.mjs) and prints three figures:
//   (a) appending page 100 over appending page 1 (goal <= 1.2)
//   (b) reaching 1,000 rows by rebuilding all rows on every page, over
//       appending one page at a time (goal >= 10)
//   (c) 1,000 rows at once with the engine's rendering over plain DOM
//       calls (goal <= 1.5)
// Each step forces layout (offsetHeight); figures are medians of many runs.
// The naive rebuild is slow (about 12 s a run), so it runs fewer times.
// Options: --runs N (append runs, default 60), --json (print the result as JSON).
// Then the client itself in Chromium (bench/app-bench.mjs): (d) pull-up cost
// per page in the news channel, (e) memory after 50 article open/close cycles,
// (f) the throttled start against a static page; --dist DIR measures a client
// built elsewhere, --only def picks among them.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, runBenchPage } from '../bench/page-bench.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const arg = (name, d) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? Number(args[i + 1]) : d;
};
const appendRuns = arg('--runs', 60);

const executablePath = findChromium();
if (!executablePath) {
  console.error('The bench needs Chromium: install one (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

const result = await runBenchPage({
  executablePath,
  name: 'list',
  call: 'runListBench',
  cfg: { appendRuns, rebuildRuns: Math.max(3, Math.round(appendRuns / 20)), atOnceRuns: Math.max(20, Math.round(appendRuns / 2)), warmup: 3 },
});

const f = (x, d = 3) => x.toFixed(d);
if (args.includes('--json')) console.log(JSON.stringify(result, null, 2));
console.log('');
console.log(`News list bench (Chromium headless, 390x844, layout forced after each step; ${result.appendRuns} runs of 100 pages x 10 rows; timer ${result.isolated ? 'isolated, fine' : 'coarse'})`);
if (!result.rowsChecked) console.log('  warning: the plain-DOM row differs from the engine row');
const ok = (good) => (good ? 'met' : 'NOT met');
console.log(`  (a) append page 100 / page 1: ${f(result.ratioA, 2)}  (median ${f(result.page100Ms)} ms / ${f(result.page1Ms)} ms; pages 91-100 vs 1-10: ${f(result.lastTenMs)} / ${f(result.firstTenMs)} ms)  goal <= 1.2: ${ok(result.ratioA <= 1.2)}`);
console.log(`  (b) 1,000 rows, rebuild every page / append: ${f(result.ratioB, 1)}x  (median ${f(result.rebuildTotalMs, 1)} ms / ${f(result.appendTotalMs, 1)} ms)  goal >= 10: ${ok(result.ratioB >= 10)}`);
console.log(`  (c) 1,000 rows at once, engine / plain DOM: ${f(result.ratioC, 2)}  (median ${f(result.engineMs, 2)} ms / ${f(result.plainMs, 2)} ms over ${result.atOnceRuns} runs)  goal <= 1.5: ${ok(result.ratioC <= 1.5)}`);

// The board list's figure: bench/board.mjs
await (await import('../bench/board.mjs')).runBoardBench({ executablePath, runs: appendRuns, json: args.includes('--json') });

// The route screen's figures: bench/route.bench.ts, with its own build, stand-in and browser.
const route = spawnSync(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'bench', 'route.bench.ts'), ...args], { stdio: 'inherit' });
if (route.status !== 0) process.exitCode = route.status ?? 1;

// The columns' figures: the picture gallery and the video list (bench/columns-bench.mjs).
const { runColumnsBench, printColumnsBench } = await import('../bench/columns-bench.mjs');
printColumnsBench(await runColumnsBench());

// The same questions asked of the built client in Chromium: (d), (e), (f).
const { appBench } = await import('../bench/app-run.mjs');
await appBench(args);

// The services: the job list and the sub-app start (bench/services.bench.ts), with its own build, stand-in and browser.
const services = spawnSync(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'bench', 'services.bench.ts'), ...args], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: executablePath },
});
if (services.status !== 0) process.exitCode = services.status ?? 1;
