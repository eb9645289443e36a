import Gdk from 'gi://Gdk?version=3.0';
import Gtk from 'gi://Gtk?version=3.0';
import { readSettingsFile, settingsPath, writeSettingsFile } from './settings-file.js';
import {
  formatStore,
  parseStore,
  startState,
  stateOnClose,
  storeName,
  type Rectangle,
  type WindowState,
} from './window-state.js';

export interface WindowOptions {
  width: number;
  height: number;
  application: Gtk.Application;
}

function displays(): { all: Rectangle[]; primary: Rectangle } {
  const display = Gdk.Display.get_default()!;
  const all: Rectangle[] = [];
  for (let i = 0; i < display.get_n_monitors(); i++) {
    const { x, y, width, height } = display.get_monitor(i)!.get_geometry();
    all.push({ x, y, width, height });
  }
  const primary = display.get_primary_monitor() ?? display.get_monitor(0);
  const geometry = primary?.get_geometry();
  return { all, primary: geometry ? { x: geometry.x, y: geometry.y, width: geometry.width, height: geometry.height } : { x: 0, y: 0, width: 0, height: 0 } };
}

/** The window's outer bounds, frame included where the window manager draws one. */
function outerBounds(window: Gtk.Window): Rectangle {
  const gdkWindow = window.get_window();
  if (gdkWindow) {
    const { x, y, width, height } = gdkWindow.get_frame_extents();
    return { x, y, width, height };
  }
  const [x, y] = window.get_position();
  const [width, height] = window.get_size();
  return { x, y, width, height };
}

/**
 * A window whose position is remembered under `name`. It always opens at the
 * caller's size; the stored size only decides whether the stored position
 * still lies on a display.
 */
export function createWindow(name: string, options: WindowOptions): Gtk.Window {
  const path = settingsPath(storeName(name));
  const size = { width: options.width, height: options.height };
  const screens = displays();
  let state = startState(parseStore(readSettingsFile(path)), size, screens.all, screens.primary);

  const window = new Gtk.ApplicationWindow({ application: options.application });
  window.set_default_size(options.width, options.height);
  window.move(Math.round(state.x ?? 0), Math.round(state.y ?? 0));

  window.connect('delete-event', () => {
    const flags = window.get_window()?.get_state() ?? 0;
    state = stateOnClose(state, {
      minimised: (flags & Gdk.WindowState.ICONIFIED) !== 0,
      maximised: (flags & Gdk.WindowState.MAXIMIZED) !== 0,
      bounds: outerBounds(window),
    });
    writeSettingsFile(path, formatStore(state));
    return false;
  });
  return window;
}
