// Every screen of the client under the content security policy the stand-in
// sends with the page (Trusted Types required): one walk through the screens
// the browser tests know, in the order a resident would reach them, and after
// each step no violation (the page's securitypolicyviolation events, the
// console's policy messages, the reports the stand-in was sent) and no page
// error. A new screen is one more row of SCREENS: how to get there from the
// row before, and the windows open once there.
//
// A first test makes sure that a violation would be seen: it breaks the
// policy on purpose and expects the event and the report.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openWindows, phoneContext, shot, useBrowserAndStandIn, watchErrors, type StandIn } from './support';

const session = useBrowserAndStandIn();
const SUITE = 'policy';

const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
/**
 * Windows underneath stay in the document, and several of them have a button of the same name,
 * such as 返回, so the search is held to one window.
 */
const button = (page: Page, windowName: string, name: string) => win(page, windowName).getByRole('button', { name, exact: true });
/**
 * Takes the first 返回 of the window and does not wait for it to close. The rows follow it with
 * windowsAre before they touch the window below.
 */
const back = (page: Page, windowName: string) => button(page, windowName, '返回').first().click();
/**
 * Compares names and order, bottom window first, and keeps asking for up to 10 s, because opening
 * and closing take a moment.
 */
const windowsAre = (page: Page, names: string[]) => expect.poll(() => openWindows(page), { timeout: 10000 }).toEqual(names);
/**
 * These frames are reached with a plain locator, so they are elements of the page's own document,
 * unlike the iframe of a bill sub-app, which needs frameLocator.
 */
const content = (page: Page, name: string) => page.locator(`[data-window="${name}"] [data-frame="content"]`);
const DETAIL_BODY = '[data-window="aNewsDetail"] [data-frame="content"]';
const DETAIL_HEADER = '[data-window="aNewsDetail"] [data-frame="header"]';
const SHOP_NAME = '岭口老街酒家';
/** The water-bill sub-app's window (its store id). */
const WATER = 'sdk30101';
const hubRow = (page: Page, name: string) => win(page, 'bbianming').getByRole('button', { name, exact: true });
/** Somewhere in the county seat, for the route map. */
const HERE = { longitude: 118.7931, latitude: 30.9425 };

/** Opens the channel's articles in turn, from the one shown, until the body has `selector`. */
async function articleWith(page: Page, selector: string): Promise<void> {
  // A locator looks its element up anew at each use, so this one stays good while the detail
  // window is closed and opened again with another article.
  const found = page.locator(`${DETAIL_BODY} ${selector}`).first();
  // The article already open is looked at first, then rows 1 to 9 of the list, counted from 0. Row
  // 0 is the one the "article" step opens, so the count starts at 1.
  for (let row = 1; !(await found.count()) && row < 10; row++) {
    await page.locator(DETAIL_HEADER).getByRole('button', { name: '返回' }).click();
    await windowsAre(page, ['index', 'aNews']);
    await page.locator('[data-window="aNews"] [data-frame="content"] .news-row').nth(row).click();
    await page.locator(`${DETAIL_BODY} .article-title`).waitFor();
    // count() does not wait. The title being there does not yet mean that the rest of the body is,
    // so the article gets a moment before it is judged.
    await page.waitForTimeout(600);
  }
  // The loop also ends when its rows are used up; this makes the step fail here, and not later at
  // a click on something that is not there.
  expect(await found.count()).toBeGreaterThan(0);
}

/**
 * One step of the walk. The test calls go, then waits for windows itself, so go may end with a
 * bare click and leave the waiting to the test; it must wait on its own only for content the
 * windows do not tell of.
 */
interface Screen {
  /** What the row shows, for the failure message and the screenshot. */
  name: string;
  /** From where the row before left off to this screen. */
  go(page: Page, standIn: StandIn): Promise<void>;
  /** The windows open once there. */
  windows: string[];
}

/**
 * The order of the rows matters: each go starts with the windows the row before left open, and
 * often closes them first. A row put in between must leave the windows its follower expects, or
 * the follower's first steps must change with it.
 */
