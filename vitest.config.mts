import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          // Polls here wait on real Chromium and child processes, which a loaded machine slows well past a second.
          expect: { poll: { timeout: 10_000 } },
          // Tests that start the shell and Chromium take seconds each when the machine is busy.
          testTimeout: 30_000,
          // Real Chromium and child processes on a shared machine: a test failed once by the machine's
          // load gets one more run; a real fault fails both.
          retry: 1,
          include: ['src/main/**/*.test.ts', 'src/shared/**/*.test.ts', 'src/bridge/**/*.test.ts', 'chromium-shell/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts', 'src/renderer/build/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'renderer',
          environment: 'jsdom',
          // Drawing whole screens in jsdom takes seconds when the machine is busy.
          testTimeout: 20_000,
          include: ['src/renderer/**/*.test.{ts,tsx}'],
          // The build's own code runs in Node, with the node project.
          exclude: ['src/renderer/build/**'],
        },
      },
      {
        test: {
          name: 'integration',
          environment: 'jsdom',
          testTimeout: 20_000,
          include: ['integration/**/*.test.tsx'],
          setupFiles: ['integration/setup.ts'],
        },
      },
    ],
  },
});
