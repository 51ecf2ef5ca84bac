// Full-text search of the list queries ("findCtt"): one FTS5 index per kind
// (articles, board posts, jobs, houses), kept up to date by triggers on the
// tables themselves and rebuilt from them when an index is missing or does
// not hold every row, and the words residents searched (the hot words).
//
// Words: every Han character is a token of its own and every run of letters
// or digits is one (the unicode61 tokenizer, lower-cased). A search text
// becomes one phrase per run of letters, digits and characters, so "采茶节"
// finds exactly that sequence, one or two characters as well as more, through
// the index; a trailing Latin word matches as a prefix ("5g" finds "5G网络").
// Everything else a resident types (quotes, *, ^, :, parentheses, AND/OR/NOT
// and NEAR, which stay plain words inside their phrase) never reaches FTS5 as
// syntax. The triggers call the function search_text(), which lives in the
// connection, so they are TEMP triggers made for each connection.
//
// The hot words are counted per day by the words of each search, as typed
// (a hot word tapped searches the same again); nothing about who searched is
// kept with them.
import { createHash } from 'node:crypto';
import type { Db } from './db.js';

/** A search text is cut to this many characters. */
export const FIND_MAX = 50;
/** How the list queries take "findCtt": a longer text is cut by the search, not refused (the body limit bounds it). */
export const FIND_FIELD = { optional: true, max: 4000 } as const;
/** The hot words cover the searches of this many days, today included. */
export const HOT_DAYS = 7;
export const HOT_WORDS_MAX = 10;
/** The requests of one search (the tabs' first pages, sent together) count once in this time. */
const SAME_SEARCH_MS = 60_000;
const DAY_MS = 86_400_000;
/** County days (UTC+8) for the hot-word counts. */
const DAY_OFFSET_MS = 8 * 3_600_000;

export type SearchKind = 'news' | 'posts' | 'jobs' | 'houses';

interface KindIndex {
  /** The FTS5 table. */
  table: string;
  /** The source table and its searched texts, as SQL over "new." or "old." rows ({r}). */
  source: string;
  columns: { name: string; expr: string; html?: boolean; weight: number }[];
  /** Only changes to these columns of the source touch the index. */
  watched: string[];
}

const KINDS: Record<SearchKind, KindIndex> = {
  news: {
    table: 'search_news',
    source: 'news',
    columns: [
      { name: 'title', expr: '{r}.title', weight: 10 },
      { name: 'summary', expr: '{r}.summary', weight: 4 },
      { name: 'body', expr: '{r}.chapter', html: true, weight: 1 },
    ],
    watched: ['title', 'summary', 'chapter'],
  },
  posts: {
    table: 'search_posts',
    source: 'posts',
    columns: [
      { name: 'title', expr: '{r}.title', weight: 10 },
      { name: 'body', expr: '{r}.content', weight: 2 },
    ],
    watched: ['title', 'content'],
  },
  jobs: {
    table: 'search_jobs',
    source: 'jobs',
    columns: [
      { name: 'title', expr: "json_extract({r}.record, '$.recrPosition')", weight: 10 },
      { name: 'company', expr: "json_extract({r}.record, '$.company')", weight: 5 },
      { name: 'body', expr: "json_extract({r}.record, '$.recrDescription')", weight: 1 },
    ],
    watched: ['record'],
  },
  houses: {
    table: 'search_houses',
    source: 'houses',
    columns: [
      { name: 'title', expr: "json_extract({r}.record, '$.newsTitle')", weight: 10 },
      { name: 'address', expr: "json_extract({r}.record, '$.linkAdd')", weight: 4 },
      { name: 'body', expr: "json_extract({r}.record, '$.hsDetail')", html: true, weight: 1 },
    ],
    watched: ['record'],
  },
};

