/** The URL scheme under which the host serves the UI bundle. */
export const scheme = 'app';
export const startUrl = 'app://./';

/** Whether `uri` is one of the UI's own pages, served from the bundle under the app scheme. */
export function isBundlePage(uri: string | null | undefined): boolean {
  if (!uri) return false;
  const colon = uri.indexOf(':');
  return colon > 0 && uri.slice(0, colon).toLowerCase() === scheme;
}
