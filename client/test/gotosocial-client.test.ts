/*
 * Runs the GoToSocial client against a loopback HTTP server that records requests and gives
 * prepared answers, so the tests can check both what was sent and what was converted. The groups
 * cover construction, refused operations, a local empty answer, requests, and streams. Each test
 * gets a new client but shares the recording server, so a route has to be set up before the call
 * that uses it. The stream tests add a WebSocket server, and the instance answer carries its
 * address to the client, which reads the instance before opening a stream.
 */
import type { AddressInfo } from 'node:net';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocketServer } from 'ws';
import { DEFAULT_UA } from '../core/constants.js';
import type { Notification, Status } from '../core/entities/index.js';
import { UnrecognizedNotificationTypeError } from '../core/errors.js';
import { createServerClient } from '../core/factory.js';
import type { Operation } from '../core/server-client.js';
import { GotosocialClient } from '../gotosocial/client.js';
import { GotosocialStream } from '../gotosocial/stream.js';
import * as Osmundine from '../index.js';
import { fixture } from './support/fixtures.js';
import { useRecordingServer } from './support/recording-server.js';
import { until } from './support/until.js';
import { expectNotSupported } from './support/refused.js';

const gtsStatus = fixture('servers/gotosocial-status.json');
const gtsAccount = fixture('servers/gotosocial-account.json');
const gtsInstance = fixture('servers/gotosocial-instance.json');
const gtsFollow = fixture('servers/notification-follow.json');

const server = useRecordingServer();
let client: GotosocialClient;

beforeEach(() => {
  client = new GotosocialClient(server.url, 'tok');
});

describe('the backend of a "gotosocial" account', () => {
  it('is what the factory makes, and what the package exports', async () => {
    const made = createServerClient('gotosocial', server.url, 'tok', 'Pelorinth');
    expect(made).toBeInstanceOf(GotosocialClient);
    expect(made.baseUrl).toBe(server.url);
    expect(Osmundine.GotosocialClient).toBe(GotosocialClient);
    // The exported low-level client must be the very class the factory's client holds inside, so
    // code that uses the API directly behaves the same.
    expect(Osmundine.GotosocialApi.Client).toBe(made.client.constructor);
    expect(Osmundine.GotosocialApi.Converter.decodeNotificationType('poll')).toBe('poll_expired');

    server.on('GET', '/api/v1/accounts/verify_credentials', { body: gtsAccount });
    const me = await made.verifyAccountCredentials();
    // Values GoToSocial does not supply, such as group and moved, are filled in as null, while the
    // account's own settings in source are passed on.
    expect(me.data).toMatchObject({ acct: 'alex', group: null, moved: null, source: { privacy: 'unlisted' } });
    expect(server.last!.headers.authorization).toBe('Bearer tok');
  });

  it.each([null, ''])('with token %j sends no Authorization header and uses the library user agent', async (token) => {
    const anonymous = new GotosocialClient(server.url, token, null);
    // Null and the empty text both end up as an empty token, and a null user agent is replaced by
    // the default. Later code can rely on both being strings.
    expect([anonymous.client.accessToken, anonymous.client.userAgent]).toEqual(['', DEFAULT_UA]);
    server.on('GET', '/api/v1/instance', { body: gtsInstance });
    await anonymous.getInstance();
    // The header has to be absent altogether, because a "Bearer " with nothing after it would
    // still be an attempt to log in.
    expect(server.last!.headers).not.toHaveProperty('authorization');
  });
});

describe('operations GoToSocial refuses', () => {
  // getFeaturedTags is left out of this list although creating and deleting featured tags are in
  // it: reading them gives an empty answer instead of a refusal, as tested further down.
  const refused: Operation[] = [
    'verifyAppCredentials', 'getAccountFavourites', 'getIdentityProof', 'muteAccount', 'unmuteAccount', 'pinAccount',
    'unpinAccount', 'searchAccount', 'getDomainBlocks', 'blockDomain', 'unblockDomain', 'getEndorsements',
    'createFeaturedTag', 'deleteFeaturedTag', 'getSuggestedTags', 'getFollowedTags', 'getSuggestions', 'getTag',
    'followTag', 'unfollowTag', 'getScheduledStatuses', 'getScheduledStatus', 'scheduleStatus',
    'cancelScheduledStatus', 'getConversationTimeline', 'deleteConversation', 'readConversation',
    'dismissNotification', 'readNotifications', 'subscribePushNotification', 'getPushSubscription',
    'updatePushSubscription', 'deletePushSubscription', 'getInstanceActivity', 'getInstanceTrends',
    'getInstanceDirectory', 'getInstanceAnnouncements', 'dismissInstanceAnnouncement', 'addReactionToAnnouncement',
    'removeReactionFromAnnouncement', 'createEmojiReaction', 'deleteEmojiReaction', 'getEmojiReactions',
    'getEmojiReaction',
  ];

  it('lists 44 operations', () => {
    // The Set ignores repeats, so a duplicated name would bring the size below 44.
    expect(new Set(refused).size).toBe(44);
  });

  it.each(refused)('%s rejects at once without a request', async (operation) => {
    await expectNotSupported(client, server, 'Gotosocial', operation);
  });

  it('stays usable after a refusal', async () => {
    // The refusal is a rejected promise that names the backend and the operation. The ordinary
    // request after it shows that nothing is left behind in the client.
    await expect(client.getTag('cats')).rejects.toThrow('Gotosocial does not support getTag');
    server.on('GET', '/api/v1/statuses/1', { body: gtsStatus });
    expect((await client.getStatus('1')).data.id).toBe(gtsStatus.id);
  });
});

