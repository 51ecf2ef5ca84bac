// The search window against a scripted CMS: the requests of every tab, the
// paging of one tab, the marking of the searched words (hostile replies stay
// text), the latest search winning, the history, and empty and failed
// searches.

import { beforeEach, describe, expect, it } from 'vitest';
import { EDGE_BOTTOM } from '../../src/host/windows/pull';
import { SEARCH_HISTORY_KEY } from '../../src/host/store/search-history';
import type { FakeHttp, RecordedRequest } from '../support/fake-http';
import { startApp, useFakeTime, type Harness } from '../support/harness';
import { newsItem } from '../news/news-fixtures';
import { post } from '../interaction/board-fixtures';

beforeEach(useFakeTime);

/**
 * The total is given apart from the list, because a page holds at most ten rows while the total
 * counts them all.
 */
const ok = (list: unknown[], total: number) => ({ reply: { dispose: { status: '000', msg: '' }, info: { list }, total: { list: total } } });

/**
 * `extra` is spread last here and in `house`, so a test can override any field.
 */
function job(i: number, extra: Record<string, unknown> = {}) {
  return { objectId: `oj${i}`, recrId: `rj${i}`, recrPosition: `采茶工 ${i}`, company: `茶厂 ${i}`, rlsTime: '2024-05-01T08:00:00+08:00', ...extra };
}
/**
 * Carries two ids, as the house detail is opened with both joined: house 0 becomes oh0_eh0.
 */
function house(i: number, extra: Record<string, unknown> = {}) {
  return { objectId: `oh${i}`, entityId: `eh${i}`, updatedAt: '2024-05-01T08:00:00Z', entity: { newsTitle: `茶园小区 ${i}`, upTownName: '茶园', hsBedRoom: 2, hsHalls: 1, hsToilets: 1, hsPrice: 900 }, ...extra };
}

/**
 * How many rows of each kind the scripted CMS holds for any searched word; the word itself is not
 * looked at.
 */
interface Totals {
  news: number;
  video: number;
  posts: number;
  jobs: number;
  houses: number;
}

/** Pages of each kind, generated from its total; every request is recorded. */
function scriptKinds(http: FakeHttp, totals: Totals) {
  // A request without a page number means the first page, which is how the posts ask for theirs.
  const page = (req: RecordedRequest) => {
    const p = req.json!.condition.pageNo;
    return p === undefined ? 1 : Number(p);
  };
  // Cuts page `p` out of `n` rows, ten to a page. With n = 25, page 3 runs from 20 to 24 and gives
  // five rows; a page past the end is empty.
  const rows = <T>(n: number, p: number, make: (i: number) => T) => {
    const out: T[] = [];
    for (let i = (p - 1) * 10; i < Math.min(p * 10, n); i++) out.push(make(i));
    return out;
  };
  http.on('CMS-NEWS-0001', (req) => {
    const c = req.json!.condition;
    // Advert queries share this interface with the news lists. They get an empty list so that they
    // add no rows to the windows under test.
    if (c.advertFlg !== undefined) return ok([], 0);
    // News and videos also share the interface; only a filled class id tells a video query apart.
    const video = c.newsClsId !== '';
    const n = video ? totals.video : totals.news;
    return ok(rows(n, page(req), (i) => newsItem(video ? 'v' : 'n', i, { newsTtl: `${video ? '视频' : '新闻'}里的茶 ${i}` })), n);
  });
  http.on('CMS-INTER-0001', (req) => ok(rows(totals.posts, page(req), (i) => post('', i, { interTtl: `说茶 ${i}` })), totals.posts));
  http.on('CMS-RECR-0001', (req) => ok(rows(totals.jobs, page(req), (i) => job(i)), totals.jobs));
  http.on('CMS-HS-0001', (req) => ok(rows(totals.houses, page(req), (i) => house(i)), totals.houses));
  http.on('CMS-SRCH-0001', ok([{ hotWord: '采茶节', srchCnt: 5 }, { hotWord: '招聘', srchCnt: 2 }], 2));
}

/**
 * Kinds left out of `totals` find nothing, so a test names just those it needs.
 */
async function openSearch(totals: Partial<Totals> = {}, initialStore: Record<string, string> = {}): Promise<Harness> {
  const h = await startApp({ initialStore, script: (http) => scriptKinds(http, { news: 0, video: 0, posts: 0, jobs: 0, houses: 0, ...totals }) });
  await h.tap('搜索');
  expect(h.windows()).toEqual(['index', 'search']);
  return h;
}

