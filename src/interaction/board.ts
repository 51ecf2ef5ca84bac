// The residents' board: its six categories, its requests and the reading
// and drawing of posts and replies. Every text of a post or a reply is drawn
// as text (lit-html `${}`), with its line breaks kept, never as HTML.

import { html, nothing, type TemplateResult } from 'lit-html';
import type { CmsRequest } from '../core/cms';
import { OPR_COMMENT } from '../news/reactions';
import { releaseTime } from '../news/release-time';
import { count, text } from '../news/reply-values';
import { asText, type Marker } from '../news/news-row';
import './board.css';

export { CATEGORIES, type Category } from './board-categories';

export const BANNER = 'image/b/hudong.png';
export const DEFAULT_AVATAR = 'image/headpic.png';
export const REPLY_ICON = 'image/b/reply.png';
export const BOARD_PAGE_SIZE = 10;
export const ANONYMOUS = '匿名';

/** CMS-INTER-0001: one page of a category's posts ("": every category); no "pageNo" for the first page. */
export function postListRequest(cls: string, pageNo?: number, findCtt = ''): CmsRequest {
  const condition: Record<string, unknown> = { dmnId: 'cl', rowCnt: String(BOARD_PAGE_SIZE) };
  if (pageNo !== undefined) condition.pageNo = pageNo;
  Object.assign(condition, { interCls: cls, rlsFromTime: '', rlsEndTime: '', findCtt });
  return { ifno: 'CMS-INTER-0001', condition, content: {} };
}

/** CMS-INTER-0002: one post with its first replies. */
export function postDetailRequest(objectId: string): CmsRequest {
  return {
    ifno: 'CMS-INTER-0002',
    condition: { dmnId: 'cl', rowCnt: '10', pageNo: '1', objectId, interId: 'tyq0001' },
    content: {},
  };
}

/** CMS-INTER-0003: a new post in a category, the texts as typed. */
export function newPostRequest(title: string, body: string, cls: string): CmsRequest {
  return {
    ifno: 'CMS-INTER-0003',
    condition: { dmnId: 'cl', objectId: '', interId: '', oprTypeId: '02', mngFlg: true },
    content: { interTtl: title, interCtt: body, interCls: cls },
  };
}

/** CMS-WORD-0002 for a reply to a post ("31"), under the post's interaction id. */
export function replyRequest(interId: string, content: string): CmsRequest {
  return {
    ifno: 'CMS-WORD-0002',
    condition: { dmnId: 'cl', oprTypeId: OPR_COMMENT },
    content: { enttTypeId: '31', enttId: interId, content },
  };
}

/** A typed text counts as empty when it holds nothing but blanks. */
export function isBlank(typed: string): boolean {
  return typed.trim() === '';
}

/** A reply body counts as success only as JSON whose "dispose.status" is "000". */
export function acceptedReply(body: string): boolean {
  try {
    const r = JSON.parse(body) as { dispose?: { status?: unknown } } | null;
    return typeof r === 'object' && r !== null && typeof r.dispose === 'object' && r.dispose !== null && r.dispose.status === '000';
  } catch {
    return false;
  }
}

const MASK = '***';

/**
 * The first 8 characters of a login name followed by "***". A name the
 * service already sends masked ("13800138***") keeps its form.
 */
export function maskedLoginName(loginName: unknown): string {
  let name = text(loginName);
  if (name.endsWith(MASK)) name = name.slice(0, -MASK.length);
  return [...name].slice(0, 8).join('') + MASK;
}

/** The author of a post: the nickname when there is one, else the masked login name. */
export function postAuthor(nickname: unknown, loginName: unknown): string {
  const nick = text(nickname);
  return nick !== '' ? nick : maskedLoginName(loginName);
}

/** A reply's login name "null" marks an anonymous reply (also when sent masked). */
function isAnonymous(loginName: unknown): boolean {
  const name = text(loginName);
  return name === 'null' || name === 'null' + MASK;
}

/** The author of a reply: the nickname, else "匿名" for an anonymous reply, else the masked login name. */
export function replyAuthor(nickname: unknown, loginName: unknown): string {
  const nick = text(nickname);
  if (nick !== '') return nick;
  return isAnonymous(loginName) ? ANONYMOUS : maskedLoginName(loginName);
}

/** What a post shows, in the list and at the top of its detail. */
export interface PostView {
  objectId: string;
  author: string;
  /** The release time in UTC+8, "YYYY-MM-DD HH:MM:SS". */
  time: string;
  replies: number;
  title: string;
  body: string;
}

