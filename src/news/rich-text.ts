// The one rich-text body the client draws as markup: an article's "chapter"
// from the CMS. It is sanitised first (no scripts, event handlers, frames,
// forms, styles, or javascript: and non-picture data: addresses; no class
// names either, so a body cannot dress itself in the app's own dialogs,
// overlays or footer), then made to take the screen's own style: inline
// styles gone, links inert, non-breaking spaces removed, pictures loaded
// lazily. An advert's body may keep its inline styles (and nothing else of
// the above); the screen then draws it in a box that contains them. The
// sanitiser is loaded on first use, out of the start-up bundle.

import type { Config, DOMPurify } from 'dompurify';

/** The article body's rules; the stand-in's public pages use the same (server/sanitize.ts). */
export const ARTICLE_BODY_RULES: Config = {
  FORBID_TAGS: [
    'style', 'link', 'meta', 'base', 'title', 'template', 'noscript',
    'form', 'input', 'button', 'select', 'option', 'textarea', 'fieldset',
    'iframe', 'frame', 'frameset', 'object', 'embed', 'portal',
    'svg', 'math',
  ],
  FORBID_ATTR: ['style', 'class', 'srcset', 'target', 'ping', 'formaction', 'action', 'background'],
  ALLOW_DATA_ATTR: false,
  RETURN_DOM_FRAGMENT: true,
};

const URL_ATTRS = ['src', 'href', 'poster', 'xlink:href', 'cite', 'data'];
const PICTURE_DATA = /^\s*data:image\/[a-z0-9.+-]+[;,]/i;

/** The same, keeping the inline styles (drawn in a box that contains them). */
const STYLED_CONFIG: Config = { ...ARTICLE_BODY_RULES, FORBID_ATTR: ARTICLE_BODY_RULES.FORBID_ATTR!.filter((a) => a !== 'style') };

/** A sanitiser hook: data: addresses only for the pictures themselves. */
export function dropNonPictureData(el: Element): void {
  if (!el.getAttribute) return;
  for (const name of URL_ATTRS) {
    const v = el.getAttribute(name);
    if (v === null || !/^\s*data:/i.test(v)) continue;
    if (!(el.tagName === 'IMG' && name === 'src' && PICTURE_DATA.test(v))) el.removeAttribute(name);
  }
}

let loading: Promise<DOMPurify> | null = null;

/** Loads the sanitiser (once); screens call it early so the body is not held up. */
export function loadSanitiser(win: Window & typeof globalThis = window): Promise<DOMPurify> {
  loading ??= import('dompurify').then(({ default: createPurify }) => {
    const purify = createPurify(win);
    purify.addHook('afterSanitizeAttributes', (node) => dropNonPictureData(node as Element));
    return purify;
  });
  loading.catch(() => (loading = null));
  return loading;
}

function removeNbsp(root: Node): void {
  const doc = root.ownerDocument ?? (root as Document);
  const walk = doc.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) {
    if (n.nodeValue && n.nodeValue.includes('\u00a0')) n.nodeValue = n.nodeValue.replace(/\u00a0/g, '');
  }
}

export interface RichTextOptions {
  /** Keep the body's inline styles; the screen must draw it in a box with `contain: layout paint`. */
  keepStyles?: boolean;
}

/** The body ready to draw: sanitised, styled by the screen, links inert. */
export async function richText(chapter: unknown, win: Window & typeof globalThis = window, o: RichTextOptions = {}): Promise<DocumentFragment> {
  const purify = await loadSanitiser(win);
  const source = typeof chapter === 'string' ? chapter : '';
  const frag = purify.sanitize(source, o.keepStyles ? STYLED_CONFIG : ARTICLE_BODY_RULES) as unknown as DocumentFragment;
  for (const a of frag.querySelectorAll('a, area')) {
    a.removeAttribute('href');
    a.classList.add('rich-link');
  }
  for (const img of frag.querySelectorAll('img')) {
    img.setAttribute('loading', 'lazy');
    img.setAttribute('decoding', 'async');
    if (!img.hasAttribute('alt')) img.setAttribute('alt', '图片');
  }
  removeNbsp(frag);
  return frag;
}
