// The desktop window's start: the built host (host/dist) showing the UI's desktop build
// (app/dist) under Xvfb, with stored accounts, from the host process's start to the paint of
// the first status rows. Every launch is a new process; the profile (accounts, settings) stays
// from one launch to the next, as the user's does.
//
// When the rows are painted: WebKitGTK (2.50) times no element's paint (its performance
// entries are mark, measure, navigation, resource and paint, and paint is the page's first
// contentful paint alone, stamped before the compositor has drawn it). It begins a frame only
// once the compositor has drawn the one before, so the rows are on screen by the start of the
// frame after the one that drew them: that frame's time stamp is the figure.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = (path) => fileURLToPath(new URL(path, import.meta.url));
const hostMain = here('../../host/dist/main.js');
const desktopBundle = process.env.BENCH_DESKTOP_BUNDLE ?? here('../dist');

/** Why the desktop window cannot be measured here, or undefined when it can. */
export function desktopMissing() {
  const tools = ['gjs', 'Xvfb', 'dbus-daemon'].filter((tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0);
  if (tools.length > 0) return `${tools.join(', ')} not installed`;
  if (!existsSync(hostMain)) return 'the host is not built (npm run build -w pelorinth-host)';
  if (!existsSync(join(desktopBundle, 'index.html'))) return 'no desktop bundle at app/dist (npm run build -w app)';
  return undefined;
}

/** Reads what a spawned process prints until `pattern` matches; resolves with the match. */
function readUntil(stream, pattern) {
  let text = '';
  return new Promise((resolve, reject) => {
    stream.on('data', (chunk) => {
      text += chunk;
      const match = pattern.exec(text);
      if (match) resolve(match);
    });
    stream.on('close', () => reject(new Error(`ended before ${pattern}: ${text}`)));
  });
}

/** A loopback server the pages report to: "/report?name=.." with the value in the body. */
function reportServer() {
  const reports = new Map();
  const waiting = new Map();
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const name = url.searchParams.get('name') ?? '';
    let value = '';
    request.on('data', (chunk) => (value += chunk));
    request.on('end', () => {
      reports.set(name, value);
      if (process.env.BENCH_TRACE) console.log('  desktop report', name, value.slice(0, 2000));
      waiting.get(name)?.();
      response.writeHead(200, { 'access-control-allow-origin': '*', 'cache-control': 'no-store' }).end('ok');
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        base: `http://127.0.0.1:${server.address().port}`,
        /** The value reported under `name`, once it is. */
        next: (name) =>
          new Promise((done) => {
            reports.delete(name);
            waiting.set(name, () => done(reports.get(name)));
          }),
        /** The value last reported under `name`. */
        value: (name) => reports.get(name),
        close: () => new Promise((done) => (server.closeAllConnections(), server.close(done))),
      }),
    ),
  );
}

const reportScript = (base) => `
const reportBase = '${base}';
const report = (name, value) => fetch(reportBase + '/report?name=' + name, { method: 'POST', body: String(value), cache: 'no-store' }).catch(() => {});`;

/**
 * `launches` starts of the desktop window against `fake` with `accounts` stored, the first on
 * screen; resolves with each start's figures in ms after the host process started: `page` (the
 * page's navigation start), `inserted` (the first row put in the document), `painted` (the
 * start of the frame after the one that drew it), and `sent`, what the page asked for (`path`,
 * `token`, `at`) until every account had its stream or 5 s had passed.
 */
