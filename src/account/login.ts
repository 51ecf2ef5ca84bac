// The one login page of the client, opened as "login" (and as "ologin" by
// the board's posting page). The form lies in the window itself.

import { html, render } from 'lit-html';
import { TIMEOUT_LONG, ownAvatar, type CmsResponse } from '../core/cms';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { formPage, onSubmit, typed } from './page';
import { STATUS_OK, optional, required, statusCode } from './replies';

/**
 * Draws the login form and turns a submission into a CMS post whose reply fills the store and is
 * then announced to the other pages. submit checks the fields and remembers the account, login
 * sends the request, and onReply writes each value before publishing the event that concerns it.
 * login is also handed out as an operation; called that way it skips the empty-field check and
 * leaves 'RememberName' alone.
 */
export const TOAST_MS = 1500;

export function loginRequest(loginName: string, password: string) {
  return {
    ifno: 'CMS-USER-0001',
    condition: { dmnId: 'cl', loginName, password },
    content: {},
  };
}

export function start(ctx: ScreenContext): ScreenHandle {
  const { store, settings } = ctx;
  const close = () => ctx.app.closeWindow(ctx.window.name);

  // A login that succeeds in any login window closes this one too.
  ctx.events.subscribe('logined', close);

  const onReply = (r: CmsResponse) => {
    if (statusCode(r) !== STATUS_OK) {
      ctx.toast.text('此用户未注册或密码错误', TOAST_MS);
      return;
    }
    const info = r.info;
    const icon = optional(info, 'userIcon');
    if (icon !== null) store.set('userIcon', ownAvatar(settings.uploadHttp, icon));
    // required throws when the reply has no token, so 'loginState' is not set and neither event
    // goes out.
    store.set('token', required(info, 'token'));
    ctx.toast.text('登录成功', TOAST_MS);
    store.set('loginState', 'yes');
    const nickname = required(info, 'nickname');
    store.set('nickname', nickname);
    // Published before 'logined', so the personal centre already holds the new name when it
    // switches to its signed-in view.
    ctx.events.publish('changename', nickname);
    close();
    // Subscribers read the store when this arrives: the personal centre takes 'nickname' and
    // 'userIcon' from it, so both must be stored by now.
    ctx.events.publish('logined');
  };

  const login = (loginName: string, password: string) => {
    ctx.cms.post(loginRequest(loginName, password), TIMEOUT_LONG, onReply);
  };

  const submit = () => {
    const account = typed(ctx.root, 'account');
    const password = typed(ctx.root, 'password');
    if (account === '' || password === '') {
      ctx.toast.text('请输入完整信息', TOAST_MS);
      return;
    }
    // Stored before the reply is known, so an account whose login was refused is also filled in
    // next time. The password is not kept.
    store.set('RememberName', account);
    login(account, password);
  };

  const remembered = store.get('RememberName') ?? '';
  render(
    formPage({
      name: '登录',
      onBack: close,
      right: html`<button type="button" class="header-text" @click=${() => ctx.app.openWindow('verify', 'verify', 10)}>注册</button>`,
      form: html`<form class="acc-form" @submit=${onSubmit(submit)} novalidate>
        <label class="acc-row">
          <span class="acc-label">账号：</span>
          <input name="account" type="text" inputmode="tel" autocomplete="username" placeholder="手机号" .value=${remembered} />
        </label>
        <label class="acc-row">
          <span class="acc-label">密码：</span>
          <input name="password" type="password" autocomplete="current-password" placeholder="请输入密码" />
        </label>
        <div class="acc-links">
          <button type="button" class="acc-link" @click=${() => ctx.app.openWindow('aFindpwd', 'aFindpwd', 10)}>忘记密码</button>
        </div>
        <button type="submit" class="acc-button">登录</button>
      </form>`,
    }),
    ctx.root,
  );

  return { ops: { login } };
}
