/*
 * Checks what the Pleroma client sends and how it converts the answers, chiefly where it departs
 * from the Mastodon backend. Each test registers answers on a recording HTTP server, calls a
 * freshly built client, then compares the recorded requests and the converted data, so answers
 * must be registered before the call that needs them. The stream test adds a WebSocket server
 * whose address reaches the client through the instance answer; from there, frames pass through
 * the Pleroma conversion to the listeners. The client keeps the instance it has fetched, which is
 * why it is not shared between tests.
 */
import type { AddressInfo } from 'node:net';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocketServer } from 'ws';
import { MissingArgumentError, UnrecognizedNotificationTypeError } from '../core/errors.js';
import type { Operation } from '../core/server-client.js';
import type { Notification, Status } from '../core/entities/index.js';
import { createServerClient } from '../core/factory.js';
import { PleromaClient } from '../pleroma/client.js';
import { PleromaStream } from '../pleroma/stream.js';
import { fixture } from './support/fixtures.js';
import { until } from './support/until.js';
import { useRecordingServer } from './support/recording-server.js';
import { expectNotSupported } from './support/refused.js';

const load = (name: string): any => fixture(`servers/${name}`);

const server = useRecordingServer();
let client: PleromaClient;

beforeEach(() => {
  client = new PleromaClient(server.url, 'tok');
});

describe('emoji reactions', () => {
  const status = load('pleroma-status.json');
  // An emoji may consist of several code points, and each must survive. The keycap is "#" (%23), a
  // variation selector (%EF%B8%8F) and the enclosing keycap (%E2%83%A3). A plain shortcode passes
  // unchanged, and colons around one are escaped, not stripped.
  const cases = [
    // A keycap emoji begins with "#": unencoded it would end the path and leave "/reactions/".
    { emoji: '#️⃣', encoded: '%23%EF%B8%8F%E2%83%A3' },
    { emoji: '👍', encoded: '%F0%9F%91%8D' },
    { emoji: '❤️', encoded: '%E2%9D%A4%EF%B8%8F' },
    { emoji: 'blobcat', encoded: 'blobcat' },
    { emoji: ':blobcat:', encoded: '%3Ablobcat%3A' },
  ];

  it.each(cases)('puts $emoji into one path segment', async ({ emoji, encoded }) => {
    const reactionPath = `/api/v1/pleroma/statuses/42/reactions/${encoded}`;
    // The route is registered under the path as the URL parser writes it, so that it matches the
    // path of the incoming request. The host "x" only serves to make the relative path parseable
    // and is never contacted.
    server.on('PUT', new URL(reactionPath, 'http://x').pathname, { body: status });
    server.on('DELETE', new URL(reactionPath, 'http://x').pathname, { body: status });
    server.on('GET', new URL(reactionPath, 'http://x').pathname, { body: { name: emoji, count: 2, me: true, account_ids: ['a1', 'a2'] } });

    const created = await client.createEmojiReaction('42', emoji);
    const deleted = await client.deleteEmojiReaction('42', emoji);
    const one = await client.getEmojiReaction('42', emoji);

    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['PUT', reactionPath],
      ['DELETE', reactionPath],
      ['GET', reactionPath],
    ]);
    // What the server reads back out of the segment is the emoji itself.
    expect(decodeURIComponent(server.requests[0]!.path.split('/').pop()!)).toBe(emoji);
    // PUT and DELETE both carry an empty JSON object as their body. The slice leaves out the GET,
    // which is the third request.
    expect(server.requests.slice(0, 2).map((r) => r.json)).toEqual([{}, {}]);
    expect(created.data).toMatchObject({ id: status.id, plain_content: 'What is tolerance?', emoji_reactions: [{ name: '❤️' }] });
    expect(deleted.data.id).toBe(status.id);
    // The server's account_ids become the accounts member, so accounts may hold plain ids instead
    // of account records.
    expect(one.data).toEqual({ name: emoji, count: 2, me: true, accounts: ['a1', 'a2'] });
  });

  it('lists the reactions of a status', async () => {
    // The two entries show both forms of a reaction. The first brings full account records, which
    // are converted; the second brings only ids, which are kept as they are, and its single url
    // also fills static_url.
    server.on('GET', '/api/v1/pleroma/statuses/42/reactions', {
      body: [
        { name: '👍', count: 1, me: false, accounts: [load('pleroma-account.json')] },
        { name: 'blobcat', count: 3, me: true, url: 'https://pl.example/emoji/blobcat.png', account_ids: ['x'] },
      ],
    });
    const res = await client.getEmojiReactions('42');
    expect(server.last!.url).toBe('/api/v1/pleroma/statuses/42/reactions');
    expect(res.data[0]!.accounts).toEqual([expect.objectContaining({ acct: 'alex', group: null })]);
    expect(res.data[1]).toEqual({
      name: 'blobcat', count: 3, me: true, accounts: ['x'],
      url: 'https://pl.example/emoji/blobcat.png', static_url: 'https://pl.example/emoji/blobcat.png',
    });
  });
});

