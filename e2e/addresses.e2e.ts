// Every screen has an address: an article, a post, a job, a house and a shop
// opened by taps set the page's address; a reload brings the same window
// back on top with the same title; the address opened in a fresh browser
// context opens the window over the home, and Back returns to the home.
// The shared pages of the same items carry their preview tags and the
// control "在澄岭通中打开", which leads to the same window in the client.
// Screenshots under test-results/addresses/.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openWindows, phoneContext, shot, watchErrors, useBrowserAndStandIn } from './support';

const session = useBrowserAndStandIn();
const SUITE = 'addresses';

const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
const windowsAre = (page: Page, names: string[]) => expect.poll(() => openWindows(page), { timeout: 15000 }).toEqual(names);
const tile = (page: Page, name: string) => win(page, 'index').getByRole('button', { name, exact: true });

interface Kind {
  name: string;
  window: string;
  /** Taps from the home to the item. */
  open: (page: Page) => Promise<void>;
  /** What shows the item once loaded (its title). */
  title: string;
  address: RegExp;
  /** The item's shared page, from its address in the client. */
  sharedPage: (address: string) => string;
}

const KINDS: Kind[] = [
  {
    name: 'article',
    window: 'aNewsDetail',
    open: async (page) => {
      await tile(page, '新闻资讯').click();
      await win(page, 'aNews').locator('[data-frame="content"] .news-row').first().click();
    },
    title: '[data-frame="content"] .article-title',
    address: /#\/article\/[A-Za-z0-9_-]+$/,
    sharedPage: () => '',
  },
  {
    name: 'post',
    window: 'bhdlist',
    open: async (page) => {
      await tile(page, '互动').click();
      await win(page, 'bhudong').locator('.bhd-category').first().click();
      await win(page, 'bhd-list').locator('.bhd-row').first().click();
    },
    title: '[data-frame="content"] .bhd-title',
    address: /#\/post\/[A-Za-z0-9_-]+$/,
    sharedPage: (a) => `share/post.html?id=${a.split('/').pop()}`,
  },
  {
    name: 'job',
    window: 'aJobDetail',
    open: async (page) => {
      await tile(page, '便民信息').click();
      await win(page, 'bbianming').getByRole('button', { name: '招聘求职', exact: true }).click();
      await win(page, 'aJob').locator('.job-row').first().click();
    },
    title: '[data-frame="content"] .job-title',
    address: /#\/job\/[A-Za-z0-9_-]+\/[A-Za-z0-9_-]+$/,
    sharedPage: (a) => {
      const [objectId, recrId] = a.split('/').slice(-2);
      return `share/job.html?objectId=${objectId}&recrId=${recrId}`;
    },
  },
  {
    name: 'house',
    window: 'house_Detail',
    open: async (page) => {
      await tile(page, '便民信息').click();
      await win(page, 'bbianming').getByRole('button', { name: '房屋出售', exact: true }).click();
      await win(page, 'hs').locator('.hs-row').first().click();
    },
    // the compound's name, which the listing's title starts with
    title: '[data-frame="content"] .hs-summary > div:nth-child(2) > p:nth-child(2)',
    address: /#\/house\/[A-Za-z0-9-]+_[A-Za-z0-9-]+$/,
    sharedPage: (a) => `share/house.html?id=${a.split('/').pop()}`,
  },
  {
    name: 'shop',
    window: 'shopdetail',
    open: async (page) => {
      await tile(page, '玩转澄岭').click();
      await win(page, 'bplay').locator('.place-card').first().click();
    },
    title: '[data-frame="content"] .shop-name',
    address: /#\/shop\/[A-Za-z0-9_-]+$/,
    sharedPage: (a) => `share/shop.html?id=${a.split('/').pop()}`,
  },
];

/** The top window's name and the item's title as shown, once loaded. */
async function shown(page: Page, k: Kind): Promise<{ label: string | null; title: string }> {
  const w = win(page, k.window);
  await expect.poll(async () => ((await w.locator(k.title).count()) > 0 ? (await w.locator(k.title).first().innerText()).trim() : ''), { timeout: 15000 }).not.toBe('');
  return { label: await w.getAttribute('aria-label'), title: (await w.locator(k.title).first().innerText()).trim() };
}

