import Gdk from 'gi://Gdk?version=3.0';
import Gtk from 'gi://Gtk?version=3.0';
import WebKit2 from 'gi://WebKit2?version=4.1';
import { pasteInto } from './file-transfer.js';

/** A standard command of the application menu. */
type Role =
  | 'quit'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'delete'
  | 'selectAll'
  | 'reload'
  | 'forceReload'
  | 'toggleDevTools'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'toggleFullScreen'
  | 'minimize'
  | 'zoom'
  | 'close';

type Entry = Role | 'separator';

/** The application menu as this platform has it, built once at start-up. */
export const menuTemplate: ReadonlyArray<{ label: string; items: readonly Entry[] }> = [
  { label: 'File', items: ['quit'] },
  { label: 'Edit', items: ['undo', 'redo', 'separator', 'cut', 'copy', 'paste', 'delete', 'separator', 'selectAll'] },
  {
    label: 'View',
    items: ['reload', 'forceReload', 'toggleDevTools', 'separator', 'resetZoom', 'zoomIn', 'zoomOut', 'separator', 'toggleFullScreen'],
  },
  { label: 'Window', items: ['minimize', 'zoom', 'close'] },
];

/** The focused window of the application and its page. */
export interface MenuTarget {
  application: Gtk.Application;
  window(): Gtk.Window | undefined;
  view(): WebKit2.WebView | undefined;
}

const zoomStep = 1.2;

const commands: Record<Role, { label: string; accelerators: string[]; run(target: MenuTarget): void }> = {
  quit: {
    label: 'Quit',
    accelerators: ['<Control>q'],
    // Closing every window lets each one write its state before the program ends.
    run: ({ application }) => application.get_windows().forEach((window) => window.close()),
  },
  undo: { label: 'Undo', accelerators: ['<Control>z'], run: (t) => t.view()?.execute_editing_command(WebKit2.EDITING_COMMAND_UNDO) },
  redo: { label: 'Redo', accelerators: ['<Control><Shift>z'], run: (t) => t.view()?.execute_editing_command(WebKit2.EDITING_COMMAND_REDO) },
  cut: { label: 'Cut', accelerators: ['<Control>x'], run: (t) => t.view()?.execute_editing_command(WebKit2.EDITING_COMMAND_CUT) },
  copy: { label: 'Copy', accelerators: ['<Control>c'], run: (t) => t.view()?.execute_editing_command(WebKit2.EDITING_COMMAND_COPY) },
  paste: {
    label: 'Paste',
    accelerators: ['<Control>v'],
    run: (t) => {
      const view = t.view();
      if (view) pasteInto(view);
    },
  },
  delete: { label: 'Delete', accelerators: [], run: (t) => t.view()?.execute_editing_command('Delete') },
  selectAll: {
    label: 'Select All',
    accelerators: ['<Control>a'],
    run: (t) => t.view()?.execute_editing_command(WebKit2.EDITING_COMMAND_SELECT_ALL),
  },
  // Control+R is the page's own reload of its column; the window's reload takes a key the page leaves alone.
  reload: { label: 'Reload', accelerators: ['F5'], run: (t) => t.view()?.reload() },
  forceReload: { label: 'Force Reload', accelerators: ['<Control><Shift>r'], run: (t) => t.view()?.reload_bypass_cache() },
  toggleDevTools: {
    label: 'Toggle Developer Tools',
    accelerators: ['<Control><Shift>i'],
    run: (t) => {
      const inspector = t.view()?.get_inspector();
      if (!inspector) return;
      if (inspector.get_web_view()) inspector.close();
      else inspector.show();
    },
  },
  resetZoom: { label: 'Actual Size', accelerators: ['<Control>0'], run: (t) => t.view()?.set_zoom_level(1) },
  zoomIn: {
    label: 'Zoom In',
    accelerators: ['<Control>plus', '<Control>equal'],
    run: (t) => {
      const view = t.view();
      view?.set_zoom_level(view.get_zoom_level() * zoomStep);
    },
  },
  zoomOut: {
    label: 'Zoom Out',
    accelerators: ['<Control>minus'],
    run: (t) => {
      const view = t.view();
      view?.set_zoom_level(view.get_zoom_level() / zoomStep);
    },
  },
  toggleFullScreen: {
    label: 'Toggle Full Screen',
    accelerators: ['F11'],
    run: (t) => {
      const window = t.window();
      const full = ((window?.get_window()?.get_state() ?? 0) & Gdk.WindowState.FULLSCREEN) !== 0;
      if (full) window?.unfullscreen();
      else window?.fullscreen();
    },
  },
  minimize: { label: 'Minimize', accelerators: ['<Control>m'], run: (t) => t.window()?.iconify() },
  zoom: {
    label: 'Zoom',
    accelerators: [],
    run: (t) => {
      const window = t.window();
      if (window?.is_maximized) window.unmaximize();
      else window?.maximize();
    },
  },
  close: { label: 'Close', accelerators: ['<Control>w'], run: (t) => t.window()?.close() },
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
      const command = commands[entry];
      const item = new Gtk.MenuItem({ label: command.label });
      item.connect('activate', () => command.run(target));
      for (const accelerator of command.accelerators) {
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
