// The article window: header frame, floating body and the comment footer.

import type { ScreenContext, ScreenHandle } from '../core/screen';
import { detailWindow } from './detail-window';
import { pinglun as postComment, sendComment, type CommentInput } from './reactions';

export function start(ctx: ScreenContext): ScreenHandle {
  // The article a comment goes to is the one this window opened with.
  const newsId = ctx.store.get('newsId') ?? '';
  const { handle, input } = detailWindow(ctx, {
    header: 'aNewsDetail_input',
    body: 'aNewsDetail_content',
    closeEvent: 'closeDetailWindow',
    onSend: (i) => sendComment(ctx, newsId, i),
  });
  const pinglun = (i: CommentInput = input) => postComment(ctx, newsId, i);
  return { ...handle, ops: { pinglun } };
}