describe('notifications', () => {
  it('sends exclude_types through the Pleroma table: "reaction" as its server name, "quote" not at all', async () => {
    server.on('GET', '/api/v1/notifications', { body: [] });
    await client.getNotifications({ exclude_types: ['reaction', 'quote'] });
    expect(server.last!.query).toEqual([['exclude_types[]', 'pleroma:emoji_reaction']]);

    // Four types are asked for and three are sent: "poll_expired" becomes "poll", "follow" and
    // "move" keep their names, and "admin.sign_up" has no entry in the table and is left out.
    await client.getNotifications({ exclude_types: ['follow', 'poll_expired', 'move', 'admin.sign_up'], limit: 30 });
    expect(server.last!.query).toEqual([
      ['limit', '30'],
      ['exclude_types[]', 'follow'],
      ['exclude_types[]', 'poll'],
      ['exclude_types[]', 'move'],
    ]);
  });

  it('converts a page with the Pleroma converter and drops types outside its table', async () => {
    // The unknown type stands between two known ones, so the result also shows that dropping an
    // entry does not end the conversion of the page.
    const page = [
      load('notification-pleroma-emoji_reaction.json'),
      { ...load('notification-follow.json'), type: 'pleroma:chat_mention' },
      load('pleroma-notification-move.json'),
    ];
    server.on('GET', '/api/v1/notifications', { body: page, headers: { Link: '<http://next>; rel="next"' } });
    const res = await client.getNotifications();
    expect(res.data.map((n) => n.type)).toEqual(['reaction', 'move']);
    expect(res.data[0]!.reaction).toEqual({ count: 1, me: false, name: '😮' });
    expect(res.data[1]!.target).toMatchObject({ acct: 'benis911' });
    // Filtering the data must leave the headers alone, because the Link header is what a caller
    // needs to fetch the next page.
    expect(res.headers.link).toBe('<http://next>; rel="next"');
  });

  it('fails getNotification for a type outside the table', async () => {
    // A page can skip an entry, but a single notification has nothing to fall back on, so here the
    // converter's error value becomes a rejection.
    server.on('GET', '/api/v1/notifications/9', { body: { ...load('notification-follow.json'), type: 'admin.sign_up' } });
    await expect(client.getNotification('9')).rejects.toBeInstanceOf(UnrecognizedNotificationTypeError);
  });

  it('marks notifications read by id, else by max_id', async () => {
    server.on('POST', '/api/v1/pleroma/notifications/read', { body: [{ id: '5', pleroma: { is_seen: true } }] });
    // With both members given, id wins and max_id is not sent at all: the first recorded body is {
    // id: '5' } alone.
    const res = await client.readNotifications({ id: '5', max_id: '9' });
    await client.readNotifications({ max_id: '9' });
    await client.readNotifications({ id: '', max_id: '9' });
    expect(server.requests.map((r) => [r.method, r.path, r.json])).toEqual([
      ['POST', '/api/v1/pleroma/notifications/read', { id: '5' }],
      ['POST', '/api/v1/pleroma/notifications/read', { max_id: '9' }],
      ['POST', '/api/v1/pleroma/notifications/read', { max_id: '9' }],
    ]);
    // handed on as the server sent it
    expect(res.data).toEqual([{ id: '5', pleroma: { is_seen: true } }]);
  });

  it.each([undefined, {}, { id: null, max_id: '' }])('refuses readNotifications(%o) without a request', async (options) => {
    // The promise is stored before it is examined, so the refusal has to come as a rejection. An
    // error thrown synchronously would end the test on this line.
    const call = client.readNotifications(options as any);
    await expect(call).rejects.toBeInstanceOf(MissingArgumentError);
    await expect(call).rejects.toThrow('id or max_id is required');
    // The arguments are checked before anything is sent, so a refused call leaves no trace on the
    // server.
    expect(server.requests).toHaveLength(0);
  });
});

describe('operations Pleroma rejects', () => {
  const rejected: Operation[] = [
    'setAccountNote', 'getFollowedTags', 'getTag', 'followTag', 'unfollowTag', 'addReactionToAnnouncement',
    'removeReactionFromAnnouncement',
    // not an operation of this backend at all; it fails rather than request a wrong URL
    'urlToAccounts',
  ];

  it.each(rejected)('%s', async (operation) => {
    await expectNotSupported(client, server, 'Pleroma', operation);
  });
});

