import Gdk from 'gi://Gdk?version=3.0';
import Gtk from 'gi://Gtk?version=3.0';
import WebKit2 from 'gi://WebKit2?version=4.1';
import { closesMediaWindow } from './media-window-keys.js';

const size = { width: 800, height: 600 };

/**
 * The frameless window in which the UI opens a media file's address. It has
 * no close button, so Escape and Ctrl+W close it; they are caught before the
 * page sees them. It opens centred on the window the UI asked from.
 */
export function showMediaWindow(application: Gtk.Application, view: WebKit2.WebView, parent: Gtk.Window | null): Gtk.Window {
  const window = new Gtk.Window({ decorated: false });
  application.add_window(window);
  if (parent) {
    window.set_transient_for(parent);
    window.set_position(Gtk.WindowPosition.CENTER_ON_PARENT);
  }
  window.set_default_size(size.width, size.height);
  window.connect('key-press-event', (_window, key) => {
    // GJS hands over the event union; its getters read the key event's fields.
    const event = key as unknown as Gdk.Event;
    const [, keyval] = event.get_keyval();
    const [, state] = event.get_state();
    if (!closesMediaWindow(Gdk.keyval_name(keyval), (state & Gdk.ModifierType.CONTROL_MASK) !== 0)) return false;
    window.close();
    return true;
  });
  window.add(view);
  view.connect('close', () => window.close());
  window.show_all();
  return window;
}
