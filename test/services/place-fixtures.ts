// Replies of the merchant service for the place list, shop detail and route tests.

import type { Answer } from '../support/fake-http';

/**
 * The prefixes stop before the query, so a test can match a request by its start and check the
 * parameters separately.
 */
export const LIST_PREFIX = 'http://merchant.test/10000000/public/o2o/merchantsList';
export const DETAIL_PREFIX = 'http://merchant.test/10000000/public/o2o/merchantInfo';

export const row = (n: number) => ({ id: `m${n}`, Name: `商户${n}`, Addr: `澄岭县澄关镇人民路${n}号`, BusinessLicense: `upload/merchant/p${n}.png` });

/**
 * The status may be a number or text, since the service's answer is tested in both forms.
 */
export const listAnswer = (rows: unknown[], status: number | string = 0): Answer => ({ reply: { status, message: '', list: rows } });

export const SHOP = {
  Name: '岭口老街酒家',
  Addr: '澄岭县岭口镇老街12号',
  Tel: '0579-8123 4567',
  Description: '地道澄岭本地菜。',
  BusinessLicense: 'upload/merchant/pic0001.png',
  Position: '118.841200,30.965500',
};

/**
 * Leaving the shop out gives SHOP, because a default applies only to undefined. Passing null gives
 * an empty list.
 */
export const detailAnswer = (shop: Record<string, unknown> | null = SHOP, status: number | string = 0): Answer => ({
  reply: { status, message: '', list: shop ? [shop] : [] },
});
