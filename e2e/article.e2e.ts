// An article in a phone browser against the stand-in services: open it from
// a channel, like it, try to comment logged out and be sent to login, log in
// with the demo account, comment, collect, share, go back; a screenshot of
// every step under test-results/article/. The full comment list of an
// article with more than five comments, paged by pulling up. Then an article
// whose body is full of hostile markup, which must run nothing.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openWindows, phoneContext, pull, shot, watchErrors, useBrowserAndStandIn } from './support';

const session = useBrowserAndStandIn();

/**
 * Folder of the screenshots. The numbers in the picture names don't follow the run order: the
 * hostile body takes 10, though it runs after the comment list, which takes 11 and 12.
 */
const SUITE = 'article';
const DETAIL = '[data-window="aNewsDetail"]';
/**
 * Scoped to the article's window because the windows under it stay in the document, and the
 * channel has a content frame of its own with the same attribute.
 */
const BODY = `${DETAIL} [data-frame="content"]`;
const HEADER = `${DETAIL} [data-frame="header"]`;
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
/**
 * The child combinator limits the match to a status element directly under the window, so one
 * nested inside a frame is not taken for the toast.
 */
const toastOf = (page: Page, name: string) => win(page, name).locator(':scope > [role="status"]');
/**
 * Polls until the open windows equal the list exactly, bottom to top. An extra window or another
 * order fails just as a missing one does.
 */
const windowsAre = (page: Page, names: string[]) => expect.poll(() => openWindows(page), { timeout: 10000 }).toEqual(names);
/**
 * The key goes in as an argument because the function runs in the page and can't close over
 * variables of the test. A key that was never set gives null.
 */
const store = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * A fixed pause rather than a condition, so that a window still sliding in or out is not caught
 * halfway by the screenshot.
 */
const still = (page: Page) => page.waitForTimeout(350);

/** Home → 新闻资讯 → the first article of 今日头条, drawn with its comments. */
async function openFirstArticle(page: Page): Promise<string> {
  // Loads the client from the start, so routes and listeners that must see the first requests have
  // to be registered before this helper is called.
  await page.goto(session.standIn.url);
  await page.getByRole('button', { name: '新闻资讯' }).click();
  const row = page.locator('[data-window="aNews"] [data-frame="content"] .news-row').first();
  await row.waitFor();
  const title = (await row.locator('.news-row-title').textContent())!;
  await row.click();
  // The title read from the row before the tap must appear in the article, which shows that the
  // detail reply has arrived and belongs to the row tapped.
  await expect.poll(() => page.locator(`${BODY} .article-title`).textContent(), { timeout: 10000 }).toBe(title);
  // Lets a toast left from loading disappear, so the toast checks that follow don't begin with an
  // old one on screen.
  await expect.poll(() => toastOf(page, 'aNewsDetail').count()).toBe(0);
  await still(page);
  return title;
}

