import Gdk from 'gi://Gdk?version=3.0';
import Gtk from 'gi://Gtk?version=3.0';
import WebKit2 from 'gi://WebKit2?version=4.1';
import { pasteInto } from './file-transfer.js';
import { menuItems, menuTemplate, type Role } from './menu-items.js';

/** The focused window of the application and its page. */
export interface MenuTarget {
  application: Gtk.Application;
  /**
   * Both functions may return undefined, in which case the command that asked does nothing.
   */
  window(): Gtk.Window | undefined;
  view(): WebKit2.WebView | undefined;
}

/**
 * A factor, not an amount to add: from 1, zooming in twice gives 1.2 and then 1.44, and zooming
 * out once returns to about 1.2.
 */
const zoomStep = 1.2;

/** What each command does, on the focused window and its page. */
export const menuActions: Readonly<Record<Role, (target: MenuTarget) => void>> = {
  // Closing every window lets each one write its state before the program ends.
  quit: ({ application }) => application.get_windows().forEach((window) => window.close()),
  undo: (t) => t.view()?.execute_editing_command(WebKit2.EDITING_COMMAND_UNDO),
  redo: (t) => t.view()?.execute_editing_command(WebKit2.EDITING_COMMAND_REDO),
  cut: (t) => t.view()?.execute_editing_command(WebKit2.EDITING_COMMAND_CUT),
  copy: (t) => t.view()?.execute_editing_command(WebKit2.EDITING_COMMAND_COPY),
  paste: (t) => {
    const view = t.view();
    if (view) pasteInto(view);
  },
  delete: (t) => t.view()?.execute_editing_command('Delete'),
  selectAll: (t) => t.view()?.execute_editing_command(WebKit2.EDITING_COMMAND_SELECT_ALL),
  reload: (t) => t.view()?.reload(),
  forceReload: (t) => t.view()?.reload_bypass_cache(),
  toggleDevTools: (t) => {
    const inspector = t.view()?.get_inspector();
    if (!inspector) return;
    if (inspector.get_web_view()) inspector.close();
    else inspector.show();
  },
  resetZoom: (t) => t.view()?.set_zoom_level(1),
  zoomIn: (t) => {
    const view = t.view();
    view?.set_zoom_level(view.get_zoom_level() * zoomStep);
  },
  zoomOut: (t) => {
    const view = t.view();
    view?.set_zoom_level(view.get_zoom_level() / zoomStep);
  },
  toggleFullScreen: (t) => {
    const window = t.window();
    const full = ((window?.get_window()?.get_state() ?? 0) & Gdk.WindowState.FULLSCREEN) !== 0;
    if (full) window?.unfullscreen();
    else window?.fullscreen();
  },
  minimize: (t) => t.window()?.iconify(),
  zoom: (t) => {
    const window = t.window();
    if (window?.is_maximized) window.unmaximize();
    else window?.maximize();
  },
  close: (t) => t.window()?.close(),
};

/** Turns the template into a menu bar whose shortcuts work in `window`. */
export function installMenu(window: Gtk.Window, target: MenuTarget): Gtk.MenuBar {
  const accelerators = new Gtk.AccelGroup();
  window.add_accel_group(accelerators);
  const bar = new Gtk.MenuBar();
  for (const { label, items } of menuTemplate) {
    const submenu = new Gtk.Menu({ accel_group: accelerators });
    for (const entry of items) {
      if (entry === 'separator') {
        submenu.append(new Gtk.SeparatorMenuItem());
        continue;
      }
      const item = new Gtk.MenuItem({ label: menuItems[entry].label });
      item.connect('activate', () => menuActions[entry](target));
      for (const accelerator of menuItems[entry].accelerators) {
        const [key, modifiers] = Gtk.accelerator_parse(accelerator);
        item.add_accelerator('activate', accelerators, key, modifiers ?? (0 as Gdk.ModifierType), Gtk.AccelFlags.VISIBLE);
      }
      submenu.append(item);
    }
    const top = new Gtk.MenuItem({ label });
    top.set_submenu(submenu);
    bar.append(top);
  }
  return bar;
}
