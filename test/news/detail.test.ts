/*
 * Opens an article through the app harness with scripted replies for CMS-NEWS-0002 (the article)
 * and CMS-WORD-0001 (the comment preview), then checks the drawn frames, the stored values, the
 * toast and the window stack. The two requests leave together, but the article is drawn when the
 * preview arrives, so many tests delay or break one reply to observe the state in between. Time is
 * faked, so a scripted delay passes through h.wait and not by itself. Store values are strings,
 * and tests compare them as such.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listReply } from '../support/fake-http';
import { useFakeTime, type Harness } from '../support/harness';
import { ARTICLE, body, comment, commentsReply, detailReply, header, openArticle } from './detail-support';

// The fake clock has to be in place before the app boots, because reply delays and the 500 ms
// picture setup are stepped with h.wait. Real timers come back after each test so that the next
// one does not inherit the clock.
beforeEach(useFakeTime);
afterEach(() => vi.useRealTimers());

/**
 * Two comments fit in a preview page of five, so this script yields neither the empty text nor
 * "查看更多". It suits tests that are not about the replies themselves.
 */
const standard = (http: Harness['http']) => http.on('CMS-NEWS-0002', detailReply()).on('CMS-WORD-0001', commentsReply(2));

describe('article detail window', () => {
  it('has a header frame, a floating body frame and the comment footer', async () => {
    const h = await openArticle({ script: standard });
    const w = h.win('aNewsDetail');
    expect(header(h).dataset.screen).toBe('aNewsDetail_input');
    expect(body(h).dataset.screen).toBe('aNewsDetail_content');
    expect(body(h).classList.contains('frame-floating')).toBe(true);
    expect(body(h).style.top).toBe('44px');
    expect(body(h).style.bottom).toBe('50px');
    expect(w.querySelector<HTMLInputElement>('.detail-input')!.placeholder).toBe('写评论');
    expect(h.control('发送')).toBeTruthy();
    expect(header(h).querySelector('.header-title')!.textContent).toBe('详情');
  });

  // Each row pairs a title with the action that should close the window. The tap is given the
  // header frame as its scope, so "返回" is looked up there and not in the whole document.
  it.each([
    ['the header back control', async (h: Harness) => h.tap('返回', header(h))],
    ["the phone's Back", async (h: Harness) => h.back()],
  ])('closes on "closeDetailWindow" from %s', async (_name, act) => {
    const h = await openArticle({ script: standard });
    expect(h.windows()).toEqual(['index', 'aNewsDetail']);
    await act(h);
    expect(h.windows()).toEqual(['index']);
  });
});

