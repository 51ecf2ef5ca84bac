// Starts the stand-in: `tsx server/main.ts [--data DIR] [--reset] [--reset-only]`.
// PORT (8080) and DATA_DIR (./data) come from the environment; --data wins.
// The app itself is built by buildServer() in server/app.ts (see there).
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from './app.js';
import { loadConfig } from './config.js';
import { openDb, wipeData, SMS_LOG } from './db.js';
import { seedDatabase } from './seed/index.js';

/**
 * Accepts "--data DIR" and "--data=DIR", the first form winning. With neither it returns
 * undefined, which lets the caller fall back to its next source.
 */
function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i >= 0) {
    const v = args[i + 1];
    // Otherwise "--data --reset" would take "--reset" as the folder name.
    if (!v || v.startsWith('--')) throw new Error(`${name} needs a folder`);
    return v;
  }
  const eq = args.find((a) => a.startsWith(`${name}=`));
  return eq?.slice(name.length + 1);
}

async function main() {
  const args = process.argv.slice(2);
  // Resolved against the working directory, so the paths printed below are absolute.
  const dataDir = resolve(argValue(args, '--data') ?? process.env.DATA_DIR ?? 'data');
  const cfg = loadConfig();

  // includes() compares whole arguments, so --reset-only does not also count as --reset. This
  // branch ends before a server is built or a port taken.
  if (args.includes('--reset-only')) {
    // Wiping comes first, as openDb would otherwise hold the files being deleted.
    wipeData(dataDir);
    const db = openDb(dataDir);
    await seedDatabase(db, cfg, Date.now());
    db.close();
    console.log(`数据已重置：${dataDir}`);
    return;
  }

  const app = await buildServer({ dataDir, reset: args.includes('--reset'), logCodes: true, logger: process.env.LOG_REQUESTS === '1' });
  await app.listen({ port: cfg.port, host: '0.0.0.0' });
  // Read from the listening socket, so the printed links are right even when port 0 lets the
  // system choose.
  const port = (app.server.address() as { port: number }).port;
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a!.address}:${port}/`);
  console.log('');
  console.log(`澄岭通 已启动：http://localhost:${port}/`);
  for (const url of lan) console.log(`  本机其他地址：${url}`);
  console.log(`演示账号：${cfg.demoLoginName}  密码：${cfg.demoPassword}`);
  console.log(`短信验证码不会真的发送：显示在本窗口，并记在 ${join(dataDir, SMS_LOG)}`);
  console.log(`数据目录：${dataDir}（重置：npm run reset-data）`);

  // Closes the app before exiting, since process.exit would cut off work still pending.
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Startup errors print just their message and give exit code 1.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
