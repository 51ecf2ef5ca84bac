// The home screen: the weather in the header, the advert
// carousel, the module grid and the user-centre control.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, useFakeTime, type Harness } from '../support/harness';
import { TEST_SETTINGS } from '../support/fixtures';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TILES } from '../../src/core/index_content';

/**
 * Resolved from this module's own location rather than the working directory, so the look-up of
 * shipped pictures at the end gives the same result wherever the test run is started.
 */
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');
import type { Answer, FakeHttp } from '../support/fake-http';

// Fake time is set before each test, so waits such as 5000 ms or 9000 ms cost no real time; the
// real timers come back afterwards so that nothing leaks into the next test.
beforeEach(useFakeTime);
afterEach(() => vi.useRealTimers());

/**
 * Serves both as the route to which fake answers are bound and as the prefix by which the weather
 * request is found among those sent.
 */
const WEATHER = TEST_SETTINGS.baiduWeatherUrl;

/**
 * The second day differs on purpose (雪, 1 ~ -3℃): code that read the wrong entry of weather_data
 * would show values no test expects. The parameters are unknown so that tests can pass odd types,
 * such as false or '' for the error.
 */
function weatherReply(weather: unknown, temperature: unknown = '22 ~ 15℃', error: unknown = 0): Answer {
  return {
    reply: {
      error,
      status: 'success',
      date: '2024-05-06',
      results: [
        {
          currentCity: '澄岭',
          weather_data: [
            { date: '周一 05月06日 (实时：20℃)', weather, wind: '微风', temperature },
            { date: '周二', weather: '雪', wind: '微风', temperature: '1 ~ -3℃' },
          ],
        },
      ],
    },
  };
}

/**
 * The number runs through id, title and attachment, so a mix-up between adverts shows at once:
 * advert(3) is adv-3, titled 广告 3, with the picture ad-3. Pass an attachment list to replace the
 * single default one.
 */
const advert = (i: number, attachment: unknown[] = [{ attcId: `ad-${i}`, attcTypeId: '01' }]) => ({
  newsId: `adv-${i}`,
  newsTtl: `广告 ${i}`,
  attachment,
});

/**
 * The total follows the length of the list, so the two cannot disagree in a test.
 */
function advertReply(list: unknown[]): Answer {
  return { reply: { dispose: { status: '000', msg: '' }, info: { list }, total: { list: list.length } } };
}

/**
 * Answers have to be set inside the script, because the app sends its weather and advert queries
 * while it starts. Tests read the screen straight after this resolves, so replies without a delay
 * must have been drawn by then.
 */
async function home(script: (http: FakeHttp) => void = () => {}): Promise<Harness> {
  return startApp({ script });
}

const temperature = (h: Harness) => h.win('index').querySelector('.home-temperature')!.textContent;
/**
 * May be null, unlike the temperature text: the absence of an icon is itself something the tests
 * check.
 */
const weatherIcon = (h: Harness) => h.win('index').querySelector<HTMLImageElement>('.home-weather img');
/**
 * Finds only elements with the class carousel-item. The first picture shown before the reply has
 * the class carousel-first and is not counted here.
 */
const items = (h: Harness) => [...h.win('index').querySelectorAll<HTMLElement>('.carousel-item')];
/**
 * The position of the lit dot, counted from 0. It is -1 when no dot is lit, so a test expecting 0
 * also proves that the dots exist.
 */
const current = (h: Harness) => [...h.win('index').querySelectorAll('.carousel-dots .dot')].findIndex((d) => d.classList.contains('on'));

