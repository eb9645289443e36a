// What the Mastodon backend puts on the wire, checked against a recording loopback server.
import { inspect } from 'node:util';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CanceledRequestError, NotSupportedError } from '../core/errors.js';
import { HttpError, type HttpClient } from '../core/http.js';
import type { RestClient } from '../core/rest.js';
import type { UpdateMediaOptions } from '../core/server-client.js';
import type { StreamConnection } from '../core/stream-connection.js';
import { MastodonRestClient } from '../mastodon/api-client.js';
import { MastodonClient } from '../mastodon/client.js';
import { fixture } from './support/fixtures.js';
import { useRecordingServer } from './support/recording-server.js';

/**
 * Tests drive a MastodonClient against one recording server and compare what arrived with literal
 * expectations. The rows of both case tables go through check, which scripts an answer, makes the
 * call and examines the single request. The other groups script their own answers for path
 * escaping, multipart uploads, failures, streams and a derived backend. Many assertions count
 * requests from zero, so the record has to be empty when a test starts. The stream tests swap in a
 * REST client that notes what it was asked to open, while plain HTTP still reaches the server.
 */
const server = useRecordingServer();
let client: MastodonClient;
/**
 * The failure tests search a rendered error for this value, so it has to be a string that could
 * not turn up there by chance.
 */
const TOKEN = 'tok-s3cret';

// A new client for each test keeps state from carrying over: one test cancels its client for good,
// and a client asks for the instance only once.
beforeEach(() => {
  client = new MastodonClient(server.url, TOKEN);
});

/**
 * One table row: a call and the single request it must cause. The call receives the client as an
 * argument because the table is built before beforeEach has created one.
 */
interface Case {
  name: string;
  call: (c: MastodonClient) => Promise<unknown>;
  method: string;
  path: string;
  /**
   * Ordered pairs instead of an object, because order is compared and a name may repeat, as
   * exclude_types[] does below. Leaving it out expects no query at all.
   */
  query?: Array<[string, string]>;
  /** the JSON body exactly, members in order; absent for GET */
  body?: unknown;
  /** the server's answer; lists for operations that convert a list */
  answer?: unknown;
}

async function check(c: Case): Promise<void> {
  // Tested against undefined and not for truthiness, so an empty list still counts as an answer to
  // script.
  if (c.answer !== undefined) server.otherwise({ body: c.answer });
  await c.call(client);
  // Exactly one request: an extra lookup or a retry fails here, and the index on the next line is
  // known to exist.
  expect(server.requests).toHaveLength(1);
  const req = server.requests[0]!;
  expect(req.method).toBe(c.method);
  expect(req.path).toBe(c.path);
  expect(req.query).toEqual(c.query ?? []);
  // Bodies are compared as raw text, not parsed, so member order and unexpected members count. A
  // row for another method that gives no body expects the two characters {}, as
  // acceptFollowRequest does.
  if (c.method === 'GET') expect(req.rawBody).toBe('');
  else expect(req.rawBody).toBe(JSON.stringify(c.body ?? {}));
  expect(req.headers.authorization).toBe(`Bearer ${TOKEN}`);
}

// What the operations that convert a record need back: an account and a status as real servers send them.
const ACCOUNT = fixture('servers/mastodon-account.json');
const STATUS = fixture('servers/mastodon-reply-to-self.json');
const RELATIONSHIP = fixture('mastodon-docs/Relationship.1.json');

/**
 * Works from the clock at the moment of the call, so two calls with the same argument can differ
 * by milliseconds.
 */
const inFuture = (seconds: number) => new Date(Date.now() + seconds * 1000).toISOString();
/**
 * Computed once because the postStatus row needs the identical string in its argument and in its
 * expected body. At 600 seconds it stays above the 300-second scheduling limit even if the row
 * runs some minutes after the file was loaded.
 */
const tenMinutesAhead = inFuture(600);

