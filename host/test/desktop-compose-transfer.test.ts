/*
 * Drives the built UI in a desktop window with real pointer and key events, and checks that a
 * dropped file and a clipboard image are uploaded while clipboard text is still pasted. Setup
 * starts a loopback server that answers the API and notes upload names, the host with a script
 * added to its page, and a second program as drag and clipboard source. The tests send input, then
 * wait on the noted uploads and the latest state the page reported. They share one window and must
 * run in order, since the second counts on the upload and attachment left by the first.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { desktopMissing, hostEnvironment, hostFolder, listen, pageHelpers, reportServer, startHost, until, type HostRun, type Listening } from './support/desktop.js';

// The real UI in the desktop window under Xvfb, with an account on a fake
// server on loopback. Another program (test/support/transfer-source.js) offers
// an image file to drag and holds an image on the clipboard; xdotool drags it
// onto the compose box and presses ctrl+v there, as a user would.

const ui = join(hostFolder, '../app/dist');
const fixtures = join(hostFolder, '../fixtures/mastodon-docs');
/**
 * Holds the reason for skipping, or undefined when the tests can run; the built UI is looked for
 * only when no tool is missing.
 */
const missing = desktopMissing(['xdotool', 'convert']) ?? (existsSync(join(ui, 'index.html')) ? undefined : 'the UI not built');
if (missing) console.warn(`Skipping the compose drop and paste test: ${missing} (.ci/run installs what it needs)`);

const run = promisify(execFile);
const wait = <T>(what: string, check: () => T | undefined | false | Promise<T | undefined | false>) => until(what, check, 30_000);

