// The video article detail: the article detail's engine with the play block,
// a like shown at once, absolute comment times with shortened login names
// and the default avatar, "查看更多" for any total, no collecting.

import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { listReply } from '../support/fake-http';
import { startApp, useFakeTime, type Harness } from '../support/harness';
import { ARTICLE, comment, commentsReply, detailReply } from '../news/detail-support';

// Fake time lets the tests move through reply delays and toast durations by h.wait. Real timers
// come back after each test so nothing leaks into the next one.
beforeEach(useFakeTime);
afterEach(() => vi.useRealTimers());

const VIDEO = 'http://media.test/videos/v1';
/**
 * attcTypeId decides what an attachment counts as here: '03' makes the play block appear, '01'
 * does not. pic(1) and pic(2) give different ids, so a list can hold several pictures.
 */
const video = { attcId: VIDEO, attcTypeId: '03' };
const pic = (n: number) => ({ attcId: `p${n}`, attcTypeId: '01' });

/**
 * Starts the app with its replies scripted, opens the window and lets it settle, so a test begins
 * with the detail drawn. The user is logged in unless loggedIn is exactly false. opts.script runs
 * after the default replies are registered and before the window opens.
 */
async function openVideo(opts: { detail?: Record<string, unknown>; comments?: ReturnType<typeof commentsReply>; loggedIn?: boolean; script?: (http: Harness['http']) => void } = {}): Promise<Harness> {
  const h = await startApp({
    initialStore: { loginState: opts.loggedIn === false ? 'no' : 'yes', token: 'tk' },
    script: (http) => {
      // The spread comes after the default attachment list, so a test's own detail wins. Even {
      // attachment: undefined } replaces the default, which is how the "no array" case loses its
      // list.
      http.on('CMS-NEWS-0002', detailReply({ attachment: [pic(1), video], ...(opts.detail ?? {}) } as never)).on('CMS-WORD-0001', opts.comments ?? commentsReply(2));
      opts.script?.(http);
    },
  });
  // newsId has to be in the store before the window opens, because the detail request takes its
  // article id from there.
  h.set('newsId', 'v1');
  h.app!.host.openWindow('bVideoDetail');
  await h.settle();
  return h;
}

/**
 * Header and content are separate frames, so a lookup through one of these cannot hit a control of
 * the other.
 */
const body = (h: Harness) => h.frame('content', 'bVideoDetail');
const header = (h: Harness) => h.frame('header', 'bVideoDetail');

describe('video detail window', () => {
  it('has the header "视频详情" with back and share and no collect icon, the floating body and the footer', async () => {
    const h = await openVideo();
    expect(header(h).dataset.screen).toBe('bVideoDetail_header');
    expect(body(h).dataset.screen).toBe('bVideoDetail_content');
    expect(body(h).classList.contains('frame-floating')).toBe(true);
    expect(header(h).querySelector('.header-title')!.textContent).toBe('视频详情');
    expect(h.control('分享', header(h))).toBeTruthy();
    // h.control throws when it finds nothing, so a missing icon is checked by wrapping the call in
    // a function and expecting the throw.
    expect(() => h.control('收藏', header(h))).toThrow();
    expect(h.win('bVideoDetail').querySelector<HTMLInputElement>('.detail-input')!.placeholder).toBe('写评论');
    expect(h.http.last('CMS-NEWS-0002').json!.condition.newsId).toBe('v1');
    // These two store keys are filled from the detail reply, not by the test, so they also show
    // that the reply was processed.
    expect(h.get('newsDetailTitle')).toBe(ARTICLE.newsTtl);
    expect(h.get('newsDetailoId')).toBe('obj-7');
  });

  // Both ways out must leave just the start window in the list.
  it.each([
    ['the back control', (h: Harness) => h.tap('返回', header(h))],
    ["the phone's Back", (h: Harness) => h.back()],
  ])('%s closes it through "closeDetailWindow"', async (_n, act) => {
    const h = await openVideo();
    await act(h);
    expect(h.windows()).toEqual(['index']);
  });

  it('the header share icon opens the share sheet of the shown article', async () => {
    const h = await openVideo();
    await h.tap('分享', header(h));
    // The dialog is looked up in the whole document, not inside the window. The array comparison
    // fixes the order of the buttons as well as their labels.
    expect([...document.querySelectorAll('[role="dialog"] button')].map((b) => b.textContent)).toEqual(['微信', '新浪微博', 'QQ', '取消']);
    await h.tap('新浪微博');
    // Registering has to come before sharing, and the exact list also rules out a second share
    // call.
    expect(h.share.ops()).toEqual(['weibo.register', 'weibo.sharePicture']);
  });

  it('answers "fenxiang_A" with the share sheet of the sample picture', async () => {
    const h = await openVideo();
    h.app!.bus.publish('fenxiang_A');
    await h.settle();
    // This sheet differs from the header's one in both labels and order: Weibo comes first, and
    // the other entries read "微信好友" and "QQ空间" instead of "微信" and "QQ". The two cannot share one
    // button list.
    expect([...document.querySelectorAll('[role="dialog"] button')].map((b) => b.textContent)).toEqual(['新浪微博', '微信好友', 'QQ空间', '取消']);
  });
});

