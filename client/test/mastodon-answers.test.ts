// Real server answers come out of the Mastodon backend's operations as unified entities.
import { beforeEach, describe, expect, it } from 'vitest';
import type { ScheduledStatus, Status } from '../core/entities/index.js';
import { UnexpectedResponseError, UnrecognizedNotificationTypeError } from '../core/errors.js';
import { createServerClient } from '../core/factory.js';
import { MastodonClient } from '../mastodon/client.js';
import { fixture } from './support/fixtures.js';
import { useRecordingServer } from './support/recording-server.js';

const server = useRecordingServer();
let client: MastodonClient;

// server.url is read inside the hook, not at module load, so the server must have its address by
// the time this runs. Each test gets its own client.
beforeEach(() => {
  client = new MastodonClient(server.url, 'tok');
});

/**
 * Held for the whole file and shared between tests. Variants are made by spreading into a new
 * object, because a change in place would leak into later tests.
 */
const reply = fixture('servers/mastodon-reply-to-self.json');
const withPoll = fixture('servers/status-with-poll.json');

describe('timelines and threads', () => {
  it('getHomeTimeline converts each status, boosts included, and keeps the page headers', async () => {
    // The outer record comes from one fixture and the boosted one from another, so the checks on
    // id, account and poll show which layer each value was taken from.
    const boost = { ...reply, id: 'boost-1', content: '', reblog: withPoll };
    const link = `<${server.url}/api/v1/timelines/home?max_id=1>; rel="next"`;
    server.on('GET', '/api/v1/timelines/home', { body: [reply, withPoll, boost], headers: { Link: link } });

    const res = await client.getHomeTimeline({ limit: 3 });
    // The cast spares undefined checks on the three elements; the id comparison that follows
    // proves that there are exactly three.
    const [first, second, third] = res.data as [Status, Status, Status];
    expect(res.data.map((s) => s.id)).toEqual([reply.id, withPoll.id, 'boost-1']);
    expect(first.quote_approval).toEqual({ automatic: [], manual: [], current_user: 'unknown' });
    expect(first.bookmarked).toBe(false);
    expect(first.emoji_reactions).toEqual([]);
    expect(second.poll).toEqual(withPoll.poll);
    expect(third.reblog?.id).toBe(withPoll.id);
    expect(third.reblog?.poll?.options.length).toBe(withPoll.poll.options.length);
    expect(third.account.id).toBe(reply.account.id);
    // The address of the next page is only in this header, not in the body, so it has to survive
    // conversion exactly as sent.
    expect(res.headers.link).toBe(link);
  });

  it('getStatusContext converts both sides of the thread', async () => {
    // This fixture is a bare list, not a context record, so it is placed under descendants by
    // hand. A known reply goes under ancestors, and swapped sides would show in the ids.
    const descendants = fixture<any[]>('servers/mitra-context.json');
    server.on('GET', '/api/v1/statuses/1/context', { body: { ancestors: [reply], descendants } });
    const res = await client.getStatusContext('1');
    expect(res.data.ancestors.map((s) => s.id)).toEqual([reply.id]);
    expect(res.data.descendants.map((s) => s.id)).toEqual(descendants.map((s) => s.id));
    // Strict comparison with null: a member left undefined by the conversion would fail here.
    expect(res.data.descendants.every((s) => s.card === null && s.quote === null)).toBe(true);
  });

  it('search answers empty hashtags when the server sends none', async () => {
    server.on('GET', '/api/v2/search', { body: { accounts: [fixture('servers/mastodon-account.json')], statuses: [reply] } });
    const res = await client.search('benis');
    expect(res.data.hashtags).toEqual([]);
    expect(res.data.accounts).toHaveLength(1);
    expect(res.data.statuses[0]?.uri).toBe(reply.uri);
  });
});

describe('notifications', () => {
  it('getNotifications drops the types Mastodon has no name for and keeps the order', async () => {
    const page = fixture<any[]>('servers/notifications.json');
    server.on('GET', '/api/v1/notifications', { body: page });
    const res = await client.getNotifications();
    const known = page.filter((n) => n.type !== 'pleroma:emoji_reaction');
    // Guards the test itself. If the fixture held no emoji reaction, the comparison of ids would
    // pass without anything having been dropped.
    expect(known.length).toBeLessThan(page.length);
    expect(res.data.map((n) => n.id)).toEqual(known.map((n) => n.id));
    expect(res.data.filter((n) => n.type === 'mention').every((n) => n.status !== undefined)).toBe(true);
  });

  it('getNotification answers a follow with exactly four members', async () => {
    server.on('GET', '/api/v1/notifications/1', { body: fixture('servers/notification-follow.json') });
    const res = await client.getNotification('1');
    // Comparing the key names also catches a status member that is present but undefined, which
    // toEqual would let through.
    expect(Object.keys(res.data).sort()).toEqual(['account', 'created_at', 'id', 'type']);
    expect(res.status).toBe(200);
  });

  it('getNotification fails for a type outside the table', async () => {
    server.on('GET', '/api/v1/notifications/1', { body: fixture('servers/notification-move.json') });
    // The list operation can leave an unknown entry out, but a single fetch has nothing else to
    // answer, so here the same condition becomes a rejection.
    await expect(client.getNotification('1')).rejects.toBeInstanceOf(UnrecognizedNotificationTypeError);
  });
});

