/*
 * Runs the event-site tests in Node, with twenty seconds each by default.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['event-site/**/*.test.ts'],
    testTimeout: 20000,
  },
});