describe('requests of each resource group', () => {
  const cases: Case[] = [
    { name: 'verifyAppCredentials', call: (c) => c.verifyAppCredentials(), method: 'GET', path: '/api/v1/apps/verify_credentials', answer: fixture('mastodon-docs/Application.1.json') },
    {
      name: 'registerAccount without a reason',
      // With no reason passed, the body must lack the member altogether; a null in its place would
      // fail the raw-text comparison.
      call: (c) => c.registerAccount('ann', 'ann@example.com', 'pw', true, 'en'),
      method: 'POST',
      path: '/api/v1/accounts',
      body: { username: 'ann', email: 'ann@example.com', password: 'pw', agreement: true, locale: 'en' },
    },
    {
      name: 'updateCredentials, members in table order, an empty name sent to clear it',
      // The argument lists its members in another order than the expected body, so the order must
      // come from the client and not from the caller. The false values, the empty string and the
      // empty list are all sent.
      call: (c) => c.updateCredentials({ locked: false, note: 'hi', display_name: '', discoverable: false, fields_attributes: [] }),
      method: 'PATCH',
      path: '/api/v1/accounts/update_credentials',
      body: { discoverable: false, display_name: '', note: 'hi', locked: false, fields_attributes: [] },
      answer: ACCOUNT,
    },
    {
      name: 'getAccountStatuses',
      // Passed as only_media, limit, exclude_replies, but expected as limit, exclude_replies,
      // only_media: the client fixes the query order here too.
      call: (c) => c.getAccountStatuses('42', { only_media: true, limit: 20, exclude_replies: true }),
      method: 'GET',
      path: '/api/v1/accounts/42/statuses',
      query: [['limit', '20'], ['exclude_replies', 'true'], ['only_media', 'true']],
      answer: [],
    },
    {
      name: 'subscribeAccount',
      // Subscribing and unsubscribing both post to the follow endpoint and differ only in the
      // value of notify; the unsubscribe row below must not reach an unfollow path.
      call: (c) => c.subscribeAccount('7'),
      method: 'POST',
      path: '/api/v1/accounts/7/follow',
      body: { notify: true },
      answer: RELATIONSHIP,
    },
    {
      name: 'unsubscribeAccount',
      call: (c) => c.unsubscribeAccount('7'),
      method: 'POST',
      path: '/api/v1/accounts/7/follow',
      body: { notify: false },
      answer: RELATIONSHIP,
    },
    {
      name: 'getRelationship sends a one-element list',
      // The endpoint works on lists both ways: one id goes out under the name id[], and the answer
      // is an array holding one relationship.
      call: (c) => c.getRelationship('3'),
      method: 'GET',
      path: '/api/v1/accounts/relationships',
      query: [['id[]', '3']],
      answer: [{ id: '3' }],
    },
    {
      name: 'lookupAccount',
      call: (c) => c.lookupAccount('ann@example.com'),
      method: 'GET',
      path: '/api/v1/accounts/lookup',
      query: [['acct', 'ann@example.com']],
      answer: ACCOUNT,
    },
    {
      name: 'unblockDomain carries its body on DELETE',
      // A body on DELETE is unusual enough for an HTTP layer to drop it. check compares the body
      // for every method except GET, so a lost one would show.
      call: (c) => c.unblockDomain('spam.example'),
      method: 'DELETE',
      path: '/api/v1/domain_blocks',
      body: { domain: 'spam.example' },
    },
    {
      name: 'createFilter',
      call: (c) => c.createFilter('spoiler', ['home', 'public'], { whole_word: false, expires_in: 3600 }),
      method: 'POST',
      path: '/api/v1/filters',
      body: { phrase: 'spoiler', context: ['home', 'public'], whole_word: false, expires_in: 3600 },
    },
    {
      name: 'report',
      // The expected order is account, statuses, comment, forward, whatever order the options had,
      // and forward is sent although it is false.
      call: (c) => c.report('5', { forward: false, comment: 'spam', status_ids: ['1'] }),
      method: 'POST',
      path: '/api/v1/reports',
      body: { account_id: '5', status_ids: ['1'], comment: 'spam', forward: false },
    },
    { name: 'acceptFollowRequest', call: (c) => c.acceptFollowRequest('9'), method: 'POST', path: '/api/v1/follow_requests/9/authorize', answer: RELATIONSHIP },
    { name: 'getSuggestedTags', call: (c) => c.getSuggestedTags(), method: 'GET', path: '/api/v1/featured_tags/suggestions', answer: [] },
    {
      name: 'postStatus with the text only',
      call: (c) => c.postStatus('hello'),
      method: 'POST',
      path: '/api/v1/statuses',
      body: { status: 'hello' },
      answer: STATUS,
    },
    {
      name: 'getStatusContext',
      // The string '0' is not empty, so since_id is sent; a numeric limit of 0 is dropped in other
      // rows.
      call: (c) => c.getStatusContext('1', { since_id: '0', limit: 5 }),
      method: 'GET',
      path: '/api/v1/statuses/1/context',
      query: [['limit', '5'], ['since_id', '0']],
      answer: { ancestors: [], descendants: [] },
    },
    { name: 'reblogStatus', call: (c) => c.reblogStatus('11'), method: 'POST', path: '/api/v1/statuses/11/reblog', answer: STATUS },
    {
      name: 'votePoll',
      // Choices are positions counted from zero, so the 0 must survive in the list.
      call: (c) => c.votePoll('2', [0, 2]),
      method: 'POST',
      path: '/api/v1/polls/2/votes',
      body: { choices: [0, 2] },
      answer: fixture('mastodon-docs/Poll.1.json'),
    },
    { name: 'scheduleStatus without a time', call: (c) => c.scheduleStatus('3'), method: 'PUT', path: '/api/v1/scheduled_statuses/3' },
    {
      name: 'getLocalTimeline',
      // The client adds local=true itself, ahead of the caller's options.
      call: (c) => c.getLocalTimeline({ limit: 30 }),
      method: 'GET',
      path: '/api/v1/timelines/public',
      query: [['local', 'true'], ['limit', '30']],
      answer: [],
    },
    { name: 'readConversation', call: (c) => c.readConversation('c1'), method: 'POST', path: '/api/v1/conversations/c1/read' },
    {
      name: 'deleteAccountsFromList',
      call: (c) => c.deleteAccountsFromList('l1', ['1', '2']),
      method: 'DELETE',
      path: '/api/v1/lists/l1/accounts',
      body: { account_ids: ['1', '2'] },
    },
    {
      name: 'getMarkers',
      // A list parameter keeps its [] suffix even when it holds a single element.
      call: (c) => c.getMarkers(['notifications']),
      method: 'GET',
      path: '/api/v1/markers',
      query: [['timeline[]', 'notifications']],
    },
    {
      name: 'saveMarkers',
      call: (c) => c.saveMarkers({ home: { last_read_id: '5' } }),
      method: 'POST',
      path: '/api/v1/markers',
      body: { home: { last_read_id: '5' } },
      answer: { home: { last_read_id: '5', version: 1, updated_at: '2024-01-01T00:00:00.000Z' } },
    },
    { name: 'dismissNotification', call: (c) => c.dismissNotification('n1'), method: 'POST', path: '/api/v1/notifications/n1/dismiss' },
    {
      name: 'subscribePushNotification',
      call: (c) => c.subscribePushNotification({ endpoint: 'https://push.example/1', keys: { p256dh: 'k', auth: 'a' } }, { policy: 'all' }),
      method: 'POST',
      path: '/api/v1/push/subscription',
      body: { subscription: { endpoint: 'https://push.example/1', keys: { p256dh: 'k', auth: 'a' } }, data: { policy: 'all' } },
    },
    {
      name: 'search',
      // Of the falsy options only the number goes: limit 0 is left out, while resolve false is
      // sent. The pairs follow the client's order, with q first.
      call: (c) => c.search('cats', { following: true, limit: 0, resolve: false, type: 'accounts' }),
      method: 'GET',
      path: '/api/v2/search',
      query: [['q', 'cats'], ['type', 'accounts'], ['resolve', 'false'], ['following', 'true']],
    },
    {
      name: 'getInstanceDirectory',
      call: (c) => c.getInstanceDirectory({ local: false, order: 'new' }),
      method: 'GET',
      path: '/api/v1/directory',
      query: [['order', 'new'], ['local', 'false']],
      answer: [],
    },
    { name: 'getInstanceTrends without a limit', call: (c) => c.getInstanceTrends(), method: 'GET', path: '/api/v1/trends', answer: [] },
  ];

  // Each row is handed to check as its argument, and $name takes the test title from the row.
  it.each(cases)('$name', check);
});

