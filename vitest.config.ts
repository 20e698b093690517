import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'desktop/**/*.test.ts'],
          environment: 'node',
          // Tests and set-ups that boot the whole game (over half a second a boot) need more than the
          // defaults when the machine is busy.
          testTimeout: 20_000,
          hookTimeout: 20_000,
          setupFiles: ['src/game/services.ts'],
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
