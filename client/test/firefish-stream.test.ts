// The Firefish streaming operations end to end over loopback: instance request, socket URL,
// channel subscriptions, frames and reconnection.
import { describe, expect, it, vi } from 'vitest';
import type { Conversation, Notification, Status } from '../core/entities/index.js';
import { FirefishClient } from '../firefish/client.js';
import type { FirefishStream } from '../firefish/stream.js';
import { fixture } from './support/fixtures.js';
import { useStreamingServer, type StreamConnection } from './support/streaming-server.js';
import { until } from './support/until.js';

/**
 * Builds an instance record in which urls is the one part that varies between tests.
 */
const instance = (urls: unknown) => ({
  uri: 'ff.test',
  urls,
  stats: { user_count: 1, status_count: 1, domain_count: 1 },
  configuration: { statuses: {}, polls: {} },
  contact_account: { emojis: [], fields: [] },
});

/**
 * With urls null the record names no streaming address, so the socket goes to the base URL. Tests
 * that need another record assign srv.instanceBody before opening a stream, because the record is
 * requested while opening.
 */
const srv = useStreamingServer<FirefishStream>(() => instance(null));

/**
 * Starts a stream and waits for its socket to reach the server. The connection returned is the
 * first one the server has seen, so a second call within one test hands back the earlier stream's
 * connection.
 */
async function open(start: (c: FirefishClient) => Promise<unknown>): Promise<{ stream: FirefishStream; connection: StreamConnection; events: string[] }> {
  const stream = (await start(new FirefishClient(srv.base, 'tok', 'Pelorinth'))) as FirefishStream;
  srv.streams.push(stream);
  const events: string[] = [];
  // Attached before waiting for the connection, so the first connect event is recorded and tests
  // can count events from 1.
  stream.on('connect', () => events.push('connect'));
  const connection = await until(() => srv.connections[0]);
  return { stream, connection, events };
}

describe('subscriptions', () => {
  it('opens the user stream at the base URL with the token as the protocol and subscribes to main and home', async () => {
    const { stream, connection, events } = await open((c) => c.userStreaming());
    // Subscriptions arrive after the socket opens, so both are awaited before they are compared.
    await until(() => connection.received.length === 2);
    expect(srv.requests).toEqual(['GET /api/v1/instance']);
    expect(connection.request.url).toBe('/');
    expect(connection.protocol).toBe('tok');
    // Iceshrimp refuses a stream that also carries an Authorization header
    expect(connection.request.headers).not.toHaveProperty('authorization');
    expect(connection.request.headers['user-agent']).toBe('Pelorinth');
    const id = stream._channelID;
    // The pattern of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Both channels are subscribed under the same id, main first, so a single id identifies the
    // frames of either one.
    expect(connection.received).toEqual([
      { type: 'connect', body: { channel: 'main', id } },
      { type: 'connect', body: { channel: 'homeTimeline', id, params: { withReplies: false } } },
    ]);
    await until(() => events.length === 1);
  });

  // The expected body is a function because the channel id is known only once the stream exists.
  it.each([
    ['publicStreaming', (c: FirefishClient) => c.publicStreaming(), (id: string) => ({ channel: 'globalTimeline', id, params: { withReplies: false } })],
    ['localStreaming', (c: FirefishClient) => c.localStreaming(), (id: string) => ({ channel: 'localTimeline', id, params: { withReplies: false } })],
    ['listStreaming', (c: FirefishClient) => c.listStreaming('l1'), (id: string) => ({ channel: 'userList', id, params: { listId: 'l1', withReplies: false } })],
    ['directStreaming', (c: FirefishClient) => c.directStreaming(), (id: string) => ({ channel: 'main', id })],
  ])('%s subscribes to its one channel', async (_name, start, body) => {
    const { stream, connection } = await open(start);
    await until(() => connection.received.length === 1);
    // The wait above ends at the first subscription. This pause gives a surplus second one time to
    // arrive and break the comparison.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(connection.received).toEqual([{ type: 'connect', body: body(stream._channelID) }]);
  });

  it.each([
    ['contact_account null and no configuration', (raw: Record<string, unknown>) => raw],
    ['no contact_account at all', ({ contact_account: _c, ...raw }: Record<string, unknown>) => raw],
  ])('opens streams on an instance record with %s, and a notification arrives', async (_name, shape) => {
    // Replacing the first "http" with "ws" turns the loopback address into a socket address on the
    // same server, so the connection shows up in srv.connections. The second shape removes
    // contact_account by destructuring it away.
    srv.instanceBody = shape({ ...fixture('firefish/instance-bare.json'), urls: { streaming_api: `${srv.base.replace('http', 'ws')}/streaming` } });
    const { stream, connection } = await open((c) => c.userStreaming());
    expect([connection.request.url, connection.protocol]).toEqual(['/streaming', 'tok']);
    const notifications: Notification[] = [];
    stream.on('notification', (n: Notification) => notifications.push(n));
    await until(() => connection.received.length === 2);
    const body = { id: 'x1', createdAt: '2024-06-20T10:00:00.000Z', type: 'follow', user: fixture('firefish/user.json') };
    // A channel frame nests two levels: the outer body carries the stream's id and the event type,
    // and the inner body carries the entity itself.
    connection.socket.send(JSON.stringify({ type: 'channel', body: { id: stream._channelID, type: 'notification', body } }));
    await until(() => notifications.length === 1);
    expect(notifications[0]).toMatchObject({ id: 'x1', type: 'follow', account: { acct: 'rin' } });
  });

  it("connects to the instance's streaming URL when it names one", async () => {
    srv.instanceBody = instance({ streaming_api: `${srv.base.replace('http', 'ws')}/streaming` });
    const { connection } = await open((c) => c.localStreaming());
    expect([connection.request.url, connection.protocol]).toEqual(['/streaming', 'tok']);
  });

  it('refuses tagStreaming and streams without a token, opening nothing', async () => {
    const client = new FirefishClient(srv.base, 'tok');
    await expect(client.tagStreaming('cats')).rejects.toThrow('Firefish does not support tagStreaming');
    await expect(new FirefishClient(srv.base, null).userStreaming()).rejects.toThrow('accessToken is required');
    // Absence cannot be awaited, so a late connection gets 20 ms to appear before the counts are
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(srv.connections).toHaveLength(0);
    // The two refused calls make one instance request between them.
    expect(srv.requests).toEqual(['GET /api/v1/instance']);
  });

  it('fails without a socket when the instance cannot be read', async () => {
    // The extra path segment makes the instance request miss, and the 404 reaches the caller as
    // the rejection's status.
    await expect(new FirefishClient(`${srv.base}/nowhere`, 'tok').userStreaming()).rejects.toMatchObject({ status: 404 });
    expect(srv.connections).toHaveLength(0);
  });
});

