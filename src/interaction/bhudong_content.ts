// The board's categories: the banner and one row per category. A row stores
// the category's code and label, then opens its post list.

import { html, render } from 'lit-html';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { BANNER, CATEGORIES, type Category } from './board';

export function start(ctx: ScreenContext): ScreenHandle {
  const choose = (c: Category) => {
    ctx.store.set('hu_type', c.code);
    ctx.store.set('hu_type1', c.label);
    ctx.app.openWindow('bhd-list', 'bhd_list', 10);
  };
  ctx.pull?.elastic();
  render(
    html`<div class="bhd-entry">
      <img class="bhd-banner" src=${BANNER} alt="澄岭互动" width="750" height="300" />
      <ul class="bhd-categories">
        ${CATEGORIES.map(
          (c) => html`<li>
            <button type="button" class="bhd-category" aria-label=${c.label} @click=${() => choose(c)}>
              <img src=${c.icon} alt="" width="36" height="36" />
              <span class="bhd-category-label">${c.label}</span>
              <span class="bhd-arrow" aria-hidden="true"></span>
            </button>
          </li>`,
        )}
      </ul>
    </div>`,
    ctx.root,
  );
  return {};
}
