// The Friendica backend against a recording loopback server: where it differs from the
// Mastodon backend, what it refuses, what it answers itself, and its silent streams.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { UnrecognizedNotificationTypeError } from '../core/errors.js';
import { createServerClient } from '../core/factory.js';
import type { Operation } from '../core/server-client.js';
import type { StreamConnection, StreamEventName } from '../core/stream-connection.js';
import { FriendicaClient } from '../friendica/client.js';
import { FriendicaStream } from '../friendica/stream.js';
import * as Osmundine from '../index.js';
import { fixture } from './support/fixtures.js';
import { useRecordingServer } from './support/recording-server.js';
import { expectNotSupported } from './support/refused.js';

const status = fixture('servers/friendica-status.json');
const instance = fixture('servers/friendica-instance.json');
/**
 * The application id is text here and media_attachments is absent, so the scheduling test can see
 * the id become the number 12 and the missing list become null.
 */
const scheduled = {
  id: 'sch1',
  scheduled_at: '2030-01-01T00:00:00.000Z',
  params: { text: 'later', in_reply_to_id: null, media_ids: null, sensitive: null, spoiler_text: null, visibility: 'private', scheduled_at: null, application_id: '12' },
};

const server = useRecordingServer();
let client: FriendicaClient;

// A new client for each test keeps state from leaking between them. The recording server is
// shared, and tests that compare the whole of server.requests need that record to start out empty.
beforeEach(() => {
  client = new FriendicaClient(server.url, 'tok');
});

describe('the backend of a "friendica" account', () => {
  it('comes from the factory and the package entry, and converts with the Friendica converter', async () => {
    const made = createServerClient('friendica', server.url, 'tok', 'Pelorinth');
    expect(made).toBeInstanceOf(FriendicaClient);
    expect(Osmundine.FriendicaClient).toBe(FriendicaClient);
    expect(Osmundine.FriendicaApi.Converter.status).toBeTypeOf('function');
    expect(new Osmundine.FriendicaApi.Client(server.url)).toBeInstanceOf(Osmundine.RestClient);

    // The edit time is added on purpose: edited_at comes back null further down, which shows that
    // the converter discards a value the server did send.
    server.on('GET', '/api/v1/timelines/home', {
      body: [{ ...status, visibility: 'direct', edited_at: '2022-02-20T00:00:00Z' }],
      headers: { Link: '<http://next>; rel="next"' },
    });
    const home = await made.getHomeTimeline({ limit: 30, local: false });
    // The caller gives limit first, yet local comes first in the query, so the order is the
    // client's own. A false local is sent rather than left out.
    expect(server.last!.query).toEqual([['local', 'false'], ['limit', '30']]);
    expect(server.last!.headers.authorization).toBe('Bearer tok');
    expect(home.headers.link).toBe('<http://next>; rel="next"');
    expect(home.data[0]!.visibility).toBe('direct');
    expect(home.data[0]).toMatchObject({ id: '106', edited_at: null, account: { noindex: null } });
  });
});

