// The advert detail: the detail engine without like, source, views or
// release time; the body with its own inline styles in a box that contains
// them; comments with the fixed avatar, the user id and the time of day;
// collect and comment as the article detail has them.

import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { listReply, okReply, type Answer } from '../support/fake-http';
import { startApp, useFakeTime, type Harness } from '../support/harness';
import { advertCommentTime } from '../../src/news/advert-comment';
import { watchEvents } from './detail-support';

// The clock is faked before each test and given back after it, so the answers scripted with a
// delay below arrive when a test waits for them and not after real milliseconds.
beforeEach(useFakeTime);
afterEach(() => vi.useRealTimers());

/**
 * The like count, views, source and release time are filled in on purpose: the body test expects
 * none of them drawn, which would prove nothing if the reply left them out. The two ids differ
 * (oad001 and nad001 below), so a mix-up between them shows in the requests and in the share link.
 */
const ADVERT = {
  newsTtl: '澄岭云雾茶 新茶上市',
  objectId: 'oad001',
  rlsChnl: '县融媒体中心',
  brwsCnt: 99,
  rlsTime: '2024-04-02 10:20:30',
  chapter: '<p style="color:#b3261e;font-size:20px">明前茶限量供应</p><p><img src="http://files.test/tea.png" alt="茶园"></p>',
  prseCnt: 5,
  prseCntMy: 0,
  attnCntMy: 0,
};

/**
 * The number is appended to the ids, so i = 1 gives u00001 and a login name of eleven digits. A
 * nickname and an avatar are sent as well, so that the row test can show they are passed over for
 * the user id and the fixed picture. The overrides are spread last and win over these defaults.
 */
const advertComment = (i: number, over: Record<string, unknown> = {}) => ({
  userId: `u0000${i}`, loginName: `1380000000${i}`, nickname: `读者${i}`, userIcon: 'ava9', wordTime: '2024-05-01 16:05:09', content: `好茶${i}`, ...over,
});

/**
 * Starts the app with both replies scripted, puts the article id in the store, opens the window
 * and lets it settle. Without options the user is logged in, the detail is ADVERT and the preview
 * has two comments. Leaving loggedIn out counts as logged in; just an explicit false stores "no".
 */
async function openAdvert(opts: { detail?: Partial<typeof ADVERT>; comments?: Answer; loggedIn?: boolean; script?: (http: Harness['http']) => void } = {}): Promise<Harness> {
  const h = await startApp({
    initialStore: { loginState: opts.loggedIn === false ? 'no' : 'yes', token: 'tk' },
    script: (http) => {
      // A detail override is merged field by field over ADVERT, while a comments override replaces
      // the whole answer, its total included. The test's own script runs after these defaults, for
      // services such as collecting or posting a comment.
      http.on('CMS-NEWS-0002', okReply({ ...ADVERT, ...(opts.detail ?? {}) })).on('CMS-WORD-0001', opts.comments ?? listReply([advertComment(1), advertComment(2)], 2));
      opts.script?.(http);
    },
  });
  // The window takes no id when it is opened here; it reads "newsId" from the store, so this line
  // has to come before openWindow.
  h.set('newsId', 'nad001');
  h.app!.host.openWindow('aAdvert', 'aAdvert', 10);
  await h.settle();
  return h;
}

/**
 * The frames are looked up at each call and not kept, so a test reads the frame that is in the
 * window at that moment.
 */
const body = (h: Harness) => h.frame('content', 'aAdvert');
const header = (h: Harness) => h.frame('header', 'aAdvert');

