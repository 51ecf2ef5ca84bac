/*
 * Runs the sharing code inside the real app and checks which kit operations it calls, in what
 * order, and which toast the user sees. Tests reach it in two ways: article() opens the article
 * window and taps its controls, while screen() opens a small test screen whose sharer is called
 * directly. Both record into h.share, where the first share of a screen shows a register or login
 * call ahead of the share itself. Time is faked, so toasts disappear only when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listReply, okReply } from '../support/fake-http';
import { startApp, useFakeTime, type Harness } from '../support/harness';
import { EXTRA_SCREENS } from '../../src/core/registry';
import { articleLink, createShare, type Sharer } from '../../src/share/share';
import type { ScreenContext } from '../../src/core/screen';

beforeEach(useFakeTime);
afterEach(() => vi.useRealTimers());

// A screen of our own that hands its sharer to the test.
const sharers = new Map<string, Sharer>();
// Registers the screen under the name that screen() passes as the second argument of openWindow;
// the first argument is the window's own name.
EXTRA_SCREENS.tShare = () =>
  Promise.resolve({
    start: (ctx: ScreenContext) => {
      // Keyed by window name, so one screen open as s1 and s2 yields two sharers, and reopening a
      // window replaces its entry.
      sharers.set(ctx.window.name, createShare(ctx));
    },
  });

/**
 * The "&" in objectId would split the query of a link if it were not encoded; the tests expect
 * o%261.
 */
const ARTICLE = { newsTtl: '县里新闻', objectId: 'o&1', rlsChnl: '', brwsCnt: 1, rlsTime: '', chapter: '', prseCnt: 0, prseCntMy: 0, attnCntMy: 0 };

/**
 * Opens the article window of a logged-in user, with replies scripted for the two interface codes
 * it names; a CMS request with another code stays unanswered.
 */
async function article(): Promise<Harness> {
  const h = await startApp({
    initialStore: { loginState: 'yes', token: 't' },
    script: (http) => http.on('CMS-NEWS-0002', okReply(ARTICLE)).on('CMS-WORD-0001', listReply([], 0)),
  });
  // Stored before the window opens so that it is in place when the screen starts; it returns in
  // the links as n%201%2F2.
  h.set('newsId', 'n 1/2');
  h.app!.host.openWindow('aNewsDetail');
  await h.settle();
  return h;
}

async function screen(name = 's1'): Promise<{ h: Harness; s: Sharer }> {
  const h = await startApp();
  h.app!.host.openWindow(name, 'tShare');
  await h.settle();
  // The entry exists only once the screen has started, hence the settle() before this lookup.
  return { h, s: sharers.get(name)! };
}

const toast = (h: Harness) => ({ text: h.toast(), busy: h.toastBusy() });
/**
 * Confines the search to the article's content frame, so a control of the same name in the header
 * or a sheet is not picked up.
 */
const row = (h: Harness, name: string) => h.control(name, h.frame('content', 'aNewsDetail'));

describe('article link', () => {
  it('puts both ids in as URL components', () => {
    expect(articleLink('http://share.test/news', 'o&1=2', 'n 1/2#x')).toBe(
      'http://share.test/news/cms/Article_detail.html?objectId=o%261%3D2&newsId=n%201%2F2%23x',
    );
  });
});

