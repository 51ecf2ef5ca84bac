import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests: run by scripts/e2e.mjs after the client is built. Each file
// starts its own stand-in on a free port and its own Chromium, so files run
// side by side; a few at a time, since every Chromium wants a couple of cores
// and the timings of a test must hold on a busy machine too.
const workers = Math.max(2, Math.min(4, Math.floor(availableParallelism() / 4)));

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    // a busy machine answers later: what a test waits for gets 5 s unless it says otherwise
    expect: { poll: { timeout: 5000 } },
    maxWorkers: workers,
  },
});
