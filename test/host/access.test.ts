// Readable and operable for every resident: elder mode and its switch, the
// carousel holding still, window names and focus, dialogs that keep focus
// and close on Escape, toasts clear of the controls.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, useFakeTime, type Harness } from '../support/harness';
import { memoryStorage } from '../../src/host/store/storage';
import { ELDER_MODE_KEY, documentDisplay } from '../../src/host/display';
import { showQrDialog } from '../../src/host/share/qr-dialog';
import type { Answer, FakeHttp } from '../support/fake-http';
import { openArticle } from '../news/detail-support';

beforeEach(useFakeTime);
// The reduced-motion test replaces matchMedia globally; without the second call its stub would
// hold the carousel still in later tests too.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The mark sits on the root element of the document, outside the app's own mount, so it can
 * outlast one app and is seen by the next test.
 */
const isElder = () => document.documentElement.classList.contains('elder');
const centre = (h: Harness) => h.frame('content', 'aSetting');
/**
 * Looked up afresh at each use, so a test reads the current switch even if the screen was redrawn
 * after a tap.
 */
const elderSwitch = (h: Harness) => centre(h).querySelector<HTMLElement>('[role="switch"]')!;

async function openCentre(opts: Parameters<typeof startApp>[0] = {}): Promise<Harness> {
  const h = await startApp(opts);
  await h.tap('个人中心');
  return h;
}

describe('elder mode', () => {
  // The switch has to be there without a login as well, so both states run through the same steps.
  it.each([
    ['logged out', {}],
    ['logged in', { loginState: 'yes', token: 't1', nickname: '小岭' }],
  ])('the centre has the switch "长辈模式" (%s): it turns on and off at once and is kept under the host key', async (_case, store) => {
    const h = await openCentre({ initialStore: store });
    const loginState = h.get('loginState');
    const sw = elderSwitch(h);
    expect(sw.tagName).toBe('BUTTON');
    expect(sw.querySelector('.acc-item-label')!.textContent).toBe('长辈模式');
    expect(sw.getAttribute('aria-checked')).toBe('false');
    expect(isElder()).toBe(false);

    await h.tap(sw);
    expect(elderSwitch(h).getAttribute('aria-checked')).toBe('true');
    expect(isElder()).toBe(true);
    // Turning it off stores '0' and does not remove the key, as the last check shows.
    expect(h.storage.getItem(ELDER_MODE_KEY)).toBe('1');
    // no behaviour changes: the centre stays, the session keys are as they were
    expect(h.windows()).toEqual(['index', 'aSetting']);
    // Compared with the value read before the tap, so the check fits both the logged-in and the
    // logged-out case.
    expect(h.get('loginState')).toBe(loginState);

    await h.tap(elderSwitch(h));
    expect(elderSwitch(h).getAttribute('aria-checked')).toBe('false');
    expect(isElder()).toBe(false);
    expect(h.storage.getItem(ELDER_MODE_KEY)).toBe('0');
  });

  it('a stored choice is applied as the display is made, before any window is drawn', () => {
    // Starts from a known state, because the class may be left from an earlier test.
    document.documentElement.classList.remove('elder');
    documentDisplay(document, memoryStorage({ [ELDER_MODE_KEY]: '1' }));
    expect(isElder()).toBe(true);
    // Making a display without a stored choice also takes the class away; it does not simply leave
    // what it finds.
    documentDisplay(document, memoryStorage({}));
    expect(isElder()).toBe(false);
  });

  it('a stored choice shows at start: the switch is on, and turning it off places the frames again', async () => {
    const h = await openCentre({ initialStore: { [ELDER_MODE_KEY]: '1' } });
    expect(isElder()).toBe(true);
    expect(elderSwitch(h).getAttribute('aria-checked')).toBe('true');
    const placed = vi.fn();
    // Registered only after the centre is open, so placements made during start and opening are
    // not counted and the tap must cause exactly one.
    h.app!.windows.top!.onResize(placed);
    await h.tap(elderSwitch(h));
    expect(placed).toHaveBeenCalledTimes(1);
  });
});

