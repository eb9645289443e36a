// Access tokens that a header cannot carry fail with a message of their own, and no message, log
// line or thrown value quotes them; a token holding "&" stays one value wherever it travels.
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { ServerKind } from '../core/detector.js';
import { createServerClient } from '../core/factory.js';
import type { ServerClient } from '../core/server-client.js';
import type { MastodonStream } from '../mastodon/stream.js';
import { platformWebSocketFactory, setWebSocketFactory, type PlatformWebSocketConstructor } from '../core/websocket.js';
import { fixture } from './support/fixtures.js';
import { useRecordingServer } from './support/recording-server.js';
import { useStreamingServer } from './support/streaming-server.js';
import { until } from './support/until.js';

/**
 * Firefish is left out, since its requests carry the token in the JSON body and not in an
 * Authorization header.
 */
const MASTODON_FAMILY: ServerKind[] = ['mastodon', 'pleroma', 'friendica', 'gotosocial', 'pixelfed'];
const STREAMING: ServerKind[] = ['mastodon', 'pleroma', 'gotosocial', 'firefish'];
/**
 * The checks look for SECRET and not the whole token, because `inspect` prints a control character
 * as an escape such as \n, and the whole token would then not match.
 */
const UNSENDABLE = [
  { what: 'a carriage return', token: 'SECRET\r42' },
  { what: 'a line feed', token: 'SECRET\n42' },
  { what: 'a NUL', token: 'SECRET\u000042' },
];
/**
 * Holds an entry for each kind in STREAMING; `serveInstance` asserts that one exists, so a kind
 * added there needs one here too.
 */
const instances: Partial<Record<ServerKind, string>> = {
  mastodon: 'servers/mastodon-instance.json',
  pleroma: 'servers/pleroma-instance.json',
  gotosocial: 'servers/gotosocial-instance.json',
  firefish: 'firefish/instance.json',
};

const rest = useRecordingServer();
/**
 * The port is known only once the server listens, so the default answer is empty and a test that
 * streams sets its own instance body first.
 */
const srv = useStreamingServer<MastodonStream>(() => ({}));
let logged: string[];

// Runs after the hook that `useStreamingServer` registers, so this recorder replaces its silent
// `console.log`; that helper's `afterEach` restores all four levels.
beforeEach(() => {
  logged = [];
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    // Unlimited depth matters: by default `inspect` cuts off deeper levels, and a token far inside
    // a logged object would go unseen.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map((a) => inspect(a, { depth: null })).join(' ')));
  }
});

async function failure(run: () => Promise<unknown>): Promise<Error> {
  // A call that succeeds yields undefined and fails the instance check, so a missing error cannot
  // pass unnoticed.
  const error = await run().then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Error);
  return error as Error;
}

/** Everything an error shows when logged: message, stack, cause and members, at any depth. */
const shown = (error: unknown) => `${String(error)}\n${inspect(error, { depth: null, showHidden: true })}`;

/** The stream of `kind` goes to this test's socket server. */
function serveInstance(kind: ServerKind): void {
  // Only the scheme changes, from http: to ws:, so the stream reaches the same port as the
  // instance request. Call it inside a test, as the hook before each test resets the body.
  srv.instanceBody = { ...fixture<Record<string, unknown>>(instances[kind]!), urls: { streaming_api: srv.base.replace(/^http:/, 'ws:') } };
}

describe('a token that a header cannot carry', () => {
  const calls: Array<[string, (b: ServerClient) => Promise<unknown>]> = [
    ['verifyAccountCredentials', (b) => b.verifyAccountCredentials()],
    ['getHomeTimeline', (b) => b.getHomeTimeline()],
    ['postStatus', (b) => b.postStatus('hello')],
    ['updateMedia', (b) => b.updateMedia('1', { description: 'x' })],
    ['deleteList', (b) => b.deleteList('1')],
  ];

  it.each(MASTODON_FAMILY.flatMap((kind) => UNSENDABLE.map((c) => ({ kind, ...c }))))('$kind: one holding $what fails every request before it is sent, without quoting it', async ({ kind, token }) => {
    const client = createServerClient(kind, rest.url, token);
    for (const [operation, call] of calls) {
      // A refused operation fails with its own message, which would break the check on the token's
      // message.
      if (!client.supports(operation as never)) continue;
      const error = await failure(() => call(client));
      expect(error.message).toBe('The access token holds characters that an HTTP header cannot carry');
      expect(shown(error)).not.toContain('SECRET');
    }
    expect(rest.requests).toEqual([]);
    expect(logged.join('\n')).not.toContain('SECRET');
  });

  it.each(UNSENDABLE)('firefish: one holding $what travels as it is in the JSON body, the one place its requests carry it', async ({ token }) => {
    rest.on('POST', '/api/i', { body: fixture('firefish/user-detail.json') });
    await createServerClient('firefish', rest.url, token).verifyAccountCredentials();
    // JSON escapes the control character, so the parsed body gives back the same token.
    expect(rest.last!.json).toEqual({ i: token });
  });

  it.each(STREAMING.flatMap((kind) => UNSENDABLE.map((c) => ({ kind, ...c }))))('$kind: a stream with one holding $what fails without quoting it and opens no socket', async ({ kind, token }) => {
    serveInstance(kind);
    const error = await failure(() => createServerClient(kind, srv.base, token).userStreaming());
    // Firefish asks for its instance without the token, then its socket cannot carry it either.
    expect(error.message).toBe(
      kind === 'firefish'
        ? 'The access token holds characters that a WebSocket protocol (Sec-WebSocket-Protocol) cannot carry'
        : 'The access token holds characters that an HTTP header cannot carry',
    );
    expect(shown(error)).not.toContain('SECRET');
    expect(srv.requests).toEqual(kind === 'firefish' ? ['GET /api/v1/instance'] : []);
    // Upgrades do not pass through the HTTP handler that fills `requests`, so sockets are checked
    // apart.
    expect(srv.connections).toEqual([]);
    expect(logged.join('\n')).not.toContain('SECRET');
  });
});

