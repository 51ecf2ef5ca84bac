// The resident's account in a phone browser against the stand-in services:
// register a new number with the code the stand-in "sent", log in, change
// the nickname and the avatar, collect an article and find it under
// "我的收藏", cancel it there, log out. A screenshot of every step is kept
// under test-results/account/.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ROOT, openWindows, phoneContext, shot, watchErrors, useBrowserAndStandIn } from './support';

const session = useBrowserAndStandIn();

const SUITE = 'account';
/**
 * A locator is looked up again on each use. One made here may be kept in a constant before its
 * window opens, and it still works after that window has closed and opened again.
 */
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
/**
 * The search stays inside one window because the windows beneath remain in the page, and several
 * of them have a button such as "返回". Without `exact`, a name matches as a substring: "登录" would
 * also find "立即登录" or "退出登录".
 */
const button = (page: Page, windowName: string, name: string) => win(page, windowName).getByRole('button', { name, exact: true });
/**
 * The child combinator takes only a status element directly under the window element, so one
 * nested deeper, for instance in a content frame, is not read by mistake.
 */
const toastOf = (page: Page, windowName: string) => win(page, windowName).locator(':scope > [role="status"]');
/**
 * Compares the whole stack in order, bottom window first, so an extra, missing or misplaced window
 * fails. It polls because windows open and close after the click returns. The steps use it as a
 * gate before touching the next window.
 */
const windowsAre = (page: Page, names: string[]) => expect.poll(() => openWindows(page), { timeout: 10000 }).toEqual(names);
/**
 * Gives null for a key that was never set, which differs from any stored string.
 */
const store = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/** Waits for the opening or closing animation of a window before a picture. */
const still = (page: Page) => page.waitForTimeout(350);

