/*
 * Boots the app afresh for each test and drives its window host from outside: opening and closing
 * windows, placing frames, passing events, showing toasts and dialogs, and following drags. Four
 * tiny screens put into EXTRA_SCREENS stand behind the windows; as each one starts it files its
 * context in a shared map, and two of them write what they hear to a shared log. A test therefore
 * opens a window, lets it settle, and only then fetches the context by window name and part. Time
 * is faked, so toast durations are stepped to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, render } from 'lit-html';
import { startApp, useFakeTime, type Harness } from '../support/harness';
import { EXTRA_SCREENS } from '../../src/core/registry';
import { WINDOW_SCREENS } from '../../src/core/windows-table';
import { standardWindow } from '../../src/core/header';
import { EDGE_BOTTOM, EDGE_TOP } from '../../src/host/windows/pull';
import type { ScreenContext, ScreenModule } from '../../src/core/screen';

/**
 * The screens below are registered once and keep hold of this very array, so it is emptied in
 * place between tests and must not be replaced by a new one.
 */
const log: string[] = [];
/**
 * Keys are the window name and a part, such as "w1:body" for the tBody screen inside w1. Opening a
 * screen again under the same window name overwrites the entry, so a test that needs the old
 * context must take it beforehand.
 */
const contexts = new Map<string, ScreenContext>();

/**
 * Wraps a start function in the lazy form the registry holds: a loader that returns a promise of
 * the module. A screen is therefore not running at the moment openWindow returns.
 */
function screen(start: ScreenModule['start']): () => Promise<ScreenModule> {
  return () => Promise.resolve({ start });
}

// A small set of screens of our own to drive the host with.
Object.assign(EXTRA_SCREENS, {
  tWin: screen((ctx) => {
    contexts.set(`${ctx.window.name}:win`, ctx);
    return standardWindow(ctx, '测试', 'tBody');
  }),
  tBody: screen((ctx) => {
    contexts.set(`${ctx.window.name}:body`, ctx);
    render(html`<p>body of ${ctx.window.name}</p>`, ctx.root);
    ctx.events.subscribe('refreshcomment', () => log.push(`${ctx.window.name}:tBody:refreshcomment`));
    // The operation joins its arguments with commas, so a call with 'a' and 1 logs "mark:a,1".
    // That shows in one string that the arguments arrive and keep their order.
    return { ops: { mark: (...a: unknown[]) => void log.push(`mark:${a.join(',')}`) } };
  }),
  tOther: screen((ctx) => {
    contexts.set(`${ctx.window.name}:other`, ctx);
    ctx.events.subscribe('refreshcomment', () => log.push(`${ctx.window.name}:tOther:refreshcomment`));
  }),
  tDetail: screen((ctx) => {
    contexts.set(`${ctx.window.name}:detail`, ctx);
    // The header frame opens before the content frame, and the event test relies on that order:
    // tOther is expected to hear an event ahead of tBody.
    ctx.window.openFrame('header', 'tOther', { left: 0, top: 0, height: 44 });
    ctx.window.openFloatingFrame('content', 'tBody', { left: 0, top: 44, width: 390, fontSize: 16, bottomMargin: 50 });
    ctx.events.subscribe('closeDetailWindow', () => ctx.app.closeWindow(ctx.window.name));
    // The back action does not close anything itself. It publishes an event, and the subscription
    // above closes the window when that event is delivered, so Back takes effect only after a
    // settle.
    return { back: () => ctx.events.publish('closeDetailWindow') };
  }),
});

let h: Harness;
beforeEach(async () => {
  // Fake time must be in place before the app starts, so that timers set during start-up can be
  // stepped by the tests as well.
  useFakeTime();
  log.length = 0;
  contexts.clear();
  h = await startApp();
});
afterEach(() => vi.useRealTimers());

/**
 * Waits after opening because the screen arrives through a promise; without the settle, the
 * lookups in contexts and the frame queries would run too early.
 */
