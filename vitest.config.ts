import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: { conditions: ['browser', 'module', 'import', 'default'] },
  test: {
    environment: 'jsdom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'packages/*/src/**/*.test.{ts,tsx}',
      'packages/*/web/**/*.test.{ts,tsx}',
      'scripts/**/*.test.ts',
    ],
    setupFiles: ['./src/test-setup.ts'],
    server: {
      deps: {
        inline: ['@material/material-color-utilities'],
      },
    },
    restoreMocks: true,
    // Generous for a loaded machine: a test that hangs still fails, only later.
    testTimeout: 20_000,
  },
});
