// Serves a built UI bundle on the loopback address. Any path without an
// extension that is not a file of the bundle gets index.html, so the UI's routes
// load directly; a missing file with an extension is a 404.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** @type {Record<string, string>} */
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The file inside `root` that a request path names, or undefined when it names none.
 * @param {string} root
 * @param {string} pathname
 */
async function fileFor(root, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = resolve(root, `.${decoded}`);
  // Never leave the bundle's folder, whatever the path holds ("..", encoded slashes).
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  try {
    return (await stat(file)).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Starts serving `root`. Resolves with the server and its base URL once it listens.
 * @param {{ root: string, port?: number, host?: string }} options
 * @returns {Promise<{ server: import('node:http').Server, url: string }>}
 */
export async function startServer({ root, port = 5173, host = '127.0.0.1' }) {
  const base = resolve(root);
  const index = join(base, 'index.html');
  await stat(index);

  const server = createServer(async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      ({ pathname } = new URL(request.url ?? '/', 'http://localhost'));
    } catch {
      // A request target that is no URL at all ("http://[x") must not take the server down.
      response.writeHead(400).end();
      return;
    }
    const found = await fileFor(base, pathname);
    // A route has no extension; a missing script or image must not arrive as the page.
    if (found === undefined && extname(pathname) !== '') {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end(request.method === 'HEAD' ? undefined : 'Not found\n');
      return;
    }
    const file = found ?? index;
    response.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      // Hashed assets never change; the page itself must be fetched fresh after a build.
      'cache-control': file === index ? 'no-cache' : 'public, max-age=31536000, immutable',
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(file)
      .on('error', () => response.destroy())
      .pipe(response);
  });

  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done(undefined);
    });
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  return { server, url: `http://${host}:${actualPort}/` };
}

/**
 * Serves `root` on the port in PORT (default 5173) and says where; a port already taken ends
 * the process with a message naming it and how to choose another.
 * @param {string} root
 */
export async function serveOnPort(root) {
  const port = Number(process.env.PORT ?? 5173);
  try {
    const { url } = await startServer({ root, port });
    console.log(`Serving ${root} at ${url}`);
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EADDRINUSE') throw error;
    console.error(`Port ${port} on 127.0.0.1 is already in use. Choose another with PORT, for example: PORT=${port === 5173 ? 5174 : 5173} npm start`);
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await serveOnPort(resolve(process.argv[2] ?? 'dist-browser'));
}
