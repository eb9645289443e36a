// The streaming operations of the Mastodon backend, end to end: instance request, socket, frames.
import { describe, expect, it } from 'vitest';
import type { Status } from '../core/entities/index.js';
import { MastodonClient } from '../mastodon/client.js';
import { MastodonStream } from '../mastodon/stream.js';
import { PleromaClient } from '../pleroma/client.js';
import { fixture } from './support/fixtures.js';
import { useStreamingServer } from './support/streaming-server.js';
import { until } from './support/until.js';

/**
 * Used in two forms: without its `urls` as the server's default answer, and spread with a loopback
 * address by the tests that name a streaming URL.
 */
const instance = fixture('servers/mastodon-instance.json');
const status = fixture('mastodon-docs/Status.1.json');

const srv = useStreamingServer<MastodonStream>(() => {
  // Rest destructuring makes a copy without `urls`, so the fixture itself stays whole for the
  // tests that spread it.
  const { urls: _urls, ...withoutUrls } = instance;
  return withoutUrls;
});

describe('MastodonClient streaming operations', () => {
  it('userStreaming emits unified statuses and comes back after the socket is killed', async () => {
    const client = new MastodonClient(srv.base, 'secret-token', 'Pelorinth/e2e');
    const stream = (await client.userStreaming()) as MastodonStream;
    srv.streams.push(stream);
    // No stream options pass through the client here, so the wait is shortened on the stream
    // itself, before the socket is dropped below.
    stream._reconnectInterval = 30;
    const connects: unknown[] = [];
    const updates: Status[] = [];
    // The stream is already started when userStreaming resolves. Opening the socket takes a
    // network round trip, so listeners added right away still hear the first 'connect'.
    stream.on('connect', (payload) => connects.push(payload));
    stream.on('update', (payload) => updates.push(payload));

    // no `urls` in the instance: the stream goes to the server's own (http) base
    const first = await until(() => srv.connections[0]);
    expect(srv.requests).toEqual(['GET /api/v1/instance']);
    // the token is the requested protocol, echoed by the server; the URL carries none
    expect(first.request.url).toBe('/api/v1/streaming?stream=user');
    expect(first.protocol).toBe('secret-token');
    expect(first.socket.protocol).toBe('secret-token');
    expect(first.request.headers).not.toHaveProperty('authorization');
    expect(first.request.headers['user-agent']).toBe('Pelorinth/e2e');
    await until(() => connects.length === 1);

    // The payload is itself a JSON string inside the JSON frame, hence the two stringify calls.
    first.socket.send(JSON.stringify({ event: 'update', payload: JSON.stringify(status) }));
    await until(() => updates.length === 1);
    const update = updates[0];
    expect(update).toMatchObject({ id: status.id, account: { id: status.account.id }, emoji_reactions: [], plain_content: null, quote: null });

    // terminate drops the connection without a closing handshake. A normal close with code 1000
    // would end the stream instead of bringing it back.
    first.socket.terminate();
    const second = await until(() => srv.connections[1]);
    await until(() => connects.length === 2);
    // The second attempt must subscribe to the same stream and offer the token again, in the same
    // place as the first.
    expect([second.request.url, second.protocol]).toEqual([first.request.url, 'secret-token']);
    second.socket.send(JSON.stringify({ event: 'update', payload: JSON.stringify(status) }));
    await until(() => updates.length === 2);
  });

  // A row holds the operation and the query it must produce. Parameters follow the stream name, so
  // a tag gives 'stream=hashtag&tag=cats'.
  it.each([
    ['tagStreaming', (c: MastodonClient) => c.tagStreaming('cats'), 'stream=hashtag&tag=cats'],
    ['listStreaming', (c: MastodonClient) => c.listStreaming('7'), 'stream=list&list=7'],
    ['localStreaming', (c: MastodonClient) => c.localStreaming(), 'stream=public:local'],
    ['publicStreaming', (c: MastodonClient) => c.publicStreaming(), 'stream=public'],
    ['directStreaming', (c: MastodonClient) => c.directStreaming(), 'stream=direct'],
  ])('%s opens the streaming URL the instance names', async (_name, operation, query) => {
    // The instance names the loopback server as a ws: address. The http: base is rewritten because
    // the port is not known before the server runs.
    srv.instanceBody = { ...instance, urls: { streaming_api: srv.base.replace(/^http:/, 'ws:') } };
    const stream = (await operation(new MastodonClient(srv.base, 'secret-token'))) as MastodonStream;
    srv.streams.push(stream);
    const { request, protocol } = await until(() => srv.connections[0]);
    expect([request.url, protocol]).toEqual([`/api/v1/streaming?${query}`, 'secret-token']);
  });

  it('keeps the token in the query for Pleroma, whose servers read it only there', async () => {
    srv.instanceBody = { ...fixture('servers/pleroma-instance.json'), urls: { streaming_api: srv.base.replace(/^http:/, 'ws:') } };
    const stream = (await new PleromaClient(srv.base, 'secret-token').tagStreaming('cats')) as MastodonStream;
    srv.streams.push(stream);
    const { request, protocol } = await until(() => srv.connections[0]);
    // The protocol is undefined here, so the token travels in one place: in the query for Pleroma,
    // in the protocol for Mastodon.
    expect([request.url, protocol]).toEqual(['/api/v1/streaming?stream=hashtag&tag=cats&access_token=secret-token', undefined]);
  });

  it('fails without a token after the instance request, and opens nothing', async () => {
    await expect(new MastodonClient(srv.base, null).userStreaming()).rejects.toThrow('accessToken is required');
    // The instance request has gone out before the missing token is noticed, so one request is
    // expected and not none.
    expect(srv.requests).toEqual(['GET /api/v1/instance']);
    // An absent connection cannot be waited for, so 30 ms are allowed in which a wrongly opened
    // socket would show up.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(srv.connections).toEqual([]);
  });

  it('asks the instance once per client, however many streams and callers want it', async () => {
    srv.instanceBody = { ...instance, urls: { streaming_api: srv.base.replace(/^http:/, 'ws:') } };
    const client = new MastodonClient(srv.base, 'secret-token');
    // Both calls start before an answer exists, so they have to share the request under way. toBe
    // checks that they get the very same response object, not an equal one.
    const [first, second] = await Promise.all([client.getInstance(), client.getInstance()]);
    expect(second).toBe(first);
    srv.streams.push((await client.userStreaming()) as MastodonStream, (await client.tagStreaming('cats')) as MastodonStream);
    expect(await client.streamingURL()).toBe(srv.base.replace(/^http:/, 'ws:'));
    await until(() => srv.connections.length === 2);
    // Two getInstance calls, two streams and streamingURL have wanted the instance by now, and the
    // server still counts one request.
    expect(srv.requests).toEqual(['GET /api/v1/instance']);

    // Another client of the same account asks for itself.
    await new MastodonClient(srv.base, 'secret-token').getInstance();
    expect(srv.requests).toEqual(['GET /api/v1/instance', 'GET /api/v1/instance']);
  });

  it('asks again after an answer that could not be read', async () => {
    // The Pleroma converter reads members of the record without a check.
    srv.instanceBody = null as unknown as Record<string, unknown>;
    const client = new PleromaClient(srv.base, 'secret-token');
    // The request itself succeeds, and the conversion of the null body throws. That failure must
    // not be kept as the client's answer.
    await expect(client.userStreaming()).rejects.toThrow();
    srv.instanceBody = fixture('servers/pleroma-instance.json');
    await expect(client.getInstance()).resolves.toMatchObject({ status: 200 });
    // Two requests show that the second call went to the server again instead of repeating the
    // stored rejection.
    expect(srv.requests).toEqual(['GET /api/v1/instance', 'GET /api/v1/instance']);
  });
});
