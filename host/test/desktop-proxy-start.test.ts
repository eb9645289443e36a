import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createNetServer, type AddressInfo, type Server as NetServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { desktopMissing, hostEnvironment, hostFolder, pageHelpers, reportServer, startHost, until } from './support/desktop.js';

// The real UI under the host, signed in to a loopback server, starting with a proxy saved
// in its settings: every request of the start must take the route the user chose.

const ui = join(hostFolder, '../app/dist');
const missing = desktopMissing() ?? (existsSync(join(ui, 'index.html')) ? undefined : 'the UI not built');
if (missing) console.warn(`Skipping the desktop proxy start test: ${missing} (.ci/run installs what it needs)`);

const work = mkdtempSync(join(tmpdir(), 'pelorinth-proxy-start-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

type Route = 'direct' | 'proxy' | 'environment';

interface Arrival {
  route: Route;
  method: string;
  path: string;
}

const account = readFileSync(join(hostFolder, '../fixtures/servers/mastodon-account.json'), 'utf8');

/**
 * A Mastodon-dialect server on loopback and two HTTP proxies in front of it, the user's and
 * the environment's; both hand what they get to the same server, which notes the way each
 * request came. Proxied requests arrive in proxy form, or through a tunnel.
 */
async function servers() {
  const routes = new WeakMap<Socket, Route>();
  const arrivals: Arrival[] = [];
  const arrived = (request: IncomingMessage) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    arrivals.push({ route: routes.get(request.socket) ?? 'direct', method: request.method ?? '', path });
    return path;
  };
  const answer = (path: string, response: ServerResponse) => {
    const body = path === '/api/v1/accounts/verify_credentials' ? account : /^\/api\/v[12]\/(instance|markers)$/.test(path) ? '{}' : '[]';
    response.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' }).end(body);
  };
  const server = createServer((request, response) => answer(arrived(request), response));
  server.on('connect', (_request: IncomingMessage, socket: Socket, head: Buffer) => {
    socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
    if (head.length > 0) socket.unshift(head);
    server.emit('connection', socket);
  });
  // Streams are refused; the UI tries again later, which is no concern of the start.
  server.on('upgrade', (request: IncomingMessage, socket: Socket) => {
    arrived(request);
    socket.end('HTTP/1.1 404 Not Found\r\ncontent-length: 0\r\n\r\n');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const proxy = async (route: Route) => {
    const listener: NetServer = createNetServer((socket) => {
      routes.set(socket, route);
      server.emit('connection', socket);
    });
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    return listener;
  };
  const [user, environment] = await Promise.all([proxy('proxy'), proxy('environment')]);
  const port = (listening: { address(): unknown }) => (listening.address() as AddressInfo).port;
  return {
    arrivals,
    url: `http://127.0.0.1:${port(server)}`,
    userProxy: port(user),
    environmentProxy: `http://127.0.0.1:${port(environment)}`,
    close: async () => {
      server.closeAllConnections();
      await Promise.all([server, user, environment].map((listening) => new Promise((resolve) => listening.close(resolve))));
    },
  };
}

/** The UI's own database code, bundled on its own, to store an account as the UI does. */
async function seedScript(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: join(hostFolder, '../app/e2e/seed-account.ts'), formats: ['iife'], name: 'pelorinthSeed' } },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  return (Array.isArray(output) ? output[0]! : output).output[0].code;
}

describe.skipIf(missing !== undefined)('the proxy from the first request of a start of the UI', () => {
  let seed: string;
  beforeAll(async () => {
    seed = await seedScript();
  });

  /**
   * Stores an account of `server` and the local settings `stored` in the profile under
   * `profile`, as a start before did. WebKit writes local storage to disk in its own time,
   * which a host that ends at once may not leave it: the page writes until a later start
   * finds everything kept.
   */
  async function signIn(profile: string, server: string, stored: Record<string, string>): Promise<void> {
    const reports = await reportServer(() => true);
    const root = join(profile, 'seed');
    mkdirSync(root, { recursive: true });
    writeFileSync(join(root, 'seed.js'), seed);
    const record = { username: 'me', account_id: '1', avatar: '', client_id: 'c', client_secret: 's', access_token: 't', refresh_token: null, url: server, domain: '127.0.0.1', sns: 'mastodon' };
    writeFileSync(
      join(root, 'index.html'),
      `<!doctype html><html><head><script src="/seed.js"></script><script type="module">${pageHelpers(`http://127.0.0.1:${reports.port}`)}
const stored = ${JSON.stringify(stored)};
if (localStorage.getItem('lastAccount') !== null && Object.entries(stored).every(([key, value]) => localStorage.getItem(key) === value)) {
  await report('seed', 'kept');
} else {
  if (localStorage.getItem('lastAccount') === null) localStorage.setItem('lastAccount', String(await seedAccount(${JSON.stringify(record)})));
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  await report('seed', 'written');
}
window.close();
</script></head><body></body></html>`,
    );
    try {
      for (let run = 0; reports.report('seed') !== 'kept'; run++) {
        if (run === 10) throw new Error('The seeded settings were never kept');
        reports.reports.length = 0;
        const host = startHost(hostEnvironment(profile, root));
        const code = await host.exited;
        expect(reports.report('seed'), host.output()).toMatch(/^(kept|written)$/);
        expect(code, host.output()).toBe(0);
      }
    } finally {
      await reports.close();
    }
  }

  /** One start of the UI, until it has asked for its first rows and the account; what arrived meanwhile. */
  async function start(profile: string, backend: Awaited<ReturnType<typeof servers>>, env: NodeJS.ProcessEnv = {}) {
    const from = backend.arrivals.length;
    const run = startHost(hostEnvironment(profile, ui, env));
    const paths = () => backend.arrivals.slice(from).map(({ path }) => path);
    try {
      await until('the first requests of the start', () =>
        ['/api/v1/timelines/home', '/api/v1/filters', '/api/v1/accounts/verify_credentials'].every((path) => paths().includes(path)),
      );
    } catch (error) {
      throw new Error(`${(error as Error).message}; arrived ${JSON.stringify(backend.arrivals.slice(from))}\n${run.output()}`);
    } finally {
      run.kill();
      await run.exited;
    }
    return { arrivals: backend.arrivals.slice(from), output: run.output() };
  }

  const routes = (arrivals: Arrival[]) => [...new Set(arrivals.map(({ route }) => route))];

  it('sends every request through the saved manual proxy, the first start after saving and the next', async () => {
    const backend = await servers();
    const profile = join(work, 'manual');
    try {
      await signIn(profile, backend.url, { proxyMode: 'manual', proxyProtocol: 'http', proxyHost: '127.0.0.1', proxyPort: String(backend.userProxy) });
      // The environment names a proxy of its own, which must see nothing.
      const env = { http_proxy: backend.environmentProxy, https_proxy: backend.environmentProxy };
      const first = await start(profile, backend, env);
      expect(routes(first.arrivals), JSON.stringify(first.arrivals)).toEqual(['proxy']);
      const next = await start(profile, backend, env);
      expect(routes(next.arrivals), JSON.stringify(next.arrivals)).toEqual(['proxy']);
      // In force from the host's own start, before the page has said anything.
      const firstSetting = next.output.split('\n').find((line) => /^(Using|No proxy|Unusable)/.test(line));
      expect(firstSetting, next.output).toBe(`Using proxy: http=127.0.0.1:${backend.userProxy}`);
    } finally {
      await backend.close();
    }
  }, 120_000);

  it('sends nothing through the environment\'s proxy with "no proxy" saved', async () => {
    const backend = await servers();
    const profile = join(work, 'none');
    try {
      await signIn(profile, backend.url, { proxyMode: 'no', proxyProtocol: 'http', proxyHost: '127.0.0.1', proxyPort: String(backend.userProxy) });
      const env = { http_proxy: backend.environmentProxy, https_proxy: backend.environmentProxy, HTTP_PROXY: backend.environmentProxy };
      const first = await start(profile, backend, env);
      expect(routes(first.arrivals), JSON.stringify(first.arrivals)).toEqual(['direct']);
    } finally {
      await backend.close();
    }
  }, 120_000);
});
