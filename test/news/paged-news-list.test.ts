// The shared paged news list, driven through the first news
// channel as the user reaches it: the home's news tile.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, useFakeTime, type Harness } from '../support/harness';
import { TEST_SETTINGS } from '../support/fixtures';
import { EDGE_BOTTOM, EDGE_TOP } from '../../src/host/windows/pull';
import { newsItem, scriptNews, type NewsClassScript } from './news-fixtures';

// The 2000 ms request limit and the 1500 ms toasts are measured on a fake clock, which must be
// running before the app starts.
beforeEach(useFakeTime);
afterEach(() => vi.useRealTimers());

/**
 * Both are replaced by each openNews call, so the helpers below refer to the app of the current
 * test. The last test in the file starts its own app and sets h alone.
 */
let h: Harness;
let s: NewsClassScript;

/**
 * The callback runs once the news script exists but before the app sends anything to it, so an
 * override at index 0 can already catch the first page request. Index 1 is then the second list
 * request, whether that is a page or a refresh probe.
 */
async function openNews(totals: Record<string, number>, before?: (s: NewsClassScript) => void): Promise<void> {
  h = await startApp({
    script: (http) => {
      s = scriptNews(http, totals);
      before?.(s);
    },
  });
  await h.tap('新闻资讯');
}

/**
 * The helpers look their element up on every call instead of keeping it, so they show the current
 * drawing after a rebuild. A test that cares about element identity has to hold on to a row
 * itself.
 */
const body = () => h.frame('content', 'aNews');
const area = () => body().querySelector<HTMLElement>('.frame-body')!;
const rows = () => [...body().querySelectorAll<HTMLElement>('.news-row')];
const pull = () => h.app!.windows.find('aNews')!.frame('content')!.pull;
const pullUp = () => h.pull(body(), EDGE_BOTTOM);
const pullDown = () => h.pull(body(), EDGE_TOP);
/**
 * Page numbers are returned exactly as sent. A page load sends the number 1 and a refresh probe
 * the string "1", so the expected arrays tell the two kinds of request apart.
 */
const pages = () => s.requests.map((r) => r.json!.condition.pageNo);

describe('page request (showdata)', () => {
  it('opens with "加载中", asks for page 1 of the class, draws the rows and closes the toast', async () => {
    // The 500 ms delay keeps the first request open long enough to see the busy toast before any
    // row exists.
    await openNews({ '05': 37 }, (s) => s.override.set(0, { ...listFor('05', 1, 37), delay: 500 } as never));
    expect(h.toast('aNews')).toBe('加载中');
    expect(h.toastBusy('aNews')).toBe(true);
    const req = s.requests[0];
    // The whole body is compared, including types: rowCnt is a string while pageNo is a number
    // here.
    expect(req.json).toEqual({
      ifno: 'CMS-NEWS-0001',
      condition: { dmnId: 'cl', grpId: '', roleId: '', chnlId: '', rowCnt: '10', pageNo: 1, newsClsId: '05', attnId: '', findCtt: '' },
      content: {},
    });
    expect(req.headers.token).toBe('');
    expect(req.headers.deviceId).toBeDefined();
    expect(req.headers['Content-Type']).toBe('application/json');
    await h.wait(500);
    expect(rows()).toHaveLength(10);
    expect(h.toast('aNews')).toBeNull();
    expect(h.get('newsnum')).toBe('37');
  });

  // Pulling is switched on by the first reply that has rows, not by opening the window. The edge
  // counts as pulled until its page has been handled; the reply then releases it, which the false
  // value after page 2 shows.
  it('sets up pull-to-refresh on both edges after a non-empty reply, and resets the edge it came from', async () => {
    await openNews({ '05': 37 });
    expect(pull().isEnabled(EDGE_TOP)).toBe(true);
    expect(pull().isEnabled(EDGE_BOTTOM)).toBe(true);
    await pullUp();
    expect(pages()).toEqual([1, 2]);
    expect(pull().isPulled(EDGE_BOTTOM)).toBe(false);
    expect(rows()).toHaveLength(20);
  });

  // The reply is due at 2500 ms, past the limit of 2000 ms, and the wait runs beyond both. Still
  // having 10 rows at the end shows that the late answer is not drawn either.
  it('a page slower than 2000 ms fails: the rows stay, "加载中" stays, the bottom edge stays pulled', async () => {
    await openNews({ '05': 37 }, (s) => s.override.set(1, { ...listFor('05', 2, 37), delay: 2500 } as never));
    await pullUp();
    expect(h.toast('aNews')).toBe('加载中');
    await h.wait(3000);
    expect(rows()).toHaveLength(10);
    expect(h.toast('aNews')).toBe('加载中');
    expect(h.toastBusy('aNews')).toBe(true);
    expect(pull().isPulled(EDGE_BOTTOM)).toBe(true);
  });

  // Three different ways to fail must leave the same state. Closing the toast and releasing the
  // edge belong to the handling of a good reply, so none of these reaches them.
  it.each([
    ['transport failure', { fail: true }],
    ['HTTP 500', { status: 500 }],
    ['not JSON', { text: '<html>oops</html>' }],
  ])('a failed page (%s): no message, rows and progress toast stay, the edge is not reset', async (_n, answer) => {
    await openNews({ '05': 37 }, (s) => s.override.set(1, answer as never));
    await pullUp();
    expect(rows()).toHaveLength(10);
    expect(h.toast('aNews')).toBe('加载中');
    expect(pull().isPulled(EDGE_BOTTOM)).toBe(true);
  });

  // The counter goes up when the pull is made, not when the page arrives. Page 2 fails and is not
  // asked for again: pages 1, 3 and 4 give 10 + 10 + 7 = 27 rows, and the row at index 10 is item
  // 20.
  it('the page counter keeps its increase after a failed page: the next pull asks for the page after it', async () => {
    await openNews({ '05': 37 }, (s) => s.override.set(1, { fail: true }));
    await pullUp(); // page 2 fails; the bottom edge stays pulled
    expect(pull().isPulled(EDGE_BOTTOM)).toBe(true);
    await pullUp(); // the next pull still asks, for the page after the failed one
    expect(pages()).toEqual([1, 2, 3]);
    await pullUp();
    expect(pages()).toEqual([1, 2, 3, 4]);
    expect(rows()).toHaveLength(27);
    expect(rows()[10].textContent).toContain('标题 05-20');
  });
});

