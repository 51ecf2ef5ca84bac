// Builds the client and runs the browser tests in Chromium. Without a
// Chromium they are skipped with a word on how to get one, except under
// CI=true, where a missing browser is a failure.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const n of ['chromium', 'chromium-browser', 'google-chrome']) if (existsSync(join(dir, n))) return join(dir, n);
  }
  return null;
}

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

// The client is built and its start-up size checked whether or not a browser is here.
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('node', ['scripts/bundle-size.mjs']);

if (!findChromium()) {
  const how = 'Install one (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.';
  if (process.env.CI === 'true') {
    console.error(`Browser tests need Chromium and none was found. ${how}`);
    process.exit(1);
  }
  console.warn(`Browser tests skipped: no Chromium found. ${how}`);
  process.exit(0);
}

run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]);
