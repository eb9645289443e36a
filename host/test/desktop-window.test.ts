import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { desktopMissing, hostEnvironment, hostFolder, startHost, until, type HostRun } from './support/desktop.js';

// The desktop window under Xvfb with a notification server on the session bus,
// driven by xdotool: real clicks and keys, as a user would give them.

const session = join(hostFolder, 'test/support/desktop-session.js');
const missing = desktopMissing(['xdotool', 'gdbus']);
if (missing) console.warn(`Skipping the desktop window test: ${missing} (.ci/run installs what it needs)`);

const run = promisify(execFile);
// The test's X server asks for no cookie; one of the user's own would not fit it.
const { XAUTHORITY: _cookie, ...environment } = process.env;

// The UI's start page stands in for the UI: it shows a notification at once and,
// at each click, opens a media window and asks for the notification permission.
// The key N shows another notification, which the key C closes; the key F shows
// one that the notification server refuses the first time.
const startPage = (server: string) => `<!doctype html>
<html><head><script type="module">
const report = (what, value) => fetch('${server}/report?' + new URLSearchParams({ what, value: String(value) }));
// Each load of the page counts, so that a reload shows.
const loads = Number(sessionStorage.getItem('loads') ?? 0) + 1;
sessionStorage.setItem('loads', String(loads));
await report('load', loads);
addEventListener('keydown', (event) => {
  if (event.key.toLowerCase() === 'r') report('key', (event.ctrlKey ? 'ctrl+' : '') + event.key);
  if (event.key === 'n') passing = new Notification('Withdrawn', { body: 'closed by the page' });
  if (event.key === 'c') passing?.close();
  if (event.key === 'f') new Notification('Refused').onclose = () => report('refused', 'close');
});
let passing;
await report('permission', Notification.permission);
const notification = new Notification('Mentioned', { body: 'hello from the test' });
notification.onshow = () => report('shown', 'show');
notification.onerror = () => report('shown', 'error');
notification.onclick = () => report('clicked', 'click');
notification.onclose = () => report('closed', 'close');
addEventListener('click', () => {
  window.open('${server}/media.html', '_blank', 'frame=false,noopener');
  Notification.requestPermission().then((answer) => report('request', answer));
}, true);
await report('ready', 'start');
</script></head><body style="margin:0;height:100vh">
<img src="${server}/preview.png" data-original-url="${server}/original.png" style="position:fixed;right:0;bottom:0;width:200px;height:200px">
</body></html>`;

// A server's media address: a remote page, which must get no notification permission.
const mediaPage = `<!doctype html>
<html><body style="margin:0;height:100vh;background:#444"><script>
const report = (what, value) => fetch('/report?' + new URLSearchParams({ what, value: String(value) }));
addEventListener('click', () => Notification.requestPermission().then((answer) => report('media-request', answer)), true);
report('media', Notification.permission);
</script></body></html>`;

// A post's image: the page shows the small preview, the original is another file.
const preview = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const original = Buffer.from('the original file, not the preview');

/**
 * In screen pixels, so x plus half the width is a point the pointer can be moved to.
 */
