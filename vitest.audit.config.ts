import { defineConfig } from 'vitest/config';

/** The audit of the production build with Lighthouse: one file, alone on the machine. */
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/lighthouse.e2e.ts'],
    globalSetup: ['./e2e/global-setup.ts'],
    testTimeout: 300_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
