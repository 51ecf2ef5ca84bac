/*
 * Checks the browser's sharing kits against a fake window whose open() and navigator the tests
 * control. A test builds its kits with kits(), runs an operation, then looks at what reached the
 * fake: the address given to open(), the arguments of navigator.share, or the dialog put into the
 * overlay. When no window comes up, the page-opening kits answer with a code instead of rejecting,
 * and WeChat's link share stays pending until its QR dialog is closed. The last test calls the
 * address helpers directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserShareKits, resourceUrl, sharePageUrl } from '../../src/host/share/kits';
import { qrPicture } from '../../src/host/share/qr-dialog';

/**
 * With null for opened, open() returns null, as a browser does for a blocked popup; the default
 * navigator has no share function. Each call rewrites document.body, so an overlay from an earlier
 * call is no longer in the document.
 */
function kits(opened: 'window' | null = 'window', navigator: object = {}) {
  // The opener starts as an object, so finding null there later proves that the kit cleared it.
  const popup = { opener: {} as unknown };
  const open = vi.fn(() => (opened ? popup : null));
  const win = { open, navigator, location: { href: 'http://app.test/client/index.html' } } as unknown as Window;
  document.body.innerHTML = '<div class="overlay"></div>';
  const overlay = document.querySelector<HTMLElement>('.overlay')!;
  return { k: browserShareKits({ win, overlay, homeUrl: 'http://portal.test' }), open, popup, overlay };
}

/**
 * Decodes the values, so tests can compare plain text; a check on the encoding itself has to look
 * at the raw address.
 */
const query = (url: string) => Object.fromEntries(new URL(url).searchParams);

