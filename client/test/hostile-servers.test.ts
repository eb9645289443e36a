// Servers that never answer, answer error bodies with status 200, or send pages with one damaged
// record, against every backend over loopback.
import { createServer, type Server } from 'node:http';
import { inspect } from 'node:util';
import { createServer as createTcpServer, type Server as TcpServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { ServerKind } from '../core/detector.js';
import { UnexpectedResponseError } from '../core/errors.js';
import { createServerClient } from '../core/factory.js';
import { loadServerClient } from '../core/load.js';
import type { Operation, ServerClient } from '../core/server-client.js';
import { HttpClient, HttpTimeoutError, REQUEST_TIMEOUT_MS } from '../core/http.js';
import { platformWebSocketFactory, setWebSocketFactory, type PlatformWebSocketConstructor } from '../core/websocket.js';
import type { MastodonStream } from '../mastodon/stream.js';
import { fixture } from './support/fixtures.js';
import { useRecordingServer } from './support/recording-server.js';
import { until } from './support/until.js';

/**
 * Drives the parameterised cases below. A kind added here also needs a number in the expected
 * operation counts and, because cases look it up by kind, an entry in DIALECTS.
 */
const KINDS: ServerKind[] = ['mastodon', 'pleroma', 'friendica', 'firefish', 'gotosocial', 'pixelfed'];

describe('a server that does not answer', () => {
  // Holds the connections of both servers, since neither server ends a connection itself and
  // closing a server waits for the open ones.
  const sockets = new Set<Socket>();
  let silent: TcpServer;
  let stalling: Server;
  const urls: Record<string, string> = {};

  beforeAll(async () => {
    // Accepts the connection, reads the request, never writes a byte.
    silent = createTcpServer((socket) => {
      sockets.add(socket);
      // The data listener sets the socket flowing, so the request is read and thrown away.
      socket.on('data', () => {});
    });
    // Sends the status line and headers and the start of a body, then nothing more.
    stalling = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The response is never ended, so the client holds a status and headers but waits for the
      // rest of an array. A deadline that stopped counting once the headers arrived would never
      // fire here.
      res.write('[');
    });
    stalling.on('connection', (socket) => sockets.add(socket));
    for (const [name, server] of [['silent', silent], ['stalling', stalling]] as const) {
      // Port 0 lets the system choose a free port, so the address is known only once the server
      // listens. The cases are built before this hook runs, which is why they carry a server's
      // name and look up its address inside the test.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      urls[name] = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    }
  });
  afterAll(async () => {
    // Has to come before the two close calls: their callbacks wait until the connections have
    // ended, so with a socket still open the hook could hang.
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => silent.close(resolve));
    await new Promise((resolve) => stalling.close(resolve));
  });

  // Six kinds times two servers give twelve cases.
  const cases = KINDS.flatMap((kind) => [
    { kind, server: 'silent', what: 'accepts and never answers' },
    { kind, server: 'stalling', what: 'sends its headers, then never finishes the body' },
  ]);

  it.each(cases)('$kind: a server that $what fails the request at its deadline', async ({ kind, server }) => {
    const backend = createServerClient(kind, urls[server]!, 'tok', null, new HttpClient({ timeout: 200 }));
    // Turns the rejection into a value, so several properties of one error can be checked. If the
    // request succeeded, this would hold the response and the class check below would fail.
    const error = await backend.getHomeTimeline().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect(error).toMatchObject({ code: 'ETIMEDOUT', timeout: 200 });
    expect((error as Error).message).toMatch(/within 200 ms$/);
  });

  it.each(KINDS)('%s: an HTTP client instance without a deadline gets the default one', (kind) => {
    // Nothing is requested in this case; the deadline is read off the instance once a client has
    // been created with it.
    const http = new HttpClient();
    createServerClient(kind, urls.silent!, 'tok', null, http);
    expect(http.defaults.timeout).toBe(REQUEST_TIMEOUT_MS);
  });

  it.each(KINDS)('%s: loadServerClient sends through the instance given fifth, and a deadline of 0 stays none', async (kind) => {
    const given = new HttpClient({ timeout: 200 });
    const backend = await loadServerClient(kind, urls.stalling!, 'tok', null, given);
    // Nothing else in this case names a deadline of 200, so finding it in the error shows that the
    // request went through the given instance.
    await expect(backend!.getHomeTimeline()).rejects.toMatchObject({ name: 'HttpTimeoutError', timeout: 200 });
    const none = new HttpClient({ timeout: 0 });
    await loadServerClient(kind, urls.silent!, 'tok', null, none);
    // Zero is a setting in its own right. Filling in the default for any falsy value would
    // overwrite it and break this line.
    expect(none.defaults.timeout).toBe(0);
  });
});