describe('start', () => {
  it('runs the start-up step, opens index_content under the header and carousel, asks for weather and adverts', async () => {
    const h = await home();
    expect(h.get('loginState')).toBe('no');
    expect(h.get('token')).toBe('');
    expect(h.frame('content', 'index').dataset.screen).toBe('index_content');
    const gets = h.http.requests.filter((r) => r.method === 'GET');
    // One GET in all means the weather is asked for once and nothing else at start uses GET, which
    // is why later tests can pick weather requests by method alone.
    expect(gets).toHaveLength(1);
    expect(h.http.sent('CMS-NEWS-0001')).toHaveLength(1);
    // the weather is asked for first, then the adverts
    expect(h.http.requests.map((r) => (r.method === 'GET' ? 'weather' : r.json?.ifno))).toEqual(['weather', 'CMS-NEWS-0001']);
  });

  it('offers getWeather (for a given place) and getPic to other screens by name', async () => {
    const h = await home((http) => {
      http.route(WEATHER, weatherReply('小雪', '-1 ~ -6℃'));
      // Two answers are queued: the empty list is used up at start, the list of two is left for
      // the getPic call below.
      http.on('CMS-NEWS-0001', advertReply([]), advertReply([advert(0), advert(1)]));
    });
    // This single item is the placeholder drawn for the empty first answer, not an advert. It
    // makes sure the two items found later come from the second query.
    expect(items(h)).toHaveLength(1);
    h.app!.host.runIn('index', null, 'getWeather', '北京');
    h.app!.host.runIn('index', null, 'getPic');
    await h.settle();
    const gets = h.http.requests.filter((r) => r.method === 'GET');
    expect(gets).toHaveLength(2);
    expect(new URL(gets[1].url).searchParams.get('location')).toBe('北京');
    // The check above decodes the value; this one looks at the raw address, to fix the UTF-8
    // percent encoding and the order of the members.
    expect(gets[1].url).toContain('location=%E5%8C%97%E4%BA%AC&output=json&ak=');
    expect(temperature(h)).toBe('-1 ~ -6℃');
    expect(h.http.sent('CMS-NEWS-0001')).toHaveLength(2);
    expect(items(h).map((i) => i.textContent!.trim())).toEqual(['广告 0', '广告 1']);
  });

  it('places the body frame at the height of header and carousel, and again on resize', async () => {
    const h = await home();
    const win = h.win('index');
    // Heights are supplied by hand, as an own property on each element that hides the inherited
    // method. The body frame must then start at 50 + 195 = 245 px.
    const rect = (height: number) => () => ({ height, width: 390, top: 0, left: 0, right: 390, bottom: height, x: 0, y: 0, toJSON: () => ({}) }) as DOMRect;
    win.querySelector<HTMLElement>('.home-header')!.getBoundingClientRect = rect(50);
    win.querySelector<HTMLElement>('.home-carousel')!.getBoundingClientRect = rect(195);
    // The heights were replaced after the app had started, so the 245px can only come from placing
    // the frame again on this event.
    window.dispatchEvent(new Event('resize'));
    expect(h.frame('content', 'index').style.top).toBe('245px');
    expect(h.frame('content', 'index').style.left).toBe('0px');
  });
});

