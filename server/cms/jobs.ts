// Job notices: the published list CMS-RECR-0001 and one notice CMS-RECR-0002.
import { STATUS, ok, paging, refuse, type CmsReply, type JsonObject } from './envelope.js';
import { countOf, sql, type CmsContext } from './context.js';
import { timeRange } from './board.js';
import { isoText } from '../util/time.js';
import { FIND_FIELD, listSearch } from '../search.js';

/**
 * Answers the two job requests from the jobs table, where both handlers accept only rows whose
 * rls_stat is '1'. Identifiers and the release time come from columns, while the descriptive
 * members are taken from the JSON text in record. The list handler counts and pages its matches;
 * the detail handler looks up a single row.
 */
interface JobRow {
  object_id: string;
  recr_id: string;
  rls_time: number;
  record: string;
}

export function jobList(ctx: CmsContext): CmsReply {
  const c = ctx.condition;
  c.domain();
  const { limit, offset } = paging(c);
  // Only published notices are public ("1"); drafts are not listed to anyone.
  c.text('rlsStat', { optional: true, oneOf: ['', '1'] });
  const find = c.text('findCtt', FIND_FIELD);
  const where = ["j.rls_stat = '1'"];
  const args: (string | number)[] = [];
  timeRange(c, where, args, 'j.rls_time');
  let from = 'jobs j';
  let order = 'j.rls_time DESC, j.object_id';
  // listSearch works on q, which holds the same where and args arrays, so from and order are read
  // back before any SQL is built. A false result ends as an empty list with total 0.
  if (find) {
    const q = { from, rowid: 'j.rowid', where, args, order };
    if (!listSearch(ctx, 'jobs', find, offset, q)) return ok({ list: [] }, 0);
    ({ from, order } = q);
  }
  const w = where.join(' AND ');
  // Uses the same FROM, WHERE and args as the page query but no limit: with 45 matches, a page of
  // 10 still reports 45.
  const total = countOf(ctx.db, `SELECT COUNT(*) AS n FROM ${from} WHERE ${w}`, args);
  const rows = sql(ctx.db, `SELECT j.object_id, j.recr_id, j.rls_time, j.record FROM ${from} WHERE ${w} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...args, limit, offset) as JobRow[];
  const list = rows.map((r) => {
    const rec = JSON.parse(r.record) as JsonObject;
    return {
      objectId: r.object_id,
      recrId: r.recr_id,
      recrPosition: rec.recrPosition,
      company: rec.company,
      nature: rec.nature,
      scale: rec.scale,
      recrNum: rec.recrNum,
      rlsTime: isoText(r.rls_time),
    };
  });
  return ok({ list }, total);
}

export function jobDetail(ctx: CmsContext): CmsReply {
  const c = ctx.condition;
  c.domain();
  for (const k of ['grpId', 'roleId']) c.text(k, { optional: true, max: 64 });
  const objectId = c.text('objectId', { nonEmpty: true, max: 64 });
  const recrId = c.text('recrId', { nonEmpty: true, max: 64 });
  // Both ids must match the same row, and an unpublished notice is answered as not found.
  const r = sql(ctx.db, "SELECT object_id, recr_id, rls_time, record FROM jobs WHERE object_id = ? AND recr_id = ? AND rls_stat = '1'")
    .get(objectId, recrId) as JobRow | undefined;
  if (!r) return refuse(STATUS.notFound, '招聘信息不存在');
  const rec = JSON.parse(r.record) as JsonObject;
  // rlsTime follows the spread, so the column's value wins over a member of that name in record.
  return ok({ objectId: r.object_id, recrId: r.recr_id, ...rec, rlsTime: isoText(r.rls_time) }, 1);
}
