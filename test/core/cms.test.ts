/*
 * Tests the client that posts requests to the content server, using a fake transport whose answers
 * can be delayed, broken or withheld. Every post ends in at most one of two handlers: a usable
 * reply goes to the first, any kind of failure to the second, and neither runs once the screen is
 * closed. The session headers come from a store that each test fills itself. The last group covers
 * getTops, which picks an attachment by type.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCmsClient, getTops, TIMEOUT_LIST, TIMEOUT_LONG, type CmsRequest } from '../../src/core/cms';
import { createStore } from '../../src/core/store';
import { memoryStorage } from '../../src/host/store/storage';
import { FakeHttp, type Answer } from '../support/fake-http';
import { startApp, useFakeTime } from '../support/harness';

/**
 * This name hides the global URL class within the file.
 */
const URL = 'http://cms.test/cms/cms';
const req = (ifno = 'CMS-NEWS-0002'): CmsRequest => ({ ifno, condition: { dmnId: 'cl' }, content: {} });

/**
 * Builds a client with its own store and log list, so no test sees the state of another. alive is
 * a function because the client has to ask again when the answer arrives.
 */
function client(http: FakeHttp, init: Record<string, string> = {}, alive = () => true) {
  const store = createStore(memoryStorage(init));
  const logs: unknown[] = [];
  return { store, logs, cms: createCmsClient({ endpoint: URL, http, store, alive, log: (...p) => logs.push(p) }) };
}

