// Rows of the account forms that several pages share.

import { html, type TemplateResult } from 'lit-html';

/** A masked field; the hint is also its name for assistive technology. */
export function passwordRow(name: string, hint: string, autocomplete: 'new-password' | 'current-password'): TemplateResult {
  return html`<label class="acc-row">
    <input name=${name} type="password" autocomplete=${autocomplete} placeholder=${hint} aria-label=${hint} />
  </label>`;
}

/** The new password and its confirmation ("password" and "confirm"). */
export function newPasswordRows(): TemplateResult {
  return html`${passwordRow('password', '新密码', 'new-password')}${passwordRow('confirm', '确认密码', 'new-password')}`;
}

/** The SMS code field ("code") beside the control that asks for a code. */
export function smsCodeRow(onSend: () => void): TemplateResult {
  return html`<div class="acc-row">
    <input name="code" type="text" inputmode="numeric" autocomplete="one-time-code" placeholder="验证码" aria-label="验证码" />
    <button type="button" class="acc-code" @click=${onSend}>发送验证码</button>
  </div>`;
}
