// The services hub: the login sequence and its refusals, the store list, the
// bill rows' downloads with progress, the checks of a package, the second
// start from the kept copy, and the jobs and housing rows.

import { beforeEach, describe, expect, it } from 'vitest';
import { startApp, useFakeTime, type Harness } from '../support/harness';
import { entryOf, packageOf } from '../support/fake-subapps';
import type { Answer } from '../support/fake-http';

// Delays in these tests, such as the 500 ms of a slow login or the 100 ms steps of a download, are
// passed with h.wait under fake time. A test that scripts a delay must therefore wait for it
// before looking at the result.
beforeEach(useFakeTime);
// The test DOM loads no frame pages (and says so on stderr for each sub-app frame).

const STORE = 'http://store.test';
/**
 * One id ties four things together: the setting that says which app the water row starts, the
 * store entry, the package address and the name of the sub-app's window.
 */
const WATER = 'sdk10001';
const BILL_PAGE = '<!doctype html><title>水费查询</title><form id="f"></form>';
const GOOD = packageOf({ 'config.json': '{"appId":"sdk10001"}', 'index.html': BILL_PAGE, 'icon.png': 'png' });

/**
 * A field left out falls back in openHub to the accepting answer, so a test names just the step it
 * wants to go differently.
 */
interface Script {
  login?: Answer;
  token?: Answer;
  list?: Answer | ((softToken: string) => Answer);
}

const LOGIN_OK: Answer = { reply: { status: 'ok', info: '登录成功', emmToken: 'emm-1' } };
const TOKEN_OK: Answer = { reply: { status: 'ok', softToken: 'soft-1', expiresIn: 7200 } };

/**
 * entryOf is asynchronous, so its promises can be passed in unawaited beside plain objects;
 * Promise.all keeps the order in which they were given.
 */
async function listOf(...entries: Array<Promise<Record<string, unknown>> | Record<string, unknown>>): Promise<Answer> {
  return { reply: { status: 'ok', appList: await Promise.all(entries) } };
}

/**
 * Everything the hub will ask for has to be in place before openWindow, because opening the hub
 * window starts the login. The same waterId goes into the settings, the default list and the
 * package address; if they differed, the row would find no entry or no package.
 */
async function openHub(s: Script = {}, cuts?: number[], waterId = WATER): Promise<Harness> {
  const list = s.list ?? (await listOf(entryOf(waterId, GOOD)));
  const h = await startApp({
    settings: { waterBillAppId: waterId },
    script: (http) => {
      http.route(`${STORE}/login`, s.login ?? LOGIN_OK);
      http.route(`${STORE}/storeToken`, s.token ?? TOKEN_OK);
      // A list given as a function is called for each request with the token from the query, or ''
      // when the query has none.
      http.route(`${STORE}/storeIn/store/defaultAppList`, (req) =>
        typeof list === 'function' ? list(new URL(req.url).searchParams.get('softToken') ?? '') : list,
      );
    },
  });
  // "cuts" are the fractions of the package at which the download pauses to report, 100 ms apart.
  // Without cuts there is no delay, and the download finishes within the tap that started it.
  h.subapps.serve(`${STORE}/storeIn/apps/${waterId}/package.zip`, { bytes: GOOD, cuts, delay: cuts ? 100 : 0 });
  h.app!.host.openWindow('bbianming');
  await h.settle();
  return h;
}

/**
 * A prefix match, so '/storeIn' covers the list request with its query string but not
 * '/storeToken'.
 */
const requestsTo = (h: Harness, path: string) => h.http.requests.filter((r) => r.url.startsWith(STORE + path));
/**
 * The text of the message and the button run together without a gap, hence the expected '下载失败确定'
 * further down. It is null when no alert is open.
 */
const alertText = (h: Harness) => h.mount.querySelector('[role="alertdialog"]')?.textContent ?? null;
const frameOf = (h: Harness) => h.win(WATER).querySelector('iframe');

