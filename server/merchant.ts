// The merchant service under "/10000000/public/o2o": the shop list
// (merchantsList), one shop (merchantInfo) and shop pictures (imgService).
// A refusal is "status" -1 with a "message"; a shop found is "status" 0.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from './db.js';
import { countOf, sql } from './cms/context.js';
import { BUSINESS_TYPES } from './seed/services.js';
import { sendFile } from './files.js';

export const MERCHANT_BASE = '/10000000/public/o2o';
const PAGE_SIZE = 20;

type Query = Record<string, string | string[] | undefined>;
/**
 * A parameter given twice arrives as an array and reads here as undefined, the same as one left
 * out.
 */
const one = (q: Query, k: string) => (typeof q[k] === 'string' ? (q[k] as string) : undefined);

export function registerMerchants(app: FastifyInstance, deps: { db: Db; dataDir: string }): void {
  app.get<{ Querystring: Query }>(`${MERCHANT_BASE}/merchantsList`, async (req) => {
    const q = req.query;
    // The || also replaces an empty businessType with the full list. The other parameters use ??,
    // so an empty page stays '', becomes 0 and is refused below.
    const types = (one(q, 'businessType') || BUSINESS_TYPES.join(',')).split(',');
    if (types.length > 10 || !types.every((t) => /^\d{1,6}$/.test(t))) return { status: -1, message: 'businessType 应为以逗号分隔的类别编号' };
    const page = Number(one(q, 'page') ?? '1');
    if (!Number.isInteger(page) || page < 1 || page > 1000) return { status: -1, message: 'page 应为正整数' };
    const cityId = one(q, 'CityID') ?? '';
    if (!/^\d{1,6}$/.test(cityId)) return { status: -1, message: '缺少 CityID' };
    const orderBy = one(q, 'orderBy') ?? '1';
    const level = one(q, 'level') ?? '1';
    if (!['1', '2'].includes(orderBy) || !/^\d{1,2}$/.test(level)) return { status: -1, message: 'orderBy 或 level 无效' };
    // One placeholder for each type, so the values are bound and never become part of the SQL. The
    // count and the page query share this condition, which keeps total in step with the list; both
    // must bind the types first, then the city.
    const marks = types.map(() => '?').join(',');
    const where = `business_type IN (${marks}) AND city_id = ?`;
    const total = countOf(deps.db, `SELECT COUNT(*) AS n FROM merchants WHERE ${where}`, [...types, cityId]);
    if (total === 0) return { status: -1, message: '暂无商户' };
    // ORDER BY cannot take a bound column, so the text comes from these two fixed choices.
    const order = orderBy === '2' ? "json_extract(record, '$.Name')" : 'sort';
    // Page 3 skips 40 rows and returns rows 41 to 60. A page past the end still answers status 0,
    // with the real total and an empty list.
    const rows = sql(deps.db, `SELECT record FROM merchants WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...types, cityId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as { record: string }[];
    return { status: 0, message: '', total, page, list: rows.map((r) => JSON.parse(r.record)) };
  });

  app.get<{ Querystring: Query }>(`${MERCHANT_BASE}/merchantInfo`, async (req) => {
    const id = one(req.query, 'id');
    if (!id || id.length > 32) return { status: -1, message: '缺少商户 id' };
    const row = sql(deps.db, 'SELECT record FROM merchants WHERE id = ?').get(id) as { record: string } | undefined;
    if (!row) return { status: 1, message: '商户不存在', list: [] };
    return { status: 0, message: '', list: [JSON.parse(row.record)] };
  });

  app.get<{ Querystring: Query }>(`${MERCHANT_BASE}/imgService`, async (req, reply: FastifyReply) => {
    // Only the captured name goes on to sendFile. It can hold no dot or slash, and the slash
    // before "upload" is optional.
    const m = /^\/?upload\/merchant\/([A-Za-z0-9_-]{1,64})\.png$/.exec(one(req.query, 'path') ?? '');
    if (!m || !sendFile(deps.db, deps.dataDir, m[1], reply)) {
      return reply.code(404).header('X-Content-Type-Options', 'nosniff').send({ status: -1, message: '图片不存在' });
    }
    return reply;
  });
}
