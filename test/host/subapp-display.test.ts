// The client's reading sizes reach a sub-app: the launcher hands them over
// with the page, and the runner page applies them before the page draws.

import { describe, expect, it, vi } from 'vitest';
import { mountSubAppFrame, MSG_RUN, type SubAppDisplay } from '../../src/host/subapps/launcher';
import { readingSizes } from '../../src/host/display';
import { RUNNER_DISPLAY_SCRIPT } from '../../server/runner-display';

type Apply = (doc: Document, d: unknown) => void;
/**
 * The script is text meant for a page, not a module, so it is run as the body of a function that
 * hands back the applyDisplay it declares. The tests thus exercise the very text that is exported.
 */
const applyDisplay = new Function(`${RUNNER_DISPLAY_SCRIPT}; return applyDisplay;`)() as Apply;

/** A fresh document holding a sub-app's page, as the runner has written it. */
function written(html: string): Document {
  // A document apart from the test's own, so that neither the styles nor the class set on its root
  // carry over to another test.
  const doc = document.implementation.createHTMLDocument('');
  doc.documentElement.innerHTML = html;
  return doc;
}
/**
 * The head holds one style sheet of the page's own; a second child of the head can only be the one
 * the runner put in.
 */
const BILL = '<head><style>button{background:#c2410c}</style></head><body><form><input id="no"><button>查询</button></form></body>';
/**
 * Reads the first element of the head, so each check on it also checks that the sizes stand ahead
 * of the page's styles.
 */
const hostStyle = (doc: Document) => doc.head.firstElementChild as HTMLStyleElement;

describe('the runner applies the reading sizes', () => {
  it('elder mode: the class on the root, the root text size, least targets and fields, ahead of the page\'s own styles', () => {
    const doc = written(BILL);
    applyDisplay(doc, { mode: 'elder', fontSize: 20, target: 60 });
    expect(doc.documentElement.classList.contains('elder')).toBe(true);
    expect(hostStyle(doc).hasAttribute('data-cl-display')).toBe(true);
    const css = hostStyle(doc).textContent!;
    expect(css).toContain('html{font-size:20px}');
    expect(css).toContain('--cl-target:60px');
    // A rule within :where has no specificity, so any rule of the page for a button, however
    // plain, overrides it.
    expect(css).toContain(':where(button,input,select,textarea,[role=button]){min-height:60px}');
    // At a root size of 20px a field gets 20px; at a root below 16px it still gets 16px.
    expect(css).toContain(':where(input,select,textarea){font-size:max(1rem,16px)}');
    // the page's own style sheet stays after it, so its rules still win
    expect(doc.head.children[1].textContent).toBe('button{background:#c2410c}');
  });

  it('normal mode sets no class; the phone\'s text size is the root size', () => {
    const doc = written(BILL);
    // A text size of 24 without elder mode shows that the size and the class are decided
    // separately.
    applyDisplay(doc, { mode: 'normal', fontSize: 24, target: 44 });
    expect(doc.documentElement.className).toBe('');
    expect(hostStyle(doc).textContent).toContain('html{font-size:24px}');
    expect(hostStyle(doc).textContent).toContain('min-height:44px');
  });

  it.each([
    ['no display (an older client)', undefined],
    ['not an object', 'elder'],
  ])('%s leaves the page as it is', (_name, d) => {
    const doc = written(BILL);
    applyDisplay(doc, d);
    // Just the page's own style sheet: a display that is no object must not even leave an empty
    // style element behind.
    expect(doc.head.children).toHaveLength(1);
    expect(doc.documentElement.className).toBe('');
  });

  it('takes only sizes within bounds, as numbers', () => {
    const doc = written(BILL);
    // Each value is wrong in its own way: the mode carries extra CSS, the size is a string that
    // begins with a number, and the target is a number but far too large. The first two would
    // break out of their rule if they were written into the style sheet as they are.
    applyDisplay(doc, { mode: 'elder}html{display:none', fontSize: '20px;}*{display:none', target: 5000 });
    const css = hostStyle(doc).textContent!;
    expect(css).not.toContain('display:none');
    expect(css).not.toContain('font-size:20');
    // A size out of bounds is left out, not cut down to the nearest bound.
    expect(css).not.toContain('--cl-target');
    expect(doc.documentElement.classList.contains('elder')).toBe(false);
  });
});

describe('the launcher hands the sizes over with the page', () => {
  it('sends the display of the moment the runner is ready', () => {
    const container = document.createElement('div');
    document.body.append(container);
    let shown: SubAppDisplay = { mode: 'normal', fontSize: 16, target: 44 };
    // display is a function, not a value, so the sizes can be asked for when they are needed;
    // shown is changed after mounting to tell the two apart.
    mountSubAppFrame(container, { runnerUrl: 'about:blank', indexHtml: '<p>账单</p>', name: '水费查询', display: () => shown }, { title() {}, close() {} });
    const frame = container.querySelector('iframe')!;
    const post = vi.fn();
    // Replaces the frame's window with an object that records what is posted. The message below
    // names the same object as its source, which is how the launcher knows the frame.
    Object.defineProperty(frame, 'contentWindow', { value: { postMessage: post } });
    shown = { mode: 'elder', fontSize: 20, target: 60 };
    window.dispatchEvent(new MessageEvent('message', { source: frame.contentWindow as Window, origin: 'null', data: { type: 'cl-subapp-ready' } }));
    // The sizes are those set after mounting, so they were read when the ready message came. A
    // sandboxed frame has the origin 'null', which cannot be named as a target, hence the '*'.
    expect(post).toHaveBeenCalledWith({ type: MSG_RUN, html: '<p>账单</p>', display: { mode: 'elder', fontSize: 20, target: 60 } }, '*');
    container.remove();
  });

  it.each([
    [false, { mode: 'normal', fontSize: 16, target: 44 }],
    [true, { mode: 'elder', fontSize: 20, target: 60 }],
  ])('the client\'s sizes in elder mode %s', (elder, sizes) => {
    expect(readingSizes(document, elder)).toEqual(sizes);
  });
});