describe('the carousel holds still', () => {
  // Three adverts are enough to tell a single step from standing still, since 9000 ms would bring
  // a moving carousel exactly round to 0.
  const advert = (i: number) => ({ newsId: `adv-${i}`, newsTtl: `广告 ${i}`, attachment: [{ attcId: `ad-${i}`, attcTypeId: '01' }] });
  const adverts: Answer = { reply: { dispose: { status: '000', msg: '' }, info: { list: [advert(0), advert(1), advert(2)] }, total: { list: 3 } } };
  const script = (http: FakeHttp) => http.on('CMS-NEWS-0001', adverts);
  const current = (h: Harness) => [...h.win('index').querySelectorAll('.carousel-dots .dot')].findIndex((d) => d.classList.contains('on'));

  it('in elder mode, and starts moving when elder mode is turned off', async () => {
    const h = await openCentre({ script, initialStore: { [ELDER_MODE_KEY]: '1' } });
    // Three intervals on three items would end on item 0 again, so this wait alone does not prove
    // rest. The later part does: after one step to item 1, another 9000 ms in elder mode is
    // watched from there.
    await h.wait(9000);
    expect(current(h)).toBe(0);
    await h.tap(elderSwitch(h));
    await h.wait(3000);
    expect(current(h)).toBe(1);
    await h.tap(elderSwitch(h));
    await h.wait(9000);
    expect(current(h)).toBe(1);
  });

  it('by its pause control, which is pressed while paused and shown only while it may move', async () => {
    const h = await startApp({ script });
    // A function and not a fixed element, because the control leaves the page once elder mode is
    // on and the last check needs to see that.
    const pause = () => h.win('index').querySelector<HTMLElement>('.carousel-pause');
    expect(pause()!.getAttribute('aria-label')).toBe('暂停轮播');
    expect(pause()!.getAttribute('aria-pressed')).toBe('false');
    await h.tap(pause()!);
    expect(pause()!.getAttribute('aria-pressed')).toBe('true');
    await h.wait(9000);
    expect(current(h)).toBe(0);
    await h.tap(pause()!);
    // One full interval after release gives one step, so the time spent paused is not made up for.
    await h.wait(3000);
    expect(current(h)).toBe(1);
    await h.tap('个人中心');
    await h.tap(elderSwitch(h));
    expect(pause()).toBeNull();
  });

  it('when the phone asks for reduced motion', async () => {
    // Has to be in place before the app starts, so that the start already sees the wish for
    // reduced motion. Any query containing "reduce" matches, others do not.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce'), media: q, addEventListener() {}, removeEventListener() {} }));
    const h = await startApp({ script });
    await h.wait(9000);
    expect(current(h)).toBe(0);
  });

  it('while focus is in it, and goes on a full interval after focus leaves', async () => {
    const h = await startApp({ script });
    const item = h.win('index').querySelector<HTMLElement>('.carousel-item')!;
    // Focus inside the carousel stops it, so an item does not slide away from someone who is
    // moving by keyboard.
    item.focus();
    await h.wait(9000);
    expect(current(h)).toBe(0);
    item.blur();
    // As after a touch, the interval starts anew: nothing at 2999 ms, one step at 3000.
    await h.wait(2999);
    expect(current(h)).toBe(0);
    await h.wait(1);
    expect(current(h)).toBe(1);
  });
});

