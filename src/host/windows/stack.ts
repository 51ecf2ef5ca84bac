// The stack of named windows and their frames, all elements of one document.
//
// Opening a name that is already open:
//   - when it is the top window, nothing happens (a double tap opens it once);
//   - when it lies lower in the stack, that window is closed and the name is
//     opened anew on top, so a name is never open twice and the new window
//     reads its store keys afresh.

import { Lifetime } from '../lifetime';
import { Toast } from './toast';
import { PullControl } from './pull';
import { watchSwipe, type SwipeDirection } from './gestures';
import type { HistoryPort } from './history';

/** What a mounted screen gives back to the host. */
export interface ScreenHandle {
  /** Operations other screens may run in it by name. */
  ops?: Record<string, (...args: never[]) => unknown>;
  /** Back for a window's page: the phone's Back runs this instead of closing. */
  back?: () => void;
}

export interface Place {
  window: HostWindow;
  frame: HostFrame | null;
  /** The element the screen draws into. */
  root: HTMLElement;
  lifetime: Lifetime;
}

export type Mounter = (screen: string, place: Place) => Promise<ScreenHandle | void>;

export interface FrameRect {
  left: number;
  top: number;
  /** A fixed height in px (a header frame); without it a body frame reaches the window's bottom. */
  height?: number;
  /** Floating frames only: a fixed width in px. */
  width?: number;
  /** Floating frames only: the space left free under the frame (the footer). */
  bottomMargin?: number;
  /** Floating frames only: the body font size in px. */
  fontSize?: number;
}

export const ANIM_SLIDE_IN = 10;
/** No opening animation: the windows a reload opens again are simply there. */
export const ANIM_NONE = 0;
export const ANIM_CLOSE = -1;

export class HostFrame {
  readonly el: HTMLElement;
  readonly scroller: HTMLElement;
  readonly body: HTMLElement;
  readonly pull: PullControl;
  readonly lifetime: Lifetime;
  handle: Promise<ScreenHandle | void> = Promise.resolve();

  constructor(
    readonly window: HostWindow,
    readonly name: string,
    readonly screen: string,
    readonly floating: boolean,
    rect: FrameRect,
  ) {
    const doc = window.el.ownerDocument;
    this.lifetime = window.lifetime.child();
    this.el = doc.createElement('div');
    this.el.className = floating ? 'frame frame-floating' : 'frame';
    this.el.dataset.frame = name;
    this.el.dataset.screen = screen;
    this.scroller = doc.createElement('div');
    this.scroller.className = 'frame-scroll';
    // a keyboard can scroll it also when it holds no control
    this.scroller.tabIndex = 0;
    this.body = doc.createElement('div');
    this.body.className = 'frame-body';
    this.scroller.append(this.body);
    this.el.append(this.scroller);
    this.pull = new PullControl(this.scroller, this.body);
    this.lifetime.onEnd(() => this.pull.dispose());
    this.place(rect);
  }

  place(rect: FrameRect): void {
    const s = this.el.style;
    s.left = `${rect.left}px`;
    s.top = `${rect.top}px`;
    if (this.floating) {
      if (rect.width !== undefined) s.width = `${rect.width}px`;
      else s.right = '0';
      s.bottom = `${rect.bottomMargin ?? 0}px`;
      if (rect.fontSize !== undefined) s.fontSize = `${rect.fontSize}px`;
    } else {
      s.right = '0';
      if (rect.height !== undefined) {
        s.height = `${rect.height}px`;
        s.bottom = '';
      } else {
        s.bottom = '0';
        s.height = '';
      }
    }
  }
}

export class HostWindow {
  readonly el: HTMLElement;
  readonly page: HTMLElement;
  readonly toast: Toast;
  readonly lifetime = new Lifetime();
  readonly frames = new Map<string, HostFrame>();
  handle: Promise<ScreenHandle | void> = Promise.resolve();
  private readonly resizers = new Set<() => void>();
  private swipes: Partial<Record<SwipeDirection, () => void>> = {};
  /** The page's address while the window is open ("/article/n1"), or null. */
  address: string | null = null;

