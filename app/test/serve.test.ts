// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../scripts/serve.js';

/**
 * Set once in beforeAll and shared by all the tests below, which only send requests.
 */
let folder: string;
let server: Server;
let port: number;

beforeAll(async () => {
  // The bundle is a subfolder, so that a file can lie right beside it. A path that climbed one
  // level out of the bundle would reach that text.
  folder = await mkdtemp(join(tmpdir(), 'pelorinth-serve-'));
  const bundle = join(folder, 'bundle');
  await mkdir(join(bundle, 'assets'), { recursive: true });
  await writeFile(join(bundle, 'index.html'), '<!doctype html><title>index</title>');
  await writeFile(join(bundle, 'assets', 'main-abc.js'), 'console.log(1)');
  await writeFile(join(folder, 'secret.txt'), 'outside the bundle');
  // Port 0 lets the system pick a free port; the real one is read back from the returned address.
  const started = await startServer({ root: bundle, port: 0 });
  server = started.server;
  port = Number(new URL(started.url).port);
  expect(new URL(started.url).hostname).toBe('127.0.0.1');
});

afterAll(async () => {
  // Waits for the server to finish closing before its folder is deleted.
  await new Promise((resolve) => server.close(resolve));
  await rm(folder, { recursive: true, force: true });
});

/** A raw request, so that paths reach the server exactly as written. */
function get(path: string, method = 'GET'): Promise<{ status: number; type: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, type: res.headers['content-type'], body }));
    });
    // Without this a refused or broken connection would leave the promise pending until the test
    // times out.
    req.on('error', reject);
    req.end();
  });
}

describe('the static server', () => {
  it('serves the files of the bundle with their types', async () => {
    expect(await get('/assets/main-abc.js')).toEqual({ status: 200, type: 'text/javascript; charset=utf-8', body: 'console.log(1)' });
    expect(await get('/')).toMatchObject({ status: 200, type: 'text/html; charset=utf-8', body: '<!doctype html><title>index</title>' });
  });

  // Paths that name no file get the index with status 200, not 404, so that the UI's own router
  // can handle them. "/assets" exists, but as a folder, and is answered the same way.
  it.each(['/accounts/1', '/accounts/1/list_12?detail=status&status_id=9', '/no/such/file.js', '/assets'])(
    'answers %s with the start page',
    async (path) => {
      expect(await get(path)).toMatchObject({ status: 200, type: 'text/html; charset=utf-8', body: '<!doctype html><title>index</title>' });
    },
  );

  // The first three climb out plainly, with encoded dots and with encoded slashes:
  // "/assets/..%2f..%2fsecret.txt" decodes to two steps up from "assets". The last two hold a
  // broken percent sequence and a NUL character. The expected answer is the index page.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/%E0%A4%A', '/a%00b'])(
    'never leaves the bundle for %s',
    async (path) => {
      const response = await get(path);
      expect(response.body).not.toContain('outside the bundle');
      expect(response.body).toBe('<!doctype html><title>index</title>');
    },
  );

  it('accepts only reading requests', async () => {
    expect((await get('/', 'POST')).status).toBe(405);
    expect(await get('/assets/main-abc.js', 'HEAD')).toMatchObject({ status: 200, body: '' });
  });

  it('refuses a request target that is no URL and keeps serving', async () => {
    // The unclosed bracket makes the target impossible to parse as a URL. The second request shows
    // that the error did not end the server.
    expect((await get('http://[x')).status).toBe(400);
    expect((await get('/')).status).toBe(200);
  });
});
