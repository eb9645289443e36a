import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const host = join(dirname(fileURLToPath(import.meta.url)), '..');
const ui = join(host, '../app/dist');
const main = join(host, 'dist/main.js');
const tools = ['gjs', 'xvfb-run', 'dbus-run-session'].filter((tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0);
const missing = tools.length > 0 ? `${tools.join(', ')} not installed` : existsSync(main) ? undefined : 'host not built';
if (missing) console.warn(`Skipping the desktop host smoke test: ${missing} (.ci/run installs what it needs)`);

// Runs in the UI's page under the host and reports through the host's own
// proxy log lines (a rule of the made-up kind "check" is logged as unusable),
// so each answer shows on the host's standard output.
const check = (proxyPort: number) => `
const report = (name, value) => ipc.invoke('set-proxy', { mode: 'manual', protocol: 'check', host: name, port: String(value) });
const settle = (request) => request.then(() => 'resolved', () => 'rejected');
await report('bridge', typeof ipc.invoke);
const fonts = await ipc.invoke('list-fonts', null);
await report('fonts', Array.isArray(fonts) && fonts.every((name, i) => i === 0 || fonts[i - 1] < name) ? 'sorted' : 'unsorted');
await report('unknown', await settle(ipc.invoke('no-such-channel', null)));
await report('escape', await fetch('/..%2fsecret.txt').then((response) => response.status, () => 'refused'));
await report('fallback', await fetch('/accounts/1/home').then((response) => response.text()).then((text) => text.includes('smoke-check') ? 'start-page' : 'other'));
await ipc.invoke('set-proxy', { mode: 'manual', protocol: 'http', host: '127.0.0.1', port: '${proxyPort}' });
await report('proxied', await fetch('http://pelorinth.test/through').then((response) => response.text(), () => 'failed'));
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
    const proxy = createServer((request, response) => {
      proxied.push(`${request.method} ${request.url}`);
      response.writeHead(200, { 'content-type': 'text/plain', 'access-control-allow-origin': '*' }).end('by-proxy');
    });
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    const withUi = bundle((proxy.address() as AddressInfo).port);
    const child = spawn('xvfb-run', ['-a', '-s', '-screen 0 1920x1080x24', 'dbus-run-session', '--', 'gjs', '-m', main], {
      env: {
        ...process.env,
        PELORINTH_UI_BUNDLE: join(work, 'app'),
        XDG_CONFIG_HOME: join(work, 'config'),
        XDG_DATA_HOME: join(work, 'data'),
        XDG_CACHE_HOME: join(work, 'cache'),
      },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), 60_000);
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
    clearTimeout(timer);
    proxy.close();

    const lines = output.split('\n');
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
    expect(proxied).toEqual(['GET http://pelorinth.test/through']);
    expect(code, output).toBe(0);
    const store = JSON.parse(readFileSync(join(work, 'config/pelorinth/window-state-main.json'), 'utf8'));
    expect(store).toEqual({ 'window-state': { x: 460, y: 240, width: 1000, height: 600 } });
  }, 90_000);
});