describe('paging totals', () => {
  // total, the pages asked for, the rows after each page, the pull-ups until "没有更多内容！"
  const cases: Array<[number, number[], number[], number]> = [
    [1, [1], [1], 1],
    [5, [1], [5], 1],
    [9, [1], [9], 1],
    [10, [1, 2], [10, 10], 2],
    [11, [1, 2], [10, 11], 2],
    [15, [1, 2], [10, 15], 2],
    [20, [1, 2, 3], [10, 20, 20], 3],
    [37, [1, 2, 3, 4], [10, 20, 30, 37], 4],
    [40, [1, 2, 3, 4, 5], [10, 20, 30, 40, 40], 5],
  ];
  it.each(cases)('total %i: pages %j, rows %j, toast on pull-up %i', async (total, asked, rowCounts, toastPull) => {
    await openNews({ '05': total });
    const seen = [rows().length];
    // The loop makes every pull-up before the refused one, and each must pass without a toast. For
    // total 37 that is three pulls, after the first page that came with opening.
    for (let pullNo = 1; pullNo < toastPull; pullNo++) {
      await pullUp();
      expect(h.toast('aNews')).toBeNull();
      seen.push(rows().length);
    }
    expect(seen).toEqual(rowCounts);
    await pullUp();
    expect(h.toast('aNews')).toBe('没有更多内容！');
    expect(pull().isPulled(EDGE_BOTTOM)).toBe(false);
    expect(pages()).toEqual(asked);
    // Checking at 1499 ms and again one millisecond later fixes the toast's life at exactly 1500
    // ms.
    await h.wait(1499);
    expect(h.toast('aNews')).toBe('没有更多内容！');
    await h.wait(1);
    expect(h.toast('aNews')).toBeNull();
    // The counter keeps growing: more pull-ups ask for nothing.
    await pullUp();
    await pullUp();
    expect(h.toast('aNews')).toBe('没有更多内容！');
    expect(pages()).toEqual(asked);
  });

  // With no rows the pull control is left disabled on both edges. The pulls at the end prove this
  // by their lack of effect: the single request remains the one made on opening.
  it('total 0: only "暂无数据", no pull set up, pulling asks for nothing', async () => {
    await openNews({ '05': 0 });
    expect(area().textContent!.trim()).toBe('暂无数据');
    expect(body().querySelector('.news-empty')).not.toBeNull();
    expect(rows()).toHaveLength(0);
    expect(h.toast('aNews')).toBeNull();
    expect(h.get('newsnum')).toBe('0');
    expect(pull().isEnabled(EDGE_TOP)).toBe(false);
    expect(pull().isEnabled(EDGE_BOTTOM)).toBe(false);
    await pullUp();
    await pullDown();
    expect(pages()).toEqual([1]);
    expect(h.toast('aNews')).toBeNull();
  });

  it('reads the total back from "newsnum": another list writing it changes the decision', async () => {
    await openNews({ '05': 15 });
    // The decision uses the stored value and not the 15 from the reply: for page 2, 10 > 5 refuses
    // the pull although five more rows exist.
    h.set('newsnum', '5'); // the last list to receive a reply owns the key
    await pullUp();
    expect(h.toast('aNews')).toBe('没有更多内容！');
    expect(pages()).toEqual([1]);
    // The refused pull has still moved the counter to 2. Raising the stored total lets the next
    // pull through, but it asks for page 3, and page 2 is skipped.
    h.set('newsnum', '100');
    await pullUp(); // page 3 now: (3 − 1) × 10 = 20 is not greater than 100
    expect(pages()).toEqual([1, 3]);
  });
});