describe('an article', () => {
  it('channel → article → like → comment logged out → login → comment → collect → share → back', async () => {
    const ctx = await phoneContext(session.browser);
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    // The networks' share pages are outside: a stand-in page answers for them.
    await ctx.route(/^https:\/\/(service\.weibo\.com|connect\.qq\.com)\//, (r) => r.fulfill({ contentType: 'text/html', body: '<p>share page</p>' }));
    const popups: Page[] = [];
    // Registered after newPage, so the test's own page is not in the list and the first share
    // popup makes the length exactly 1.
    ctx.on('page', (p) => popups.push(p));

    await openFirstArticle(page);
    // the layout: header frame on top, the body under it, ending at the footer
    const [head, body, footer] = await Promise.all([
      page.locator(HEADER).boundingBox(),
      page.locator(BODY).boundingBox(),
      page.locator(`${DETAIL} .detail-footer`).boundingBox(),
    ]);
    // The frames must meet without gap or overlap in a 390 by 844 viewport. With precision 0,
    // toBeCloseTo accepts a difference below 0.5, so a footer ending at 843.6 passes and one
    // ending at 843 fails.
    expect(head!.y).toBe(0);
    expect(body!.y).toBeCloseTo(head!.height, 0);
    expect(body!.width).toBeCloseTo(390, 0);
    expect(body!.y + body!.height).toBeCloseTo(footer!.y, 0);
    expect(footer!.y + footer!.height).toBeCloseTo(844, 0);
    await shot(page, SUITE, '01-article');

    // like: the count rises by one and the button shows it is liked
    const like = page.locator(BODY).getByRole('button', { name: '点赞', exact: true });
    const likeCount = page.locator(`${BODY} .like-count`);
    const before = Number(await likeCount.textContent());
    await like.scrollIntoViewIfNeeded();
    await like.click();
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true');
    // Read once, without polling: by the time the button reports itself pressed, the count must
    // already be raised.
    expect(Number(await likeCount.textContent())).toBe(before + 1);
    await expect.poll(() => toastOf(page, 'aNewsDetail').textContent()).toBe('点赞成功');
    await shot(page, SUITE, '02-liked');

    // a logged-out comment leads to login and sends nothing
    const input = page.locator(`${DETAIL} .detail-input`);
    // This draft is typed before login on purpose; it is looked for again after login to show that
    // the article window kept its state underneath.
    await input.fill('写得真好');
    await win(page, 'aNewsDetail').getByRole('button', { name: '发送', exact: true }).click();
    await windowsAre(page, ['index', 'aNews', 'aNewsDetail', 'login']);
    await still(page);
    await shot(page, SUITE, '03-sent-to-login');

    await win(page, 'login').getByPlaceholder('手机号').fill(session.standIn.demo.loginName);
    await win(page, 'login').getByPlaceholder('请输入密码').fill(session.standIn.demo.password);
    await win(page, 'login').getByRole('button', { name: '登录', exact: true }).click();
    await windowsAre(page, ['index', 'aNews', 'aNewsDetail']);
    // A single read straight after the login window has gone, so the state has to be stored before
    // that window closes.
    expect(await store(page, 'loginState')).toBe('yes');
    await still(page);
    await shot(page, SUITE, '04-logged-in');

    // the comment: sent, the preview reloaded with it on top
    const comment = `e2e 评论 ${Date.now()}`;
    // Taken before sending, as the base for the raised total. With 7 stored here, the poll below
    // waits for "8", a string because localStorage holds nothing else.
    const total = Number(await store(page, 'listnum'));
    expect(await input.inputValue()).toBe('写得真好');
    await input.fill(comment);
    await win(page, 'aNewsDetail').getByRole('button', { name: '发送', exact: true }).click();
    await expect.poll(() => toastOf(page, 'aNewsDetail').textContent()).toBe('评论成功');
    expect(await input.inputValue()).toBe('');
    await expect.poll(() => store(page, 'listnum')).toBe(String(total + 1));
    await expect.poll(() => page.locator(`${BODY} .comment-text`).allTextContents()).toContain(comment);
    // The timestamp in the text makes it unique, so the filter finds one row even when earlier
    // runs left comments behind.
    const row = page.locator(`${BODY} .comment-row`, { hasText: comment });
    expect(await row.locator('.comment-author').textContent()).toBe(session.standIn.demo.nickname);
    expect(await row.locator('.comment-time').textContent()).toBe('0分钟前');
    await row.scrollIntoViewIfNeeded();
    await shot(page, SUITE, '05-commented');

    // collect: the icon turns at once, the service confirms
    const collect = page.locator(HEADER).getByRole('button', { name: '收藏' });
    // Precondition: the demo account must not have collected this article yet, otherwise the tap
    // below would start from the wrong state.
    expect(await collect.getAttribute('aria-pressed')).toBe('false');
    await collect.click();
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => toastOf(page, 'aNewsDetail').textContent()).toBe('成功收藏');
    expect(await store(page, 'hasCollected')).toBe('1');
    await shot(page, SUITE, '06-collected');

    // sharing: Weibo opens its page on the first tap (registering first), WeChat shows a QR code
    const weibo = page.locator(BODY).getByRole('button', { name: '新浪微博' });
    await weibo.scrollIntoViewIfNeeded();
    await weibo.click();
    await expect.poll(() => popups.length).toBe(1);
    await popups[0].waitForLoadState();
    const shared = new URL(popups[0].url());
    // A null opener means the share page has no handle on the client's window.
    expect(await popups[0].evaluate(() => window.opener)).toBeNull();
    await popups[0].close();
    expect(shared.origin + shared.pathname).toBe('https://service.weibo.com/share/share.php');
    // searchParams.get has already decoded the parameter, so the shared link can be parsed as a
    // whole address and its own query read separately.
    const link = new URL(shared.searchParams.get('url')!);
    expect(link.pathname).toBe('/cms/Article_detail.html');
    expect(link.searchParams.get('newsId')).toBe(await store(page, 'newsId'));
    await page.locator(BODY).getByRole('button', { name: '微信' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '朋友圈' }).click();
    const qr = page.getByRole('dialog', { name: '请使用微信扫一扫' });
    // The img element exists before its picture does. naturalWidth stays 0 until the image has
    // loaded, and also when it is broken, so this proves a drawn code.
    await expect.poll(() => qr.locator('img.qr-code').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await shot(page, SUITE, '07-weixin-qr');
    await qr.getByRole('button', { name: '关闭' }).click();
    expect(await qr.count()).toBe(0);

    // the body's pictures open the viewer on the picture tapped
    const pic = page.locator(`${BODY} .article-body img`).first();
    // An article without pictures skips this step, and then there is no picture 08 for the run.
    if (await pic.count()) {
      await pic.scrollIntoViewIfNeeded();
      // currentSrc is the absolute address the browser actually loaded, which is what the viewer's
      // image must carry.
      const src = await pic.evaluate((i) => (i as HTMLImageElement).currentSrc);
      await pic.click();
      const shown = page.locator('.viewer-container .viewer-canvas img');
      await shown.waitFor();
      expect(await shown.getAttribute('src')).toBe(src);
      await page.waitForTimeout(400);
      await shot(page, SUITE, '08-picture-viewer');
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('.viewer-container').count()).toBe(0);
    }

    // back: the channel as it was
    await page.locator(HEADER).getByRole('button', { name: '返回' }).click();
    await windowsAre(page, ['index', 'aNews']);
    await still(page);
    await shot(page, SUITE, '09-back-to-channel');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('"查看更多" opens all comments six a page, more by pulling up, to "没有更多评论"', async () => {
    const ctx = await phoneContext(session.browser);
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    await page.goto(session.standIn.url);
    await page.getByRole('button', { name: '新闻资讯' }).click();
    const rows = page.locator('[data-window="aNews"] [data-frame="content"] .news-row');
    await rows.first().waitFor();
    // the first article of the channel with more than five comments
    let total = 0;
    // Opens articles in turn until one has at least seven comments, enough for a second page of
    // six. With totals 3, 6 and 9 it goes back twice and breaks on the third, leaving that article
    // open for the steps below.
    for (let i = 0; i < (await rows.count()) && total <= 6; i++) {
      await rows.nth(i).click();
      await expect.poll(() => page.locator(`${BODY} .comments-heading`).count(), { timeout: 10000 }).toBe(1);
      // Read after the comments heading is drawn. The key outlives each article, so an earlier
      // read could give the total of the one opened before.
      total = Number(await store(page, 'listnum'));
      if (total > 6) break;
      await page.locator(HEADER).getByRole('button', { name: '返回' }).click();
      await windowsAre(page, ['index', 'aNews']);
    }
    // Fails here, with a clear cause, when the loop ran out of rows without finding such an
    // article.
    expect(total).toBeGreaterThan(6);
    const preview = await page.locator(`${BODY} .comment-text`).allTextContents();
    expect(preview).toHaveLength(5);
    const more = page.locator(BODY).getByRole('button', { name: '查看更多' });
    await more.scrollIntoViewIfNeeded();
    await more.click();
    await windowsAre(page, ['index', 'aNews', 'aNewsDetail', 'checkmore']);
    const list = '[data-window="checkmore"] [data-frame="content"]';
    const texts = () => page.locator(`${list} .comment-text`).allTextContents();
    await expect.poll(() => texts().then((t) => t.length), { timeout: 10000 }).toBe(6);
    // The list must begin with the same five comments in the same order as the preview under the
    // article.
    expect((await texts()).slice(0, 5)).toEqual(preview);
    expect(await win(page, 'checkmore').locator('.header-title').textContent()).toBe('用户评论');
    expect(await page.locator(`${list} .comments-end`).textContent()).toBe('上拉查看更多');
    await expect.poll(() => toastOf(page, 'checkmore').count()).toBe(0);
    await still(page);
    await shot(page, SUITE, '11-comment-list');
    // Each pull must add one page, and its rows are awaited before the next pull. With 14 comments
    // shown goes 6, 12, 14; with 12 a single pull is enough.
    for (let shown = 6; shown < total; ) {
      await pull(page, list, 'up');
      shown = Math.min(total, shown + 6);
      await expect.poll(() => texts().then((t) => t.length), { timeout: 10000 }).toBe(shown);
    }
    // One pull past the end must bring the toast at once and add no rows, even when the last page
    // was a full six.
    await pull(page, list, 'up');
    await expect.poll(() => toastOf(page, 'checkmore').textContent()).toBe('没有更多评论');
    expect((await texts()).length).toBe(total);
    await shot(page, SUITE, '12-comment-list-end');
    await win(page, 'checkmore').getByRole('button', { name: '返回' }).click();
    await windowsAre(page, ['index', 'aNews', 'aNewsDetail']);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('runs nothing of a hostile body and draws it in the screen style', async () => {
    const ctx = await phoneContext(session.browser);
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      // Once a dialog listener is registered, Playwright leaves the dialog to it; without dismiss
      // the page would hang instead of failing on the recorded message.
      void d.dismiss();
    });
    // Each script carries its own number, so a failing check tells which one ran: a __ran of 3
    // points to the image's onerror, a dialog saying 9 to the data link.
    const hostile = [
      '<p style="font-size:60px;color:red" onmouseover="window.__ran=1">开头&nbsp;段落</p>',
      '<script>window.__ran = 2</script>',
      '<img src="/no-such-picture.png" onerror="window.__ran=3" alt="坏图">',
      '<a href="javascript:window.__ran=4" id="js-link">脚本链接</a>',
      '<iframe src="javascript:parent.__ran=5"></iframe>',
      '<iframe srcdoc="<script>parent.__ran=6</script>"></iframe>',
      '<form action="/steal"><input name="pw"><button id="form-button">提交</button></form>',
      '<svg><script>window.__ran=7</script><image href="x" onerror="window.__ran=8"/></svg>',
      '<a href="data:text/html,<script>alert(9)</script>" id="data-link">数据链接</a>',
      '<object data="data:text/html,<script>alert(10)</script>"></object>',
      '<style>body { display: none }</style>',
      '<details open ontoggle="window.__ran=11"><summary>摘要</summary></details>',
      '<img src="x" alt="x" onload="window.__ran=12" srcset="javascript:alert(13)">',
    ].join('');
    // The detail reply of the stand-in, with the hostile body in place of its own.
    await page.route('**/cms/cms', async (route) => {
      const req = JSON.parse(route.request().postData() ?? '{}') as { ifno?: string };
      if (req.ifno !== 'CMS-NEWS-0002') return route.continue();
      const res = await route.fetch();
      const json = (await res.json()) as { info: Record<string, unknown> };
      // Replaces just the body text. The title stays as served, and openFirstArticle needs it to
      // match the row.
      json.info.chapter = hostile;
      await route.fulfill({ response: res, json });
    });
    await openFirstArticle(page);
    const bodyEl = page.locator(`${BODY} .article-body`);
    // The source has a non-breaking space between the two words, so this match also shows that it
    // is removed from the drawn text.
    expect(await bodyEl.textContent()).toContain('开头段落');
    // Gives failed pictures, frames and the toggle event time to fire their handlers; checking at
    // once could pass too early.
    await page.waitForTimeout(800);
    await page.locator(`${BODY} .article-body p`).first().hover();
    for (const id of ['#js-link', '#data-link']) {
      const link = page.locator(`${BODY} ${id}`);
      // A link may be gone altogether or remain without its href; it is clicked when it is still
      // there.
      if (await link.count()) await link.click();
    }
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(dialogs).toEqual([]);
    // The links must not have opened a window or led the page elsewhere.
    await windowsAre(page, ['index', 'aNews', 'aNewsDetail']);
    // Beyond nothing having run, the elements and attributes themselves must be gone, including
    // href on every link in the body.
    expect(await bodyEl.locator('script, iframe, form, svg, object, style, [style], [onerror], [onload], [onmouseover], [ontoggle], a[href]').count()).toBe(0);
    expect(await bodyEl.locator('p').first().evaluate((p) => getComputedStyle(p).fontSize)).not.toBe('60px');
    // The body text contains a style rule hiding the whole page; were it applied, this would be
    // false.
    expect(await page.locator('body').isVisible()).toBe(true);
    await still(page);
    await shot(page, SUITE, '10-hostile-body');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