/** How one backend's server writes an account, a status and a notification. */
interface Dialect {
  kind: ServerKind;
  /**
   * A valid account record; cases cut members from a copy of it to get incomplete ones.
   */
  account: Record<string, unknown>;
  /** a valid status with this id */
  status(id: string): Record<string, any>;
  /** a valid notification about a status, with this id */
  notification(id: string): Record<string, any>;
  /** the members of a status holding its author, the boosted status, its emoji and its media */
  keys: { author: string; reblog: string; emojis: string; media: string };
  /** the members of a notification holding its sender and its status */
  notificationKeys: { account: string; status: string };
}

/**
 * Builds the dialect for a server whose records use Mastodon's member names, out of one status and
 * one account. The author and the boost are set anew in each record, so whatever the fixture held
 * there cannot interfere with the damage a case adds.
 */
function mastodonDialect(kind: ServerKind, status: Record<string, any>, account: Record<string, unknown>): Dialect {
  return {
    kind,
    account,
    // The id follows the spread and so replaces the fixture's own. Only the outer object is new on
    // each call; the nested ones are shared, so a case has to copy them before changing anything.
    status: (id) => ({ ...status, id, account, reblog: null }),
    // The nested status gets its own id, so the two cannot be mixed up: notification 2 carries
    // status s2.
    notification: (id) => ({ id, type: 'mention', created_at: '2024-01-01T00:00:00.000Z', account, status: { ...status, id: `s${id}`, account, reblog: null } }),
    keys: { author: 'account', reblog: 'reblog', emojis: 'emojis', media: 'media_attachments' },
    notificationKeys: { account: 'account', status: 'status' },
  };
}

const firefishUser = fixture('firefish/user.json');
const firefishNote = fixture('firefish/note-with-poll.json');

/**
 * Friendica's account is taken out of its status fixture, and Pixelfed shares the Mastodon entry's
 * account. Firefish is written out because its members have other names: user for the author,
 * renote for the boost, files for the media.
 */
const DIALECTS: Dialect[] = [
  mastodonDialect('mastodon', fixture('servers/mastodon-reply-to-self.json'), fixture('servers/mastodon-account.json')),
  mastodonDialect('pleroma', fixture('servers/pleroma-status.json'), fixture('servers/pleroma-account.json')),
  mastodonDialect('friendica', fixture('servers/friendica-status.json'), fixture('servers/friendica-status.json').account),
  mastodonDialect('gotosocial', fixture('servers/gotosocial-status.json'), fixture('servers/gotosocial-account.json')),
  mastodonDialect('pixelfed', fixture('servers/status-with-card.json'), fixture('servers/mastodon-account.json')),
  {
    kind: 'firefish',
    account: fixture('firefish/user-detail.json'),
    status: (id) => ({ ...firefishNote, id, user: firefishUser }),
    notification: (id) => ({ id, type: 'mention', createdAt: '2024-01-01T00:00:00.000Z', user: firefishUser, note: { ...firefishNote, id: `s${id}`, user: firefishUser } }),
    keys: { author: 'user', reblog: 'renote', emojis: 'emojis', media: 'files' },
    notificationKeys: { account: 'user', status: 'note' },
  },
];

/**
 * Cases script the answers with on and otherwise before they make the call; one of them also reads
 * requests to see what was asked.
 */
const server = useRecordingServer();
let warnings: string[];

// Leaving out a damaged record is reported through console.warn, so the output is captured for
// comparison instead of printed. Each test starts with a new array, and the arguments of one call
// are joined into one text, so one entry stands for one warning.
beforeEach(() => {
  warnings = [];
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args.map(String).join(' ')));
});
afterEach(() => {
  // Also undoes the console.log spy that the stream block below sets up, since this hook applies
  // to the whole file.
  vi.restoreAllMocks();
});

/**
 * Returns a copy lacking one member and leaves the original alone, which matters because fixtures
 * are shared between cases. Nested calls remove several: the case without acct and username
 * applies it twice.
 */
function without(record: Record<string, unknown>, key: string): Record<string, unknown> {
  const { [key]: _dropped, ...rest } = record;
  return rest;
}

/**
 * Gives back the rejection as a value and undefined on success. A call that wrongly accepts an
 * answer therefore fails the class check that follows, where a bare catch block would have let the
 * test pass.
 */