describe('rows', () => {
  // toBe compares object identity, so redrawing the whole list would fail even if the result
  // looked the same. The titles at the end check order and gaps over pages of 10, 10 and 5 rows.
  it('a new page adds only its rows: the earlier row elements are the same objects', async () => {
    await openNews({ '05': 25 });
    const first = rows()[0];
    const tenth = rows()[9];
    await pullUp();
    expect(rows()).toHaveLength(20);
    expect(rows()[0]).toBe(first);
    expect(rows()[9]).toBe(tenth);
    await pullUp();
    expect(rows()).toHaveLength(25);
    expect(rows()[0]).toBe(first);
    expect(rows().map((r) => r.querySelector('.news-row-title')!.textContent)).toEqual(
      Array.from({ length: 25 }, (_, i) => `标题 05-${i}`),
    );
  });

  // Two attachments of other types stand before the first "01", and a second "01" follows it. Only
  // a choice by type that stops at the first match gives pic-3, so taking the first attachment or
  // the last picture would both fail.
  it('shows title, summary, views, comments and the date as received; the picture from getTops', async () => {
    await openNews({ '05': 1 }, (s) =>
      s.override.set(0, {
        reply: {
          dispose: { status: '000', msg: '' },
          total: { list: 1 },
          info: {
            list: [
              newsItem('05', 0, {
                newsId: 'n-77',
                newsTtl: '县里的新闻',
                newsSmmr: '一段摘要',
                brwsCnt: 1234,
                wordCnt: 56,
                rlsTime: '2023-12-31 23:59:59',
                attachment: [
                  { attcId: 'vid-1', attcTypeId: '03' },
                  { attcId: 'doc-1', attcTypeId: '02' },
                  { attcId: 'pic-3', attcTypeId: '01' },
                  { attcId: 'pic-4', attcTypeId: '01' },
                ],
              }),
            ],
          },
        },
      }),
    );
    const [row] = rows();
    expect(row.tagName).toBe('BUTTON');
    expect(row.querySelector('.news-row-title')!.textContent).toBe('县里的新闻');
    expect(row.querySelector('.news-row-summary')!.textContent).toBe('一段摘要');
    expect(row.querySelector('.news-row-views')!.textContent).toBe('浏览 1234');
    expect(row.querySelector('.news-row-comments')!.textContent).toBe('评论56');
    expect(row.querySelector('.news-row-date')!.textContent).toBe('2023-12-31');
    const img = row.querySelectorAll('img');
    expect(img).toHaveLength(1);
    expect(img[0].getAttribute('src')).toBe(`${TEST_SETTINGS.pictureUrl}pic-3`);
    expect(img[0].getAttribute('loading')).toBe('lazy');
    expect(img[0].getAttribute('width')).toBe('96');
    expect(img[0].getAttribute('height')).toBe('64');
    expect(img[0].className).toBe('news-row-pic');
  });

  it.each([
    ['no attachment member', undefined],
    ['an empty array', []],
    ['no "01" element', [{ attcId: 'v', attcTypeId: '03' }]],
  ])('a row with %s has no picture box', async (_n, attachment) => {
    // Item 0 is even and so comes with a picture from newsItem. The member is deleted in the first
    // case so that the key itself is absent, which is not the same as being present with an empty
    // array.
    const item: Record<string, unknown> = newsItem('05', 0);
    if (attachment === undefined) delete item.attachment;
    else item.attachment = attachment;
    await openNews({ '05': 1 }, (s) => s.override.set(0, listOf([item], 1)));
    expect(rows()).toHaveLength(1);
    expect(rows()[0].querySelector('img')).toBeNull();
    expect(rows()[0].classList.contains('has-pic')).toBe(false);
  });

  // The sample is half past midnight at +08:00, which is 16:30 on 2023-12-31 in UTC. Parsing it as
  // a time and formatting it in another zone could show the day before; cutting the string cannot.
  it('the date is the first 10 characters of "rlsTime", without time-zone change', async () => {
    await openNews({ '05': 1 }, (s) => s.override.set(0, listOf([newsItem('05', 0, { rlsTime: '2024-01-01T00:30:00+08:00' })], 1)));
    expect(rows()[0].querySelector('.news-row-date')!.textContent).toBe('2024-01-01');
  });

  it('server texts are drawn as text, never as markup', async () => {
    const hostile = '<img src=x onerror="window.__pwned=1"><b>粗</b>';
    await openNews({ '05': 1 }, (s) => s.override.set(0, listOf([newsItem('05', 0, { newsTtl: hostile, newsSmmr: '<script>x()</script>' })], 1)));
    const row = rows()[0];
    expect(row.querySelector('.news-row-title')!.textContent).toBe(hostile);
    expect(row.querySelector('.news-row-summary')!.textContent).toBe('<script>x()</script>');
    // The picture query is limited to the title because this row has a regular picture of its own,
    // which must not count as injected markup.
    expect(row.querySelector('b, script, .news-row-title img')).toBeNull();
  });

  it('tapping a row stores its "newsId" and opens "aNewsDetail" with animation 10', async () => {
    await openNews({ '05': 15 });
    // An older value is put in first so that the test shows it being replaced. Items count from 0,
    // so the row at index 3 is "05-3".
    h.set('newsId', 'older');
    await h.tap(rows()[3]);
    expect(h.get('newsId')).toBe('05-3');
    expect(h.windows()).toEqual(['index', 'aNews', 'aNewsDetail']);
    expect(h.win('aNewsDetail').classList.contains('anim-slide-in')).toBe(true);
  });
});