export async function desktopStarts({ fake, seed, accounts, launches }) {
  const work = mkdtempSync(join(tmpdir(), 'pelorinth-bench-desktop-'));
  const reports = await reportServer();
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  const bus = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], { stdio: ['ignore', 'pipe', 'ignore'] });
  try {
    const [, display] = await readUntil(xvfb.stdio[3], /^(\d+)\n/);
    const [, address] = await readUntil(bus.stdout, /^(\S+)\n/);
    const { XAUTHORITY: _cookie, ...inherited } = process.env;
    for (const name of ['http_proxy', 'https_proxy', 'HTTP_PROXY', 'HTTPS_PROXY', 'all_proxy', 'ALL_PROXY', 'no_proxy', 'NO_PROXY']) delete inherited[name];
    const env = (bundle) => ({
      ...inherited,
      DISPLAY: `:${display}`,
      DBUS_SESSION_BUS_ADDRESS: address,
      PELORINTH_UI_BUNDLE: bundle,
      XDG_CONFIG_HOME: join(work, 'config'),
      XDG_DATA_HOME: join(work, 'data'),
      XDG_CACHE_HOME: join(work, 'cache'),
      XDG_CURRENT_DESKTOP: '',
    });
    const launch = (bundle) => {
      const started = performance.timeOrigin + performance.now();
      const child = spawn('gjs', ['-m', hostMain], { env: env(bundle), stdio: ['ignore', 'pipe', 'pipe'] });
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      const exited = new Promise((resolve) => child.on('close', (code, signal) => resolve((output += `[ended: ${signal ?? code}]`))));
      const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
      void exited.then(() => clearTimeout(timer));
      return { started, exited, output: () => output, kill: () => child.kill('SIGKILL') };
    };

    // The same origin (the app scheme) for both bundles: the seeding page's records are the UI's.
    const seeding = join(work, 'seed');
    cpSync(desktopBundle, seeding, { recursive: true });
    writeFileSync(join(seeding, 'seed.js'), seed);
    writeFileSync(
      join(seeding, 'index.html'),
      `<!doctype html><html><head><script src="/seed.js"></script><script>${reportScript(reports.base)}
(async () => {
  const ids = [];
  for (const record of ${JSON.stringify(accounts)}) ids.push(await globalThis.seedAccount(record));
  localStorage.setItem('lastAccount', String(ids[0]));
  await report('seeded', ids.join(','));
  window.close();
})();</script></head><body></body></html>`,
    );
    const seeded = reports.next('seeded');
    const seedRun = launch(seeding);
    await Promise.race([seeded, seedRun.exited.then(() => Promise.reject(new Error(`the seeding window ended: ${seedRun.output()}`)))]);
    await seedRun.exited;

    const measured = join(work, 'measured');
    cpSync(desktopBundle, measured, { recursive: true });
    const index = readFileSync(join(measured, 'index.html'), 'utf8');
    // Classic and inline: it runs before the bundle's modules.
    const trace = process.env.BENCH_TRACE
      ? `const marks = [];
const wrap = (owner, name, label) => {
  const original = owner[name];
  owner[name] = function (...args) {
    const what = label === 'fetch' ? label + ' ' + String(args[0]?.url ?? args[0]).split('/api/v1/').pop().slice(0, 30) : label;
    marks.push(what + ' ' + performance.now().toFixed(0));
    const result = original.apply(this, args);
    if (result && typeof result.then === 'function') result.then(() => marks.push(what + ' done ' + performance.now().toFixed(0)), () => {});
    return result;
  };
};
wrap(IDBFactory.prototype, 'open', 'idb.open');
wrap(SubtleCrypto.prototype, 'decrypt', 'decrypt');
wrap(globalThis, 'fetch', 'fetch');
document.addEventListener('DOMContentLoaded', () => marks.push('dcl ' + performance.now().toFixed(0)));
new MutationObserver((_, watch) => {
  if (document.querySelector('[data-virtuoso-scroller]')) {
    marks.push('list ' + performance.now().toFixed(0));
    watch.disconnect();
  }
}).observe(document, { childList: true, subtree: true });
new MutationObserver((_, watch) => {
  if (document.querySelector('[data-status-id]')) {
    marks.push('row inserted ' + performance.now().toFixed(0));
    watch.disconnect();
  }
}).observe(document, { childList: true, subtree: true });
const frames = (n) => n > 0 && requestAnimationFrame(() => (marks.push('frame ' + performance.now().toFixed(0)), frames(n - 1)));
frames(40);
new MutationObserver((_, watch) => {
  if (document.getElementById('root')?.childElementCount) {
    marks.push('root rendered ' + performance.now().toFixed(0));
    watch.disconnect();
  }
}).observe(document, { childList: true, subtree: true });
`
      : '';
    // Every request and stream the page opens, with its token, to tell the account on screen
    // from the others and the work held for the first rows from theirs.
    const watch = `<script>${reportScript(reports.base)}
${trace}
const sent = [];
const pageFetch = globalThis.fetch;
globalThis.fetch = function (input, init) {
  const url = String(input?.url ?? input);
  if (!url.startsWith(reportBase)) {
    const token = new Headers(init?.headers).get('authorization')?.replace(/^Bearer /, '') ?? null;
    sent.push({ path: new URL(url, location.href).pathname, token, at: performance.now() });
  }
  return pageFetch.apply(this, arguments);
};
const PageSocket = globalThis.WebSocket;
globalThis.WebSocket = class extends PageSocket {
  constructor(url, protocols) {
    super(url, protocols);
    sent.push({ path: 'stream ' + new URL(url).searchParams.get('stream'), token: [protocols].flat()[0] ?? null, at: performance.now() });
  }
};
const streams = ${accounts.length};
const watch = new MutationObserver(() => {
  if (!document.querySelector('[data-status-id]')) return;
  watch.disconnect();
  const inserted = performance.now();
  requestAnimationFrame(() => requestAnimationFrame(async (painted) => {
    await report('start', JSON.stringify({ origin: performance.timeOrigin, inserted, painted }));
    if (typeof marks !== 'undefined') await report('marks', marks.join(', ') + ', rows painted ' + painted.toFixed(0));
    for (let waited = 0; waited < 5000 && new Set(sent.filter((s) => s.path.startsWith('stream')).map((s) => s.token)).size < streams; waited += 50) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await report('sent', JSON.stringify(sent));
    setTimeout(() => window.close(), 300);
  }));
});
watch.observe(document, { childList: true, subtree: true });
</script>`;
    writeFileSync(join(measured, 'index.html'), index.replace('<head>', `<head>${watch}`));

    const figures = [];
    for (let run = 0; run < launches; run++) {
      fake.reset();
      const start = reports.next('start');
      const sent = reports.next('sent');
      const host = launch(measured);
      const ended = host.exited.then(() => Promise.reject(new Error(`no rows painted in the window (ended after 20 s): ${host.output()}; requests: ${fake.state.requests.map((r) => r.path).join(' ')}`)));
      const { origin, inserted, painted } = JSON.parse(await Promise.race([start, ended]));
      const since = (at) => origin + at - host.started;
      const asked = JSON.parse(await Promise.race([sent, ended]));
      figures.push({ page: since(0), inserted: since(inserted), painted: since(painted), sent: asked.map((entry) => ({ ...entry, at: since(entry.at) })) });
      if (process.env.BENCH_TRACE) console.log('  desktop', reports.value('marks'));
      const closed = await Promise.race([host.exited.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), 10_000))]);
      if (!closed) {
        host.kill();
        await host.exited;
      }
    }
    return figures;
  } finally {
    bus.kill();
    xvfb.kill();
    await reports.close();
    rmSync(work, { recursive: true, force: true });
  }
}