async function failure(run: () => Promise<unknown>): Promise<unknown> {
  return run().then(
    () => undefined,
    (e: unknown) => e,
  );
}

describe('answers that lack what the entity cannot be without', () => {
  const errorBody = { error: 'The access token is invalid' };
  // The body is a function of the dialect, so one shape can be written in the member names of each
  // server; the author, for example, is account in one and user in another.
  const shapes: Array<{ what: string; call: 'verifyAccountCredentials' | 'getAccount' | 'getStatus' | 'getInstance'; body: (d: Dialect) => unknown }> = [
    { what: 'an error body for the signed-in account', call: 'verifyAccountCredentials', body: () => errorBody },
    { what: 'an error body for an account', call: 'getAccount', body: () => errorBody },
    { what: 'an error body for a status', call: 'getStatus', body: () => errorBody },
    { what: 'an error body for the server description', call: 'getInstance', body: () => errorBody },
    { what: 'an account without an id', call: 'verifyAccountCredentials', body: (d) => without(d.account, 'id') },
    { what: 'an account without acct and username', call: 'verifyAccountCredentials', body: (d) => without(without(d.account, 'acct'), 'username') },
    { what: 'a status without an id', call: 'getStatus', body: (d) => without(d.status('1'), 'id') },
    { what: 'a status without its account', call: 'getStatus', body: (d) => without(d.status('1'), d.keys.author) },
    { what: 'a status whose account is null', call: 'getStatus', body: (d) => ({ ...d.status('1'), [d.keys.author]: null }) },
    { what: 'a status whose account has no id', call: 'getStatus', body: (d) => ({ ...d.status('1'), [d.keys.author]: { username: 'ann' } }) },
    { what: 'a server description without its address', call: 'getInstance', body: () => ({ title: 'Welcome', version: '4.2.0' }) },
  ];
  // Eleven shapes for six dialects give 66 cases.
  const cases = DIALECTS.flatMap((dialect) => shapes.map((shape) => ({ ...shape, dialect, kind: dialect.kind })));

  it.each(cases)('$kind: $what with status 200 fails with UnexpectedResponseError', async ({ dialect, call, body }) => {
    const answer = body(dialect);
    server.otherwise({ body: answer });
    const backend = createServerClient(dialect.kind, server.url, 'tok');
    // The method is picked by name, and call hands it the backend as this, which a detached
    // function would lose. All four operations get the id, whether or not they need one.
    const error = await failure(() => (backend[call] as (id: string) => Promise<unknown>).call(backend, '1'));
    expect(error).toBeInstanceOf(UnexpectedResponseError);
    // The status and the body stay on the error, so a caller can still show what the server said
    // in an answer that looked like a success.
    expect((error as UnexpectedResponseError).response).toMatchObject({ status: 200, data: answer });
  });

  it.each(['getFavourites', 'getPreferences'] as const)('firefish: %s fails on an error body for the signed-in user, asking nothing more', async (call) => {
    server.on('POST', '/api/i', { body: errorBody });
    const error = await failure(() => createServerClient('firefish', server.url, 'tok')[call]());
    expect(error).toBeInstanceOf(UnexpectedResponseError);
    // Both operations ask for the signed-in user first. A single recorded path shows that they
    // stop there and do not go on with a user they could not read.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/i']);
  });
});

