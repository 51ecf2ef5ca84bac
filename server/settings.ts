// settings.json for the client, made for each request from the origin it
// came to, so the app works at localhost and at the machine's address alike.
import type { StandInConfig } from './config.js';
import { filePath } from './files.js';
import { WEATHER_PATH } from './weather.js';
import { CMS_PATH } from './cms/router.js';
import { SAMPLE_SHARE_PICTURE } from './seed/pictures.js';
import { TILE_PATH } from './tiles.js';

/**
 * The origin must have no trailing slash, because paths such as /emm and /map are appended
 * directly. Imported path constants keep these addresses in step with the modules that define
 * them, and the cfg values pass through unchanged. In mapTileUrl, {z}, {x} and {y} have no dollar
 * sign, so they stay in the text as placeholders for the client to fill.
 */
export function settingsFor(origin: string, cfg: StandInConfig) {
  // Kept without a final slash, as uploadHttp needs it; pictureUrl adds one so that a file id can
  // follow directly, as pic0000 does in sampleShareImageUrl.
  const files = `${origin}${filePath(cfg.fileAppId)}`;
  return {
    chenglingUrl: `${origin}${CMS_PATH}`,
    pictureUrl: `${files}/`,
    uploadHttp: files,
    baiduWeatherUrl: `${origin}${WEATHER_PATH}`,
    baiduWeatherAk: cfg.weatherAk,
    platformAppId: cfg.platformAppId,
    codeRequestPassword: cfg.codeRequestPassword,
    shareBaseUrl: origin,
    sampleShareImageUrl: `${files}/${SAMPLE_SHARE_PICTURE}`,
    sinaAppKey: cfg.sinaAppKey,
    sinaAppSecret: cfg.sinaAppSecret,
    sinaRedirectUrl: cfg.sinaRedirectUrl,
    sinaLinkAppKey: cfg.sinaLinkAppKey,
    sinaLinkAppSecret: cfg.sinaLinkAppSecret,
    sinaLinkRedirectUrl: cfg.sinaLinkRedirectUrl,
    weixinAppId: cfg.weixinAppId,
    qqAppId: cfg.qqAppId,
    merchantUrl: origin,
    merchantImageUrl: origin,
    appStoreUrl: origin,
    emmDomainName: cfg.emmDomainName,
    emmLoginName: cfg.emmLoginName,
    emmLoginPass: cfg.emmLoginPass,
    waterBillAppId: cfg.waterBillAppId,
    powerBillAppId: cfg.powerBillAppId,
    gasBillAppId: cfg.gasBillAppId,
    mapDefaultCenter: { longitude: cfg.mapCenterLongitude, latitude: cfg.mapCenterLatitude },
    geocodeCity: cfg.geocodeCity,
    emmUrl: `${origin}/emm`,
    mapServiceUrl: `${origin}/map`,
    mapTileUrl: `${origin}${TILE_PATH}/{z}/{x}/{y}.png`,
  };
}