describe.skipIf(missing !== undefined)('files dropped and pasted into the compose box of the desktop window', () => {
  const work = mkdtempSync(join(tmpdir(), 'pelorinth-transfer-'));
  const uploads: string[] = [];
  let server: Listening;
  let reports: Awaited<ReturnType<typeof reportServer>>;
  let host: HostRun | undefined;
  let source: ChildProcess | undefined;
  let sourceOutput = '';
  let desktop: NodeJS.ProcessEnv = {};
  // The window's top left corner on the screen, set during setup; the page reports the box
  // relative to the window, so the two are added to aim the pointer.
  let main = { id: '', x: 0, y: 0 };

  const xdotool = async (...args: string[]) => (await run('xdotool', args, { env: desktop })).stdout;
  // Takes the newest "state" report. Before the first one arrives this is an empty object, so a
  // check such as rows > 0 is simply false and the wait goes on.
  const state = () => JSON.parse(reports.reports.filter(([name]) => name === 'state').at(-1)?.[1] ?? '{}') as { text: string; attachments: number; rows: number; box: { x: number; y: number } };
  const moveTo = (x: number, y: number) => xdotool('mousemove', String(Math.round(x)), String(Math.round(y)));

  beforeAll(async () => {
    // Every address the fixtures name is served here: nothing leaves the machine.
    const png = join(work, 'cat.png');
    await run('convert', ['-size', '40x30', 'xc:orange', png]);
    let base = '';
    // Reads base when called, not when defined: it is still empty here and gets its value once the
    // server has a port, before any request comes.
    const fixture = (name: string) => JSON.parse(readFileSync(join(fixtures, name), 'utf8').replace(/https?:\/\/[^"\s\\]+/g, () => `${base}/media`));
    server = await listen((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
        const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'Authorization, Content-Type, User-Agent', 'access-control-allow-methods': 'GET, POST, PUT' };
        const json = (body: unknown, status = 200) => response.writeHead(status, { ...cors, 'content-type': 'application/json' }).end(JSON.stringify(body));
        // The page's origin differs from the server's, so the browser sends a preflight before
        // requests that carry an Authorization header. It has to be answered ahead of the routes
        // below, which would otherwise treat it as the request itself.
        if (request.method === 'OPTIONS') return void response.writeHead(204, cors).end();
        if (path === '/media') return void response.writeHead(200, { ...cors, 'content-type': 'image/png' }).end(readFileSync(png));
        if (request.method === 'POST' && path === '/api/v2/media') {
          // latin1 turns each byte into one character, so the image bytes in the multipart body
          // cannot upset the search for the file name. An upload without a name is still counted,
          // as an empty string.
          uploads.push(/filename="([^"]*)"/.exec(Buffer.concat(chunks).toString('latin1'))?.[1] ?? '');
          // The name was pushed just before, so the ids run m1, m2 and stay distinct although the
          // fixture is the same.
          return json({ ...fixture('MediaAttachment.1.json'), id: `m${uploads.length}` });
        }
        if (path === '/api/v1/accounts/verify_credentials') return json(fixture('Account.1.json'));
        if (path === '/api/v1/instance') return json(fixture('V1_Instance.1.json'));
        // A request with max_id asks for older rows; an empty answer ends the timeline instead of
        // giving the same status again.
        if (path === '/api/v1/timelines/home') return json(new URL(request.url!, 'http://x').searchParams.has('max_id') ? [] : [fixture('Status.1.json')]);
        if (path === '/api/v1/markers') return json({});
        if (['/api/v1/filters', '/api/v1/lists', '/api/v1/followed_tags', '/api/v1/follow_requests', '/api/v1/notifications'].includes(path)) return json([]);
        json({ error: 'Record not found' }, 404);
      });
    });
    base = `http://127.0.0.1:${server.port}`;
    reports = await reportServer(() => false);

    const { build } = await import('vite');
    const seeded = (await build({
      configFile: false,
      logLevel: 'silent',
      build: { write: false, minify: false, lib: { entry: join(hostFolder, '../app/e2e/seed-account.ts'), formats: ['iife'], name: 'pelorinthSeed' } },
    })) as { output: Array<{ code: string }> } | Array<{ output: Array<{ code: string }> }>;
    const root = join(work, 'app');
    cpSync(ui, root, { recursive: true });
    writeFileSync(join(root, 'seed.js'), (Array.isArray(seeded) ? seeded[0]! : seeded).output[0]!.code);
    const record = { username: 'noiob', account_id: '1', avatar: '', client_id: 'client', client_secret: 'secret', access_token: 'token', refresh_token: null, url: base, domain: `127.0.0.1:${server.port}`, sns: 'mastodon' };
    // The first start stores the account and moves to its home timeline; that page reports the compose box.
    writeFileSync(
      join(root, 'transfer-check.js'),
      `${pageHelpers(`http://127.0.0.1:${reports.port}`)}
if (location.pathname === '/') {
  const id = await seedAccount(${JSON.stringify(record)});
  location.replace('/accounts/' + id + '/home');
} else {
  let box;
  while (!(box = document.querySelector('textarea.compose-text'))) await new Promise((resolve) => setTimeout(resolve, 100));
  // Where the box stands in the window, the menu bar above the page included; attachments move it.
  const centre = () => {
    const rect = box.getBoundingClientRect();
    return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 + (outerHeight - innerHeight) };
  };
  let last = '';
  setInterval(() => {
    const now = JSON.stringify({ text: box.value, attachments: document.querySelectorAll('.compose-attachment').length, rows: document.querySelectorAll('.status-row').length, box: centre() });
    if (now !== last) report('state', (last = now));
  }, 100);
}
`,
    );
    const page = readFileSync(join(root, 'index.html'), 'utf8');
    // The classic script runs while the page is parsed and the module only after that, so
    // seedAccount is there when the module calls it.
    writeFileSync(join(root, 'index.html'), page.replace('</head>', '<script src="/seed.js"></script><script type="module" src="/transfer-check.js"></script></head>'));

    host = startHost(hostEnvironment(work, root), 240_000);
    // XAUTHORITY from the caller's own desktop is left out, so that xdotool and the other program
    // get one only if the host's session supplies it.
    const { XAUTHORITY: _cookie, ...rest } = process.env;
    desktop = { ...rest, ...(await host.session) };
    // The home timeline's first rows stand above the box, which then stays put.
    await wait('the compose box below the first rows', () => state().rows > 0);
    const ids = await wait('the main window', async () => (await xdotool('search', '--onlyvisible', '--classname', 'pelorinth').catch(() => '')).split('\n').filter(Boolean));
    for (const id of ids) {
      const shell = await xdotool('getwindowgeometry', '--shell', id);
      const field = (name: string) => Number(new RegExp(`^${name}=(\\d+)$`, 'm').exec(shell)?.[1]);
      // The class name can match more than one window; the width of 1000 tells the main one apart.
      // If none has it, the id stays empty and the check below fails.
      if (field('WIDTH') === 1000) main = { id, x: field('X'), y: field('Y') };
    }
    expect(main.id).not.toBe('');

    source = spawn('gjs', ['-m', join(hostFolder, 'test/support/transfer-source.js'), png], { env: desktop, stdio: ['pipe', 'pipe', 'pipe'] });
    // Both streams go into one string, which the waits search for the program's messages and which
    // also keeps its errors.
    source.stdout!.on('data', (chunk) => (sourceOutput += chunk));
    source.stderr!.on('data', (chunk) => (sourceOutput += chunk));
    await wait('the other program', () => sourceOutput.includes('source ready'));
  }, 120_000);

  afterAll(async () => {
    // Setup may have failed half way, hence the optional calls. The programs are stopped before
    // the servers they talk to, and the folder goes last.
    source?.kill();
    host?.kill();
    await host?.exited.catch(() => undefined);
    await server?.close();
    await reports?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('attaches a file dragged from another program, typing no path', async () => {
    // The other program's window stands at the top left, away from the main window.
    await moveTo(100, 100);
    await xdotool('mousedown', '1');
    // The target is worked out once, before the drag, as the box moves when an attachment appears.
    const [fromX, fromY, toX, toY] = [100, 100, main.x + state().box.x, main.y + state().box.y];
    // Moves in twenty equal steps, since a toolkit starts a drag only after the pointer has
    // travelled some way with the button down. From 100 to 600, step 1 gives 125 and step 20 gives
    // 600 exactly.
    for (let step = 1; step <= 20; step++) await moveTo(fromX + ((toX - fromX) * step) / 20, fromY + ((toY - fromY) * step) / 20);
    // A few moves over the box, as a hand would give, so that the drag is seen there.
    await moveTo(toX + 2, toY);
    await moveTo(toX, toY);
    await xdotool('mouseup', '1');

    await wait('the upload', () => uploads.length === 1);
    await wait('the attachment in the box', () => state().attachments === 1);
    expect(uploads).toEqual(['cat.png']);
    // A drop handled as plain text would leave the file's address in the box.
    expect(state().text).not.toContain('file:');
    expect(sourceOutput).toContain('dragged');
  }, 60_000);

  it('attaches the image on the clipboard at ctrl+v, and pastes text as before', async () => {
    // The box's place is read afresh, because the first attachment has moved it. The click gives
    // it the focus that ctrl+v needs.
    await moveTo(main.x + state().box.x, main.y + state().box.y);
    await xdotool('click', '1');
    await xdotool('key', 'ctrl+v');
    // The count includes the upload of the test before, so 2 means one new file.
    await wait('the upload', () => uploads.length === 2);
    await wait('the attachment in the box', () => state().attachments === 2);
    expect(uploads[1]).toBe('image.png');
    expect(state().text).toBe('');

    source!.stdin!.write('text hello from the clipboard\n');
    // Without this wait ctrl+v could come while the image is still on the clipboard and paste that
    // a second time.
    await wait('the text on the clipboard', () => sourceOutput.includes('clipboard text'));
    await xdotool('key', 'ctrl+v');
    await wait('the pasted text', () => state().text === 'hello from the clipboard');
    // Pasting text must not add a third upload.
    expect(uploads).toHaveLength(2);
  }, 60_000);
});
