// Housing for rent ("01") and for sale ("02"): the filtered list CMS-HS-0001
// and one listing CMS-HS-0002.
//
// Filters: "hsPrice" "a-b" means a ≤ price < b yuan and "a-" means a ≤ price;
// "hsBedRoom" "1" to "4" is that many bedrooms, "4+" more than four;
// "hsDecor" and "hsType" are the texts of the menus.
import { BadRequest, STATUS, ok, paging, refuse, type CmsReply, type JsonObject } from './envelope.js';
import { countOf, sql, type CmsContext } from './context.js';
import { isoText } from '../util/time.js';
import { FIND_FIELD, listSearch } from '../search.js';

export const DECOR = ['毛坯', '简单装修', '中等装修', '精装修', '豪华装修'] as const;
export const HOUSE_TYPES = ['住宅', '经济适用房', '别墅', '写字楼', '商铺', '商住两用', '平房', '其它'] as const;
/**
 * The empty entry lets a client send the member without filtering by it.
 */
const BEDROOMS = ['', '1', '2', '3', '4', '4+'] as const;

/**
 * record holds the listing's details as JSON text, parsed anew for each reply.
 */
interface HouseRow {
  object_id: string;
  entity_id: string;
  updated_at: number;
  record: string;
}

/**
 * The members of record that a list entry carries; houseDetail gives the whole record instead.
 */
const LIST_FIELDS = ['newsTitle', 'upTownName', 'hsBedRoom', 'hsHalls', 'hsToilets', 'hsPrice', 'attachment', 'saleType', 'hsType', 'hsDecor', 'hsArea'];

/**
 * Each filter given adds one condition and its argument, and all conditions must hold together.
 * Both arrays grow in step, since the placeholders are filled by position.
 */
export function houseList(ctx: CmsContext): CmsReply {
  const c = ctx.condition;
  c.domain();
  // "": rent and sale together (a search over all listings)
  const saleType = c.text('saleType', { oneOf: ['', '01', '02'] });
  const price = c.text('hsPrice', { optional: true, max: 24 });
  const bedrooms = c.text('hsBedRoom', { optional: true, oneOf: BEDROOMS });
  const decor = c.text('hsDecor', { optional: true, oneOf: ['', ...DECOR] });
  const type = c.text('hsType', { optional: true, oneOf: ['', ...HOUSE_TYPES] });
  const find = c.text('findCtt', FIND_FIELD);
  const { limit, offset } = paging(c);

  const where: string[] = [];
  const args: (string | number)[] = [];
  if (saleType) {
    where.push('h.sale_type = ?');
    args.push(saleType);
  }
  if (price) {
    // "500-1000" gives price >= 500 and price < 1000, and "500-" only the lower bound. "500-500"
    // and "1000-500" are refused, as no price could match. An open upper end leaves m[2] as "",
    // not undefined, hence the comparison with "".
    const m = /^(\d{1,9})-(\d{0,9})$/.exec(price);
    if (!m || (m[2] !== '' && Number(m[2]) <= Number(m[1]))) throw new BadRequest('condition.hsPrice 应为 "下限-上限" 或 "下限-"');
    where.push('price >= ?');
    args.push(Number(m[1]));
    if (m[2] !== '') {
      where.push('price < ?');
      args.push(Number(m[2]));
    }
  }
  // Tested before the general case because Number("4+") is NaN. "4" matches exactly four bedrooms,
  // "4+" five or more.
  if (bedrooms === '4+') where.push('bedrooms > 4');
  else if (bedrooms) {
    where.push('bedrooms = ?');
    args.push(Number(bedrooms));
  }
  if (decor) {
    where.push('decor = ?');
    args.push(decor);
  }
  if (type) {
    where.push('hs_type = ?');
    args.push(type);
  }
  let from = 'houses h';
  // object_id decides between listings updated at the same moment, so pages do not overlap.
  let order = 'h.updated_at DESC, h.object_id';
  if (find) {
    // The search works on the same where and args arrays; from and order are strings and are taken
    // back from q below. A false result ends the request with an empty list and total 0.
    const q = { from, rowid: 'h.rowid', where, args, order };
    if (!listSearch(ctx, 'houses', find, offset, q)) return ok({ list: [] }, 0);
    ({ from, order } = q);
  }
  const w = where.length ? where.join(' AND ') : '1';
  // The count uses the same source, conditions and arguments as the page query, so the total
  // covers all matches and not just this page.
  const total = countOf(ctx.db, `SELECT COUNT(*) AS n FROM ${from} WHERE ${w}`, args);
  const rows = sql(ctx.db, `SELECT h.object_id, h.entity_id, h.updated_at, h.record FROM ${from} WHERE ${w} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...args, limit, offset) as HouseRow[];
  const list = rows.map((r) => {
    const rec = JSON.parse(r.record) as JsonObject;
    const entity: JsonObject = {};
    // A member the record lacks is left out of the entry rather than sent as null.
    for (const k of LIST_FIELDS) if (rec[k] !== undefined) entity[k] = rec[k];
    return { objectId: r.object_id, entityId: r.entity_id, updatedAt: isoText(r.updated_at), entity };
  });
  return ok({ list }, total);
}

export function houseDetail(ctx: CmsContext): CmsReply {
  const c = ctx.condition;
  const objectId = c.text('objectId', { nonEmpty: true, max: 64 });
  const entityId = c.text('entityId', { nonEmpty: true, max: 64 });
  // Both ids must belong to the same listing; a valid objectId with another listing's entityId is
  // answered as not found.
  const r = sql(ctx.db, 'SELECT object_id, entity_id, updated_at, record FROM houses WHERE object_id = ? AND entity_id = ?')
    .get(objectId, entityId) as HouseRow | undefined;
  if (!r) return refuse(STATUS.notFound, '房源不存在');
  return ok({ objectId: r.object_id, entityId: r.entity_id, updatedAt: isoText(r.updated_at), entity: JSON.parse(r.record) as JsonObject }, 1);
}
