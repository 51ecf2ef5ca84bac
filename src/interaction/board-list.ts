// The post list of one board category: pages of 10 posts by CMS-INTER-0001,
// the next page on a pull-up at the bottom (the list has no pull-down), a
// reload from page 1 when a post or a reply was sent. Pages are appended as
// the news list engine appends them: each page is rendered once into its own
// element, and earlier rows are never rebuilt.

import { TIMEOUT_LONG, type CmsResponse } from '../core/cms';
import type { ScreenContext } from '../core/screen';
import { EDGE_BOTTOM } from '../host/windows/pull';
import { PagedRows, TEXT_LOADING, TEXT_NO_MORE, TOAST_MS } from '../news/paged-news-list';
import { BOARD_PAGE_SIZE, listPost, postListRequest, postPage, type PostView } from './board';

export const LOADING_MS = 2000;

export class BoardList {
  /** The number of the last page asked for; 1 when the list (re)starts. */
  page = 1;
  readonly rows: PostView[] = [];
  readonly view: PagedRows;
  /** Counts the (re)starts: a page asked for before the last one belongs to an emptied list. */
  private generation = 0;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly cls: string,
    private readonly onOpen: (objectId: string) => void,
  ) {
    this.view = new PagedRows(ctx.root, 'text');
    this.view.list.classList.add('bhd-list');
  }

  /** The first load: page 1, without "pageNo". */
  start(): this {
    this.getdata();
    return this;
  }

  /** Empties the rows and loads from page 1 again ("ryx_send", "refreshHD"). */
  reload(): void {
    this.page = 1;
    this.rows.length = 0;
    this.generation += 1;
    this.view.clearOnNextPage();
    this.getdata();
  }

  /** Loads a page; page 1 is asked for without "pageNo". */
  getdata(pageNo?: number): void {
    const { ctx } = this;
    const gen = this.generation;
    // A message still showing ("发送成功" after a post) is not cut short by the reload.
    if (!ctx.window.toast.remaining()) ctx.toast.text(TEXT_LOADING, LOADING_MS);
    ctx.cms.post(
      postListRequest(this.cls, pageNo),
      TIMEOUT_LONG,
      (r) => {
        if (gen === this.generation) this.onPage(r);
      },
      () => {
        // On failure nothing more is shown; "加载中" runs out and the rows
        // stay; a first page that never came leaves the row that asks again.
        if (gen === this.generation && pageNo === undefined) this.view.failed(() => this.getdata());
      },
    );
  }

  private closeLoading(): void {
    if (this.ctx.window.toast.text === TEXT_LOADING) this.ctx.toast.close();
  }

  private onPage(r: CmsResponse): void {
    const { ctx } = this;
    const total = r.total!.list;
    const n = typeof total === 'number' ? total : Number(total);
    if (!Number.isFinite(n)) return;
    ctx.store.set('newsnum', n);
    if (n === 0) {
      this.closeLoading();
      this.view.showEmpty();
      ctx.pull?.reset(EDGE_BOTTOM);
      ctx.pull?.setup([], () => {});
      return;
    }
    const list: unknown[] = Array.isArray(r.info?.list) ? r.info.list : [];
    ctx.pull?.setup([EDGE_BOTTOM], () => this.pullUp());
    const posts = list.map(listPost);
    if (posts.length > 0) {
      this.rows.push(...posts);
      this.view.appendPage(postPage(posts, this.onOpen));
    }
    // Also after a page without rows the pull comes to rest and "加载中" goes.
    this.closeLoading();
    ctx.pull?.reset(EDGE_BOTTOM);
  }

  /** Pull-up: the next page, or "没有更多内容！" with the counter left on the last page. */
  pullUp(): void {
    const { ctx } = this;
    this.page += 1;
    if ((this.page - 1) * BOARD_PAGE_SIZE > ctx.store.num('newsnum')) {
      ctx.pull?.reset(EDGE_BOTTOM);
      this.page -= 1;
      ctx.toast.text(TEXT_NO_MORE, TOAST_MS);
      return;
    }
    this.getdata(this.page);
  }
}
