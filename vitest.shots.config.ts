/*
 * Runs `e2e/shots.run.ts` in Node after the global setup, allowing 90 seconds per test.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/shots.run.ts'],
    globalSetup: ['./e2e/global-setup.ts'],
    testTimeout: 90_000,
    hookTimeout: 60_000,
  },
});
