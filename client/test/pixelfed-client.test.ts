// What the Pixelfed backend does differently from the Mastodon one, over a recording loopback server.
import { beforeEach, describe, expect, it } from 'vitest';

import { createServerClient } from '../core/factory.js';
import type { Operation } from '../core/server-client.js';
import type { StreamEventName } from '../core/stream-connection.js';
import { PixelfedRestClient } from '../pixelfed/api-client.js';
import { PixelfedClient } from '../pixelfed/client.js';
import { PixelfedStream } from '../pixelfed/stream.js';
import * as Osmundine from '../index.js';
import { fixture } from './support/fixtures.js';
import { useRecordingServer } from './support/recording-server.js';
import { expectNotSupported } from './support/refused.js';

const instance = fixture('servers/pixelfed-instance.json');
const status = fixture('servers/status-with-card.json');
/**
 * The clock is read on each call, so a lead such as inFuture(120) stays two minutes ahead whenever
 * the tests run.
 */
const inFuture = (seconds: number) => new Date(Date.now() + seconds * 1000).toISOString();

/**
 * Tests compare server.requests as a whole, so each one relies on the record being empty when it
 * begins.
 */
const server = useRecordingServer();
let client: PixelfedClient;

// Each test needs its own client because streamingURL uses an instance answer the client already
// holds. With a shared client, the 503 test below could find such an answer and send no request.
beforeEach(() => {
  client = new PixelfedClient(server.url, 'tok');
});

describe('construction', () => {
  it('is what the factory and the package entry give for "pixelfed"', async () => {
    const made = createServerClient('pixelfed', server.url, 'tok', 'Pelorinth');
    expect(made).toBeInstanceOf(PixelfedClient);
    expect(made.baseUrl).toBe(server.url);
    expect(made.client).toBeInstanceOf(PixelfedRestClient);
    expect(Osmundine.PixelfedClient).toBe(PixelfedClient);
    expect(Osmundine.PixelfedApi.Client).toBe(PixelfedRestClient);
    expect(Osmundine.PixelfedApi.Converter.status).toBeTypeOf('function');

    server.on('GET', '/api/v1/accounts/verify_credentials', { body: fixture('servers/account-with-emojis.json') });
    const me = await made.verifyAccountCredentials();
    // The nulls are required values: toMatchObject fails if bot or group is missing, though it
    // ignores members not named here.
    expect(me.data).toMatchObject({ acct: 'alex', bot: null, group: null });
    expect(server.last!.headers.authorization).toBe('Bearer tok');
  });

  it('keeps no user agent and sends no Authorization header without a token', async () => {
    const anonymous = new PixelfedClient(server.url, null, 'Pelorinth');
    // The constructor accepts the third argument, but it leaves no userAgent member on the REST
    // client.
    expect(anonymous.client).not.toHaveProperty('userAgent');
    // A null token is held as an empty string, which must suppress the header altogether rather
    // than send a Bearer value with nothing after it.
    expect(anonymous.client.accessToken).toBe('');
    server.on('GET', '/api/v1/instance', { body: instance });
    await anonymous.getInstance();
    expect(server.last!.headers).not.toHaveProperty('authorization');
  });
});

