// Whether a build's output is older than its inputs, by the files' modification times, and
// building only the outputs that are.
import { spawnSync } from 'node:child_process';
import { existsSync, lstatSync, readdirSync, utimesSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The newest modification time (ms) of the files under `paths` (files or
 * directories), leaving out directories whose name is in `skip`. Missing paths
 * count for nothing; symbolic links are not followed.
 */
export function newestInput(paths, skip) {
  let newest = 0;
  const visit = (path) => {
    let stat;
    try {
      stat = lstatSync(path);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const entry of readdirSync(path, { withFileTypes: true })) {
        if (entry.isDirectory() && skip.has(entry.name)) continue;
        visit(join(path, entry.name));
      }
    } else if (stat.isFile()) {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const path of paths) visit(path);
  return newest;
}

/** Whether `output` is missing or older than one of the files under `paths`. */
export function isStale(output, paths, skip) {
  let built;
  try {
    built = lstatSync(output).mtimeMs;
  } catch {
    return true;
  }
  return newestInput(paths, skip) > built;
}

/** Folders whose files never change what a build makes: generated, installed or test-only. */
export const NOT_INPUTS = new Set(['node_modules', 'dist', 'dist-browser', 'test', 'e2e', 'bench', 'types', 'test-results', '.vite']);

/**
 * Builds, in order, each part whose output is missing or older than its inputs; a current part
 * costs one look at modification times. Ends the process with the build's status when one fails.
 * `label` begins each line written.
 */
export function buildStale(parts, label) {
  for (const { name, output, inputs, build } of parts) {
    if (!isStale(output, inputs, NOT_INPUTS)) continue;
    console.log(`${label}: building the ${name}`);
    const { command, args, cwd, env } = build;
    const started = new Date();
    const { status, error } = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
    if (error) console.error(`${label}: ${error.message}`);
    if (status !== 0) process.exit(status ?? 1);
    // A source saved while the build ran is newer than the output and is built next time.
    if (existsSync(output)) utimesSync(output, started, started);
  }
}
