// The news window: header, the strip of four channel tabs, and
// the body frame "content" under both with the selected channel.

import type { ScreenContext, ScreenHandle } from '../core/screen';
import { tabWindow } from './tab-window';
import { searchControl } from '../search/search-control';

export interface Channel {
  text: string;
  screen: string;
  cls: string;
}

export const CHANNELS: readonly Channel[] = [
  { text: '今日头条', screen: 'aNewshot_content', cls: '05' },
  { text: '澄岭要闻', screen: 'aNewschengling_content', cls: '06' },
  { text: '社会新闻', screen: 'aNewssocial_content', cls: '07' },
  { text: '乡镇部门', screen: 'aNewsspecial_content', cls: '08' },
];

export const NEWS_TITLE = '新闻资讯';

export function start(ctx: ScreenContext): ScreenHandle {
  return tabWindow(ctx, { title: NEWS_TITLE, label: '新闻频道', tabs: CHANNELS, right: searchControl(ctx) });
}