describe('windows for screen readers', () => {
  // Each row is the control's label, the window it opens and the name a screen reader announces
  // for that window.
  it.each([
    ['个人中心', 'aSetting', '个人中心'],
    ['新闻资讯', 'aNews', '新闻资讯'],
    ['政务公开', 'gmtaffairspublic', '政务公开'],
  ])('the tile or control "%s" opens "%s", named by its title', async (control, win, name) => {
    const h = await startApp();
    expect(h.win('index').getAttribute('aria-label')).toBe('澄岭通首页');
    await h.tap(control);
    expect(h.win(win).getAttribute('aria-label')).toBe(name);
  });

  it('a detail window is named by the title of its header frame', async () => {
    // The title belongs to a frame inside the window here, so the window has to take its name from
    // there.
    const h = await openArticle();
    expect(h.win('aNewsDetail').getAttribute('aria-label')).toBe('详情');
  });

  it('a page without a title is named by its plain name and has no empty heading', async () => {
    const h = await openCentre();
    await h.tap('立即登录');
    expect(h.win('login').getAttribute('aria-label')).toBe('登录');
    const headings = [...h.win('login').querySelectorAll('h1, h2, h3')].map((e) => e.textContent!.trim());
    // Comparing the whole list shows both that the page has its one heading and that no empty one
    // is left beside it.
    expect(headings).toEqual(['登录']);
    expect([...h.win('index').querySelectorAll('h1')].map((e) => e.textContent!.trim())).toEqual(['澄岭通']);
  });

  it('focus moves into a window that opens and returns to the control that opened it', async () => {
    const h = await openCentre();
    expect(h.win('aSetting').contains(document.activeElement)).toBe(true);
    const row = h.control('关于我们', centre(h));
    // Focused explicitly, so that it is known which control the focus has to return to when the
    // window closes.
    row.focus();
    await h.tap(row);
    // The focus lands on the window element itself and not on its first button, so its name is
    // what gets announced.
    expect(document.activeElement).toBe(h.win('aAbout'));
    // the window under the top one is out of reach
    expect(h.win('aSetting').hasAttribute('inert')).toBe(true);
    await h.tap('返回', h.win('aAbout'));
    expect(h.windows()).toEqual(['index', 'aSetting']);
    // The lock has to be lifted before the focus can go back, because an inert window cannot hold
    // it.
    expect(h.win('aSetting').hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(row);
  });
});

describe('dialogs', () => {
  // Sent from the focused element and bubbling, so a handler higher up receives it as it would a
  // real key. A made-up Tab does not move the focus by itself, so any move seen in these tests is
  // the dialog's own work.
  const key = (k: string, shift = false) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey: shift, bubbles: true, cancelable: true }));

  it('the choice sheet keeps Tab among its buttons, closes as cancelled on Escape and gives focus back', async () => {
    const h = await startApp();
    const opener = h.control('个人中心');
    opener.focus();
    let got: number | null | undefined;
    // Not awaited, because the promise settles only when the sheet closes and the keys still have
    // to be sent.
    void h.app!.host.sheet({ items: ['QQ空间', 'QQ好友'] }).then((i) => (got = i));
    const buttons = [...h.mount.querySelectorAll<HTMLElement>('[role="dialog"] button')];
    expect(document.activeElement).toBe(buttons[0]);
    // Two items were given, so index 2 is a further button of the sheet and the last one: Tab from
    // it wraps to the first, and Shift+Tab goes back again.
    buttons[2].focus();
    key('Tab');
    expect(document.activeElement).toBe(buttons[0]);
    key('Tab', true);
    expect(document.activeElement).toBe(buttons[2]);
    key('Escape');
    await h.settle();
    // Null is the result of cancelling. Had the promise never settled, the variable would still be
    // undefined, so the two cases stay apart.
    expect(got).toBeNull();
    expect(h.mount.querySelector('[role="dialog"]')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('the alert closes on Escape as by its button', async () => {
    const h = await startApp();
    let closed = false;
    void h.app!.host.alert({ title: '友情提示', msg: '登录失败' }).then(() => (closed = true));
    // No element is focused first, so this works only if the alert took the focus when it opened.
    key('Escape');
    await h.settle();
    expect(closed).toBe(true);
    expect(h.mount.querySelector('[role="alertdialog"]')).toBeNull();
  });

  it('the QR dialog closes on Escape; focus that strays outside is brought back', async () => {
    const h = await startApp();
    const overlay = h.mount.querySelector<HTMLElement>('.overlay')!;
    let closed = false;
    void showQrDialog(overlay, { content: 'https://example.test/a' }).then(() => (closed = true));
    const dialog = overlay.querySelector<HTMLElement>('[role="dialog"]')!;
    // A control behind the dialog is focused directly, as a script or a screen reader might do.
    // The next check expects the focus to be back inside without a further key.
    h.control('个人中心').focus();
    expect(dialog.contains(document.activeElement)).toBe(true);
    key('Escape');
    await h.settle();
    expect(closed).toBe(true);
    expect(overlay.querySelector('[role="dialog"]')).toBeNull();
  });
});

describe('toasts', () => {
  it('sit at the bottom, and near the top when a control lies at the bottom', async () => {
    const h = await startApp();
    const win = h.app!.windows.top!;
    // Right, bottom and y are derived from the given values, so a box cannot contradict itself.
    const rect = (top: number, height: number) => ({ left: 0, right: 390, width: 390, top, bottom: top + height, height, x: 0, y: top, toJSON() {} }) as DOMRect;
    const control = h.control('新闻资讯');
    // the toast's place follows its class: bottom 780..820, top 60..100
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('toast')) return this.classList.contains('toast-top') ? rect(60, 40) : rect(780, 40);
      return rect(0, 0);
    });
    // the page's hit test: the control is drawn at 700..820, under the bottom place only
    let controlDrawn = true;
    // The toast's bottom place, 780 to 820, lies within the control's 700 to 820, while its top
    // place, 60 to 100, does not. Probing the bottom place therefore finds the control and has to
    // send the toast up.
    const hits = vi.fn((_x: number, y: number): Element[] => (controlDrawn && y >= 700 && y < 820 ? [control] : []));
    const doc = h.win('index').ownerDocument;
    // Keeps the document's own definition, if it has one, so it can be put back exactly as it was.
    const own = Object.getOwnPropertyDescriptor(doc, 'elementsFromPoint');
    Object.defineProperty(doc, 'elementsFromPoint', { value: hits, configurable: true });
    try {
      win.toast.show({ text: '点赞成功', duration: 1500 });
      // Read right after the call and without waiting, so the place has to be chosen while the
      // toast is being shown.
      expect(h.win('index').querySelector('.toast')!.classList.contains('toast-top')).toBe(true);
      // the whole box was probed, from edge to edge
      const xs = hits.mock.calls.map(([x]) => x);
      // The box is 390 px wide. Probing only its middle would miss a narrow control at either
      // side, so points near both edges are required.
      expect(Math.min(...xs)).toBeLessThan(2);
      expect(Math.max(...xs)).toBeGreaterThan(388);
      // The same call without a control underneath has to return to the bottom, so the place is
      // decided anew for each toast and not kept from the last.
      controlDrawn = false;
      win.toast.show({ text: '登录成功', duration: 1500 });
      expect(h.win('index').querySelector('.toast')!.classList.contains('toast-top')).toBe(false);
    } finally {
      if (own) Object.defineProperty(doc, 'elementsFromPoint', own);
      else delete (doc as { elementsFromPoint?: unknown }).elementsFromPoint;
    }
    // The size stub sits on the prototype and so affects every element; unstubAllGlobals does not
    // undo it.
    vi.restoreAllMocks();
  });
});
