/** What "set-proxy" carries: the four stored proxy texts, null where never stored. */
export interface ProxySettings {
  mode: string | null;
  protocol: string | null;
  host: string | null;
  port: string | null;
}

export interface IpcChannels {
  'open-browser': { argument: string; result: void };
  'set-proxy': { argument: ProxySettings; result: void };
  'list-fonts': { argument: null; result: string[] };
}

export type IpcChannel = keyof IpcChannels;

/** The bridge object that the desktop host puts on the page's global object. */
export interface HostBridge {
  invoke(channel: string, argument: unknown): Promise<unknown>;
}

declare global {
  var ipc: HostBridge | undefined;
}

function inBrowser(): boolean {
  return import.meta.env.CLIENT_ENV === 'browser';
}

/**
 * Addresses handed to "open-browser" come from servers; only web addresses
 * may leave the UI, so a javascript:, file: or custom-scheme link never
 * reaches the system's URL handler or a new browsing context. What goes on is
 * the address as parsed, so that what was checked is what gets opened (the
 * parser drops tabs, newlines and surrounding spaces that an OS handler may not).
 */
export function webAddress(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Image addresses from servers go into the page as they are, so they pass the
 * same rule: web addresses, and the bundle's own (its scheme and host), as
 * parsed; a javascript:, data: or file: address gives none.
 */
export function imageAddress(address: unknown): string | undefined {
  const web = webAddress(address);
  if (web !== undefined || typeof address !== 'string') return web;
  try {
    const url = new URL(address);
    const own = window.location;
    return url.host !== '' && url.protocol === own.protocol && url.host === own.host ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The UI's one way to the desktop host. In a bundle built with CLIENT_ENV
 * "browser" there is no host, and the channels that make sense in a browser
 * are served by browser means; the rest are logged.
 */
export function invokeIpc<C extends IpcChannel>(
  channel: C,
  argument: IpcChannels[C]['argument'],
): Promise<IpcChannels[C]['result']> | undefined {
  if (channel === 'open-browser') {
    const address = webAddress(argument);
    if (address === undefined) {
      console.error(`Refused to open a non-web address: ${String(argument)}`);
      return undefined;
    }
    argument = address as IpcChannels[C]['argument'];
  }
  if (!inBrowser()) {
    return globalThis.ipc!.invoke(channel, argument) as Promise<IpcChannels[C]['result']>;
  }
  switch (channel) {
    case 'open-browser': {
      // No opener: the server's page must not be able to reach back into the UI.
      const opened = window.open(argument as string, '_blank', 'noopener');
      opened?.focus();
      return undefined;
    }
    case 'set-proxy':
      console.warn('Can not use proxy in this environment');
      return undefined;
    default:
      console.error(`Unknown event: ${channel}`);
      return undefined;
  }
}
