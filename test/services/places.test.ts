/*
 * Runs the place list and the shop detail against a scripted HTTP fake and checks what they ask
 * for, draw, store and share. openList reaches the list by a tap in the start window, while
 * openDetail seeds a shop id and opens the detail window directly. The two screens meet in the
 * stored key "shopid": a tapped card writes it, and the detail builds its request from it. The
 * detail in turn writes three shop keys that the route screen reads. Time is faked, so delays and
 * toast lengths pass through h.wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, useFakeTime, type Harness } from '../support/harness';
import type { FakeHttp } from '../support/fake-http';
import { DETAIL_PREFIX, LIST_PREFIX, SHOP, detailAnswer, listAnswer, row } from './place-fixtures';

beforeEach(useFakeTime);
afterEach(() => vi.useRealTimers());

/**
 * The script goes in at the start because the tap opens the list window, which then sends its
 * request. Cards of a delayed reply appear after a later h.wait, not on return from here.
 */
async function openList(script: (http: FakeHttp) => void): Promise<Harness> {
  const h = await startApp({ script });
  await h.tap('玩转澄岭');
  await h.settle();
  return h;
}

/**
 * Queries the frame afresh on each call, so it shows the cards of that moment; the spread gives a
 * real array for map and indexing.
 */
const cards = (h: Harness) => [...h.frame('content', 'bplay').querySelectorAll<HTMLButtonElement>('.place-card')];

describe('place list', () => {
  it('asks the merchant service for the four categories, with no session headers and no progress, and draws the cards in order', async () => {
    // The rows are out of numeric order, so a list that sorted them would fail the check of the
    // names below.
    const rows = [row(3), row(1), row(2)];
    const h = await openList((http) => http.route(LIST_PREFIX, { ...listAnswer(rows), delay: 50 }));
    expect(h.windows()).toEqual(['index', 'bplay']);
    expect(h.win('bplay').dataset.screen).toBe('find');
    expect(h.win('bplay').querySelector('.header-title')!.textContent).toBe('玩转澄岭');
    const req = h.http.requests.find((r) => r.url.startsWith(LIST_PREFIX))!;
    // The whole URL is compared, so a changed order of the parameters fails as well as a changed
    // value.
    expect(req.url).toBe(`${LIST_PREFIX}?businessType=139,140,141,142&page=1&orderBy=1&level=1&CityID=60`);
    expect(req.method).toBe('GET');
    // HTTP header names ignore case, so they are lowercased first: "Token" must fail here just as
    // "token" does.
    expect(Object.keys(req.headers).map((k) => k.toLowerCase())).not.toContain('token');
    expect(Object.keys(req.headers).map((k) => k.toLowerCase())).not.toContain('deviceid');
    // The reply is still 50 ms away here, so a progress toast would be open now if the list showed
    // one.
    expect(h.toast('bplay')).toBeNull();
    await h.wait(50);
    const drawn = cards(h);
    // named by the shop's name alone (the address is hidden from the name and describes the card)
    const named = (c: HTMLElement) => {
      // Works on a copy: removing the hidden parts from the live card would take away the address
      // that is looked up below.
      const copy = c.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('[aria-hidden="true"]').forEach((e) => e.remove());
      return copy.textContent!.trim();
    };
    expect(drawn.map(named)).toEqual(['商户3', '商户1', '商户2']);
    const addr = h.frame('content', 'bplay').querySelector(`#${drawn[0].getAttribute('aria-describedby')}`)!;
    expect(addr.textContent).toBe('澄岭县澄关镇人民路3号');
    expect(drawn[0].contains(addr)).toBe(true);
    const pic = drawn[0].querySelector('img')!;
    // The first card drawn is row 3, hence p3.png. The slashes of the path are escaped to %2F
    // because it travels as a query value.
    expect(pic.getAttribute('src')).toBe('http://merchant-img.test/10000000/public/o2o/imgService?path=upload%2Fmerchant%2Fp3.png');
    expect([pic.getAttribute('width'), pic.getAttribute('height')]).toEqual(['96', '80']);
  });

  // The status can come as a number or as text, and both forms must lead to the same refusal.
  it.each([
    ['as a number', -1],
    ['as text', '-1'],
  ])('shows the refusal (status -1 %s) with its message for 2000 ms and no cards', async (_c, status) => {
    const h = await openList((http) => http.route(LIST_PREFIX, { reply: { status, message: '暂无商户' } }));
    expect(h.toast('bplay')).toBe('暂无商户');
    expect(cards(h)).toHaveLength(0);
    // 1990 ms and then 20 more make 2010, so the two checks stand 10 ms before and 10 ms after the
    // 2000 ms limit.
    await h.wait(1990);
    expect(h.toast('bplay')).toBe('暂无商户');
    await h.wait(20);
    expect(h.toast('bplay')).toBeNull();
  });

  // Unlike a refusal, neither case raises a toast: an empty list leaves the frame blank, and a
  // failed request puts its retry text in the frame itself.
  it.each([
    ['an empty list', listAnswer([]), ''],
    ['a transport failure', { fail: true } as const, '加载失败，点击重试'],
  ])('shows no card and no toast for %s', async (_c, answer, shown) => {
    const h = await openList((http) => http.route(LIST_PREFIX, answer));
    expect(cards(h)).toHaveLength(0);
    expect(h.toast('bplay')).toBeNull();
    expect(h.frame('content', 'bplay').textContent!.trim()).toBe(shown);
  });

  it('stores the tapped shop under "shopid" and the detail asks for exactly that shop', async () => {
    const h = await openList((http) => {
      http.route(LIST_PREFIX, listAnswer([row(1), row(2)]));
      http.route(DETAIL_PREFIX, detailAnswer());
    });
    // Index 1 is the second card, so storing the first shop whatever was tapped would give m1 and
    // fail.
    await h.tap(cards(h)[1]);
    expect(h.get('shopid')).toBe('m2');
    expect(h.windows()).toEqual(['index', 'bplay', 'shopdetail']);
    expect(h.win('shopdetail').dataset.screen).toBe('find_details');
    // Filtering, rather than finding the first match, also proves that the detail was asked for
    // once.
    expect(h.http.requests.filter((r) => r.url.startsWith(DETAIL_PREFIX)).map((r) => r.url)).toEqual([`${DETAIL_PREFIX}?id=m2`]);
  });
});

