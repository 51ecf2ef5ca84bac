// The board's entry, a category's post list and writing a post, driven as
// the user reaches them: the home's "互动" tile.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeTime, type Harness } from '../support/harness';
import { EDGE_BOTTOM } from '../../src/host/windows/pull';
import { watchEvents } from '../news/detail-support';
import { openBoard, post, scriptBoard, statusReply, type BoardScript } from './board-fixtures';
import type { Answer } from '../support/fake-http';

beforeEach(useFakeTime);
afterEach(() => vi.useRealTimers());

let h: Harness;
/**
 * Filled in by the script callback while the app starts, so it can be read only after openList or
 * openBoard has been awaited.
 */
let s: BoardScript;

/**
 * Goes the user's way: home tile, then the category row named by label. The store counts as logged
 * in when it holds both loginState and a token.
 */
async function openList(totals: Record<string, number>, label = '交流互动', opts: { loggedIn?: boolean; before?: (s: BoardScript) => void } = {}) {
  h = await openBoard({
    initialStore: opts.loggedIn ? { loginState: 'yes', token: 'tk' } : {},
    script: (http) => {
      s = scriptBoard(http, totals);
      // Runs after the board is scripted and before any tap, so an override for request 0 is in
      // place when the list makes its first request.
      opts.before?.(s);
    },
  });
  await h.tap(label);
}

/**
 * These helpers look things up at each call instead of keeping the result, because a reload
 * replaces the rows and an old element would tell nothing about the new list.
 */
const body = () => h.frame('content', 'bhd-list');
const rows = () => [...body().querySelectorAll<HTMLElement>('.bhd-row')];
const pull = () => h.app!.windows.find('bhd-list')!.frame('content')!.pull;
const pullUp = () => h.pull(body(), EDGE_BOTTOM);
/**
 * A first page is asked for without a page number, so it appears as undefined in this list and
 * never as 1.
 */
const pages = () => s.requests.map((r) => r.json!.condition.pageNo);

describe('board entry', () => {
  it('shows the banner and six category rows, each one button named by its label', async () => {
    h = await openBoard();
    expect(h.windows()).toEqual(['index', 'bhudong']);
    const content = h.frame('content', 'bhudong');
    expect(content.querySelector('img.bhd-banner')!.getAttribute('src')).toBe('image/b/hudong.png');
    const buttons = [...content.querySelectorAll('button')];
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['民生诉求', '奇闻异事', '交流互动', '民意调查', '投票', '金点子']);
    // The empty alt text keeps the picture out of the accessible name, leaving the label as the
    // only name of the button.
    expect(buttons.every((b) => b.querySelector('img[alt=""]') && b.querySelector('.bhd-arrow'))).toBe(true);
  });

  it('stores the code and label of the row before the list opens, and the list asks for that category', async () => {
    await openList({ '05': 3 }, '投票');
    // The row hands its choice over through the store: the code "05" turns up in the request and
    // the label in the header of the list window.
    expect(h.get('hu_type')).toBe('05');
    expect(h.get('hu_type1')).toBe('投票');
    expect(h.windows()).toEqual(['index', 'bhudong', 'bhd-list']);
    expect(h.win('bhd-list').querySelector('.header-title')!.textContent).toBe('投票');
    expect(s.requests[0].json!.condition.interCls).toBe('05');
  });
});

