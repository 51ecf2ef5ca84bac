// The Trusted Types policy the client declares. The page's content security
// policy (server/csp.ts) requires Trusted Types for every script sink and
// allows the policies "default" (this one), "lit-html" (the templates) and
// "dompurify" (the sanitiser's own parsing). lit-html and DOMPurify hand
// their sinks typed values themselves; the default policy takes the plain
// strings that libraries (the picture viewer, the map) assign as HTML:
//   createHTML       through DOMPurify (out of the start-up bundle, loaded
//                    when first needed: by readySanitiser(), which the
//                    libraries' loaders await, or by the first string);
//                    before it has loaded, a non-empty string is drawn as
//                    text, never as markup;
//   createScriptURL  addresses of the page's own origin only (the service
//                    worker, workers); others are refused;
//   createScript     refused: no script is made from text.
// Without Trusted Types (older browsers, the DOM tests) nothing is installed.

interface PolicyRules {
  createHTML?: (input: string) => string;
  createScriptURL?: (input: string) => string | null;
  createScript?: (input: string) => string | null;
}

interface TrustedTypesFactory {
  createPolicy(name: string, rules: PolicyRules): unknown;
  readonly defaultPolicy: unknown;
}

interface Sanitiser {
  sanitize(html: string): unknown;
}

export const DEFAULT_POLICY = 'default';

/** Loads the installed policy's sanitiser; null while no policy needs one. */
let ensure: (() => Promise<void>) | null = null;

/**
 * Resolves once the default policy can sanitise (at once where none is
 * installed). Code that loads a library assigning HTML strings awaits it
 * first, so the library's markup is not drawn as text.
 */
export function readySanitiser(): Promise<void> {
  return ensure ? ensure() : Promise.resolve();
}

function asText(html: string): string {
  return html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Declares the default policy; answers whether it was installed. `load`
 * gives the sanitiser (DOMPurify for the window, by default).
 */
export function installTrustedTypes(
  win: Window,
  load: () => Promise<Sanitiser> = () => import('dompurify').then((m) => m.default(win as Window & typeof globalThis)),
): boolean {
  const tt = (win as unknown as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  if (!tt || typeof tt.createPolicy !== 'function' || tt.defaultPolicy) return false;
  let purify: Sanitiser | null = null;
  let inside = false;
  let loading: Promise<void> | null = null;
  const start = () =>
    (loading ??= load().then(
      (p) => {
        purify = p;
      },
      () => {
        loading = null;
      },
    ));
  try {
    tt.createPolicy(DEFAULT_POLICY, {
      createHTML(html) {
        if (html === '') return '';
        // DOMPurify's own parsing goes through its own policy; a call back into this one is drawn as text
        if (!purify) void start();
        if (!purify || inside) return asText(html);
        inside = true;
        try {
          return String(purify.sanitize(html));
        } finally {
          inside = false;
        }
      },
      createScriptURL(url) {
        try {
          const u = new URL(url, win.location.href);
          return u.origin === win.location.origin ? u.href : null;
        } catch {
          return null;
        }
      },
      createScript: () => null,
    });
    ensure = start;
    return true;
  } catch {
    // the page's policy does not allow it
    return false;
  }
}
