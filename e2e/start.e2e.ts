import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openWindows, phoneContext, serveClient, shot, watchErrors, type StaticSite } from './support';
import { TEST_SETTINGS } from '../test/support/fixtures';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The hook runs even when the launch failed and left `browser` unset.
  await browser?.close();
});

describe('start of the client in a phone browser', () => {
  let site: StaticSite;
  afterAll(async () => site?.close());

  it('opens the start window and writes the start-up keys', async () => {
    site = await serveClient(TEST_SETTINGS);
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    await page.goto(site.url);
    await page.waitForSelector('[data-window="index"] [data-frame="content"][data-screen="index_content"]');
    expect(await openWindows(page)).toEqual(['index']);
    // '1111' is the value to be replaced; reading the keys before it has changed would catch the
    // wrong id.
    await page.waitForFunction(() => localStorage.getItem('deviceId') !== '1111');
    const keys = await page.evaluate(() => ({
      token: localStorage.getItem('token'),
      loginState: localStorage.getItem('loginState'),
      deviceId: localStorage.getItem('deviceId'),
    }));
    expect(keys.token).toBe('');
    expect(keys.loginState).toBe('no');
    expect(keys.deviceId).toMatch(/^[0-9a-f]{32}$/);
    expect(await page.getAttribute('html', 'lang')).toBe('zh-CN');
    await shot(page, 'start', '01-home');

    // the device id is made once and kept across restarts
    await page.reload();
    await page.waitForSelector('[data-window="index"]');
    await page.waitForFunction(() => localStorage.getItem('deviceId') !== '1111');
    expect(await page.evaluate(() => localStorage.getItem('deviceId'))).toBe(keys.deviceId);

    // a tile opens its window; the phone's Back closes it and stays on the start window
    await page.getByRole('button', { name: '新闻资讯' }).click();
    await page.waitForSelector('[data-window="aNews"]');
    await page.goBack();
    await page.waitForFunction(() => document.querySelectorAll('[data-window]').length === 1);
    // Only the start window is left here, so this Back must change neither the windows nor the
    // address.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await openWindows(page)).toEqual(['index']);
    expect(page.url()).toBe(site.url);

    // closing by the back control gives its history entry back: Back then stays on the start window
    await page.getByRole('button', { name: '政务公开' }).click();
    await page.waitForSelector('[data-window="gmtaffairspublic"]');
    await page.locator('[data-window="gmtaffairspublic"]').getByRole('button', { name: '返回' }).click();
    await page.waitForFunction(() => document.querySelectorAll('[data-window]').length === 1);
    // History moves finish asynchronously, possibly after the window has left the document; a Back
    // sent too early could mix with that move.
    await page.waitForTimeout(100);
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await openWindows(page)).toEqual(['index']);
    expect(page.url()).toBe(site.url);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('names the problem of an incomplete settings file and opens no window', async () => {
    // Rest destructuring copies every setting except chenglingUrl and leaves the shared
    // TEST_SETTINGS untouched.
    const { chenglingUrl: _c, ...incomplete } = TEST_SETTINGS;
    const bad = await serveClient(incomplete);
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.goto(bad.url);
    await expect.poll(() => page.locator('[role="alert"]').textContent()).toContain('chenglingUrl');
    expect(await openWindows(page)).toEqual([]);
    await ctx.close();
    await bad.close();
  });
});
