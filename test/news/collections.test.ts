/*
 * Drives the list of collected articles against a small fake service that keeps them in one array.
 * The list handler cuts its pages from that array and the collect handler removes entries from it,
 * so a cancelled collection is gone at the next load. Tests change the same array to alter what
 * the service returns. The service is registered after the app has started and before the list
 * window opens, and overrides are picked by the order of the requests it receives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, useFakeTime, type Harness } from '../support/harness';
import { EDGE_BOTTOM, EDGE_TOP } from '../../src/host/windows/pull';
import type { Answer } from '../support/fake-http';
import { newsItem } from './news-fixtures';
import { commentsReply, detailReply } from './detail-support';

/** The user's collected articles, served by page as the service would. */
function collectionService(h: Harness, collected: Array<Record<string, unknown>>, override = new Map<number, Answer>()) {
  // Counts the list requests from 0 in the order they arrive, whatever they ask for. The key of an
  // override is this position and not a page number.
  let asked = 0;
  h.http.on('CMS-NEWS-0001', (req) => {
    const c = req.json!.condition;
    const o = override.get(asked++);
    if (o) return o;
    const page = Number(c.pageNo);
    // Page 1 gives entries 0 to 9 and page 2 entries 10 to 19, so with 12 collected the second
    // page has two rows. The total is the length of the whole array, not of the page. A request
    // that does not ask for collections gets an empty list and a total of 0.
    const list = c.attnId === 'on' ? collected.slice((page - 1) * 10, page * 10) : [];
    return { reply: { dispose: { status: '000', msg: '' }, info: { list }, total: { list: c.attnId === 'on' ? collected.length : 0 } } };
  });
  h.http.on('CMS-NEWS-0003', (req) => {
    const e = (req.json!.content.entity as Array<{ oprTypeId: string; enttId: string }>)[0];
    // The entry is taken out of the array the list handler reads, and which the test holds too, so
    // the next load comes without it.
    if (e.oprTypeId === '09') collected.splice(collected.findIndex((i) => i.newsId === e.enttId), 1);
    return { reply: { dispose: { status: '000', msg: '' }, info: { entity: [{ oprTypeId: e.oprTypeId, status: '000' }] }, total: {} } };
  });
}

async function openCollections(count: number, override?: Map<number, Answer>) {
  // The day runs from 1 to 9 and then starts again, which keeps it at one digit after the fixed 0.
  const collected = Array.from({ length: count }, (_, i) => newsItem('c', i, { rlsChnl: '澄岭县融媒体中心', rlsTime: '2024-06-0' + ((i % 9) + 1) + ' 07:08:09' }));
  const h = await startApp({ initialStore: { loginState: 'yes', token: 'tk' } });
  collectionService(h, collected, override);
  h.app!.host.openWindow('aSetting');
  await h.settle();
  await h.tap('我的收藏');
  return { h, collected };
}

const list = (h: Harness) => h.frame('content', 'aCollection');
const rows = (h: Harness) => [...list(h).querySelectorAll<HTMLElement>('.news-row')];
/**
 * The same service also answers requests that are not for collections, so the counts in these
 * tests take just those with attnId "on".
 */
const collectionRequests = (h: Harness) => h.http.sent('CMS-NEWS-0001').filter((r) => r.json!.condition.attnId === 'on');

beforeEach(useFakeTime);
afterEach(() => vi.useRealTimers());

