// The password change of a logged-in user: the old password and the new one twice.

import { html, render } from 'lit-html';
import { TIMEOUT_LONG, type CmsResponse } from '../core/cms';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { newPasswordRows, passwordRow } from './fields';
import { onSubmit, typed } from './page';
import { changePasswordRequest } from './recovery';
import { STATUS_OK, STATUS_OLD_PASSWORD_WRONG, statusCode } from './replies';
import './account.css';

/**
 * Reads the three password fields when the form is submitted, compares the two new entries and
 * posts the old and new password with the stored token. The status in the reply decides between
 * success, which also closes the window through an event, and a message about the old password.
 */
export function start(ctx: ScreenContext): ScreenHandle {
  ctx.pull?.elastic();

  const save = () => {
    const old = typed(ctx.root, 'old');
    const password = typed(ctx.root, 'password');
    const confirm = typed(ctx.root, 'confirm');
    // Only the repetition is compared here, so a mismatch costs no request.
    if (password !== confirm) {
      ctx.toast.text('两次密码不一致，请重新设置！', 1500);
      return;
    }
    // Empty fields are the service's to judge.
    ctx.cms.post(
      changePasswordRequest(ctx.store.get('token') ?? '', old, password),
      TIMEOUT_LONG,
      (r: CmsResponse) => {
        const status = statusCode(r);
        if (status === STATUS_OK) {
          ctx.toast.text('修改成功', 2000);
          // The window around this page was set up to close on this event name, so both places
          // must agree.
          ctx.events.publish('closeChangepwd');
        } else if (status === STATUS_OLD_PASSWORD_WRONG) ctx.toast.text('修改失败,请确认密码无误', 2000);
      },
      () => void ctx.app.alert({ msg: 'error' }),
    );
  };

  render(
    html`<form class="acc-form acc-frame" @submit=${onSubmit(save)} novalidate>
      ${passwordRow('old', '旧密码', 'current-password')}${newPasswordRows()}
      <button type="submit" class="acc-button">保存</button>
    </form>`,
    ctx.root,
  );
  return {};
}