describe('refresh (pull-down and refreshnews)', () => {
  // Requests 0 and 1 are the two pages, so the probe is at index 2. It compares totals and draws
  // nothing when they agree: 37 equals the stored 37, and both loaded pages stay with their row
  // elements.
  it('an unchanged total shows "没有最新内容！" for 1500 ms and keeps every loaded page', async () => {
    await openNews({ '05': 37 });
    await pullUp();
    const first = rows()[0];
    await pullDown();
    const probe = s.requests[2].json!;
    expect(probe.condition.pageNo).toBe('1');
    expect(probe.condition.newsClsId).toBe('05');
    expect(h.toast('aNews')).toBe('没有最新内容！');
    expect(pull().isPulled(EDGE_TOP)).toBe(false);
    expect(rows()).toHaveLength(20);
    expect(rows()[0]).toBe(first);
    await h.wait(1500);
    expect(h.toast('aNews')).toBeNull();
    // The page counter was not touched: the next pull-up asks for page 3.
    await pullUp();
    expect(pages()).toEqual([1, 2, '1', 3]);
  });

  // Delaying the probe by a second separates releasing the edge from handling the reply. A page
  // load behaves the other way round, with a progress toast and an edge held until the answer.
  it('the probe shows no progress and the top edge is reset at once, before its reply', async () => {
    await openNews({ '05': 37 }, (s) => s.override.set(1, { ...listFor('05', 1, 37), delay: 1000 } as never));
    await pullDown();
    expect(pull().isPulled(EDGE_TOP)).toBe(false);
    expect(h.toast('aNews')).toBeNull();
    await h.wait(1000);
    expect(h.toast('aNews')).toBe('没有最新内容！');
  });

  // The probe's reply serves just to notice the change from 37 to 38. Page 1 is then requested
  // again as a proper load, hence the string "1" followed by the number 1, and 30 rows shrink to
  // 10. The counter starts over with it.
  it('a changed total rebuilds the list from page 1 only, and paging starts again at page 2', async () => {
    await openNews({ '05': 37 });
    await pullUp();
    await pullUp();
    expect(rows()).toHaveLength(30);
    // The script reads the totals at each request, so changing the object here affects the next
    // reply without scripting again.
    s.totals['05'] = 38;
    await pullDown();
    expect(pages()).toEqual([1, 2, 3, '1', 1]);
    expect(rows()).toHaveLength(10);
    expect(h.get('newsnum')).toBe('38');
    expect(h.toast('aNews')).toBeNull();
    await pullUp();
    expect(pages()).toEqual([1, 2, 3, '1', 1, 2]);
    expect(rows()).toHaveLength(20);
  });

  // Emptying the collected rows and replacing the drawing are separate steps. The 20 old rows stay
  // on screen while nothing new has arrived, although the list no longer counts them.
  it('a changed total whose page 1 fails keeps the rows shown until a page arrives', async () => {
    await openNews({ '05': 37 }, (s) => s.override.set(3, { fail: true }));
    await pullUp();
    s.totals['05'] = 40;
    await pullDown(); // probe (index 2) says 40, page 1 (index 3) fails
    expect(rows()).toHaveLength(20);
    expect(h.toast('aNews')).toBe('加载中');
    pull().reset(EDGE_BOTTOM);
    await pullUp(); // the accumulated rows were emptied: page 2 replaces what is shown
    expect(pages()).toEqual([1, 2, '1', 1, 2]);
    // What is shown now is page 2 alone, items 10 to 19. Page 1 failed and the old rows had been
    // dropped, so nothing precedes them.
    expect(rows()).toHaveLength(10);
    expect(rows()[0].querySelector('.news-row-title')!.textContent).toBe('标题 05-10');
  });

  it('a changed total of 0 shows "暂无数据", and from then on pulling does nothing', async () => {
    await openNews({ '05': 12 });
    s.totals['05'] = 0;
    await pullDown();
    expect(area().textContent!.trim()).toBe('暂无数据');
    expect(rows()).toHaveLength(0);
    // The count is taken after the refresh has finished, so the comparison below covers the later
    // pulls and not the requests that found the total of 0.
    const asked = s.requests.length;
    expect([pull().isEnabled(EDGE_TOP), pull().isEnabled(EDGE_BOTTOM)]).toEqual([false, false]);
    await pullUp();
    await pullDown();
    expect(s.requests.length).toBe(asked);
    expect(h.toast('aNews')).toBeNull();
  });

  // Page 2 is allowed because 10 > 12 is false, and the total of 0 arrives in its reply. The empty
  // state must also release the bottom edge, since here a pull is what led to it.
  it('a pull-up answered with a total of 0 shows "暂无数据" and lets go of the bottom edge', async () => {
    await openNews({ '05': 12 });
    s.totals['05'] = 0;
    await pullUp();
    expect(pages()).toEqual([1, 2]);
    expect(area().textContent!.trim()).toBe('暂无数据');
    expect(h.toast('aNews')).toBeNull();
    expect(pull().isPulled(EDGE_BOTTOM)).toBe(false);
  });

  // A probe opens no toast and releases its edge before the reply, so its failure leaves nothing
  // hanging. The stored total also stays at 37, which the next paging decision needs.
  it.each([
    ['transport failure', { fail: true }],
    ['no total', { reply: { dispose: { status: '000' }, info: { list: [] } } }],
  ])('a failed probe (%s) changes nothing', async (_n, answer) => {
    await openNews({ '05': 37 }, (s) => s.override.set(1, answer as never));
    await pullDown();
    expect(h.toast('aNews')).toBeNull();
    expect(pull().isPulled(EDGE_TOP)).toBe(false);
    expect(rows()).toHaveLength(10);
    expect(h.get('newsnum')).toBe('37');
  });
});

