/** What "set-proxy" carries; the host checks none of the fields. */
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

/**
 * How a "set-proxy" request changes the network: the system's configuration,
 * direct connections, or one proxy server of the kind `protocol` for every
 * request. The fields are joined as they arrive, a null one as "null".
 */
export function proxyPlan(settings: Partial<ProxySettings> | null | undefined): ProxyPlan {
  const { mode = null, protocol = null, host = null, port = null } = settings ?? {};
  if (mode === 'os') return { mode: 'system', log: 'Using system proxy' };
  if (mode === 'manual') {
    const rule = `${protocol}=${host}:${port}`;
    return { mode: 'custom', log: `Using proxy: ${rule}`, rule, proxyUri: `${protocol}://${host}:${port}` };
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