describe('sign-in and relationship answers that hold nothing', () => {
  const refusal = { error: 'invalid_grant', error_description: 'The provided authorization grant is invalid, expired or revoked.' };
  // The Firefish family's refusals, and its user key answer without the key.
  const firefishRefusal = { error: { message: 'This session is not completed yet.', code: 'PENDING_SESSION', id: '8c8a4145-02cc-4cca-8e66-29ba60445a8e' } };
  const calls = {
    fetchAccessToken: (b: ServerClient) => b.fetchAccessToken('id', 'secret', 'code'),
    refreshToken: (b: ServerClient) => b.refreshToken('id', 'secret', 'refresh'),
    // One relationship is asked for but the answer is a list, so an empty list, or one holding
    // null, leaves nothing to return.
    getRelationship: (b: ServerClient) => b.getRelationship('1'),
  };
  const tokenBodies = [
    { what: 'a refusal', body: refusal },
    { what: 'a token type without the token', body: { token_type: 'Bearer', scope: 'read write follow', created_at: 1700000000 } },
    { what: 'an empty token', body: { access_token: '', token_type: 'Bearer' } },
  ];
  // The kinds whose bodies are written with Mastodon's member names in this block. Firefish names
  // the key accessToken and gets bodies of its own.
  const mastodonFamily = KINDS.filter((kind) => kind !== 'firefish');
  // Five kinds, two token operations and three bodies make 30 cases. Three Firefish answers, six
  // empty lists and five lists holding null bring the total to 44.
  const cases = [
    ...mastodonFamily.flatMap((kind) => (['fetchAccessToken', 'refreshToken'] as const).flatMap((call) => tokenBodies.map((b) => ({ kind, call, ...b })))),
    { kind: 'firefish' as const, call: 'fetchAccessToken' as const, what: 'a refusal', body: firefishRefusal },
    { kind: 'firefish' as const, call: 'fetchAccessToken' as const, what: 'a user key answer without the key', body: { user: fixture('firefish/user.json') } },
    { kind: 'firefish' as const, call: 'fetchAccessToken' as const, what: 'a null key', body: { accessToken: null, user: fixture('firefish/user.json') } },
    ...KINDS.map((kind) => ({ kind, call: 'getRelationship' as const, what: 'an empty list', body: [] as unknown })),
    ...mastodonFamily.map((kind) => ({ kind, call: 'getRelationship' as const, what: 'a list holding null', body: [null] as unknown })),
  ];

  it.each(cases)('$kind: $call given $what with status 200 fails with UnexpectedResponseError', async ({ kind, call, body }) => {
    server.otherwise({ body });
    const error = await failure(() => calls[call](createServerClient(kind, server.url, 'tok')));
    expect(error).toBeInstanceOf(UnexpectedResponseError);
    expect((error as UnexpectedResponseError).response).toMatchObject({ status: 200, data: body });
  });
});

