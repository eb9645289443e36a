import { isWebAddress } from './channel-rules.js';
import { isBundlePage } from './page-origin.js';

/** What a window does with a navigation: show the page, hand it to the browser, or refuse it. */
export type Navigation = 'show' | 'browser' | 'refuse';

/**
 * The main window shows the UI's own pages only (blank documents take the
 * origin of the UI page that made them): its pages have the bridge and the
 * relaxed same-origin rules. Web addresses open in the browser instead, when
 * the user started the navigation: a frame's load or a script's of its own
 * must not open the browser.
 */
export function mainWindowNavigation(uri: string, userStarted: boolean): Navigation {
  if (isBundlePage(uri) || /^about:(blank|srcdoc)$/i.test(uri)) return 'show';
  return isWebAddress(uri) && userStarted ? 'browser' : 'refuse';
}

/** Other windows show what the UI opened them for, but never a page of the UI nor a local file. */
export function otherWindowNavigation(uri: string): Navigation {
  return isBundlePage(uri) || /^file:/i.test(uri) ? 'refuse' : 'show';
}

/** The UI opens web addresses (a media file's) in windows of their own, nothing else. */
export function mayOpenWindow(uri: string): boolean {
  return isWebAddress(uri);
}
