// The marks of kept content that the host places over a screen.

import { describe, expect, it } from 'vitest';
import { WindowManager } from '../../src/host/windows/stack';
import { KEPT_MARK, KeptMarks, OFFLINE_BAR } from '../../src/host/windows/kept-marks';
import type { NetworkState } from '../../src/host/connection/network';

function setUp() {
  const stack = document.createElement('div');
  document.body.replaceChildren(stack);
  const wm = new WindowManager(stack, async () => undefined, { sync() {}, onBack() {} });
  const win = wm.open('aNewsDetail', 'aNewsDetail');
  const frame = win.openFrame('content', 'aNewsDetail_content', { left: 0, top: 0 });
  let online = true;
  const listeners = new Set<(on: boolean) => void>();
  const network: NetworkState = {
    online: () => online,
    onChange(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
  // The value changes before the listeners run, so one that asks online() again gets the same
  // answer as its argument.
  const setOnline = (on: boolean) => {
    online = on;
    for (const fn of listeners) fn(on);
  };
  return { win, frame, marks: new KeptMarks(network), setOnline };
}

const strip = (el: HTMLElement) => el.querySelector<HTMLElement>('.kept-strip');
/**
 * Compares with false on purpose: with no strip or no bar the chain gives undefined, which counts
 * as not shown.
 */
const barShown = (el: HTMLElement) => strip(el)?.querySelector<HTMLElement>('.kept-bar')?.hidden === false;

describe('marks of kept content', () => {
  it('marks a frame showing kept replies, with the bar while the network is gone, until each kind came fresh', () => {
    const { frame, marks, setOnline } = setUp();
    // A fresh reply alone makes no strip; it takes a kept one.
    marks.reply({ window: frame.window, frame }, 'CMS-NEWS-0002', false);
    expect(strip(frame.el)).toBeNull();
    setOnline(false);
    marks.reply({ window: frame.window, frame }, 'CMS-NEWS-0002', true);
    marks.reply({ window: frame.window, frame }, 'CMS-WORD-0001', true);
    expect(strip(frame.el)!.querySelector('.kept-mark')!.textContent).toBe(KEPT_MARK);
    expect(strip(frame.el)!.querySelector('.kept-bar')!.textContent).toBe(OFFLINE_BAR);
    // held at the top of the scrolling area, before the screen's own content
    expect(strip(frame.el)!.parentElement).toBe(frame.scroller);
    expect(barShown(frame.el)).toBe(true);
    // Being online again hides only the bar. The content on screen is still the kept one, so the
    // mark stays until fresh replies come.
    setOnline(true);
    expect(barShown(frame.el)).toBe(false);
    expect(strip(frame.el)).not.toBeNull();
    // a fresh reply of another kind (a like) leaves the kept article marked
    marks.reply({ window: frame.window, frame }, 'CMS-NEWS-0003', false);
    // CMS-WORD-0001 is still kept at this point, so the strip stays; the fresh reply for it below
    // takes the strip away.
    marks.reply({ window: frame.window, frame }, 'CMS-NEWS-0002', false);
    expect(strip(frame.el)).not.toBeNull();
    marks.reply({ window: frame.window, frame }, 'CMS-WORD-0001', false);
    expect(strip(frame.el)).toBeNull();
    expect(frame.el.textContent).not.toContain(KEPT_MARK);
  });

  it('marks a window\'s own page under its header, once however many kept replies', () => {
    const { win, marks, setOnline } = setUp();
    win.page.innerHTML = '<header style="height:50px">header</header>';
    setOnline(false);
    // With frame null the reply belongs to the window's own page, and the strip goes into the
    // window's element instead of a frame's scroller.
    marks.reply({ window: win, frame: null }, 'CMS-NEWS-0001', true);
    marks.reply({ window: win, frame: null }, 'CMS-NEWS-0001', true);
    // :scope > counts direct children only, so a strip placed inside the page or a frame would not
    // pass.
    expect(win.el.querySelectorAll(':scope > .kept-strip')).toHaveLength(1);
    expect(barShown(win.el)).toBe(true);
  });
});
