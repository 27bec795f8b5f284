/*
 * Collects the `*.test.ts` suites and runs them in Node, without a DOM.
 */
import { defineConfig } from 'vitest/config';

/**
 * Setting envPrefix replaces Vite's default, so `VITE_` variables don't reach `import.meta.env`.
 */
export default defineConfig({
  envPrefix: 'LIRAME_',
  test: {
    include: ['src/**/*.test.ts', 'data/**/*.test.ts', 'scripts/**/*.test.ts', 'test-support/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
  },
});
