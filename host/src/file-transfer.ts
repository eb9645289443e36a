import Gdk from 'gi://Gdk?version=3.0';
import type GdkPixbuf from 'gi://GdkPixbuf?version=2.0';
import Gio from 'gi://Gio?version=2.0';
import GLib from 'gi://GLib?version=2.0';
import Gtk from 'gi://Gtk?version=3.0';
import WebKit2 from 'gi://WebKit2?version=4.1';
import { bridgeWorld } from './bridge.js';
import { isBundlePage } from './page-origin.js';

// WebKit keeps the files of a drop and the image of a paste from the page:
// its drop carries only a hidden URI list, its paste nothing. The host reads
// them and hands them to the page as the files of a drop or a paste event,
// which the page takes like files from the file chooser.

interface Carried {
  name: string;
  type: string;
  data: string;
}

function carried(name: string, bytes: Uint8Array): Carried {
  const [guessed] = Gio.content_type_guess(name, bytes);
  return { name, type: Gio.content_type_get_mime_type(guessed) ?? 'application/octet-stream', data: GLib.base64_encode(bytes) };
}

function readFile(uri: string): Promise<Carried> {
  const file = Gio.File.new_for_uri(uri);
  return new Promise((resolve, reject) => {
    file.load_contents_async(null, (_file, result) => {
      try {
        const [, bytes] = file.load_contents_finish(result);
        resolve(carried(file.get_basename() ?? 'file', bytes));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

/** The local files among `uris`, read; one that cannot be read is left out, with a log line. */
async function readLocalFiles(uris: string[]): Promise<Carried[]> {
  const local = uris.filter((uri) => /^file:/i.test(uri));
  const read = await Promise.all(
    local.map((uri) =>
      readFile(uri).catch((error: Error) => {
        printerr(`Could not read ${uri}: ${error.message}`);
        return undefined;
      }),
    ),
  );
  return read.filter((file): file is Carried => file !== undefined);
}

// Run in the bridge's world; the event reaches the page's listeners all the same.
const deliveryScript = (files: Carried[], kind: 'drop' | 'paste', x: number, y: number) => `((files, kind, x, y) => {
  const data = new DataTransfer();
  for (const { name, type, data: text } of files) {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    data.items.add(new File([bytes], name, { type }));
  }
  const init = { bubbles: true, cancelable: true, composed: true };
  const event = kind === 'paste'
    ? new ClipboardEvent('paste', { ...init, clipboardData: data })
    : new DragEvent('drop', { ...init, dataTransfer: data, clientX: x, clientY: y });
  const target = (kind === 'paste' ? document.activeElement : document.elementFromPoint(x, y)) ?? document.body;
  return !target.dispatchEvent(event);
})(${JSON.stringify(files)}, ${JSON.stringify(kind)}, ${x}, ${y})`;

/** Hands `files` to the UI's page as a drop at `x`, `y` or a paste; resolves whether the page took them. */
function deliver(view: WebKit2.WebView, files: Carried[], kind: 'drop' | 'paste', x = 0, y = 0): Promise<boolean> {
  if (files.length === 0 || !isBundlePage(view.get_uri())) return Promise.resolve(false);
  return new Promise((resolve) => {
    view.evaluate_javascript(deliveryScript(files, kind, x, y), -1, bridgeWorld, null, null, (_view, result) => {
      try {
        resolve(view.evaluate_javascript_finish(result).to_boolean());
      } catch (error) {
        printerr(`Could not hand the files to the page: ${(error as Error).message}`);
        resolve(false);
      }
    });
  });
}

/**
 * Files dragged from another program onto the UI's page reach the page as
 * the files of a drop, after WebKit's own drop (which the page refuses, so
 * that no local path is typed).
 */
export function acceptDroppedFiles(view: WebKit2.WebView): void {
  let drag: { context: Gdk.DragContext; uris: string[]; dropped?: { x: number; y: number } } | undefined;
  const finish = () => {
    if (!drag?.dropped || drag.uris.length === 0) return;
    const { uris, dropped } = drag;
    drag = undefined;
    const zoom = view.get_zoom_level() || 1;
    void readLocalFiles(uris).then((files) => deliver(view, files, 'drop', dropped.x / zoom, dropped.y / zoom));
  };
  // Both run before WebKit's own handling, which they leave untouched.
  view.connect('drag-data-received', (_view, context, _x, _y, selection) => {
    if (drag?.context !== context) drag = { context, uris: [] };
    const uris = selection.get_uris() ?? [];
    if (uris.length > 0) drag.uris = uris;
    finish();
  });
  view.connect('drag-drop', (_view, context, x, y) => {
    if (drag?.context !== context) drag = { context, uris: [] };
    drag.dropped = { x, y };
    finish();
    return false;
  });
}

function clipboardTargets(clipboard: Gtk.Clipboard): Promise<Gdk.Atom[]> {
  return new Promise((resolve) => clipboard.request_targets((_clipboard, atoms) => resolve(atoms ?? [])));
}

/** What the clipboard holds as files: an image, or files copied in a file manager. */
async function clipboardFiles(clipboard: Gtk.Clipboard): Promise<Carried[]> {
  const targets = await clipboardTargets(clipboard);
  if (Gtk.targets_include_image(targets, false)) {
    const image = await new Promise<GdkPixbuf.Pixbuf | null>((resolve) => clipboard.request_image((_clipboard, pixbuf) => resolve(pixbuf)));
    const [ok, bytes] = image ? image.save_to_bufferv('png', [], []) : [false, new Uint8Array()];
    return ok ? [{ name: 'image.png', type: 'image/png', data: GLib.base64_encode(bytes) }] : [];
  }
  if (Gtk.targets_include_uri(targets)) {
    const uris = await new Promise<string[]>((resolve) => clipboard.request_uris((_clipboard, list) => resolve(list ?? [])));
    return readLocalFiles(uris);
  }
  return [];
}

/**
 * Pastes into the page: files on the clipboard go to the page as the files
 * of a paste event; when there are none, or the page does not take them,
 * WebKit pastes as usual.
 */
export function pasteInto(view: WebKit2.WebView): void {
  const clipboard = Gtk.Clipboard.get(Gdk.Atom.intern('CLIPBOARD', false));
  void clipboardFiles(clipboard)
    .then((files) => deliver(view, files, 'paste'))
    .then((taken) => {
      if (!taken) view.execute_editing_command(WebKit2.EDITING_COMMAND_PASTE);
    });
}
