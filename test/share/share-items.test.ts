// What each kind of shown item hands to the sharing kits: its title,
// summary, picture and public page, for WeChat, Weibo, QQ and the phone's
// own share sheet ("更多", only where there is one).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listReply, okReply } from '../support/fake-http';
import { startApp, useFakeTime, type Harness } from '../support/harness';
import { DETAIL_PREFIX, SHOP, detailAnswer } from '../services/place-fixtures';

beforeEach(useFakeTime);
afterEach(() => vi.useRealTimers());

/**
 * The ampersand in objectId shows whether the link is escaped. The first attachment has type 03
 * and the picture expected below is the second, of type 01, so it must be chosen by type and not
 * by place.
 */
const DETAIL = {
  newsTtl: '溪头古村 秋色正浓',
  newsSmmr: '溪头村的银杏进入最佳观赏期。',
  objectId: 'o&7',
  rlsChnl: '县融媒体中心',
  brwsCnt: 3,
  rlsTime: '2024-04-02 10:20:30',
  chapter: '<p>正文</p>',
  prseCnt: 0,
  prseCntMy: 0,
  attnCntMy: 0,
  attachment: [
    { attcId: 'vid1', attcTypeId: '03' },
    { attcId: 'pic7', attcTypeId: '01' },
  ],
};

/**
 * Names the window to open and the frame in it that holds the share buttons.
 */
interface Kind {
  window: string;
  frame: string;
}

const KINDS: Array<[string, Kind]> = [
  ['an article', { window: 'aNewsDetail', frame: 'content' }],
  ['a video article', { window: 'bVideoDetail', frame: 'content' }],
  ['an advert', { window: 'aAdvert', frame: 'content' }],
];

/**
 * Opens one kind of item with the same article behind it, so differences in what is shared would
 * come from the screen.
 */
async function openDetail(k: Kind, systemShare: boolean): Promise<Harness> {
  const h = await startApp({
    initialStore: { loginState: 'yes', token: 't' },
    script: (http) => http.on('CMS-NEWS-0002', okReply(DETAIL)).on('CMS-WORD-0001', listReply([], 0)),
  });
  // Set before the window opens, so the screen already knows about the phone's share sheet when it
  // draws its buttons.
  h.share.systemAvailable = systemShare;
  // The space in the id has to come out as %20 in the shared link.
  h.set('newsId', 'n 7');
  h.app!.host.openWindow(k.window);
  await h.settle();
  return h;
}

/**
 * Takes the first call of the given kind; the argument index is needed because WeChat has its JSON
 * first and QQ has it second.
 */
const json = (h: Harness, op: string, arg: number) => JSON.parse(h.share.calls.find((c) => c.op === op)!.args[arg] as string);
const args = (h: Harness, op: string) => h.share.calls.find((c) => c.op === op)!.args;

