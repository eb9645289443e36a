// Runs the built host under Xvfb and a private D-Bus session, with loopback
// servers for the pages it shows. Nothing here reaches beyond the machine.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const hostFolder = join(dirname(fileURLToPath(import.meta.url)), '../..');
export const hostMain = join(hostFolder, 'dist/main.js');

/** Why the desktop tests cannot run here, or undefined when they can. */
export function desktopMissing(extra: string[] = []): string | undefined {
  const tools = ['gjs', 'Xvfb', 'dbus-run-session', ...extra].filter((tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0);
  if (tools.length > 0) return `${tools.join(', ')} not installed`;
  return existsSync(hostMain) ? undefined : 'host not built';
}

/** Waits until `check` holds, polling; fails with `what` after `timeout` ms. */
export async function until<T>(what: string, check: () => T | undefined | false | Promise<T | undefined | false>, timeout = 60_000): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export interface Listening {
  server: Server;
  port: number;
  close(): Promise<void>;
}

export async function listen(handler: (request: IncomingMessage, response: ServerResponse) => void): Promise<Listening> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    server,
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface HostRun {
  child: ChildProcess;
  output(): string;
  lines(): string[];
  /** The display and the session bus of the run, once the session has started. */
  session: Promise<{ DISPLAY: string; DBUS_SESSION_BUS_ADDRESS: string }>;
  exited: Promise<number | null>;
  kill(): void;
}

/**
 * Starts the host on an X server of its own, which picks a free display
 * itself (-displayfd) so that parallel runs never race for one, in a D-Bus
 * session of its own; the run is killed after `timeout` ms at the latest.
 * `wrapper`, when given, is a command that runs the host as its arguments;
 * `screen` is the X server's screen size.
 */
export function startHost(env: NodeJS.ProcessEnv, timeout = 90_000, wrapper: string[] = [], screen = '1920x1080'): HostRun {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${screen}x24`, '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  let number = '';
  xvfb.stdio[3]!.on('data', (chunk) => (number += chunk));
  let output = '';
  let child: ChildProcess | undefined;
  const kill = () => {
    try {
      if (child) process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
    xvfb.kill();
  };
  const timer = setTimeout(kill, timeout);
  const display = until('Xvfb', () => /^(\d+)\n/.exec(number)?.[1], timeout).then((n) => `:${n}`);
  const started = display.then((DISPLAY) => {
    const script = 'printf "session %s\\n" "$DBUS_SESSION_BUS_ADDRESS"; exec "$@"';
    // The test's X server asks for no cookie; one of the user's own would not fit it.
    const { XAUTHORITY: _cookie, ...rest } = env;
    child = spawn('dbus-run-session', ['--', 'sh', '-c', script, 'sh', ...wrapper, 'gjs', '-m', hostMain], { env: { ...rest, DISPLAY }, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout!.on('data', (chunk) => (output += chunk));
    child.stderr!.on('data', (chunk) => (output += chunk));
    return child;
  });
  const exited = started
    .then((running) => new Promise<number | null>((resolve) => running.on('close', resolve)))
    .finally(() => {
      clearTimeout(timer);
      xvfb.kill();
    });
  const session = display.then((DISPLAY) =>
    until('the D-Bus session', () => {
      const match = /^session (\S+)$/m.exec(output);
      return match ? { DISPLAY, DBUS_SESSION_BUS_ADDRESS: match[1] } : undefined;
    }, timeout),
  );
  session.catch(() => undefined);
  return {
    get child() {
      return child!;
    },
    output: () => output,
    lines: () => output.split('\n'),
    session,
    exited,
    kill,
  };
}

/** The environment of a host run whose files all live under `work`. */
export function hostEnvironment(work: string, bundle: string, extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PELORINTH_UI_BUNDLE: bundle,
    XDG_CONFIG_HOME: join(work, 'config'),
    XDG_DATA_HOME: join(work, 'data'),
    XDG_CACHE_HOME: join(work, 'cache'),
    XDG_CURRENT_DESKTOP: '',
    ...extra,
  };
  for (const name of ['http_proxy', 'https_proxy', 'HTTP_PROXY', 'HTTPS_PROXY', 'all_proxy', 'ALL_PROXY', 'no_proxy', 'NO_PROXY']) {
    if (!(name in extra)) delete env[name];
  }
  return env;
}

/**
 * Makes a recorder the default browser of the run's user folders: each
 * address the host hands to "the default browser" is appended to the file
 * returned, and nothing is opened.
 */
export function recordingBrowser(work: string): string {
  const record = join(work, 'opened.txt');
  const script = join(work, 'record-browser');
  writeFileSync(record, '');
  writeFileSync(script, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${record}'\n`);
  chmodSync(script, 0o755);
  mkdirSync(join(work, 'data/applications'), { recursive: true });
  mkdirSync(join(work, 'config'), { recursive: true });
  writeFileSync(
    join(work, 'data/applications/pelorinth-test-browser.desktop'),
    `[Desktop Entry]\nType=Application\nName=Recorder\nExec=${script} %u\nMimeType=x-scheme-handler/http;x-scheme-handler/https;\nNoDisplay=true\n`,
  );
  writeFileSync(
    join(work, 'config/mimeapps.list'),
    '[Default Applications]\nx-scheme-handler/http=pelorinth-test-browser.desktop\nx-scheme-handler/https=pelorinth-test-browser.desktop\n',
  );
  return record;
}