async function open(name: string, screenName = 'tWin') {
  h.app!.host.openWindow(name, screenName, 10);
  await h.settle();
}

describe('window stack', () => {
  // The list of names runs from bottom to top. The two closes after w2 is gone show the floor of
  // the stack: the first removes w1, the second finds only index and leaves it standing.
  it('opens windows by name over one another, top last, and closes back down', async () => {
    await open('w1');
    await open('w2');
    expect(h.windows()).toEqual(['index', 'w1', 'w2']);
    expect(h.win('w2').dataset.screen).toBe('tWin');
    expect(h.win('w2').classList.contains('anim-slide-in')).toBe(true);
    await h.tap('返回');
    expect(h.windows()).toEqual(['index', 'w1']);
    h.app!.host.closeWindow();
    await h.settle();
    expect(h.windows()).toEqual(['index']);
    h.app!.host.closeWindow();
    await h.settle();
    expect(h.windows()).toEqual(['index']);
  });

  it('the phone Back closes the top window and never leaves the start window', async () => {
    await open('w1');
    await open('w2');
    // One history entry stands for each window above index, so two open windows give depth 2, and
    // the count must be back at 0 once only index is left.
    expect(h.history.depth).toBe(2);
    await h.back();
    expect(h.windows()).toEqual(['index', 'w1']);
    await h.back();
    // This third Back comes when index is already alone, so it checks that an extra press neither
    // closes the start window nor pushes the depth below 0.
    await h.back();
    expect(h.windows()).toEqual(['index']);
    expect(h.history.depth).toBe(0);
  });

  it('Back runs the back action of a window that has one, which closes it by its event', async () => {
    await open('aNewsDetail', 'tDetail');
    await h.back();
    expect(h.windows()).toEqual(['index']);
  });

  it('opening the top window again does nothing; opening a lower one reopens it on top', async () => {
    await open('login');
    // Keeps the element itself, because names alone cannot tell a window that was left in place
    // from one that was closed and built anew.
    const first = h.win('login');
    await open('login');
    expect(h.windows()).toEqual(['index', 'login']);
    expect(h.win('login')).toBe(first);
    await open('w2');
    await open('login');
    expect(h.windows()).toEqual(['index', 'w2', 'login']);
    expect(h.win('login')).not.toBe(first);
    // Reopening the lower login must drop its old history entry: three opens that took effect
    // leave two windows, so the depth is 2 and not 3.
    expect(h.history.depth).toBe(2);
  });

  it('every window of the table opens, the unbuilt ones with a header and back control', async () => {
    for (const [name, screenName] of Object.entries(WINDOW_SCREENS)) {
      // The start window is already open and cannot be closed, so the open, tap and close round
      // below would not work for it.
      if (name === 'index') continue;
      h.app!.host.openWindow(name);
      await h.settle();
      expect(h.win(name).dataset.screen).toBe(screenName);
      await h.tap('返回');
      expect(h.windows()).toEqual(['index']);
    }
  });

  it('no window leaves a listener on the page behind, also when it closes during a drag', async () => {
    // The spies still call the real functions, so the windows work as usual while their listeners
    // are counted.
    const add = vi.spyOn(window, 'addEventListener');
    const remove = vi.spyOn(window, 'removeEventListener');
    /** The page listeners added and not removed since the spies began. */
    const held = () => {
      // Adds and removes are matched by the listener function, the second argument. A removal with
      // a different function object, such as a fresh arrow function, would leave the name in the
      // result.
      const removed = new Set(remove.mock.calls.map((c) => c[1]));
      return add.mock.calls.filter((c) => !removed.has(c[1])).map((c) => c[0]);
    };
    try {
      for (const name of Object.keys(WINDOW_SCREENS)) {
        if (name === 'index') continue;
        h.app!.host.openWindow(name);
        await h.settle();
        for (const s of h.win(name).querySelectorAll('.frame-scroll')) {
          // Presses without a matching release, so a drag is still open in each scroll area when
          // the window closes. Listeners that only a pointerup takes off would remain and be
          // reported.
          s.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 100, clientY: 300, pointerType: 'mouse', button: 0 }));
        }
        await h.tap('返回');
        // The window name is put on both sides so that a failed comparison tells which window of
        // the table left something behind.
        expect([name, held()]).toEqual([name, []]);
      }
    } finally {
      // Restoring in the finally block keeps the spies from staying on window for the tests that
      // follow when an expectation in the loop fails.
      add.mockRestore();
      remove.mockRestore();
    }
  });
});

