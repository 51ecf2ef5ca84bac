// The header frame of the detail windows: back (publishes the window's
// closing event), the title, the share icon and, where the detail offers
// collecting, the collect icon with its `changeCollect` operation.

import { html, render } from 'lit-html';
import type { EventName } from '../core/events';
import { headerTemplate } from '../core/header';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { tapCollect } from './reactions';
import './detail.css';

export const COLLECT_ICON = 'image/aimage/wshoucang.png';
export const COLLECTED_ICON = 'image/aimage/cshoucang.png';
export const SHARE_ICON = 'image/aimage/wfenxiang.png';

export interface DetailHeaderOptions {
  title: string;
  /** The detail window, whose body frame "content" opens the share sheet. */
  window: string;
  closeEvent: EventName & ('closeDetailWindow' | 'closeAdvertWindow');
  collect: boolean;
  /** Also published by the share icon. */
  shareEvent?: EventName & 'fenxiang_A';
}

export function startDetailHeader(ctx: ScreenContext, o: DetailHeaderOptions): ScreenHandle {
  let collected = false;
  const onShare = () => {
    if (o.shareEvent) ctx.events.publish(o.shareEvent);
    ctx.app.runIn(o.window, 'content', 'shareArticle');
  };
  const draw = () =>
    render(
      headerTemplate({
        title: o.title,
        onBack: () => ctx.events.publish(o.closeEvent),
        right: html`<button type="button" class="header-icon" aria-label="分享" @click=${onShare}>
            <img src=${SHARE_ICON} alt="" width="24" height="24" />
          </button>
          ${o.collect
            ? html`<button type="button" class="header-icon" aria-label="收藏" aria-pressed=${collected ? 'true' : 'false'}
                @click=${() => tapCollect(ctx, look)}>
                <img src=${collected ? COLLECTED_ICON : COLLECT_ICON} alt="" width="24" height="24" />
              </button>`
            : html`<span class="header-icon" aria-hidden="true"></span>`}`,
      }),
      ctx.root,
    );
  const look = (c: boolean) => {
    collected = c;
    draw();
  };
  draw();
  if (!o.collect) return {};
  /** Shows the collected look; the body runs it when the article counts as collected. */
  const changeCollect = () => look(true);
  return { ops: { changeCollect } };
}
