// Replies and steps shared by the article detail's tests.

import type { Answer } from '../support/fake-http';
import { listReply, okReply } from '../support/fake-http';
import { startApp, type Harness, type HarnessOptions } from '../support/harness';
import { Lifetime } from '../../src/host/lifetime';
import type { EventName } from '../../src/core/events';

export const ARTICLE = {
  newsTtl: '澄岭县举办春季农民运动会',
  objectId: 'obj-7',
  rlsChnl: '县融媒体中心',
  brwsCnt: 12,
  rlsTime: '2015-04-02 10:20:30',
  chapter: '<p>第一段</p><p><img src="http://files.test/p1.png" alt="赛场" width="300" height="200"></p><p>末段 <a href="http://x.test/">链接</a></p>',
  prseCnt: 3,
  prseCntMy: 0,
  attnCntMy: 0,
};

export function detailReply(over: Partial<typeof ARTICLE> = {}): Answer {
  return okReply({ ...ARTICLE, ...over });
}

export function comment(i: number, over: Record<string, unknown> = {}) {
  return { loginName: `1380000${String(i).padStart(4, '0')}`, nickname: `读者${i}`, userIcon: '', wordTime: '2015-04-02 10:00:00', content: `评论${i}`, ...over };
}

/** A preview reply of a total, with as many rows as the page holds. */
export function commentsReply(total: number, pageRows = 5): Answer {
  const rows = Array.from({ length: Math.min(total, pageRows) }, (_, i) => comment(i + 1));
  return listReply(rows, total);
}

/** Boots logged in (or not) and opens the article "n1". */
export async function openArticle(opts: HarnessOptions & { loggedIn?: boolean } = {}): Promise<Harness> {
  const h = await startApp({
    ...opts,
    initialStore: { loginState: opts.loggedIn === false ? 'no' : 'yes', token: 'tk', ...(opts.initialStore ?? {}) },
  });
  h.set('newsId', 'n1');
  h.app!.host.openWindow('aNewsDetail');
  await h.settle();
  return h;
}

/** Records the events published on the channel. */
export function watchEvents(h: Harness, ...names: EventName[]): string[] {
  const seen: string[] = [];
  for (const n of names) h.app!.bus.subscribe(n, () => seen.push(n), new Lifetime());
  return seen;
}

export const body = (h: Harness) => h.frame('content', 'aNewsDetail');
export const header = (h: Harness) => h.frame('header', 'aNewsDetail');
