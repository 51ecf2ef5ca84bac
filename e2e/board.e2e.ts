// The residents' board in a phone browser against the stand-in: open a
// category, pull up to its end, write a post while logged out (sent to
// login, the fields kept), log in, send it and see it on top; open it,
// reply, see "1条评论" and the reply; back on the list with the raised count.
// A screenshot of every screen is kept under test-results/board/, and every
// screen is checked with axe-core (no critical or serious findings).

import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openWindows, phoneContext, pull, shot, watchErrors, useBrowserAndStandIn } from './support';

const session = useBrowserAndStandIn();

const SUITE = 'board';
const LIST = '[data-window="bhd-list"] [data-frame="content"]';
const ROWS = `${LIST} .bhd-row`;
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
const button = (page: Page, windowName: string, name: string) => win(page, windowName).getByRole('button', { name, exact: true });
const toastOf = (page: Page, windowName: string) => win(page, windowName).locator(':scope > [role="status"]');
const windowsAre = (page: Page, names: string[]) => expect.poll(() => openWindows(page), { timeout: 10000 }).toEqual(names);
/** Waits for the opening or closing animation of a window before a picture. */
const still = (page: Page) => page.waitForTimeout(350);
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** axe-core over the top window: the rules broken at critical or serious impact. */
async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  return page.evaluate(async () => {
    const all = document.querySelectorAll('[data-window]');
    const top = all[all.length - 1];
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const r = await (window as any).axe.run(top, { resultTypes: ['violations'] });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return r.violations.filter((v: any) => v.impact === 'critical' || v.impact === 'serious').map((v: any) => `${v.id}: ${v.nodes.map((n: any) => n.target.join(' ')).join(', ')}`);
  });
}

async function noHorizontalScroll(page: Page): Promise<void> {
  const wide = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-window] .frame-scroll, [data-window] .window-page')].some((el) => el.scrollWidth > el.clientWidth + 1),
  );
  expect(wide).toBe(false);
}

/** No horizontal scrolling, as it is, in elder mode and with a 24 px text size. */
async function fitsAllSizes(page: Page, step: string): Promise<void> {
  await noHorizontalScroll(page);
  for (const [mode, apply] of [
    ['elder', () => document.documentElement.classList.add('elder')],
    ['text-24px', () => void (document.documentElement.style.fontSize = '24px')],
  ] as const) {
    await page.evaluate(apply);
    await noHorizontalScroll(page);
    await shot(page, SUITE, `${step}-${mode}`);
    await page.evaluate(() => {
      document.documentElement.classList.remove('elder');
      document.documentElement.style.fontSize = '';
    });
  }
}

async function check(page: Page, step: string): Promise<void> {
  await still(page);
  await shot(page, SUITE, step);
  expect(await axeFindings(page)).toEqual([]);
  await fitsAllSizes(page, step);
}

