// A post's detail window ("bhdlist"): the header frame, the floating body
// between header and footer, and the footer's reply field with "发送".
// "发送" stays inactive until this post's detail has arrived with its
// interaction id, so a reply can only go to the post shown.

import { TIMEOUT_LONG } from '../core/cms';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { detailWindow } from '../news/detail-window';
import type { CommentInput } from '../news/reactions';
import { acceptedReply, isBlank, replyRequest } from './board';

export const TOAST_MS = 1500;
export const LOGIN_TOAST_MS = 2000;

export function start(ctx: ScreenContext): ScreenHandle {
  /** The interaction id of this window's post, once its detail has arrived. */
  let interId: string | null = null;

  const send_c = (input: CommentInput) => {
    if (ctx.store.get('loginState') === 'no') {
      ctx.toast.text('请先登录', LOGIN_TOAST_MS);
      ctx.app.openWindow('login', 'login', 10);
      return;
    }
    if (interId === null) return; // held back until the post is known
    const typed = input.value();
    if (isBlank(typed)) {
      ctx.toast.text('请输入评论信息', TOAST_MS);
      return;
    }
    const loggedIn = ctx.store.get('loginState') === 'yes';
    const headers = { token: loggedIn ? (ctx.store.get('token') ?? '') : '', deviceId: ctx.store.get('deviceId') ?? '' };
    ctx.cms.postText(
      replyRequest(interId, typed),
      TIMEOUT_LONG,
      (reply) => {
        if (!acceptedReply(reply)) {
          ctx.toast.text('评论失败', TOAST_MS);
          return;
        }
        ctx.toast.text('评论成功', TOAST_MS);
        // What was typed after sending stays.
        if (input.value() === typed) input.clear();
        ctx.events.publish('refreshHD');
      },
      () => ctx.toast.text('评论失败', TOAST_MS),
      { headers },
    );
  };

  const { handle, input } = detailWindow(ctx, {
    header: 'bhd_detail_header',
    body: 'bhd_detail_content',
    closeEvent: 'closeHDDetailWindow',
    onSend: send_c,
  });
  const sendButton = ctx.root.querySelector<HTMLButtonElement>('.detail-send');
  if (sendButton) sendButton.disabled = true;

  /** The body ran it when this post's detail arrived and stored its "commentID". */
  const detailArrived = (id: string) => {
    if (id === '') return;
    interId = id;
    if (sendButton) sendButton.disabled = false;
  };

  return { ...handle, ops: { send_c: () => send_c(input), detailArrived } };
}
