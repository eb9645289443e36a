/** What "set-proxy" carries, each field as the UI stored it. */
export interface ProxySettings {
  mode: string | null;
  protocol: string | null;
  host: string | null;
  port: string | null;
}

export type ProxyPlan =
  | { mode: 'system'; log: string }
  | { mode: 'none'; log: string }
  | { mode: 'custom'; log: string; rule: string; proxyUri: string };

/** The host part of a proxy URI, or undefined for a host the network stack cannot use. */
function proxyHost(host: string): string | undefined {
  // An IPv6 address, bracketed or not, goes into the URI in brackets.
  const literal = /^(?:\[([0-9a-f:.]*:[0-9a-f:.]*)\]|([0-9a-f.]*:[0-9a-f:.]*))$/i.exec(host);
  if (literal) return `[${literal[1] ?? literal[2]}]`;
  // A name or an IPv4 address: nothing that would end the host part of a URI or change its meaning.
  return /^[^\s\x00-\x1f\x7f:/?#[\]@%\\]+$/.test(host) ? host : undefined;
}

function proxyPort(port: string): boolean {
  return /^[0-9]{1,5}$/.test(port) && Number(port) >= 1 && Number(port) <= 65535;
}

/**
 * How a "set-proxy" request changes the network: the system's configuration,
 * direct connections, or one proxy server of the kind `protocol` for every
 * request. The rule text joins the fields as they arrive, a null one as
 * "null"; a manual rule the network stack cannot use (no such kind, no host,
 * a port that is not 1-65535) means direct connections, never the proxy in
 * force before.
 */
export function proxyPlan(settings: Partial<ProxySettings> | null | undefined): ProxyPlan {
  const { mode = null, protocol = null, host = null, port = null } = settings ?? {};
  if (mode === 'os') return { mode: 'system', log: 'Using system proxy' };
  if (mode === 'manual') {
    const rule = `${protocol}=${host}:${port}`;
    const uriHost = host === null ? undefined : proxyHost(host);
    if ((protocol !== 'http' && protocol !== 'socks') || uriHost === undefined || port === null || !proxyPort(port)) {
      return { mode: 'none', log: `Unusable proxy rule: ${rule}; using direct connections` };
    }
    return { mode: 'custom', log: `Using proxy: ${rule}`, rule, proxyUri: `${protocol}://${uriHost}:${port}` };
  }
  return { mode: 'none', log: 'No proxy configuration' };
}

/**
 * Font family names without repeats, in ascending order of their UTF-16 code
 * units, so capitals come before small letters.
 */
export function sortFamilies(names: Iterable<string>): string[] {
  return [...new Set(names)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Only web addresses go to the system's URL handler: a file:, javascript: or
 * custom-scheme address could start a program or open a local file.
 */
export function isWebAddress(address: unknown): address is string {
  // No whitespace or control characters: what was checked is what gets opened.
  return typeof address === 'string' && /^https?:\/\/[^\s\x00-\x1f\x7f]+$/i.test(address);
}
