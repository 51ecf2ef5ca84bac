/*
 * Checks the translation between windows and page addresses in both directions, then how the
 * browser history carries those addresses. One table of cases drives formatAddress and
 * parseAddress, so each row must survive the way out and the way back. Further tables list
 * addresses that must be refused with null instead of an error. The last group runs browserHistory
 * on a happy-dom window, where reading the opening address comes before any sync.
 */
import { Window } from 'happy-dom';
import { ADDRESSES, ADDRESS_MAX, formatAddress, parseAddress } from '../../src/core/addresses';
import { WINDOW_SCREENS } from '../../src/core/windows-table';
import { browserHistory } from '../../src/host/windows/history';
import type { StoreKey } from '../../src/core/store';

/**
 * store holds the keys the address is built from. derived holds keys that parsing adds on its own
 * and that formatting does not need, such as the title belonging to a code.
 */
type Case = [window: string, store: Partial<Record<StoreKey, string>>, tab: string | undefined, address: string, derived?: Partial<Record<StoreKey, string>>];

/**
 * Values are escaped one by one, so a slash inside a value cannot be taken for a separator:
 * "茶馆/二楼" travels with %2F and the comma of the position with %2C. The position may also be empty,
 * and the address then ends in a slash that must stay, since it marks the third value.
 */
const CASES: Case[] = [
  ['aNews', {}, '3', '/news/3'],
  ['aNewsDetail', { newsId: 'n05001' }, undefined, '/article/n05001'],
  ['aAdvert', { newsId: 'nad001' }, undefined, '/advert/nad001'],
  ['aVideo', {}, undefined, '/videos'],
  ['bVideoDetail', { newsId: 'nv-01' }, undefined, '/video/nv-01'],
  ['gmtaffairspublic', {}, '2', '/government/2'],
  ['astudy', {}, undefined, '/study'],
  ['aStudyDetail', { studyType: '10' }, undefined, '/study/10', { studyTitle: '微百科' }],
  ['apicture', {}, undefined, '/pictures'],
  ['btechan', {}, undefined, '/specialties'],
  ['bhudong', {}, undefined, '/board'],
  ['bhd-list', { hu_type: '03' }, undefined, '/board/03', { hu_type1: '交流互动' }],
  ['bhdlist', { hd_id: 'p_12' }, undefined, '/post/p_12'],
  ['bbianming', {}, undefined, '/services'],
  ['aJob', {}, undefined, '/jobs'],
  ['aJobDetail', { objectId: 'oj001', recrId: 'r001' }, undefined, '/job/oj001/r001'],
  ['hs', { saleType: '02' }, undefined, '/houses/02'],
  ['house_Detail', { objAndEnt: 'oh01001_eh01001' }, undefined, '/house/oh01001_eh01001'],
  ['bplay', {}, undefined, '/shops'],
  ['shopdetail', { shopid: 'm1001' }, undefined, '/shop/m1001'],
  [
    'a',
    { shop_Addr: '溪头 茶馆/二楼', shop_FullAddr: '澄岭县溪头镇老街8号', shop_Addr_P: '119.6,29.1' },
    undefined,
    `/route/${encodeURIComponent('溪头 茶馆/二楼')}/${encodeURIComponent('澄岭县溪头镇老街8号')}/119.6%2C29.1`,
  ],
  ['a', { shop_Addr: '茶馆', shop_FullAddr: '老街8号', shop_Addr_P: '' }, undefined, `/route/${encodeURIComponent('茶馆')}/${encodeURIComponent('老街8号')}/`],
  ['aSetting', {}, undefined, '/me'],
  ['aAbout', {}, undefined, '/about'],
  ['aCollection', {}, undefined, '/collections'],
  ['aCount', {}, undefined, '/profile'],
  ['search', {}, '茶 园', `/search/${encodeURIComponent('茶 园')}`],
];

