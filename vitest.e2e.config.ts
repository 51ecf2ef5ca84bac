import { defineConfig } from 'vitest/config';

// Browser tests: run by scripts/e2e.mjs after the client is built.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
  },
});
