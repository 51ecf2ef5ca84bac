// The kinds of the search, one per results tab: the list query each sends
// with the search text in "findCtt", how its reply is read, and its rows,
// drawn by the kind's own list (the news row, the board's, the jobs',
// housing's) with the searched words marked. A tap opens the detail window
// the row opens in its own list.

import { html, type TemplateResult } from 'lit-html';
import { TIMEOUT_LIST, TIMEOUT_LONG, statusOf, type CmsRequest, type CmsResponse } from '../core/cms';
import type { ScreenContext } from '../core/screen';
import { NEWS_PAGE_SIZE, newsListRequest } from '../core/news-query';
import { newsPageTemplate, readNewsList, readTotal, ReplyShapeError, type Marker, type NewsRowData } from '../news/news-row';
import { articleAhead, openArticle } from '../news/news-channel';
import { VIDEO_CLASS } from '../columns/aVideo_content';
import { BOARD_PAGE_SIZE, listPost, postListRequest, postPage, type PostView } from '../interaction/board';
import { openPost } from '../interaction/bhd_list_content';
import { JOB_PAGE_SIZE, jobListRequest, readJobRows, type JobRowData } from '../services/jobs';
import { jobPageTemplate, openJobDetail } from '../services/aJob_content';
import { houseListRequest, houseQuery, readHouseRows, type HouseRowData } from '../services/housing';
import { houseRowTemplate, openHouseDetail } from '../services/house_content';

export type KindId = 'news' | 'video' | 'posts' | 'jobs' | 'houses';

export interface KindPage<R> {
  total: number;
  rows: R[];
}

export interface SearchKind<R = unknown> {
  id: KindId;
  /** The tab's text. */
  label: string;
  pageSize: number;
  timeoutMs: number;
  /** Page n (from 1) of a search. */
  request(text: string, pageNo: number): CmsRequest;
  /** A reply's total and rows; ReplyShapeError for a reply of another shape or a refusal. */
  read(r: CmsResponse): KindPage<R>;
  /** Rows as the kind's own list draws them. */
  rows(rows: readonly R[], ctx: ScreenContext, mark: Marker): TemplateResult;
}

function accepted(r: CmsResponse): void {
  const s = statusOf(r);
  // a reply without a disposition is read as the lists read it; a refusal is a failure
  if (s !== undefined && s !== '000') throw new ReplyShapeError(`status ${String(s)}`);
}

function listOf(r: CmsResponse): unknown[] {
  const list = r && typeof r === 'object' && r.info && typeof r.info === 'object' ? (r.info as { list?: unknown }).list : undefined;
  if (!Array.isArray(list)) throw new ReplyShapeError('info.list is not an array');
  return list;
}

function newsKind(id: 'news' | 'video', label: string, cls: string, detail: 'aNewsDetail' | 'bVideoDetail'): SearchKind<NewsRowData> {
  return {
    id,
    label,
    pageSize: NEWS_PAGE_SIZE,
    timeoutMs: TIMEOUT_LIST,
    request: (text, pageNo) => newsListRequest(pageNo, cls, '', text),
    read: (r) => {
      accepted(r);
      return { total: readTotal(r), rows: readNewsList(r) };
    },
    rows: (rows, ctx, mark) => newsPageTemplate(rows, { pictureUrl: ctx.settings.pictureUrl, onOpen: (id) => openArticle(ctx, id, detail), onAhead: (id) => articleAhead(ctx, id, detail), mark }),
  };
}

const posts: SearchKind<PostView> = {
  id: 'posts',
  label: '互动',
  pageSize: BOARD_PAGE_SIZE,
  timeoutMs: TIMEOUT_LONG,
  // every category; the first page without "pageNo", as the board asks for it
  request: (text, pageNo) => postListRequest('', pageNo === 1 ? undefined : pageNo, text),
  read: (r) => {
    accepted(r);
    return { total: readTotal(r), rows: listOf(r).map(listPost) };
  },
  rows: (rows, ctx, mark) => postPage(rows, (id) => openPost(ctx, id), mark),
};

const jobs: SearchKind<JobRowData> = {
  id: 'jobs',
  label: '职位',
  pageSize: JOB_PAGE_SIZE,
  timeoutMs: TIMEOUT_LIST,
  request: (text, pageNo) => jobListRequest(pageNo, text),
  read: (r) => {
    accepted(r);
    return { total: readTotal(r), rows: readJobRows(listOf(r)) };
  },
  rows: (rows, ctx, mark) => jobPageTemplate(rows, (row) => openJobDetail(ctx, row), mark),
};

const HOUSE_PAGE_SIZE = 10;

const houses: SearchKind<HouseRowData> = {
  id: 'houses',
  label: '房屋',
  pageSize: HOUSE_PAGE_SIZE,
  timeoutMs: TIMEOUT_LONG,
  // for rent and for sale together
  request: (text, pageNo) => houseListRequest({ ...houseQuery('', text), pageNo }),
  read: (r) => {
    accepted(r);
    return { total: readTotal(r), rows: readHouseRows(listOf(r)) };
  },
  rows: (rows, ctx, mark) =>
    html`${rows.map((row) => houseRowTemplate(row, ctx.settings.pictureUrl, (x) => openHouseDetail(ctx, x.objectId, x.entityId), mark))}`,
};

/** The kinds in tab order, after "全部". */
export const KINDS: readonly SearchKind[] = [
  newsKind('news', '新闻', '', 'aNewsDetail'),
  newsKind('video', '视频', VIDEO_CLASS, 'bVideoDetail'),
  posts,
  jobs,
  houses,
] as SearchKind[];

export const ALL_TAB = 'all';
export const ALL_LABEL = '全部';

/** The tabs: "全部", then one per kind. */
export const TABS: readonly { id: string; label: string }[] = [{ id: ALL_TAB, label: ALL_LABEL }, ...KINDS.map((k) => ({ id: k.id, label: k.label }))];

export function kindOf(id: string | undefined): SearchKind | null {
  return KINDS.find((k) => k.id === id) ?? null;
}

/** The hot words (CMS-SRCH-0001): the words searched most lately, at most 10. */
export function hotWordsRequest(): CmsRequest {
  return { ifno: 'CMS-SRCH-0001', condition: { dmnId: 'cl', rowCnt: '10' }, content: {} };
}

/** The words of a hot-words reply, in order; ReplyShapeError when it has no list. */
export function readHotWords(r: CmsResponse): string[] {
  accepted(r);
  return listOf(r)
    .map((h) => (h && typeof h === 'object' ? (h as { hotWord?: unknown }).hotWord : undefined))
    .filter((w): w is string => typeof w === 'string' && w.trim() !== '');
}