describe('weather (getWeather)', () => {
  it('is a GET to the weather service with location, output and ak in this order, UTF-8 encoded, no session headers', async () => {
    const h = await home();
    const req = h.http.requests.find((r) => r.url.startsWith(WEATHER))!;
    expect(req.method).toBe('GET');
    // Comparing the whole address as one string fixes the order of the members as well as their
    // values; a check through searchParams alone would let a different order pass.
    expect(req.url).toBe(`${WEATHER}?location=%E6%BE%84%E5%B2%AD&output=json&ak=${TEST_SETTINGS.baiduWeatherAk}`);
    const url = new URL(req.url);
    expect([...url.searchParams.keys()]).toEqual(['location', 'output', 'ak']);
    expect(url.searchParams.get('location')).toBe('澄岭');
    // Header names do not depend on case, so they are lowered first; otherwise a header sent as
    // "Token" would slip past.
    expect(Object.keys(req.headers).map((k) => k.toLowerCase())).not.toContain('token');
    expect(Object.keys(req.headers).map((k) => k.toLowerCase())).not.toContain('deviceid');
  });

  it('shows "获取气温" and no icon until the weather arrives', async () => {
    // The delay keeps the reply back, so the screen can be read in the state between asking and
    // receiving.
    const h = await home((http) => http.route(WEATHER, { ...weatherReply('晴'), delay: 5000 } as Answer));
    expect(temperature(h)).toBe('获取气温');
    expect(weatherIcon(h)).toBeNull();
    await h.wait(5000);
    expect(temperature(h)).toBe('22 ~ 15℃');
    expect(weatherIcon(h)).not.toBeNull();
  });

  // The cases fix an order of precedence: 晴 anywhere in the text wins, then 雨, then 雪, and the
  // rest is cloudy, the empty text included. So 晴转雨夹雪, which holds all three characters, is sunny,
  // while 雨夹雪 is rainy and not snowy.
  const icons: Array<[string, string]> = [
    ['晴', 'sunny'],
    ['多云转晴', 'sunny'],
    ['晴转小雨', 'sunny'],
    ['小雨转晴', 'sunny'],
    ['晴转雨夹雪', 'sunny'],
    ['中雨', 'rainy'],
    ['雷阵雨', 'rainy'],
    ['雨夹雪', 'rainy'],
    ['小雪', 'snowy'],
    ['阴转小雪', 'snowy'],
    ['多云', 'cloudy'],
    ['阴', 'cloudy'],
    ['雾', 'cloudy'],
    ['', 'cloudy'],
  ];
  it.each(icons)('weather "%s" shows the %s icon, with the weather text as its alt', async (weather, icon) => {
    const h = await home((http) => http.route(WEATHER, weatherReply(weather)));
    const img = weatherIcon(h)!;
    expect(img.getAttribute('src')).toBe(`image/aimage/${icon}.png`);
    expect(img.getAttribute('alt')).toBe(weather);
  });

  // Nothing is trimmed, reformatted or completed: ' 5℃ ' keeps its spaces and '18' gets no unit.
  it.each(['22 ~ 15℃', '18', '-3 ~ -10℃', ' 5℃ '])('the temperature "%s" is shown exactly as received', async (t) => {
    const h = await home((http) => http.route(WEATHER, weatherReply('阴', t)));
    expect(temperature(h)).toBe(t);
  });

  // The service's "error" is judged by truthiness, so 0, false and '' all let the temperature
  // through, while -3, true or a text in the table below do not.
  it.each([[0], [false], ['']])('an "error" of %j is no error', async (error) => {
    const h = await home((http) => http.route(WEATHER, weatherReply('晴', '20℃', error)));
    expect(temperature(h)).toBe('20℃');
  });

  // The answers fail at successive depths: no connection, a bad status, unreadable text, then JSON
  // that lacks one of the levels leading to weather_data. JSON null parses without error but has
  // no members to read, so parsing alone does not protect the reader.
  const failures: Array<[string, Answer]> = [
    ['an error code', weatherReply('晴', '20℃', -3)],
    ['an error text', weatherReply('晴', '20℃', 'No result available')],
    ['error true', weatherReply('晴', '20℃', true)],
    ['an unreachable service', { fail: true }],
    ['HTTP 500', { status: 500 }],
    ['a body that is not JSON', { text: 'oops' }],
    ['no results', { reply: { error: 0 } }],
    ['empty results', { reply: { error: 0, results: [] } }],
    ['no weather_data', { reply: { error: 0, results: [{}] } }],
    ['JSON null', { text: 'null' }],
  ];
  it.each(failures)('%s: the header keeps "获取气温" and no icon', async (_n, answer) => {
    const h = await home((http) => http.route(WEATHER, answer));
    expect(temperature(h)).toBe('获取气温');
    expect(weatherIcon(h)).toBeNull();
    // A weather failure stays quiet: the header keeps its first state and no window opens over the
    // home screen.
    expect(h.windows()).toEqual(['index']);
  });
});