  constructor(
    private readonly manager: WindowManager,
    readonly name: string,
    readonly screen: string,
    doc: Document,
    /** Values the window keeps itself and shows in its address (its tab). */
    readonly state: Record<string, string> = {},
  ) {
    this.el = doc.createElement('section');
    this.el.className = 'window';
    this.el.dataset.window = name;
    this.el.dataset.screen = screen;
    // focusable by the host only: focus moves into a window that opens
    this.el.tabIndex = -1;
    this.page = doc.createElement('div');
    this.page.className = 'window-page';
    this.el.append(this.page);
    this.toast = new Toast(this.el);
    this.lifetime.onEnd(() => this.toast.close());
    const stop = watchSwipe(this.el, (dir) => this.swipes[dir]?.());
    this.lifetime.onEnd(stop);
  }

  /** Opens a body (or header) frame; a frame of the same name is closed first. */
  openFrame(name: string, screen: string, rect: FrameRect): HostFrame {
    return this.addFrame(name, screen, rect, false);
  }

  /** Opens a floating frame: not placed again when the window's size changes. */
  openFloatingFrame(name: string, screen: string, rect: FrameRect): HostFrame {
    return this.addFrame(name, screen, rect, true);
  }

  private addFrame(name: string, screen: string, rect: FrameRect, floating: boolean): HostFrame {
    this.closeFrame(name);
    const f = new HostFrame(this, name, screen, floating, rect);
    this.frames.set(name, f);
    this.el.insertBefore(f.el, this.toastAnchor());
    f.lifetime.onEnd(() => {
      f.el.remove();
      if (this.frames.get(name) === f) this.frames.delete(name);
    });
    f.handle = this.manager.mountInto(screen, { window: this, frame: f, root: f.body, lifetime: f.lifetime });
    return f;
  }

  private toastAnchor(): Node | null {
    return this.el.querySelector(':scope > .toast');
  }

  closeFrame(name: string): void {
    this.frames.get(name)?.lifetime.end();
  }

  placeFrame(name: string, rect: FrameRect): void {
    this.frames.get(name)?.place(rect);
  }

  frame(name: string): HostFrame | undefined {
    return this.frames.get(name);
  }

  /** Runs fn whenever the window's size changes, while the window lives. */
  onResize(fn: () => void): void {
    this.resizers.add(fn);
    this.lifetime.onEnd(() => this.resizers.delete(fn));
  }

  resized(): void {
    for (const fn of this.resizers) {
      try {
        fn();
      } catch (e) {
        console.error(e);
      }
    }
  }

  /** The window's accessible name (its title, or the screen's plain name). */
  label(text: string): void {
    if (text) this.el.setAttribute('aria-label', text);
  }

  /** Changes a value of the window's own (its tab); the page's address follows. */
  setState(key: string, value: string): void {
    this.state[key] = value;
    this.manager.readdress(this);
  }

  onSwipe(dir: SwipeDirection, fn: () => void): void {
    this.swipes[dir] = fn;
  }

  close(): void {
    this.manager.close(this.name);
  }

  get open(): boolean {
    return this.lifetime.alive;
  }
}

export class WindowManager {
  private readonly stack: HostWindow[] = [];
  private readonly returnFocus = new WeakMap<HostWindow, HTMLElement | null>();
  private historyHeld = 0;

  constructor(
    private readonly container: HTMLElement,
    private readonly mounter: Mounter,
    private readonly history: HistoryPort,
    /** The page's address of a window as it opens (from the store keys it reads), or null. */
    private readonly addressOf: (w: HostWindow) => string | null = () => null,
  ) {
    history.onBack(() => this.back());
    const win = container.ownerDocument.defaultView;
    win?.addEventListener('resize', () => this.resized());
  }

  get windows(): readonly HostWindow[] {
    return this.stack;
  }

  get top(): HostWindow | undefined {
    return this.stack[this.stack.length - 1];
  }

  find(name: string): HostWindow | undefined {
    return this.stack.find((w) => w.name === name);
  }

