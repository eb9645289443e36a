/*
 * Runs server detection and both ways of making a client against a real HTTP server on the
 * loopback address. A test fills `routes`, by `serve` or directly, calls the code, and then looks
 * at the outcome and often at `seen`, the log of requests that arrived. Both are emptied before
 * each test, and a path without a route answers 404. The server itself is shared, and `base` is
 * known only once it listens.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { detectServerKind } from '../core/detector.js';
import { NotSupportedError, ServerDetectionError } from '../core/errors.js';
import { createServerClient } from '../core/factory.js';
import { loadServerClient } from '../core/load.js';
import { MastodonClient } from '../mastodon/client.js';
import { PleromaClient } from '../pleroma/client.js';
import { FirefishClient } from '../firefish/client.js';
import * as Osmundine from '../index.js';
import { HttpClient, HttpError } from '../core/http.js';
import { fixture } from './support/fixtures.js';

/**
 * The detector compares a link's rel exactly, case included, as one of the failing cases below
 * shows.
 */
const NI = 'http://nodeinfo.diaspora.software/ns/schema/';

let server: Server;
let base: string;
/**
 * Requests in order of arrival, with their headers, so tests can check which paths were asked for
 * and whether a token went along.
 */
let seen: { url: string; headers: IncomingMessage['headers'] }[] = [];
/**
 * Keyed by the request's URL as received, so a query string would be part of the key.
 */
let routes: Record<string, (res: ServerResponse) => void> = {};

/** Answers JSON; "{base}" in it stands for the server's own base URL, known only once it listens. */
const json = (data: unknown, status = 200) => (res: ServerResponse) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  // Replacing in the finished text reaches a placeholder at any depth of the data.
  res.end(JSON.stringify(data).replaceAll('{base}', base));
};
/** A NodeInfo index with the given schema versions, each pointing at /nodeinfo/<version>. */
const index = (...versions: string[]) => ({ links: versions.map((v) => ({ rel: NI + v, href: `{base}/nodeinfo/${v}` })) });
/**
 * Without metadata the member is undefined, and JSON.stringify leaves it out of the document
 * altogether.
 */
const software = (name: string, metadata?: unknown) => ({ version: '2.0', software: { name, version: '1.0' }, metadata });

beforeAll(async () => {
  server = createServer((req, res) => {
    // Logged before the route is looked up, so requests answered with 404 are counted as well.
    seen.push({ url: req.url!, headers: req.headers });
    const route = routes[req.url!];
    if (route) route(res);
    else json({ error: 'not found' }, 404)(res);
  });
  // Port 0 lets the system pick a free one, which is why the base URL can be read only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections kept alive by the client would hold up server.close, whose callback waits for
  // them, so they are closed first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  routes = {};
});

/**
 * Routes are added and overwritten, never removed: a second call within one test leaves documents
 * of the first in place. A document is served even if the index has no link to it.
 */
function serve(idx: unknown, docs: Record<string, unknown>): void {
  routes['/.well-known/nodeinfo'] = json(idx);
  for (const [version, doc] of Object.entries(docs)) routes[`/nodeinfo/${version}`] = json(doc);
}

describe('detectServerKind', () => {
  it('follows the first 2.0 or 2.1 link, passing over other schema versions, without credentials', async () => {
    // The 1.0 document names another kind, so following the wrong link would give 'pleroma'. The
    // request log then shows that it was not even fetched.
    serve(index('1.0', '2.0'), { '1.0': software('pleroma'), '2.0': software('mastodon') });
    await expect(detectServerKind(base)).resolves.toBe('mastodon');
    expect(seen.map((s) => s.url)).toEqual(['/.well-known/nodeinfo', '/nodeinfo/2.0']);
    for (const s of seen) expect(s.headers.authorization).toBeUndefined();

    // No document is served for 1.1, so following that link would end in a 404 instead of a kind.
    serve(index('1.1', '2.1', '2.0'), { '2.1': software('gotosocial'), '2.0': software('mastodon') });
    await expect(detectServerKind(base)).resolves.toBe('gotosocial');
  });

  it('reads a real Pleroma NodeInfo document', async () => {
    // The capture maps paths to bodies in base64. Only the document is taken from it; the index is
    // made here, so that its link leads to this server.
    const captured = fixture<Record<string, string>>('servers/pleroma_initial_results.json')['/nodeinfo/2.0.json']!;
    serve(index('2.0'), { '2.0': JSON.parse(Buffer.from(captured, 'base64').toString('utf8')) });
    await expect(detectServerKind(base)).resolves.toBe('pleroma');
  });

  // Each row is a label, a document and the kind expected. The last two rows are recognised by
  // metadata.upstream.name, which is accepted both as 'Mastodon' and as 'mastodon'.
  it.each<[string, unknown, string]>([
    ['akkoma', software('akkoma'), 'pleroma'],
    ['iceshrimp', software('iceshrimp'), 'firefish'],
    ['firefish', software('firefish'), 'firefish'],
    ['friendica', software('friendica'), 'friendica'],
    ['hometown', software('hometown'), 'mastodon'],
    ['pixelfed', software('pixelfed'), 'pixelfed'],
    ['"Mastodon" through upstream only', software('Mastodon', { upstream: { name: 'Mastodon' } }), 'mastodon'],
    ['a fork naming Mastodon upstream', software('glitch-fork', { upstream: { name: 'mastodon' } }), 'mastodon'],
  ])('%s', async (_name, doc, kind) => {
    serve(index('2.0'), { '2.0': doc });
    await expect(detectServerKind(base)).resolves.toBe(kind);
  });

  // The two messages mark two stages: no usable link in the index, or a document that leads to no
  // known kind. 'constructor' is a member every plain object inherits, so a careless table lookup
  // would find something for it.
  it.each<[string, unknown, unknown, string]>([
    ['an index with only a 1.0 link', index('1.0'), software('mastodon'), 'Could not find nodeinfo'],
    ['an index without links', { other: [] }, software('mastodon'), 'Could not find nodeinfo'],
    ['a rel differing in case', { links: [{ rel: (NI + '2.0').toUpperCase(), href: 'x' }] }, null, 'Could not find nodeinfo'],
    ['"Mastodon" with no upstream', index('2.0'), software('Mastodon'), 'Unknown SNS'],
    ['an unknown name', index('2.0'), software('misskey', { upstream: { name: 'misskey' } }), 'Unknown SNS'],
    ['a name that is an object key', index('2.0'), software('constructor'), 'Unknown SNS'],
    ['a document without software', index('2.0'), { version: '2.0' }, 'Unknown SNS'],
  ])('fails on %s', async (_name, idx, doc, message) => {
    // The document is served under 1.0 too, so the index with only a 1.0 link fails because of its
    // version and not because the document is missing.
    serve(idx, { '1.0': doc, '2.0': doc });
    // The catch turns the rejection into a value. Should detection succeed, the value is a kind's
    // name and the instance check fails.
    const error = await detectServerKind(base).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerDetectionError);
    expect((error as Error).message).toBe(message);
  });

  it('fails with the HTTP error when a request fails', async () => {
    // No route is set, so the index request itself gets the 404.
    const error = await detectServerKind(base).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(404);
  });

  it('gives up on a server slower than the time-out', async () => {
    routes['/.well-known/nodeinfo'] = (res) => {
      setTimeout(() => json(index('2.0'))(res), 1_000);
    };
    const started = Date.now();
    // The client passed in sets the limit: 100 ms against an answer that comes after 1,000. Ending
    // in under 900 ms shows that the call did not wait for that answer.
    const error = await detectServerKind(base, new HttpClient({ timeout: 100 })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).code).toBe('ETIMEDOUT');
    expect(Date.now() - started).toBeLessThan(900);
  });
});