describe('requests that differ from the Mastodon backend', () => {
  it('asks the public timeline for remote posts', async () => {
    server.on('GET', '/api/v1/timelines/public', { body: [status] });
    const res = await client.getPublicTimeline();
    // An explicit false is sent, while an empty since_id and a limit of 0 are left out, so of the
    // five options given only only_media, max_id and min_id reach the query.
    await client.getPublicTimeline({ only_media: false, max_id: 'm', since_id: '', min_id: 'n', limit: 0 });
    expect(server.requests.map((r) => r.query)).toEqual([
      [['local', 'false'], ['remote', 'true']],
      [['local', 'false'], ['remote', 'true'], ['only_media', 'false'], ['max_id', 'm'], ['min_id', 'n']],
    ]);
    // The fixture does carry a card, so null here shows that the conversion discards it.
    expect(res.data[0]).toMatchObject({ id: status.id, card: null, pinned: false });
  });

  it('keeps the local timeline as the Mastodon backend asks for it', async () => {
    server.on('GET', '/api/v1/timelines/public', { body: [] });
    await client.getLocalTimeline({ limit: 20 });
    // The exact comparison also proves that no remote parameter is added when local is true.
    expect(server.last!.query).toEqual([['local', 'true'], ['limit', '20']]);
  });

  it('asks for lists but completes with none, keeping the response', async () => {
    // The server offers one list on purpose: an empty result then shows that the client discards
    // the body, not that there was nothing to return.
    server.on('GET', '/api/v1/lists', { body: [{ id: '1', title: 'Friends' }], headers: { 'X-Seen': 'yes' } });
    const res = await client.getLists();
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['GET', '/api/v1/lists']]);
    expect(res.data).toEqual([]);
    expect(res.status).toBe(200);
    expect(res.statusText).toBe('OK');
    expect(res.headers['x-seen']).toBe('yes');
  });

  it('fails getLists when its request fails', async () => {
    server.on('GET', '/api/v1/lists', { status: 500, body: { error: 'boom' } });
    // Since a successful body is thrown away, a failure could easily be hidden behind the same
    // empty list; the rejection must still reach the caller.
    await expect(client.getLists()).rejects.toMatchObject({ response: { status: 500 } });
  });

  it('posts without a quote, "local" as "public", and schedules only more than 300 seconds ahead', async () => {
    const scheduled = { id: 's1', scheduled_at: inFuture(600), params: { text: 'later', visibility: 'public' }, media_attachments: [] };
    // The three answers are handed out in the order of the posts below, so the scheduled record
    // has to match the third call.
    server.on('POST', '/api/v1/statuses', { body: status }, { body: status }, { body: scheduled });
    // With a threshold of 300 seconds, 120 is too near and the post goes out at once without
    // scheduled_at, while 600 is far enough and the time is sent unchanged.
    const soon = inFuture(120);
    const later = inFuture(600);

    const quoted = await client.postStatus('hi', { quote_id: '9', visibility: 'local', sensitive: false, language: 'en' });
    const posted = await client.postStatus('soon', { scheduled_at: soon, quote_id: '9' });
    const deferred = await client.postStatus('later', { scheduled_at: later });

    // The exact bodies show that quote_id is dropped in both posts that pass it, and that
    // sensitive: false survives as a given value.
    expect(server.requests.map((r) => r.json)).toEqual([
      { status: 'hi', sensitive: false, visibility: 'public', language: 'en' },
      { status: 'soon' },
      { status: 'later', scheduled_at: later },
    ]);
    expect(quoted.data).toMatchObject({ id: status.id, pinned: false, quote: null });
    // The request decides which record comes back: the post that was too near is converted as an
    // ordinary status, which has quote_approval, and the deferred one as a scheduled status with
    // params.
    expect(posted.data).toHaveProperty('quote_approval');
    expect(deferred.data).toMatchObject({ id: 's1', params: { text: 'later' } });
  });

  it('hands on the refresh token and expiry of a token answer, with an empty scope', async () => {
    server.on('POST', '/oauth/token', {
      body: { access_token: 'a', token_type: 'Bearer', scope: 'read write follow', created_at: 1700000000, expires_in: 31536000, refresh_token: 'r' },
    });
    const token = await client.fetchAccessToken('cid', 'secret', 'code');
    const refreshed = await client.refreshToken('cid', 'secret', 'r');
    // The server grants "read write follow", yet scope comes out empty; the other members pass
    // through with their values unchanged.
    const expected = { access_token: 'a', token_type: 'Bearer', scope: '', created_at: 1700000000, expires_in: 31536000, refresh_token: 'r' };
    expect([token, refreshed]).toEqual([expected, expected]);
    // Both calls use the same endpoint and give the same result, so the grant type is what tells
    // them apart.
    expect(server.requests.map((r) => (r.json as any).grant_type)).toEqual(['authorization_code', 'refresh_token']);
  });

  it('drops notifications of other types and sends only Pixelfed names in exclude_types', async () => {
    const page = fixture('servers/notifications.json');
    // The added record copies page[1] except for id and type, so its absence from the result can
    // only come from the type "poll".
    server.on('GET', '/api/v1/notifications', { body: [...page.slice(0, 3), { ...page[1], id: 'p', type: 'poll' }] });
    // The names are unified ones. Of the five, follow and follow_request are sent, while reaction,
    // poll_expired and status have no place in the query and are dropped without an error.
    const res = await client.getNotifications({ exclude_types: ['follow', 'reaction', 'poll_expired', 'follow_request', 'status'], limit: 15 });
    expect(server.last!.query).toEqual([
      ['limit', '15'],
      ['exclude_types[]', 'follow'],
      ['exclude_types[]', 'follow_request'],
    ]);
    expect(res.data.map((n) => [n.id, n.type])).toEqual([
      [page[1].id, 'favourite'],
      [page[2].id, 'favourite'],
    ]);
  });

  it('converts the instance of a real Pixelfed server and streams from the base URL', async () => {
    server.on('GET', '/api/v1/instance', { body: instance });
    const inst = await client.getInstance();
    expect(inst.data).toMatchObject({ uri: 'pixelfed.social', urls: null, configuration: { statuses: {}, polls: {} } });
    // The converted instance has null urls, so it names no stream address, and the result is the
    // client's own base URL.
    expect(await client.streamingURL()).toBe(server.url);
    // The stream's URL comes from the answer the client already has.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v1/instance']);
  });

  it('fails streamingURL when the instance request fails', async () => {
    // The new client holds no instance answer yet, so the request has to go out, and its failure
    // is passed on instead of yielding the base URL.
    server.on('GET', '/api/v1/instance', { status: 503, body: {} });
    await expect(client.streamingURL()).rejects.toMatchObject({ response: { status: 503 } });
  });

  it('sends markers and returns the server\'s record', async () => {
    const markers = fixture('servers/markers.json');
    server.on('GET', '/api/v1/markers', { body: markers });
    server.on('POST', '/api/v1/markers', { body: markers });
    // Only notifications are asked for, but the whole answer must come back as the server sent it.
    expect((await client.getMarkers(['notifications'])).data).toEqual(markers);
    expect((await client.saveMarkers({ notifications: { last_read_id: '5' } })).data).toEqual(markers);
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/api/v1/markers'], ['POST', '/api/v1/markers']]);
  });

  it('puts every id into one path segment', async () => {
    // Any path gets an answer here, so a wrongly built URL would show up in the comparison below
    // rather than as a failed request.
    server.otherwise({ body: status });
    await client.getStatus('../../admin?x=1');
    // Each slash becomes %2F, the question mark %3F and the equals sign %3D. Unescaped, the dots
    // would climb out of the statuses path and x=1 would turn into a query.
    expect(server.last!.url).toBe('/api/v1/statuses/..%2F..%2Fadmin%3Fx%3D1');
  });
});

