// Sharing to Sina Weibo, WeChat and QQ, and to the phone's own share sheet
// where there is one. Each screen instance makes its own sharer with
// createShare(ctx): the sheet's text and picture and the three services'
// registration flags belong to that screen and end with it. A shown item
// (an article, a shop ...) is shared as a ShareItem: its title, summary,
// picture and the address of its shared page.

import type { ScreenContext } from '../core/screen';
import type { StoreKey } from '../core/store';
import { TOAST_PROGRESS } from '../host/windows/toast';
import type { QqResult } from '../host/share/kits';

/** The app's icon among the package's resources; the picture of link shares. */
export const APP_ICON = 'res://chenglingIcon.png';

export const ACTION_SHEET_ITEMS = ['新浪微博', '微信好友', 'QQ空间'];
export const WEIXIN_SHEET_ITEMS = ['朋友圈', '微信好友'];

export const SCENE_MOMENTS = 1;
export const SCENE_FRIEND = 0;

/** The public page of an article; both ids are URL components. */
export function articleLink(shareBaseUrl: string, objectId: string, newsId: string): string {
  return `${shareBaseUrl}/cms/Article_detail.html?objectId=${encodeURIComponent(objectId)}&newsId=${encodeURIComponent(newsId)}`;
}

/** What a share of a shown item carries. */
export interface ShareItem {
  title: string;
  summary: string;
  /** A picture address; the app's icon when the item has none. */
  picture: string;
  /** The item's shared page (or its address in the client). */
  link: string;
}

/** The store keys of the title and object id that the WeChat sheet shares. */
export interface WeixinKeys {
  title: StoreKey;
  objectId: StoreKey;
}

export const ARTICLE_KEYS: WeixinKeys = { title: 'newsDetailTitle', objectId: 'newsDetailoId' };
export const ADVERT_KEYS: WeixinKeys = { title: 'AdvertTitle', objectId: 'AdvertObjId' };

export interface ShareState {
  sheetText: string;
  sheetPicture: string;
  weibo: boolean;
  weixin: boolean;
  qq: boolean;
}

export type Sharer = ReturnType<typeof createShare>;

const code = (p: Promise<number>) => p.then(Number, () => -1);

