// The new nickname, sent when the header's "完成" asks for it.

import { html, render } from 'lit-html';
import { TIMEOUT_LONG, type CmsResponse } from '../core/cms';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { onSubmit, typed } from './page';
import { NICKNAME_MAX, changedMember, profileRequest } from './profile';
import './account.css';

/**
 * Checks the typed nickname, posts it with the stored token and, once the reply confirms it, saves
 * the new name and tells the other pages. The header window starts this by calling the operation
 * changge; submitting the form does the same.
 */
export function start(ctx: ScreenContext): ScreenHandle {
  ctx.pull?.elastic();
  const token = ctx.store.get('token') ?? '';

  const changge = () => {
    const nickname = typed(ctx.root, 'nickname');
    if (nickname === '') {
      ctx.toast.text('请输入昵称', 2000);
      return;
    }
    if (nickname.length > NICKNAME_MAX) {
      ctx.toast.text('输入昵称的长度不能超过15个字符', 2000);
      return;
    }
    ctx.cms.post(profileRequest(token, { nickname }), TIMEOUT_LONG, (r: CmsResponse) => {
      const changed = changedMember(r, 'nickname');
      if (changed === null) {
        ctx.toast.text('修改失败', 2000);
        return;
      }
      // Must come before zj_nikeName, because the account rows reread the store on that event.
      // closeChangeName goes last, as it closes this window.
      ctx.store.set('nickname', changed);
      ctx.events.publish('changename', changed);
      ctx.events.publish('zj_nikeName');
      ctx.events.publish('closeChangeName');
    });
  };

  render(
    html`<form class="acc-form acc-frame" @submit=${onSubmit(changge)} novalidate>
      <label class="acc-row">
        <input name="nickname" type="text" autocomplete="nickname" placeholder="请输入新昵称" aria-label="昵称" />
      </label>
    </form>`,
    ctx.root,
  );
  // The header's button looks the operation up by this exact name.
  return { ops: { changge } };
}
