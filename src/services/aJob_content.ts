// The job list: pages of 10 notices by CMS-RECR-0001, each new page's rows
// appended below the earlier ones, the next page on a pull-up at the bottom
// (there is no pull-down), "暂无数据" when nothing matches.

import { html, type TemplateResult } from 'lit-html';
import { TIMEOUT_LIST, type CmsResponse } from '../core/cms';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { EDGE_BOTTOM } from '../host/windows/pull';
import { PagedRows, TEXT_LOADING, TEXT_NO_MORE, TOAST_MS } from '../news/paged-news-list';
import { asText, readTotal, rowDate, type Marker } from '../news/news-row';
import { JOB_PAGE_SIZE, jobListRequest, readJobRows, type JobRowData } from './jobs';
import './services.css';

export function jobRowTemplate(row: JobRowData, open: (row: JobRowData) => void, mark: Marker = asText): TemplateResult {
  return html`<button type="button" class="job-row" @click=${() => open(row)}>
    <span class="job-row-position">职位:${mark(row.recrPosition)}</span><span class="job-row-company">公司名称:${mark(row.company)}</span
    ><span class="job-row-date">${rowDate(row.rlsTime)}</span>
  </button>`;
}

export function jobPageTemplate(rows: readonly JobRowData[], open: (row: JobRowData) => void, mark: Marker = asText): TemplateResult {
  return html`${rows.map((r) => jobRowTemplate(r, open, mark))}`;
}

/** A job row's tap: the notice's ids stored, its detail opened. */
export function openJobDetail(ctx: ScreenContext, row: Pick<JobRowData, 'objectId' | 'recrId'>): void {
  ctx.store.set('objectId', row.objectId);
  ctx.store.set('recrId', row.recrId);
  ctx.app.openWindow('aJobDetail', 'aJobDetail', 10);
}

export function start(ctx: ScreenContext): ScreenHandle {
  const view = new PagedRows(ctx.root, 'text');
  view.list.classList.add('job-list');
  let page = 1;
  const rows: JobRowData[] = [];

  const opendetail = (row: Pick<JobRowData, 'objectId' | 'recrId'>) => openJobDetail(ctx, row);

  const onPage = (r: CmsResponse) => {
    const total = readTotal(r);
    ctx.store.set('newsnum', total);
    if (total === 0) {
      ctx.toast.close();
      view.showEmpty();
      ctx.pull?.reset(EDGE_BOTTOM);
      ctx.pull?.setup([], () => {});
      return;
    }
    // A reply without its rows stops here, as a failed page: the toast stays.
    if (!Array.isArray(r.info?.list)) return;
    const items = readJobRows(r.info.list);
    ctx.pull?.setup([EDGE_BOTTOM], () => pullUp());
    rows.push(...items);
    if (items.length) view.appendPage(jobPageTemplate(items, opendetail));
    ctx.toast.close();
    ctx.pull?.reset(EDGE_BOTTOM);
  };

  const showdata = (n: number) => {
    ctx.toast.progress(TEXT_LOADING);
    // a first page that failed leaves the row that asks again (the toast stays, as for any failed page)
    ctx.cms.post(jobListRequest(n), TIMEOUT_LIST, onPage, () => n === 1 && view.failed(() => showdata(1)));
  };

  const pullUp = () => {
    page += 1;
    if ((page - 1) * JOB_PAGE_SIZE > ctx.store.num('newsnum')) {
      ctx.pull?.reset(EDGE_BOTTOM);
      ctx.toast.text(TEXT_NO_MORE, TOAST_MS);
      return;
    }
    showdata(page);
  };

  ctx.pull?.elastic();
  showdata(1);
  return { ops: { showdata, opendetail } };
}
