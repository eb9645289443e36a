import { defineConfig } from 'vitest/config';

// Not a test: a measuring run that prints figures (see measure.run.ts).
export default defineConfig({
  test: {
    root: new URL('.', import.meta.url).pathname,
    include: ['measure.run.ts'],
    environment: 'node',
    testTimeout: 600000,
    hookTimeout: 120000,
  },
});
