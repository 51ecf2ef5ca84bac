// The picture gallery: the articles of class "16" that have a picture, two
// to a row, each cell its picture with the title on a band across its
// bottom. Entries are paired from the first one across all pages: a new
// page first completes a half row left by the one before, then adds its own
// rows; rows drawn before are never rebuilt. Articles without a picture are
// left out.

import { html, render, type TemplateResult } from 'lit-html';
import { TIMEOUT_LONG, pictureSrc } from '../core/cms';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { PagedRows } from '../news/paged-news-list';
import type { NewsRowData } from '../news/news-row';
import { PicturePager } from './picture-pager';
import './columns.css';

export const GALLERY_CLASS = '16';
/** Cells in the first screen load at once; the rest when scrolled near. */
const EAGER_CELLS = 4;

export interface GalleryEntry {
  id: string;
  picture: string;
  caption: string;
}

/** The gallery entries of a page: the articles with a picture, in order. */
export function galleryEntries(rows: readonly NewsRowData[]): GalleryEntry[] {
  const out: GalleryEntry[] = [];
  for (const r of rows) if (r.picture !== null) out.push({ id: r.newsId, picture: r.picture, caption: r.newsTtl });
  return out;
}

/** The grid, drawn a row at a time. */
export class GalleryGrid {
  readonly entries: GalleryEntry[] = [];
  private drawn = 0;
  /** The last row while it holds one picture and the empty cell. */
  private halfRow: { el: HTMLElement; entry: GalleryEntry; index: number } | null = null;

  constructor(
    readonly view: PagedRows,
    private readonly cell: (e: GalleryEntry, index: number) => TemplateResult,
  ) {}

  private row(el: HTMLElement, cells: Array<[GalleryEntry, number]>): void {
    render(
      html`${cells.map(([e, i]) => this.cell(e, i))}${cells.length === 1 ? html`<div class="gallery-cell gallery-empty"></div>` : null}`,
      el,
    );
  }

  /** `showGoods`: draws the entries not drawn yet. */
  show(): void {
    const doc = this.view.list.ownerDocument;
    let next = this.drawn;
    if (this.halfRow && next < this.entries.length) {
      const h = this.halfRow;
      this.row(h.el, [[h.entry, h.index], [this.entries[next], next]]);
      this.halfRow = null;
      next += 1;
    }
    const rows: HTMLElement[] = [];
    for (; next < this.entries.length; next += 2) {
      const el = doc.createElement('div');
      el.className = 'gallery-row';
      const pair: Array<[GalleryEntry, number]> = [[this.entries[next], next]];
      if (next + 1 < this.entries.length) pair.push([this.entries[next + 1], next + 1]);
      this.row(el, pair);
      if (pair.length === 1) this.halfRow = { el, entry: this.entries[next], index: next };
      rows.push(el);
    }
    this.drawn = this.entries.length;
    if (rows.length) this.view.appendPage(html`${rows}`);
  }
}

/** One cell: the picture in its fixed box with the title on the band; the cell is one button named by the title. */
export function galleryCell(pictureUrl: string, open: (id: string) => void) {
  return (e: GalleryEntry, i: number): TemplateResult =>
    html`<button type="button" class="gallery-cell" aria-label=${e.caption} @click=${() => open(e.id)}>
      <img class="gallery-pic" src=${pictureSrc(pictureUrl, e.picture)} alt="" width="180" height="135"
        loading=${i < EAGER_CELLS ? 'eager' : 'lazy'} decoding="async" />
      <span class="gallery-caption" aria-hidden="true">${e.caption}</span>
    </button>`;
}

export function start(ctx: ScreenContext): ScreenHandle {
  const openpic = (id: string) => {
    ctx.store.set('newsId', id);
    ctx.app.openWindow('aNewsDetail', 'aNewsDetail', 10);
  };
  const view = new PagedRows(ctx.root, 'tile');
  view.list.classList.add('gallery');
  const grid = new GalleryGrid(view, galleryCell(ctx.settings.pictureUrl, openpic));
  const pager = new PicturePager({
    ctx,
    cls: GALLERY_CLASS,
    timeoutMs: TIMEOUT_LONG,
    progress: true,
    onRows: (rows) => {
      grid.entries.push(...galleryEntries(rows));
      grid.show();
    },
    onEmpty: () => view.showEmpty(),
    onFail: (n) => n === 1 && view.failed(() => getdata(1)),
  });
  const getdata = (n: number) => pager.load(n);
  getdata(1);
  return { ops: { getdata, showGoods: () => grid.show(), openpic } };
}
