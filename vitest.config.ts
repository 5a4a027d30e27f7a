import { defineConfig } from 'vitest/config';

// Page code runs in happy-dom; server and protocol code in node.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          include: ['app/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['app/test-setup.ts'],
          // The long page tests (a whole game, a screen built 40 times) run on fake timers: they
          // wait on no clock, and the limit only catches a hang. Their work takes about 0.3 s
          // alone, and took over 5 s (the default limit) on a machine loaded 60 deep on 15 cores.
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'protocol/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
        },
      },
    ],
  },
});
