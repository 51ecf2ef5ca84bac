// The article window's header frame: back, the title "详情", share and collect.

import { html, render } from 'lit-html';
import { headerTemplate } from '../core/header';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { tapCollect } from './reactions';
import './detail.css';

export const COLLECT_ICON = 'image/aimage/wshoucang.png';
export const COLLECTED_ICON = 'image/aimage/cshoucang.png';

export function start(ctx: ScreenContext): ScreenHandle {
  let collected = false;
  const draw = () =>
    render(
      headerTemplate({
        title: '详情',
        onBack: () => ctx.events.publish('closeDetailWindow'),
        right: html`<button type="button" class="header-icon" aria-label="分享"
            @click=${() => ctx.app.runIn('aNewsDetail', 'content', 'shareArticle')}>
            <img src="image/aimage/wfenxiang.png" alt="" width="24" height="24" />
          </button>
          <button type="button" class="header-icon" aria-label="收藏" aria-pressed=${collected ? 'true' : 'false'}
            @click=${() => tapCollect(ctx, look)}>
            <img src=${collected ? COLLECTED_ICON : COLLECT_ICON} alt="" width="24" height="24" />
          </button>`,
      }),
      ctx.root,
    );
  const look = (c: boolean) => {
    collected = c;
    draw();
  };
  draw();
  /** Shows the collected look; the body runs it when the article counts as collected. */
  const changeCollect = () => look(true);
  return { ops: { changeCollect } };
}
