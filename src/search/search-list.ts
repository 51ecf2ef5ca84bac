// One results tab: the pages of one kind for a search text, on the shared
// list view of the news list engine (each page appended, earlier rows never
// rebuilt), the next page on a pull-up at the bottom with the lists' rule
// (page p is asked for while (p - 1) × page size is not above the total,
// else "没有更多内容！"). "加载中" while the first page is on its way,
// "没有找到相关内容" when nothing was found, and "搜索失败，请重试" with
// "重试" when a page fails.

import { html, render } from 'lit-html';
import type { ScreenContext } from '../core/screen';
import { EDGE_BOTTOM } from '../host/windows/pull';
import { PagedRows, TEXT_LOADING, TEXT_NO_MORE, TOAST_MS } from '../news/paged-news-list';
import { ReplyShapeError, type Marker } from '../news/news-row';
import type { SearchKind } from './kinds';

export const TEXT_NOTHING_FOUND = '没有找到相关内容';
export const TEXT_FAILED = '搜索失败，请重试';
export const TEXT_RETRY = '重试';
export const TEXT_OFFLINE = '网络已断开，请连接网络后重试';

/** A line under the rows: loading, or a failure (saying so when the network is gone) with its retry control. */
export function statusTemplate(state: 'loading' | 'failed' | 'none', retry: () => void, online = true) {
  if (state === 'loading') return html`<p class="search-status" role="status">${TEXT_LOADING}</p>`;
  if (state === 'failed')
    return html`<div class="search-status search-failed" role="alert">
      ${online ? null : html`<p class="search-offline">${TEXT_OFFLINE}</p>`}
      <p>${TEXT_FAILED}</p>
      <button type="button" class="search-retry" @click=${retry}>${TEXT_RETRY}</button>
    </div>`;
  return html``;
}

export class SearchList<R> {
  /** The number of the last page asked for. */
  page = 1;
  total = 0;
  readonly view: PagedRows;
  private readonly status: HTMLElement;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly kind: SearchKind<R>,
    private readonly text: string,
    private readonly mark: Marker,
  ) {
    this.view = new PagedRows(ctx.root, null, TEXT_NOTHING_FOUND);
    this.view.list.classList.add(`search-list-${kind.id}`);
    this.status = ctx.root.ownerDocument.createElement('div');
    const win = ctx.window;
    // a progress toast of a page still on its way goes with the tab
    ctx.lifetime.onEnd(() => {
      if (win.open && win.toast.busy && win.toast.text === TEXT_LOADING) win.toast.close();
    });
  }

  start(): this {
    this.load(1);
    return this;
  }

  private show(state: 'loading' | 'failed' | 'none', retryPage = 1): void {
    if (state !== 'none' && this.status.parentNode !== this.ctx.root) this.ctx.root.append(this.status);
    render(statusTemplate(state, () => this.load(retryPage), this.ctx.app.online()), this.status);
    if (state === 'none') this.status.remove();
  }

  /** Asks for page n: "加载中" in place for the first page, the progress toast for the next ones. */
  private load(n: number): void {
    const { ctx, kind } = this;
    this.page = n;
    if (n === 1) this.show('loading');
    else {
      this.show('none');
      ctx.toast.progress(TEXT_LOADING);
    }
    ctx.cms.post(kind.request(this.text, n), kind.timeoutMs, (r) => {
      let page;
      try {
        page = kind.read(r);
      } catch (err) {
        if (!(err instanceof ReplyShapeError)) throw err;
        ctx.app.device.log('search:', kind.id, err.message);
        return this.failed(n);
      }
      this.onPage(page.total, page.rows, n);
    }, () => this.failed(n));
  }

  private onPage(total: number, rows: R[], n: number): void {
    const { ctx } = this;
    this.total = total;
    if (n > 1) ctx.toast.close();
    this.show('none');
    ctx.pull?.reset(EDGE_BOTTOM);
    if (total === 0 && n === 1) {
      this.view.showEmpty();
      ctx.pull?.setup([], () => {});
      return;
    }
    ctx.pull?.setup([EDGE_BOTTOM], () => this.pullUp());
    if (rows.length) this.view.appendPage(this.kind.rows(rows, ctx, this.mark));
  }

  /** A failed page: the rows stay; "重试" asks for it again, and so does the next pull-up. */
  private failed(n: number): void {
    const { ctx } = this;
    if (n > 1) ctx.toast.close();
    this.page = n - 1;
    ctx.pull?.reset(EDGE_BOTTOM);
    this.show('failed', n);
  }

  /** Pull-up: the next page, or "没有更多内容！" with the counter left on the last page. */
  pullUp(): void {
    const { ctx } = this;
    this.page += 1;
    if ((this.page - 1) * this.kind.pageSize > this.total) {
      this.page -= 1;
      ctx.pull?.reset(EDGE_BOTTOM);
      ctx.toast.text(TEXT_NO_MORE, TOAST_MS);
      return;
    }
    this.load(this.page);
  }
}