describe('replies of an unexpected shape are failures from that point', () => {
  const item = newsItem('05', 0);
  // The last column is the stored total after the bad reply and shows how far handling got. With
  // an unusable total the old "37" stays; once the total is valid, "15" is stored before the rows
  // are checked, even if they are then rejected. One bad row rejects the whole page, as the case
  // with a good item beside "x" shows.
  const cases: Array<[string, unknown, string | undefined]> = [
    ['no total', { dispose: { status: '000' }, info: { list: [item] } }, '37'],
    ['total.list as text', { total: { list: '15' }, info: { list: [item] } }, '37'],
    ['total.list negative', { total: { list: -1 }, info: { list: [item] } }, '37'],
    ['no info', { total: { list: 15 } }, '15'],
    ['info.list not an array', { total: { list: 15 }, info: { list: { 0: item } } }, '15'],
    ['a row that is not an object', { total: { list: 15 }, info: { list: [item, 'x'] } }, '15'],
    ['a title that is an object', { total: { list: 15 }, info: { list: [{ ...item, newsTtl: { zh: 'x' } }] } }, '15'],
    ['attachment not an array', { total: { list: 15 }, info: { list: [{ ...item, attachment: { attcId: 'a', attcTypeId: '01' } }] } }, '15'],
    ['a reply that is JSON null', null, '37'],
  ];
  it.each(cases)('%s: nothing drawn, toast and edge stay, the list goes on working', async (_n, reply, newsnum) => {
    // The null case is sent as the text "null", so the app receives a body that parses as JSON but
    // is not an object.
    await openNews({ '05': 37 }, (s) => s.override.set(1, reply === null ? { text: 'null' } : { reply }));
    const first = rows()[0];
    await pullUp();
    expect(rows()).toHaveLength(10);
    expect(rows()[0]).toBe(first);
    expect(h.toast('aNews')).toBe('加载中');
    expect(pull().isPulled(EDGE_BOTTOM)).toBe(true);
    expect(h.get('newsnum')).toBe(newsnum);
    // Some cases have left "15" in the store, and the next pull is for page 3: 20 > 15 would
    // refuse it. Putting 37 back lets every case ask for page 3, whose ten rows join the first ten
    // and close the toast left over from the failure.
    h.set('newsnum', '37');
    await pullUp();
    expect(rows()).toHaveLength(20);
    expect(h.toast('aNews')).toBeNull();
  });

  // A null title and an undefined comment count both come out as nothing, so the comment label
  // stands without a number. The numeric id 7 is turned into text when the tap stores it.
  it('absent and null texts of a row are drawn empty, numbers as their decimal text', async () => {
    const it0 = { newsId: 7, newsTtl: null, brwsCnt: 3, wordCnt: undefined, rlsTime: '2024-02-03 10:00:00' };
    await openNews({ '05': 1 }, (s) => s.override.set(0, listOf([it0], 1)));
    const row = rows()[0];
    expect(row.querySelector('.news-row-title')!.textContent).toBe('');
    expect(row.querySelector('.news-row-views')!.textContent).toBe('浏览 3');
    expect(row.querySelector('.news-row-comments')!.textContent).toBe('评论');
    await h.tap(row);
    expect(h.get('newsId')).toBe('7');
  });
});

