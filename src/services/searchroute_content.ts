// The route screen: the travel-mode bar, the start and destination panel,
// and the host's map under them, placed over the window. A mode tap geocodes
// the stored shop address and plans the route from the user's position there.
//
// A geocoding result that comes before the user's position waits for it
// (only the last one waits). When the position cannot be had (refused,
// unavailable, or no answer in 10 s) the user is told and no route is asked
// for; the next mode tap asks for the position again.

import { html, render, type TemplateResult } from 'lit-html';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { readPoint, type LngLat, type MapView, type RouteSummary } from '../host/map-view';
import './route.css';

export const MODES = [
  { code: '0', label: '驾车' },
  { code: '1', label: '公交' },
  { code: '2', label: '步行' },
] as const;

export const LOCATION_WAIT_MS = 10_000;
export const NO_LOCATION = '无法获取您的位置';
/** Android leaves this many pixels under the map. */
export const ANDROID_BOTTOM = 20;

const ICONS: Record<string, TemplateResult> = {
  '0': html`<svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false"><path fill="currentColor" d="M5 11l1.6-4.4A2 2 0 0 1 8.5 5h7a2 2 0 0 1 1.9 1.6L19 11a2 2 0 0 1 2 2v4h-2v2h-3v-2H8v2H5v-2H3v-4a2 2 0 0 1 2-2zm2.2 0h9.6l-1.1-3.3a.9.9 0 0 0-.8-.7H9.1a.9.9 0 0 0-.8.7zM6.5 15.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zm11 0a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z"/></svg>`,
  '1': html`<svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false"><path fill="currentColor" d="M6 3h12a2 2 0 0 1 2 2v11a2 2 0 0 1-1 1.7V20h-3v-2H8v2H5v-2.3A2 2 0 0 1 4 16V5a2 2 0 0 1 2-2zm0 3v5h12V6zm1.5 10a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zm9 0a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z"/></svg>`,
  '2': html`<svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false"><path fill="currentColor" d="M13.5 5.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM9.8 8.9L7 23h2.1l1.8-8 2.1 2v6h2v-7.5l-2.1-2 .6-3A7.3 7.3 0 0 0 19 13v-2a5 5 0 0 1-4.3-2.4l-1-1.6a2 2 0 0 0-2.5-.8L6 8.3V13h2V9.6z"/></svg>`,
};

/** "约 3.2 公里 · 11 分钟": the route's distance and time. */
export function routeText(s: RouteSummary): string {
  const km = s.distance >= 1000 ? `约 ${(s.distance / 1000).toFixed(1)} 公里` : `约 ${Math.max(1, Math.round(s.distance))} 米`;
  const min = Math.max(1, Math.round(s.duration / 60));
  const time = min >= 60 ? `${Math.floor(min / 60)} 小时${min % 60 ? ` ${min % 60} 分钟` : ''}` : `${min} 分钟`;
  return `${km} · ${time}`;
}

