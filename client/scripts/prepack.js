// Before `npm pack` or `npm publish`: a build from nothing (no output of removed sources stays
// behind) and the repository's licence beside the package's README.
import { spawnSync } from 'node:child_process';
import { copyFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const at = (path) => fileURLToPath(new URL(`../${path}`, import.meta.url));

rmSync(at('dist'), { recursive: true, force: true });
copyFileSync(at('../LICENSE'), at('LICENSE'));
const tsc = fileURLToPath(import.meta.resolve('typescript/bin/tsc'));
const { status, error } = spawnSync(process.execPath, [tsc, '-p', at('tsconfig.json')], { stdio: 'inherit' });
if (error) console.error(`prepack: ${error.message}`);
process.exit(status ?? 1);
