// Helpers of the account tests: typing into fields, a store that keeps
// every value written, and a probe screen that records events.

import { memoryStorage, type KeyValueStorage } from '../../src/host/store/storage';
import { EXTRA_SCREENS } from '../../src/core/registry';
import type { EventName } from '../../src/core/events';
import type { Harness } from '../support/harness';
import type { Script } from '../support/fake-http';

/** The next of a list of scripted answers; the last repeats, none never answers. */
export function nextAnswer(list: Script[]): Script {
  return list.length > 1 ? list.shift()! : list[0] ?? { timeout: true };
}

/** Types a text into the named input of the top window (or of the given element). */
export function fill(h: Harness, name: string, value: string, within?: HTMLElement): HTMLInputElement {
  const scope = within ?? h.win();
  const input = scope.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  if (!input) throw new Error(`no input ${name}`);
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  return input;
}

export function input(h: Harness, name: string, windowName?: string): HTMLInputElement {
  const el = h.win(windowName).querySelector<HTMLInputElement>(`input[name="${name}"]`);
  if (!el) throw new Error(`no input ${name}`);
  return el;
}

/** A store that remembers every value ever written, to look for secrets in it. */
export function recordingStorage(initial: Record<string, string> = {}): KeyValueStorage & { written: string[] } {
  const inner = memoryStorage(initial);
  const written: string[] = [];
  return {
    written,
    getItem: (k) => inner.getItem(k),
    setItem: (k, v) => {
      written.push(`${k}=${v}`);
      inner.setItem(k, v);
    },
    removeItem: (k) => inner.removeItem(k),
    volatile: true,
  };
}

/** What the probe screen saw: event name, payload and the windows open at delivery. */
export const probeLog: Array<{ event: string; payload: string; windows: string[] }> = [];

/** A screen that subscribes to the given events; open it as window "probe". */
export function registerProbe(events: EventName[]): void {
  EXTRA_SCREENS.tProbe = () =>
    Promise.resolve({
      start(ctx) {
        for (const e of events) {
          ctx.events.subscribe(e, (p) => probeLog.push({ event: e, payload: String(p), windows: ctx.app.openWindows() }));
        }
      },
    });
}
