// Builds the host: TypeScript declarations for the GObject libraries it uses,
// generated from the system's own GIR files so they match the installed
// versions, then the compiler, then the bridge's page scripts. Without the GIR
// files (Debian's -dev packages) the host cannot be built, and the rest of the
// project builds without it.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('..', import.meta.url));
const girDirectory = '/usr/share/gir-1.0';
const modules = ['Gtk-3.0', 'WebKit2-4.1', 'PangoCairo-1.0'];
const types = 'types/gir';

const bin = fileURLToPath(new URL('../../node_modules/.bin', import.meta.url));

/** Runs a build tool; a quiet one's many warnings are shown only when it fails. */
function run(command, args, quiet = false) {
  const env = { ...process.env, PATH: `${bin}:${process.env.PATH ?? ''}` };
  const { status, error, stdout, stderr } = spawnSync(command, args, { cwd: here, stdio: quiet ? 'pipe' : 'inherit', env });
  if (error) console.error(`host: ${command}: ${error.message}`);
  if (status !== 0) {
    if (quiet) process.stderr.write(`${stdout}${stderr}`);
    process.exit(status ?? 1);
  }
}

const missing = modules.filter((module) => !existsSync(`${girDirectory}/${module}.gir`));
if (missing.length > 0) {
  console.log(
    `host: not built, ${missing.join(', ')} missing from ${girDirectory} ` +
      '(apt-get install libgtk-3-dev libwebkit2gtk-4.1-dev libgirepository1.0-dev)',
  );
  process.exit(0);
}
if (!existsSync(`${here}/${types}/index.d.ts`)) {
  run('ts-for-gir', ['generate', ...modules, '--girDirectories', girDirectory, '--outdir', types], true);
}
run('tsc', ['-p', 'tsconfig.json']);
// The bridge's page scripts are injected as they are written, beside the host's own script.
for (const script of ['bridge-page.js', 'bridge-isolated.js']) copyFileSync(`${here}/src/${script}`, `${here}/dist/${script}`);
