// The article and comment queries of the detail screens.

import type { CmsRequest } from '../core/cms';
import type { EntityRef } from './reactions';

import { NEWS_CONDITION } from '../core/news-query';

// (small and free of screen code: the host sends an article's first
// requests with its window, src/core/first-requests.ts)

export const ENTITY_ARTICLE = '28';
/** The comments shown under an article. */
export const PREVIEW_ROWS = 5;

export function articleRef(newsId: string): EntityRef {
  return { enttTypeId: ENTITY_ARTICLE, enttId: newsId };
}

/** CMS-NEWS-0002: one article's detail. */
export function detailRequest(newsId: string): CmsRequest {
  return { ifno: 'CMS-NEWS-0002', condition: { ...NEWS_CONDITION, objectId: '', newsId }, content: {} };
}

/** CMS-WORD-0001: one page of an entity's comments. */
export function commentsRequest(ref: EntityRef, pageNo: string | number, rowCnt: number): CmsRequest {
  return {
    ifno: 'CMS-WORD-0001',
    condition: { ...NEWS_CONDITION, pageNo, rowCnt: String(rowCnt), rltEntt: [ref] },
    content: {},
  };
}
