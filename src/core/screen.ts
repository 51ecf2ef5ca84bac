// What a screen receives from the host, and what it gives back.

import type { HostFrame, HostWindow, ScreenHandle } from '../host/windows/stack';
import type { Lifetime } from '../host/lifetime';
import type { Device } from '../host/device/device';
import type { AlertOptions, SheetOptions } from '../host/windows/dialogs';
import type { ToastOptions } from '../host/windows/toast';
import type { PullControl } from '../host/windows/pull';
import type { HttpTransport } from '../host/connection/http';
import type { ShareKits } from '../host/share/kits';
import type { Uploader } from '../host/connection/uploader';
import type { SubAppHost } from '../host/subapps/launcher';
import type { Display } from '../host/display';
import type { MapHost } from '../host/map/map-view';
import type { Speech } from '../host/device/speech';
import type { SearchHistory } from '../host/store/search-history';
import type { Settings } from './settings';
import type { Store, StoreKey } from './store';
import type { CmsClient } from './cms';
import type { Events } from './events';

export type { ScreenHandle };

export interface ToastApi {
  show(opts: ToastOptions): void;
  /** A text toast at the middle of the screen for ms milliseconds. */
  text(text: string, ms: number): void;
  /** A progress toast that stays until closed or replaced. */
  progress(text: string): void;
  close(): void;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): void;
  setInterval(fn: () => void, ms: number): () => void;
}

export interface Web {
  /** GET with a JSON reply, dropped when the screen has closed. */
  getJson(url: string, onReply: (json: unknown) => void, onFail?: () => void, timeoutMs?: number): void;
}

export interface AppHost {
  /** Opens a window by name; the screen defaults to the window table's. */
  openWindow(name: string, screen?: string, animation?: number): void;
  /** Closes the named window, or the top one. */
  closeWindow(name?: string): void;
  /** Runs a named operation of a screen in a window (frame null) or in one of its frames. */
  runIn(windowName: string, frameName: string | null, op: string, ...args: unknown[]): void;
  alert(opts: AlertOptions): Promise<void>;
  sheet(opts: SheetOptions): Promise<number | null>;
  device: Device;
  http: HttpTransport;
  /** The names of the open windows, bottom first. */
  openWindows(): string[];
  /** The social networks' sharing kits. */
  share: ShareKits;
  /** The file uploader (numbered uploaders with status reports). */
  uploader: Uploader;
  /** The sub-app manager (login, store token, download) and launcher. */
  subapps: SubAppHost;
  /** Elder mode (applied at once to every screen) and whether pictures may move by themselves. */
  display: Display;
  /** The map view placed over a window (location, geocoding, route planning). */
  map: MapHost;
  /** Reading aloud with the phone's Chinese voice (`available` false without one). */
  speech: Speech;
  /** The searches of this phone (the search window's history). */
  searchHistory: SearchHistory;
  /** Whether the phone has a network (true when the platform cannot tell). */
  online(): boolean;
  /**
   * A window about to open (a row's press let go as a tap): the first
   * requests of its screen leave now, made with `keys` as the tap will
   * store them, for the window to take when it opens.
   */
  ahead(screen: string, keys: Partial<Record<StoreKey, string>>): void;
}

export interface ScreenContext {
  /** The screen's own name. */
  screen: string;
  window: HostWindow;
  /** The frame the screen runs in; null for a window's own page. */
  frame: HostFrame | null;
  /** The element to draw into. */
  root: HTMLElement;
  /** Pull-to-refresh of the frame's scrolling area; null for a window's page. */
  pull: PullControl | null;
  settings: Settings;
  store: Store;
  cms: CmsClient;
  events: Events;
  toast: ToastApi;
  app: AppHost;
  web: Web;
  timers: Timers;
  lifetime: Lifetime;
}

export type ScreenStart = (ctx: ScreenContext) => ScreenHandle | void;

export interface ScreenModule {
  start: ScreenStart;
  /** Draws a sample once, out of sight, so the screen's first real drawing runs warm (called while idle). */
  rehearse?: () => void;
}