const SCREENS: Screen[] = [
  {
    name: 'home',
    windows: ['index'],
    // The only goto of the walk. From here on the screens are windows in the same document, so the
    // violations recorded in the page add up over the whole walk.
    go: async (page, s) => {
      await page.goto(s.url);
      await page.getByRole('button', { name: '新闻资讯' }).waitFor();
    },
  },
  {
    name: 'advert',
    windows: ['index', 'aAdvert'],
    go: async (page) => {
      await win(page, 'index').locator('.carousel-item').first().click();
      await content(page, 'aAdvert').locator('.article-title').waitFor();
    },
  },
  {
    name: 'news channels',
    windows: ['index', 'aNews'],
    go: async (page) => {
      await back(page, 'aAdvert');
      await windowsAre(page, ['index']);
      await page.getByRole('button', { name: '新闻资讯' }).click();
      await page.locator('[data-window="aNews"] [data-frame="content"] .news-row').first().waitFor();
    },
  },
  {
    name: 'another channel',
    windows: ['index', 'aNews'],
    // The open windows are the same before and after this step, so they cannot show that the
    // channel has changed; the pause gives its rows time to be drawn under the policy.
    go: async (page) => {
      await page.getByRole('tab', { name: '社会新闻' }).click();
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'search results',
    windows: ['index', 'aNews', 'search'],
    go: async (page) => {
      await win(page, 'aNews').getByRole('button', { name: '搜索', exact: true }).click();
      const field = win(page, 'search').getByRole('searchbox');
      await field.fill('茶');
      await field.press('Enter');
      await content(page, 'search').locator('.search-section').first().waitFor();
    },
  },
  {
    name: 'search history',
    windows: ['index', 'aNews', 'search'],
    // Works in the search window the row before left open: emptying the field brings the history
    // in place of the results.
    go: async (page) => {
      await win(page, 'search').getByRole('searchbox').fill('');
      await content(page, 'search').locator('.search-history').waitFor();
    },
  },
  {
    name: 'search closed',
    windows: ['index', 'aNews'],
    go: async (page) => {
      await win(page, 'search').getByRole('button', { name: '取消', exact: true }).click();
    },
  },
  {
    name: 'article',
    windows: ['index', 'aNews', 'aNewsDetail'],
    // Opens the first row of the list, which is where articleWith takes up its count in the later
    // rows.
    go: async (page) => {
      await page.locator('[data-window="aNews"] [data-frame="content"] .news-row').first().click();
      await page.locator(`${DETAIL_BODY} .article-title`).waitFor();
    },
  },
  {
    name: 'share to WeChat (QR code)',
    windows: ['index', 'aNews', 'aNewsDetail'],
    go: async (page) => {
      await page.locator(DETAIL_BODY).getByRole('button', { name: '微信' }).click();
      await page.getByRole('dialog').getByRole('button', { name: '朋友圈' }).click();
      const qr = page.getByRole('dialog', { name: '请使用微信扫一扫' });
      // A picture the policy had blocked would be in the document too, but with a natural width of
      // 0; a width above 0 shows that the code was really drawn.
      await expect.poll(() => qr.locator('img.qr-code').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      await qr.getByRole('button', { name: '关闭' }).click();
    },
  },
  {
    name: 'all comments',
    windows: ['index', 'aNews', 'aNewsDetail', 'checkmore'],
    go: async (page) => {
      // Not every article need have the button for more comments, so the articles are gone through
      // until one has it.
      await articleWith(page, 'button:has-text("查看更多")');
      const more = page.locator(DETAIL_BODY).getByRole('button', { name: '查看更多' });
      await more.scrollIntoViewIfNeeded();
      await more.click();
      await page.locator('[data-window="checkmore"] [data-frame="content"] .comment-text').first().waitFor();
    },
  },
  {
    name: 'picture viewer',
    windows: ['index', 'aNews', 'aNewsDetail'],
    go: async (page) => {
      await back(page, 'checkmore');
      await windowsAre(page, ['index', 'aNews', 'aNewsDetail']);
      // The search begins with the article left open by the row before and moves on through the
      // list only if that one has no picture in its body.
      await articleWith(page, '.article-body img');
      const pic = page.locator(`${DETAIL_BODY} .article-body img`).first();
      await pic.scrollIntoViewIfNeeded();
      await pic.click();
      await page.locator('.viewer-container .viewer-canvas img').waitFor();
      await page.waitForTimeout(400);
      await page.keyboard.press('Escape');
      // The viewer is no window of the client, so the test's check of the windows would not notice
      // it still open. It has to be gone before the next row presses 返回.
      await expect.poll(() => page.locator('.viewer-container').count()).toBe(0);
    },
  },
  {
    name: 'back home',
    windows: ['index'],
    go: async (page) => {
      await page.locator(DETAIL_HEADER).getByRole('button', { name: '返回' }).click();
      await windowsAre(page, ['index', 'aNews']);
      await back(page, 'aNews');
    },
  },
  {
    name: 'government columns',
    windows: ['index', 'gmtaffairspublic'],
    go: async (page) => {
      await page.getByRole('button', { name: '政务公开' }).click();
      // No content of this window is named here to wait for, so a fixed pause lets it load before
      // the violations are read.
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'study',
    windows: ['index', 'astudy'],
    go: async (page) => {
      await back(page, 'gmtaffairspublic');
      // Home must be the only window left before its button is clicked; the same wait stands
      // between closing and opening in the rows below.
      await windowsAre(page, ['index']);
      await page.getByRole('button', { name: '微学习' }).click();
      await content(page, 'astudy').getByRole('button', { name: '微诗词' }).waitFor();
    },
  },
  {
    name: 'study column',
    windows: ['index', 'astudy', 'aStudyDetail'],
    go: async (page) => {
      await content(page, 'astudy').getByRole('button', { name: '微诗词' }).click();
      await content(page, 'aStudyDetail').locator('.news-row').first().waitFor();
    },
  },
  {
    name: 'gallery',
    windows: ['index', 'apicture'],
    go: async (page) => {
      await back(page, 'aStudyDetail');
      await windowsAre(page, ['index', 'astudy']);
      await back(page, 'astudy');
      await windowsAre(page, ['index']);
      await page.getByRole('button', { name: '美图澄岭' }).click();
      await content(page, 'apicture').locator('.gallery-cell').first().waitFor();
    },
  },
  {
    name: 'specialties',
    windows: ['index', 'btechan'],
    go: async (page) => {
      await back(page, 'apicture');
      await windowsAre(page, ['index']);
      await page.getByRole('button', { name: '澄岭特色' }).click();
      await content(page, 'btechan').locator('button.specialty-card').first().waitFor();
    },
  },
  {
    name: 'videos',
    windows: ['index', 'aVideo'],
    go: async (page) => {
      await back(page, 'btechan');
      await windowsAre(page, ['index']);
      await page.getByRole('button', { name: '视频澄岭' }).click();
      await content(page, 'aVideo').locator('.news-row').first().waitFor();
    },
  },
  {
    name: 'video detail',
    windows: ['index', 'aVideo', 'bVideoDetail'],
    go: async (page) => {
      await content(page, 'aVideo').locator('.news-row').first().click();
      await content(page, 'bVideoDetail').locator('.article-title').waitFor();
      // the play block opens the video page in a page of its own
      const [player] = await Promise.all([page.context().waitForEvent('page'), content(page, 'bVideoDetail').getByRole('button', { name: '播放视频' }).click()]);
      // The video page is left open until it has loaded, so that its scripts had their turn, and
      // is then closed, so that the walk goes on in the one page the listeners were put on.
      await player.waitForLoadState();
      await player.close();
    },
  },
  {
    name: 'personal centre',
    windows: ['index', 'aSetting'],
    go: async (page) => {
      await back(page, 'bVideoDetail');
      await windowsAre(page, ['index', 'aVideo']);
      await back(page, 'aVideo');
      await windowsAre(page, ['index']);
      await page.getByRole('button', { name: '个人中心' }).click();
    },
  },
  {
    name: 'about',
    windows: ['index', 'aSetting', 'aAbout'],
    go: async (page) => {
      await win(page, 'aSetting').locator('.acc-item', { hasText: '关于我们' }).click();
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'login',
    windows: ['index', 'aSetting', 'login'],
    go: async (page) => {
      await back(page, 'aAbout');
      await windowsAre(page, ['index', 'aSetting']);
      await button(page, 'aSetting', '立即登录').click();
    },
  },
  {
    name: 'registration',
    windows: ['index', 'aSetting', 'login', 'verify'],
    go: async (page) => {
      await button(page, 'login', '注册').click();
    },
  },
  {
    name: 'password recovery',
    windows: ['index', 'aSetting', 'login', 'aFindpwd'],
    go: async (page) => {
      await back(page, 'verify');
      await windowsAre(page, ['index', 'aSetting', 'login']);
      await button(page, 'login', '忘记密码').click();
    },
  },
  {
    name: 'logged in',
    windows: ['index', 'aSetting'],
    go: async (page, s) => {
      await back(page, 'aFindpwd');
      await windowsAre(page, ['index', 'aSetting', 'login']);
      await win(page, 'login').getByPlaceholder('手机号').fill(s.demo.loginName);
      await win(page, 'login').getByPlaceholder('请输入密码').fill(s.demo.password);
      await button(page, 'login', '登录').click();
    },
  },
  {
    name: 'account',
    windows: ['index', 'aSetting', 'aCount'],
    go: async (page) => {
      await button(page, 'aSetting', '账号管理').click();
    },
  },
  ...(['昵称', '头像', '修改密码'] as const).map((label, i): Screen => {
    // Pairs each label with its window by position: 昵称 with aChangename, 头像 with aChangehead, 修改密码
    // with aChangepwd. The two lists must keep the same order.
    const name = ['aChangename', 'aChangehead', 'aChangepwd'][i];
    return {
      name: `account: ${label}`,
      windows: ['index', 'aSetting', 'aCount', name],
      go: async (page) => {
        // The first of the three starts from aCount itself. The others must close the one before:
        // for 修改密码 i is 2, so aChangehead is closed and aCount waited for.
        if (i > 0) {
          await back(page, ['aChangename', 'aChangehead'][i - 1]);
          await windowsAre(page, ['index', 'aSetting', 'aCount']);
        }
        await win(page, 'aCount').locator('.acc-item', { hasText: label }).click();
        await page.waitForTimeout(300);
      },
    };
  }),
  {
    name: 'collections',
    windows: ['index', 'aSetting', 'aCollection'],
    // Closes two windows, the last of the three account screens and then aCount, to get back to
    // the personal centre.
    go: async (page) => {
      await back(page, 'aChangepwd');
      await windowsAre(page, ['index', 'aSetting', 'aCount']);
      await back(page, 'aCount');
      await windowsAre(page, ['index', 'aSetting']);
      await button(page, 'aSetting', '我的收藏').click();
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'interaction board',
    windows: ['index', 'bhudong'],
    go: async (page) => {
      await back(page, 'aCollection');
      await windowsAre(page, ['index', 'aSetting']);
      await back(page, 'aSetting');
      await windowsAre(page, ['index']);
      await page.getByRole('button', { name: '互动' }).click();
    },
  },
  {
    name: 'board category',
    windows: ['index', 'bhudong', 'bhd-list'],
    // Two window names here differ only by a hyphen: bhd-list holds the rows of a category,
    // bhdlist the single post opened from it in the next row.
    go: async (page) => {
      await button(page, 'bhudong', '投票').click();
      await page.locator('[data-window="bhd-list"] [data-frame="content"] .bhd-row').first().waitFor();
    },
  },
  {
    name: 'board post',
    windows: ['index', 'bhudong', 'bhd-list', 'bhdlist'],
    go: async (page) => {
      await page.locator('[data-window="bhd-list"] [data-frame="content"] .bhd-row').first().click();
      await win(page, 'bhdlist').locator('[data-frame="content"] .bhd-replies-count').waitFor();
    },
  },
  {
    name: 'new post',
    windows: ['index', 'bhudong', 'bhd-list', 'bsend'],
    go: async (page) => {
      await win(page, 'bhdlist').locator('[data-frame="header"]').getByRole('button', { name: '返回' }).click();
      await windowsAre(page, ['index', 'bhudong', 'bhd-list']);
      await button(page, 'bhd-list', '发帖').click();
    },
  },
  {
    name: 'shop guide',
    windows: ['index', 'bplay'],
    // Unwinds the three board windows one at a time. Each 返回 is pressed only once the window above
    // it is gone, so that no click lands on a window still closing.
    go: async (page) => {
      await back(page, 'bsend');
      await windowsAre(page, ['index', 'bhudong', 'bhd-list']);
      await back(page, 'bhd-list');
      await windowsAre(page, ['index', 'bhudong']);
      await back(page, 'bhudong');
      await windowsAre(page, ['index']);
      await page.getByRole('button', { name: '玩转澄岭' }).click();
      // The next row clicks this shop, so the list has to be drawn by then.
      await page.getByRole('button', { name: SHOP_NAME, exact: true }).waitFor();
    },
  },
  {
    name: 'shop',
    windows: ['index', 'bplay', 'shopdetail'],
    go: async (page) => {
      await page.getByRole('button', { name: SHOP_NAME, exact: true }).click();
      await win(page, 'shopdetail').locator('.shop-addr').waitFor();
    },
  },
  {
    name: 'route map with tiles and a route',
    windows: ['index', 'bplay', 'shopdetail', 'a'],
    // Waits in turn for the map, for a loaded tile and for the walking route's line, so that the
    // map's script, its pictures and the route request have all met the policy before the
    // violations are read. The route needs the position the test has granted.
    go: async (page) => {
      await win(page, 'shopdetail').locator('.shop-addr').click();
      await page.waitForSelector('[data-window="a"] [data-map][data-map-ready]');
      await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-map] .leaflet-tile')].some((t) => t.complete && t.naturalWidth === 256));
      await page.getByRole('button', { name: '步行' }).click();
      await page.waitForSelector('[data-window="a"] [data-map][data-route-type="2"] path.map-route');
    },
  },
  {
    name: 'services hub',
    windows: ['index', 'bbianming'],
    go: async (page) => {
      // Each pair is a window to close and the windows that must remain: a, then shopdetail, then
      // bplay, until only index is left. The copy with [...below] is needed because as const makes
      // the lists read-only and windowsAre takes a plain array.
      for (const [w, below] of [['a', ['index', 'bplay', 'shopdetail']], ['shopdetail', ['index', 'bplay']], ['bplay', ['index']]] as const) {
        await back(page, w);
        await windowsAre(page, [...below]);
      }
      // The wait is set up before the click, for an answer that came quickly would otherwise be
      // missed. It is awaited after the click.
      const listed = page.waitForResponse((r) => r.url().includes('/storeIn/store/defaultAppList'), { timeout: 15000 });
      await page.getByRole('button', { name: '便民信息' }).click();
      await listed;
    },
  },
  {
    name: 'a bill sub-app in its sandboxed frame',
    windows: ['index', 'bbianming', WATER],
    go: async (page) => {
      await hubRow(page, '水费查询').click();
      // The sub-app is a document of its own inside the iframe; its field being there shows that
      // the sub-app was loaded and ran, and not only that its window opened.
      await page.frameLocator(`[data-window="${WATER}"] iframe`).locator('#no').waitFor();
    },
  },
  {
    name: 'jobs',
    windows: ['index', 'bbianming', 'aJob'],
    go: async (page) => {
      await back(page, WATER);
      await windowsAre(page, ['index', 'bbianming']);
      await hubRow(page, '招聘求职').click();
      await win(page, 'aJob').locator('.job-row').first().waitFor();
    },
  },
  {
    name: 'a job',
    windows: ['index', 'bbianming', 'aJob', 'aJobDetail'],
    go: async (page) => {
      await win(page, 'aJob').locator('.job-row').first().click();
      await win(page, 'aJobDetail').locator('.job-detail').waitFor();
    },
  },
  {
    name: 'housing with a filter menu open',
    windows: ['index', 'bbianming', 'hs'],
    go: async (page) => {
      // Here the browser's own back is used in place of the 返回 buttons, once for aJobDetail and
      // once for aJob, so the client must close a window on a step back in the history.
      await page.goBack();
      await page.goBack();
      await windowsAre(page, ['index', 'bbianming']);
      await hubRow(page, '房屋出售').click();
      await win(page, 'hs').locator('.hs-row').first().waitFor();
      await win(page, 'hs').locator('.hs-tab').nth(0).click();
      // The menu is left open on purpose for the test's screenshot and check; the next row closes
      // it by choosing 全部.
      await win(page, 'hs').getByRole('option', { name: '全部' }).waitFor();
    },
  },
  {
    name: 'a house',
    windows: ['index', 'bbianming', 'hs', 'house_Detail'],
    go: async (page) => {
      await win(page, 'hs').getByRole('option', { name: '全部' }).click();
      await win(page, 'hs').locator('.hs-row').first().click();
      // isVisible answers at once and does not wait, hence the poll.
      await expect.poll(() => win(page, 'house_Detail').locator('.hs-detail').isVisible()).toBe(true);
    },
  },
];

/** Records the page's violation events from its first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Must be set up before goto: an init script runs ahead of the page's own scripts, so the
  // earliest violations are caught as well. The list hangs on window because that is the one place
  // a later evaluate can find it again.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`));
  });
  const console: string[] = [];
  // The second source beside the events. The console also brings messages from frames, such as a
  // sub-app's, while the evaluate below reads the list of the main document alone.
  page.on('console', (m) => {
    if (/Content Security Policy|Trusted Type/i.test(m.text())) console.push(m.text());
  });
  // Gives everything seen so far and not just what is new since the last call, events first and
  // console messages after them.
  return async () => [...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations.slice())), ...console];
}

describe('the content security policy', () => {
  it('is enforced on the page, and a violation is seen as an event and as a report', async () => {
    const ctx = await phoneContext(session.browser, { enforcePolicy: true });
    const page = await ctx.newPage();
    // Comes before goto, since an init script has no effect on a document already loaded.
    const violations = await watchPolicy(page);
    const res = await page.goto(session.standIn.url);
    expect(res!.headers()['content-security-policy']).toContain("require-trusted-types-for 'script'");
    await page.getByRole('button', { name: '新闻资讯' }).waitFor();
    const before = session.standIn.cspReports().length;
    // Two good ends are possible: the assignment of a plain string throws, which gives "refused",
    // or the script is added but kept from running, which gives "not run". Only "ran" would mean
    // that the policy is not in force.
    const outcome = await page.evaluate(() => {
      const s = document.createElement('script');
      try {
        s.textContent = 'window.__ran = true';
        document.body.append(s);
      } catch {
        return 'refused';
      }
      // An inline script that is allowed runs during append itself, so the flag can be read
      // straight away.
      return (window as unknown as { __ran?: boolean }).__ran ? 'ran' : 'not run';
    });
    expect(outcome).not.toBe('ran');
    // The function itself is handed to poll and called again until it has something, as the event
    // may come shortly after the evaluate has returned.
    await expect.poll(violations).not.toEqual([]);
    await expect.poll(() => session.standIn.cspReports().length, { timeout: 5000 }).toBeGreaterThan(before);
    // the default policy draws a library's HTML through the sanitiser, scripts and handlers gone
    // (the sanitiser loads when first needed: until it is there, the string is drawn as text)
    const draw = () =>
      page.evaluate(() => {
        // The element is never put into the document, but a picture in it would still try to load
        // and call its onerror. A script set through innerHTML does not run in any case, so for
        // that one the markup has to be looked at.
        const d = document.createElement('div');
        d.innerHTML = '<b>粗体</b><img src="x" onerror="window.__ran = true"><script>window.__ran = true</script>';
        // Tells the two states apart: drawn as text there are 0 child elements and the markup
        // reads "&lt;b&gt;"; drawn through the sanitiser the b is a real element.
        return { html: d.innerHTML, elements: d.children.length };
      });
    const first = await draw();
    // The first drawing may fall in either state. Only if it made elements must it already hold
    // the bold text; the poll below draws anew until the sanitiser is there.
    if (first.elements > 0) expect(first.html).toContain('<b>粗体</b>');
    await expect.poll(async () => (await draw()).html).toContain('<b>粗体</b>');
    const drawn = (await draw()).html;
    expect(drawn).not.toMatch(/onerror|<script/);
    // The script above and this markup set the same flag, so undefined here means that none of
    // them ran.
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
    await ctx.close();
  });

  it('lets every screen run with no violation and no page error', async () => {
    const ctx = await phoneContext(session.browser, { enforcePolicy: true });
    // Granted for the whole walk, though only the route map's row needs it; a permission request
    // could not be answered by hand there.
    await ctx.grantPermissions(['geolocation']);
    await ctx.setGeolocation(HERE);
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    const violations = await watchPolicy(page);
    // reports of the test before may still be on their way
    await new Promise((r) => setTimeout(r, 1000));
    // The reports of the first test's deliberate violation lie before this number, and the slice
    // at the end leaves them out.
    const reportsBefore = session.standIn.cspReports().length;
    // The rows run in one test and one page because each builds on the last; a row that fails ends
    // the walk, as the ones after it would have nowhere to start from.
    for (const [i, screen] of SCREENS.entries()) {
      await screen.go(page, session.standIn);
      await windowsAre(page, screen.windows);
      await page.waitForTimeout(350);
      // The row's number keeps apart the screens with the same top window: the third and fourth
      // rows give "03-aNews" and "04-aNews".
      await shot(page, SUITE, `${String(i + 1).padStart(2, '0')}-${screen.windows.at(-1)}`);
      // The name stands on both sides only so that a failure shows which screen it was. Both lists
      // grow over the walk, so the first row with an entry is the one that fails.
      expect([screen.name, await violations(), errors]).toEqual([screen.name, [], []]);
    }
    // reports travel on their own: a moment for the last ones
    await page.waitForTimeout(500);
    // Read once for the whole walk, since a report may arrive after its screen has been left; the
    // failure then shows the reports but not the row.
    expect(session.standIn.cspReports().slice(reportsBefore)).toEqual([]);
    await ctx.close();
  });
});
