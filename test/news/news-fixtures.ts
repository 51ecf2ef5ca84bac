// A scripted news class for the list tests: rows of a class by page, with a
// total that a test may change between requests.

import type { Answer, FakeHttp, RecordedRequest } from '../support/fake-http';

export function newsItem(cls: string, i: number, extra: Record<string, unknown> = {}) {
  return {
    newsId: `${cls}-${i}`,
    newsTtl: `标题 ${cls}-${i}`,
    newsSmmr: `摘要 ${i}`,
    rlsChnl: '澄岭日报',
    rlsTime: `2024-05-${String((i % 28) + 1).padStart(2, '0')} 08:09:10`,
    wordCnt: i % 7,
    brwsCnt: 100 + i,
    attachment: i % 2 === 0 ? [{ attcId: `pic-${cls}-${i}`, attcTypeId: '01' }] : [],
    ...extra,
  };
}

export interface NewsClassScript {
  /** Total by class; change it to simulate new articles. */
  totals: Record<string, number>;
  /** Answers to use instead of the generated one, by request index of the list (0 first). */
  override: Map<number, Answer>;
  /** The list requests (adverts excluded), in order. */
  requests: RecordedRequest[];
}

/** Scripts CMS-NEWS-0001: adverts get an empty list, class queries pages of the class. */
export function scriptNews(http: FakeHttp, totals: Record<string, number>): NewsClassScript {
  const s: NewsClassScript = { totals, override: new Map(), requests: [] };
  http.on('CMS-NEWS-0001', (req) => {
    const c = req.json!.condition;
    if (c.advertFlg !== undefined) return { reply: { dispose: { status: '000', msg: '' }, info: { list: [] }, total: { list: 0 } } };
    const index = s.requests.length;
    s.requests.push(req);
    const o = s.override.get(index);
    if (o) return o;
    const cls = String(c.newsClsId);
    const total = s.totals[cls] ?? 0;
    const page = Number(c.pageNo);
    const list = [];
    for (let i = (page - 1) * 10; i < Math.min(page * 10, total); i++) list.push(newsItem(cls, i));
    return { reply: { dispose: { status: '000', msg: '' }, info: { list }, total: { list: total } } };
  });
  return s;
}
