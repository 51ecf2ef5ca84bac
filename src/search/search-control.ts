// The control "搜索" (a magnifier) of the home header and the news window's
// header: it opens the search window.

import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../core/screen';
import './search-control.css';

export const SEARCH_WINDOW = 'search';

export function searchControl(ctx: ScreenContext): TemplateResult {
  return html`<button type="button" class="search-open" aria-label="搜索" @click=${() => ctx.app.openWindow(SEARCH_WINDOW, 'search', 10)}></button>`;
}
