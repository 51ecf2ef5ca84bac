// The start window: session start-up, the header with the weather and the
// user-centre control, the advert carousel, and the module grid below.

import { html, render } from 'lit-html';
import { startSession } from './session';
import { advertRequest } from './news-query';
import { TIMEOUT_LIST, pictureSrc, type CmsResponse } from './cms';
import type { ScreenContext, ScreenHandle } from './screen';
import { Carousel, type CarouselItem } from './carousel';
import { searchControl } from '../search/search-control';
import { backgroundImage } from './picture';
import './home.css';

export const WEATHER_PLACE = '澄岭';
export const TEMPERATURE_WAITING = '获取气温';
export const ADVERT_PLACEHOLDER: CarouselItem = { src: 'image/adpic.png', label: '广告火热招商中' };
/** The store key of the first advert of the last visit (its picture and label), shown at once on the next start. */
export const FIRST_ADVERT_KEY = 'cl.advertFirst';

/** The first advert kept from the last visit, or the placeholder. */
export function firstAdvert(kept: string | undefined): CarouselItem {
  try {
    const k = JSON.parse(kept ?? '') as Partial<CarouselItem> | null;
    if (k && typeof k.src === 'string' && /^(https?:|(?![a-z][a-z0-9+.-]*:))/i.test(k.src) && typeof k.label === 'string') return { src: k.src, label: k.label };
  } catch {
    /* nothing kept */
  }
  return ADVERT_PLACEHOLDER;
}

/** The icon for a weather text: 晴, then 雨, then 雪, else cloudy. */
export function weatherIcon(weather: string): string {
  // The order decides for mixed texts: "晴转雨" holds both signs and gets the sunny picture.
  if (weather.includes('晴')) return 'image/aimage/sunny.png';
  if (weather.includes('雨')) return 'image/aimage/rainy.png';
  if (weather.includes('雪')) return 'image/aimage/snowy.png';
  return 'image/aimage/cloudy.png';
}

/** The weather query: location, output and ak, in this order. */
export function weatherUrl(base: string, place: string, ak: string): string {
  // The values are encoded so that Chinese characters or an "&" in them cannot break the query.
  return `${base}?location=${encodeURIComponent(place)}&output=json&ak=${encodeURIComponent(ak)}`;
}

export function start(ctx: ScreenContext): ScreenHandle {
  startSession(ctx.store, ctx.app.device);

  let temperature = TEMPERATURE_WAITING;
  let weather: { icon: string; text: string } | null = null;
  let advertIds: string[] = [];

  const draw = () =>
    render(
      html`<header class="home-header" style=${backgroundImage('image/aimage/newHead.png')}>
          <div class="home-weather">
            ${weather ? html`<img class="home-weather-icon" src=${weather.icon} alt=${weather.text} width="24" height="24" />` : null}
            <span class="home-temperature">${temperature}</span>
          </div>
          <div class="home-title"><h1 class="visually-hidden">澄岭通</h1></div>
          ${searchControl(ctx)}
          <button type="button" class="home-user" aria-label="个人中心" @click=${() => ctx.app.openWindow('aSetting', 'aSetting', 10)}>
            <img src="image/aimage/usercenter.png" alt="" width="28" height="28" />
          </button>
        </header>
        <div class="home-carousel"></div>`,
      ctx.root,
    );
  draw();

  const carousel = new Carousel(ctx.root.querySelector<HTMLElement>('.home-carousel')!, ctx.timers, (i) => {
    // The placeholder has no advert behind it: its tap does nothing.
    if (i < advertIds.length) {
      ctx.store.set('newsId', advertIds[i]);
      ctx.app.openWindow('aAdvert', 'aAdvert', 10);
    }
  }, ctx.app.display);
  // The carousel's first picture is known before the adverts come: the first
  // of the last visit, else the placeholder. A failed query takes it away.
  carousel.setFirst(firstAdvert(ctx.store.get(FIRST_ADVERT_KEY)));

  const bodyTop = () => {
    const header = ctx.root.querySelector('.home-header')?.getBoundingClientRect().height || 44;
    const car = ctx.root.querySelector('.home-carousel')?.getBoundingClientRect().height || ctx.root.getBoundingClientRect().width / 2;
    return header + car;
  };
  ctx.window.openFrame('content', 'index_content', { left: 0, top: bodyTop() });
  ctx.window.onResize(() => ctx.window.placeFrame('content', { left: 0, top: bodyTop() }));

  /** Asks the weather service for a place; its reply fills the header. */
  function getWeather(place: string): void {
    ctx.web.getJson(weatherUrl(ctx.settings.baiduWeatherUrl, place, ctx.settings.baiduWeatherAk), (json) => {
      const r = json as { error?: unknown; results?: Array<{ weather_data?: Array<{ temperature?: unknown; weather?: unknown }> }> };
      if (r.error !== undefined && r.error !== 0 && r.error !== false && r.error !== '' && r.error !== null) return;
      const today = r.results![0].weather_data![0];
      if (typeof today.temperature !== 'string' || typeof today.weather !== 'string') return;
      temperature = today.temperature;
      weather = { icon: weatherIcon(today.weather), text: today.weather };
      draw();
    });
  }

  /** Asks for the adverts, without the session headers, and gives them to the carousel. */
  function getPic(): void {
    const none = () => carousel.setFirst(null);
    ctx.cms.post(
      advertRequest(),
      TIMEOUT_LIST,
      (r: CmsResponse) => {
        const list = r.info?.list as unknown[];
        if (!Array.isArray(list)) return none();
        const adverts = list.slice(0, 10) as Array<{ newsId?: unknown; newsTtl?: unknown; attachment?: Array<{ attcId?: unknown }> }>;
        if (adverts.length === 0) {
          advertIds = [];
          carousel.setItems([ADVERT_PLACEHOLDER]);
          ctx.store.set(FIRST_ADVERT_KEY, '');
          return;
        }
        const items: CarouselItem[] = [];
        const ids: string[] = [];
        for (const a of adverts) {
          const first = Array.isArray(a.attachment) ? a.attachment[0] : undefined;
          items.push({
            src: first && first.attcId != null ? pictureSrc(ctx.settings.pictureUrl, String(first.attcId)) : 'image/adpic.png',
            label: typeof a.newsTtl === 'string' ? a.newsTtl : '',
          });
          ids.push(String(a.newsId ?? ''));
        }
        advertIds = ids;
        carousel.setItems(items);
        ctx.store.set(FIRST_ADVERT_KEY, JSON.stringify(items[0]));
      },
      none,
      { headers: { 'Access-Control-Allow-Headers': 'X-Requested-With' } },
    );
  }

  getWeather(WEATHER_PLACE);
  getPic();

  return { ops: { getWeather, getPic } };
}
