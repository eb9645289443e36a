// The package as a user gets it: `npm pack` builds it, the tarball installs into an empty
// project, and the README's example type-checks against the installed types and runs under
// Node, as written, against a loopback Mastodon.
import { execFile, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { exampleOf } from '../scripts/readme.js';
import { fixture } from './support/fixtures.js';

/**
 * Builds and installs the package once, then runs README code as child processes and judges it by
 * exit code, output and the requests that reached a loopback server. Two beforeAll hooks prepare
 * the shared state: one fills folder, packed and project, the other starts the server and sets
 * mastodon.base. compile writes into the project and has to come before runExample for the same
 * name. The request record is never cleared, so the order of the tests matters.
 */
const run = promisify(execFile);
/**
 * Resolves against this test file and not the working directory, so the run can start from any
 * folder.
 */
const at = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const clientDir = at('..');
const repository = at('../..');
// npm's own variables of an outer `npm test` (workspace, prefix) must not steer the inner runs.
const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('npm_')));

/**
 * The two members used from npm's JSON report, which is an array with one entry per packed
 * package.
 */
interface Packed {
  filename: string;
  files: Array<{ path: string }>;
}

let folder: string;
let packed: Packed;
let project: string;

beforeAll(async () => {
  // Tarball and project both live under this one folder, so a single removal at the end clears
  // everything.
  folder = mkdtempSync(join(tmpdir(), 'osmundine-package-'));
  // Build output and a report naming every packed file share stdout. execFile kills the child once
  // its output passes maxBuffer, and the default of 1 MiB could be too small.
  const { stdout } = await run('npm', ['pack', '--json', '--pack-destination', folder], { cwd: clientDir, env, maxBuffer: 16 * 1024 * 1024 });
  // prepack's build writes to stdout before the JSON
  packed = (JSON.parse(stdout.slice(stdout.indexOf('[\n'))) as Packed[])[0]!;
  project = join(folder, 'project');
  mkdirSync(project);
  // With type module, the compiler's NodeNext mode emits ES modules and Node runs the resulting
  // .js files as such.
  writeFileSync(join(project, 'package.json'), JSON.stringify({ name: 'uses-osmundine', private: true, type: 'module' }));
  // Installing the tarball, not linking the source folder, means a file missing from the package
  // is missing here too. The long time limit covers the build as well as this step.
  await run('npm', ['install', '--prefer-offline', '--no-audit', '--no-fund', join(folder, packed.filename)], { cwd: project, env });
}, 240_000);

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the packed library', () => {
  it('ships its build, types, README and licence, and maps that carry their sources', () => {
    const paths = packed.files.map((file) => file.path);
    // Besides dist exactly these three files may ship; anything else that slips into the tarball
    // fails here.
    expect(paths.filter((path) => !path.startsWith('dist/')).sort()).toEqual(['LICENSE', 'README.md', 'package.json']);
    expect(paths).toEqual(expect.arrayContaining(['dist/index.js', 'dist/index.d.ts', 'dist/mastodon/stream.js']));
    expect(paths.filter((path) => /\.ts$/.test(path) && !path.endsWith('.d.ts'))).toEqual([]);
    const maps = paths.filter((path) => path.endsWith('.js.map'));
    // As many maps as scripts: a script without its map makes the counts differ.
    expect(maps.length).toBe(paths.filter((path) => path.endsWith('.js')).length);
    for (const map of maps) {
      const { sources, sourcesContent } = JSON.parse(readFileSync(join(project, 'node_modules/osmundine', map), 'utf8'));
      // The .ts sources are not in the package, so each map has to hold their text itself, one
      // entry per source. The second argument names the map in a failure.
      expect(sourcesContent?.length, map).toBe(sources.length);
      expect(sourcesContent.every((text: unknown) => typeof text === 'string' && text.length > 0), map).toBe(true);
    }
    const manifest = JSON.parse(readFileSync(join(project, 'node_modules/osmundine/package.json'), 'utf8'));
    expect(manifest).toMatchObject({ engines: { node: '>=20' }, repository: { directory: 'client' } });
    expect(manifest.keywords).toEqual(expect.arrayContaining(['mastodon', 'pleroma', 'friendica', 'firefish', 'gotosocial', 'pixelfed']));
  });

  it("runs the README's example as written: type-checked against the package, against a loopback Mastodon", async () => {
    await compile('example', exampleOf(readFileSync(join(repository, 'README.md'), 'utf8')));
    // the code the server's authorisation page would have shown
    const { code, stdout, stderr } = await runExample('example', mastodon.base, 'the-shown-code\n');
    // Compared as one object so that a failing run shows its stderr next to the exit code.
    expect({ code, stderr }).toEqual({ code: 0, stderr: '' });

    const lines = stdout.split('\n');
    expect(lines[0]).toBe(`${mastodon.base} runs mastodon`);
    expect(lines[1]).toMatch(new RegExp(`^Authorise the program at ${mastodon.base}/oauth/authorize\\?`));
    expect(stdout).toContain(`${status.account.acct}: ${status.content}`);
    expect(stdout).toContain('marks notifications read on the server: false\nMastodon does not support readNotifications\n');
    // The output ends with a newline, so splitting leaves an empty last element and the last
    // printed line is the one before it.
    expect(lines.at(-2)).toBe(`new: ${status.account.acct}: ${status.content}`);

    // The whole record is compared, so this test must run before the deadline example, which sends
    // its own request to the same server. No entry exists for readNotifications, although the
    // example tries it.
    expect(mastodon.requests.map(({ method, url }) => `${method} ${url}`)).toEqual([
      'GET /.well-known/nodeinfo',
      'GET /nodeinfo/2.0',
      'POST /api/v1/apps',
      'POST /oauth/token',
      'GET /api/v1/timelines/home?limit=5',
      'GET /api/v1/instance',
    ]);
    const [, , , exchange, home] = mastodon.requests;
    // The input ended in a newline, but the code must reach the server without it.
    expect(exchange!.body).toMatchObject({ client_id: app.client_id, client_secret: app.client_secret, code: 'the-shown-code' });
    expect(home!.authorization).toBe(`Bearer ${token.access_token}`);
    // The token travels as the WebSocket subprotocol, and the URL carries nothing but the stream
    // name.
    expect(mastodon.upgrades).toEqual([{ url: '/api/v1/streaming?stream=user', protocol: token.access_token }]);
  }, 120_000);

  it("runs the package README's deadline example as written: an answer within the deadline, and one that never ends", async () => {
    // Takes the README from the installed package, where the example above came from the
    // repository's root.
    await compile('deadline', exampleOf(readFileSync(join(project, 'node_modules/osmundine/README.md'), 'utf8'), 1));
    const answered = await runExample('deadline', mastodon.base);
    expect(answered).toEqual({ code: 0, stderr: '', stdout: `${instance.title} runs version ${instance.version}\n` });

    // The headers arrive, the body never ends.
    const stalled = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"uri":');
    });
    // Port 0 lets the system choose a free port, which can be read only after listening has begun.
    await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}`;
    try {
      const timedOut = await runExample('deadline', base);
      // Exit code 0 and an empty stderr: the example handles the timeout itself. This run lasts at
      // least the 5000 ms of its deadline.
      expect(timedOut).toEqual({ code: 0, stderr: '', stdout: `GET ${base}/api/v1/instance got no complete answer within 5000 ms\n` });
    } finally {
      // close waits for open connections, and an unfinished response could keep one open, so they
      // are cut first.
      stalled.closeAllConnections();
      await new Promise((resolve) => stalled.close(resolve));
    }
  }, 120_000);
});

/** Writes `block` (a README's code block) as `<name>.ts` in the project and compiles it against the installed package. */
async function compile(name: string, block: string): Promise<void> {
  // Neither pattern is multiline, so the block must begin with the ts fence and end with the
  // closing one. A newline after the closing fence would leave it in the file and break the
  // compilation.
  writeFileSync(join(project, `${name}.ts`), block.replace(/^```ts\n/, '').replace(/```$/, ''));
  writeFileSync(
    join(project, `tsconfig.${name}.json`),
    JSON.stringify({
      compilerOptions: {
        target: 'ES2022',
        lib: ['ES2023'],
        module: 'NodeNext',
        moduleResolution: 'NodeNext',
        strict: true,
        skipLibCheck: false,
        types: ['node'],
        typeRoots: [join(repository, 'node_modules/@types')],
      },
      files: [`${name}.ts`],
    }),
  );
  // Type errors fail the compiler with their text on stdout.
  await run(process.execPath, [join(repository, 'node_modules/typescript/bin/tsc'), '-p', `tsconfig.${name}.json`], { cwd: project, env }).catch(
    (failure: { stdout: string }) => {
      // The message execFile builds holds the command and stderr but not stdout, so the
      // diagnostics have to be added by hand.
      throw new Error(`the example ${name} does not type-check:\n${failure.stdout}`);
    },
  );
}

/** Runs the compiled `<name>.js` with `server` as its argument and `input` on its stdin. */
async function runExample(name: string, server: string, input = ''): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, [`${name}.js`, server], { cwd: project, env });
  let stdout = '';
  let stderr = '';
  // With an encoding set, a character split between two chunks is put together before it is
  // appended.
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  // Also closes stdin, so a program that reads it meets the end of input and does not wait for
  // more.
  child.stdin.end(input);
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { code, stdout, stderr };
}

/**
 * The same status serves as the timeline's answer and as the streamed event, which is why its text
 * is expected twice in the output.
 */
const status = fixture('mastodon-docs/Status.1.json');
const app = fixture('servers/app.json');
const token = fixture('mastodon-docs/Token.1.json');
const instance = fixture<{ title: string; version: string }>('mastodon-docs/V1_Instance.1.json');

/**
 * authorization and body are present only when the request carried them.
 */
interface Arrived {
  method: string;
  url: string;
  authorization?: string;
  body?: Record<string, unknown>;
}

/** A Mastodon on loopback with the answers the example needs, recording what arrives. */
const mastodon = { base: '', requests: [] as Arrived[], upgrades: [] as Array<{ url: string; protocol?: string }> };
let server: Server;

beforeAll(async () => {
  // Keyed by method and path without the query. The answers are functions because some contain
  // mastodon.base, which stays empty until the server listens.
  const answers: Partial<Record<string, () => unknown>> = {
    'GET /.well-known/nodeinfo': () => ({ links: [{ rel: 'http://nodeinfo.diaspora.software/ns/schema/2.0', href: `${mastodon.base}/nodeinfo/2.0` }] }),
    'GET /nodeinfo/2.0': () => ({ version: '2.0', software: { name: 'mastodon', version: '4.3.0' } }),
    'POST /api/v1/apps': () => app,
    'POST /oauth/token': () => token,
    'GET /api/v1/timelines/home': () => [status],
    'GET /api/v1/instance': () => ({ ...instance, urls: { streaming_api: mastodon.base.replace(/^http/, 'ws') } }),
  };
  server = createServer((req: IncomingMessage, res) => {
    let raw = '';
    req.setEncoding('utf8').on('data', (chunk: string) => (raw += chunk));
    req.on('end', () => {
      const arrived: Arrived = { method: req.method ?? '', url: req.url ?? '' };
      if (req.headers.authorization) arrived.authorization = req.headers.authorization;
      // JSON is parsed as such and any other body is read as form fields, so the assertions see an
      // object in both cases.
      if (raw) arrived.body = req.headers['content-type']?.includes('json') ? JSON.parse(raw) : Object.fromEntries(new URLSearchParams(raw));
      mastodon.requests.push(arrived);
      // req.url is only a path, so a placeholder base lets URL parse it:
      // /api/v1/timelines/home?limit=5 finds the entry without its query.
      const answer = answers[`${arrived.method} ${new URL(arrived.url, 'http://loopback').pathname}`];
      // An unknown route gets a 404 with a JSON error and is still recorded, so an unexpected
      // request shows up in the comparison.
      res.writeHead(answer ? 200 : 404, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer ? answer() : { error: 'Record not found' }));
    });
  });
  // Like the real server: the token is the requested protocol, and the answer names it.
  const sockets = new WebSocketServer({ server, path: '/api/v1/streaming', handleProtocols: (protocols) => protocols.values().next().value ?? false });
  sockets.on('connection', (socket, req) => {
    mastodon.upgrades.push({ url: req.url ?? '', protocol: req.headers['sec-websocket-protocol'] });
    // The payload is JSON text inside the JSON message, as Mastodon streams it, hence the double
    // stringify. Sending it right after the connection gives the example an event without any
    // further trigger.
    socket.send(JSON.stringify({ stream: ['user'], event: 'update', payload: JSON.stringify(status) }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Set only once listening, when the port is known; the examples receive this address as their
  // argument.
  mastodon.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
