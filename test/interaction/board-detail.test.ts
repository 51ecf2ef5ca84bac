// A board post's detail window "bhdlist": the post with its replies, and
// replying to it.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, useFakeTime, type Harness } from '../support/harness';
import type { Answer } from '../support/fake-http';
import { watchEvents } from '../news/detail-support';
import { detailReply, reply, scriptBoard, statusReply } from './board-fixtures';

// Boots the app against scripted server answers and a fake clock, then checks what the detail
// window draws and what it sends. openDetail starts the app, stores the post's id, opens the
// window and lets the open requests settle. The small lookup helpers read the shared harness at
// the moment they are called, so they work only once a test has started the app. Reply tests
// script the answer to CMS-WORD-0002 after the start but before the tap, because the tap sends at
// once.
beforeEach(useFakeTime);
// The clock is global to the test process, so it is put back even when a test has left timers
// pending.
afterEach(() => vi.useRealTimers());

/**
 * Replaced by each test's own start; the helpers below look it up on each call and so never hold
 * on to an earlier app.
 */
let h: Harness;

/**
 * Logged in unless loggedIn is exactly false. The store entries are spread last, so a test can
 * override the login values too. Several detail answers are handed over in order, which lets one
 * test give the opening and the reload different contents.
 */
async function openDetail(opts: { loggedIn?: boolean; detail?: Answer[]; store?: Record<string, string> } = {}) {
  h = await startApp({
    initialStore: { loginState: opts.loggedIn === false ? 'no' : 'yes', token: 'tk', ...(opts.store ?? {}) },
    script: (http) => http.on('CMS-INTER-0002', ...(opts.detail ?? [detailReply()])),
  });
  // Has to be stored before the window opens, because the detail request takes its objectId from
  // here.
  h.set('hd_id', 'p1');
  h.app!.host.openWindow('bhdlist', 'bhd_detail');
  // Lets undelayed answers arrive. A delayed one is still outstanding when openDetail returns,
  // until the test moves the clock with h.wait.
  await h.settle();
}

/**
 * Looked up afresh on each call, so a check made after a reload sees the elements drawn by that
 * reload.
 */
const content = () => h.frame('content', 'bhdlist');
const replies = () => [...content().querySelectorAll<HTMLElement>('.bhd-reply')];
const field = () => h.win('bhdlist').querySelector<HTMLInputElement>('.detail-input')!;
const sendButton = () => h.control('发送', h.win('bhdlist')) as HTMLButtonElement;
/**
 * Assigning value fires no input event, so the text reaches the app only if it reads the field
 * when "发送" is pressed.
 */
async function write(text: string) {
  field().value = text;
  await h.tap(sendButton());
}