/**
 * Advances the fake clock by 0 ms three times. Each round lets pending promises and due timers
 * run, so an undelayed answer gets through its chain of steps while the time stays the same.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(0);
};

beforeEach(useFakeTime);
afterEach(() => vi.useRealTimers());

describe('CmsClient.post', () => {
  it('posts the JSON envelope with the session headers read at the moment of sending', async () => {
    const http = new FakeHttp(URL, null).on('CMS-NEWS-0002', { reply: { dispose: { status: '000' } } });
    const { cms, store } = client(http, { token: 'old', deviceId: '1111' });
    // The token changes after the client was built and before the post. A client that copied its
    // headers at creation would send 'old'.
    store.set('token', 'new');
    cms.post(req(), TIMEOUT_LONG, () => {});
    const sent = http.last('CMS-NEWS-0002');
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(URL);
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json', token: 'new', deviceId: '1111' });
    expect(JSON.parse(sent.body!)).toEqual(req());
  });

  it('sends empty session headers when the store holds none', () => {
    const http = new FakeHttp(URL, null);
    client(http).cms.post(req(), TIMEOUT_LONG, () => {});
    expect(http.last('CMS-NEWS-0002').headers).toMatchObject({ token: '', deviceId: '' });
  });

  it('replaces the session headers when asked', () => {
    const http = new FakeHttp(URL, null);
    // The given headers take the place of token and deviceId; Content-Type stays. The exact
    // comparison below would fail if a session header were still sent.
    client(http, { token: 't', deviceId: 'd' }).cms.post(req('CMS-NEWS-0001'), TIMEOUT_LIST, () => {}, undefined, {
      headers: { 'Access-Control-Allow-Headers': 'X-Requested-With' },
    });
    expect(http.last('CMS-NEWS-0001').headers).toEqual({
      'Content-Type': 'application/json',
      'Access-Control-Allow-Headers': 'X-Requested-With',
    });
  });

  it('hands the parsed reply to the reply handler', async () => {
    const reply = { dispose: { status: '000', msg: '' }, info: { list: [1] }, total: { list: 1 } };
    const http = new FakeHttp(URL, null).on('CMS-NEWS-0002', { reply });
    const got = vi.fn();
    const failed = vi.fn();
    client(http).cms.post(req(), TIMEOUT_LONG, got, failed);
    await settle();
    expect(got).toHaveBeenCalledWith(reply);
    expect(failed).not.toHaveBeenCalled();
  });

  // The HTTP 500 case has a perfectly good body, so the status must be checked before the content
  // counts. An array and null are valid JSON and both have typeof 'object', so a plain typeof test
  // would let them through.
  const failures: Array<[string, Answer]> = [
    ['transport failure', { fail: true }],
    ['HTTP 500', { status: 500, body: '{"dispose":{"status":"000"}}' }],
    ['HTTP 404', { status: 404 }],
    ['empty body', { text: '' }],
    ['blank body', { text: '  \n' }],
    ['non-JSON body', { text: '<html>error</html>' }],
    ['JSON that is not an object', { text: '[1,2,3]' }],
    ['JSON null', { text: 'null' }],
  ];
  it.each(failures)('%s goes to the failure handler', async (_n, answer) => {
    const http = new FakeHttp(URL, null).on('CMS-NEWS-0002', answer);
    const got = vi.fn();
    const failed = vi.fn();
    client(http).cms.post(req(), TIMEOUT_LONG, got, failed);
    await settle();
    expect(got).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('a list query fails after 2000 ms while a detail may take up to 30000', async () => {
    const http = new FakeHttp(URL, null)
      .on('CMS-NEWS-0001', { reply: { dispose: { status: '000' } }, delay: 2500 })
      .on('CMS-NEWS-0002', { reply: { dispose: { status: '000' } }, delay: 29000 });
    const list = { ok: vi.fn(), fail: vi.fn() };
    const detail = { ok: vi.fn(), fail: vi.fn() };
    const { cms } = client(http);
    cms.post(req('CMS-NEWS-0001'), TIMEOUT_LIST, list.ok, list.fail);
    cms.post(req('CMS-NEWS-0002'), TIMEOUT_LONG, detail.ok, detail.fail);
    // Stops 1 ms short of the limit: no failure at 1999, exactly one at 2000. The list's answer,
    // due at 2500, comes too late and must not reach the reply handler. The detail's, due at
    // 29000, is still in time.
    await vi.advanceTimersByTimeAsync(1999);
    expect(list.fail).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(list.fail).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30000);
    expect(list.ok).not.toHaveBeenCalled();
    expect(detail.ok).toHaveBeenCalledTimes(1);
    expect(detail.fail).not.toHaveBeenCalled();
  });

  it('a time-out that never gets an answer still reaches the failure handler once', async () => {
    const http = new FakeHttp(URL, null).on('CMS-NEWS-0002', { timeout: true });
    const failed = vi.fn();
    client(http).cms.post(req(), 3000, () => {}, failed);
    // Waiting far beyond the 3000 ms limit would reveal a second call of the failure handler.
    await vi.advanceTimersByTimeAsync(60000);
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('drops a reply or failure that arrives after its screen closed', async () => {
    let alive = true;
    const http = new FakeHttp(URL, null)
      .on('CMS-NEWS-0002', { reply: { dispose: { status: '000' } }, delay: 100 })
      .on('CMS-NEWS-0003', { fail: true, delay: 100 });
    const got = vi.fn();
    const failed = vi.fn();
    const { cms } = client(http, {}, () => alive);
    cms.post(req('CMS-NEWS-0002'), TIMEOUT_LONG, got, failed);
    cms.post(req('CMS-NEWS-0003'), TIMEOUT_LONG, got, failed);
    // Both requests leave while the screen is open and their answers come 100 ms later, so the
    // check has to happen on arrival, not on sending.
    alive = false;
    await vi.advanceTimersByTimeAsync(200);
    expect(got).not.toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();
  });

  it('a handler that meets a missing member stops there and nothing is thrown', async () => {
    const http = new FakeHttp(URL, null).on('CMS-NEWS-0002', { reply: { dispose: { status: '000' } } });
    const { cms, logs } = client(http);
    const after = vi.fn();
    cms.post(req(), TIMEOUT_LONG, (r) => {
      // Reading list of an undefined info throws a TypeError inside the handler. The client
      // catches it and logs it once, so the rest of the handler is skipped and the caller notices
      // nothing.
      const n = (r.info.list as unknown[]).length; // info is missing
      after(n);
    });
    await settle();
    expect(after).not.toHaveBeenCalled();
    expect(logs.length).toBe(1);
  });

  it('postText hands the body over as text', async () => {
    const http = new FakeHttp(URL, null).on('CMS-INTER-0001', { text: '{"a":1} ' });
    const got = vi.fn();
    client(http).cms.postText(req('CMS-INTER-0001'), TIMEOUT_LONG, got);
    await settle();
    // The space at the end must survive: the text is handed over as received, neither trimmed nor
    // parsed.
    expect(got).toHaveBeenCalledWith('{"a":1} ');
  });

  it('a reply for a window that closed meanwhile is dropped in the running app', async () => {
    const h = await startApp();
    h.http.on('CMS-NEWS-0002', { reply: { dispose: { status: '000' } }, delay: 500 });
    h.app!.host.openWindow('w1', 'nosuchscreen');
    await h.settle();
    const got = vi.fn();
    // The window object is fetched before closing, so alive can still read its open flag when the
    // reply comes in at 500 ms.
    const w = h.app!.windows.find('w1')!;
    const { createCmsClient: make } = await import('../../src/core/cms');
    make({ endpoint: h.settings.chenglingUrl, http: h.http, store: createStore(h.storage), alive: () => w.open }).post(req(), TIMEOUT_LONG, got);
    h.app!.host.closeWindow('w1');
    await h.wait(600);
    expect(got).not.toHaveBeenCalled();
  });
});

describe('getTops', () => {
  const pic = (id: string) => ({ attcId: id, attcTypeId: '01' });
  const video = (id: string) => ({ attcId: id, attcTypeId: '03' });
  // The search begins at the start index and takes the first entry of the wanted type: with start
  // index 1 the picture p0 is passed over and p2 is found. Ids are handed over as strings, so 42
  // becomes '42'.
  it.each([
    ['first picture at position 3', [video('v0'), video('v1'), { attcId: 'x', attcTypeId: '02' }, pic('p3'), pic('p4')], 0, 'p3'],
    ['no picture among the files', [video('v0'), video('v1')], 0, null],
    ['an empty array', [], 0, null],
    ['not an array', undefined, 0, null],
    ['a start index past the first picture', [pic('p0'), video('v1'), pic('p2')], 1, 'p2'],
    ['a numeric id', [{ attcId: 42, attcTypeId: '01' }], 0, '42'],
  ])('%s', (_n, list, startAt, expected) => {
    const calls: Array<string | null> = [];
    getTops(list, startAt, '01', (id) => calls.push(id));
    // The callback runs exactly once in every case, with null when nothing matches or the list is
    // no array, so a caller can rely on being answered.
    expect(calls).toEqual([expected]);
  });
});