describe('requests that differ from the Mastodon backend', () => {
  it('is what the factory makes for a "pleroma" account', async () => {
    const made = createServerClient('pleroma', server.url, 'tok', 'Pelorinth');
    expect(made).toBeInstanceOf(PleromaClient);
    server.on('GET', '/api/v1/accounts/verify_credentials', { body: load('pleroma-account.json') });
    expect((await made!.verifyAccountCredentials()).data).toMatchObject({ acct: 'alex', group: null });
  });

  it('fetches the favourites of an account under the Pleroma path', async () => {
    server.on('GET', '/api/v1/pleroma/accounts/9v5b/favourites', { body: [load('pleroma-status.json')] });
    const res = await client.getAccountFavourites('9v5b', { limit: 20, max_id: 'm', since_id: 's' });
    expect(server.last!.query).toEqual([['limit', '20'], ['max_id', 'm'], ['since_id', 's']]);
    expect(res.data[0]).toMatchObject({ plain_content: 'What is tolerance?' });
  });

  it('sends no min_id for an account\'s statuses', async () => {
    server.on('GET', '/api/v1/accounts/1/statuses', { body: [] });
    // min_id is dropped without an error while the other options still go out, so a caller gets an
    // unfiltered page instead of a failure.
    await client.getAccountStatuses('1', { min_id: '3', limit: 5, pinned: true });
    expect(server.last!.query).toEqual([['limit', '5'], ['pinned', 'true']]);
  });

  it.each(['getAccountFollowers', 'getAccountFollowing'] as const)('%s reads one page even with get_all', async (operation) => {
    const which = operation === 'getAccountFollowers' ? 'followers' : 'following';
    // The Link header announces a further page on the same server. A client that followed it would
    // leave a second request in the log, so the single recorded URL shows that get_all and
    // sleep_ms have no effect and only limit is sent.
    server.on('GET', `/api/v1/accounts/1/${which}`, {
      body: [load('pleroma-account.json')],
      headers: { Link: `<${server.url}/api/v1/accounts/1/${which}?max_id=2>; rel="next"` },
    });
    const res = await client[operation]('1', { get_all: true, sleep_ms: 1000, limit: 40 });
    expect(server.requests.map((r) => r.url)).toEqual([`/api/v1/accounts/1/${which}?limit=40`]);
    expect(res.data).toEqual([expect.objectContaining({ acct: 'alex', group: null })]);
  });

  it('posts "local" as "local" and schedules a time only seconds ahead', async () => {
    // The two bodies answer the two posts in turn, first a status and then a scheduled post,
    // because the client converts them differently.
    server.on('POST', '/api/v1/statuses', { body: load('pleroma-status.json') }, {
      body: { id: 's1', scheduled_at: 'later', params: { text: 'hi', visibility: 'local' }, media_attachments: [] },
    });
    const posted = await client.postStatus('hi', { visibility: 'local', sensitive: false });
    expect(server.last!.json).toEqual({ status: 'hi', sensitive: false, visibility: 'local' });
    expect(posted.data).toHaveProperty('plain_content');

    // Ten seconds ahead is far below the 300 seconds the Pixelfed client asks for, yet here the
    // time is sent unchanged and the answer is read as a scheduled post.
    const at = new Date(Date.now() + 10_000).toISOString();
    const scheduled = await client.postStatus('hi', { scheduled_at: at, visibility: 'list' as any });
    // The "list" visibility has no Pleroma name, so the member is missing from the body and no
    // untranslated value is sent.
    expect(server.last!.json).toEqual({ status: 'hi', scheduled_at: at });
    // The answer has no application_id; the conversion fills it with null.
    expect(scheduled.data).toMatchObject({ id: 's1', params: { visibility: 'local', application_id: null } });
  });

  it('hands on the refresh token and expiry of a token answer', async () => {
    server.on('POST', '/oauth/token', {
      body: { access_token: 'a', token_type: 'Bearer', scope: 'read write follow', created_at: 1700000000, expires_in: 600, refresh_token: 'r' },
    });
    const token = await client.fetchAccessToken('cid', 'secret', 'code');
    expect(token).toEqual({ access_token: 'a', token_type: 'Bearer', scope: 'read write follow', created_at: 1700000000, expires_in: 600, refresh_token: 'r' });
    expect((await client.refreshToken('cid', 'secret', 'r')).refresh_token).toBe('r');
    expect(server.requests.map((r) => (r.json as any).grant_type)).toEqual(['authorization_code', 'refresh_token']);
  });

  it('reads markers as Pleroma keeps them: the notifications position with its unread count', async () => {
    // The first answer holds the positions of both timelines, the second only that of home, to
    // cover a reply without a notifications marker.
    server.on('GET', '/api/v1/markers', { body: load('markers.json') }, { body: { home: load('markers.json').home } });
    const both = await client.getMarkers(['home', 'notifications']);
    expect(server.last!.query).toEqual([['timeline[]', 'home'], ['timeline[]', 'notifications']]);
    // home was requested and sent, yet it is not in the result: only the notifications marker is
    // converted. With home alone the result is therefore an empty object, and callers must not
    // count on either key.
    expect(both.data).toEqual({ notifications: expect.objectContaining({ last_read_id: '35098814', unread_count: 3 }) });
    expect((await client.getMarkers(['home'])).data).toEqual({});
  });

  it('converts instance and statuses with the Pleroma converter', async () => {
    server.on('GET', '/api/v1/instance', { body: load('akkoma-instance.json') });
    server.on('GET', '/api/v1/timelines/home', { body: [load('pleroma-quote-post.json')] });
    // This call has to come before streamingURL. It leaves the instance in the client, which keeps
    // the log at two requests: one for the instance and one for the timeline.
    const inst = await client.getInstance();
    expect(inst.data.configuration.polls).toEqual({ max_options: 20, max_characters_per_option: 200, min_expiration: 0, max_expiration: 31536000 });
    expect(await client.streamingURL()).toBe('wss://fe.disroot.org');
    const home = await client.getHomeTimeline();
    expect(home.data[0]!.quote).toMatchObject({ state: 'accepted', quoted_status: { id: 'AFmFLcd6XYVdjWCrOS' } });
    // The streaming URL reuses the instance the client already asked for.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok', 'Bearer tok']);
  });
});