describe('media, schedules, markers and relationships', () => {
  const media = fixture('mastodon-docs/MediaAttachment.1.json');

  it('uploadMedia answers a finished upload as an attachment of nine fields', async () => {
    server.on('POST', '/api/v2/media', { body: { ...media, extra: 'dropped' } });
    const res = await client.uploadMedia(new Blob(['x']));
    expect(res.data).toEqual(media);
  });

  it('uploadMedia hands on an upload still processing unchanged', async () => {
    // The answer carries two signs of an unfinished upload, status 202 and a null url. The
    // surviving extra member shows that the record was not cut down to the attachment fields as a
    // finished one is.
    const processing = { ...media, url: null, extra: 'kept' };
    server.on('POST', '/api/v2/media', { status: 202, body: processing });
    const res = await client.uploadMedia(new Blob(['x']));
    expect(res.data).toEqual(processing);
  });

  it('postStatus scheduled far enough ahead answers the scheduled status', async () => {
    const scheduled = fixture('mastodon-docs/ScheduledStatus.1.json');
    server.on('POST', '/api/v1/statuses', { body: scheduled });
    // 600_000 ms is ten minutes from now. A fixed date would sooner or later lie in the past.
    const at = new Date(Date.now() + 600_000).toISOString();
    const res = await client.postStatus('later', { scheduled_at: at });
    expect((res.data as ScheduledStatus).params).toEqual(scheduled.params);
    expect((res.data as ScheduledStatus).scheduled_at).toBe(scheduled.scheduled_at);
  });

  it('getMarkers without a home position answers no home member', async () => {
    const markers = fixture('servers/markers.json');
    // Both timelines are asked for below, but only one has a saved position in the answer.
    server.on('GET', '/api/v1/markers', { body: { notifications: markers.notifications } });
    const res = await client.getMarkers(['home', 'notifications']);
    // The in operator is used because a home member holding undefined would still count as
    // present.
    expect('home' in res.data).toBe(false);
    expect(res.data.notifications?.last_read_id).toBe(markers.notifications.last_read_id);
  });

  it('getRelationship answers the first relationship, not a list', async () => {
    const relationship = fixture('servers/relationship.json');
    // The endpoint answers a list even for a single id; the client is expected to unwrap its first
    // element.
    server.on('GET', '/api/v1/accounts/relationships', { body: [relationship] });
    const res = await client.getRelationship(relationship.id);
    expect(res.data).toEqual(relationship);
  });
});

describe('answers that are not what the operation needs', () => {
  // what a proxy or a wrong address answers with 200
  const page = '<!DOCTYPE html><html><head><title>Welcome</title></head><body>It works!</body></html>';
  const kinds = ['mastodon', 'pleroma', 'friendica', 'firefish', 'gotosocial', 'pixelfed'] as const;

  // Turns a rejection into a value so that its fields can be checked. A run that resolves gives
  // undefined, which fails the instanceof check, so an operation that wrongly succeeds cannot slip
  // through.
  async function failure(run: () => Promise<unknown>): Promise<UnexpectedResponseError> {
    const error = await run().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(UnexpectedResponseError);
    return error as UnexpectedResponseError;
  }

  it.each(kinds)('%s: an HTML page fails sign-in, record and list operations, carrying the page', async (kind) => {
    // No single route is registered in this test, so this one answer has to serve whichever paths
    // the five operations of each backend call.
    server.otherwise({ body: page, headers: { 'Content-Type': 'text/html' } });
    const backend = createServerClient(kind, server.url, 'tok')!;
    // Functions, not started promises: each operation begins only when the loop reaches it.
    // Promises started here could reject before anything was waiting for them.
    const runs = [
      () => backend.createApp('Pelorinth'),
      () => backend.fetchAccessToken('id', 'secret', 'code'),
      () => backend.verifyAccountCredentials(),
      () => backend.getHomeTimeline(),
      () => backend.getNotifications(),
    ];
    for (const run of runs) {
      const error = await failure(run);
      // The status is 200, so the error has to come from the body not fitting the operation, not
      // from an HTTP failure.
      expect(error.response).toMatchObject({ status: 200, data: page });
      expect(error.response!.headers['content-type']).toMatch(/^text\/html/);
    }
  });

  // The rows are built while the tests are being collected, before beforeEach has assigned client.
  // Wrapping each call in a function delays reading client until the test runs.
  it.each([
    ['a list where a record belongs', () => client.verifyAccountCredentials(), [fixture('servers/mastodon-account.json')]],
    ['a record where a list belongs', () => client.getNotifications(), { error: 'This method requires an authenticated user' }],
    ['JSON null for a token', () => client.fetchAccessToken('id', 'secret', 'code'), null],
    ['a bare text for an application', () => client.createApp('Pelorinth'), 'ok'],
    ['a record for the relationships list', () => client.getRelationship('1'), fixture('servers/relationship.json')],
  ])('%s fails with UnexpectedResponseError', async (_what, run, body) => {
    // Serialised by hand so that even the bare values travel as valid JSON: 'ok' is sent with its
    // quotes and null as the text null. Parsing then succeeds and only the shape is wrong.
    server.otherwise({ body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });
    const error = await failure(run);
    // The error carries the parsed body, not its text, so a caller can still read what the server
    // said.
    expect(error.response?.data).toEqual(body);
  });
});
