// Password recovery: the new password for the number proved on the page before.

import { html, render } from 'lit-html';
import { TIMEOUT_LONG, type CmsResponse } from '../core/cms';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { newPasswordRows } from './fields';
import { onSubmit, typed } from './page';
import { recoveryResetRequest } from './recovery';
import { STATUS_OK, statusCode } from './replies';
import './account.css';

/**
 * Draws the two password fields and, on submission, posts a reset for the number kept in the store
 * under 'codePhone'. Both fields must be filled and equal before anything is sent. Status "000"
 * publishes 'closeSetNewpwd', on which the window started through windowClosedBy closes itself;
 * any other status or a failed request only shows a toast, leaving the form for another try.
 */
export function start(ctx: ScreenContext): ScreenHandle {
  ctx.pull?.elastic();

  const save = () => {
    const password = typed(ctx.root, 'password');
    const confirm = typed(ctx.root, 'confirm');
    if (password === '' || confirm === '') {
      ctx.toast.text('请输入完整信息！', 1500);
      return;
    }
    // typed does not trim, so "abc" and "abc " count as different here.
    if (password !== confirm) {
      ctx.toast.text('两次密码不一致，请重新设置！', 1500);
      return;
    }
    ctx.cms.post(
      recoveryResetRequest(ctx.store.get('codePhone') ?? '', password),
      TIMEOUT_LONG,
      (r: CmsResponse) => {
        if (statusCode(r) === STATUS_OK) {
          ctx.toast.text('重置成功', 1500);
          ctx.events.publish('closeSetNewpwd');
        } else ctx.toast.text('重置失败，请稍后重试', 1500);
      },
      () => ctx.toast.text('error', 1500),
    );
  };

  render(
    html`<form class="acc-form acc-frame" @submit=${onSubmit(save)} novalidate>
      ${newPasswordRows()}
      <button type="submit" class="acc-button">保存</button>
    </form>`,
    ctx.root,
  );
  return {};
}
