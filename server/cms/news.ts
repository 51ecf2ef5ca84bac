// News: the paged news query CMS-NEWS-0001 (by class, the caller's
// collections, or adverts) and the article detail CMS-NEWS-0002.
import { STATUS, SerializedReply, ok, paging, refuse, type CmsReply, type Json, type JsonObject } from './envelope.js';
import { cachedPage, expandLinks, countOf, sql, type CmsContext } from './context.js';
import { localText } from '../util/time.js';
import { FIND_FIELD, listSearch } from '../search.js';
import { searchPage, withTotal } from '../search-pool.js';

/**
 * Serves article lists and article details from the news table, turning rows into reply members
 * through one shared mapping. A list request gathers SQL conditions and their values side by side,
 * then takes one of three routes: the caller's collections are queried directly, a text search
 * runs asynchronously, and the remaining lists go through a page cache. The detail request counts
 * the view before reading the article, then adds the caller's own like and collection counts.
 */
interface NewsRow {
  news_id: string;
  object_id: string;
  cls_id: string;
  title: string;
  summary: string;
  source: string;
  rls_time: number;
  chapter?: string;
  attachments: string;
  brws_cnt: number;
  word_cnt: number;
  prse_cnt: number;
}

/**
 * Each query using this list must alias news as n. The chapter is left out, so list rows lack it;
 * newsDetail adds it to its own SELECT.
 */
const LIST_COLUMNS = 'n.news_id, n.object_id, n.cls_id, n.title, n.summary, n.source, n.rls_time, n.attachments, n.brws_cnt, n.word_cnt, n.prse_cnt';

/**
 * Links are expanded in the stored text before it is parsed, so the expanded text must still be
 * valid JSON.
 */
function attachments(row: NewsRow, ctx: CmsContext): Json {
  return JSON.parse(expandLinks(row.attachments, ctx.links)) as Json;
}

function newsItem(row: NewsRow, ctx: CmsContext): JsonObject {
  return {
    newsId: row.news_id,
    objectId: row.object_id,
    newsClsId: row.cls_id,
    newsTtl: row.title,
    newsSmmr: row.summary,
    rlsChnl: row.source,
    rlsTime: localText(row.rls_time),
    wordCnt: row.word_cnt,
    brwsCnt: row.brws_cnt,
    prseCnt: row.prse_cnt,
    attachment: attachments(row, ctx),
  };
}

const OPTIONAL_ID = { optional: true, max: 64 } as const;
const CLASS_ID = { max: 32 } as const;
const ATTN = { optional: true, oneOf: ['', 'on'] } as const;
const ADVERT = { optional: true, oneOf: ['', '01'] } as const;

/**
 * Reads the members both handlers accept. The optional ids are read for their checks alone; no
 * query uses them.
 */
function commonCondition(ctx: CmsContext) {
  const c = ctx.condition;
  c.domain();
  c.text('grpId', OPTIONAL_ID);
  c.text('roleId', OPTIONAL_ID);
  c.text('chnlId', OPTIONAL_ID);
}

/** One page of a news query: the FROM, WHERE and ORDER BY clauses with the WHERE's values. */
interface NewsQuery {
  ctx: CmsContext;
  from: string;
  where: string;
  order: string;
  /**
   * Values in the order of the question marks in where; limit and offset are bound after them.
   */
  args: (string | number)[];
  limit: number;
  offset: number;
}

function newsReply(ctx: CmsContext, total: number, rows: NewsRow[]): CmsReply {
  const list: JsonObject[] = [];
  for (const r of rows) list.push(newsItem(r, ctx));
  return ok({ list }, total);
}

/**
 * Skips the row query when the offset lies at or past the end: with total 40 and offset 40 the
 * list is empty, yet the total stays 40. Everything it needs arrives in q, because cachedPage is
 * given the function and its argument separately.
 */
