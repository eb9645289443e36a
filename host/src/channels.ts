import Gio from 'gi://Gio?version=2.0';
import GLib from 'gi://GLib?version=2.0';
import PangoCairo from 'gi://PangoCairo?version=1.0';
import WebKit2 from 'gi://WebKit2?version=4.1';
import { isWebAddress, proxyPlan, sortFamilies, type ProxySettings } from './channel-rules.js';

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

function setProxy(network: WebKit2.WebsiteDataManager | undefined, argument: unknown): void {
  if (network === undefined) return;
  const plan = proxyPlan(argument as Partial<ProxySettings> | null);
  print(plan.log);
  switch (plan.mode) {
    case 'system':
      network.set_network_proxy_settings(WebKit2.NetworkProxyMode.DEFAULT, null);
      break;
    case 'custom':
      // One proxy server for every request, of the kind the rule names.
      network.set_network_proxy_settings(WebKit2.NetworkProxyMode.CUSTOM, WebKit2.NetworkProxySettings.new(plan.proxyUri, null));
      break;
    default:
      // WebKit's own "no proxy" mode keeps whichever resolver was in force
      // before (the environment's proxy among them); a custom rule that sends
      // everything direct takes effect at once.
      network.set_network_proxy_settings(WebKit2.NetworkProxyMode.CUSTOM, WebKit2.NetworkProxySettings.new('direct://', null));
  }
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
 * The three channels of the UI. `network` gives the main window's network
 * settings once that window exists.
 */
export function channelHandlers(network: () => WebKit2.WebsiteDataManager | undefined): Map<string, ChannelHandler> {
  return new Map<string, ChannelHandler>([
    ['open-browser', (argument) => openBrowser(argument)],
    ['set-proxy', (argument) => setProxy(network(), argument)],
    ['list-fonts', () => listFonts()],
  ]);
}