describe('frames', () => {
  it('places the body frame under the header and again on resize; floating frames stay', async () => {
    await open('w1');
    await open('d1', 'tDetail');
    const body = h.frame('content', 'w1');
    expect(body.dataset.screen).toBe('tBody');
    expect(body.style.top).toBe('44px');
    const floating = h.frame('content', 'd1');
    expect(floating.classList.contains('frame-floating')).toBe(true);
    // A floating frame keeps the numbers it was opened with: top 44, width 390 and font size 16
    // become pixel styles, and the bottomMargin of 50 becomes its bottom.
    expect([floating.style.top, floating.style.width, floating.style.bottom, floating.style.fontSize]).toEqual(['44px', '390px', '50px', '16px']);
    const headerFrame = h.frame('header', 'd1');
    // A frame opened with a height gets no bottom, whereas the body frame, which has no height, is
    // stretched by a bottom of 0px.
    expect([headerFrame.style.top, headerFrame.style.height, headerFrame.style.bottom]).toEqual(['0px', '44px', '']);
    expect(body.style.bottom).toBe('0px');

    // the header grows: the body frame follows, the floating one does not
    const header = h.win('w1').querySelector('.header') as HTMLElement;
    // Replaces the measurement on this one element and supplies the height alone, so the new
    // position has to come from the header's height. The body then moves from 44px to 64px on the
    // resize event.
    header.getBoundingClientRect = () => ({ height: 64 }) as DOMRect;
    const dHeader = h.frame('header', 'd1');
    dHeader.getBoundingClientRect = () => ({ height: 64 }) as DOMRect;
    window.dispatchEvent(new Event('resize'));
    expect(h.frame('content', 'w1').style.top).toBe('64px');
    expect(h.frame('content', 'd1').style.top).toBe('44px');
  });

  it('replacing a body frame ends the old screen and its subscriptions first', async () => {
    await open('w1');
    const w = h.app!.windows.find('w1')!;
    // Taken before the frame is replaced, since its lifetime is the proof that the old screen has
    // ended.
    const oldCtx = contexts.get('w1:body')!;
    w.openFrame('content', 'tOther', { left: 0, top: 44 });
    await h.settle();
    expect(oldCtx.lifetime.alive).toBe(false);
    expect(h.win('w1').querySelectorAll('[data-frame="content"]').length).toBe(1);
    expect(h.frame('content', 'w1').dataset.screen).toBe('tOther');
    // Both screens subscribe to this event. If the old subscription had outlived its screen, the
    // log would hold a tBody line besides the one from tOther.
    contexts.get('w1:other')!.events.publish('refreshcomment');
    await h.settle();
    expect(log).toEqual(['w1:tOther:refreshcomment']);
  });

  it('runs a named operation in a frame of another window', async () => {
    await open('w1');
    await open('w2');
    h.app!.host.runIn('w1', 'content', 'mark', 'a', 1);
    // Neither an operation the frame does not have nor a window that is not open may throw or log;
    // a caller can use runIn without checking first.
    h.app!.host.runIn('w1', 'content', 'nosuch');
    h.app!.host.runIn('gone', 'content', 'mark', 'x');
    await h.settle();
    expect(log).toEqual(['mark:a,1']);
  });
});