describe('answered without the server', () => {
  // The token makes no difference, since the answer is built locally and nothing is sent.
  it.each([['tok'], [null]])('getFeaturedTags with token %j is an empty 200 answer', async (token) => {
    const res = await new GotosocialClient(server.url, token).getFeaturedTags();
    expect(res).toEqual({ data: [], status: 200, statusText: '200', headers: {} });
    expect(server.requests).toHaveLength(0);
  });
});

describe('requests that differ from the Mastodon backend', () => {
  // Each row pairs the options with the query they should give. Flags are sent only when true, so
  // only_public: false vanishes. The order is the client's: in the first row limit comes first
  // although only_public was given first.
  it.each([
    [{ only_public: true, limit: 5 }, [['limit', '5'], ['only_public', 'true']]],
    [{ only_public: false, only_media: true }, [['only_media', 'true']]],
    [
      { limit: 20, max_id: 'm', since_id: 's', min_id: 'n', pinned: true, exclude_replies: true, exclude_reblogs: true, only_media: true, only_public: true },
      [['limit', '20'], ['max_id', 'm'], ['since_id', 's'], ['min_id', 'n'], ['pinned', 'true'], ['exclude_replies', 'true'], ['exclude_reblogs', 'true'], ['only_media', 'true'], ['only_public', 'true']],
    ],
  ])('getAccountStatuses(%o)', async (options, query) => {
    // The slash in the id has to be encoded, otherwise the server would see an extra path segment
    // and the request would miss this route.
    server.on('GET', '/api/v1/accounts/a%2Fb/statuses', { body: [gtsStatus] });
    const res = await client.getAccountStatuses('a/b', options);
    expect(server.last!.path).toBe('/api/v1/accounts/a%2Fb/statuses');
    expect(server.last!.query).toEqual(query);
    expect(res.data[0]).toMatchObject({ id: gtsStatus.id, edited_at: null });
  });

  it('posts "local" as "local", never a quote, and answers an ordinary status', async () => {
    // A quote is put into the answer so that the null further down proves the converter drops it,
    // and does not merely reflect a record without one.
    server.on('POST', '/api/v1/statuses', { body: { ...gtsStatus, quote: { state: 'accepted', quoted_status: gtsStatus } } });
    const res = await client.postStatus('hi', {
      visibility: 'local',
      quote_id: 'q1',
      sensitive: false,
      poll: { options: ['a', 'b'], expires_in: 600, multiple: false },
      language: 'en',
    });
    // The quote id is missing from the body, whereas sensitive: false is sent: a false value here
    // is a choice and not an absence. "local" keeps its name, unlike in the Friendica backend,
    // which sends "public".
    expect(server.last!.json).toEqual({
      status: 'hi',
      poll: { options: ['a', 'b'], expires_in: 600, multiple: false },
      sensitive: false,
      visibility: 'local',
      language: 'en',
    });
    expect(res.data).toMatchObject({ id: gtsStatus.id, quote: null });
    // Only a scheduled status has params, so their absence shows that the answer was converted as
    // a published one.
    expect(res.data).not.toHaveProperty('params');
  });

  it('schedules only more than 300 seconds ahead', async () => {
    const scheduledAnswer = { id: 's1', scheduled_at: 'later', params: { text: 'hi', visibility: 'local' }, media_attachments: [] };
    // Two answers are queued for the same route: the first post gets the scheduled record and the
    // second an ordinary status.
    server.on('POST', '/api/v1/statuses', { body: scheduledAnswer }, { body: gtsStatus });
    const tenMinutes = new Date(Date.now() + 600_000).toISOString();
    const scheduled = await client.postStatus('hi', { scheduled_at: tenMinutes });
    // Ten minutes is 600 seconds, above the limit of 300, so the time goes out and the answer is
    // read as a scheduled status.
    expect(server.last!.json).toEqual({ status: 'hi', scheduled_at: tenMinutes });
    expect(scheduled.data).toEqual({ id: 's1', scheduled_at: 'later', params: scheduledAnswer.params, media_attachments: [] });

    // This sits exactly on the boundary. When the client compares, the time is at most 300 seconds
    // ahead, and more than 300 is needed, so scheduled_at is left out and the text is posted at
    // once.
    const fiveMinutes = new Date(Date.now() + 300_000).toISOString();
    const posted = await client.postStatus('hi', { scheduled_at: fiveMinutes });
    expect(server.last!.json).toEqual({ status: 'hi' });
    expect(posted.data).toMatchObject({ id: gtsStatus.id, quote_approval: { current_user: 'unknown' } });
  });

  // A false sensitive is sent, but an empty status text and a null spoiler text are left out, so
  // the last row produces an empty body. An edit made this way cannot blank the text.
  it.each([
    [{ sensitive: false }, { sensitive: false }],
    [{ status: 'new', spoiler_text: 'cw', sensitive: true, media_ids: ['m1'], poll: { options: ['x'], multiple: false } },
      { status: 'new', spoiler_text: 'cw', sensitive: true, media_ids: ['m1'], poll: { options: ['x'], multiple: false } }],
    [{ status: '', spoiler_text: null }, {}],
  ])('editStatus(%o)', async (options, body) => {
    server.on('PUT', '/api/v1/statuses/7', { body: { ...gtsStatus, edited_at: '2022-02-24T00:00:00Z' } });
    const res = await client.editStatus('7', options as any);
    expect(server.last!.method).toBe('PUT');
    expect(server.last!.json).toEqual(body);
    expect(res.data.edited_at).toBe('2022-02-24T00:00:00Z');
  });

  it('sends only the kinds GoToSocial has in exclude_types and drops unknown kinds from a page', async () => {
    const mention = fixture('servers/notification-mention.json');
    // The second record is of type update, which Friendica's table knows but GoToSocial's does
    // not, so only the first and the third should survive.
    server.on('GET', '/api/v1/notifications', {
      body: [mention, { ...mention, id: 'u', type: 'update' }, { ...fixture('servers/notification-poll.json'), id: 'p' }],
      headers: { Link: '<http://next>; rel="next"' },
    });
    const res = await client.getNotifications({ exclude_types: ['follow', 'reaction'], limit: 3 });
    // The unified kind "reaction" has no GoToSocial name and is left out of the query, without
    // failing the call.
    expect(server.last!.query).toEqual([['limit', '3'], ['exclude_types[]', 'follow']]);
    expect(res.data.map((n) => [n.id, n.type])).toEqual([
      [mention.id, 'mention'],
      ['p', 'poll_expired'],
    ]);
    // The Link header is kept although a record was dropped, so paging goes on even when a page
    // comes back shorter than the limit.
    expect(res.headers.link).toBe('<http://next>; rel="next"');
  });

  describe('profile updates, read as GoToSocial reads a JSON body', () => {
    const members = ['display_name', 'note', 'locked', 'discoverable', 'bot', 'source', 'fields_attributes', 'avatar', 'header'];
    // This record plays the server's stored profile: the handler changes it and answers with it,
    // so a test reads back what was really saved.
    let profile: Record<string, any>;
    beforeEach(() => {
      // A deep copy is needed because the handler writes to the profile, and the fixture is shared
      // with the other tests.
      profile = structuredClone({ ...gtsAccount });
      server.on('PATCH', '/api/v1/accounts/update_credentials', (req) => {
        const body = req.json as Record<string, any>;
        // The fields go into a record keyed by index; a list does not fit it.
        if (Array.isArray(body.fields_attributes)) {
          return { status: 400, body: { error: 'Bad Request: json: cannot unmarshal array into Go struct field UpdateCredentialsRequest.fields_attributes of type map[string]model.UpdateField' } };
        }
        // The check asks whether a key is present, not whether its value is truthy, so an empty
        // display_name counts as an update and a body without any known key is rejected.
        if (!members.some((key) => key in body)) return { status: 400, body: { error: 'Bad Request: empty form submitted' } };
        if ('display_name' in body) profile.display_name = body.display_name;
        if ('note' in body) profile.note = body.note;
        if (body.fields_attributes) {
          // The entries are sorted by their numeric key, so "10" would come after "2"; sorting
          // them as text would reverse those two.
          profile.fields = Object.entries(body.fields_attributes as Record<string, { name: string; value: string }>)
            .sort(([a], [b]) => Number(a) - Number(b))
            .map(([, f]) => ({ name: f.name, value: f.value, verified_at: null }));
        }
        return { body: profile };
      });
    });

    it('saves the profile fields, in order', async () => {
      const fields = [
        { name: 'Site', value: 'https://alex.example' },
        { name: 'Pronouns', value: 'they/them' },
      ];
      const res = await client.updateCredentials({ fields_attributes: fields });
      // The caller passes a list, and the client turns it into an object keyed by position: the
      // first field under 0, the second under 1. The list itself would get the 400 answer from the
      // handler above.
      expect((server.last!.json as any).fields_attributes).toEqual({ 0: fields[0], 1: fields[1] });
      expect(res.data.fields.map((f) => [f.name, f.value])).toEqual([
        ['Site', 'https://alex.example'],
        ['Pronouns', 'they/them'],
      ]);
    });

    it('clears the name and the note with empty texts', async () => {
      // Empty texts must reach the server here, in contrast to editStatus. If the client left them
      // out, the body would hold no known key and the handler would answer 400.
      const res = await client.updateCredentials({ display_name: '', note: '' });
      expect(res.data).toMatchObject({ display_name: '', note: '' });
    });
  });

  it('fails getNotification for a kind outside the seven', async () => {
    // The record is a valid follow notification except for its type, so the type alone causes the
    // rejection.
    server.on('GET', '/api/v1/notifications/9', { body: { ...gtsFollow, type: 'move' } });
    await expect(client.getNotification('9')).rejects.toBeInstanceOf(UnrecognizedNotificationTypeError);
  });

  it('builds tokens without refresh token or lifetime', async () => {
    server.on('POST', '/oauth/token', {
      body: { access_token: 'a', token_type: 'Bearer', scope: 'read write', created_at: 1700000000, expires_in: 600, refresh_token: 'r' },
    });
    const fetched = await client.fetchAccessToken('cid', 'secret', 'code');
    const refreshed = await client.refreshToken('cid', 'secret', 'r');
    // The server sends a lifetime and a refresh token on both calls, and both results must hold
    // null in their place.
    for (const token of [fetched, refreshed]) {
      expect(token).toEqual({ access_token: 'a', token_type: 'Bearer', scope: 'read write', created_at: 1700000000, expires_in: null, refresh_token: null });
    }
    // An empty client id is turned down before anything is sent, which is why the request count
    // after it is still 2: one for the fetch and one for the refresh.
    await expect(client.fetchAccessToken('', 'secret', 'code')).rejects.toThrow('client_id is required');
    expect(server.requests).toHaveLength(2);
  });
});

