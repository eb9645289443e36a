import Gdk from 'gi://Gdk?version=3.0';
import GLib from 'gi://GLib?version=2.0';
import System from 'system';

/** Ends the program with a plain message when there is no display to open a window on. */
export function requireDisplay(): void {
  // Only tries the display (X11 first, as the backends are ordered); GTK opens its own once the application starts.
  const name = GLib.getenv('DISPLAY') || GLib.getenv('WAYLAND_DISPLAY') || '';
  const display = name === '' ? null : Gdk.DisplayManager.get().open_display(name);
  if (display !== null) {
    display.close();
    return;
  }
  printerr('Pelorinth needs a graphical display');
  System.exit(1);
}