describe('requests that differ from the Mastodon backend', () => {
  // A function rather than a value, so the ten seconds count from the moment the test runs and not
  // from when the table is built.
  const inTenSeconds = () => new Date(Date.now() + 10_000).toISOString();

  it.each([
    { name: 'no options: the text alone', options: undefined, body: { status: 'hi' } },
    { name: 'a quote is not sent', options: { quote_id: '5', language: 'en' }, body: { status: 'hi', language: 'en' } },
    { name: '"direct" goes out as "direct", to the mentioned accounts only', options: { visibility: 'direct' }, body: { status: 'hi', visibility: 'direct' } },
    { name: '"local" goes out as "public"', options: { visibility: 'local', sensitive: false }, body: { status: 'hi', sensitive: false, visibility: 'public' } },
    {
      name: 'every option in order',
      options: { language: 'de', spoiler_text: 'cw', in_reply_to_id: '7', media_ids: ['m'], poll: { options: ['a', 'b'], expires_in: 60, multiple: false }, visibility: 'unlisted' },
      body: { status: 'hi', media_ids: ['m'], poll: { options: ['a', 'b'], expires_in: 60, multiple: false }, in_reply_to_id: '7', spoiler_text: 'cw', visibility: 'unlisted', language: 'de' },
    },
  ] as const)('postStatus, $name', async ({ options, body }) => {
    // The answer is the same for each row, since what varies is the request. The quote_approval
    // checked at the end is filled in by the converter.
    server.on('POST', '/api/v1/statuses', { body: status });
    const res = await client.postStatus('hi', options as any);
    // Comparing the raw text also pins the order of the keys, which a comparison of parsed objects
    // would ignore. In the last row language is given first but must be written last, after
    // visibility.
    expect(server.last!.rawBody).toBe(JSON.stringify(body));
    expect(res.data).toMatchObject({ id: '106', quote_approval: { current_user: 'unknown' } });
  });

  it.each([
    ['ten seconds ahead', inTenSeconds],
    ['in the past', () => '2020-01-01T00:00:00.000Z'],
  ])('postStatus schedules a time %s', async (_name, at) => {
    // The time is taken once and kept, because a second call to at() could give a later
    // millisecond than the one that was sent.
    const when = at();
    server.on('POST', '/api/v1/statuses', { body: scheduled });
    const res = await client.postStatus('later', { scheduled_at: when, visibility: 'direct' });
    // The time is passed on unchanged, even one that has already gone by. There is no minimum lead
    // as in the GoToSocial backend, which drops scheduled_at unless it lies more than 300 seconds
    // ahead.
    expect(server.last!.json).toEqual({ status: 'later', visibility: 'direct', scheduled_at: when });
    // The visibility here is "private" although "direct" was requested: the result is built from
    // the server's answer and not from the options.
    expect(res.data).toEqual({
      id: 'sch1',
      scheduled_at: '2030-01-01T00:00:00.000Z',
      params: { ...scheduled.params, application_id: 12 },
      media_attachments: null,
    });
  });

  it('lists follow requests as Friendica records, not accounts', async () => {
    // The numeric id shows that follow requests keep the server's type, and moved and source are
    // put in so that their removal can be checked.
    const pending = { ...status.account, id: 95, moved: null, source: { note: '', fields: [] } };
    server.on('GET', '/api/v1/follow_requests', { body: [pending] });
    const res = await client.getFollowRequests();
    // A limit of 0 counts as no limit: this call produces the same bare URL as the one without an
    // argument, while 5 produces ?limit=5.
    await client.getFollowRequests(0);
    await client.getFollowRequests(5);
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/follow_requests', '/api/v1/follow_requests', '/api/v1/follow_requests?limit=5']);
    expect(res.data).toHaveLength(1);
    expect(res.data[0]).toMatchObject({ id: 95, acct: 'alex', emojis: [], fields: [] });
    // toMatchObject ignores surplus keys, so each field that must be gone needs its own check.
    for (const key of ['moved', 'source', 'noindex', 'suspended', 'limited']) expect(res.data[0]).not.toHaveProperty(key);
  });

  it('encodes exclude_types with the Friendica table and drops notifications of other types', async () => {
    // Four records go in and two should come out. The poll and the follow are known; the favourite
    // relabelled as a reaction and the move have no entry in the table.
    server.on('GET', '/api/v1/notifications', {
      body: [
        fixture('servers/notification-poll.json'),
        { ...fixture('servers/notification-favourite.json'), type: 'reaction' },
        fixture('servers/notification-move.json'),
        fixture('servers/notification-follow.json'),
      ],
    });
    const res = await client.getNotifications({ exclude_types: ['reaction', 'poll_expired', 'follow', 'quote', 'move'], limit: 20 });
    // Of the five names given, only two have a Friendica counterpart: poll_expired is sent as poll
    // and follow as itself. The other three are left out of the query without failing the call.
    expect(server.last!.query).toEqual([['limit', '20'], ['exclude_types[]', 'poll'], ['exclude_types[]', 'follow']]);
    expect(res.data.map((n) => n.type)).toEqual(['poll_expired', 'follow']);
  });

  it('fails getNotification for a type outside the Friendica table', async () => {
    server.on('GET', '/api/v1/notifications/9', { body: fixture('servers/notification-move.json') });
    // A page can drop one record and still be useful, but a single lookup has nothing else to
    // return, so the same unknown type becomes a rejection here.
    await expect(client.getNotification('9')).rejects.toBeInstanceOf(UnrecognizedNotificationTypeError);
  });

  it('issues tokens that neither expire nor refresh, whatever the server says', async () => {
    // The server offers a lifetime of 600 seconds and a refresh token. Both must come back as
    // null, from the first exchange as well as from the refresh call.
    server.on('POST', '/oauth/token', {
      body: { access_token: 'a', token_type: 'Bearer', scope: 'read write follow', created_at: 1700000000, expires_in: 600, refresh_token: 'r' },
    });
    const expected = { access_token: 'a', token_type: 'Bearer', scope: 'read write follow', created_at: 1700000000, expires_in: null, refresh_token: null };
    expect(await client.fetchAccessToken('cid', 'secret', 'code')).toEqual(expected);
    expect(await client.refreshToken('cid', 'secret', 'r')).toEqual(expected);
  });

  it('keeps tags, which it follows and reads like Mastodon, each name one path segment', async () => {
    const tag = { name: 'a/b', url: 'https://x/tags/a', history: [], following: true };
    // One fallback answer serves the three calls, as only their methods and URLs matter.
    // Unencoded, the slash in the name would split it into two path segments, so it has to travel
    // as %2F.
    server.otherwise({ body: tag });
    await client.getTag('a/b');
    await client.followTag('a/b');
    await client.unfollowTag('a/b');
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/api/v1/tags/a%2Fb'],
      ['POST', '/api/v1/tags/a%2Fb/follow'],
      ['POST', '/api/v1/tags/a%2Fb/unfollow'],
    ]);
  });

  it('reads the instance with the Friendica converter; without urls the streams live at the base URL', async () => {
    server.on('GET', '/api/v1/instance', { body: instance });
    const res = await client.getInstance();
    expect(res.data.configuration).toEqual({ statuses: { max_characters: 200000 } });
    // The fixture converts to urls: null, so there is no streaming address to use and streamingURL
    // falls back to the base URL the client was built with.
    expect(await client.streamingURL()).toBe(server.url);
  });
});

