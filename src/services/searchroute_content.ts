// The route screen: the travel-mode bar, the start and destination panel,
// the host's map under them (placed over the window) and the route's steps
// under the map. A mode tap geocodes the stored shop address and plans the
// route from the user's position there.
//
// The map first frames the shop (geocoded once when the screen opens), then
// the shop and the user together once both are known, then the route.
// Geocoding results are matched to their taps by the request's "id", so a
// request that never answers holds up no later tap; a result of an earlier
// tap that comes after a later tap's route was asked for is dropped.
// A geocoding result that comes before the user's position waits for it
// (only the last one waits). When the position cannot be had (refused,
// unavailable, or no answer in 10 s) the user is told and no route is asked
// for; the next mode tap asks for the position again.

import { html, nothing, render, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { readPoint, type LngLat, type MapRect, type MapView, type RouteFailure, type RouteStep, type RouteSummary } from '../host/map/map-view';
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
/** The share of the room under the panels that the steps list takes; the map has the rest. */
export const STEPS_SHARE = 0.4;
export const NO_BUS = '暂无公交线路';
export const WALK_INSTEAD = '改为步行';

const ICONS: Record<string, TemplateResult> = {
  '0': html`<svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false"><path fill="currentColor" d="M5 11l1.6-4.4A2 2 0 0 1 8.5 5h7a2 2 0 0 1 1.9 1.6L19 11a2 2 0 0 1 2 2v4h-2v2h-3v-2H8v2H5v-2H3v-4a2 2 0 0 1 2-2zm2.2 0h9.6l-1.1-3.3a.9.9 0 0 0-.8-.7H9.1a.9.9 0 0 0-.8.7zM6.5 15.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zm11 0a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z"/></svg>`,
  '1': html`<svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false"><path fill="currentColor" d="M6 3h12a2 2 0 0 1 2 2v11a2 2 0 0 1-1 1.7V20h-3v-2H8v2H5v-2.3A2 2 0 0 1 4 16V5a2 2 0 0 1 2-2zm0 3v5h12V6zm1.5 10a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zm9 0a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z"/></svg>`,
  '2': html`<svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false"><path fill="currentColor" d="M13.5 5.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM9.8 8.9L7 23h2.1l1.8-8 2.1 2v6h2v-7.5l-2.1-2 .6-3A7.3 7.3 0 0 0 19 13v-2a5 5 0 0 1-4.3-2.4l-1-1.6a2 2 0 0 0-2.5-.8L6 8.3V13h2V9.6z"/></svg>`,
};

/** "3.2 公里", "800 米". */
export function distanceText(metres: number): string {
  return metres >= 1000 ? `${(metres / 1000).toFixed(1)} 公里` : `${Math.max(1, Math.round(metres))} 米`;
}

/** "11 分钟", "1 小时 5 分钟". */
export function durationText(seconds: number): string {
  const min = Math.max(1, Math.round(seconds / 60));
  return min >= 60 ? `${Math.floor(min / 60)} 小时${min % 60 ? ` ${min % 60} 分钟` : ''}` : `${min} 分钟`;
}

/** "约 3.2 公里 · 11 分钟": the route's distance and time. */
export function routeText(s: Pick<RouteSummary, 'distance' | 'duration'>): string {
  return `约 ${distanceText(s.distance)} · ${durationText(s.duration)}`;
}

export function start(ctx: ScreenContext): ScreenHandle {
  const device = ctx.app.device;
  // the geocoding request is formed once, from the address as stored now; each call adds its own id
  const geocodeQuery = { city: ctx.settings.geocodeCity, address: ctx.store.get('shop_FullAddr') ?? '' };
  const position = ctx.store.get('shop_Addr_P');
  const name = ctx.store.get('shop_Addr') ?? '';

  let label = '载入中...';
  let pressed: string | null = null;
  let mode = '1';
  let summary = '';
  let steps: RouteStep[] = [];
  /** What the steps list shows: a hint, a route being planned, the steps, or that no bus goes there. */
  let stepsShow: 'hint' | 'planning' | 'steps' | 'noBus' = 'hint';
  let start: LngLat | null = null;
  let locating: 'asking' | 'located' | 'failed' = 'asking';
  let askNo = 0;
  /** The shop's position, from any geocoding result, and whether the first lookup found it. */
  let shopAt: LngLat | null = null;
  let shopLookup: 'asking' | 'found' | 'missing' = 'asking';
  /** A route is drawn: the map frames it by itself. */
  let routed = false;
  /** The taps so far, and the tap whose route was asked for last. */
  let taps = 0;
  let plannedTap = 0;
  /** The geocoding requests not yet answered, by id, oldest first: the tap and mode each is for (null: the first lookup, for framing). */
  const asked = new Map<string, { tap: number; mode: string } | null>();
  let geocodeNo = 0;
  /** The last geocoding result that came before the user's position. */
  let held: { tap: number; mode: string; end: LngLat } | null = null;
  let lastId = 0;
  let layout: { map: MapRect; steps: number } | null = null;

  const geocode = (forTap: { tap: number; mode: string } | null) => {
    const id = `g${++geocodeNo}`;
    asked.set(id, forTap);
    map.geocode(JSON.stringify({ ...geocodeQuery, id }));
  };

  const tap = (code: string) => {
    pressed = code;
    mode = code;
    summary = '';
    steps = [];
    stepsShow = 'planning';
    taps++;
    draw();
    geocode({ tap: taps, mode: code });
    if (locating === 'failed') askLocation();
  };

  const stepsList = () => {
    switch (stepsShow) {
      case 'steps':
        return html`<ol class="route-step-list">
          ${steps.map(
            (st, i) => html`<li class="route-step">
              <span class="route-step-no" aria-hidden="true">${i + 1}</span>
              <div class="route-step-body">
                <p class="route-step-text">${st.instruction}</p>
                <p class="route-step-meta">${distanceText(st.distance)} · ${durationText(st.duration)}${st.note ? html`<br />${st.note}` : nothing}</p>
              </div>
            </li>`,
          )}
        </ol>`;
      case 'noBus':
        return html`<div class="route-no-bus">
          <p class="route-no-bus-text">${NO_BUS}</p>
          <button type="button" class="route-walk-instead" @click=${() => tap('2')}>${WALK_INSTEAD}</button>
        </div>`;
      case 'planning':
        return html`<p class="route-steps-hint">正在规划路线…</p>`;
      default:
        return html`<p class="route-steps-hint">选择出行方式，查看路线</p>`;
    }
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
        </div>
        <div class="route-map-slot" style=${styleMap({ height: `${layout?.map.height ?? 0}px` })}></div>
        <section class="route-steps" aria-label="路线步骤" aria-live="polite" tabindex="0" style=${styleMap({ height: `${layout?.steps ?? 0}px` })}>${stepsList()}</section>`,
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

  // openmap: the map under the two panels, the steps list under the map, to the bottom of the screen
  const rect = (): MapRect => {
    const bars = ['.route-modes', '.route-panel'].reduce((h, sel) => h + (ctx.root.querySelector(sel)?.getBoundingClientRect().height ?? 0), 0);
    const hhh = Math.trunc(ctx.store.num('hhh'));
    const top = Math.round(bars + (Number.isFinite(hhh) ? hhh : 0));
    const screen = device.screenSize();
    const room = Math.max(0, screen.height - top - (device.isAndroid() ? ANDROID_BOTTOM : 0));
    const stepsHeight = Math.round(room * STEPS_SHARE);
    layout = { map: { left: 0, top, width: screen.width, height: room - stepsHeight }, steps: stepsHeight };
    return layout.map;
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

  function routeFor(forTap: number, type: string, end: LngLat): void {
    plannedTap = forTap;
    getRoute(type, end);
  }

  /** The shop alone until the user's position is known, then both. */
  function frameView(): void {
    if (routed || !shopAt) return;
    map.frame(start ? [start, shopAt] : [shopAt]);
  }

  function noLocation(): void {
    if (locating !== 'asking') return;
    locating = 'failed';
    held = null;
    if (stepsShow === 'planning') {
      stepsShow = 'hint';
      draw();
    }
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

  const parsePoint = (json: string | null): LngLat | null => {
    try {
      return json ? readPoint(JSON.parse(json)) : null;
    } catch {
      return null;
    }
  };

  const map: MapView = ctx.app.map.open({
    container: ctx.window.el,
    rect: rect(),
    center: ctx.settings.mapDefaultCenter,
    tileUrl: ctx.settings.mapTileUrl,
    serviceUrl: ctx.settings.mapServiceUrl,
    onLocation: alive((json: string) => {
      device.log('location', json);
      const p = parsePoint(json);
      if (!p) return noLocation();
      askNo++;
      start = p;
      locating = 'located';
      map.showMyLocation(1);
      if (shopAt) frameView();
      else if (shopLookup === 'missing' && !routed) {
        map.setCenter(p.longitude, p.latitude);
        map.setZoomLevel(16);
      }
      if (held) {
        const h = held;
        held = null;
        routeFor(h.tap, h.mode, h.end);
      }
    }),
    onLocationFailed: alive(() => noLocation()),
    onGeocode: alive((json: string | null, requestId?: string) => {
      // a host that gives no id answers in the order of the requests
      const id = requestId && asked.has(requestId) ? requestId : asked.keys().next().value;
      if (id === undefined) return;
      const forTap = asked.get(id)!;
      asked.delete(id);
      device.log('geocode', json);
      const end = parsePoint(json);
      if (forTap === null || (end && !shopAt)) {
        if (end) {
          shopAt = end;
          shopLookup = 'found';
          frameView();
        } else if (shopLookup === 'asking') {
          shopLookup = 'missing';
          if (start && !routed) {
            map.setCenter(start.longitude, start.latitude);
            map.setZoomLevel(16);
          }
        }
      }
      if (forTap === null || forTap.tap < plannedTap) return;
      if (!end) {
        if (forTap.tap === taps && stepsShow === 'planning') {
          stepsShow = 'hint';
          draw();
        }
        return;
      }
      if (start) routeFor(forTap.tap, forTap.mode, end);
      else if (!held || held.tap <= forTap.tap) held = { tap: forTap.tap, mode: forTap.mode, end };
    }),
    onReverseGeocode: () => {},
    onRoute: alive((s: RouteSummary | null, failure?: RouteFailure) => {
      routed = s !== null;
      // a later tap still being planned keeps its "planning"
      const current = plannedTap === taps;
      summary = s ? routeText(s) : '';
      steps = s?.steps ?? [];
      if (current) stepsShow = s ? 'steps' : failure?.type === '1' && failure.message !== null ? 'noBus' : 'hint';
      if (!s) frameView();
      draw();
    }),
  });
  ctx.lifetime.onEnd(() => map.close());
  const replace = () => {
    const r = rect();
    draw();
    map.place(r);
  };
  ctx.window.onResize(replace);
  draw();

  geocode(null);
  askLocation();
  return { ops: { openmap: replace, getRoute } };
}
