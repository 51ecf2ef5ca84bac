// The search window: the search field with "取消" at the top, the tabs of
// the results once a search was made, and the body frame "content" under
// them: the history and hot words before a search (search_start), the
// results of the chosen tab after it (search_content). Nothing is sent
// while typing; Enter (the keyboard's search key) searches, blanks search
// nothing. Every search and every tab opens the body frame anew, so only
// the latest search's replies are drawn.

import { html, render } from 'lit-html';
import { headerHeight } from '../core/header';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { searchText } from './search-text';
import { TAB } from '../core/addresses';
import { ALL_TAB, TABS } from './kinds';
import './search.css';

export const PLACEHOLDER = '搜索新闻、视频、帖子、职位、房屋';
export const TEXT_CANCEL = '取消';
export const TITLE = '搜索';

const TABS_FALLBACK_HEIGHT = 44;

export function start(ctx: ScreenContext): ScreenHandle {
  /** The tab shown; null before a search (the history). */
  let tab: string | null = null;
  let input: HTMLInputElement | null = null;

  const close = () => ctx.app.closeWindow(ctx.window.name);

  const submit = (e: Event) => {
    e.preventDefault();
    find(input?.value ?? '');
  };

  const typed = () => {
    // a field emptied (its clear control) shows the history again
    if (tab !== null && (input?.value ?? '').trim() === '') showStart();
  };

  const draw = () => {
    render(
      html`<header class="header search-header">
          <button type="button" class="header-back" aria-label="返回" @click=${close}></button>
          <h1 class="header-title visually-hidden">${TITLE}</h1>
          <form class="search-form" role="search" action="" @submit=${submit}>
            <input class="search-input" type="search" name="q" enterkeyhint="search" autocomplete="off"
              placeholder=${PLACEHOLDER} aria-label=${PLACEHOLDER} @input=${typed} />
          </form>
          <button type="button" class="search-cancel" @click=${close}>${TEXT_CANCEL}</button>
        </header>
        ${tab === null
          ? null
          : html`<div class="news-tabs search-tabs" role="tablist" aria-label="搜索结果">
              ${TABS.map(
                (t) => html`<button type="button" role="tab" class="news-tab" aria-selected=${t.id === tab ? 'true' : 'false'} @click=${() => showTab(t.id)}>${t.label}</button>`,
              )}
            </div>`}`,
      ctx.root,
    );
    input = ctx.root.querySelector<HTMLInputElement>('.search-input');
  };

  const top = () => {
    const tabs = ctx.root.querySelector<HTMLElement>('.search-tabs');
    const t = tabs ? tabs.getBoundingClientRect().height || TABS_FALLBACK_HEIGHT : 0;
    return headerHeight(ctx.root) + t;
  };

  const openBody = (screen: string) => {
    ctx.window.closeFrame('content');
    ctx.window.openFrame('content', screen, { left: 0, top: top() });
  };

  function showStart(): void {
    tab = null;
    draw();
    openBody('search_start');
  }

  /** Searches a text: kept in the history, the results from "全部". */
  function find(typedText: string): void {
    const text = searchText(typedText);
    if (text === '') return;
    ctx.app.searchHistory.add(text);
    ctx.store.set('searchText', text);
    // the page's address carries the words
    ctx.window.setState(TAB, text);
    if (input) {
      input.value = text;
      // the keyboard goes, the results come into view
      input.blur();
    }
    showTab(ALL_TAB);
  }

  function showTab(id: string): void {
    if (!TABS.some((t) => t.id === id)) return;
    tab = id;
    ctx.store.set('searchTab', id);
    draw();
    openBody('search_content');
  }

  draw();
  ctx.window.onResize(() => ctx.window.placeFrame('content', { left: 0, top: top() }));
  // opened by an address with its words: their results at once
  const asked = ctx.window.state[TAB];
  if (asked !== undefined && searchText(asked) !== '') {
    find(asked);
  } else {
    openBody('search_start');
    ctx.root.querySelector<HTMLInputElement>('.search-input')?.focus({ preventScroll: true });
  }
  return { ops: { find, showTab, showStart } };
}
