// The news channels: the window, its four tabs and their class
// codes, the body frame replaced on every tab tap, the row open action.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, useFakeTime, type Harness } from '../support/harness';
import { EDGE_BOTTOM } from '../../src/host/windows/pull';
import { scriptNews, type NewsClassScript } from './news-fixtures';

beforeEach(useFakeTime);
afterEach(() => vi.useRealTimers());

/**
 * Both are set by openNews and read by the helpers below, so each test has to call openNews before
 * it uses any of them.
 */
let h: Harness;
let s: NewsClassScript;

/**
 * The totals are the number of articles in each class. With 37 in "05" the first page is full and
 * a pull-up has more to fetch, which the paging tests rely on. The script callback runs during
 * startApp, so s is ready when the tile is tapped.
 */
async function openNews(totals: Record<string, number> = { '05': 37, '06': 12, '07': 25, '08': 3 }): Promise<void> {
  h = await startApp({ script: (http) => (s = scriptNews(http, totals)) });
  await h.tap('新闻资讯');
}

const tabs = () => [...h.win('aNews').querySelectorAll<HTMLElement>('[role="tab"]')];
const selected = () => tabs().filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.textContent);
/**
 * Looked up afresh at each call: a tab tap throws the old frame away, and an element kept from
 * before would be detached.
 */
const frame = () => h.frame('content', 'aNews');
const rows = () => [...frame().querySelectorAll<HTMLElement>('.news-row')];
const last = () => s.requests[s.requests.length - 1].json!.condition;

describe('the news window', () => {
  it('opens from the home tile with the header, four tabs, the first selected and "今日头条" loading class "05"', async () => {
    await openNews();
    expect(h.windows()).toEqual(['index', 'aNews']);
    const win = h.win('aNews');
    expect(win.querySelector('.header-title')!.textContent).toBe('新闻资讯');
    expect(h.control('返回')).toBeTruthy();
    expect(tabs().map((t) => t.textContent)).toEqual(['今日头条', '澄岭要闻', '社会新闻', '乡镇部门']);
    expect(tabs().every((t) => t.tagName === 'BUTTON')).toBe(true);
    expect(win.querySelector('[role="tablist"]')).not.toBeNull();
    expect(selected()).toEqual(['今日头条']);
    expect(frame().dataset.screen).toBe('aNewshot_content');
    expect(s.requests).toHaveLength(1);
    expect(last()).toMatchObject({ newsClsId: '05', pageNo: 1 });
    expect(rows()).toHaveLength(10);
  });

  it('places the body frame under the header and the tab strip, and again on resize', async () => {
    await openNews();
    expect(frame().style.top).toBe('84px'); // 44 + 40 when nothing is measured
    expect(frame().style.left).toBe('0px');
    const strip = h.win('aNews').querySelector<HTMLElement>('.news-tabs')!;
    // The strip now reports a height of 52 starting at 44, so the frame must move to 44 + 52 = 96
    // once the resize has been handled.
    strip.getBoundingClientRect = () => ({ height: 52, width: 390, top: 44, left: 0, right: 390, bottom: 96, x: 0, y: 44, toJSON: () => ({}) }) as DOMRect;
    window.dispatchEvent(new Event('resize'));
    expect(frame().style.top).toBe('96px');
    expect(rows()).toHaveLength(10); // placed again, not reloaded
    expect(s.requests).toHaveLength(1);
  });

  it('the back control closes the window', async () => {
    await openNews();
    await h.tap('返回');
    expect(h.windows()).toEqual(['index']);
  });
});

