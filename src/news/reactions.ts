// Reactions to an entity of the CMS: collect and cancel, like, comment. The
// article, advert and video details share these requests and flows.

import { TIMEOUT_LONG, statusOf, type CmsRequest, type CmsResponse } from '../core/cms';
import { isLoggedIn } from '../core/session';
import type { ScreenContext } from '../core/screen';
import { NEWS_CONDITION } from '../core/news-query';

/** What an operation or a comment concerns. */
export interface EntityRef {
  /** "28" an article of the CMS (news, adverts, videos), "31" a board post. */
  enttTypeId: string;
  enttId: string;
}

import { articleRef } from './requests';
export { ENTITY_ARTICLE, articleRef } from './requests';
export const ENTITY_BOARD_POST = '31';

export const OPR_COLLECT = '08';
export const OPR_UNCOLLECT = '09';
export const OPR_LIKE = '17';
export const OPR_COMMENT = '06';

export const NOT_LOGGED_IN = '该用户未登陆';

/** CMS-NEWS-0003 with one entity. */
export function entityOperationRequest(oprTypeId: string, ref: EntityRef): CmsRequest {
  return {
    ifno: 'CMS-NEWS-0003',
    condition: { ...NEWS_CONDITION },
    content: { entity: [{ oprTypeId, enttTypeId: ref.enttTypeId, enttId: ref.enttId }] },
  };
}

/** CMS-WORD-0002 for a comment on an article, the text as typed. */
export function commentRequest(ref: EntityRef, text: string): CmsRequest {
  return {
    ifno: 'CMS-WORD-0002',
    condition: { ...NEWS_CONDITION, oprTypeId: OPR_COMMENT, objectId: '', wordId: '' },
    content: { enttTypeId: ref.enttTypeId, enttId: ref.enttId, rcvUserId: '', content: text },
  };
}

const ok = (r: CmsResponse) => statusOf(r) === '000';

/**
 * The collect control: a logged-out user is sent to login; otherwise the
 * icon turns at once and the operation goes out. A refusal turns it back.
 * look(collected) draws the icon.
 */
export function tapCollect(ctx: ScreenContext, look: (collected: boolean) => void): void {
  if (!isLoggedIn(ctx.store)) {
    ctx.toast.text(NOT_LOGGED_IN, 1000);
    ctx.app.openWindow('login');
    return;
  }
  const newsId = ctx.store.get('newsId') ?? '';
  const wasCollected = ctx.store.num('hasCollected') > 0;
  const opr = wasCollected ? OPR_UNCOLLECT : OPR_COLLECT;
  look(!wasCollected);
  ctx.cms.post(entityOperationRequest(opr, articleRef(newsId)), TIMEOUT_LONG, (r) => {
    if (ok(r)) {
      const echo = (r.info as { entity?: Array<{ oprTypeId?: unknown }> } | undefined)?.entity?.[0]?.oprTypeId;
      if (echo === OPR_COLLECT) {
        ctx.toast.text('成功收藏', 2000);
        ctx.store.set('hasCollected', 1);
      } else if (echo === OPR_UNCOLLECT) {
        ctx.toast.text('取消收藏', 2000);
        ctx.store.set('hasCollected', 0);
      } else return;
    } else {
      ctx.toast.text('操作失败', 2000);
      look(wasCollected);
    }
    ctx.events.publish('refreshCollection');
  });
}

/** A like reply counts only with no top-level "status", a "dispose" of "000", and both "info" and "total". */
export function likeAccepted(r: CmsResponse): boolean {
  const s = r.status;
  if (s !== undefined && s !== null && s !== '' && s !== 0 && s !== false) return false;
  if (!r.dispose || !ok(r)) return false;
  return r.info !== undefined && r.info !== null && r.total !== undefined && r.total !== null;
}

/** The like button (`dianzan`): once per article; onLiked shows the liked look and the raised count. */
export function like(ctx: ScreenContext, newsId: string, onLiked: () => void): void {
  if (ctx.store.num('hasPraised') === 1) {
    ctx.toast.text('你已经点过赞了', 1500);
    return;
  }
  ctx.cms.post(entityOperationRequest(OPR_LIKE, articleRef(newsId)), TIMEOUT_LONG, (r) => {
    if (!likeAccepted(r)) return;
    ctx.store.set('hasPraised', 1);
    onLiked();
    ctx.toast.text('点赞成功', 1500);
  });
}

/**
 * The video detail's like: shown at once, before the service answers; the
 * reply is not looked at and nothing is undone. A second tap only says so.
 */
export function likeOptimistic(ctx: ScreenContext, newsId: string, onLiked: () => void): void {
  if (ctx.store.num('hasPraised') === 1) {
    ctx.toast.text('你已经点过赞了', 1500);
    return;
  }
  ctx.store.set('hasPraised', 1);
  onLiked();
  ctx.cms.post(entityOperationRequest(OPR_LIKE, articleRef(newsId)), TIMEOUT_LONG, () => {});
}

/** The comment input of a detail window's footer. */
export interface CommentInput {
  value(): string;
  clear(): void;
  /** Puts a text that could not be sent back, unless something new was typed. */
  restore(text: string): void;
}

/** The send control: a logged-out user is sent to login; otherwise `pinglun`. */
export function sendComment(ctx: ScreenContext, newsId: string, input: CommentInput): void {
  if (!isLoggedIn(ctx.store)) {
    ctx.app.openWindow('login');
    return;
  }
  pinglun(ctx, newsId, input);
}

/**
 * Posts the typed comment as typed. The input is cleared at once; a comment
 * the service did not take ("dispose.status" other than "000", or no reply)
 * comes back into the input so nothing typed is lost.
 */
export function pinglun(ctx: ScreenContext, newsId: string, input: CommentInput): void {
  const text = input.value();
  if (text === '') {
    ctx.toast.text('请输入内容', 1500);
    return;
  }
  input.clear();
  ctx.cms.post(
    commentRequest(articleRef(newsId), text),
    TIMEOUT_LONG,
    (r) => {
      if (ok(r)) {
        ctx.toast.text('评论成功', 1500);
        ctx.events.publish('refreshcomment');
      } else {
        ctx.toast.text('评论失败', 1500);
        input.restore(text);
      }
    },
    () => {
      ctx.toast.close();
      input.restore(text);
    },
  );
}
