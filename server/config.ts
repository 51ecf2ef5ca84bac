// Settings of the stand-in. Every value has a documented default and can be
// replaced through the environment variable named beside it. The values that
// the client must know as well (keys, app ids, the mobility-management login)
// are handed to it in settings.json, so both sides always agree.

export interface StandInConfig {
  /** PORT: TCP port of `npm start` (8080). */
  port: number;
  /** FILE_APP_ID: the app-id segment of the file service path "/<id>/public/3.0/files" ("cl10086"). */
  fileAppId: string;
  /** WEATHER_AK: the application key the weather service accepts (24 letters and digits). */
  weatherAk: string;
  /** PLATFORM_APP_ID: the platform app id of SMS-code requests ("sdk" + five digits). */
  platformAppId: string;
  /** CODE_REQUEST_PASSWORD: the placeholder password carried by code requests (six digits). */
  codeRequestPassword: string;
  /** EMM_DOMAIN_NAME, EMM_LOGIN_NAME, EMM_LOGIN_PASS: the mobility-management account of the app. */
  emmDomainName: string;
  emmLoginName: string;
  emmLoginPass: string;
  /** WATER_BILL_APP_ID, POWER_BILL_APP_ID, GAS_BILL_APP_ID: store ids of the bill-query sub-apps. */
  waterBillAppId: string;
  powerBillAppId: string;
  gasBillAppId: string;
  /** STORE_PACE_MS: a pause after each 512-byte piece of a sub-app package, to watch its download's progress ("0": none). */
  storePaceMs: string;
  /** SINA_APP_KEY, SINA_APP_SECRET, SINA_REDIRECT_URL, SINA_LINK_APP_KEY, SINA_LINK_APP_SECRET,
   *  SINA_LINK_REDIRECT_URL, WEIXIN_APP_ID, QQ_APP_ID: placeholders of the social networks' keys. */
  sinaAppKey: string;
  sinaAppSecret: string;
  sinaRedirectUrl: string;
  sinaLinkAppKey: string;
  sinaLinkAppSecret: string;
  sinaLinkRedirectUrl: string;
  weixinAppId: string;
  qqAppId: string;
  /** MAP_CENTER_LONGITUDE, MAP_CENTER_LATITUDE: the route map's first centre (the county seat). */
  mapCenterLongitude: string;
  mapCenterLatitude: string;
  /** GEOCODE_CITY: the municipality the county belongs to. */
  geocodeCity: string;
  /** DEMO_LOGIN_NAME, DEMO_PASSWORD, DEMO_NICKNAME: the seeded demo account. */
  demoLoginName: string;
  demoPassword: string;
  demoNickname: string;
  /** PUBLIC_ORIGIN: the origins the stand-in is reached at, comma-separated, the first the main one
   *  ("https://cl.example.org"). The addresses of settings.json and of shared pages are made from
   *  the one a request's Host names, or the first when it names none of them. Empty: this machine
   *  at the listening port (http://localhost, 127.0.0.1, [::1] and the local network addresses). */
  publicOrigin: string;
  /** CORS_ORIGINS: further origins whose pages may call the services, comma-separated
   *  ("http://localhost:5173" for the Vite dev server; "null" for a WebView's file:// page, which
   *  lets every page without an origin in). The public origins are always allowed. */
  corsOrigins: string;
  /** UPLOAD_QUOTA_MB: the most the uploads folder may hold (1024). */
  uploadQuotaMb: number;
  /** UPLOADS_PER_HOUR, UPLOAD_MB_PER_HOUR: uploads per client address in any hour (20, 50). */
  uploadsPerHour: number;
  uploadMbPerHour: number;
  /** LOGIN_FAILURES: failed logins in 15 minutes, per login name and per client address, after which logins back off (5). */
  loginFailuresPerWindow: number;
  /** CODE_REQUESTS_PER_HOUR: SMS code requests (both kinds) per client address in any hour (20). */
  codeRequestsPerHour: number;
  /** HOT_WORDS: the county's own hot words of the search window, comma-separated, shown while nothing was searched in the last 7 days (none). */
  hotWords: string;
  /** HASH_CONCURRENCY: password hashings at a time (2; keep it below UV_THREADPOOL_SIZE, 4 by default). */
  hashConcurrency: number;
  /** LOGIN_FAILURES_PER_DAY: failed logins of one login name in any 24 hours, from all addresses together,
   *  past which only a device that logged into the name before may try (100). */
  loginFailuresPerDay: number;
  /** SMS_CODES_PER_HOUR: SMS codes the whole service sends in any hour (300). */
  smsCodesPerHour: number;
  /** UPLOAD_ACCOUNT_MB: the most one account's uploads may hold (20). */
  uploadAccountMb: number;
  /** BOARD_POSTS_PER_HOUR, BOARD_POSTS_PER_DAY, BOARD_REPLIES_PER_HOUR: board posts and replies (every
   *  comment counts) per account and per client address (10, 30, 60). */
  boardPostsPerHour: number;
  boardPostsPerDay: number;
  boardRepliesPerHour: number;
  /** TILES_PER_MINUTE: map tiles drawn anew per client address in any minute (240; tiles drawn before are not counted). */
  tilesPerMinute: number;
  /** TILE_WORKERS, TILE_QUEUE: threads that draw map tiles (2) and tiles waiting for one (64). */
  tileWorkers: number;
  tileQueue: number;
}

