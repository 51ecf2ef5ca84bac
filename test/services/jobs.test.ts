// Job listings: the list request and its paging totals, the rows, the
// detail with its tables, time, address, descriptions and telephone link.

import { beforeEach, describe, expect, it } from 'vitest';
import { EDGE_BOTTOM, EDGE_TOP } from '../../src/host/windows/pull';
import { listReply, okReply } from '../support/fake-http';
import { startApp, useFakeTime, type Harness } from '../support/harness';
import { natureText, releaseTimeUtc8, scaleText } from '../../src/services/jobs';

// Toasts here are timed too: the paging test waits 1500 ms between two pulls, which under fake
// time costs no real delay.
beforeEach(useFakeTime);

/**
 * The remainder keeps the day between 01 and 28, so any index gives a valid April date: row 1
 * falls on the 2nd, row 27 on the 28th and row 28 on the 1st.
 */
const jobRow = (i: number) => ({
  objectId: `oj${i}`,
  recrId: `r${i}`,
  recrPosition: `岗位${i}`,
  company: `公司${i}`,
  rlsTime: `2015-04-${String((i % 28) + 1).padStart(2, '0')}T02:20:30Z`,
});

/** Pages of the given total, 10 rows each, as the CMS answers them. */
function pagesOf(total: number) {
  return (req: { json?: { condition: Record<string, unknown> } }) => {
    const n = req.json!.condition.pageNo as number;
    // The length is what remains after the earlier pages, held between 0 and 10. For a total of
    // 25, page 3 has 25 - 20 = 5 rows, numbered 21 to 25; for a total of 20, page 3 has none.
    const rows = Array.from({ length: Math.max(0, Math.min(10, total - (n - 1) * 10)) }, (_, k) => jobRow((n - 1) * 10 + k + 1));
    return listReply(rows, total);
  };
}

/**
 * The handler is registered as the app starts, and the settle lets page 1 arrive, so callers begin
 * with the first rows drawn and one request already counted.
 */
async function openList(total: number): Promise<Harness> {
  const h = await startApp({ script: (http) => http.on('CMS-RECR-0001', pagesOf(total)) });
  h.app!.host.openWindow('aJob');
  await h.settle();
  return h;
}

/**
 * Each call takes a new snapshot in an array, but the elements are the live ones, so two snapshots
 * can be compared by identity.
 */
const rowsShown = (h: Harness) => [...h.frame('content').querySelectorAll('.job-row')];

