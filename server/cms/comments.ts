// Comments: CMS-WORD-0001 lists the comments of an article ("28") or a board
// post ("31"), newest first; CMS-WORD-0002 ("06") writes one, for a
// logged-in user only.
import { STATUS, ok, paging, refuse, type CmsReply, type JsonObject } from './envelope.js';
import { countOf, sql, type CmsContext } from './context.js';
import { articleExists } from './news.js';
import { postExists } from './board.js';
import { localText } from '../util/time.js';
import { newId } from '../util/random.js';
import { floodRefusal } from './flood.js';

/**
 * Reads and writes comments on two kinds of target, articles and board posts, which share one
 * table keyed by type and id. Both handlers check the request members first, then that the target
 * exists, and only then touch the comments. Listed rows pass from COMMENT_SELECT through
 * commentAuthor into the reply. A write adds the row and, for an article, raises that article's
 * counter.
 */
export const COMMENT_MAX = 1000;

/**
 * The four user columns are null together when the LEFT JOIN below finds no user.
 */
export interface CommentRow {
  word_id: string;
  entt_type: string;
  entt_id: string;
  content: string;
  word_time: number;
  user_code: string | null;
  login_name: string | null;
  nickname: string | null;
  user_icon: string | null;
}

/**
 * The LEFT JOIN keeps comments without a matching user; an inner join would drop them from the
 * page while the total still counted them. The text stops before WHERE, so callers add their own
 * conditions through the aliases c and u.
 */
export const COMMENT_SELECT = `SELECT c.word_id, c.entt_type, c.entt_id, c.content, c.word_time,
  u.user_code, u.login_name, u.nickname, u.user_icon
  FROM comments c LEFT JOIN users u ON u.id = c.user_id`;

/**
 * A login name (a mobile number) as lists show it to everyone: its first 8
 * characters and "***", the same text the client makes of a full name.
 */
export function maskedLoginName(name: string): string {
  return name.slice(0, 8) + '***';
}

/** A mobile number, by its hiding: the first 3 and last 4 digits kept ("135****0002"). */
function maskedNumber(n: string): string {
  return `${n.slice(0, 3)}****${n.length >= 11 ? n.slice(-4) : n.slice(7)}`;
}

/**
 * A nickname as it goes out to everyone but its owner: registration makes
 * the account's number its first nickname, so a nickname that is the
 * account's number, or holds an 11-digit mobile number anywhere, is given
 * with the number masked ("135****0002").
 */
export function maskedNickname(nickname: string, loginName: string | null): string {
  if (loginName && nickname === loginName) return maskedNumber(nickname);
  return nickname.replace(/(?<!\d)1[3-9]\d{9}(?!\d)/g, maskedNumber);
}

/** An anonymous comment has the login name "null" and no nickname or icon. */
export function commentAuthor(r: CommentRow): JsonObject {
  return {
    userId: r.user_code ?? '',
    loginName: r.login_name === null ? 'null' : maskedLoginName(r.login_name),
    nickname: maskedNickname(r.nickname ?? '', r.login_name),
    userIcon: r.user_icon ?? '',
  };
}

/**
 * Expects a type already checked by oneOf: whatever is not "28" is looked up as a post.
 */
function entityExists(ctx: CmsContext, type: string, id: string): boolean {
  return type === '28' ? articleExists(ctx, id) : postExists(ctx, id);
}

export function commentList(ctx: CmsContext): CmsReply {
  const c = ctx.condition;
  c.domain();
  // The values go unused; reading them refuses one that is not text or is longer than 64.
  for (const k of ['grpId', 'roleId', 'chnlId']) c.text(k, { optional: true, max: 64 });
  const { limit, offset } = paging(c);
  // With a maximum of 1, objects() accepts exactly one element, so ref is always set.
  const [ref] = c.objects('rltEntt', 1);
  const type = ref.text('enttTypeId', { oneOf: ['28', '31'] });
  const id = ref.text('enttId', { nonEmpty: true, max: 64 });
  if (!entityExists(ctx, type, id)) return refuse(STATUS.notFound, '评论对象不存在');
  const total = countOf(ctx.db, 'SELECT COUNT(*) AS n FROM comments WHERE entt_type = ? AND entt_id = ?', [type, id]);
  // The id settles the order of comments with equal times, so a row keeps its place from one page
  // to the next.
  const rows = sql(ctx.db, `${COMMENT_SELECT} WHERE c.entt_type = ? AND c.entt_id = ? ORDER BY c.word_time DESC, c.id DESC LIMIT ? OFFSET ?`)
    .all(type, id, limit, offset) as CommentRow[];
  const list = rows.map((r) => ({
    wordId: r.word_id,
    enttTypeId: r.entt_type,
    enttId: r.entt_id,
    ...commentAuthor(r),
    wordTime: localText(r.word_time),
    content: r.content,
  }));
  return ok({ list }, total);
}

export function postComment(ctx: CmsContext): CmsReply {
  const c = ctx.condition;
  const body = ctx.content;
  c.domain();
  c.text('oprTypeId', { oneOf: ['06'] });
  for (const k of ['grpId', 'roleId', 'chnlId', 'objectId', 'wordId']) c.text(k, { optional: true, max: 64 });
  const type = body.text('enttTypeId', { oneOf: ['28', '31'] });
  const id = body.text('enttId', { nonEmpty: true, max: 64 });
  body.text('rcvUserId', { optional: true, max: 64 });
  const text = body.text('content', { nonEmpty: true, max: COMMENT_MAX });
  if (!ctx.user) return refuse(STATUS.needLogin, '请先登录');
  if (!entityExists(ctx, type, id)) return refuse(STATUS.notFound, '评论对象不存在');
  const flood = floodRefusal(ctx, 'reply', ctx.user.id);
  if (flood) return flood;
  const wordId = newId('w');
  const t = ctx.now();
  ctx.db.transaction(() => {
    sql(ctx.db, 'INSERT INTO comments(word_id, entt_type, entt_id, user_id, content, word_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(wordId, type, id, ctx.user!.id, text, t);
    if (type === '28') sql(ctx.db, 'UPDATE news SET word_cnt = word_cnt + 1 WHERE news_id = ?').run(id);
  })();
  return ok({ wordId, wordTime: localText(t) }, 1, '评论成功');
}
