// One comment as a row: avatar, author, time and the comment as text. The
// previews of the detail screens and the full comment list draw the same row.

import { html, type TemplateResult } from 'lit-html';
import { commenterAvatar } from '../core/cms';
import { timePoor } from './time-poor';
import { text } from './reply-values';
import './detail.css';

export const DEFAULT_AVATAR = 'image/aimage/headpic.png';

/** A comment of a CMS-WORD-0001 reply; every member may be missing. */
export interface CommentRecord {
  loginName?: unknown;
  nickname?: unknown;
  userIcon?: unknown;
  wordTime?: unknown;
  content?: unknown;
  userId?: unknown;
}

/** What a row shows. */
export interface CommentView {
  avatar: string;
  author: string;
  time: string;
  content: string;
}

/** The first 8 characters of the login name followed by "***". */
export function shortLoginName(c: CommentRecord): string {
  return text(c.loginName).slice(0, 8) + '***';
}

/** The author: the nickname, else the shortened login name. */
export function commentAuthor(c: CommentRecord): string {
  const nick = text(c.nickname);
  return nick !== '' ? nick : shortLoginName(c);
}

/** The usual view: own avatar and nickname when given, the time relative to now. */
export function commentView(c: CommentRecord, pictureUrl: string, now: Date = new Date()): CommentView {
  const icon = text(c.userIcon);
  return {
    avatar: icon !== '' ? commenterAvatar(pictureUrl, icon) : DEFAULT_AVATAR,
    author: commentAuthor(c),
    time: timePoor(c.wordTime, now),
    content: text(c.content),
  };
}

/** An avatar that fails to load shows the default head picture. */
function avatarFailed(e: Event): void {
  const img = e.currentTarget as HTMLImageElement;
  if (!img.src.endsWith(DEFAULT_AVATAR)) img.src = DEFAULT_AVATAR;
}

export function commentRow(v: CommentView, opts: { separator: boolean }): TemplateResult {
  return html`<article class="comment-row ${opts.separator ? 'comment-row-sep' : ''}">
    <img class="comment-avatar" src=${v.avatar} alt="头像" width="40" height="40" loading="lazy" decoding="async" @error=${avatarFailed} />
    <div class="comment-main">
      <div class="comment-head">
        <span class="comment-author">${v.author}</span>
        <span class="comment-time">${v.time}</span>
      </div>
      <p class="comment-text">${v.content}</p>
    </div>
  </article>`;
}
