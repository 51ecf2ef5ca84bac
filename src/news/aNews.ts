// The news window: header, the strip of four channel tabs, and
// the body frame "content" under both with the selected channel. Every tab
// tap, the selected tab's too, closes the frame and opens it anew.

import { html, render } from 'lit-html';
import { headerTemplate, headerHeight } from '../core/header';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import './news.css';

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
const TABS_FALLBACK_HEIGHT = 40;

export function start(ctx: ScreenContext): ScreenHandle {
  let selected = 0;

  const draw = () =>
    render(
      html`${headerTemplate({ title: NEWS_TITLE, onBack: () => ctx.app.closeWindow(ctx.window.name) })}
        <div class="news-tabs" role="tablist" aria-label="新闻频道">
          ${CHANNELS.map(
            (c, i) => html`<button type="button" role="tab" class="news-tab" aria-selected=${i === selected ? 'true' : 'false'} @click=${() => choose(i)}>${c.text}</button>`,
          )}
        </div>`,
      ctx.root,
    );

  const top = () => {
    const tabs = ctx.root.querySelector<HTMLElement>('.news-tabs');
    const t = tabs ? tabs.getBoundingClientRect().height : 0;
    return headerHeight(ctx.root) + (t > 0 ? t : TABS_FALLBACK_HEIGHT);
  };

  const openChannel = () => {
    ctx.window.closeFrame('content');
    ctx.window.openFrame('content', CHANNELS[selected].screen, { left: 0, top: top() });
  };

  function choose(i: number) {
    selected = i;
    draw();
    openChannel();
  }

  draw();
  openChannel();
  ctx.window.onResize(() => ctx.window.placeFrame('content', { left: 0, top: top() }));
  return {};
}
