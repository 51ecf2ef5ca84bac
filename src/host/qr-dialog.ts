// A dialog showing an address as a QR code to scan with the phone's WeChat,
// with a close button. The QR library is loaded when the first code is drawn.

import { WEIXIN_SCAN_TEXT } from './share-kits';
import { layer } from './dialogs';
import './qr-dialog.css';

export interface QrDialogOptions {
  /** What the code holds. */
  content: string;
  /** A line under the code (the shared title); drawn as text. */
  caption?: string;
}

export const QR_SIZE = 220;

/** The QR code of a text as an SVG picture address. */
export async function qrPicture(content: string): Promise<string> {
  const QR = await import('qrcode');
  const svg = await QR.toString(content, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}

/** Resolves when the dialog is closed. */
export async function showQrDialog(container: HTMLElement, o: QrDialogOptions): Promise<void> {
  const doc = container.ownerDocument;
  const { back, box } = layer(container, 'dialog', WEIXIN_SCAN_TEXT);
  box.className = 'qr-dialog';

  const img = doc.createElement('img');
  img.className = 'qr-code';
  img.alt = '二维码';
  img.width = QR_SIZE;
  img.height = QR_SIZE;
  const words = doc.createElement('p');
  words.className = 'qr-words';
  words.textContent = WEIXIN_SCAN_TEXT;
  box.append(img, words);
  if (o.caption) {
    const cap = doc.createElement('p');
    cap.className = 'qr-caption';
    cap.textContent = o.caption;
    box.append(cap);
  }
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'qr-close';
  close.textContent = '关闭';
  box.append(close);
  close.focus();

  return new Promise((resolve) => {
    const done = () => {
      back.remove();
      resolve();
    };
    close.addEventListener('click', done);
    back.addEventListener('click', (e) => e.target === back && done());
    qrPicture(o.content).then(
      (src) => (img.src = src),
      () => {
        img.remove();
        words.textContent = o.content;
      },
    );
  });
}
