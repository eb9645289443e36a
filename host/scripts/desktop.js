// Starts the desktop window. Builds first only what is older than its sources:
// the UI's desktop bundle (which takes the library from source) and the host.
// When both are current the window starts at once. `npm run build` stays the
// full build, with the type checks, the library and the browser bundle.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isStale } from './freshness.js';

const root = fileURLToPath(new URL('../..', import.meta.url));
const at = (...path) => join(root, ...path);
// Generated, installed or test-only folders never change what a build makes.
const skip = new Set(['node_modules', 'dist', 'dist-browser', 'test', 'e2e', 'bench', 'types', 'test-results', '.vite']);

const parts = [
  {
    name: 'UI bundle',
    output: at('app/dist/index.html'),
    inputs: [at('app'), at('client'), at('package-lock.json'), at('tsconfig.base.json')],
    build: [at('node_modules/.bin/vite'), ['build'], at('app')],
  },
  {
    name: 'host',
    output: at('host/dist/main.js'),
    inputs: [at('host'), at('tsconfig.base.json')],
    build: [process.execPath, [at('host/scripts/build.js')], at('host')],
  },
];

for (const { name, output, inputs, build } of parts) {
  if (!isStale(output, inputs, skip)) continue;
  console.log(`desktop: building the ${name}`);
  const [command, args, cwd] = build;
  const started = new Date();
  const { status, error } = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (error) console.error(`desktop: ${error.message}`);
  if (status !== 0) process.exit(status ?? 1);
  // A source saved while the build ran is newer than the output and is built next time.
  if (existsSync(output)) utimesSync(output, started, started);
}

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
