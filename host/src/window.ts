/*
 * Opens application windows that come back where they were closed. Creation reads the stored state
 * from a settings file, checks it against the monitors present, and sizes and places a GTK 3
 * window from the result. Closing combines the window's flags and bounds with that state and
 * writes the file again, so the state variable lives on in the close handler.
 */
import Gdk from 'gi://Gdk?version=3.0';
import Gtk from 'gi://Gtk?version=3.0';
import { readSettingsFile, settingsPath, writeSettingsFile } from './settings-file.js';
import {
  formatStore,
  openingBounds,
  parseStore,
  startState,
  stateOnClose,
  storeName,
  type Display,
  type Rectangle,
  type WindowState,
} from './window-state.js';

export interface WindowOptions {
  width: number;
  height: number;
  application: Gtk.Application;
}

function rectangle({ x, y, width, height }: Gdk.Rectangle): Rectangle {
  return { x, y, width, height };
}

function displayOf(monitor: Gdk.Monitor): Display {
  return { bounds: rectangle(monitor.get_geometry()), workArea: rectangle(monitor.get_workarea()) };
}

function displays(): { all: Display[]; primary: Display } {
  const display = Gdk.Display.get_default()!;
  const all = Array.from({ length: display.get_n_monitors() }, (_, i) => displayOf(display.get_monitor(i)!));
  const primary = display.get_primary_monitor() ?? display.get_monitor(0);
  // With no monitor at all the primary display becomes two empty rectangles, so callers need no
  // null case.
  const none = { x: 0, y: 0, width: 0, height: 0 };
  return { all, primary: primary ? displayOf(primary) : { bounds: none, workArea: none } };
}

/** The window's outer bounds, frame included where the window manager draws one. */
function outerBounds(window: Gtk.Window): Rectangle {
  // The GDK window exists only once the widget is realized; before that, the position and size GTK
  // holds have to do.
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
 * A window whose position is remembered under `name`. It opens at the
 * caller's size, unless the display's work area is smaller; the stored size
 * only decides whether the stored position still lies on a display.
 */
export function createWindow(name: string, options: WindowOptions): Gtk.Window {
  const path = settingsPath(storeName(name));
  const size = { width: options.width, height: options.height };
  const screens = displays();
  let state = startState(
    parseStore(readSettingsFile(path)),
    size,
    screens.all.map((display) => display.bounds),
    screens.primary.bounds,
  );
  const opening = openingBounds(state, size, screens.all, screens.primary);

  const window = new Gtk.ApplicationWindow({ application: options.application });
  window.set_default_size(opening.width, opening.height);
  window.move(Math.round(opening.x), Math.round(opening.y));

  window.connect('delete-event', () => {
    // Without a GDK window the flags are 0, which counts as neither minimised nor maximised.
    const flags = window.get_window()?.get_state() ?? 0;
    state = stateOnClose(state, {
      minimised: (flags & Gdk.WindowState.ICONIFIED) !== 0,
      maximised: (flags & Gdk.WindowState.MAXIMIZED) !== 0,
      bounds: outerBounds(window),
    });
    writeSettingsFile(path, formatStore(state));
    // Returning false lets GTK go on to destroy the window; true would keep it open.
    return false;
  });
  return window;
}
