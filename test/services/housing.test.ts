// Housing listings: title and price menu by sale type, the query in its
// order, tabs and option lists, combined filters, the stale reply, rows,
// the detail with its sale-only line, facilities, telephone and description.

import { beforeEach, describe, expect, it } from 'vitest';
import { listReply, okReply, type Answer } from '../support/fake-http';
import { startApp, useFakeTime, type Harness } from '../support/harness';
import { tabLabel } from '../../src/services/housing';

// Delays of the fake replies run on fake time, so the tests step through them with wait().
beforeEach(useFakeTime);

/**
 * The number makes ids, title and picture distinct from row to row. Members passed in replace the
 * defaults because they are spread last.
 */
const houseRow = (i: number, entity: Record<string, unknown> = {}) => ({
  objectId: `oh${i}`,
  entityId: `eh${i}`,
  updatedAt: '2024-05-06T09:10:11+08:00',
  entity: {
    newsTitle: `阳光小区 ${i}号楼`,
    upTownName: '阳光小区',
    hsBedRoom: 3,
    hsHalls: 2,
    hsToilets: 1,
    hsPrice: 1200,
    attachment: [{ attcId: `pic${i}`, attcTypeId: '01' }],
    ...entity,
  },
});

/**
 * The answers are used in turn, one for each list request: the first for opening the window, the
 * next for the first choice. Without answers the list gets two rows, the second lacking a picture.
 * A null sale type leaves the stored value unset.
 */
async function openList(saleType: string | null, ...answers: Answer[]): Promise<Harness> {
  const h = await startApp({ script: (http) => http.on('CMS-HS-0001', ...(answers.length ? answers : [listReply([houseRow(1), houseRow(2, { attachment: [] })], 2)])) });
  // Stored before the window opens, since the page takes its title and its first query from this
  // value.
  if (saleType !== null) h.set('saleType', saleType);
  h.app!.host.openWindow('hs');
  await h.settle();
  return h;
}

/**
 * Tabs and options are looked up anew at each call, so a test doesn't hold on to elements from
 * before a redraw.
 */
const tabs = (h: Harness) => [...h.frame('content').querySelectorAll<HTMLButtonElement>('.hs-tab')];
const tab = (h: Harness, i: number) => tabs(h)[i];
const options = (h: Harness) => [...h.frame('content').querySelectorAll<HTMLElement>('[role="listbox"] [role="option"]')];

async function choose(h: Harness, tabIndex: number, option: string) {
  // This tap opens the option list, so the list of that tab must be closed beforehand; otherwise
  // the tap closes it and the option isn't found. The option is matched by its full text.
  await h.tap(tab(h, tabIndex));
  await h.tap(options(h).find((o) => o.textContent === option)!);
}

