// A reusable readability and operability check for the browser tests:
// axe-core (from node_modules) run in the page, and our own measurements of
// what is drawn on the top window and its dialogs: the smallest text, the
// smallest control box, the lowest text contrast (computed from the pixels
// drawn behind the text, with the text itself hidden) and horizontal
// scrolling.
//
//   const report = await checkScreen(page, 'article');
//   expectReadable(report, MODES.elder.goals);
//
// Modes: `openInMode(context, mode)` gives a page in normal mode, in elder
// mode (the host's own store key set before the start), or with the
// browser's default text size at 24 px (CDP Page.setFontSizes).

import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { expect } from 'vitest';

/** The host's own store key of elder mode (src/host/display.ts). */
export const ELDER_KEY = 'cl.elderMode';

export type ModeName = 'normal' | 'elder' | 'text24';

export interface Goals {
  /** Smallest text in CSS px. */
  minText: number;
  /** Smallest control box, both ways, in CSS px. */
  minTarget: number;
  /** Lowest text contrast ratio. */
  minContrast: number;
  /** Lowest line height of running text (text of more than one line), as a multiple of its size. */
  minLineHeight: number;
}

export const MODES: Record<ModeName, { label: string; goals: Goals }> = {
  normal: { label: 'normal', goals: { minText: 14, minTarget: 44, minContrast: 4.5, minLineHeight: 1.3 } },
  elder: { label: 'elder mode', goals: { minText: 18, minTarget: 60, minContrast: 4.5, minLineHeight: 1.3 } },
  // 24 px is 1.5 times the default: rem text must have grown with it.
  text24: { label: 'text size 24 px', goals: { minText: 21, minTarget: 44, minContrast: 4.5, minLineHeight: 1.3 } },
};

/** A new page of the context in the given mode; open the client in it with page.goto. */
export async function openInMode(context: BrowserContext, mode: ModeName): Promise<Page> {
  const page = await context.newPage();
  if (mode === 'elder') {
    await page.addInitScript((key) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, '1');
    }, ELDER_KEY);
  }
  if (mode === 'text24') {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
  }
  return page;
}

export interface Where {
  /** A short description of the element: tag, classes, text. */
  what: string;
}

export interface TextFigure extends Where {
  px: number;
  /** Line height as a multiple of the size, for text of more than one line; null for one line. */
  lineHeight: number | null;
  /**
   * Sized by an article's own markup (an inline font size in a rich-text
   * body kept in its own style): it does not follow the text size setting,
   * so it is held to the default-size minimum only.
   */
  ownSize?: boolean;
}
export interface ControlFigure extends Where {
  width: number;
  height: number;
}
export interface ContrastFigure extends Where {
  ratio: number;
  fg: string;
  bg: string;
}

export interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

export interface ScreenReport {
  screen: string;
  /** The smallest text of the screen (an article's own sized text apart). */
  smallestText: TextFigure | null;
  /** The smallest text sized by an article's own markup, when there is any. */
  smallestOwnSizeText: TextFigure | null;
  /** The running text of the lowest line height; null when no text runs over a line. */
  tightestLines: TextFigure | null;
  smallestControl: ControlFigure | null;
  lowestContrast: ContrastFigure | null;
  /** The widest content of the page and the viewport width, CSS px. */
  pageWidth: number;
  viewportWidth: number;
  /** Elements that scroll sideways (other than those allowed). */
  scrollsSideways: string[];
  axe: { critical: number; serious: number; findings: AxeFinding[] };
  /** Every text, control and text contrast measured. */
  texts: TextFigure[];
  controls: ControlFigure[];
  contrasts: ContrastFigure[];
}

export interface CheckOptions {
  /** Elements allowed to scroll sideways (a swipeable strip). */
  allowScrollX?: string[];
  /** axe rules to leave out. */
  skipRules?: string[];
  /** Check the page inside this frame (a sub-app's) instead of the top page; the pixels still come from the top page's screenshot. */
  frame?: Frame;
}

