// The interaction board: posts by category (CMS-INTER-0001), one post with
// its replies (CMS-INTER-0002) and new posts (CMS-INTER-0003, "02"). Replies
// are comments on the entity "31" with the post's interaction id.
import { BadRequest, STATUS, ok, paging, refuse, type CmsReply, type Members } from './envelope.js';
import { countOf, sql, type CmsContext } from './context.js';
import { COMMENT_SELECT, commentAuthor, maskedLoginName, maskedNickname, type CommentRow } from './comments.js';
import { isoText, parseLocalDate } from '../util/time.js';
import { newId } from '../util/random.js';
import { floodRefusal } from './flood.js';
import { FIND_FIELD, listSearch } from '../search.js';
import { searchPage, withTotal } from '../search-pool.js';

export const BOARD_CATEGORIES = ['01', '02', '03', '04', '05', '06'] as const;
/**
 * Counted in UTF-16 code units by Members.text, so a character outside the basic plane, such as
 * most emoji, uses up two.
 */
export const POST_TITLE_MAX = 60;
export const POST_TEXT_MAX = 2000;
const DAY_MS = 86_400_000;

interface PostRow {
  object_id: string;
  inter_id: string;
  inter_cls: string;
  title: string;
  content: string;
  rls_time: number;
  praise_count: number;
  words: number;
  login_name: string;
  nickname: string;
  user_icon: string;
}

/**
 * Shared by the list and the detail, so both count replies alike. boardList swaps the text "FROM
 * posts p" in it for the search's own source; keep that text exactly as it is, or the replacement
 * finds nothing and the search filters run against the wrong tables.
 */
const POST_SELECT = `SELECT p.object_id, p.inter_id, p.inter_cls, p.title, p.content, p.rls_time, p.praise_count,
  (SELECT COUNT(*) FROM comments c WHERE c.entt_type = '31' AND c.entt_id = p.inter_id) AS words,
  u.login_name, u.nickname, u.user_icon
  FROM posts p JOIN users u ON u.id = p.user_id`;

/**
 * Looks up the interaction id, not the object id, because comments refer to a post by inter_id.
 * commentList and postComment rely on this for entities of type "31".
 */
export function postExists(ctx: CmsContext, interId: string): boolean {
  return sql(ctx.db, 'SELECT 1 FROM posts WHERE inter_id = ?').get(interId) !== undefined;
}

/** "rlsFromTime" and "rlsEndTime": "" or a day "YYYY-MM-DD", both days included. */
export function timeRange(c: Members, where: string[], args: (string | number)[], column: string): void {
  const from = c.text('rlsFromTime', { optional: true, max: 10 });
  const end = c.text('rlsEndTime', { optional: true, max: 10 });
  for (const [key, text] of [['rlsFromTime', from], ['rlsEndTime', end]] as const) {
    // An empty bound adds no condition, so either end of the range may stay open.
    if (!text) continue;
    const day = parseLocalDate(text);
    if (Number.isNaN(day)) throw new BadRequest(`condition.${key} 应为 YYYY-MM-DD 形式的日期`);
    // Each condition is pushed together with its argument, which keeps the placeholders and the
    // values in the same order. The end is exclusive at the end day's start plus 24 hours: from
    // and end both "2024-05-01" give that whole day, not an empty range.
    where.push(key === 'rlsFromTime' ? `${column} >= ?` : `${column} < ?`);
    args.push(key === 'rlsFromTime' ? day : day + DAY_MS);
  }
}