describe('every screen has an address', () => {
  it.each(KINDS)('$name: opened by taps, reloaded, opened afresh from its address, Back to the home; its shared page leads back', async (k) => {
    const { browser, standIn } = session;
    const context = await phoneContext(browser, { enforcePolicy: true });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(standIn.url);
    await windowsAre(page, ['index']);
    expect(new URL(page.url()).hash).toBe('');
    await k.open(page);
    await expect.poll(() => openWindows(page), { timeout: 15000 }).toContain(k.window);
    const before = await shown(page, k);
    await expect.poll(() => page.url()).toMatch(k.address);
    const address = page.url();
    const below = (await openWindows(page)).filter((n) => n !== k.window);
    await shot(page, SUITE, `${k.name}-opened`);

    // reload: the same window on top with the same title, the windows under it still there
    await page.reload();
    await windowsAre(page, [...below, k.window]);
    expect(await shown(page, k)).toEqual(before);
    expect(page.url()).toBe(address);
    await shot(page, SUITE, `${k.name}-reloaded`);
    // Back closes one window at a time down to the home
    for (let i = below.length - 1; i >= 1; i--) {
      await page.goBack();
      await windowsAre(page, below.slice(0, i + 1));
    }
    await page.goBack();
    await windowsAre(page, ['index']);
    expect(new URL(page.url()).hash).toBe('');
    expect(errors).toEqual([]);
    await context.close();

    // a fresh context (nothing stored): the home, the window on top; Back to the home
    const fresh = await phoneContext(browser, { enforcePolicy: true });
    const p2 = await fresh.newPage();
    const errors2 = watchErrors(p2);
    await p2.goto(address);
    await windowsAre(p2, ['index', k.window]);
    expect(await shown(p2, k)).toEqual(before);
    await shot(p2, SUITE, `${k.name}-fresh`);
    await p2.goBack();
    await windowsAre(p2, ['index']);
    expect(new URL(p2.url()).hash).toBe('');
    // Back at the home stays on it
    await p2.goBack();
    await windowsAre(p2, ['index']);

    // the item's shared page: preview tags, no script, and the way back into the client
    const hash = new URL(address).hash;
    const shared = k.name === 'article'
      ? await articlePageOf(p2, hash.split('/').pop()!)
      : new URL(k.sharedPage(hash), standIn.url).href;
    const res = await p2.goto(shared);
    expect(res!.status()).toBe(200);
    expect(res!.headers()['content-security-policy']).toContain("default-src 'none'");
    for (const tag of ['og:title', 'og:description']) expect(await p2.locator(`meta[property="${tag}"]`).getAttribute('content')).toBeTruthy();
    if (k.name !== 'post' && k.name !== 'job') expect(await p2.locator('meta[property="og:image"]').getAttribute('content')).toMatch(/^http/);
    expect(await p2.locator('meta[property="og:title"]').getAttribute('content')).toContain(before.title.split(/\s+/)[0]);
    await shot(p2, SUITE, `${k.name}-shared-page`);
    const open = p2.getByRole('link', { name: '在澄岭通中打开' });
    expect(await open.getAttribute('href')).toBe(new URL(hash, standIn.url).href);
    await open.click();
    await windowsAre(p2, ['index', k.window]);
    expect(await shown(p2, k)).toEqual(before);
    expect(errors2).toEqual([]);
    await fresh.close();
  });

  it('an unknown address opens the home with "页面不存在"', async () => {
    const context = await phoneContext(session.browser, { enforcePolicy: true });
    const page = await context.newPage();
    await page.goto(`${session.standIn.url}#/article/${encodeURIComponent('<img src=x onerror=alert(1)>')}`);
    await windowsAre(page, ['index']);
    await expect.poll(() => win(page, 'index').locator(':scope > [role="status"]').textContent(), { timeout: 5000 }).toBe('页面不存在');
    await shot(page, SUITE, 'not-found');
    await context.close();
  });
});

describe('a link into the open page', () => {
  it('opens its window on top of the windows open; Back closes it again', async () => {
    const context = await phoneContext(session.browser, { enforcePolicy: true });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(session.standIn.url);
    await windowsAre(page, ['index']);
    await tile(page, '便民信息').click();
    await windowsAre(page, ['index', 'bbianming']);
    await page.evaluate(() => void (location.hash = '#/shop/m1001'));
    await windowsAre(page, ['index', 'bbianming', 'shopdetail']);
    await expect.poll(() => win(page, 'shopdetail').locator('.shop-name').count(), { timeout: 10000 }).toBe(1);
    await page.goBack();
    await windowsAre(page, ['index', 'bbianming']);
    expect(new URL(page.url()).hash).toBe('#/services');
    await page.evaluate(() => void (location.hash = '#/nowhere'));
    await expect.poll(() => win(page, 'bbianming').locator(':scope > [role="status"]').textContent(), { timeout: 5000 }).toBe('页面不存在');
    await windowsAre(page, ['index', 'bbianming']);
    await expect.poll(() => new URL(page.url()).hash).toBe('#/services');
    await page.goBack();
    await windowsAre(page, ['index']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The article's shared page: its object id is what the client stored of it. */
async function articlePageOf(page: Page, newsId: string): Promise<string> {
  const objectId = await page.evaluate(() => localStorage.getItem('newsDetailoId'));
  return new URL(`cms/Article_detail.html?objectId=${objectId}&newsId=${newsId}`, session.standIn.url).href;
}
