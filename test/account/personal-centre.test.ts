/*
 * Checks what the aSetting window shows logged in and logged out, how it follows a login, a logout
 * and the events changename and changehead, and the about page opened from it. openCentre starts
 * the app with a given storage and, if wanted, one login reply. shown reduces the content frame to
 * avatar, nickname and the two session buttons, so a whole state is compared at once. Logins run
 * through the login window itself and not through a prepared storage, so the way back to this page
 * is covered too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, useFakeTime, type Harness } from '../support/harness';
import { okReply } from '../support/fake-http';
import { fill } from './support';

const OLD_ICON = 'http://files.test/app1/public/3.0/files/icons/old.png';

async function openCentre(store: Record<string, string>, login?: unknown): Promise<Harness> {
  const h = await startApp({
    initialStore: store,
    // Without a login reply nothing is scripted, which is enough for tests that never submit the
    // login form.
    script: (http) => login && http.on('CMS-USER-0001', login as never),
  });
  h.app!.host.openWindow('aSetting');
  await h.settle();
  return h;
}

function centre(h: Harness): HTMLElement {
  return h.frame('content', 'aSetting');
}

/**
 * Null means the element is missing from the frame, which is different from an empty text.
 * Elements hidden by style alone would still be found, so the logged-out view has to leave them
 * out.
 */
function shown(h: Harness) {
  const c = centre(h);
  const img = c.querySelector<HTMLImageElement>('img[alt="我的头像"]');
  return {
    avatar: img ? img.getAttribute('src') : null,
    nickname: c.querySelector('.set-name')?.textContent ?? null,
    loginControl: [...c.querySelectorAll('button')].some((b) => b.textContent === '立即登录'),
    logout: [...c.querySelectorAll('button')].some((b) => b.textContent === '退出登录'),
  };
}

/**
 * Expects the login window to be open already, after a tap on a protected row or on 立即登录.
 */
async function logIn(h: Harness) {
  fill(h, 'account', '13900000002');
  fill(h, 'password', 'pw');
  await h.tap('登录');
}

beforeEach(useFakeTime);
afterEach(() => vi.useRealTimers());