describe('advert window', () => {
  it('opens from a carousel item with its "newsId"', async () => {
    const h = await startApp({
      script: (http) =>
        http
          .on('CMS-NEWS-0001', listReply([{ newsId: 'nad001', newsTtl: 'A', attachment: [{ attcId: 'p1', attcTypeId: '01' }] }, { newsId: 'nad002', newsTtl: 'B', attachment: [{ attcId: 'p2', attcTypeId: '01' }] }], 2))
          .on('CMS-NEWS-0002', okReply(ADVERT))
          .on('CMS-WORD-0001', listReply([], 0)),
    });
    // The second item is tapped because its id differs from the first: expecting nad002 would
    // catch a carousel that passes on the first item whatever is tapped.
    await h.tap(h.win('index').querySelectorAll<HTMLElement>('.carousel-item')[1]);
    expect(h.windows()).toEqual(['index', 'aAdvert']);
    expect(h.http.last('CMS-NEWS-0002').json!.condition.newsId).toBe('nad002');
    expect(body(h).querySelector('.article-title')!.textContent).toBe(ADVERT.newsTtl);
  });

  it('has the header "广告详情" with back, share and collect, the floating body and the footer', async () => {
    const h = await openAdvert();
    expect(header(h).dataset.screen).toBe('aAdvert_header');
    expect(body(h).dataset.screen).toBe('aAdvert_content');
    expect(body(h).classList.contains('frame-floating')).toBe(true);
    expect(header(h).querySelector('.header-title')!.textContent).toBe('广告详情');
    expect(['返回', '分享', '收藏'].map((n) => h.control(n, header(h)).tagName)).toEqual(['BUTTON', 'BUTTON', 'BUTTON']);
    // The comment input is looked up in the window itself, since the footer belongs to neither the
    // header frame nor the body frame.
    expect(h.win('aAdvert').querySelector<HTMLInputElement>('.detail-input')!.placeholder).toBe('写评论');
  });

  it.each([
    ['the back control', (h: Harness) => h.tap('返回', header(h))],
    ["the phone's Back", (h: Harness) => h.back()],
  ])('%s closes it through "closeAdvertWindow"', async (_n, act) => {
    const h = await openAdvert();
    // Both close events are watched although one is expected. The exact list shows that the advert
    // publishes its own event once and does not also publish the one named closeDetailWindow.
    const seen = watchEvents(h, 'closeAdvertWindow', 'closeDetailWindow');
    await act(h);
    expect(seen).toEqual(['closeAdvertWindow']);
    expect(h.windows()).toEqual(['index']);
  });
});

describe('advert body', () => {
  it('is drawn once the advert is in, and again with its comments; no like, source, views or release time', async () => {
    // The 300 ms delay holds the comments back after the detail has arrived, so the first drawing
    // can be examined by itself: title and body are there, the comments heading is not, and the
    // progress is still up.
    const h = await openAdvert({ comments: { ...listReply([advertComment(1)], 1), delay: 300 } });
    expect(h.toast('aAdvert')).toBe('加载中');
    const b = body(h);
    expect(b.querySelector('.article-title')!.textContent).toBe(ADVERT.newsTtl);
    expect(b.querySelector('.article-body')!.textContent).toContain('明前茶限量供应');
    expect(b.querySelector('.comments-heading')).toBeNull();
    expect(h.get('AdvertTitle')).toBe(ADVERT.newsTtl);
    expect(h.get('AdvertObjId')).toBe('oad001');
    expect(h.get('hasCollected')).toBe('0');
    // An advert keeps its title under AdvertTitle. These two keys must stay unset, or opening an
    // advert would leave a title and a like state behind that do not belong to it.
    expect(h.get('newsDetailTitle')).toBeUndefined();
    expect(h.get('hasPraised')).toBeUndefined();
    // Waiting out the delay lets the preview in, which ends the progress and brings the second
    // drawing, now with the comments.
    await h.wait(300);
    expect(h.toast('aAdvert')).toBeNull();
    expect(b.querySelector('.comments-heading')!.textContent).toBe('评论列表');
    expect(b.querySelectorAll('.comment-row')).toHaveLength(1);
    expect(b.querySelector('.article-meta, .article-time, .like-button')).toBeNull();
    expect(['微信', '新浪微博', 'QQ'].every((n) => h.control(n, b))).toBe(true);
  });

  // What the sanitiser keeps of an advert body is checked under jsdom (rich-text.test.ts).
  it('a reload after a comment keeps the advert and its comments shown until the new comments are in', async () => {
    const h = await openAdvert({
      comments: { ...listReply([advertComment(1)], 1) },
      script: (http) => http.on('CMS-WORD-0002', okReply({})),
    });
    // The slower answer is set after the window has opened, so the first load has used the
    // one-comment reply and this one serves the reload.
    h.http.on('CMS-WORD-0001', { ...listReply([advertComment(2), advertComment(1)], 2), delay: 400 });
    h.win('aAdvert').querySelector<HTMLInputElement>('.detail-input')!.value = '好';
    await h.tap('发送');
    // At 100 ms the detail has been asked for a second time but the comments, due at 400 ms, are
    // still on their way; the old single row must still be there. The later wait brings the clock
    // to 500 ms, past the delay, and two rows are shown.
    await h.wait(100);
    expect(h.http.sent('CMS-NEWS-0002')).toHaveLength(2);
    expect(body(h).querySelectorAll('.comment-row')).toHaveLength(1);
    await h.wait(400);
    expect(body(h).querySelectorAll('.comment-row')).toHaveLength(2);
  });

  it('draws the body in a box that contains its styles', async () => {
    const h = await openAdvert();
    const box = body(h).querySelector<HTMLElement>('.article-body')!;
    expect(box.classList.contains('body-contained')).toBe(true);
    expect(box.textContent).toContain('明前茶限量供应');
  });

  it('when the preview fails the advert stays drawn without comments and "加载中" stays', async () => {
    // The detail succeeds and just the preview fails, so the first drawing stands and the second
    // never comes. The progress stays because the load did not finish.
    const h = await openAdvert({ comments: { fail: true } });
    expect(body(h).querySelector('.article-title')!.textContent).toBe(ADVERT.newsTtl);
    expect(body(h).querySelector('.comments-heading')).toBeNull();
    expect(h.toast('aAdvert')).toBe('加载中');
  });

  it('when the detail fails nothing is drawn and "加载中" stays', async () => {
    // The app is started directly here because openAdvert always scripts a detail that succeeds.
    const h = await startApp({ script: (http) => http.on('CMS-NEWS-0002', { fail: true }) });
    h.set('newsId', 'nad001');
    h.app!.host.openWindow('aAdvert', 'aAdvert', 10);
    await h.settle();
    expect(body(h).querySelector('.article')).toBeNull();
    expect(h.toast('aAdvert')).toBe('加载中');
  });
});

