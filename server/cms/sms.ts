// SMS codes. Nothing is sent: a code is printed on the console (when asked)
// and appended to the log file "sms-codes.log" of the data folder, one JSON
// object per line: {"time", "mobileNo", "purpose", "code", "validUntil"}.
// Rules: six random digits, valid 5 minutes, single use, void after 5 wrong
// tries, at most one code per number per 30 seconds, 5 in any hour and 10 in
// any 24 hours; a new code voids the older ones of the same number and
// purpose. After 10 wrong tries on a number's codes within a county day, every
// code of that number is refused until the next day (00:00 UTC+8).
import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { timingSafeEqual } from 'node:crypto';
import type { Db } from '../db.js';
import { SMS_LOG } from '../db.js';
import { newSmsCode, tokenDigest } from '../util/random.js';

export type CodePurpose = 'register' | 'reset';

export const CODE_VALID_MS = 5 * 60 * 1000;
export const CODE_INTERVAL_MS = 30 * 1000;
export const CODE_MAX_WRONG = 5;
export const CODES_PER_HOUR = 5;
export const CODES_PER_DAY = 10;
export const WRONG_CODES_PER_DAY = 10;
const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;
const OFFSET_MS = 8 * HOUR_MS;

/** The start of the county day (UTC+8) that holds the instant. */
export function countyDayStart(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS;
}

const PURPOSE_TEXT: Record<CodePurpose, string> = { register: '注册', reset: '找回密码' };

export type IssueResult = { ok: true } | { ok: false; waitSeconds: number };
/** 'locked': the number had its day's wrong tries; no code of it is taken until tomorrow. */
export type CheckResult = 'ok' | 'wrong' | 'none' | 'locked';

export class SmsCodes {
  constructor(
    private db: Db,
    private dataDir: string,
    private now: () => number,
    private logToConsole: boolean,
    /** Codes the whole service sends in any hour. */
    private perHour = Infinity,
  ) {}

  issue(mobileNo: string, purpose: CodePurpose): IssueResult {
    const t = this.now();
    const last = this.db
      .prepare('SELECT MAX(sent_at) AS at FROM sms_codes WHERE mobile_no = ?')
      .get(mobileNo) as { at: number | null };
    if (last.at !== null && t - last.at < CODE_INTERVAL_MS) {
      return { ok: false, waitSeconds: Math.ceil((CODE_INTERVAL_MS - (t - last.at)) / 1000) };
    }
    // the hour and day caps: wait until the oldest code of the full window leaves it
    for (const [windowMs, cap] of [[HOUR_MS, CODES_PER_HOUR], [DAY_MS, CODES_PER_DAY]]) {
      const sent = this.db
        .prepare('SELECT sent_at FROM sms_codes WHERE mobile_no = ? AND sent_at > ? ORDER BY sent_at DESC LIMIT ?')
        .all(mobileNo, t - windowMs, cap) as { sent_at: number }[];
      if (sent.length >= cap) return { ok: false, waitSeconds: Math.ceil((sent[cap - 1].sent_at + windowMs - t) / 1000) };
    }
    // the whole service's hour: wait until its oldest code leaves it
    if (Number.isFinite(this.perHour)) {
      const oldest = this.db
        .prepare('SELECT sent_at FROM sms_codes WHERE sent_at > ? ORDER BY sent_at DESC LIMIT 1 OFFSET ?')
        .get(t - HOUR_MS, this.perHour - 1) as { sent_at: number } | undefined;
      if (oldest) return { ok: false, waitSeconds: Math.max(61, Math.ceil((oldest.sent_at + HOUR_MS - t) / 1000)) };
    }
    const code = newSmsCode();
    this.db.transaction(() => {
      this.db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile_no = ? AND purpose = ? AND used = 0').run(mobileNo, purpose);
      this.db
        .prepare('INSERT INTO sms_codes(mobile_no, purpose, code_digest, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
        .run(mobileNo, purpose, tokenDigest(code), t, t + CODE_VALID_MS);
    })();
    const entry = {
      time: new Date(t).toISOString(),
      mobileNo,
      purpose,
      code,
      validUntil: new Date(t + CODE_VALID_MS).toISOString(),
    };
    appendFileSync(join(this.dataDir, SMS_LOG), JSON.stringify(entry) + '\n', { mode: 0o600 });
    if (this.logToConsole) {
      console.log(`[短信] ${mobileNo} ${PURPOSE_TEXT[purpose]}验证码 ${code}（5 分钟内有效）`);
    }
    return { ok: true };
  }

  /** Checks a code; a right one is used up, a wrong one counts against the code. */
  check(mobileNo: string, purpose: CodePurpose, code: string): CheckResult {
    const t = this.now();
    if (this.wrongToday(mobileNo) >= WRONG_CODES_PER_DAY) return 'locked';
    const row = this.db
      .prepare(
        `SELECT id, code_digest, wrong_tries FROM sms_codes
         WHERE mobile_no = ? AND purpose = ? AND used = 0 AND expires_at > ? AND wrong_tries < ?
         ORDER BY sent_at DESC LIMIT 1`,
      )
      .get(mobileNo, purpose, t, CODE_MAX_WRONG) as { id: number; code_digest: string; wrong_tries: number } | undefined;
    if (!row) return 'none';
    const given = Buffer.from(tokenDigest(code), 'hex');
    const want = Buffer.from(row.code_digest, 'hex');
    if (given.length === want.length && timingSafeEqual(given, want)) {
      this.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
      return 'ok';
    }
    this.db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1, last_wrong_at = ? WHERE id = ?').run(t, row.id);
    return 'wrong';
  }

  /** Wrong tries on the number's codes (of both purposes) since the county day began. */
  wrongToday(mobileNo: string): number {
    const row = this.db
      .prepare('SELECT COALESCE(SUM(wrong_tries), 0) AS n FROM sms_codes WHERE mobile_no = ? AND last_wrong_at >= ?')
      .get(mobileNo, countyDayStart(this.now())) as { n: number };
    return row.n;
  }
}

export interface SmsLogEntry {
  time: string;
  mobileNo: string;
  purpose: CodePurpose;
  code: string;
  validUntil: string;
}

/** The last code logged for a number (of one purpose, when given); for tests and demonstrations. */
export function lastSmsCode(dataDir: string, mobileNo: string, purpose?: CodePurpose): string | undefined {
  const file = join(dataDir, SMS_LOG);
  if (!existsSync(file)) return undefined;
  const lines = readFileSync(file, 'utf8').split('\n');
  for (let i = lines.length - 1; i >= 0; i--) {
    if (!lines[i]) continue;
    try {
      const e = JSON.parse(lines[i]) as SmsLogEntry;
      if (e.mobileNo === mobileNo && (!purpose || e.purpose === purpose)) return e.code;
    } catch {
      // a torn last line is skipped
    }
  }
  return undefined;
}
