// The detail engine: one article of the CMS shown in a detail window's body,
// with its head, rich-text body, reactions, share row and the first five
// comments. The article, video and advert details are variants of it; their
// options say which parts they draw and which rules they follow. The
// article and its comments are drawn together once both replies are in
// (the advert draws itself once before the comments); "refreshcomment"
// loads both again.

import { html, nothing, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { TIMEOUT_LONG, getTops, pictureSrc } from '../core/cms';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import type { Settings } from '../core/settings';
import { APP_ICON, articleLink, createShare, type ShareItem, type Sharer, type WeixinKeys } from '../share/share';
import { articleHead, likeButton, shareRow, type ArticleHead, type ShareRowHandlers } from './article-block';
import { commentRow, type CommentRecord, type CommentView } from './comment-row';
import { openPictureViewer, wirePictures } from './picture-viewer';
import { articleRef, like, likeOptimistic } from './reactions';
import { releaseTime } from './release-time';
import { commentsRequest, detailRequest, PREVIEW_ROWS } from './requests';
import { count, text } from './reply-values';
import { loadSanitiser, richText } from './rich-text';
import { readAloud } from './read-aloud';

export { PREVIEW_ROWS };
/** Pictures of the body open the viewer this long after drawing. */
export const PICTURES_AFTER_MS = 500;

/** What a variant's share controls work with. */
export interface ShareEnv {
  ctx: ScreenContext;
  share: Sharer;
  newsId: () => string;
  /** The shown article as a share carries it (from the store until its reply is in). */
  item: () => ShareItem;
}

export interface DetailVariant {
  /** The window the body runs in; its header frame gets `changeCollect`. */
  window: string;
  /** Where the title and object id of the shown article are stored. */
  keys: WeixinKeys;
  /** Whether the header has a collect icon to show the collected look. */
  collect: boolean;
  /** Source, views and release time under the title. */
  meta: boolean;
  /**
   * The like button: "confirmed" shows the like once the service took it,
   * "optimistic" at once; null draws none. "hasPraised" is stored only
   * by variants with a like.
   */
  like: 'confirmed' | 'optimistic' | null;
  /** The liked look at drawing: from the reply's own count too, or only from the stored "hasPraised". */
  likedFromReply: boolean;
  /** The play block for an attached video. */
  play: boolean;
  /** Inline styles of the body: removed, or kept inside a box that contains them. */
  bodyStyles: 'removed' | 'contained';
  /** Draw the block as soon as the detail is in, before the comments. */
  drawEarly: boolean;
  /** "查看更多" after the rows: only beyond the preview's rows, or for any total above 0. */
  more: 'beyond-preview' | 'any';
  /** One comment of the preview as its row shows it. */
  comment: (c: CommentRecord, settings: Settings, now: Date) => CommentView;
  /** The share row's three controls. */
  shares: (env: ShareEnv) => ShareRowHandlers;
  /** The three shares of the header's share sheet (default: the row's). */
  headerShares?: (env: ShareEnv) => ShareRowHandlers;
  /** Answers "fenxiang_A" with the share sheet of the sample picture. */
  answersSheetEvent: boolean;
}

interface Article {
  head: ArticleHead;
  likes: number;
  likedByMe: boolean;
  /** The video's address, when the article has one. */
  video: string | null;
  body: Promise<DocumentFragment | null>;
}

interface Shown {
  article: Article;
  body: DocumentFragment | null;
  /** Null while only the article is drawn. */
  comments: { total: number; rows: CommentView[] } | null;
}

/** The video of a detail reply: the first attachment of type "03", wherever it stands. */
export function videoAddress(attachment: unknown): string | null {
  if (!Array.isArray(attachment)) return null;
  for (const a of attachment) {
    if (a && typeof a === 'object' && (a as { attcTypeId?: unknown }).attcTypeId === '03') {
      const id = text((a as { attcId?: unknown }).attcId);
      return id === '' ? null : id;
    }
  }
  return null;
}

export const PLAY_PICTURE = 'image/aimage/play-video.png';

const PLAY_HINT = '点击上方播放视频';

/** The play block, named "播放视频"; its hint is drawn by the style sheet from the text it keeps. */
function playBlock(onTap: () => void): TemplateResult {
  return html`<button type="button" class="play-block" aria-label="播放视频" @click=${onTap}>
    <img class="play-picture" src=${PLAY_PICTURE} alt="" width="640" height="360" />
    <span class="play-text" data-text=${PLAY_HINT}><span class="kept-text">${PLAY_HINT}</span></span>
  </button>`;
}

/** What one drawing of the article block shows. */
interface ArticleView {
  article: Article;
  body: DocumentFragment | null;
  liked: boolean;
  likes: number;
  /** The read-aloud control, or nothing without a voice. */
  readControl: TemplateResult | typeof nothing;
  elder: boolean;
  onLike: () => void;
  onVideo: (url: string) => void;
  shares: ShareRowHandlers;
  /** The heading and the preview; null while only the article is drawn. */
  comments: TemplateResult | null;
}

function bodyBox(v: DetailVariant, body: DocumentFragment | null): TemplateResult {
  const cls = v.bodyStyles === 'contained' ? 'rich-text article-body body-contained' : 'rich-text article-body';
  return html`<div class=${cls}>${body ?? html`<p class="article-body-missing">正文暂时无法显示</p>`}</div>`;
}

function commentsView(v: DetailVariant, c: NonNullable<Shown['comments']>, onMore: () => void): TemplateResult {
  if (c.total === 0) return html`<h2 class="comments-heading">评论列表</h2><p class="comments-empty">暂无评论</p>`;
  const more = v.more === 'any' ? c.total > 0 : c.total > PREVIEW_ROWS;
  return html`<h2 class="comments-heading">评论列表</h2>${repeat(
      c.rows,
      (_c, i) => i,
      (row) => commentRow(row, { separator: true }),
    )}${more ? html`<button type="button" class="comments-more" @click=${onMore}>查看更多</button>` : null}`;
}

function articleView(v: DetailVariant, p: ArticleView): TemplateResult {
  const a = p.article;
  const video = a.video;
  // elder mode puts the control first, before the title; else it heads the text under the title
  const row = p.readControl === nothing ? null : html`<div class="read-aloud-row">${p.readControl}</div>`;
  return html`<div class="article">
    ${p.elder ? row : null}
    ${v.meta ? articleHead(a.head) : html`<h1 class="article-title">${a.head.title}</h1>`}
    ${p.elder ? null : row}
    ${v.play && video !== null ? playBlock(() => p.onVideo(video)) : null}
    ${bodyBox(v, p.body)}
    ${v.like ? likeButton(p.liked, p.likes, p.onLike) : null}
    ${shareRow(p.shares)}
    ${p.comments}
  </div>`;
}

/**
 * Draws a sample article of the variant once, with two comments, in a
 * document of its own that shows nothing and loads nothing: the templates
 * are then prepared and the drawing code compiled before the first real
 * article, which is then drawn at once when its replies are in. Run while
 * the phone is idle, before the detail is likely to be opened.
 */
export function rehearseDetail(v: DetailVariant, doc: Document = document): void {
  const scratch = doc.implementation.createHTMLDocument('');
  const el = scratch.createElement('div');
  const body = scratch.createDocumentFragment();
  const para = scratch.createElement('p');
  para.textContent = '正文';
  body.append(para);
  const article: Article = { head: { title: '标题', source: '来源', views: '1', time: '' }, likes: 1, likedByMe: false, video: null, body: Promise.resolve(body) };
  const noop = () => undefined;
  const comment: CommentView = { avatar: '', author: '读者', time: '刚刚', content: '评论' };
  const view: ArticleView = { article, body, liked: false, likes: 1, readControl: nothing, elder: false, onLike: noop, onVideo: noop, shares: { weixin: noop, weibo: noop, qq: noop }, comments: null };
  const opts = { creationScope: scratch };
  render(articleView(v, view), el, opts);
  render(articleView(v, { ...view, comments: commentsView(v, { total: 6, rows: [comment, comment] }, noop) }), el, opts);
  render(nothing, el, opts);
  // and the sanitiser's first run, on a body of each kind of node it meets
  void richText('<p style="x">段落&nbsp;<a href="#">链接</a><img alt=""><span>字</span></p>', doc.defaultView as Window & typeof globalThis).catch(() => null);
}

export function startDetail(ctx: ScreenContext, v: DetailVariant): ScreenHandle & { ops: Record<string, (...a: never[]) => unknown> } {
  const share = createShare(ctx);
  const win = ctx.root.ownerDocument.defaultView as Window & typeof globalThis;
  void loadSanitiser(win).catch(() => {});
  let shown: Shown | null = null;
  let liked = false;
  let likes = 0;
  // Each load has its number: the advert's first drawing of an older load never covers a newer one.
  let loadNo = 0;

  // Only the progress toast of the first load is closed by a reply: a
  // reload after a comment must not cut "评论成功" short.
  let progressOpen = false;
  const closeProgress = () => {
    if (progressOpen) ctx.toast.close();
    progressOpen = false;
  };

  const storedNewsId = () => ctx.store.get('newsId') ?? '';
  let shared: { summary: string; picture: string } = { summary: '', picture: APP_ICON };
  const item = (): ShareItem => ({
    title: ctx.store.get(v.keys.title) ?? '',
    summary: shared.summary,
    picture: shared.picture,
    link: shownLink(ctx, v.keys),
  });
  const env: ShareEnv = { ctx, share, newsId: storedNewsId, item };
  const rowShares = v.shares(env);
  const sheetShares = v.headerShares ? v.headerShares(env) : rowShares;

  const dianzan = (newsId: string = storedNewsId()) => {
    const onLiked = () => {
      liked = true;
      likes += 1;
      draw();
    };
    if (v.like === 'optimistic') likeOptimistic(ctx, newsId, onLiked);
    else like(ctx, newsId, onLiked);
  };

  /** Plays the video outside the app; only web addresses are handed on. */
  const videoOpen = (url: string) => {
    if (!ctx.app.device.openUrl(url)) ctx.toast.text('无法播放该视频', 1500);
  };

  const reader = readAloud(
    ctx,
    () => ({ title: ctx.root.querySelector<HTMLElement>('.article-title'), body: ctx.root.querySelector<HTMLElement>('.article-body') }),
    () => draw(),
  );

  /** The body last drawn: a reading of an earlier body stops when a reload draws a new one. */
  let drawnBody: DocumentFragment | null | undefined;

  function draw(): void {
    const s = shown;
    if (!s) return;
    if (drawnBody !== undefined && s.body !== drawnBody) {
      drawnBody = s.body;
      reader.stop();
    }
    drawnBody = s.body;
    render(
      articleView(v, {
        article: s.article,
        body: s.body,
        liked,
        likes,
        readControl: reader.control(),
        elder: ctx.app.display.elder,
        onLike: () => dianzan(),
        onVideo: videoOpen,
        shares: rowShares,
        comments: s.comments ? commentsView(v, s.comments, () => ctx.app.openWindow('checkmore', 'acomment')) : null,
      }),
      ctx.root,
    );
  }

  const wireBodyPictures = () =>
    ctx.timers.setTimeout(() => {
      const bodyEl = ctx.root.querySelector<HTMLElement>('.article-body');
      if (bodyEl) wirePictures(bodyEl, (src, alt) => void openPictureViewer(ctx.root.ownerDocument, src, alt, ctx.lifetime).catch(() => {}));
    }, PICTURES_AFTER_MS);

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
      const rows = list.map((c) => v.comment(c ?? {}, ctx.settings, now));
      void article.body.then((body) => {
        if (!ctx.lifetime.alive) return;
        shown = { article, body, comments: { total: count(total), rows } };
        likes = article.likes;
        liked = (v.likedFromReply && article.likedByMe) || ctx.store.num('hasPraised') === 1;
        draw();
        wireBodyPictures();
      });
    });
  }

  /** The detail load: stores the article's state, then loads the comment preview. */
  function showdata(): void {
    const no = ++loadNo;
    ctx.cms.post(detailRequest(storedNewsId()), TIMEOUT_LONG, (r) => {
      const info = r.info as Record<string, unknown> | undefined;
      if (!info || typeof info !== 'object') return;
      ctx.store.set('hasCollected', text(info.attnCntMy));
      if (v.collect && ctx.store.num('hasCollected') > 0) ctx.app.runIn(v.window, 'header', 'changeCollect');
      if (v.like) ctx.store.set('hasPraised', text(info.prseCntMy));
      ctx.store.set(v.keys.title, text(info.newsTtl));
      ctx.store.set(v.keys.objectId, text(info.objectId));
      let picture = APP_ICON;
      getTops(info.attachment, 0, '01', (id) => id && (picture = pictureSrc(ctx.settings.pictureUrl, id)));
      shared = { summary: text(info.newsSmmr), picture };
      const article: Article = {
        head: { title: text(info.newsTtl), source: text(info.rlsChnl), views: text(info.brwsCnt), time: releaseTime(info.rlsTime) },
        likes: count(info.prseCnt),
        likedByMe: count(info.prseCntMy) !== 0,
        video: v.play ? videoAddress(info.attachment) : null,
        body: richText(info.chapter, win, { keepStyles: v.bodyStyles === 'contained' }).catch(() => null),
      };
      if (v.drawEarly) {
        void article.body.then((body) => {
          // The first drawing: the article without its comments. A reload
          // keeps what is shown until its comments are in, so nothing jumps.
          if (!ctx.lifetime.alive || no !== loadNo || (shown && shown.comments !== null)) return;
          shown = { article, body, comments: null };
          draw();
          wireBodyPictures();
        });
      }
      showComment(article);
    });
  }

  /** The header's share icon: a sheet of the three shares. */
  const shareArticle = () => {
    const items = ['微信', '新浪微博', 'QQ'];
    const run = [sheetShares.weixin, sheetShares.weibo, sheetShares.qq];
    if (sheetShares.more) {
      items.push('更多');
      run.push(sheetShares.more);
    }
    void ctx.app.sheet({ items }).then((i) => {
      if (!ctx.lifetime.alive || i === null) return;
      run[i]?.();
    });
  };

  ctx.events.subscribe('refreshcomment', () => showdata());
  ctx.lifetime.onEnd(ctx.app.display.onChange(() => ctx.lifetime.alive && draw()));
  ctx.toast.progress('加载中');
  progressOpen = true;
  ctx.pull?.elastic();
  if (v.answersSheetEvent) ctx.events.subscribe('fenxiang_A', () => share.createActionSheet('分享测试数据！', ctx.settings.sampleShareImageUrl));
  showdata();

  return { ops: { showdata, dianzan, shareArticle, videoOpen } };
}

/**
 * The share row of the article, the video and the advert: the shown
 * article's title, summary, first picture and public page; "更多" where the
 * phone has its own share sheet.
 */
export function articleShares({ share, item }: ShareEnv): ShareRowHandlers {
  return {
    weixin: () => share.ChooseWeixin(item),
    weibo: () => share.xl_share_item(item()),
    qq: () => share.qq_share_item(item()),
    more: share.moreAvailable() ? () => share.more(item()) : undefined,
  };
}

/** The link of the shown article, for shares that carry it in their text. */
export function shownLink(ctx: ScreenContext, keys: WeixinKeys): string {
  return articleLink(ctx.settings.shareBaseUrl, ctx.store.get(keys.objectId) ?? '', ctx.store.get('newsId') ?? '');
}
