// Clean-up of the uploads folder: an upload that no profile uses an hour
// after it came is removed (its row and its file), and so is a file of the
// folder that has no row (left by a crash between writing and recording it;
// at start every such file, later those over an hour old). Rows no rule reads
// any more go as well (sweepExpired). Runs at start and every ten minutes.
import type { FastifyInstance } from 'fastify';
import { readdirSync, statSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './db.js';
import { UPLOAD_DIR } from './db.js';
import { SESSION_IDLE_MS } from './cms/context.js';

export const UNUSED_UPLOAD_MS = 3600 * 1000;
const SWEEP_EVERY_MS = 10 * 60 * 1000;

function remove(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // gone already
  }
}

/** One sweep; `atStart` removes every file without a row. Answers how many files went. */
export function sweepUploads(db: Db, dataDir: string, now: number, atStart = false): number {
  const dir = join(dataDir, UPLOAD_DIR);
  let removed = 0;
  const unused = db
    .prepare("SELECT id FROM files WHERE kind = 'upload' AND created_at < ? AND id NOT IN (SELECT user_icon FROM users)")
    .pluck()
    .all(now - UNUSED_UPLOAD_MS) as string[];
  const drop = db.prepare("DELETE FROM files WHERE id = ? AND kind = 'upload'");
  for (const id of unused) {
    drop.run(id);
    remove(join(dir, id));
    removed++;
  }
  const known = new Set(db.prepare("SELECT id FROM files WHERE kind = 'upload'").pluck().all() as string[]);
  let names: string[] = [];
  try {
    names = readdirSync(dir);
  } catch {
    return removed;
  }
  for (const name of names) {
    if (known.has(name)) continue;
    const p = join(dir, name);
    try {
      // file times are the machine's, whatever clock the server runs on
      if (!atStart && Date.now() - statSync(p).mtimeMs < UNUSED_UPLOAD_MS) continue;
    } catch {
      continue;
    }
    remove(p);
    removed++;
  }
  return removed;
}

/** Rows that no rule reads any more: sessions idle 30 days, codes of past days, used-up reset grants. */
export function sweepExpired(db: Db, now: number): void {
  db.prepare('DELETE FROM sessions WHERE COALESCE(last_used_at, created_at) <= ?').run(now - SESSION_IDLE_MS);
  // the day caps look back 24 hours and a county day: two days are kept
  db.prepare('DELETE FROM sms_codes WHERE sent_at < ?').run(now - 2 * 24 * 3600 * 1000);
  db.prepare('DELETE FROM reset_grants WHERE expires_at <= ?').run(now);
}

export function registerCleanup(app: FastifyInstance, deps: { db: Db; dataDir: string; now: () => number }): void {
  sweepUploads(deps.db, deps.dataDir, deps.now(), true);
  sweepExpired(deps.db, deps.now());
  const timer = setInterval(() => {
    try {
      sweepUploads(deps.db, deps.dataDir, deps.now());
      sweepExpired(deps.db, deps.now());
    } catch (err) {
      app.log.error({ err }, 'upload clean-up failed');
    }
  }, SWEEP_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
