// The CMS-NEWS-0001 query: one page of a news class, the user's collections
// ("attnId" "on") or the adverts ("advertFlg" "01"); and the condition
// members every news and comment request carries.

import type { CmsRequest } from './cms';

export const NEWS_CONDITION = { dmnId: 'cl', grpId: '', roleId: '', chnlId: '' } as const;

export const NEWS_PAGE_SIZE = 10;

export function newsListRequest(pageNo: number | string, newsClsId: string, attnId = '', findCtt = ''): CmsRequest {
  return {
    ifno: 'CMS-NEWS-0001',
    condition: { ...NEWS_CONDITION, rowCnt: String(NEWS_PAGE_SIZE), pageNo, newsClsId, attnId, findCtt },
    content: {},
  };
}

/** The home screen's advert query: page 1 of no class, flagged as adverts. */
export function advertRequest(): CmsRequest {
  const r = newsListRequest(1, '');
  return { ...r, condition: { ...r.condition, advertFlg: '01' } };
}
