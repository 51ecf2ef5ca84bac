// Rows of the account forms that several pages share.

import { html, type TemplateResult } from 'lit-html';
import { SEND_LABEL, type CodeCountdown } from './code-countdown';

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

/**
 * The SMS code field ("code") beside the control that asks for a code. While
 * the countdown runs the control is inactive (aria-disabled, so a tap can
 * still be answered) and shows the seconds left.
 */
export function smsCodeRow(onSend: () => void, countdown?: CodeCountdown): TemplateResult {
  const waiting = (countdown?.left() ?? 0) > 0;
  return html`<div class="acc-row">
    <input name="code" type="text" inputmode="numeric" autocomplete="one-time-code" placeholder="验证码" aria-label="验证码" />
    <button type="button" class="acc-code" aria-disabled=${waiting ? 'true' : 'false'} @click=${onSend}>${countdown?.label() ?? SEND_LABEL}</button>
  </div>`;
}
