// The picture viewer of the article bodies: a tapped picture opens full
// screen, to zoom and turn. The viewer library is loaded on first use. The
// phone's Back closes a shown viewer before anything else, and a viewer
// goes with the screen that opened it. Its controls are named for screen
// readers here and sized to the targets by detail.css.

import type { Lifetime } from '../host/lifetime';
import { readySanitiser } from '../host/trusted-types';

interface Shown {
  hide(): void;
}

let shown: Shown | null = null;

/** The viewer's controls by their class, with their names. */
export const CONTROL_NAMES: ReadonlyArray<readonly [string, string]> = [
  ['viewer-zoom-in', '放大'],
  ['viewer-zoom-out', '缩小'],
  ['viewer-one-to-one', '原始大小'],
  ['viewer-reset', '复原'],
  ['viewer-rotate-left', '向左旋转'],
  ['viewer-rotate-right', '向右旋转'],
  ['viewer-button', '关闭'],
];

/** Names the controls of a built viewer; its close control is shown to screen readers too. */
export function nameControls(box: ParentNode): void {
  // the controls' list is a toolbar of buttons, not a list of items
  for (const ul of box.querySelectorAll('.viewer-toolbar > ul')) {
    ul.setAttribute('role', 'toolbar');
    ul.setAttribute('aria-label', '图片操作');
  }
  for (const [cls, name] of CONTROL_NAMES) {
    for (const el of box.querySelectorAll<HTMLElement>(`.${cls}`)) {
      el.setAttribute('aria-label', name);
      el.removeAttribute('aria-hidden');
      el.setAttribute('role', 'button');
      if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0');
      if (el.dataset.keys === 'on') continue;
      el.dataset.keys = 'on';
      // as a button: Enter and Space act
      el.addEventListener('keydown', (e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        el.click();
      });
    }
  }
}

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
    ready: () => {
      const box = (viewer as unknown as { viewer?: HTMLElement }).viewer;
      if (box) nameControls(box);
    },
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
