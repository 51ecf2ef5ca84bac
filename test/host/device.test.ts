// The browser's open-address facility: web addresses only, in a new browsing
// context without an opener.

import { describe, expect, it, vi } from 'vitest';
import { browserDevice } from '../../src/host/device/device';
import { memoryStorage } from '../../src/host/store/storage';

function device() {
  // Returns null, as window.open itself does when given noopener, so the true expected from
  // openUrl can't rest on getting a window back.
  const open = vi.fn(() => null);
  const win = { open, navigator: { userAgent: '' }, document } as unknown as Window;
  return { open, device: browserDevice(win, memoryStorage({})) };
}

describe('openUrl', () => {
  // In the last row the spaces around the address go, and its scheme and host come out in lower
  // case.
  it.each([
    ['http://127.0.0.1:8080/media/videos/nv001', 'http://127.0.0.1:8080/media/videos/nv001'],
    ['https://video.example.cn/a.mp4?x=1', 'https://video.example.cn/a.mp4?x=1'],
    ['  HTTPS://Video.Example.cn/a  ', 'https://video.example.cn/a'],
  ])('opens %s as %s with noopener', (url, opened) => {
    const { open, device: d } = device();
    expect(d.openUrl(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener');
  });

  it.each(['javascript:alert(1)', 'JavaScript:alert(1)//http://x', 'data:text/html,<script>1</script>', 'file:///etc/passwd', '/media/videos/1', 'http://', 'intent://x#Intent;end', ''])(
    'opens nothing for "%s"',
    (url) => {
      const { open, device: d } = device();
      expect(d.openUrl(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