describe('the resident\'s account', () => {
  // One long test, because each step needs what the one before left behind: the account registered
  // first is the one that gets the nickname, the avatar, the collection and the new password. A
  // step moved or removed breaks those after it.
  it('register → log in → nickname → avatar → collect → 我的收藏 → cancel → log out', async () => {
    const ctx = await phoneContext(session.browser);
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    // Eleven digits: "139" and the last eight of the clock in milliseconds, so 1700000012345 gives
    // 13900012345. The value repeats only after 10^8 ms, about 28 hours, so runs close together do
    // not register the same number twice.
    const number = '139' + String(Date.now()).slice(-8);
    const password = 'e2e-pass-1';

    await page.goto(session.standIn.url);
    await page.getByRole('button', { name: '个人中心' }).click();
    await windowsAre(page, ['index', 'aSetting']);
    await expect.poll(() => button(page, 'aSetting', '立即登录').count()).toBe(1);
    await still(page);
    await shot(page, SUITE, '01-centre-logged-out');

    // Registration with the code the stand-in shows.
    await button(page, 'aSetting', '立即登录').click();
    await button(page, 'login', '注册').click();
    await windowsAre(page, ['index', 'aSetting', 'login', 'verify']);
    await win(page, 'verify').getByPlaceholder('请输入手机号').fill(number);
    await button(page, 'verify', '发送验证码').click();
    await expect.poll(() => toastOf(page, 'verify').textContent()).toBe('验证码已发送，请稍后');
    const code = session.standIn.smsCode(number);
    // This also fails when no code was found, so the non-null assertion on `code` below holds.
    expect(code).toMatch(/^\d+$/);
    await win(page, 'verify').getByPlaceholder('验证码').fill(code!);
    await shot(page, SUITE, '02-verify');
    await button(page, 'verify', '下一步').click();
    await windowsAre(page, ['index', 'aSetting', 'login', 'verify', 'register']);
    // The number is carried over from the verify window: it appears as the placeholder of a
    // disabled field, so finding the field by the number proves the hand-over.
    expect(await win(page, 'register').getByPlaceholder(number).isDisabled()).toBe(true);
    await win(page, 'register').getByPlaceholder('设置密码').fill(password);
    await button(page, 'register', '注册').click();
    // This toast belongs to the register window, which closes by itself soon after. It is read and
    // pictured before the wait for the shorter stack.
    await expect.poll(() => toastOf(page, 'register').textContent()).toBe('已成功注册！');
    await shot(page, SUITE, '03-registered');
    // Success closes both the verify and the register window and returns to the login form.
    await windowsAre(page, ['index', 'aSetting', 'login']);

    // Log in with the new account: the centre shows it at once.
    await win(page, 'login').getByPlaceholder('手机号').fill(number);
    await win(page, 'login').getByPlaceholder('请输入密码').fill(password);
    await button(page, 'login', '登录').click();
    await windowsAre(page, ['index', 'aSetting']);
    const centre = win(page, 'aSetting');
    // A new account has no nickname yet, so the centre shows the phone number in its place.
    await expect.poll(() => centre.locator('.set-name').textContent()).toBe(number);
    expect(await store(page, 'loginState')).toBe('yes');
    // The whole storage is turned into one string, so the password would be found under any key,
    // even inside a stored JSON text. It has no characters that JSON escapes, so a plain substring
    // search is enough.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(password);
    await still(page);
    await shot(page, SUITE, '04-logged-in');

    // The nickname.
    await button(page, 'aSetting', '账号管理').click();
    await windowsAre(page, ['index', 'aSetting', 'aCount']);
    await win(page, 'aCount').locator('.acc-item', { hasText: '昵称' }).click();
    await windowsAre(page, ['index', 'aSetting', 'aCount', 'aChangename']);
    await win(page, 'aChangename').getByPlaceholder('请输入新昵称').fill('岭上人家');
    await button(page, 'aChangename', '完成').click();
    await windowsAre(page, ['index', 'aSetting', 'aCount']);
    await expect.poll(() => win(page, 'aCount').locator('.acc-nickname').textContent()).toBe('岭上人家');
    await still(page);
    await shot(page, SUITE, '05-nickname');

    // The avatar, from the gallery.
    await win(page, 'aCount').locator('.acc-item', { hasText: '头像' }).click();
    await windowsAre(page, ['index', 'aSetting', 'aCount', 'aChangehead']);
    // The wait is set up before the click and awaited after it. Set up after the click, it could
    // miss the event and run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'aChangehead', '本地上传').click();
    (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: readFileSync(join(ROOT, 'public/image/chenglingIcon.png')) });
    await expect.poll(() => toastOf(page, 'aChangehead').textContent(), { timeout: 10000 }).toBe('文件上传成功');
    await expect.poll(() => store(page, 'userIcon')).toMatch(/\/public\/3\.0\/files\/[^/]+$/);
    const icon = (await store(page, 'userIcon'))!;
    const head = win(page, 'aChangehead').getByRole('img', { name: '头像' });
    await expect.poll(() => head.getAttribute('src')).toBe(icon);
    // A matching `src` does not prove that the picture loaded: `naturalWidth` stays 0 while it
    // loads and when it is broken.
    await expect.poll(() => head.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await shot(page, SUITE, '06-avatar');
    await button(page, 'aChangehead', '返回').click();
    // Read once, without polling: the windows beneath must already carry the new picture when the
    // upper one closes.
    expect(await win(page, 'aCount').getByRole('img', { name: '头像' }).getAttribute('src')).toBe(icon);
    await button(page, 'aCount', '返回').click();
    await windowsAre(page, ['index', 'aSetting']);
    expect(await centre.getByRole('img', { name: '头像' }).getAttribute('src')).toBe(icon);
    expect(await centre.locator('.set-name').textContent()).toBe('岭上人家');
    await still(page);
    await shot(page, SUITE, '07-centre-with-profile');

    // Collect an article of the news.
    await button(page, 'aSetting', '返回').click();
    await page.getByRole('button', { name: '新闻资讯' }).click();
    const channelRows = page.locator('[data-window="aNews"] [data-frame="content"] .news-row');
    await expect.poll(() => channelRows.count()).toBeGreaterThan(0);
    // Kept to recognise the same article twice more, in the detail window and in the list of
    // collections.
    const title = await channelRows.first().locator('.news-row-title').textContent();
    await channelRows.first().click();
    await windowsAre(page, ['index', 'aNews', 'aNewsDetail']);
    // Used again when the article is opened from the collections, since the locator then finds the
    // button of the newly opened window.
    const collect = win(page, 'aNewsDetail').getByRole('button', { name: '收藏' });
    await expect.poll(() => win(page, 'aNewsDetail').locator('.article-title').textContent(), { timeout: 10000 }).toBe(title);
    await collect.click();
    await expect.poll(() => toastOf(page, 'aNewsDetail').textContent()).toBe('成功收藏');
    expect(await collect.getAttribute('aria-pressed')).toBe('true');
    await shot(page, SUITE, '08-collected');
    // The browser's back step closes one window at a time. The stack is checked between the two
    // steps so that the second starts from a settled state.
    await page.goBack();
    await windowsAre(page, ['index', 'aNews']);
    await page.goBack();
    await windowsAre(page, ['index']);

    // Find it under 我的收藏, and cancel it there.
    await page.getByRole('button', { name: '个人中心' }).click();
    await button(page, 'aSetting', '我的收藏').click();
    await windowsAre(page, ['index', 'aSetting', 'aCollection']);
    const collected = page.locator('[data-window="aCollection"] [data-frame="content"] .news-row');
    // Exactly one row, because the account was registered in this run and has collected nothing
    // else.
    await expect.poll(() => collected.count()).toBe(1);
    expect(await collected.first().locator('.news-row-title').textContent()).toBe(title);
    expect(await collected.first().locator('.news-row-foot').textContent()).toContain('来源：');
    await still(page);
    await shot(page, SUITE, '09-collections');
    await collected.first().click();
    await windowsAre(page, ['index', 'aSetting', 'aCollection', 'aNewsDetail']);
    // The button toggles, so its pressed state must have arrived before the click for that click
    // to mean cancelling.
    await expect.poll(() => collect.getAttribute('aria-pressed'), { timeout: 10000 }).toBe('true');
    await collect.click();
    await expect.poll(() => toastOf(page, 'aNewsDetail').textContent()).toBe('取消收藏');
    await button(page, 'aNewsDetail', '返回').click();
    await windowsAre(page, ['index', 'aSetting', 'aCollection']);
    // The empty notice is awaited first. A count of 0 alone would also pass while the list is
    // still loading.
    await expect.poll(() => page.locator('[data-window="aCollection"] [data-frame="content"] .frame-body').textContent()).toContain('暂无数据');
    expect(await collected.count()).toBe(0);
    await still(page);
    await shot(page, SUITE, '10-cancelled');

    // A new password, given with the old one.
    const changed = 'e2e-pass-2';
    await button(page, 'aCollection', '返回').click();
    await button(page, 'aSetting', '账号管理').click();
    await win(page, 'aCount').locator('.acc-item', { hasText: '修改密码' }).click();
    await windowsAre(page, ['index', 'aSetting', 'aCount', 'aChangepwd']);
    // A wrong old password comes first. The refusal leaves the window open with both new-password
    // fields filled, so only the old one is typed again before the second save.
    await win(page, 'aChangepwd').getByPlaceholder('旧密码').fill('wrong-old');
    await win(page, 'aChangepwd').getByPlaceholder('新密码').fill(changed);
    await win(page, 'aChangepwd').getByPlaceholder('确认密码').fill(changed);
    await button(page, 'aChangepwd', '保存').click();
    await expect.poll(() => toastOf(page, 'aChangepwd').textContent()).toBe('修改失败,请确认密码无误');
    await win(page, 'aChangepwd').getByPlaceholder('旧密码').fill(password);
    await button(page, 'aChangepwd', '保存').click();
    await windowsAre(page, ['index', 'aSetting', 'aCount']);
    // The window that was saved has closed by now, so the success toast shows on the one beneath
    // it.
    await expect.poll(() => toastOf(page, 'aCount').textContent()).toBe('修改成功');
    await shot(page, SUITE, '11-password-changed');
    await button(page, 'aCount', '返回').click();
    await windowsAre(page, ['index', 'aSetting']);

    // Log out: the session ends, the profile stays stored.
    await button(page, 'aSetting', '退出登录').click();
    await expect.poll(() => button(page, 'aSetting', '立即登录').count()).toBe(1);
    expect(await button(page, 'aSetting', '退出登录').count()).toBe(0);
    expect([await store(page, 'loginState'), await store(page, 'token'), await store(page, 'nickname')]).toEqual(['no', '', '岭上人家']);
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(changed);
    await shot(page, SUITE, '12-logged-out');

    // The new password opens the account; the old one no longer does.
    await button(page, 'aSetting', '立即登录').click();
    // The login form remembers the last number after logging out, so only the password is typed
    // from here on.
    await expect.poll(() => win(page, 'login').getByPlaceholder('手机号').inputValue()).toBe(number);
    await win(page, 'login').getByPlaceholder('请输入密码').fill(password);
    await button(page, 'login', '登录').click();
    // A refused login keeps the form open with its number, and the next attempt replaces the
    // password alone.
    await expect.poll(() => toastOf(page, 'login').textContent()).toBe('此用户未注册或密码错误');
    await win(page, 'login').getByPlaceholder('请输入密码').fill(changed);
    await button(page, 'login', '登录').click();
    await windowsAre(page, ['index', 'aSetting']);
    // The nickname now shows where the first login showed the number.
    await expect.poll(() => centre.locator('.set-name').textContent()).toBe('岭上人家');

    // The about page with the app's code.
    await button(page, 'aSetting', '关于我们').click();
    const qr = win(page, 'aAbout').getByRole('img', { name: '澄岭通二维码' });
    await expect.poll(() => qr.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    await expect.poll(() => win(page, 'aAbout').locator('[data-frame="content"]').textContent()).toContain('澄岭通');
    await still(page);
    await shot(page, SUITE, '13-about');
    // Errors gathered since before the first page load are judged once at the end, so a failure
    // here may stem from any earlier step.
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('忘记密码 → code → new password → log in', async () => {
    const ctx = await phoneContext(session.browser);
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    // The demo account gets its own password again, so other tests still log in with it.
    const { loginName, password } = session.standIn.demo;

    await page.goto(session.standIn.url);
    await page.getByRole('button', { name: '个人中心' }).click();
    await button(page, 'aSetting', '立即登录').click();
    await button(page, 'login', '忘记密码').click();
    await windowsAre(page, ['index', 'aSetting', 'login', 'aFindpwd']);
    const next = button(page, 'aFindpwd', '下一步');
    // The next step is locked until a code has been sent. The check after the toast shows that
    // sending alone unlocks it, before any code is typed.
    expect(await next.isDisabled()).toBe(true);
    await win(page, 'aFindpwd').getByPlaceholder('注册手机号').fill(loginName);
    await button(page, 'aFindpwd', '发送验证码').click();
    await expect.poll(() => toastOf(page, 'aFindpwd').textContent()).toBe('验证码已发送，请稍候');
    expect(await next.isDisabled()).toBe(false);
    const code = session.standIn.smsCode(loginName);
    expect(code).toMatch(/^\d+$/);
    await win(page, 'aFindpwd').getByPlaceholder('验证码').fill(code!);
    await still(page);
    await shot(page, SUITE, 'recovery-1-code');
    await next.click();
    await windowsAre(page, ['index', 'aSetting', 'login', 'aFindpwd', 'aSetNewpwd']);
    await win(page, 'aSetNewpwd').getByPlaceholder('新密码').fill(password);
    await win(page, 'aSetNewpwd').getByPlaceholder('确认密码').fill(password);
    await button(page, 'aSetNewpwd', '保存').click();
    // Saving closes both recovery windows, and the toast appears on the login form that remains.
    await windowsAre(page, ['index', 'aSetting', 'login']);
    await expect.poll(() => toastOf(page, 'login').textContent()).toBe('重置成功');
    await still(page);
    await shot(page, SUITE, 'recovery-2-reset');
    await win(page, 'login').getByPlaceholder('手机号').fill(loginName);
    await win(page, 'login').getByPlaceholder('请输入密码').fill(password);
    await button(page, 'login', '登录').click();
    await windowsAre(page, ['index', 'aSetting']);
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(password);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
