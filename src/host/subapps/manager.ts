// The host's sub-app manager: the mobility-management login and the store
// token, the store root, and the download of a sub-app package.
//
// A package is downloaded as a stream with progress reports (received bytes
// against Content-Length, else the store entry's "size"), then checked before
// anything in it is kept or run: its length must be the entry's "size" and
// its SHA-256 the entry's "sha256"; it must unpack as a ZIP archive within
// fixed limits, with plain relative names only, and hold "index.html". A
// package that fails any of this is a failed download (load status 0) and
// nothing of it is kept. A checked sub-app is kept unpacked (IndexedDB in
// the browser), so a second start needs no download; a store entry with
// another "version" or "sha256" replaces it.

import type { UnzipFileInfo } from 'fflate';
import type { HttpTransport } from '../connection/http';

/** Load results of a download: failed, ready. */
export const LOAD_FAILED = 0;
export const LOAD_READY = 1;

/** The most a package may weigh, and what it may unpack to. */
export const MAX_PACKAGE_BYTES = 20 * 1024 * 1024;
export const MAX_UNPACKED_BYTES = 64 * 1024 * 1024;
export const MAX_FILES = 256;

/** One element of the store's "appList", as the hub hands it over. */
export interface SubAppEntry {
  appId: string;
  appKey: string;
  name: string;
  version: string;
  downloadUrl: string;
  size: number;
  sha256: string;
}

/** A checked, unpacked sub-app as the host keeps it. */
export interface KeptSubApp {
  appId: string;
  appKey: string;
  name: string;
  version: string;
  sha256: string;
  files: Record<string, Uint8Array>;
}

/** Where the host keeps unpacked sub-apps between starts. */
export interface SubAppShelf {
  get(appId: string): Promise<KeptSubApp | undefined>;
  put(app: KeptSubApp): Promise<void>;
}

export interface PackageResponse {
  status: number;
  /** Content-Length, when the server sent one. */
  length: number | null;
  body: AsyncIterable<Uint8Array>;
}

/** A streamed GET of a package's bytes. */
export type PackageFetch = (url: string, signal: AbortSignal) => Promise<PackageResponse>;

/** What the platform gives the sub-app manager. */
export interface SubAppPlatform {
  fetchPackage: PackageFetch;
  shelf: SubAppShelf;
}

export class PackageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PackageError';
  }
}

