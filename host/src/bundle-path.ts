export type EntryKind = 'file' | 'directory' | 'none';

/**
 * The file of the bundle under `root` that a request path of the app scheme
 * names: the file itself, a directory's index page, or the start page for
 * anything the bundle does not hold. Undefined when the path would leave the
 * bundle (dot segments, encoded slashes) or cannot be decoded; such requests
 * are refused rather than answered with the start page.
 */
export function bundleFile(root: string, requestPath: string, kind: (path: string) => EntryKind): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const segments: string[] = [];
  for (const segment of decoded.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (segments.length === 0) return undefined;
      segments.pop();
      continue;
    }
    segments.push(segment);
  }
  const base = root.endsWith('/') ? root.slice(0, -1) : root;
  const start = `${base}/index.html`;
  const target = segments.length === 0 ? base : `${base}/${segments.join('/')}`;
  switch (kind(target)) {
    case 'file':
      return target;
    case 'directory': {
      const index = `${target}/index.html`;
      return kind(index) === 'file' ? index : start;
    }
    default:
      return start;
  }
}

const types: Record<string, string> = {
  html: 'text/html',
  js: 'text/javascript',
  mjs: 'text/javascript',
  css: 'text/css',
  json: 'application/json',
  map: 'application/json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  txt: 'text/plain',
  wasm: 'application/wasm',
};

/** Module scripts load only with a script type, so types come from a fixed table. */
export function contentType(path: string): string {
  const dot = path.lastIndexOf('.');
  const extension = dot > path.lastIndexOf('/') ? path.slice(dot + 1).toLowerCase() : '';
  return types[extension] ?? 'application/octet-stream';
}