describe('the detail window', () => {
  it('has the header frame ("返回", "详情"), the floating content frame and the footer "写评论" / "发送"', async () => {
    await openDetail();
    const w = h.win('bhdlist');
    expect(w.dataset.screen).toBe('bhd_detail');
    const header = h.frame('header', 'bhdlist');
    expect(header.dataset.screen).toBe('bhd_detail_header');
    expect(header.querySelector('.header-title')!.textContent).toBe('详情');
    expect(content().dataset.screen).toBe('bhd_detail_content');
    expect(field().placeholder).toBe('写评论');
    expect(sendButton().tagName).toBe('BUTTON');
  });

  it('"返回" publishes "closeHDDetailWindow" and the window closes', async () => {
    await openDetail();
    // Watching starts before the tap; an event published earlier would not be recorded.
    const seen = watchEvents(h, 'closeHDDetailWindow');
    await h.tap('返回', h.frame('header', 'bhdlist'));
    expect(seen).toEqual(['closeHDDetailWindow']);
    expect(h.windows()).toEqual(['index']);
  });

  it('asks CMS-INTER-0002 for the stored post and stores its "commentID"', async () => {
    await openDetail();
    expect(h.http.last('CMS-INTER-0002').json).toEqual({
      ifno: 'CMS-INTER-0002',
      condition: { dmnId: 'cl', rowCnt: '10', pageNo: '1', objectId: 'p1', interId: 'tyq0001' },
      content: {},
    });
    // The stored id is the answer's interId "i1", not the objectId "p1" that was asked for.
    // Replies are addressed to it later.
    expect(h.get('commentID')).toBe('i1');
  });

  it('a detail slower than 3000 ms fails: the area stays empty and nothing is shown', async () => {
    await openDetail({ detail: [detailReply({}, 3500)] });
    // 4000 ms passes both the 3000 ms limit and the arrival at 3500 ms, so this also proves that
    // the late answer is not drawn afterwards.
    await h.wait(4000);
    expect(content().querySelector('.bhd-detail')).toBeNull();
    expect(h.toast('bhdlist')).toBeNull();
    // No detail means no interaction id to reply to, so sending stays blocked.
    expect(sendButton().disabled).toBe(true);
  });

  it('draws the post, "N条评论" and the replies; texts with their line breaks, never as HTML', async () => {
    await openDetail({ detail: [detailReply({ interCtt: '第一行\n<b>第二行</b>', words: [reply(1, { content: '<img src=x>好' }), reply(2)] })] });
    const c = content();
    expect(c.querySelector('.bhd-post .bhd-author')!.textContent).toBe('岭上人家');
    expect(c.querySelector('.bhd-post .bhd-time')!.textContent).toBe('2024-05-01 08:09:10');
    expect(c.querySelector('.bhd-post .bhd-count')!.textContent).toContain('2');
    expect(c.querySelector('.bhd-post .bhd-title')!.textContent).toBe('路灯坏了');
    expect(c.querySelector('.bhd-post .bhd-text')!.textContent).toBe('第一行\n<b>第二行</b>');
    expect(c.querySelector('.bhd-replies-count')!.textContent).toBe('2条评论');
    expect(replies().map((r) => r.querySelector('.bhd-text')!.textContent)).toEqual(['<img src=x>好', '回复2']);
    // With the markup kept as literal characters above, this confirms that no element was created
    // from it either.
    expect(c.querySelectorAll('b, img[src="x"]')).toHaveLength(0);
  });

  // The line shows the service's count, while the rows drawn are the smaller of counted and
  // delivered: 5 counted with 3 delivered draws 3, and 1 counted with 3 delivered draws 1.
  it.each([
    ['25 replies, the first ten delivered', 25, 10, '25条评论', 10],
    ['no replies', 0, 0, '0条评论', 0],
    ['fewer delivered than counted', 5, 3, '5条评论', 3],
    ['more delivered than counted', 1, 3, '1条评论', 1],
  ])('%s', async (_c, wordCnt, delivered, line, shown) => {
    const words = Array.from({ length: delivered }, (_, i) => reply(i));
    await openDetail({ detail: [detailReply({ wordCnt, words })] });
    expect(content().querySelector('.bhd-replies-count')!.textContent).toBe(line);
    expect(replies()).toHaveLength(shown);
  });

  // A nickname wins. Without one, a login name starting with "null" reads "匿名", and others keep
  // their first eight characters plus "***". A name that is already masked must not gain a second
  // mask.
  it.each([
    ['a nickname', { nickname: '老街坊', loginName: '13912345678' }, '老街坊'],
    ['an anonymous reply', { nickname: '', loginName: 'null' }, '匿名'],
    ['an anonymous reply with a masked name', { nickname: '', loginName: 'null***' }, '匿名'],
    ['a resident without nickname', { nickname: '', loginName: '13912345678' }, '13912345***'],
    ['a resident without nickname, name masked by the service', { nickname: '', loginName: '13912345***' }, '13912345***'],
  ])('reply author: %s', async (_c, who, shown) => {
    await openDetail({ detail: [detailReply({ words: [reply(1, who)] , wordCnt: 1 })] });
    expect(replies()[0].querySelector('.bhd-author')!.textContent).toBe(shown);
  });

  it('the post author without nickname is the masked login name; reply times are shown in UTC+8', async () => {
    // 16:30 UTC plus eight hours is 00:30 on the following day, so the date has to move along with
    // the hour.
    await openDetail({ detail: [detailReply({ nickname: '', loginName: '13800138000', words: [reply(1, { wordTime: '2024-05-01T16:30:00Z' })], wordCnt: 1 })] });
    expect(content().querySelector('.bhd-post .bhd-author')!.textContent).toBe('13800138***');
    expect(replies()[0].querySelector('.bhd-time')!.textContent).toBe('2024-05-02 00:30:00');
  });
});