describe('option copying', () => {
  // These rows fix which falsy values survive copying, and the rule differs by operation.
  // getHomeTimeline sends local false, yet getAccountStatuses omits pinned false; postStatus sends
  // sensitive false, yet editStatus omits it. One shared truthiness test in the client would
  // therefore break some of them.
  const cases: Case[] = [
    {
      name: 'getHomeTimeline drops limit 0 and sends local false',
      // Three options go in and one pair comes out: limit 0 and the empty max_id count as unset,
      // local false counts as a choice.
      call: (c) => c.getHomeTimeline({ limit: 0, local: false, max_id: '' }),
      method: 'GET',
      path: '/api/v1/timelines/home',
      query: [['local', 'false']],
      answer: [],
    },
    {
      name: 'getPublicTimeline without options still sends local false',
      // Nothing was passed, so the client supplies the value itself. getLocalTimeline uses the
      // same path with local=true, which makes this parameter the only difference between the two
      // timelines.
      call: (c) => c.getPublicTimeline(),
      method: 'GET',
      path: '/api/v1/timelines/public',
      query: [['local', 'false']],
      answer: [],
    },
    {
      name: 'getTagTimeline sends local false',
      call: (c) => c.getTagTimeline('cats', { local: false }),
      method: 'GET',
      path: '/api/v1/timelines/tag/cats',
      query: [['local', 'false']],
      answer: [],
    },
    {
      name: 'getListTimeline ignores a local option',
      // The cast silences type checking of the options, so the row shows what happens at run time
      // to a member that does not belong: limit is copied, local is not.
      call: (c) => c.getListTimeline('l1', { local: true, limit: 5 } as never),
      method: 'GET',
      path: '/api/v1/timelines/list/l1',
      query: [['limit', '5']],
      answer: [],
    },
    {
      name: 'getAccountStatuses drops a false pinned',
      // The row gives no query, so check expects an empty one.
      call: (c) => c.getAccountStatuses('1', { pinned: false }),
      method: 'GET',
      path: '/api/v1/accounts/1/statuses',
      answer: [],
    },
    {
      name: 'searchAccount sends q, resolve, limit in that order',
      call: (c) => c.searchAccount('ann', { limit: 5, resolve: true }),
      method: 'GET',
      path: '/api/v1/accounts/search',
      query: [['q', 'ann'], ['resolve', 'true'], ['limit', '5']],
      answer: [],
    },
    {
      name: 'searchAccount sends resolve false but not resolve null',
      // null means unset and is left out, while false is a real value; following false is sent for
      // the same reason.
      call: (c) => c.searchAccount('ann', { resolve: null, following: false }),
      method: 'GET',
      path: '/api/v1/accounts/search',
      query: [['q', 'ann'], ['following', 'false']],
      answer: [],
    },
    { name: 'muteAccount mutes notifications by default', call: (c) => c.muteAccount('7'), method: 'POST', path: '/api/v1/accounts/7/mute', body: { notifications: true }, answer: RELATIONSHIP },
    {
      name: 'muteAccount with false',
      // An explicit false must not fall back to the default of true shown in the row above, which
      // a default applied by truthiness would cause.
      call: (c) => c.muteAccount('7', false),
      method: 'POST',
      path: '/api/v1/accounts/7/mute',
      body: { notifications: false },
      answer: RELATIONSHIP,
    },
    {
      name: 'followAccount sends reblog false',
      call: (c) => c.followAccount('7', { reblog: false }),
      method: 'POST',
      path: '/api/v1/accounts/7/follow',
      body: { reblog: false },
      answer: RELATIONSHIP,
    },
    { name: 'setAccountNote without a note', call: (c) => c.setAccountNote('7'), method: 'POST', path: '/api/v1/accounts/7/note', answer: RELATIONSHIP },
    { name: 'getFollowRequests without a limit', call: (c) => c.getFollowRequests(), method: 'GET', path: '/api/v1/follow_requests', answer: [] },
    {
      name: 'getFollowRequests with a limit',
      call: (c) => c.getFollowRequests(10),
      method: 'GET',
      path: '/api/v1/follow_requests',
      query: [['limit', '10']],
      answer: [],
    },
    {
      name: 'postStatus with every option, in order, quote_id renamed and local sent as public',
      // Compare argument and body: the empty spoiler_text is gone, while the empty media_ids and
      // sensitive false stay. The call lists its options in roughly the reverse order, so the
      // expected order can only come from the client.
      call: (c) =>
        c.postStatus('hi', {
          quote_id: '4',
          language: 'en',
          visibility: 'local',
          spoiler_text: '',
          sensitive: false,
          in_reply_to_id: '9',
          poll: { options: ['a', 'b'], expires_in: 300 },
          media_ids: [],
        }),
      method: 'POST',
      path: '/api/v1/statuses',
      body: {
        status: 'hi',
        media_ids: [],
        poll: { options: ['a', 'b'], expires_in: 300 },
        in_reply_to_id: '9',
        sensitive: false,
        visibility: 'public',
        language: 'en',
        quoted_status_id: '4',
      },
      answer: STATUS,
    },
    {
      name: 'postStatus poll with multiple false',
      // A false multiple is kept when given; the row above leaves it out and expects no such
      // member.
      call: (c) => c.postStatus('q', { poll: { options: ['a', 'b'], expires_in: 60, multiple: false } }),
      method: 'POST',
      path: '/api/v1/statuses',
      body: { status: 'q', poll: { options: ['a', 'b'], expires_in: 60, multiple: false } },
      answer: STATUS,
    },
    {
      name: 'postStatus scheduled ten minutes ahead',
      call: (c) => c.postStatus('later', { scheduled_at: tenMinutesAhead }),
      method: 'POST',
      path: '/api/v1/statuses',
      body: { status: 'later', scheduled_at: tenMinutesAhead },
    },
    {
      name: 'postStatus two minutes ahead posts at once',
      // 120 seconds is under the 300-second limit, so scheduled_at disappears from the body and a
      // status comes back. The time does not occur in the expectation, so it can be computed
      // during the call.
      call: (c) => c.postStatus('soon', { scheduled_at: inFuture(120) }),
      method: 'POST',
      path: '/api/v1/statuses',
      body: { status: 'soon' },
      answer: STATUS,
    },
    {
      name: 'postStatus with an unreadable time posts at once',
      // The text is no date, so no distance from now can be worked out; the post goes out without
      // scheduled_at instead of the call failing.
      call: (c) => c.postStatus('now', { scheduled_at: 'tomorrow-ish' }),
      method: 'POST',
      path: '/api/v1/statuses',
      body: { status: 'now' },
      answer: STATUS,
    },
    {
      name: 'editStatus drops sensitive false and sends defined poll members',
      // Two rules meet in one body. At the top level sensitive false and the empty spoiler_text
      // are dropped, but inside poll every defined member is sent, even expires_in 0 and multiple
      // false, in the client's order.
      call: (c) => c.editStatus('1', { sensitive: false, status: 'x', spoiler_text: '', poll: { multiple: false, expires_in: 0 } }),
      method: 'PUT',
      path: '/api/v1/statuses/1',
      body: { status: 'x', poll: { expires_in: 0, multiple: false } },
      answer: STATUS,
    },
    {
      name: 'getNotifications encodes exclude_types and drops kinds Mastodon lacks',
      // Three kinds go in and two come out: follow keeps its name, poll_expired becomes poll, and
      // reaction has no counterpart and is left out.
      call: (c) => c.getNotifications({ exclude_types: ['follow', 'reaction', 'poll_expired'], account_id: '3' }),
      method: 'GET',
      path: '/api/v1/notifications',
      query: [['exclude_types[]', 'follow'], ['exclude_types[]', 'poll'], ['account_id', '3']],
      answer: [],
    },
  ];

  it.each(cases)('$name', check);

  // Makes two posts to test both sides of the limit, so it cannot go through check, which insists
  // on a single request.
  it('schedules only more than 300 whole seconds ahead', async () => {
    server.otherwise({ body: STATUS });
    // Only Date is replaced. The requests travel over real sockets, and faked timers could leave
    // them hanging.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2030-01-01T00:00:00.000Z'));
      // 301 seconds after the fixed clock, the first whole second past the limit, so this one is
      // scheduled.
      await client.postStatus('a', { scheduled_at: '2030-01-01T00:05:01.000Z' });
      // 300.9 seconds ahead counts as 300 whole seconds, which is not more than 300, so this one
      // is posted at once. Comparing fractions or rounding up would schedule it.
      await client.postStatus('b', { scheduled_at: '2030-01-01T00:05:00.900Z' });
    } finally {
      // Runs even when a post fails, so that the frozen date does not leak into later tests.
      vi.useRealTimers();
    }
    expect(server.requests.map((r) => r.json)).toEqual([{ status: 'a', scheduled_at: '2030-01-01T00:05:01.000Z' }, { status: 'b' }]);
  });
});