export const DEFAULT_CONFIG: StandInConfig = {
  port: 8080,
  fileAppId: 'cl10086',
  weatherAk: 'CLdemoWeatherAk20240501x',
  platformAppId: 'sdk20517',
  codeRequestPassword: '135790',
  emmDomainName: '澄岭',
  emmLoginName: 'clapp',
  emmLoginPass: '246810',
  waterBillAppId: 'sdk30101',
  powerBillAppId: 'sdk30102',
  gasBillAppId: 'sdk30103',
  storePaceMs: '0',
  sinaAppKey: '1000000000',
  sinaAppSecret: '00000000000000000000000000000000',
  sinaRedirectUrl: 'https://example.invalid/sina/callback',
  sinaLinkAppKey: '100000000',
  sinaLinkAppSecret: '11111111111111111111111111111111',
  sinaLinkRedirectUrl: 'https://example.invalid/sina/link-callback',
  weixinAppId: 'wx0000000000000000',
  qqAppId: '1000000000',
  mapCenterLongitude: '118.795600',
  mapCenterLatitude: '30.942300',
  geocodeCity: '澄州市',
  demoLoginName: '13800138000',
  demoPassword: 'chengling2468',
  demoNickname: '澄岭小王',
  publicOrigin: '',
  corsOrigins: '',
  uploadQuotaMb: 1024,
  uploadsPerHour: 20,
  uploadMbPerHour: 50,
  loginFailuresPerWindow: 5,
  hashConcurrency: 2,
  codeRequestsPerHour: 20,
  loginFailuresPerDay: 100,
  smsCodesPerHour: 300,
  uploadAccountMb: 20,
  boardPostsPerHour: 10,
  boardPostsPerDay: 30,
  boardRepliesPerHour: 60,
  tilesPerMinute: 240,
  tileWorkers: 2,
  tileQueue: 64,
  hotWords: '',
};

type NumberKey =
  | 'uploadQuotaMb'
  | 'uploadsPerHour'
  | 'uploadMbPerHour'
  | 'loginFailuresPerWindow'
  | 'hashConcurrency'
  | 'codeRequestsPerHour'
  | 'loginFailuresPerDay'
  | 'smsCodesPerHour'
  | 'uploadAccountMb'
  | 'boardPostsPerHour'
  | 'boardPostsPerDay'
  | 'boardRepliesPerHour'
  | 'tilesPerMinute'
  | 'tileWorkers'
  | 'tileQueue';
const NUMBER_ENV: Record<NumberKey, string> = {
  uploadQuotaMb: 'UPLOAD_QUOTA_MB',
  uploadsPerHour: 'UPLOADS_PER_HOUR',
  uploadMbPerHour: 'UPLOAD_MB_PER_HOUR',
  loginFailuresPerWindow: 'LOGIN_FAILURES',
  hashConcurrency: 'HASH_CONCURRENCY',
  codeRequestsPerHour: 'CODE_REQUESTS_PER_HOUR',
  loginFailuresPerDay: 'LOGIN_FAILURES_PER_DAY',
  smsCodesPerHour: 'SMS_CODES_PER_HOUR',
  uploadAccountMb: 'UPLOAD_ACCOUNT_MB',
  boardPostsPerHour: 'BOARD_POSTS_PER_HOUR',
  boardPostsPerDay: 'BOARD_POSTS_PER_DAY',
  boardRepliesPerHour: 'BOARD_REPLIES_PER_HOUR',
  tilesPerMinute: 'TILES_PER_MINUTE',
  tileWorkers: 'TILE_WORKERS',
  tileQueue: 'TILE_QUEUE',
};

