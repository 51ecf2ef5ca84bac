// The built client as the stand-in serves it: the ready Brotli or gzip
// copy to a browser that accepts it, the file itself to one that does not.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { TestServer } from './helpers';

const dist = mkdtempSync(join(tmpdir(), 'cl-dist-'));
const script = `console.log(${JSON.stringify('澄岭'.repeat(400))});`;
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>澄岭通</title>');
writeFileSync(join(dist, 'app.js'), script);
writeFileSync(join(dist, 'app.js.br'), brotliCompressSync(script));
writeFileSync(join(dist, 'app.js.gz'), gzipSync(script));

const s = new TestServer();
beforeAll(() => s.start({ distDir: dist }));
afterAll(async () => {
  await s.stop();
  rmSync(dist, { recursive: true, force: true });
});

/** A GET without fetch's own decoding: the status, the encoding sent and the bytes' length. */
const get = (path: string, acceptEncoding: string) =>
  new Promise<{ status: number; encoding: string | undefined; length: number }>((resolve, reject) => {
    request(s.base + path, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      let length = 0;
      res.on('data', (c: Buffer) => (length += c.length));
      res.on('end', () => resolve({ status: res.statusCode!, encoding: res.headers['content-encoding'], length }));
    }).on('error', reject).end();
  });

describe('the built client', () => {
  it.each([
    ['br, gzip', 'br', brotliCompressSync(script).length],
    ['gzip', 'gzip', gzipSync(script).length],
    ['identity', undefined, Buffer.byteLength(script)],
  ])('with Accept-Encoding %s the script comes as %s', async (accept, encoding, length) => {
    const r = await get('/app.js', accept);
    expect(r.status).toBe(200);
    expect(r.encoding).toBe(encoding);
    expect(r.length).toBe(length);
  });
});
