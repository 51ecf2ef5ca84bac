// The store's packages as the client's sub-app manager takes them: each one
// streamed from the stand-in passes the size and SHA-256 check and unpacks
// with its index.html; the same package with one byte changed is refused.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserPackageFetch, fetchSubApp, PackageError, readEntry, type PackageFetch } from '../../src/host/subapps/manager';
import { RUNNER_POLICY, RUNNER_SCRIPT } from '../../server/store';
import { TestServer } from './helpers';

const s = new TestServer();
/**
 * Raw entries as the store lists them, read once in beforeAll and used by the tests that follow.
 */
let appList: any[] = [];
beforeAll(async () => {
  await s.start();
  const post = (path: string, body: object) => s.raw(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const l = await post('/emm/login', { domainName: s.cfg.emmDomainName, authType: '邮箱', loginName: s.cfg.emmLoginName, loginPass: s.cfg.emmLoginPass });
  // The login token is exchanged for the store token that the app list asks for.
  const t = await post('/emm/storeToken', { emmToken: l.body.emmToken });
  appList = (await s.raw(`/storeIn/store/defaultAppList?softToken=${encodeURIComponent(t.body.softToken)}`)).body.appList;
});
afterAll(() => s.stop());

/** The stand-in's package with one byte changed on the way. */
const tampering = (at: number): PackageFetch => async (url, signal) => {
  const res = await browserPackageFetch(url, signal);
  // Bytes passed on so far, needed to find the chunk that holds the wanted position. With chunks
  // of 1000 and position 1500, the first passes unchanged and index 500 of the second is altered.
  let seen = 0;
  return {
    ...res,
    body: {
      async *[Symbol.asyncIterator]() {
        for await (const chunk of res.body) {
          const c = chunk.slice();
          // Flipping the lowest bit changes the byte whatever its value and keeps the length, so
          // the size check can't notice and the SHA-256 check has to.
          if (at >= seen && at < seen + c.length) c[at - seen] ^= 0x01;
          seen += c.length;
          yield c;
        }
      },
    },
  };
};

describe('sub-app packages of the stand-in', () => {
  it('lists "sha256" for each package, and each passes the check with progress up to 100', async () => {
    expect(appList).toHaveLength(3);
    for (const raw of appList) {
      expect(raw.sha256).toMatch(/^[0-9a-f]{64}$/);
      // The manager reads an entry from JSON text, so the parsed entry is turned back into text
      // first.
      const entry = readEntry(JSON.stringify(raw))!;
      const progress: number[] = [];
      const app = await fetchSubApp(browserPackageFetch, entry, (p) => progress.push(p), new AbortController().signal);
      expect(progress.at(-1)).toBe(100);
      expect(new TextDecoder().decode(app.files['index.html'])).toContain('户号');
      // Exactly these three files: an extra one in the package fails the test as well.
      expect(Object.keys(app.files).sort()).toEqual(['config.json', 'icon.png', 'index.html']);
    }
  });

  it('refuses the package with one byte changed', async () => {
    // The changed byte lies in the middle, leaving the start and the total size of the package as
    // they were.
    const entry = readEntry(JSON.stringify(appList[0]))!;
    await expect(fetchSubApp(tampering(Math.floor(entry.size / 2)), entry, () => {}, new AbortController().signal)).rejects.toThrow(PackageError);
  });

  it('serves the runner page of the sub-app frames with its own policy', async () => {
    const r = await s.raw('/storeIn/runner.html');
    expect(r.http).toBe(200);
    expect(r.headers.get('content-security-policy')).toContain(RUNNER_POLICY);
    expect(r.body).toContain('cl-subapp-ready');
    // the script is the same for every page; the client's origins (this machine at this port) come beside it
    expect(r.body).toContain(`<script>${RUNNER_SCRIPT}</script>`);
    const listed = /<meta name="cl-client-origins" content="([^"]*)">/.exec(r.body)![1].split(' ');
    expect(listed).toContain(s.base);
    // Every listed origin must carry the port this server got, not a fixed one.
    expect(listed.every((o) => o.endsWith(`:${new URL(s.base).port}`))).toBe(true);
  });
});

describe('the runner page for configured origins', () => {
  it('names the public origins and CORS_ORIGINS, never "null"', async () => {
    const t = new TestServer();
    // The expected text keeps the order, public origins before the CORS ones, and drops "null". It
    // also holds no address of this machine, unlike the page without configured origins.
    await t.start({ config: { publicOrigin: 'https://cl.example.org,http://chengling.test:8080', corsOrigins: 'http://localhost:5173,null' } });
    try {
      const r = await t.raw('/storeIn/runner.html');
      expect(/<meta name="cl-client-origins" content="([^"]*)">/.exec(r.body)![1]).toBe('https://cl.example.org http://chengling.test:8080 http://localhost:5173');
    } finally {
      // Stopped in finally, so a failed check doesn't leave this second server running.
      await t.stop();
    }
  });
});