// The gesture starts on a row, which is itself a button, so its end could be taken for a tap. An
// unset newsId and the unchanged window list show that the row's handler did not run.
describe('pulls that start on a row', () => {
  it.each([
    ['down at the top', EDGE_TOP, 160, [1, '1']],
    ['up at the bottom', EDGE_BOTTOM, 120, [1, 2]],
  ])('a pull %s refreshes or loads, and opens no article', async (_n, edge, distance, asked) => {
    await openNews({ '05': 37 });
    await h.pull(body(), edge as 0 | 1, distance as number, { from: rows()[0] });
    // Pulling down adds just the probe, since the total has not changed; pulling up adds page 2.
    expect(pages()).toEqual(asked);
    expect(h.windows()).toEqual(['index', 'aNews']);
    expect(h.get('newsId')).toBeUndefined();
  });
});

describe('concurrency', () => {
  // Page 2 takes 800 ms and page 3 only 100, so they return in the wrong order. Rows are added as
  // replies arrive and are not sorted by page: item 20 lands at index 10, and item 10 follows at
  // index 20 once the remaining 700 ms are over.
  it('a pull-up while a page is under way asks for the next page too; rows come in reply order', async () => {
    await openNews({ '05': 37 }, (s) => {
      s.override.set(1, { ...listFor('05', 2, 37), delay: 800 } as never);
      s.override.set(2, { ...listFor('05', 3, 37), delay: 100 } as never);
    });
    await pullUp();
    expect(pull().isPulled(EDGE_BOTTOM)).toBe(true);
    await pullUp(); // the user pulls again before page 2 is back

    expect(pages()).toEqual([1, 2, 3]);
    await h.wait(100);
    expect(rows()[10].querySelector('.news-row-title')!.textContent).toBe('标题 05-20');
    await h.wait(700);
    expect(rows()).toHaveLength(30);
    expect(rows()[20].querySelector('.news-row-title')!.textContent).toBe('标题 05-10');
  });
});

