import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { licences } from './scripts/licences.js';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react(), licences()],
  resolve: {
    alias: { osmundine: fileURLToPath(new URL('../client/index.ts', import.meta.url)) },
  },
  test: {
    include: ['test/**/*.test.{ts,tsx}'],
    environment: 'happy-dom',
    setupFiles: ['test/setup.ts'],
    // Room for several waits of the testing library's limit (test/setup.ts) on a busy machine.
    testTimeout: 60000,
  },
});
