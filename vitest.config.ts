import { defineConfig } from 'vitest/config';

// Unit tests: pure logic in Node, DOM pieces under happy-dom (per file).
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Some property tests run thousands of seeded cases; a slower machine must not fail them.
    testTimeout: 15_000,
  },
});
