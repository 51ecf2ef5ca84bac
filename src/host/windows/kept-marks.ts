// The marks of kept content. A screen whose last reply came from the keep of
// what was read (the service worker answered it while the network was gone)
// shows a small mark "离线内容" at the top of its frame, and while the network
// stays gone a thin bar beside it: "网络已断开，正在显示已保存的内容". The bar
// goes when the network returns; the mark goes when every kind of reply that
// came from the keep has come fresh again (a fresh like or comment reply does
// not make a kept article fresh).
// Screens know nothing of this: the host places the strip itself.

import type { HostFrame, HostWindow } from './stack';
import './kept-marks.css';
import type { NetworkState } from '../connection/network';

export const KEPT_MARK = '离线内容';
export const OFFLINE_BAR = '网络已断开，正在显示已保存的内容';

export interface MarkPlace {
  window: HostWindow;
  frame: HostFrame | null;
}

interface Strip {
  el: HTMLElement;
  bar: HTMLElement;
  /** The interface codes whose last reply here came from the keep. */
  kept: Set<string>;
}

export class KeptMarks {
  private readonly strips = new Map<HTMLElement, Strip>();

  constructor(private readonly network: NetworkState | undefined) {
    network?.onChange(() => this.update());
  }

  /** A reply of a screen arrived, from the keep (kept) or from the network. */
  reply(place: MarkPlace, ifno: string, kept: boolean): void {
    const owner = place.frame ? place.frame.el : place.window.el;
    const had = this.strips.get(owner);
    if (!kept) {
      had?.kept.delete(ifno);
      if (had && had.kept.size === 0) this.drop(owner, had);
      return;
    }
    if (had) {
      had.kept.add(ifno);
      this.update();
      return;
    }
    const strip = this.make(place);
    strip.kept.add(ifno);
    this.strips.set(owner, strip);
    (place.frame ?? place.window).lifetime.onEnd(() => this.strips.delete(owner));
    this.update();
  }

  private make(place: MarkPlace): Strip {
    const doc = place.window.el.ownerDocument;
    const el = doc.createElement('div');
    el.className = 'kept-strip';
    el.setAttribute('aria-live', 'polite');
    const bar = doc.createElement('span');
    bar.className = 'kept-bar';
    bar.textContent = OFFLINE_BAR;
    const mark = doc.createElement('span');
    mark.className = 'kept-mark';
    mark.textContent = KEPT_MARK;
    el.append(bar, mark);
    if (place.frame) {
      // Inside the scrolling area, held at its top, so it covers no content.
      el.classList.add('kept-strip-frame');
      place.frame.scroller.prepend(el);
    } else {
      // A window's own page (the start window's adverts): under its header.
      el.classList.add('kept-strip-window');
      const underHeader = () => {
        const header = place.window.page.querySelector('header');
        el.style.top = `${header ? header.getBoundingClientRect().height : 0}px`;
      };
      underHeader();
      place.window.onResize(underHeader);
      place.window.el.append(el);
    }
    return { el, bar, kept: new Set() };
  }

  private drop(owner: HTMLElement, strip: Strip): void {
    strip.el.remove();
    this.strips.delete(owner);
  }

  private update(): void {
    const offline = this.network ? !this.network.online() : false;
    for (const s of this.strips.values()) {
      s.bar.hidden = !offline;
      s.el.classList.toggle('kept-offline', offline);
    }
  }
}