const HAN = /\p{Script=Han}/gu;
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The text as the index reads it: markup gone, every Han character set apart. */
export function indexText(text: unknown, html = false): string {
  if (typeof text !== 'string' && typeof text !== 'number') return '';
  let t = String(text);
  if (html) t = t.replace(/<[^>]*>/g, ' ').replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (m, e: string) => decodeEntity(m, e));
  return t.replace(HAN, ' $& ');
}

function decodeEntity(whole: string, e: string): string {
  if (e[0] === '#') {
    const n = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
    return Number.isFinite(n) && n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : ' ';
  }
  return ENTITIES[e.toLowerCase()] ?? whole;
}

/** A search text cut to FIND_MAX characters (whole characters, not UTF-16 units). */
export function cutFind(find: string): string {
  const chars = [...find];
  return chars.length > FIND_MAX ? chars.slice(0, FIND_MAX).join('') : find;
}

const RUN = /[\p{L}\p{N}\p{M}]+/gu;
const ENDS_HAN = /\p{Script=Han}$/u;

/**
 * The FTS5 query of a search text: its runs of letters, digits and
 * characters, each one quoted phrase, all of them required. Null when the
 * text holds no such run (nothing can match).
 */
export function matchQuery(find: string): string | null {
  const runs = cutFind(find).match(RUN);
  if (!runs) return null;
  const phrases = runs.map((run) => {
    const phrase = `"${run.replace(HAN, ' $& ').trim().replace(/\s+/g, ' ')}"`;
    // a Latin word or number at the end may be typed only in part
    return ENDS_HAN.test(run) ? phrase : `${phrase}*`;
  });
  return phrases.join(' AND ');
}

function values(k: KindIndex, row: 'new' | 'old'): string {
  return k.columns.map((c) => `search_text(${c.expr.replaceAll('{r}', row)}${c.html ? ', 1' : ''})`).join(', ');
}

function rebuild(db: Db, k: KindIndex): void {
  db.prepare(`INSERT INTO ${k.table}(${k.table}) VALUES ('delete-all')`).run();
  const cols = k.columns.map((c) => c.name).join(', ');
  const exprs = k.columns.map((c) => `search_text(${c.expr.replaceAll('{r}.', '')}${c.html ? ', 1' : ''})`).join(', ');
  db.prepare(`INSERT INTO ${k.table}(rowid, ${cols}) SELECT rowid, ${exprs} FROM ${k.source}`).run();
}

/**
 * Makes the indexes and this connection's triggers; an index that is
 * missing, or holds another number of rows than its table, is built anew
 * from the table.
 */
