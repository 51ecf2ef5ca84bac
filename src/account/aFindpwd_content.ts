// Password recovery: prove the registered number with an SMS code. "下一步"
// stays inactive until a code was sent; the code button counts down the
// service's wait after a sending (kept in the store).

import { html, render } from 'lit-html';
import { TIMEOUT_LONG, type CmsResponse } from '../core/cms';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { smsCodeRow } from './fields';
import { codeCountdown } from './code-countdown';
import { onSubmit, typed } from './page';
import { isRecoveryNumber } from './phone-checks';
import { recoveryCheckRequest, recoveryCodeRequest } from './recovery';
import { STATUS_OK, statusCode } from './replies';
import './account.css';

export function start(ctx: ScreenContext): ScreenHandle {
  ctx.pull?.elastic();
  let codeSent = false;
  const error = () => void ctx.app.alert({ msg: 'error' });
  const countdown = codeCountdown(ctx, 'findpwdCodeTime', () => draw());

  const sendCode = () => {
    if (countdown.left() > 0) return; // inactive while counting down
    const phone = typed(ctx.root, 'phone');
    if (!isRecoveryNumber(phone)) {
      ctx.toast.text('请输入正确的手机号码', 2500);
      return;
    }
    ctx.cms.post(
      recoveryCodeRequest(ctx.settings.platformAppId, phone),
      TIMEOUT_LONG,
      (r: CmsResponse) => {
        if (statusCode(r) === STATUS_OK) {
          codeSent = true;
          countdown.sent();
          ctx.toast.text('验证码已发送，请稍候', 2000);
        } else ctx.toast.text('请求失败，请确认信息无误', 2000);
      },
      error,
    );
  };

  const next = () => {
    if (!codeSent) return;
    const phone = typed(ctx.root, 'phone');
    const code = typed(ctx.root, 'code');
    ctx.store.set('codePhone', phone);
    if (!isRecoveryNumber(phone)) {
      ctx.toast.text('请填入正确的手机号', 2000);
      return;
    }
    if (code === '') {
      ctx.toast.text('验证码错误', 2000);
      return;
    }
    ctx.cms.post(
      recoveryCheckRequest(phone, code),
      TIMEOUT_LONG,
      (r: CmsResponse) => {
        if (statusCode(r) === STATUS_OK) ctx.app.openWindow('aSetNewpwd', 'aSetNewpwd', 10);
        else ctx.toast.text('验证失败！', 1500);
      },
      () => ctx.toast.text('error', 1500),
    );
  };

  const draw = () =>
    render(
      html`<form class="acc-form acc-frame" @submit=${onSubmit(next)} novalidate>
        <label class="acc-row">
          <input name="phone" type="text" inputmode="tel" autocomplete="username" placeholder="注册手机号" aria-label="注册手机号" />
        </label>
        ${smsCodeRow(sendCode, countdown)}
        <button type="submit" class="acc-button ${codeSent ? 'acc-ready' : ''}" ?disabled=${!codeSent}>下一步</button>
      </form>`,
      ctx.root,
    );
  draw();
  return {};
}