describe('path arguments', () => {
  it('stay single path segments; ordinary ids travel unchanged', async () => {
    // An empty object is enough for the tag and announcement calls; the account and the status
    // need full records, which the next two lines register.
    server.otherwise({ body: {} });
    // Registered in escaped form. With the slash left bare, URL resolution would collapse the dots
    // and the request would go to /api/v1/admin.
    server.on('GET', '/api/v1/accounts/..%2Fadmin', { body: ACCOUNT });
    server.on('GET', '/api/v1/statuses/109876543210', { body: STATUS });
    await client.getAccount('../admin');
    await client.followTag('café');
    await client.addReactionToAnnouncement('1', '🎉');
    await client.getStatus('109876543210');
    // Compares the raw request target so the escapes stay visible: é becomes two UTF-8 bytes, the
    // emoji four, and the digits of an ordinary id are untouched.
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/accounts/..%2Fadmin',
      '/api/v1/tags/caf%C3%A9/follow',
      '/api/v1/announcements/1/reactions/%F0%9F%8E%89',
      '/api/v1/statuses/109876543210',
    ]);
  });
});

describe('media uploads', () => {
  it('uploadMedia posts the file and the set parts to the version-2 endpoint', async () => {
    // Mastodon answers 202 with a null url while it is still processing an upload. That has to
    // resolve like any other success, with the status passed on so the caller can tell.
    server.on('POST', '/api/v2/media', { status: 202, body: { id: 'm1', type: 'image', url: null } });
    const file = new File(['png-bytes'], 'cat.png', { type: 'image/png' });
    // The empty focus must not become a part; the list of parts below has only the file and the
    // description.
    const res = await client.uploadMedia(file, { description: 'a cat', focus: '' });
    const req = server.last!;
    // The boundary is generated per request, so only the part before it can be matched.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.parts).toEqual([
      { name: 'file', value: 'png-bytes', filename: 'cat.png', type: 'image/png', size: 9 },
      { name: 'description', value: 'a cat' },
    ]);
    expect(res.status).toBe(202);
  });

  it('uploadMedia sends its file argument even when the options carry a file member', async () => {
    // The option type allows a file member, so an object reused from updateMedia may carry one.
    // Copying it over the argument would lose the upload, here in favour of null.
    const reused: UpdateMediaOptions = { file: null, description: 'alt' };
    await client.uploadMedia(new File(['gif'], 'a.gif', { type: 'image/gif' }), reused);
    expect(server.last!.parts?.map((p) => [p.name, p.value])).toEqual([
      ['file', 'gif'],
      ['description', 'alt'],
    ]);
  });

  it('updateMedia sends only the parts that are set, and an empty description, which clears it', async () => {
    await client.updateMedia('m1', { description: 'alt text' });
    await client.updateMedia('m2');
    // An empty description is a value and is sent, whereas a null focus counts as unset.
    await client.updateMedia('m3', { description: '', focus: null });
    // The calls were awaited one after another, so the record follows their order.
    const [withDescription, empty, cleared] = server.requests;
    expect([withDescription!.method, withDescription!.path]).toEqual(['PUT', '/api/v1/media/m1']);
    expect(withDescription!.parts).toEqual([{ name: 'description', value: 'alt text' }]);
    // Without options the request still goes out, with no parts in it.
    expect(empty!.parts).toEqual([]);
    expect(cleared!.parts).toEqual([{ name: 'description', value: '' }]);
  });
});