describe('housing list', () => {
  it('without a stored sale type: rent title, rent prices, and the whole query in its order', async () => {
    const h = await openList(null);
    expect(h.win('hs').querySelector('.header-title')!.textContent).toBe('房屋租赁');
    const c = h.http.last('CMS-HS-0001').json!.condition;
    // Comparing the entries as an array also checks their order, which comparing plain objects
    // would ignore. Row count and page number have to be numbers, not text.
    expect(Object.entries(c)).toEqual([
      ['dmnId', 'cl'], ['saleType', '01'], ['hsPrice', ''], ['hsBedRoom', ''], ['hsDecor', ''], ['hsType', ''], ['rowCnt', 10], ['pageNo', 1], ['findCtt', ''],
    ]);
    expect(h.http.last('CMS-HS-0001').json!.content).toEqual({});
    await h.tap(tab(h, 0));
    // Rent prices in 元; the sale menu in the next test counts in 万 and has different steps.
    expect(options(h).map((o) => o.textContent)).toEqual(['全部', '500元以下', '500-1000元', '1000-1500元', '1500-2000元', '2000-3000元', '3000-4500元', '4500元以上']);
  });

  it('"02": sale title, "saleType" 02 and the sale prices', async () => {
    const h = await openList('02');
    expect(h.win('hs').querySelector('.header-title')!.textContent).toBe('房屋出售');
    expect(h.http.last('CMS-HS-0001').json!.condition.saleType).toBe('02');
    await h.tap(tab(h, 0));
    expect(options(h).map((o) => o.textContent)).toEqual(['全部', '10万以下', '10万-25万', '25万-45万', '45万-80万', '80万-150万', '150万以上']);
  });

  it('tabs show the label and the plain arrow; one option list opens at a time, a second tap closes it', async () => {
    const h = await openList('01');
    expect(tabs(h).map((t) => t.textContent!.trim())).toEqual(['价格', '户型', '装修', '类型']);
    expect(tabs(h).map((t) => t.querySelector('img')!.getAttribute('src'))).toEqual(Array(4).fill('img/sjx.png'));
    expect(tabs(h).map((t) => t.getAttribute('aria-expanded'))).toEqual(['false', 'false', 'false', 'false']);
    await h.tap(tab(h, 1));
    expect(tab(h, 1).getAttribute('aria-expanded')).toBe('true');
    expect(h.frame('content').querySelector('[role="listbox"]')!.getAttribute('aria-label')).toBe('户型');
    // A filter not yet touched counts as 全部, so that option is marked although the tab still shows
    // its own label.
    expect(options(h).filter((o) => o.getAttribute('aria-selected') === 'true').map((o) => o.textContent)).toEqual(['全部']);
    await h.tap(tab(h, 2));
    expect(tabs(h).map((t) => t.getAttribute('aria-expanded'))).toEqual(['false', 'false', 'true', 'false']);
    expect(h.frame('content').querySelectorAll('[role="listbox"]')).toHaveLength(1);
    // While the options are open the rows behind them are inert and can't be tapped or focused;
    // closing the list has to lift this again.
    expect(h.frame('content').querySelector<HTMLElement>('.hs-area')!.inert).toBe(true);
    await h.tap(tab(h, 2));
    expect(h.frame('content').querySelector('[role="listbox"]')).toBeNull();
    expect(h.frame('content').querySelector<HTMLElement>('.hs-area')!.inert).toBe(false);
  });

  it('filters combine, and "全部" empties only its own field', async () => {
    const h = await openList('01');
    await choose(h, 1, '一室');
    await choose(h, 2, '精装修');
    // The second choice keeps the first, and each new query begins at page 1 again.
    expect(h.http.last('CMS-HS-0001').json!.condition).toMatchObject({ hsBedRoom: '1', hsDecor: '精装修', hsPrice: '', hsType: '', pageNo: 1 });
    await choose(h, 1, '全部');
    expect(h.http.last('CMS-HS-0001').json!.condition).toMatchObject({ hsBedRoom: '', hsDecor: '精装修' });
    // After choosing 全部 the tab shows that word and the highlighted arrow, not its first label 户型,
    // although the field sent is empty as at the start.
    expect(tab(h, 1).textContent!.trim()).toBe('全部');
    expect(tab(h, 1).querySelector('img')!.getAttribute('src')).toBe('img/sjx-xz.png');
    await h.tap(tab(h, 1));
    expect(options(h).filter((o) => o.getAttribute('aria-selected') === 'true').map((o) => o.textContent)).toEqual(['全部']);
    await choose(h, 0, '4500元以上');
    // "4500元以上" is sent as "4500-", a range with its upper end left open.
    expect(h.http.last('CMS-HS-0001').json!.condition).toMatchObject({ hsPrice: '4500-', hsDecor: '精装修' });
  });

  it('a choice marks its option, closes the list, and labels the tab with the cut text and the highlighted arrow', async () => {
    const h = await openList('01');
    await choose(h, 0, '500元以下');
    expect(h.frame('content').querySelector('[role="listbox"]')).toBeNull();
    expect(tab(h, 0).textContent!.trim()).toBe('500.');
    expect(tab(h, 0).querySelector('img')!.getAttribute('src')).toBe('img/sjx-xz.png');
    expect(tab(h, 1).querySelector('img')!.getAttribute('src')).toBe('img/sjx.png');
    await h.tap(tab(h, 0));
    // The tab label is cut, but the option keeps its full text and stays marked when the list is
    // opened again.
    expect(options(h).filter((o) => o.getAttribute('aria-selected') === 'true').map((o) => o.textContent)).toEqual(['500元以下']);
  });

  // The text is trimmed first. Up to three characters stay as they are; longer ones are cut to
  // three and get a dot. So 四室以上, with four, becomes "四室以.", while " 精装修 " has three after
  // trimming and gets none.
  it.each([
    ['500元以下', '500.'], ['500-1000元', '500.'], ['四室以上', '四室以.'], ['经济适用房', '经济适.'], ['二室', '二室'], ['住宅', '住宅'], ['毛坯', '毛坯'], [' 精装修 ', '精装修'],
  ])('the tab label of %s is %s', (text, label) => expect(tabLabel(text)).toBe(label));

  it('draws the rows: picture (or the placeholder), title, compound with rooms, price and date', async () => {
    const h = await openList('01');
    const rows = [...h.frame('content').querySelectorAll('.hs-row')];
    expect(rows).toHaveLength(2);
    expect(h.frame('content').querySelector('.hs-spacer')).not.toBeNull();
    const [a, b] = rows;
    // The picture address is the configured prefix followed by the attachment's id; the second row
    // has no attachment and falls back to the placeholder.
    expect(a.querySelector('img')!.getAttribute('src')).toBe(`${h.settings.pictureUrl}pic1`);
    expect(b.querySelector('img')!.getAttribute('src')).toBe('image/NoPic.png');
    expect(a.querySelector('.hs-row-title')!.textContent).toBe('阳光小区 1号楼');
    expect(a.querySelector('.hs-row-rooms')!.textContent).toBe('阳光小区3室2厅1卫');
    expect(a.querySelector('.hs-row-price')!.textContent).toBe('1200元');
    // Only the date part of "updatedAt" is shown: "2024-05-06T09:10:11+08:00" becomes
    // "2024-05-06".
    expect(a.querySelector('.hs-row-date')!.textContent).toBe('2024-05-06');
  });

  it('an empty list shows "暂无数据"; a refusal shows its "dispose.msg" and keeps the rows', async () => {
    // Three answers in turn: one row at opening, none for 别墅, and a refusal for 住宅.
    const h = await openList('01', listReply([houseRow(1)], 1), listReply([], 0), { reply: { dispose: { status: '008', msg: 'condition.hsPrice 有误' } } });
    await choose(h, 3, '别墅');
    expect(h.frame('content').querySelector('.news-empty')!.textContent).toBe('暂无数据');
    await choose(h, 3, '住宅');
    expect(h.mount.querySelector('[role="alertdialog"]')!.textContent).toContain('condition.hsPrice 有误');
    // The refused request leaves the list as the reply before it had drawn it, here the notice for
    // an empty list.
    expect(h.frame('content').querySelector('.news-empty')!.textContent).toBe('暂无数据');
  });

  it('draws only the reply of the latest request: a slow reply of an earlier choice is dropped', async () => {
    // The reply to 二室 takes 800 ms and the one to 三室 100 ms, so the earlier request is answered
    // last.
    const h = await openList('01', listReply([houseRow(1)], 1), { ...listReply([houseRow(2)], 1), delay: 800 } as Answer, { ...listReply([houseRow(3)], 1), delay: 100 } as Answer);
    await choose(h, 1, '二室');
    await choose(h, 1, '三室');
    await h.wait(100);
    // A function, so the titles are read from the page afresh at each check.
    const titles = () => [...h.frame('content').querySelectorAll('.hs-row-title')].map((t) => t.textContent);
    expect(titles()).toEqual(['阳光小区 3号楼']);
    // By now the slow reply is due as well; drawing it would put row 2 under a tab that says 三室.
    await h.wait(800);
    expect(titles()).toEqual(['阳光小区 3号楼']);
    expect(tab(h, 1).textContent!.trim()).toBe('三室');
  });

  it('a tap on a row stores "objAndEnt" and opens the detail', async () => {
    const h = await openList('01');
    // The detail request gets no answer, since this test looks at what is stored and sent, not at
    // the detail page.
    h.http.on('CMS-HS-0002', { timeout: true });
    await h.tap(h.frame('content').querySelector<HTMLElement>('.hs-row')!);
    // The two ids joined by an underscore; the detail page splits them again for its own request.
    expect(h.get('objAndEnt')).toBe('oh1_eh1');
    expect(h.windows().at(-1)).toBe('house_Detail');
    expect(h.http.last('CMS-HS-0002').json).toEqual({ ifno: 'CMS-HS-0002', condition: { objectId: 'oh1', entityId: 'eh1' }, content: {} });
  });
});

