import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // A socket or timer on a loaded machine now and then misses by a tick, and a frame SwiftShader
    // starves can land a timed check a frame late: a failed test is run once more before it counts, and
    // the run's end names every test that passed only on its retry.
    reporters: ['default', './tools/retry-report.ts'],
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'desktop/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['src/game/services.ts'],
          retry: 1,
          // A whole headless boot takes seconds, and a fight driven frame by frame tens of seconds, on a
          // loaded machine.
          testTimeout: 300_000,
          hookTimeout: 300_000,
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          // A page driven through a mission takes minutes when four Chromiums share a loaded machine.
          testTimeout: 300_000,
          hookTimeout: 300_000,
          // A busy machine answers a window change or a frame later than the default second.
          expect: { poll: { timeout: 10_000 } },
          // Each file opens its own Chromium; a few at a time keeps SwiftShader from starving.
          maxWorkers: 4,
          retry: 1,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