export function start(ctx: ScreenContext): ScreenHandle {
  const device = ctx.app.device;
  // the geocoding request is formed once, from the address as stored now
  const geocodeRequest = JSON.stringify({ city: ctx.settings.geocodeCity, address: ctx.store.get('shop_FullAddr') ?? '' });
  const position = ctx.store.get('shop_Addr_P');
  const name = ctx.store.get('shop_Addr') ?? '';

  let label = '载入中...';
  let pressed: string | null = null;
  let mode = '1';
  let summary = '';
  let start: LngLat | null = null;
  let locating: 'asking' | 'located' | 'failed' = 'asking';
  let askNo = 0;
  /** The modes of the geocoding requests not yet answered, oldest first. */
  const asked: string[] = [];
  /** The last geocoding result that came before the user's position. */
  let held: { mode: string; end: LngLat } | null = null;
  let lastId = 0;

  const tap = (code: string) => {
    pressed = code;
    mode = code;
    summary = '';
    draw();
    asked.push(code);
    map.geocode(geocodeRequest);
    if (locating === 'failed') askLocation();
  };

  function draw(): void {
    render(
      html`<div class="route-modes" role="group" aria-label="出行方式">
          ${MODES.map(
            (m) => html`<button type="button" class="route-mode" aria-label=${m.label} aria-pressed=${pressed === m.code ? 'true' : 'false'} @click=${() => tap(m.code)}>
              ${ICONS[m.code]}
            </button>`,
          )}
        </div>
        <div class="route-panel">
          <div class="route-ends">
            <img class="route-change" src="image/change.png" alt="" width="24" height="24" />
            <div class="route-lines">
              <p class="route-line"><img src="image/me.png" alt="起点" width="20" height="20" /><span>我的位置</span></p>
              <p class="route-line"><img src="image/end.png" alt="终点" width="20" height="20" /><span class="route-dest">${label}</span></p>
            </div>
          </div>
          <p class="route-summary" aria-live="polite">${summary}</p>
        </div>`,
      ctx.root,
    );
  }
  draw();

  // the destination: the shop's name when its position is known
  if (position) {
    label = name;
  } else {
    void ctx.app.alert({ title: '提示', msg: '获取商家位置失败！', button: '确定' });
    label = '未知..';
  }
  draw();

  // openmap: the map under the two panels, to the bottom of the screen
  const rect = () => {
    const bars = ['.route-modes', '.route-panel'].reduce((h, sel) => h + (ctx.root.querySelector(sel)?.getBoundingClientRect().height ?? 0), 0);
    const hhh = Math.trunc(ctx.store.num('hhh'));
    const top = Math.round(bars + (Number.isFinite(hhh) ? hhh : 0));
    const screen = device.screenSize();
    return { left: 0, top, width: screen.width, height: screen.height - top - (device.isAndroid() ? ANDROID_BOTTOM : 0) };
  };

  const freshId = () => {
    const now = Date.now();
    lastId = now > lastId ? now : lastId + 1;
    return String(lastId);
  };

  function getRoute(type: string, end: LngLat): void {
    if (!start) return;
    const text = (p: LngLat) => ({ longitude: String(p.longitude), latitude: String(p.latitude) });
    const request = JSON.stringify({ id: freshId(), type, start: text(start), end: text(end) });
    device.log('route request', request);
    map.planRoute(request);
  }

  function noLocation(): void {
    if (locating !== 'asking') return;
    locating = 'failed';
    held = null;
    ctx.toast.text(NO_LOCATION, 2000);
  }

  function askLocation(): void {
    locating = 'asking';
    const no = ++askNo;
    map.getCurrentLocation();
    ctx.timers.setTimeout(() => no === askNo && noLocation(), LOCATION_WAIT_MS);
  }

  const alive = <A extends unknown[]>(fn: (...a: A) => void) => (...a: A) => {
    if (ctx.lifetime.alive) fn(...a);
  };

  const map: MapView = ctx.app.map.open({
    container: ctx.window.el,
    rect: rect(),
    center: ctx.settings.mapDefaultCenter,
    tileUrl: ctx.settings.mapTileUrl,
    serviceUrl: ctx.settings.mapServiceUrl,
    onLocation: alive((json: string) => {
      device.log('location', json);
      let p: LngLat | null = null;
      try {
        p = readPoint(JSON.parse(json));
      } catch {
        p = null;
      }
      if (!p) return noLocation();
      askNo++;
      start = p;
      locating = 'located';
      map.setCenter(p.longitude, p.latitude);
      map.showMyLocation(1);
      map.setZoomLevel(18);
      if (held) {
        const h = held;
        held = null;
        getRoute(h.mode, h.end);
      }
    }),
    onLocationFailed: alive(() => noLocation()),
    onGeocode: alive((json: string | null) => {
      const forMode = asked.shift() ?? mode;
      device.log('geocode', json);
      let end: LngLat | null = null;
      try {
        end = json ? readPoint(JSON.parse(json)) : null;
      } catch {
        end = null;
      }
      if (!end) return;
      if (start) getRoute(forMode, end);
      else held = { mode: forMode, end };
    }),
    onReverseGeocode: () => {},
    onRoute: alive((s: RouteSummary | null) => {
      summary = s ? routeText(s) : '';
      draw();
    }),
  });
  ctx.lifetime.onEnd(() => map.close());
  ctx.window.onResize(() => map.place(rect()));

  askLocation();
  return { ops: { openmap: () => map.place(rect()), getRoute } };
}
