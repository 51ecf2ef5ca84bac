// The picture gallery and the specialties: their own loaders, the gallery's
// pairing across pages, the cards with their ribbon titles, the paging test
// "greater than or equal", and their time-outs and failures.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, useFakeTime, type Harness } from '../support/harness';
import type { Answer, RecordedRequest } from '../support/fake-http';
import { EDGE_BOTTOM } from '../../src/host/windows/pull';

// Time-outs and toast lifetimes below are stepped through with h.wait on a faked clock. The real
// timers come back after each test, so no later test inherits the fake one.
beforeEach(useFakeTime);
afterEach(() => vi.useRealTimers());

/**
 * With a picture, a type "02" attachment stands before the type "01" one, so a loader that simply
 * took the first attachment would draw "doc3" instead of "p3". Without a picture there is still an
 * attachment, of type "03". item('16', 3, true) gives newsId "16-3", title "图 3" and picture "p3".
 */
const item = (cls: string, i: number, picture: boolean) => ({
  newsId: `${cls}-${i}`,
  newsTtl: `图 ${i}`,
  newsSmmr: '',
  rlsChnl: '澄岭日报',
  rlsTime: '2024-05-01 08:00:00',
  wordCnt: 0,
  brwsCnt: 1,
  attachment: picture ? [{ attcId: `doc${i}`, attcTypeId: '02' }, { attcId: `p${i}`, attcTypeId: '01' }] : [{ attcId: `v${i}`, attcTypeId: '03' }],
});

/** A class of total articles; hasPicture(i) says which have a picture. */
function classScript(cls: string, total: number, hasPicture: (i: number) => boolean, requests: RecordedRequest[]) {
  // The answer depends on the page number and the advert flag alone; the class asked for is not
  // checked here, so the tests compare newsClsId themselves.
  return (req: RecordedRequest): Answer => {
    const c = req.json!.condition;
    // The home screen's advert query uses the same interface number. It gets an empty list and is
    // left out of the recorded requests, so indexes and counts on that array concern the column's
    // own queries.
    if (c.advertFlg !== undefined) return { reply: { dispose: { status: '000' }, info: { list: [] }, total: { list: 0 } } };
    requests.push(req);
    const page = Number(c.pageNo);
    const list = [];
    // Pages count from 1 and hold ten articles. Page 3 of 23 runs from 20 to 22 and gives three; a
    // page past the end gives an empty list, while the total stays the full 23.
    for (let i = (page - 1) * 10; i < Math.min(page * 10, total); i++) list.push(item(cls, i, hasPicture(i)));
    return { reply: { dispose: { status: '000', msg: '' }, info: { list }, total: { list: total } } };
  };
}

interface Opened {
  h: Harness;
  requests: RecordedRequest[];
}

/**
 * Starts the app on the home screen and enters the column by its tile, as a user would. The first
 * page has been asked for when this returns.
 */
async function open(tile: '美图澄岭' | '澄岭特色', total: number, hasPicture: (i: number) => boolean = () => true): Promise<Opened> {
  const requests: RecordedRequest[] = [];
  const cls = tile === '美图澄岭' ? '16' : '15';
  // The script goes in at the start, because the home screen sends its advert query before the
  // tile is tapped.
  const h = await startApp({ script: (http) => http.on('CMS-NEWS-0001', classScript(cls, total, hasPicture, requests)) });
  await h.tap(tile);
  return { h, requests };
}

/**
 * Window name for each tile label, so that the shared paging tests at the end can run for both
 * columns.
 */
const WIN = { 美图澄岭: 'apicture', 澄岭特色: 'btechan' } as const;
/**
 * Hands out the live elements, not their text, which lets a test check that a row is still the
 * same node after a further page.
 */
const gridRows = (h: Harness) => [...h.frame('content', 'apicture').querySelectorAll<HTMLElement>('.gallery-row')];
/** Each row as its cells: the caption, or "" for the empty cell. */
const grid = (h: Harness) =>
  gridRows(h).map((r) => [...r.querySelectorAll('.gallery-cell')].map((c) => (c.classList.contains('gallery-empty') ? '' : c.getAttribute('aria-label'))));