describe('a token holding "&"', () => {
  // Put unescaped into a query, this would read as access_token=abc and a second parameter
  // stream=public; the "=" also makes it unfit as a protocol name.
  const token = 'abc&stream=public';

  it.each(MASTODON_FAMILY)('%s: goes whole into the Authorization header', async (kind) => {
    rest.otherwise({ body: fixture('servers/mastodon-account.json') });
    await createServerClient(kind, rest.url, token).verifyAccountCredentials();
    expect(rest.last!.headers.authorization).toBe(`Bearer ${token}`);
  });

  it('pleroma: stays one query value of the stream, adding no parameter of its own', async () => {
    serveInstance('pleroma');
    srv.streams.push((await createServerClient('pleroma', srv.base, token).userStreaming()) as MastodonStream);
    const { request, protocol } = await until(() => srv.connections[0]);
    // The request URL is only a path with its query, so it needs a base; `searchParams` decodes
    // %26 back to "&", and comparing the full list would expose an extra parameter.
    const query = new URL(request.url!, srv.base).searchParams;
    expect([...query.entries()]).toEqual([
      ['stream', 'user'],
      ['access_token', token],
    ]);
    expect(protocol).toBeUndefined();
  });

  it.each(['mastodon', 'gotosocial', 'firefish'] as const)('%s: goes whole as the protocol of the stream, the URL carrying none', async (kind) => {
    serveInstance(kind);
    // A token without "=" is used here, as "&" is allowed in a protocol name and "=" is not.
    srv.streams.push((await createServerClient(kind, srv.base, 'abc&def').userStreaming()) as MastodonStream);
    const { request, protocol } = await until(() => srv.connections[0]);
    expect(protocol).toBe('abc&def');
    expect(request.url).not.toContain('abc');
  });

  it.each(['mastodon', 'gotosocial', 'firefish'] as const)('%s: with "=" too, which no protocol can carry, fails without quoting it', async (kind) => {
    serveInstance(kind);
    const error = await failure(() => createServerClient(kind, srv.base, token).userStreaming());
    // A header can carry this token, so Mastodon and GoToSocial also get past the instance request
    // and fail only at the socket, with the protocol's message.
    expect(error.message).toBe('The access token holds characters that a WebSocket protocol (Sec-WebSocket-Protocol) cannot carry');
    expect(shown(error)).not.toContain(token);
    expect(srv.connections).toEqual([]);
  });
});

describe('a streaming URL that is no WebSocket URL', () => {
  it.each(['not a url', 'wss://stream.example/#top', 'ftp://stream.example'])('pleroma: %j fails the stream without quoting the token its query would carry', async (streaming) => {
    srv.instanceBody = { ...fixture<Record<string, unknown>>(instances.pleroma!), urls: { streaming_api: streaming } };
    const error = await failure(() => createServerClient('pleroma', srv.base, 'SECRET').userStreaming());
    // The first URL does not parse, the second has a fragment and the third another scheme; the
    // message quotes each with the path but without the query, where the token would be.
    expect(error.message).toBe(`The streaming URL is no WebSocket URL: ${streaming}/api/v1/streaming`);
    expect(shown(error)).not.toContain('SECRET');
    expect(logged.join('\n')).not.toContain('SECRET');
  });
});

describe('a stream the server refuses', () => {
  // The factory stays set from one test to the next, so it is put back after each.
  afterEach(() => setWebSocketFactory(undefined));

  it.each([
    ['the Node sockets', undefined],
    ['the platform sockets of the UI', platformWebSocketFactory(WebSocket as unknown as PlatformWebSocketConstructor)],
  ] as const)('pleroma, through %s: reports its error without the token its URL carries', async (_through, factory) => {
    setWebSocketFactory(factory);
    // The upgrade goes to a plain HTTP server, which answers it as any request.
    srv.instanceBody = { ...fixture<Record<string, unknown>>(instances.pleroma!), urls: { streaming_api: rest.url.replace(/^http:/, 'ws:') } };
    const stream = (await createServerClient('pleroma', srv.base, 'SECRET').userStreaming()) as MastodonStream;
    srv.streams.push(stream);
    const errors: unknown[] = [];
    // The refusal comes as an event after `userStreaming` has resolved, so the listener is added
    // with no wait in between.
    stream.on('error', (error) => errors.push(error));
    await until(() => errors.length > 0);
    // Shows that the token really was in the URL; without this, its absence from the errors would
    // prove nothing.
    expect(rest.requests[0]!.query).toContainEqual(['access_token', 'SECRET']);
    expect(errors.map(shown).join('\n')).not.toContain('SECRET');
  });
});
