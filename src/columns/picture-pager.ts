// The loader of the picture-led columns (the gallery and the specialties):
// CMS-NEWS-0001 pages of their class, the total kept under "newsnum", the
// next page on a pull-up at the bottom only. Unlike the shared news list,
// the pull-up asks for a page only when it can hold rows: when
// (page - 1) × 10 is greater than or equal to the total, the page number
// is taken back and "没有更多内容！" shown, without a request.

import type { CmsResponse } from '../core/cms';
import { newsListRequest } from '../core/news-query';
import type { ScreenContext } from '../core/screen';
import { EDGE_BOTTOM } from '../host/windows/pull';
import { PAGE_SIZE, TEXT_LOADING, TEXT_NO_MORE, TOAST_MS } from '../news/paged-news-list';
import { readNewsList, readTotal, ReplyShapeError, type NewsRowData } from '../news/news-row';

export interface PicturePagerOptions {
  ctx: ScreenContext;
  cls: string;
  timeoutMs: number;
  /** Shows "加载中" while a page loads, closed by its reply or its failure. */
  progress: boolean;
  /** The rows of a non-empty page, in order. */
  onRows: (rows: NewsRowData[]) => void;
  /** The column has no articles at all. */
  onEmpty: () => void;
  /** Page n failed (after the toast is closed). */
  onFail?: (n: number) => void;
}

export class PicturePager {
  /** The number of the page asked for last. */
  page = 1;

  constructor(private readonly o: PicturePagerOptions) {
    const win = o.ctx.window;
    if (o.progress) {
      o.ctx.lifetime.onEnd(() => {
        if (win.open && win.toast.busy && win.toast.text === TEXT_LOADING) win.toast.close();
      });
    }
  }

  /** Loads page n. */
  load(n: number): void {
    const { ctx, progress } = this.o;
    if (progress) ctx.toast.progress(TEXT_LOADING);
    ctx.cms.post(
      newsListRequest(n, this.o.cls),
      this.o.timeoutMs,
      (r) => this.onPage(r),
      () => {
        if (progress) ctx.toast.close();
        this.o.onFail?.(n);
      },
    );
  }

  private onPage(r: CmsResponse): void {
    const { ctx, progress } = this.o;
    let total: number;
    let rows: NewsRowData[];
    try {
      total = readTotal(r);
      ctx.store.set('newsnum', total);
      rows = total === 0 ? [] : readNewsList(r);
    } catch (err) {
      if (!(err instanceof ReplyShapeError)) throw err;
      // A reply of another shape is a failed request.
      ctx.app.device.log('picture list:', err.message);
      if (progress) ctx.toast.close();
      return;
    }
    if (total === 0) {
      if (progress) ctx.toast.close();
      this.o.onEmpty();
      return;
    }
    ctx.pull?.setup([EDGE_BOTTOM], () => this.pullUp());
    this.o.onRows(rows);
    if (progress) ctx.toast.close();
    ctx.pull?.reset(EDGE_BOTTOM);
  }

  /** The pull-up: the next page when it can hold rows, else "没有更多内容！". */
  pullUp(): void {
    const { ctx } = this.o;
    this.page += 1;
    if ((this.page - 1) * PAGE_SIZE >= ctx.store.num('newsnum')) {
      this.page -= 1;
      ctx.pull?.reset(EDGE_BOTTOM);
      ctx.toast.text(TEXT_NO_MORE, TOAST_MS);
      return;
    }
    this.load(this.page);
  }
}