describe('failures', () => {
  it('a non-2xx answer rejects with the response attached and no token anywhere in the error', async () => {
    server.on('POST', '/api/v1/statuses', { status: 422, body: { error: 'Validation failed: Text can’t be blank' } });
    // Turns the rejection into a value to examine. Should the call resolve instead, the response
    // lands here and the instance check fails.
    const error = await client.postStatus('').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    const http = error as HttpError;
    expect(http.status).toBe(422);
    expect(http.response?.data).toEqual({ error: 'Validation failed: Text can’t be blank' });
    // showHidden and the depth reach non-enumerable and nested members, where an attached request
    // could hold the authorization header. The JSON check after it covers code that serialises
    // errors.
    expect(inspect(error, { depth: 10, showHidden: true })).not.toContain(TOKEN);
    expect(JSON.stringify(error)).not.toContain(TOKEN);
  });

  it('cancel aborts the backend for good: later requests fail as cancelled without reaching the server', async () => {
    client.cancel();
    // Two different operations are tried, since the cancellation belongs to the client and not to
    // one request.
    await expect(client.getHomeTimeline()).rejects.toBeInstanceOf(CanceledRequestError);
    await expect(client.getAccount('1')).rejects.toBeInstanceOf(CanceledRequestError);
    expect(server.requests).toHaveLength(0);
  });

  // The first element is both the test title and the operation name expected in the error message,
  // so it must match the method name exactly.
  const rejected: Array<[string, (c: MastodonClient) => Promise<unknown>]> = [
    ['getAccountFavourites', (c) => c.getAccountFavourites('1', { limit: 5 })],
    ['readNotifications', (c) => c.readNotifications({ id: '1' })],
    ['createEmojiReaction', (c) => c.createEmojiReaction('1', '👍')],
    ['deleteEmojiReaction', (c) => c.deleteEmojiReaction('1', '👍')],
    ['getEmojiReactions', (c) => c.getEmojiReactions('1')],
    ['getEmojiReaction', (c) => c.getEmojiReaction('1', '👍')],
  ];

  it.each(rejected)('%s is rejected without a request', async (operation, call) => {
    // catch needs a promise to hang on: an operation that threw synchronously would fail the test
    // here, so this also shows that the error arrives as a rejection.
    const error = await call(client).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NotSupportedError);
    expect((error as Error).message).toBe(`Mastodon does not support ${operation}`);
    expect(server.requests).toHaveLength(0);
  });
});

