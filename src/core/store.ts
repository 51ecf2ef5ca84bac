// The client's one flat store. Every key the client uses is in this table
// with the kind of value it holds; all values are kept as text.

import type { KeyValueStorage } from '../host/store/storage';

export const STORE_KEYS = {
  deviceId: 'text',
  token: 'text',
  loginState: 'text',
  newsId: 'text',
  newsnum: 'number',
  listnum: 'number',
  hasCollected: 'number',
  hasPraised: 'number',
  newsDetailTitle: 'text',
  newsDetailoId: 'text',
  AdvertTitle: 'text',
  AdvertObjId: 'text',
  nickname: 'text',
  userIcon: 'text',
  RememberName: 'text',
  phone: 'text',
  code: 'text',
  codePhone: 'text',
  /** When the last registration code was sent (ms since 1970): the resend countdown. */
  verifyCodeTime: 'number',
  /** When the last recovery code was sent (ms since 1970). */
  findpwdCodeTime: 'number',
  objectId: 'text',
  recrId: 'text',
  studyTitle: 'text',
  studyType: 'text',
  hu_type: 'text',
  hu_type1: 'text',
  hd_id: 'text',
  commentID: 'text',
  shopid: 'text',
  shop_Addr: 'text',
  shop_Addr_P: 'text',
  shop_FullAddr: 'text',
  hhh: 'number',
  saleType: 'text',
  objAndEnt: 'text',
  searchText: 'text',
  searchTab: 'text',
  // the client's own: the first advert of the last visit (src/core/index.ts)
  'cl.advertFirst': 'text',
} as const;

export type StoreKey = keyof typeof STORE_KEYS;

export interface Store {
  /** The stored text, or undefined when the key was never written. */
  get(key: StoreKey): string | undefined;
  /** The stored value read as a number; NaN when absent or not a number. */
  num(key: StoreKey): number;
  /** Stores the value as text; a number as its decimal text. */
  set(key: StoreKey, value: string | number): void;
}

export function createStore(storage: KeyValueStorage): Store {
  return {
    get(key) {
      return storage.getItem(key) ?? undefined;
    },
    num(key) {
      const v = storage.getItem(key);
      if (v === null || v.trim() === '') return NaN;
      return Number(v);
    },
    set(key, value) {
      storage.setItem(key, typeof value === 'number' ? String(value) : value);
    },
  };
}
