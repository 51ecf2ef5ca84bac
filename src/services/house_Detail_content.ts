// One housing listing (CMS-HS-0002): its title and price, picture, summary, contact block with
// the telephone line (a tel: link the user taps), facts, and the
// description through the same sanitiser as an article body. The body stays
// hidden until a successful reply has been drawn.

import { html, nothing, render } from 'lit-html';
import { TIMEOUT_LONG, type CmsResponse } from '../core/cms';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { telHref } from '../host/device/tel';
import { richText } from '../news/rich-text';
import { textOf } from './jobs';
import { NO_PICTURE, facilities, firstPicture, houseDetailRequest, housePrice, rooms, saleTypeOf, splitObjAndEnt } from './housing';
import './services.css';

/**
 * Control runs through one article element: getInfo fetches the record, draw renders the fields
 * into that element and hands back the empty description box, and richText's fragment then fills
 * the box and reveals the page.
 */
export function start(ctx: ScreenContext): ScreenHandle {
  ctx.pull?.elastic();
  const doc = ctx.root.ownerDocument;
  const page = doc.createElement('article');
  page.className = 'hs-detail';
  page.hidden = true;
  ctx.root.replaceChildren(page);
  // Null when the document has no window; richText is then given undefined in its place.
  const win = doc.defaultView as (Window & typeof globalThis) | null;

  const Dphone = (phoneNumber: string) => ctx.app.device.dial(phoneNumber);

  const draw = (e: Record<string, unknown>) => {
    const pic = firstPicture(e.attachment);
    const phone = textOf(e.linkPhone);
    const href = telHref(phone);
    // Built once and placed either inside the tel: link or bare, so the line looks the same when
    // telHref yields no usable address.
    const phoneLine = html`<img src="image/a-phone.png" alt="电话" width="24" height="24" /><span>${phone}</span>`;
    // the record's own sale type, else the one the list was opened with
    const saleType = saleTypeOf(textOf(e.saleType) || ctx.store.get('saleType'));
    render(
      html`<header class="hs-head">
          <h2 class="hs-title">${textOf(e.newsTitle)}</h2>
          <p class="hs-price">${housePrice(e.hsPrice, saleType)}</p>
        </header>
        <div class="hs-pic-area">
          <img class="hs-pic" src=${pic === null ? NO_PICTURE : ctx.settings.pictureUrl + pic} alt=${pic === null ? '暂无图片' : '房屋图片'}
            width="390" height="240" decoding="async" />
        </div>
        <div class="hs-summary">
          <div><p>${textOf(e.hsType)}</p><p>${textOf(e.hsFloor)}层/总${textOf(e.totalFloor)}层</p></div>
          <div><p>${rooms(e)}</p><p>${textOf(e.upTownName)}</p></div>
        </div>
        <ul class="hs-contact">
          <li><img src="image/house/agency.png" alt="中介" width="24" height="24" /><span>${textOf(e.agentsName)}</span></li>
          <li><img src="image/a-location.png" alt="地址" width="24" height="24" /><span>${textOf(e.linkAdd)}</span></li>
          <li><img src="image/house/person.png" alt="联系人" width="24" height="24" /><span>${textOf(e.linkName)}</span></li>
          <li>${href ? html`<a class="hs-tel" href=${href}>${phoneLine}</a>` : phoneLine}</li>
        </ul>
        <div class="hs-facts">
          <p class="hs-facts-pair"><span>朝向：${textOf(e.hsTowards)}</span><span>装修：${textOf(e.hsDecor)}</span></p>
          <p>具体地址：${textOf(e.linkAdd)}</p>
          ${e.saleType === '02'
            ? html`<p class="hs-facts-pair hs-sale-line"><span>面积：${textOf(e.hsArea)}</span><span>建筑结构：${textOf(e.hsStruct)}</span></p>`
            : nothing}
          <p>配套设施：${facilities(e.hsHaves)}</p>
        </div>
        <section class="hs-description">
          <h2><img src="image/house/info.png" alt="" width="24" height="24" />房屋描述</h2>
          <div class="hs-description-body rich-body"></div>
        </section>`,
      page,
    );
    // The template has no binding inside this box, so its children can be replaced by hand without
    // disturbing what lit-html tracks. The box is part of the fixed markup just rendered, which is
    // why the non-null assertion holds.
    return page.querySelector<HTMLElement>('.hs-description-body')!;
  };

  // Reads the stored key on each call: "12_34" asks for objectId "12" and entityId "34", and a
  // missing key gives two empty ids.
  const getInfo = () => {
    const { objectId, entityId } = splitObjAndEnt(ctx.store.get('objAndEnt'));
    ctx.cms.post(houseDetailRequest(objectId, entityId), TIMEOUT_LONG, (r: CmsResponse) => {
      const entity = r.info?.entity;
      // The status is compared as text, and a reply without "dispose" counts as refused. A message
      // that is not a string becomes an empty alert.
      if (r.dispose?.status !== '000') {
        void ctx.app.alert({ msg: typeof r.dispose?.msg === 'string' ? r.dispose.msg : '' });
        return;
      }
      // typeof null is also "object", hence the second test. Without a record nothing is drawn and
      // the page stays hidden.
      if (typeof entity !== 'object' || entity === null) return;
      const body = draw(entity as Record<string, unknown>);
      // The fields are already rendered by now, but the page is revealed once this promise
      // settles, so the reader does not see it without its description and then watch it jump.
      void richText(entity.hsDetail, win ?? undefined).then(
        (frag) => {
          // The screen may have ended while the description was being prepared; its elements are
          // then left alone.
          if (!ctx.lifetime.alive) return;
          body.replaceChildren(frag);
          page.hidden = false;
        },
        (err) => {
          // A failed description does not cost the reader the rest: the listing is shown with the
          // description box empty.
          ctx.app.device.log('house detail: description not drawn', err);
          page.hidden = false;
        },
      );
    });
  };

  getInfo();
  return { ops: { getInfo, Dphone } };
}
