// Screens reach the platform only through the host layer: fetch,
// localStorage, XMLHttpRequest and window.open appear in src/host only.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Built from this module's own URL, so the result does not depend on the directory the tests are
 * started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src');
/**
 * `fetch` counts only as a call and as a whole word, so `prefetch(` passes; the storage names
 * count wherever they are mentioned.
 */
const FORBIDDEN = [/\bfetch\s*\(/, /\blocalStorage\b/, /\bsessionStorage\b/, /\bXMLHttpRequest\b/, /\bwindow\.open\s*\(/, /\bspeechSynthesis\b/, /\bSpeechSynthesisUtterance\b/];

/**
 * Walks the tree depth first. `flatMap` joins the lists of the subfolders, and the empty list
 * drops files that are not .ts or .js.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? files(p) : /\.(ts|js)$/.test(n) ? [p] : [];
  });
}

/** Lines of code that use a forbidden platform global, comments left out. */
export function platformUses(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
  return code.split('\n').filter((line) => FORBIDDEN.some((re) => re.test(line)));
}

describe('platform boundary', () => {
  it('finds a use in a line of code and ignores it in a comment', () => {
    expect(platformUses('const r = fetch(url);\n// fetch( in a comment\n/* localStorage */ x();')).toEqual(['const r = fetch(url);']);
  });

  it('no module outside src/host uses the platform directly', () => {
    // Each offender is written as path and line, so a failing run names the place to look at.
    const offenders = files(ROOT)
      .filter((f) => !relative(ROOT, f).startsWith('host'))
      .flatMap((f) => platformUses(readFileSync(f, 'utf8')).map((l) => `${relative(ROOT, f)}: ${l.trim()}`));
    expect(offenders).toEqual([]);
  });
});
