// How the client is drawn for its reader: elder mode (larger text, larger
// targets, no moving pictures), kept in the host's own store key and applied
// to the document at once, and the phone's wish for reduced motion.
//
// Elder mode is the class "elder" on the root element; the design tokens
// (src/tokens.css) change under it, so every screen follows.

import type { KeyValueStorage } from './store/storage';

/** The host's own store key of elder mode: "1" on, anything else off. */
export const ELDER_MODE_KEY = 'cl.elderMode';
export const ELDER_CLASS = 'elder';

export interface Display {
  /** Whether elder mode is on. */
  readonly elder: boolean;
  /** Turns elder mode on or off, stores the choice and applies it at once. */
  setElder(on: boolean): void;
  /** Whether the phone asks for reduced motion. */
  readonly reducedMotion: boolean;
  /** Whether pictures may move by themselves: not in elder mode, not under reduced motion. */
  readonly motionAllowed: boolean;
  /** Calls fn after every change of elder mode or of the motion wish; returns the unsubscribe. */
  onChange(fn: () => void): () => void;
}

/** Elder mode's running text over the normal one (--fs-md of src/tokens.css: 1.25rem over 1rem). */
export const ELDER_TEXT_SCALE = 1.25;
/** The least control sizes, CSS px (--target of src/tokens.css). */
export const TARGET_PX = 44;
export const ELDER_TARGET_PX = 60;

/**
 * The reading sizes of the client now, for pages drawn outside its own
 * style sheet (sub-apps): the root text size (the phone's text size, larger
 * in elder mode) and the least target size.
 */
export function readingSizes(doc: Document, elder: boolean): { mode: 'normal' | 'elder'; fontSize: number; target: number } {
  const base = parseFloat(doc.defaultView?.getComputedStyle(doc.documentElement).fontSize ?? '') || 16;
  return {
    mode: elder ? 'elder' : 'normal',
    fontSize: Math.round(base * (elder ? ELDER_TEXT_SCALE : 1) * 100) / 100,
    target: elder ? ELDER_TARGET_PX : TARGET_PX,
  };
}

/** The display over a document: reads the stored choice and applies it now. */
export function documentDisplay(doc: Document, storage: KeyValueStorage): Display {
  const root = doc.documentElement;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const fn of [...listeners]) {
      try {
        fn();
      } catch (e) {
        console.error(e);
      }
    }
  };
  let elder = storage.getItem(ELDER_MODE_KEY) === '1';
  root.classList.toggle(ELDER_CLASS, elder);

  const media = typeof doc.defaultView?.matchMedia === 'function' ? doc.defaultView.matchMedia('(prefers-reduced-motion: reduce)') : null;
  media?.addEventListener?.('change', notify);

  return {
    get elder() {
      return elder;
    },
    setElder(on) {
      if (on === elder) return;
      elder = on;
      storage.setItem(ELDER_MODE_KEY, on ? '1' : '0');
      root.classList.toggle(ELDER_CLASS, on);
      notify();
    },
    get reducedMotion() {
      return media?.matches === true;
    },
    get motionAllowed() {
      return !elder && media?.matches !== true;
    },
    onChange(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
}
