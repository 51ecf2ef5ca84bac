// The phone's own facilities as the browser offers them.

import type { KeyValueStorage } from '../store/storage';

export type PictureSource = 'gallery' | 'camera';

export interface ScreenSize {
  width: number;
  height: number;
}

export interface Device {
  /** Device information by item number; item 11 answers JSON text with "deviceToken". */
  info(item: number): Promise<string>;
  /** Opens the dialler with the number filled in; the user places the call. */
  dial(phoneNumber: string): void;
  /**
   * Hands a web address (http: or https:) to another application of the
   * phone; in the browser a new browsing context without an opener. Any
   * other address opens nothing. True when the address was handed on.
   */
  openUrl(url: string): boolean;
  isAndroid(): boolean;
  screenSize(): ScreenSize;
  /** The host's debug log. */
  log(...parts: unknown[]): void;
  /** Lets the user choose a picture; null when nothing was chosen. */
  pickPicture(source: PictureSource): Promise<File | null>;
}

/** The address as an absolute http: or https: URL, or null for any other. */
export function webAddress(url: string): string | null {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url.trim())) return null;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** The host's own store key for the browser's device id. */
export const DEVICE_TOKEN_KEY = 'cl.host.deviceToken';

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function browserDevice(win: Window, storage: KeyValueStorage): Device {
  return {
    info(item) {
      return new Promise((resolve) => {
        // Answer on a later turn, as a device facility does.
        win.setTimeout(() => {
          if (item !== 11) return resolve('{}');
          let token = storage.getItem(DEVICE_TOKEN_KEY);
          if (!token) {
            token = randomId();
            storage.setItem(DEVICE_TOKEN_KEY, token);
          }
          resolve(JSON.stringify({ deviceToken: token }));
        }, 0);
      });
    },
    dial(phoneNumber) {
      const a = win.document.createElement('a');
      a.href = 'tel:' + encodeURIComponent(phoneNumber.replace(/[^\d+#*,;-]/g, ''));
      a.click();
    },
    openUrl(url) {
      const address = webAddress(url);
      if (address === null) return false;
      win.open(address, '_blank', 'noopener');
      return true;
    },
    isAndroid() {
      return /android/i.test(win.navigator.userAgent);
    },
    screenSize() {
      return { width: win.innerWidth, height: win.innerHeight };
    },
    log(...parts) {
      console.debug('[cl]', ...parts);
    },
    pickPicture(source) {
      return new Promise((resolve) => {
        const input = win.document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        let done = false;
        const finish = (f: File | null) => {
          if (done) return;
          done = true;
          input.remove();
          resolve(f);
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? null));
        input.addEventListener('cancel', () => finish(null));
        win.document.body.append(input);
        input.click();
      });
    },
  };
}
