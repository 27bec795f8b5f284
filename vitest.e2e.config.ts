import { defineConfig } from 'vitest/config';

// End-to-end journeys: each file starts its own server (built app + fake content service) and browser.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    maxWorkers: 4,
  },
});
