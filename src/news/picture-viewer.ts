// The picture viewer of the article bodies: a tapped picture opens full
// screen, to zoom and turn. The viewer library is loaded on first use.

/** Opens the viewer on one picture address; resolves once it shows. */
export async function openPictureViewer(doc: Document, src: string, alt = ''): Promise<void> {
  const [{ default: Viewer }] = await Promise.all([import('viewerjs'), import('viewerjs/dist/viewer.css')]);
  const img = doc.createElement('img');
  img.src = src;
  img.alt = alt;
  const viewer = new Viewer(img, {
    navbar: false,
    title: false,
    toolbar: { zoomIn: true, zoomOut: true, oneToOne: true, reset: true, rotateLeft: true, rotateRight: true },
    hidden: () => viewer.destroy(),
  });
  viewer.show();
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
