// The accessible name of every window: the title its header shows, else the
// plain name of its screen (the screens whose header shows no title).

import { TITLES } from './registry';

/** Plain names of the screens whose header has no title. */
export const PLAIN_NAMES: Record<string, string> = {
  index: '澄岭通首页',
  login: '登录',
  verify: '手机验证',
  register: '注册',
  aAdvert: '广告详情',
};

/** The window's title (its first header title with a text), else the plain name of the screen. */
export function windowLabel(win: HTMLElement | null, screen: string): string {
  const titles = win ? [...win.querySelectorAll('.header-title')] : [];
  for (const t of titles) {
    const text = (t.textContent ?? '').trim();
    if (text) return text;
  }
  return PLAIN_NAMES[screen] ?? TITLES[screen] ?? '';
}
