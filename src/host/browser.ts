// The browser as the client's host.

import { browserHttp } from './http';
import { browserDevice } from './device';
import { browserHistory } from './history';
import { resilientStorage } from './storage';

export function browserPlatform(win: Window) {
  const storage = resilientStorage(() => win.localStorage);
  return {
    http: browserHttp(),
    storage,
    device: browserDevice(win, storage),
    history: browserHistory(win),
  };
}
