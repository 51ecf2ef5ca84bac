/*
 * Starts the whole app at a given page address and checks which windows end up on the start
 * window, which store keys they get and what they request. A link carries one address, a reload
 * carries the list of all windows that were open. The other direction is covered too: the address
 * in the history must follow windows, tabs and searches as they change. Time is faked, so window
 * closings and toasts are stepped through by waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listReply, okReply } from '../support/fake-http';
import { startApp, useFakeTime } from '../support/harness';

beforeEach(useFakeTime);
afterEach(() => vi.useRealTimers());

const ARTICLE = { newsTtl: '县里新闻', newsSmmr: '', objectId: 'o1', rlsChnl: '', brwsCnt: 1, rlsTime: '', chapter: '', prseCnt: 0, prseCntMy: 0, attnCntMy: 0 };
/**
 * Answers the article detail, its comments and the news lists with the least a window needs to
 * open; the lists are empty.
 */
const articleScript = (http: import('../support/fake-http').FakeHttp) =>
  http.on('CMS-NEWS-0002', okReply(ARTICLE)).on('CMS-WORD-0001', listReply([], 0)).on('CMS-NEWS-0001', listReply([], 0));

describe('opening the page at an address', () => {
  it('opens the home, then the window on top with its keys written from the address, whatever was stored; Back returns home', async () => {
    // The store starts with another newsId on purpose. The address has to overwrite it before the
    // window opens, or the request would ask for 'stale'.
    const h = await startApp({ opened: { kind: 'link', address: '/article/n05001' }, initialStore: { newsId: 'stale' }, script: articleScript });
    expect(h.windows()).toEqual(['index', 'aNewsDetail']);
    expect(h.get('newsId')).toBe('n05001');
    expect(h.http.last('CMS-NEWS-0002').json!.condition.newsId).toBe('n05001');
    expect(h.history.address).toBe('/article/n05001');
    h.back();
    await h.wait(300);
    expect(h.windows()).toEqual(['index']);
    expect(h.history.address).toBe('');
  });

  // Three ways to miss: a path that does not exist, an id holding markup, and a known path with a
  // code outside its list. The last two must be refused before any window opens, so no detail
  // request goes out.
  it.each(['/nowhere', `/article/${encodeURIComponent('<script>alert(1)</script>')}`, '/houses/09'])(
    '%s opens the home and says "页面不存在" for 1500 ms',
    async (address) => {
      const h = await startApp({ opened: { kind: 'link', address } });
      expect(h.windows()).toEqual(['index']);
      expect(h.toast('index')).toBe('页面不存在');
      await h.wait(1400);
      expect(h.toast('index')).toBe('页面不存在');
      // 1400 ms and then 200 more put the two checks on either side of the 1500 ms limit.
      await h.wait(200);
      expect(h.toast('index')).toBeNull();
      expect(h.http.sent('CMS-NEWS-0002')).toHaveLength(0);
    },
  );

  it('a search address opens the search window with its words searched, and the address follows a new search', async () => {
    const h = await startApp({ opened: { kind: 'link', address: `/search/${encodeURIComponent('茶')}` }, script: (http) => http.on('CMS-NEWS-0001', listReply([], 0)) });
    await h.wait(300);
    expect(h.windows()).toEqual(['index', 'search']);
    // Other list queries may use the same interface, so it is enough that one of them carries the
    // decoded search word.
    expect(h.http.sent('CMS-NEWS-0001').some((r) => r.json!.condition.findCtt === '茶')).toBe(true);
    expect(h.history.address).toBe(`/search/${encodeURIComponent('茶')}`);
    const f = h.win('search').querySelector<HTMLInputElement>('input[type="search"]')!;
    expect(f.value).toBe('茶');
    f.value = '茶园';
    // requestSubmit fires the submit event as a user's submission does; form.submit() would skip
    // the handlers.
    f.form!.requestSubmit();
    await h.wait(300);
    expect(h.history.address).toBe(`/search/${encodeURIComponent('茶园')}`);
  });

  it('a window that needs a login opens the login first, and itself once the user logged in', async () => {
    const h = await startApp({ opened: { kind: 'link', address: '/collections' }, script: (http) => http.on('CMS-NEWS-0001', listReply([], 0)) });
    expect(h.windows()).toEqual(['index', 'login']);
    // The login state has to be set before the event is published, as the waiting window opens in
    // answer to 'logined'. The login window is gone by then, so the list ends with the window
    // first asked for.
    h.set('loginState', 'yes');
    h.app!.bus.publish('logined');
    await h.wait(300);
    expect(h.windows()).toEqual(['index', 'aCollection']);
    expect(h.history.address).toBe('/collections');
  });

  it('logged in, it opens at once; the login closed without logging in opens nothing more', async () => {
    const a = await startApp({ opened: { kind: 'link', address: '/profile' }, initialStore: { loginState: 'yes', token: 't' } });
    expect(a.windows()).toEqual(['index', 'aCount']);
    const b = await startApp({ opened: { kind: 'link', address: '/profile' } });
    // Closing the login gives up the waiting window. The 'logined' event sent afterwards must find
    // nothing left to open.
    b.back();
    await b.wait(300);
    b.app!.bus.publish('logined');
    await b.wait(300);
    expect(b.windows()).toEqual(['index']);
  });

  it('a reload opens again every window the history holds, with its keys, and leaves out those without an address', async () => {
    const h = await startApp({
      opened: { kind: 'reload', stack: ['/board/03', '/post/p_7', null] },
      script: (http) => http.on('CMS-INTR-0001', listReply([], 0)),
    });
    expect(h.windows()).toEqual(['index', 'bhd-list', 'bhdlist']);
    expect([h.get('hu_type'), h.get('hu_type1'), h.get('hd_id')]).toEqual(['03', '交流互动', 'p_7']);
    expect(h.win('bhd-list').querySelector('.header-title')!.textContent).toBe('交流互动');
    // The null entry is dropped, not kept as a gap: three entries in the stack give two windows
    // and a depth of 2. The start window does not count towards the depth.
    expect(h.history.depth).toBe(2);
    expect(h.history.addresses).toEqual(['/board/03', '/post/p_7']);
  });

  it('a tab window opens at the tab of its address, and its address follows the tab chosen', async () => {
    const h = await startApp({ opened: { kind: 'link', address: '/news/3' }, script: articleScript });
    const tabs = [...h.win('aNews').querySelectorAll('[role="tab"]')];
    // Tabs are counted from 1 in addresses, so /news/3 selects the third of the four.
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true', 'false']);
    expect(h.frame('content', 'aNews').dataset.screen).toBe('aNewssocial_content');
    await h.tap('今日头条');
    expect(h.history.address).toBe('/news/1');
  });

  it('a window opened by a tap sets the address, and its closing gives the previous one back', async () => {
    const h = await startApp({ script: articleScript });
    await h.tap('新闻资讯');
    expect(h.history.address).toBe('/news/1');
    // The id is stored before the window opens, because the address /article/n9 is built from it.
    h.set('newsId', 'n9');
    h.app!.host.openWindow('aNewsDetail');
    await h.settle();
    expect(h.history.addresses).toEqual(['/news/1', '/article/n9']);
    h.app!.host.openWindow('checkmore');
    await h.settle();
    // the comments have no address of their own: the article's stays
    expect(h.history.address).toBe('/article/n9');
    h.app!.host.closeWindow('checkmore');
    h.app!.host.closeWindow('aNewsDetail');
    expect(h.history.address).toBe('/news/1');
  });
});
