// One job notice (CMS-RECR-0002): position, employer with its kind and size,
// publication time in UTC+8, people wanted, address, the telephone row (a
// tel: link the user taps), and the two descriptions with their line breaks.

import { html, nothing, render } from 'lit-html';
import { TIMEOUT_LIST, type CmsResponse } from '../core/cms';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { telHref } from '../host/device/tel';
import { TEXT_LOADING } from '../news/paged-news-list';
import { jobAddress, jobDetailRequest, natureText, releaseTimeUtc8, scaleText, textOf } from './jobs';
import './services.css';

/**
 * The ids come from the store, where the job list's opendetail puts them before it opens this
 * window; a missing one is sent as "". The post's callback draws nothing until a usable record
 * arrives.
 */
export function start(ctx: ScreenContext): ScreenHandle {
  ctx.pull?.elastic();

  const draw = (info: Record<string, unknown>) => {
    const tel = textOf(info.tel);
    const href = telHref(tel);
    // Built once and placed in either branch below, so the telephone row has the same picture and
    // text whether or not telHref gave an address to link to.
    const telLine = html`<img src="image/a-phone.png" alt="" width="24" height="24" /><span>电话：${tel}</span>`;
    render(
      html`<article class="job-detail">
        ${textOf(info.recrPosition) ? html`<h2 class="job-title">${textOf(info.recrPosition)}</h2>` : nothing}
        <p class="job-line">公司：${textOf(info.company)}</p>
        <p class="job-line job-facts"><span>性质：${natureText(info.nature)}</span><span>规模：${scaleText(info.scale)}</span></p>
        <p class="job-line">发布：${releaseTimeUtc8(info.rlsTime)}</p>
        <p class="job-line">人数：${textOf(info.recrNum)}</p>
        <p class="job-line job-icon-line">
          <img src="image/a-location.png" alt="地址" width="24" height="24" /><span>${jobAddress(info.contactAddress, info.detailedAddress)}</span>
        </p>
        ${href
          ? html`<a class="job-line job-icon-line job-tel" href=${href}>${telLine}</a>`
          : html`<p class="job-line job-icon-line">${telLine}</p>`}
        <section class="job-section">
          <h3>职位描述</h3>
          <p class="job-text">${textOf(info.recrDescription)}</p>
        </section>
        <section class="job-section">
          <h3>公司描述</h3>
          <p class="job-text">${textOf(info.profile)}</p>
        </section>
      </article>`,
      ctx.root,
    );
  };

  // Returned in ops as well, so the fetch can be run again with other ids; a later draw renders
  // into the same root and updates the notice in place.
  const showdata = (objectId: string, recrId: string) => {
    ctx.toast.progress(TEXT_LOADING);
    ctx.cms.post(jobDetailRequest(objectId, recrId), TIMEOUT_LIST, (r: CmsResponse) => {
      // typeof gives "object" for null and for arrays too, so each needs its own test; a missing
      // info or a plain text fails the first one.
      const info = r.info;
      // A reply without its record leaves the page empty and the toast open.
      if (typeof info !== 'object' || info === null || Array.isArray(info)) return;
      // The cast checks no member: draw takes them as unknown and passes each through a helper
      // before showing it. The toast closes after the drawing, so progress shows until the notice
      // is there.
      draw(info as Record<string, unknown>);
      ctx.toast.close();
    });
  };

  showdata(ctx.store.get('objectId') ?? '', ctx.store.get('recrId') ?? '');
  return { ops: { showdata } };
}
