// The social networks' sharing kits as the screens see them. In the browser
// Weibo and QQ get their public web share pages in a new window, and WeChat,
// which has none, gets the link as a QR code to scan. A native shell can hand
// in kits of its own through the platform without touching the screens.

export interface WeiboKit {
  /** Registers the app; answers the result code, 0 meaning success. */
  register(appKey: string, appSecret: string, redirectUrl: string): Promise<number>;
  /**
   * Shares a picture with a text; answers the result code, 0 meaning success.
   * link, when given, is the address the text already ends with.
   */
  sharePicture(picture: string, text: string, link?: string): Promise<number>;
}

export interface WeixinKit {
  register(appId: string): Promise<void>;
  /** scene 1: the moments feed; 0: a friend. */
  sendPicture(scene: number, picture: string, text: string, description: string): Promise<void>;
  /** record: the JSON text of the link record (thumbImg, wedpageUrl, scene, title, description). */
  shareLink(record: string): Promise<void>;
}

export interface QqResult {
  ret: string | number;
  [member: string]: unknown;
}

export interface QqKit {
  login(appId: string): Promise<void>;
  /** record: the JSON text of the share record; answers with "ret" "0" on success. */
  share(appId: string, record: string): Promise<QqResult>;
}

/** The phone's own share sheet. */
export interface SystemShareKit {
  /** Whether the phone has one. */
  available(): boolean;
  /** Hands the item to it; false when the user cancelled it or it failed. */
  share(data: { title: string; text: string; url: string }): Promise<boolean>;
}

export interface ShareKits {
  weibo: WeiboKit;
  weixin: WeixinKit;
  qq: QqKit;
  /** The phone's own share sheet, where there is one. */
  system?: SystemShareKit;
}

export const WEIBO_SHARE_PAGE = 'https://service.weibo.com/share/share.php';
export const QQ_SHARE_PAGE = 'https://connect.qq.com/widget/shareqq/index.html';
export const WEIXIN_SCAN_TEXT = '请使用微信扫一扫';

/** The app's own resources ("res://name") are the shipped pictures of the page. */
export function resourceUrl(address: string, pageUrl: string): string {
  const m = /^res:\/\/(.+)$/.exec(address);
  if (!m) return address;
  try {
    return new URL('image/' + m[1], pageUrl).href;
  } catch {
    return address;
  }
}

/** A web address the networks' pages can fetch, or null. */
function webAddress(address: string, pageUrl: string): string | null {
  const url = resourceUrl(address, pageUrl);
  return /^https?:\/\//i.test(url) ? url : null;
}

/** A share page's address with its query values URL-encoded, empty ones left out. */
export function sharePageUrl(page: string, values: Record<string, string | null | undefined>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(values)) if (v) q.set(k, v);
  const query = q.toString();
  return query ? `${page}?${query}` : page;
}

export interface BrowserKitOptions {
  win: Window;
  /** Where the QR dialog is drawn. */
  overlay: HTMLElement;
  /** The address shared when the content carries none (the public portal). */
  homeUrl: string;
}

function parseRecord(text: string): Record<string, unknown> {
  try {
    const r = JSON.parse(text) as unknown;
    return r && typeof r === 'object' ? (r as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');

export function browserShareKits(o: BrowserKitOptions): ShareKits {
  const page = () => o.win.location.href;
  /** Opens a page in a new window that cannot reach back into the client; false when the browser refused. */
  const openPage = (url: string): boolean => {
    const w = o.win.open(url, '_blank');
    if (!w) return false;
    try {
      w.opener = null;
    } catch {
      /* a window of another origin */
    }
    return true;
  };
  let weiboAppKey = '';
  const showQr = async (content: string, caption: string) => {
    const { showQrDialog } = await import('./qr-dialog');
    await showQrDialog(o.overlay, { content, caption });
  };

  const nav = o.win.navigator as Navigator & { share?: (d: ShareData) => Promise<void> };
  return {
    system: {
      available: () => typeof nav.share === 'function',
      share(data) {
        if (typeof nav.share !== 'function') return Promise.resolve(false);
        const url = webAddress(data.url, page());
        return nav.share({ title: data.title, text: data.text, ...(url ? { url } : {}) }).then(
          () => true,
          () => false,
        );
      },
    },
    weibo: {
      register(appKey) {
        weiboAppKey = appKey;
        return Promise.resolve(0);
      },
      sharePicture(picture, text, link) {
        const title = link && text.endsWith(link) ? text.slice(0, text.length - link.length) : text;
        const url = sharePageUrl(WEIBO_SHARE_PAGE, {
          url: link || o.homeUrl,
          title,
          pic: webAddress(picture, page()),
          appkey: weiboAppKey,
        });
        return Promise.resolve(openPage(url) ? 0 : -1);
      },
    },
    weixin: {
      register() {
        return Promise.resolve();
      },
      sendPicture(_scene, picture, text) {
        return showQr(webAddress(picture, page()) ?? text, text);
      },
      shareLink(record) {
        const r = parseRecord(record);
        const link = str(r.wedpageUrl) || o.homeUrl;
        return showQr(link, str(r.title));
      },
    },
    qq: {
      login() {
        return Promise.resolve();
      },
      share(_appId, record) {
        const r = parseRecord(record);
        const url = sharePageUrl(QQ_SHARE_PAGE, {
          url: str(r.targetUrl) || o.homeUrl,
          title: str(r.title),
          summary: str(r.summary),
          pics: webAddress(str(r.imageUrl), page()),
          site: str(r.appName),
        });
        return Promise.resolve(openPage(url) ? { ret: '0' } : { ret: '-1', msg: 'window blocked' });
      },
    },
  };
}
