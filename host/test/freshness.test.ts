/*
 * Checks when a build output counts as stale, and that only stale parts are built, on a throwaway
 * tree whose file times are set by hand. Before each test the sources are dated 100 and the bundle
 * 200, so a file written at 300 is newer than the bundle. The staleness tests only compare times,
 * while the last test runs a real child process and reads what it wrote.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildStale, isStale } from '../scripts/freshness.js';

/**
 * The bundle lies inside `app`, itself an input, so without `dist` here a build's own files could
 * make it stale.
 */
const skip = new Set(['node_modules', 'dist', 'test']);
let root: string;
const at = (path: string) => join(root, path);

/** Writes `path` with a modification time of `seconds` after the epoch. */
function file(path: string, seconds: number): void {
  // The content is the path itself, which later tells an untouched file from a built one. The
  // times are set after the write, since writing would date the file now.
  mkdirSync(dirname(at(path)), { recursive: true });
  writeFileSync(at(path), path);
  utimesSync(at(path), seconds, seconds);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'pelorinth-freshness-'));
  file('app/src/main.tsx', 100);
  file('client/core/http.ts', 100);
  file('package-lock.json', 100);
  file('app/dist/index.html', 200);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * `missing.json` is never created: an absent input must neither throw nor make the bundle stale.
 */
const stale = () => isStale(at('app/dist/index.html'), [at('app'), at('client'), at('package-lock.json'), at('missing.json')], skip);

describe('whether the desktop bundle must be built again', () => {
  it('is current when every source is older than the bundle', () => {
    // The folders were made just now and are newer than the bundle, so this also holds only if
    // folder times are ignored.
    expect(stale()).toBe(false);
  });

  it.each([
    ['a source of the UI', 'app/src/main.tsx'],
    ['a nested source of the library', 'client/core/http.ts'],
    ['a new source', 'client/pixelfed/client.ts'],
    ['the lock file', 'package-lock.json'],
  ])('is stale once %s changes', (_what, path) => {
    file(path, 300);
    expect(stale()).toBe(true);
  });

  it.each([
    ['the bundle itself', 'app/dist/assets/index.js'],
    ['an installed package', 'app/node_modules/x/index.js'],
    ['a test', 'client/test/http.test.ts'],
  ])('stays current when only %s changes', (_what, path) => {
    file(path, 300);
    expect(stale()).toBe(false);
  });

  it('is stale while there is no bundle', () => {
    rmSync(at('app/dist'), { recursive: true });
    expect(stale()).toBe(true);
  });
});

describe('building only what is stale', () => {
  /** A part whose build writes `BUILT` from its environment into `output`. */
  const part = (name: string, output: string) => ({
    name,
    output: at(output),
    inputs: [at('app'), at('client')],
    build: {
      command: process.execPath,
      args: ['-e', 'require("fs").writeFileSync(process.argv[1], process.env.BUILT)', at(output)],
      cwd: root,
      env: { BUILT: `built ${name}` },
    },
  });

  it('builds a stale part with its environment, leaves a current one, and says what it builds', () => {
    // At 50 the host's output is older than the sources at 100, while the UI bundle at 200 is
    // current.
    file('host/dist/main.js', 50);
    const lines: string[] = [];
    const log = console.log;
    console.log = (line: string) => lines.push(line);
    const before = Date.now();
    try {
      buildStale([part('UI bundle', 'app/dist/index.html'), part('host', 'host/dist/main.js')], 'desktop');
    } finally {
      // Restored even when a build throws, so that later output is not swallowed.
      console.log = log;
    }
    expect(lines).toEqual(['desktop: building the host']);
    // Still the text that `file` wrote; a build would have left `built UI bundle`.
    expect(readFileSync(at('app/dist/index.html'), 'utf8')).toBe('app/dist/index.html');
    expect(readFileSync(at('host/dist/main.js'), 'utf8')).toBe('built host');
    // dated at the start of its build, so a source saved meanwhile counts as newer
    expect(statSync(at('host/dist/main.js')).mtimeMs).toBeGreaterThanOrEqual(before - 1000);
  });
});