describe('checked operations given a success answer of the wrong shape', () => {
  const errorBody = { error: 'Record not found' };
  // Each entry fixes the arguments of one operation, so a case needs only its name. The same keys
  // feed the filter, the expected counts and the type below.
  const calls = {
    followAccount: (b: ServerClient) => b.followAccount('1'),
    unfollowAccount: (b: ServerClient) => b.unfollowAccount('1'),
    blockAccount: (b: ServerClient) => b.blockAccount('1'),
    unblockAccount: (b: ServerClient) => b.unblockAccount('1'),
    muteAccount: (b: ServerClient) => b.muteAccount('1'),
    unmuteAccount: (b: ServerClient) => b.unmuteAccount('1'),
    pinAccount: (b: ServerClient) => b.pinAccount('1'),
    unpinAccount: (b: ServerClient) => b.unpinAccount('1'),
    subscribeAccount: (b: ServerClient) => b.subscribeAccount('1'),
    unsubscribeAccount: (b: ServerClient) => b.unsubscribeAccount('1'),
    setAccountNote: (b: ServerClient) => b.setAccountNote('1', 'note'),
    getRelationship: (b: ServerClient) => b.getRelationship('1'),
    acceptFollowRequest: (b: ServerClient) => b.acceptFollowRequest('1'),
    rejectFollowRequest: (b: ServerClient) => b.rejectFollowRequest('1'),
    registerApp: (b: ServerClient) => b.registerApp('Pelorinth'),
    createApp: (b: ServerClient) => b.createApp('Pelorinth'),
    verifyAppCredentials: (b: ServerClient) => b.verifyAppCredentials(),
    getStatusContext: (b: ServerClient) => b.getStatusContext('1'),
    getPoll: (b: ServerClient) => b.getPoll('1'),
    votePoll: (b: ServerClient) => b.votePoll('1', [0], '1'),
    getMarkers: (b: ServerClient) => b.getMarkers(['notifications']),
    // Saves the notifications marker alone, which is why an answer with only a home marker counts
    // as wrong in the shapes further down.
    saveMarkers: (b: ServerClient) => b.saveMarkers({ notifications: { last_read_id: '1' } }),
  } satisfies Partial<Record<Operation, (b: ServerClient) => Promise<unknown>>>;
  // Works because calls is checked with satisfies and not annotated: the object keeps its own 22
  // keys, where an annotation would widen this type to all operations.
  type Call = keyof typeof calls;
  // Friendica keeps no read markers: those two answer without asking the server.
  const askNoServer = (kind: ServerKind, call: Call) => kind === 'friendica' && (call === 'getMarkers' || call === 'saveMarkers');
  // Runs while the cases are being collected, so a fixed address is used; the client it creates
  // does nothing but answer supports.
  const offered = (kind: ServerKind, call: Call) => createServerClient(kind, 'http://127.0.0.1:1', 'tok').supports(call) && !askNoServer(kind, call);
  // Pairs that a kind does not offer, or answers without its server, are dropped here, because for
  // them a scripted answer would test nothing.
  const cases = KINDS.flatMap((kind) => (Object.keys(calls) as Call[]).filter((call) => offered(kind, call)).map((call) => ({ kind, call })));

  // Watches the filter above. If supports began to return false for an operation, its cases would
  // vanish without a failure; the fixed counts, 108 cases in all, turn that into one.
  it('covers the checked operations of every kind', () => {
    const byKind = (kind: ServerKind) => cases.filter((c) => c.kind === kind).map((c) => c.call);
    for (const kind of KINDS) expect(byKind(kind)).toEqual(expect.arrayContaining(['followAccount', 'getRelationship', 'registerApp', 'getStatusContext']));
    // what each kind offers of the 22 and asks its server for
    expect(Object.fromEntries(KINDS.map((kind) => [kind, byKind(kind).length]))).toEqual({ mastodon: 22, pleroma: 21, friendica: 16, firefish: 13, gotosocial: 17, pixelfed: 19 });
  });

  it.each(cases)('$kind: $call answered {"error": …} with status 200 fails with UnexpectedResponseError carrying the answer', async ({ kind, call }) => {
    server.otherwise({ body: errorBody });
    const error = await failure(() => calls[call](createServerClient(kind, server.url, 'tok')));
    expect(error).toBeInstanceOf(UnexpectedResponseError);
    expect((error as UnexpectedResponseError).response).toMatchObject({ status: 200, data: errorBody });
  });

  // Has its flags but no id, so it is refused as it stands. The relationships list case adds an id
  // and gets a good entry from the same record.
  const relationshipLike = { following: true, followed_by: false, blocking: false, muting: false, requested: false };
  const mastodonFamily = KINDS.filter((kind) => kind !== 'firefish');
  // These rows do not pass through the filter above, so each may name only kinds that offer the
  // operation and ask their server for it. Friendica is missing from the marker rows for that
  // reason. One case per listed kind makes 57.
  const shapes: Array<{ kinds: ServerKind[]; call: Call; what: string; body: unknown }> = [
    { kinds: mastodonFamily, call: 'followAccount', what: 'a relationship without an id', body: relationshipLike },
    { kinds: ['firefish'], call: 'followAccount', what: 'a relation without an id', body: { isFollowing: true, isFollowed: false } },
    { kinds: mastodonFamily, call: 'getRelationship', what: 'a list holding an error record', body: [{ error: 'x' }] },
    { kinds: mastodonFamily, call: 'getRelationship', what: 'a list holding a relationship without an id', body: [relationshipLike] },
    { kinds: mastodonFamily, call: 'createApp', what: 'an application without its client id', body: { id: '1', name: 'Pelorinth', client_secret: 'S3CRET' } },
    { kinds: mastodonFamily, call: 'registerApp', what: 'an application without its secret', body: { id: '1', name: 'Pelorinth', client_id: 'abc', client_secret: '' } },
    { kinds: ['firefish'], call: 'registerApp', what: 'an application without its secret', body: { id: 'a1', name: 'Pelorinth', callbackUrl: 'x' } },
    { kinds: ['mastodon', 'pleroma', 'friendica', 'pixelfed'], call: 'verifyAppCredentials', what: 'an application without its name', body: { website: null, vapid_key: 'k' } },
    { kinds: mastodonFamily, call: 'getStatusContext', what: 'a record without ancestors or descendants', body: { statuses: [] } },
    { kinds: mastodonFamily, call: 'getPoll', what: 'a poll without options', body: { id: '1', votes_count: 3 } },
    { kinds: mastodonFamily.filter((kind) => kind !== 'friendica'), call: 'votePoll', what: 'a poll without an id', body: { options: [{ title: 'yes', votes_count: 1 }] } },
    { kinds: ['mastodon', 'pleroma', 'gotosocial', 'pixelfed'], call: 'getMarkers', what: 'a marker without its last read id', body: { notifications: { version: 3 } } },
    { kinds: ['mastodon', 'pleroma', 'gotosocial', 'pixelfed'], call: 'saveMarkers', what: 'no marker', body: {} },
    { kinds: ['mastodon', 'pleroma', 'gotosocial', 'pixelfed'], call: 'saveMarkers', what: 'another timeline\'s marker only', body: { home: { last_read_id: '1', version: 1, updated_at: '2024-01-01T00:00:00.000Z' } } },
  ];

  it.each(shapes.flatMap((shape) => shape.kinds.map((kind) => ({ ...shape, kind }))))('$kind: $call given $what fails with UnexpectedResponseError', async ({ kind, call, body }) => {
    server.otherwise({ body });
    const error = await failure(() => calls[call](createServerClient(kind, server.url, 'tok')));
    expect(error).toBeInstanceOf(UnexpectedResponseError);
    // a half-made registration's secret stays out of the error
    expect(JSON.stringify((error as UnexpectedResponseError).response)).not.toContain('S3CRET');
  });

  it.each(KINDS)('%s: registerApp fails, carrying neither secret, when the sign-in answer lacks part of what it needs', async (kind) => {
    // Firefish registers in two steps, so a secret sits in each of two answers: the app has its
    // own, and the session has a token but nothing else. The other kinds answer with one record
    // that lacks the client id. With the secrets removed, Firefish's failing answer is empty and
    // the others keep id, name and redirect address.
    if (kind === 'firefish') {
      server.on('POST', '/api/app/create', { body: { id: 'a1', name: 'Pelorinth', callbackUrl: 'x', secret: 'S3CRET' } });
      server.on('POST', '/api/auth/session/generate', { body: { token: 'SESSION' } });
    } else {
      server.otherwise({ body: { id: '1', name: 'Pelorinth', client_secret: 'S3CRET', redirect_uri: 'urn:ietf:wg:oauth:2.0:oob' } });
    }
    const error = await failure(() => createServerClient(kind, server.url, null).registerApp('Pelorinth'));
    expect(error).toBeInstanceOf(UnexpectedResponseError);
    // Unlimited depth makes inspect walk nested objects too, and it prints the message and stack,
    // which JSON.stringify leaves out for an Error. A secret copied into any of those would show
    // up here.
    expect(inspect(error, { depth: null })).not.toMatch(/S3CRET|SESSION/);
    // the rest of the answer stays, for the server's words
    expect((error as UnexpectedResponseError).response?.data).toEqual(kind === 'firefish' ? {} : { id: '1', name: 'Pelorinth', redirect_uri: 'urn:ietf:wg:oauth:2.0:oob' });
  });

  it.each(mastodonFamily)('%s: a relationships list keeps its good entries, leaving out one without an id', async (kind) => {
    const good = { ...relationshipLike, id: '2' };
    // The same error record makes getRelationship fail, since nothing else is there to return. A
    // list can do without one entry, so here it is skipped.
    server.otherwise({ body: [{ error: 'x' }, good] });
    const res = await createServerClient(kind, server.url, 'tok').getRelationships(['1', '2']);
    expect(res.data.map((r) => r.id)).toEqual(['2']);
    // The warning counts from 1, so the record at index 0 is reported as item 1 of 2.
    expect(warnings).toEqual([expect.stringMatching(/^Left out item 1 of 2 .*relationship without an id/)]);
  });

  it.each(mastodonFamily)('%s: a thread with one of its lists reads the other as empty; no markers read as none', async (kind) => {
    const dialect = DIALECTS.find((d) => d.kind === kind)!;
    // One of the two lists is enough to recognise a thread. A body with neither is refused, as the
    // shapes above show.
    server.on('GET', '/api/v1/statuses/1/context', { body: { descendants: [dialect.status('2')] } });
    const context = await createServerClient(kind, server.url, 'tok').getStatusContext('1');
    expect(context.data.ancestors).toEqual([]);
    expect(context.data.descendants.map((s) => s.id)).toEqual(['2']);
    // Friendica answers getMarkers without asking its server, so a scripted answer would prove
    // nothing for it.
    if (kind === 'friendica') return;
    server.on('GET', '/api/v1/markers', { body: {} });
    // An empty record is a valid answer to a read, because there may be no marker yet. The same
    // record fails saveMarkers, which has to return the marker it saved.
    expect((await createServerClient(kind, server.url, 'tok').getMarkers(['notifications'])).data).toEqual({});
  });

  it.each(['mastodon', 'pleroma', 'friendica', 'pixelfed'] as const)('%s: verifyAppCredentials hands on the server\'s record once it has a name', async (kind) => {
    // The null website and the unknown extra member both have to survive: the record is checked
    // for its name and then passed on whole.
    const app = { name: 'Pelorinth', website: null, scopes: ['read'], extra: 1 };
    server.otherwise({ body: app });
    expect((await createServerClient(kind, server.url, 'tok').verifyAppCredentials()).data).toEqual(app);
  });
});

