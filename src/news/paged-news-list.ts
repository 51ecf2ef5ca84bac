// The shared paged news list: pages of 10 articles of one news class by
// CMS-NEWS-0001, the next page on a pull-up at the bottom, a reload from
// page 1 on a pull-down at the top when the total has changed.
//
// Every list screen reuses it: the news channels, the government columns,
// the study categories, the videos; the collections with their own
// request, foot line and edges. A page
// that arrives adds only its own rows: each page is rendered once into a
// page element appended to the list, and earlier rows are never rebuilt.

import { render, type TemplateResult } from 'lit-html';
import { TIMEOUT_LIST, type CmsRequest, type CmsResponse } from '../core/cms';
import type { ScreenContext } from '../core/screen';
import { EDGE_BOTTOM, EDGE_TOP, type Edge } from '../host/windows/pull';
import { NEWS_PAGE_SIZE, newsListRequest } from '../core/news-query';
import { placeholderRows, retryRow, TEXT_RETRY, type RowShape } from '../core/placeholders';
import { newsPageTemplate, readNewsList, readTotal, ReplyShapeError, type FootLine, type NewsRowData } from './news-row';
import './news.css';

export { EDGE_BOTTOM, EDGE_TOP, type Edge };

export const PAGE_SIZE = NEWS_PAGE_SIZE;
export const TEXT_LOADING = '加载中';
export const TEXT_NO_MORE = '没有更多内容！';
export const TEXT_NO_NEWER = '没有最新内容！';
export const TEXT_EMPTY = '暂无数据';
export const TOAST_MS = 1500;
/** Pages of a list drawn and skipped together. */
export const PAGES_PER_GROUP = 10;

export { TEXT_RETRY, type RowShape };

/**
 * The list area: page elements appended one after another, or the single
 * centred empty text in place of them. Until the first page comes it shows
 * placeholder rows in the shape of the list's rows; when the first page
 * failed, the row "加载失败，点击重试" that asks again. Lists that keep
 * their own loader (pictures, specialties) may reuse it.
 */
export class PagedRows {
  readonly list: HTMLElement;
  private readonly empty: HTMLElement;
  /** The placeholder rows, or the retry row, after the list while nothing came. */
  private readonly status: HTMLElement;
  private clearPending = false;
  private drawn = false;

  /** shape: the placeholder rows while nothing came (none: the list shows its own progress). */
  constructor(readonly area: HTMLElement, private readonly shape: RowShape | null = 'row', emptyText = TEXT_EMPTY) {
    const doc = area.ownerDocument;
    this.list = doc.createElement('div');
    this.list.className = 'news-list';
    this.empty = doc.createElement('p');
    this.empty.className = 'news-empty';
    this.empty.textContent = emptyText;
    this.status = doc.createElement('div');
    this.status.className = 'list-status';
    area.replaceChildren(this.list);
    this.waiting();
  }

  /** Placeholder rows in the shape of the list's rows, while nothing came yet. */
  waiting(): void {
    if (this.drawn || this.shape === null) return;
    render(placeholderRows(this.shape), this.status);
    if (this.status.parentNode !== this.area) this.area.append(this.status);
  }

  /**
   * The first page failed: while no page has been drawn, the placeholders
   * give way to the row "加载失败，点击重试", whose tap shows them again and
   * calls retry. Returns whether the row is shown.
   */
  failed(retry: () => void): boolean {
    if (this.drawn) return false;
    render(
      retryRow(() => {
        if (this.drawn) return;
        this.waiting();
        retry();
      }),
      this.status,
    );
    if (this.status.parentNode !== this.area) this.area.append(this.status);
    return true;
  }

  /** Whether a page (or the empty text) has been drawn. */
  get hasDrawn(): boolean {
    return this.drawn;
  }

