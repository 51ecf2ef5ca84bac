// Runs the real host and screens in the test's DOM against a fake CMS, a
// fake device and fake timers, with helpers to act as the user would.

import { vi } from 'vitest';
import { boot, type App } from '../../src/core/app';
import { memoryStorage, type KeyValueStorage } from '../../src/host/store/storage';
import { webAddress, type Device, type PictureSource } from '../../src/host/device/device';
import type { HistoryPort, OpenedAt } from '../../src/host/windows/history';
import type { Settings } from '../../src/core/settings';
import type { StoreKey } from '../../src/core/store';
import { EDGE_TOP, type Edge } from '../../src/host/windows/pull';
import { FakeHttp } from './fake-http';
import type { QqResult, ShareKits } from '../../src/host/share/kits';
import { TEST_SETTINGS } from './fixtures';
import { browserUploader, type Uploader, type UploadReport } from '../../src/host/connection/uploader';
import { FakeSubAppPlatform } from './fake-subapps';
import { FakeMapHost } from './fake-map';
import { FakeSynth, FakeUtterance, CHINESE_VOICE } from './fake-speech';
import { createSpeech, type VoiceLike } from '../../src/host/device/speech';
import type { MapHost } from '../../src/host/map/map-view';
import type { NetworkState } from '../../src/host/connection/network';

// A package's digest (crypto.subtle) is worked out off the main thread, on
// the real clock: the fake one does not drive it, and on a busy machine it
// can outlast a few turns. settle() waits for the digests under way.
const realSetTimeout = globalThis.setTimeout;
let digesting = 0;
const subtle = globalThis.crypto?.subtle;
if (subtle) {
  const digest = subtle.digest.bind(subtle);
  subtle.digest = ((...args: Parameters<SubtleCrypto['digest']>) => {
    digesting++;
    return digest(...args).finally(() => digesting--);
  }) as SubtleCrypto['digest'];
}
async function digestsDone(): Promise<void> {
  for (let waited = 0; digesting > 0 && waited < 5000; waited++) await new Promise((r) => realSetTimeout(r, 1));
}

export class FakeDevice implements Device {
  answer: string | null = JSON.stringify({ deviceToken: 'dev-token-1' });
  answerDelay = 10;
  dialled: string[] = [];
  opened: string[] = [];
  logs: unknown[][] = [];
  android = false;
  size = { width: 390, height: 844 };
  picture: File | null = null;
  pickedFrom: PictureSource[] = [];

  info(item: number): Promise<string> {
    return new Promise((resolve) => {
      if (this.answer === null) return; // never answers
      const a = this.answer;
      setTimeout(() => resolve(item === 11 ? a : '{}'), this.answerDelay);
    });
  }
  dial(n: string) { this.dialled.push(n); }
  /** Hands on web addresses only, as the browser's device does. */
  openUrl(u: string) {
    const a = webAddress(u);
    if (a !== null) this.opened.push(a);
    return a !== null;
  }
  isAndroid() { return this.android; }
  screenSize() { return this.size; }
  log(...p: unknown[]) { this.logs.push(p); }
  pickPicture(source: PictureSource) {
    this.pickedFrom.push(source);
    return Promise.resolve(this.picture);
  }
}

export interface ShareCall {
  /** "kit.operation", for example "weibo.register". */
  op: string;
  args: unknown[];
}

/** Sharing kits that record every call and answer as set; held operations wait for release(). */
export class FakeShareKits implements ShareKits {
  calls: ShareCall[] = [];
  weiboRegisterCode = 0;
  weiboShareCode = 0;
  qqResult: QqResult = { ret: '0' };
  /** Operations ("weibo.sharePicture" ...) whose answers wait until released. */
  readonly hold = new Set<string>();
  private held: Array<{ op: string; go: () => void }> = [];

  private answer<T>(op: string, args: unknown[], value: () => T): Promise<T> {
    this.calls.push({ op, args });
    return new Promise((resolve) => {
      const go = () => resolve(value());
      if (this.hold.has(op)) this.held.push({ op, go });
      else go();
    });
  }

