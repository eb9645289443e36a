/*
 * Tests the Mastodon stream over real sockets on loopback: opening, frames, reconnection, the ping
 * check and the opening deadline, along with the Emitter and the parser on their own. A typical
 * test starts a server with streamServer, makes a stream with open, attaches record and then calls
 * start, in that order, so that no event is missed. The server side then sends frames, closes or
 * stays silent, and the recorded events and the console spies are compared. Servers and streams
 * are listed in module arrays, which the afterEach hooks drain, so each test begins without
 * leftovers.
 */
import type { IncomingMessage } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Server as TcpServer, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { WebSocket, WebSocketServer, type ServerOptions } from 'ws';
import { Emitter } from '../core/emitter.js';
import type { StreamEventName } from '../core/stream-connection.js';
import { nodeWebSocketFactory, platformWebSocketFactory, type PlatformWebSocketConstructor } from '../core/websocket.js';
import { MastodonRestClient } from '../mastodon/api-client.js';
import { MastodonStream, MastodonStreamParser, type MastodonStreamOptions } from '../mastodon/stream.js';
import { fixture } from './support/fixtures.js';
import { until } from './support/until.js';

/**
 * Pairs the server's end of a socket with its upgrade request: tests drive the first and read the
 * URL and headers from the second.
 */
interface Connection {
  socket: WebSocket;
  request: IncomingMessage;
}

/** A streaming endpoint on loopback that keeps every connection it was offered. */
async function streamServer(options: ServerOptions = {}, onConnection?: (socket: WebSocket) => void) {
  // The caller's options come last, so they can replace the defaults. Port 0 picks a free port,
  // which can be read only after 'listening'.
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, ...options });
  await new Promise((resolve) => wss.once('listening', resolve));
  const connections: Connection[] = [];
  wss.on('connection', (socket, request) => {
    // Pushed before the callback runs, so a callback that reads `connections.length` already
    // counts its own socket: 1 means the first connection.
    connections.push({ socket, request });
    onConnection?.(socket);
  });
  servers.push(wss);
  return {
    url: `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/api/v1/streaming`,
    connections,
    /** the n-th connection (1-based) once it is there */
    connection: (n: number) => until(() => connections[n - 1]),
  };
}

/**
 * For showing that something does not happen. Where an event is expected, `until` is used instead,
 * which does not wait longer than needed.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * record subscribes to exactly these names. An event missing here would slip past the tests that
 * compare the whole sequence.
 */
const EVENTS: StreamEventName[] = [
  'connect',
  'update',
  'notification',
  'delete',
  'conversation',
  'status_update',
  'heartbeat',
  'parser-error',
  'error',
  'close',
  'pong',
];

/** Every event of the stream, in order, as [name, payload]. */
function record(stream: MastodonStream): Array<[StreamEventName, any]> {
  const seen: Array<[StreamEventName, any]> = [];
  // This also gives 'error' a listener, so a recorded stream does not fall back to logging its
  // errors on the console.
  for (const name of EVENTS) stream.on(name, (payload) => seen.push([name, payload]));
  return seen;
}

const servers: WebSocketServer[] = [];
const streams: MastodonStream[] = [];
let log: MockInstance<typeof console.log>;
let warn: MockInstance<typeof console.warn>;
let error: MockInstance<typeof console.error>;

const nodeSockets = nodeWebSocketFactory(WebSocket);

/**
 * Makes a stream without starting it, so a test can attach listeners first, and lists it for the
 * cleanup. The given options are spread last and win over the short defaults, even when a value is
 * undefined.
 */
function open(url: string, stream = 'user', params: string | null = null, options: MastodonStreamOptions = {}): MastodonStream {
  const s = new MastodonStream(url, stream, params, 'secret-token', 'Pelorinth/test', {
    isBrowser: false,
    webSocket: nodeSockets,
    reconnectInterval: 40,
    // An opening on a loaded machine may take longer than the short reconnection interval.
    handshakeTimeout: 10_000,
    ...options,
  });
  streams.push(s);
  return s;
}