describe('services hub', () => {
  it('has six rows, each one button named by its label', async () => {
    const h = await openHub();
    const rows = [...h.frame('content').querySelectorAll('button')];
    expect(rows.map((b) => b.textContent!.trim())).toEqual(['招聘求职', '水费查询', '电费查询', '气费查询', '房屋租赁', '房屋出售']);
    // The label already names the button, so the picture must carry an empty alt. A missing
    // attribute would give null and fail.
    for (const b of rows) expect(b.querySelector('img')!.getAttribute('alt')).toBe('');
  });

  it('logs in with the settings, shows "加载成功.", takes the token and fetches the list with it', async () => {
    // The delay holds the login open past the settle in openHub, so the busy toast can still be
    // seen.
    const h = await openHub({ login: { ...LOGIN_OK, delay: 500 } as Answer });
    expect(h.toast()).toBe('加载中...');
    expect(h.toastBusy()).toBe(true);
    const login = requestsTo(h, '/login')[0];
    expect(login.method).toBe('POST');
    // The order of the keys is checked on its own, since toEqual ignores it.
    expect(Object.keys(JSON.parse(login.body!))).toEqual(['domainName', 'authType', 'loginName', 'loginPass']);
    expect(JSON.parse(login.body!)).toEqual({ domainName: '澄岭', authType: '邮箱', loginName: 'county', loginPass: '123456' });
    await h.wait(500);
    expect(h.toast()).toBe('加载成功.');
    expect(h.toastBusy()).toBe(false);
    expect(JSON.parse(requestsTo(h, '/storeToken')[0].body!)).toEqual({ emmToken: 'emm-1' });
    const list = requestsTo(h, '/storeIn/store/defaultAppList');
    expect(list.map((r) => r.url)).toEqual([`${STORE}/storeIn/store/defaultAppList?softToken=soft-1`]);
    // The success toast is gone after 2000 ms. Other tests wait as long before they tap, so that a
    // toast they read later comes from the tap.
    await h.wait(2000);
    expect(h.toast()).toBeNull();
  });

  it('on a refused login shows the alert "友情提示" with the message, asks for no token, and the bill rows do nothing', async () => {
    const h = await openHub({ login: { reply: { status: 'fail', info: '域名、用户名或密码错误' } } });
    const alert = h.mount.querySelector('[role="alertdialog"]')!;
    expect(alert.querySelector('h2')!.textContent).toBe('友情提示');
    expect(alert.querySelector('p')!.textContent).toBe('域名、用户名或密码错误');
    expect(alert.querySelector('button')!.textContent).toBe('确定');
    // The alert does not replace the busy toast: the refused login leaves "加载中..." open.
    expect(h.toast()).toBe('加载中...');
    await h.tap('确定');
    expect(requestsTo(h, '/storeToken')).toHaveLength(0);
    expect(requestsTo(h, '/storeIn')).toHaveLength(0);
    await h.tap('水费查询');
    expect(h.subapps.fetched).toEqual([]);
    // The job row does not depend on the login, so it still opens its window after the refusal.
    await h.tap('招聘求职');
    expect(h.windows()).toContain('aJob');
  });

  it.each([
    ['a list refused', { reply: { status: 'fail', message: 'softToken 无效' } }],
    ['a list without the entry', { reply: { status: 'ok', appList: [{ appId: 'sdk99999', appKey: 'k' }] } }],
    ['a list that never comes', { timeout: true }],
  ] as const)('a bill row does nothing with %s', async (_, list) => {
    const h = await openHub({ list: list as Answer });
    // With an answered list this outlasts "加载成功.", so the null toast below shows that the tap
    // itself raised none.
    await h.wait(2000);
    await h.tap('水费查询');
    expect(h.subapps.fetched).toEqual([]);
    expect(h.toast()).toBeNull();
    expect(h.windows()).toEqual(['index', 'bbianming']);
  });

  it.each([
    ['an empty store token', ''],
    ['a store token of spaces', '  '],
  ])('with %s no list is asked for and the bill rows do nothing', async (_, softToken) => {
    // The status is 'ok' in both cases, so what stops the sequence is the blank token itself;
    // spaces count as blank.
    const h = await openHub({ token: { reply: { status: 'ok', softToken, expiresIn: 7200 } } });
    await h.wait(2000);
    expect(requestsTo(h, '/storeToken')).toHaveLength(1);
    expect(requestsTo(h, '/storeIn')).toHaveLength(0);
    await h.tap('水费查询');
    expect(h.subapps.fetched).toEqual([]);
    expect(h.windows()).toEqual(['index', 'bbianming']);
  });

  it('a tap on "水费查询" before the list has arrived does nothing and shows no toast', async () => {
    const h = await openHub({ login: { ...LOGIN_OK, delay: 300 } as Answer });
    await h.tap('水费查询');
    // This toast belongs to the login still running, not to the tap.
    expect(h.toast()).toBe('加载中...');
    await h.wait(300);
    // By now the list has arrived. The early tap must not have been remembered and carried out
    // late.
    await h.wait(2000);
    expect(h.subapps.fetched).toEqual([]);
    expect(h.windows()).toEqual(['index', 'bbianming']);
  });

  it('"招聘求职" opens the job list at once, without waiting for the login', async () => {
    const h = await openHub({ login: { timeout: true } });
    await h.tap('招聘求职');
    expect(h.windows()).toEqual(['index', 'bbianming', 'aJob']);
  });

  it.each([
    ['房屋租赁', '01', '房屋租赁'],
    ['房屋出售', '02', '房屋出售'],
  ])('"%s" stores saleType %s before the housing list opens', async (label, saleType, title) => {
    const h = await openHub();
    let seen: string | undefined;
    // The value is read while the list request is being made. Reading it after the tap would not
    // show that it was stored before the request went out.
    h.http.on('CMS-HS-0001', (req) => {
      seen = h.get('saleType');
      expect(req.json!.condition.saleType).toBe(saleType);
      return { timeout: true };
    });
    await h.tap(label);
    expect(seen).toBe(saleType);
    expect(h.windows().at(-1)).toBe('hs');
    expect(h.win('hs').querySelector('.header-title')!.textContent).toBe(title);
  });
});

