import GLib from 'gi://GLib?version=2.0';
import WebKit2 from 'gi://WebKit2?version=4.1';
import { openBrowser } from './channels.js';
import { mainWindowNavigation, mayOpenWindow, otherWindowNavigation, type Navigation } from './page-rules.js';

// The main window's pages run with relaxed same-origin rules, which would
// also let them read file: addresses; this rule blocks every such load.
const noLocalFiles = JSON.stringify([{ trigger: { 'url-filter': '^file:' }, action: { type: 'block' } }]);

/** The compiled content filter that keeps pages from loading file: addresses. */
export function localFileFilter(storage: string): Promise<WebKit2.UserContentFilter> {
  const store = WebKit2.UserContentFilterStore.new(storage);
  return new Promise((resolve, reject) => {
    store.save('no-local-files', new GLib.Bytes(new TextEncoder().encode(noLocalFiles)), null, (_store, result) => {
      try {
        resolve(store.save_finish(result));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

type Rule = (uri: string, userStarted: boolean) => Navigation;

/**
 * Applies `rule` to every navigation of `view`, links, forms, scripts, frames
 * and redirects alike, and `newWindow` to links and forms that target a new window.
 */
function guardNavigations(view: WebKit2.WebView, where: string, rule: Rule, newWindow: Rule): void {
  view.connect('decide-policy', (_view, decision, type) => {
    const { NAVIGATION_ACTION, NEW_WINDOW_ACTION } = WebKit2.PolicyDecisionType;
    if (type !== NAVIGATION_ACTION && type !== NEW_WINDOW_ACTION) return false;
    const action = (decision as WebKit2.NavigationPolicyDecision).get_navigation_action();
    const uri = action.get_request().get_uri() ?? '';
    const verdict = (type === NEW_WINDOW_ACTION ? newWindow : rule)(uri, action.is_user_gesture());
    if (verdict === 'show') return false;
    printerr(`Refused to show ${uri} in ${where}`);
    decision.ignore();
    if (verdict === 'browser') openBrowser(uri);
    return true;
  });
}

/** The main window shows only the UI's own pages; web addresses go to the default browser. */
export function guardMainView(view: WebKit2.WebView): void {
  // A link with a target of its own is a link all the same; the UI opens its media windows by script.
  guardNavigations(view, 'the main window', mainWindowNavigation, (uri, userStarted) =>
    mainWindowNavigation(uri, userStarted) === 'browser' ? 'browser' : 'refuse',
  );
}

/** A window the UI opened never shows a page of the UI (nor its bridge) nor a local file. */
export function guardOtherView(view: WebKit2.WebView): void {
  guardNavigations(view, 'a window of its own', otherWindowNavigation, () => 'refuse');
}

/** Whether the UI may open `uri` in a window of its own; logs a refusal. */
export function windowAllowed(action: WebKit2.NavigationAction): boolean {
  const uri = action.get_request().get_uri() ?? '';
  if (mayOpenWindow(uri)) return true;
  printerr(`Refused to open a window for ${uri}`);
  return false;
}
