import Gdk from 'gi://Gdk?version=3.0';
import GLib from 'gi://GLib?version=2.0';
import Gtk from 'gi://Gtk?version=3.0';
import WebKit2 from 'gi://WebKit2?version=4.1';
import { bridgeWorld, bundlePages } from './bridge.js';
import { isWebAddress } from './channel-rules.js';
import { contextMenuItems, type ContextAction, type ContextTarget } from './context-menu-items.js';
import { pasteInto } from './file-transfer.js';
import { isBundlePage } from './page-origin.js';
import { downloadsFolder, freshPath, saveBundleImage } from './save-image.js';

// Read in the bridge's own world, where page scripts cannot change what it sees.
const selectionScript = `(() => {
  const field = document.activeElement;
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
    try { return field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0); } catch { return ''; }
  }
  return String(window.getSelection() ?? '');
})()`;

// The page shows a post's media by a small preview; the element carries the original file's
// address, which "Save Image As" saves instead. The element under the pointer is the target
// of the page's contextmenu event, which comes before the menu; seen from the bridge's world.
const contextTargetScript = `(() => {
  let target = null;
  addEventListener('contextmenu', (event) => (target = event.target), true);
  globalThis.contextOriginal = () => (target instanceof HTMLImageElement ? target.dataset.originalUrl ?? '' : '');
})()`;

function contextOriginal(view: WebKit2.WebView): Promise<string> {
  return new Promise((resolve) => {
    view.evaluate_javascript('contextOriginal()', -1, bridgeWorld, null, null, (_view, result) => {
      try {
        resolve(view.evaluate_javascript_finish(result).to_string());
      } catch {
        resolve('');
      }
    });
  });
}

function canExecute(view: WebKit2.WebView, command: string): Promise<boolean> {
  return new Promise((resolve) => {
    view.can_execute_editing_command(command, null, (_view, result) => {
      try {
        resolve(view.can_execute_editing_command_finish(result));
      } catch {
        // A failed query counts as "not possible": it greys out one item, where a rejection would
        // make the Promise.all in `target` fail and no menu appear.
        resolve(false);
      }
    });
  });
}

function selectedText(view: WebKit2.WebView): Promise<string> {
  return new Promise((resolve) => {
    view.evaluate_javascript(selectionScript, -1, bridgeWorld, null, null, (_view, result) => {
      try {
        resolve(view.evaluate_javascript_finish(result).to_string());
      } catch {
        // With no readable selection, Copy and Cut are greyed out in an editable field and left
        // out elsewhere.
        resolve('');
      }
    });
  });
}

function saveImage(view: WebKit2.WebView, bundle: string, url: string): void {
  print(url);
  // Images under the app scheme are copied from the bundle folder before this returns; other
  // addresses become a WebKit download that runs on afterwards.
  if (isBundlePage(url)) {
    try {
      saveBundleImage(bundle, url, downloadsFolder());
    } catch (error) {
      printerr(`Could not save ${url}: ${(error as Error).message}`);
    }
    return;
  }
  const download = view.download_uri(url);
  // Saved into the downloads folder without asking, never over an existing file.
  download.connect('decide-destination', (_download, suggested) => {
    // The destination has to be a URI, not a path. If photo.png is already in the folder,
    // freshPath gives "photo (1).png".
    download.set_destination(GLib.filename_to_uri(freshPath(downloadsFolder(), suggested), null));
    return true;
  });
  download.connect('failed', (_download, error) => printerr(`Could not save ${url}: ${error.message}`));
}

function run(view: WebKit2.WebView, bundle: string, action: ContextAction, hit: WebKit2.HitTestResult, original: string): void {
  switch (action) {
    case 'select-all':
      view.execute_editing_command(WebKit2.EDITING_COMMAND_SELECT_ALL);
      break;
    case 'copy':
      view.execute_editing_command(WebKit2.EDITING_COMMAND_COPY);
      break;
    case 'cut':
      view.execute_editing_command(WebKit2.EDITING_COMMAND_CUT);
      break;
    case 'paste':
      pasteInto(view);
      break;
    case 'save-image':
      saveImage(view, bundle, isWebAddress(original) ? original : (hit.get_image_uri() ?? ''));
      break;
    case 'copy-link':
      Gtk.Clipboard.get(Gdk.Atom.intern('CLIPBOARD', false)).set_text(hit.get_link_uri() ?? '', -1);
      break;
  }
}

async function target(view: WebKit2.WebView, hit: WebKit2.HitTestResult): Promise<ContextTarget & { original: string }> {
  const [selectionText, canCopy, canCut, canPaste, original] = await Promise.all([
    selectedText(view),
    canExecute(view, WebKit2.EDITING_COMMAND_COPY),
    canExecute(view, WebKit2.EDITING_COMMAND_CUT),
    canExecute(view, WebKit2.EDITING_COMMAND_PASTE),
    hit.context_is_image() ? contextOriginal(view) : Promise.resolve(''),
  ]);
  return {
    original,
    editable: hit.context_is_editable(),
    selectionText,
    canCopy,
    canCut,
    canPaste,
    onImage: hit.context_is_image(),
    onMedia: hit.context_is_image() || hit.context_is_media(),
    linkUrl: hit.context_is_link() ? (hit.get_link_uri() ?? '') : '',
  };
}

/**
 * The page's context menu, built anew at every right-click from what lies
 * under the pointer. Until `attach` is called the page shows no menu at all.
 * `bundle` is the folder the app scheme serves, for saving the UI's own images.
 */
export function contextMenu(view: WebKit2.WebView, bundle: string): { attach(): void } {
  const { TOP_FRAME } = WebKit2.UserContentInjectedFrames;
  view
    .get_user_content_manager()
    .add_script(WebKit2.UserScript.new_for_world(contextTargetScript, TOP_FRAME, WebKit2.UserScriptInjectionTime.START, bridgeWorld, bundlePages, null));
  let attached = false;
  let shown: Gtk.Menu | undefined;
  view.connect('context-menu', (_view, _menu, event, hit) => {
    if (!attached) return true;
    const trigger = event.copy();
    void target(view, hit).then((found) => {
      const menu = new Gtk.Menu();
      for (const item of contextMenuItems(found)) {
        const entry = new Gtk.MenuItem({ label: item.label, sensitive: item.enabled });
        entry.connect('activate', () => run(view, bundle, item.action, hit, found.original));
        menu.append(entry);
      }
      menu.show_all();
      menu.attach_to_widget(view, null);
      shown?.destroy();
      shown = menu;
      menu.popup_at_pointer(trigger);
    });
    return true;
  });
  return {
    attach() {
      attached = true;
    },
  };
}
