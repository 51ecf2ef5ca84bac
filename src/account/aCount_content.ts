// The account rows: avatar, nickname and password, each leading to its change.

import { html, render } from 'lit-html';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { avatarTemplate, storedAvatar } from './avatar';
import './account.css';

/**
 * Draws three rows that open the windows for avatar, nickname and password. Nickname and avatar
 * are read from the store at the start and refreshed by events from those windows, so the list is
 * current when the user comes back.
 */
export function start(ctx: ScreenContext): ScreenHandle {
  ctx.pull?.elastic();
  let nickname = ctx.store.get('nickname') ?? '';
  let avatar = storedAvatar(ctx.store.get('userIcon'));
  // Returns a click handler rather than opening at once; the one name serves as both window and
  // page.
  const open = (name: string) => () => ctx.app.openWindow(name, name, 10);

  const draw = () =>
    render(
      html`<div class="acc-list">
        <button type="button" class="acc-item" @click=${open('aChangehead')}>
          <span class="acc-item-label">头像</span>
          <span class="acc-item-value">${avatarTemplate(avatar, 48)}</span>
        </button>
        <button type="button" class="acc-item" @click=${open('aChangename')}>
          <span class="acc-item-label">昵称</span>
          <span class="acc-item-value acc-nickname">${nickname}</span>
        </button>
        <button type="button" class="acc-item" @click=${open('aChangepwd')}>
          <span class="acc-item-label">修改密码</span>
          <span class="acc-item-value">修改</span>
        </button>
      </div>`,
      ctx.root,
    );

  // This event carries no value, so the name is read from the store, while changehead below brings
  // the new avatar with it.
  ctx.events.subscribe('zj_nikeName', () => {
    nickname = ctx.store.get('nickname') ?? '';
    draw();
  });
  ctx.events.subscribe('changehead', (url) => {
    avatar = url;
    draw();
  });
  draw();
  return {};
}