const require = createRequire(import.meta.url);
let axeSource: string | null = null;
function axeScript(): string {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

interface Sample {
  what: string;
  /** Text colour, rgba 0..255 and alpha 0..1. */
  fg: [number, number, number, number];
  /** Line boxes of the text, CSS px in the viewport. */
  rects: Array<{ x: number; y: number; w: number; h: number }>;
}

interface Collected {
  texts: TextFigure[];
  controls: ControlFigure[];
  samples: Sample[];
  pageWidth: number;
  viewportWidth: number;
  scrollsSideways: string[];
}

/** Runs in the page: what is drawn on the top window and the dialogs. */
function collect(allowScrollX: string[]): Collected {
  const wins = [...document.querySelectorAll<HTMLElement>('[data-window]')];
  // A modal dialog hides the window under it: then only the dialogs count.
  const dialogs = [...document.querySelectorAll<HTMLElement>('.overlay > *, .viewer-container')];
  const modal = dialogs.some((d) => d.querySelector('[aria-modal="true"]') || d.classList.contains('viewer-container'));
  const scopes: HTMLElement[] = [...dialogs];
  if (wins.length && !modal) scopes.push(wins[wins.length - 1]);
  // a page other than the client's (a sub-app's page in its frame, a page of the stand-in): all of it
  if (!wins.length && !dialogs.length) scopes.push(document.body);
  const inScope = (el: Element) => scopes.some((s) => s.contains(el));
  const vw = document.documentElement.clientWidth;
  const vh = document.documentElement.clientHeight;

  const describe = (el: Element): string => {
    const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).join('.') : '';
    const label = el.getAttribute('aria-label');
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
    const win = el.closest('[data-window]')?.getAttribute('data-window') ?? (el.closest('.overlay') ? 'overlay' : '?');
    return `${win}: ${el.tagName.toLowerCase()}${cls}${label ? `[${label}]` : ''}${text ? ` "${text}"` : ''}`;
  };

  const shown = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.display === 'none' || s.visibility === 'hidden' || parseFloat(s.opacity) === 0) return false;
      if (e.hasAttribute('inert')) return false;
    }
    return true;
  };

  type Box = { x: number; y: number; w: number; h: number };
  /** The part of a box inside every clipping ancestor (the element's own included) and the viewport; null when none. */
  const visiblePart = (el: Element, b: Box): Box | null => {
    let x0 = Math.max(b.x, 0);
    let y0 = Math.max(b.y, 0);
    let x1 = Math.min(b.x + b.w, vw);
    let y1 = Math.min(b.y + b.h, vh);
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
        const r = e.getBoundingClientRect();
        x0 = Math.max(x0, r.left);
        y0 = Math.max(y0, r.top);
        x1 = Math.min(x1, r.right);
        y1 = Math.min(y1, r.bottom);
      }
    }
    return x1 - x0 > 0.5 && y1 - y0 > 0.5 ? { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } : null;
  };
  const unclipped = (el: Element, x: number, y: number) => visiblePart(el, { x: x - 0.5, y: y - 0.5, w: 1, h: 1 }) !== null;

  const rgba = (c: string): [number, number, number, number] => {
    const m = c.match(/rgba?\(([^)]+)\)/);
    if (!m) return [0, 0, 0, 1];
    const p = m[1].split(/[,\s/]+/).filter(Boolean).map(Number);
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
  };

  // Text under a shown toast is covered, not drawn: its contrast is not measured.
  const toasts = [...document.querySelectorAll<HTMLElement>('.toast')].filter((t) => inScope(t)).map((t) => t.getBoundingClientRect());
  const underToast = (el: Element, r: Box) =>
    !el.closest('.toast') && toasts.some((t) => Math.max(r.x, t.left) < Math.min(r.x + r.w, t.right) && Math.max(r.y, t.top) < Math.min(r.y + r.h, t.bottom));
  const texts: TextFigure[] = [];
  const samples: Sample[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (!n.textContent || !n.textContent.trim()) continue;
    const el = n.parentElement;
    if (!el || !inScope(el) || !shown(el)) continue;
    if (el.closest('script, style, noscript')) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    const rects = [...range.getClientRects()]
      .map((r) => visiblePart(el, { x: r.left, y: r.top, w: r.width, h: r.height }))
      .filter((r): r is Box => r !== null);
    if (!rects.length) continue;
    const s = getComputedStyle(el);
    // running text: more than one line box (one per line of a wrapped text)
    const lines = new Set(rects.map((r) => Math.round(r.y))).size;
    const lh = s.lineHeight === 'normal' ? null : parseFloat(s.lineHeight) / parseFloat(s.fontSize);
    const ownSize = !!el.closest('.rich-text [style*="font-size"]');
    texts.push({ what: describe(el), px: parseFloat(s.fontSize), lineHeight: lines > 1 ? Math.round((lh ?? 1.2) * 100) / 100 : null, ...(ownSize ? { ownSize } : {}) });
    const drawn = rects.filter((r) => !underToast(el, r));
    if (drawn.length) samples.push({ what: describe(el), fg: rgba(s.color), rects: drawn });
  }
  // Placeholders and typed values are text too.
  document.querySelectorAll<HTMLInputElement>('input:not([type=hidden]):not([type=file]):not([type=checkbox]):not([type=radio]), textarea').forEach((el) => {
    if (!inScope(el) || !shown(el)) return;
    const r = el.getBoundingClientRect();
    if (!r.width || !unclipped(el, r.left + r.width / 2, r.top + r.height / 2)) return;
    const placeholder = !el.value;
    if (placeholder && !el.placeholder) return;
    const s = getComputedStyle(el, placeholder ? '::placeholder' : null);
    const pad = getComputedStyle(el);
    const inner = {
      x: r.left + parseFloat(pad.paddingLeft) + parseFloat(pad.borderLeftWidth),
      y: r.top + r.height / 2 - parseFloat(pad.fontSize) * 0.6,
      w: Math.min(r.width - parseFloat(pad.paddingLeft) - parseFloat(pad.paddingRight) - 2, parseFloat(pad.fontSize) * (placeholder ? el.placeholder.length : el.value.length)),
      h: parseFloat(pad.fontSize) * 1.2,
    };
    const what = `${describe(el)} ${placeholder ? 'placeholder' : 'value'} "${placeholder ? el.placeholder : el.value}"`;
    texts.push({ what, px: parseFloat(pad.fontSize), lineHeight: null });
    samples.push({ what, fg: rgba(s.color), rects: [inner] });
  });

  const controls: ControlFigure[] = [];
  const CONTROL = 'button, a[href], input:not([type=hidden]):not([type=file]), select, textarea, [role=button], [role=tab], [role=switch], [role=link], [role=checkbox]';
  /**
   * The part of a control that takes taps: its box cut by every ancestor that
   * clips without scrolling. A control partly scrolled out of view counts whole.
   */
  const hitBox = (el: Element, r: DOMRect): { w: number; h: number } => {
    let x0 = r.left;
    let y0 = r.top;
    let x1 = r.right;
    let y1 = r.bottom;
    for (let e: Element | null = el.parentElement; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const c = e.getBoundingClientRect();
      const scrolls = ['auto', 'scroll'].includes(s.overflowX) || ['auto', 'scroll'].includes(s.overflowY);
      if (scrolls) {
        if (r.left < c.left - 0.5 || r.top < c.top - 0.5 || r.right > c.right + 0.5 || r.bottom > c.bottom + 0.5) return { w: r.width, h: r.height };
        continue;
      }
      x0 = Math.max(x0, c.left);
      y0 = Math.max(y0, c.top);
      x1 = Math.min(x1, c.right);
      y1 = Math.min(y1, c.bottom);
    }
    return { w: Math.max(0, x1 - x0), h: Math.max(0, y1 - y0) };
  };
  document.querySelectorAll<HTMLElement>(CONTROL).forEach((el) => {
    if (!inScope(el) || !shown(el)) return;
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return;
    const b = hitBox(el, r);
    controls.push({ what: describe(el), width: Math.round(b.w * 10) / 10, height: Math.round(b.h * 10) / 10 });
  });

  const scrollsSideways: string[] = [];
  const root = document.documentElement;
  if (root.scrollWidth > root.clientWidth + 1) scrollsSideways.push(`document (${root.scrollWidth} > ${root.clientWidth})`);
  let pageWidth = root.scrollWidth;
  for (const scope of scopes) {
    for (const el of [scope, ...scope.querySelectorAll<HTMLElement>('*')]) {
      if (el.scrollWidth <= el.clientWidth + 1 || !el.clientWidth) continue;
      const ox = getComputedStyle(el).overflowX;
      if (ox !== 'auto' && ox !== 'scroll') continue;
      if (allowScrollX.some((sel) => el.matches(sel))) continue;
      scrollsSideways.push(`${describe(el)} (${el.scrollWidth} > ${el.clientWidth})`);
      pageWidth = Math.max(pageWidth, el.scrollWidth);
    }
  }
  return { texts, controls, samples, pageWidth, viewportWidth: vw, scrollsSideways };
}