export function readText(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

/**
 * A loopback server that test pages report to: "/report?name=..&value=.."
 * records a value, "/until?text=.." answers once `seen(text)` holds, so a page
 * can wait for the host's reaction before its next step. Other paths go to
 * `fallback`. Requests may arrive in proxy form, with the whole address.
 */
export async function reportServer(
  seen: (text: string) => boolean,
  fallback: (request: IncomingMessage, response: ServerResponse, path: string) => void = (_request, response) => response.writeHead(404).end(),
): Promise<Listening & { reports: Array<[string, string]>; report(name: string): string | undefined }> {
  const reports: Array<[string, string]> = [];
  const listening = await listen((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const cors = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };
    if (url.pathname === '/report') {
      reports.push([url.searchParams.get('name') ?? '', url.searchParams.get('value') ?? '']);
      response.writeHead(200, cors).end('ok');
    } else if (url.pathname === '/until') {
      const text = url.searchParams.get('text') ?? '';
      until(`"${text}"`, () => seen(text), 60_000).then(
        () => response.writeHead(200, cors).end('seen'),
        () => response.writeHead(504, cors).end('not seen'),
      );
    } else {
      fallback(request, response, url.pathname);
    }
  });
  return { ...listening, reports, report: (name) => reports.find(([key]) => key === name)?.[1] };
}

/**
 * The page-side helpers against the report server at `base`: `report(name, value)`,
 * `until(text)`, and `probe(address, expected, before)`, which asks `address` (after
 * `before`, each time) until the answer is `expected` or a few seconds have passed and
 * gives the last answer ("failed" when there was none). Every request has a time limit.
 */
export function pageHelpers(base: string): string {
  return `
const report = (name, value) =>
  fetch('${base}/report?name=' + encodeURIComponent(name) + '&value=' + encodeURIComponent(String(value)), { cache: 'no-store', signal: AbortSignal.timeout(20000) })
    .then(() => undefined, () => undefined);
const until = (text) =>
  fetch('${base}/until?text=' + encodeURIComponent(text), { cache: 'no-store', signal: AbortSignal.timeout(70000) }).then((response) => response.text());
const probe = async (address, expected, before = async () => {}) => {
  const end = Date.now() + 8000;
  for (;;) {
    await before();
    const answer = await fetch(address, { cache: 'no-store', signal: AbortSignal.timeout(3000) }).then((r) => r.text(), () => 'failed');
    if (answer === expected || Date.now() > end) return answer;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
};
`;
}

/** A bundle of one start page that runs `script` as a module. */
export function pageBundle(root: string, script: string): string {
  mkdirSync(root, { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><head><script type="module" src="/check.js"></script></head><body></body></html>');
  writeFileSync(join(root, 'check.js'), script);
  return root;
}