describe('post list', () => {
  it('keeps the title area hidden while no label is stored', async () => {
    h = await openBoard({ script: (http) => void (s = scriptBoard(http, { '03': 1 })) });
    // Opens the list without going through a category row, so no label has been stored. The title
    // is then hidden, but the button for writing a post must still be there.
    h.app!.host.openWindow('bhd-list', 'bhd_list');
    await h.settle();
    const title = h.win('bhd-list').querySelector<HTMLElement>('.header-title')!;
    expect(title.hidden).toBe(true);
    expect(h.control('发帖', h.win('bhd-list')).tagName).toBe('BUTTON');
  });

  it('first load: "加载中" for 2000 ms, the request without "pageNo", "newsnum" stored, the rows drawn, the toast closed', async () => {
    // The 800 ms delay holds the first reply back, so the toast and the request can be looked at
    // before any row is drawn.
    await openList({ '03': 37 }, '交流互动', { before: (s) => s.override.set(0, { ...pageOf('03', 1, 37), delay: 800 }) });
    expect(h.toast('bhd-list')).toBe('加载中');
    // The loading note is a text toast with a duration and not a progress toast, which is why it
    // can run out by itself when a reply is late.
    expect(h.toastBusy('bhd-list')).toBe(false);
    expect(s.requests[0].json).toEqual({
      ifno: 'CMS-INTER-0001',
      condition: { dmnId: 'cl', rowCnt: '10', interCls: '03', rlsFromTime: '', rlsEndTime: '', findCtt: '' },
      content: {},
    });
    await h.wait(800);
    expect(rows()).toHaveLength(10);
    expect(h.get('newsnum')).toBe('37');
    // Only 800 of the 2000 ms have passed, so it is the arrival of the page that closed the toast
    // and not its timer.
    expect(h.toast('bhd-list')).toBeNull();
    expect(pull().isEnabled(EDGE_BOTTOM)).toBe(true);
  });

  it('a page that takes longer than 2000 ms is still drawn (30000 ms time-out); the toast has run out by then', async () => {
    await openList({ '03': 5 }, '交流互动', { before: (s) => s.override.set(0, { ...pageOf('03', 1, 5), delay: 5000 }) });
    // The toast ends at 2000 ms while the reply is due at 5000. Its end must not cancel the
    // request, whose rows still appear after the other 3000 ms.
    await h.wait(2000);
    expect(h.toast('bhd-list')).toBeNull();
    await h.wait(3000);
    expect(rows()).toHaveLength(5);
  });

  // A pull asks for another page while the pages read times 10 do not exceed the total. With 10
  // posts page 1 passes, since 10 is not above 10, so an empty page 2 is fetched and only the
  // second pull gives the toast. With 11, page 2 brings the last row and the next pull stops, as
  // 20 is above 11.
  it.each([
    // total, pulls, pages asked for, rows after the pulls, toast after the last pull
    [37, 1, [undefined, 2], 20, null],
    [10, 1, [undefined, 2], 10, null],
    [10, 2, [undefined, 2], 10, '没有更多内容！'],
    [10, 3, [undefined, 2], 10, '没有更多内容！'],
    [11, 1, [undefined, 2], 11, null],
    [11, 2, [undefined, 2], 11, '没有更多内容！'],
    [20, 2, [undefined, 2, 3], 20, null],
  ])('total %i, %i pull-ups: pages %j, %i rows, toast %s', async (total, pulls, asked, shown, toast) => {
    await openList({ '03': total });
    for (let i = 0; i < pulls; i++) await pullUp();
    expect(pages()).toEqual(asked);
    expect(rows()).toHaveLength(shown);
    expect(h.toast('bhd-list')).toBe(toast);
    // Every pull comes back to rest: after rows, after an empty page, after "没有更多内容！".
    expect(pull().isPulled(EDGE_BOTTOM)).toBe(false);
  });

  it('pull-up past the end leaves the counter on the last page', async () => {
    await openList({ '03': 15 });
    await pullUp();
    // This pull and the next are refused, since two pages of 10 already exceed 15. If refused
    // pulls moved the counter, the request after the total grows would be for page 5 and not 3.
    await pullUp();
    await pullUp();
    expect(pages()).toEqual([undefined, 2]);
    s.totals['03'] = 25;
    // The end of the list is judged by the stored number at the moment of the pull, so raising it
    // here is enough to let the list go on.
    h.set('newsnum', '25');
    await pullUp();
    expect(pages()).toEqual([undefined, 2, 3]);
  });

  it('an empty category shows only "暂无数据" and pulling does nothing', async () => {
    await openList({ '03': 0 });
    expect(body().querySelector('.frame-body')!.textContent!.trim()).toBe('暂无数据');
    expect(h.toast('bhd-list')).toBeNull();
    // With nothing to show the bottom edge is switched off, so the pull below sends no request and
    // the count stays at the one first load.
    expect(pull().isEnabled(EDGE_BOTTOM)).toBe(false);
    await pullUp();
    expect(s.requests).toHaveLength(1);
  });

  it('appends a page without rebuilding the rows already shown', async () => {
    await openList({ '03': 25 });
    // The element and its parent are kept to compare identity: equal text would not reveal a
    // rebuild. Each page has a container of its own, so row 10 sits in a different parent.
    const first = rows()[0];
    const firstPage = first.parentElement;
    await pullUp();
    expect(rows()).toHaveLength(20);
    expect(rows()[0]).toBe(first);
    expect(first.parentElement).toBe(firstPage);
    expect(rows()[10].parentElement).not.toBe(firstPage);
  });

  it('a failed page shows nothing more: the rows stay and "加载中" runs out after 2000 ms', async () => {
    // Index 1 is the second list request, the one for page 2. A failure leaves the toast to its
    // timer, unlike a page that arrives and closes it.
    await openList({ '03': 25 }, '交流互动', { before: (s) => s.override.set(1, { fail: true }) });
    await pullUp();
    expect(h.toast('bhd-list')).toBe('加载中');
    expect(rows()).toHaveLength(10);
    await h.wait(2000);
    expect(h.toast('bhd-list')).toBeNull();
    expect(rows()).toHaveLength(10);
  });

  it.each(['ryx_send', 'refreshHD'] as const)('"%s" reloads from page 1 without "pageNo"; the next pull-up asks for page 2', async (event) => {
    await openList({ '03': 35 });
    await pullUp();
    await pullUp();
    expect(rows()).toHaveLength(30);
    // Changes the total so that the stored "36" can only come from the reply to the reload.
    s.totals['03'] = 36;
    h.app!.bus.publish(event, '');
    await h.settle();
    expect(pages()).toEqual([undefined, 2, 3, undefined]);
    expect(rows()).toHaveLength(10);
    expect(h.get('newsnum')).toBe('36');
    await pullUp();
    // The reload sets the counter back too: after three pages the next pull asks for page 2, where
    // a counter left alone would ask for 4.
    expect(pages()).toEqual([undefined, 2, 3, undefined, 2]);
    expect(rows()).toHaveLength(20);
  });

  it('a page asked for before a reload and answered after it adds nothing to the new list', async () => {
    // Page 2 is held back for 500 ms and the reload, the third request, overtakes it. The wait of
    // 600 ms lets the late reply come in; had it been accepted, posts 10 to 19 would follow the
    // first ten.
    await openList({ '03': 35 }, '交流互动', { before: (s) => s.override.set(1, { ...pageOf('03', 2, 35), delay: 500 }) });
    await pullUp();
    h.app!.bus.publish('ryx_send', '');
    await h.settle();
    await h.wait(600);
    expect(rows().map((r) => r.querySelector('.bhd-title')!.textContent)).toEqual(Array.from({ length: 10 }, (_, i) => `帖子 03-${i}`));
  });

  it('a row tap stores "hd_id" and opens the detail window', async () => {
    await openList({ '03': 3 });
    rows()[2].click();
    await h.settle();
    expect(h.get('hd_id')).toBe('ob03-2');
    expect(h.windows()).toEqual(['index', 'bhudong', 'bhd-list', 'bhdlist']);
  });
});

