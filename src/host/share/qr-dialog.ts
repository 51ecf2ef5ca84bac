// A dialog showing an address as a QR code to scan with the phone's WeChat,
// with a close button. The QR library is loaded when the first code is drawn.

import { WEIXIN_SCAN_TEXT } from './kits';
import { element, layer } from '../windows/dialogs';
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
  let done = () => {};
  const dialog = layer(container, 'dialog', WEIXIN_SCAN_TEXT, () => done());
  const { back, box } = dialog;
  box.className = 'qr-dialog';

  const img = element(doc, 'img', 'qr-code');
  img.alt = '二维码';
  img.width = QR_SIZE;
  img.height = QR_SIZE;
  const words = element(doc, 'p', 'qr-words', WEIXIN_SCAN_TEXT);
  box.append(img, words);
  if (o.caption) box.append(element(doc, 'p', 'qr-caption', o.caption));
  const close = element(doc, 'button', 'qr-close', '关闭');
  box.append(close);
  close.focus();

  return new Promise((resolve) => {
    done = () => {
      dialog.close();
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