describe('a stream whose server never answers the upgrade', () => {
  // The keys choose which kinds are tested here, and the values are the instance records into
  // which the test writes its own streaming address.
  const instances: Partial<Record<ServerKind, string>> = {
    mastodon: 'servers/mastodon-instance.json',
    pleroma: 'servers/pleroma-instance.json',
    gotosocial: 'servers/gotosocial-instance.json',
    firefish: 'firefish/instance.json',
  };
  let silent: TcpServer;
  // Kept in order of connection, which the test relies on when it picks an attempt by its index.
  const sockets: Socket[] = [];
  const closed: Socket[] = [];

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The arrays outlive a single test, so they are emptied in place. With leftovers, index 1
    // would point at a socket of an earlier case and the waits below would end too soon.
    sockets.length = 0;
    closed.length = 0;
    // Takes the connection and reads the upgrade request, never answering it.
    silent = createTcpServer((socket) => {
      sockets.push(socket);
      // Discards what arrives. On a socket that is not being read the end of the connection is not
      // noticed, and the close event the test waits for would not come.
      socket.resume();
      socket.on('close', () => closed.push(socket));
      // Connections are cut in the middle of a handshake here, and an error event without a
      // listener would be thrown as an uncaught exception.
      socket.on('error', () => {});
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  });
  afterEach(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => silent.close(resolve));
  });

  // The factory is set for the whole module, so one left in place would carry over into the cases
  // that want the Node sockets.
  afterEach(() => setWebSocketFactory(undefined));

  const cases = (Object.keys(instances) as ServerKind[]).flatMap((kind) => [
    { kind, sockets: 'the Node sockets' },
    { kind, sockets: 'the platform sockets of the UI' },
  ]);

  it.each(cases)('$kind, through $sockets: the handshake fails at its deadline, and the stream tries again', async ({ kind, sockets: through }) => {
    // The ws class takes the place of the platform's constructor, hence the cast; this leads the
    // stream through the other factory while the server side stays the same.
    if (through !== 'the Node sockets') setWebSocketFactory(platformWebSocketFactory(WebSocket as unknown as PlatformWebSocketConstructor));
    const streaming = `ws://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    // Spreads the fixture first and then replaces urls, so a client that reads its streaming
    // address from the instance record is led to the silent server.
    server.otherwise({ body: { ...fixture<Record<string, unknown>>(instances[kind]!), urls: { streaming_api: streaming } } });
    const stream = (await createServerClient(kind, server.url, 'tok').userStreaming()) as MastodonStream;
    // Started again with deadlines a test can wait for; the defaults are the 10 s of reconnection.
    stream.stop();
    stream._reconnectInterval = 30;
    stream._handshakeTimeout = 60;
    const errors: string[] = [];
    stream.on('error', (e) => errors.push(e instanceof Error ? e.message : String(e)));
    stream.start();
    // the operation's own attempt, the restarted one, then the attempt after its deadline
    await until(() => sockets.length >= 3);
    // Index 0 is the operation's own attempt and index 1 the restarted one. Waiting for its close
    // shows that a timed-out handshake also drops the connection and does not leave it open beside
    // the next attempt.
    await until(() => closed.includes(sockets[1]!));
    // Comes before the assertion, so a failing expectation does not leave a stream reconnecting in
    // the background.
    stream.stop();
    expect(errors[0]).toBe('WebSocket opening handshake timed out after 60 ms');
  });
});

describe('a page with one damaged record', () => {
  // The damage function gets a valid record, plus the dialect for the member names, and returns
  // what the server sends in its place. It has to build a new value, because the nested fixtures
  // are shared.
  type Damage = { what: string; damage: (item: Record<string, any>, d: Dialect) => unknown; kept: boolean };
  // kept: the damaged record still converts, without the null entry; else it is left out
  const statusDamages: Damage[] = [
    { what: 'a null item', damage: () => null, kept: false },
    { what: 'a number for an item', damage: () => 7, kept: false },
    { what: 'no account', damage: (s, d) => without(s, d.keys.author), kept: false },
    { what: 'a null account', damage: (s, d) => ({ ...s, [d.keys.author]: null }), kept: false },
    { what: 'an account without an id', damage: (s, d) => ({ ...s, [d.keys.author]: without(s[d.keys.author], 'id') }), kept: false },
    { what: 'reblog 42', damage: (s, d) => ({ ...s, [d.keys.reblog]: 42 }), kept: false },
    { what: 'a boosted status without its account', damage: (s, d) => ({ ...s, [d.keys.reblog]: without(d.status('inner'), d.keys.author) }), kept: false },
    { what: 'emojis [null]', damage: (s, d) => ({ ...s, [d.keys.emojis]: [null] }), kept: true },
    { what: 'media_attachments [null]', damage: (s, d) => ({ ...s, [d.keys.media]: [null] }), kept: true },
    { what: 'mentions and tags [null]', damage: (s) => ({ ...s, mentions: [null], tags: [null] }), kept: true },
    { what: 'an account with emojis and fields [null]', damage: (s, d) => ({ ...s, [d.keys.author]: { ...s[d.keys.author], emojis: [null], fields: [null] } }), kept: true },
  ];

  it.each(DIALECTS.flatMap((dialect) => statusDamages.map((d) => ({ ...d, dialect, kind: dialect.kind }))))(
    '$kind: a timeline page with $what keeps the other statuses',
    async ({ dialect, damage, kept }) => {
      // The damaged record sits between two good ones, so the result shows that conversion carries
      // on after it and keeps the order.
      server.otherwise({ body: [dialect.status('1'), damage(dialect.status('2'), dialect), dialect.status('3')] });
      const res = await createServerClient(dialect.kind, server.url, 'tok').getHomeTimeline();
      expect(res.data.map((s) => s.id)).toEqual(kept ? ['1', '2', '3'] : ['1', '3']);
      if (kept) {
        const [, damaged] = res.data;
        // Tags may be absent from a unified status, so a missing list counts as empty here; the
        // other lists have to be there.
        for (const list of [damaged!.emojis, damaged!.media_attachments, damaged!.mentions, damaged!.tags ?? [], damaged!.account.emojis, damaged!.account.fields]) {
          // The list is passed as the message, because a failed every would otherwise report no
          // more than false.
          expect(list.every((entry) => entry !== null && typeof entry === 'object'), JSON.stringify(list)).toBe(true);
        }
        // Dropping a null entry inside a record is silent; a warning is given only when a whole
        // record is left out.
        expect(warnings).toEqual([]);
      } else {
        expect(warnings).toEqual([expect.stringMatching(/^Left out item 2 of 3 /)]);
      }
    },
  );

  // A notification may lack its sender, unlike a status, and then carries a null account. A sender
  // that is present but has no id still costs the whole notification, as does a status that cannot
  // be converted.
  const notificationDamages: Damage[] = [
    { what: 'a null item', damage: () => null, kept: false },
    { what: 'a sender without an id', damage: (n, d) => ({ ...n, [d.notificationKeys.account]: { username: 'ann' } }), kept: false },
    { what: 'status 42', damage: (n, d) => ({ ...n, [d.notificationKeys.status]: 42 }), kept: false },
    { what: 'a status without its account', damage: (n, d) => ({ ...n, [d.notificationKeys.status]: without(n[d.notificationKeys.status], d.keys.author) }), kept: false },
    { what: 'a status with emojis [null]', damage: (n, d) => ({ ...n, [d.notificationKeys.status]: { ...n[d.notificationKeys.status], [d.keys.emojis]: [null] } }), kept: true },
    { what: 'no sender', damage: (n, d) => without(n, d.notificationKeys.account), kept: true },
  ];

  it.each(DIALECTS.flatMap((dialect) => notificationDamages.map((d) => ({ ...d, dialect, kind: dialect.kind }))))(
    '$kind: a notifications page with $what keeps the other notifications',
    async ({ dialect, damage, kept, what }) => {
      server.otherwise({ body: [dialect.notification('1'), damage(dialect.notification('2'), dialect), dialect.notification('3')] });
      const res = await createServerClient(dialect.kind, server.url, 'tok').getNotifications();
      expect(res.data.map((n) => n.id)).toEqual(kept ? ['1', '2', '3'] : ['1', '3']);
      // All rows share this body, so checks that fit a single kind of damage are chosen by its
      // text. Rewording that text in the table alone would skip them without a failure.
      if (what === 'no sender') expect(res.data[1]!.account).toBeNull();
      if (what === 'a status with emojis [null]') expect(res.data[1]!.status!.emojis.every((e) => e !== null)).toBe(true);
      // Damage in the nested status is reported once, for the notification that is left out, and
      // not a second time for the status.
      expect(warnings).toHaveLength(kept ? 0 : 1);
    },
  );
});