/** Reads a store entry from its JSON text; null when a member the download needs is missing. */
export function readEntry(json: string): SubAppEntry | null {
  let raw: unknown;
  try {
    raw = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  const text = (k: string) => (typeof r[k] === 'string' ? (r[k] as string) : typeof r[k] === 'number' ? String(r[k]) : '');
  const size = typeof r.size === 'number' ? r.size : Number(text('size'));
  const entry: SubAppEntry = {
    appId: text('appId'),
    appKey: text('appKey'),
    name: text('name'),
    version: text('version'),
    downloadUrl: text('downloadUrl'),
    size,
    sha256: text('sha256').toLowerCase(),
  };
  if (!entry.appId || !/^https?:\/\//i.test(entry.downloadUrl)) return null;
  if (!Number.isInteger(size) || size <= 0 || size > MAX_PACKAGE_BYTES) return null;
  if (!/^[0-9a-f]{64}$/.test(entry.sha256)) return null;
  return entry;
}

/**
 * Streams a package: progress as whole percents, each reported once, from
 * the received bytes against Content-Length (else the expected size). The
 * transfer is cut off as soon as it exceeds the expected size.
 */
export async function streamPackage(
  fetchPackage: PackageFetch,
  url: string,
  expectedSize: number,
  onProgress: (percent: number) => void,
  signal: AbortSignal,
): Promise<Uint8Array> {
  const res = await fetchPackage(url, signal);
  if (res.status < 200 || res.status > 299) throw new PackageError(`HTTP ${res.status}`);
  if (res.length !== null && res.length !== expectedSize) throw new PackageError(`Content-Length ${res.length}, expected ${expectedSize}`);
  const total = res.length ?? expectedSize;
  const bytes = new Uint8Array(expectedSize);
  let received = 0;
  let shown = -1;
  for await (const chunk of res.body) {
    if (received + chunk.length > expectedSize) throw new PackageError('package longer than its size');
    bytes.set(chunk, received);
    received += chunk.length;
    const percent = Math.min(100, Math.floor((received / total) * 100));
    if (percent !== shown) {
      shown = percent;
      onProgress(percent);
    }
  }
  if (received !== expectedSize) throw new PackageError(`package of ${received} bytes, expected ${expectedSize}`);
  if (shown !== 100) onProgress(100);
  return bytes;
}

/**
 * The SHA-256 of the bytes, as 64 lowercase hex digits. Browsers give
 * crypto.subtle only to secure pages (https: or localhost); a page opened by
 * a plain-http address computes it with a small library instead, loaded only
 * then. Both give the same digest, so the check is as strict either way.
 */
export async function sha256Hex(bytes: Uint8Array, subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle): Promise<string> {
  let digest: Uint8Array;
  if (subtle) {
    digest = new Uint8Array(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  } else {
    const { sha256 } = await import('@noble/hashes/sha2.js');
    digest = sha256(bytes);
  }
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A name a package may hold: relative, forward slashes, no "." or ".." parts, no control characters. */
export function safeName(name: string): boolean {
  if (!name || name.length > 200 || name.startsWith('/') || name.includes('\\')) return false;
  if (/[\u0000-\u001f:]/.test(name)) return false;
  return name.split('/').every((part) => part !== '' && part !== '.' && part !== '..');
}

/** Unpacks a checked package within the limits; throws PackageError otherwise. The unzipper loads on first use. */
export async function unpack(bytes: Uint8Array): Promise<Record<string, Uint8Array>> {
  const { unzipSync } = await import('fflate');
  let count = 0;
  let unpacked = 0;
  let bad: string | null = null;
  const filter = (f: UnzipFileInfo) => {
    if (f.name.endsWith('/')) return false; // folders
    count += 1;
    unpacked += f.originalSize;
    if (!safeName(f.name)) bad ??= `file name ${JSON.stringify(f.name)}`;
    if (count > MAX_FILES) bad ??= 'too many files';
    if (unpacked > MAX_UNPACKED_BYTES) bad ??= 'unpacks too large';
    return bad === null;
  };
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, { filter });
  } catch (e) {
    throw new PackageError(`not a readable ZIP archive (${(e as Error).message})`);
  }
  if (bad) throw new PackageError(bad);
  if (!files['index.html']) throw new PackageError('no index.html');
  return { ...files };
}

/** Downloads, checks and unpacks a package: the sub-app to keep. */
export async function fetchSubApp(
  fetchPackage: PackageFetch,
  entry: SubAppEntry,
  onProgress: (percent: number) => void,
  signal: AbortSignal,
): Promise<KeptSubApp> {
  const bytes = await streamPackage(fetchPackage, entry.downloadUrl, entry.size, onProgress, signal);
  const hash = await sha256Hex(bytes);
  if (hash !== entry.sha256) throw new PackageError('SHA-256 differs from the store entry');
  const files = await unpack(bytes);
  return { appId: entry.appId, appKey: entry.appKey, name: entry.name, version: entry.version, sha256: entry.sha256, files };
}

export interface SubAppManagerDeps {
  http: HttpTransport;
  platform: SubAppPlatform | undefined;
  /** The mobility-management service's base. */
  emmUrl: string;
  /** The store root used until the hub hands one over. */
  storeRoot: string;
  log: (...parts: unknown[]) => void;
}

export interface SubAppManager {
  /** The mobility-management login; the result is a JSON text with "status" and "info". */
  login(request: string, onResult: (json: string) => void): void;
  /** The store token, after a login. */
  storeToken(onResult: (token: string) => void): void;
  /** The store root; sub-app frames are served from beside it. */
  openStore(root: string): void;
  /** Downloads (or finds kept) the sub-app of a store entry's JSON text. */
  download(entry: string, onProgress: (percent: number) => void, onLoad: (json: string) => void): void;
  /** A sub-app ready to start, when its key is right. */
  ready(appId: string, appKey: string): Promise<KeptSubApp | null>;
  /** The address of the page a sub-app frame loads. */
  runnerUrl(): string;
}

const TRANSPORT_MS = 30000;

export function createSubAppManager(deps: SubAppManagerDeps): SubAppManager {
  const { http, log } = deps;
  const platform = deps.platform;
  let emmToken: string | null = null;
  let storeRoot = deps.storeRoot;
  /** Sub-apps checked in this run, whether or not the shelf could keep them. */
  const ready = new Map<string, KeptSubApp>();
  /** The one download of each app id under way, with everyone waiting for it. */
  const underWay = new Map<string, { progress: ((percent: number) => void)[]; load: ((json: string) => void)[] }>();

  const postJson = async (url: string, body: string): Promise<Record<string, unknown>> => {
    const ctl = new AbortController();
    const t = setTimeout(() => ctl.abort(), TRANSPORT_MS);
    try {
      const res = await http.send({ method: 'POST', url, headers: { 'Content-Type': 'application/json' }, body, signal: ctl.signal });
      if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status}`);
      const parsed = JSON.parse(res.text) as unknown;
      if (typeof parsed !== 'object' || parsed === null) throw new Error('reply is not an object');
      return parsed as Record<string, unknown>;
    } finally {
      clearTimeout(t);
    }
  };

  const kept = async (appId: string): Promise<KeptSubApp | undefined> => {
    const mem = ready.get(appId);
    if (mem) return mem;
    try {
      return (await platform?.shelf.get(appId)) ?? undefined;
    } catch (e) {
      log('sub-app shelf unreadable', e);
      return undefined;
    }
  };

  return {
    login(request, onResult) {
      const base = deps.emmUrl.replace(/\/+$/, '');
      postJson(`${base}/login`, request).then(
        (r) => {
          const ok = r.status === 'ok' && typeof r.emmToken === 'string';
          emmToken = ok ? (r.emmToken as string) : null;
          // The hub sees the outcome and the message; the token stays with the host.
          onResult(JSON.stringify({ status: ok ? 'ok' : String(r.status ?? 'fail'), info: typeof r.info === 'string' ? r.info : '' }));
        },
        (e) => log('mobility-management login got no answer', e),
      );
    },
    storeToken(onResult) {
      if (emmToken === null) return log('store token asked before a login');
      const base = deps.emmUrl.replace(/\/+$/, '');
      postJson(`${base}/storeToken`, JSON.stringify({ emmToken })).then(
        (r) => {
          // an empty token opens nothing: it counts as refused
          if (r.status === 'ok' && typeof r.softToken === 'string' && r.softToken.trim() !== '') onResult(r.softToken);
          else log('store token refused', r.info);
        },
        (e) => log('store token got no answer', e),
      );
    },
    openStore(root) {
      if (/^https?:\/\//i.test(root)) storeRoot = root.endsWith('/') ? root : `${root}/`;
    },
    download(entryJson, onProgress, onLoad) {
      const entry = readEntry(entryJson);
      if (!entry) {
        log('sub-app entry unusable');
        queueMicrotask(() => onLoad(JSON.stringify({ status: LOAD_FAILED, appId: '' })));
        return;
      }
      // one download per app id at a time: a second request waits for the first
      const joined = underWay.get(entry.appId);
      if (joined) {
        joined.progress.push(onProgress);
        joined.load.push(onLoad);
        return;
      }
      const waiting = { progress: [onProgress], load: [onLoad] };
      underWay.set(entry.appId, waiting);
      const load = (status: number) => {
        underWay.delete(entry.appId);
        const json = JSON.stringify({ status, appId: entry.appId });
        for (const l of waiting.load) l(json);
      };
      const progress = (percent: number) => {
        for (const p of waiting.progress) p(percent);
      };
      void (async () => {
        const have = await kept(entry.appId);
        if (have && have.version === entry.version && have.sha256 === entry.sha256 && have.files['index.html']) {
          if (have.appKey !== entry.appKey || have.name !== entry.name) ready.set(entry.appId, { ...have, appKey: entry.appKey, name: entry.name });
          else ready.set(entry.appId, have);
          return load(LOAD_READY);
        }
        if (!platform) throw new PackageError('this host cannot download packages');
        const app = await fetchSubApp(platform.fetchPackage, entry, progress, new AbortController().signal);
        ready.set(app.appId, app);
        try {
          await platform.shelf.put(app);
        } catch (e) {
          log('sub-app could not be kept; it runs from memory this time', e);
        }
        load(LOAD_READY);
      })().catch((e) => {
        log('sub-app download failed:', e instanceof Error ? e.message : e);
        load(LOAD_FAILED);
      });
    },
    async ready(appId, appKey) {
      const app = await kept(appId);
      if (!app || app.appKey !== appKey) return null;
      return app;
    },
    runnerUrl() {
      return `${storeRoot}runner.html`;
    },
  };
}

/** A shelf in memory (tests, and hosts without IndexedDB). */
export function memoryShelf(): SubAppShelf & { apps: Map<string, KeptSubApp> } {
  const apps = new Map<string, KeptSubApp>();
  return {
    apps,
    get: async (appId) => apps.get(appId),
    put: async (app) => void apps.set(app.appId, app),
  };
}

const DB_NAME = 'cl-subapps';
const DB_STORE = 'apps';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** The browser's shelf: one IndexedDB record per sub-app, written in one transaction. */
export function indexedDbShelf(idb: IDBFactory | undefined): SubAppShelf {
  let opened: Promise<IDBDatabase> | null = null;
  const open = () => {
    if (!idb) return Promise.reject(new Error('no IndexedDB'));
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = idb.open(DB_NAME, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(DB_STORE, { keyPath: 'appId' });
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    opened.catch(() => (opened = null));
    return opened;
  };
  return {
    async get(appId) {
      const db = await open();
      return (await request(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(appId))) as KeptSubApp | undefined;
    },
    async put(app) {
      const db = await open();
      const tx = db.transaction(DB_STORE, 'readwrite');
      tx.objectStore(DB_STORE).put(app);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    },
  };
}

/** The browser's streamed package download (no cookies, no referrer). */
export const browserPackageFetch: PackageFetch = async (url, signal) => {
  const res = await fetch(url, { signal, credentials: 'omit', referrerPolicy: 'no-referrer', cache: 'no-store' });
  const len = res.headers.get('Content-Length');
  const encoded = res.headers.get('Content-Encoding');
  // A compressed transfer's length counts other bytes than the ones read.
  const length = len !== null && /^\d+$/.test(len) && (!encoded || encoded === 'identity') ? Number(len) : null;
  const reader = res.body?.getReader();
  const body: AsyncIterable<Uint8Array> = {
    async *[Symbol.asyncIterator]() {
      if (!reader) return;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        if (value) yield value;
      }
    },
  };
  return { status: res.status, length, body };
};
