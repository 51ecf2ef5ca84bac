// The row of a news list and the reading of a NewsItem from a
// reply. Server texts are drawn as text (lit-html `${}`), never as HTML.
//
// Used by the shared paged list and by the lists that reuse its rows
// (the collections, with their own foot line).

import { html, nothing, type TemplateResult } from 'lit-html';
import { getTops } from '../core/cms';
import { pressCancel, pressStart, tapping } from '../core/tap-ahead';

/** A reply whose members are not of the kind the list reads: handled as a failed request. */
export class ReplyShapeError extends Error {
  constructor(what: string) {
    super(`reply of unexpected shape: ${what}`);
    this.name = 'ReplyShapeError';
  }
}

/** One NewsItem, read member by member into the texts a row shows. */
export interface NewsRowData {
  newsId: string;
  newsTtl: string;
  newsSmmr: string;
  rlsChnl: string;
  rlsTime: string;
  wordCnt: string;
  brwsCnt: string;
  /** The first picture attachment's id (getTops with "01"), or null. */
  picture: string | null;
}

function text(item: Record<string, unknown>, member: string, index: number): string {
  const v = item[member];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new ReplyShapeError(`info.list[${index}].${member} is ${Array.isArray(v) ? 'an array' : typeof v}`);
}

/**
 * Reads one element of "info.list". Absent or null texts read as ""; a
 * member of another kind (an object where a text belongs, an attachment
 * member that is not an array) throws ReplyShapeError.
 */
export function readNewsItem(raw: unknown, index = 0): NewsRowData {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new ReplyShapeError(`info.list[${index}] is not an object`);
  }
  const item = raw as Record<string, unknown>;
  const newsId = text(item, 'newsId', index);
  const att = item.attachment;
  if (att !== undefined && att !== null && !Array.isArray(att)) {
    throw new ReplyShapeError(`info.list[${index}].attachment is not an array`);
  }
  let picture: string | null = null;
  getTops(att ?? [], 0, '01', (id) => (picture = id));
  return {
    newsId,
    newsTtl: text(item, 'newsTtl', index),
    newsSmmr: text(item, 'newsSmmr', index),
    rlsChnl: text(item, 'rlsChnl', index),
    rlsTime: text(item, 'rlsTime', index),
    wordCnt: text(item, 'wordCnt', index),
    brwsCnt: text(item, 'brwsCnt', index),
    picture,
  };
}

/** Reads "info.list" of a reply: an array of NewsItems, else ReplyShapeError. */
export function readNewsList(r: unknown): NewsRowData[] {
  const info = r && typeof r === 'object' ? (r as { info?: unknown }).info : undefined;
  if (typeof info !== 'object' || info === null) throw new ReplyShapeError('info is missing');
  const list = (info as { list?: unknown }).list;
  if (!Array.isArray(list)) throw new ReplyShapeError('info.list is not an array');
  return list.map((raw, i) => readNewsItem(raw, i));
}

/** Reads "total.list" of a reply: a whole number of rows, else ReplyShapeError. */
export function readTotal(r: unknown): number {
  const total = r && typeof r === 'object' ? (r as { total?: unknown }).total : undefined;
  if (typeof total !== 'object' || total === null) throw new ReplyShapeError('total is missing');
  const n = (total as { list?: unknown }).list;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) throw new ReplyShapeError('total.list is not a count');
  return n;
}

/** The date of a row: the first 10 characters of "rlsTime", as received. */
export function rowDate(rlsTime: string): string {
  return rlsTime.slice(0, 10);
}

export type FootLine = (row: NewsRowData) => TemplateResult;

/** How a row draws a text of the reply: as it is, or with the searched words marked (always as text). */
export type Marker = (text: string) => string | TemplateResult;
export const asText: Marker = (t) => t;

/** The news list's foot line: views (cut to 4 units), comments, and the date at the right. */
export const countsFoot: FootLine = (row) =>
  html`<span class="news-row-views">浏览 ${row.brwsCnt}</span><span class="news-row-comments">评论${row.wordCnt}</span><span
      class="news-row-date"
      >${rowDate(row.rlsTime)}</span
    >`;

/** The collections' foot line: the source (cut at 6 units) and the date. */
export const sourceFoot: FootLine = (row) =>
  html`<span class="news-row-source">来源：${row.rlsChnl}</span><span class="news-row-date">${rowDate(row.rlsTime)}</span>`;

export interface RowOptions {
  pictureUrl: string;
  onOpen: (newsId: string) => void;
  /** A press of the row let go as a tap, before its click: the detail's requests can leave now. */
  onAhead?: (newsId: string) => void;
  foot?: FootLine;
  /** Marks the searched words in the title and summary. */
  mark?: Marker;
}

/**
 * One row: the text block (title, summary, foot line) and, when the item
 * has a picture, the picture in a fixed box 6 by 4 units of the body text
 * size; the whole row is one button that opens the article.
 */
export function newsRowTemplate(row: NewsRowData, o: RowOptions): TemplateResult {
  const foot = o.foot ?? countsFoot;
  const mark = o.mark ?? asText;
  const ahead = o.onAhead;
  return html`<button
    type="button"
    class=${row.picture === null ? 'news-row' : 'news-row has-pic'}
    @pointerdown=${ahead ? pressStart : nothing}
    @pointerup=${ahead ? (e: PointerEvent) => tapping(e) && ahead(row.newsId) : nothing}
    @pointercancel=${ahead ? pressCancel : nothing}
    @click=${() => o.onOpen(row.newsId)}
  >
    <span class="news-row-text"
      ><span class="news-row-title">${mark(row.newsTtl)}</span><span class="news-row-summary">${mark(row.newsSmmr)}</span><span class="news-row-foot"
        >${foot(row)}</span
      ></span
    >${row.picture === null
      ? nothing
      : html`<img class="news-row-pic" src=${o.pictureUrl + row.picture} alt="" width="96" height="64" loading="lazy" decoding="async" />`}
  </button>`;
}

/** The rows of one page, in order. */
export function newsPageTemplate(rows: readonly NewsRowData[], o: RowOptions): TemplateResult {
  return html`${rows.map((r) => newsRowTemplate(r, o))}`;
}
