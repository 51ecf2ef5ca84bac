// A window of tabs: the header, a strip of tabs of equal width and the body
// frame "content" under both with the chosen tab's screen. Every tab tap,
// the chosen tab's too, closes the frame and opens it anew; the first tab
// is chosen from the start, or the one the page's address names. The news
// channels and the government columns are such windows.

import { html, render, type TemplateResult } from 'lit-html';
import { headerTemplate, headerHeight } from '../core/header';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { TAB } from '../core/addresses';
import './news.css';

export interface Tab {
  text: string;
  screen: string;
}

export interface TabWindowOptions {
  title: string;
  /** The accessible name of the tab strip. */
  label: string;
  tabs: readonly Tab[];
  /** The header's right corner (the news window's search control). */
  right?: TemplateResult;
}

const TABS_FALLBACK_HEIGHT = 40;

export function tabWindow(ctx: ScreenContext, o: TabWindowOptions): ScreenHandle {
  // the tab the page's address names (1 the first), else the first
  const asked = Number(ctx.window.state[TAB] ?? '1') - 1;
  let selected = Number.isInteger(asked) && asked >= 0 && asked < o.tabs.length ? asked : 0;

  const draw = () =>
    render(
      html`${headerTemplate({ title: o.title, onBack: () => ctx.app.closeWindow(ctx.window.name), right: o.right })}
        <div class="news-tabs" role="tablist" aria-label=${o.label}>
          ${o.tabs.map(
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

  const openTab = () => {
    ctx.window.closeFrame('content');
    ctx.window.openFrame('content', o.tabs[selected].screen, { left: 0, top: top() });
  };

  function choose(i: number) {
    selected = i;
    ctx.window.setState(TAB, String(i + 1));
    draw();
    openTab();
  }

  draw();
  openTab();
  ctx.window.onResize(() => ctx.window.placeFrame('content', { left: 0, top: top() }));
  return {};
}
