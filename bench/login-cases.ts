// Two login cases against the stand-in on a fake clock, in process (requests
// by inject, each from a client address of its own; nothing goes over the
// network):
//   slow lock-out  one address sends one wrong login for a resident's name
//                  every 15 s for 48 hours; once an hour the resident logs in
//                  with the right password from an address of their own;
//   burst          10 addresses send 4 wrong logins each for one name, all at
//                  once: how many passwords are checked.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';

const HEADERS = { 'content-type': 'application/json', token: '' };
const body = (loginName: string, password: string) =>
  JSON.stringify({ ifno: 'CMS-USER-0001', condition: { dmnId: 'cl', loginName, password }, content: {} });

async function withServer<T>(work: (app: FastifyInstance, clock: { t: number }) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'cl-login-cases-'));
  const clock = { t: Date.UTC(2026, 4, 1, 2, 0, 0) };
  const app = await buildServer({ dataDir, logCodes: false, now: () => clock.t });
  try {
    return await work(app, clock);
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const login = async (app: FastifyInstance, address: string, loginName: string, password: string, deviceId = '') => {
  const r = await app.inject({ method: 'POST', url: '/cms/cms', headers: { ...HEADERS, deviceId }, remoteAddress: address, payload: body(loginName, password) });
  return (r.json() as { dispose: { status: string } }).dispose.status;
};

export async function measureLoginCases(demo: { loginName: string; password: string }): Promise<void> {
  const t0 = performance.now();
  const slow = await withServer(async (app, clock) => {
    let checked = 0;
    let inOk = 0;
    let tries = 0;
    const HOURS = 48;
    for (let h = 0; h < HOURS; h++) {
      for (let i = 0; i < 240; i++) {
        if ((await login(app, '127.0.1.1', demo.loginName, 'wrong-password')) === '007') checked++;
        clock.t += 15_000;
        if (i === 120) {
          tries++;
          if ((await login(app, `127.0.2.${(h % 200) + 1}`, demo.loginName, demo.password, `phone-${h}`)) === '000') inOk++;
        }
      }
    }
    return { checked, inOk, tries, attempts: HOURS * 240 };
  });
  console.log('login cases (fake clock, in process):');
  console.log(`    slow lock-out          ${slow.inOk} of ${slow.tries} correct logins from other addresses got in; ${slow.checked} of ${slow.attempts} wrong passwords checked in 48 h (${((performance.now() - t0) / 1000).toFixed(0)} s)`);
  const burst = await withServer(async (app) => {
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => login(app, `127.0.3.${(i % 10) + 1}`, demo.loginName, `wrong-${i}`)),
    );
    const count = (s: string) => answers.filter((a) => a === s).length;
    return { checked: count('007'), backoff: count('013'), busy: count('014') };
  });
  console.log(`    burst 10 × 4           ${burst.checked} of 40 passwords checked (${burst.backoff} refused "013", ${burst.busy} "014")`);
}
