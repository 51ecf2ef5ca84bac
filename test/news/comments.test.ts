/*
 * Checks the full comment list of an article, which loads six rows at a time as the user pulls up.
 * The number of pages follows from the total that the preview left in the store, so each test sets
 * that total and, separately, the totals its scripted replies report. The replies are used in
 * order, one for each request. The last tests check how a single row shows its author, avatar and
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listReply, type Answer } from '../support/fake-http';
import { startApp, useFakeTime, type Harness } from '../support/harness';
import { EDGE_BOTTOM } from '../../src/host/windows/pull';
import { comment } from './detail-support';

beforeEach(useFakeTime);
afterEach(() => vi.useRealTimers());

/**
 * The rows are numbered from the first argument on, so page(7, 1, 7) is the one comment 读者7. The
 * total is what the service reports and need not match the number of rows.
 */
const page = (from: number, count: number, total: number) =>
  listReply(Array.from({ length: count }, (_, i) => comment(from + i)), total);

/** Opens the comment list of article n1 whose preview stored the total. */
async function openList(total: number, pages: Answer[]): Promise<Harness> {
  // The article id and the total must be in the store before the window opens. The total is stored
  // as a string, as the preview does it.
  const h = await startApp({ initialStore: { newsId: 'n1', listnum: String(total) }, script: (http) => http.on('CMS-WORD-0001', ...pages) });
  h.app!.host.openWindow('checkmore', 'acomment');
  await h.settle();
  return h;
}

const list = (h: Harness) => h.frame('content', 'checkmore');
const authors = (h: Harness) => [...list(h).querySelectorAll('.comment-author')].map((e) => e.textContent);
const pullUp = (h: Harness) => h.pull(list(h), EDGE_BOTTOM);

describe('comment list', () => {
  it('opens under the header "用户评论" with page 1 of six and "上拉查看更多" at the end', async () => {
    const h = await openList(8, [page(1, 6, 8)]);
    expect(h.win('checkmore').querySelector('.header-title')!.textContent).toBe('用户评论');
    // An exact comparison: the request must carry these fields and no others, with the page as a
    // number and the row count as a string.
    expect(h.http.last('CMS-WORD-0001').json!.condition).toEqual({
      dmnId: 'cl', grpId: '', roleId: '', chnlId: '', pageNo: 1, rowCnt: '6', rltEntt: [{ enttTypeId: '28', enttId: 'n1' }],
    });
    expect(authors(h)).toEqual(['读者1', '读者2', '读者3', '读者4', '读者5', '读者6']);
    expect(list(h).querySelector('.comment-list')!.lastElementChild!.textContent).toBe('上拉查看更多');
    expect(list(h).querySelector('.comment-row-sep')).toBeNull();
    expect(h.toast('checkmore')).toBeNull();
  });

  it('shows a progress toast until the first page arrives, and keeps it when the page fails', async () => {
    const h = await openList(8, [{ fail: true }]);
    expect(h.toastBusy('checkmore')).toBe(true);
    expect(list(h).querySelector('.comment-row')).toBeNull();
  });

  // With 7 comments the first pull loads the last one, and the second finds 7 of 7 shown and says
  // so without asking. With 13 the two pulls bring 12 and then 13 rows; the last pull still loaded
  // a page, so no toast is left.
  it.each([
    // total, pages the service gives, rows after each pull-up, toast after the last pull
    [6, [page(1, 6, 6)], [6], '没有更多评论'],
    [7, [page(1, 6, 7), page(7, 1, 7)], [7, 7], '没有更多评论'],
    [12, [page(1, 6, 12), page(7, 6, 12)], [12, 12], '没有更多评论'],
    [13, [page(1, 6, 13), page(7, 6, 13), page(13, 1, 13)], [12, 13], null],
  ])('with %i comments', async (total, pages, afterPulls, lastToast) => {
    const h = await openList(total, pages);
    for (const rows of afterPulls) {
      await pullUp(h);
      expect(authors(h).length).toBe(rows);
    }
    expect(h.toast('checkmore')).toBe(lastToast);
    // One request for each scripted page, in order from 1, so a pull at the end of the list sends
    // nothing.
    expect(h.http.sent('CMS-WORD-0001').map((r) => r.json!.condition.pageNo)).toEqual(pages.map((_, i) => i + 1));
    expect(h.frame('content', 'checkmore').querySelector('.pull-indicator.busy')).toBeNull();
  });

  it('appends a page without drawing the earlier rows again', async () => {
    const h = await openList(7, [page(1, 6, 7), page(7, 1, 7)]);
    const first = list(h).querySelector('.comment-row');
    await pullUp(h);
    // Compares the element itself, not its text: a redrawn list would look the same but hold a new
    // row.
    expect(list(h).querySelector('.comment-row')).toBe(first);
    expect(authors(h)[6]).toBe('读者7');
  });

  it('pages to the total stored when the list opened, not to later ones', async () => {
    // The list opens with a stored total of 6 while the reply reports 9. The store takes the new
    // number, but the list keeps to 6, so the pull-up after the first page already meets the end.
    const h = await openList(6, [page(1, 6, 9)]);
    expect(h.get('listnum')).toBe('9');
    await pullUp(h);
    expect(h.toast('checkmore')).toBe('没有更多评论');
    expect(h.http.sent('CMS-WORD-0001').length).toBe(1);
  });

  it('does not reload on "refreshcomment"', async () => {
    const h = await openList(6, [page(1, 6, 6)]);
    h.app!.bus.publish('refreshcomment');
    await h.settle();
    expect(h.http.sent('CMS-WORD-0001').length).toBe(1);
  });
});

describe('comment row', () => {
  // Without a nickname, missing or empty, the author is the first eight characters of the login
  // name followed by three stars: 13812345678 becomes 13812345***. An avatar id is appended to the
  // address of the files, and without one the default picture is shown.
  it.each([
    ['a nickname and an avatar', { nickname: '老王', userIcon: 'u/1.png' }, '老王', 'http://files.test/app1/public/3.0/files/u/1.png'],
    ['no nickname', { nickname: undefined, loginName: '13812345678' }, '13812345***', 'image/aimage/headpic.png'],
    ['an empty nickname and avatar', { nickname: '', userIcon: '', loginName: '13812345678' }, '13812345***', 'image/aimage/headpic.png'],
  ])('with %s', async (_name, over, author, avatar) => {
    const h = await openList(1, [listReply([comment(1, over)], 1)]);
    const row = list(h).querySelector('.comment-row')!;
    expect(row.querySelector('.comment-author')!.textContent).toBe(author);
    const img = row.querySelector('img')!;
    expect([img.getAttribute('src'), img.alt, img.getAttribute('width'), img.getAttribute('height'), img.getAttribute('loading')]).toEqual([avatar, '头像', '40', '40', 'lazy']);
  });

  it('shows the time relative to now', async () => {
    // Months count from 0 here, so 3 is April. Now is 11:05 and the comment is from 10:00 the same
    // day; the 65 minutes between them are shown as one full hour. The clock is set before the
    // list opens because the text is made when the row is drawn.
    vi.setSystemTime(new Date(2015, 3, 2, 11, 5, 0));
    const h = await openList(1, [listReply([comment(1, { wordTime: '2015-04-02 10:00:00' })], 1)]);
    expect(list(h).querySelector('.comment-time')!.textContent).toBe('1小时前');
  });
});
