// The about page's text.

import { html, render } from 'lit-html';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { ABOUT_TEXT } from './about-text';
import './account.css';

/**
 * Shows the fixed about text once; it holds no state, listens to no events and offers no
 * operations.
 */
export function start(ctx: ScreenContext): ScreenHandle {
  ctx.pull?.elastic();
  render(html`<p class="about-text">${ABOUT_TEXT}</p>`, ctx.root);
  return {};
}