describe('createServerClient', () => {
  it('makes the backend of the kind, sending the token only when there is one', async () => {
    routes['/api/v1/instance'] = json(fixture('servers/mastodon-instance.json'));

    const anonymous = createServerClient('mastodon', base);
    expect(anonymous).toBeInstanceOf(MastodonClient);
    expect(anonymous.baseUrl).toBe(base);
    const res = await anonymous.getInstance();
    expect(res.data.uri).toBe(fixture('servers/mastodon-instance.json').uri);

    const signedIn = createServerClient('mastodon', base, 'tok', 'Pelorinth');
    await signedIn.getInstance();
    // One entry for each getInstance call, in order: no header at all without a token, then the
    // bearer token.
    expect(seen.map((s) => s.headers.authorization)).toEqual([undefined, 'Bearer tok']);

    expect(createServerClient('pleroma', base, 'tok')).toBeInstanceOf(PleromaClient);
  });

  it('firefish gets the Firefish backend, without a request', () => {
    const client = createServerClient('firefish', base, 'tok', 'Pelorinth');
    expect(client).toBeInstanceOf(FirefishClient);
    expect(client.baseUrl).toBe(base);
    // Making the client must not contact the server; the empty log proves it.
    expect(seen).toEqual([]);
  });

  // Kinds are matched exactly, so 'Mastodon' is unknown. 'constructor' and '__proto__' exist on
  // every plain object and must not pass for kinds.
  it.each(['misskey', 'Mastodon', 'constructor', '__proto__', ''])('yields no client for the kind %j', (kind) => {
    expect(createServerClient(kind, base)).toBeUndefined();
  });

  it('is exported with the detector and the loader from the package entry', () => {
    // toBe compares identity: the package entry has to hand out these very functions, not wrappers
    // around them.
    expect(Osmundine.createServerClient).toBe(createServerClient);
    expect(Osmundine.detectServerKind).toBe(detectServerKind);
    expect(Osmundine.loadServerClient).toBe(loadServerClient);
  });
});

describe('loadServerClient', () => {
  it.each(['mastodon', 'pleroma', 'friendica', 'firefish', 'gotosocial', 'pixelfed'])('loads the same backend as the factory for %s, without a request', async (kind) => {
    const loaded = await loadServerClient(kind, base, 'tok', 'Pelorinth');
    const made = createServerClient(kind, base, 'tok', 'Pelorinth');
    // Two calls make two objects, so their classes are compared. If both were undefined this line
    // would pass, but the base URL check after it would not.
    expect(loaded?.constructor).toBe(made?.constructor);
    expect(loaded?.baseUrl).toBe(base);
    expect(seen).toEqual([]);
  });

  it('sends the token only when there is one, as the factory does', async () => {
    routes['/api/v1/instance'] = json(fixture('servers/mastodon-instance.json'));
    // The loader resolves to undefined for an unknown kind, hence the assertion before the call.
    await (await loadServerClient('mastodon', base))!.getInstance();
    await (await loadServerClient('mastodon', base, 'tok', 'Pelorinth'))!.getInstance();
    expect(seen.map((s) => s.headers.authorization)).toEqual([undefined, 'Bearer tok']);
  });

  it.each(['misskey', 'Mastodon', 'constructor', '__proto__', ''])('yields no client for the kind %j', async (kind) => {
    // An unknown kind resolves to undefined, as with the factory, and does not reject.
    expect(await loadServerClient(kind, base)).toBeUndefined();
  });
});