describe('frames', () => {
  const user = { id: 'u1', username: 'alice', host: null, emojis: [] };
  // over is spread last, so a test can replace any default, such as visibility.
  const note = (id: string, over: Record<string, unknown> = {}) => ({ id, createdAt: 't', text: 'hi', user, visibility: 'public', repliesCount: 0, renoteCount: 0, reactions: {}, ...over });

  it('turns channel frames of this stream into events and drops the rest', async () => {
    // Keeps the expected warning out of the output and records it for the assertion at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { stream, connection } = await open((c) => c.userStreaming());
    const got: Array<[string, unknown]> = [];
    stream.on('update', (s: Status) => got.push(['update', s.id]));
    stream.on('notification', (n: Notification) => got.push(['notification', `${n.id}:${n.type}`]));
    stream.on('conversation', (c: Conversation) => got.push(['conversation', c.last_status!.id]));
    stream.on('parser-error', (e: Error) => got.push(['parser-error', e.message]));
    // None of these three events is expected. Recording them makes a stray one break the exact
    // comparison below.
    for (const event of ['delete', 'status_update', 'heartbeat'] as const) stream.on(event, () => got.push([event, null]));

    const id = stream._channelID;
    // The channel id defaults to this stream's, and passing another one imitates a frame meant for
    // someone else.
    const frame = (type: string, body: unknown, channelId = id) => JSON.stringify({ type: 'channel', body: { id: channelId, type, body } });
    await until(() => connection.received.length === 2);
    // Six of these 14 frames lead to events. Dropped without one are the foreign id, the
    // noteUpdated frame outside a channel, the pollEnded notification, the mention visible to
    // followers, the renote, the unreadNotification, the note without a user and the empty text.
    // JSON.stringify omits undefined values, so the broken note arrives with no user key at all.
    const frames = [
      frame('note', note('n1')),
      frame('note', note('other'), 'someone-else'),
      JSON.stringify({ type: 'noteUpdated', body: { id: 'n1', type: 'reacted', body: {} } }),
      frame('notification', { id: 'x1', createdAt: 't', type: 'follow', user }),
      frame('notification', { id: 'x2', createdAt: 't', type: 'pollEnded' }),
      frame('mention', note('d1', { visibility: 'specified' })),
      frame('mention', note('d2', { visibility: 'followers' })),
      frame('renote', note('r1')),
      frame('unreadNotification', { id: 'x3' }),
      frame('note', { ...note('broken'), user: undefined }),
      '',
      'not json',
      frame('weird', { a: 1 }),
      frame('note', note('last')),
    ];
    for (const text of frames) connection.socket.send(text);
    // Frames on one socket arrive in the order sent, so once "last" is seen the earlier ones have
    // been received too.
    await until(() => got.some(([, v]) => v === 'last'));

    // Compares order and number as well as content, so an event from a dropped frame would fail
    // here. Text that is not JSON and an unknown event type both surface as parser-error, and the
    // stream still delivers the note that follows them.
    expect(got).toEqual([
      ['update', 'n1'],
      ['notification', 'x1:follow'],
      ['conversation', 'd1'],
      ['parser-error', expect.stringMatching(/^Error parsing websocket reply: not json, error message: /)],
      ['parser-error', `Unknown event has received: ${JSON.stringify({ id, type: 'weird', body: { a: 1 } })}`],
      ['update', 'last'],
    ]);
    // An unknown notification type is reported through console.warn with the raw notification, not
    // as a parser-error.
    expect(warn).toHaveBeenCalledWith(`Unknown notification event has received: ${JSON.stringify({ id: 'x2', createdAt: 't', type: 'pollEnded' })}`);
  });

  it('gives streamed local notes their pages on the server, as the operations do', async () => {
    const { stream, connection } = await open((c) => c.userStreaming());
    const got: Status[] = [];
    stream.on('update', (s: Status) => got.push(s));
    await until(() => connection.received.length === 2);
    connection.socket.send(JSON.stringify({ type: 'channel', body: { id: stream._channelID, type: 'note', body: note('n1', { text: '#crabs' }) } }));
    // Returning undefined while the list is empty keeps until polling; the filled array then
    // becomes its result.
    const [status] = await until(() => (got.length > 0 ? got : undefined));
    expect([status!.url, status!.account.url]).toEqual([`${srv.base}/notes/n1`, `${srv.base}/@${status!.account.acct}`]);
    expect(status!.content).toContain(`href="${srv.base}/tags/crabs"`);
  });

  it('direct streams raise notifications and direct mentions', async () => {
    const { stream, connection } = await open((c) => c.directStreaming());
    const got: string[] = [];
    stream.on('notification', (n: Notification) => got.push(`notification ${n.id}`));
    stream.on('conversation', (c: Conversation) => got.push(`conversation ${c.id} ${c.accounts[0]!.acct} ${c.unread}`));
    // A direct stream subscribes to main alone, so one message is awaited here, not two as for the
    // user stream.
    await until(() => connection.received.length === 1);
    const frame = (type: string, body: unknown) => JSON.stringify({ type: 'channel', body: { id: stream._channelID, type, body } });
    connection.socket.send(frame('notification', { id: 'x1', createdAt: 't', type: 'reply', user, note: note('n1') }));
    connection.socket.send(frame('mention', note('d1', { visibility: 'specified' })));
    await until(() => got.length === 2);
    // The conversation takes its id from the note and its first account from the note's author,
    // and it is not marked unread.
    expect(got).toEqual(['notification x1', 'conversation d1 alice false']);
  });
});