describe('bill sub-apps', () => {
  it('shows 10% and 55% in turn, closes the toast at 100 and starts the sub-app in its sandbox', async () => {
    // With these cuts the toast reads 10% at 100 ms and 55% at 200 ms, and the download ends at
    // 300 ms, which is why the test waits three times.
    const h = await openHub({}, [0.1, 0.55]);
    await h.wait(2000);
    await h.tap('水费查询');
    await h.wait(100);
    expect(h.toast()).toBe('10%');
    expect(h.toastBusy()).toBe(true);
    // Progress rewrites the one toast instead of stacking a new one for each step.
    expect(h.win('bbianming').querySelectorAll('[role="status"]')).toHaveLength(1);
    await h.wait(100);
    expect(h.toast()).toBe('55%');
    await h.wait(100);
    // The hub is named here because the sub-app's window is now on top.
    expect(h.toast('bbianming')).toBeNull();
    expect(h.windows()).toEqual(['index', 'bbianming', WATER]);
    const frame = frameOf(h)!;
    // Without allow-same-origin the frame runs in an opaque origin, so its scripts cannot reach
    // the client's page or storage.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(frame.getAttribute('src')).toBe(`${STORE}/storeIn/runner.html`);
    expect(h.win(WATER).querySelectorAll('iframe')).toHaveLength(1);
    expect(h.win(WATER).querySelector('.header-title')!.textContent).toBe('水费查询');
  });

  it('a list naming the app 300 times, and taps while it downloads, start one download and one window', async () => {
    const entry = await entryOf(WATER, GOOD);
    const h = await openHub({ list: { reply: { status: 'ok', appList: Array(300).fill(entry) } } }, [0.5]);
    await h.wait(2000);
    await h.tap('水费查询');
    // At 50 ms the first piece, due at 100 ms, has not come, so the second tap falls inside the
    // running download.
    await h.wait(50);
    await h.tap('水费查询');
    await h.wait(300);
    expect(h.subapps.fetched).toHaveLength(1);
    expect(h.windows()).toEqual(['index', 'bbianming', WATER]);
  });

  it('draws a store name with a direction override and zero-width characters as plain text', async () => {
    // Under the override U+202E these characters would be displayed as 水费查询. The expected title
    // has the control characters removed and the rest in the order sent.
    const h = await openHub({ list: await listOf(entryOf(WATER, GOOD, { name: '\u202e询查费水\u200b\u200f' })) });
    await h.wait(2000);
    await h.tap('水费查询');
    expect(h.windows().at(-1)).toBe(WATER);
    expect(h.win(WATER).querySelector('.header-title')!.textContent).toBe('询查费水');
    expect(frameOf(h)!.title).toBe('询查费水');
  });

  it('reports progress against the entry\'s size when there is no Content-Length', async () => {
    const h = await openHub({}, [0.5]);
    // With no length from the server, the 50% can only come from the "size" in the store entry.
    h.subapps.served.get(`${STORE}/storeIn/apps/${WATER}/package.zip`)!.withLength = false;
    await h.wait(2000);
    await h.tap('水费查询');
    await h.wait(100);
    expect(h.toast()).toBe('50%');
    await h.wait(100);
    expect(h.windows().at(-1)).toBe(WATER);
  });

  it('starts a second time from the kept copy, without a download; "返回" and the phone\'s Back close it', async () => {
    const h = await openHub();
    await h.wait(2000);
    await h.tap('水费查询');
    expect(h.windows().at(-1)).toBe(WATER);
    await h.tap('返回');
    expect(h.windows()).toEqual(['index', 'bbianming']);
    await h.tap('水费查询');
    expect(h.windows().at(-1)).toBe(WATER);
    // The count is still one after two starts, so the second came from the shelf.
    expect(h.subapps.fetched).toHaveLength(1);
    await h.back();
    expect(h.windows()).toEqual(['index', 'bbianming']);
  });

  it('downloads again when the store lists a newer version', async () => {
    const h = await openHub();
    await h.wait(2000);
    await h.tap('水费查询');
    await h.tap('返回');
    // The first "返回" closes the sub-app and this one the hub. Opening the hub again runs the login
    // anew and fetches the changed list.
    await h.tap('返回');
    const newer = packageOf({ 'index.html': '<!doctype html><p>v2</p>' });
    // The entry is built from the new bytes, so list and served package must change together or
    // the checks would refuse the download.
    h.http.route(`${STORE}/storeIn/store/defaultAppList`, await listOf(entryOf(WATER, newer, { version: '1.1.0' })));
    h.subapps.serve(`${STORE}/storeIn/apps/${WATER}/package.zip`, { bytes: newer });
    h.app!.host.openWindow('bbianming');
    await h.wait(2000);
    await h.tap('水费查询');
    expect(h.subapps.fetched).toHaveLength(2);
    expect(h.subapps.shelf.apps.get(WATER)!.version).toBe('1.1.0');
    expect(h.windows().at(-1)).toBe(WATER);
  });

  // slice copies the bytes, so GOOD stays intact for the other tests. XOR with 0xff is certain to
  // change the byte, and the length stays the same, so a check of size alone would not notice.
  const tampered = GOOD.slice();
  tampered[40] ^= 0xff;
  const cases: Array<[string, () => Promise<{ entry: Record<string, unknown>; bytes: Uint8Array }>]> = [
    ['one byte changed', async () => ({ entry: await entryOf(WATER, GOOD), bytes: tampered })],
    ['a length other than "size"', async () => ({ entry: { ...(await entryOf(WATER, GOOD)), size: GOOD.length + 1 }, bytes: GOOD })],
    ['no "sha256" in the entry', async () => ({ entry: { ...(await entryOf(WATER, GOOD)), sha256: undefined }, bytes: GOOD })],
    ['not a ZIP archive', async () => {
      // The entry is made from the junk itself, so size and hash agree and the refusal has to come
      // from reading the archive. The next two cases work the same way.
      const junk = new TextEncoder().encode('<html>not a package</html>');
      return { entry: await entryOf(WATER, junk), bytes: junk };
    }],
    ['no index.html', async () => {
      const p = packageOf({ 'config.json': '{}', 'main.html': BILL_PAGE });
      return { entry: await entryOf(WATER, p), bytes: p };
    }],
    ['a name climbing out of the package', async () => {
      // index.html is present, so the climbing name is the one thing left to refuse.
      const p = packageOf({ 'index.html': BILL_PAGE, '../evil.js': 'x' });
      return { entry: await entryOf(WATER, p), bytes: p };
    }],
  ];
  it.each(cases)('a package with %s is a failed download: "下载失败", nothing kept or started', async (_, make) => {
    const { entry, bytes } = await make();
    const h = await openHub({ list: await listOf(entry) });
    // Replaces the GOOD package that openHub served at the same address.
    h.subapps.serve(`${STORE}/storeIn/apps/${WATER}/package.zip`, { bytes });
    await h.wait(2000);
    await h.tap('水费查询');
    expect(alertText(h)).toBe('下载失败确定');
    expect(h.windows()).toEqual(['index', 'bbianming']);
    expect(h.subapps.shelf.apps.size).toBe(0);
  });

  it('a download that fails on the way shows "下载失败"', async () => {
    const h = await openHub();
    // The list still names the app, but nothing is served at its address any more.
    h.subapps.served.clear();
    await h.wait(2000);
    await h.tap('水费查询');
    expect(alertText(h)).toBe('下载失败确定');
    expect(h.windows()).toEqual(['index', 'bbianming']);
  });

  it('the launcher starts nothing for a key other than the store entry\'s', async () => {
    const h = await openHub();
    await h.wait(2000);
    await h.tap('水费查询');
    // The package is now on the shelf, so the refusal below is not for want of a copy.
    await h.tap('返回');
    h.app!.host.subapps.start(WATER, '10', '', '', '250', 'wrong-key');
    await h.settle();
    expect(h.windows()).toEqual(['index', 'bbianming']);
  });

  it('never opens a sub-app under the name of one of the client\'s windows', async () => {
    // The store entry takes the id 'aJob', which is also the name of the job list window.
    const h = await openHub({}, undefined, 'aJob');
    await h.wait(2000);
    await h.tap('水费查询');
    // Download and checks went through; it is the start that is refused, after the package was
    // kept.
    expect(h.subapps.shelf.apps.has('aJob')).toBe(true);
    expect(h.windows()).toEqual(['index', 'bbianming']);
  });
});