describe('replying (send_c)', () => {
  // The field is empty on purpose: both complaints would apply, and the login check has to come
  // first.
  it('logged out with an empty field: "请先登录" for 2000 ms and the login window, not "请输入评论信息"', async () => {
    await openDetail({ loggedIn: false });
    await write('');
    expect(h.toast('bhdlist')).toBe('请先登录');
    expect(h.windows()).toEqual(['index', 'bhdlist', 'login']);
    // 1999 ms and then 1 ms more pin the toast's end to exactly 2000 ms.
    await h.wait(1999);
    expect(h.toast('bhdlist')).toBe('请先登录');
    await h.wait(1);
    expect(h.toast('bhdlist')).toBeNull();
    expect(h.http.sent('CMS-WORD-0002')).toHaveLength(0);
  });

  it('logged out with a text: the text stays in the field', async () => {
    await openDetail({ loggedIn: false });
    await write('我也觉得');
    expect(field().value).toBe('我也觉得');
  });

  // Blanks and tabs count as empty. %j prints the value as JSON, which keeps them visible in the
  // test name.
  it.each(['', '   ', '\t'])('logged in, field %j: "请输入评论信息" and nothing sent', async (typed) => {
    await openDetail();
    await write(typed);
    expect(h.toast('bhdlist')).toBe('请输入评论信息');
    expect(h.http.sent('CMS-WORD-0002')).toHaveLength(0);
  });

  it('sends CMS-WORD-0002 on the post "31" with its interaction id and the token', async () => {
    await openDetail({ store: { deviceId: 'dev' } });
    h.http.on('CMS-WORD-0002', statusReply('000'));
    // The surrounding blanks matter only for the emptiness check; the text itself goes out
    // untrimmed.
    await write(' 同意 ');
    const req = h.http.last('CMS-WORD-0002');
    expect(req.json).toEqual({
      ifno: 'CMS-WORD-0002',
      condition: { dmnId: 'cl', oprTypeId: '06' },
      content: { enttTypeId: '31', enttId: 'i1', content: ' 同意 ' },
    });
    expect(req.headers.token).toBe('tk');
    // Compared with the store instead of the literal "dev", so the header must match whatever id
    // the app holds after starting.
    expect(req.headers.deviceId).toBe(h.get('deviceId'));
  });

  it('"000": "评论成功", the field empties, "refreshHD" reloads the detail with the new reply', async () => {
    // The first answer serves the opening, the second the reload; only the second contains the new
    // reply, so seeing it proves that the detail was fetched again.
    await openDetail({ detail: [detailReply(), detailReply({ wordCnt: 3, words: [reply(9, { content: '同意' }), reply(1), reply(2)] })] });
    const seen = watchEvents(h, 'refreshHD');
    h.http.on('CMS-WORD-0002', statusReply('000'));
    await write('同意');
    expect(h.toast('bhdlist')).toBe('评论成功');
    expect(field().value).toBe('');
    expect(seen).toEqual(['refreshHD']);
    expect(h.http.sent('CMS-INTER-0002')).toHaveLength(2);
    expect(content().querySelector('.bhd-replies-count')!.textContent).toBe('3条评论');
    expect(replies()[0].querySelector('.bhd-text')!.textContent).toBe('同意');
  });

  it('"refreshHD" also reloads the post list behind from page 1', async () => {
    // openDetail is not used here, because the post list must be open behind the detail window to
    // hear the event.
    h = await startApp({ initialStore: { loginState: 'yes', token: 'tk' }, script: (http) => http.on('CMS-INTER-0002', detailReply()) });
    const s = scriptBoard(h.http, { '01': 25 });
    await h.tap('互动');
    await h.tap('民生诉求');
    h.frame('content', 'bhd-list').querySelector<HTMLElement>('.bhd-row')!.click();
    await h.settle();
    h.http.on('CMS-WORD-0002', statusReply('000'));
    await write('同意');
    // Page 1 is requested without a pageNo, so the second undefined is the reload; a continued
    // list would show 2.
    expect(s.requests.map((r) => r.json!.condition.pageNo)).toEqual([undefined, undefined]);
  });

  // A refusal, an unreadable answer and a lost connection end the same way, and the kept text can
  // be sent again without retyping.
  it.each([
    ['a refusal "003"', statusReply('003')],
    ['a reply that is not JSON', { text: 'ok' }],
    ['a transport failure', { fail: true }],
  ] as [string, Answer][])('%s: "评论失败", the text stays, no "refreshHD"', async (_c, answer) => {
    await openDetail();
    const seen = watchEvents(h, 'refreshHD');
    h.http.on('CMS-WORD-0002', answer);
    await write('同意');
    expect(h.toast('bhdlist')).toBe('评论失败');
    expect(field().value).toBe('同意');
    expect(seen).toEqual([]);
  });

  it('held back until this post\'s detail has arrived: "发送" inactive, Enter does nothing, never the previous post\'s id', async () => {
    // The leftover id stands in the store while the new detail is 1000 ms away, within the 3000 ms
    // limit. A send in that gap would put the reply on the wrong post.
    await openDetail({ store: { commentID: 'i-previous' }, detail: [detailReply({}, 1000)] });
    h.http.on('CMS-WORD-0002', statusReply('000'));
    expect(sendButton().disabled).toBe(true);
    field().value = '同意';
    // Enter does not go through the button, so disabling "发送" alone would not stop it. The event
    // bubbles, so a listener on a parent element hears it as well.
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await h.settle();
    expect(h.http.sent('CMS-WORD-0002')).toHaveLength(0);
    await h.wait(1000);
    expect(sendButton().disabled).toBe(false);
    await h.tap(sendButton());
    // Exactly one request in total: the early Enter was dropped, not queued for when the detail
    // arrived.
    expect(h.http.sent('CMS-WORD-0002').map((r) => r.json!.content.enttId)).toEqual(['i1']);
  });
});
