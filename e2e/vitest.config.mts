import { defineConfig } from 'vitest/config';

// End-to-end tests drive the built app in the Chromium shell against the local service.
export default defineConfig({
  test: {
    name: 'e2e',
    root: new URL('..', import.meta.url).pathname,
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
    // The app and its service share the machine with other workers: a poll's second is not enough under load.
    expect: { poll: { timeout: 15_000 } },
    // A test failed once by the machine's load gets one more run; a real fault fails both.
    retry: 1,
  },
});
