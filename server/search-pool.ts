// The searches run off the main thread: a few worker threads, each with its
// own read-only connection to the database (WAL lets them read beside the
// writer), answer the page queries of searches, so a search of many matches
// never holds up the other requests. Without a pool (or for a database in
// memory) a page is read on the caller's connection.
import { Worker } from 'node:worker_threads';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import type { Db } from './db.js';

/**
 * One page of a list: its rows (LIMIT ? OFFSET ? after the values) with the
 * count of all of them in the column "search_total" (see withTotal), and the
 * count alone for a page past the end; both with the same values.
 */
export interface PageQuery {
  count: string;
  rows: string;
  args: readonly (string | number)[];
  limit: number;
  offset: number;
}

export interface Page<R> {
  total: number;
  rows: R[];
}

/** A SELECT that also gives the number of all its rows (before LIMIT) in "search_total". */
export function withTotal(select: string): string {
  return select.replace(/^SELECT /, 'SELECT COUNT(*) OVER () AS search_total, ');
}

/** Reads a page on a connection: the matches are found once for the rows and their count. */
function readPage(prepare: (text: string) => { get(...a: unknown[]): unknown; all(...a: unknown[]): unknown[] }, q: PageQuery): Page<unknown> {
  const rows = prepare(q.rows).all(...q.args, q.limit, q.offset) as { search_total: number }[];
  if (rows.length) return { total: rows[0].search_total, rows };
  if (q.offset === 0) return { total: 0, rows };
  return { total: (prepare(q.count).get(...q.args) as { n: number }).n, rows };
}

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
const kept = new Map();
const prepare = (text) => {
  let s = kept.get(text);
  if (!s) kept.set(text, (s = db.prepare(text)));
  return s;
};
const readPage = ${readPage.toString()};
parentPort.on('message', ({ id, q }) => {
  try {
    parentPort.postMessage({ id, page: readPage(prepare, q) });
  } catch (e) {
    parentPort.postMessage({ id, error: String((e && e.message) || e) });
  }
});
`;

interface Slot {
  worker: Worker;
  /** The searches sent to it and not answered yet. */
  ids: Set<number>;
}

export class SearchPool {
  private readonly slots: Slot[] = [];
  private readonly waiting = new Map<number, { resolve: (p: Page<unknown>) => void; reject: (e: Error) => void }>();
  private next = 1;

  private closed = false;

  constructor(
    private readonly file: string,
    private readonly size: number,
  ) {}

  /** The threads start with the first search. */
  private start(): void {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    const file = this.file;
    for (let i = 0; i < this.size; i++) {
      const worker = new Worker(WORKER, { eval: true, workerData: { file, driver } });
      const slot: Slot = { worker, ids: new Set() };
      worker.on('message', (m: { id: number; page?: Page<unknown>; error?: string }) => {
        slot.ids.delete(m.id);
        const w = this.waiting.get(m.id);
        this.waiting.delete(m.id);
        if (!w) return;
        if (m.error !== undefined) w.reject(new Error(m.error));
        else w.resolve(m.page!);
      });
      // a thread that fails fails its searches and is left out; with none left, the next search starts them anew
      worker.on('error', (e) => {
        this.slots.splice(this.slots.indexOf(slot), 1);
        for (const id of slot.ids) {
          this.waiting.get(id)?.reject(e instanceof Error ? e : new Error(String(e)));
          this.waiting.delete(id);
        }
        slot.ids.clear();
      });
      worker.unref();
      this.slots.push(slot);
    }
  }

  read(q: PageQuery): Promise<Page<unknown>> {
    if (this.closed) return Promise.reject(new Error('the search pool was closed'));
    if (!this.slots.length) this.start();
    const slot = this.slots.reduce((a, b) => (b.ids.size < a.ids.size ? b : a));
    const id = this.next++;
    slot.ids.add(id);
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      slot.worker.postMessage({ id, q });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.slots.map((s) => s.worker.terminate()));
    for (const w of this.waiting.values()) w.reject(new Error('the search pool was closed'));
    this.waiting.clear();
  }
}

const pools = new WeakMap<Db, SearchPool>();

/** SEARCH_WORKERS, else one thread per core but two (the main thread's and the system's), at most 12. */
export function searchWorkers(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.SEARCH_WORKERS);
  if (env.SEARCH_WORKERS !== undefined && env.SEARCH_WORKERS !== '' && Number.isInteger(n) && n >= 0) return n;
  return Math.max(1, Math.min(12, availableParallelism() - 2));
}

/** Starts the search threads of a database kept in a file; 0 threads reads on the database's own connection. */
export function startSearchPool(db: Db, size = searchWorkers()): SearchPool | null {
  if (size < 1 || db.memory || !db.name) return null;
  const pool = new SearchPool(db.name, size);
  pools.set(db, pool);
  return pool;
}

/** One page of a search: on a search thread when the database has them, else on its connection. */
export function searchPage<R>(db: Db, q: PageQuery): Promise<Page<R>> {
  const pool = pools.get(db);
  if (pool) return pool.read(q) as Promise<Page<R>>;
  try {
    return Promise.resolve(readPage((t) => db.prepare(t), q) as Page<R>);
  } catch (e) {
    return Promise.reject(e);
  }
}