describe('article body', () => {
  it('asks for the article and five comments, and draws both together when the preview arrives', async () => {
    // The detail answers at once and the preview 100 ms later. That gap lets the test see the
    // stage where the detail has been stored but nothing has been drawn yet.
    const h = await openArticle({
      script: (http) => http.on('CMS-NEWS-0002', detailReply()).on('CMS-WORD-0001', { ...commentsReply(2), delay: 100 }),
    });
    expect(h.toast('aNewsDetail')).toBe('加载中');
    expect(h.toastBusy('aNewsDetail')).toBe(true);
    // toEqual pins the whole condition, so a field added or renamed in the request fails here.
    // Page number and row count travel as strings in the preview request.
    expect(h.http.last('CMS-NEWS-0002').json!.condition).toEqual({ dmnId: 'cl', grpId: '', roleId: '', chnlId: '', objectId: '', newsId: 'n1' });
    expect(h.http.last('CMS-WORD-0001').json!.condition).toEqual({
      dmnId: 'cl', grpId: '', roleId: '', chnlId: '', pageNo: '1', rowCnt: '5', rltEntt: [{ enttTypeId: '28', enttId: 'n1' }],
    });
    // The detail reply alone draws nothing.
    expect(body(h).querySelector('.article')).toBeNull();
    // These four values are written when the detail arrives, ahead of any drawing. A like or
    // collect count of 0 becomes the string "0".
    expect(h.get('newsDetailTitle')).toBe(ARTICLE.newsTtl);
    expect(h.get('newsDetailoId')).toBe('obj-7');
    expect(h.get('hasCollected')).toBe('0');
    expect(h.get('hasPraised')).toBe('0');

    await h.wait(100);
    expect(h.toast('aNewsDetail')).toBeNull();
    expect(h.get('listnum')).toBe('2');
    const b = body(h);
    expect(b.querySelector('.article-title')!.textContent).toBe(ARTICLE.newsTtl);
    expect(b.querySelector('.article-meta')!.textContent).toBe('来源：县融媒体中心  浏览：12 次');
    expect(b.querySelector('.article-body')!.textContent).toContain('第一段');
    // The count is searched from the button's parent, so it may sit beside the like button and
    // need not be inside it.
    expect(h.control('点赞', b).parentElement!.querySelector('.like-count')!.textContent).toBe('3');
    // each share icon shows its name under it, and that name is the control's name
    expect(['微信', '新浪微博', 'QQ'].map((n) => h.control(n, b).querySelector('.share-name')!.textContent)).toEqual(['微信', '新浪微博', 'QQ']);
    expect(b.querySelector('.comments-heading')!.textContent).toBe('评论列表');
    expect([...b.querySelectorAll('.comment-row .comment-author')].map((e) => e.textContent)).toEqual(['读者1', '读者2']);
  });

  // commentsReply sends at most five rows whatever the total. A total of 5 fills the preview
  // exactly and gets no link, while 6 still shows 5 rows and gains one, so the link depends on the
  // total exceeding the rows shown.
  it.each([
    [0, 0, false],
    [4, 4, false],
    [5, 5, false],
    [6, 5, true],
    [37, 5, true],
  ])('with %i comments shows %i rows, "查看更多" %s', async (total, rows, more) => {
    const h = await openArticle({ script: (http) => http.on('CMS-NEWS-0002', detailReply()).on('CMS-WORD-0001', commentsReply(total)) });
    const b = body(h);
    expect(b.querySelectorAll('.comment-row').length).toBe(rows);
    // An absent element is turned into null, so one assertion covers both the empty text at total
    // 0 and its absence otherwise.
    expect(b.querySelector('.comments-empty')?.textContent ?? null).toBe(total === 0 ? '暂无评论' : null);
    expect(b.querySelector('.comments-more') !== null).toBe(more);
    expect(h.get('listnum')).toBe(String(total));
  });

  it('"查看更多" opens the comment list window', async () => {
    const h = await openArticle({ script: (http) => http.on('CMS-NEWS-0002', detailReply()).on('CMS-WORD-0001', commentsReply(8)) });
    await h.tap('查看更多');
    expect(h.windows()).toEqual(['index', 'aNewsDetail', 'checkmore']);
    // The window is called "checkmore" but runs the screen "acomment"; the two names are separate
    // and both are pinned.
    expect(h.win('checkmore').dataset.screen).toBe('acomment');
  });

  // The stored like flag is reduced to "0" or "1": a count of 2 is stored as "1". The collect
  // value in the next test differs, since it keeps the count itself.
  it.each([
    [0, 'false', '0'],
    [1, 'true', '1'],
    [2, 'true', '2'],
  ])('a detail with prseCntMy %i shows the like button pressed=%s and stores hasPraised %s', async (mine, pressed, stored) => {
    const h = await openArticle({ script: (http) => http.on('CMS-NEWS-0002', detailReply({ prseCntMy: mine })).on('CMS-WORD-0001', commentsReply(0)) });
    expect(h.control('点赞', body(h)).getAttribute('aria-pressed')).toBe(pressed);
    expect(h.get('hasPraised')).toBe(stored);
  });

  // Any count above 0 presses the icon, yet the store receives the raw number, so 3 gives a
  // pressed icon and "3" in hasCollected.
  it.each([
    [0, 'false'],
    [1, 'true'],
    [3, 'true'],
  ])('a detail with attnCntMy %i shows the header collect icon pressed=%s', async (attn, pressed) => {
    const h = await openArticle({ script: (http) => http.on('CMS-NEWS-0002', detailReply({ attnCntMy: attn })).on('CMS-WORD-0001', commentsReply(0)) });
    const icon = h.control('收藏', header(h));
    expect(icon.getAttribute('aria-pressed')).toBe(pressed);
    expect(icon.querySelector('img')!.getAttribute('src')).toBe(pressed === 'true' ? 'image/aimage/cshoucang.png' : 'image/aimage/wshoucang.png');
    expect(h.get('hasCollected')).toBe(String(attn));
  });

  // The last column merely helps to decide whether the toast is checked; the number of preview
  // requests is expected to be 1 in every row. The toast is looked at where the preview itself
  // fails, since then no reply comes to close it.
  it.each([
    ['the detail request fails', { fail: true as const }, commentsReply(2), false],
    ['the detail reply has no info', { reply: { dispose: { status: '000' } } }, commentsReply(2), false],
    ['the preview request fails', detailReply(), { fail: true as const }, true],
    ['the preview reply has no total', detailReply(), { reply: { dispose: { status: '000' }, info: { list: [] } } }, true],
    ['the preview reply has no info', detailReply(), { reply: { dispose: { status: '000' }, total: { list: 3 } } }, true],
    ['the preview reply has info without a list', detailReply(), { reply: { dispose: { status: '000' }, total: { list: 3 }, info: {} } }, true],
  ])('when %s nothing is drawn', async (_name, detail, preview, previewAsked) => {
    const h = await openArticle({ script: (http) => http.on('CMS-NEWS-0002', detail).on('CMS-WORD-0001', preview) });
    // One second gives a late drawing the chance to appear, so the absence checked next is not
    // just a matter of looking too early.
    await h.wait(1000);
    expect(body(h).querySelector('.article')).toBeNull();
    // the preview leaves with the window, beside the detail, and is asked for once whatever comes back
    expect(h.http.sent('CMS-WORD-0001').length).toBe(1);
    if (previewAsked && 'fail' in preview) expect(h.toast('aNewsDetail')).toBe('加载中');
  });

  // This fixes the order of work on a preview: closing the toast and storing the total come before
  // "info" is needed. A reply with total 3 and no "info" therefore still leaves "3" in listnum.
  it('a preview reply without "info" closes the progress toast and stores the total, then stops', async () => {
    const h = await openArticle({ script: (http) => http.on('CMS-NEWS-0002', detailReply()).on('CMS-WORD-0001', { reply: { dispose: { status: '000' }, total: { list: 3 } } }) });
    await h.wait(1000);
    expect(h.toast('aNewsDetail')).toBeNull();
    expect(h.get('listnum')).toBe('3');
    expect(body(h).querySelector('.article')).toBeNull();
  });

  it('"refreshcomment" loads both again without a toast, keeping the old drawing until the new preview', async () => {
    const h = await openArticle({
      // The replies are used in turn, the first pair for opening and the second for the refresh.
      // The second preview puts reader 9 first and has a total of 6, so a redraw shows in the
      // author and in the new link. Its 200 ms delay leaves time to see the old drawing.
      script: (http) =>
        http
          .on('CMS-NEWS-0002', detailReply(), detailReply({ brwsCnt: 13 }))
          .on('CMS-WORD-0001', commentsReply(5), { ...listReply([comment(9), ...Array.from({ length: 4 }, (_, i) => comment(i + 1))], 6), delay: 200 }),
    });
    expect(body(h).querySelectorAll('.comment-row').length).toBe(5);
    h.app!.bus.publish('refreshcomment');
    await h.settle();
    expect(h.http.sent('CMS-NEWS-0002').length).toBe(2);
    expect(h.toast('aNewsDetail')).toBeNull();
    // The new detail with 13 views is already back here, but the page still says 12 because
    // drawing waits for the preview.
    expect(body(h).querySelector('.article-meta')!.textContent).toContain('浏览：12 次');
    await h.wait(200);
    expect(body(h).querySelector('.article-meta')!.textContent).toContain('浏览：13 次');
    expect(body(h).querySelector('.comment-author')!.textContent).toBe('读者9');
    expect(body(h).querySelector('.comments-more')).not.toBeNull();
    expect(h.get('listnum')).toBe('6');
  });

  // The first click comes before the 500 ms have passed and must do nothing; the same picture
  // element then reacts after the wait. The link keeps its text but loses its href, which is what
  // stops navigation.
  it('body links do not navigate and body pictures open the viewer only 500 ms after drawing', async () => {
    const h = await openArticle({ script: standard });
    const b = body(h);
    const link = b.querySelector<HTMLAnchorElement>('.article-body a')!;
    expect(link.textContent).toBe('链接');
    expect(link.hasAttribute('href')).toBe(false);
    const pic = b.querySelector<HTMLImageElement>('.article-body img')!;
    expect(pic.getAttribute('loading')).toBe('lazy');
    pic.click();
    await h.settle();
    expect(document.querySelector('.viewer-container')).toBeNull();
    await h.wait(500);
    pic.click();
    await h.wait(50);
    // The viewer draws the picture itself once it has loaded, which only a browser does.
    expect(document.querySelector('.viewer-container[role="dialog"]')).not.toBeNull();
  });

  it("the phone's Back closes a shown picture first, then the window; a picture goes with its window", async () => {
    const h = await openArticle({ script: standard });
    const shownViewer = () => document.querySelector('.viewer-container[role="dialog"]');
    // Waiting 500 ms first is required, as a click on a freshly drawn picture has no effect.
    const openPicture = async () => {
      await h.wait(500);
      body(h).querySelector<HTMLImageElement>('.article-body img')!.click();
      await h.wait(50);
      expect(shownViewer()).not.toBeNull();
    };
    await openPicture();
    await h.back();
    expect(shownViewer()).toBeNull();
    expect(h.windows()).toEqual(['index', 'aNewsDetail']);
    await h.back();
    expect(h.windows()).toEqual(['index']);

    // The second half opens the window again and closes it by event while a picture is shown. The
    // viewer is searched in the whole document, so one left behind after its window would be
    // found.
    h.app!.host.openWindow('aNewsDetail');
    await h.settle();
    await openPicture();
    h.app!.bus.publish('closeDetailWindow');
    await h.settle();
    expect(h.windows()).toEqual(['index']);
    expect(shownViewer()).toBeNull();
  });

  // Equal textContent shows that the tags survived as characters, and the null queries show that
  // no elements were made from them. The article's chapter is different: its HTML is drawn as
  // markup, as the link and picture tests rely on.
  it('draws server texts as text', async () => {
    const h = await openArticle({
      script: (http) =>
        http
          .on('CMS-NEWS-0002', detailReply({ newsTtl: '<img src=x onerror=alert(1)>标题', rlsChnl: '<b>来源</b>' }))
          .on('CMS-WORD-0001', listReply([comment(1, { nickname: '<i>名</i>', content: '<script>x()</script>' })], 1)),
    });
    const b = body(h);
    expect(b.querySelector('.article-title')!.textContent).toBe('<img src=x onerror=alert(1)>标题');
    expect(b.querySelector('.article-title img')).toBeNull();
    expect(b.querySelector('.article-meta b')).toBeNull();
    expect(b.querySelector('.comment-author')!.textContent).toBe('<i>名</i>');
    expect(b.querySelector('.comment-text')!.textContent).toBe('<script>x()</script>');
    expect(b.querySelector('.comment-row script, .comment-row i')).toBeNull();
  });
});