describe('adverts (getPic)', () => {
  it('posts CMS-NEWS-0001 with its members and only the replaced header', async () => {
    const h = await home();
    const req = h.http.last('CMS-NEWS-0001');
    // The whole body is compared, so a member added or dropped fails here. Types count too: pageNo
    // is the number 1, while rowCnt is the text '10'.
    expect(req.json).toEqual({
      ifno: 'CMS-NEWS-0001',
      condition: {
        pageNo: 1,
        newsClsId: '',
        attnId: '',
        findCtt: '',
        rowCnt: '10',
        dmnId: 'cl',
        grpId: '',
        roleId: '',
        chnlId: '',
        advertFlg: '01',
      },
      content: {},
    });
    expect(req.headers['Access-Control-Allow-Headers']).toBe('X-Requested-With');
    expect('token' in req.headers).toBe(false);
    expect('deviceId' in req.headers).toBe(false);
    // The full list of names proves that nothing else is sent. It is sorted first, so the order in
    // which headers were set does not matter.
    expect(Object.keys(req.headers).sort()).toEqual(['Access-Control-Allow-Headers', 'Content-Type']);
  });

  it('gives one item per advert, labelled with its title, the picture from its first attachment whatever its type', async () => {
    // Only the middle advert has two attachments, with type '03' in front of '01'. Its expected
    // picture is vid-1, so position decides and the type is not looked at.
    const h = await home((http) =>
      http.on('CMS-NEWS-0001', advertReply([advert(0), advert(1, [{ attcId: 'vid-1', attcTypeId: '03' }, { attcId: 'pic-1', attcTypeId: '01' }]), advert(2)])),
    );
    const its = items(h);
    expect(its).toHaveLength(3);
    expect(its.map((i) => i.tagName)).toEqual(['BUTTON', 'BUTTON', 'BUTTON']);
    expect(its.map((i) => i.textContent!.trim())).toEqual(['广告 0', '广告 1', '广告 2']);
    expect(its.map((i) => i.querySelector('img')!.getAttribute('src'))).toEqual([
      `${TEST_SETTINGS.pictureUrl}ad-0`,
      `${TEST_SETTINGS.pictureUrl}vid-1`,
      `${TEST_SETTINGS.pictureUrl}ad-2`,
    ]);
    expect(current(h)).toBe(0);
  });

  it('an advert title is drawn as text', async () => {
    const h = await home((http) => http.on('CMS-NEWS-0001', advertReply([{ ...advert(0), newsTtl: '<b onclick="x()">大促</b>' }])));
    expect(items(h)[0].textContent!.trim()).toBe('<b onclick="x()">大促</b>');
    // The text check alone does not show how the title was inserted; the missing b element proves
    // that its markup was never parsed.
    expect(items(h)[0].querySelector('b')).toBeNull();
  });

  it.each([0, 1, 2])('tapping item %i of 3 stores that advert\'s "newsId" and opens "aAdvert"', async (i) => {
    const h = await home((http) => http.on('CMS-NEWS-0001', advertReply([advert(0), advert(1), advert(2)])));
    await h.tap(items(h)[i]);
    expect(h.get('newsId')).toBe(`adv-${i}`);
    expect(h.windows()).toEqual(['index', 'aAdvert']);
    expect(h.win('aAdvert').dataset.screen).toBe('aAdvert');
    expect(h.win('aAdvert').classList.contains('anim-slide-in')).toBe(true);
  });

  it('uses at most 10 adverts', async () => {
    // Twelve are sent although the query asks for ten rows, so the limit has to be kept on the
    // client, whatever the server returns.
    const h = await home((http) => http.on('CMS-NEWS-0001', advertReply(Array.from({ length: 12 }, (_, i) => advert(i)))));
    expect(items(h)).toHaveLength(10);
  });

  it('an empty list gives the single placeholder "广告火热招商中", whose tap opens nothing', async () => {
    const h = await home((http) => http.on('CMS-NEWS-0001', advertReply([])));
    const its = items(h);
    expect(its).toHaveLength(1);
    expect(its[0].textContent!.trim()).toBe('广告火热招商中');
    expect(its[0].querySelector('img')!.getAttribute('src')).toBe('image/adpic.png');
    // A value is planted beforehand so that a tap which wrongly wrote an advert's id would be
    // noticed, and not only one that opened a window.
    h.set('newsId', 'kept');
    await h.tap(its[0]);
    expect(h.windows()).toEqual(['index']);
    expect(h.get('newsId')).toBe('kept');
  });

  describe('the first picture, known before the adverts', () => {
    // This element stands in for the carousel until the query is answered or has failed, after
    // which it is gone. Null is therefore an expected result.
    const first = (h: Harness) => h.win('index').querySelector<HTMLElement>('.carousel-first');
    const firstSrc = (h: Harness) => first(h)?.querySelector('img')?.getAttribute('src') ?? null;

    it('is the placeholder on a first visit, drawn before the reply, not tappable, with modern sources', async () => {
      const h = await home((http) => http.on('CMS-NEWS-0001', { ...advertReply([advert(0)]), delay: 500 } as Answer));
      expect(firstSrc(h)).toBe('image/adpic.png');
      expect(first(h)!.textContent!.trim()).toBe('广告火热招商中');
      // The order matters: a browser takes the first source it supports, so avif has to come
      // before webp, with the png of the img as the last resort.
      expect([...first(h)!.querySelectorAll('source')].map((s) => s.getAttribute('srcset'))).toEqual(['image/adpic.avif', 'image/adpic.webp']);
      expect(items(h)).toHaveLength(0);
      await h.wait(500);
      expect(first(h)).toBeNull();
      expect(items(h)).toHaveLength(1);
    });

    it('is the first advert of the last visit on the next start', async () => {
      const one = await home((http) => http.on('CMS-NEWS-0001', advertReply([advert(3), advert(4)])));
      // Both starts share this storage, which is the only link between the two visits.
      const storage = one.storage;
      // The second query gets no answer, so the picture and title can only have come from what the
      // first visit kept. That visit began with advert 3, which rules out a fixed index or
      // default.
      const h = await startApp({ storage, script: (http) => http.on('CMS-NEWS-0001', { timeout: true }) });
      expect(firstSrc(h)).toBe(`${TEST_SETTINGS.pictureUrl}ad-3`);
      expect(first(h)!.textContent!.trim()).toBe('广告 3');
    });

    it.each<[string, Answer]>([
      ['a failed query', { fail: true }],
      ['a reply without info', { reply: { dispose: { status: '000' } } }],
    ])('goes with %s, leaving the carousel empty', async (_n, answer) => {
      const h = await home((http) => http.on('CMS-NEWS-0001', answer));
      await h.wait(100);
      expect(first(h)).toBeNull();
      expect(items(h)).toHaveLength(0);
    });

    it('is not taken from a kept value that is not a picture address', async () => {
      // The kept entry is valid JSON with both members, so it is the address itself that is turned
      // down; the placeholder is then shown as on a first visit.
      const h = await startApp({ initialStore: { 'cl.advertFirst': JSON.stringify({ src: 'javascript:alert(1)', label: 'x' }) } });
      expect(firstSrc(h)).toBe('image/adpic.png');
    });
  });

  it.each<[string, Answer]>([
    ['a failed query', { fail: true }],
    ['a reply slower than 2000 ms', { ...advertReply([advert(0)]), delay: 2500 } as Answer],
    ['a reply without info', { reply: { dispose: { status: '000' } } }],
  ])('%s leaves the carousel empty', async (_n, answer) => {
    const h = await home((http) => http.on('CMS-NEWS-0001', answer));
    // 3000 ms goes past both the 2000 ms limit and the moment at 2500 ms when the slow reply would
    // arrive, so a late reply that was still drawn would be caught.
    await h.wait(3000);
    expect(items(h)).toHaveLength(0);
    expect(h.windows()).toEqual(['index']);
  });

  // A strip 390 px wide, its scroll position set as a swipe leaves it.
  const swipeTo = (h: Harness, left: number) => {
    const strip = h.win('index').querySelector<HTMLElement>('.carousel-strip')!;
    // The width is a read-only property, so it has to be defined on the element; configurable lets
    // the helper be called again on the same strip.
    Object.defineProperty(strip, 'clientWidth', { configurable: true, value: 390 });
    strip.scrollLeft = left;
    // The event is sent by hand after the position is set, because the handler has to read the new
    // scrollLeft.
    strip.dispatchEvent(new Event('scroll'));
  };

  // The dot follows only a strip at rest on an item: 780 / 390 = 2 and 390 / 390 = 1 are whole.
  // 600 / 390 is about 1.54 and 380 / 390 about 0.97, so the mark stays on item 0, where it began.
  it.each([
    ['at rest on item 2', 780, 2],
    ['at rest on item 1', 390, 1],
    ['passing between items 1 and 2', 600, 0],
    ['just short of item 1', 380, 0],
  ])('a swipe that leaves the strip %s (scrollLeft %i) marks dot %i', async (_n, left, dot) => {
    const h = await home((http) => http.on('CMS-NEWS-0001', advertReply([advert(0), advert(1), advert(2)])));
    swipeTo(h, left);
    expect(current(h)).toBe(dot);
  });

  it('holds still while touched and starts the 3000 ms again at release, so it does not jump on at once after a swipe', async () => {
    const h = await home((http) => http.on('CMS-NEWS-0001', advertReply([advert(0), advert(1), advert(2)])));
    // Uses up 2500 of the 3000 ms, so a timer that was merely paused by the touch would fire 500
    // ms after release instead of a full interval later.
    await h.wait(2500);
    const strip = h.win('index').querySelector<HTMLElement>('.carousel-strip')!;
    strip.dispatchEvent(new Event('touchstart'));
    swipeTo(h, 780);
    // Longer than one interval, to show that no step happens while the finger is down.
    await h.wait(5000);
    expect(current(h)).toBe(2);
    strip.dispatchEvent(new Event('touchend'));
    await h.wait(2999);
    expect(current(h)).toBe(2);
    await h.wait(1);
    // The step counts from the item the swipe left, not from the one before it: from 2, the last
    // of three, it wraps to 0.
    expect(current(h)).toBe(0);
  });

  it('advances every 3000 ms from item 0, and comes round again', async () => {
    const h = await home((http) => http.on('CMS-NEWS-0001', advertReply([advert(0), advert(1), advert(2)])));
    expect(current(h)).toBe(0);
    // The pair of 2999 and 1 ms pins the interval exactly; a single wait of 3000 would also pass
    // with a shorter one.
    await h.wait(2999);
    expect(current(h)).toBe(0);
    await h.wait(1);
    expect(current(h)).toBe(1);
    await h.wait(3000);
    expect(current(h)).toBe(2);
    await h.wait(3000);
    expect(current(h)).toBe(0);
  });
});