describe('play block', () => {
  // The place of the video in the list must not matter. In the fourth case two pictures and a '02'
  // entry come first, and the block is still drawn. An empty or absent list must give no block
  // instead of an error.
  it.each([
    ['the only attachment', [video], true],
    ['the second', [pic(1), video], true],
    ['the fourth', [pic(1), { attcId: 'd', attcTypeId: '02' }, pic(2), video], true],
    ['only pictures', [pic(1), pic(2)], false],
    ['an empty array', [], false],
    ['no array', undefined, false],
  ])('with the video as %s: play block %s', async (_n, attachment, shown) => {
    const h = await openVideo({ detail: { attachment } });
    const block = body(h).querySelector<HTMLElement>('.play-block');
    expect(block !== null).toBe(shown);
    // The cases without a block end here; the rest checks the look and the tap of a block that
    // exists.
    if (!block) return;
    expect(block.tagName).toBe('BUTTON');
    expect(block.getAttribute('aria-label')).toBe('播放视频');
    expect(block.textContent!.trim()).toBe('点击上方播放视频');
    expect(block.querySelector('img')!.getAttribute('src')).toBe('image/aimage/play-video.png');
    await h.tap(block);
    // The address reaches the device unchanged and exactly once, and a successful opening shows no
    // toast.
    expect(h.device.opened).toEqual([VIDEO]);
    expect(h.toast('bVideoDetail')).toBeNull();
  });

  // VIDEO is an absolute http address; these four are a script, a local file, a path without
  // scheme or host, and inline data. Each must be stopped before the device is asked to open it.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', '/media/videos/v1', 'data:text/html,x'])('a video address "%s" opens nothing and says "无法播放该视频" for 1500 ms', async (addr) => {
    const h = await openVideo({ detail: { attachment: [{ attcId: addr, attcTypeId: '03' }] } });
    await h.tap('播放视频', body(h));
    expect(h.device.opened).toEqual([]);
    expect(h.toast('bVideoDetail')).toBe('无法播放该视频');
    await h.wait(1500);
    expect(h.toast('bVideoDetail')).toBeNull();
  });
});

describe('comment preview', () => {
  // Columns are the total, the rows expected and whether "查看更多" shows. The preview stops at five
  // rows, so a total of 6 draws 5. The control depends on the total being above zero, not on rows
  // being left out: it shows for a single comment too.
  it.each([
    [0, 0, false],
    [1, 1, true],
    [5, 5, true],
    [6, 5, true],
  ])('%i comments: %i rows, "查看更多" %s', async (total, rows, more) => {
    const h = await openVideo({ comments: commentsReply(total) });
    expect(body(h).querySelectorAll('.comment-row')).toHaveLength(rows);
    // A missing element becomes null through the fallback, so one comparison covers both the text
    // at zero comments and its absence otherwise.
    expect(body(h).querySelector('.comments-empty')?.textContent ?? null).toBe(total === 0 ? '暂无评论' : null);
    expect(body(h).querySelector('.comments-more') !== null).toBe(more);
    // listnum holds the total as a string, not the number of rows drawn: with 6 comments it is '6'
    // beside 5 rows.
    expect(h.get('listnum')).toBe(String(total));
    if (more) {
      await h.tap('查看更多');
      expect(h.windows()).toEqual(['index', 'bVideoDetail', 'checkmore']);
    }
  });

  it('shows the shortened login name, the default avatar and the absolute time, even with a nickname and an avatar', async () => {
    const zone = process.env.TZ;
    // The zone is pinned before the rows are drawn, so the expected time does not depend on the
    // machine running the test.
    process.env.TZ = 'Asia/Shanghai';
    onTestFinished(() => void (process.env.TZ = zone));
    const h = await openVideo({
      comments: listReply([comment(1, { loginName: '13912345678', nickname: '岭口老街坊', userIcon: 'ava1', wordTime: '2024-05-01 07:05:09' }), comment(2, { wordTime: 'soon' })], 2),
    });
    const [first, second] = [...body(h).querySelectorAll('.comment-row')];
    // The last three digits give way to stars: 13912345678 becomes 13912345***. The nickname and
    // the userIcon of this comment are both ignored.
    expect(first.querySelector('.comment-author')!.textContent).toBe('13912345***');
    expect(first.querySelector('img')!.getAttribute('src')).toBe('image/aimage/headpic.png');
    expect(first.querySelector('.comment-time')!.textContent).toBe('2024-05-01 07:05:09');
    expect(first.querySelector('.comment-text')!.textContent).toBe('评论1');
    // The wordTime 'soon' cannot be read as a time, and the row then shows an empty time, not the
    // raw text.
    expect(second.querySelector('.comment-time')!.textContent).toBe('');
  });
});