describe('personal centre', () => {
  it('logged out: only the login control, and the protected rows lead to the login page', async () => {
    // Nickname and avatar are in storage although nobody is logged in. Only loginState may decide
    // whether they are shown.
    const h = await openCentre({ loginState: 'no', token: '', nickname: 'kept', userIcon: OLD_ICON });
    expect(h.win('aSetting').querySelector('.header-title')?.textContent).toBe('个人中心');
    expect(shown(h)).toEqual({ avatar: null, nickname: null, loginControl: true, logout: false });
    for (const row of ['我的收藏', '账号管理', '立即登录']) {
      await h.tap(row);
      expect(h.windows()).toEqual(['index', 'aSetting', 'login']);
      // Each round has to close the login window again, or the next row could not be tapped and
      // the window list would not match.
      await h.tap('返回');
    }
    await h.tap('关于我们');
    expect(h.windows()).toEqual(['index', 'aSetting', 'aAbout']);
  });

  it.each([
    ['a stored avatar', OLD_ICON, OLD_ICON],
    ['the default picture when none is stored', undefined, 'image/headpic.png'],
  ])('logged in: shows %s, the nickname and 退出登录; the rows open their windows', async (_, userIcon, avatar) => {
    // For the default picture the userIcon key is left out of the storage altogether and not set
    // to an empty text.
    const h = await openCentre({ loginState: 'yes', token: 't', nickname: '小岭', ...(userIcon ? { userIcon } : {}) });
    expect(shown(h)).toEqual({ avatar, nickname: '小岭', loginControl: false, logout: true });
    const img = centre(h).querySelector('img[alt="我的头像"]')!;
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['80', '80']);
    await h.tap('我的收藏');
    expect(h.windows().at(-1)).toBe('aCollection');
    // The collection window is closed through the host so that the rows of the personal centre can
    // be tapped again.
    h.app!.host.closeWindow();
    await h.settle();
    await h.tap('账号管理');
    expect(h.windows().at(-1)).toBe('aCount');
  });

  it('a login started from a row comes back to the logged-in view without reopening', async () => {
    const h = await openCentre({ loginState: 'no', token: '' }, okReply({ token: 'tk', nickname: '新用户', userIcon: 'icons/n.png' }));
    await h.tap('我的收藏');
    await logIn(h);
    // The login returns to the personal centre; the collection that was tapped before does not
    // open by itself.
    expect(h.windows()).toEqual(['index', 'aSetting']);
    expect(shown(h)).toEqual({
      avatar: 'http://files.test/app1/public/3.0/files/icons/n.png',
      nickname: '新用户',
      loginControl: false,
      logout: true,
    });
  });

  it('退出登录 ends the session but keeps nickname and avatar; the next user without an avatar is shown the earlier one', async () => {
    const h = await openCentre({ loginState: 'yes', token: 't1', nickname: '甲', userIcon: OLD_ICON }, okReply({ token: 't2', nickname: '乙' }));
    await h.tap('退出登录');
    expect(shown(h)).toEqual({ avatar: null, nickname: null, loginControl: true, logout: false });
    // Logging out resets only the state and the token. The profile values stay in storage and are
    // merely no longer shown.
    expect([h.get('loginState'), h.get('token'), h.get('nickname'), h.get('userIcon')]).toEqual(['no', '', '甲', OLD_ICON]);
    await h.tap('立即登录');
    await logIn(h);
    // The second reply has a nickname but no userIcon, so 甲 gives way to 乙 while the stored avatar
    // is left as it was.
    expect(shown(h)).toEqual({ avatar: OLD_ICON, nickname: '乙', loginControl: false, logout: true });
  });

  it('a name and picture changed elsewhere show at once', async () => {
    const h = await openCentre({ loginState: 'yes', token: 't', nickname: '甲', userIcon: OLD_ICON });
    // Only the events are sent and the storage still holds the old values, so the view has to take
    // name and picture from the payloads.
    h.app!.bus.publish('changename', '新名字');
    h.app!.bus.publish('changehead', 'http://files.test/new.png');
    await h.settle();
    expect(shown(h)).toMatchObject({ nickname: '新名字', avatar: 'http://files.test/new.png' });
  });

  it('events that arrive while logged out change the hidden view only', async () => {
    const h = await openCentre({ loginState: 'no', token: '' });
    h.app!.bus.publish('changename', '来自事件');
    h.app!.bus.publish('changehead', 'http://files.test/new.png');
    await h.settle();
    // The payloads must not bring avatar or nickname into view; that takes a login.
    expect(shown(h)).toEqual({ avatar: null, nickname: null, loginControl: true, logout: false });
  });

  it('an avatar that cannot be loaded gives way to the default picture', async () => {
    const h = await openCentre({ loginState: 'yes', token: 't', nickname: '甲', userIcon: 'http://files.test/broken.png' });
    const img = centre(h).querySelector<HTMLImageElement>('img[alt="我的头像"]')!;
    // The error is fired by hand, as no real loading is awaited. The picture is read right after
    // it, so the handler has to swap the source at once.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('image/headpic.png');
  });
});

describe('about page', () => {
  it('shows the app code in a fixed box over the text frame', async () => {
    const h = await openCentre({ loginState: 'no', token: '' });
    await h.tap('关于我们');
    await h.wait(50);
    const w = h.win('aAbout');
    expect(w.querySelector('.header-title')?.textContent).toBe('关于我们');
    const code = w.querySelector<HTMLImageElement>('.about-banner img')!;
    // The picture is embedded as a data URL, so showing it needs no request.
    expect(code.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    expect([code.getAttribute('width'), code.getAttribute('height')]).toEqual(['160', '160']);
    const text = h.frame('content', 'aAbout').textContent!.trim();
    expect(text).toContain('澄岭通');
    // The bounds are exclusive: after trimming, the text has to have 151 to 249 code units.
    expect(text.length).toBeGreaterThan(150);
    expect(text.length).toBeLessThan(250);
  });
});
