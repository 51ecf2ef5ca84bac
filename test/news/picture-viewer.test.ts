// The picture viewer's controls are named for screen readers and act on
// Enter and Space as buttons do.

import { afterEach, describe, expect, it } from 'vitest';
import { closePictureViewer, CONTROL_NAMES, nameControls, openPictureViewer } from '../../src/news/picture-viewer';

afterEach(() => {
  closePictureViewer();
  document.body.innerHTML = '';
});

describe('picture viewer controls', () => {
  it('every control of the shown viewer has its name, the close control included', async () => {
    await openPictureViewer(document, 'http://files.test/p1.png', '赛场');
    const box = document.querySelector('.viewer-container.picture-viewer')!;
    expect(box).not.toBeNull();
    const named = [...box.querySelectorAll('[role="button"][aria-label]')].filter((e) => !e.closest('[aria-hidden="true"]')).map((e) => e.getAttribute('aria-label'));
    expect(named).toEqual(expect.arrayContaining(CONTROL_NAMES.map(([, n]) => n)));
    expect(box.querySelector('.viewer-button')!.getAttribute('aria-hidden')).toBeNull();
    // the buttons stand in a toolbar, not in a list
    expect(box.querySelector('.viewer-toolbar > ul')!.getAttribute('role')).toBe('toolbar');
  });

  it('Enter and Space act on a control', () => {
    const box = document.createElement('div');
    box.innerHTML = '<ul><li class="viewer-zoom-in"></li></ul><div class="viewer-button" aria-hidden="true"></div>';
    nameControls(box);
    nameControls(box); // a second naming adds no second listener
    let clicks = 0;
    const zoom = box.querySelector<HTMLElement>('.viewer-zoom-in')!;
    zoom.addEventListener('click', () => clicks++);
    for (const key of ['Enter', ' ', 'a']) zoom.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(clicks).toBe(2);
    expect(zoom.getAttribute('tabindex')).toBe('0');
  });
});