describe('connection', () => {
  it('reconnects after an abnormal close and subscribes again under the same id', async () => {
    const { stream, connection, events } = await open((c) => c.userStreaming());
    // Lowered before the connection drops, so that the retry comes soon enough for the test.
    stream._reconnectInterval = 30;
    // Waits for both subscriptions and the first connect event; otherwise the comparison with the
    // second connection could start from an incomplete list.
    await until(() => connection.received.length === 2 && events.length === 1);
    const first = connection.received;

    // terminate cuts the connection without a closing handshake, which the client sees as an
    // abnormal close.
    connection.socket.terminate();
    const again = await until(() => srv.connections[1]);
    await until(() => again.received.length === 2);
    expect([again.request.url, again.protocol]).toEqual(['/', 'tok']);
    // Equality covers the channel id too, so frames sent after a reconnection still match the same
    // stream.
    expect(again.received).toEqual(first);
    await until(() => events.length === 2);
    // This assertion throws unless console.log is already a spy at this point.
    expect(console.log).toHaveBeenCalledWith('Reconnecting');
  });

  it('emits close on a normal close and does not reconnect; stop ends the socket', async () => {
    const { stream, connection } = await open((c) => c.localStreaming());
    stream._reconnectInterval = 30;
    // Listens before the server closes the socket, so the event cannot slip past.
    const closed = new Promise((resolve) => stream.on('close', resolve));
    await until(() => connection.received.length === 1);
    // Code 1000 is the normal closure, which must end the stream instead of starting a retry.
    connection.socket.close(1000);
    await expect(closed).resolves.toEqual({});
    // Waits well beyond the interval of 30 set above, so a retry would have shown up as a second
    // connection.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(srv.connections).toHaveLength(1);

    const other = await open((c) => c.publicStreaming());
    // open returned the first stream's connection, already closed, as other.connection. The new
    // socket is therefore read from index 1.
    await until(() => srv.connections[1]);
    other.stream.stop();
    // Observed from the server's side: the socket counts as ended once its state there is CLOSED.
    await until(() => srv.connections[1]!.socket.readyState === srv.connections[1]!.socket.CLOSED);
  });

  it('makes a new channel id per stream object', async () => {
    const a = await open((c) => c.userStreaming());
    const b = (await new FirefishClient(srv.base, 'tok').userStreaming()) as FirefishStream;
    // This stream is not made through open, so it has to be added to the helper's list by hand.
    srv.streams.push(b);
    await until(() => srv.connections[1]);
    expect(b._channelID).not.toBe(a.stream._channelID);
  });
});