describe('job list', () => {
  it('asks for page 1 with the conditions of the list, "pageNo" a number', async () => {
    const h = await openList(25);
    const req = h.http.last('CMS-RECR-0001').json!;
    // The types differ on purpose of the check: "rowCnt" is the string '10', while "pageNo" is a
    // number.
    expect(req.condition).toEqual({ dmnId: 'cl', rowCnt: '10', pageNo: 1, rlsStat: '1', rlsFromTime: '', rlsEndTime: '' });
    expect(Object.keys(req.condition)).not.toContain('findCtt');
    expect(req.content).toEqual({});
    // The total from the reply is stored as a string.
    expect(h.get('newsnum')).toBe('25');
    expect(h.win('aJob').querySelector('.header-title')!.textContent).toBe('招聘求职');
  });

  it('draws each row as "职位:", "公司名称:" and the first 10 characters of the time sent', async () => {
    const h = await openList(3);
    const row = rowsShown(h)[0];
    expect([...row.children].map((c) => c.textContent)).toEqual(['职位:岗位1', '公司名称:公司1', '2015-04-02']);
    expect(row.tagName).toBe('BUTTON');
  });

  it('total 0: one "暂无数据" and no pull-up', async () => {
    const h = await openList(0);
    expect(h.frame('content').querySelector('.news-empty')!.textContent).toBe('暂无数据');
    expect(rowsShown(h)).toHaveLength(0);
    // With a total of 0 the pull must send nothing, so the request count stays at one.
    await h.pull(h.frame('content'), EDGE_BOTTOM);
    expect(h.http.sent('CMS-RECR-0001')).toHaveLength(1);
    expect(h.toast()).toBeNull();
  });

  it('total 25: pages 2 and 3 appended, then "没有更多内容！" without a request, and again on the next pull', async () => {
    const h = await openList(25);
    // Kept to show below that later pages are appended: the same element is still first, so the
    // list was not drawn afresh.
    const first = rowsShown(h)[0];
    await h.pull(h.frame('content'), EDGE_BOTTOM);
    await h.pull(h.frame('content'), EDGE_BOTTOM);
    expect(rowsShown(h)).toHaveLength(25);
    expect(rowsShown(h)[0]).toBe(first);
    expect(h.http.sent('CMS-RECR-0001').map((r) => r.json!.condition.pageNo)).toEqual([1, 2, 3]);
    await h.pull(h.frame('content'), EDGE_BOTTOM);
    expect(h.toast()).toBe('没有更多内容！');
    expect(h.http.sent('CMS-RECR-0001')).toHaveLength(3);
    // Lets the first toast run out, so the one read next comes from the second pull.
    await h.wait(1500);
    await h.pull(h.frame('content'), EDGE_BOTTOM);
    expect(h.toast()).toBe('没有更多内容！');
    expect(h.http.sent('CMS-RECR-0001')).toHaveLength(3);
  });

  // The totals tested fit a last page of floor(total / 10) + 1: 0 gives 1, 25 gives 3, and 20 also
  // gives 3, although page 2 has already shown every row. The empty page 3 must neither add rows
  // nor raise the toast; that comes with the pull after it.
  it('total 20: one more page is asked for (it appends nothing) before "没有更多内容！"', async () => {
    const h = await openList(20);
    await h.pull(h.frame('content'), EDGE_BOTTOM);
    await h.pull(h.frame('content'), EDGE_BOTTOM);
    expect(h.http.sent('CMS-RECR-0001').map((r) => r.json!.condition.pageNo)).toEqual([1, 2, 3]);
    expect(rowsShown(h)).toHaveLength(20);
    expect(h.toast()).toBeNull();
    await h.pull(h.frame('content'), EDGE_BOTTOM);
    expect(h.toast()).toBe('没有更多内容！');
    expect(h.http.sent('CMS-RECR-0001')).toHaveLength(3);
  });

  it('has no pull-down; a failed page keeps the rows and "加载中"', async () => {
    // The answers are used in turn: page 1 gets its rows and the next request fails.
    const h = await startApp({ script: (http) => http.on('CMS-RECR-0001', pagesOf(25), { fail: true }) });
    h.app!.host.openWindow('aJob');
    await h.settle();
    await h.pull(h.frame('content'), EDGE_TOP);
    expect(h.http.sent('CMS-RECR-0001')).toHaveLength(1);
    await h.pull(h.frame('content'), EDGE_BOTTOM);
    // The failure does not close the loading toast, and the ten rows of page 1 remain.
    expect(h.toast()).toBe('加载中');
    expect(rowsShown(h)).toHaveLength(10);
  });

  it('a tap stores "objectId" and "recrId" and opens the detail', async () => {
    const h = await openList(3);
    // Registered before the tap, because the detail asks as soon as it opens. It never answers;
    // only the request matters here.
    h.http.on('CMS-RECR-0002', { timeout: true });
    await h.tap(rowsShown(h)[1] as HTMLElement);
    // Index 1 is the second row, hence 'oj2' and 'r2'. The detail takes both ids from the store,
    // as the request below shows.
    expect([h.get('objectId'), h.get('recrId')]).toEqual(['oj2', 'r2']);
    expect(h.windows().at(-1)).toBe('aJobDetail');
    expect(h.http.last('CMS-RECR-0002').json!.condition).toEqual({ dmnId: 'cl', grpId: '', roleId: '', objectId: 'oj2', recrId: 'r2' });
  });
});