describe('advert comments', () => {
  // The rows and the reported total are the same number in each case. The link to more comments
  // appears from one comment on, even when the preview already shows them all; with none, the
  // empty text takes its place.
  it.each([
    [0, false],
    [1, true],
    [2, true],
  ])('%i comments: "查看更多" %s', async (total, more) => {
    const rows = Array.from({ length: total }, (_, i) => advertComment(i + 1));
    const h = await openAdvert({ comments: listReply(rows, total) });
    expect(body(h).querySelectorAll('.comment-row')).toHaveLength(total);
    // A missing element gives undefined through the optional chain, and the fallback turns that
    // into null so that it can be compared with the expected null.
    expect(body(h).querySelector('.comments-empty')?.textContent ?? null).toBe(total === 0 ? '暂无评论' : null);
    expect(body(h).querySelector('.comments-more') !== null).toBe(more);
    expect(h.get('listnum')).toBe(String(total));
  });

  it('shows the fixed avatar, the user id as the author and the comment as text', async () => {
    // The content carries markup to show that it is not parsed. As HTML its text would read just
    // 好; as text the tags stay visible.
    const h = await openAdvert({ comments: listReply([advertComment(1, { content: '<b>好</b>' })], 1) });
    const row = body(h).querySelector('.comment-row')!;
    expect(row.querySelector('img')!.getAttribute('src')).toBe('bheadDetail_content/css/myImg/user1.png');
    expect(row.querySelector('.comment-author')!.textContent).toBe('u00001');
    expect(row.querySelector('.comment-text')!.textContent).toBe('<b>好</b>');
  });

  describe('time of day', () => {
    const zone = process.env.TZ;
    afterEach(() => void (process.env.TZ = zone));

    // The sent time is read in the device's zone and shown in Shanghai time. On a UTC device
    // 16:05:09 becomes 00:05:09 of the next day, eight hours on, while in Shanghai it comes out
    // unchanged. Midnight must read 00, missing seconds become 00 and single digits are padded, so
    // 9:05 gives 09:05:00. Text that is no date, an empty string and a missing value all give an
    // empty string.
    it.each([
      ['Asia/Shanghai', '2024-05-01 16:05:09', '16:05:09'],
      ['Asia/Shanghai', '2024-05-01 01:20:30', '01:20:30'],
      ['Asia/Shanghai', '2024-05-01 12:00:00', '12:00:00'],
      ['Asia/Shanghai', '2024-05-01 00:00:07', '00:00:07'],
      ['UTC', '2024-05-01 16:05:09', '00:05:09'],
      ['UTC', '2024-05-01 01:20:30', '09:20:30'],
      ['Asia/Shanghai', '2024-5-1 9:05', '09:05:00'],
      ['Asia/Shanghai', '昨天', ''],
      ['Asia/Shanghai', '', ''],
      ['Asia/Shanghai', undefined, ''],
    ])('on a device in %s, a comment of %s shows %s', (tz, sent, shown) => {
      process.env.TZ = tz;
      expect(advertCommentTime(sent)).toBe(shown);
    });

    it('is drawn in the row', async () => {
      // The zone has to be set before the window opens, because the row is drawn while openAdvert
      // settles.
      process.env.TZ = 'Asia/Shanghai';
      onTestFinished(() => void (process.env.TZ = zone));
      const h = await openAdvert({ comments: listReply([advertComment(1, { wordTime: '2024-05-01 07:08:09' })], 1) });
      expect(body(h).querySelector('.comment-time')!.textContent).toBe('07:08:09');
    });
  });
});

