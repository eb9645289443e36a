// `npm start`: builds the browser bundle only when it is older than its sources (the UI's and
// the library's, which the bundle takes from source), then serves it. With the bundle current
// the server listens at once; `npm run build` stays the full build, type checks included.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildStale } from '../../host/scripts/freshness.js';
import { serveOnPort } from './serve.js';

const root = fileURLToPath(new URL('../..', import.meta.url));
/** @param {string[]} path */
const at = (...path) => join(root, ...path);

buildStale(
  [
    {
      name: 'browser bundle',
      output: at('app/dist-browser/index.html'),
      inputs: [at('app'), at('client'), at('package-lock.json'), at('tsconfig.base.json')],
      build: { command: at('node_modules/.bin/vite'), args: ['build', '--outDir', 'dist-browser'], cwd: at('app'), env: { CLIENT_ENV: 'browser' } },
    },
  ],
  'start',
);
await serveOnPort(at('app/dist-browser'));