  /** Appends one page's rows; earlier pages stay as they are. */
  appendPage(content: TemplateResult): HTMLElement {
    this.showList();
    if (this.clearPending) {
      this.list.replaceChildren();
      this.clearPending = false;
    }
    const doc = this.list.ownerDocument;
    const page = doc.createElement('div');
    page.className = 'news-page';
    render(content, page);
    // Pages go in groups of ten; a group off the screen is skipped by style,
    // layout and paint (news.css), so a page costs the same at any length.
    let group = this.list.lastElementChild as HTMLElement | null;
    if (!group || group.childElementCount >= PAGES_PER_GROUP) {
      group = doc.createElement('div');
      group.className = 'news-pages';
      this.list.append(group);
    }
    group.append(page);
    return page;
  }

  /** The accumulated rows are emptied: the next page drawn replaces what is shown. */
  clearOnNextPage(): void {
    this.clearPending = true;
  }

  /** Replaces the whole area by the centred text "暂无数据". */
  showEmpty(): void {
    this.drawn = true;
    if (this.clearPending) {
      this.list.replaceChildren();
      this.clearPending = false;
    }
    this.area.replaceChildren(this.empty);
  }

  get showsEmpty(): boolean {
    return this.empty.isConnected;
  }

  private showList(): void {
    this.drawn = true;
    this.status.remove();
    if (this.list.parentNode !== this.area || this.area.childNodes.length > 1) this.area.replaceChildren(this.list);
  }
}

export interface PagedNewsListOptions {
  /** The host screen: its root is the list area, its pull the frame's. */
  ctx: ScreenContext;
  /** Called with a row's "newsId" when the row is tapped. */
  opendetail: (newsId: string) => void;
  /** Called with a row's "newsId" when a press of the row is let go as a tap, before the tap itself. */
  ahead?: (newsId: string) => void;
  /** The request of one page; defaults to the query of a news class. */
  request?: (pageNo: number | string, cls: string) => CmsRequest;
  /** The edges the pull-to-refresh control is set up on (default both). */
  edges?: readonly Edge[];
  /** The rows' foot line (default: views, comments, date). */
  foot?: FootLine;
}

/** The list state of one hosting screen; it lives as long as the screen's frame. */
export class PagedNewsList {
  /** The number of the last page asked for. */
  page = 1;
  /** The total as it was when the last pull-down began (text, as stored). */
  previousTotal: string | undefined = undefined;
  /** The rows of all pages fetched so far, in order. */
  readonly rows: NewsRowData[] = [];
  /** The class code the list was started with. */
  cls = '';
  readonly view: PagedRows;
  private readonly ctx: ScreenContext;
  private readonly edges: readonly Edge[];

  constructor(private readonly o: PagedNewsListOptions) {
    this.ctx = o.ctx;
    this.edges = o.edges ?? [EDGE_TOP, EDGE_BOTTOM];
    this.view = new PagedRows(o.ctx.root);
    const win = o.ctx.window;
    // A progress toast left open by a failed page goes with the frame.
    o.ctx.lifetime.onEnd(() => {
      if (win.open && win.toast.busy && win.toast.text === TEXT_LOADING) win.toast.close();
    });
  }

  /** Starts the list: the first page of the class, for the bottom edge. */
  start(cls: string): this {
    this.cls = cls;
    this.showdata(EDGE_BOTTOM, 1, cls);
    return this;
  }

  private request(pageNo: number | string, cls: string): CmsRequest {
    return this.o.request ? this.o.request(pageNo, cls) : newsListRequest(pageNo, cls);
  }

  /** Page request: asks for page n of class cls, triggered at edge e. */
  showdata(e: Edge, n: number, cls: string): void {
    const { ctx } = this;
    ctx.toast.progress(TEXT_LOADING);
    ctx.cms.post(this.request(n, cls), TIMEOUT_LIST, (r) => this.onPage(r, e, cls), () => {
      // On failure: no message, rows and toast stay, the edge is not reset;
      // a first page that never came leaves the row that asks again.
      if (n === 1) this.view.failed(() => this.showdata(e, 1, cls));
    });
  }

