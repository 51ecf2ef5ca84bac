// Registering the client's service worker, and switching it off.

import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from '../../src/host/service-worker';

/**
 * The ready state decides whether registration still has to wait for the load event. Each call to
 * getRegistrations builds fresh objects, each with its own unregister mock.
 */
function fakeWindow(readyState: DocumentReadyState, registrations: Array<{ scope: string }> = []) {
  const container = {
    register: vi.fn(async () => ({})),
    getRegistrations: vi.fn(async () => registrations.map((r) => ({ ...r, unregister: vi.fn(async () => true) }))),
  };
  const listeners: Array<() => void> = [];
  const win = {
    navigator: { serviceWorker: container },
    document: { baseURI: 'https://cl.example/app/index.html?x=1', readyState },
    // Only load listeners are retained, and they run when the test calls load.
    addEventListener: (type: string, fn: () => void) => type === 'load' && listeners.push(fn),
  } as unknown as Window;
  return { win, container, load: () => listeners.forEach((fn) => fn()) };
}

describe('the service worker switch', () => {
  it('registers sw.js for the client\'s own folder once the page has loaded', () => {
    const { win, container, load } = fakeWindow('interactive');
    registerServiceWorker(win, { enabled: true });
    expect(container.register).not.toHaveBeenCalled();
    load();
    // Both addresses come from the base address with its last part and query removed.
    expect(container.register).toHaveBeenCalledWith('https://cl.example/app/sw.js', { scope: 'https://cl.example/app/' });
  });

  it('switched off, registers nothing and removes the worker of its own folder only', async () => {
    // The second scope lies inside the first, so matching by prefix would wrongly remove that
    // worker too.
    const { win, container } = fakeWindow('complete', [{ scope: 'https://cl.example/app/' }, { scope: 'https://cl.example/app/storeIn/' }]);
    registerServiceWorker(win, { enabled: false });
    expect(container.register).not.toHaveBeenCalled();
    // Awaiting the very promise the code received gives the same objects it worked on; a new call
    // would return mocks nobody has touched.
    const regs = await container.getRegistrations.mock.results[0].value;
    // One more turn lets the code under test finish its own step after the list arrives.
    await Promise.resolve();
    expect(regs.map((r: { unregister: { mock: { calls: unknown[] } } }) => r.unregister.mock.calls.length)).toEqual([1, 0]);
  });

  it('does nothing where the browser has no service workers (a page not from https or localhost)', () => {
    const win = { navigator: {}, document: { baseURI: 'http://192.0.2.2:8080/', readyState: 'complete' }, addEventListener() {} } as unknown as Window;
    expect(() => registerServiceWorker(win, { enabled: true })).not.toThrow();
  });
});
