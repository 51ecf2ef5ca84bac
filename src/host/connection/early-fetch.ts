// Requests the page starts before its script runs: index.html asks for
// settings.json at once, beside the script and the style sheet, and leaves
// the pending response under window.__early, keyed by the address. The
// transport takes each one once; a failed one is asked for again as usual.

export const EARLY_KEY = '__early';

export type EarlyFetches = (url: string) => Promise<Response> | null;

export function earlyFetches(win: Window): EarlyFetches {
  return (url) => {
    const early = (win as unknown as Record<string, Record<string, Promise<Response>> | undefined>)[EARLY_KEY];
    const pending = early?.[url];
    if (!early || !pending) return null;
    delete early[url];
    return pending;
  };
}
