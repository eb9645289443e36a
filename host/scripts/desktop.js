// Starts the desktop window. Builds first only what is older than its sources:
// the UI's desktop bundle (which takes the library from source) and the host.
// When both are current the window starts at once. `npm run build` stays the
// full build, with the type checks, the library and the browser bundle.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildStale } from './freshness.js';

const root = fileURLToPath(new URL('../..', import.meta.url));
const at = (...path) => join(root, ...path);

buildStale(
  [
    {
      name: 'UI bundle',
      output: at('app/dist/index.html'),
      inputs: [at('app'), at('client'), at('package-lock.json'), at('tsconfig.base.json')],
      build: { command: at('node_modules/.bin/vite'), args: ['build'], cwd: at('app') },
    },
    {
      name: 'host',
      output: at('host/dist/main.js'),
      inputs: [at('host'), at('tsconfig.base.json')],
      build: { command: process.execPath, args: [at('host/scripts/build.js')], cwd: at('host') },
    },
  ],
  'desktop',
);

const main = at('host/dist/main.js');
if (!existsSync(main)) {
  console.error('desktop: the host was not built (see above)');
  process.exit(1);
}
const host = spawn('gjs', ['-m', main], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => host.kill(signal));
host.on('error', (error) => {
  console.error(`desktop: gjs: ${error.message}`);
  process.exit(1);
});
host.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
