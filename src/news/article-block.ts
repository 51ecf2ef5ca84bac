// Pieces of an article's block that the article and video details draw
// alike: the head lines, the like button and the share row.

import { html, type TemplateResult } from 'lit-html';
import './detail.css';

/** What the head of an article shows, read from a CMS-NEWS-0002 "info". */
export interface ArticleHead {
  title: string;
  source: string;
  views: string;
  time: string;
}

export function articleHead(a: ArticleHead): TemplateResult {
  return html`<h1 class="article-title">${a.title}</h1>
    <p class="article-meta">来源：${a.source}  浏览：${a.views} 次</p>
    <p class="article-time">${a.time}</p>`;
}

export const LIKE_ICON = 'image/aimage/pointofPraise01.png';
export const LIKED_ICON = 'image/aimage/praised.png';

let likeCounts = 0;

/**
 * The like button, named "点赞" by its visible text; the count is drawn
 * beside it and is the button's description, so a screen reader tells it
 * with the button.
 */
export function likeButton(liked: boolean, count: number, onTap: () => void): TemplateResult {
  const id = `like-count-${++likeCounts}`;
  return html`<div class="like-box">
    <button type="button" class="like-button" aria-describedby=${id} aria-pressed=${liked ? 'true' : 'false'} @click=${onTap}>
      <img src=${liked ? LIKED_ICON : LIKE_ICON} alt="" width="22" height="22" /><span>点赞</span>
    </button>
    <span class="like-count" id=${id}>${count}</span>
  </div>`;
}

export interface ShareRowHandlers {
  weixin: () => void;
  weibo: () => void;
  qq: () => void;
  /** The phone's own share sheet; the control "更多" is drawn only with it. */
  more?: () => void;
}

const shareButton = (label: string, icon: string, pressed: string, onTap: () => void) =>
  html`<button type="button" class="share-button" @click=${onTap}>
    <img class="share-icon" src=${icon} alt="" width="44" height="44" />
    <img class="share-icon-pressed" src=${pressed} alt="" width="44" height="44" />
    <span class="share-name">${label}</span>
  </button>`;

/** WeChat, Sina Weibo and QQ, of equal width, each with its pressed picture while touched and its name under it. */
export function shareRow(h: ShareRowHandlers): TemplateResult {
  return html`<div class="share-row">
    ${shareButton('微信', 'image/aimage/sWeixin.png', 'image/aimage/cWeixin.png', h.weixin)}
    ${shareButton('新浪微博', 'image/aimage/sSina.png', 'image/aimage/cSina.png', h.weibo)}
    ${shareButton('QQ', 'image/aimage/sQQ.png', 'image/aimage/cQQ.png', h.qq)}
    ${h.more
      ? html`<button type="button" class="share-button share-more" @click=${h.more}>
          <span class="share-more-icon" aria-hidden="true"></span>
          <span class="share-name">更多</span>
        </button>`
      : null}
  </div>`;
}