/**
 * Builds the same page the scripted board would give, for tests that add a delay to it. Page 4 of
 * 37 covers posts 30 to 36, so a last page is simply shorter.
 */
function pageOf(cls: string, page: number, total: number): Answer & { reply: unknown } {
  const list = [];
  for (let i = (page - 1) * 10; i < Math.min(page * 10, total); i++) list.push(post(cls, i));
  return { reply: { dispose: { status: '000', msg: '' }, info: { list }, total: { list: total } } };
}

/**
 * Replaces the first page with exactly the posts given and reports their number as the total, so a
 * row test controls each member of what is drawn.
 */
async function listOf(...posts: Record<string, unknown>[]) {
  await openList({}, '交流互动', { before: (s) => s.override.set(0, { reply: { dispose: { status: '000', msg: '' }, info: { list: posts }, total: { list: posts.length } } }) });
}

describe('the row', () => {
  it('shows avatar, author, time, reply count, title and text, top to bottom', async () => {
    await listOf(post('03', 1, { wordsCount: 7 }));
    const row = rows()[0];
    // The fixture post carries an icon of its own, yet the row shows the fixed head picture.
    expect(row.querySelector('img.bhd-avatar')!.getAttribute('src')).toBe('image/headpic.png');
    expect(row.querySelector('.bhd-author')!.textContent).toBe('居民1');
    expect(row.querySelector('.bhd-time')!.textContent).toBe('2024-05-01 08:09:10');
    expect(row.querySelector('.bhd-count')!.textContent).toContain('7');
    expect([...row.children].map((c) => c.className)).toEqual(['bhd-head', 'bhd-title', 'bhd-text bhd-text-clamp']);
  });

  // Without a nickname the author is the first eight characters of the login name plus three
  // stars. The last case guards names that arrive masked: cutting "abc***" at eight and adding
  // stars again would give six of them.
  it.each([
    ['a nickname', { nickName: '岭上人家', loginName: '13800138000' }, '岭上人家'],
    ['an empty nickname', { nickName: '', loginName: '13800138000' }, '13800138***'],
    ['no nickname member', { nickName: undefined, loginName: '13912345678' }, '13912345***'],
    ['a login name already masked by the service', { nickName: '', loginName: '13800138***' }, '13800138***'],
    ['a short login name', { nickName: '', loginName: 'abc' }, 'abc***'],
    ['a short login name already masked', { nickName: '', loginName: 'abc***' }, 'abc***'],
  ])('author with %s', async (_c, who, shown) => {
    await listOf(post('03', 1, who));
    expect(rows()[0].querySelector('.bhd-author')!.textContent).toBe(shown);
  });

  // The zones lie on both sides of UTC+8 as well as on it, so a time formatted in the phone's own
  // zone would come out wrong in three of the four.
  describe.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai', 'Pacific/Kiritimati'])('times in UTC+8 with the phone in %s', (zone) => {
    const saved = process.env.TZ;
    beforeEach(() => void (process.env.TZ = zone));
    afterEach(() => void (process.env.TZ = saved));
    // The cases cross midnight and the year: 16:30Z plus eight hours is 00:30 on the next day. An
    // offset in the input counts as well: 01:02:03-05:00 is 06:02:03Z and so 14:02:03.
    it.each([
      ['2024-05-01T16:30:00Z', '2024-05-02 00:30:00'],
      ['2024-12-31T23:59:59+08:00', '2024-12-31 23:59:59'],
      ['2024-12-31T16:00:00.000Z', '2025-01-01 00:00:00'],
      ['2024-03-01T01:02:03-05:00', '2024-03-01 14:02:03'],
    ])('%s shows %s', async (rlsTime, shown) => {
      await listOf(post('03', 1, { rlsTime }));
      expect(rows()[0].querySelector('.bhd-time')!.textContent).toBe(shown);
    });
  });

  it('draws titles and texts as text with their line breaks, never as HTML', async () => {
    await listOf(post('03', 1, { interTtl: '<img src=x onerror="alert(1)">标题', interCtt: '第一行\n<b>第二行</b>' }));
    const row = rows()[0];
    expect(row.querySelector('.bhd-title')!.textContent).toBe('<img src=x onerror="alert(1)">标题');
    expect(row.querySelector('.bhd-text')!.textContent).toBe('第一行\n<b>第二行</b>');
    // Matching text alone would not be enough; that no b or img element was created shows that the
    // markup stayed plain characters.
    expect(row.querySelectorAll('b, img[src="x"]')).toHaveLength(0);
  });
});

