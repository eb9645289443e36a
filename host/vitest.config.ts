import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Past the window test's own waits (30 s each), which a busy machine may need.
    testTimeout: 60000,
  },
});
