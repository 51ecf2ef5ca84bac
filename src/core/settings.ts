// The deployment's settings, read once from settings.json before the
// start window opens. Every member is text except mapDefaultCenter.

export interface MapCenter {
  longitude: string;
  latitude: string;
}

export interface Settings {
  chenglingUrl: string;
  pictureUrl: string;
  uploadHttp: string;
  baiduWeatherUrl: string;
  baiduWeatherAk: string;
  platformAppId: string;
  codeRequestPassword: string;
  shareBaseUrl: string;
  sampleShareImageUrl: string;
  sinaAppKey: string;
  sinaAppSecret: string;
  sinaRedirectUrl: string;
  sinaLinkAppKey: string;
  sinaLinkAppSecret: string;
  sinaLinkRedirectUrl: string;
  weixinAppId: string;
  qqAppId: string;
  merchantUrl: string;
  merchantImageUrl: string;
  appStoreUrl: string;
  emmDomainName: string;
  emmLoginName: string;
  emmLoginPass: string;
  waterBillAppId: string;
  powerBillAppId: string;
  gasBillAppId: string;
  mapDefaultCenter: MapCenter;
  geocodeCity: string;
  /** Our own: the base of the mobility-management service (login, store token). Defaults to appStoreUrl. */
  emmUrl: string;
  /** Our own: the base of the geocoder and route planner behind the browser's map. Defaults to "". */
  mapServiceUrl: string;
  /**
   * Our own: the route map's raster tiles, an address template with {z}, {x}
   * and {y} (for example "https://tiles.example/{z}/{x}/{y}.png"). Defaults
   * to "": the map then draws without a base map.
   */
  mapTileUrl: string;
}

export const REQUIRED_TEXT_SETTINGS = [
  'chenglingUrl', 'pictureUrl', 'uploadHttp', 'baiduWeatherUrl', 'baiduWeatherAk',
  'platformAppId', 'codeRequestPassword', 'shareBaseUrl', 'sampleShareImageUrl',
  'sinaAppKey', 'sinaAppSecret', 'sinaRedirectUrl', 'sinaLinkAppKey', 'sinaLinkAppSecret',
  'sinaLinkRedirectUrl', 'weixinAppId', 'qqAppId', 'merchantUrl', 'merchantImageUrl',
  'appStoreUrl', 'emmDomainName', 'emmLoginName', 'emmLoginPass', 'waterBillAppId',
  'powerBillAppId', 'gasBillAppId', 'geocodeCity',
] as const satisfies readonly (keyof Settings)[];

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; problem: string };

/** Checks a parsed settings.json; names every missing or wrongly typed member. */
export function parseSettings(raw: unknown): SettingsResult {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return { ok: false, problem: 'settings.json is not a JSON object' };
  }
  const r = raw as Record<string, unknown>;
  const bad: string[] = [];
  for (const k of REQUIRED_TEXT_SETTINGS) if (typeof r[k] !== 'string') bad.push(k);
  const c = r.mapDefaultCenter as Record<string, unknown> | undefined;
  if (typeof c !== 'object' || c === null || typeof c.longitude !== 'string' || typeof c.latitude !== 'string') {
    bad.push('mapDefaultCenter');
  }
  if (bad.length) {
    return { ok: false, problem: `settings.json lacks or mistypes: ${bad.join(', ')}` };
  }
  const text = (k: string, d: string) => (typeof r[k] === 'string' ? (r[k] as string) : d);
  const settings = {
    ...(r as unknown as Settings),
    mapDefaultCenter: { longitude: c!.longitude as string, latitude: c!.latitude as string },
    emmUrl: text('emmUrl', r.appStoreUrl as string),
    mapServiceUrl: text('mapServiceUrl', ''),
    mapTileUrl: text('mapTileUrl', ''),
  };
  return { ok: true, settings };
}