const field = (h: Harness) => h.win('search').querySelector<HTMLInputElement>('input[type="search"]')!;

/**
 * Searches as a user would: setting `value` alone fires no event, so `input` is sent by hand, and
 * `requestSubmit` raises the submit event, which `submit()` would skip.
 */
async function search(h: Harness, text: string): Promise<void> {
  const f = field(h);
  f.value = text;
  f.dispatchEvent(new Event('input', { bubbles: true }));
  f.form!.requestSubmit();
  await h.settle();
}

const body = (h: Harness) => h.frame('content', 'search');
/**
 * Leaves out the hot words and the adverts, so that counts and order speak of the search alone.
 */
const searchRequests = (h: Harness) => h.http.sent().filter((r) => r.json && r.json.ifno !== 'CMS-SRCH-0001' && r.json.condition?.advertFlg === undefined);
/**
 * Matches the whole label, since a part of it could also fit another element.
 */
const tab = (h: Harness, label: string) => [...h.win('search').querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent === label)!;

describe('search window', () => {
  it('opens from the home and the news window with the field focused; sends nothing while typing; blanks search nothing', async () => {
    const h = await openSearch();
    expect(field(h).placeholder).toBe('搜索新闻、视频、帖子、职位、房屋');
    expect(h.mount.ownerDocument.activeElement).toBe(field(h));
    // Counted before typing, so that both the typed letter and the search of mere blanks can be
    // held against the same number.
    const before = searchRequests(h).length;
    const f = field(h);
    f.value = '茶';
    f.dispatchEvent(new Event('input', { bubbles: true }));
    await h.settle();
    expect(searchRequests(h).length).toBe(before);
    await search(h, '   ');
    expect(searchRequests(h).length).toBe(before);
    await h.tap('取消');
    expect(h.windows()).toEqual(['index']);

    // The same window opened from the news list, with that list staying underneath it.
    await h.tap(h.control('新闻资讯'));
    await h.tap('搜索');
    expect(h.windows()).toEqual(['index', 'aNews', 'search']);
  });

  it('sends each kind its list query with "findCtt"; the tabs send the same first pages', async () => {
    const h = await openSearch({ news: 1, video: 1, posts: 1, jobs: 1, houses: 1 });
    // The blanks around the word are there on purpose: each expected `findCtt` is trimmed.
    await search(h, ' 采茶 ');
    const dmn = { dmnId: 'cl' };
    // The differences between the kinds matter to `toEqual`: posts send no `pageNo` at first, and
    // houses send `rowCnt` as the number 10 where the others send the string '10'.
    const expected = {
      news: { ifno: 'CMS-NEWS-0001', condition: { ...dmn, grpId: '', roleId: '', chnlId: '', rowCnt: '10', pageNo: 1, newsClsId: '', attnId: '', findCtt: '采茶' }, content: {} },
      video: { ifno: 'CMS-NEWS-0001', condition: { ...dmn, grpId: '', roleId: '', chnlId: '', rowCnt: '10', pageNo: 1, newsClsId: 'E14d7a9de6409174', attnId: '', findCtt: '采茶' }, content: {} },
      posts: { ifno: 'CMS-INTER-0001', condition: { ...dmn, rowCnt: '10', interCls: '', rlsFromTime: '', rlsEndTime: '', findCtt: '采茶' }, content: {} },
      jobs: { ifno: 'CMS-RECR-0001', condition: { ...dmn, rowCnt: '10', pageNo: 1, rlsStat: '1', rlsFromTime: '', rlsEndTime: '', findCtt: '采茶' }, content: {} },
      houses: { ifno: 'CMS-HS-0001', condition: { ...dmn, saleType: '', hsPrice: '', hsBedRoom: '', hsDecor: '', hsType: '', rowCnt: 10, pageNo: 1, findCtt: '采茶' }, content: {} },
    };
    // The order of the keys above is the order in which the requests must leave, as
    // `Object.values` keeps it.
    expect(searchRequests(h).map((r) => r.json)).toEqual(Object.values(expected));
    for (const [label, want] of [['新闻', expected.news], ['视频', expected.video], ['互动', expected.posts], ['职位', expected.jobs], ['房屋', expected.houses]] as const) {
      const n = searchRequests(h).length;
      await h.tap(tab(h, label));
      expect(tab(h, label).getAttribute('aria-selected')).toBe('true');
      // Only requests sent after the tap are compared. A tab asks once, and with the same first
      // page that "全部" had asked for.
      expect(searchRequests(h).slice(n).map((r) => r.json)).toEqual([want]);
    }
  });

  it('"全部" shows three rows of each kind that found any, with "查看更多" opening its tab', async () => {
    const h = await openSearch({ news: 12, video: 0, posts: 2, jobs: 5, houses: 0 });
    await search(h, '茶');
    const sections = [...body(h).querySelectorAll('.search-section')];
    expect(sections.map((s) => s.querySelector('h2')!.textContent)).toEqual(['新闻', '互动', '职位']);
    // Twelve news are cut to three, two posts are shown as they are, five jobs are cut to three.
    // Videos and houses found nothing and so have no section at all.
    expect(sections.map((s) => s.querySelectorAll('.news-row, .bhd-row, .job-row').length)).toEqual([3, 2, 3]);
    await h.tap('查看更多职位');
    expect(tab(h, '职位').getAttribute('aria-selected')).toBe('true');
    // The tab shows all five jobs, no longer just the three of the overview.
    expect(body(h).querySelectorAll('.job-row').length).toBe(5);
  });

  it.each([
    ['新闻', 'news', 'CMS-NEWS-0001', '.news-row', 1],
    ['视频', 'video', 'CMS-NEWS-0001', '.news-row', 1],
    ['互动', 'posts', 'CMS-INTER-0001', '.bhd-row', undefined],
    ['职位', 'jobs', 'CMS-RECR-0001', '.job-row', 1],
    ['房屋', 'houses', 'CMS-HS-0001', '.hs-row', 1],
  ] as const)('pages the tab %s by the lists\' rule: 25 rows are three pages, then "没有更多内容！"', async (label, kind, ifno, row, firstPage) => {
    // 25 rows make pages of 10, 10 and 5, so two pulls after the first page reach the end.
    const h = await openSearch({ [kind]: 25 });
    await search(h, '茶');
    await h.tap(tab(h, label));
    const rows = () => body(h).querySelectorAll(row).length;
    expect(rows()).toBe(10);
    // Kept as an element, so that the check after paging can tell the same node from an equal one
    // drawn again.
    const first = body(h).querySelector(row);
    await h.pull(body(h), EDGE_BOTTOM);
    await h.pull(body(h), EDGE_BOTTOM);
    expect(rows()).toBe(25);
    // earlier rows are kept, not drawn again
    expect(body(h).querySelector(row)).toBe(first);
    // News and videos have to be told apart by class id here. For the kinds with an interface of
    // their own, the first half of the last condition already lets every request through.
    const sent = () => h.http.sent(ifno).filter((r) => r.json!.condition.advertFlg === undefined && (ifno !== 'CMS-NEWS-0001' || (r.json!.condition.newsClsId === '') === (kind === 'news')));
    // The last three belong to the tab; the one "全部" sent before them is cut off. The first page
    // of the posts shows as undefined.
    expect(sent().slice(-3).map((r) => r.json!.condition.pageNo)).toEqual([firstPage, 2, 3]);
    const asked = sent().length;
    await h.pull(body(h), EDGE_BOTTOM);
    expect(h.toast('search')).toBe('没有更多内容！');
    // All 25 rows are in, so a further pull gives the message without asking for a fourth page.
    expect(sent().length).toBe(asked);
  });

  it('marks the words in titles and summaries with <mark>, and a hostile reply stays text', async () => {
    // Holds an image with a handler and a bold tag around searched text. Marking must work on the
    // text and never parse it as markup.
    const hostile = '<img src=x onerror=alert(1)>茶<b>叶</b>';
    const h = await startApp({
      script: (http) => {
        scriptKinds(http, { news: 0, video: 0, posts: 0, jobs: 0, houses: 0 });
        // Takes the place of the reply set by `scriptKinds`: one row for the news query, nothing
        // for videos and adverts.
        http.on('CMS-NEWS-0001', (req) =>
          req.json!.condition.newsClsId === '' && req.json!.condition.advertFlg === undefined
            ? ok([newsItem('n', 0, { newsTtl: hostile, newsSmmr: 'Tea 与 TEA 和茶' })], 1)
            : ok([], 0),
        );
      },
    });
    await h.tap('搜索');
    await search(h, '茶 tea');
    const row = body(h).querySelector('.news-row')!;
    // Looks for the hostile image by its `src`, because a row may well have a picture of its own.
    expect(row.querySelector('img[src="x"], b')).toBeNull();
    expect(row.querySelector('.news-row-title')!.textContent).toBe(hostile);
    expect([...row.querySelectorAll('.news-row-title mark')].map((m) => m.textContent)).toEqual(['茶']);
    // The query is split at the blank into 茶 and tea. Letters match in either case, and the mark
    // keeps the spelling of the text.
    expect([...row.querySelectorAll('.news-row-summary mark')].map((m) => m.textContent)).toEqual(['Tea', 'TEA', '茶']);
    for (const m of row.querySelectorAll('mark')) expect(m.children.length).toBe(0);
  });

  it('draws only the latest search: a slower reply of the one before is dropped', async () => {
    const h = await startApp({
      script: (http) => {
        scriptKinds(http, { news: 0, video: 0, posts: 0, jobs: 0, houses: 0 });
        http.on('CMS-NEWS-0001', (req) => {
          const c = req.json!.condition;
          if (c.advertFlg !== undefined || c.newsClsId !== '') return ok([], 0);
          // The old word is answered after 1500 ms and the new one at once, so the replies arrive
          // in the opposite order to the searches.
          return c.findCtt === '旧' ? { ...ok([newsItem('n', 1, { newsTtl: '旧的结果' })], 1), delay: 1500 } : ok([newsItem('n', 2, { newsTtl: '新的结果' })], 1);
        });
      },
    });
    await h.tap('搜索');
    await search(h, '旧');
    await search(h, '新');
    // Long enough for the slow reply to have arrived; checking sooner would pass even if it were
    // drawn later.
    await h.wait(2000);
    const titles = [...body(h).querySelectorAll('.news-row-title')].map((t) => t.textContent);
    expect(titles).toEqual(['新的结果']);
  });

  it('opens the detail a row opens in its own list, and Back comes back to the results as they were', async () => {
    const h = await openSearch({ news: 2, posts: 1, jobs: 1, houses: 1 });
    await search(h, '茶');
    const opened: [string, string, string | undefined][] = [];
    // Each row names the list row to tap, the window it must open and the store key that carries
    // the chosen id.
    for (const [sel, window, key] of [['.news-row', 'aNewsDetail', 'newsId'], ['.bhd-row', 'bhdlist', 'hd_id'], ['.job-row', 'aJobDetail', 'recrId'], ['.hs-row', 'house_Detail', 'objAndEnt']] as const) {
      const row = body(h).querySelector<HTMLElement>(sel)!;
      await h.tap(row);
      // Noted before going back, while the detail is still the top window.
      opened.push([window, h.windows().at(-1)!, h.get(key)]);
      await h.back();
      expect(h.windows()).toEqual(['index', 'search']);
      // The same element as before the tap, so the results were kept and not drawn again.
      expect(body(h).querySelector(sel)).toBe(row);
    }
    expect(opened).toEqual([
      ['aNewsDetail', 'aNewsDetail', 'n-0'],
      ['bhdlist', 'bhdlist', 'ob-0'],
      ['aJobDetail', 'aJobDetail', 'rj0'],
      ['house_Detail', 'house_Detail', 'oh0_eh0'],
    ]);
  });

  it('keeps the last 10 searches newest first; one tap searches again, one is removed, all are cleared', async () => {
    const h = await openSearch({ news: 1 });
    // Twelve searches leave 词12 down to 词3, as the two oldest fall out.
    for (let i = 1; i <= 12; i++) await search(h, `词${i}`);
    // A word already in the list moves to the front and is not added twice, so the length stays at
    // ten and 词3 is still there.
    await search(h, '词5');
    expect(JSON.parse(h.storage.getItem(SEARCH_HISTORY_KEY)!)).toEqual(['词5', '词12', '词11', '词10', '词9', '词8', '词7', '词6', '词4', '词3']);

    // the field emptied shows the history and the hot words
    field(h).value = '';
    // Emptying the field by script fires nothing, and the page goes back to the history only on
    // this event.
    field(h).dispatchEvent(new Event('input', { bubbles: true }));
    await h.settle();
    const items = () => [...body(h).querySelectorAll('.search-history-text')].map((b) => b.textContent);
    expect(items()[0]).toBe('词5');
    expect([...body(h).querySelectorAll('.search-hot-word')].map((b) => b.textContent)).toEqual(['采茶节', '招聘']);
    await h.tap('删除“词12”');
    expect(items()).not.toContain('词12');
    expect(items().length).toBe(9);

    // Looked up inside the body, so the tap lands on the history entry.
    await h.tap(h.control('词7', body(h)));
    expect(field(h).value).toBe('词7');
    expect(h.http.last('CMS-NEWS-0001').json!.condition.findCtt).toBe('词7');
    // The results have taken the place of the history, so no entry is on the page although the
    // list still exists.
    expect(items()).toEqual([]);

    field(h).value = '';
    field(h).dispatchEvent(new Event('input', { bubbles: true }));
    await h.settle();
    // Searching from the history counts as a search too and brings the word to the front.
    expect(items()[0]).toBe('词7');
    await h.tap('清除历史');
    expect(items()).toEqual([]);
    // Clearing removes the key itself and does not leave an empty list behind.
    expect(h.storage.getItem(SEARCH_HISTORY_KEY)).toBeNull();
    expect(body(h).textContent).not.toContain('最近搜索');
  });

  it('reads a broken history as none, and cuts a long search to 50 characters', async () => {
    // Valid JSON of the wrong shape: parsing succeeds, so the check for a list is what has to
    // catch it.
    const h = await openSearch({}, { [SEARCH_HISTORY_KEY]: '{"not":"a list"}' });
    expect(body(h).textContent).not.toContain('最近搜索');
    await search(h, '长'.repeat(60));
    // 60 characters go in and the first 50 are sent.
    expect(h.http.last('CMS-NEWS-0001').json!.condition.findCtt).toBe('长'.repeat(50));
  });

  it('says "没有找到相关内容" when nothing was found, in "全部" and in a tab', async () => {
    const h = await openSearch();
    await search(h, '无此内容');
    expect(body(h).querySelector('.news-empty')!.textContent).toBe('没有找到相关内容');
    // The tab sends a request of its own, so its empty state is checked apart from that of "全部".
    await h.tap(tab(h, '房屋'));
    expect(body(h).querySelector('.news-empty')!.textContent).toBe('没有找到相关内容');
  });

  it('says "搜索失败，请重试" when a request fails, and "重试" asks again', async () => {
    const h = await startApp({
      script: (http) => {
        scriptKinds(http, { news: 0, video: 0, posts: 0, jobs: 2, houses: 0 });
        // Replies are used up in order: the first job query fails and the one after "重试" finds a
        // row.
        http.on('CMS-RECR-0001', { fail: true }, ok([job(0)], 1));
      },
    });
    await h.tap('搜索');
    await search(h, '茶');
    expect(body(h).querySelector('[role="alert"]')!.textContent).toContain('搜索失败，请重试');
    // The other kinds found nothing, but with one request failed the page must not claim that
    // there is nothing.
    expect(body(h).querySelector('.news-empty')).toBeNull();
    await h.tap('重试');
    expect(body(h).querySelector('[role="alert"]')).toBeNull();
    expect(body(h).querySelectorAll('.job-row').length).toBe(1);
  });

  it('shows "加载中" while the first page of a tab is on its way, and a failed tab retries its page', async () => {
    const h = await startApp({
      script: (http) => {
        scriptKinds(http, { news: 0, video: 0, posts: 0, jobs: 0, houses: 0 });
        // Three replies in order: an empty one for the search in "全部", a failure after 500 ms for
        // opening the tab, and one house for the retry.
        http.on('CMS-HS-0001', ok([], 0), { fail: true, delay: 500 }, ok([house(0)], 1));
      },
    });
    await h.tap('搜索');
    await search(h, '茶');
    await h.tap(tab(h, '房屋'));
    // Checked before the clock moves on, while the delayed reply is still pending.
    expect(body(h).querySelector('[role="status"]')!.textContent).toBe('加载中');
    // Moves the clock by exactly the delay, which lets the failure arrive.
    await h.wait(500);
    expect(body(h).querySelector('[role="alert"]')!.textContent).toContain('搜索失败，请重试');
    await h.tap('重试');
    expect(body(h).querySelectorAll('.hs-row').length).toBe(1);
  });
});
