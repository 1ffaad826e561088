import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A browser on a busy machine can take seconds to show what it was told to: waits are generous, and
    // a test still fails at once on a wrong value once the wait is over.
    expect: { poll: { timeout: 10_000 } },
    // Each file starts its own stand-in and browser; a few at a time keep the machine responsive.
    maxWorkers: 4,
  },
});