describe('tabs', () => {
  const cases: Array<[string, string, string]> = [
    ['今日头条', 'aNewshot_content', '05'],
    ['澄岭要闻', 'aNewschengling_content', '06'],
    ['社会新闻', 'aNewssocial_content', '07'],
    ['乡镇部门', 'aNewsspecial_content', '08'],
  ];
  it.each(cases)('"%s" opens %s with class "%s" from page 1, highlighted alone', async (text, screen, cls) => {
    await openNews();
    // The old frame is kept to show that the tap removes it from the page and puts another in its
    // place. This holds for the first case too, where the tapped tab is already selected.
    const before = frame();
    await h.tap(text);
    expect(selected()).toEqual([text]);
    expect(frame()).not.toBe(before);
    expect(before.isConnected).toBe(false);
    expect(frame().dataset.screen).toBe(screen);
    expect(last()).toMatchObject({ newsClsId: cls, pageNo: 1, rowCnt: '10', dmnId: 'cl' });
    expect(h.win('aNews').querySelectorAll('[data-frame="content"]')).toHaveLength(1);
  });

  it('switching to "社会新闻" and back shows "今日头条" from page 1 again', async () => {
    await openNews();
    // Page 2 is loaded first so that coming back has something to lose: with the paging carried
    // over there would be 20 rows and a later page, not 10 rows and page 1.
    await h.pull(frame(), EDGE_BOTTOM);
    expect(rows()).toHaveLength(20);
    await h.tap('社会新闻');
    expect(rows().every((r) => r.querySelector('.news-row-title')!.textContent!.startsWith('标题 07-'))).toBe(true);
    await h.tap('今日头条');
    expect(rows()).toHaveLength(10);
    expect(rows()[0].querySelector('.news-row-title')!.textContent).toBe('标题 05-0');
    expect(s.requests.map((r) => [r.json!.condition.newsClsId, r.json!.condition.pageNo])).toEqual([
      ['05', 1],
      ['05', 2],
      ['07', 1],
      ['05', 1],
    ]);
    // The new channel's paging starts again: its first pull-up asks for page 2.
    await h.pull(frame(), EDGE_BOTTOM);
    expect(last()).toMatchObject({ newsClsId: '05', pageNo: 2 });
  });

  it('tapping the highlighted tab reloads its channel from page 1 in a new frame', async () => {
    await openNews();
    await h.pull(frame(), EDGE_BOTTOM);
    const before = frame();
    await h.tap('今日头条');
    expect(frame()).not.toBe(before);
    expect(selected()).toEqual(['今日头条']);
    expect(rows()).toHaveLength(10);
    expect(last()).toMatchObject({ newsClsId: '05', pageNo: 1 });
  });

  it('a reply for a channel that was switched away is dropped: rows of two channels never mix', async () => {
    await openNews();
    // Overrides are keyed by the order of the requests, counted from 0. Opening the window is
    // request 0, so key 1 is the first tab tap. Its reply comes 500 ms later, after the second tap
    // has removed its frame.
    s.override.set(1, { reply: { dispose: { status: '000' }, info: { list: [{ newsId: 'late', newsTtl: '迟到的' }] }, total: { list: 1 } }, delay: 500 });
    await h.tap('澄岭要闻'); // index 1: slow
    await h.tap('社会新闻'); // index 2
    await h.wait(500);
    expect(frame().dataset.screen).toBe('aNewssocial_content');
    // The late row is titled 迟到的, so it would break this check if it were added to the channel now
    // shown.
    expect(rows().every((r) => r.querySelector('.news-row-title')!.textContent!.startsWith('标题 07-'))).toBe(true);
  });

  it('a channel with no articles shows "暂无数据"', async () => {
    await openNews({ '05': 37, '06': 0 });
    await h.tap('澄岭要闻');
    expect(frame().querySelector('.frame-body')!.textContent!.trim()).toBe('暂无数据');
  });

  it('switching channel while a failed page left "加载中": the new channel shows its own progress', async () => {
    await openNews();
    // Request 1 is the pull-up, whose failure leaves the progress up. Request 2 belongs to the new
    // channel and is scripted to time out, so no list arrives to end the progress before it is
    // checked.
    s.override.set(1, { fail: true });
    s.override.set(2, { timeout: true });
    await h.pull(frame(), EDGE_BOTTOM);
    expect(h.toast('aNews')).toBe('加载中');
    await h.tap('乡镇部门');
    expect(h.toast('aNews')).toBe('加载中'); // the new channel's own request
  });
});

describe('opening an article', () => {
  it.each([
    ['今日头条', '05'],
    ['澄岭要闻', '06'],
    ['社会新闻', '07'],
    ['乡镇部门', '08'],
  ])('a row of "%s" stores its "newsId" and opens "aNewsDetail"; back shows the channel as it was', async (tab, cls) => {
    await openNews();
    await h.tap(tab);
    // The rows are kept before the article opens, to be compared with the list after it closes.
    const shown = rows();
    // An older id is stored first, so the check below passes just when the tap overwrites it. Row
    // index 1 of class "05" must give 05-1.
    h.set('newsId', 'earlier');
    await h.tap(shown[1]);
    expect(h.get('newsId')).toBe(`${cls}-1`);
    expect(h.windows()).toEqual(['index', 'aNews', 'aNewsDetail']);
    expect(h.win('aNewsDetail').dataset.screen).toBe('aNewsDetail');
    h.app!.host.closeWindow('aNewsDetail');
    await h.settle();
    expect(h.windows()).toEqual(['index', 'aNews']);
    expect(rows()).toEqual(shown);
  });
});
