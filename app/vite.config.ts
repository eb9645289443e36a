import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { licences } from './scripts/licences.js';
import { preloadUi } from './scripts/preload-ui.js';
import { precompiledMessages } from './scripts/messages.js';
import { defineConfig } from 'vite';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// CLIENT_ENV is fixed into the bundle here: "browser" for the build served to an
// ordinary browser, unset for the desktop host's build.
const clientEnv = process.env.CLIENT_ENV;

export default defineConfig({
  root: here('.'),
  plugins: [react(), licences(), precompiledMessages(), preloadUi('ui-start.tsx')],
  resolve: {
    // The UI bundles the library from source.
    alias: [
      { find: 'osmundine', replacement: here('../client/index.ts') },
      // The catalogues arrive parsed (scripts/messages.js), so the bundle needs no message parser.
      {
        find: /^@formatjs\/icu-messageformat-parser$/,
        replacement: fileURLToPath(import.meta.resolve('@formatjs/icu-messageformat-parser/no-parser.js')),
      },
    ],
  },
  define: {
    'import.meta.env.CLIENT_ENV': clientEnv === undefined ? 'undefined' : JSON.stringify(clientEnv),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
});
