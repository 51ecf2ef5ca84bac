// `npm start`: builds the client when dist/ is missing or older than its
// sources, then starts the stand-in server (server/main.ts through tsx).
// Arguments are handed on: `npm start -- --data DIR`, `npm start -- --reset`.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

/**
 * Taken from this script's own location, so the paths below hold whatever folder the command is
 * run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist', 'index.html');

/**
 * Recurses to the latest modification time of the files under a path. A missing path gives 0, so
 * an absent public/ never wins the comparison in buildNeeded.
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = 0;
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)));
  return t;
}

function buildNeeded() {
  if (!existsSync(dist)) return true;
  const built = statSync(dist).mtimeMs;
  const sources = ['src', 'index.html', 'public', 'vite.config.ts'].map((p) => newest(join(root, p)));
  return Math.max(...sources) > built;
}

// A port that is taken is said in one line, with the way out, before anything is built.
const port = process.env.PORT && /^\d+$/.test(process.env.PORT) ? Number(process.env.PORT) : 8080;
const taken = port !== 0 && await new Promise((done) => {
  const probe = createServer();
  probe.once('error', (e) => done(e.code === 'EADDRINUSE' || e.code === 'EACCES' ? e.code : false));
  probe.listen({ port, host: '0.0.0.0', exclusive: true }, () => probe.close(() => done(false)));
});
if (taken) {
  const why = taken === 'EACCES' ? `端口 ${port} 不允许本用户使用` : `端口 ${port} 已被占用（也许另一个 npm start 还在运行）`;
  console.error(`${why}：先停掉占用它的程序，或换一个端口，例如 PORT=${port + 1} npm start`);
  process.exit(1);
}

if (!existsSync(join(root, 'vite.config.ts')) && !existsSync(join(root, 'index.html'))) {
  console.log('No vite.config.ts or index.html yet: the client is not built; serving what dist/ holds.');
} else if (buildNeeded()) {
  console.log('Building the client (vite build) ...');
  const r = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  // The status is null when npx could not be started or was ended by a signal; that also counts as
  // a failure and exits with 1.
  if (r.status !== 0) {
    console.error('The client build failed; see the messages above.');
    process.exit(r.status ?? 1);
  }
}

/**
 * Runs the same Node binary as this script; slice(2) drops the node and script paths and leaves
 * the user's arguments.
 */
const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
// A child ended by a signal has a null code and is reported as 1.
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
