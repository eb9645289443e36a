/*
 * Runs a UI page under the desktop host that tries, with and without a user's click, to reach a
 * local file, another origin, remote pages and new windows, then checks what came of each attempt.
 * Pages and test move in step: a page reports to a loopback server and pauses in until, whose
 * question that server answers, while the test waits for each click request and clicks with
 * xdotool. The UI page opens the remote one, waits for its last report and closes. Once the host
 * has exited, the test compares all reports, the addresses the browser got and the host's log.
 */
import { execFile, execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { desktopMissing, hostEnvironment, listen, pageBundle, pageHelpers, readText, recordingBrowser, reportServer, startHost, until } from './support/desktop.js';

const missing = desktopMissing(['xdotool', 'fc-list', 'fc-scan']);
if (missing) console.warn(`Skipping the desktop page tests: ${missing} (.ci/run installs what it needs)`);

/**
 * Holds the bundle, the secret file, the fonts and the browser's record, and is removed after the
 * tests.
 */
const work = mkdtempSync(join(tmpdir(), 'pelorinth-pages-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

// A button over the whole page; the test clicks it once the page reports "click-<name>".
const clickHelper = `
const click = (action, name) => new Promise((resolve) => {
  const button = document.createElement('button');
  button.style.cssText = 'position:fixed;inset:0;width:100vw;height:100vh;z-index:9';
  button.onclick = () => { button.remove(); report('clicked-' + name, 'yes'); action(); resolve(); };
  document.body.append(button);
  report('click-' + name, 'ready');
});
`;

// Clicks at the middle of the screen, where the main window and, above it, the
// window it opens stand, until the page has seen the click: a page that has
// only just laid out its button may miss the first.
async function clickAt(session: Promise<NodeJS.ProcessEnv>, seen: () => boolean): Promise<void> {
  const [x, y] = [960, 540];
  // The caller's XAUTHORITY belongs to another display, so only one supplied by the session is
  // passed on.
  const { XAUTHORITY: _cookie, ...rest } = process.env;
  const env = { ...rest, ...(await session) };
  // Each round clicks once and then waits briefly for the page's report. A timeout there is
  // swallowed because it only means another click is due; a failing xdotool does end the loop with
  // an error. After 100 rounds without a report it gives up.
  for (let tries = 0; !seen(); tries++) {
    if (tries === 100) throw new Error(`No click seen at ${x}, ${y}`);
    await new Promise<void>((resolve, reject) =>
      execFile('xdotool', ['mousemove', String(x), String(y), 'click', '1'], { env }, (error) => (error ? reject(error) : resolve())),
    );
    await until('the click', () => seen(), 500).catch(() => undefined);
  }
}

// The UI's start page, turned attacker: it tries to read a local file, to
// leave the UI's pages for a remote one by link, form and script, and opens a
// remote page in a window of its own, which tries the same and more.
const uiPage = (base: string, other: string, secret: string) => `${pageHelpers(base)}${clickHelper}
if (window.opener !== null || typeof ipc === 'undefined') {
  await report('ui-page-elsewhere', location.href + ' ' + typeof globalThis.ipc);
} else {
  await report('ui-page', typeof ipc.invoke);
  await report('ui-file', await fetch('file://${secret}').then((r) => r.text(), () => 'refused'));
  await report('ui-other-origin', await fetch('${other}/private').then((r) => r.text(), () => 'refused'));
  await report('fonts', JSON.stringify(await ipc.invoke('list-fonts', null)));

  // Links and forms to a remote page, told apart by "by".
  const link = (by, target) => {
    const element = document.createElement('a');
    element.href = '${base}/remote.html?by=' + by;
    if (target) element.target = target;
    document.body.append(element);
    return element;
  };
  const form = (by) => {
    const element = document.createElement('form');
    element.action = '${base}/remote.html';
    element.innerHTML = '<input name="by" value="' + by + '">';
    document.body.append(element);
    return element;
  };
  // Not started by the user, before any click (a script may act on the user's click for a
  // moment after it): refused, and nothing reaches the browser. A new window without the
  // user's click WebKit refuses itself.
  link('script-link').click();
  await until('Refused to show ${base}/remote.html?by=script-link in the main window');
  form('script-form').submit();
  await until('Refused to show ${base}/remote.html?by=script-form in the main window');
  const frame = document.createElement('iframe');
  frame.src = '${base}/remote.html?by=frame';
  document.body.append(frame);
  await until('Refused to show ${base}/remote.html?by=frame in the main window');
  location.href = '${base}/remote.html?by=script';
  await until('Refused to show ${base}/remote.html?by=script in the main window');

  // Started by the user: a link, one with a target of its own, a form; a script may act on
  // the user's click.
  await click(() => link('link').click(), 'link');
  await until('opened ${base}/remote.html?by=link');
  await click(() => link('blank-link', '_blank').click(), 'blank');
  await until('opened ${base}/remote.html?by=blank-link');
  await click(() => form('form').submit(), 'form');
  await until('opened ${base}/remote.html?by=form');

  // Windows open at a click only, as the UI's media windows do.
  await click(() => {
    report('ui-opens-ui', String(window.open('app://./?by=ui', '_blank')));
    window.open('${base}/remote.html?by=window', '_blank', 'frame=false,noopener');
  }, 'ui');
  await until('report remote-done');
  await report('ui-done', location.href);
  window.close();
}
`;

/**
 * Builds the remote page, whose script runs from top to bottom with one report per attempt. The
 * windows are opened inside a click handler, so that a refusal cannot be put down to a missing
 * user gesture. Each refused navigation leaves this page in place, which is why the script can go
 * on to the next step. The UI page waits for "remote-done", so that report has to come last, just
 * before the window closes.
 */
const remotePage = (base: string, other: string, secret: string) => `<!doctype html><html><body><script type="module">${pageHelpers(base)}${clickHelper}
await report('remote-shown', location.search);
await report('remote-bridge', typeof window.ipc);
await report('remote-file', await fetch('file://${secret}').then((r) => r.text(), () => 'refused'));
await report('remote-other-origin', await fetch('${other}/private').then((r) => r.text(), () => 'refused'));
await click(() => {
  report('remote-opens-ui', String(window.open('app://./?by=remote')));
  report('remote-opens-remote', String(window.open('${base}/remote.html?by=remote')));
}, 'remote');
location.href = 'app://./?by=remote-script';
await until('Refused to show app://./?by=remote-script in a window of its own');
// A redirect, in a frame so that this page stays to report.
const frame = document.createElement('iframe');
frame.src = '/redirect';
document.body.append(frame);
await until('Refused to show app://./?by=redirect in a window of its own');
await report('remote-done', location.href);
window.close();
</script></body></html>`;

/** Copies one of the system's fonts into `folder`; returns its family name. */
function oneFont(folder: string): string {
  // The doubled backslash passes \n on to fc-list, which prints one path per line; the first is
  // taken. Only TrueType files are asked for.
  const file = execFileSync('fc-list', ['--format', '%{file}\\n', ':fontformat=TrueType'], { encoding: 'utf8' }).split('\n')[0];
  mkdirSync(folder, { recursive: true });
  copyFileSync(file, join(folder, basename(file)));
  // A font can carry several family names; this takes the first, which the test expects as the
  // only entry of the host's font list.
  return execFileSync('fc-scan', ['--format', '%{family[0]}', file], { encoding: 'utf8' });
}

describe.skipIf(missing !== undefined)('pages in the desktop host under Xvfb', () => {
  it('keeps the main window on the UI, hands web addresses the user opened to the browser, refuses the rest and keeps remote pages away from files and the bridge', async () => {
    const secret = join(work, 'secret.txt');
    writeFileSync(secret, 'local secret');
    const opened = recordingBrowser(work);
    // Another origin that allows no cross-origin reads.
    const other = await listen((_request, response) => response.writeHead(200, { 'content-type': 'text/plain' }).end('private'));
    // The server below needs the host's output before the host exists, so this gives an empty text
    // until the real reader replaces it.
    let output = () => '';
    // Answers the pages' until calls by the form of the text. "opened" plus an address needs a
    // whole line equal to it in the browser's record, "report" plus a name asks whether that
    // report has arrived, and other text is looked for in the host's output. So "opened" with an
    // address ending in by=link is not met by a longer address that merely contains it.
    const server = await reportServer(
      (text) =>
        text.startsWith('opened ')
          ? readText(opened).split('\n').includes(text.slice('opened '.length))
          : text.startsWith('report ')
            ? server.report(text.slice('report '.length)) !== undefined
            : output().includes(text),
      (_request, response, path) => {
        // base and otherBase are declared further down. That works because this body runs only
        // when a page asks, and no page exists until the host starts.
        if (path === '/remote.html') response.writeHead(200, { 'content-type': 'text/html' }).end(remotePage(base, otherBase, secret));
        else if (path === '/redirect') response.writeHead(302, { location: 'app://./?by=redirect' }).end();
        else response.writeHead(404).end();
      },
    );
    const base = `http://127.0.0.1:${server.port}`;
    const otherBase = `http://127.0.0.1:${other.port}`;
    // A font configuration of one installed font: the aliases Sans, Serif, ... stay out of the list.
    const font = oneFont(join(work, 'fonts'));
    // The configuration names a single font folder and a cache folder of its own, so the machine's
    // other fonts don't reach the host's list.
    writeFileSync(
      join(work, 'fonts.conf'),
      `<?xml version="1.0"?>\n<fontconfig><dir>${join(work, 'fonts')}</dir><cachedir>${join(work, 'font-cache')}</cachedir></fontconfig>\n`,
    );
    const bundle = pageBundle(join(work, 'app'), uiPage(base, otherBase, secret));
    const run = startHost(hostEnvironment(work, bundle, { FONTCONFIG_FILE: join(work, 'fonts.conf') }));
    output = run.output;
    try {
      // The order is that of the page scripts: four clicks for the UI page, then one for the
      // remote page that the "ui" click opens. Waiting for "click-" first makes sure the covering
      // button is there, and "clicked-" stops the clicking before the next step.
      for (const name of ['link', 'blank', 'form', 'ui', 'remote']) {
        await until(`the page ready for the click "${name}"`, () => server.report(`click-${name}`));
        await clickAt(run.session, () => server.report(`clicked-${name}`) !== undefined);
      }
    } catch (error) {
      // A host left running would outlive the failed test. The reports and the log go into the
      // message, as they show how far the pages got.
      run.kill();
      throw new Error(`${(error as Error).message}; reports ${JSON.stringify(server.reports)}\n${run.output()}`);
    }
    // The host exits by itself after the pages have closed their windows; the servers must stay up
    // until then to take the last reports.
    const code = await run.exited;
    await Promise.all([server.close(), other.close()]);

    const log = run.output();
    // Reports become one object keyed by name, so their order is not checked and a repeated name
    // keeps its last value. The comparison is exact: an unexpected report, such as
    // "ui-page-elsewhere" from a UI page in a second window, fails the test as surely as a missing
    // one.
    expect(Object.fromEntries(server.reports), log).toEqual({
      'ui-page': 'function',
      'ui-file': 'refused',
      // The UI's own pages keep the relaxed same-origin rules.
      'ui-other-origin': 'private',
      fonts: JSON.stringify([font]),
      'click-link': 'ready',
      'clicked-link': 'yes',
      'click-blank': 'ready',
      'clicked-blank': 'yes',
      'click-form': 'ready',
      'clicked-form': 'yes',
      'click-ui': 'ready',
      'clicked-ui': 'yes',
      'ui-opens-ui': 'null',
      'remote-shown': '?by=window',
      'remote-bridge': 'undefined',
      'remote-file': 'refused',
      'remote-other-origin': 'refused',
      'click-remote': 'ready',
      'clicked-remote': 'yes',
      'remote-opens-ui': 'null',
      'remote-opens-remote': 'null',
      'remote-done': `${base}/remote.html?by=window`,
      'ui-done': 'app://./',
    });
    // The whole record is compared, in order, so an address from one of the script-started
    // attempts would show up here as an extra line.
    expect(readText(opened).split('\n').filter(Boolean)).toEqual([
      `${base}/remote.html?by=link`,
      `${base}/remote.html?by=blank-link`,
      `${base}/remote.html?by=form`,
    ]);
    // The null that window.open returned to the page doesn't say why no window came; the host's
    // own message does.
    expect(run.lines()).toContain('Refused to open a window for app://./?by=ui');
    expect(log).not.toContain('CRITICAL');
    expect(code, log).toBe(0);
  }, 120_000);
});