export interface ReplyView {
  author: string;
  time: string;
  content: string;
}

type Raw = Record<string, unknown>;
const record = (v: unknown): Raw => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Raw) : {});

/** A row of a CMS-INTER-0001 reply ("nickName" with a capital N, "wordsCount"). */
export function listPost(raw: unknown): PostView {
  const r = record(raw);
  return {
    objectId: text(r.objectId),
    author: postAuthor(r.nickName, r.loginName),
    time: releaseTime(r.rlsTime),
    replies: count(r.wordsCount),
    title: text(r.interTtl),
    body: text(r.interCtt),
  };
}

export interface PostDetail {
  interId: string;
  post: PostView;
  /** At most "wordCnt" of the delivered replies, in order. */
  replies: ReplyView[];
}

/** The "info" of a CMS-INTER-0002 reply ("nickname", "wordCnt", "words"). */
export function detailPost(info: unknown): PostDetail {
  const r = record(info);
  const total = count(r.wordCnt);
  const words = Array.isArray(r.words) ? r.words : [];
  return {
    interId: text(r.interId),
    post: {
      objectId: text(r.objectId),
      author: postAuthor(r.nickname, r.loginName),
      time: releaseTime(r.rlsTime),
      replies: total,
      title: text(r.interTtl),
      body: text(r.interCtt),
    },
    replies: words.slice(0, Math.max(0, total)).map((w) => {
      const x = record(w);
      return { author: replyAuthor(x.nickname, x.loginName), time: releaseTime(x.wordTime), content: text(x.content) };
    }),
  };
}

/** The head of a post: avatar, author over the time, and the reply count on the right. */
function postHead(p: PostView): TemplateResult {
  return html`<span class="bhd-head">
    <img class="bhd-avatar" src=${DEFAULT_AVATAR} alt="" width="40" height="40" decoding="async" />
    <span class="bhd-who"><span class="bhd-author">${p.author}</span><span class="bhd-time">${p.time}</span></span>
    <span class="bhd-count"
      ><img src=${REPLY_ICON} alt="" width="20" height="20" /><span class="bhd-visually-hidden">回复</span>${p.replies}</span
    >
  </span>`;
}

/** One row of the post list: the whole row opens the post. */
export function postRow(p: PostView, onOpen: (objectId: string) => void, mark: Marker = asText): TemplateResult {
  return html`<button type="button" class="bhd-row" @click=${() => onOpen(p.objectId)}>
    ${postHead(p)}
    ${p.title === '' ? nothing : html`<span class="bhd-title">${mark(p.title)}</span>`}
    ${p.body === '' ? nothing : html`<span class="bhd-text bhd-text-clamp">${mark(p.body)}</span>`}
  </button>`;
}

export function postPage(posts: readonly PostView[], onOpen: (objectId: string) => void, mark: Marker = asText): TemplateResult {
  return html`${posts.map((p) => postRow(p, onOpen, mark))}`;
}

/**
 * The detail: the post, the count line and the replies. A read-aloud
 * control heads the post's text (in elder mode it comes first).
 */
export function detailTemplate(d: PostDetail, readControl: { control: TemplateResult | typeof nothing; first: boolean } = { control: nothing, first: false }): TemplateResult {
  const p = d.post;
  const row = readControl.control === nothing ? nothing : html`<div class="read-aloud-row">${readControl.control}</div>`;
  return html`<article class="bhd-detail">
    <div class="bhd-post">
      ${readControl.first ? row : nothing}
      ${postHead(p)}
      ${readControl.first ? nothing : row}
      ${p.title === '' ? nothing : html`<h2 class="bhd-title">${p.title}</h2>`}
      ${p.body === '' ? nothing : html`<p class="bhd-text">${p.body}</p>`}
    </div>
    <h3 class="bhd-replies-count">${p.replies}条评论</h3>
    ${d.replies.map(
      (r) => html`<div class="bhd-reply">
        <img class="bhd-avatar bhd-avatar-sm" src=${DEFAULT_AVATAR} alt="" width="32" height="32" loading="lazy" decoding="async" />
        <div class="bhd-reply-main">
          <span class="bhd-who"><span class="bhd-author">${r.author}</span><span class="bhd-time">${r.time}</span></span>
          <p class="bhd-text">${r.content}</p>
        </div>
      </div>`,
    )}
  </article>`;
}