describe('housing detail', () => {
  // A complete rent listing with its facilities as a list; each test replaces only the members it
  // is about.
  const entity = (e: Record<string, unknown> = {}) => ({
    attachment: [{ attcId: 'p9', attcTypeId: '01' }],
    hsType: '住宅', hsFloor: 26, totalFloor: 30, hsBedRoom: 3, hsHalls: 2, hsToilets: 1, upTownName: '阳光小区',
    agentsName: '澄岭安居房产', linkAdd: '澄岭县岭口镇澄溪路8号', linkName: '王先生', linkPhone: '138 0013 8000',
    hsTowards: '南北', hsDecor: '精装修', saleType: '01', hsArea: '98平方米', hsStruct: '框架', hsHaves: ['车库', '柴间'],
    hsDetail: '<p onclick="x()">采光<strong>良好</strong></p><script>window.bad = 1</script><img src="x.png" onerror="alert(1)">',
    ...e,
  });

  async function openDetail(answer: Answer, objAndEnt = 'oh1_eh1') {
    const h = await startApp({ script: (http) => http.on('CMS-HS-0002', answer) });
    // The detail page reads this value when it opens, so it has to be stored first.
    h.set('objAndEnt', objAndEnt);
    h.app!.host.openWindow('house_Detail');
    await h.settle();
    await h.wait(10);
    return h;
  }
  const page = (h: Harness) => h.frame('content').querySelector<HTMLElement>('.hs-detail')!;
  // Runs of white space become one space, so the checks don't depend on how the markup is laid
  // out.
  const flat = (h: Harness) => (page(h).textContent ?? '').replace(/\s+/g, ' ');

  it('shows a rent listing: summary, contact, facts without the sale line, facilities joined', async () => {
    const h = await openDetail(okReply({ entity: entity() }));
    expect(page(h).hidden).toBe(false);
    expect(h.win('house_Detail').querySelector('.header-title')!.textContent).toBe('房屋详情');
    for (const line of ['住宅', '26层/总30层', '3室2厅1卫', '阳光小区', '澄岭安居房产', '王先生', '朝向：南北', '装修：精装修', '具体地址：澄岭县岭口镇澄溪路8号', '配套设施：车库,柴间']) {
      expect(flat(h)).toContain(line);
    }
    // Area and structure are present in this record too, so it is the sale type, not a missing
    // value, that hides the line.
    expect(page(h).querySelector('.hs-sale-line')).toBeNull();
    expect(flat(h)).not.toContain('面积：');
    expect(page(h).querySelector('.hs-pic')!.getAttribute('src')).toBe(`${h.settings.pictureUrl}p9`);
  });

  // A sale price is divided by 10000 and rounded to one decimal: 95000 gives 9.5 and 1234567 gives
  // 123.5. Below 500 the result would round to 0.0, so 300 stays in 元. A rent keeps its amount and
  // gets "/月". Numbers sent as text count as numbers; missing, empty, zero, negative or unreadable
  // prices show 面议.
  it.each([
    ['a sale in 万元', { saleType: '02', hsPrice: 1800000 }, '180万元'],
    ['a sale with one decimal', { saleType: '02', hsPrice: 95000 }, '9.5万元'],
    ['a sale rounded to one decimal', { saleType: '02', hsPrice: 1234567 }, '123.5万元'],
    ['a sale price as text', { saleType: '02', hsPrice: '2600000' }, '260万元'],
    ['a sale under 500 yuan stays in 元', { saleType: '02', hsPrice: 300 }, '300元'],
    ['a rent a month', { saleType: '01', hsPrice: 1800 }, '1800元/月'],
    ['a rent with cents', { saleType: '01', hsPrice: '1250.5' }, '1250.5元/月'],
    ['a missing price', { saleType: '01', hsPrice: undefined }, '面议'],
    ['an empty price', { saleType: '02', hsPrice: '' }, '面议'],
    ['a price of 0', { saleType: '02', hsPrice: 0 }, '面议'],
    ['a negative price', { saleType: '01', hsPrice: -5 }, '面议'],
    ['a price that is no number', { saleType: '02', hsPrice: '价格面议' }, '面议'],
  ])('shows the title and the price at the top: %s', async (_c, e, price) => {
    const h = await openDetail(okReply({ entity: entity({ newsTitle: '阳光小区 3室2厅 精装修', ...e }) }));
    // Title and price are looked for in the first child, so they must stand at the very top of the
    // page.
    const head = page(h).firstElementChild!;
    expect(head.querySelector('.hs-title')!.textContent).toBe('阳光小区 3室2厅 精装修');
    expect(head.querySelector('.hs-price')!.textContent).toBe(price);
  });

  it('a record without a sale type takes the price kind from the list it was opened from', async () => {
    // The explicit undefined overwrites the default '01' of the record, leaving the stored
    // "saleType" as the only source. With '02' there, 450000 is shown as a sale of 45万元.
    const h = await startApp({ script: (http) => http.on('CMS-HS-0002', okReply({ entity: entity({ saleType: undefined, hsPrice: 450000 }) })) });
    h.set('saleType', '02');
    h.set('objAndEnt', 'oh1_eh1');
    h.app!.host.openWindow('house_Detail');
    await h.wait(10);
    expect(page(h).querySelector('.hs-price')!.textContent).toBe('45万元');
  });

  it('a sale listing has the line of area and structure; facilities as one text are shown as sent', async () => {
    const h = await openDetail(okReply({ entity: entity({ saleType: '02', hsHaves: '宽带,空调' }) }));
    // Here all white space is removed, so the two facts are compared as one run of text.
    expect(page(h).querySelector('.hs-sale-line')!.textContent!.replace(/\s+/g, '')).toBe('面积：98平方米建筑结构：框架');
    // Facilities sent as one text are shown unchanged, where a list is joined with commas.
    expect(flat(h)).toContain('配套设施：宽带,空调');
  });

  it('a listing without a picture shows the placeholder', async () => {
    const h = await openDetail(okReply({ entity: entity({ attachment: [] }) }));
    expect(page(h).querySelector('.hs-pic')!.getAttribute('src')).toBe('image/NoPic.png');
  });

  it('the telephone line is a tel: link of digits; a line without a number is no link', async () => {
    const h = await openDetail(okReply({ entity: entity() }));
    // The spaces in "138 0013 8000" are stripped for the link.
    expect(page(h).querySelector('a[href^="tel:"]')!.getAttribute('href')).toBe('tel:13800138000');
    // Showing the number must not dial it by itself.
    expect(h.device.dialled).toEqual([]);
    // An empty number must leave no link at all, since a link without digits would have nothing to
    // dial.
    const none = await openDetail(okReply({ entity: entity({ linkPhone: '' }) }));
    expect(page(none).querySelector('a')).toBeNull();
  });

  it('a refusal shows "dispose.msg" and the body stays hidden', async () => {
    const h = await openDetail({ reply: { dispose: { status: '006', msg: '房源不存在' } } });
    expect(h.mount.querySelector('[role="alertdialog"]')!.textContent).toContain('房源不存在');
    // The body stays hidden, so a refusal doesn't leave a page of empty labels behind the message.
    expect(page(h).hidden).toBe(true);
  });

  // "oh1_eh1_extra" splits into three parts; the first two are sent and the rest is dropped.
  it('sends the two parts of "objAndEnt", up to any next "_"', async () => {
    const h = await openDetail({ timeout: true }, 'oh1_eh1_extra');
    expect(h.http.last('CMS-HS-0002').json!.condition).toEqual({ objectId: 'oh1', entityId: 'eh1' });
  });
});
