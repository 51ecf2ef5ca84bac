// The pages of the account windows that have no body frame (login,
// registration): the common header, the app icon, and the form under it.

import { html, type TemplateResult } from 'lit-html';
import { headerTemplate } from '../core/header';
import './account.css';

export const APP_ICON = 'image/chenglingIcon.png';

export interface FormPageOptions {
  /** The page's plain name ("登录", "注册"): its header shows no title, screen readers get the name. */
  name?: string;
  onBack: () => void;
  right?: TemplateResult | null;
  form: TemplateResult;
}

export function formPage(o: FormPageOptions): TemplateResult {
  return html`${headerTemplate({ title: '', label: o.name, onBack: o.onBack, right: o.right ?? null })}
    <div class="acc-page">
      <img class="acc-icon" src=${APP_ICON} alt="澄岭通" width="88" height="88" />
      ${o.form}
    </div>`;
}

/** The text of an input of the page, exactly as typed. */
export function typed(root: HTMLElement, name: string): string {
  const el = root.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  return el ? el.value : '';
}

/** A form whose submission (the button or the keyboard's Go) runs fn instead of loading a page. */
export function onSubmit(fn: () => void): (e: Event) => void {
  return (e: Event) => {
    e.preventDefault();
    fn();
  };
}