describe('writing a post', () => {
  const field = (name: string) => h.win('bsend').querySelector<HTMLInputElement & HTMLTextAreaElement>(`[name="${name}"]`)!;
  // Sets the values without firing input events, so the page has to read the fields when the send
  // button is tapped.
  const type = (title: string, text: string) => {
    field('title').value = title;
    field('body').value = text;
  };

  async function openSend(loggedIn: boolean, before?: (s: BoardScript) => void) {
    await openList({ '03': 12 }, '交流互动', { loggedIn, before });
    await h.tap('发帖');
  }

  it('opens "bsend" from "发帖" as one page: "写帖子", the fields "标题" (one line) and "内容" (11 lines), "发送"', async () => {
    await openSend(false);
    expect(h.windows()).toEqual(['index', 'bhudong', 'bhd-list', 'bsend']);
    const w = h.win('bsend');
    // The window has no frames, so the fields belong to the window itself and are looked up there
    // directly.
    expect(w.querySelector('[data-frame]')).toBeNull();
    expect(w.querySelector('.header-title')!.textContent).toBe('写帖子');
    expect(field('title').tagName).toBe('INPUT');
    expect(field('title').placeholder).toBe('标题');
    expect(field('body').tagName).toBe('TEXTAREA');
    expect(field('body').getAttribute('rows')).toBe('11');
    expect(field('body').placeholder).toBe('内容');
    expect(h.control('发送', w).tagName).toBe('BUTTON');
  });

  // Blank text counts as empty, including line breaks and tabs. The last case fixes the order of
  // the checks: empty fields are reported before the missing login, so no login window opens.
  it.each([
    ['an empty title', '', '内容', true, '请输入完整内容'],
    ['an empty text', '标题', '', true, '请输入完整内容'],
    ['a title of blanks', '   ', '内容', true, '请输入完整内容'],
    ['a text of blanks and line breaks', '标题', ' \n\t ', true, '请输入完整内容'],
    ['empty fields while logged out', '', '', false, '请输入完整内容'],
  ])('%s: "%s" and nothing sent', async (_c, title, text, loggedIn, toast) => {
    await openSend(loggedIn);
    type(title, text);
    await h.tap('发送');
    expect(h.toast('bsend')).toBe(toast);
    expect(h.http.sent('CMS-INTER-0003')).toHaveLength(0);
    expect(h.windows()).toEqual(['index', 'bhudong', 'bhd-list', 'bsend']);
  });

  it('logged out: "请登录帐号", the login window "ologin" opens, the fields keep what was typed; after login it goes out', async () => {
    await openSend(false);
    type('路灯坏了', '第一行\n第二行');
    h.http.on('CMS-USER-0001', { reply: { dispose: { status: '000', msg: '' }, info: { token: 'tk2', nickname: '岭上人家' } } });
    h.http.on('CMS-INTER-0003', statusReply('000'));
    await h.tap('发送');
    expect(h.toast('bsend')).toBe('请登录帐号');
    // The login window opens over the writing page and does not replace it, which is what keeps
    // the typed texts in their fields.
    expect(h.windows()).toEqual(['index', 'bhudong', 'bhd-list', 'bsend', 'ologin']);
    expect(h.http.sent('CMS-INTER-0003')).toHaveLength(0);
    const login = h.win('ologin');
    login.querySelector<HTMLInputElement>('input[name="account"]')!.value = '13800138000';
    login.querySelector<HTMLInputElement>('input[name="password"]')!.value = 'pw';
    await h.tap('登录');
    expect(h.windows()).toEqual(['index', 'bhudong', 'bhd-list', 'bsend']);
    expect(field('title').value).toBe('路灯坏了');
    expect(field('body').value).toBe('第一行\n第二行');
    await h.tap('发送');
    // The token comes from the login reply just received, so it must be read when the post is sent
    // and not when the window opened.
    expect(h.http.last('CMS-INTER-0003').headers.token).toBe('tk2');
  });

  it('sends CMS-INTER-0003 with the texts as typed, the boolean "mngFlg" and the category read when the window opened', async () => {
    await openSend(true);
    // Changes the stored category while the window is open. The request still carries "03", so a
    // post stays in the category it was begun in.
    h.set('hu_type', '06');
    type('  路灯坏了 ', '第一行\n');
    await h.tap('发送');
    const req = h.http.last('CMS-INTER-0003');
    expect(req.json).toEqual({
      ifno: 'CMS-INTER-0003',
      condition: { dmnId: 'cl', objectId: '', interId: '', oprTypeId: '02', mngFlg: true },
      content: { interTtl: '  路灯坏了 ', interCtt: '第一行\n', interCls: '03' },
    });
    expect(req.headers.token).toBe('tk');
  });

  it('"000": "发送成功" stays readable on the list, the window closes, "ryx_send" reloads the list from page 1', async () => {
    await openList({ '03': 12 }, '交流互动', { loggedIn: true });
    // Brings the list to page 2 first, so the reload has a counter and extra rows to reset: 12
    // posts are shown before, 10 after.
    await pullUp();
    await h.tap('发帖');
    // Watching starts before the post is sent, because an event without a listener is lost.
    const seen = watchEvents(h, 'ryx_send');
    h.http.on('CMS-INTER-0003', statusReply('000'));
    type('标题', '内容');
    await h.tap('发送');
    expect(seen).toEqual(['ryx_send']);
    expect(h.windows()).toEqual(['index', 'bhudong', 'bhd-list']);
    // The toast was shown by the window that has just closed; the host passes text toasts down to
    // the window below.
    expect(h.toast('bhd-list')).toBe('发送成功');
    expect(pages()).toEqual([undefined, 2, undefined]);
    expect(rows()).toHaveLength(10);
  });

  // Refusals, unreadable replies and transport errors share one outcome, so the user can send
  // again with the texts still there. As nothing is published, the list behind is not reloaded.
  it.each([
    ['a refusal "003"', statusReply('003')],
    ['a refusal "008"', statusReply('008')],
    ['a reply that is not JSON', { text: '<html>busy</html>' }],
    ['JSON without "dispose"', { reply: { ok: true } }],
    ['a transport failure', { fail: true }],
    ['HTTP 500', { status: 500 }],
  ] as [string, Answer][])('%s: "发送失败", the window stays with the texts as typed, nothing published', async (_c, answer) => {
    await openSend(true);
    const seen = watchEvents(h, 'ryx_send');
    h.http.on('CMS-INTER-0003', answer);
    type('标题', '内容');
    await h.tap('发送');
    expect(h.toast('bsend')).toBe('发送失败');
    expect(h.windows()).toEqual(['index', 'bhudong', 'bhd-list', 'bsend']);
    expect([field('title').value, field('body').value]).toEqual(['标题', '内容']);
    expect(seen).toEqual([]);
  });
});