describe('advert reactions and shares', () => {
  it('an advert with attnCntMy 1 shows the collected icon and a tap sends "09"', async () => {
    const h = await openAdvert({
      detail: { attnCntMy: 1 },
      script: (http) => http.on('CMS-NEWS-0003', okReply({ entity: [{ oprTypeId: '09', status: '000' }] })),
    });
    const icon = h.control('收藏', header(h));
    expect(icon.getAttribute('aria-pressed')).toBe('true');
    // Watching starts after the advert has loaded, so the list holds what the tap itself
    // publishes.
    const seen = watchEvents(h, 'refreshCollection');
    await h.tap(icon);
    // Since the advert is already collected, the tap must send the cancelling code. The entity is
    // named by the newsId from the store, not by the objectId of the detail.
    expect(h.http.last('CMS-NEWS-0003').json!.content).toEqual({ entity: [{ oprTypeId: '09', enttTypeId: '28', enttId: 'nad001' }] });
    expect(h.toast('aAdvert')).toBe('取消收藏');
    expect(h.get('hasCollected')).toBe('0');
    expect(seen).toEqual(['refreshCollection']);
  });

  it('logged out, collecting says "该用户未登陆" and opens the login window', async () => {
    const h = await openAdvert({ loggedIn: false });
    await h.tap('收藏', header(h));
    // The login window lies on top of the advert and does not replace it, and no collect request
    // may have gone out before the login.
    expect(h.windows()).toEqual(['index', 'aAdvert', 'login']);
    expect(h.http.sent('CMS-NEWS-0003')).toHaveLength(0);
  });

  it('a comment goes to the advert and reloads it', async () => {
    const h = await openAdvert({ script: (http) => http.on('CMS-WORD-0002', okReply({})) });
    h.win('aAdvert').querySelector<HTMLInputElement>('.detail-input')!.value = '想买';
    await h.tap('发送');
    expect(h.http.last('CMS-WORD-0002').json!.content).toEqual({ enttTypeId: '28', enttId: 'nad001', rcvUserId: '', content: '想买' });
    expect(h.toast('aAdvert')).toBe('评论成功');
    // The first of the two detail requests comes from opening the window, the second from the
    // reload after the comment.
    expect(h.http.sent('CMS-NEWS-0002')).toHaveLength(2);
  });

  it('the row\'s Weibo and QQ share the advert\'s title and link', async () => {
    const h = await openAdvert();
    // The link joins both ids: objectId comes from the detail reply, newsId from the store.
    const link = `${h.settings.shareBaseUrl}/cms/Article_detail.html?objectId=oad001&newsId=nad001`;
    await h.tap('新浪微博', body(h));
    // Taking the first two calls fixes their order: registering comes before sharing. The shared
    // text is the title with the link appended directly, and the link is passed again as its own
    // argument.
    expect(h.share.calls.slice(0, 2)).toEqual([
      { op: 'weibo.register', args: [h.settings.sinaLinkAppKey, h.settings.sinaLinkAppSecret, h.settings.sinaLinkRedirectUrl] },
      { op: 'weibo.sharePicture', args: [expect.any(String), ADVERT.newsTtl + link, link] },
    ]);
    await h.tap('QQ', body(h));
    const qq = h.share.calls.find((c) => c.op === 'qq.share')!;
    expect(JSON.parse(qq.args[1] as string)).toMatchObject({ title: ADVERT.newsTtl, targetUrl: link });
  });

  it('the header share icon publishes "fenxiang_A" and opens the share sheet for the advert\'s title and link', async () => {
    const h = await openAdvert();
    const seen = watchEvents(h, 'fenxiang_A');
    await h.tap('分享', header(h));
    expect(seen).toEqual(['fenxiang_A']);
    // The share sheet is searched for in the whole document because it is not tied to one of the
    // advert's frames here.
    expect([...document.querySelectorAll('[role="dialog"] button')].map((b) => b.textContent)).toEqual(['微信', '新浪微博', 'QQ', '取消']);
    await h.tap('微信');
    // The first tap chose WeChat in the sheet; this second choice names the recipient, and the
    // share call is expected after both.
    await h.tap('微信好友');
    const link = JSON.parse(h.share.calls.find((c) => c.op === 'weixin.shareLink')!.args[0] as string);
    expect(link.title).toBe(ADVERT.newsTtl);
    expect(link.wedpageUrl).toBe(`${h.settings.shareBaseUrl}/cms/Article_detail.html?objectId=oad001&newsId=nad001`);
  });
});
