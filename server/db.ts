// The stand-in's SQLite database: one file in the data folder, opened with
// better-sqlite3. Every statement takes its values as bound parameters.
import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync, rmSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { installSearch } from './search.js';

export type Db = Database.Database;

/**
 * The WAL and shared-memory names are built from this one by suffix, in ownerOnly and wipeData.
 * With a different name here, openDb would start an empty database beside the existing file.
 */
export const DB_FILE = 'chenglingtong.sqlite';
export const UPLOAD_DIR = 'uploads';
export const SMS_LOG = 'sms-codes.log';

/**
 * Runs on every open, so each statement carries IF NOT EXISTS and leaves existing tables
 * untouched. A column added to a CREATE TABLE here therefore reaches new databases only; existing
 * ones need an ALTER TABLE in migrate.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  user_code TEXT NOT NULL UNIQUE,
  login_name TEXT NOT NULL UNIQUE,
  mobile_no TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  user_icon TEXT NOT NULL DEFAULT '',
  pw_hash TEXT,               -- NULL: the account cannot log in (seeded commenters)
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  mobile_no TEXT NOT NULL,
  purpose TEXT NOT NULL,      -- 'register' or 'reset'
  code_digest TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile_no, sent_at);

CREATE TABLE IF NOT EXISTS reset_grants (
  mobile_no TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS files (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,         -- 'seed' (drawn on request) or 'upload' (a file in uploads/)
  mime TEXT NOT NULL,
  drawing TEXT,                  -- drawing of a seeded picture, JSON
  size INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS news (
  news_id TEXT PRIMARY KEY,
  object_id TEXT NOT NULL UNIQUE,
  cls_id TEXT NOT NULL,
  advert INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  summary TEXT NOT NULL,
  source TEXT NOT NULL,
  rls_time INTEGER NOT NULL,
  chapter TEXT NOT NULL,
  attachments TEXT NOT NULL,  -- JSON array of {attcId, attcTypeId}
  brws_cnt INTEGER NOT NULL DEFAULT 0,
  word_cnt INTEGER NOT NULL DEFAULT 0,
  prse_cnt INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS news_class_time ON news(advert, cls_id, rls_time DESC, news_id);
CREATE INDEX IF NOT EXISTS news_all_time ON news(advert, rls_time DESC, news_id);

CREATE TABLE IF NOT EXISTS collections (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  news_id TEXT NOT NULL REFERENCES news(news_id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, news_id)
);
CREATE INDEX IF NOT EXISTS collections_time ON collections(user_id, created_at DESC);

CREATE TABLE IF NOT EXISTS likes (
  entt_type TEXT NOT NULL,
  entt_id TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (entt_type, entt_id, user_id)
);

CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  word_id TEXT NOT NULL UNIQUE,
  entt_type TEXT NOT NULL,    -- '28' article, '31' board post
  entt_id TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id),  -- NULL: anonymous
  content TEXT NOT NULL,
  word_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_entt ON comments(entt_type, entt_id, word_time DESC);

CREATE TABLE IF NOT EXISTS jobs (
  object_id TEXT PRIMARY KEY,
  recr_id TEXT NOT NULL UNIQUE,
  rls_stat TEXT NOT NULL,
  rls_time INTEGER NOT NULL,
  record TEXT NOT NULL        -- JSON of the detail fields
);
CREATE INDEX IF NOT EXISTS jobs_time ON jobs(rls_stat, rls_time DESC);

CREATE TABLE IF NOT EXISTS houses (
  object_id TEXT PRIMARY KEY,
  entity_id TEXT NOT NULL UNIQUE,
  sale_type TEXT NOT NULL,
  price INTEGER NOT NULL,
  bedrooms INTEGER NOT NULL,
  decor TEXT NOT NULL,
  hs_type TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  record TEXT NOT NULL        -- JSON of the entity fields
);
CREATE INDEX IF NOT EXISTS houses_sale ON houses(sale_type, updated_at DESC);

CREATE TABLE IF NOT EXISTS posts (
  object_id TEXT PRIMARY KEY,
  inter_id TEXT NOT NULL UNIQUE,
  inter_cls TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  rls_time INTEGER NOT NULL,
  mng_flg INTEGER NOT NULL DEFAULT 1,
  praise_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS posts_cls ON posts(inter_cls, rls_time DESC);

CREATE TABLE IF NOT EXISTS merchants (
  id TEXT PRIMARY KEY,
  business_type TEXT NOT NULL,
  city_id TEXT NOT NULL,
  sort INTEGER NOT NULL,
  record TEXT NOT NULL        -- JSON of the merchant fields
);
`;

/** Opens (and creates) the database of a data folder. */
export function openDb(dataDir: string): Db {
  // Making the uploads folder recursively also makes the data folder above it. The mode counts
  // only for folders created by this call, so ownerOnly then tightens ones that already existed.
  mkdirSync(join(dataDir, UPLOAD_DIR), { recursive: true, mode: 0o700 });
  ownerOnly(dataDir);
  // created readable by the owner only; SQLite gives its -wal and -shm files the same mode
  closeSync(openSync(join(dataDir, DB_FILE), 'a', 0o600));
  // The 0o600 above likewise applies only when the file is created. This pass covers a database,
  // side files or code log left from an earlier run, before SQLite opens them.
  ownerOnly(dataDir, true);
  const db = new Database(join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL skips the sync at each commit: a power cut may lose the latest commits but
  // does not corrupt the database.
  db.pragma('synchronous = NORMAL');
  // SQLite keeps this setting per connection, not in the file, so it must be set on each open.
  // Without it the REFERENCES clauses are not enforced and ON DELETE CASCADE removes nothing.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Checked after the schema has run: a new database has just received the drawing column, so only
  // a files table that existed before can lack it.
  const columns = (db.prepare('PRAGMA table_info(files)').all() as { name: string }[]).map((c) => c.name);
  if (!columns.includes('drawing')) {
    // The caller never gets this handle when the error is thrown, so it is closed here to release
    // the files before a reset deletes them.
    db.close();
    throw new Error(`The data folder ${dataDir} was made by an older version of the server; run npm run reset-data (or start with --reset).`);
  }
  // Must follow the schema, because the ALTER TABLE and CREATE INDEX statements in it need those
  // tables to exist.
  migrate(db);
  installSearch(db);
  return db;
}

/** The data folder, its uploads folder and its files: readable by their owner only. */
function ownerOnly(dataDir: string, files = false): void {
  // The '.' entry joins to the data folder itself. Folders get 0o700 rather than 0o600 because
  // entering a directory needs the execute bit.
  const names = files ? [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, SMS_LOG] : ['.', UPLOAD_DIR];
  for (const name of names) {
    const p = join(dataDir, name);
    try {
      // The side files and the log may not exist yet, and chmodSync throws on a missing path.
      if (existsSync(p)) chmodSync(p, files ? 0o600 : 0o700);
    } catch {
      // a folder not ours to change (a shared temporary folder) keeps its mode
    }
  }
}

/** Columns and tables added since the first version; an older database gets them on opening. */
function migrate(db: Db): void {
  const has = (table: string, column: string) =>
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === column);
  // ADD COLUMN has no IF NOT EXISTS in SQLite and fails on a duplicate, hence the check. A new
  // database lacks all four columns and runs all four ALTERs; its next open runs none. Existing
  // rows read NULL here.
  if (!has('sms_codes', 'last_wrong_at')) db.exec('ALTER TABLE sms_codes ADD COLUMN last_wrong_at INTEGER');
  // SQLite adds a NOT NULL column only with a non-null default, which the existing rows then take.
  if (!has('reset_grants', 'device_id')) db.exec("ALTER TABLE reset_grants ADD COLUMN device_id TEXT NOT NULL DEFAULT ''");
  if (!has('sessions', 'last_used_at')) db.exec('ALTER TABLE sessions ADD COLUMN last_used_at INTEGER');
  // Declared without REFERENCES, so deleting a user neither removes that user's files rows nor is
  // blocked by them.
  if (!has('files', 'user_id')) db.exec('ALTER TABLE files ADD COLUMN user_id INTEGER');
  // Has to come after the ALTERs: two of these indexes use last_wrong_at and files.user_id, which
  // the base schema does not define.
  db.exec(`
CREATE TABLE IF NOT EXISTS device_likes (
  entt_type TEXT NOT NULL,
  entt_id TEXT NOT NULL,
  device_digest TEXT NOT NULL,  -- SHA-256 of the deviceId header of an anonymous like
  created_at INTEGER NOT NULL,
  PRIMARY KEY (entt_type, entt_id, device_digest)
);
CREATE INDEX IF NOT EXISTS sms_codes_wrong ON sms_codes(mobile_no, last_wrong_at);
CREATE INDEX IF NOT EXISTS files_kind_time ON files(kind, created_at);
CREATE INDEX IF NOT EXISTS posts_user_time ON posts(user_id, rls_time);
CREATE INDEX IF NOT EXISTS comments_user_time ON comments(user_id, word_time);
CREATE INDEX IF NOT EXISTS sms_codes_sent ON sms_codes(sent_at);
CREATE INDEX IF NOT EXISTS files_user ON files(user_id);
CREATE TABLE IF NOT EXISTS login_devices (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_digest TEXT NOT NULL,  -- SHA-256 of the deviceId header of a successful login
  last_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, device_digest)
);
`);
}

/** Deletes the database, the uploads and the code log of a data folder. */
export function wipeData(dataDir: string): void {
  // The side files go together with the database, since a leftover WAL belongs to the deleted
  // file. Call this before openDb, not while a connection is open.
  for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, SMS_LOG]) {
    const p = join(dataDir, name);
    if (existsSync(p)) rmSync(p, { force: true });
  }
  // The data folder itself stays; openDb makes the uploads folder again. With force, a missing
  // folder is no error.
  rmSync(join(dataDir, UPLOAD_DIR), { recursive: true, force: true });
}

/**
 * Gives undefined for a key that was never set; a stored value cannot be NULL because the column
 * forbids it.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts or overwrites in one statement, with excluded standing for the row that collided on the
 * key. Values are text, so callers convert numbers themselves.
 */
export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta(key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