describe('Weibo', () => {
  it('the first link share of a screen registers and goes on to share the picture with title and link; the second shares at once', async () => {
    const h = await article();
    // Keeps the share's answer pending, which leaves time to see the registration toast before the
    // result replaces it. The call itself is still recorded.
    h.share.hold.add('weibo.sharePicture');
    await h.tap(row(h, '新浪微博'));
    const link = 'http://share.test/news/cms/Article_detail.html?objectId=o%261&newsId=n%201%2F2';
    expect(h.share.calls).toEqual([
      { op: 'weibo.register', args: ['slk', 'sls', 'http://share.test/sinalink'] },
      { op: 'weibo.sharePicture', args: ['res://chenglingIcon.png', '县里新闻' + link, link] },
    ]);
    expect(toast(h)).toEqual({ text: '登陆成功。0', busy: true });
    // Answers only the calls held so far. The operation stays in the hold set, so a later
    // sharePicture call waits again.
    h.share.release();
    await h.settle();
    expect(h.toast()).toBe('分享成功0');
    await h.tap(row(h, '新浪微博'));
    expect(h.share.ops()).toEqual(['weibo.register', 'weibo.sharePicture', 'weibo.sharePicture']);
    expect(h.toast()).toBe('分享成功0');
    // Together the two waits make 2000 ms: the toast must still be up at 1500 and gone at 2000.
    await h.wait(1500);
    expect(h.toast()).toBe('分享成功0');
    await h.wait(500);
    expect(h.toast()).toBeNull();
  });

  it('a refused registration says so and registers again on the next tap', async () => {
    const h = await article();
    // The kit's code is appended to the toast, and the failure must not count as registered, so
    // the second tap registers anew.
    h.share.weiboRegisterCode = 21;
    await h.tap(row(h, '新浪微博'));
    expect(h.toast()).toBe('登陆失败！21');
    await h.tap(row(h, '新浪微博'));
    expect(h.share.ops()).toEqual(['weibo.register', 'weibo.register']);
  });

  it('a first picture share registers, shares, says "登陆成功。" and then the share result', async () => {
    const { h, s } = await screen();
    h.share.hold.add('weibo.sharePicture');
    s.xl_share_1('店名', 'http://p.test/a.png');
    await h.settle();
    // The kit takes the picture first and the text second, the reverse of xl_share_1. The
    // registration values also differ from those of the link share.
    expect(h.share.calls).toEqual([
      { op: 'weibo.register', args: ['sk', 'ss', 'http://share.test/sina'] },
      { op: 'weibo.sharePicture', args: ['http://p.test/a.png', '店名'] },
    ]);
    expect(h.toast()).toBe('登陆成功。0');
    h.share.release();
    await h.settle();
    expect(h.toast()).toBe('分享成功0');
    await h.wait(1000);
    expect(h.toast()).toBeNull();
  });

  it.each([
    [0, '分享成功。店名'],
    [7, '分享失败！7'],
  ])('a later picture share goes out at once; a kit answer of %i leaves "%s"', async (answer, shown) => {
    const { h, s } = await screen();
    s.xl_share_1('店名', 'p');
    await h.settle();
    // Set after the first share has been answered with the default 0, so only the second share
    // sees this code.
    h.share.weiboShareCode = answer;
    s.xl_share_1('店名', 'p');
    await h.settle();
    expect(h.share.ops()).toEqual(['weibo.register', 'weibo.sharePicture', 'weibo.sharePicture']);
    expect(h.toast()).toBe(shown);
  });

  it('one flag covers both app keys', async () => {
    const { h, s } = await screen();
    s.xl_share_1('t', 'p');
    await h.settle();
    s.xl_share_link('标题', 'o', 'n');
    await h.settle();
    // The link share has registration values of its own, yet it goes out without registering
    // because the picture share already did.
    expect(h.share.ops()).toEqual(['weibo.register', 'weibo.sharePicture', 'weibo.sharePicture']);
  });
});

describe('QQ', () => {
  // Parses the JSON record of call i, counted over all calls: after a first share the login is
  // call 0 and the share call 1.
  const record = (h: Harness, i: number) => JSON.parse(h.share.calls[i].args[1] as string);

  it('the first share goes out after the login as "澄岭通+", the next at once as "澄岭通"', async () => {
    const h = await article();
    await h.tap(row(h, 'QQ'));
    expect(h.share.ops()).toEqual(['qq.login', 'qq.share']);
    expect(h.share.calls[0].args).toEqual(['qq1']);
    expect(h.share.calls[1].args[0]).toBe('qq1');
    const link = 'http://share.test/news/cms/Article_detail.html?objectId=o%261&newsId=n%201%2F2';
    expect(record(h, 1)).toEqual({ title: '县里新闻', summary: '', targetUrl: link, imageUrl: 'res://chenglingIcon.png', appName: '澄岭通+', cflag: '1' });
    expect(toast(h)).toEqual({ text: 'QQ分享成功！{"ret":"0"}', busy: true });
    await h.wait(1000);
    expect(h.toast()).toBeNull();
    await h.tap(row(h, 'QQ'));
    expect(h.share.ops()).toEqual(['qq.login', 'qq.share', 'qq.share']);
    expect(record(h, 2).appName).toBe('澄岭通');
  });

  it('a refused share says "QQ分享失败！" with the result', async () => {
    const { h, s } = await screen();
    // The whole result object is appended to the toast as JSON, so its fields stay readable there.
    h.share.qqResult = { ret: -6, msg: 'cancel' };
    s.qq_share_1('店名', '地址');
    await h.settle();
    expect(h.toast()).toBe('QQ分享失败！{"ret":-6,"msg":"cancel"}');
  });
});

