// The picture viewer of the article bodies: a tapped picture opens full
// screen, to zoom and turn. The viewer library is loaded on first use. The
// phone's Back closes a shown viewer before anything else, and a viewer
// goes with the screen that opened it.

import type { Lifetime } from '../host/lifetime';
import { readySanitiser } from '../host/trusted-types';

interface Shown {
  hide(): void;
}

let shown: Shown | null = null;

/** Opens the viewer on one picture address; resolves once it shows. */
export async function openPictureViewer(doc: Document, src: string, alt = '', lifetime?: Lifetime): Promise<void> {
  const [{ default: Viewer }] = await Promise.all([import('viewerjs'), import('viewerjs/dist/viewer.css'), readySanitiser()]);
  if (lifetime && !lifetime.alive) return;
  shown?.hide();
  const img = doc.createElement('img');
  img.src = src;
  img.alt = alt;
  let gone = false;
  const viewer = new Viewer(img, {
    className: 'picture-viewer',
    navbar: false,
    title: false,
    toolbar: { zoomIn: true, zoomOut: true, oneToOne: true, reset: true, rotateLeft: true, rotateRight: true },
    hidden: () => end(),
  });
  const me: Shown = { hide: () => end() };
  function end(): void {
    if (gone) return;
    gone = true;
    if (shown === me) shown = null;
    try {
      viewer.destroy();
    } catch {
      // its drawing was already taken out of the document
    }
  }
  shown = me;
  lifetime?.onEnd(end);
  viewer.show();
}

/** Closes the shown viewer; false when none was shown. */
export function closePictureViewer(): boolean {
  if (!shown) return false;
  shown.hide();
  return true;
}

/** Makes every picture under root open the viewer when tapped. */
export function wirePictures(root: HTMLElement, open: (src: string, alt: string) => void): void {
  for (const img of root.querySelectorAll<HTMLImageElement>('img')) {
    if (img.dataset.viewer === 'on') continue;
    img.dataset.viewer = 'on';
    img.classList.add('tappable');
    img.addEventListener('click', () => open(img.currentSrc || img.src, img.alt));
  }
}
