// The in-browser figures (d), (e), (f) of bench/app-bench.mjs, also on their own:
//   node bench/app-run.mjs [--dist DIR] [--only def] [--json]
// Without --dist the client is built first (Vite, the project's config)
// into node_modules/.cache/bench-app. `npm run bench` runs it after the
// engine figures.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { printAppBench, runAppBench } from './app-bench.mjs';
import { findChromium } from './page-bench.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export async function appBench(args) {
  const value = (name) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const executablePath = findChromium();
  if (!executablePath) throw new Error('The bench needs Chromium: install one (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  let dist = value('--dist');
  if (dist) dist = resolve(dist);
  else {
    dist = join(root, 'node_modules', '.cache', 'bench-app');
    const { build } = await import('vite');
    await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true, reportCompressedSize: false } });
  }
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`no built client in ${dist}`);
  const { chromium } = await import('playwright-core');
  const result = await runAppBench({ chromium, executablePath, root, dist, only: value('--only') });
  if (args.includes('--json')) console.log(JSON.stringify(result, null, 2));
  printAppBench(result, value('--dist') ? `client of ${dist}` : 'client built now');
  return result;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await appBench(process.argv.slice(2));
}
