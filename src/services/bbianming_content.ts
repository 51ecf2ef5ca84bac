// The services hub: six fixed rows (jobs, three bill queries, housing for
// rent and for sale). On start it logs in to the host's mobility-management
// service, takes the store token, hands the store root to the sub-app
// manager and keeps the store's default app list; a bill row then has the
// host download its sub-app with progress and starts it when it is ready.
// The jobs and housing rows work at once, with or without the login.

import { html, render } from 'lit-html';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { LOAD_FAILED, LOAD_READY } from '../host/subapps/manager';
import './services.css';

export const TEXT_LOADING = '加载中...';
export const TEXT_LOADED = '加载成功.';
export const TEXT_DOWNLOAD_FAILED = '下载失败';
export const ALERT_TITLE = '友情提示';
export const LOADED_MS = 2000;

interface HubRow {
  label: string;
  icon: string;
  run: () => void;
}

/** The kept entries of the store's app list; each handed to the host whole. */
type AppList = Array<Record<string, unknown>>;

export function start(ctx: ScreenContext): ScreenHandle {
  const { settings, app } = ctx;
  const log = (...p: unknown[]) => app.device.log('bbianming:', ...p);
  const alive = () => ctx.lifetime.alive;
  let appList: AppList | null = null;
  let chosen: { appId: string; appKey: string } | null = null;

  ctx.pull?.elastic();

  // The four result handlers.
  const onLogin = (json: string) => {
    if (!alive()) return;
    let r: { status?: unknown; info?: unknown } = {};
    try {
      r = (JSON.parse(json) as typeof r | null) ?? {};
    } catch {
      /* read as a refusal without a message */
    }
    if (r.status === 'ok') {
      app.subapps.storeToken(onToken);
      ctx.toast.text(TEXT_LOADED, LOADED_MS);
    } else {
      void app.alert({ title: ALERT_TITLE, msg: typeof r.info === 'string' ? r.info : '', button: '确定' });
    }
  };
  const onToken = (token: string) => {
    if (alive()) startWgt(token);
  };
  const onProgress = (percent: number) => {
    if (!alive()) return;
    if (percent >= 100) ctx.toast.close();
    else ctx.toast.progress(`${percent}%`);
  };
  const onLoad = (json: string) => {
    if (!alive()) return;
    let status: unknown;
    try {
      status = (JSON.parse(json) as { status?: unknown } | null)?.status;
    } catch {
      return;
    }
    if (status === LOAD_FAILED) void app.alert({ msg: TEXT_DOWNLOAD_FAILED });
    else if (status === LOAD_READY && chosen) app.subapps.start(chosen.appId, '10', '', '', '250', chosen.appKey);
  };

  const emmlogin = () => {
    ctx.toast.progress(TEXT_LOADING);
    const request = JSON.stringify({
      domainName: settings.emmDomainName,
      authType: '邮箱',
      loginName: settings.emmLoginName,
      loginPass: settings.emmLoginPass,
    });
    app.subapps.login(request, onLogin);
  };

  const getlogin = () => emmlogin();

  const startWgt = (token: string) => {
    if (typeof token !== 'string' || token.trim() === '') return log('no store token: no list asked for');
    const base = settings.appStoreUrl.replace(/\/+$/, '');
    app.subapps.openStore(`${base}/storeIn/`);
    ctx.web.getJson(`${base}/storeIn/store/defaultAppList?softToken=${encodeURIComponent(token)}`, (reply) => {
      const r = reply as { status?: unknown; appList?: unknown } | null;
      log('store list status', r?.status);
      if (r && r.status === 'ok' && Array.isArray(r.appList)) {
        appList = r.appList.filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null);
        log('store list', appList);
      }
    });
  };

  const getWight = (entry: Record<string, unknown>) => {
    chosen = { appId: String(entry.appId ?? ''), appKey: String(entry.appKey ?? '') };
    log('chosen', entry);
    app.subapps.download(JSON.stringify(entry), onProgress, onLoad);
  };

  const getapp = (appId: string) => {
    if (!appList) return;
    // a list that names an app several times starts it once, from its first entry
    const entry = appList.find((e) => e.appId === appId);
    if (entry) getWight(entry);
  };

  const openHouseList = (saleType: string) => {
    ctx.store.set('saleType', saleType);
    app.openWindow('hs', 'house', 10);
  };

  const rows: HubRow[] = [
    { label: '招聘求职', icon: 'image/bianming/job.png', run: () => app.openWindow('aJob', 'aJob', 10) },
    { label: '水费查询', icon: 'image/bianming/water.png', run: () => getapp(settings.waterBillAppId) },
    { label: '电费查询', icon: 'image/bianming/power.png', run: () => getapp(settings.powerBillAppId) },
    { label: '气费查询', icon: 'image/bianming/gas.png', run: () => getapp(settings.gasBillAppId) },
    { label: '房屋租赁', icon: 'image/bianming/rent.png', run: () => openHouseList('01') },
    { label: '房屋出售', icon: 'image/bianming/sale.png', run: () => openHouseList('02') },
  ];

  render(
    html`<nav class="svc-hub" aria-label="便民信息">
      ${rows.map(
        (r) => html`<button type="button" class="svc-hub-row" @click=${r.run}>
          <img class="svc-hub-icon" src=${r.icon} alt="" width="40" height="40" /><span class="svc-hub-label">${r.label}</span
          ><span class="svc-arrow" aria-hidden="true"></span>
        </button>`,
      )}
    </nav>`,
    ctx.root,
  );

  getlogin();

  return { ops: { getlogin, emmlogin, startWgt, getapp, getWight, openHouseList } };
}