describe('browser share kits', () => {
  it('the phone\'s own share sheet is there only with navigator.share, and gets the title, text and web address', async () => {
    expect(kits().k.system!.available()).toBe(false);
    await expect(kits().k.system!.share({ title: 't', text: 's', url: 'http://portal.test/x' })).resolves.toBe(false);
    const share = vi.fn(() => Promise.resolve());
    const { k } = kits('window', { share });
    expect(k.system!.available()).toBe(true);
    await expect(k.system!.share({ title: '标题', text: '摘要', url: 'http://portal.test/share/shop.html?id=m1' })).resolves.toBe(true);
    expect(share).toHaveBeenCalledWith({ title: '标题', text: '摘要', url: 'http://portal.test/share/shop.html?id=m1' });
    // an address that is no web address is left out; a cancelled sheet answers false
    share.mockImplementationOnce(() => Promise.reject(new DOMException('cancelled', 'AbortError')));
    // Only the address is dropped: title and text still reach the sheet. The rejection queued
    // above serves this one call.
    await expect(k.system!.share({ title: 'a', text: 'b', url: 'javascript:alert(1)' })).resolves.toBe(false);
    expect(share).toHaveBeenLastCalledWith({ title: 'a', text: 'b' });
  });

  it('registration and login answer at once with success', async () => {
    const { k } = kits();
    await expect(k.weibo.register('key', 'secret', 'http://r.test')).resolves.toBe(0);
    await expect(k.weixin.register('wx')).resolves.toBeUndefined();
    await expect(k.qq.login('qq')).resolves.toBeUndefined();
  });

  it('Weibo opens its share page with text, picture and link as URL-encoded values, cut off from the client', async () => {
    const { k, open, popup } = kits();
    await k.weibo.register('1234567890', 's', 'r');
    const link = 'http://portal.test/cms/Article_detail.html?objectId=o%261&newsId=n1';
    await expect(k.weibo.sharePicture('res://chenglingIcon.png', '标题 & 更多' + link, link)).resolves.toBe(0);
    const [url, target] = open.mock.calls[0] as unknown as [string, string];
    expect(target).toBe('_blank');
    expect(url.startsWith('https://service.weibo.com/share/share.php?')).toBe(true);
    expect(url).not.toContain(' ');
    expect(query(url)).toEqual({ url: link, title: '标题 & 更多', pic: 'http://app.test/client/image/chenglingIcon.png', appkey: '1234567890' });
    expect(popup.opener).toBeNull();
  });

  it('QQ opens its share page with the record as URL-encoded values', async () => {
    const { k, open } = kits();
    const record = JSON.stringify({ title: '标题', summary: '店名#1', targetUrl: '', imageUrl: 'http://p.test/a b.png', appName: '澄岭通', cflag: '1' });
    await expect(k.qq.share('qq', record)).resolves.toEqual({ ret: '0' });
    const url = (open.mock.calls[0] as unknown as [string])[0];
    expect(url.startsWith('https://connect.qq.com/widget/shareqq/index.html?')).toBe(true);
    // The record's fields change names on the way: imageUrl becomes pics and appName becomes site,
    // while cflag is not passed on.
    expect(query(url)).toEqual({ url: 'http://portal.test', title: '标题', summary: '店名#1', pics: 'http://p.test/a b.png', site: '澄岭通' });
  });

  it('a picture that is no web address is left out of the page', async () => {
    const { k, open } = kits();
    await k.weibo.sharePicture('summary', 'title');
    // No link was given, so homeUrl takes its place, and without a register call there is no
    // appkey.
    expect(query((open.mock.calls[0] as unknown as [string])[0])).toEqual({ url: 'http://portal.test', title: 'title' });
  });

  it('a blocked window is a refused share', async () => {
    const { k } = kits(null);
    await expect(k.weibo.sharePicture('p', 't')).resolves.toBe(-1);
    await expect(k.qq.share('qq', '{}')).resolves.toMatchObject({ ret: '-1' });
  });

  it('WeChat shows the link as a QR code with "请使用微信扫一扫" until closed', async () => {
    const { k, overlay } = kits();
    // Not awaited here, because the promise resolves only after the dialog is closed further down.
    const closed = k.weixin.shareLink(JSON.stringify({ wedpageUrl: 'http://portal.test/a?x=1', title: '<b>县里新闻</b>', scene: '1' }));
    await vi.waitFor(() => expect(overlay.querySelector<HTMLImageElement>('.qr-code')?.src).toMatch(/^data:image\/svg\+xml/));
    const dialog = overlay.querySelector<HTMLElement>('[role="dialog"]')!;
    expect(dialog.querySelector('.qr-words')!.textContent).toBe('请使用微信扫一扫');
    expect(dialog.querySelector('.qr-caption')!.textContent).toBe('<b>县里新闻</b>');
    expect(dialog.querySelector('b')).toBeNull();
    const img = dialog.querySelector<HTMLImageElement>('.qr-code')!;
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['220', '220']);
    expect(img.src).toBe(await qrPicture('http://portal.test/a?x=1'));
    // A link differing in one digit must give another picture, which shows that the code really
    // depends on the link.
    expect(img.src).not.toBe(await qrPicture('http://portal.test/a?x=2'));
    dialog.querySelector<HTMLButtonElement>('.qr-close')!.click();
    await closed;
    expect(overlay.querySelector('[role="dialog"]')).toBeNull();
  });

  it('maps the app resources to the shipped pictures and encodes page values', () => {
    expect(resourceUrl('res://chenglingIcon.png', 'http://app.test/index.html')).toBe('http://app.test/image/chenglingIcon.png');
    expect(resourceUrl('http://p.test/x.png', 'http://app.test/')).toBe('http://p.test/x.png');
    // Keys b and c are absent from the result. A space becomes "+" here, whereas articleLink
    // writes it as %20.
    expect(sharePageUrl('https://s.test/p', { a: 'x&y=z', b: '', c: null, d: '中 文' })).toBe('https://s.test/p?a=x%26y%3Dz&d=%E4%B8%AD+%E6%96%87');
  });
});