/**
 * The total is given apart from the rows, so a test can claim 12 articles while sending two.
 */
function listOf(list: unknown[], total: number) {
  return { reply: { dispose: { status: '000', msg: '' }, info: { list }, total: { list: total } } };
}

/**
 * Builds the page the news script would generate, as a plain object to which a test can add a
 * delay. Page 4 of 37 covers items 30 to 36, seven rows; page 5 would start at 40 and comes out
 * empty.
 */
function listFor(cls: string, page: number, total: number) {
  const list = [];
  for (let i = (page - 1) * 10; i < Math.min(page * 10, total); i++) list.push(newsItem(cls, i));
  return listOf(list, total);
}

describe('reuse by other lists (collections: own request, bottom edge only, source foot, reload)', () => {
  it('serves a list with its own request, edges and foot line, and reloads from page 1 on demand', async () => {
    const { EXTRA_SCREENS } = await import('../../src/core/registry');
    const { PagedNewsList } = await import('../../src/news/paged-news-list');
    const { newsListRequest } = await import('../../src/core/news-query');
    const { sourceFoot } = await import('../../src/news/news-row');
    // The list is created inside the screen's start function, so it is kept in an outer variable
    // for the reload call later. Opened ids are collected in an array instead of opening a window.
    let list: InstanceType<typeof PagedNewsList> | null = null;
    const opened: string[] = [];
    // Both screens are registered before the window that needs them is opened. The outer one does
    // nothing but open a frame with the body screen, which is where the list starts.
    EXTRA_SCREENS.tCollectionBody = () =>
      Promise.resolve({
        start: (ctx) => {
          list = new PagedNewsList({
            ctx,
            opendetail: (id) => opened.push(id),
            request: (pageNo) => newsListRequest(pageNo, '', 'on'),
            edges: [EDGE_BOTTOM],
            foot: sourceFoot,
          }).start('');
          return {};
        },
      });
    EXTRA_SCREENS.tCollection = () =>
      Promise.resolve({ start: (ctx) => void ctx.window.openFrame('content', 'tCollectionBody', { left: 0, top: 44 }) });
    h = await startApp({
      script: (http) =>
        http.on('CMS-NEWS-0001', (req) =>
          req.json!.condition.attnId === 'on' ? listOf([newsItem('c', 0, { rlsChnl: '县融媒体中心' }), newsItem('c', 1)], 12) : listOf([], 0),
        ),
    });
    h.app!.host.openWindow('tc', 'tCollection', 10);
    await h.settle();
    const f = h.frame('content', 'tc');
    const req = h.http.last('CMS-NEWS-0001').json!.condition;
    expect(req).toMatchObject({ attnId: 'on', newsClsId: '', pageNo: 1 });
    // The reply has rows, so pulling gets set up, but the top edge stays off because the list was
    // given the bottom edge alone.
    const ctl = h.app!.windows.find('tc')!.frame('content')!.pull;
    expect(ctl.isEnabled(EDGE_BOTTOM)).toBe(true);
    expect(ctl.isEnabled(EDGE_TOP)).toBe(false);
    const first = f.querySelector('.news-row')!;
    expect(first.querySelector('.news-row-source')!.textContent).toBe('来源：县融媒体中心');
    // The foot passed in replaces the usual line, so the view count must be gone and not merely
    // joined by the source.
    expect(first.querySelector('.news-row-views')).toBeNull();
    await h.tap(first as HTMLElement);
    expect(opened).toEqual(['c-0']);
    // Reloading has to replace the rows: adding them again would give four instead of two. As the
    // new rows look the same as the old ones, the last check compares element identity to prove
    // that they were drawn afresh.
    list!.reload();
    await h.settle();
    expect(h.http.last('CMS-NEWS-0001').json!.condition.pageNo).toBe(1);
    expect(f.querySelectorAll('.news-row')).toHaveLength(2);
    expect(f.querySelector('.news-row')).not.toBe(first);
  });
});
