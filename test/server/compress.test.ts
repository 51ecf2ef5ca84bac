/*
 * Checks which replies go out compressed and in which coding. The choice made from the
 * Accept-Encoding header is tested by itself, then on a running server through inject, where a
 * compressed reply must decode to exactly the plain one. The server gets a throwaway client
 * directory, filled before the start and removed after the stop, to show that pictures and built
 * files are left as they are.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseCoding } from '../../server/compress';
import { TestServer } from './helpers';

describe('compressed replies', () => {
  // Brotli wins over gzip when both are accepted, whatever their order. q=0 refuses a coding,
  // names match in any case, and * stands for the codings not named: in "*, br;q=0" that leaves
  // gzip.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR; q=0.5', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['gzip;q=0, br;q=0', null],
  ])('Accept-Encoding %j is answered with %s', (accept, coding) => {
    expect(chooseCoding(accept)).toBe(coding);
  });

  const s = new TestServer();
  // a built client of one page and one picture, each larger than the smallest compressed reply
  const dist = mkdtempSync(join(tmpdir(), 'cl-dist-'));
  beforeAll(() => {
    mkdirSync(join(dist, 'image'));
    writeFileSync(join(dist, 'index.html'), `<!doctype html><title>x</title>${'<p>段落</p>'.repeat(200)}`);
    // Equal bytes would shrink to almost nothing, so an unchanged length of 4096 later shows that
    // the picture was not compressed.
    writeFileSync(join(dist, 'image', 'big.png'), Buffer.alloc(4096, 7));
    return s.start({ distDir: dist });
  });
  afterAll(async () => {
    await s.stop();
    rmSync(dist, { recursive: true, force: true });
  });

  // inject doesn't decode the body, so rawPayload holds the bytes as sent. Without an argument the
  // header is left out altogether, not sent empty.
  const article = (acceptEncoding?: string) =>
    s.app.inject({
      method: 'POST',
      url: '/cms/cms',
      headers: { 'content-type': 'application/json', ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
      payload: { ifno: 'CMS-NEWS-0001', condition: { dmnId: 'cl', grpId: '', roleId: '', chnlId: '', newsClsId: '05', pageNo: '1', rowCnt: '10' }, content: {} },
    });

  it('a CMS reply goes out in the coding the caller takes, and decodes to the same reply', async () => {
    const plain = await article();
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The plain reply needs Vary too; otherwise a cache could hand it, or a compressed one, to
    // callers who asked for something else.
    expect(plain.headers.vary).toContain('Accept-Encoding');
    expect(plain.json().info.list.length).toBe(10);
    const br = await article('gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toContain('Accept-Encoding');
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    const gz = await article('gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body);
  });

  it('short replies, pictures and the built files are sent as they are', async () => {
    // An unknown ifno gives a short error reply, below the size from which compression starts. It
    // is the same for all callers, so it carries no Vary for the coding either.
    const short = await s.app.inject({ method: 'POST', url: '/cms/cms', headers: { 'content-type': 'application/json', 'accept-encoding': 'br' }, payload: { ifno: 'CMS-NONE' } });
    expect(short.headers['content-encoding']).toBeUndefined();
    expect(short.headers.vary ?? '').not.toContain('Accept-Encoding');
    expect(short.json().dispose.status).not.toBe('000');
    const picture = await s.app.inject({ method: 'GET', url: '/image/big.png', headers: { 'accept-encoding': 'br' } });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.rawPayload.length).toBe(4096);
    // the built files go out as the build made them (with its own .br/.gz copies where it made them)
    const page = await s.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-encoding']).toBeUndefined();
    expect(page.body).toContain('<p>段落</p>');
  });
});