function newsPage(q: NewsQuery): CmsReply {
  const { ctx, from, where, order, args, limit, offset } = q;
  const total = countOf(ctx.db, `SELECT COUNT(*) AS n FROM ${from} WHERE ${where}`, args);
  const rows = (total > offset
    ? sql(ctx.db, `SELECT ${LIST_COLUMNS} FROM ${from} WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...args, limit, offset)
    : []) as NewsRow[];
  return newsReply(ctx, total, rows);
}

export function newsList(ctx: CmsContext): CmsReply | SerializedReply | Promise<CmsReply> {
  const c = ctx.condition;
  commonCondition(ctx);
  const { limit, offset } = paging(c);
  const cls = c.text('newsClsId', CLASS_ID);
  const attn = c.text('attnId', ATTN);
  const find = c.text('findCtt', FIND_FIELD);
  const advert = c.text('advertFlg', ADVERT);

  const where: string[] = [];
  const args: (string | number)[] = [];
  let from = 'news n';
  let order = 'n.rls_time DESC, n.news_id';
  // Collections belong to a user, so this branch needs a session. It orders by the time of
  // collecting and ignores advertFlg.
  if (attn === 'on') {
    if (!ctx.user) return refuse(STATUS.needLogin, '该用户未登录');
    from = 'collections k JOIN news n ON n.news_id = k.news_id';
    where.push('k.user_id = ?');
    args.push(ctx.user.id);
    order = 'k.created_at DESC, n.news_id';
  } else {
    // Without '01' the value bound is 0, so adverts stay out of ordinary lists.
    where.push('n.advert = ?');
    args.push(advert === '01' ? 1 : 0);
  }
  if (cls) {
    where.push('n.cls_id = ?');
    args.push(cls);
  }
  if (find) {
    // ranked by relevance, then by release time; the other conditions still apply
    const q = { from, rowid: 'n.rowid', where, args, order };
    // from and order must be read back from q after this call and before the statements are built.
    if (!listSearch(ctx, 'news', find, offset, q)) return ok({ list: [] }, 0);
    ({ from, order } = q);
    const w = where.join(' AND ');
    // Both statements share from, w and args, so total and rows describe the same matches. Search
    // replies return here and never reach the page cache.
    return searchPage<NewsRow>(ctx.db, {
      count: `SELECT COUNT(*) AS n FROM ${from} WHERE ${w}`,
      rows: withTotal(`SELECT ${LIST_COLUMNS} FROM ${from} WHERE ${w} ORDER BY ${order} LIMIT ? OFFSET ?`),
      args,
      limit,
      offset,
    }).then((p) => newsReply(ctx, p.total, p.rows));
  }
  const w = where.join(' AND ');
  const q: NewsQuery = { ctx, from, where: w, order, args, limit, offset };
  // the class and advert pages are the same for everyone: those are kept
  if (attn === 'on') return newsPage(q);
  // each text is prefixed by its length, so no two queries share a key
  let key = `news ${limit} ${offset} ${ctx.links.origin.length}:${ctx.links.origin}${w}`;
  // Arguments 0 and 'ab' append "|0|2:ab". The key omits from and order because they still hold
  // their initial values on this route; if either starts to vary here, it must join the key.
  for (const a of args) key += typeof a === 'number' ? `|${a}` : `|${a.length}:${a}`;
  return new SerializedReply(cachedPage(ctx.db, key, newsPage, q));
}

export function newsDetail(ctx: CmsContext): CmsReply {
  const c = ctx.condition;
  commonCondition(ctx);
  c.text('objectId', { optional: true, max: 64 });
  const newsId = c.text('newsId', { nonEmpty: true, max: 64 });
  const db = ctx.db;
  // The update doubles as the existence check, and running it before the SELECT makes the reply
  // include this view: a stored 7 is answered as 8.
  const seen = sql(db, 'UPDATE news SET brws_cnt = brws_cnt + 1 WHERE news_id = ?').run(newsId);
  if (seen.changes === 0) return refuse(STATUS.notFound, '文章不存在');
  const row = sql(db, `SELECT ${LIST_COLUMNS}, n.chapter FROM news n WHERE n.news_id = ?`).get(newsId) as NewsRow;
  let prseCntMy = 0;
  let attnCntMy = 0;
  // Without a session both counts stay 0, even if the device has liked the article, since
  // entityOperations keeps those likes in device_likes.
  if (ctx.user) {
    prseCntMy = countOf(db, "SELECT COUNT(*) AS n FROM likes WHERE entt_type = '28' AND entt_id = ? AND user_id = ?", [newsId, ctx.user.id]);
    attnCntMy = countOf(db, 'SELECT COUNT(*) AS n FROM collections WHERE news_id = ? AND user_id = ?', [newsId, ctx.user.id]);
  }
  return ok(
    { ...newsItem(row, ctx), chapter: expandLinks(row.chapter ?? '', ctx.links), prseCntMy, attnCntMy },
    1,
  );
}

/** Whether an article exists (for the entity operations and comments). */
export function articleExists(ctx: CmsContext, newsId: string): boolean {
  // A missing row gives undefined. Unlike newsDetail, this leaves the view count alone.
  return sql(ctx.db, 'SELECT 1 FROM news WHERE news_id = ?').get(newsId) !== undefined;
}