describe('streams', () => {
  // The assertions that follow tell what did not happen.
  const waitFor = (done: () => boolean) => until(done).catch(() => {});

  /** A loopback streaming server; the stream is stopped and its close awaited before the server goes. */
  async function withStreamingServer(
    onConnection: (socket: import('ws').WebSocket, upgrade: [url: string, protocol: string | undefined]) => void,
    run: (base: string, opened: (stream: GotosocialStream) => void) => Promise<void>,
  ): Promise<void> {
    const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    // The port is assigned by the system, so the address may be read only after the listening
    // event.
    await new Promise((resolve) => wss.once('listening', resolve));
    // The URL and the requested protocol are taken from the upgrade request, as that is where the
    // stream name and the token travel.
    wss.on('connection', (socket, request) => onConnection(socket, [request.url!, request.headers['sec-websocket-protocol']]));
    // The stream is created inside run but has to be closed out here, even when an assertion
    // throws. The opened callback hands it over, so a test should call it as soon as it has the
    // stream.
    let stream: GotosocialStream | undefined;
    try {
      await run(`ws://127.0.0.1:${(wss.address() as AddressInfo).port}`, (s) => (stream = s));
    } finally {
      // The listeners go first, so that the events of shutting down do not reach the test's lists.
      // Then the stream stops, and the server is closed once its clients have gone, so that an
      // open socket does not hold up the close.
      stream?.removeAllListeners();
      stream?.stop();
      await waitFor(() => wss.clients.size === 0);
      await new Promise((resolve) => wss.close(resolve));
    }
  }

  it('carry GoToSocial conversions, and a conversation frame is a parser error', async () => {
    const upgrades: Array<[string, string | undefined]> = [];
    // The payload is JSON text inside a JSON frame, hence the double encoding. The frame is kept
    // in a constant because the error message has to quote it word for word.
    const conversationFrame = JSON.stringify({ event: 'conversation', payload: JSON.stringify({ id: 'c1', accounts: [], unread: true }) });
    // The spy keeps the expected warning out of the test output and records it for the check at
    // the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await withStreamingServer(
        (socket, upgrade) => {
          upgrades.push(upgrade);
          const frame = (event: string, payload: unknown) => socket.send(JSON.stringify({ event, payload: JSON.stringify(payload) }));
          // The frames are sent in a deliberate order, with the valid poll last. Frames arrive in
          // the order they were sent, so once the poll has been heard the three before it have
          // been handled too.
          socket.send(conversationFrame);
          frame('update', { ...gtsStatus, edited_at: '2022-02-24T00:00:00Z', quote: { state: 'accepted', quoted_status: gtsStatus } });
          frame('notification', { ...gtsFollow, type: 'update' });
          frame('notification', fixture('servers/notification-poll.json'));
        },
        async (base, opened) => {
          server.on('GET', '/api/v1/instance', { body: { ...gtsInstance, urls: { streaming_api: base } } });
          const stream = await client.tagStreaming('cats');
          // The stream is registered before the first assertion, so a failing check still leaves
          // it to be stopped.
          opened(stream as GotosocialStream);
          expect(stream).toBeInstanceOf(GotosocialStream);
          const updates: Status[] = [];
          const notifications: Notification[] = [];
          const conversations: unknown[] = [];
          const parserErrors: Error[] = [];
          // There is no await between receiving the stream and attaching these listeners, so no
          // frame can be delivered halfway through.
          stream.on('update', (s) => updates.push(s));
          stream.on('notification', (n) => notifications.push(n));
          stream.on('conversation', (c) => conversations.push(c));
          stream.on('parser-error', (e) => parserErrors.push(e));
          // The notification of type update never reaches the list, so its first entry can only be
          // the poll.
          await waitFor(() => notifications.length > 0);

          // the token goes as the requested protocol, never in the URL
          expect(upgrades).toEqual([['/api/v1/streaming?stream=hashtag&tag=cats', 'tok']]);
          expect(parserErrors.map((e) => e.message)).toEqual([`Unknown event has received: ${conversationFrame}`]);
          expect(conversations).toEqual([]);
          // The edit time is kept while the quote is removed, which sets this converter apart from
          // the Friendica one, where both become null.
          expect(updates.map((s) => [s.id, s.edited_at, s.quote])).toEqual([[gtsStatus.id, '2022-02-24T00:00:00Z', null]]);
          expect(notifications.map((n) => n.type)).toEqual(['poll_expired']);
          // An unknown notification type on a stream gives a console warning and no event, whereas
          // an unknown frame such as the conversation raises parser-error.
          expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Unknown notification event has received: .*"type":"update"/));
        },
      );
    } finally {
      // Restored even after a failure, otherwise console.warn would stay silent for the tests that
      // follow.
      warn.mockRestore();
    }
  });

  // Each row names the operation, its arguments and the query it must produce. The local stream is
  // asked for as public:local, and a list id goes into its own parameter.
  it.each([
    ['userStreaming', [], 'stream=user'],
    ['publicStreaming', [], 'stream=public'],
    ['localStreaming', [], 'stream=public:local'],
    ['listStreaming', ['l1'], 'stream=list&list=l1'],
    ['directStreaming', [], 'stream=direct'],
  ] as const)('%s subscribes to its stream', async (operation, args, query) => {
    const upgrades: Array<[string, string | undefined]> = [];
    await withStreamingServer(
      (_socket, upgrade) => upgrades.push(upgrade),
      async (base, opened) => {
        server.on('GET', '/api/v1/instance', { body: { ...gtsInstance, urls: { streaming_api: base } } });
        // The cast gives the differing operations one common signature, so the arguments of a row
        // can be spread into the call.
        opened(await (client[operation] as (...a: unknown[]) => Promise<GotosocialStream>)(...args));
        // The promise resolves with a stream object, which does not mean the server has seen the
        // connection yet, so the test waits for the upgrade to be recorded.
        await waitFor(() => upgrades.length > 0);
        expect(upgrades).toEqual([[`/api/v1/streaming?${query}`, 'tok']]);
      },
    );
  });

  it('need a token: the instance is read, then the stream is refused', async () => {
    server.on('GET', '/api/v1/instance', { body: gtsInstance });
    await expect(new GotosocialClient(server.url, null).userStreaming()).rejects.toThrow('accessToken is required');
    // The one recorded path shows the order: the instance is fetched to learn the streaming
    // address, and the token is checked only when the stream is built.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v1/instance']);
  });
});
