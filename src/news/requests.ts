// The article and comment queries of the detail screens.

import type { CmsRequest } from '../core/cms';
import type { EntityRef } from './reactions';

/** The condition members every news and comment request carries. */
export const NEWS_CONDITION = { dmnId: 'cl', grpId: '', roleId: '', chnlId: '' } as const;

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