  open(name: string, screen: string, animation?: number, state?: Record<string, string>): HostWindow {
    const top = this.top;
    if (top && top.name === name) return top;
    const existing = this.find(name);
    if (existing) this.close(name, true);
    const doc = this.container.ownerDocument;
    const w = new HostWindow(this, name, screen, doc, { ...state });
    w.address = this.addressOf(w);
    w.el.classList.add(animation === ANIM_SLIDE_IN ? 'anim-slide-in' : animation === ANIM_NONE || !this.stack.length ? 'anim-none' : 'anim-default-in');
    // Focus comes back to the control that opened the window when it closes;
    // the windows under the top one are out of reach meanwhile.
    this.returnFocus.set(w, doc.activeElement instanceof HTMLElement ? doc.activeElement : null);
    this.top?.el.setAttribute('inert', '');
    this.container.append(w.el);
    this.stack.push(w);
    w.handle = this.mountInto(screen, { window: w, frame: null, root: w.page, lifetime: w.lifetime });
    void w.handle.then(() => w.open && w === this.top && !w.el.contains(doc.activeElement) && w.el.focus({ preventScroll: true }));
    this.syncHistory();
    return w;
  }

  /** Closes the named window, or the top one. The start window is never closed. */
  close(name?: string, quiet = false): void {
    const w = name === undefined ? this.top : this.find(name);
    if (!w || this.stack.indexOf(w) === 0) return;
    const wasTop = w === this.top;
    // A message the closing window was still showing ("登录成功" ...) stays
    // readable on the window that comes up, for the rest of its time.
    const message = wasTop ? w.toast.remaining() : null;
    this.stack.splice(this.stack.indexOf(w), 1);
    w.lifetime.end();
    if (wasTop) this.focusBack(w);
    if (message) this.top?.toast.show({ kind: 0, text: message.text, duration: message.duration });
    // The element leaves the stack at once and stays only for its closing animation.
    w.el.removeAttribute('data-window');
    w.el.dataset.closedWindow = w.name;
    w.el.setAttribute('inert', '');
    w.el.classList.add('anim-close');
    setTimeout(() => w.el.remove(), 260);
    if (!quiet) this.syncHistory();
  }

  /** Focus returns to where it was when the closed window opened, else to the window now on top. */
  private focusBack(closed: HostWindow): void {
    const top = this.top;
    if (!top) return;
    top.el.removeAttribute('inert');
    const back = this.returnFocus.get(closed);
    if (back && back.isConnected && top.el.contains(back)) back.focus({ preventScroll: true });
    else top.el.focus({ preventScroll: true });
  }

  /** The phone's Back: the top window's back action, or its closing. */
  back(): void {
    const w = this.top;
    if (!w || this.stack.length === 1) return;
    void w.handle.then((h) => {
      if (!w.open) return;
      if (h && h.back) h.back();
      else this.close(w.name);
      // A back action that kept its window open gets its history entry back.
      setTimeout(() => this.syncHistory(), 0);
    });
  }

  /** The history follows the stack: one entry per window above the start window, with its address. */
  private syncHistory(): void {
    if (this.historyHeld > 0) return;
    this.history.sync(
      this.stack.length - 1,
      this.stack.slice(1).map((w) => w.address),
    );
  }

  /** Runs fn with the history held, then brings it up to the stack once (windows opened again after a reload). */
  batch(fn: () => void): void {
    this.historyHeld++;
    try {
      fn();
    } finally {
      this.historyHeld--;
      this.syncHistory();
    }
  }

  readdress(w: HostWindow): void {
    if (!w.open) return;
    w.address = this.addressOf(w);
    this.syncHistory();
  }

  /** Runs a named operation of the screen in a window (frameName null) or in one of its frames. */
  async runIn(windowName: string, frameName: string | null, op: string, ...args: unknown[]): Promise<boolean> {
    const w = this.find(windowName);
    if (!w) return false;
    const target = frameName === null ? w : w.frame(frameName);
    if (!target) return false;
    const handle = await target.handle;
    if (!target.lifetime.alive || !handle || !handle.ops) return false;
    const fn = handle.ops[op] as ((...a: unknown[]) => unknown) | undefined;
    if (typeof fn !== 'function') return false;
    fn(...args);
    return true;
  }

  resized(): void {
    for (const w of this.stack) w.resized();
  }

  mountInto(screen: string, place: Place): Promise<ScreenHandle | void> {
    return this.mounter(screen, place).catch((e) => {
      console.error(`screen ${screen} failed to start`, e);
    });
  }
}
