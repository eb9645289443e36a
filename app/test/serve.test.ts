// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../scripts/serve.js';

/**
 * Filled once by beforeAll and shared by every test below, the command line test included, so one
 * server and one folder serve the whole run.
 */
let folder: string;
let server: Server;
let port: number;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'pelorinth-serve-'));
  const bundle = join(folder, 'bundle');
  await mkdir(join(bundle, 'assets'), { recursive: true });
  await writeFile(join(bundle, 'index.html'), '<!doctype html><title>index</title>');
  await writeFile(join(bundle, 'assets', 'main-abc.js'), 'console.log(1)');
  // Sits beside the bundle, one level above the served root, so a path that climbed out with ".."
  // would bring back this text.
  await writeFile(join(folder, 'secret.txt'), 'outside the bundle');
  // Port 0 lets the operating system pick a free port. The number really bound is known only
  // afterwards, so it is read back from the returned URL.
  const started = await startServer({ root: bundle, port: 0 });
  server = started.server;
  port = Number(new URL(started.url).port);
  expect(new URL(started.url).hostname).toBe('127.0.0.1');
});

afterAll(async () => {
  // Waits until the server has closed before its folder is removed. With force, the removal does
  // not fail on a folder that is already gone.
  await new Promise((resolve) => server.close(resolve));
  await rm(folder, { recursive: true, force: true });
});

/** A raw request, so that paths reach the server exactly as written. */
function get(path: string, method = 'GET'): Promise<{ status: number; type: string | undefined; body: string }> {
  // Node's request sends the path as given, whereas fetch would first resolve "/../secret.txt" to
  // "/secret.txt". The body is gathered chunk by chunk, and the promise settles at the end of the
  // response or on a connection error.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, type: res.headers['content-type'], body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the static server', () => {
  it('serves the files of the bundle with their types', async () => {
    expect(await get('/assets/main-abc.js')).toEqual({ status: 200, type: 'text/javascript; charset=utf-8', body: 'console.log(1)' });
    expect(await get('/')).toMatchObject({ status: 200, type: 'text/html; charset=utf-8', body: '<!doctype html><title>index</title>' });
  });

  // None of these paths ends in a file name with an extension, so they count as places in the UI.
  // "/assets" is a real folder of the bundle and still gets the start page.
  it.each(['/accounts/1', '/accounts/1/list_12?detail=status&status_id=9', '/assets'])(
    'answers %s with the start page',
    async (path) => {
      expect(await get(path)).toMatchObject({ status: 200, type: 'text/html; charset=utf-8', body: '<!doctype html><title>index</title>' });
    },
  );

  // A last segment with an extension asks for a file, and a missing one must not come back as
  // HTML. The query plays no part in that, and HEAD keeps status and type but has no body.
  it.each([
    ['GET', '/nonexistent.js', 'Not found\n'],
    ['GET', '/assets/main-old.js?v=1', 'Not found\n'],
    ['GET', '/assets/logo.png', 'Not found\n'],
    ['HEAD', '/nonexistent.js', ''],
  ])('answers %s %s, a missing file, with 404', async (method, path, body) => {
    expect(await get(path, method)).toEqual({ status: 404, type: 'text/plain; charset=utf-8', body });
  });

  // The first three name a .txt file once decoded and give 404. "%E0%A4%A" is a broken escape and
  // "%00" decodes to a NUL character; both are answered with the start page.
  it.each([
    ['/../secret.txt', 404],
    ['/%2e%2e/secret.txt', 404],
    ['/assets/..%2f..%2fsecret.txt', 404],
    ['/%E0%A4%A', 200],
    ['/a%00b', 200],
  ])('never leaves the bundle for %s', async (path, status) => {
    const response = await get(path);
    expect(response.body).not.toContain('outside the bundle');
    expect(response.status).toBe(status);
    if (status === 200) expect(response.body).toBe('<!doctype html><title>index</title>');
  });

  it('accepts only reading requests', async () => {
    expect((await get('/', 'POST')).status).toBe(405);
    expect(await get('/assets/main-abc.js', 'HEAD')).toMatchObject({ status: 200, body: '' });
  });

  it('refuses a request target that is no URL and keeps serving', async () => {
    // The bracket opens an IPv6 address that never closes, so the target cannot be parsed as a
    // URL. The second request shows that the process outlived it.
    expect((await get('http://[x')).status).toBe(400);
    expect((await get('/')).status).toBe(200);
  });
});

describe('serving from the command line', () => {
  it('ends with a message naming a port that is taken, and how to choose another', async () => {
    const script = fileURLToPath(new URL('../scripts/serve.js', import.meta.url));
    // Runs the script in a process of its own, on the port the shared server still holds. That
    // server must therefore be listening until this test is over.
    const child = spawn(process.execPath, [script, join(folder, 'bundle')], { env: { ...process.env, PORT: String(port) } });
    let stderr = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    expect(stderr.trim()).toBe(`Port ${port} on 127.0.0.1 is already in use. Choose another with PORT, for example: PORT=5173 npm start`);
  });
});