/**
 * The answer type is taken from the second parameter of route, so it follows that signature. The
 * store is spread after shopid, so a test can replace m7 as well as add keys.
 */
async function openDetail(answer: Parameters<FakeHttp['route']>[1], store: Record<string, string> = {}): Promise<Harness> {
  const h = await startApp({ initialStore: { shopid: 'm7', ...store }, script: (http) => http.route(DETAIL_PREFIX, answer) });
  h.app!.host.openWindow('shopdetail');
  await h.settle();
  return h;
}

const body = (h: Harness) => h.frame('content', 'shopdetail');

describe('shop detail', () => {
  it('shows 加载中 while it asks, then the picture, name, address, telephone, description and the three shares', async () => {
    // The 100 ms delay keeps the request open long enough to see the busy toast before the shop is
    // drawn.
    const h = await openDetail({ ...detailAnswer(), delay: 100 });
    expect(h.win('shopdetail').querySelector('.header-title')!.textContent).toBe('商户详情');
    expect(h.toast('shopdetail')).toBe('加载中');
    expect(h.toastBusy('shopdetail')).toBe(true);
    expect(h.http.requests.find((r) => r.url.startsWith(DETAIL_PREFIX))!.url).toBe(`${DETAIL_PREFIX}?id=m7`);
    await h.wait(100);
    expect(h.toast('shopdetail')).toBeNull();
    const b = body(h);
    expect(b.querySelector('.shop-name')!.textContent).toBe(SHOP.Name);
    expect(b.querySelector('.shop-pic')!.getAttribute('src')).toBe('http://merchant-img.test/10000000/public/o2o/imgService?path=upload%2Fmerchant%2Fpic0001.png');
    expect(b.querySelector('button.shop-addr')!.textContent!.trim()).toBe(SHOP.Addr);
    const tel = b.querySelector<HTMLAnchorElement>('a.shop-tel')!;
    expect(tel.getAttribute('href')).toBe('tel:0579-81234567');
    expect(tel.textContent!.trim()).toBe(SHOP.Tel);
    expect(b.querySelector('.shop-about-head')!.textContent).toBe('商户详情');
    expect(b.querySelector('.shop-about-text')!.textContent).toBe(SHOP.Description);
    expect([...b.querySelectorAll('.share-button')].map((e) => e.textContent!.trim())).toEqual(['微信', '新浪微博', 'QQ']);
  });

  it('writes the three shop keys from the reply', async () => {
    // Old values are seeded so that a key left unwritten shows up. Note the pairing: shop_Addr
    // holds the shop's name and shop_FullAddr its address.
    const h = await openDetail(detailAnswer(), { shop_Addr: 'old', shop_FullAddr: 'old', shop_Addr_P: '1,1' });
    expect([h.get('shop_Addr'), h.get('shop_FullAddr'), h.get('shop_Addr_P')]).toEqual([SHOP.Name, SHOP.Addr, SHOP.Position]);
  });

  it('a shop without a position clears the last shop position, so the route screen sees none', async () => {
    // The rest pattern makes a copy without Position and leaves the shared SHOP fixture unchanged
    // for the other tests.
    const { Position: _p, ...noPosition } = SHOP;
    const h = await openDetail(detailAnswer(noPosition), { shop_Addr_P: '118.1,30.1' });
    expect(h.get('shop_Addr_P')).toBe('');
  });

  // The alert and the keys follow different rules. With status 1 and a shop the alert appears, yet
  // shop_Addr is written; without a shop "old" stays, whatever the status.
  it.each([
    ['status 1 with a shop', detailAnswer(SHOP, 1), SHOP.Name],
    ['status "-1" without a shop', detailAnswer(null, '-1'), 'old'],
    ['status 0 without a shop', detailAnswer(null, 0), 'old'],
  ])('%s: closes 加载中, alerts 数据读取失败！ and stays empty; keys written only from a shop', async (_c, answer, name) => {
    const h = await openDetail(answer, { shop_Addr: 'old' });
    expect(h.toast('shopdetail')).toBeNull();
    expect(h.mount.querySelector('[role="alertdialog"]')?.textContent).toContain('数据读取失败！');
    expect(body(h).querySelector('.shop-detail')).toBeNull();
    expect(h.get('shop_Addr')).toBe(name);
  });

  // With no reply at all, neither the closing of the toast nor the alert takes place, unlike the
  // refused replies above.
  it('a transport failure leaves 加载中 open and nothing else', async () => {
    const h = await openDetail({ fail: true });
    expect(h.toast('shopdetail')).toBe('加载中');
    expect(h.mount.querySelector('[role="alertdialog"]')).toBeNull();
  });

  it('shows a telephone without any digit as text, not as a link', async () => {
    const h = await openDetail(detailAnswer({ ...SHOP, Tel: '暂无' }));
    expect(body(h).querySelector('a.shop-tel')).toBeNull();
    expect(body(h).querySelector('.shop-tel')!.textContent!.trim()).toBe('暂无');
  });

  // No shop keys are seeded here, so the title of the route window can come only from what the
  // detail has just written.
  it('the address row opens the route screen on the shop just loaded', async () => {
    const h = await openDetail(detailAnswer());
    await h.tap(body(h).querySelector<HTMLElement>('button.shop-addr')!);
    expect(h.windows()).toEqual(['index', 'shopdetail', 'a']);
    expect(h.win('a').dataset.screen).toBe('searchroute');
    expect(h.win('a').querySelector('.header-title')!.textContent).toBe(SHOP.Name);
  });

  it('shares the name, address, shop picture and the shop\'s shared page: WeChat, Weibo and QQ', async () => {
    const h = await openDetail(detailAnswer());
    const picture = 'http://merchant-img.test/10000000/public/o2o/imgService?path=upload%2Fmerchant%2Fpic0001.png';
    const link = `${h.settings.shareBaseUrl}/share/shop.html?id=${h.get('shopid')}`;
    await h.tap('微信');
    await h.tap('新浪微博');
    await h.tap('QQ');
    // The WeChat payload is a JSON string in the first argument, the QQ one in the second. Parsing
    // them makes the order of the keys irrelevant.
    const wx = JSON.parse(h.share.calls.find((c) => c.op === 'weixin.shareLink')!.args[0] as string);
    expect(wx).toMatchObject({ thumbImg: picture, wedpageUrl: link, scene: '0', title: SHOP.Name });
    expect(wx.description).toContain(SHOP.Addr);
    // The Weibo text is the name and the link joined without a space, and the link is passed once
    // more by itself.
    expect(h.share.calls.find((c) => c.op === 'weibo.sharePicture')!.args).toEqual([picture, SHOP.Name + link, link]);
    const qq = JSON.parse(h.share.calls.find((c) => c.op === 'qq.share')!.args[1] as string);
    expect(qq).toMatchObject({ title: SHOP.Name, targetUrl: link, imageUrl: picture });
    expect(qq.summary).toContain(SHOP.Addr);
  });

  it('a right swipe closes it', async () => {
    const h = await openDetail(detailAnswer());
    const w = h.win('shopdetail');
    // The pointer goes from x 40 to x 200 at the same height: 160 pixels to the right with no
    // vertical movement. No move event is sent, so press and release must be enough.
    const at = (x: number) => ({ bubbles: true, clientX: x, clientY: 300, pointerType: 'mouse', button: 0 });
    w.dispatchEvent(new PointerEvent('pointerdown', at(40)));
    w.dispatchEvent(new PointerEvent('pointerup', at(200)));
    await h.settle();
    expect(h.windows()).toEqual(['index']);
  });
});
