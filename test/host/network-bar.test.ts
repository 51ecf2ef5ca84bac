// Saying what the network does: the bar "网络已断开" on the top window while
// the network is gone (a request failed for want of one, or the browser says
// offline), gone with a request answered or the browser online again; a
// request fails at once while offline; a list whose first page failed shows
// the row "加载失败，点击重试", which asks again.

import { beforeEach, describe, expect, it } from 'vitest';
import { listReply, type Answer } from '../support/fake-http';
import { FakeNetwork, startApp, useFakeTime, type Harness } from '../support/harness';
import { newsItem } from '../news/news-fixtures';
import { post } from '../interaction/board-fixtures';
import type { StoreKey } from '../../src/core/store';

beforeEach(useFakeTime);

/**
 * Searches the whole mount, so it finds the bar in whatever window holds it; null means that no
 * window shows one.
 */
const bar = (h: Harness) => h.mount.querySelector<HTMLElement>('.net-bar');
/** The window the bar is on, or null. */
const barOn = (h: Harness) => bar(h)?.closest<HTMLElement>('[data-window]')?.dataset.window ?? null;
/**
 * Looks in the content frame alone, so the row must belong to the list of the window on show. It
 * is null while the list waits or has rows, which lets the tests use it as the sign of a failed
 * first page.
 */
const retry = (h: Harness) => h.frame('content').querySelector<HTMLButtonElement>('.list-retry');
/**
 * Counts the rows that stand in while a first page is under way; zero means the wait is over,
 * whether it ended in rows or in the retry row.
 */
const placeholders = (h: Harness) => h.frame('content').querySelectorAll('[data-placeholder]').length;

describe('the network bar', () => {
  it('shows on the top window when a request fails for want of a network, follows the top window, and goes with the next answer', async () => {
    // The answers are used in order: the opening of the job list meets the failure, the later tap
    // gets the empty list. An empty list is enough to remove the bar, since what counts is that
    // the request was answered, not that it brought rows.
    const h = await startApp({ script: (http) => http.on('CMS-RECR-0001', { fail: true }, listReply([], 0)) });
    expect(bar(h)).toBeNull();
    h.app!.host.openWindow('aJob');
    await h.settle();
    expect(barOn(h)).toBe('aJob');
    expect(bar(h)!.textContent).toBe('网络已断开');
    // a window opened over it takes the bar; closing it gives it back
    h.app!.host.openWindow('aAbout');
    await h.settle();
    expect(barOn(h)).toBe('aAbout');
    // No request is made by closing, so the bar must come back to the window below from the state
    // alone.
    h.app!.host.closeWindow('aAbout');
    await h.settle();
    expect(barOn(h)).toBe('aJob');
    // The tap sends the request again, and its answer is what takes the bar away; nothing here
    // tells the app that the browser is online.
    await h.tap(retry(h)!);
    expect(bar(h)).toBeNull();
  });

  // Both answers fail the list just as a missing network would, yet neither may raise the bar: a
  // slow or refusing server is no sign of a lost connection.
  it.each<[string, Answer]>([
    ['a time-out', { timeout: true }],
    ['an HTTP error', { status: 500 }],
  ])('is not shown for %s: the network was there', async (_n, answer) => {
    const h = await startApp({ script: (http) => http.on('CMS-RECR-0001', answer) });
    h.app!.host.openWindow('aJob');
    // Longer than the 2000 ms a list may wait, so the absence of the bar is checked after the
    // failure has run its course. The retry row below proves that the failure did reach the list.
    await h.wait(2500);
    expect(bar(h)).toBeNull();
    expect(retry(h)).not.toBeNull();
  });

  it('follows the browser offline and online; offline a request fails at once without being sent', async () => {
    const network = new FakeNetwork();
    const h = await startApp({ network, script: (http) => http.on('CMS-NEWS-0001', listReply([newsItem('05', 1)], 1)) });
    // No request is under way here, so the bar comes from the browser's word alone, and at once:
    // there is no settling between this and the check.
    network.set(false);
    expect(barOn(h)).toBe('index');
    // The start window's adverts ask CMS-NEWS-0001 too, so the count is not zero here; only a
    // comparison with it shows that opening aNews sent nothing.
    const before = h.http.sent('CMS-NEWS-0001').length;
    h.app!.host.openWindow('aNews');
    await h.settle();
    expect(barOn(h)).toBe('aNews');
    expect(h.http.sent('CMS-NEWS-0001').length).toBe(before);
    // at once, not after the list's 2000 ms
    expect(retry(h)).not.toBeNull();
    // Coming online removes the bar without waiting for an answer, but does not reload the failed
    // list: its retry row is still there to be tapped.
    network.set(true);
    expect(bar(h)).toBeNull();
    await h.tap(retry(h)!);
    expect(h.frame('content').querySelectorAll('.news-row')).toHaveLength(1);
  });

  it('offline, a request still goes where a service worker may answer it from its keep', async () => {
    // The only difference from the test before is answersOffline, so it alone decides that the
    // request is sent although the browser is offline. The row that appears is the scripted
    // answer.
    const network = Object.assign(new FakeNetwork(), { answersOffline: () => true });
    const h = await startApp({ network, script: (http) => http.on('CMS-NEWS-0001', listReply([newsItem('05', 1)], 1)) });
    network.set(false);
    h.app!.host.openWindow('aNews');
    await h.settle();
    expect(h.frame('content').querySelectorAll('.news-row')).toHaveLength(1);
  });

  it('starts shown when the browser is offline at start', async () => {
    const network = new FakeNetwork();
    // Set before the start, so no change from online to offline happens while the app runs; the
    // state has to be read at the start as well as followed.
    network.set(false);
    const h = await startApp({ network });
    expect(barOn(h)).toBe('index');
  });
});

