// The network cut in a phone browser against the stand-in: the board list
// whose first page cannot be fetched shows "网络已断开" and the row
// "加载失败，点击重试", and its tap, with the network back, brings the rows
// and takes the bar away; the services hub opened offline and a login sent
// offline show the bar at once (the hub keeps its "加载中..."), and it goes
// when the browser is online again. Screenshots under test-results/network/.

import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { openWindows, phoneContext, shot, useBrowserAndStandIn } from './support';

const session = useBrowserAndStandIn();

const SUITE = 'network';
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
const button = (page: Page, windowName: string, name: string) => win(page, windowName).getByRole('button', { name, exact: true });
const barOf = (page: Page, windowName: string) => win(page, windowName).locator(':scope > .net-bar');
const windowsAre = (page: Page, names: string[]) => expect.poll(() => openWindows(page), { timeout: 10000 }).toEqual(names);

describe('the network cut', () => {
  it('board list: the bar and the retry row; the retry with the network back brings the rows and takes the bar away', async () => {
    const ctx = await phoneContext(session.browser);
    try {
      const page = await ctx.newPage();
      await page.goto(session.standIn.url);
      await page.getByRole('button', { name: '互动' }).click();
      await expect.poll(() => win(page, 'bhudong').locator('.bhd-category').count()).toBe(6);
      // the board's posts cannot be fetched: no network on the way to the service
      const cut = (route: Route) => (route.request().postData()?.includes('"CMS-INTER-0001"') ? route.abort('internetdisconnected') : route.fallback());
      await page.route('**/*', cut);
      await button(page, 'bhudong', '投票').click();
      await windowsAre(page, ['index', 'bhudong', 'bhd-list']);
      await expect.poll(() => barOf(page, 'bhd-list').textContent()).toBe('网络已断开');
      const retry = win(page, 'bhd-list').getByRole('button', { name: '加载失败，点击重试' });
      await retry.waitFor();
      expect(await win(page, 'bhd-list').locator('.bhd-row').count()).toBe(0);
      await shot(page, SUITE, '01-board-cut');
      await page.unroute('**/*', cut);
      await retry.click();
      await expect.poll(() => win(page, 'bhd-list').locator('.bhd-row').count()).toBe(10);
      expect(await barOf(page, 'bhd-list').count()).toBe(0);
      expect(await retry.count()).toBe(0);
    } finally {
      await ctx.close();
    }
  });

  it('services hub opened offline: the bar at once over its "加载中..."; online again, the bar goes', async () => {
    const ctx = await phoneContext(session.browser);
    try {
      const page = await ctx.newPage();
      await page.goto(session.standIn.url);
      // once with the network, so the hub's code is there
      await page.getByRole('button', { name: '便民信息' }).click();
      await windowsAre(page, ['index', 'bbianming']);
      await win(page, 'bbianming').getByRole('button', { name: '返回' }).click();
      await windowsAre(page, ['index']);
      await ctx.setOffline(true);
      await expect.poll(() => barOf(page, 'index').count()).toBe(1);
      await page.getByRole('button', { name: '便民信息' }).click();
      await windowsAre(page, ['index', 'bbianming']);
      await expect.poll(() => barOf(page, 'bbianming').textContent()).toBe('网络已断开');
      expect(await win(page, 'bbianming').locator(':scope > [role="status"]').textContent()).toBe('加载中...');
      await shot(page, SUITE, '02-hub-offline');
      await ctx.setOffline(false);
      await expect.poll(() => barOf(page, 'bbianming').count()).toBe(0);
    } finally {
      await ctx.close();
    }
  });

  it('login sent offline: the bar at once, not after the 30 s time-out; online again, it goes', async () => {
    const ctx = await phoneContext(session.browser);
    try {
      const page = await ctx.newPage();
      await page.goto(session.standIn.url);
      await page.getByRole('button', { name: '个人中心' }).click();
      await button(page, 'aSetting', '立即登录').click();
      await windowsAre(page, ['index', 'aSetting', 'login']);
      await win(page, 'login').getByPlaceholder('手机号').fill(session.standIn.demo.loginName);
      await win(page, 'login').getByPlaceholder('请输入密码').fill(session.standIn.demo.password);
      await ctx.setOffline(true);
      const t0 = Date.now();
      await button(page, 'login', '登录').click();
      await expect.poll(() => barOf(page, 'login').textContent(), { timeout: 5000 }).toBe('网络已断开');
      expect(Date.now() - t0).toBeLessThan(5000);
      await windowsAre(page, ['index', 'aSetting', 'login']);
      await shot(page, SUITE, '03-login-offline');
      await ctx.setOffline(false);
      await expect.poll(() => barOf(page, 'login').count()).toBe(0);
      // with the network back the same login goes through
      await button(page, 'login', '登录').click();
      await windowsAre(page, ['index', 'aSetting']);
    } finally {
      await ctx.close();
    }
  });
});
