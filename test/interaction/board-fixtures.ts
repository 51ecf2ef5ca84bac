// A scripted board for the interaction tests: posts of a category by page,
// with a total a test may change, and the detail of a post.

import type { Answer, FakeHttp, RecordedRequest } from '../support/fake-http';
import { startApp, type Harness, type HarnessOptions } from '../support/harness';

export function post(cls: string, i: number, extra: Record<string, unknown> = {}) {
  return {
    objectId: `ob${cls}-${i}`,
    interId: `ib${cls}-${i}`,
    loginName: `1380013${String(i).padStart(4, '0')}`,
    nickName: `居民${i}`,
    userIcon: 'icon.png',
    rlsTime: '2024-05-01T08:09:10+08:00',
    wordsCount: i % 5,
    praiseCount: 3,
    interTtl: `帖子 ${cls}-${i}`,
    interCtt: `内容 ${i}`,
    ...extra,
  };
}

export interface BoardScript {
  totals: Record<string, number>;
  /** Answers to use instead of the generated page, by list request index (0 first). */
  override: Map<number, Answer>;
  requests: RecordedRequest[];
}

export function scriptBoard(http: FakeHttp, totals: Record<string, number>): BoardScript {
  const s: BoardScript = { totals, override: new Map(), requests: [] };
  http.on('CMS-INTER-0001', (req) => {
    const index = s.requests.length;
    s.requests.push(req);
    const o = s.override.get(index);
    if (o) return o;
    const c = req.json!.condition;
    const cls = String(c.interCls);
    const total = s.totals[cls] ?? 0;
    const page = c.pageNo === undefined ? 1 : Number(c.pageNo);
    const list = [];
    for (let i = (page - 1) * 10; i < Math.min(page * 10, total); i++) list.push(post(cls, i));
    return { reply: { dispose: { status: '000', msg: '' }, info: { list }, total: { list: total } } };
  });
  return s;
}

export function reply(i: number, extra: Record<string, unknown> = {}) {
  return { loginName: `1390000${String(i).padStart(4, '0')}`, nickname: `回复者${i}`, userIcon: '', wordTime: '2024-05-02T10:00:00+08:00', content: `回复${i}`, ...extra };
}

export function detail(over: Record<string, unknown> = {}) {
  return {
    objectId: 'p1',
    interId: 'i1',
    loginName: '13800138000',
    nickname: '岭上人家',
    userIcon: '',
    rlsTime: '2024-05-01T08:09:10+08:00',
    wordCnt: 2,
    interTtl: '路灯坏了',
    interCtt: '第一行\n第二行',
    words: [reply(1), reply(2)],
    ...over,
  };
}

export const detailReply = (over: Record<string, unknown> = {}, delay = 0): Answer => ({
  reply: { dispose: { status: '000', msg: '' }, info: detail(over), total: { list: 2 } },
  delay,
});

export const statusReply = (status: string): Answer => ({ reply: { dispose: { status, msg: '' } } });

/** Boots and opens the board's entry window from the home grid. */
export async function openBoard(opts: HarnessOptions = {}): Promise<Harness> {
  const h = await startApp(opts);
  await h.tap('互动');
  return h;
}