  private onPage(r: CmsResponse, e: Edge, cls: string): void {
    const { ctx } = this;
    let total: number;
    let items: NewsRowData[];
    try {
      total = readTotal(r);
      ctx.store.set('newsnum', total);
      if (total === 0) {
        ctx.toast.close();
        this.view.showEmpty();
        // The reply is in: the edge that asked must not go on showing its
        // busy indicator under "暂无数据". No pull is set up here, and one
        // set up by an earlier page ends: pulling an empty list does nothing.
        ctx.pull?.reset(e);
        ctx.pull?.setup([], () => {});
        return;
      }
      items = readNewsList(r);
    } catch (err) {
      // A reply without "total" or "info", or with members of another
      // kind: a failed request from that point on.
      if (err instanceof ReplyShapeError) {
        ctx.app.device.log('news list:', err.message);
        return;
      }
      throw err;
    }
    ctx.pull?.setup(this.edges, (edge) => (edge === EDGE_TOP ? this.pullDown(cls) : this.pullUp(cls)));
    this.rows.push(...items);
    this.view.appendPage(newsPageTemplate(items, { pictureUrl: ctx.settings.pictureUrl, onOpen: this.o.opendetail, onAhead: this.o.ahead, foot: this.o.foot }));
    ctx.toast.close();
    ctx.pull?.reset(e);
  }

  /** Pull-up at the bottom edge: the next page, or "没有更多内容！". */
  pullUp(cls = this.cls): void {
    const { ctx } = this;
    this.page += 1;
    const p = this.page;
    const total = ctx.store.num('newsnum');
    if ((p - 1) * PAGE_SIZE > total) {
      ctx.pull?.reset(EDGE_BOTTOM);
      ctx.toast.text(TEXT_NO_MORE, TOAST_MS);
      return;
    }
    this.showdata(EDGE_BOTTOM, p, cls);
  }

  /** Pull-down at the top edge: the refresh probe, and the edge reset at once. */
  pullDown(cls = this.cls): void {
    this.previousTotal = this.ctx.store.get('newsnum');
    this.refreshnews(cls);
    this.ctx.pull?.reset(EDGE_TOP);
  }

  /** Refresh probe: asks for the total; a changed one rebuilds the list from page 1. */
  refreshnews(cls: string): void {
    const { ctx } = this;
    ctx.cms.post(this.request('1', cls), TIMEOUT_LIST, (r) => {
      let total: number;
      try {
        total = readTotal(r);
      } catch (err) {
        if (err instanceof ReplyShapeError) return ctx.app.device.log('news list probe:', err.message);
        throw err;
      }
      ctx.store.set('newsnum', total);
      const now = ctx.store.get('newsnum');
      if (now !== this.previousTotal) {
        this.reload(EDGE_TOP, cls);
      } else {
        ctx.toast.text(TEXT_NO_NEWER, TOAST_MS);
        ctx.pull?.reset(EDGE_TOP);
      }
    });
  }

  /** Empties the rows and asks for page 1 again (the changed total; the collections' "refreshCollection"). */
  reload(e: Edge = EDGE_BOTTOM, cls = this.cls): void {
    this.page = 1;
    this.rows.length = 0;
    this.view.clearOnNextPage();
    this.showdata(e, 1, cls);
  }
}

/** The operations a list screen offers by name. */
export function listOps(list: PagedNewsList, opendetail: (newsId: string) => void) {
  return {
    showdata: (e: Edge, n: number, cls: string) => list.showdata(e, n, cls),
    refreshnews: (cls: string) => list.refreshnews(cls),
    opendetail,
  };
}

/** Starts the shared list of a class in a screen; returns the list. */
export function startPagedNewsList(ctx: ScreenContext, cls: string, opendetail: (newsId: string) => void, extra: Omit<PagedNewsListOptions, 'ctx' | 'opendetail'> = {}): PagedNewsList {
  return new PagedNewsList({ ctx, opendetail, ...extra }).start(cls);
}