// A backend that opens no sockets, recording what it was asked to open.
interface Opened {
  url: string;
  stream: string;
  /**
   * The stream's extra query, already encoded, such as tag=cats; null for streams that take no
   * argument.
   */
  params: string | null;
  accessToken: string;
}

/**
 * Replaces only the opening of streams. Everything else is inherited, so the instance request made
 * beforehand still goes to the recording server.
 */
class RecordingRestClient extends MastodonRestClient {
  readonly opened: Opened[] = [];
  protected override createStream(url: string, stream: string, params: string | null, accessToken: string): StreamConnection {
    this.opened.push({ url, stream, params, accessToken });
    // on and removeAllListeners return the handle itself, so calls chained on a stream keep
    // working; start and stop do nothing.
    const handle: StreamConnection = { on: () => handle, removeAllListeners: () => handle, stop() {}, start() {} };
    return handle;
  }
}

/**
 * Puts the recording REST client in place through the createRestClient hook, handing on every
 * argument so that URL, token and user agent are what the real client would get.
 */
class StreamlessClient extends MastodonClient {
  protected override createRestClient(baseUrl: string, accessToken: string, userAgent: string, http?: HttpClient): RestClient {
    return new RecordingRestClient(baseUrl, accessToken, userAgent, http);
  }
  get opened(): Opened[] {
    // The cast relies on client being the object createRestClient returned.
    return (this.client as RecordingRestClient).opened;
  }
}

