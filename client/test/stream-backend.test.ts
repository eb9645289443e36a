// The streaming operations of the Mastodon backend, end to end: instance request, socket, frames.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Status } from '../core/entities/index.js';
import { MastodonClient } from '../mastodon/client.js';
import { MastodonStream } from '../mastodon/stream.js';
import { fixture } from './support/fixtures.js';
import { until } from './support/until.js';

const instance = fixture('servers/mastodon-instance.json');
const status = fixture('mastodon-docs/Status.1.json');

let server: Server;
let wss: WebSocketServer;
let base: string;
/** what the instance endpoint answers with; `urls` decides where streams go */
let instanceBody: Record<string, unknown>;
let requests: string[];
let sockets: Array<{ socket: WebSocket; request: IncomingMessage }>;
const streams: MastodonStream[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req.url!);
    res.writeHead(req.url === '/api/v1/instance' ? 200 : 404, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(instanceBody));
  });
  wss = new WebSocketServer({ server });
  wss.on('connection', (socket, request) => sockets.push({ socket, request }));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const client of wss.clients) client.terminate();
  await new Promise((resolve) => wss.close(resolve));
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  const { urls: _urls, ...withoutUrls } = instance;
  instanceBody = withoutUrls;
  requests = [];
  sockets = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  for (const s of streams.splice(0)) {
    s.removeAllListeners();
    s.stop();
  }
  await until(() => wss.clients.size === 0, 500).catch(() => {});
  vi.restoreAllMocks();
});

describe('MastodonClient streaming operations', () => {
  it('userStreaming emits unified statuses and comes back after the socket is killed', async () => {
    const client = new MastodonClient(base, 'secret-token', 'Pelorinth/e2e');
    const stream = (await client.userStreaming()) as MastodonStream;
    streams.push(stream);
    stream._reconnectInterval = 30;
    const connects: unknown[] = [];
    const updates: Status[] = [];
    stream.on('connect', (payload) => connects.push(payload));
    stream.on('update', (payload) => updates.push(payload));

    // no `urls` in the instance: the stream goes to the server's own (http) base
    const first = await until(() => sockets[0]);
    expect(requests).toEqual(['/api/v1/instance']);
    expect(first.request.url).toBe('/api/v1/streaming?stream=user&access_token=secret-token');
    expect(first.request.headers['user-agent']).toBe('Pelorinth/e2e');
    await until(() => connects.length === 1);

    first.socket.send(JSON.stringify({ event: 'update', payload: JSON.stringify(status) }));
    await until(() => updates.length === 1);
    const update = updates[0];
    expect(update).toMatchObject({ id: status.id, account: { id: status.account.id }, emoji_reactions: [], plain_content: null, quote: null });

    first.socket.terminate();
    const second = await until(() => sockets[1]);
    await until(() => connects.length === 2);
    expect(second.request.url).toBe(first.request.url);
    second.socket.send(JSON.stringify({ event: 'update', payload: JSON.stringify(status) }));
    await until(() => updates.length === 2);
  });

  it.each([
    ['tagStreaming', (c: MastodonClient) => c.tagStreaming('cats'), 'stream=hashtag&tag=cats'],
    ['listStreaming', (c: MastodonClient) => c.listStreaming('7'), 'stream=list&list=7'],
    ['localStreaming', (c: MastodonClient) => c.localStreaming(), 'stream=public:local'],
    ['publicStreaming', (c: MastodonClient) => c.publicStreaming(), 'stream=public'],
    ['directStreaming', (c: MastodonClient) => c.directStreaming(), 'stream=direct'],
  ])('%s opens the streaming URL the instance names', async (_name, operation, query) => {
    instanceBody = { ...instance, urls: { streaming_api: base.replace(/^http:/, 'ws:') } };
    const stream = (await operation(new MastodonClient(base, 'secret-token'))) as MastodonStream;
    streams.push(stream);
    const { request } = await until(() => sockets[0]);
    expect(request.url).toBe(`/api/v1/streaming?${query}&access_token=secret-token`);
  });

  it('fails without a token after the instance request, and opens nothing', async () => {
    await expect(new MastodonClient(base, null).userStreaming()).rejects.toThrow('accessToken is required');
    expect(requests).toEqual(['/api/v1/instance']);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(sockets).toEqual([]);
  });
});