describe('collections list', () => {
  it('asks for the user\'s collections ten at a time, with progress', async () => {
    const h = await startApp({ initialStore: { loginState: 'yes', token: 'tk' } });
    // This answer is scripted to time out, so the progress is still up when it is checked. The
    // test starts the app itself because the fake service would answer at once.
    h.http.on('CMS-NEWS-0001', { timeout: true });
    h.app!.host.openWindow('aCollection');
    await h.settle();
    expect(h.win().querySelector('.header-title')?.textContent).toBe('我的收藏');
    const req = h.http.last('CMS-NEWS-0001');
    expect(req.json!.condition).toEqual({
      dmnId: 'cl', grpId: '', roleId: '', chnlId: '', rowCnt: '10', pageNo: 1, newsClsId: '', attnId: 'on', findCtt: '',
    });
    expect(req.headers.token).toBe('tk');
    expect(h.toast()).toBe('加载中');
    expect(h.toastBusy()).toBe(true);
  });

  it('a user with no collections sees only 暂无数据, and pulling asks for nothing', async () => {
    const { h } = await openCollections(0);
    expect(list(h).querySelector('.frame-body')!.textContent!.trim()).toBe('暂无数据');
    expect(h.toast()).toBeNull();
    // With nothing collected there is no further page, and the list has no refresh, so neither
    // pull may add to the one request made on opening.
    await h.pull(list(h), EDGE_BOTTOM);
    await h.pull(list(h), EDGE_TOP);
    expect(collectionRequests(h)).toHaveLength(1);
  });

  it('rows show title, summary, the source and the date, with a picture box only when there is a picture', async () => {
    const { h } = await openCollections(2);
    const [first, second] = rows(h);
    expect(first.querySelector('.news-row-title')?.textContent).toBe('标题 c-0');
    expect(first.querySelector('.news-row-summary')?.textContent).toBe('摘要 0');
    // The foot joins source and date without a space, and the time of day is cut off: 2024-06-01
    // 07:08:09 shows as 2024-06-01.
    expect(first.querySelector('.news-row-foot')?.textContent).toBe('来源：澄岭县融媒体中心2024-06-01');
    expect(first.textContent).not.toContain('浏览');
    const pic = first.querySelector('img')!;
    expect(pic.getAttribute('src')).toBe('http://files.test/app1/public/3.0/files/pic-c-0');
    expect([pic.getAttribute('width'), pic.getAttribute('height'), pic.getAttribute('loading')]).toEqual(['96', '64', 'lazy']);
    expect(second.querySelector('img')).toBeNull();
    expect(h.get('newsnum')).toBe('2');
  });

  it('12 collections: the first pull-up adds two rows, the second says 没有更多内容！', async () => {
    const { h } = await openCollections(12);
    expect(rows(h)).toHaveLength(10);
    const firstRow = rows(h)[0];
    await h.pull(list(h), EDGE_BOTTOM);
    expect(collectionRequests(h).map((r) => r.json!.condition.pageNo)).toEqual([1, 2]);
    expect(rows(h)).toHaveLength(12);
    // The very same element must still be there, which shows that the page was appended and the
    // list not drawn anew.
    expect(rows(h)[0]).toBe(firstRow);
    await h.pull(list(h), EDGE_BOTTOM);
    expect(h.toast()).toBe('没有更多内容！');
    expect(collectionRequests(h)).toHaveLength(2);
  });

  it('has no pull-down refresh', async () => {
    const { h } = await openCollections(3);
    await h.pull(list(h), EDGE_TOP);
    expect(collectionRequests(h)).toHaveLength(1);
    expect(h.toast()).toBeNull();
  });

  it('a failed page keeps the rows and the progress', async () => {
    // Key 1 is the second list request, the one the pull-up makes, so the first page still loads
    // normally.
    const { h } = await openCollections(12, new Map([[1, { fail: true }]]));
    await h.pull(list(h), EDGE_BOTTOM);
    expect(rows(h)).toHaveLength(10);
    expect(h.toast()).toBe('加载中');
  });

  it('refreshCollection reloads from page 1 and replaces the list', async () => {
    const { h, collected } = await openCollections(12);
    await h.pull(list(h), EDGE_BOTTOM);
    // Removing c-0 leaves 11. The reload then shows ten rows starting with c-1, and the pull-up
    // after it adds the one that is left.
    collected.splice(0, 1);
    h.app!.bus.publish('refreshCollection', '');
    await h.settle();
    expect(collectionRequests(h).map((r) => r.json!.condition.pageNo)).toEqual([1, 2, 1]);
    expect(rows(h)).toHaveLength(10);
    expect(rows(h)[0].querySelector('.news-row-title')?.textContent).toBe('标题 c-1');
    // The page counter starts again: the next pull-up asks for page 2.
    await h.pull(list(h), EDGE_BOTTOM);
    expect(collectionRequests(h).map((r) => r.json!.condition.pageNo)).toEqual([1, 2, 1, 2]);
    expect(rows(h)).toHaveLength(11);
  });

  it('cancelling the only collection in its article leaves 暂无数据 on the way back', async () => {
    const { h } = await openCollections(1);
    // The detail says the article is collected already, so the tap on the icon cancels and does
    // not add.
    h.http.on('CMS-NEWS-0002', detailReply({ attnCntMy: 1 })).on('CMS-WORD-0001', commentsReply(0));
    await h.tap(rows(h)[0]);
    expect(h.get('newsId')).toBe('c-0');
    expect(h.windows()).toEqual(['index', 'aSetting', 'aCollection', 'aNewsDetail']);
    await h.tap(h.control('收藏', h.frame('header', 'aNewsDetail')));
    expect(h.http.last('CMS-NEWS-0003').json!.content.entity).toEqual([{ oprTypeId: '09', enttTypeId: '28', enttId: 'c-0' }]);
    // The test does not ask the list to reload. It has to have done so through the cancelling
    // itself, or the row would still be there on the way back.
    await h.back();
    expect(h.windows()).toEqual(['index', 'aSetting', 'aCollection']);
    expect(list(h).querySelector('.frame-body')!.textContent!.trim()).toBe('暂无数据');
  });
});