describe('job detail', () => {
  // The codes '10' and '07' lie just past the ends of their tables, so this notice exercises both
  // fallbacks.
  const detail = {
    recrPosition: '茶叶加工技术员',
    company: '澄岭云雾茶业有限公司',
    nature: '10',
    scale: '07',
    rlsTime: '2015-04-27T02:20:30Z',
    recrNum: '若干',
    contactAddress: { province: '江南省', city: '澄州市', district: '澄岭县' },
    detailedAddress: '岭口镇澄溪路8号',
    tel: '0579-8 123 456',
    recrDescription: '岗位职责：\n1. 杀青\n2. 揉捻',
    profile: '位于澄岭县。\n欢迎加入。',
  };

  // Null stands for a reply that succeeds with status '000' but carries no "info".
  async function openDetail(info: Record<string, unknown> | null) {
    const h = await startApp({ script: (http) => http.on('CMS-RECR-0002', info === null ? { reply: { dispose: { status: '000' } } } : okReply(info)) });
    // Opening the window directly skips the row tap that would store these ids, so they are set by
    // hand first.
    h.set('objectId', 'oj1');
    h.set('recrId', 'r1');
    h.app!.host.openWindow('aJobDetail');
    await h.settle();
    return h;
  }

  it('shows the notice: kind "其他" and an empty size for unknown codes, the time in UTC+8, the address joined', async () => {
    const h = await openDetail(detail);
    // Runs of white space are folded so that the markup's layout cannot break the comparisons.
    const text = (h.frame('content').textContent ?? '').replace(/\s+/g, ' ');
    expect(h.frame('content').querySelector('h2')!.textContent).toBe('茶叶加工技术员');
    // 02:20:30 UTC plus eight hours is 10:20:30. The address is province, city, district and
    // street joined without separators.
    for (const line of ['公司：澄岭云雾茶业有限公司', '性质：其他', '发布：2015-04-27 10:20:30', '人数：若干', '江南省澄州市澄岭县岭口镇澄溪路8号']) {
      expect(text).toContain(line);
    }
    // An unknown size keeps its label with nothing after it, while an unknown kind gets a word of
    // its own.
    expect([...h.frame('content').querySelectorAll('.job-facts span')].map((s) => s.textContent)).toEqual(['性质：其他', '规模：']);
    expect(h.toast()).toBeNull();
    expect(h.win('aJobDetail').querySelector('.header-title')!.textContent).toBe('招聘详情');
  });

  it('keeps the line breaks of both descriptions', async () => {
    const h = await openDetail(detail);
    // The text is compared raw, without folding, because the line breaks are what is being
    // checked.
    const texts = [...h.frame('content').querySelectorAll('.job-text')].map((p) => p.textContent);
    expect(texts).toEqual(['岗位职责：\n1. 杀青\n2. 揉捻', '位于澄岭县。\n欢迎加入。']);
    expect([...h.frame('content').querySelectorAll('.job-section h3')].map((x) => x.textContent)).toEqual(['职位描述', '公司描述']);
  });

  it.each([
    ['0579-8 123 456', 'tel:0579-8123456'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
  ])('the telephone row of %s is a link to %s; nothing is dialled by itself', async (tel, href) => {
    const h = await openDetail({ ...detail, tel });
    const a = h.frame('content').querySelector<HTMLAnchorElement>('a[href^="tel:"]')!;
    // The link drops the spaces but keeps a hyphen and a leading plus; the text beside it shows
    // the number as it was sent.
    expect(a.getAttribute('href')).toBe(href);
    expect(a.textContent).toContain(`电话：${tel}`);
    expect(h.device.dialled).toEqual([]);
  });

  it('a row without a usable number is no link', async () => {
    // With no digits to dial, the row stays as plain text.
    const h = await openDetail({ ...detail, tel: '暂无' });
    expect(h.frame('content').querySelector('a')).toBeNull();
    expect(h.frame('content').textContent).toContain('电话：暂无');
  });

  it('a reply without "info" leaves the page empty and "加载中" open', async () => {
    const h = await openDetail(null);
    expect(h.frame('content').querySelector('.job-detail')).toBeNull();
    // Without "info" the load never counts as finished, so the toast is not closed.
    expect(h.toast()).toBe('加载中');
  });
});

describe('kind, size and time', () => {
  // 'toString' is there because a plain object used as a table would answer it with an inherited
  // function; only the table's own codes may match.
  it.each([
    ['01', '国企'], ['02', '外商独资'], ['03', '代表处'], ['04', '合资'], ['05', '民营'],
    ['06', '股份制企业'], ['07', '上市公司'], ['08', '国家机关'], ['09', '事业单位'], ['10', '其他'], [undefined, '其他'], ['toString', '其他'],
  ])('kind %s is %s', (code, text) => expect(natureText(code)).toBe(text));

  // Unlike the kind, an unknown or null size gives an empty string, not a fallback word.
  it.each([
    ['01', '20人以下'], ['02', '20-99人'], ['03', '100-499人'], ['04', '500-999人'], ['05', '1000-9999人'], ['06', '10000人以上'], ['07', ''], [null, ''],
  ])('size %s is "%s"', (code, text) => expect(scaleText(code)).toBe(text));

  // A time with a zone is moved to UTC+8 and loses its milliseconds: 18:20:30.123Z becomes
  // 02:20:30 the next day. An offset is read with or without its colon. A time without a zone is
  // shown as it stands, and text that is no valid date, such as month 13, comes back unchanged.
  it.each([
    ['2015-04-27T02:20:30Z', '2015-04-27 10:20:30'],
    ['2015-04-27T18:20:30.123Z', '2015-04-28 02:20:30'],
    ['2015-04-27T10:20:30+08:00', '2015-04-27 10:20:30'],
    ['2015-04-27T10:20:30+0800', '2015-04-27 10:20:30'],
    ['2015-04-27 10:20:30', '2015-04-27 10:20:30'],
    ['昨天', '昨天'],
    ['2015-13-45T10:20:30Z', '2015-13-45T10:20:30Z'],
  ])('release time %s shows %s', (sent, shown) => expect(releaseTimeUtc8(sent)).toBe(shown));
});
