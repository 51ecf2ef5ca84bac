// What a list shows before its first page: placeholder rows in the shape of
// its rows; and when that page failed, the one row that asks again.

import { html, type TemplateResult } from 'lit-html';

/** The look of a list's placeholder rows: news rows with a picture, text rows, picture tiles. */
export type RowShape = 'row' | 'text' | 'tile';

export const TEXT_RETRY = '加载失败，点击重试';
const ROWS = 6;

export function placeholderRows(shape: RowShape): TemplateResult {
  return html`<div class=${`list-waiting list-waiting-${shape}`} aria-hidden="true">
    ${Array.from(
      { length: ROWS },
      () => html`<div class="ph-row" data-placeholder>
        ${shape === 'tile' ? null : html`<span class="ph-text"><span></span><span></span></span>`}${shape === 'row' ? html`<span class="ph-pic"></span>` : null}
      </div>`,
    )}
  </div>`;
}

export function retryRow(onRetry: () => void): TemplateResult {
  return html`<div class="list-failed"><button type="button" class="list-retry" @click=${onRetry}>${TEXT_RETRY}</button></div>`;
}