describe('streams', () => {
  it('opens a Pleroma stream whose events carry Pleroma conversions', async () => {
    const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system pick a free port, which address() can report only once the server is
    // listening.
    await new Promise((resolve) => wss.once('listening', resolve));
    const streamingBase = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`;
    const seenUrls: string[] = [];
    wss.on('connection', (socket, request) => {
      seenUrls.push(request.url!);
      // The payload is encoded twice: it is a JSON string inside the JSON frame, so the receiver
      // must parse the frame first and then its payload.
      const frame = (event: string, payload: unknown) => socket.send(JSON.stringify({ event, payload: JSON.stringify(payload) }));
      frame('update', load('pleroma-status.json'));
      // The unknown type is sent before the two known ones. Their arrival proves that it was
      // skipped without breaking the stream.
      frame('notification', { ...load('notification-follow.json'), type: 'pleroma:chat_mention' });
      frame('notification', load('pleroma-notification-move.json'));
      frame('notification', load('notification-pleroma-emoji_reaction.json'));
    });
    // The spy keeps the expected warning out of the test output and records it for the check
    // below. It must be restored at the end, or later tests would lose their warnings.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the streaming address is replaced in the real instance record. It leads the client to
    // the local WebSocket server instead of the host named in the record.
    server.on('GET', '/api/v1/instance', { body: { ...load('pleroma-instance.json'), urls: { streaming_api: streamingBase } } });

    const stream = await client.tagStreaming('cats');
    try {
      expect(stream).toBeInstanceOf(PleromaStream);
      const updates: Status[] = [];
      const notifications: Notification[] = [];
      // Listeners are attached right after the stream is obtained, with no await in between. The
      // server sends its frames as soon as the socket connects, and an event emitted before its
      // listener exists is lost.
      stream.on('update', (s) => updates.push(s));
      stream.on('notification', (n) => notifications.push(n));
      // Should the wait fail, its rejection is swallowed on purpose, so that the assertions below
      // report what did arrive.
      await until(() => notifications.length >= 2).catch(() => {});

      // The whole list is compared, so this also shows that the stream connected exactly once. The
      // tag and the token travel in the query.
      expect(seenUrls).toEqual(['/api/v1/streaming?stream=hashtag&tag=cats&access_token=tok']);
      expect(updates.map((s) => [s.id, s.plain_content, s.emoji_reactions.map((r) => r.name)])).toEqual([
        ['103874034845713213', 'What is tolerance?', ['❤️']],
      ]);
      // A Mastodon stream would drop the move; the Pleroma one drops only the unknown type.
      expect(notifications.map((n) => n.type)).toEqual(['move', 'reaction']);
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Unknown notification event has received: /));
    } finally {
      // Listeners go first, so nothing emitted while the stream shuts down reaches this test any
      // more.
      stream.removeAllListeners();
      stream.stop();
      warn.mockRestore();
      // Sockets still open would hold up the closing of the server, and the await on the next line
      // with it, so they are cut off first.
      for (const socket of wss.clients) socket.terminate();
      await new Promise((resolve) => wss.close(resolve));
    }
  });

  it('needs a token before it opens anything', async () => {
    // The instance answer is in place so that the lack of a token is the only thing left to fail
    // on.
    server.on('GET', '/api/v1/instance', { body: load('pleroma-instance.json') });
    await expect(new PleromaClient(server.url, null).userStreaming()).rejects.toThrow('accessToken is required');
  });
});
