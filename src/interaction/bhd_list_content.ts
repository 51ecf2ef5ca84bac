// The post list of the category stored under "hu_type" when the frame loads.
// A tap on a post stores its id under "hd_id" and opens its detail; a post
// sent ("ryx_send") or a reply sent ("refreshHD") reloads from page 1.

import type { ScreenContext, ScreenHandle } from '../core/screen';
import { BoardList } from './board-list';

/** A post's tap: "hd_id" stored, its detail opened. */
export function openPost(ctx: ScreenContext, objectId: string): void {
  ctx.store.set('hd_id', objectId);
  ctx.app.openWindow('bhdlist', 'bhd_detail', 10);
}

export function start(ctx: ScreenContext): ScreenHandle {
  const cls = ctx.store.get('hu_type') ?? '';
  const open = (objectId: string) => openPost(ctx, objectId);
  const list = new BoardList(ctx, cls, open).start();
  ctx.events.subscribe('ryx_send', () => list.reload());
  ctx.events.subscribe('refreshHD', () => list.reload());
  return { ops: { getdata: (pageNo?: number) => list.getdata(pageNo) } };
}
