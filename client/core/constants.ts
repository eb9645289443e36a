/** Out of band: the server shows the authorisation code and the user pastes it in. */
export const NO_REDIRECT = 'urn:ietf:wg:oauth:2.0:oob';
export const DEFAULT_SCOPE: readonly string[] = Object.freeze(['read', 'write', 'follow']);
export const DEFAULT_UA = 'Osmundine';

let browserOverride: boolean | undefined;

/**
 * True inside the UI's windowed runtime, false in a plain process. It only switches stream
 * behaviour: browsers cannot send handshake headers, and their sockets answer pings themselves.
 */
export function isBrowser(): boolean {
  if (browserOverride !== undefined) return browserOverride;
  return typeof window !== 'undefined' && typeof window.document !== 'undefined';
}

/** Forces `isBrowser` (tests, embedders); `undefined` returns to detection. */
export function setBrowserMode(value: boolean | undefined): void {
  browserOverride = value;
}