describe('the first page of a list', () => {
  const rowOf = { news: '.news-row', job: '.job-row', board: '.bhd-row', house: '.hs-row', tile: '.gallery-cell, .specialty-card' };
  // One row per kind of list. The store values are those the window needs before it opens, rows is
  // the selector of its real rows, and toast is what still shows once a failed page has run out,
  // null for none.
  const cases: Array<{ name: string; window: string; ifno: string; store?: Partial<Record<StoreKey, string>>; page: Answer; rows: string; toast: string | null }> = [
    { name: 'a news channel', window: 'aNews', ifno: 'CMS-NEWS-0001', page: listReply([newsItem('05', 1), newsItem('05', 2)], 2), rows: rowOf.news, toast: '加载中' },
    { name: 'the job list', window: 'aJob', ifno: 'CMS-RECR-0001', page: listReply([{ objectId: 'o1', recrId: 'r1', recrPosition: '岗位', company: '公司', rlsTime: '2015-04-01T02:20:30Z' }], 1), rows: rowOf.job, toast: '加载中' },
    { name: 'the board list', window: 'bhd-list', ifno: 'CMS-INTER-0001', store: { hu_type: '01', hu_type1: '交流互动' }, page: listReply([post('01', 1)], 1), rows: rowOf.board, toast: null },
    { name: 'the picture gallery', window: 'apicture', ifno: 'CMS-NEWS-0001', page: listReply([newsItem('07', 1), newsItem('07', 2)], 2), rows: rowOf.tile, toast: null },
    { name: 'the specialties', window: 'btechan', ifno: 'CMS-NEWS-0001', page: listReply([newsItem('08', 2)], 1), rows: rowOf.tile, toast: null },
  ];

  it.each(cases)('$name: placeholder rows until it comes; failed, the retry row after its own toasts; the tap asks again', async (c) => {
    // (the start window's adverts ask CMS-NEWS-0001 first: they get an empty list)
    const adverts: Answer[] = c.ifno === 'CMS-NEWS-0001' ? [listReply([], 0)] : [];
    // Three answers in order where the adverts ask first: their empty list, the failure, then the
    // page. The 50 ms delay on the last two holds each request open, so that the placeholder rows
    // can be seen before it ends.
    const h = await startApp({ script: (http) => http.on(c.ifno, ...adverts, { fail: true, delay: 50 }, { ...(c.page as object), delay: 50 } as Answer) });
    for (const [k, v] of Object.entries(c.store ?? {})) h.set(k as StoreKey, v);
    h.app!.host.openWindow(c.window);
    await h.settle();
    expect(placeholders(h)).toBeGreaterThan(0);
    expect(retry(h)).toBeNull();
    // Ten milliseconds past the 50 ms delay, so the failure has arrived, but far short of 2000 ms:
    // the retry row may not wait for the list's own time limit.
    await h.wait(60);
    expect(placeholders(h)).toBe(0);
    expect(retry(h)!.textContent).toBe('加载失败，点击重试');
    // the list's own rule for a failed page holds (the progress toast stays, or the 2000 ms "加载中" runs out)
    await h.wait(2500);
    expect(h.toast(c.window)).toBe(c.toast);
    // Counted after all earlier requests, so the tap must add exactly one: neither a doubled
    // request nor a mere redraw would pass.
    const asked = h.http.sent(c.ifno).length;
    await h.tap(retry(h)!);
    expect(h.http.sent(c.ifno).length).toBe(asked + 1);
    // The second answer is still 50 ms away, so the retry row has to give way to placeholders on
    // the tap itself, not when the page comes.
    expect(retry(h)).toBeNull();
    expect(placeholders(h)).toBeGreaterThan(0);
    await h.wait(60);
    expect(placeholders(h)).toBe(0);
    expect(h.frame('content').querySelectorAll(c.rows).length).toBeGreaterThan(0);
  });

  it('a later page that fails leaves the rows and shows no retry row', async () => {
    // Ten rows of a total of 25, so there is a second page to ask for; the answer after it is the
    // failure that page meets.
    const h = await startApp({ script: (http) => http.on('CMS-RECR-0001', listReply(Array.from({ length: 10 }, (_, i) => ({ objectId: `o${i}`, recrId: `r${i}`, recrPosition: '岗位', company: '公司', rlsTime: '2015-04-01T02:20:30Z' })), 25), { fail: true }) });
    h.app!.host.openWindow('aJob');
    await h.settle();
    // Asks for page 2 directly, in place of scrolling. Rows already read are worth more than a
    // message, so all ten must outlast the failure.
    h.app!.host.runIn('aJob', 'content', 'showdata', 2);
    await h.settle();
    expect(h.frame('content').querySelectorAll('.job-row')).toHaveLength(10);
    expect(retry(h)).toBeNull();
  });
});