describe('picture gallery', () => {
  it('asks for class "16" with "加载中", and leaves the articles without a picture out: 10 with 3 missing give 7 cells', async () => {
    // Without 1, 4 and 8 the pictures 0, 2, 3, 5, 6, 7 and 9 remain: three full rows and a fourth
    // with one empty cell.
    const { h, requests } = await open('美图澄岭', 10, (i) => ![1, 4, 8].includes(i));
    expect(h.win('apicture').querySelector('.header-title')!.textContent).toBe('美图澄岭');
    // The row count travels as a string and the page number as a number. The comparison is of the
    // whole condition, so an added member fails too.
    expect(requests[0].json!.condition).toEqual({
      dmnId: 'cl', grpId: '', roleId: '', chnlId: '', rowCnt: '10', pageNo: 1, newsClsId: '16', attnId: '', findCtt: '',
    });
    // The reply has arrived by now, so the loading toast must be closed again.
    expect(h.toast('apicture')).toBeNull();
    expect(grid(h)).toEqual([['图 0', '图 2'], ['图 3', '图 5'], ['图 6', '图 7'], ['图 9', '']]);
    const cell = h.frame('content', 'apicture').querySelector<HTMLElement>('.gallery-cell')!;
    // A filled cell is a real button; the filler at the end of a half row is a plain DIV, as the
    // last check of this test shows, and so offers nothing to tap.
    expect(cell.tagName).toBe('BUTTON');
    const img = cell.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(`${h.settings.pictureUrl}p0`);
    // The alt text is empty because the button already carries the title as its aria-label.
    expect([img.getAttribute('width'), img.getAttribute('height'), img.getAttribute('alt')]).toEqual(['180', '135', '']);
    expect(h.frame('content', 'apicture').querySelector('.gallery-empty')!.tagName).toBe('DIV');
  });

  it('pairs the entries across pages: the half row of page 1 takes the first picture of page 2, earlier rows stay', async () => {
    // page 1: 7 pictures, page 2: 6 pictures, page 3: 3 pictures
    const { h, requests } = await open('美图澄岭', 23, (i) => ![1, 4, 8, 12, 15, 16, 17, 19].includes(i));
    // Kept for an identity check after the pull: a redrawn row with the same captions would not
    // pass toBe.
    const firstRow = gridRows(h)[0];
    expect(grid(h).at(-1)).toEqual(['图 9', '']);
    await h.pull(h.frame('content', 'apicture'), EDGE_BOTTOM);
    expect(requests.map((r) => r.json!.condition.pageNo)).toEqual([1, 2]);
    // Page 2 brings 10, 11, 13, 14 and 18. Picture 10 fills the gap beside 9, and 7 + 5 = 12
    // pictures make six full rows.
    expect(grid(h)).toEqual([['图 0', '图 2'], ['图 3', '图 5'], ['图 6', '图 7'], ['图 9', '图 10'], ['图 11', '图 13'], ['图 14', '图 18']]);
    expect(gridRows(h)[0]).toBe(firstRow);
    await h.pull(h.frame('content', 'apicture'), EDGE_BOTTOM);
    const all = grid(h);
    // Page 3 adds 20, 21 and 22, for 15 pictures in all. The number is odd, so just the last row
    // may have a gap.
    expect(all.slice(0, -1).every((r) => r.length === 2 && r.every((c) => c !== ''))).toBe(true);
    expect(all.at(-1)).toEqual(['图 22', '']);
    expect(all.flat().filter((c) => c !== '')).toHaveLength(15);
  });

  it('a tapped cell stores its "newsId" and opens the article detail', async () => {
    const { h } = await open('美图澄岭', 4);
    await h.tap('图 3');
    expect(h.get('newsId')).toBe('16-3');
    expect(h.windows()).toEqual(['index', 'apicture', 'aNewsDetail']);
  });

  it('a failed page closes "加载中" and keeps the cells; the time-out is 30 s', async () => {
    const requests: RecordedRequest[] = [];
    const ok = classScript('16', 25, () => true, requests);
    // Page 2 is never answered. The advert query also asks for page 1 and therefore still falls
    // through to the normal script.
    const h = await startApp({ script: (http) => http.on('CMS-NEWS-0001', (req) => (req.json!.condition.pageNo === 2 ? { timeout: true } : ok(req))) });
    await h.tap('美图澄岭');
    await h.pull(h.frame('content', 'apicture'), EDGE_BOTTOM);
    expect(h.toast('apicture')).toBe('加载中');
    // The two waits straddle the limit: the toast is still up at 29.9 s and gone at 30.1 s.
    await h.wait(29_900);
    expect(h.toast('apicture')).toBe('加载中');
    await h.wait(200);
    expect(h.toast('apicture')).toBeNull();
    // The ten pictures of page 1 are still there, in five rows of two.
    expect(grid(h)).toHaveLength(5);
  });
});

