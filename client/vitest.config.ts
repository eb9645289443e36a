import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Past the polling helper's own limit, so that a wait that runs out says what it waited for.
    testTimeout: 30000,
  },
});
