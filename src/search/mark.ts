// The searched words marked in a reply's texts: each occurrence of a word of
// the search (its runs of letters, digits and characters, as the service
// matches them), in any case, is put in a <mark>. Everything is drawn as
// text nodes: nothing of a reply is ever taken as HTML.

import { html } from 'lit-html';
import { asText, type Marker } from '../news/news-row';

const RUN = /[\p{L}\p{N}\p{M}]+/gu;

/** The words of a search text that rows mark. */
export function searchWords(text: string): string[] {
  return [...new Set(text.match(RUN) ?? [])];
}

const escape = (w: string) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A row's marker for a search text. */
export function markerFor(text: string): Marker {
  const words = searchWords(text).sort((a, b) => b.length - a.length);
  if (!words.length) return asText;
  const re = new RegExp(`(${words.map(escape).join('|')})`, 'giu');
  return (t) => {
    const parts = t.split(re);
    if (parts.length === 1) return t;
    // split with one group: the odd places hold the matches
    return html`${parts.map((p, i) => (i % 2 === 1 ? html`<mark>${p}</mark>` : p))}`;
  };
}