export function installSearch(db: Db): void {
  db.function('search_text', { deterministic: true, varargs: true }, (text: unknown, html: unknown) => indexText(text, html === 1));
  db.exec(`CREATE TABLE IF NOT EXISTS search_words (
  day INTEGER NOT NULL,       -- county day number (UTC+8)
  word TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (day, word)
) WITHOUT ROWID;`);
  for (const k of Object.values(KINDS)) {
    const cols = k.columns.map((c) => c.name).join(', ');
    const exists = db.prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?").get(k.table) !== undefined;
    if (!exists) {
      db.exec(`CREATE VIRTUAL TABLE ${k.table} USING fts5(${cols}, content='', contentless_delete=1, tokenize='unicode61 remove_diacritics 2')`);
    }
    const t = k.table;
    db.exec(`
CREATE TEMP TRIGGER IF NOT EXISTS ${t}_ai AFTER INSERT ON main.${k.source} BEGIN
  INSERT INTO ${t}(rowid, ${cols}) VALUES (new.rowid, ${values(k, 'new')});
END;
CREATE TEMP TRIGGER IF NOT EXISTS ${t}_ad AFTER DELETE ON main.${k.source} BEGIN
  DELETE FROM ${t} WHERE rowid = old.rowid;
END;
CREATE TEMP TRIGGER IF NOT EXISTS ${t}_au AFTER UPDATE OF ${k.watched.join(', ')} ON main.${k.source} BEGIN
  DELETE FROM ${t} WHERE rowid = old.rowid;
  INSERT INTO ${t}(rowid, ${cols}) VALUES (new.rowid, ${values(k, 'new')});
END;`);
    const indexed = (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
    const rows = (db.prepare(`SELECT COUNT(*) AS n FROM ${k.source}`).get() as { n: number }).n;
    if (indexed !== rows || (!exists && rows > 0)) db.transaction(() => rebuild(db, k))();
  }
}

/** The most matches of a search that are ranked and counted (100 pages of 10). */
export const SEARCH_CAP = 1000;

/** A list query before its search: its tables, the listed table's rowid, its conditions and their values. */
export interface ListQuery {
  from: string;
  rowid: string;
  where: readonly string[];
  args: readonly (string | number)[];
}

/** What a list query becomes for a search text. */
export interface SearchPart {
  /** Replaces the FROM: the matches as "f" (f.rid, f.score), then the query's own tables. */
  from: string;
  /** Added to the WHERE: the listed row is the match. */
  cond: string;
  /** Go before the query's own values. */
  args: (string | number)[];
  /** Ranked by relevance first; the query's own order after it. */
  order: string;
}

/**
 * The search part of a kind's list query, or null when the text holds no
 * word (nothing matches). The index finds the matches that meet the query's
 * conditions, newest first (by row), at most SEARCH_CAP of them; they are
 * ranked by where the words stand: each word found in a title counts most,
 * in a summary or company less, in a body least (the columns' weights), and
 * equal ranks go by the query's own order (the release time). So a search
 * of a word found everywhere costs no more than SEARCH_CAP rows, and the
 * total it reports is at most SEARCH_CAP.
 */
export function searchPart(kind: SearchKind, find: string, q: ListQuery): SearchPart | null {
  const m = matchQuery(find);
  if (m === null) return null;
  const k = KINDS[kind];
  const t = k.table;
  const alias = q.rowid.slice(0, q.rowid.indexOf('.'));
  const words = [...new Set((cutFind(find).match(RUN) ?? []).map((w) => w.toLowerCase()))];
  const scoreArgs: string[] = [];
  const terms: string[] = [];
  for (const c of k.columns) {
    for (const w of words) {
      terms.push(`(instr(lower(${c.expr.replaceAll('{r}', alias)}), ?) > 0) * ${c.weight}`);
      scoreArgs.push(w);
    }
  }
  const conds = [`${t} MATCH ?`, `${q.rowid} = ${t}.rowid`, ...q.where].join(' AND ');
  const matches = `SELECT ${t}.rowid AS rid, -(${terms.join(' + ')}) AS score FROM ${t} CROSS JOIN ${q.from} WHERE ${conds} ORDER BY ${t}.rowid DESC LIMIT ${SEARCH_CAP}`;
  return {
    from: `(${matches}) f CROSS JOIN ${q.from}`,
    cond: `${q.rowid} = f.rid`,
    args: [...scoreArgs, m, ...q.args],
    order: 'f.score',
  };
}

// ---- the hot words ----

interface Tally {
  /** Searches counted lately: digest of device and text, and when. */
  recent: Map<string, number>;
  /** Counts not yet written: "day\tword" → n. */
  pending: Map<string, number>;
  pendingTotal: number;
}

const tallies = new WeakMap<Db, Tally>();
const PENDING_MAX = 200;

function tallyOf(db: Db): Tally {
  let t = tallies.get(db);
  if (!t) tallies.set(db, (t = { recent: new Map(), pending: new Map(), pendingTotal: 0 }));
  return t;
}

/** The words of a search text as typed (its runs of letters, digits and characters), lower-cased, each once, in order. */
export function searchWords(find: string): string[] {
  const words = new Set<string>();
  for (const run of cutFind(find).match(RUN) ?? []) {
    const w = run.toLowerCase();
    if ([...w].length <= 20) words.add(w);
  }
  return [...words];
}

const dayOf = (now: number) => Math.floor((now + DAY_OFFSET_MS) / DAY_MS);

/**
 * Counts a search by its words. The requests of one search from one device
 * (its tabs' first pages) count once; only a digest of the device and the
 * text is held, in memory, for a minute. Counts are written in batches (a
 * write drops the kept list pages), and before the hot words are read.
 */
export function countSearch(db: Db, find: string, deviceId: string, now: number): void {
  const words = searchWords(find);
  if (!words.length) return;
  const t = tallyOf(db);
  const key = createHash('sha256').update(`${deviceId}\u0000${find.trim()}`).digest('base64');
  const seen = t.recent.get(key);
  if (seen !== undefined && now - seen < SAME_SEARCH_MS) return;
  if (t.recent.size > 10_000) for (const [k, at] of t.recent) if (now - at >= SAME_SEARCH_MS) t.recent.delete(k);
  t.recent.set(key, now);
  const day = dayOf(now);
  for (const w of words) {
    const k = `${day}\t${w}`;
    t.pending.set(k, (t.pending.get(k) ?? 0) + 1);
  }
  t.pendingTotal += 1;
  if (t.pendingTotal >= PENDING_MAX) flushSearchCounts(db);
}

/** Writes the counts not yet written. */
export function flushSearchCounts(db: Db): void {
  const t = tallies.get(db);
  if (!t || t.pending.size === 0 || !db.open) return;
  const up = db.prepare('INSERT INTO search_words(day, word, n) VALUES (?, ?, ?) ON CONFLICT(day, word) DO UPDATE SET n = n + excluded.n');
  const entries = [...t.pending];
  t.pending.clear();
  t.pendingTotal = 0;
  let latest = 0;
  db.transaction(() => {
    for (const [k, n] of entries) {
      const tab = k.indexOf('\t');
      const day = Number(k.slice(0, tab));
      latest = Math.max(latest, day);
      up.run(day, k.slice(tab + 1), n);
    }
    // counts older than the hot words cover are not kept
    db.prepare('DELETE FROM search_words WHERE day <= ?').run(latest - HOT_DAYS);
  })();
}

export interface HotWord {
  word: string;
  count: number;
}

/**
 * The words searched most in the last HOT_DAYS days (more searches first,
 * then the word searched last); else the county's own list; else none.
 */
export function hotWords(db: Db, now: number, countyList: readonly string[], max = HOT_WORDS_MAX): HotWord[] {
  flushSearchCounts(db);
  const today = dayOf(now);
  const rows = db
    .prepare('SELECT word, SUM(n) AS count, MAX(day) AS last FROM search_words WHERE day > ? GROUP BY word ORDER BY count DESC, last DESC, word LIMIT ?')
    .all(today - HOT_DAYS, max) as { word: string; count: number }[];
  if (rows.length) return rows.map((r) => ({ word: r.word, count: r.count }));
  return countyList.slice(0, max).map((word) => ({ word, count: 0 }));
}

/** What a list handler needs of its request to search. */
export interface SearchCaller {
  db: Db;
  deviceId: string;
  now: () => number;
}

/** A list handler's query as it is being made: its tables, the listed table's rowid, conditions, values and order. */
export interface ListQueryDraft {
  from: string;
  rowid: string;
  where: string[];
  args: (string | number)[];
  order: string;
}

/**
 * Narrows a list query to the matches of its search text, ranked first (the
 * text cut to FIND_MAX characters; the search counted for the hot words when
 * it asks for the first page). False when the text holds no word: nothing
 * matches.
 */
export function listSearch(caller: SearchCaller, kind: SearchKind, find: string, offset: number, q: ListQueryDraft): boolean {
  const text = cutFind(find);
  if (offset === 0) countSearch(caller.db, text, caller.deviceId, caller.now());
  const s = searchPart(kind, text, q);
  if (!s) return false;
  q.from = s.from;
  q.where.push(s.cond);
  q.args.unshift(...s.args);
  q.order = `${s.order}, ${q.order}`;
  return true;
}