beforeEach(() => {
  // The spies silence the output and also serve as evidence: close codes and 'Reconnecting' are
  // read from the log calls.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  for (const s of streams.splice(0)) {
    // Listeners go before stop, so the closing events of the cleanup reach nobody.
    s.removeAllListeners();
    s.stop();
  }
  // let the normal closes of the stopped streams finish, so nothing spills into the next test
  for (const wss of servers.splice(0)) {
    // Clients get up to 500 ms to leave by themselves. A time-out is swallowed because the next
    // line terminates whoever is left; without that, wss.close would wait for them.
    await until(() => wss.clients.size === 0, 500).catch(() => {});
    for (const client of wss.clients) client.terminate();
    await new Promise((resolve) => wss.close(resolve));
  }
  vi.restoreAllMocks();
});

describe('Emitter', () => {
  it('calls handlers in order, and logs an unheard "error" instead of throwing', () => {
    const e = new Emitter<{ ping: number; error: unknown }>();
    const got: string[] = [];
    // `on` returns the emitter, which allows the chain, and a second handler for an event is added
    // to the first instead of replacing it.
    e.on('ping', (n) => got.push(`a${n}`)).on('ping', (n) => got.push(`b${n}`));
    expect(e.emit('ping', 1)).toBe(true);
    expect(got).toEqual(['a1', 'b1']);

    const failure = new Error('socket went away');
    // Node's own EventEmitter throws when nobody listens for 'error'. This one sends the error to
    // console.error, so a stream without a listener cannot bring the process down.
    expect(() => e.emit('error', failure)).not.toThrow();
    expect(error).toHaveBeenCalledWith(failure);

    e.removeAllListeners();
    // emit tells whether a handler was there: true above, false now that they are removed.
    expect(e.emit('ping', 2)).toBe(false);
    expect(got).toEqual(['a1', 'b1']);
  });
});