describe('controls', () => {
  // Each row is label, window name, screen name. The last two are usually equal but not bound to
  // be: 玩转澄岭 opens the window bplay with the screen find.
  const tiles: Array<[string, string, string]> = [
    ['玩转澄岭', 'bplay', 'find'],
    ['澄岭特色', 'btechan', 'btechan'],
    ['便民信息', 'bbianming', 'bbianming'],
    ['新闻资讯', 'aNews', 'aNews'],
    ['视频澄岭', 'aVideo', 'aVideo'],
    ['政务公开', 'gmtaffairspublic', 'gmtaffairspublic'],
    ['微学习', 'astudy', 'astudy'],
    ['互动', 'bhudong', 'bhudong'],
    ['美图澄岭', 'apicture', 'apicture'],
  ];
  it('the grid holds the nine tiles as picture buttons, left column first, then the right', async () => {
    const h = await home();
    const btns = [...h.frame('content', 'index').querySelectorAll<HTMLElement>('.home-tile')];
    expect(btns.map((b) => b.getAttribute('aria-label'))).toEqual(tiles.map((t) => t[0]));
    // The pictures carry the lettering themselves, so a tile has no text of its own and its
    // aria-label is the only name a screen reader can give.
    expect(btns.every((b) => b.tagName === 'BUTTON' && b.querySelector('img') && !b.textContent!.trim())).toBe(true);
  });

  it('in elder mode each name shows once: the pictures lose their own lettering, at once and back', async () => {
    const h = await home();
    const pictures = () => [...h.frame('content', 'index').querySelectorAll<HTMLImageElement>('.home-tile img')].map((i) => i.getAttribute('src')!);
    // Taken from the tile table rather than written out, so a new picture there is covered without
    // a change here.
    const lettered = TILES.map((t) => t.picture);
    expect(pictures()).toEqual(lettered);
    h.app!.host.display.setElder(true);
    await h.settle();
    const plain = pictures();
    // The plain version is found by path alone: same file name, one folder deeper. A tile picture
    // added without its twin in plain/ fails the file check below.
    expect(plain).toEqual(TILES.map((t) => t.picture.replace('image/aimage/', 'image/aimage/plain/')));
    // the plain pictures are shipped with the client
    for (const src of plain) expect(existsSync(join(PUBLIC, src)), src).toBe(true);
    // Switching back must restore the original paths, so the replacement may not be written into
    // the tile table itself.
    h.app!.host.display.setElder(false);
    await h.settle();
    expect(pictures()).toEqual(lettered);
  });

  it.each(tiles)('the tile "%s" opens the window "%s" with the screen %s', async (label, win, screen) => {
    const h = await home();
    await h.tap(label);
    expect(h.windows()).toEqual(['index', win]);
    expect(h.win(win).dataset.screen).toBe(screen);
    expect(h.win(win).classList.contains('anim-slide-in')).toBe(true);
  });

  it('"个人中心" opens the window "aSetting"', async () => {
    const h = await home();
    await h.tap('个人中心');
    expect(h.windows()).toEqual(['index', 'aSetting']);
    expect(h.win('aSetting').dataset.screen).toBe('aSetting');
  });
});