const ENV_NAMES: Record<Exclude<keyof StandInConfig, 'port' | NumberKey>, string> = {
  fileAppId: 'FILE_APP_ID',
  weatherAk: 'WEATHER_AK',
  platformAppId: 'PLATFORM_APP_ID',
  codeRequestPassword: 'CODE_REQUEST_PASSWORD',
  emmDomainName: 'EMM_DOMAIN_NAME',
  emmLoginName: 'EMM_LOGIN_NAME',
  emmLoginPass: 'EMM_LOGIN_PASS',
  waterBillAppId: 'WATER_BILL_APP_ID',
  powerBillAppId: 'POWER_BILL_APP_ID',
  gasBillAppId: 'GAS_BILL_APP_ID',
  storePaceMs: 'STORE_PACE_MS',
  sinaAppKey: 'SINA_APP_KEY',
  sinaAppSecret: 'SINA_APP_SECRET',
  sinaRedirectUrl: 'SINA_REDIRECT_URL',
  sinaLinkAppKey: 'SINA_LINK_APP_KEY',
  sinaLinkAppSecret: 'SINA_LINK_APP_SECRET',
  sinaLinkRedirectUrl: 'SINA_LINK_REDIRECT_URL',
  weixinAppId: 'WEIXIN_APP_ID',
  qqAppId: 'QQ_APP_ID',
  mapCenterLongitude: 'MAP_CENTER_LONGITUDE',
  mapCenterLatitude: 'MAP_CENTER_LATITUDE',
  geocodeCity: 'GEOCODE_CITY',
  demoLoginName: 'DEMO_LOGIN_NAME',
  demoPassword: 'DEMO_PASSWORD',
  demoNickname: 'DEMO_NICKNAME',
  publicOrigin: 'PUBLIC_ORIGIN',
  corsOrigins: 'CORS_ORIGINS',
  hotWords: 'HOT_WORDS',
};

/** The defaults, replaced by the environment, then by explicit overrides (tests). */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<StandInConfig> = {}): StandInConfig {
  const cfg: StandInConfig = { ...DEFAULT_CONFIG };
  for (const [key, name] of Object.entries(NUMBER_ENV) as [NumberKey, string][]) {
    const v = env[name];
    if (typeof v !== 'string' || v === '') continue;
    const n = Number(v);
    if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1, not "${v}"`);
    cfg[key] = n;
  }
  for (const [key, name] of Object.entries(ENV_NAMES) as [Exclude<keyof StandInConfig, 'port' | NumberKey>, string][]) {
    const v = env[name];
    if (typeof v === 'string' && v !== '') cfg[key] = v;
  }
  if (env.PORT) {
    const p = Number(env.PORT);
    if (Number.isInteger(p) && p >= 0 && p < 65536) cfg.port = p;
    else throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  }
  const merged = { ...cfg, ...overrides };
  if (!/^[A-Za-z0-9]+$/.test(merged.fileAppId)) throw new Error('FILE_APP_ID must be letters and digits only');
  for (const [name, list] of [['PUBLIC_ORIGIN', merged.publicOrigin], ['CORS_ORIGINS', merged.corsOrigins]]) {
    for (const o of originList(list)) {
      // "null": pages without an origin of their own (a WebView's file:// page), by explicit choice only
      if (name === 'CORS_ORIGINS' && o === 'null') continue;
      if (!isOrigin(o)) throw new Error(`${name} must list origins such as https://cl.example.org, not "${o}"`);
    }
  }
  return merged;
}

/** The origins of a comma-separated setting, without a trailing "/". */
export function originList(text: string): string[] {
  return text
    .split(',')
    .map((o) => o.trim().replace(/\/$/, ''))
    .filter((o) => o !== '');
}

/** scheme://host[:port] and nothing more. */
export function isOrigin(text: string): boolean {
  try {
    const u = new URL(text);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin === text;
  } catch {
    return false;
  }
}