describe('opening a stream', () => {
  it.each([
    ['user', null, 'stream=user'],
    ['hashtag', 'tag=cats', 'stream=hashtag&tag=cats'],
    ['list', 'list=12', 'stream=list&list=12'],
    ['public:local', null, 'stream=public:local'],
  ])('subscribes to %s with the pairs in order, the token as the protocol', async (name, params, query) => {
    const server = await streamServer();
    open(server.url, name, params).start();
    const { request } = await server.connection(1);
    expect(request.url).toBe(`/api/v1/streaming?${query}`);
    expect(request.headers['sec-websocket-protocol']).toBe('secret-token');
  });

  it('sends the user agent only outside a browser, the token everywhere', async () => {
    const server = await streamServer();
    // The ws class can be called like the browser's WebSocket, so it lets the platform factory run
    // in Node.
    const asPlatform = platformWebSocketFactory(WebSocket as unknown as PlatformWebSocketConstructor);
    const streams = [
      open(server.url, 'user', null, { isBrowser: false }),
      open(server.url, 'user', null, { isBrowser: true }),
      open(server.url, 'user', null, { isBrowser: true, webSocket: asPlatform }),
    ];
    const connects = streams.map((s) => record(s));
    for (const s of streams) s.start();
    await server.connection(3);
    // The three sockets may arrive in any order. sort puts undefined last, so the one stream
    // outside a browser comes first whichever arrived first.
    const agents = server.connections.map((c) => c.request.headers['user-agent']).sort();
    expect(agents).toEqual(['Pelorinth/test', undefined, undefined]);
    expect(server.connections.map((c) => c.request.headers['sec-websocket-protocol'])).toEqual(['secret-token', 'secret-token', 'secret-token']);
    expect(server.connections.map((c) => c.request.headers.authorization)).toEqual([undefined, undefined, undefined]);
    // each client took the echoed protocol and opened
    await until(() => connects.every((seen) => seen.some(([name]) => name === 'connect')));
  });

  // WebSocket protocols must be HTTP tokens, a grammar without spaces, slashes, equals signs or
  // letters outside ASCII.
  it.each([
    ['a space', 'secret token'],
    ['padding and a slash', 'c2VjcmV0/dG9rZW4='],
    ['a letter outside ASCII', 'sécret'],
  ])('refuses a token with %s at start, and opens nothing', async (_what, token) => {
    const server = await streamServer();
    const s = new MastodonStream(server.url, 'user', null, token, 'Pelorinth/test', { isBrowser: false, webSocket: nodeSockets });
    streams.push(s);
    const seen = record(s);
    // The refusal is thrown from start itself, not emitted. A retry could not mend the token, so
    // no reconnection may begin, which the empty lists below confirm.
    expect(() => s.start()).toThrow('The access token holds characters that a WebSocket protocol (Sec-WebSocket-Protocol) cannot carry');
    // the token shows nowhere in the error
    expect(() => s.start()).not.toThrow(token);
    await sleep(30);
    expect(server.connections).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('fails the socket when the server does not answer the protocol, and tries again', async () => {
    // Returning false makes the server accept the connection without choosing a protocol. The ws
    // client asked for one and treats the lack of it as an error.
    const server = await streamServer({ handleProtocols: () => false });
    const s = open(server.url);
    const seen = record(s);
    s.start();
    // The server counts a connection as soon as it has sent its answer, even though the client
    // then rejects it. A second one therefore proves the retry.
    await server.connection(2);
    expect(seen.some(([name]) => name === 'connect')).toBe(false);
    expect(seen.filter(([name]) => name === 'error').map(([, e]) => (e as Error).message)).toContain('Server sent no subprotocol');
  });

  it('opens an http(s) streaming base as ws(s)', async () => {
    const server = await streamServer();
    const s = open(server.url.replace(/^ws:/, 'http:'));
    const seen = record(s);
    s.start();
    await until(() => seen.length);
    expect(seen).toEqual([['connect', {}]]);
    // The stream keeps the address as it was given; the change to ws: is made for the socket, not
    // stored in `url`.
    expect(s.url).toMatch(/^http:/);
  });

  it('finds ws by itself in Node when no factory is given', async () => {
    const server = await streamServer();
    // The explicit undefined overrides the factory that `open` would pass, which makes the stream
    // look for one itself.
    const s = open(server.url, 'user', null, { webSocket: undefined });
    const seen = record(s);
    s.start();
    const { request } = await server.connection(1);
    await until(() => seen.length);
    expect(request.headers['user-agent']).toBe('Pelorinth/test');
    expect(seen).toEqual([['connect', {}]]);
  });

  it('MastodonRestClient.socket makes a started Mastodon stream', async () => {
    const server = await streamServer();
    const rest = new MastodonRestClient('http://127.0.0.1:1', 'secret-token', 'Pelorinth/test');
    // The stream must go to the address passed here: the client's own base on port 1 has no part
    // in it. The socket comes back already started.
    const s = (await rest.socket(server.url, 'direct')) as MastodonStream;
    // Not made by `open`, so it has to be listed by hand for the cleanup.
    streams.push(s);
    expect(s).toBeInstanceOf(MastodonStream);
    expect(s).toMatchObject({ stream: 'direct', params: null, _accessToken: 'secret-token', headers: { 'User-Agent': 'Pelorinth/test' } });
    const { request } = await server.connection(1);
    expect([request.url, request.headers['sec-websocket-protocol']]).toEqual(['/api/v1/streaming?stream=direct', 'secret-token']);
  });
});

describe('frames', () => {
  const status = fixture('mastodon-docs/Status.1.json');
  const mention = fixture('servers/notification-mention.json');
  const move = fixture('servers/notification-move.json');
  // Mirrors the wire format, in which the payload is a JSON string of its own: frame('update',
  // null) carries the text "null", not a missing payload.
  const frame = (event: string, payload: unknown) => JSON.stringify({ event, payload: JSON.stringify(payload) });

  // Sends the frames over one connection and returns the events they caused, without the opening
  // 'connect' and the marker's heartbeat. The marker works because a socket delivers its messages
  // in order.
  async function framesThrough(...frames: string[]) {
    const server = await streamServer();
    const s = open(server.url);
    const seen = record(s);
    s.start();
    const { socket } = await server.connection(1);
    await until(() => seen.length);
    for (const f of frames) socket.send(f);
    // a marker frame ends the batch, so "nothing emitted" is observed, not assumed
    socket.send('');
    // Empty frames in the batch are heartbeats too, so they are added to the marker's. For a
    // delete and one empty frame the wait is for 1 + 1 = 2 heartbeats, and the slice returns the
    // delete and the first of them.
    await until(() => seen.filter(([name]) => name === 'heartbeat').length === frames.filter((f) => f === '').length + 1);
    return seen.slice(1, -1);
  }

  it('turns updates, edits, notifications and conversations into unified entities', async () => {
    const conversation = { id: '418450', unread: true, accounts: [status.account], last_status: status };
    const seen = await framesThrough(
      frame('update', status),
      frame('status.update', { ...status, edited_at: '2024-01-01T00:00:00.000Z' }),
      frame('notification', mention),
      frame('conversation', conversation),
    );
    expect(seen.map(([name]) => name)).toEqual(['update', 'status_update', 'notification', 'conversation']);
    const [[, update], [, edited], [, notification], [, conv]] = seen;
    expect(update).toMatchObject({ id: status.id, content: status.content, emoji_reactions: [], plain_content: null });
    // Pins the shape of the converted status: a raw member let through, or one lost in conversion,
    // would change the count.
    expect(Object.keys(update)).toHaveLength(33);
    expect(edited.edited_at).toBe('2024-01-01T00:00:00.000Z');
    // The exact list of keys shows that members of the raw record outside this set are not copied
    // along.
    expect(Object.keys(notification).sort()).toEqual(['account', 'created_at', 'id', 'status', 'type']);
    expect(notification).toMatchObject({ id: mention.id, type: 'mention', status: { id: mention.status.id, emoji_reactions: [] } });
    expect(conv).toMatchObject({ id: '418450', unread: true, last_status: { id: status.id, emoji_reactions: [] } });
  });

  it('drops a notification of an unknown kind with a warning', async () => {
    const seen = await framesThrough(frame('notification', move));
    // No 'parser-error' either: an unknown kind of notification is treated as harmless, unlike an
    // unknown event.
    expect(seen).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toBe(`Unknown notification event has received: ${JSON.stringify(move)}`);
  });

  it('passes a deleted id and heartbeats through as they are', async () => {
    const seen = await framesThrough(JSON.stringify({ event: 'delete', payload: '109876543210' }), '');
    expect(seen).toEqual([
      ['delete', '109876543210'],
      ['heartbeat', 'heartbeat'],
    ]);
  });

  // The patterns fix the start of each message but leave the reason open where the JavaScript
  // engine words it. The null payload is valid JSON and fails only afterwards, when it is read as
  // a status.
  it.each([
    ['an unknown event', frame('announcement', { id: '1' }), /^Unknown event has received: \{"event":"announcement"/],
    ['a frame without payload', '{"event":"filters_changed"}', /^Error parsing websocket reply: \{"event":"filters_changed"\}, error message: ./],
    ['text that is not JSON', 'hello', /^Error parsing websocket reply: hello, error message: ./],
    ['a payload that is no record', frame('update', null), /./],
    ['a delete without an id', '{"event":"delete"}', /^Error parsing websocket reply: \{"event":"delete"\}, error message: ./],
  ])('reports %s as a parser error and stays open', async (_what, bad, message) => {
    // The good update after the bad frame shows that the parser goes on and that the socket was
    // not closed.
    const seen = await framesThrough(bad, frame('update', status));
    expect(seen.map(([name]) => name)).toEqual(['parser-error', 'update']);
    expect(seen[0]![1]).toBeInstanceOf(Error);
    expect(seen[0]![1].message).toMatch(message);
  });
});

describe('MastodonStreamParser', () => {
  it('gives the exact texts of its errors', () => {
    const parser = new MastodonStreamParser();
    const errors: string[] = [];
    // On the parser the event is called 'error'; listeners of the stream receive it as
    // 'parser-error'.
    parser.on('error', (e) => errors.push(e.message));
    parser.parse('{"event":"announcement","payload":"{}"}');
    parser.parse('{"event":"update"}');
    expect(errors[0]).toBe('Unknown event has received: {"event":"announcement","payload":"{}"}');
    let reading = '';
    try {
      // The frame has no payload, so the parser ends up parsing undefined. The engine's wording
      // differs between versions, so the expected text is produced here by the same call instead
      // of being written out.
      JSON.parse(undefined as unknown as string);
    } catch (e) {
      reading = (e as Error).message;
    }
    expect(errors[1]).toBe(`Error parsing websocket reply: {"event":"update"}, error message: ${reading}`);
  });
});

describe('reconnection', () => {
  it('reopens after an abnormal close, and keeps doing so', async () => {
    const server = await streamServer();
    const s = open(server.url);
    const seen = record(s);
    s.start();
    // Dropped without a closing handshake, the client sees code 1006, which counts as abnormal and
    // starts a reconnection.
    (await server.connection(1)).socket.terminate();
    await server.connection(2);
    await until(() => seen.filter(([name]) => name === 'connect').length === 2);
    // Even a proper close leads to a reconnection when its code is not 1000.
    (await server.connection(2)).socket.close(4000);
    await until(() => seen.filter(([name]) => name === 'connect').length === 3);
    expect(log.mock.calls.map((c) => c[0])).toEqual(['Closed connection with 1006', 'Reconnecting', 'Closed connection with 4000', 'Reconnecting']);
    // One count per reconnection. The second attempt makes 2, so a successful opening in between
    // does not set the counter back.
    expect(s._reconnectCurrentAttempts).toBe(2);
  });

  it('ends on a normal close from the server', async () => {
    const server = await streamServer();
    const s = open(server.url);
    const seen = record(s);
    s.start();
    (await server.connection(1)).socket.close(1000);
    await until(() => seen.some(([name]) => name === 'close'));
    // Well past the 40 ms reconnection interval that `open` sets, so an attempt would have reached
    // the server by now.
    await sleep(150);
    expect(server.connections).toHaveLength(1);
    expect(seen).toEqual([
      ['connect', {}],
      ['close', {}],
    ]);
  });

  it('makes no attempt after stop, even one whose wait had begun', async () => {
    const server = await streamServer();
    const s = open(server.url, 'user', null, { reconnectInterval: 80 });
    const seen = record(s);
    s.start();
    (await server.connection(1)).socket.terminate();
    // The first log line reports the close, which is when the 80 ms wait begins. stop then falls
    // inside it, and the 200 ms that follow would be enough for the attempt to show.
    await until(() => log.mock.calls.length);
    s.stop();
    await sleep(200);
    expect(server.connections).toHaveLength(1);
    // No 'close' is expected: the socket was already gone when stop came, so there was none left
    // to close normally.
    expect(seen.map(([name]) => name)).toEqual(['connect']);
  });

  it('stop closes the socket normally, and its final close still arrives', async () => {
    const server = await streamServer();
    const s = open(server.url);
    const seen = record(s);
    s.start();
    const { socket } = await server.connection(1);
    await until(() => seen.length);
    // Attached before stop so that the close cannot be missed. The promise resolves with the
    // event's first argument, the close code.
    const closed = new Promise((resolve) => socket.once('close', resolve));
    // a frame still on its way when the stream stops is dropped
    socket.send(JSON.stringify({ event: 'delete', payload: '1' }));
    s.stop();
    expect(await closed).toBe(1000);
    // The second event being 'close' also shows that the delete frame sent just before did not get
    // through.
    await until(() => seen.length === 2);
    expect(seen[1]).toEqual(['close', {}]);
  });

  it('reports a socket that cannot be made during a reconnection, and tries again', async () => {
    const server = await streamServer();
    let made = 0;
    const refusal = new Error('cannot open');
    const s = open(server.url, 'user', null, {
      webSocket: (url, handshake, handlers) => {
        // Call 1 opens the first socket, call 2 throws during the reconnection and call 3
        // succeeds. That gives `made` as 3 with two 'connect' events.
        if (++made === 2) throw refusal;
        return nodeSockets(url, handshake, handlers);
      },
    });
    const seen = record(s);
    s.start();
    (await server.connection(1)).socket.terminate();
    await server.connection(2);
    await until(() => seen.filter(([name]) => name === 'connect').length === 2);
    expect(made).toBe(3);
    // The factory's own error object is emitted, not a wrapper, and it is the sole error of the
    // run.
    expect(seen.filter(([name]) => name === 'error').map(([, e]) => e)).toEqual([refusal]);
  });

  it('reports a refused connection and retries', async () => {
    const server = await streamServer();
    const url = server.url;
    const port = Number(new URL(url).port);
    // Takes the server just made back off the cleanup list and closes it, which leaves a known
    // port with nobody listening.
    await new Promise((resolve) => servers.pop()!.close(resolve));
    const s = open(url);
    const seen = record(s);
    s.start();
    await until(() => log.mock.calls.filter((c) => c[0] === 'Reconnecting').length >= 2);
    // At least one error per failed attempt, and two attempts have failed by the second
    // 'Reconnecting'. More may have passed by the time this runs, so the check is a lower bound.
    expect(seen.filter(([name]) => name === 'error').length).toBeGreaterThanOrEqual(2);
    expect(log.mock.calls[0]![0]).toBe('Closed connection with 1006');
    // the server comes back on the same port and the stream finds it
    const back = new WebSocketServer({ host: '127.0.0.1', port });
    servers.push(back);
    // Attempts do not run out after the early failures, so the stream connects once the port is
    // served again.
    await until(() => seen.some(([name]) => name === 'connect'));
  });
});

describe('liveness check outside a browser', () => {
  it('pings after opening, and reconnects when a ping goes unanswered', async () => {
    // answers only the first ping of each connection, as a half-dead link would
    let pings = 0;
    const server = await streamServer({ autoPong: false }, (socket) => {
      // The length is tested once, when a socket connects, so the ping handler goes to the first
      // connection alone. It counts each ping there and answers the first.
      if (server.connections.length === 1) socket.on('ping', () => ++pings === 1 && socket.pong());
    });
    const stream = open(server.url, 'user', null, { pingDelay: 20, heartbeatInterval: 120, pongTimeout: 60, reconnectInterval: 20 });
    const seen = record(stream);
    stream.start();
    const first = await server.connection(1);
    await server.connection(2);
    await until(() => seen.filter(([name]) => name === 'connect').length === 2);
    // One answered ping and one unanswered. Pings on the second connection are not counted, since
    // it has no handler.
    expect(pings).toBe(2);
    // Replacing the socket shows as a second 'connect' with neither 'close' nor 'error' before it.
    expect(seen.map(([name]) => name)).toEqual(['connect', 'pong', 'connect']);
    expect(log.mock.calls.map((c) => c[0])).toContain('Reconnecting');
    // The old socket may still be closing at this moment, so the check is that it is no longer
    // open, not that it has closed.
    expect(first.socket.readyState).not.toBe(WebSocket.OPEN);
  });

  // The last column is the number of sockets the server should see in the end. The later waits and
  // counts are derived from it: sockets - 1 reconnections, so one for the drop and none for the
  // normal close.
  it.each([
    ['dropping it reconnects once', (socket: WebSocket) => socket.terminate(), 2],
    ['closing it normally ends the stream', (socket: WebSocket) => socket.close(1000), 1],
  ])('an unanswered ping, then the server %s', async (_what, end, sockets) => {
    let pings = 0;
    const server = await streamServer({ autoPong: false }, (socket) => {
      if (server.connections.length === 1) {
        socket.on('ping', () => {
          if (++pings === 1) socket.pong();
          // the ping goes unanswered; while the stream waits to reconnect the server ends the socket
          else setTimeout(() => end(socket), 500);
        });
      } else {
        // Later connections answer each ping, so the check does not replace them and the count
        // stays at two.
        socket.on('ping', () => socket.pong());
      }
    });
    // Room for a late pong on a loaded machine: the server ends the socket well inside the wait to reconnect.
    const stream = open(server.url, 'user', null, { pingDelay: 10, heartbeatInterval: 100, pongTimeout: 250, reconnectInterval: 1000 });
    const seen = record(stream);
    stream.start();
    // From this ping the check gives up after 250 ms and would reconnect 1000 ms later, at about
    // 1250 ms. The server ends the socket at 500 ms, in the middle of that wait, so two reasons to
    // reconnect meet and must lead to one attempt or, after a normal close, to none.
    await until(() => pings === 2);
    // With two sockets the last is the replacement and should be open; with one it is the socket
    // that the server closed.
    const settled = sockets === 1 ? WebSocket.CLOSED : WebSocket.OPEN;
    await until(
      () =>
        server.connections.length === sockets &&
        server.connections.at(-1)!.socket.readyState === settled &&
        seen.filter(([name]) => name === 'connect').length === sockets,
    );
    // Past the reconnect interval: no further attempt follows.
    await sleep(1200);
    expect(server.connections).toHaveLength(sockets);
    expect(server.connections.at(-1)!.socket.readyState).toBe(sockets === 1 ? WebSocket.CLOSED : WebSocket.OPEN);
    expect(log.mock.calls.filter((c) => c[0] === 'Reconnecting')).toHaveLength(sockets - 1);
    expect(seen.filter(([name]) => name === 'connect')).toHaveLength(sockets);
  });

  it('ends with a normal close from the server: the check does not reopen the stream', async () => {
    const server = await streamServer();
    const stream = open(server.url, 'user', null, { pingDelay: 10, heartbeatInterval: 40, pongTimeout: 20 });
    const seen = record(stream);
    stream.start();
    // A pong proves that the check is already running when the close arrives. Otherwise the test
    // could pass without a ping timer to stop.
    await until(() => seen.some(([name]) => name === 'pong'));
    (await server.connection(1)).socket.close(1000);
    await until(() => seen.some(([name]) => name === 'close'));
    // Long enough for further pings at 40 ms, their 20 ms time-out and the reconnection interval,
    // so a timer left running would have opened a second connection.
    await sleep(250);
    expect(server.connections).toHaveLength(1);
    expect(seen.map(([name]) => name)).toEqual(['connect', 'pong', 'close']);
  });

  it('replaces a socket that never answers a ping, from its first moment', async () => {
    let pings = 0;
    // With autoPong off, the handler just counts. No connection is answered, so the first ping
    // already has to trigger the replacement.
    const server = await streamServer({ autoPong: false }, (socket) => socket.on('ping', () => pings++));
    const stream = open(server.url, 'user', null, { pingDelay: 10, heartbeatInterval: 40, pongTimeout: 20, reconnectInterval: 20 });
    const seen = record(stream);
    stream.start();
    const first = await server.connection(1);
    await server.connection(2);
    await until(() => seen.filter(([name]) => name === 'connect').length === 2);
    expect(pings).toBeGreaterThanOrEqual(1);
    // Two events exactly: the wait above ends on the second 'connect', before the new socket's own
    // ping can time out.
    expect(seen.map(([name]) => name)).toEqual(['connect', 'connect']);
    // The single line is 'Reconnecting': the check replaces the socket without logging a close
    // code, unlike a connection that was lost.
    expect(log.mock.calls.map((c) => c[0])).toEqual(['Reconnecting']);
    // The replaced socket must really end, or a dead link would leave a connection behind at each
    // replacement.
    await until(() => first.socket.readyState === WebSocket.CLOSED);
  });

  it('keeps a link that answers', async () => {
    const server = await streamServer();
    const stream = open(server.url, 'user', null, { pingDelay: 10, heartbeatInterval: 40, pongTimeout: 30 });
    const seen = record(stream);
    stream.start();
    // Three pongs mean that the check went through several rounds, here with the server's
    // automatic answers, and kept the first connection.
    await until(() => seen.filter(([name]) => name === 'pong').length >= 3);
    expect(server.connections).toHaveLength(1);
    // The waiting mark is cleared by a pong. Left set, it would make a live link look dead at the
    // time-out.
    expect(stream._pongWaiting).toBe(false);
  });

  it('sends no pings in a browser', async () => {
    let pings = 0;
    const server = await streamServer({}, (socket) => socket.on('ping', () => pings++));
    const stream = open(server.url, 'user', null, { isBrowser: true, pingDelay: 10 });
    const seen = record(stream);
    stream.start();
    await server.connection(1);
    // Eight times the ping delay, so a ping that was wrongly scheduled would have been counted.
    await sleep(80);
    expect(pings).toBe(0);
    expect(seen.map(([name]) => name)).toEqual(['connect']);
  });
});

/** A TCP port that takes connections and never answers the WebSocket upgrade. */
async function silentServer() {
  const sockets: Socket[] = [];
  const closed: Socket[] = [];
  const server: TcpServer = createTcpServer((socket) => {
    sockets.push(socket);
    // reads the request and ignores it; reading is what lets the client's close be seen
    socket.resume();
    socket.on('close', () => closed.push(socket));
    // A client that aborts may reset the connection, and an 'error' on a socket without a listener
    // would be thrown in the test process.
    socket.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  silent.push(server);
  return { url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/streaming`, sockets, closed };
}

/**
 * Kept apart from `servers`, because these are plain TCP servers with no WebSocket clients to wait
 * for.
 */
const silent: TcpServer[] = [];
afterEach(() => {
  for (const server of silent.splice(0)) server.close();
});

describe('a handshake that never completes', () => {
  it('fails at the deadline: that socket closes, "error" comes, and a new attempt follows', async () => {
    const server = await silentServer();
    const s = open(server.url, 'user', null, { reconnectInterval: 30, handshakeTimeout: 60 });
    const seen = record(s);
    s.start();
    // The second TCP connection is the new attempt; the line after it checks that the first socket
    // was closed and not left hanging.
    await until(() => server.sockets.length >= 2);
    await until(() => server.closed.includes(server.sockets[0]!));
    const errors = seen.filter(([name]) => name === 'error').map(([, e]) => (e as Error).message);
    // The deadline comes from handshakeTimeout, 60 ms here, and not from the 30 ms reconnection
    // interval.
    expect(errors[0]).toBe('WebSocket opening handshake timed out after 60 ms');
    expect(log.mock.calls.map((c) => c[0])).toContain('Reconnecting');
    // An attempt that did not open reports neither 'connect' nor 'close'.
    expect(seen.every(([name]) => name === 'error')).toBe(true);
    // and keeps doing so
    await until(() => server.sockets.length >= 3);
  });

  it('waits the reconnection interval for the handshake when no deadline is given', () => {
    // Nothing is started here, the constructor alone settles the value: an interval of 1234 gives
    // a deadline of 1234, and with neither option the result is 10000.
    expect(new MastodonStream('ws://127.0.0.1:1/api/v1/streaming', 'user', null, 't', 'ua', { reconnectInterval: 1234 })._handshakeTimeout).toBe(1234);
    expect(new MastodonStream('ws://127.0.0.1:1', 'user', null, 't', 'ua')._handshakeTimeout).toBe(10000);
  });

  it.each([
    ['outside a browser', nodeSockets, false],
    ['through the platform socket', platformWebSocketFactory(WebSocket as unknown as PlatformWebSocketConstructor), true],
  ])('stop while connecting closes it quietly, %s', async (_where, webSocket, isBrowser) => {
    const server = await silentServer();
    // Both the reconnection interval and the deadline from `open` are ten seconds, so neither can
    // interfere before stop has been checked.
    const s = open(server.url, 'user', null, { webSocket, isBrowser, reconnectInterval: 10_000 });
    const seen = record(s);
    // Takes away the listener that record added for 'error'. An error from the aborted opening
    // would now fall through to console.error, where the spy sees it, while the other events are
    // still recorded.
    s.removeAllListeners('error');
    s.start();
    // The TCP connection stands but the upgrade is unanswered, so stop meets a socket that is
    // still connecting.
    await until(() => server.sockets.length === 1);
    s.stop();
    // the aborted handshake reports itself on the next tick, long before the server sees the close
    await until(() => server.closed.length === 1);
    expect(error).not.toHaveBeenCalled();
    // Neither a close code nor 'Reconnecting' was logged: ending an unfinished opening on purpose
    // is not treated as a lost connection.
    expect(log).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });
});