describe('streams', () => {
  const instance = fixture('servers/mastodon-instance.json');

  it('streamingURL is the instance streaming URL, else the base URL', async () => {
    // Two answers for one route, used in turn: the first names a streaming URL, the second has
    // null urls and so leads to the base URL.
    server.on('GET', '/api/v1/instance', { body: instance }, { body: { ...instance, urls: null } });
    expect(await client.streamingURL()).toBe('wss://mastodon.social');
    // A client asks the instance once; a new one sees the changed answer.
    expect(await new MastodonClient(server.url, TOKEN).streamingURL()).toBe(server.url);
  });

  // Each row holds the method name for the title, the call, the stream name expected and the
  // expected params.
  const streams: Array<[string, (c: MastodonClient) => Promise<StreamConnection>, string, string | null]> = [
    ['userStreaming', (c) => c.userStreaming(), 'user', null],
    ['publicStreaming', (c) => c.publicStreaming(), 'public', null],
    ['localStreaming', (c) => c.localStreaming(), 'public:local', null],
    ['tagStreaming', (c) => c.tagStreaming('cats'), 'hashtag', 'tag=cats'],
    ['listStreaming', (c) => c.listStreaming('12'), 'list', 'list=12'],
    ['directStreaming', (c) => c.directStreaming(), 'direct', null],
  ];

  it.each(streams)('%s asks the instance, then opens its stream', async (_name, open, stream, params) => {
    server.on('GET', '/api/v1/instance', { body: instance });
    const backend = new StreamlessClient(server.url, TOKEN);
    await open(backend);
    // One HTTP request and no more: the instance is asked where streams live, and
    // /api/v1/streaming is then appended to the address it names.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v1/instance']);
    expect(backend.opened).toEqual([{ url: 'wss://mastodon.social/api/v1/streaming', stream, params, accessToken: TOKEN }]);
  });

  it('a tag that is not a plain word stays one query value', async () => {
    server.on('GET', '/api/v1/instance', { body: { ...instance, urls: null } });
    const backend = new StreamlessClient(server.url, TOKEN);
    // Unescaped, this tag would add a second stream parameter. Escaping turns & into %26 and =
    // into %3D, so the whole text remains the value of tag.
    await backend.tagStreaming('café&stream=user');
    expect(backend.opened[0]).toMatchObject({ url: `${server.url}/api/v1/streaming`, params: 'tag=caf%C3%A9%26stream%3Duser' });
  });

  it('without a token fails after the instance request and opens nothing', async () => {
    server.on('GET', '/api/v1/instance', { body: instance });
    // No token is passed. The check for it comes after the address lookup, which is why one
    // request is still expected below.
    const backend = new StreamlessClient(server.url);
    await expect(backend.userStreaming()).rejects.toThrow('accessToken is required');
    expect(server.requests).toHaveLength(1);
    expect(backend.opened).toEqual([]);
  });
});

