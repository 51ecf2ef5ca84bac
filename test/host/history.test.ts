// The phone's Back over the browser's history, against a model of a page's
// joined history: the page's entries and those a frame adds (which change
// only the frame, so the page hears no popstate for them), at most 50
// entries with the oldest pushed out, traversals aimed when given and
// answered a little later.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HISTORY_WATCH_MS, STEP_STALL_MS, browserHistory } from '../../src/host/windows/history';

const MAX = 50;
/** How long a traversal takes to land. */
const LAG = 4;

/** One entry: which page entry it shows (frame entries share the page entry they were added on). */
interface Entry {
  page: number;
}

class JointHistory {
  entries: Entry[] = [{ page: 0 }];
  index = 0;
  private states = new Map<number, unknown>([[0, null]]);
  private pages = 0;
  private listeners: Array<(e: { state: unknown }) => void> = [];
  frame = true;

  get length() {
    return this.entries.length;
  }
  get state() {
    return this.states.get(this.entries[this.index].page) ?? null;
  }
  private add(e: Entry) {
    this.entries.splice(this.index + 1);
    this.entries.push(e);
    this.index = this.entries.length - 1;
    if (this.entries.length > MAX) {
      this.entries.shift();
      this.index--;
    }
  }
  pushState(state: unknown) {
    this.pages++;
    this.states.set(this.pages, structuredClone(state));
    this.add({ page: this.pages });
  }
  replaceState(state: unknown) {
    this.states.set(this.entries[this.index].page, structuredClone(state));
  }
  /** The frame's pushState or fragment navigation. */
  framePush() {
    this.add({ page: this.entries[this.index].page });
  }
  /** A traversal is aimed when it is given and lands LAG ms later; entries pushed meanwhile stay above its target. */
  go(n: number) {
    const target = this.entries[this.index + n];
    setTimeout(() => {
      const to = target ? this.entries.indexOf(target) : -1;
      if (to < 0) return;
      const changed = this.entries[to].page !== this.entries[this.index].page;
      this.index = to;
      if (changed) for (const l of this.listeners) l({ state: this.state });
    }, LAG);
  }
  /** The user presses the phone's Back. */
  back() {
    this.go(-1);
  }
  window(): Window {
    return {
      history: this,
      addEventListener: (type: string, l: (e: { state: unknown }) => void) => type === 'popstate' && this.listeners.push(l),
      setInterval: (f: () => void, ms: number) => setInterval(f, ms),
      document: { querySelector: () => (this.frame ? {} : null) },
    } as unknown as Window;
  }
}

/** A window stack as the window manager keeps it: Back closes the top window, then the entries follow. */
function setUp() {
  const joint = new JointHistory();
  const port = browserHistory(joint.window());
  const stack = ['index'];
  port.onBack(() => {
    if (stack.length === 1) return;
    stack.pop();
    setTimeout(() => port.sync(stack.length - 1), 0);
  });
  const open = (name: string) => {
    stack.push(name);
    port.sync(stack.length - 1);
  };
  const back = async () => {
    joint.back();
    await vi.advanceTimersByTimeAsync(10);
  };
  /** The hub and a sub-app over it, whose frame adds n entries. */
  const subApp = (n: number) => {
    open('bbianming');
    open('sdk30101');
    for (let i = 0; i < n; i++) joint.framePush();
  };
  /** With the hub on top: a window opened over it, then one Back closes it and the next the hub. */
  const closesOneByOne = async () => {
    open('aJob');
    await back();
    expect(stack).toEqual(['index', 'bbianming']);
    await back();
    expect(stack).toEqual(['index']);
  };
  return { joint, stack, open, back, subApp, closesOneByOne };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the phone's Back", () => {
  it('closes the top window, one per Back, and stays on the start window', async () => {
    const { stack, open, back, joint } = setUp();
    open('bbianming');
    open('aJob');
    expect(joint.length).toBe(4);
    await back();
    expect(stack).toEqual(['index', 'bbianming']);
    await back();
    await back();
    await back();
    expect(stack).toEqual(['index']);
    expect(joint.state).toEqual({ cl: 0 });
  });

  it.each([
    ['50 entries, pushing out all of the host\'s', 50],
    ['3 entries', 3],
  ])('closes a sub-app whose frame added %s, then the window under it, whatever lies below', async (_, n) => {
    const { stack, back, joint, subApp, closesOneByOne } = setUp();
    subApp(n);
    await vi.advanceTimersByTimeAsync(HISTORY_WATCH_MS);
    await back();
    expect(stack).toEqual(['index', 'bbianming']);
    await closesOneByOne();
    for (let i = 0; i < 60; i++) await back();
    expect(stack).toEqual(['index']);
    expect(joint.index).toBe(joint.length - 1);
  });

  it('keeps up with a frame that goes on adding entries to a full history', async () => {
    const { stack, back, joint, subApp } = setUp();
    subApp(60);
    await vi.advanceTimersByTimeAsync(HISTORY_WATCH_MS);
    expect(joint.length).toBe(MAX);
    // the length stays at the most the browser keeps
    joint.framePush();
    joint.framePush();
    await vi.advanceTimersByTimeAsync(HISTORY_WATCH_MS);
    await back();
    expect(stack).toEqual(['index', 'bbianming']);
  });

  it('takes a Back given just before the port puts its entry on top again as one Back', async () => {
    const { stack, joint, subApp, closesOneByOne } = setUp();
    subApp(60);
    await vi.advanceTimersByTimeAsync(2 * HISTORY_WATCH_MS);
    // the Back is aimed at the entry under the current one; the port's next entry lands above it first
    await vi.advanceTimersByTimeAsync(HISTORY_WATCH_MS - LAG / 2);
    joint.back();
    await vi.advanceTimersByTimeAsync(50);
    expect(stack).toEqual(['index', 'bbianming']);
    await closesOneByOne();
  });

  it('puts its entry on top afresh when the step forward after a Back never lands', async () => {
    const { stack, back, joint, subApp, closesOneByOne } = setUp();
    subApp(3);
    await vi.advanceTimersByTimeAsync(HISTORY_WATCH_MS);
    // the entry above is gone before the step forward lands
    const go = joint.go.bind(joint);
    joint.go = (n: number) => {
      if (n > 0) joint.entries.splice(joint.index + 1);
      go(n);
    };
    await back();
    expect(stack).toEqual(['index', 'bbianming']);
    joint.go = go;
    await vi.advanceTimersByTimeAsync(STEP_STALL_MS + HISTORY_WATCH_MS);
    expect(joint.index).toBe(joint.length - 1);
    await closesOneByOne();
  });
});
