// All comments of the open article, six a page, more by pulling up. The
// paging stops at the total the preview stored when the list opened.

import { html, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { TIMEOUT_LONG } from '../core/cms';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { EDGE_BOTTOM } from '../host/windows/pull';
import { commentRow, commentView, type CommentRecord, type CommentView } from './comment-row';
import { commentsRequest } from './requests';
import { articleRef } from './reactions';
import { text } from './reply-values';

export const PAGE_ROWS = 6;

export function start(ctx: ScreenContext): ScreenHandle {
  // Read once, before the first reply overwrites "listnum", so the limit stays fixed while the
  // window is open; a missing or unreadable number becomes 0.
  const total = ctx.store.num('listnum') || 0;
  let page = 1;
  // Rows are only ever appended, so a row's index at insertion is a unique key that stays stable
  // across redraws.
  const rows: Array<{ key: number; view: CommentView }> = [];

  const draw = () =>
    render(
      html`<div class="comment-list">
        ${repeat(
          rows,
          (r) => r.key,
          (r) => commentRow(r.view, { separator: false }),
        )}
        <p class="comments-end">上拉查看更多</p>
      </div>`,
      ctx.root,
    );

  function showComment(p: number): void {
    const newsId = ctx.store.get('newsId') ?? '';
    ctx.cms.post(commentsRequest(articleRef(newsId), p, PAGE_ROWS), TIMEOUT_LONG, (r) => {
      closeProgress();
      ctx.store.set('listnum', text(r.total!.list));
      const list: CommentRecord[] = Array.isArray(r.info?.list) ? r.info.list : [];
      const now = new Date();
      // A null entry still gets a row, with the default avatar and "***" as author.
      for (const c of list) rows.push({ key: rows.length, view: commentView(c ?? {}, ctx.settings.pictureUrl, now) });
      draw();
    });
  }

  ctx.toast.progress('');
  let progressOpen = true;
  // Later pages leave a shown toast ("没有更多评论") alone.
  const closeProgress = () => {
    if (progressOpen) ctx.toast.close();
    progressOpen = false;
  };
  // Must follow the setup of `closeProgress`, which the reply handler calls.
  showComment(1);
  ctx.pull?.setup([EDGE_BOTTOM], () => {
    page += 1;
    // With a total of 13, pulls load page 2 (13 > 6) and page 3 (13 > 12); the next finds 13 <= 18
    // and only shows the toast.
    if (total <= (page - 1) * PAGE_ROWS) ctx.toast.text('没有更多评论', 1000);
    else showComment(page);
    // Runs on both branches, without waiting for the page's reply.
    ctx.pull?.reset(EDGE_BOTTOM);
  });

  return { ops: { showComment } };
}
