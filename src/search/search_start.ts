// What the search window shows before a search: "最近搜索", the last
// searches of this phone (each one tap to search again, each removable,
// and "清除历史"), and "热门搜索", the hot words of the service.

import { html, render } from 'lit-html';
import { TIMEOUT_LIST } from '../core/cms';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { ReplyShapeError } from '../news/news-row';
import { hotWordsRequest, readHotWords } from './kinds';
import './search.css';

export const TEXT_RECENT = '最近搜索';
export const TEXT_CLEAR = '清除历史';
export const TEXT_HOT = '热门搜索';

export function start(ctx: ScreenContext): ScreenHandle {
  const history = ctx.app.searchHistory;
  let hot: string[] = [];
  const find = (t: string) => ctx.app.runIn(ctx.window.name, null, 'find', t);

  const draw = () => {
    const recent = history.list();
    render(
      html`<div class="search-start">
        ${recent.length
          ? html`<section class="search-block" aria-labelledby="search-recent">
              <div class="search-block-head">
                <h2 class="search-section-title" id="search-recent">${TEXT_RECENT}</h2>
                <button type="button" class="search-clear" @click=${() => {
                  history.clear();
                  draw();
                }}>${TEXT_CLEAR}</button>
              </div>
              <ul class="search-history">
                ${recent.map(
                  (t) => html`<li class="search-history-item">
                    <button type="button" class="search-history-text" @click=${() => find(t)}>${t}</button>
                    <button type="button" class="search-history-remove" aria-label=${`删除“${t}”`} @click=${() => {
                      history.remove(t);
                      draw();
                    }}></button>
                  </li>`,
                )}
              </ul>
            </section>`
          : null}
        ${hot.length
          ? html`<section class="search-block" aria-labelledby="search-hot">
              <h2 class="search-section-title" id="search-hot">${TEXT_HOT}</h2>
              <ul class="search-hot">
                ${hot.map((w) => html`<li><button type="button" class="search-hot-word" @click=${() => find(w)}>${w}</button></li>`)}
              </ul>
            </section>`
          : null}
      </div>`,
      ctx.root,
    );
  };

  ctx.pull?.elastic();
  draw();
  // without hot words (none yet, or no answer) the block is left out
  ctx.cms.post(hotWordsRequest(), TIMEOUT_LIST, (r) => {
    try {
      hot = readHotWords(r);
    } catch (err) {
      if (!(err instanceof ReplyShapeError)) throw err;
      return;
    }
    draw();
  });
  return { ops: { draw } };
}
