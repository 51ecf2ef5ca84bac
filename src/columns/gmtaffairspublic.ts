// The government affairs window: header "政务公开", the strip of four
// column tabs, and the chosen column's list in the body frame under both.

import type { ScreenContext, ScreenHandle } from '../core/screen';
import { startChannel } from '../news/news-channel';
import { tabWindow } from '../news/tab-window';

export interface Column {
  text: string;
  screen: string;
  /** The news class; the codes do not follow the tab order. */
  cls: string;
}

export const GOVERNMENT_COLUMNS: readonly Column[] = [
  { text: '焦点关注', screen: 'agovernment_content', cls: '03' },
  { text: '发展规划', screen: 'agovernment2_content', cls: '04' },
  { text: '人事任免', screen: 'agovernment3_content', cls: '01' },
  { text: '政府文件', screen: 'agovernment4_content', cls: '02' },
];

export function start(ctx: ScreenContext): ScreenHandle {
  return tabWindow(ctx, { title: '政务公开', label: '政务栏目', tabs: GOVERNMENT_COLUMNS });
}

/** A column page: the shared news list of its column's class. */
export function startColumn(ctx: ScreenContext): ScreenHandle {
  const column = GOVERNMENT_COLUMNS.find((c) => c.screen === ctx.screen);
  if (!column) throw new Error(`${ctx.screen} is not a government column`);
  return startChannel(ctx, column.cls);
}
