/*
 * Checks how a request path is mapped to a file of the app's bundle, and which content type a file
 * name gets. The cases run against a small real folder tree made in the temporary directory, with
 * one file placed beside the bundle to show that paths cannot climb out of it.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { bundleFile, contentType, type EntryKind } from '../src/bundle-path.js';

const root = mkdtempSync(join(tmpdir(), 'pelorinth-bundle-'));
const bundle = join(root, 'app');
mkdirSync(join(bundle, 'assets'), { recursive: true });
mkdirSync(join(bundle, 'accounts', 'page'), { recursive: true });
writeFileSync(join(bundle, 'index.html'), '');
writeFileSync(join(bundle, 'assets', 'index-1.js'), '');
writeFileSync(join(bundle, 'assets', 'a b.css'), '');
writeFileSync(join(bundle, 'accounts', 'page', 'index.html'), '');
writeFileSync(join(root, 'secret.txt'), '');
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The lookup handed to bundleFile; statSync throws for a path that does not exist, which counts as
 * 'none'.
 */
function kind(path: string): EntryKind {
  try {
    const entry = statSync(path);
    return entry.isFile() ? 'file' : entry.isDirectory() ? 'directory' : 'none';
  } catch {
    return 'none';
  }
}

describe('the bundle file of a request path', () => {
  // A folder yields its own index.html if it has one; /accounts/ exists but has none, so it gets
  // the root page, as paths that match nothing do.
  it.each([
    ['/', 'index.html'],
    ['', 'index.html'],
    ['/assets/index-1.js', 'assets/index-1.js'],
    ['/assets/a%20b.css', 'assets/a b.css'],
    ['//assets/./index-1.js', 'assets/index-1.js'],
    ['/accounts/page/', 'accounts/page/index.html'],
    ['/accounts/page', 'accounts/page/index.html'],
    ['/accounts/', 'index.html'],
    ['/accounts/1/home', 'index.html'],
    ['/assets/missing.js', 'index.html'],
    ['/assets/../index.html', 'index.html'],
  ])('%j is %s', (path, file) => {
    expect(bundleFile(bundle, path, kind)).toBe(join(bundle, file));
  });

  // These get no file at all, not even the root page. The last one is a percent sequence cut
  // short, which cannot be decoded.
  it.each(['/../secret.txt', '/..%2fsecret.txt', '/assets/%2e%2e/%2e%2e/secret.txt', '/index.html%00.js', '/%E0%A4%A'])(
    'refuses %j',
    (path) => {
      expect(bundleFile(bundle, path, kind)).toBeUndefined();
    },
  );

  it('types scripts so that module scripts load', () => {
    // Case does not matter, and a dot in a folder name is no extension.
    expect(['/a/index-1.js', 'x.CSS', 'index.html', 'font.woff2', 'assets.d/noextension'].map(contentType)).toEqual([
      'text/javascript',
      'text/css',
      'text/html',
      'font/woff2',
      'application/octet-stream',
    ]);
  });
});
