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
  host?: string;
  port?: string;
}

/** A manual proxy needs a host and a port from 1 to 65535, written in digits. */
export function manualProxyErrors(host: string | null, port: string | null): ProxyFieldErrors {
  const errors: ProxyFieldErrors = {};
  if (host === null || host.trim() === '') errors.host = 'settings.proxy.host_required';
  const number = port !== null && /^[0-9]{1,5}$/.test(port) ? Number(port) : 0;
  if (number < 1 || number > 65535) errors.port = 'settings.proxy.port_invalid';
  return errors;
}
