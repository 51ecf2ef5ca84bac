// The shop detail: the shop's picture and name, its address (leading to the
// route screen) and telephone (the phone's dialler), its description, and
// the share buttons (the shop's name, address, picture and its shared page).
// The reply's shop is written to the store for the route screen, whatever
// its status.

import { html, nothing, render } from 'lit-html';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { telHref } from '../host/device/tel';
import { SCENE_FRIEND, createShare, type ShareItem } from '../share/share';
import { sharedPageLink } from '../share/shared-pages';
import { shareRow } from '../news/article-block';
import { detailUrl, readDetail, shopPictureUrl, statusIs, type MerchantDetail } from './places';
import './places.css';

export function start(ctx: ScreenContext): ScreenHandle {
  ctx.pull?.elastic();
  let shop: ShareItem | null = null;
  const share = createShare(ctx);

  const withShop = (fn: (item: ShareItem) => void) => () => shop && fn(shop);
  const shares = {
    weixin: withShop((item) => share.wx_share_item(SCENE_FRIEND, item)),
    weibo: withShop((item) => share.xl_share_item(item)),
    qq: withShop((item) => share.qq_share_item(item)),
    more: share.moreAvailable() ? withShop((item) => share.more(item)) : undefined,
  };
  /** The share buttons' handlers; the buttons come with the shop's data. */
  const addbutton = () => shares;

  const openRoute = () => ctx.app.openWindow('a', 'searchroute', 10);

  function dataload(d: MerchantDetail): void {
    const tel = telHref(d.Tel);
    const icon = (src: string) => html`<img class="shop-row-icon" src=${src} alt="" width="24" height="24" />`;
    render(
      html`<div class="shop-detail">
        <div class="shop-head">
          <img class="shop-pic" src=${shopPictureUrl(ctx.settings.merchantImageUrl, d.BusinessLicense)} alt=${d.Name} width="96" height="80" />
          <h2 class="shop-name">${d.Name}</h2>
        </div>
        <ul class="shop-rows">
          <li>
            <button type="button" class="shop-row shop-addr" @click=${openRoute}>${icon('image/a-location.png')}<span class="shop-row-text">${d.Addr}</span></button>
          </li>
          <li>
            ${tel
              ? html`<a class="shop-row shop-tel" href=${tel}>${icon('image/a-phone.png')}<span class="shop-row-text">${d.Tel}</span></a>`
              : html`<div class="shop-row shop-tel">${icon('image/a-phone.png')}<span class="shop-row-text">${d.Tel}</span></div>`}
          </li>
        </ul>
        <section class="shop-about">
          <h2 class="shop-about-head">商户详情</h2>
          <p class="shop-about-name">${d.Name}</p>
          <p class="shop-about-gap"></p>
          ${d.Description ? html`<p class="shop-about-text">${d.Description}</p>` : nothing}
        </section>
        ${shareRow(addbutton())}
      </div>`,
      ctx.root,
    );
  }

  addbutton();
  const id = ctx.store.get('shopid') ?? '';
  ctx.toast.progress('加载中');
  ctx.web.getJson(detailUrl(ctx.settings.merchantUrl, id), (reply) => {
    const d = readDetail(reply);
    ctx.toast.close();
    if (statusIs(reply, 0) && d) dataload(d);
    else void ctx.app.alert({ msg: '数据读取失败！' });
    if (d) {
      // the route screen reads these; a shop without a position clears the last one's
      ctx.store.set('shop_Addr', d.Name);
      ctx.store.set('shop_FullAddr', d.Addr);
      ctx.store.set('shop_Addr_P', d.Position);
      shop = {
        title: d.Name,
        summary: [d.Addr, d.Description].filter(Boolean).join(' '),
        picture: shopPictureUrl(ctx.settings.merchantImageUrl, d.BusinessLicense),
        link: sharedPageLink(ctx.settings.shareBaseUrl, 'shop', { id }),
      };
    }
  });
  return { ops: { dataload, addbutton } };
}