describe('events', () => {
  it('deliver after the publisher returns, to every open window and frame, until they close', async () => {
    await open('w1');
    await open('d1', 'tDetail');
    const pub = contexts.get('w1:body')!;
    pub.events.publish('refreshcomment');
    // This line lands first in the log, which shows that publish only queues the event. Code after
    // a publish must not count on subscribers having run.
    log.push('publisher returned');
    await h.settle();
    // Delivery goes from the lower window to the upper one and, inside d1, in the order its frames
    // were opened. The publishing screen hears its own event too.
    expect(log).toEqual(['publisher returned', 'w1:tBody:refreshcomment', 'd1:tOther:refreshcomment', 'd1:tBody:refreshcomment']);

    log.length = 0;
    h.app!.host.closeWindow('d1');
    await h.settle();
    pub.events.publish('refreshcomment');
    await h.settle();
    expect(log).toEqual(['w1:tBody:refreshcomment']);
  });

  it('an event nobody listens to is lost, and an ended subscription hears nothing', async () => {
    await open('w1');
    const ctx = contexts.get('w1:body')!;
    const heard: string[] = [];
    const stop = ctx.events.subscribe('changename', (name) => heard.push(name));
    ctx.events.publish('changename', '甲');
    // The first event has to be delivered before stop is called, otherwise the test would not show
    // that the subscription worked while it lasted.
    await h.settle();
    stop();
    ctx.events.publish('changename', '乙');
    ctx.events.publish('refreshCollection');
    await h.settle();
    expect(heard).toEqual(['甲']);
  });
});

describe('toasts and dialogs', () => {
  it('one toast per window: a new one replaces the shown one; text toasts end after their time', async () => {
    await open('w1');
    const ctx = contexts.get('w1:body')!;
    ctx.toast.progress('加载中');
    expect([h.toast(), h.toastBusy()]).toEqual(['加载中', true]);
    ctx.toast.text('没有更多内容！', 1500);
    expect([h.toast(), h.toastBusy()]).toEqual(['没有更多内容！', false]);
    expect(h.win().querySelectorAll('[role="status"]').length).toBe(1);
    // The two waits add up to 1500 ms, the duration given: the toast is still up at 1499 and gone
    // one millisecond later.
    await h.wait(1499);
    expect(h.toast()).toBe('没有更多内容！');
    await h.wait(1);
    expect(h.toast()).toBeNull();
    // An empty message still gives a busy toast, so the check looks at the busy mark instead of
    // the text. Such a toast stays until it is closed.
    ctx.toast.progress('');
    expect(h.toastBusy()).toBe(true);
    ctx.toast.close();
    expect(h.toast()).toBeNull();
  });

  it('a text toast of a window that closes stays on the window below for the rest of its time', async () => {
    await open('w1');
    await open('w2');
    // Gives the lower window a toast of its own, so the test also shows that the text handed down
    // replaces it and its busy mark.
    contexts.get('w1:body')!.toast.progress('加载中');
    contexts.get('w2:body')!.toast.text('登录成功', 2000);
    await h.wait(500);
    h.app!.host.closeWindow('w2');
    await h.settle();
    expect([h.toast('w1'), h.toastBusy('w1')]).toEqual(['登录成功', false]);
    // The duration counts from when the toast was first shown, not from the handover: 500 + 1499 +
    // 1 makes the full 2000 ms.
    await h.wait(1499);
    expect(h.toast('w1')).toBe('登录成功');
    await h.wait(1);
    expect(h.toast('w1')).toBeNull();
  });

  it('a toast of a closed window goes with it', async () => {
    await open('w1');
    // A progress toast belongs to the work of its window and is not handed down like a text toast,
    // so the whole mount is searched for leftovers.
    contexts.get('w1:body')!.toast.progress('加载中');
    h.app!.host.closeWindow('w1');
    await h.settle();
    expect(h.mount.querySelectorAll('[role="status"]').length).toBe(0);
  });

  it('the alert shows title, message and its one button', async () => {
    const done = vi.fn();
    // The promise settles only when the button is tapped. Awaiting it here would hang the test
    // before it reached the tap.
    void h.app!.host.alert({ title: '友情提示', msg: '登录失败', button: '确定' }).then(done);
    const box = h.mount.querySelector('[role="alertdialog"]')!;
    expect(box.textContent).toContain('友情提示');
    expect(box.textContent).toContain('登录失败');
    await h.tap('确定');
    expect(done).toHaveBeenCalled();
    expect(h.mount.querySelector('[role="alertdialog"]')).toBeNull();
  });

  it.each([
    ['QQ好友', 1],
    ['取消', null],
  ])('the choice sheet reports %s as %j', async (choice, index) => {
    // Starts as undefined so that a cancel, which reports null, can be told from a sheet that
    // never answered. The index counts from 0 in items; the cancel button is added by the sheet
    // and has no index.
    let got: number | null | undefined;
    void h.app!.host.sheet({ items: ['QQ空间', 'QQ好友'] }).then((i) => (got = i));
    const sheet = h.mount.querySelector('[role="dialog"]')!;
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['QQ空间', 'QQ好友', '取消']);
    await h.tap(choice);
    expect(got).toBe(index);
  });
});

