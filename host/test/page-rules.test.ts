import { describe, expect, it } from 'vitest';
import { closesMediaWindow } from '../src/media-window-keys.js';
import { isBundlePage } from '../src/page-origin.js';

describe('which pages are the UI’s own', () => {
  it.each([
    ['app://./', true],
    ['app://./accounts/1/home?detail=true', true],
    ['APP://./', true],
    ['https://social.example/@alice', false],
    ['http://127.0.0.1:8080/app://./', false],
    ['file:///home/user/app/index.html', false],
    ['application://./', false],
    ['about:blank', false],
    ['', false],
    [null, false],
  ])('%s: %s', (uri, expected) => {
    expect(isBundlePage(uri)).toBe(expected);
  });
});

describe('keys that close a media window', () => {
  it.each([
    ['Escape', false, true],
    ['Escape', true, true],
    ['w', true, true],
    ['W', true, true],
    ['w', false, false],
    ['q', true, false],
    [null, true, false],
  ])('%s with control %s: %s', (key, control, expected) => {
    expect(closesMediaWindow(key, control)).toBe(expected);
  });
});