describe('share payloads', () => {
  it.each(KINDS)('%s: title, summary, first picture and its public page, on every control', async (_kind, k) => {
    const h = await openDetail(k, true);
    const row = h.frame(k.frame, k.window);
    // "o&7" becomes o%267 and "n 7" becomes n%207. Unescaped, the ampersand would end the objectId
    // value after "o".
    const link = `${h.settings.shareBaseUrl}/cms/Article_detail.html?objectId=o%267&newsId=n%207`;
    const picture = `${h.settings.pictureUrl}pic7`;
    expect([...row.querySelectorAll('.share-button')].map((b) => b.textContent!.trim())).toEqual(['微信', '新浪微博', 'QQ', '更多']);

    // For these items the WeChat button leads to a further choice. It is tapped outside the row,
    // and 朋友圈 gives scene "1".
    await h.tap('微信', row);
    await h.tap('朋友圈');
    expect(json(h, 'weixin.shareLink', 0)).toEqual({ thumbImg: picture, wedpageUrl: link, scene: '1', title: DETAIL.newsTtl, description: DETAIL.newsSmmr });

    await h.tap('新浪微博', row);
    expect(args(h, 'weibo.sharePicture')).toEqual([picture, DETAIL.newsTtl + link, link]);

    await h.tap('QQ', row);
    // toEqual compares the whole payload, so an added or missing field fails too.
    expect(json(h, 'qq.share', 1)).toEqual({ title: DETAIL.newsTtl, summary: DETAIL.newsSmmr, targetUrl: link, imageUrl: picture, appName: '澄岭通+', cflag: '1' });

    await h.tap('更多', row);
    // The phone's sheet takes a plain object instead of JSON text, and no picture is passed to it.
    expect(args(h, 'system.share')).toEqual([{ title: DETAIL.newsTtl, text: DETAIL.newsSmmr, url: link }]);
  });

  it('an article without a picture shares the app icon; without the phone\'s share sheet there is no "更多"', async () => {
    const h = await startApp({
      script: (http) => http.on('CMS-NEWS-0002', okReply({ ...DETAIL, attachment: [] })).on('CMS-WORD-0001', listReply([], 0)),
    });
    h.set('newsId', 'n1');
    h.app!.host.openWindow('aNewsDetail');
    await h.settle();
    const row = h.frame('content', 'aNewsDetail');
    // systemAvailable is left untouched in this test, and the fourth button is then missing.
    expect([...row.querySelectorAll('.share-button')].map((b) => b.textContent!.trim())).toEqual(['微信', '新浪微博', 'QQ']);
    await h.tap('QQ', row);
    // With no attachments there is no picture id to build an address from, so the app's own icon
    // takes its place.
    expect(json(h, 'qq.share', 1).imageUrl).toBe('res://chenglingIcon.png');
  });

  it('the header\'s share sheet offers "更多" too', async () => {
    const h = await openDetail(KINDS[0][1], true);
    // The tap is limited to the header frame, since the content frame has share buttons of its
    // own.
    await h.tap('分享', h.frame('header', 'aNewsDetail'));
    // Searches the whole document, so the sheet is found wherever it is attached.
    expect([...document.querySelectorAll('[role="dialog"] button')].map((b) => b.textContent)).toEqual(['微信', '新浪微博', 'QQ', '更多', '取消']);
    await h.tap('更多');
    // The complete list of operations is compared: opening the sheet must not itself share
    // anything.
    expect(h.share.ops()).toEqual(['system.share']);
  });

  it('a shop: its name, address and description, its picture and its shared page', async () => {
    const h = await startApp({ initialStore: { shopid: 'm7' }, script: (http) => http.route(DETAIL_PREFIX, detailAnswer()) });
    h.share.systemAvailable = true;
    h.app!.host.openWindow('shopdetail');
    await h.settle();
    const picture = 'http://merchant-img.test/10000000/public/o2o/imgService?path=upload%2Fmerchant%2Fpic0001.png';
    const link = `${h.settings.shareBaseUrl}/share/shop.html?id=m7`;
    // Address and description are joined by one space, and WeChat, QQ and the phone's sheet all
    // get this same text.
    const summary = `${SHOP.Addr} ${SHOP.Description}`;
    await h.tap('微信');
    await h.tap('新浪微博');
    await h.tap('QQ');
    await h.tap('更多');
    // Unlike the articles, a shop is shared with WeChat in one tap, without a further choice, and
    // with scene "0".
    expect(json(h, 'weixin.shareLink', 0)).toEqual({ thumbImg: picture, wedpageUrl: link, scene: '0', title: SHOP.Name, description: summary });
    expect(args(h, 'weibo.sharePicture')).toEqual([picture, SHOP.Name + link, link]);
    expect(json(h, 'qq.share', 1)).toMatchObject({ title: SHOP.Name, summary, targetUrl: link, imageUrl: picture });
    expect(args(h, 'system.share')).toEqual([{ title: SHOP.Name, text: summary, url: link }]);
  });
});
