// The host's package download and shelf for the tests: packages served by
// URL in scripted chunks (each after a delay, on the fake clock), with or
// without Content-Length, and a shelf in memory.

import { zipSync, strToU8 } from 'fflate';
import { memoryShelf, sha256Hex, type PackageFetch, type SubAppPlatform } from '../../src/host/subapps/manager';

export interface ServedPackage {
  bytes: Uint8Array;
  /** Where the body is cut into chunks (fractions of the length, ascending); default one chunk. */
  cuts?: number[];
  /** Milliseconds before each chunk. */
  delay?: number;
  /** Send Content-Length (default true). */
  withLength?: boolean;
  status?: number;
}

export class FakeSubAppPlatform implements SubAppPlatform {
  readonly served = new Map<string, ServedPackage>();
  readonly fetched: string[] = [];
  readonly shelf = memoryShelf();

  serve(url: string, p: ServedPackage): this {
    this.served.set(url, p);
    return this;
  }

  fetchPackage: PackageFetch = async (url) => {
    this.fetched.push(url);
    const p = this.served.get(url);
    if (!p) throw new Error('network down');
    const { bytes } = p;
    const cuts = [...(p.cuts ?? []), 1].map((f) => Math.ceil(f * bytes.length));
    const delay = p.delay ?? 0;
    const body: AsyncIterable<Uint8Array> = {
      async *[Symbol.asyncIterator]() {
        let from = 0;
        for (const to of cuts) {
          if (delay) await new Promise((r) => setTimeout(r, delay));
          yield bytes.slice(from, to);
          from = to;
        }
      },
    };
    return { status: p.status ?? 200, length: p.withLength === false ? null : bytes.length, body };
  };
}

/** A sub-app package as the store makes it: config.json, index.html, icon.png. */
export function packageOf(files: Record<string, string>): Uint8Array {
  const entries: Record<string, Uint8Array> = {};
  for (const [name, text] of Object.entries(files)) entries[name] = strToU8(text);
  return zipSync(entries);
}

/** A store entry for a package served at the given URL. */
export async function entryOf(appId: string, bytes: Uint8Array, extra: Record<string, unknown> = {}) {
  return {
    appId,
    appKey: `key-${appId}`,
    name: '水费查询',
    version: '1.0.0',
    iconLoc: `http://store.test/storeIn/apps/${appId}/icon.png`,
    downloadUrl: `http://store.test/storeIn/apps/${appId}/package.zip`,
    pageUrl: `http://store.test/storeIn/apps/${appId}/index.html`,
    size: bytes.length,
    sha256: await sha256Hex(bytes),
    description: '',
    ...extra,
  };
}
