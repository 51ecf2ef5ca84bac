// Article bodies on the stand-in's own pages (the shared article page and any
// other public page that shows one) go through the same sanitiser and rules as
// the client's article body (src/news/rich-text.ts): DOMPurify, here over a
// jsdom window. Scripts, handlers, frames, forms, styles, class names and
// script addresses go; data: addresses stay only as the source of a picture.
import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';
import { ARTICLE_BODY_RULES, dropNonPictureData } from '../src/news/rich-text.js';

type Purifier = ReturnType<typeof createDOMPurify>;
let purifier: Purifier | null = null;

function purify(): Purifier {
  if (!purifier) {
    const p = createDOMPurify(new JSDOM('').window);
    p.addHook('afterSanitizeAttributes', (node) => dropNonPictureData(node as Element));
    purifier = p;
  }
  return purifier;
}

/** The body as markup safe to write into a page. */
export function sanitizeArticleBody(html: string): string {
  if (typeof html !== 'string' || html === '') return '';
  return purify().sanitize(html, { ...ARTICLE_BODY_RULES, RETURN_DOM_FRAGMENT: false, RETURN_DOM: false }) as unknown as string;
}
