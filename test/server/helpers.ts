// Starts the stand-in on a free port with a fresh data folder, and talks to it over HTTP.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../../server/app';
import { DEFAULT_CONFIG } from '../../server/config';

/**
 * The body is the parsed JSON, or the raw text where the answer is not JSON.
 */
export interface Reply {
  http: number;
  body: any;
  headers: Headers;
}

/**
 * One server with its own data folder and clock. Call start before raw, cms or login, which need
 * the address it sets, and stop last, since it deletes the folder.
 */
export class TestServer {
  /**
   * The server is given a function that reads this field, so a change takes effect without a
   * restart.
   */
  clock = Date.now();
  base = '';
  app!: FastifyInstance;
  dataDir = mkdtempSync(join(tmpdir(), 'cl-server-'));
  /**
   * The defaults, not the settings given to start: a test that overrides a setting does not see it
   * here.
   */
  readonly cfg = DEFAULT_CONFIG;

  async start(opts: Partial<ServerOptions> = {}): Promise<this> {
    // The options come last in the spread, so a caller can replace any of these defaults, even the
    // clock.
    this.app = await buildServer({ dataDir: this.dataDir, logCodes: false, now: () => this.clock, ...opts });
    // Port 0 lets the system pick a free port, so test files can run side by side. The real number
    // is known only after listening.
    await this.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = this.app.server.address() as { port: number };
    this.base = `http://127.0.0.1:${port}`;
    return this;
  }

  async stop(): Promise<void> {
    // Close first, so that the server is no longer using the folder when it is removed. The app is
    // unset if start never got that far.
    await this.app?.close();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  advance(ms: number): void {
    this.clock += ms;
  }

  async raw(path: string, init: RequestInit = {}): Promise<Reply> {
    const res = await fetch(this.base + path, init);
    // A response body can be read only once, so it is taken as text and then parsed from that.
    const text = await res.text();
    let body: any = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: left as text
    }
    return { http: res.status, body, headers: res.headers };
  }

  /** Posts a CmsRequest with the session headers. */
  async cms(ifno: string, condition: object, content: object = {}, token = ''): Promise<Reply> {
    return this.raw('/cms/cms', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token, deviceId: '1111' },
      body: JSON.stringify({ ifno, condition, content }),
    });
  }

  /**
   * Throws with the whole answer on a refusal, so that a failed setup shows here and not as a
   * missing token later.
   */
  async login(loginName = this.cfg.demoLoginName, password = this.cfg.demoPassword): Promise<string> {
    const r = await this.cms('CMS-USER-0001', { dmnId: 'cl', loginName, password });
    if (r.body.dispose.status !== '000') throw new Error(`login failed: ${JSON.stringify(r.body)}`);
    return r.body.info.token as string;
  }
}

/**
 * Members given in the argument replace the defaults, because they are spread last.
 */
export const newsQuery = (over: object = {}) => ({
  dmnId: 'cl', grpId: '', roleId: '', chnlId: '', rowCnt: '10', pageNo: 1, newsClsId: '05', attnId: '', findCtt: '', ...over,
});

export const article = (newsId: string) => ({ dmnId: 'cl', grpId: '', roleId: '', chnlId: '', objectId: '', newsId });

export const commentQuery = (enttId: string, over: object = {}) => ({
  dmnId: 'cl', grpId: '', roleId: '', chnlId: '', pageNo: '1', rowCnt: '5', rltEntt: [{ enttTypeId: '28', enttId }], ...over,
});

export const entityOp = (oprTypeId: string, enttId: string, enttTypeId = '28') => ({ entity: [{ oprTypeId, enttTypeId, enttId }] });

export const commentContent = (enttId: string, content: string) => ({ enttTypeId: '28', enttId, rcvUserId: '', content });

export const COMMENT_CONDITION = { dmnId: 'cl', grpId: '', roleId: '', chnlId: '', oprTypeId: '06', objectId: '', wordId: '' };

export const MIN = 60_000;
export const HOUR = 60 * MIN;
/** 10:00 in the county (UTC+8): a day's limits do not end halfway through a test. */
export const COUNTY_MORNING = Date.UTC(2026, 4, 1, 2, 0, 0);

/** A fresh stand-in (not started yet) on a clock of its own, set to COUNTY_MORNING. */
export function serverAtMorning(): TestServer {
  const s = new TestServer();
  // Set before start, so the server sees this time from its first reading of the clock.
  s.clock = COUNTY_MORNING;
  return s;
}
