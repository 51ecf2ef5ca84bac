// The housing list: four filter menus over the list of the first 10
// listings that match (CMS-HS-0001, no paging). A choice in a menu writes
// its code into the query; the other menus keep theirs, so filters combine.
// Only the reply of the latest request is drawn: a slower reply of an
// earlier choice is dropped, so the list always matches the tabs shown.

import { html, render, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { TIMEOUT_LONG, type CmsResponse } from '../core/cms';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { PagedRows } from '../news/paged-news-list';
import { asText, type Marker } from '../news/news-row';
import {
  ARROW, ARROW_CHOSEN, NO_PICTURE, houseListRequest, houseQuery, menus, pricesFor, readHouseRows, saleTypeOf, tabLabel,
  type HouseRowData, type Menu, type MenuField, type MenuOption,
} from './housing';
import './services.css';

/**
 * What one tab of the bar displays. The entries run parallel to the menus, so the same index
 * addresses a menu and its state.
 */
interface TabState {
  shown: string;
  /**
   * Set by the first choice, "全部" included, and not reset afterwards; it switches the arrow
   * picture and adds the choice to the tab's accessible label.
   */
  chosen: boolean;
  marked: number;
}

/**
 * Keyed by menu label, because getList receives the label. A label changed in menus() must change
 * here too, or its choice no longer reaches the query.
 */
const FIELD_OF: Record<string, MenuField> = { 价格: 'hsPrice', 户型: 'hsBedRoom', 装修: 'hsDecor', 类型: 'hsType' };

export function houseRowTemplate(row: HouseRowData, pictureUrl: string, open: (row: HouseRowData) => void, mark: Marker = asText): TemplateResult {
  // The address is a plain concatenation, so pictureUrl must bring its own separator.
  const src = row.picture === null ? NO_PICTURE : pictureUrl + row.picture;
  return html`<button type="button" class="hs-row" @click=${() => open(row)}>
    <img class="hs-row-pic" src=${src} alt="" width="100" height="80" loading="lazy" decoding="async" />
    <span class="hs-row-text"
      ><span class="hs-row-title">${mark(row.title)}</span><span class="hs-row-rooms">${row.compound}${row.rooms}</span
      ><span class="hs-row-foot"><span class="hs-row-price">${row.price}元</span><span class="hs-row-date">${row.date}</span></span></span
    >
  </button>`;
}

/** A listing's tap: "objAndEnt" stored, its detail opened (without an animation code). */
export function openHouseDetail(ctx: ScreenContext, objectId: string, entityId: string): void {
  // Stored before the window opens, since the detail reads the key as it starts. The key is split
  // at underscores and the first two parts are used, so neither id may contain one.
  ctx.store.set('objAndEnt', `${objectId}_${entityId}`);
  ctx.app.openWindow('house_Detail', 'house_Detail');
}

export function start(ctx: ScreenContext): ScreenHandle {
  const saleType = saleTypeOf(ctx.store.get('saleType'));
  // One query object lives as long as the screen and gathers the choices. Each request takes a
  // copy of it, so a later choice does not alter a request already sent.
  const query = houseQuery(saleType);
  const all = menus();
  const tabs: TabState[] = all.map((m) => ({ shown: m.label, chosen: false, marked: 0 }));
  // Index of the open menu. 0 is a valid index, so tests must compare with null rather than rely
  // on truthiness.
  let open: number | null = null;
  let latest = 0;

  const bar = ctx.root.ownerDocument.createElement('div');
  bar.className = 'hs-bar';
  const area = ctx.root.ownerDocument.createElement('div');
  area.className = 'hs-area';
  ctx.root.replaceChildren(bar, area);
  const view = new PagedRows(area);

  const houseDetail = (objectId: string, entityId: string) => openHouseDetail(ctx, objectId, entityId);

  const drawList = (r: CmsResponse) => {
    const rows = readHouseRows(r.info?.list);
    // Each reply is a whole new list, not a continuation, so this comes before both the empty and
    // the filled case.
    view.clearOnNextPage();
    if (!rows.length) return view.showEmpty();
    view.appendPage(
      html`<div class="hs-spacer"></div>
        ${rows.map((row) => houseRowTemplate(row, ctx.settings.pictureUrl, (x) => houseDetail(x.objectId, x.entityId)))}`,
    );
  };

  // A null menu leaves the filters untouched, as the first load and the retry need. After
  // "500-1000" under 价格, choosing "2" under 户型 sends both codes.
  const getList = (menu: string | null, code: string, page = 1) => {
    if (menu !== null && FIELD_OF[menu]) query[FIELD_OF[menu]] = code;
    query.pageNo = page;
    const req = houseListRequest(query);
    // Each request remembers its own number. If requests 2 and 3 are out, latest is 3, so the
    // reply or failure of 2 is ignored. A retry comes back through here and takes a new number.
    const seq = ++latest;
    ctx.app.device.log('house list request', req);
    ctx.cms.post(
      req,
      TIMEOUT_LONG,
      (r) => {
        // Checked before the status, so an outdated refusal raises no alert either.
        if (seq !== latest) return ctx.app.device.log('house list: reply of an earlier request dropped');
        ctx.app.device.log('house list reply', r.dispose);
        if (r.dispose?.status === '000') drawList(r);
        else void ctx.app.alert({ msg: typeof r.dispose?.msg === 'string' ? r.dispose.msg : '' });
      },
      () => seq === latest && view.failed(() => getList(null, '', page)),
    );
  };

  // Updates the tab, closes the menu and redraws the bar before asking for the list, so the choice
  // shows at once while the request is under way.
  const choose = (mi: number, oi: number) => {
    const menu = all[mi];
    const opt = menu.options[oi];
    const t = tabs[mi];
    let code: string;
    // Option 0 is "全部" in every menu; its empty code removes this filter from the query.
    if (oi === 0) {
      t.shown = '全部';
      t.marked = 0;
      code = '';
    } else {
      // "500-1000元" becomes "500." and "精装修", at three characters, stays whole.
      t.shown = tabLabel(opt.text);
      t.marked = oi;
      code = opt.code.trim();
    }
    t.chosen = true;
    open = null;
    drawBar();
    getList(menu.label, code, 1);
  };

  const toggle = (mi: number) => {
    // With a single index at most one menu is open: tapping the open tab closes it, tapping
    // another switches to that one.
    open = open === mi ? null : mi;
    drawBar();
  };

  const optionList = (menu: Menu, mi: number) =>
    html`<div class="hs-options" role="listbox" id=${`hs-options-${mi}`} aria-label=${menu.label}>
      ${menu.options.map(
        (o: MenuOption, oi) =>
          html`<button type="button" role="option" class="hs-option" aria-selected=${tabs[mi].marked === oi ? 'true' : 'false'}
            @click=${() => choose(mi, oi)}>${o.text}</button>`,
      )}
    </div>`;

  // Nothing observes the state, so every change to the tabs or to the open index must be followed
  // by a call here.
  const drawBar = () => {
    // The rows under an open option list take no taps and are out of reach of assistive technology.
    area.inert = open !== null;
    render(
      html`<div class="hs-tabs">
          ${all.map(
            (m, mi) =>
              html`<button type="button" class="hs-tab" aria-expanded=${open === mi ? 'true' : 'false'}
                aria-controls=${ifDefined(open === mi ? `hs-options-${mi}` : undefined)} aria-label=${tabs[mi].chosen ? `${m.label}：${tabs[mi].shown}` : m.label}
                @click=${() => toggle(mi)}>${tabs[mi].shown}<img class="hs-arrow" src=${tabs[mi].chosen ? ARROW_CHOSEN : ARROW} alt=""
                  width="12" height="8" /></button>`,
          )}
        </div>
        ${open === null ? null : optionList(all[open], open)}`,
      bar,
    );
  };

  const initiArea = () => {
    // Index 0 is the 价格 menu. menus() builds new menu objects on each call, so swapping the
    // options here leaves the shared tables unchanged.
    all[0].options = pricesFor(saleType);
  };

  ctx.pull?.elastic();
  // Must precede the first draw: until then the price menu holds just "全部".
  initiArea();
  drawBar();
  getList(null, '', 1);

  return { ops: { initiArea, getList, houseDetail } };
}
