import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { desktopMissing, hostEnvironment, hostFolder, listen, startHost } from './support/desktop.js';

const ui = join(hostFolder, '../app/dist');
const missing = desktopMissing();
if (missing) console.warn(`Skipping the desktop host smoke test: ${missing} (.ci/run installs what it needs)`);

// Runs in the UI's page under the host and reports through the host's own
// proxy log lines (a rule of the made-up kind "check" is logged as unusable),
// so each answer shows on the host's standard output.
// The UI sends its own proxy settings while it starts, which may land between the check's
// and its request: the proxied probe sends the check's setting again before each try.
const check = (proxyPort: number) => `
const limit = () => ({ signal: AbortSignal.timeout(10000) });
const report = (name, value) => ipc.invoke('set-proxy', { mode: 'manual', protocol: 'check', host: name, port: String(value) });
const settle = (request) => request.then(() => 'resolved', () => 'rejected');
await report('bridge', typeof ipc.invoke);
const fonts = await ipc.invoke('list-fonts', null);
await report('fonts', Array.isArray(fonts) && fonts.every((name, i) => i === 0 || fonts[i - 1] < name) ? 'sorted' : 'unsorted');
await report('unknown', await settle(ipc.invoke('no-such-channel', null)));
await report('escape', await fetch('/..%2fsecret.txt', limit()).then((response) => response.status, () => 'refused'));
await report('fallback', await fetch('/accounts/1/home', limit()).then((response) => response.text()).then((text) => text.includes('smoke-check') ? 'start-page' : 'other', () => 'failed'));
const proxy = { mode: 'manual', protocol: 'http', host: '127.0.0.1', port: '${proxyPort}' };
const end = Date.now() + 8000;
let proxied;
do {
  await ipc.invoke('set-proxy', proxy);
  proxied = await fetch('http://pelorinth.test/through', { cache: 'no-store', ...limit() }).then((response) => response.text(), () => 'failed');
} while (proxied !== 'by-proxy' && Date.now() < end);
await report('proxied', proxied);
const root = document.getElementById('root');
for (let i = 0; root && root.childElementCount === 0 && i < 150; i++) await new Promise((resolve) => setTimeout(resolve, 100));
await report('ui', root && root.childElementCount > 0 ? 'rendered' : 'none');
await ipc.invoke('set-proxy', { mode: null, protocol: null, host: null, port: null });
window.close();
`;

const work = mkdtempSync(join(tmpdir(), 'pelorinth-host-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

function bundle(proxyPort: number): boolean {
  const root = join(work, 'app');
  const withUi = existsSync(join(ui, 'index.html'));
  if (withUi) cpSync(ui, root, { recursive: true });
  else mkdirSync(root);
  const page = withUi ? readFileSync(join(root, 'index.html'), 'utf8') : '<!doctype html><html><head></head><body></body></html>';
  writeFileSync(join(root, 'index.html'), page.replace('</head>', '<script type="module" crossorigin src="/smoke-check.js"></script></head>'));
  writeFileSync(join(root, 'smoke-check.js'), check(proxyPort));
  writeFileSync(join(work, 'secret.txt'), 'outside the bundle');
  return withUi;
}

describe.skipIf(missing !== undefined)('the desktop host under Xvfb', () => {
  it('serves the UI, answers the bridge both ways, sets the proxy, and remembers the window on close', async () => {
    // A proxy on loopback that answers every request itself, so nothing leaves the machine.
    const proxied: string[] = [];
    const proxy = await listen((request, response) => {
      proxied.push(`${request.method} ${request.url}`);
      response.writeHead(200, { 'content-type': 'text/plain', 'access-control-allow-origin': '*' }).end('by-proxy');
    });
    const withUi = bundle(proxy.port);
    const run = startHost(hostEnvironment(work, join(work, 'app')), 60_000);
    const code = await run.exited;
    await proxy.close();

    const output = run.output();
    const lines = run.lines();
    expect(lines, output).toContain('Loaded app://./');
    const reported = lines.filter((line) => line.startsWith('Unusable proxy rule: check=')).map((line) => line.replace(/; using direct connections$/, ''));
    expect(reported, output).toEqual([
      'Unusable proxy rule: check=bridge:function',
      'Unusable proxy rule: check=fonts:sorted',
      'Unusable proxy rule: check=unknown:rejected',
      'Unusable proxy rule: check=escape:refused',
      'Unusable proxy rule: check=fallback:start-page',
      'Unusable proxy rule: check=proxied:by-proxy',
      `Unusable proxy rule: check=ui:${withUi ? 'rendered' : 'none'}`,
    ]);
    // The UI sends its own proxy settings too; the check's last request ends the list.
    expect(lines.filter((line) => /^(Using|No) (proxy|system)/.test(line)).at(-1)).toBe('No proxy configuration');
    // A try cut off while the setting took hold may have reached the proxy too.
    expect([...new Set(proxied)]).toEqual(['GET http://pelorinth.test/through']);
    expect(code, output).toBe(0);
    const store = JSON.parse(readFileSync(join(work, 'config/pelorinth/window-state-main.json'), 'utf8'));
    expect(store).toEqual({ 'window-state': { x: 460, y: 240, width: 1000, height: 600 } });
  }, 90_000);
});