describe('operations Pixelfed rejects without a request', () => {
  // The Operation type makes a misspelt name a type error, and each entry becomes a test of its
  // own further down.
  const rejected: Operation[] = [
    'getAccountFavourites', 'getAccountLists', 'getIdentityProof', 'pinAccount', 'unpinAccount', 'setAccountNote',
    'lookupAccount', 'getFeaturedTags', 'createFeaturedTag', 'deleteFeaturedTag', 'getSuggestedTags', 'getSuggestions',
    'getStatusSource', 'muteStatus', 'unmuteStatus', 'pinStatus', 'unpinStatus', 'getListTimeline', 'getList',
    'createList', 'updateList', 'deleteList', 'getAccountsInList', 'addAccountsToList', 'deleteAccountsFromList',
    'getNotification', 'dismissNotifications', 'dismissNotification', 'readNotifications', 'subscribePushNotification',
    'getPushSubscription', 'updatePushSubscription', 'deletePushSubscription', 'getInstanceActivity',
    'getInstanceDirectory', 'createEmojiReaction', 'deleteEmojiReaction', 'getEmojiReactions', 'getEmojiReaction',
  ];

  it('are 39', () => {
    // Counting through a Set means a name listed twice lowers the number and fails, even if the
    // array still has 39 entries.
    expect(new Set(rejected).size).toBe(39);
  });

  it.each(rejected)('%s', async (operation) => {
    await expectNotSupported(client, server, 'Pixelfed', operation);
  });

  it('while getNotifications still asks the server', async () => {
    server.on('GET', '/api/v1/notifications', { body: [] });
    await client.getNotifications();
    // Without options the URL must end at the path, with no question mark or empty query.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/notifications']);
  });
});

describe('streams', () => {
  const events: StreamEventName[] = [
    'connect', 'update', 'notification', 'delete', 'conversation', 'status_update', 'heartbeat', 'parser-error', 'error', 'close', 'pong',
  ];
  // Each entry pairs a test title with a call, because the tag and list streams need an argument
  // and the others take none.
  const open: Array<[string, (c: PixelfedClient) => Promise<unknown>]> = [
    ['userStreaming', (c) => c.userStreaming()],
    ['publicStreaming', (c) => c.publicStreaming()],
    ['localStreaming', (c) => c.localStreaming()],
    ['tagStreaming', (c) => c.tagStreaming('cats')],
    ['listStreaming', (c) => c.listStreaming('1')],
    ['directStreaming', (c) => c.directStreaming()],
  ];

  it.each(open)('%s gives a new silent stream without a request, also without a token', async (_name, call) => {
    const anonymous = new PixelfedClient(server.url, null);
    const first = (await call(anonymous)) as PixelfedStream;
    const second = (await call(anonymous)) as PixelfedStream;
    expect(first).toBeInstanceOf(PixelfedStream);
    // Every call must build its own stream, so that stopping one or removing its listeners leaves
    // another caller's stream alone.
    expect(second).not.toBe(first);

    const heard: string[] = [];
    for (const event of events) first.on(event, () => heard.push(event));
    first.start();
    // Starting and stopping are each done twice to show that a repeated call neither throws nor
    // emits anything.
    first.start();
    // The pause gives events raised from timers or sockets a chance to arrive; checking at once
    // would miss them.
    await new Promise((resolve) => setTimeout(resolve, 50));
    first.stop();
    first.stop();
    // The list covers connect and close too, so neither start nor stop may announce itself.
    expect(heard).toEqual([]);
    // Stopping leaves listeners attached; detaching them takes the separate removeAllListeners
    // call.
    expect(first.listenerCount('update')).toBe(1);
    first.removeAllListeners();
    expect(events.every((event) => first.listenerCount(event) === 0)).toBe(true);
    expect(server.requests).toEqual([]);
  });
});
