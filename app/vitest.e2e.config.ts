import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    // expect.poll gives up after 1 s unless told; a busy machine renders slower than that.
    expect: { poll: { timeout: 10000 } },
  },
});
