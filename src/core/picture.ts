// The client's own pictures (under image/) in modern formats: the build
// writes an AVIF and a WebP copy beside every PNG (server/picture-formats.ts),
// and a picture is drawn as <picture> with those as sources, the PNG for
// browsers that take neither.

import { html, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';

const OWN_PNG = /^image\/.+\.png$/;

/** The modern copies of one of the client's own PNGs; none for any other address. */
export function modernSources(src: string): { avif: string; webp: string } | null {
  if (!OWN_PNG.test(src)) return null;
  const base = src.slice(0, -'.png'.length);
  return { avif: `${base}.avif`, webp: `${base}.webp` };
}

export interface PictureAttrs {
  src: string;
  alt?: string;
  width?: number;
  height?: number;
  className?: string;
  loading?: 'eager' | 'lazy';
  fetchpriority?: 'high' | 'low' | 'auto';
}

/** An <img>, inside a <picture> with the modern copies when the picture is one of the client's own. */
export function picture(a: PictureAttrs): TemplateResult {
  const img = html`<img class=${ifDefined(a.className)} src=${a.src} alt=${a.alt ?? ''} width=${ifDefined(a.width)} height=${ifDefined(a.height)}
    loading=${ifDefined(a.loading)} fetchpriority=${ifDefined(a.fetchpriority)} />`;
  const m = modernSources(a.src);
  if (!m) return img;
  return html`<picture><source type="image/avif" srcset=${m.avif} /><source type="image/webp" srcset=${m.webp} />${img}</picture>`;
}

/** A CSS background of one of the client's own pictures: the modern copies first where the browser takes them. */
export function backgroundImage(src: string): string {
  const m = modernSources(src);
  if (!m) return `background-image:url(${src})`;
  return `background-image:url(${src});background-image:image-set(url(${m.avif}) type("image/avif"), url(${m.webp}) type("image/webp"), url(${src}) type("image/png"))`;
}