interface Geometry {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

describe.skipIf(missing !== undefined)('the desktop window under Xvfb', () => {
  const work = mkdtempSync(join(tmpdir(), 'pelorinth-window-'));
  const downloads = join(work, 'downloads');
  const reports: { what: string; value: string }[] = [];
  let server: Server;
  let host: HostRun | undefined;
  let desktop: NodeJS.ProcessEnv = {};

  // Each wait of this test, well within its tests' own limits; one that times out tells what the page and the host said.
  const wait = <T>(what: string, check: () => T | undefined | Promise<T | undefined>) =>
    until(what, check, 30_000).catch((error: Error) => {
      throw new Error(`${error.message}; reports ${JSON.stringify(reports)}\n${host?.output() ?? ''}`);
    });

  // Gives the values in order of arrival, or undefined while there are fewer than `count`, so it
  // can serve directly as a check for `wait`.
  const reported = (what: string, count = 1) => {
    const found = reports.filter((report) => report.what === what);
    return found.length >= count ? found.map((report) => report.value) : undefined;
  };

  /** The Notify calls that the desktop's notification server has had, in order. */
  const notifyCalls = () => [...(host?.output() ?? '').matchAll(/^notify (.*)$/gm)].map((match) => JSON.parse(match[1]) as { id: number; summary: string });

  const xdotool = async (...args: string[]) =>
    (await run('xdotool', args, { env: { ...environment, ...desktop } })).stdout;

  /** The visible windows of the host, by their outer geometry. */
  async function windows(): Promise<Geometry[]> {
    // xdotool fails when the search matches nothing. That counts as no windows here, so a poll
    // goes on instead of ending with an error.
    const ids = await xdotool('search', '--onlyvisible', '--class', 'pelorinth').catch(() => '');
    const found: Geometry[] = [];
    for (const id of ids.split('\n').filter(Boolean)) {
      // A window can go away between the search and this query. The empty text then makes each
      // field NaN, and the width test below drops the window.
      const shell = await xdotool('getwindowgeometry', '--shell', id).catch(() => '');
      const field = (name: string) => Number(new RegExp(`^${name}=(\\d+)$`, 'm').exec(shell)?.[1]);
      if (field('WIDTH') > 1) found.push({ id, x: field('X'), y: field('Y'), width: field('WIDTH'), height: field('HEIGHT') });
    }
    return found;
  }

  // Width alone tells the windows apart: exactly 1000 is the main window, another width a media
  // window. A different starting width of the main window would break both lookups.
  const mainWindow = async () => (await windows()).find((window) => window.width === 1000);
  const mediaWindow = async () => (await windows()).find((window) => window.width !== 1000);

  async function clickIn(window: Geometry): Promise<void> {
    await xdotool('mousemove', String(window.x + window.width / 2), String(window.y + window.height / 2));
    await xdotool('click', '1');
  }

  /** Opens a media window from the start page, as a click on an image does. */
  async function openMediaWindow(): Promise<Geometry> {
    // Reports of earlier tests stay in the list: with one "media" entry stored, this waits for the
    // second. It is counted before the click, or a quickly loaded page could be included and the
    // wait would time out.
    const count = (reported('media') ?? []).length + 1;
    await clickIn(await wait('the main window', mainWindow));
    await wait('the media page', () => reported('media', count));
    return wait('the media window', mediaWindow);
  }

  beforeAll(async () => {
    server = createServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      if (url.pathname === '/report') {
        reports.push({ what: url.searchParams.get('what') ?? '', value: url.searchParams.get('value') ?? '' });
        response.writeHead(204, { 'access-control-allow-origin': '*' }).end();
        return;
      }
      if (url.pathname === '/preview.png' || url.pathname === '/original.png') {
        response.writeHead(200, { 'content-type': 'image/png' }).end(url.pathname === '/preview.png' ? preview : original);
        return;
      }
      response.writeHead(200, { 'content-type': 'text/html' }).end(mediaPage);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    mkdirSync(join(work, 'app'));
    // Saved images land in a downloads folder of the test's own.
    mkdirSync(join(work, 'config'), { recursive: true });
    mkdirSync(downloads);
    writeFileSync(join(work, 'config/user-dirs.dirs'), `XDG_DOWNLOAD_DIR="${downloads}"\n`);
    writeFileSync(join(work, 'app/index.html'), startPage(address));

    // Killed at the latest once every test of the file has had its full time.
    host = startHost(hostEnvironment(work, join(work, 'app')), 300_000, ['gjs', '-m', session]);
    desktop = await host.session;
    await wait('the start page', () => reported('ready'));
  }, 60_000);

  afterAll(async () => {
    // The host's exit is awaited before its work folder is removed, so that it no longer writes
    // there.
    host?.kill();
    await host?.exited.catch(() => undefined);
    server?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it("grants notifications to the UI's own pages, and they reach the desktop's notification server", async () => {
    expect(reported('permission')).toEqual(['granted']);
    expect(await wait('the notification', () => reported('shown'))).toEqual(['show']);
    const [notified] = await wait('a Notify call', () => notifyCalls()[0] && notifyCalls());
    expect(notified).toMatchObject({ appName: 'Pelorinth', replacesId: 0, summary: 'Mentioned', body: 'hello from the test', desktopEntry: 'org.pelorinth.Pelorinth' });
    // The server takes actions, so a click on the notification is its default action.
    expect(notified).toMatchObject({ actions: ['default', expect.any(String)] });
  });

  it("passes a click on the notification to the page as its click, and the desktop's close as its close", async () => {
    const notified = await wait('a Notify call', () => notifyCalls().find((call) => call.summary === 'Mentioned'));
    await run('gdbus', ['call', '--session', '--dest', 'org.freedesktop.Notifications', '--object-path', '/org/pelorinth/Test', '--method', 'org.pelorinth.Test.Click', String(notified.id)], {
      env: { ...environment, ...desktop },
    });
    expect(await wait('the click in the page', () => reported('clicked'))).toEqual(['click']);
    expect(await wait('the close in the page', () => reported('closed'))).toEqual(['close']);
    // The desktop closed it itself: the host asks nothing more of the server.
    expect(host!.output()).not.toMatch(new RegExp(`^close ${notified.id}$`, 'm'));
  });

  it('closes a notification that the server failed in the page, and hands the next one to the server', async () => {
    const main = await wait('the main window', mainWindow);
    await xdotool('mousemove', String(main.x + main.width / 2), String(main.y + main.height / 2));
    await xdotool('key', 'f');
    expect(await wait('the close in the page', () => reported('refused'))).toEqual(['close']);
    expect(host!.output()).toMatch(/^Could not show a desktop notification: the test refuses this notification$/m);
    await xdotool('key', 'f');
    await wait('the Notify call', () => notifyCalls().find((call) => call.summary === 'Refused'));
  });

  it('takes a notification that the page closes off the desktop', async () => {
    const main = await wait('the main window', mainWindow);
    await xdotool('mousemove', String(main.x + main.width / 2), String(main.y + main.height / 2));
    await xdotool('key', 'n');
    const notified = await wait('the Notify call', () => notifyCalls().find((call) => call.summary === 'Withdrawn'));
    await xdotool('key', 'c');
    await wait('its close', () => new RegExp(`^close ${notified.id}$`, 'm').test(host!.output()));
  });

  it.each([['Escape'], ['ctrl+w']])('opens a media window centred on the main window, which %s closes', async (key) => {
    const media = await openMediaWindow();
    const main = (await mainWindow())!;
    expect(media.width).toBe(800);
    // The centres are compared, with one pixel left for rounding: a main window at x 460 has its
    // centre at 960, so a media window 800 wide belongs at x 560.
    expect(Math.abs(media.x + media.width / 2 - (main.x + main.width / 2))).toBeLessThanOrEqual(1);
    expect(Math.abs(media.y + media.height / 2 - (main.y + main.height / 2))).toBeLessThanOrEqual(1);

    // With the X server's default focus, keys go to the window under the pointer, so the pointer
    // is put just inside the media window first.
    await xdotool('mousemove', String(media.x + 10), String(media.y + 10));
    await xdotool('key', key);
    // `until` ends on a value that is neither undefined nor false, so the check turns "no window
    // found" into true.
    await wait('the media window to close', async () => ((await mediaWindow()) ? undefined : true));
    expect(await mainWindow()).toBeDefined();
  }, 60_000);

  it("leaves Control+R to the page's own reload; the whole window reloads on F5", async () => {
    const main = await wait('the main window', mainWindow);
    await xdotool('mousemove', String(main.x + main.width / 2), String(main.y + main.height / 2));
    await xdotool('key', 'ctrl+r');
    expect(await wait('the key in the page', () => reported('key'))).toEqual(['ctrl+r']);
    await xdotool('key', 'F5');
    expect(await wait('the page loaded again', () => reported('load', 2))).toEqual(['1', '2']);
    // The key was the page's alone: it reloaded nothing.
    expect(reported('key')).toEqual(['ctrl+r']);
  }, 60_000);

  it("saves a post image's original file, not its preview, on \"Save Image As\"", async () => {
    const main = await wait('the main window', mainWindow);
    await xdotool('mousemove', String(main.x + main.width - 100), String(main.y + main.height - 100));
    await xdotool('click', '3');
    // The menu on an image: "Select All", "Save Image As". It shows once the host has looked at the page.
    await wait('the context menu', async () => (await windows()).find((window) => window.id !== main.id));
    await xdotool('key', 'Down', 'Down', 'Return');
    const saved = join(downloads, 'original.png');
    await wait('the original saved whole', () => readdirSync(downloads).includes('original.png') && readFileSync(saved).equals(original));
    // Nothing else: the preview was not saved beside it.
    expect(readdirSync(downloads)).toEqual(['original.png']);
    expect(host!.output()).toContain('/original.png\n');
  }, 60_000);

  it('answers a request for the permission from a UI page with granted, from a remote page with denied', async () => {
    const media = await openMediaWindow();
    // Clicks of earlier tests have left answers in the list too, so the latest entry is read.
    expect((await wait('the answer to the start page', () => reported('request'))).at(-1)).toBe('granted');
    expect(reported('media')?.at(-1)).toBe('default');
    await clickIn(media);
    // This is the one click made inside a media window, hence exactly one answer.
    expect(await wait('the answer to the media page', () => reported('media-request'))).toEqual(['denied']);
    await xdotool('key', 'Escape');
    await wait('the media window to close', async () => ((await mediaWindow()) ? undefined : true));
  }, 60_000);
});
