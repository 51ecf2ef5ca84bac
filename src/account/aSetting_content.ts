// The personal centre: the signed-in user (or the control to log in), the
// rows to the collections, the account and the about page, the elder-mode
// switch, and logging out.

import { html, render } from 'lit-html';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { isLoggedIn, logout } from '../core/session';
import { DEFAULT_AVATAR, avatarTemplate, storedAvatar } from './avatar';
import './account.css';

/**
 * Draws the personal centre from a small view object holding the login flag, name and picture,
 * filled from the store at start. Event handlers and signOut change that object and then call
 * draw, which renders the whole page again into the same root. The rows are fixed data; a tap on
 * one opens its window or, where a login is needed and absent, the login window.
 */
interface Row {
  label: string;
  icon: string;
  window: string;
  needsLogin: boolean;
}

export const ROWS: Row[] = [
  { label: '我的收藏', icon: 'image/aimage/cshoucang.png', window: 'aCollection', needsLogin: true },
  { label: '账号管理', icon: 'image/me.png', window: 'aCount', needsLogin: true },
  { label: '关于我们', icon: 'image/chenglingIcon.png', window: 'aAbout', needsLogin: false },
];

export const ELDER_MODE_LABEL = '长辈模式';

export function start(ctx: ScreenContext): ScreenHandle {
  const { store } = ctx;
  const { display } = ctx.app;
  ctx.pull?.elastic();

  // A copy taken at start: a later change in the store does not show until an event handler or
  // signOut writes it here and redraws.
  const view = {
    loggedIn: store.get('loginState') === 'yes',
    nickname: '',
    avatar: DEFAULT_AVATAR,
  };
  if (view.loggedIn) {
    view.avatar = storedAvatar(store.get('userIcon'));
    view.nickname = store.get('nickname') ?? '';
  }

  const openRow = (row: Row) => {
    // The store is asked at the moment of the tap, not the copy in view. Signed out, a tap on the
    // first row opens 'login' instead of 'aCollection', and that tap is not resumed after the
    // login; 'aAbout' opens either way.
    if (row.needsLogin && !isLoggedIn(store)) ctx.app.openWindow('login', 'login', 10);
    else ctx.app.openWindow(row.window, row.window, 10);
  };

  const signOut = () => {
    // draw reads view and never the store, so the fields are reset by hand before it runs; logout
    // alone would leave the name on the page.
    view.loggedIn = false;
    view.nickname = '';
    view.avatar = DEFAULT_AVATAR;
    logout(store);
    draw();
  };

  const draw = () =>
    render(
      html`<section class="set-banner">
          ${view.loggedIn
            ? html`${avatarTemplate(view.avatar, 80)}<div class="set-name">${view.nickname}</div>`
            : html`<button type="button" class="set-login" @click=${() => ctx.app.openWindow('login', 'login', 10)}>立即登录</button>`}
        </section>
        <nav class="acc-list" aria-label="个人中心栏目">
          ${ROWS.map(
            (row) => html`<button type="button" class="acc-item" @click=${() => openRow(row)}>
              <img class="acc-item-icon" src=${row.icon} alt="" width="24" height="24" />
              <span class="acc-item-label">${row.label}</span>
            </button>`,
          )}
        </nav>
        <div class="acc-list">
          <button type="button" class="acc-item acc-switch" role="switch" aria-checked=${display.elder ? 'true' : 'false'}
            @click=${() => display.setElder(!display.elder)}>
            <span class="acc-item-label">${ELDER_MODE_LABEL}</span>
            <span class="acc-switch-state" aria-hidden="true">${display.elder ? '已开启' : '已关闭'}</span>
            <span class="acc-switch-track" aria-hidden="true"></span>
          </button>
        </div>
        ${view.loggedIn ? html`<button type="button" class="acc-button set-logout" @click=${signOut}>退出登录</button>` : null}`,
      ctx.root,
    );

  // The shown name and picture follow the events even while logged out:
  // they come into view with the next login.
  ctx.events.subscribe('changename', (nickname) => {
    view.nickname = nickname;
    draw();
  });
  ctx.events.subscribe('changehead', (url) => {
    view.avatar = url;
    draw();
  });
  ctx.events.subscribe('logined', () => {
    const nickname = store.get('nickname') ?? '';
    // An empty stored name must not wipe the one that 'changename' may have put into view just
    // before.
    if (nickname !== '') view.nickname = nickname;
    view.avatar = storedAvatar(store.get('userIcon'));
    view.loggedIn = true;
    draw();
  });

  // Elder mode applies at once, here and on every open window.
  ctx.lifetime.onEnd(display.onChange(draw));

  draw();
  return {};
}
