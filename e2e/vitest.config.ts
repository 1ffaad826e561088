import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A browser on a busy machine can take seconds to show what it was told to, so waits for the screen
    // are generous (vitest's default is one second).
    expect: { poll: { timeout: 10_000 } },
    // Each file starts its own stand-in and browser; a few at a time keep the machine responsive.
    maxWorkers: 4,
  },
});
