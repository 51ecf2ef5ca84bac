// The event channel between open windows and frames. A publish is delivered
// after the publisher's handler has returned, to every subscription of that
// name still current at delivery; a subscription ends with its lifetime.

import type { Lifetime } from './lifetime';

type Handler = (payload: string) => void;

export class EventBus {
  private readonly subs = new Map<string, Set<Handler>>();

  constructor(private readonly onError: (e: unknown) => void = (e) => console.error(e)) {}

  subscribe(name: string, handler: Handler, lifetime: Lifetime): () => void {
    let set = this.subs.get(name);
    if (!set) this.subs.set(name, (set = new Set()));
    const own: Handler = (p) => handler(p);
    set.add(own);
    const end = () => {
      set!.delete(own);
    };
    lifetime.onEnd(end);
    return end;
  }

  publish(name: string, payload = ''): void {
    const set = this.subs.get(name);
    if (!set || set.size === 0) return;
    const targets = [...set];
    queueMicrotask(() => {
      for (const h of targets) {
        if (!set.has(h)) continue;
        try {
          h(payload);
        } catch (e) {
          this.onError(e);
        }
      }
    });
  }
}
