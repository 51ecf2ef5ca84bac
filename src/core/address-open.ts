// Opening the page's address at start: the home first, then the window the
// address names on top of it, with the store keys it reads written from the
// address first, so a link never depends on what the phone stored. A
// window that needs a login opens the login first and itself after it. A
// reload opens again every window the history still holds.

import type { EventBus } from '../host/events';
import type { OpenedAt } from '../host/windows/history';
import { TOAST_TEXT } from '../host/windows/toast';
import { ANIM_NONE, ANIM_SLIDE_IN, type HostWindow, type WindowManager } from '../host/windows/stack';
import { formatAddress, parseAddress, TAB, type AddressTarget } from './addresses';
import type { Store, StoreKey } from './store';
import { WINDOW_SCREENS } from './windows-table';

export const NOT_FOUND = '页面不存在';
export const NOT_FOUND_MS = 1500;

export interface AddressDeps {
  windows: WindowManager;
  store: Store;
  bus: EventBus;
}

/** The address of a window as it opens (see addresses.ts). */
export function windowAddress(store: Store, w: HostWindow): string | null {
  return formatAddress(w.name, (k: StoreKey) => store.get(k), w.state[TAB]);
}

function openTarget(d: AddressDeps, t: AddressTarget, animation: number): void {
  for (const [k, v] of Object.entries(t.store)) d.store.set(k as StoreKey, v);
  const name = t.entry.window;
  d.windows.open(name, WINDOW_SCREENS[name] ?? name, animation, t.tab === undefined ? undefined : { [TAB]: t.tab });
}

/**
 * Opens what an address names over the windows open; false when it names
 * no window. A reload opens its windows without animation.
 */
export function openAddress(d: AddressDeps, address: string, animation = ANIM_SLIDE_IN): boolean {
  const t = parseAddress(address);
  if (t === 'home') return true;
  if (t === null) return false;
  if (t.entry.login && d.store.get('loginState') !== 'yes') {
    // as a tap would: the login, then the window once the user is logged in
    const login = d.windows.open('login', WINDOW_SCREENS.login, animation);
    d.bus.subscribe('logined', () => setTimeout(() => openTarget(d, t, ANIM_SLIDE_IN), 0), login.lifetime);
    return true;
  }
  openTarget(d, t, animation);
  return true;
}

/** Opens the window a link names, or says "页面不存在". */
export function openLink(d: AddressDeps, address: string): void {
  if (openAddress(d, address)) return;
  d.windows.top?.toast.show({ kind: TOAST_TEXT, text: NOT_FOUND, duration: NOT_FOUND_MS, position: 5 });
}

/** Opens, over the home, what the page was opened with. */
export function openStartAddress(d: AddressDeps, opened: OpenedAt): void {
  if (!opened) return;
  if (opened.kind === 'link') return openLink(d, opened.address);
  // the windows without an address (a form, the login) are not opened again
  d.windows.batch(() => {
    for (const a of opened.stack) if (a) openAddress(d, a, ANIM_NONE);
  });
}