describe('operations Friendica rejects without a request', () => {
  // The element type ties these names to the client's interface, so a misspelt or renamed
  // operation fails type checking.
  const rejected: Operation[] = [
    'registerAccount', 'updateCredentials', 'getAccountFavourites', 'pinAccount', 'unpinAccount', 'setAccountNote',
    'lookupAccount', 'getDomainBlocks', 'blockDomain', 'unblockDomain', 'getFilter', 'createFilter', 'updateFilter',
    'deleteFilter', 'report', 'getFeaturedTags', 'createFeaturedTag', 'deleteFeaturedTag', 'getSuggestedTags',
    'getFollowedTags', 'votePoll', 'scheduleStatus', 'readNotifications', 'dismissInstanceAnnouncement',
    'addReactionToAnnouncement', 'removeReactionFromAnnouncement', 'createEmojiReaction', 'deleteEmojiReaction',
    'getEmojiReactions', 'getEmojiReaction',
  ];

  it('are thirty', () => {
    // Counting through a Set makes a name listed twice lower the total, so this guards against
    // duplicates as well as against additions and removals.
    expect(new Set(rejected).size).toBe(30);
  });

  it.each(rejected)('%s', async (operation) => {
    await expectNotSupported(client, server, 'Friendica', operation);
  });
});