export function createShare(ctx: ScreenContext) {
  const kits = ctx.app.share;
  const s = ctx.settings;
  const state: ShareState = { sheetText: '', sheetPicture: '', weibo: false, weixin: false, qq: false };

  const say = (text: string, ms = 1000) => ctx.toast.show({ kind: TOAST_PROGRESS, text, duration: ms, position: 5 });
  const shareResult = (c: number, ms: number) => say(c === 0 ? '分享成功' + c : '分享失败！' + c, ms);

  function weiboPicture(picture: string, text: string): void {
    if (!state.weibo) {
      void code(kits.weibo.register(s.sinaAppKey, s.sinaAppSecret, s.sinaRedirectUrl)).then((c) => {
        if (c !== 0) return say('登陆失败！' + c);
        void code(kits.weibo.sharePicture(picture, text)).then((r) => shareResult(r, 1000));
        say('登陆成功。' + c);
        state.weibo = true;
      });
      return;
    }
    // Told at once; a share the kit then refuses is still reported.
    void code(kits.weibo.sharePicture(picture, text)).then((r) => r !== 0 && shareResult(r, 1000));
    say('分享成功。' + text);
  }

  /**
   * The Weibo link share: the title followed by the link, with the item's
   * picture. The first tap of a screen registers and, once that succeeded,
   * goes on to share.
   */
  function weiboLink(item: ShareItem): void {
    const share = () =>
      void code(kits.weibo.sharePicture(item.picture || APP_ICON, item.title + item.link, item.link)).then((r) => shareResult(r, 2000));
    if (state.weibo) return share();
    void code(kits.weibo.register(s.sinaLinkAppKey, s.sinaLinkAppSecret, s.sinaLinkRedirectUrl)).then((c) => {
      if (c !== 0) return say('登陆失败！' + c, 2000);
      say('登陆成功。' + c, 2000);
      state.weibo = true;
      if (ctx.lifetime.alive) share();
    });
  }

  function xl_share_link(title: string, objectId: string, newsId: string): void {
    weiboLink({ title, summary: '', picture: APP_ICON, link: articleLink(s.shareBaseUrl, objectId, newsId) });
  }

  /** Runs send once WeChat knows the app: at once when this screen registered before. */
  function weixin(send: () => Promise<void>): void {
    const go = () => void send().catch(() => {});
    if (state.weixin) return go();
    kits.weixin.register(s.weixinAppId).then(
      () => {
        go();
        state.weixin = true;
      },
      () => {},
    );
  }

  function weixinLink(scene: number, item: ShareItem): void {
    const record = JSON.stringify({
      thumbImg: item.picture || APP_ICON,
      wedpageUrl: item.link,
      scene: String(scene),
      title: item.title,
      description: item.summary,
    });
    weixin(() => kits.weixin.shareLink(record));
  }

  function wx_share_link(scene: number, title: string, objectId: string, newsId: string): void {
    weixinLink(scene, { title, summary: '', picture: APP_ICON, link: articleLink(s.shareBaseUrl, objectId, newsId) });
  }

  /** The QQ share record; a share of a text alone has the fixed title "标题" and no link. */
  function qqShare(text: string, picture: string, item?: ShareItem): void {
    const record = (appName: string) =>
      JSON.stringify(
        item
          ? { title: item.title, summary: item.summary, targetUrl: item.link, imageUrl: item.picture || APP_ICON, appName, cflag: '1' }
          : { title: '标题', summary: text, targetUrl: '', imageUrl: picture, appName, cflag: '1' },
      );
    const onResult = (r: QqResult | string) => {
      const shown = typeof r === 'string' ? r : JSON.stringify(r);
      let ret: unknown = typeof r === 'object' && r !== null ? r.ret : undefined;
      if (typeof r === 'string') {
        try {
          ret = (JSON.parse(r) as QqResult).ret;
        } catch {
          ret = undefined;
        }
      }
      say(String(ret) === '0' ? 'QQ分享成功！' + shown : 'QQ分享失败！' + shown);
    };
    const share = (appName: string) =>
      kits.qq.share(s.qqAppId, record(appName)).then(onResult, () => onResult({ ret: '-1' }));
    if (state.qq) {
      void share('澄岭通');
      return;
    }
    kits.qq.login(s.qqAppId).then(
      () => {
        void share('澄岭通+');
        state.qq = true;
      },
      () => {},
    );
  }

  const open = (items: string[], chosen: (i: number) => void) =>
    void ctx.app.sheet({ items }).then((i) => {
      if (i !== null && ctx.lifetime.alive) chosen(i);
    });

  const ops = {
    state,
    /** The three-item sheet over the given text and picture. */
    createActionSheet(text: string, picture: string): void {
      state.sheetText = text;
      state.sheetPicture = picture;
      open(ACTION_SHEET_ITEMS, (i) => {
        if (i === 0) ops.xl_share();
        else if (i === 1) ops.wx_share_friend();
        else if (i === 2) ops.qq_share();
      });
    },
    /** The WeChat sheet sharing the shown item, or the stored article (or advert) link. */
    ChooseWeixin(from: WeixinKeys | (() => ShareItem) = ARTICLE_KEYS): void {
      open(WEIXIN_SHEET_ITEMS, (i) => {
        const scene = i === 0 ? SCENE_MOMENTS : SCENE_FRIEND;
        if (typeof from === 'function') return weixinLink(scene, from());
        const title = ctx.store.get(from.title) ?? '';
        const objectId = ctx.store.get(from.objectId) ?? '';
        const newsId = ctx.store.get('newsId') ?? '';
        wx_share_link(scene, title, objectId, newsId);
      });
    },
    /** Weibo: the item's title and link with its picture. */
    xl_share_item: (item: ShareItem) => weiboLink(item),
    /** WeChat: the item's link record (the QR of its link in the browser). */
    wx_share_item: (scene: number, item: ShareItem) => weixinLink(scene, item),
    /** QQ: the item's title, summary, picture and link. */
    qq_share_item: (item: ShareItem) => qqShare(item.summary, item.picture, item),
    /** Whether the phone has its own share sheet (the fourth control, "更多"). */
    moreAvailable: () => kits.system?.available() ?? false,
    /** The phone's own share sheet with the item. */
    more(item: ShareItem): void {
      void kits.system?.share({ title: item.title, text: item.summary, url: item.link }).catch(() => false);
    },
    xl_share: () => weiboPicture(state.sheetPicture, state.sheetText),
    xl_share_1: (text: string, picture: string) => weiboPicture(picture, text),
    xl_share_link,
    wx_share_friend: () =>
      weixin(() => kits.weixin.sendPicture(SCENE_MOMENTS, state.sheetPicture, state.sheetText, '')),
    wx_share_1: (text: string, picture: string) => weixin(() => kits.weixin.sendPicture(SCENE_FRIEND, picture, text, '测试1')),
    wx_share_link,
    qq_share: () => qqShare(state.sheetText, state.sheetPicture),
    qq_share_1: (text: string, picture: string) => qqShare(text, picture),
  };
  return ops;
}
