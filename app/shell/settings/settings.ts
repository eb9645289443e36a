import type { CSSProperties } from 'react';
import type { ProxySettings } from '../ipc.js';

/** The theme classes in the order the theme select lists them; labels are the same in every language. */
export const themes = [
  { value: 'theme-blue', label: 'Blue' },
  { value: 'theme-orange', label: 'Orange' },
  { value: 'theme-purple', label: 'Purple' },
  { value: 'theme-green', label: 'Green' },
  { value: 'theme-brown', label: 'Brown' },
  { value: 'theme-gray', label: 'Gray' },
] as const;

export const defaultTheme = 'theme-blue';

export const fallbackFontFamilies = [
  'Apple-System',
  'Hiragino Kaku Gothic ProN',
  'Hiragino Sans GB',
  'Arial',
  'Helvetica',
  'PingFang SC',
  'Meiryo',
  'Microsoft YaHei',
  'STXihei',
  'sans-serif',
];

export const proxyModes = ['no', 'os', 'manual'] as const;
export type ProxyMode = (typeof proxyModes)[number];

/** The preferences as the loader applies them; every key is read on each run. */
export interface AppliedSettings {
  language: string | null;
  /** "18px" when the stored size begins with a whole number a person can read (8 to 72). */
  fontSize: string | undefined;
  /** The stored family followed by the fallbacks. */
  fontFamily: string | undefined;
  /** The stored theme class when one is stored and not empty. */
  theme: string | undefined;
  dark: boolean;
  proxy: ProxySettings;
}

// A family name that is not a plain run of identifiers (one beginning with a
// digit, or holding punctuation) is only understood by the renderer quoted.
function familyName(name: string): string {
  const plain = name.split(/\s+/).every((word) => /^-?[A-Za-z_\u0080-\uFFFF][\w\u0080-\uFFFF-]*$/.test(word));
  return plain ? name : `"${name.replace(/["\\]/g, '\\$&')}"`;
}

export function fontFamilyList(name: string): string {
  return [familyName(name), ...fallbackFontFamilies].join(',');
}

/** Sizes the loader applies; others are kept as typed (24 passes through 2 while typed). */
export const readableFontSizes = { min: 8, max: 72 } as const;

export function readSettings(storage: Storage = localStorage): AppliedSettings {
  const size = storage.getItem('fontSize');
  const leading = size === null ? NaN : Number.parseInt(size, 10);
  const readable = leading >= readableFontSizes.min && leading <= readableFontSizes.max;
  const family = storage.getItem('fontFamily');
  const theme = storage.getItem('theme');
  return {
    language: storage.getItem('language'),
    fontSize: readable ? `${size}px` : undefined,
    fontFamily: family === null ? undefined : fontFamilyList(family),
    theme: theme ? theme : undefined,
    dark: storage.getItem('color-mode') === 'dark',
    proxy: storedProxy(storage),
  };
}

/** The proxy keys as stored, null where never written. */
export function storedProxy(storage: Storage = localStorage): ProxySettings {
  return {
    mode: storage.getItem('proxyMode'),
    protocol: storage.getItem('proxyProtocol'),
    host: storage.getItem('proxyHost'),
    port: storage.getItem('proxyPort'),
  };
}

/** Font size and family are kept apart so that a change of one keeps the other. */
export interface FontStyle {
  fontSize?: string;
  fontFamily?: string;
}

/** The outermost element's style: the font and the variable the kit's text sizes follow. */
export function layoutStyle(font: FontStyle): CSSProperties {
  const style: CSSProperties & Record<string, string> = {};
  if (font.fontSize !== undefined) {
    style.fontSize = font.fontSize;
    style['--app-font-size'] = font.fontSize;
  }
  if (font.fontFamily !== undefined) {
    style.fontFamily = font.fontFamily;
    style['--mantine-font-family'] = font.fontFamily;
    style['--mantine-font-family-headings'] = font.fontFamily;
  }
  return style;
}

/** What the settings dialog shows when it is created. */
export interface DialogSettings {
  language: string;
  /** The field's text; a stored size that is absent or not a number shows 16. */
  fontSize: string;
  fontFamily: string | null;
  dark: boolean;
  theme: string;
  proxyMode: string;
  proxyProtocol: string | null;
  proxyHost: string | null;
  proxyPort: string | null;
}

// A Save made while a proxy field never had a value stores the text "null";
// reading it back as a value would put the word "null" into the field.
function proxyText(value: string | null): string | null {
  return value === null || value === '' || value === 'null' ? null : value;
}

export function readDialogSettings(storage: Storage = localStorage): DialogSettings {
  const text = (key: string) => {
    const value = storage.getItem(key);
    return value === null || value === '' ? null : value;
  };
  const size = Number.parseInt(text('fontSize') ?? '', 10);
  return {
    language: text('language') ?? 'en',
    fontSize: Number.isNaN(size) ? '16' : String(size),
    fontFamily: text('fontFamily'),
    dark: storage.getItem('color-mode') === 'dark',
    theme: text('theme') ?? defaultTheme,
    proxyMode: text('proxyMode') ?? 'no',
    proxyProtocol: proxyText(storage.getItem('proxyProtocol')),
    proxyHost: proxyText(storage.getItem('proxyHost')),
    proxyPort: proxyText(storage.getItem('proxyPort')),
  };
}

/** The message ids of the manual proxy fields that the host could not use. */
export interface ProxyFieldErrors {
  protocol?: string;
  host?: string;
  port?: string;
}

const ipv4 = /^(?:(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])\.){3}(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])$/;
const hostLabel = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
// A last label of decimal or octal digits, or "0x" and hex digits, makes URL parsers read the
// whole name as an IPv4 address ("0x7f000001" and "127.1" are 127.0.0.1), or refuse it.
const endsInNumber = /^(?:[0-9]+|0x[0-9a-f]*)$/i;

function isIpv6(address: string): boolean {
  if (!/^[0-9a-f:.]+$/i.test(address) || !address.includes(':')) return false;
  try {
    // The URL parser knows every written form of an IPv6 address.
    new URL(`http://[${address}]/`);
    return true;
  } catch {
    return false;
  }
}

/** A host name, an IPv4 address, or an IPv6 address with or without brackets. */
export function isProxyHost(host: string): boolean {
  if (ipv4.test(host)) return true;
  const bracketed = /^\[(.*)\]$/.exec(host);
  if (isIpv6(bracketed ? bracketed[1]! : host)) return true;
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  const labels = name.split('.');
  return name.length <= 253 && labels.every((label) => hostLabel.test(label)) && !endsInNumber.test(labels.at(-1)!);
}

/** A manual proxy needs a protocol, a host the network stack can reach and a port from 1 to 65535, written in digits. */
export function manualProxyErrors(protocol: string | null, host: string | null, port: string | null): ProxyFieldErrors {
  const errors: ProxyFieldErrors = {};
  if (protocol !== 'http' && protocol !== 'socks') errors.protocol = 'settings.proxy.protocol_required';
  if (host === null || host.trim() === '') errors.host = 'settings.proxy.host_required';
  else if (!isProxyHost(host)) errors.host = 'settings.proxy.host_invalid';
  const number = port !== null && /^[0-9]{1,5}$/.test(port) ? Number(port) : 0;
  if (number < 1 || number > 65535) errors.port = 'settings.proxy.port_invalid';
  return errors;
}
