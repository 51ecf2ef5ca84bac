// A news row's press let go as a tap sends the article's requests before
// the click opens the window, which then takes them instead of asking again.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, useFakeTime, type Harness } from '../support/harness';
import { scriptNews } from './news-fixtures';
import { ARTICLE, commentsReply, detailReply } from './detail-support';
import { AHEAD_MS } from '../../src/core/first-requests';
import { rehearse } from '../../src/news/aNewsDetail_content';

beforeEach(useFakeTime);
afterEach(() => vi.restoreAllMocks());
afterEach(() => vi.useRealTimers());

/**
 * Set by `openNews` in each test and read by `asked`, so `openNews` has to run before anything
 * else here.
 */
let h: Harness;

async function openNews(): Promise<HTMLElement> {
  h = await startApp({
    script: (http) => {
      scriptNews(http, { '05': 12 });
      // The delay keeps both replies on their way for 100 ms, so a click shortly after the let-go
      // meets requests that are not answered yet.
      http.on('CMS-NEWS-0002', { ...detailReply(), delay: 100 }).on('CMS-WORD-0001', { ...commentsReply(2), delay: 100 });
    },
  });
  await h.wait(20); // the device's token is in: the requests' headers stay as they are
  await h.tap('新闻资讯');
  return h.frame('content', 'aNews').querySelector<HTMLElement>('.news-row')!;
}

/**
 * Kept between calls: an event without `at` happens at the same moment as the one before it.
 */
let clock = 1000;
/**
 * Sends one pointer event at a chosen time. Listeners run inside `dispatchEvent`, so
 * `performance.now` needs to be replaced only around that call and is given back at once.
 */
function press(row: HTMLElement, type: string, o: { x?: number; y?: number; id?: number; at?: number } = {}): void {
  if (o.at !== undefined) clock = o.at;
  vi.spyOn(performance, 'now').mockReturnValue(clock);
  row.dispatchEvent(new PointerEvent(type, { bubbles: true, isPrimary: true, button: 0, pointerId: o.id ?? 1, pointerType: 'touch', clientX: o.x ?? 100, clientY: o.y ?? 100 }));
  vi.mocked(performance.now).mockRestore();
}

/**
 * Counts of detail and comment requests, in that order: [1, 1] is one article asked for once.
 */
const asked = () => [h.http.sent('CMS-NEWS-0002').length, h.http.sent('CMS-WORD-0001').length];

describe('a row pressed and let go', () => {
  it('sends the detail and its comment preview at the let-go; the click opens the article with them, asking nothing again', async () => {
    const row = await openNews();
    press(row, 'pointerdown', { at: 1000 });
    // 80 ms after the press and 5 px away (4 across, 3 up), which still counts as a tap. The
    // counts are read with no wait between, so the requests must go out during the event itself.
    press(row, 'pointerup', { at: 1080, x: 104, y: 97 });
    expect(asked()).toEqual([1, 1]);
    const newsId = h.http.last('CMS-NEWS-0002').json!.condition.newsId;
    // An empty id would let the comparisons below pass without proving anything.
    expect(newsId).not.toBe('');
    expect(h.http.last('CMS-WORD-0001').json!.condition.rltEntt).toEqual([{ enttTypeId: '28', enttId: newsId }]);
    // 30 ms is less than the 100 ms delay, so the window has to take over requests still under
    // way.
    await h.wait(30);
    row.click();
    await h.wait(200);
    expect(h.windows()).toEqual(['index', 'aNews', 'aNewsDetail']);
    expect(h.get('newsId')).toBe(newsId);
    expect(asked()).toEqual([1, 1]);
    expect(h.frame('content', 'aNewsDetail').querySelector('.article-title')!.textContent).toBe(ARTICLE.newsTtl);
  });

  // Each row breaks one condition and keeps the others: 20 px of movement, 700 ms of holding, or a
  // different pointer id.
  it.each([
    ['moved more than a finger may in a tap', { at: 1080, x: 100, y: 120 }],
    ['held as a long press', { at: 1700 }],
    ['let go by another pointer', { at: 1080, id: 2 }],
  ])('sends nothing ahead when %s; the click still opens the article', async (_case, up) => {
    const row = await openNews();
    press(row, 'pointerdown', { at: 1000 });
    press(row, 'pointerup', up);
    expect(asked()).toEqual([0, 0]);
    row.click();
    await h.wait(200);
    // This one pair comes from the window itself, which asks as usual when nothing was sent ahead.
    expect(asked()).toEqual([1, 1]);
    expect(h.frame('content', 'aNewsDetail').querySelector('.article')).not.toBeNull();
  });

  it('a press that turns into a scroll sends nothing', async () => {
    const row = await openNews();
    // No times are given, so press and let-go share one moment and one place. Only the cancel
    // between them can keep the requests back.
    press(row, 'pointerdown');
    press(row, 'pointercancel');
    press(row, 'pointerup');
    expect(asked()).toEqual([0, 0]);
  });

  it('what no window takes is dropped: the same article opened later asks anew', async () => {
    const row = await openNews();
    press(row, 'pointerdown', { at: 1000 });
    press(row, 'pointerup', { at: 1050 });
    expect(asked()).toEqual([1, 1]);
    // Waits just past the time for which requests sent ahead are kept.
    await h.wait(AHEAD_MS + 10);
    row.click();
    await h.wait(200);
    // The first pair came from the press, the second from the window that found nothing left to
    // take.
    expect(asked()).toEqual([2, 2]);
    expect(h.frame('content', 'aNewsDetail').querySelector('.article')).not.toBeNull();
  });
});

describe('the rehearsal of the article', () => {
  it('draws nothing into the page and asks for nothing', async () => {
    // The app has to be running with a page drawn, so that a stray node or request would make a
    // difference to compare.
    await openNews();
    const before = document.body.innerHTML;
    const sent = h.http.requests.length;
    rehearse();
    // Gives work that the rehearsal may have put off the chance to show before the comparison.
    await h.settle();
    expect(document.body.innerHTML).toBe(before);
    expect(h.http.requests.length).toBe(sent);
  });
});
