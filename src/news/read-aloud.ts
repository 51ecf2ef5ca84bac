// Reading a detail aloud: the control "朗读" at the top of the text (shown
// only where the phone has a Chinese voice), which reads the title and then
// the text paragraph by paragraph through the host's voice, marks the
// paragraph being read and keeps it in view. While reading it is "停止朗读"
// (pressed); a tap stops it, and so does closing the window, another
// reading, or the page being hidden (the host's voice sees to the last two).

import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../core/screen';
import type { Reading } from '../host/device/speech';
import './read-aloud.css';

/** The mark of the part being read. */
export const READING_CLASS = 'reading-now';
/** Elder mode reads a little slower. */
export const ELDER_RATE = 0.9;

/** What a paragraph of a text can be. */
const BLOCKS = 'p, div, h1, h2, h3, h4, h5, h6, li, blockquote, figcaption, pre, dt, dd, caption, td, th';

const textOf = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();

/** One paragraph to read, and the element that holds it (marked while it is read). */
export interface Paragraph {
  el: HTMLElement;
  text: string;
}

/**
 * The paragraphs of a text, in reading order: each block that holds no
 * other block (so a caption inside a figure is read once), and each run of
 * text between blocks. Pictures are not read; a paragraph that repeats the
 * one before it is read once.
 */
export function paragraphs(root: HTMLElement): Paragraph[] {
  const out: Paragraph[] = [];
  const walk = (box: HTMLElement) => {
    let loose = '';
    const flush = () => {
      const text = loose.replace(/\s+/g, ' ').trim();
      if (text !== '') out.push({ el: box, text });
      loose = '';
    };
    for (const n of box.childNodes) {
      const el = n.nodeType === 1 ? (n as HTMLElement) : null;
      if (el && el.querySelector(BLOCKS)) {
        flush();
        walk(el);
      } else if (el && el.matches(BLOCKS)) {
        flush();
        const text = textOf(el);
        if (text !== '') out.push({ el, text });
      } else if (el || n.nodeType === 3) loose += n.textContent ?? '';
    }
    flush();
  };
  walk(root);
  return out.filter((p, i) => i === 0 || p.text !== out[i - 1].text);
}

export interface ReadAloudParts {
  title: HTMLElement | null;
  body: HTMLElement | null;
}

export interface ReadAloud {
  /** The control, or nothing without a Chinese voice. */
  control(): TemplateResult | typeof nothing;
  /** Stops the reading of this screen. */
  stop(): void;
}

/**
 * The read-aloud of a screen. `parts` finds the drawn title and text when
 * the reading starts; `redraw` draws the screen again (the control changes).
 */
export function readAloud(ctx: ScreenContext, parts: () => ReadAloudParts, redraw: () => void): ReadAloud {
  const speech = ctx.app.speech;
  let reading: Reading | null = null;
  let marked: HTMLElement | null = null;

  const mark = (el: HTMLElement | null) => {
    marked?.classList.remove(READING_CLASS);
    marked = el;
    if (!el) return;
    el.classList.add(READING_CLASS);
    el.scrollIntoView?.({ block: 'nearest', behavior: ctx.app.display.motionAllowed ? 'smooth' : 'auto' });
  };

  const stop = () => reading?.stop();

  const start = () => {
    const { title, body } = parts();
    const order: Paragraph[] = [...(title && textOf(title) ? [{ el: title, text: textOf(title) }] : []), ...(body ? paragraphs(body) : [])];
    let over = false;
    let r: Reading | null = null;
    r = speech.read(
      order.map((p) => p.text),
      {
        rate: ctx.app.display.elder ? ELDER_RATE : 1,
        onPart: (i) => ctx.lifetime.alive && mark(order[i]?.el ?? null),
        onEnd: () => {
          over = true;
          if (r !== null && reading === r) reading = null;
          mark(null);
          if (ctx.lifetime.alive) redraw();
        },
      },
    );
    if (!over) reading = r;
    redraw();
  };

  ctx.lifetime.onEnd(stop);
  ctx.lifetime.onEnd(speech.onChange(() => ctx.lifetime.alive && redraw()));

  return {
    control() {
      if (!speech.available && reading === null) return nothing;
      const on = reading !== null;
      return html`<button type="button" class="read-aloud" aria-pressed=${on ? 'true' : 'false'} @click=${() => (on ? stop() : start())}>
        <span class="read-aloud-icon" aria-hidden="true"></span>${on ? '停止朗读' : '朗读'}
      </button>`;
    },
    stop,
  };
}
