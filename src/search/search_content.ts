// The results of the search stored under "searchText", in the tab stored
// under "searchTab": one kind's pages (a SearchList), or "全部", the first
// three rows of each kind that found any, each with "查看更多" opening its
// tab. The window opens this frame anew for every search and every tab, so
// replies of an earlier search (or tab) are dropped with the frame that
// asked for them.

import { html, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { ReplyShapeError } from '../news/news-row';
import { ALL_TAB, KINDS, kindOf, type SearchKind } from './kinds';
import { markerFor } from './mark';
import { SearchList, TEXT_NOTHING_FOUND, statusTemplate } from './search-list';
import './search.css';

/** Rows of each kind shown under "全部". */
export const ALL_ROWS = 3;
export const TEXT_MORE = '查看更多';

type Section = { state: 'loading' } | { state: 'failed' } | { state: 'done'; total: number; rows: TemplateResult | null };

export function start(ctx: ScreenContext): ScreenHandle {
  const text = ctx.store.get('searchText') ?? '';
  const tab = ctx.store.get('searchTab') ?? ALL_TAB;
  const mark = markerFor(text);
  ctx.pull?.elastic();
  const kind = kindOf(tab);
  if (kind) {
    const list = new SearchList(ctx, kind, text, mark).start();
    return { ops: { pullUp: () => list.pullUp() } };
  }

  // "全部": the first page of every kind, asked for together
  const sections = new Map<SearchKind, Section>(KINDS.map((k) => [k, { state: 'loading' }]));

  const more = (k: SearchKind) => ctx.app.runIn(ctx.window.name, null, 'showTab', k.id);

  const load = (k: SearchKind) => {
    sections.set(k, { state: 'loading' });
    ctx.cms.post(
      k.request(text, 1),
      k.timeoutMs,
      (r) => {
        try {
          const page = k.read(r);
          const rows = page.rows.slice(0, ALL_ROWS);
          sections.set(k, { state: 'done', total: page.total, rows: rows.length ? k.rows(rows, ctx, mark) : null });
        } catch (err) {
          if (!(err instanceof ReplyShapeError)) throw err;
          ctx.app.device.log('search:', k.id, err.message);
          sections.set(k, { state: 'failed' });
        }
        draw();
      },
      () => {
        sections.set(k, { state: 'failed' });
        draw();
      },
    );
  };

  const retry = () => {
    for (const [k, s] of sections) if (s.state === 'failed') load(k);
    draw();
  };

  const draw = () => {
    const all = [...sections.values()];
    const loading = all.some((s) => s.state === 'loading');
    const failed = all.some((s) => s.state === 'failed');
    const found = [...sections].filter(([, s]) => s.state === 'done' && s.rows !== null) as [SearchKind, Section & { state: 'done' }][];
    render(
      html`<div class="search-all">
        ${repeat(
          found,
          ([k]) => k.id,
          ([k, s]) => html`<section class="search-section" aria-labelledby=${`search-h-${k.id}`}>
            <h2 class="search-section-title" id=${`search-h-${k.id}`}>${k.label}</h2>
            <div class=${`news-list search-list-${k.id}`}>${s.rows}</div>
            <button type="button" class="search-more" aria-label=${`${TEXT_MORE}${k.label}`} @click=${() => more(k)}>${TEXT_MORE}</button>
          </section>`,
        )}
        ${loading && !found.length ? statusTemplate('loading', retry) : null}
        ${failed && !loading ? statusTemplate('failed', retry, ctx.app.online()) : null}
        ${!loading && !failed && !found.length ? html`<p class="news-empty">${TEXT_NOTHING_FOUND}</p>` : null}
      </div>`,
      ctx.root,
    );
  };

  for (const k of KINDS) load(k);
  draw();
  return { ops: { retry } };
}
