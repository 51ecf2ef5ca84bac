// The common header (back control and title) and the common window: the
// header with the body frame "content" under it, placed again on resize.

import { html, render, type TemplateResult } from 'lit-html';
import type { ScreenContext, ScreenHandle } from './screen';

export const HEADER_FALLBACK_HEIGHT = 44;

export interface HeaderOptions {
  title: string;
  onBack: () => void;
  right?: TemplateResult | null;
  /** For a header without a title: the screen's plain name, a heading for screen readers only. */
  label?: string;
}

export function headerTemplate(o: HeaderOptions): TemplateResult {
  // An empty title draws no heading: a heading needs a text.
  const title = o.title
    ? html`<h1 class="header-title">${o.title}</h1>`
    : html`<div class="header-title">${o.label ? html`<h1 class="visually-hidden">${o.label}</h1>` : null}</div>`;
  return html`<header class="header">
    <button type="button" class="header-back" aria-label="返回" @click=${o.onBack}></button>
    ${title}
    <div class="header-right">${o.right ?? null}</div>
  </header>`;
}

/** The header height of the design tokens (--header-h, larger in elder mode), for a header frame's box. */
export function headerTokenHeight(el: Element): number {
  const view = el.ownerDocument.defaultView;
  const h = view ? parseFloat(view.getComputedStyle(el.ownerDocument.documentElement).getPropertyValue('--header-h')) : NaN;
  return h > 0 ? h : HEADER_FALLBACK_HEIGHT;
}

/** The height the body frame goes under: the header's own, measured. */
export function headerHeight(root: HTMLElement): number {
  const h = root.querySelector<HTMLElement>('.header');
  const measured = h ? h.getBoundingClientRect().height : 0;
  return measured > 0 ? measured : HEADER_FALLBACK_HEIGHT;
}

/**
 * The right corner of a header that closes the window as the back control
 * does: empty and invisible, and left out of the accessibility tree, where
 * the back control already stands for it.
 */
export function closingCorner(onBack: () => void): TemplateResult {
  return html`<button type="button" class="header-corner" tabindex="-1" aria-hidden="true" @click=${onBack}></button>`;
}

export interface StandardWindowOptions {
  /** The header's right corner closes the window too. */
  rightCloses?: boolean;
}

/**
 * A window of the common form: header with back control and title, and the
 * body frame showing "<screen>_content" (or the given screen) under it.
 */
export function standardWindow(
  ctx: ScreenContext,
  title: string,
  body: string | null = `${ctx.screen}_content`,
  o: StandardWindowOptions = {},
): ScreenHandle {
  const onBack = () => ctx.app.closeWindow(ctx.window.name);
  render(headerTemplate({ title, onBack, right: o.rightCloses ? closingCorner(onBack) : null }), ctx.root);
  if (body) {
    const place = () => ({ left: 0, top: headerHeight(ctx.root) });
    ctx.window.openFrame('content', body, place());
    ctx.window.onResize(() => ctx.window.placeFrame('content', place()));
  }
  return {};
}