describe('WeChat', () => {
  it.each([
    ['朋友圈', '1'],
    ['微信好友', '0'],
  ])('the sheet item "%s" shares the stored article link with scene %s', async (item, scene) => {
    const h = await article();
    await h.tap(row(h, '微信'));
    const sheet = document.querySelector<HTMLElement>('.overlay [role="dialog"]')!;
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['朋友圈', '微信好友', '取消']);
    await h.tap(item);
    expect(h.share.ops()).toEqual(['weixin.register', 'weixin.shareLink']);
    expect(h.share.calls[0].args).toEqual(['wx1']);
    expect(JSON.parse(h.share.calls[1].args[0] as string)).toEqual({
      thumbImg: 'res://chenglingIcon.png',
      wedpageUrl: 'http://share.test/news/cms/Article_detail.html?objectId=o%261&newsId=n%201%2F2',
      scene,
      title: '县里新闻',
      description: '',
    });
    expect(h.toast()).toBeNull();
  });

  it('cancelling the sheet shares nothing; a later share of the screen does not register again', async () => {
    const h = await article();
    await h.tap(row(h, '微信'));
    await h.tap('取消');
    // Registration waits until an item is chosen; opening the sheet and cancelling it must leave
    // no trace in the kits.
    expect(h.share.calls).toEqual([]);
    await h.tap(row(h, '微信'));
    await h.tap('朋友圈');
    await h.tap(row(h, '微信'));
    await h.tap('微信好友');
    expect(h.share.ops()).toEqual(['weixin.register', 'weixin.shareLink', 'weixin.shareLink']);
  });

  it('wx_share_1 sends the picture to a friend with the description "测试1"', async () => {
    const { h, s } = await screen();
    s.wx_share_1('店名', '地址');
    await h.settle();
    // Call 0 is the registration. The picture is passed before the title, and the scene is the
    // number 0 here, not a string as in the link share.
    expect(h.share.calls[1]).toEqual({ op: 'weixin.sendPicture', args: [0, '地址', '店名', '测试1'] });
  });
});

describe('the three-item sheet', () => {
  // The QQ row has null for its arguments because that kit receives a JSON string; the test then
  // parses it and compares the summary alone.
  it.each([
    ['新浪微博', ['weibo.register', 'weibo.sharePicture'], ['http://share.test/sample.png', '分享测试数据！']],
    ['微信好友', ['weixin.register', 'weixin.sendPicture'], [1, 'http://share.test/sample.png', '分享测试数据！', '']],
    ['QQ空间', ['qq.login', 'qq.share'], null],
  ])('"fenxiang_A" opens it over the test text; "%s" shares it', async (item, ops, args) => {
    const h = await article();
    h.app!.bus.publish('fenxiang_A');
    await h.settle();
    const sheet = document.querySelector<HTMLElement>('.overlay [role="dialog"]')!;
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['新浪微博', '微信好友', 'QQ空间', '取消']);
    await h.tap(item);
    expect(h.share.ops()).toEqual(ops);
    if (args) expect(h.share.calls[1].args).toEqual(args);
    else expect(JSON.parse(h.share.calls[1].args[1] as string).summary).toBe('分享测试数据！');
  });
});

describe('the header share icon', () => {
  it('offers the share row\'s three shares', async () => {
    const h = await article();
    await h.tap('分享', h.frame('header', 'aNewsDetail'));
    const sheet = document.querySelector<HTMLElement>('.overlay [role="dialog"]')!;
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['微信', '新浪微博', 'QQ', '取消']);
    // Searches the sheet only, since the article's own share row also has a control named QQ.
    await h.tap('QQ', sheet);
    expect(h.share.ops()).toEqual(['qq.login', 'qq.share']);
    expect(JSON.parse(h.share.calls[1].args[1] as string).title).toBe('县里新闻');
  });
});

describe('per-screen state', () => {
  it('each screen registers for itself, and a reopened screen registers again', async () => {
    const { h, s } = await screen('s1');
    s.qq_share_1('a', 'p');
    await h.settle();
    h.app!.host.openWindow('s2', 'tShare');
    await h.settle();
    sharers.get('s2')!.qq_share_1('b', 'p');
    await h.settle();
    expect(h.share.ops()).toEqual(['qq.login', 'qq.share', 'qq.login', 'qq.share']);
    h.app!.host.closeWindow('s2');
    h.app!.host.openWindow('s2', 'tShare');
    await h.settle();
    // The sharer must be looked up again: the reopened window made a new one, and the old one
    // would still count as logged in.
    sharers.get('s2')!.qq_share_1('c', 'p');
    await h.settle();
    expect(h.share.ops().slice(4)).toEqual(['qq.login', 'qq.share']);
    // The sharer of s1 has kept its login while s2 was closed and reopened, so one share call is
    // all that follows.
    s.qq_share_1('d', 'p');
    await h.settle();
    expect(h.share.ops().slice(6)).toEqual(['qq.share']);
  });
});
