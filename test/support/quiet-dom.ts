// Keeps the DOM tests' output to what the tests say. The DOM environment
// loads no page into a frame (there is no network), and says so on the
// console for every frame a screen opens; lit-html's development build
// announces itself once per file. Neither is news in a test run.
import nodeConsole from 'node:console';

type Warnings = { litIssuedWarnings?: Set<string> };
(globalThis as Warnings).litIssuedWarnings ??= new Set();
(globalThis as Warnings).litIssuedWarnings!.add('dev-mode');

const FRAME_NOT_LOADED = /^Failed to load iframe page ".*"\. Iframe page loading is disabled\.$/;
// the page's console is the one the environment was made with, which may not be the test's own
for (const c of new Set([console, nodeConsole])) {
  const error = c.error.bind(c);
  c.error = (...args: unknown[]) => {
    const first = args[0] as { name?: unknown; message?: unknown } | undefined;
    if (first && first.name === 'NotSupportedError' && typeof first.message === 'string' && FRAME_NOT_LOADED.test(first.message)) return;
    error(...args);
  };
}
