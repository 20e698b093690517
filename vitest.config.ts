import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'desktop/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['src/game/services.ts'],
          // A whole headless boot takes seconds on a loaded machine.
          testTimeout: 30_000,
          hookTimeout: 30_000,
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // A busy machine answers a window change or a frame later than the default second.
          expect: { poll: { timeout: 10_000 } },
          // Each file opens its own Chromium; a few at a time keeps SwiftShader from starving.
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
