import WebKit2 from 'gi://WebKit2?version=4.1';
import { proxyPlan, type ProxyPlan } from './channel-rules.js';
import { formatProxyStore, parseProxyStore, proxySettingsOf, proxyStoreName, sameRoute, sameSettings } from './proxy-store.js';
import { readSettingsFile, settingsPath, writeSettingsFile } from './settings-file.js';

export interface NetworkProxy {
  /** Takes a "set-proxy" argument; settles once the network follows it. */
  set(argument: unknown): Promise<void>;
}

function apply(network: WebKit2.WebsiteDataManager, plan: ProxyPlan): void {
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

/**
 * Settles once the network process has handled every setting handed to it so far: it takes
 * the host's messages in order, so the answer to a later question comes after them.
 */
function confirmed(network: WebKit2.WebsiteDataManager): Promise<void> {
  return new Promise((resolve) => {
    network.fetch(WebKit2.WebsiteDataTypes.COOKIES, null, (_network, result) => {
      try {
        network.fetch_finish(result);
      } catch (error) {
        printerr(`Could not confirm the proxy setting: ${(error as Error).message}`);
      }
      resolve();
    });
  });
}

/**
 * The main window's proxy. The last setting the UI sent is kept in a settings file and is in
 * force from the network's start, before the page sends anything; a setting that routes as
 * the one in force changes nothing, so requests under way are not cut off.
 */
export function networkProxy(network: WebKit2.WebsiteDataManager): NetworkProxy {
  const path = settingsPath(proxyStoreName);
  let saved = parseProxyStore(readSettingsFile(path));
  let inForce = proxyPlan(saved ?? null);
  print(inForce.log);
  apply(network, inForce);
  let settled: Promise<void> = Promise.resolve();
  return {
    set(argument) {
      const settings = proxySettingsOf(argument);
      const plan = proxyPlan(settings);
      print(plan.log);
      if (!sameSettings(saved, settings)) {
        saved = settings;
        writeSettingsFile(path, formatProxyStore(settings));
      }
      if (!sameRoute(plan, inForce)) {
        inForce = plan;
        apply(network, plan);
        settled = confirmed(network);
      }
      return settled;
    },
  };
}