/** Runs in the page: the lowest contrast of each text against the pixels behind it. */
async function contrastOf({ shotBase64, samples }: { shotBase64: string; samples: Sample[] }): Promise<ContrastFigure[]> {
  const img = new Image();
  img.src = 'data:image/png;base64,' + shotBase64;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const g = canvas.getContext('2d', { willReadFrequently: true })!;
  g.drawImage(img, 0, 0);
  const scale = img.naturalWidth / document.documentElement.clientWidth;
  const lum = (r: number, gg: number, b: number) => {
    const f = (c: number) => {
      const v = c / 255;
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * f(r) + 0.7152 * f(gg) + 0.0722 * f(b);
  };
  const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  const hex = (c: number[]) => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
  const out: ContrastFigure[] = [];
  for (const s of samples) {
    const found: Array<{ ratio: number; bg: number[] }> = [];
    for (const r of s.rects) {
      const x0 = Math.max(0, Math.floor(r.x * scale));
      const y0 = Math.max(0, Math.floor(r.y * scale));
      const w = Math.min(canvas.width - x0, Math.ceil(r.w * scale));
      const h = Math.min(canvas.height - y0, Math.ceil(r.h * scale));
      if (w <= 0 || h <= 0) continue;
      const data = g.getImageData(x0, y0, w, h).data;
      const step = Math.max(1, Math.floor((w * h) / 400));
      for (let i = 0; i < w * h; i += step) {
        const bg = [data[i * 4], data[i * 4 + 1], data[i * 4 + 2]];
        const a = s.fg[3];
        const fg = [0, 1, 2].map((k) => s.fg[k] * a + bg[k] * (1 - a));
        found.push({ ratio: ratio(lum(fg[0], fg[1], fg[2]), lum(bg[0], bg[1], bg[2])), bg });
      }
    }
    if (!found.length) continue;
    // The twentieth-lowest share: a stray anti-aliased pixel of a border or
    // an icon beside the text does not count, a background that is too pale
    // over a fifth of the text does.
    found.sort((a, b) => a.ratio - b.ratio);
    const pick = found[Math.floor(found.length * 0.05)];
    const a = s.fg[3];
    const fg = [0, 1, 2].map((k) => s.fg[k] * a + pick.bg[k] * (1 - a));
    out.push({ what: s.what, ratio: Math.round(pick.ratio * 100) / 100, fg: hex(fg), bg: hex(pick.bg) });
  }
  return out;
}

const HIDE_TEXT = `*, *::before, *::after, ::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important;
  text-shadow: none !important; caret-color: transparent !important; text-decoration-color: transparent !important; }`;

/** Checks what the page shows now. */
export async function checkScreen(page: Page, screen: string, opts: CheckOptions = {}): Promise<ScreenReport> {
  const allow = opts.allowScrollX ?? ['.carousel-strip'];
  const target: Page | Frame = opts.frame ?? page;

  if (!(await target.evaluate(() => 'axe' in window))) await target.evaluate(axeScript());
  const axe = await target.evaluate(async (skip: string[]) => {
    const a = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<{ violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: unknown[] }> }> }> } }).axe;
    const rules: Record<string, { enabled: boolean }> = { 'label-content-name-mismatch': { enabled: true } };
    for (const id of skip) rules[id] = { enabled: false };
    const r = await a.run(document, { rules, resultTypes: ['violations'] });
    return r.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }));
  }, opts.skipRules ?? []);

  const got = await target.evaluate(collect, allow);
  if (opts.frame) {
    // the frame's boxes in the top page's viewport
    const box = await (await opts.frame.frameElement()).boundingBox();
    const dx = box?.x ?? 0;
    const dy = box?.y ?? 0;
    for (const s of got.samples) s.rects = s.rects.map((r) => ({ ...r, x: r.x + dx, y: r.y + dy }));
  }
  const style = await page.addStyleTag({ content: HIDE_TEXT });
  const frameStyle = opts.frame ? await opts.frame.addStyleTag({ content: HIDE_TEXT }) : null;
  let contrasts: ContrastFigure[];
  try {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const png = await page.screenshot({ animations: 'disabled', caret: 'hide' });
    contrasts = await page.evaluate(contrastOf, { shotBase64: png.toString('base64'), samples: got.samples });
  } finally {
    await style.evaluate((s) => (s as Element).remove());
    await frameStyle?.evaluate((s) => (s as Element).remove());
  }

  const minBy = <T>(xs: T[], f: (x: T) => number): T | null => xs.reduce<T | null>((m, x) => (m === null || f(x) < f(m) ? x : m), null);
  const controlMin = (c: ControlFigure) => Math.min(c.width, c.height);
  return {
    screen,
    smallestText: minBy(
      got.texts.filter((t) => !t.ownSize),
      (t) => t.px,
    ),
    smallestOwnSizeText: minBy(
      got.texts.filter((t) => t.ownSize),
      (t) => t.px,
    ),
    tightestLines: minBy(
      got.texts.filter((t) => t.lineHeight !== null),
      (t) => t.lineHeight!,
    ),
    smallestControl: minBy(got.controls, controlMin),
    lowestContrast: minBy(contrasts, (c) => c.ratio),
    pageWidth: got.pageWidth,
    viewportWidth: got.viewportWidth,
    scrollsSideways: got.scrollsSideways,
    axe: {
      critical: axe.filter((v) => v.impact === 'critical').length,
      serious: axe.filter((v) => v.impact === 'serious').length,
      findings: axe,
    },
    texts: got.texts,
    controls: got.controls,
    contrasts,
  };
}

