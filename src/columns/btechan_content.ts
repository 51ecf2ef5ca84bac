// The specialties: the articles of class "15" as large picture cards, each
// with its title on a ribbon over the picture. An article without a picture
// keeps its card, with an empty picture area and the ribbon title. The
// cards of all pages loaded stay in order; each page adds its own.

import { html } from 'lit-html';
import { TIMEOUT_LIST, pictureSrc } from '../core/cms';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { PagedRows } from '../news/paged-news-list';
import type { NewsRowData } from '../news/news-row';
import { PicturePager } from './picture-pager';
import './columns.css';

export const SPECIALTY_CLASS = '15';
const EAGER_CARDS = 2;

export function start(ctx: ScreenContext): ScreenHandle {
  const opendetail = (id: string) => {
    ctx.store.set('newsId', id);
    ctx.app.openWindow('aNewsDetail', 'aNewsDetail', 10);
  };
  const view = new PagedRows(ctx.root, 'tile');
  view.list.classList.add('specialties');
  let drawn = 0;
  const card = (r: NewsRowData, i: number) =>
    html`<button type="button" class="specialty-card" aria-label=${r.newsTtl} @click=${() => opendetail(r.newsId)}>
      ${r.picture === null
        ? html`<span class="specialty-pic specialty-nopic"></span>`
        : html`<img class="specialty-pic" src=${pictureSrc(ctx.settings.pictureUrl, r.picture)} alt="" width="351" height="198"
            loading=${i < EAGER_CARDS ? 'eager' : 'lazy'} decoding="async" />`}
      <span class="specialty-ribbon" aria-hidden="true">${r.newsTtl}\u00a0\u00a0</span>
    </button>`;
  const pager = new PicturePager({
    ctx,
    cls: SPECIALTY_CLASS,
    timeoutMs: TIMEOUT_LIST,
    progress: false,
    onRows: (rows) => {
      view.appendPage(html`${rows.map((r, k) => card(r, drawn + k))}`);
      drawn += rows.length;
    },
    onEmpty: () => view.showEmpty(),
    onFail: (n) => n === 1 && view.failed(() => showdata(1)),
  });
  const showdata = (n: number) => pager.load(n);
  showdata(1);
  return { ops: { showdata, opendetail } };
}
