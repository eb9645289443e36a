/*
 * Tests how a saved image is named, then runs the built saving code under gjs against a small
 * bundle in a temporary folder. Each save is a process of its own that prints its result or error
 * as JSON, which `save` parses for the test to compare.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { savedName } from '../src/save-names.js';
import { hostFolder } from './support/desktop.js';

// The number counts attempts: 0 keeps the name, and later ones put " (n)" before the last dot, so
// `archive.tar.gz` at 1 becomes `archive.tar (1).gz`. Names with nothing usable left become
// `image`.
describe('the name of a saved image', () => {
  it.each([
    ['avatar.png', 0, 'avatar.png'],
    ['avatar.png', 2, 'avatar (2).png'],
    ['/assets/logo.svg', 1, 'logo (1).svg'],
    ['archive.tar.gz', 1, 'archive.tar (1).gz'],
    ['.hidden.png', 0, 'hidden.png'],
    ['noextension', 1, 'noextension (1)'],
    ['', 0, 'image'],
    ['..', 1, 'image (1)'],
    ['folder/', 0, 'folder'],
  ])('%j, try %i: %j', (suggested, n, name) => {
    expect(savedName(suggested, n)).toBe(name);
  });
});

const saver = join(hostFolder, 'dist/save-image.js');
const noGjs = spawnSync('sh', ['-c', 'command -v gjs']).status !== 0 || !existsSync(saver);

describe.skipIf(noGjs)('saving an image of the UI bundle', () => {
  const work = mkdtempSync(join(tmpdir(), 'pelorinth-save-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));
  const bundle = join(work, 'app');
  const downloads = join(work, 'downloads');
  mkdirSync(join(bundle, 'assets'), { recursive: true });
  mkdirSync(downloads);
  writeFileSync(join(bundle, 'index.html'), 'start page');
  writeFileSync(join(bundle, 'assets', 'logo one.png'), 'logo bytes');
  // Lies beside the bundle folder, where one step up from the bundle's root leads.
  writeFileSync(join(work, 'secret.png'), 'outside');
  writeFileSync(join(downloads, 'logo one.png'), 'saved before');

  // Runs the host's own saving code under gjs, as the context menu does.
  function save(uri: string): { saved?: string; error?: string } {
    // JSON.stringify turns the paths and the address into quoted literals, so quotes or
    // backslashes in them cannot break the script.
    const script = `import { saveBundleImage } from '${pathToFileURL(saver).href}';
try { print(JSON.stringify({ saved: saveBundleImage(${JSON.stringify(bundle)}, ${JSON.stringify(uri)}, ${JSON.stringify(downloads)}) })); }
catch (error) { print(JSON.stringify({ error: error.message })); }`;
    writeFileSync(join(work, 'save.js'), script);
    const { stdout, stderr } = spawnSync('gjs', ['-m', join(work, 'save.js')], { encoding: 'utf8' });
    // A script that dies before printing leaves stdout empty. Its stderr then becomes the error,
    // which shows in the failed comparison.
    return JSON.parse(stdout || JSON.stringify({ error: stderr }));
  }

  it('copies the file the app scheme serves, under a fresh name in the folder', () => {
    // The query and fragment are dropped and `%20` becomes a space. That name is already taken in
    // the folder, so the copy gets " (1)".
    expect(save('app://./assets/logo%20one.png?v=2#top')).toEqual({ saved: join(downloads, 'logo one (1).png') });
    expect(readFileSync(join(downloads, 'logo one (1).png'), 'utf8')).toBe('logo bytes');
    expect(readFileSync(join(downloads, 'logo one.png'), 'utf8')).toBe('saved before');
  });

  // `%2f` is an encoded slash: decoded, `assets/..%2f..%2fsecret.png` climbs from `assets` to the
  // folder above the bundle. The last address holds an encoded NUL.
  it.each(['app://./..%2fsecret.png', 'app://./assets/..%2f..%2fsecret.png', 'app://./logo.png%00.js'])('refuses %s as the scheme does', (uri) => {
    const before = readdirSync(downloads).sort();
    expect(save(uri)).toEqual({ error: 'Outside the UI bundle' });
    expect(readdirSync(downloads).sort()).toEqual(before);
  });
});
