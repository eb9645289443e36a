import type { ProxyPlan, ProxySettings } from './channel-rules.js';

/** The host's settings file that keeps the last "set-proxy" setting, beside the window state. */
export const proxyStoreName = 'proxy';

const proxyKey = 'proxy';

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The four fields of a "set-proxy" argument: texts as they came, anything else null. */
export function proxySettingsOf(argument: unknown): ProxySettings {
  const fields = (typeof argument === 'object' && argument !== null ? argument : {}) as Record<string, unknown>;
  return { mode: text(fields.mode), protocol: text(fields.protocol), host: text(fields.host), port: text(fields.port) };
}

/** The stored setting, or undefined when the file is missing or holds none. */
export function parseProxyStore(stored: string | undefined): ProxySettings | undefined {
  if (stored === undefined) return undefined;
  try {
    const data: unknown = JSON.parse(stored);
    const settings = (data as Record<string, unknown> | null)?.[proxyKey];
    return typeof settings === 'object' && settings !== null ? proxySettingsOf(settings) : undefined;
  } catch {
    return undefined;
  }
}

export function formatProxyStore(settings: ProxySettings): string {
  return `${JSON.stringify({ [proxyKey]: settings }, null, 2)}\n`;
}

export function sameSettings(a: ProxySettings | undefined, b: ProxySettings): boolean {
  return a !== undefined && a.mode === b.mode && a.protocol === b.protocol && a.host === b.host && a.port === b.port;
}

/** Whether two plans send requests the same way, so that the second need not be applied. */
export function sameRoute(a: ProxyPlan, b: ProxyPlan): boolean {
  if (a.mode !== b.mode) return false;
  return a.mode !== 'custom' || a.proxyUri === (b as typeof a).proxyUri;
}