  /** Answers the held calls of an operation (all when none is named). */
  release(op?: string): void {
    const now = this.held.filter((h) => op === undefined || h.op === op);
    this.held = this.held.filter((h) => !now.includes(h));
    for (const h of now) h.go();
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  weibo = {
    register: (...a: [string, string, string]) => this.answer('weibo.register', a, () => this.weiboRegisterCode),
    sharePicture: (...a: [string, string, string?]) => this.answer('weibo.sharePicture', a, () => this.weiboShareCode),
  };
  weixin = {
    register: (...a: [string]) => this.answer('weixin.register', a, () => undefined),
    sendPicture: (...a: [number, string, string, string]) => this.answer('weixin.sendPicture', a, () => undefined),
    shareLink: (...a: [string]) => this.answer('weixin.shareLink', a, () => undefined),
  };
  qq = {
    login: (...a: [string]) => this.answer('qq.login', a, () => undefined),
    share: (...a: [string, string]) => this.answer('qq.share', a, () => this.qqResult),
  };
  /** Whether the phone's own share sheet is there (the control "更多"). */
  systemAvailable = false;
  system = {
    available: () => this.systemAvailable,
    share: (...a: [{ title: string; text: string; url: string }]) => this.answer('system.share', a, () => true),
  };
}

export class FakeHistory implements HistoryPort {
  depth = 0;
  /** The page's addresses of the windows above the start window, as last told. */
  addresses: (string | null)[] = [];
  /** What the page was opened with (a reload, a link). */
  openedAt: OpenedAt = null;
  private handler: () => void = () => {};
  sync(d: number, addresses: readonly (string | null)[] = []) {
    this.depth = d;
    this.addresses = [...addresses];
  }
  onBack(h: () => void) { this.handler = h; }
  opened() { return this.openedAt; }
  /** The page's address now: that of the nearest addressable window on top, else the home's (""). */
  get address(): string {
    for (let i = this.depth - 1; i >= 0; i--) if (this.addresses[i]) return this.addresses[i]!;
    return '';
  }
  /** The user presses the phone's Back. */
  back() {
    if (this.depth > 0) this.depth--;
    this.handler();
  }
}

/** The browser's uploader over the fake HTTP, recording the uploader numbers used. */
export class RecordingUploader implements Uploader {
  readonly created: number[] = [];
  readonly closed: number[] = [];
  /** When set, create answers this instead of creating. */
  createResult: number | null = null;
  private readonly inner: Uploader;
  constructor(http: FakeHttp) {
    this.inner = browserUploader(http);
  }
  create(id: number, url: string, headers?: Record<string, string>): Promise<number> {
    this.created.push(id);
    return this.createResult === null ? this.inner.create(id, url, headers) : Promise.resolve(this.createResult);
  }
  upload(id: number, file: Blob, field: string, compression: number, onStatus: (r: UploadReport) => void): void {
    this.inner.upload(id, file, field, compression, onStatus);
  }
  close(id: number): void {
    this.closed.push(id);
    this.inner.close(id);
  }
}

export interface HarnessOptions {
  settings?: Partial<Settings> | null;
  settingsText?: string;
  storage?: KeyValueStorage;
  initialStore?: Record<string, string>;
  device?: FakeDevice;
  /** The voices of the fake speech synthesis (default: one Chinese voice). */
  voices?: VoiceLike[];
  /** Set up the fake before the app boots. */
  script?: (http: FakeHttp) => void;
  /** Another map host than the recording fake (such as the browser's, over the fake HTTP). */
  map?: (http: FakeHttp) => MapHost;
  /** The page opened with an address (a link) or by a reload. */
  opened?: OpenedAt;
  /** The browser's word on the network; without it the host hears none. */
  network?: FakeNetwork;
}

/** The browser's online state, switched by the test. */
export class FakeNetwork implements NetworkState {
  private on = true;
  private readonly fns = new Set<(online: boolean) => void>();
  online(): boolean {
    return this.on;
  }
  onChange(fn: (online: boolean) => void): () => void {
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  }
  set(online: boolean): void {
    this.on = online;
    for (const fn of this.fns) fn(online);
  }
}

export class Harness {
  readonly http: FakeHttp;
  readonly device: FakeDevice;
  readonly history = new FakeHistory();
  readonly share = new FakeShareKits();
  readonly map = new FakeMapHost();
  private readonly mapHost: MapHost;
  readonly uploader: RecordingUploader;
  readonly subapps = new FakeSubAppPlatform();
  readonly voice: FakeSynth;
  readonly storage: KeyValueStorage;
  readonly mount: HTMLElement;
  readonly settings: Settings;
  readonly network: FakeNetwork | undefined;
  app: App | null = null;

  constructor(opts: HarnessOptions = {}) {
    this.settings = { ...TEST_SETTINGS, ...(opts.settings ?? {}) };
    const text = opts.settingsText ?? (opts.settings === null ? null : JSON.stringify(this.settings));
    this.http = new FakeHttp(this.settings.chenglingUrl, text);
    this.uploader = new RecordingUploader(this.http);
    // Unanswered by default: the weather and the adverts wait forever.
    opts.script?.(this.http);
    this.mapHost = opts.map ? opts.map(this.http) : this.map;
    this.device = opts.device ?? new FakeDevice();
    this.voice = new FakeSynth(opts.voices ?? [CHINESE_VOICE]);
    this.history.openedAt = opts.opened ?? null;
    this.storage = opts.storage ?? memoryStorage(opts.initialStore ?? {});
    this.network = opts.network;
    document.body.innerHTML = '<main id="app" class="app"></main>';
    this.mount = document.getElementById('app')!;
  }