describe('a backend built on this one', () => {
  class OtherKindClient extends MastodonClient {
    protected override readonly kind = 'Otherkind';
    static {
      // The block runs when the class is defined, during test collection and thus before any test.
      // The rejections must therefore stay on this subclass: the setAccountNote row above still
      // expects MastodonClient to send its request.
      this.rejectOperations(['setAccountNote', 'getFollowedTags']);
    }
  }

  it('rejects its listed operations and the inherited ones with its own kind word', async () => {
    const other = new OtherKindClient(server.url, TOKEN);
    // Each promise is turned into text, so one comparison covers error class and message, and a
    // call that wrongly succeeded shows up as 'resolved'. readNotifications is not listed in the
    // subclass; its rejection is inherited, yet must name the new kind.
    const messages = await Promise.all(
      [other.setAccountNote('1', 'x'), other.getFollowedTags(), other.readNotifications({ id: '1' })].map((p) =>
        p.then(
          () => 'resolved',
          (e: Error) => `${e.constructor.name}: ${e.message}`,
        ),
      ),
    );
    expect(messages).toEqual([
      'NotSupportedError: Otherkind does not support setAccountNote',
      'NotSupportedError: Otherkind does not support getFollowedTags',
      'NotSupportedError: Otherkind does not support readNotifications',
    ]);
    expect(server.requests).toHaveLength(0);
    // An operation that was not listed still works, which also shows that the server was reachable
    // while the count stayed at zero.
    await other.getTag('cats');
    expect(server.last?.path).toBe('/api/v1/tags/cats');
  });
});
