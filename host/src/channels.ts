import Gio from 'gi://Gio?version=2.0';
import GLib from 'gi://GLib?version=2.0';
import PangoCairo from 'gi://PangoCairo?version=1.0';
import { isWebAddress, sortFamilies } from './channel-rules.js';
import type { NetworkProxy } from './proxy.js';

export type ChannelHandler = (argument: unknown) => Promise<unknown> | unknown;

/** Opens a web address in the user's default browser; anything else is refused. */
export function openBrowser(address: unknown): void {
  if (!isWebAddress(address)) {
    printerr(`Refused to open a non-web address: ${String(address)}`);
    return;
  }
  // The browser's start is not awaited; a failure shows only on the host's log.
  Gio.AppInfo.launch_default_for_uri_async(address, null, null, (_source, result) => {
    try {
      Gio.AppInfo.launch_default_for_uri_finish(result);
    } catch (error) {
      printerr(`Could not open ${address}: ${(error as Error).message}`);
    }
  });
}

function listFonts(): Promise<string[]> {
  return new Promise((resolve, reject) => {
    // Answer from the event loop so that other requests are served meanwhile.
    GLib.idle_add(GLib.PRIORITY_DEFAULT_IDLE, () => {
      try {
        // Pango adds the generic aliases (Sans, Serif, Monospace, System-ui)
        // with made-up faces only; an installed family has a face of its own.
        const families = PangoCairo.FontMap.get_default()
          .list_families()
          .filter((family) => (family.list_faces() ?? []).some((face) => !face.is_synthesized()));
        resolve(sortFamilies(families.map((family) => family.get_name())));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
      return GLib.SOURCE_REMOVE;
    });
  });
}

/**
 * The three channels of the UI. `proxy` gives the main window's proxy once
 * that window exists; "set-proxy" completes once the network follows it.
 */
export function channelHandlers(proxy: () => NetworkProxy | undefined): Map<string, ChannelHandler> {
  return new Map<string, ChannelHandler>([
    ['open-browser', (argument) => openBrowser(argument)],
    ['set-proxy', (argument) => proxy()?.set(argument)],
    ['list-fonts', () => listFonts()],
  ]);
}
