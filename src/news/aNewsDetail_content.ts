// The article body: head, rich-text body, like button, share row and the
// first five comments. The article and its comments are drawn together once
// both replies are in; "refreshcomment" loads both again.

import { html, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { TIMEOUT_LONG } from '../core/cms';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { createShare } from '../share/share';
import { articleHead, likeButton, shareRow, type ArticleHead } from './article-block';
import { commentRow, commentView, type CommentRecord, type CommentView } from './comment-row';
import { openPictureViewer, wirePictures } from './picture-viewer';
import { articleRef, like } from './reactions';
import { releaseTime } from './release-time';
import { commentsRequest, detailRequest } from './requests';
import { count, text } from './reply-values';
import { loadSanitiser, richText } from './rich-text';

export const PREVIEW_ROWS = 5;
/** Pictures of the body open the viewer this long after drawing. */
export const PICTURES_AFTER_MS = 500;

interface Article {
  head: ArticleHead;
  likes: number;
  likedByMe: boolean;
  body: Promise<DocumentFragment | null>;
}

interface Shown {
  article: Article;
  body: DocumentFragment | null;
  total: number;
  comments: CommentView[];
}

export function start(ctx: ScreenContext): ScreenHandle {
  const share = createShare(ctx);
  const win = ctx.root.ownerDocument.defaultView as Window & typeof globalThis;
  void loadSanitiser(win).catch(() => {});
  let shown: Shown | null = null;
  let liked = false;
  let likes = 0;

  // Only the progress toast of the first load is closed by a reply: a
  // reload after a comment must not cut "评论成功" short.
  let progressOpen = false;
  const closeProgress = () => {
    if (progressOpen) ctx.toast.close();
    progressOpen = false;
  };

  const storedNewsId = () => ctx.store.get('newsId') ?? '';

  const shareRowHandlers = {
    weixin: () => share.ChooseWeixin(),
    weibo: () =>
      share.xl_share_link(ctx.store.get('newsDetailTitle') ?? '', ctx.store.get('newsDetailoId') ?? '', storedNewsId()),
    qq: () => share.qq_share_1('测试', ctx.settings.sampleShareImageUrl),
  };

  const dianzan = (newsId: string = storedNewsId()) =>
    like(ctx, newsId, () => {
      liked = true;
      likes += 1;
      draw();
    });

  const comments = (s: Shown): TemplateResult => {
    if (s.total === 0) return html`<p class="comments-empty">暂无评论</p>`;
    return html`${repeat(
      s.comments,
      (_c, i) => i,
      (c) => commentRow(c, { separator: true }),
    )}${s.total > PREVIEW_ROWS
      ? html`<button type="button" class="comments-more" @click=${() => ctx.app.openWindow('checkmore', 'acomment')}>查看更多</button>`
      : null}`;
  };

  function draw(): void {
    const s = shown;
    if (!s) return;
    render(
      html`<div class="article">
        ${articleHead(s.article.head)}
        <div class="rich-text article-body">${s.body ?? html`<p class="article-body-missing">正文暂时无法显示</p>`}</div>
        ${likeButton(liked, likes, () => dianzan())}
        ${shareRow(shareRowHandlers)}
        <h2 class="comments-heading">评论列表</h2>
        ${comments(s)}
      </div>`,
      ctx.root,
    );
  }

  function showComment(article: Article): void {
    ctx.cms.post(commentsRequest(articleRef(storedNewsId()), '1', PREVIEW_ROWS), TIMEOUT_LONG, (r) => {
      closeProgress();
      // A reply without "total" or "info" stops where the member is missing:
      // nothing more is stored and nothing is drawn.
      if (!r.total || typeof r.total !== 'object') return;
      const total = r.total.list;
      ctx.store.set('listnum', text(total));
      if (!r.info || typeof r.info !== 'object' || !Array.isArray(r.info.list)) return;
      const list: CommentRecord[] = r.info.list;
      const now = new Date();
      const views = list.map((c) => commentView(c ?? {}, ctx.settings.pictureUrl, now));
      void article.body.then((body) => {
        if (!ctx.lifetime.alive) return;
        shown = { article, body, total: count(total), comments: views };
        likes = article.likes;
        liked = article.likedByMe || ctx.store.num('hasPraised') === 1;
        draw();
        ctx.timers.setTimeout(() => {
          const bodyEl = ctx.root.querySelector<HTMLElement>('.article-body');
          if (bodyEl) wirePictures(bodyEl, (src, alt) => void openPictureViewer(ctx.root.ownerDocument, src, alt, ctx.lifetime).catch(() => {}));
        }, PICTURES_AFTER_MS);
      });
    });
  }

  /** The detail load: stores the article's state, then loads the comment preview. */
  function showdata(): void {
    ctx.cms.post(detailRequest(storedNewsId()), TIMEOUT_LONG, (r) => {
      const info = r.info as Record<string, unknown> | undefined;
      if (!info || typeof info !== 'object') return;
      ctx.store.set('hasCollected', text(info.attnCntMy));
      if (ctx.store.num('hasCollected') > 0) ctx.app.runIn('aNewsDetail', 'header', 'changeCollect');
      ctx.store.set('hasPraised', text(info.prseCntMy));
      ctx.store.set('newsDetailTitle', text(info.newsTtl));
      ctx.store.set('newsDetailoId', text(info.objectId));
      const article: Article = {
        head: { title: text(info.newsTtl), source: text(info.rlsChnl), views: text(info.brwsCnt), time: releaseTime(info.rlsTime) },
        likes: count(info.prseCnt),
        likedByMe: count(info.prseCntMy) !== 0,
        body: richText(info.chapter, win).catch(() => null),
      };
      showComment(article);
    });
  }

  /** The header's share icon: the same three shares as the row under the article. */
  const shareArticle = () =>
    void ctx.app.sheet({ items: ['微信', '新浪微博', 'QQ'] }).then((i) => {
      if (!ctx.lifetime.alive || i === null) return;
      [shareRowHandlers.weixin, shareRowHandlers.weibo, shareRowHandlers.qq][i]?.();
    });

  ctx.events.subscribe('refreshcomment', () => showdata());
  ctx.toast.progress('加载中');
  progressOpen = true;
  ctx.pull?.elastic();
  ctx.events.subscribe('fenxiang_A', () => share.createActionSheet('分享测试数据！', ctx.settings.sampleShareImageUrl));
  showdata();

  return { ops: { showdata, dianzan, shareArticle } };
}