describe('like', () => {
  // The button is looked up anew on every call, so the checks still hold if a like redraws that
  // part of the page.
  const likeButton = (h: Harness) => h.control('点赞', body(h));
  /** The count drawn beside the button. */
  const likeCount = (h: Harness) => likeButton(h).parentElement!.querySelector('.like-count')!.textContent;

  it('is shown at once; a second tap says "你已经点过赞了" and the count rose by exactly 1', async () => {
    // The refusal is held back for 500 ms. The checks before h.wait(500) therefore see the like
    // while its request is still open, and those after it see that status '001' changed nothing.
    const h = await openVideo({ script: (http) => http.on('CMS-NEWS-0003', { reply: { dispose: { status: '001' } }, delay: 500 }) });
    await h.tap(likeButton(h));
    expect(likeButton(h).getAttribute('aria-pressed')).toBe('true');
    expect(likeCount(h)).toBe('4');
    expect(h.get('hasPraised')).toBe('1');
    expect(h.http.last('CMS-NEWS-0003').json!.content).toEqual({ entity: [{ oprTypeId: '17', enttTypeId: '28', enttId: 'v1' }] });
    await h.wait(500);
    // the refusal undoes nothing and shows nothing
    expect(h.toast('bVideoDetail')).toBeNull();
    expect(likeCount(h)).toBe('4');
    await h.tap(likeButton(h));
    expect(h.toast('bVideoDetail')).toBe('你已经点过赞了');
    expect(likeCount(h)).toBe('4');
    // The second tap is answered on the page alone; one request in total proves it never reached
    // the server.
    expect(h.http.sent('CMS-NEWS-0003')).toHaveLength(1);
  });

  it('offline it still shows the liked icon and the raised count', async () => {
    const h = await openVideo({ script: (http) => http.on('CMS-NEWS-0003', { fail: true }) });
    await h.tap(likeButton(h));
    await h.settle();
    expect(likeButton(h).getAttribute('aria-pressed')).toBe('true');
    expect(likeButton(h).querySelector('img')!.getAttribute('src')).toBe('image/aimage/praised.png');
    expect(likeCount(h)).toBe('4');
  });

  // The value 2 is the telling case: a test for "not zero" would wrongly draw the liked look
  // there.
  it.each([
    [0, 'false'],
    [1, 'true'],
    [2, 'false'],
  ])('a detail with prseCntMy %i shows the liked look %s (only "hasPraised" of exactly 1 counts)', async (mine, pressed) => {
    const h = await openVideo({ detail: { prseCntMy: mine } });
    expect(likeButton(h).getAttribute('aria-pressed')).toBe(pressed);
  });
});

describe('footer', () => {
  it('logged out, "发送" opens the login window and sends nothing', async () => {
    const h = await openVideo({ loggedIn: false });
    // The input is filled first, so an empty text cannot be the reason that nothing is sent.
    h.win('bVideoDetail').querySelector<HTMLInputElement>('.detail-input')!.value = '好看';
    await h.tap('发送');
    expect(h.windows()).toEqual(['index', 'bVideoDetail', 'login']);
    expect(h.http.sent('CMS-WORD-0002')).toHaveLength(0);
  });

  it('a comment goes to the video article; a failed one comes back into the input', async () => {
    const h = await openVideo({ script: (http) => http.on('CMS-WORD-0002', { fail: true }) });
    const input = h.win('bVideoDetail').querySelector<HTMLInputElement>('.detail-input')!;
    input.value = '拍得真美';
    await h.tap('发送');
    // The comment carries the same entity type '28' and article id as the like does, with an empty
    // receiver because it answers nobody.
    expect(h.http.last('CMS-WORD-0002').json!.content).toEqual({ enttTypeId: '28', enttId: 'v1', rcvUserId: '', content: '拍得真美' });
    expect(input.value).toBe('拍得真美');
  });

  it('a sent comment reloads the whole detail', async () => {
    const h = await openVideo({ comments: commentsReply(1), script: (http) => http.on('CMS-WORD-0002', { reply: { dispose: { status: '000' } } }) });
    h.win('bVideoDetail').querySelector<HTMLInputElement>('.detail-input')!.value = '好';
    await h.tap('发送');
    expect(h.toast('bVideoDetail')).toBe('评论成功');
    // One request of each kind comes from opening the window and the second from the reload, which
    // fetches both the detail and the comments again.
    expect(h.http.sent('CMS-NEWS-0002')).toHaveLength(2);
    expect(h.http.sent('CMS-WORD-0001')).toHaveLength(2);
  });
});
