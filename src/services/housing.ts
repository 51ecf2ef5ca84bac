// Housing listings: the sale types, the four filter menus with their codes,
// the list query, the tab label of a choice, and the reading of the rows
// and the detail record.

import type { CmsRequest } from '../core/cms';
import { textOf } from './jobs';

export const SALE_RENT = '01';
export const NO_PICTURE = 'image/NoPic.png';
export const ARROW = 'img/sjx.png';
export const ARROW_CHOSEN = 'img/sjx-xz.png';

/** The stored sale type; missing or empty counts as rent. */
export function saleTypeOf(stored: string | undefined): string {
  return stored ? stored : SALE_RENT;
}

export const saleTitle = (saleType: string): string => (saleType === SALE_RENT ? '房屋租赁' : '房屋出售');

export interface MenuOption {
  text: string;
  code: string;
}

export type MenuField = 'hsPrice' | 'hsBedRoom' | 'hsDecor' | 'hsType';

export interface Menu {
  label: string;
  field: MenuField;
  options: MenuOption[];
}

const ALL: MenuOption = { text: '全部', code: '' };
const same = (texts: string[]): MenuOption[] => texts.map((t) => ({ text: t, code: t }));

export const RENT_PRICES: MenuOption[] = [
  ALL,
  { text: '500元以下', code: '0-500' },
  { text: '500-1000元', code: '500-1000' },
  { text: '1000-1500元', code: '1000-1500' },
  { text: '1500-2000元', code: '1500-2000' },
  { text: '2000-3000元', code: '2000-3000' },
  { text: '3000-4500元', code: '3000-4500' },
  { text: '4500元以上', code: '4500-' },
];

export const SALE_PRICES: MenuOption[] = [
  ALL,
  { text: '10万以下', code: '0-100000' },
  { text: '10万-25万', code: '100000-250000' },
  { text: '25万-45万', code: '250000-450000' },
  { text: '45万-80万', code: '450000-800000' },
  { text: '80万-150万', code: '800000-1500000' },
  { text: '150万以上', code: '1500000-' },
];

export const BEDROOMS: MenuOption[] = [
  ALL,
  { text: '一室', code: '1' },
  { text: '二室', code: '2' },
  { text: '三室', code: '3' },
  { text: '四室', code: '4' },
  { text: '四室以上', code: '4+' },
];

export const DECORS: MenuOption[] = [ALL, ...same(['毛坯', '简单装修', '中等装修', '精装修', '豪华装修'])];
export const TYPES: MenuOption[] = [ALL, ...same(['住宅', '经济适用房', '别墅', '写字楼', '商铺', '商住两用', '平房', '其它'])];

/** The four menus; "价格" filled by initiArea for the sale type. */
export function menus(): Menu[] {
  return [
    { label: '价格', field: 'hsPrice', options: [ALL] },
    { label: '户型', field: 'hsBedRoom', options: BEDROOMS },
    { label: '装修', field: 'hsDecor', options: DECORS },
    { label: '类型', field: 'hsType', options: TYPES },
  ];
}

export const pricesFor = (saleType: string): MenuOption[] => (saleType === SALE_RENT ? RENT_PRICES : SALE_PRICES);

/** A chosen option's tab label: its first 3 characters and "." when it is longer. */
export function tabLabel(text: string): string {
  const chars = [...text.trim()];
  return chars.length > 3 ? `${chars.slice(0, 3).join('')}.` : chars.join('');
}

export interface HouseQuery {
  dmnId: 'cl';
  saleType: string;
  hsPrice: string;
  hsBedRoom: string;
  hsDecor: string;
  hsType: string;
  rowCnt: number;
  pageNo: number;
  findCtt: string;
}

/** The list query of a sale type ("": rent and sale, for a search). */
export function houseQuery(saleType: string, findCtt = ''): HouseQuery {
  return { dmnId: 'cl', saleType, hsPrice: '', hsBedRoom: '', hsDecor: '', hsType: '', rowCnt: 10, pageNo: 1, findCtt };
}

export function houseListRequest(q: HouseQuery): CmsRequest {
  return { ifno: 'CMS-HS-0001', condition: { ...q }, content: {} };
}

/** "objAndEnt": the part before the first "_" and the part after it up to any next "_". */
export function splitObjAndEnt(stored: string | undefined): { objectId: string; entityId: string } {
  const parts = (stored ?? '').split('_');
  return { objectId: parts[0] ?? '', entityId: parts[1] ?? '' };
}

export function houseDetailRequest(objectId: string, entityId: string): CmsRequest {
  return { ifno: 'CMS-HS-0002', condition: { objectId, entityId }, content: {} };
}

/** The first attachment's picture id, or null. */
export function firstPicture(attachment: unknown): string | null {
  if (!Array.isArray(attachment) || !attachment.length) return null;
  const a = attachment[0] as { attcId?: unknown } | null;
  const id = a && typeof a === 'object' ? textOf(a.attcId) : '';
  return id ? id : null;
}

/** "3室2厅1卫" from the three counts. */
export function rooms(e: Record<string, unknown>): string {
  return `${textOf(e.hsBedRoom)}室${textOf(e.hsHalls)}厅${textOf(e.hsToilets)}卫`;
}

/** The facilities: an array's elements joined with ",", else the value as sent. */
export function facilities(hsHaves: unknown): string {
  if (Array.isArray(hsHaves)) return hsHaves.map(textOf).join(',');
  return textOf(hsHaves);
}

export interface HouseRowData {
  objectId: string;
  entityId: string;
  date: string;
  title: string;
  compound: string;
  rooms: string;
  price: string;
  picture: string | null;
}

export function readHouseRows(list: unknown): HouseRowData[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
    .map((r) => {
      const e = typeof r.entity === 'object' && r.entity !== null ? (r.entity as Record<string, unknown>) : {};
      return {
        objectId: textOf(r.objectId),
        entityId: textOf(r.entityId),
        date: textOf(r.updatedAt).split('T')[0],
        title: textOf(e.newsTitle),
        compound: textOf(e.upTownName),
        rooms: rooms(e),
        price: textOf(e.hsPrice),
        picture: firstPicture(e.attachment),
      };
    });
}

/** A price is shown only when it is a positive number of yuan (a number or a decimal text). */
function yuan(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** One decimal where it is needed: 180 → "180", 9.5 → "9.5", 12.34 → "12.3". */
const oneDecimal = (n: number) => String(Math.round(n * 10) / 10);

/**
 * The detail's price: a sale in 万元 ("180万元", "9.5万元"; under 500 yuan in 元),
 * a rent in 元 a month ("1800元/月"); "面议" when the record has no usable price.
 */
export function housePrice(price: unknown, saleType: string): string {
  const n = yuan(price);
  if (n === null) return '面议';
  if (saleType === SALE_RENT) return `${oneDecimal(n)}元/月`;
  return n < 500 ? `${oneDecimal(n)}元` : `${oneDecimal(n / 10_000)}万元`;
}
