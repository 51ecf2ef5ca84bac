// The network bar: "网络已断开" on whatever window is on top, while the
// host knows the network to be gone: a request failed for want of one, or
// the browser says it is offline. It goes when a request succeeds or the
// browser is back online. A window that shows kept content with its own
// offline bar (kept-marks.ts) gets no second one.

import type { NetworkState } from './network';
import './bar.css';

export const NETWORK_LOST = '网络已断开';

/** What the transport tells of the network. */
export interface NetworkWitness {
  /** A request failed for want of a network. */
  lost(): void;
  /** A request was answered over the network. */
  reached(): void;
}

export class NetworkBar implements NetworkWitness {
  readonly el: HTMLElement;
  private down = false;

  /** `stack` holds the window elements, the top one last. */
  constructor(private readonly stack: HTMLElement, network?: NetworkState) {
    const doc = stack.ownerDocument;
    this.el = doc.createElement('div');
    this.el.className = 'net-bar';
    this.el.setAttribute('role', 'alert');
    this.el.textContent = NETWORK_LOST;
    // Follows the top window as windows open and close.
    const view = doc.defaultView;
    // (a closing window loses its name at once and its element a little later)
    if (view && 'MutationObserver' in view) {
      const follow = () => (this.down || this.shown) && this.place();
      new view.MutationObserver(follow).observe(stack, { childList: true });
      new view.MutationObserver(follow).observe(stack, { subtree: true, attributes: true, attributeFilter: ['data-window'] });
    }
    network?.onChange((online) => (online ? this.reached() : this.lost()));
    if (network && !network.online()) this.lost();
  }

  get shown(): boolean {
    return this.el.isConnected;
  }

  lost(): void {
    this.down = true;
    this.place();
  }

  reached(): void {
    this.down = false;
    this.place();
  }

  private place(): void {
    const top = [...this.stack.querySelectorAll<HTMLElement>(':scope > [data-window]')].pop();
    if (!this.down || !top || top.querySelector('.kept-strip.kept-offline')) {
      this.el.remove();
      return;
    }
    if (this.el.parentElement !== top) top.append(this.el);
    // under the window's header (its page's or its header frame), over the top of its body
    const headers = top.querySelectorAll(':scope > .window-page header, :scope > [data-frame="header"]');
    let under = 0;
    const topY = top.getBoundingClientRect().top;
    for (const h of headers) under = Math.max(under, h.getBoundingClientRect().bottom - topY);
    this.el.style.top = `${under}px`;
  }
}
