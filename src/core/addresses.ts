// The page's address of every window that shows one thing. The address is
// the part after "#" of the page's own address: "/" + the window's path and
// then its values, each one URL-encoded path segment, for example
// "#/article/n1" (the article "n1") or "#/job/oj001/r001". The home is the
// bare address. The values are the store keys the window reads (or the
// window's own tab); opening an address writes them first, each checked.
//
// A new window gets its address with one line of ADDRESSES.

import type { StoreKey } from './store';
import { STUDY_CATEGORIES } from '../columns/study-categories';
import { CATEGORIES } from '../interaction/board-categories';

export type Check = (value: string) => boolean;

/** A plain id: letters, digits, "_" and "-", at most 64. */
export const isId: Check = (v) => /^[A-Za-z0-9_-]{1,64}$/.test(v);
const oneOf =
  (...codes: string[]): Check =>
  (v) =>
    codes.includes(v);
/** A short text: no control characters and no angle brackets. */
const shortText =
  (max: number): Check =>
  (v) =>
    v.length > 0 && [...v].length <= max && !/[\u0000-\u001f\u007f-\u009f<>]/.test(v);
/** "longitude,latitude" in decimal degrees, or none. */
const position: Check = (v) => v === '' || /^-?\d{1,3}(\.\d{1,12})?,-?\d{1,3}(\.\d{1,12})?$/.test(v);
const tabNumber = (count: number): Check => oneOf(...Array.from({ length: count }, (_, i) => String(i + 1)));

/** The window's own value, kept by the window, not in the store: its tab (1 the first), or the words it searched. */
export const TAB = 'tab';

export interface AddressValue {
  key: StoreKey | typeof TAB;
  check: Check;
}

export interface AddressEntry {
  /** The window's name. */
  window: string;
  /** The first segment of the address; entries may share one when their numbers of values differ. */
  path: string;
  values?: readonly AddressValue[];
  /** Further store keys the window reads, made from the values (a category's title). */
  more?: (values: readonly string[]) => Partial<Record<StoreKey, string>>;
  /** The window needs a login: the login window opens first. */
  login?: boolean;
  /** The window's own value before it sets one ("1", the first tab); none: the window has no address until it does. */
  ownDefault?: string | null;
}

const studyTitle = (cls: string) => STUDY_CATEGORIES.find((c) => c.cls === cls)?.label ?? '';
const boardTitle = (code: string) => CATEGORIES.find((c) => c.code === code)?.label ?? '';

const id = (key: StoreKey): AddressValue => ({ key, check: isId });

export const ADDRESSES: readonly AddressEntry[] = [
  { window: 'aNews', path: 'news', values: [{ key: TAB, check: tabNumber(4) }] },
  { window: 'aNewsDetail', path: 'article', values: [id('newsId')] },
  { window: 'aAdvert', path: 'advert', values: [id('newsId')] },
  { window: 'aVideo', path: 'videos' },
  { window: 'bVideoDetail', path: 'video', values: [id('newsId')] },
  { window: 'gmtaffairspublic', path: 'government', values: [{ key: TAB, check: tabNumber(4) }] },
  { window: 'astudy', path: 'study' },
  {
    window: 'aStudyDetail',
    path: 'study',
    values: [{ key: 'studyType', check: oneOf(...STUDY_CATEGORIES.map((c) => c.cls)) }],
    more: ([cls]) => ({ studyTitle: studyTitle(cls) }),
  },
  { window: 'apicture', path: 'pictures' },
  { window: 'btechan', path: 'specialties' },
  { window: 'bhudong', path: 'board' },
  {
    window: 'bhd-list',
    path: 'board',
    values: [{ key: 'hu_type', check: oneOf(...CATEGORIES.map((c) => c.code)) }],
    more: ([code]) => ({ hu_type1: boardTitle(code) }),
  },
  { window: 'bhdlist', path: 'post', values: [id('hd_id')] },
  { window: 'bbianming', path: 'services' },
  { window: 'aJob', path: 'jobs' },
  { window: 'aJobDetail', path: 'job', values: [id('objectId'), id('recrId')] },
  { window: 'hs', path: 'houses', values: [{ key: 'saleType', check: oneOf('01', '02') }] },
  { window: 'house_Detail', path: 'house', values: [{ key: 'objAndEnt', check: (v) => isId(v) && /^[^_]+_[^_]+$/.test(v) }] },
  { window: 'bplay', path: 'shops' },
  { window: 'shopdetail', path: 'shop', values: [id('shopid')] },
  {
    window: 'a',
    path: 'route',
    values: [
      { key: 'shop_Addr', check: shortText(60) },
      { key: 'shop_FullAddr', check: shortText(120) },
      { key: 'shop_Addr_P', check: position },
    ],
  },
  { window: 'aSetting', path: 'me' },
  { window: 'aAbout', path: 'about' },
  { window: 'aCollection', path: 'collections', login: true },
  { window: 'aCount', path: 'profile', login: true },
  { window: 'search', path: 'search', values: [{ key: TAB, check: shortText(50) }], ownDefault: null },
];

/** The longest address taken; anything longer names no window. */
export const ADDRESS_MAX = 512;

const byWindow = new Map(ADDRESSES.map((e) => [e.window, e]));

/** What an address opens: the window, the store keys to write first and its tab. */
export interface AddressTarget {
  entry: AddressEntry;
  store: Partial<Record<StoreKey, string>>;
  tab?: string;
}

/**
 * The address of a window as it is now ("/article/n1", without "#"), read
 * from the store and its tab; null when the window has none or a value it
 * would carry does not pass its check.
 */
export function formatAddress(window: string, read: (key: StoreKey) => string | undefined, tab?: string): string | null {
  const entry = byWindow.get(window);
  if (!entry) return null;
  const parts = [entry.path];
  for (const v of entry.values ?? []) {
    const value = v.key === TAB ? (tab ?? (entry.ownDefault === undefined ? '1' : (entry.ownDefault ?? ''))) : (read(v.key) ?? '');
    if (!v.check(value)) return null;
    parts.push(encodeURIComponent(value));
  }
  return '/' + parts.join('/');
}

/**
 * Reads an address (the part after "#", with or without it). "home" for the
 * bare address; null for one that names no window or carries a value that
 * does not pass its check.
 */
export function parseAddress(address: string): AddressTarget | 'home' | null {
  const a = address.replace(/^#/, '');
  if (a === '' || a === '/') return 'home';
  if (a.length > ADDRESS_MAX || !a.startsWith('/')) return null;
  let segments: string[];
  try {
    segments = a.slice(1).split('/').map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
  const [path, ...values] = segments;
  const entry = ADDRESSES.find((e) => e.path === path && (e.values?.length ?? 0) === values.length);
  if (!entry) return null;
  const target: AddressTarget = { entry, store: {} };
  for (const [i, v] of (entry.values ?? []).entries()) {
    if (!v.check(values[i])) return null;
    if (v.key === TAB) target.tab = values[i];
    else target.store[v.key] = values[i];
  }
  Object.assign(target.store, entry.more?.(values) ?? {});
  return target;
}
