// The session: device id, server token and login state, three store keys
// read afresh each time.

import type { Store } from './store';

export interface DeviceInfo {
  info(item: number): Promise<string>;
}

export const DEVICE_ID_UNKNOWN = '1111';
/** The device-information item that holds the device token. */
export const DEVICE_TOKEN_ITEM = 11;

/** Run once by the home screen when it starts, before any request. */
export function startSession(store: Store, device: DeviceInfo): void {
  store.set('deviceId', DEVICE_ID_UNKNOWN);
  device.info(DEVICE_TOKEN_ITEM).then(
    (text) => {
      let token: unknown;
      try {
        token = (JSON.parse(text) as { deviceToken?: unknown })?.deviceToken;
      } catch {
        return;
      }
      if (typeof token === 'string' && token !== '') store.set('deviceId', token);
      else if (typeof token === 'number') store.set('deviceId', String(token));
    },
    () => {},
  );
  const token = store.get('token');
  if (token === undefined || token === '') store.set('token', '');
  if (store.get('loginState') !== 'yes') store.set('loginState', 'no');
}

export function isLoggedIn(store: Store): boolean {
  return store.get('loginState') !== 'no';
}

export function logout(store: Store): void {
  store.set('loginState', 'no');
  store.set('token', '');
}
