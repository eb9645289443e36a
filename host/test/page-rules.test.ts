/*
 * Tables for the rules that decide what a window may do with an address or a key press: whether a
 * page belongs to the UI, whether a key closes a media window, and whether an address is shown,
 * handed to the browser or refused. Each row is an input with its expected answers.
 */
import { describe, expect, it } from 'vitest';
import { closesMediaWindow } from '../src/media-window-keys.js';
import { isBundlePage } from '../src/page-origin.js';
import { mainWindowNavigation, mayOpenWindow, otherWindowNavigation } from '../src/page-rules.js';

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
    // Escape closes with or without Control; w needs Control, in either letter case.
    expect(closesMediaWindow(key, control)).toBe(expected);
  });
});

describe('what a window shows', () => {
  it.each([
    ['app://./', 'show', 'refuse', false],
    ['app://./accounts/1/home?detail=status', 'show', 'refuse', false],
    ['APP://./', 'show', 'refuse', false],
    ['about:blank', 'show', 'show', false],
    ['https://example.social/@alice', 'browser', 'show', true],
    ['http://127.0.0.1:8080/media.mp4', 'browser', 'show', true],
    ['file:///etc/passwd', 'refuse', 'refuse', false],
    ['FILE:///etc/passwd', 'refuse', 'refuse', false],
    ['data:text/html,<script>alert(1)</script>', 'refuse', 'show', false],
    ['javascript:alert(1)', 'refuse', 'show', false],
    ['mailto:alice@example.social', 'refuse', 'show', false],
    ['https://example.social/a b', 'refuse', 'show', false],
  ])('%s: main window %s, other windows %s, may open a window: %s', (uri, main, other, window) => {
    expect(mainWindowNavigation(uri, true)).toBe(main);
    // What the user did not start never leaves for the browser.
    expect(mainWindowNavigation(uri, false)).toBe(main === 'browser' ? 'refuse' : main);
    // Other windows refuse the UI's own pages and files, but show addresses the main window
    // refuses, such as data: ones.
    expect(otherWindowNavigation(uri)).toBe(other);
    expect(mayOpenWindow(uri)).toBe(window);
  });
});
