// The place list: the merchant service's shops of the four categories in
// the order the service gives, one card a shop. No paging, no progress.
// A card is one button named by the shop's name; its address describes it.

import { html, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { placeholderRows, retryRow } from '../core/placeholders';
import { listUrl, messageOf, readRows, shopPictureUrl, statusIs, type MerchantRow } from './places';
import './places.css';

/** Cards drawn before these load their pictures at once; the rest when scrolled near. */
const EAGER_CARDS = 6;

export function start(ctx: ScreenContext): ScreenHandle {
  ctx.pull?.elastic();

  const opendetail = (id: string) => {
    ctx.store.set('shopid', id);
    ctx.app.openWindow('shopdetail', 'find_details', 10);
  };

  const card = (row: MerchantRow, i: number) =>
    html`<li>
      <button type="button" class="place-card" aria-describedby=${`place-addr-${i}`} @click=${() => opendetail(row.id)}>
        <img
          class="place-pic"
          src=${shopPictureUrl(ctx.settings.merchantImageUrl, row.BusinessLicense)}
          alt=""
          width="96"
          height="80"
          loading=${i < EAGER_CARDS ? 'eager' : 'lazy'}
          decoding="async"
        />
        <span class="place-text">
          <span class="place-name">${row.Name}</span>
          <span class="place-addr" id=${`place-addr-${i}`} aria-hidden="true">${row.Addr}</span>
        </span>
      </button>
    </li>`;

  const draw = (rows: MerchantRow[]) =>
    render(html`<ul class="place-list">${repeat(rows, (r, i) => `${i}:${r.id}`, card)}</ul>`, ctx.root);

  let drawn = false;
  function GetList(businessTypes: string): void {
    ctx.web.getJson(
      listUrl(ctx.settings.merchantUrl, businessTypes),
      (reply) => {
        if (statusIs(reply, -1)) {
          const message = messageOf(reply);
          if (message) ctx.toast.text(message, 2000);
          return;
        }
        drawn = true;
        draw(readRows(reply));
      },
      // nothing came yet: the row that asks again
      () => {
        if (drawn) return;
        render(
          retryRow(() => {
            render(placeholderRows('row'), ctx.root);
            GetList(businessTypes);
          }),
          ctx.root,
        );
      },
    );
  }

  // the cards' shape until the shops come
  render(placeholderRows('row'), ctx.root);
  GetList('');
  return { ops: { GetList, opendetail } };
}
