// What a CMS handler gets: the database, the settings, the clock, the caller
// (from the "token" header) and the two parts of the request.
import type { Db } from '../db.js';
import type { StandInConfig } from '../config.js';
import type { SmsCodes } from './sms.js';
import type { Members, CmsReply, SerializedReply } from './envelope.js';
import type { Statement } from 'better-sqlite3';
import { tokenDigest } from '../util/random.js';
import type { Limits } from './limits.js';

export interface SessionUser {
  id: number;
  userCode: string;
  loginName: string;
  nickname: string;
  userIcon: string;
}

/** Addresses formed from the origin the request came to. */
export interface Links {
  origin: string;
  /** The file service base, ending in "/". */
  fileBase: string;
}

export interface CmsContext {
  db: Db;
  cfg: StandInConfig;
  now: () => number;
  sms: SmsCodes;
  user: SessionUser | null;
  token: string;
  deviceId: string;
  links: Links;
  condition: Members;
  content: Members;
  /** The client's address as the limits count it (the socket's, an IPv6 one by its /64; no forwarding header is trusted). */
  address: string;
  /** Whether the client has gone (its connection closed) before the reply. */
  gone: () => boolean;
  limits: Limits;
}

export type CmsHandler = (ctx: CmsContext) => CmsReply | SerializedReply | Promise<CmsReply | SerializedReply>;

const cache = new WeakMap<Db, Map<string, Statement>>();

/** The number a `SELECT COUNT(*) AS n ...` statement gives. */
export function countOf(db: Db, text: string, args: readonly unknown[]): number {
  return (sql(db, text).get(...args) as { n: number }).n;
}

/** A prepared statement, prepared once per database. */
export function sql(db: Db, text: string): Statement {
  let m = cache.get(db);
  if (!m) cache.set(db, (m = new Map()));
  let s = m.get(text);
  if (!s) m.set(text, (s = db.prepare(text)));
  return s;
}

/** A session ends after 30 days without use. */
export const SESSION_IDLE_MS = 30 * 24 * 3600 * 1000;
/** How stale the recorded last use may get before a request writes it anew (each write drops the kept pages). */
const LAST_USE_STEP_MS = 3600 * 1000;

/** The user whose session token this is, or null; an expired session is removed. */
export function userOfToken(db: Db, token: string, now: number = Date.now()): SessionUser | null {
  if (!token || token.length > 200) return null;
  const digest = tokenDigest(token);
  const row = sql(
    db,
    `SELECT u.id, u.user_code, u.login_name, u.nickname, u.user_icon, COALESCE(s.last_used_at, s.created_at) AS used
     FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_digest = ?`,
  ).get(digest) as
    | { id: number; user_code: string; login_name: string; nickname: string; user_icon: string; used: number }
    | undefined;
  if (!row) return null;
  if (now - row.used >= SESSION_IDLE_MS) {
    sql(db, 'DELETE FROM sessions WHERE token_digest = ?').run(digest);
    return null;
  }
  if (now - row.used >= LAST_USE_STEP_MS) sql(db, 'UPDATE sessions SET last_used_at = ? WHERE token_digest = ?').run(now, digest);
  return { id: row.id, userCode: row.user_code, loginName: row.login_name, nickname: row.nickname, userIcon: row.user_icon };
}

/**
 * Seeded texts name pictures and media by "@files/<id>" and "@origin/<path>";
 * they become full addresses of the server the request came to.
 */
export function expandLinks(text: string, links: Links): string {
  if (!text.includes('@')) return text;
  return text.replaceAll('@files/', links.fileBase).replaceAll('@origin/', `${links.origin}/`);
}

const PAGE_CACHE_MAX = 1000;
const pages = new WeakMap<Db, { changes: number; map: Map<string, Buffer> }>();
const changeCounts = new WeakMap<Db, Statement>();

/** The number of rows changed through this connection since it opened. */
function totalChanges(db: Db): number {
  let s = changeCounts.get(db);
  if (!s) changeCounts.set(db, (s = db.prepare('SELECT total_changes()').pluck()));
  return s.get() as number;
}

/**
 * Serialised replies of read-only queries (as UTF-8, ready to send), kept
 * while the database is unchanged: any write through this connection (a view
 * counted, a comment, a session) drops them all. `make(arg)` forms the reply
 * on a miss.
 */
export function cachedPage<A>(db: Db, key: string, make: (arg: A) => CmsReply, arg: A): Buffer {
  const changes = totalChanges(db);
  let c = pages.get(db);
  if (!c || c.changes !== changes) pages.set(db, (c = { changes, map: new Map() }));
  let json = c.map.get(key);
  if (json === undefined) {
    json = Buffer.from(JSON.stringify(make(arg)));
    if (c.map.size >= PAGE_CACHE_MAX) c.map.clear();
    c.map.set(key, json);
  }
  return json;
}