/** Fails the test when the report misses a goal; the message names every offender. */
export function expectReadable(r: ScreenReport, goals: Goals): void {
  const problems: string[] = [];
  const serious = r.axe.findings.filter((f) => f.impact === 'critical' || f.impact === 'serious');
  for (const f of serious) problems.push(`axe ${f.impact} ${f.id}: ${f.help} at ${f.targets.join(', ')}`);
  for (const t of r.texts) {
    const min = t.ownSize ? Math.min(goals.minText, MODES.normal.goals.minText) : goals.minText;
    if (t.px < min - 0.01) problems.push(`text ${t.px}px < ${min}: ${t.what}`);
  }
  for (const t of r.texts) if (t.lineHeight !== null && t.lineHeight < goals.minLineHeight - 0.005) problems.push(`line height ${t.lineHeight} < ${goals.minLineHeight}: ${t.what}`);
  for (const c of r.controls) if (Math.min(c.width, c.height) < goals.minTarget - 0.5) problems.push(`control ${c.width}×${c.height} < ${goals.minTarget}: ${c.what}`);
  for (const c of r.contrasts) if (c.ratio < goals.minContrast) problems.push(`contrast ${c.ratio} < ${goals.minContrast}: ${c.what} (${c.fg} on ${c.bg})`);
  for (const s of r.scrollsSideways) problems.push(`scrolls sideways: ${s}`);
  expect(problems, `${r.screen}`).toEqual([]);
}
