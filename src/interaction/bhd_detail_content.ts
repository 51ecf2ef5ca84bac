// A post with its first replies, for the post stored under "hd_id" when the
// frame loads; loaded again on "refreshHD". Each reply stores the post's
// interaction id under "commentID" and draws the whole area anew.

import { render } from 'lit-html';
import { TIMEOUT_MEDIUM } from '../core/cms';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { readAloud } from '../news/read-aloud';
import { detailPost, detailTemplate, postDetailRequest, type PostDetail } from './board';

export function start(ctx: ScreenContext): ScreenHandle {
  const objectId = ctx.store.get('hd_id') ?? '';
  ctx.pull?.elastic();
  let shown: PostDetail | null = null;
  const draw = () => {
    if (shown) render(detailTemplate(shown, { control: reader.control(), first: ctx.app.display.elder }), ctx.root);
  };
  const reader = readAloud(
    ctx,
    () => ({ title: ctx.root.querySelector<HTMLElement>('.bhd-post .bhd-title'), body: ctx.root.querySelector<HTMLElement>('.bhd-post .bhd-text') }),
    draw,
  );
  ctx.lifetime.onEnd(ctx.app.display.onChange(() => ctx.lifetime.alive && draw()));

  const getdata = () => {
    ctx.cms.post(postDetailRequest(objectId), TIMEOUT_MEDIUM, (r) => {
      const info = r.info;
      if (typeof info !== 'object' || info === null) return;
      const d = detailPost(info);
      ctx.store.set('commentID', d.interId);
      ctx.app.runIn(ctx.window.name, null, 'detailArrived', d.interId);
      shown = d;
      draw();
    });
    // A failed or late (3000 ms) reply leaves the area as it was.
  };

  ctx.events.subscribe('refreshHD', () => getdata());
  getdata();
  return { ops: { getdata } };
}