  async start(): Promise<this> {
    this.app = await boot({ http: this.http, storage: this.storage, device: this.device, history: this.history, share: () => this.share, uploader: this.uploader, map: this.mapHost, subapps: this.subapps, network: this.network, speech: createSpeech({ synth: this.voice, makeUtterance: (t) => new FakeUtterance(t), doc: document }) }, this.mount);
    await this.settle();
    return this;
  }

  /** Lets pending promises, microtasks and zero-delay timers run, and the digests under way end. */
  async settle(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(0);
      await vi.dynamicImportSettled();
      await digestsDone();
    }
  }

  async wait(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await this.settle();
  }

  get(key: StoreKey): string | undefined {
    return this.storage.getItem(key) ?? undefined;
  }

  set(key: StoreKey, value: string): void {
    this.storage.setItem(key, value);
  }

  /** Names of the open windows, bottom first. */
  windows(): string[] {
    return [...this.mount.querySelectorAll<HTMLElement>('[data-window]')].map((e) => e.dataset.window!);
  }

  win(name?: string): HTMLElement {
    const all = [...this.mount.querySelectorAll<HTMLElement>('[data-window]')];
    const w = name === undefined ? all[all.length - 1] : all.find((e) => e.dataset.window === name);
    if (!w) throw new Error(`window ${name ?? '(top)'} is not open`);
    return w;
  }

  frame(frameName: string, windowName?: string): HTMLElement {
    const f = this.win(windowName).querySelector<HTMLElement>(`:scope > [data-frame="${frameName}"]`);
    if (!f) throw new Error(`frame ${frameName} is not open`);
    return f;
  }

  /** The top window's toast text, or null. */
  toast(windowName?: string): string | null {
    const t = this.win(windowName).querySelector(':scope > [role="status"]');
    return t ? t.textContent : null;
  }

  toastBusy(windowName?: string): boolean {
    return this.win(windowName).querySelector(':scope > [role="status"]')?.getAttribute('aria-busy') === 'true';
  }

  /** Finds a control by its text or aria-label, in the top window (or in dialogs). */
  control(name: string, within?: HTMLElement): HTMLElement {
    const scopes = within ? [within] : [...this.mount.querySelectorAll<HTMLElement>('.overlay [role]'), this.win()];
    for (const scope of scopes) {
      const found = [...scope.querySelectorAll<HTMLElement>('button, a, [role="button"], [role="link"]')].find(
        (e) => e.getAttribute('aria-label') === name || (e.textContent ?? '').trim() === name,
      );
      if (found) return found;
    }
    throw new Error(`no control "${name}"`);
  }

  async tap(name: string | HTMLElement, within?: HTMLElement): Promise<void> {
    const el = typeof name === 'string' ? this.control(name, within) : name;
    el.click();
    await this.settle();
  }

  /**
   * Pulls an edge of a frame's scrolling area by the given distance (80 and
   * more counts). With `from`, the drag starts on that element (a row) and
   * ends, as a browser's mouse drag does, with a click on it.
   */
  async pull(frame: HTMLElement, edge: Edge, distance = 100, o: { from?: HTMLElement } = {}): Promise<void> {
    const scroller = frame.querySelector<HTMLElement>('.frame-scroll')!;
    const dy = edge === EDGE_TOP ? distance : -distance;
    const y0 = 300;
    const opts = (y: number) => ({ bubbles: true, clientX: 100, clientY: y, pointerType: 'mouse', button: 0 });
    (o.from ?? scroller).dispatchEvent(new PointerEvent('pointerdown', opts(y0)));
    window.dispatchEvent(new PointerEvent('pointermove', opts(y0 + dy / 2)));
    window.dispatchEvent(new PointerEvent('pointermove', opts(y0 + dy)));
    window.dispatchEvent(new PointerEvent('pointerup', opts(y0 + dy)));
    o.from?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1, clientX: 100, clientY: y0 + dy }));
    await this.settle();
  }

  async back(): Promise<void> {
    this.history.back();
    await this.settle();
  }
}

export async function startApp(opts: HarnessOptions = {}): Promise<Harness> {
  return new Harness(opts).start();
}

export function useFakeTime(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}
