/*
 * Splits the unit tests into two projects, browser code under happy-dom and server code under node
 * with longer timeouts.
 */
import { defineConfig } from 'vitest/config';

/**
 * The client's include pattern also matches test/server, so without its exclude those tests would
 * run twice, once under happy-dom.
 */
export default defineConfig({
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'happy-dom',
          setupFiles: ['test/support/quiet-dom.ts'],
          include: ['test/**/*.test.ts'],
          exclude: ['test/server/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['test/server/**/*.test.ts'],
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
    ],
  },
});
