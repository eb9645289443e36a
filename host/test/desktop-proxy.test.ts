import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { desktopMissing, hostEnvironment, listen, pageBundle, pageHelpers, reportServer, startHost } from './support/desktop.js';

const missing = desktopMissing();
if (missing) console.warn(`Skipping the desktop proxy test: ${missing} (.ci/run installs what it needs)`);

const work = mkdtempSync(join(tmpdir(), 'pelorinth-proxy-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

// Rules the network stack cannot use; each is sent while a working proxy is in force.
const unusable: Array<[string, { protocol: string; host: string; port: string }, string]> = [
  ['port-abc', { protocol: 'http', host: '127.0.0.1', port: 'abc' }, 'http=127.0.0.1:abc'],
  ['unsaved', { protocol: 'null', host: 'null', port: 'null' }, 'null=null:null'],
  ['empty-host', { protocol: 'http', host: '', port: '8080' }, 'http=:8080'],
  ['port-0', { protocol: 'http', host: '127.0.0.1', port: '0' }, 'http=127.0.0.1:0'],
  ['port-65536', { protocol: 'socks', host: '127.0.0.1', port: '65536' }, 'socks=127.0.0.1:65536'],
];

const check = (report: string, direct: string, proxyPort: number) => `${pageHelpers(report)}
const step = (name, expected) => probe('${direct}/probe?step=' + name, expected);
const proxy = { mode: 'manual', protocol: 'http', host: '127.0.0.1', port: '${proxyPort}' };
// No setting was ever saved: direct, whatever the environment names.
await report('start', await step('start', 'direct'));
await ipc.invoke('set-proxy', { mode: 'no', protocol: 'http', host: '127.0.0.1', port: '${proxyPort}' });
await report('no', await step('no', 'direct'));
await ipc.invoke('set-proxy', proxy);
await report('manual', await step('manual', 'by-proxy'));
await ipc.invoke('set-proxy', { mode: 'off', protocol: null, host: null, port: null });
await report('other-mode', await step('other-mode', 'direct'));
for (const [name, rule] of ${JSON.stringify(unusable.map(([name, rule]) => [name, rule]))}) {
  await ipc.invoke('set-proxy', proxy);
  await ipc.invoke('set-proxy', { mode: 'manual', ...rule });
  await report(name, await step(name, 'direct'));
}
await ipc.invoke('set-proxy', { mode: 'os', protocol: null, host: null, port: null });
await report('os', await step('os', 'by-proxy'));
await ipc.invoke('set-proxy', proxy);
await report('last', await step('last', 'by-proxy'));
await report('fonts', JSON.stringify(await ipc.invoke('list-fonts', null)));
window.close();
`;

// The next start, before the page says anything: the setting saved last is in force.
const stored = (report: string, direct: string) => `${pageHelpers(report)}
await report('stored', await probe('${direct}/probe?step=stored', 'by-proxy'));
window.close();
`;

describe.skipIf(missing !== undefined)('the proxy of the desktop host under Xvfb', () => {
  it('goes direct for "no", any other mode, any unusable rule and a setting never saved, with the environment naming a proxy; keeps the last rule for the next start', async () => {
    const reports = await reportServer(() => true, (_request, response) => response.writeHead(200, { 'access-control-allow-origin': '*' }).end('direct'));
    // The proxy answers every request itself; reports that reach it go on to the report server.
    const proxied: string[] = [];
    const proxy = await listen((request, response) => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      if (url.port === String(reports.port) && url.pathname !== '/probe') {
        reports.server.emit('request', request, response);
        return;
      }
      proxied.push(`${url.pathname}${url.search}`);
      response.writeHead(200, { 'access-control-allow-origin': '*' }).end('by-proxy');
    });
    const base = `http://127.0.0.1:${reports.port}`;
    const bundle = pageBundle(join(work, 'app'), check(base, base, proxy.port));
    // No fonts at all: the list is empty, without the aliases.
    writeFileSync(join(work, 'fonts.conf'), `<?xml version="1.0"?>\n<fontconfig><cachedir>${join(work, 'font-cache')}</cachedir></fontconfig>\n`);
    const environmentProxy = `http://127.0.0.1:${proxy.port}`;
    const run = startHost(
      hostEnvironment(work, bundle, { http_proxy: environmentProxy, HTTP_PROXY: environmentProxy, FONTCONFIG_FILE: join(work, 'fonts.conf') }),
    );
    const code = await run.exited;

    const log = run.output();
    expect(Object.fromEntries(reports.reports), log).toEqual({
      start: 'direct',
      no: 'direct',
      manual: 'by-proxy',
      'other-mode': 'direct',
      ...Object.fromEntries(unusable.map(([name]) => [name, 'direct'])),
      os: 'by-proxy',
      last: 'by-proxy',
      fonts: '[]',
    });
    // A probe sent while a new setting takes hold may still reach the proxy and be cut off; its
    // retry is what the report holds. The steps that should use the proxy did, in order.
    expect([...new Set(proxied.filter((path) => /step=(start|manual|os|last)$/.test(path)))]).toEqual(['/probe?step=manual', '/probe?step=os', '/probe?step=last']);
    const lines = run.lines();
    for (const [, , rule] of unusable) expect(lines, log).toContain(`Unusable proxy rule: ${rule}; using direct connections`);
    expect(log).not.toContain('CRITICAL');
    expect(code, log).toBe(0);

    // The next start, with no proxy in the environment, goes by the rule sent last from its first request.
    reports.reports.length = 0;
    pageBundle(join(work, 'app'), stored(base, base));
    const next = startHost(hostEnvironment(work, bundle, { FONTCONFIG_FILE: join(work, 'fonts.conf') }));
    const nextCode = await next.exited;
    await Promise.all([reports.close(), proxy.close()]);
    expect(Object.fromEntries(reports.reports), next.output()).toEqual({ stored: 'by-proxy' });
    expect(next.lines(), next.output()).toContain(`Using proxy: http=127.0.0.1:${proxy.port}`);
    expect(nextCode, next.output()).toBe(0);
  }, 120_000);
});
