// The weather service at "/telematics/v3/weather": GET with "location",
// "output" ("json") and "ak". Answers in the service's form: "error" (0 when
// all went well), "status", "date" and "results"[0] with "currentCity" and
// four days of "weather_data" ("date", "weather", "wind", "temperature").
// The weather is made up, the same all day for one place.
import type { FastifyInstance } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';

/**
 * The handler checks the key, then the output format, then the place, and only then makes up four
 * days of weather. Days are numbered from 1970 in UTC+8, and dayWeather derives each one from a
 * hash of place and day number, so nothing has to be stored between requests.
 */
export const WEATHER_PATH = '/telematics/v3/weather';

/** Places the service knows: the county, its towns and the municipality. */
const PLACES: Record<string, number> = {
  澄岭: 21, 澄岭县: 21, 澄州: 23, 澄州市: 23, 澄关镇: 20, 岭口镇: 19, 白沙镇: 21, 青石镇: 18, 溪头乡: 17, 云台乡: 16,
};

const SKIES = ['晴', '多云', '阴', '小雨', '阵雨', '晴转多云', '多云转晴', '雷阵雨', '中雨', '小雪', '雨夹雪', '阴转小雨'];
const WINDS = ['微风', '东风3-4级', '东南风3-4级', '北风4-5级', '西北风3-4级', '南风微风'];
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

function same(a: string, b: string): boolean {
  // timingSafeEqual throws on inputs of unequal length; hashing first makes both 32 bytes,
  // whatever the caller sent.
  const x = createHash('sha256').update(a).digest();
  const y = createHash('sha256').update(b).digest();
  return timingSafeEqual(x, y);
}

function dayWeather(place: string, dayNo: number, base: number) {
  // The first four bytes pick the high, the gap to the low, the sky and the wind, so reordering
  // SKIES or WINDS changes the weather of given days.
  const h = createHash('sha256').update(`${place}:${dayNo}`).digest();
  const month = new Date(dayNo * 86_400_000).getUTCMonth();
  // Runs from -9 in January to 9 in July. With base 21 a July high is 27 to 33, and the low lies 6
  // to 10 below it.
  const season = Math.round(-9 * Math.cos(((month + 0.5) / 12) * 2 * Math.PI)); // colder in winter
  const high = base + season + (h[0] % 7) - 3;
  const low = high - 6 - (h[1] % 5);
  let weather = SKIES[h[2] % SKIES.length];
  // Both snow texts contain 雪; above 8 degrees they give way to light rain.
  if (high > 8 && /雪/.test(weather)) weather = '小雨';
  return { weather, wind: WINDS[h[3] % WINDS.length], high, low };
}

export function registerWeather(app: FastifyInstance, deps: { ak: string; now: () => number }): void {
  app.get<{ Querystring: Record<string, string | string[] | undefined> }>(WEATHER_PATH, async (req, reply) => {
    const q = req.query;
    // A parameter given twice arrives as an array and counts as absent.
    const one = (k: string) => (typeof q[k] === 'string' ? (q[k] as string) : undefined);
    const location = one('location');
    const output = one('output') ?? 'json';
    const ak = one('ak');
    if (!ak || !same(ak, deps.ak)) return { error: 5, status: 'ak 无效或缺失' };
    if (output !== 'json') return reply.code(400).send({ error: 2, status: 'output 只支持 json' });
    if (!location) return { error: 2, status: '缺少 location' };
    const base = PLACES[location.trim()];
    if (base === undefined) return { error: -3, status: 'No result available' };

    const now = deps.now();
    // Shifted by eight hours so that the UTC getters read county time, whatever the server's own
    // zone.
    const local = new Date(now + 8 * 3600_000);
    const today = Math.floor((now + 8 * 3600_000) / 86_400_000);
    const p2 = (n: number) => String(n).padStart(2, '0');
    const weather_data = [0, 1, 2, 3].map((k) => {
      const w = dayWeather(location, today + k, base);
      const d = new Date((today + k) * 86_400_000);
      const label = `${WEEKDAYS[d.getUTCDay()]} ${p2(d.getUTCMonth() + 1)}月${p2(d.getUTCDate())}日`;
      // Climbs hour by hour from near the low to the high at 23:00: with 20 and 28, the hour 11
      // gives 24.
      const live = Math.round(w.low + ((w.high - w.low) * (local.getUTCHours() + 1)) / 24);
      return {
        date: k === 0 ? `${label} (实时：${live}℃)` : WEEKDAYS[d.getUTCDay()],
        weather: w.weather,
        wind: w.wind,
        temperature: `${w.high} ~ ${w.low}℃`,
      };
    });
    // pm25 rises by one a day from 30 to 79, then starts again.
    return {
      error: 0,
      status: 'success',
      date: `${local.getUTCFullYear()}-${p2(local.getUTCMonth() + 1)}-${p2(local.getUTCDate())}`,
      results: [{ currentCity: location.trim(), pm25: String(30 + (today % 50)), weather_data }],
    };
  });
}
