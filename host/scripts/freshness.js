// Whether a build's output is older than its inputs, by the files' modification times.
import { lstatSync, readdirSync } from 'node:fs';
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