describe('operations answered at once with an empty result', () => {
  // Each call receives the client as an argument because the table is built before beforeEach has
  // created one.
  it.each([
    ['getMarkers', (c: FriendicaClient) => c.getMarkers(['notifications']), {}],
    ['getMarkers for both timelines', (c: FriendicaClient) => c.getMarkers(['home', 'notifications']), {}],
    ['saveMarkers', (c: FriendicaClient) => c.saveMarkers({ notifications: { last_read_id: '42' } }), {}],
    ['getInstanceAnnouncements', (c: FriendicaClient) => c.getInstanceAnnouncements(), []],
  ] as const)('%s', async (_name, call, data) => {
    const res = await call(client);
    // The whole response is compared, since callers get the same shape as from a real request. The
    // status text is the string "200" and the headers are empty.
    expect(res).toEqual({ data, status: 200, statusText: '200', headers: {} });
    expect(server.requests).toHaveLength(0);
  });

  it('answers even when no server is reachable', async () => {
    const offline = new FriendicaClient('http://127.0.0.1:9', 'tok');
    // The markers object is empty, so a timeline that was asked for is missing from it rather than
    // null. Callers must allow for the absent key.
    expect((await offline.getMarkers(['notifications'])).data).not.toHaveProperty('notifications');
    expect((await offline.getInstanceAnnouncements()).data).toEqual([]);
  });
});

describe('streams', () => {
  // A listener is attached for each of these names, so silence is checked for connection events
  // and errors as well as for content.
  const events: StreamEventName[] = [
    'connect', 'update', 'notification', 'delete', 'conversation', 'status_update', 'heartbeat', 'error', 'parser-error', 'close', 'pong',
  ];
  const openers: Array<[string, (c: FriendicaClient) => Promise<StreamConnection>]> = [
    ['userStreaming', (c) => c.userStreaming()],
    ['publicStreaming', (c) => c.publicStreaming()],
    ['localStreaming', (c) => c.localStreaming()],
    ['tagStreaming', (c) => c.tagStreaming('cats')],
    ['listStreaming', (c) => c.listStreaming('1')],
    ['directStreaming', (c) => c.directStreaming()],
  ];

  let wss: WebSocketServer;
  let connections = 0;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening; hence the wait for that event before the tests start.
    wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    wss.on('connection', () => connections++);
    await new Promise((resolve) => wss.once('listening', resolve));
  });
  afterAll(() => new Promise((resolve) => wss.close(resolve)));

  it.each(openers)('%s asks for the instance, then yields a stream that never connects or emits', async (_name, open) => {
    const streamingBase = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`;
    // The advertised address leads to a streaming server that really accepts connections. Zero
    // connections therefore means that the stream did not try, not that it tried and failed.
    server.on('GET', '/api/v1/instance', { body: { ...instance, urls: { streaming_api: streamingBase } } });
    // The streaming server is shared by the six rows, so the count has to start again for each
    // one.
    connections = 0;

    const stream = await open(client);
    expect(stream).toBeInstanceOf(FriendicaStream);
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/api/v1/instance']]);
    const heard: string[] = [];
    for (const event of events) stream.on(event, () => heard.push(event));
    // The pause gives a connection or event started in the background time to show up before the
    // lists are checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The stream has to take the usual calls, including a second stop, without throwing, so
    // callers can treat it like one from another backend.
    stream.start();
    stream.stop();
    stream.stop();
    stream.removeAllListeners();
    expect(heard).toEqual([]);
    expect(connections).toBe(0);
  });

  it('without a token fails with "accessToken is required" after asking for the instance', async () => {
    server.on('GET', '/api/v1/instance', { body: instance });
    await expect(new FriendicaClient(server.url, null).userStreaming()).rejects.toThrow('accessToken is required');
    // The instance is read first and without an Authorization header, and only then does the
    // missing token cause the failure. The request is therefore recorded although no stream
    // results.
    expect(server.requests.map((r) => [r.path, r.headers.authorization])).toEqual([['/api/v1/instance', undefined]]);
  });

  it('fails when the instance cannot be read, returning no stream', async () => {
    server.on('GET', '/api/v1/instance', { status: 500, body: { error: 'down' } });
    // The stream is built only after the instance has been read, so a 500 there rejects the call,
    // even though the stream would never have connected.
    await expect(client.directStreaming()).rejects.toThrow();
  });
});