describe('page addresses', () => {
  it.each(CASES)('%s %j (tab %s) ⇄ %s', (window, store, tab, address, derived = {}) => {
    expect(formatAddress(window, (k) => store[k], tab)).toBe(address);
    // The address is accepted with and without the leading hash sign and must give the same
    // result.
    for (const a of [address, `#${address}`]) {
      const t = parseAddress(a);
      expect(t).not.toBeNull();
      if (t === null || t === 'home') return;
      expect(t.entry.window).toBe(window);
      // Parsing returns the given keys plus the derived ones and nothing else. For /board/03 that
      // is hu_type '03' together with hu_type1 '交流互动'.
      expect(t.store).toEqual({ ...store, ...derived });
      expect(t.tab).toBe(tab);
    }
  });

  it('covers every addressable window of the window table once, each path with one arity', () => {
    // Sets are compared because one window may have several cases, as 'a' does. A new addressable
    // window without a case fails here.
    expect(new Set(CASES.map((c) => c[0]))).toEqual(new Set(ADDRESSES.map((e) => e.window)));
    for (const e of ADDRESSES) expect(Object.hasOwn(WINDOW_SCREENS, e.window)).toBe(true);
    // Path and number of values together pick the entry. /board and /board/03 can both exist
    // because one has no value and the other has one; two entries of the same shape would be
    // ambiguous.
    const shapes = ADDRESSES.map((e) => `${e.path}/${e.values?.length ?? 0}`);
    expect(new Set(shapes).size).toBe(shapes.length);
  });

  it('a tab window opened without a tab is at its first tab; windows with no address have none', () => {
    expect(formatAddress('aNews', () => undefined)).toBe('/news/1');
    // The getter returns 'x' for every key, so the null comes from the window having no address
    // and not from a missing value.
    for (const w of ['login', 'checkmore', 'bsend', 'aChangepwd', 'verify', 'index']) expect(formatAddress(w, () => 'x')).toBeNull();
  });

  it('the search window has no address before it searched', () => {
    expect(formatAddress('search', () => undefined)).toBeNull();
    expect(parseAddress('/search/')).toBeNull();
    // A search text of 51 characters is already too long, although each character is allowed.
    expect(parseAddress(`/search/${'茶'.repeat(51)}`)).toBeNull();
  });

  it('a stored value that is no plain id gives the window no address', () => {
    expect(formatAddress('aNewsDetail', () => '<b>1</b>')).toBeNull();
    expect(formatAddress('aNewsDetail', () => undefined)).toBeNull();
    // '03' is a well-formed code but not one of the sale types, so formatting refuses it just as
    // parsing refuses /houses/03.
    expect(formatAddress('hs', () => '03')).toBeNull();
  });

  it.each(['', '#', '/', '#/'])('%j is the home', (a) => {
    expect(parseAddress(a)).toBe('home');
  });

  // Escapes are decoded after the address is split, so "..%2F..%2Fcms" arrives as a single id and
  // fails the id check. '%E0%A4%A' ends in an incomplete escape, on which decodeURIComponent
  // throws; the parser must turn that into null. The id of 65 characters is one over the limit.
  it.each([
    ['an unknown window', '/nowhere/1'],
    ['a known path with too many values', '/article/n1/extra'],
    ['a known path with too few values', '/job/oj001'],
    ['a missing value', '/article/'],
    ['a script as id', `/article/${encodeURIComponent('<script>alert(1)</script>')}`],
    ['a quote and markup as id', `/article/${encodeURIComponent('n1" onmouseover="x')}`],
    ['javascript: as id', `/article/${encodeURIComponent('javascript:alert(1)')}`],
    ['an address of another site', `/article/${encodeURIComponent('https://evil.example/')}`],
    ['a path climbing out', '/article/..%2F..%2Fcms'],
    ['an id over 64 characters', `/article/${'n'.repeat(65)}`],
    ['an over-long address', `/route/${'茶'.repeat(ADDRESS_MAX)}/a/`],
    ['a broken escape', '/article/%E0%A4%A'],
    ['a code outside the list', '/houses/03'],
    ['a tab past the last', '/news/5'],
    ['tab zero', '/news/0'],
    ['a study class outside the six', '/study/15'],
    ['a house id without its second part', '/house/oh01001'],
    ['markup in a text value', `/route/${encodeURIComponent('<img src=x onerror=alert(1)>')}/a/`],
    ['a control character in a text value', `/route/${encodeURIComponent('茶\n馆')}/a/`],
    ['a position that is not one', `/route/a/b/${encodeURIComponent('javascript:1')}`],
    ['no leading slash', 'article/n1'],
  ])('%s names no window (%s)', (_what, a) => {
    expect(parseAddress(a)).toBeNull();
  });
});

describe('the history of the page, served under a sub-path', () => {
  it.each(['http://portal.test/app/', 'http://portal.test/app/index.html', 'http://portal.test/app/index.html?from=chat'])(
    'at %s: a link opens its window; entries carry the addresses; a reload finds them again',
    (page) => {
      // Only the part after the hash may change, so the page is tried as a folder, as a file and
      // with a query, all of which must stay in place.
      const win = new Window({ url: `${page}#/article/n05001` }) as unknown as globalThis.Window;
      const h = browserHistory(win);
      // Reading the opening address also takes it off the location, which is why the bare page is
      // expected next. The address returns with the first sync.
      expect(h.opened!()).toEqual({ kind: 'link', address: '/article/n05001' });
      // the start window has the bare address of the page
      expect(win.location.href).toBe(page);
      h.sync(1, ['/article/n05001']);
      expect(win.location.href).toBe(`${page}#/article/n05001`);
      // a window without an address keeps the one under it
      h.sync(2, ['/article/n05001', null]);
      expect(win.location.href).toBe(`${page}#/article/n05001`);
      // The list runs from the lowest window to the top one, and the location shows the last entry
      // that is not null.
      h.sync(3, ['/article/n05001', null, '/shop/m1001']);
      expect(win.location.href).toBe(`${page}#/shop/m1001`);
      // reload: the same entry, with every window under it
      const again = browserHistory(win);
      expect(again.opened!()).toEqual({ kind: 'reload', stack: ['/article/n05001', null, '/shop/m1001'] });
      expect(win.location.href).toBe(`${page}#/shop/m1001`);
      win.close();
    },
  );

  it('the bare address opens nothing but the home', () => {
    const win = new Window({ url: 'http://portal.test/app/#/' }) as unknown as globalThis.Window;
    expect(browserHistory(win).opened!()).toBeNull();
    expect(win.location.href).toBe('http://portal.test/app/');
    win.close();
  });
});