describe('the residents\' board', () => {
  it('category → end of the list → post (via login) → on top → reply → 1条评论 → raised count', async () => {
    const ctx = await phoneContext(session.browser);
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    const { demo } = session.standIn;
    const title = `e2e 路灯 ${Date.now() % 100000}`;

    await page.goto(session.standIn.url);
    await page.getByRole('button', { name: '互动' }).click();
    await windowsAre(page, ['index', 'bhudong']);
    await expect.poll(() => win(page, 'bhudong').locator('.bhd-category').count()).toBe(6);
    await check(page, '01-categories');

    // "投票" holds exactly one page: the first pull-up brings nothing, the second says so.
    await button(page, 'bhudong', '投票').click();
    await windowsAre(page, ['index', 'bhudong', 'bhd-list']);
    await expect.poll(() => page.locator(ROWS).count()).toBe(10);
    expect(await win(page, 'bhd-list').locator('.header-title').textContent()).toBe('投票');
    await expect.poll(() => toastOf(page, 'bhd-list').count(), { timeout: 3000 }).toBe(0);
    await check(page, '02-list');
    await pull(page, LIST, 'up');
    await expect.poll(() => page.locator(`${LIST} .pull-bottom`).isHidden()).toBe(true);
    expect(await page.locator(ROWS).count()).toBe(10);
    await pull(page, LIST, 'up');
    await expect.poll(() => toastOf(page, 'bhd-list').textContent()).toBe('没有更多内容！');
    await shot(page, SUITE, '03-list-end');

    // Writing while logged out: sent to login, the fields keep what was typed.
    await button(page, 'bhd-list', '发帖').click();
    await windowsAre(page, ['index', 'bhudong', 'bhd-list', 'bsend']);
    await win(page, 'bsend').getByPlaceholder('标题').fill(title);
    await win(page, 'bsend').getByPlaceholder('内容').fill('第一行\n第二行很长很长的一个词：https://example.invalid/a/very/long/address/that/must/break/at/the/edge');
    await check(page, '04-write');
    await button(page, 'bsend', '发送').click();
    await expect.poll(() => toastOf(page, 'bsend').textContent()).toBe('请登录帐号');
    await windowsAre(page, ['index', 'bhudong', 'bhd-list', 'bsend', 'ologin']);
    await win(page, 'ologin').getByPlaceholder('手机号').fill(demo.loginName);
    await win(page, 'ologin').getByPlaceholder('请输入密码').fill(demo.password);
    await shot(page, SUITE, '05-login');
    await button(page, 'ologin', '登录').click();
    await windowsAre(page, ['index', 'bhudong', 'bhd-list', 'bsend']);
    expect(await win(page, 'bsend').getByPlaceholder('标题').inputValue()).toBe(title);
    await still(page);
    await shot(page, SUITE, '06-back-from-login');

    // Sent: the list reloads from page 1 with the post on top.
    await button(page, 'bsend', '发送').click();
    await windowsAre(page, ['index', 'bhudong', 'bhd-list']);
    await expect.poll(() => page.locator(`${ROWS} .bhd-title`).first().textContent()).toBe(title);
    expect(await page.locator(ROWS).count()).toBe(10);
    expect(await page.locator(ROWS).first().locator('.bhd-author').textContent()).toBe(demo.nickname);
    expect((await page.locator(ROWS).first().locator('.bhd-count').textContent())?.trim()).toBe('回复0');
    await check(page, '07-post-on-top');

    // The post's detail; a reply; "1条评论" and the reply.
    await page.locator(ROWS).first().click();
    await windowsAre(page, ['index', 'bhudong', 'bhd-list', 'bhdlist']);
    const detail = win(page, 'bhdlist').locator('[data-frame="content"]');
    await expect.poll(() => detail.locator('.bhd-replies-count').textContent()).toBe('0条评论');
    expect(await detail.locator('.bhd-post .bhd-text').textContent()).toContain('第一行\n第二行');
    await expect.poll(() => button(page, 'bhdlist', '发送').isEnabled()).toBe(true);
    await check(page, '08-detail');
    await win(page, 'bhdlist').getByPlaceholder('写评论').fill('我也看到了，已经报修');
    await button(page, 'bhdlist', '发送').click();
    await expect.poll(() => toastOf(page, 'bhdlist').textContent()).toBe('评论成功');
    await expect.poll(() => detail.locator('.bhd-replies-count').textContent()).toBe('1条评论');
    expect(await detail.locator('.bhd-reply .bhd-text').allTextContents()).toEqual(['我也看到了，已经报修']);
    expect(await detail.locator('.bhd-reply .bhd-author').textContent()).toBe(demo.nickname);
    expect(await win(page, 'bhdlist').getByPlaceholder('写评论').inputValue()).toBe('');
    await check(page, '09-replied');

    // Back on the list: the post on top with its raised count.
    await win(page, 'bhdlist').locator('[data-frame="header"]').getByRole('button', { name: '返回' }).click();
    await windowsAre(page, ['index', 'bhudong', 'bhd-list']);
    await expect.poll(async () => (await page.locator(ROWS).first().locator('.bhd-count').textContent())?.trim()).toBe('回复1');
    expect(await page.locator(`${ROWS} .bhd-title`).first().textContent()).toBe(title);
    await check(page, '10-raised-count');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