describe('specialties', () => {
  const cards = (h: Harness) => [...h.frame('content', 'btechan').querySelectorAll<HTMLElement>('.specialty-card')];

  it('shows one card per article, a card without a picture keeping its ribbon title, with no toast', async () => {
    const { h, requests } = await open('澄岭特色', 4, (i) => i !== 2);
    expect(h.win('btechan').querySelector('.header-title')!.textContent).toBe('澄岭特色');
    expect(requests[0].json!.condition).toMatchObject({ newsClsId: '15', pageNo: 1, rowCnt: '10' });
    // Article 2 has no picture and keeps its place in the list, whereas the gallery would drop it.
    expect(cards(h).map((c) => c.getAttribute('aria-label'))).toEqual(['图 0', '图 1', '图 2', '图 3']);
    const noPic = cards(h)[2];
    expect(noPic.querySelector('img')).toBeNull();
    expect(noPic.querySelector('.specialty-nopic')).not.toBeNull();
    // Two no-break spaces follow the title in the ribbon; ordinary spaces would fail this
    // comparison.
    expect(noPic.querySelector('.specialty-ribbon')!.textContent).toBe('图 2\u00a0\u00a0');
    expect(cards(h)[0].querySelector('img')!.getAttribute('src')).toBe(`${h.settings.pictureUrl}p0`);
    await h.tap('图 1');
    expect(h.get('newsId')).toBe('15-1');
    expect(h.windows()).toEqual(['index', 'btechan', 'aNewsDetail']);
  });

  it('both header corners close the window', async () => {
    // Each corner gets a freshly started app, since the first tap already closes the window.
    for (const sel of ['.header-back', '.header-corner']) {
      const { h } = await open('澄岭特色', 3);
      await h.tap(h.win('btechan').querySelector<HTMLElement>(sel)!);
      expect(h.windows()).toEqual(['index']);
    }
  });

  it('a page that does not come within 2 s changes nothing, and shows nothing', async () => {
    const requests: RecordedRequest[] = [];
    const ok = classScript('15', 25, () => true, requests);
    // page 2 answers after 2.5 s: too late for a 2 s time-out
    const h = await startApp({ script: (http) => http.on('CMS-NEWS-0001', (req) => (req.json!.condition.pageNo === 2 ? { ...ok(req), delay: 2500 } : ok(req))) });
    await h.tap('澄岭特色');
    await h.pull(h.frame('content', 'btechan'), EDGE_BOTTOM);
    // Waiting past 2.5 s lets the late answer come due, so the unchanged ten cards show that it
    // was dropped and not merely still on its way.
    await h.wait(3000);
    expect(cards(h)).toHaveLength(10);
    expect(h.toast('btechan')).toBeNull();
    // This list holds every request under the interface number, the home screen's advert query
    // included: that one first, then pages 1 and 2 of the column.
    expect(h.http.sent('CMS-NEWS-0001').map((r) => r.json!.condition.pageNo)).toEqual([1, 1, 2]);
    expect(h.http.sent('CMS-NEWS-0001')[2].json!.condition.advertFlg).toBeUndefined();
  });
});

describe.each(['美图澄岭', '澄岭特色'] as const)('paging of %s (greater than or equal)', (tile) => {
  const win = WIN[tile];

  // Columns are the total, the pages asked for and the pulls that load one. With 10 articles, page
  // 1 already covers 10 >= 10, so the first pull finds the end; with 11, page 2 is still needed. A
  // strict "greater than" would ask for an empty page at 10 and 20.
  it.each([
    [10, [1], 0],
    [11, [1, 2], 1],
    [20, [1, 2], 1],
    [21, [1, 2, 3], 2],
  ])('a total of %i: pulls ask for pages %j, then "没有更多内容！" without a request', async (total, pages, pullsThatLoad) => {
    const { h, requests } = await open(tile, total);
    for (let k = 0; k < pullsThatLoad; k++) await h.pull(h.frame('content', win), EDGE_BOTTOM);
    expect(h.toast(win)).toBeNull();
    // One pull more than there are pages: it must end in the toast and send nothing.
    await h.pull(h.frame('content', win), EDGE_BOTTOM);
    expect(h.toast(win)).toBe('没有更多内容！');
    expect(requests.map((r) => r.json!.condition.pageNo)).toEqual(pages);
    await h.wait(1500);
    expect(h.toast(win)).toBeNull();
    // the page number was taken back: still nothing to ask for
    await h.pull(h.frame('content', win), EDGE_BOTTOM);
    expect(requests).toHaveLength(pages.length);
  });

  it('an empty column shows "暂无数据" and pulling does nothing', async () => {
    const { h, requests } = await open(tile, 0);
    expect(h.frame('content', win).querySelector('.news-empty')!.textContent).toBe('暂无数据');
    expect(h.toast(win)).toBeNull();
    await h.pull(h.frame('content', win), EDGE_BOTTOM);
    expect(h.toast(win)).toBeNull();
    // The one request is the first page. A total of 0 also keeps the "no more" toast away, unlike
    // a column that has been read to its end.
    expect(requests).toHaveLength(1);
  });
});