export function boardList(ctx: CmsContext): CmsReply | Promise<CmsReply> {
  const c = ctx.condition;
  c.domain();
  // With rowCnt 20 and pageNo 3 the offset is 40; without pageNo the first page is given.
  const { limit, offset } = paging(c, { pageOptional: true });
  // "": every category (a search over the whole board)
  const cls = c.text('interCls', { oneOf: ['', ...BOARD_CATEGORIES] });
  const find = c.text('findCtt', FIND_FIELD);
  const where: string[] = [];
  const args: (string | number)[] = [];
  if (cls) {
    where.push('p.inter_cls = ?');
    args.push(cls);
  }
  timeRange(c, where, args, 'p.rls_time');
  let from = 'posts p';
  // The rowid settles posts with the same time, so that paging neither repeats nor skips one of
  // them.
  let order = 'p.rls_time DESC, p.rowid DESC';
  if (find) {
    // where and args are handed over as the same arrays, so conditions the search adds show up
    // here, while from and order are plain strings and have to be read back from q afterwards.
    const q = { from, rowid: 'p.rowid', where, args, order };
    if (!listSearch(ctx, 'posts', find, offset, q)) return ok({ list: [] }, 0);
    ({ from, order } = q);
    const w = where.join(' AND ');
    // The search answers through a promise, the plain list below at once; callers have to handle
    // both. args holds the filter values alone, with limit and offset passed separately.
    return searchPage<PostRow>(ctx.db, {
      count: `SELECT COUNT(*) AS n FROM ${from} WHERE ${w}`,
      rows: withTotal(`${POST_SELECT.replace('FROM posts p', `FROM ${from}`)} WHERE ${w} ORDER BY ${order} LIMIT ? OFFSET ?`),
      args,
      limit,
      offset,
    }).then((p) => postListReply(p.total, p.rows));
  }
  // With no filter the condition is the constant 1, which keeps the WHERE clause valid.
  const w = where.length ? where.join(' AND ') : '1';
  const total = countOf(ctx.db, `SELECT COUNT(*) AS n FROM ${from} WHERE ${w}`, args);
  const rows = sql(ctx.db, `${POST_SELECT} WHERE ${w} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...args, limit, offset) as PostRow[];
  return postListReply(total, rows);
}

/**
 * Both paths of boardList end here, so names are masked the same way in each. total is the number
 * of matching posts, not the length of this page.
 */
function postListReply(total: number, rows: PostRow[]): CmsReply {
  const list = rows.map((r) => ({
    objectId: r.object_id,
    interId: r.inter_id,
    interCls: r.inter_cls,
    loginName: maskedLoginName(r.login_name),
    nickName: maskedNickname(r.nickname, r.login_name),
    userIcon: r.user_icon,
    rlsTime: isoText(r.rls_time),
    wordsCount: r.words,
    praiseCount: r.praise_count,
    interTtl: r.title,
    interCtt: r.content,
  }));
  return ok({ list }, total);
}

export function boardDetail(ctx: CmsContext): CmsReply {
  const c = ctx.condition;
  c.domain();
  // The paging applies to the replies; the post itself comes back whole on every page.
  const { limit, offset } = paging(c);
  const objectId = c.text('objectId', { nonEmpty: true, max: 64 });
  // The client always sends the same fixed "interId"; the post is found by its object id.
  c.text('interId', { optional: true, max: 64 });
  const p = sql(ctx.db, `${POST_SELECT} WHERE p.object_id = ?`).get(objectId) as PostRow | undefined;
  if (!p) return refuse(STATUS.notFound, '帖子不存在');
  // The replies hang on the post's inter_id, which is why the post must be read first.
  // COMMENT_SELECT comes from a module that also imports this one; it is read here at call time,
  // so the circular import does no harm.
  const words = sql(ctx.db, `${COMMENT_SELECT} WHERE c.entt_type = '31' AND c.entt_id = ? ORDER BY c.word_time DESC, c.id DESC LIMIT ? OFFSET ?`)
    .all(p.inter_id, limit, offset) as CommentRow[];
  return ok(
    {
      objectId: p.object_id,
      interId: p.inter_id,
      interCls: p.inter_cls,
      loginName: maskedLoginName(p.login_name),
      nickname: maskedNickname(p.nickname, p.login_name),
      userIcon: p.user_icon,
      rlsTime: isoText(p.rls_time),
      wordCnt: p.words,
      praiseCount: p.praise_count,
      interTtl: p.title,
      interCtt: p.content,
      words: words.map((r) => ({
        wordId: r.word_id,
        ...commentAuthor(r),
        wordTime: isoText(r.word_time),
        content: r.content,
      })),
    },
    p.words,
  );
}

/**
 * Checks run from cheap to costly: the members' form, then the login, then the flood caps. A
 * malformed request is therefore answered with a bad member status even when nobody is logged in.
 */
export function newPost(ctx: CmsContext): CmsReply {
  const c = ctx.condition;
  const body = ctx.content;
  c.domain();
  c.text('objectId', { optional: true, max: 64 });
  c.text('interId', { optional: true, max: 64 });
  c.text('oprTypeId', { oneOf: ['02'] });
  const mngFlg = c.bool('mngFlg');
  const title = body.text('interTtl', { nonEmpty: true, max: POST_TITLE_MAX });
  const text = body.text('interCtt', { nonEmpty: true, max: POST_TEXT_MAX });
  const cls = body.text('interCls', { oneOf: BOARD_CATEGORIES });
  // nonEmpty refuses only "", so a title of spaces gets this far. The trimmed text serves the test
  // alone; the title is stored as it was sent.
  if (title.trim() === '') throw new BadRequest('content.interTtl 不能只有空白');
  if (text.trim() === '') throw new BadRequest('content.interCtt 不能只有空白');
  if (!ctx.user) return refuse(STATUS.needLogin, '请登录帐号');
  // Has to stay the last check before the insert: a write let through is counted for the address
  // at once, so a later refusal would use up part of the cap without a post.
  const flood = floodRefusal(ctx, 'post', ctx.user.id);
  if (flood) return flood;
  const objectId = newId('p');
  const interId = newId('i');
  // One reading of the clock serves both the stored row and the reply. The stored rls_time is also
  // what the account's hourly and daily caps count.
  const t = ctx.now();
  // mng_flg is bound as 1 or 0 because better-sqlite3 does not accept booleans as parameters.
  sql(ctx.db, 'INSERT INTO posts(object_id, inter_id, inter_cls, user_id, title, content, rls_time, mng_flg) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(objectId, interId, cls, ctx.user.id, title, text, t, mngFlg ? 1 : 0);
  return ok({ objectId, interId, rlsTime: isoText(t) }, 1, '发送成功');
}