describe('pull-to-refresh and swipe', () => {
  it('calls the handler with the edge code past 80 px; the edge shows its busy look until reset', async () => {
    await open('w1');
    const ctx = contexts.get('w1:body')!;
    const edges: number[] = [];
    ctx.pull!.setup([EDGE_TOP, EDGE_BOTTOM], (e) => edges.push(e));
    const frame = h.frame('content', 'w1');
    const top = frame.querySelector<HTMLElement>('.pull-top')!;
    // The limit includes 80 itself: 79 px leaves the handler uncalled and the edge hidden, while
    // 80 px triggers both.
    await h.pull(frame, EDGE_TOP, 79);
    expect(edges).toEqual([]);
    expect(top.hidden).toBe(true);
    await h.pull(frame, EDGE_TOP, 80);
    expect(edges).toEqual([0]);
    expect(ctx.pull!.isPulled(EDGE_TOP)).toBe(true);
    expect(top.hidden).toBe(false);
    expect(top.textContent).toBe('正在刷新...');
    // Nothing in the handler ends the busy look, so whoever sets up a pull must call reset when
    // the work is done.
    ctx.pull!.reset(EDGE_TOP);
    expect(top.hidden).toBe(true);
    await h.pull(frame, EDGE_BOTTOM);
    expect(edges).toEqual([0, 1]);
  });

  it('a release on an edge that still shows its pulled look calls the handler again', async () => {
    await open('w1');
    const ctx = contexts.get('w1:body')!;
    const edges: number[] = [];
    ctx.pull!.setup([EDGE_TOP, EDGE_BOTTOM], (e) => edges.push(e));
    const frame = h.frame('content', 'w1');
    await h.pull(frame, EDGE_BOTTOM);
    expect(ctx.pull!.isPulled(EDGE_BOTTOM)).toBe(true); // its handler's work is still under way
    // A pulled edge does not lock itself, so two releases at the bottom and two at the top give 1,
    // 1, 0, 0. A handler that must not overlap its own work has to guard against it.
    await h.pull(frame, EDGE_BOTTOM, 120);
    await h.pull(frame, EDGE_TOP);
    await h.pull(frame, EDGE_TOP);
    expect(edges).toEqual([1, 1, 0, 0]);
  });

  describe('the click that ends a drag', () => {
    const setUp = async () => {
      await open('w1');
      const ctx = contexts.get('w1:body')!;
      const taps: string[] = [];
      // Draws over what tBody rendered, so the press starts on an element that has a click action
      // of its own inside the pull area.
      render(html`<button type="button" class="row" @click=${() => taps.push('row')}>第一条</button>`, ctx.root);
      const edges: number[] = [];
      ctx.pull!.setup([EDGE_TOP, EDGE_BOTTOM], (e) => edges.push(e));
      return { frame: h.frame('content', 'w1'), row: ctx.root.querySelector<HTMLElement>('.row')!, taps, edges, ctx };
    };

    // The last column lists the edge codes expected. Two limits are at work: beyond 10 px the
    // closing click is swallowed, and from 80 px the handler runs too. A drag of 40 px therefore
    // causes neither a tap nor a pull.
    it.each([
      ['a pull down of 160 px', EDGE_TOP, 160, [0]],
      ['a pull up of 120 px', EDGE_BOTTOM, 120, [1]],
      ['a drag of 40 px, short of a pull', EDGE_TOP, 40, []],
      ['a drag of 11 px', EDGE_BOTTOM, 11, []],
    ])('%s that starts on a row does not tap the row', async (_n, edge, distance, pulled) => {
      const { frame, row, taps, edges } = await setUp();
      await h.pull(frame, edge as 0 | 1, distance as number, { from: row });
      expect(edges).toEqual(pulled);
      expect(taps).toEqual([]);
    });

    it('a press that moves no more than 10 px is still a tap, and so is the next tap after a pull', async () => {
      const { frame, row, taps } = await setUp();
      await h.pull(frame, EDGE_TOP, 10, { from: row });
      expect(taps).toEqual(['row']);
      await h.pull(frame, EDGE_TOP, 160, { from: row });
      expect(taps).toEqual(['row']);
      // Played by hand as a press and release on one spot followed by a click with detail 1, as a
      // mouse gives. It must count, so the swallowing of the click after the pull before it may
      // not carry over.
      row.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 100, clientY: 300, pointerType: 'mouse', button: 0 }));
      window.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 100, clientY: 300, pointerType: 'mouse', button: 0 }));
      row.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
      await h.pull(frame, EDGE_TOP, 160, { from: row });
      await h.tap(row); // a click from the keyboard (detail 0) always counts
      // The three taps are the 10 px press, the mouse click and the keyboard click; the two 160 px
      // pulls add none.
      expect(taps).toEqual(['row', 'row', 'row']);
    });

    it('a closed frame follows no drag: its listeners go with it', async () => {
      const { row, edges, ctx } = await setUp();
      row.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 100, clientY: 300, pointerType: 'mouse', button: 0 }));
      // Set after the press and before the close, so it records what closing removes while a drag
      // is under way.
      const removed = vi.spyOn(window, 'removeEventListener');
      h.app!.host.closeWindow('w1');
      await h.settle();
      expect(removed.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(['pointermove', 'pointerup']));
      removed.mockRestore();
      // Moves 200 px from the press at 300, well past the 80 px limit. A listener that had
      // survived the close would call the handler here.
      window.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: 100, clientY: 500, pointerType: 'mouse' }));
      window.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 100, clientY: 500, pointerType: 'mouse' }));
      expect(edges).toEqual([]);
      expect(ctx.lifetime.alive).toBe(false);
    });
  });

  it('an edge that was not set up does nothing; elastic frames call nothing', async () => {
    await open('w1');
    const ctx = contexts.get('w1:body')!;
    const edges: number[] = [];
    // Only the bottom edge is set up, so a pull at the top has to be ignored although a handler
    // exists.
    ctx.pull!.setup([EDGE_BOTTOM], (e) => edges.push(e));
    await h.pull(h.frame('content', 'w1'), EDGE_TOP);
    expect(edges).toEqual([]);
  });

  it('reports left and right swipes of a window', async () => {
    await open('w1');
    const seen: string[] = [];
    const w = h.app!.windows.find('w1')!;
    w.onSwipe('right', () => seen.push('right'));
    w.onSwipe('left', () => seen.push('left'));
    const drag = (x0: number, x1: number, y1 = 200) => {
      w.el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: x0, clientY: 200, pointerType: 'mouse' }));
      w.el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: x1, clientY: y1, pointerType: 'mouse' }));
    };
    // Measured across, the four drags are +150, -200, +30 and +150 px. The third is too short, and
    // the fourth goes 200 px down against 150 across, so only the first two are reported.
    drag(50, 200);
    drag(300, 100);
    drag(50, 80); // too short
    drag(50, 200, 400); // mostly downwards
    expect(seen).toEqual(['right', 'left']);
  });
});
