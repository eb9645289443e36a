// The Firefish backend's operations over a recording loopback server: what each one posts,
// what it makes of the answers, and what it refuses.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingArgumentError, NotSupportedError, UnexpectedResponseError } from '../core/errors.js';
import type { Operation } from '../core/server-client.js';
import { FirefishClient } from '../firefish/client.js';
import { useRecordingServer, type CannedResponse, type RecordedRequest } from './support/recording-server.js';

const server = useRecordingServer();
/**
 * Built anew before each test, so nothing one client holds, such as a cancelled state, reaches the
 * next test. The row tables are created before it exists, which is why their calls take the client
 * as a parameter.
 */
let client: FirefishClient;

/**
 * The short user form, as found on notes and follow requests. With a null host the account
 * converts to the plain acct alice, without a domain.
 */
const user = { id: 'u1', name: 'Alice', username: 'alice', host: null, avatarUrl: 'a.png', emojis: [] };
/**
 * The detailed form adds the counts and settings. The three counts differ, so swapped fields would
 * show, and lang and alwaysMarkNsfw are what the preferences test expects back as en and false.
 */
const detail = { ...user, isLocked: false, createdAt: '2023-01-01T00:00:00.000Z', followersCount: 1, followingCount: 2, notesCount: 3, fields: [], lang: 'en', alwaysMarkNsfw: false };
/**
 * The overrides are spread last and so win over the defaults: note('rn', { text: null, poll: null
 * }) has neither text nor poll. The default poll has a single choice with one vote that is the
 * user's own, which the vote test reads back as votes_count 1 and voted true.
 */
const note = (id = 'n1', over: Record<string, unknown> = {}) => ({
  id,
  createdAt: '2024-01-01T00:00:00.000Z',
  text: 'hi',
  user,
  visibility: 'public',
  repliesCount: 0,
  renoteCount: 0,
  reactions: {},
  poll: { multiple: false, expiresAt: null, choices: [{ text: 'a', votes: 1, isVoted: true }] },
  ...over,
});
const file = { id: 'f1', type: 'image/png', url: 'https://ff.test/f1.png', thumbnailUrl: null, properties: { width: 1, height: 2 } };
/**
 * The id is the caller's, so a test can check that the account it asked about is the one it gets
 * back.
 */
const relation = (id: string) => ({ id, isFollowing: true, isFollowed: false, isBlocking: false, isBlocked: false, isMuted: false, hasPendingFollowRequestFromYou: false });
/**
 * The two userIds decide how many account queries getAccountsInList sends.
 */
const list = { id: 'l1', name: 'friends', userIds: ['u1', 'u2'] };

/** A plausible answer for each path, so every operation can convert what it gets. */
function answer(req: RecordedRequest): CannedResponse {
  // An upload arrives as form parts and not as JSON, so the body may be undefined. The whole table
  // is built for each request, whatever its path, so every read of the body must cope with missing
  // keys. note(undefined) then falls back to its default id n1.
  const body = req.json as Record<string, any> | undefined;
  const notes = [note()];
  const byPath: Record<string, unknown> = {
    '/api/i': { ...detail, pinnedNotes: notes },
    '/api/i/update': { ...detail, name: body?.name ?? detail.name },
    '/api/users/show': { ...detail, id: body?.userId ?? 'u1', pinnedNotes: notes },
    '/api/users/relation': relation(body?.userId),
    '/api/users/notes': notes,
    // Followers and followees come in the detailed form.
    '/api/users/followers': [{ id: 'r', follower: detail, followee: detail }],
    '/api/users/following': [{ id: 'r', follower: detail, followee: detail }],
    '/api/users/search': [detail],
    '/api/users/recommendation': [detail],
    '/api/users/reactions': [{ id: 'r1', createdAt: 't', type: '👍', user, note: note() }],
    '/api/mute/list': [{ id: 'm', mutee: detail }],
    '/api/blocking/list': [{ id: 'b', blockee: detail }],
    '/api/following/requests/list': [{ id: 'q', follower: user }],
    '/api/i/registry/get-unsecure': 'followers',
    '/api/notes/show': note(body?.noteId),
    '/api/notes/create': { createdNote: note('new', body?.renoteId ? { text: null, renote: note(body.renoteId) } : {}) },
    '/api/notes/children': [note('c1'), note('c2')],
    '/api/notes/conversation': [note('p1'), note('p2')],
    // The user's renote of the note, and a quote of it that must stay.
    '/api/notes/renotes': [note('rn', { userId: 'u1', text: null, poll: null, renoteId: 'n1' }), note('rq', { userId: 'u1', renoteId: 'n1' })],
    '/api/notes/reactions': [{ type: '👍' }, { type: '👍' }],
    '/api/drive/files/create': file,
    '/api/drive/files/show': file,
    '/api/drive/files/update': file,
    '/api/notes/timeline': notes,
    '/api/notes/global-timeline': notes,
    '/api/notes/local-timeline': notes,
    '/api/notes/search-by-tag': notes,
    '/api/notes/user-list-timeline': notes,
    '/api/notes/mentions': [note('d1', { visibility: 'specified' })],
    '/api/notes/search': notes,
    '/api/users/lists/list': [list],
    '/api/users/lists/show': list,
    '/api/users/lists/create': list,
    '/api/users/lists/update': list,
    '/api/i/notifications': [
      { id: 'x1', createdAt: 't', type: 'follow', user },
      { id: 'x2', createdAt: 't', type: 'pollEnded', note: note() },
      { id: 'x3', createdAt: 't', type: 'reply', user, note: note() },
    ],
    '/api/hashtags/search': ['cats'],
    '/api/hashtags/trend': [{ tag: 'dogs' }],
    '/api/meta': { defaultReaction: '👍', emojis: [{ name: 'blob', url: 'b.png', category: 'c' }] },
    '/api/announcements': [{ id: 'an', createdAt: 'c', updatedAt: 'u', title: 'T', text: 'B' }],
  };
  // A path missing from the table succeeds with an empty object, which is enough for actions whose
  // answer is not used, such as a follow or a delete. A mistyped path is therefore not caught here
  // but by the comparison of the sent paths.
  return { body: req.path in byPath ? byPath[req.path] : {} };
}

beforeEach(() => {
  // This is the fallback for all paths. A test that needs another answer registers it with
  // server.on for that path alone, and the remaining paths keep answering from the table.
  server.otherwise(answer);
  client = new FirefishClient(server.url, 'tok', 'Pelorinth');
});

/**
 * The body is listed without the token, since sentBodies checks and removes it.
 */
type Sent = [path: string, body: Record<string, unknown>];
interface Row {
  name: string;
  call: (c: FirefishClient) => Promise<unknown>;
  sent: Sent[];
  /** requests sent at once arrive in any order */
  unordered?: boolean;
}

/** What reached the server, without the token, which every body carries. */
function sentBodies(): Sent[] {
  // The checks run inside the map, so one request with another method or without the token fails
  // the whole row. Operations that send a GET or a form cannot be rows for that reason;
  // getInstance and uploadMedia have tests of their own.
  return server.requests.map((r) => {
    expect(r.method).toBe('POST');
    const { i, ...rest } = r.json as Record<string, unknown>;
    expect(i).toBe('tok');
    return [r.path, rest];
  });
}

/**
 * Sorting works on a copy, so the row's own list is left alone. The key is the JSON text, which
 * starts with the path: children comes before conversation whichever arrived first. For two
 * requests to the same path the order of the body's keys counts too, so differently written keys
 * could sort differently.
 */
const sortSent = (list: Sent[]) => [...list].sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));

/**
 * Registers one test per row, so it has to be called while a describe block is being collected.
 * The rows check only what is sent; a result matters just in that the call must not reject.
 */
function runRows(rows: Row[]) {
  it.each(rows)('$name', async ({ call, sent, unordered }) => {
    // Awaiting the call ensures that its follow-up requests are recorded before the comparison,
    // which fails on a missing request as well as on an extra one.
    await call(client);
    if (unordered) expect(sortSent(sentBodies())).toEqual(sortSent(sent));
    else expect(sentBodies()).toEqual(sent);
  });
}

/**
 * The follow-up that account actions send so that they can answer with the new relation.
 */
const relationQuery = (userId = 'u1'): Sent => ['/api/users/relation', { userId }];
/**
 * The same for actions on a note: it is read again after the change, and the fresh copy is what
 * the caller gets.
 */
const noteQuery = (noteId = 'n1'): Sent => ['/api/notes/show', { noteId }];

describe('accounts and relations: requests', () => {
  runRows([
    { name: 'verifyAccountCredentials', call: (c) => c.verifyAccountCredentials(), sent: [['/api/i', {}]] },
    {
      name: 'updateCredentials sends the profile to i/update under the server names',
      // False is a real value here and must be sent, not dropped like an absent option: bot false
      // becomes isBot false, and discoverable false becomes isExplorable false. avatar,
      // source.privacy and the verified flag of a field have no place in the body. The cast lets
      // that extra flag past the field type.
      call: (c) =>
        c.updateCredentials({
          bot: false,
          display_name: 'A',
          note: '',
          locked: true,
          avatar: 'data:x',
          discoverable: false,
          fields_attributes: [{ name: 'Site', value: 'https://a.test', verified: true } as never],
          source: { language: 'en', sensitive: false, privacy: 'public' },
        }),
      sent: [['/api/i/update', { isBot: false, name: 'A', description: null, isLocked: true, isExplorable: false, fields: [{ name: 'Site', value: 'https://a.test' }], lang: 'en', alwaysMarkNsfw: false }]],
    },
    { name: 'updateCredentials clears the fields with an empty list', call: (c) => c.updateCredentials({ fields_attributes: [] }), sent: [['/api/i/update', { fields: [] }]] },
    { name: 'updateCredentials without options', call: (c) => c.updateCredentials(), sent: [['/api/i/update', {}]] },
    { name: 'getAccount', call: (c) => c.getAccount('u1'), sent: [['/api/users/show', { userId: 'u1' }]] },
    { name: 'getAccountStatuses pinned', call: (c) => c.getAccountStatuses('u1', { pinned: true, limit: 5, only_media: true }), sent: [['/api/users/show', { userId: 'u1' }]] },
    {
      name: 'getAccountStatuses with every option',
      // With both ids given, since_id becomes sinceId and min_id is left out, the reverse of
      // getFavourites and the timelines. The exclude options are inverted: exclude_replies true is
      // sent as includeReplies false.
      call: (c) => c.getAccountStatuses('u1', { limit: 5, max_id: 'm', since_id: 's', min_id: 'x', exclude_replies: true, exclude_reblogs: true, only_media: true }),
      sent: [['/api/users/notes', { userId: 'u1', limit: 5, untilId: 'm', sinceId: 's', includeReplies: false, includeMyRenotes: false, withFiles: true }]],
    },
    { name: 'getAccountFollowers', call: (c) => c.getAccountFollowers('u1', { limit: 3, max_id: 'm', get_all: true }), sent: [['/api/users/followers', { userId: 'u1', limit: 3 }]] },
    { name: 'getAccountFollowing', call: (c) => c.getAccountFollowing('u1'), sent: [['/api/users/following', { userId: 'u1' }]] },
    { name: 'followAccount', call: (c) => c.followAccount('u1', { reblog: true }), sent: [['/api/following/create', { userId: 'u1' }], relationQuery()] },
    { name: 'unfollowAccount', call: (c) => c.unfollowAccount('u1'), sent: [['/api/following/delete', { userId: 'u1' }], relationQuery()] },
    { name: 'blockAccount', call: (c) => c.blockAccount('u1'), sent: [['/api/blocking/create', { userId: 'u1' }], relationQuery()] },
    { name: 'unblockAccount', call: (c) => c.unblockAccount('u1'), sent: [['/api/blocking/delete', { userId: 'u1' }], relationQuery()] },
    { name: 'muteAccount with notifications', call: (c) => c.muteAccount('u1', true), sent: [['/api/mute/create', { userId: 'u1' }], relationQuery()] },
    { name: 'muteAccount without notifications', call: (c) => c.muteAccount('u1', false), sent: [['/api/mute/create', { userId: 'u1' }], relationQuery()] },
    { name: 'unmuteAccount', call: (c) => c.unmuteAccount('u1'), sent: [['/api/mute/delete', { userId: 'u1' }], relationQuery()] },
    { name: 'getRelationship', call: (c) => c.getRelationship('u1'), sent: [relationQuery()] },
    // The server searches local and remote users unless told otherwise; resolve never narrows it.
    { name: 'searchAccount resolving', call: (c) => c.searchAccount('q', { resolve: true, limit: 2, max_id: 'm' }), sent: [['/api/users/search', { query: 'q', detail: true, limit: 2 }]] },
    { name: 'searchAccount not resolving', call: (c) => c.searchAccount('q', { resolve: false }), sent: [['/api/users/search', { query: 'q', detail: true }]] },
    { name: 'searchAccount plain', call: (c) => c.searchAccount('q'), sent: [['/api/users/search', { query: 'q', detail: true }]] },
    {
      name: 'getFavourites lists the own reactions: min_id is the sinceId',
      // The reactions endpoint needs a user id, so the client first asks /api/i who it is and
      // passes on u1. Of the two lower bounds min_id wins: sinceId is m, not s. The cast is there
      // because the options type does not take all of these keys.
      call: (c) => c.getFavourites({ since_id: 's', min_id: 'm', max_id: 'x', limit: 1 } as never),
      sent: [['/api/i', {}], ['/api/users/reactions', { userId: 'u1', limit: 1, untilId: 'x', sinceId: 'm' }]],
    },
    { name: 'getFavourites ignores since_id', call: (c) => c.getFavourites({ since_id: 's' } as never), sent: [['/api/i', {}], ['/api/users/reactions', { userId: 'u1' }]] },
    { name: 'getMutes', call: (c) => c.getMutes({ limit: 2 }), sent: [['/api/mute/list', { limit: 2 }]] },
    { name: 'getBlocks', call: (c) => c.getBlocks({ max_id: 'b' }), sent: [['/api/blocking/list', { untilId: 'b' }]] },
    {
      name: 'report sends the comment only',
      // The status ids, the category, the rules and the forward flag are accepted but not sent.
      // The Report the caller gets is put together on the client, as the answers block checks.
      call: (c) => c.report('u1', { comment: 'spam', status_ids: ['n1'], forward: true, category: 'spam', rule_ids: ['1'] }),
      sent: [['/api/users/report-abuse', { userId: 'u1', comment: 'spam' }]],
    },
    { name: 'getFollowRequests', call: (c) => c.getFollowRequests(5), sent: [['/api/following/requests/list', {}]] },
    { name: 'acceptFollowRequest', call: (c) => c.acceptFollowRequest('u1'), sent: [['/api/following/requests/accept', { userId: 'u1' }], relationQuery()] },
    { name: 'rejectFollowRequest', call: (c) => c.rejectFollowRequest('u1'), sent: [['/api/following/requests/reject', { userId: 'u1' }], relationQuery()] },
    {
      name: 'getPreferences',
      // Two sources are joined: the own account gives the language and the sensitive flag, while
      // the stored note visibility sits under a registry key and needs its own query.
      call: (c) => c.getPreferences(),
      sent: [['/api/i', {}], ['/api/i/registry/get-unsecure', { key: 'defaultNoteVisibility', scope: ['client', 'base'] }]],
    },
    { name: 'getSuggestions', call: (c) => c.getSuggestions(4), sent: [['/api/users/recommendation', { limit: 4 }]] },
    { name: 'getSuggestions without limit', call: (c) => c.getSuggestions(), sent: [['/api/users/recommendation', {}]] },
  ]);
});

describe('statuses, media, polls and reactions: requests', () => {
  runRows([
    {
      name: 'postStatus with the common options',
      // The visibility is translated, unlisted to home, and spoiler_text turns into cw. The body
      // carries neither scheduled_at nor language.
      call: (c) => c.postStatus('hi', { visibility: 'unlisted', media_ids: ['f1'], in_reply_to_id: 'n0', spoiler_text: 'cw', scheduled_at: '2030-01-01T00:00:00Z', language: 'en' }),
      sent: [['/api/notes/create', { text: 'hi', fileIds: ['f1'], replyId: 'n0', cw: 'cw', visibility: 'home' }]],
    },
    {
      name: 'postStatus sensitive marks each file before the note is made',
      // The flag belongs to each drive file and not to the note, so there is one update per file,
      // and all of them come before the create. In the other order the note would exist for a
      // moment with unmarked files. Without media, or with sensitive false, no update is sent.
      call: (c) => c.postStatus('hi', { media_ids: ['f1', 'f2'], sensitive: true }),
      sent: [
        ['/api/drive/files/update', { fileId: 'f1', isSensitive: true }],
        ['/api/drive/files/update', { fileId: 'f2', isSensitive: true }],
        ['/api/notes/create', { text: 'hi', fileIds: ['f1', 'f2'] }],
      ],
    },
    { name: 'postStatus sensitive without media', call: (c) => c.postStatus('hi', { sensitive: true }), sent: [['/api/notes/create', { text: 'hi' }]] },
    { name: 'postStatus not sensitive leaves the files', call: (c) => c.postStatus('hi', { media_ids: ['f1'], sensitive: false }), sent: [['/api/notes/create', { text: 'hi', fileIds: ['f1'] }]] },
    {
      name: 'postStatus with a poll, local',
      // expires_in counts seconds and expiredAfter milliseconds, so 300 is sent as 300 * 1000 =
      // 300000. The length is relative, hence the null expiresAt. hide_totals is not sent, and the
      // visibility local becomes hidden.
      call: (c) => c.postStatus('', { visibility: 'local', poll: { options: ['a', 'b'], expires_in: 300, multiple: false, hide_totals: true } }),
      sent: [['/api/notes/create', { text: '', poll: { choices: ['a', 'b'], expiresAt: null, expiredAfter: 300_000, multiple: false }, visibility: 'hidden' }]],
    },
    { name: 'postStatus quoting', call: (c) => c.postStatus('q', { quote_id: 'n9' }), sent: [['/api/notes/create', { text: 'q', renoteId: 'n9' }]] },
    { name: 'postStatus with an unknown visibility', call: (c) => c.postStatus('x', { visibility: 'odd' as never }), sent: [['/api/notes/create', { text: 'x' }]] },
    { name: 'getStatus', call: (c) => c.getStatus('n1'), sent: [noteQuery()] },
    { name: 'deleteStatus', call: (c) => c.deleteStatus('n1'), sent: [['/api/notes/delete', { noteId: 'n1' }]] },
    {
      name: 'getStatusContext',
      // Only the limit goes to both requests; max_id and since_id page the conversation, that is
      // the parents, and not the replies. The two requests are sent at once, so the row must not
      // depend on which arrives first.
      call: (c) => c.getStatusContext('n1', { limit: 5, max_id: 'm', since_id: 's' }),
      sent: [
        ['/api/notes/children', { noteId: 'n1', limit: 5 }],
        ['/api/notes/conversation', { noteId: 'n1', limit: 5, untilId: 'm', sinceId: 's' }],
      ],
      unordered: true,
    },
    { name: 'getStatusRebloggedBy', call: (c) => c.getStatusRebloggedBy('n1'), sent: [['/api/notes/renotes', { noteId: 'n1' }]] },
    {
      name: 'favouriteStatus reacts with the server default reaction',
      // Each step needs the one before: the meta answer names the reaction to send, and the note
      // is read again only once the reaction is in place.
      call: (c) => c.favouriteStatus('n1'),
      sent: [['/api/meta', {}], ['/api/notes/reactions/create', { noteId: 'n1', reaction: '👍' }], noteQuery()],
    },
    { name: 'unfavouriteStatus takes the own reaction back', call: (c) => c.unfavouriteStatus('n1'), sent: [['/api/notes/reactions/delete', { noteId: 'n1' }], noteQuery()] },
    { name: 'reblogStatus', call: (c) => c.reblogStatus('n1'), sent: [['/api/notes/create', { renoteId: 'n1' }]] },
    {
      name: 'unreblogStatus deletes the own renote, not the own quote',
      // The own id from /api/i narrows the renotes to those of u1. The fixture then offers two: rn
      // has no text and no poll and is a plain renote, while rq carries text and is a quote. Only
      // rn may be deleted, since removing rq would destroy something the user wrote.
      call: (c) => c.unreblogStatus('n1'),
      sent: [['/api/i', {}], ['/api/notes/renotes', { noteId: 'n1', userId: 'u1', limit: 100 }], ['/api/notes/delete', { noteId: 'rn' }], noteQuery()],
    },
    { name: 'pinStatus', call: (c) => c.pinStatus('n1'), sent: [['/api/i/pin', { noteId: 'n1' }], noteQuery()] },
    { name: 'unpinStatus', call: (c) => c.unpinStatus('n1'), sent: [['/api/i/unpin', { noteId: 'n1' }], noteQuery()] },
    { name: 'getMedia', call: (c) => c.getMedia('f1'), sent: [['/api/drive/files/show', { fileId: 'f1' }]] },
    {
      name: 'updateMedia sends the description as the comment',
      // is_sensitive false is sent explicitly, so a mark can be taken off again. focus is not
      // sent.
      call: (c) => c.updateMedia('f1', { description: 'd', focus: '0,0', is_sensitive: false }),
      sent: [['/api/drive/files/update', { fileId: 'f1', comment: 'd', isSensitive: false }]],
    },
    { name: 'updateMedia without options', call: (c) => c.updateMedia('f1'), sent: [['/api/drive/files/update', { fileId: 'f1' }]] },
    {
      name: 'votePoll sends one vote per choice, in the order given',
      // The endpoint takes a single choice, so [2, 0] becomes two requests, compared in that
      // order. They address the note by the status id; the poll id p never appears in a body. The
      // last request fetches the note with its updated poll.
      call: (c) => c.votePoll('p', [2, 0], 'n1'),
      sent: [['/api/notes/polls/vote', { noteId: 'n1', choice: 2 }], ['/api/notes/polls/vote', { noteId: 'n1', choice: 0 }], noteQuery()],
    },
    { name: 'createEmojiReaction, Unicode', call: (c) => c.createEmojiReaction('n1', '👍'), sent: [['/api/notes/reactions/create', { noteId: 'n1', reaction: '👍' }], noteQuery()] },
    { name: 'createEmojiReaction, variation selector', call: (c) => c.createEmojiReaction('n1', '❤️'), sent: [['/api/notes/reactions/create', { noteId: 'n1', reaction: '❤️' }], noteQuery()] },
    { name: 'createEmojiReaction, skin tone', call: (c) => c.createEmojiReaction('n1', '👋🏽'), sent: [['/api/notes/reactions/create', { noteId: 'n1', reaction: '👋🏽' }], noteQuery()] },
    { name: 'createEmojiReaction, custom', call: (c) => c.createEmojiReaction('n1', 'blob'), sent: [['/api/notes/reactions/create', { noteId: 'n1', reaction: ':blob:' }], noteQuery()] },
    { name: 'deleteEmojiReaction, custom', call: (c) => c.deleteEmojiReaction('n1', 'blob'), sent: [['/api/notes/reactions/delete', { noteId: 'n1', reaction: ':blob:' }], noteQuery()] },
    { name: 'getEmojiReactions', call: (c) => c.getEmojiReactions('n1'), sent: [['/api/notes/reactions', { noteId: 'n1' }], noteQuery()], unordered: true },
  ]);
});

describe('timelines, lists, notifications and search: requests', () => {
  runRows([
    { name: 'getHomeTimeline', call: (c) => c.getHomeTimeline({ limit: 30, max_id: 'm' }), sent: [['/api/notes/timeline', { withFiles: false, limit: 30, untilId: 'm' }]] },
    { name: 'getHomeTimeline ignores only_media', call: (c) => c.getHomeTimeline({ only_media: true } as never), sent: [['/api/notes/timeline', { withFiles: false }]] },
    { name: 'getPublicTimeline with only_media false', call: (c) => c.getPublicTimeline({ only_media: false }), sent: [['/api/notes/global-timeline', { withFiles: false }]] },
    { name: 'getPublicTimeline plain', call: (c) => c.getPublicTimeline(), sent: [['/api/notes/global-timeline', {}]] },
    {
      name: 'getLocalTimeline: min_id is the sinceId',
      // When both are given, min_id wins over since_id. since_id still counts when it stands
      // alone, as the getListTimeline row shows. Here withFiles follows only_media, whereas the
      // home timeline sends false even if only_media is true.
      call: (c) => c.getLocalTimeline({ only_media: true, since_id: 's', min_id: 'm' }),
      sent: [['/api/notes/local-timeline', { withFiles: true, sinceId: 'm' }]],
    },
    { name: 'getTagTimeline', call: (c) => c.getTagTimeline('cats', { limit: 2, local: true }), sent: [['/api/notes/search-by-tag', { tag: 'cats', limit: 2 }]] },
    { name: 'getListTimeline', call: (c) => c.getListTimeline('l1', { since_id: 's' }), sent: [['/api/notes/user-list-timeline', { listId: 'l1', withFiles: false, sinceId: 's' }]] },
    { name: 'getConversationTimeline', call: (c) => c.getConversationTimeline({ limit: 1 }), sent: [['/api/notes/mentions', { visibility: 'specified', limit: 1 }]] },
    { name: 'getLists', call: (c) => c.getLists(), sent: [['/api/users/lists/list', {}]] },
    { name: 'getList', call: (c) => c.getList('l1'), sent: [['/api/users/lists/show', { listId: 'l1' }]] },
    { name: 'createList', call: (c) => c.createList('t'), sent: [['/api/users/lists/create', { name: 't' }]] },
    { name: 'updateList', call: (c) => c.updateList('l1', 't'), sent: [['/api/users/lists/update', { listId: 'l1', name: 't' }]] },
    { name: 'deleteList', call: (c) => c.deleteList('l1'), sent: [['/api/users/lists/delete', { listId: 'l1' }]] },
    {
      name: 'getAccountsInList',
      // The list holds only user ids, so it has to be read first; then each id costs one account
      // query. Those are sent together, which makes their arrival order uncertain.
      call: (c) => c.getAccountsInList('l1'),
      sent: [
        ['/api/users/lists/show', { listId: 'l1' }],
        ['/api/users/show', { userId: 'u1' }],
        ['/api/users/show', { userId: 'u2' }],
      ],
      unordered: true,
    },
    {
      name: 'addAccountsToList pushes each account',
      // A push takes one userId, so two accounts mean two requests, sent in the order of the
      // array.
      call: (c) => c.addAccountsToList('l1', ['u1', 'u2']),
      sent: [
        ['/api/users/lists/push', { listId: 'l1', userId: 'u1' }],
        ['/api/users/lists/push', { listId: 'l1', userId: 'u2' }],
      ],
    },
    { name: 'addAccountsToList with none', call: (c) => c.addAccountsToList('l1', []), sent: [['/api/users/lists/push', { listId: 'l1' }]] },
    {
      name: 'deleteAccountsFromList pulls each account',
      // The ids are given as u2, u1, so the row shows that the requests follow the argument and
      // not a sorted order.
      call: (c) => c.deleteAccountsFromList('l1', ['u2', 'u1']),
      sent: [
        ['/api/users/lists/pull', { listId: 'l1', userId: 'u2' }],
        ['/api/users/lists/pull', { listId: 'l1', userId: 'u1' }],
      ],
    },
    {
      name: 'getNotifications excluding kinds',
      // Kinds are translated to the server's names: follow stays, favourite becomes reaction, and
      // status, which has no counterpart, is dropped. Three kinds thus end up as two in
      // excludeType.
      call: (c) => c.getNotifications({ limit: 10, max_id: 'm', exclude_type: ['follow', 'status', 'favourite'] }),
      sent: [['/api/i/notifications', { limit: 10, untilId: 'm', excludeType: ['follow', 'reaction'] }]],
    },
    { name: 'getNotifications reads no exclude_types', call: (c) => c.getNotifications({ exclude_types: ['follow'], account_id: 'a' }), sent: [['/api/i/notifications', {}]] },
    { name: 'dismissNotifications', call: (c) => c.dismissNotifications(), sent: [['/api/notifications/mark-all-as-read', {}]] },
    {
      name: 'search accounts',
      // Users are paged by limit and offset here; max_id and resolve are not sent.
      call: (c) => c.search('q', { type: 'accounts', limit: 5, offset: 1, resolve: true, max_id: 'm' }),
      sent: [['/api/users/search', { query: 'q', limit: 5, offset: 1 }]],
    },
    {
      name: 'search statuses',
      // For notes the id bounds do apply: max_id becomes untilId and min_id becomes sinceId, while
      // account_id limits the search to the notes of one user.
      call: (c) => c.search('q', { type: 'statuses', max_id: 'm', min_id: 'n', account_id: 'u1', resolve: true }),
      sent: [['/api/notes/search', { query: 'q', untilId: 'm', sinceId: 'n', userId: 'u1' }]],
    },
    { name: 'search hashtags', call: (c) => c.search('q', { type: 'hashtags', limit: 3 }), sent: [['/api/hashtags/search', { query: 'q', limit: 3 }]] },
    {
      name: 'search everything',
      // Without a type all three searches run. The row is not marked unordered, so accounts,
      // statuses and hashtags must arrive in exactly this sequence.
      call: (c) => c.search('q'),
      sent: [
        ['/api/users/search', { query: 'q' }],
        ['/api/notes/search', { query: 'q' }],
        ['/api/hashtags/search', { query: 'q' }],
      ],
    },
    { name: 'getInstanceTrends', call: (c) => c.getInstanceTrends(5), sent: [['/api/hashtags/trend', {}]] },
    { name: 'getInstanceCustomEmojis', call: (c) => c.getInstanceCustomEmojis(), sent: [['/api/meta', {}]] },
    { name: 'getInstanceAnnouncements', call: (c) => c.getInstanceAnnouncements(), sent: [['/api/announcements', {}]] },
  ]);
});

describe('answers', () => {
  it('follows up only after the first request succeeded', async () => {
    // Only the follow itself is made to fail; the relation query would still succeed. A single
    // recorded path therefore proves that the client stopped, and the caller sees the original 400
    // instead of a relation that suggests success.
    server.on('POST', '/api/following/create', { status: 400, body: { error: 'no' } });
    await expect(client.followAccount('u1')).rejects.toMatchObject({ status: 400 });
    expect(server.requests.map((r) => r.path)).toEqual(['/api/following/create']);
  });

  it('answers a relation query as the Relationship of account actions', async () => {
    // An id other than the usual u1 shows that the argument travels through the follow-up query
    // into the result. showing_reblogs and note are not in the fixture; the conversion supplies
    // them.
    const res = await client.blockAccount('u7');
    expect(res.data).toMatchObject({ id: 'u7', following: true, showing_reblogs: true, note: null });
    expect(res.status).toBe(200);
  });

  it('keeps the order of the ids whichever relation answers first', async () => {
    // The answer for a is held back 60 ms while b and c answer at once. If the result were
    // collected by completion it would read b, c, a; callers match relations to the ids they
    // passed, so the order of the argument has to hold.
    server.on('POST', '/api/users/relation', (req) => ({ body: relation((req.json as any).userId), delay: (req.json as any).userId === 'a' ? 60 : 0 }));
    const res = await client.getRelationships(['a', 'b', 'c']);
    expect(res.data.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    // For no ids the result is a bare empty list, without the status and headers of an HTTP
    // response.
    expect(await client.getRelationships([])).toEqual({ data: [] });
  });

  it('converts accounts, lists of users and pinned notes', async () => {
    expect((await client.getAccount('u1')).data).toMatchObject({ id: 'u1', acct: 'alice', statuses_count: 3, source: { language: 'en' } });
    // Pinned notes are taken from the pinnedNotes of the account answer, not from the notes
    // endpoint.
    expect((await client.getAccountStatuses('u1', { pinned: true })).data.map((s) => s.id)).toEqual(['n1']);
    // Followers arrive wrapped in relation records. The expected id is u1, that of the inner user,
    // and not r, that of the record; mutes are unwrapped the same way.
    expect((await client.getAccountFollowers('u1')).data[0]).toMatchObject({ id: 'u1', followers_count: 1 });
    expect((await client.getMutes()).data[0]).toMatchObject({ followers_count: 1 });
    // A follow request holds the short user form, so the account conversion has to work without
    // any counts.
    expect((await client.getFollowRequests()).data[0]).toMatchObject({ acct: 'alice' });
    // A favourite is a reaction record as well: the note n1 inside it is what is returned, not the
    // record r1.
    expect((await client.getFavourites()).data[0]).toMatchObject({ id: 'n1', plain_content: 'hi' });
  });

  it('builds the report itself', async () => {
    // The server's answer here is an empty object, so the values below come from the arguments and
    // fixed defaults. A category other than the known ones, like violation, turns into other.
    const res = await client.report('u1', { comment: 'spam', category: 'violation' });
    expect(res.data).toEqual({ id: '', action_taken: false, action_taken_at: null, comment: 'spam', category: 'other', forwarded: false, status_ids: null, rule_ids: null });
    // The comment is the one option that may not be absent.
    await expect(client.report('u1')).rejects.toBeInstanceOf(MissingArgumentError);
  });

  // followers translates to private. A stored value without a translation, such as hidden, and a
  // missing one both fall back to public, so the caller gets a usable default in each case.
  it.each([
    ['followers', 'private'],
    ['hidden', 'public'],
    [null, 'public'],
  ])('getPreferences with the stored visibility %s gives %s', async (stored, visibility) => {
    server.on('POST', '/api/i/registry/get-unsecure', { body: stored });
    const res = await client.getPreferences();
    expect(res.data).toMatchObject({ 'posting:default:visibility': visibility, 'posting:default:language': 'en', 'posting:default:sensitive': false });
  });

  it('getPreferences survives a failing registry query', async () => {
    // An error from the registry counts as having no stored value. The other preferences come from
    // the account and are still worth returning, so the caller sees 200 and public instead of the
    // 400.
    server.on('POST', '/api/i/registry/get-unsecure', { status: 400, body: { error: 'NO_SUCH_KEY' } });
    const res = await client.getPreferences();
    expect(res.data['posting:default:visibility']).toBe('public');
    expect(res.status).toBe(200);
  });

  it('posts and boosts into Status records', async () => {
    // The create endpoint wraps the note in createdNote, which has to be unwrapped before
    // conversion.
    expect((await client.postStatus('hi')).data).toMatchObject({ id: 'new', content: 'hi' });
    const boost = await client.reblogStatus('n5');
    // The fixture answers a renote with a null text and the original nested in it, so the original
    // lands in reblog, and quote stays null.
    expect(boost.data).toMatchObject({ id: 'new', reblog: { id: 'n5' }, quote: null });
    // The result is the original note read again, not the deleted renote.
    expect((await client.unreblogStatus('n5')).data).toMatchObject({ id: 'n5', reblog: null });
  });

  it('puts the parents before the note and the replies after it', async () => {
    const res = await client.getStatusContext('n1');
    // The conversation lists the nearest parent first; the thread reads root first.
    expect(res.data.ancestors.map((s) => s.id)).toEqual(['p2', 'p1']);
    // Replies keep the order of the answer, c1 before c2; only the ancestors are turned round,
    // from p1, p2 to p2, p1.
    expect(res.data.descendants.map((s) => s.id)).toEqual(['c1', 'c2']);
  });

  it('fails getStatusContext when either request fails', async () => {
    // The conversation request still succeeds here. Half a thread would look like a note without
    // replies, so one failure rejects the whole call.
    server.on('POST', '/api/notes/children', { status: 500 });
    await expect(client.getStatusContext('n1')).rejects.toMatchObject({ status: 500 });
  });

  it('votes by the status id and answers its poll', async () => {
    // The poll in the result is taken from the note read after the vote: its single choice has one
    // vote, marked as the user's own.
    const res = await client.votePoll('', [0], 'n1');
    expect(res.data).toMatchObject({ id: '', votes_count: 1, voted: true });

    // Clears the requests of the vote above, so that the zero count below shows the missing status
    // id is noticed before anything is sent.
    server.reset();
    await expect(client.votePoll('p1', [0])).rejects.toThrow(new MissingArgumentError('status_id is required'));
    expect(server.requests).toHaveLength(0);

    // In this case the vote itself goes through, but the note read afterwards has no poll to
    // return. That is reported as an unexpected response and not as an empty poll.
    server.on('POST', '/api/notes/show', { body: note('n1', { poll: null }) });
    await expect(client.votePoll('', [0], 'n1')).rejects.toThrow(new UnexpectedResponseError('poll does not exist'));
  });

  it('uploads the file as the part "file" and converts drive files', async () => {
    const res = await client.uploadMedia(new Blob(['data'], { type: 'image/png' }), { description: 'alt', focus: '0,0' });
    // The description becomes the comment part, focus is not sent, and the token comes last. The
    // file part is compared by its type, the others by their value.
    expect(server.last!.parts!.map((p) => [p.name, p.name === 'file' ? p.type : p.value])).toEqual([
      ['file', 'image/png'],
      ['comment', 'alt'],
      ['i', 'tok'],
    ]);
    // The MIME type image/png is cut down to the attachment kind image, and the size of the drive
    // file moves into meta.
    expect(res.data).toMatchObject({ id: 'f1', type: 'image', meta: { width: 1, height: 2 } });
  });

  it('counts reactions by type', async () => {
    // The endpoint returns one record per reaction, so the two thumbs are folded into one entry
    // with count 2.
    expect((await client.getEmojiReactions('n1')).data).toEqual([{ count: 2, me: false, name: '👍' }]);
  });

  it('answers conversations, lists and list members', async () => {
    const conversations = await client.getConversationTimeline();
    // Conversations are made from single notes: the id is that of the note d1, and its visibility
    // specified reads as direct.
    expect(conversations.data).toMatchObject([{ id: 'd1', unread: false, last_status: { visibility: 'direct' } }]);
    expect((await client.getLists()).data).toEqual([{ id: 'l1', title: 'friends', replies_policy: null }]);
    // The fixture echoes the requested userId, so the ids show that the members come back in the
    // order of the list's userIds.
    expect((await client.getAccountsInList('l1')).data.map((a) => a.id)).toEqual(['u1', 'u2']);

    server.reset();
    // This list has no userIds at all. It counts as empty, and the single request shows that no
    // account query follows.
    server.on('POST', '/api/users/lists/show', { body: { id: 'l2', name: 'empty' } });
    expect((await client.getAccountsInList('l2')).data).toEqual([]);
    expect(server.requests).toHaveLength(1);
  });

  it('drops notifications of kinds it does not know', async () => {
    const res = await client.getNotifications();
    // x2 is of the kind pollEnded and disappears, so a page can be shorter than what the server
    // sent; its length does not tell whether more follow. The reply x3 is reported as a mention.
    expect(res.data.map((n) => [n.id, n.type])).toEqual([
      ['x1', 'follow'],
      ['x3', 'mention'],
    ]);
  });

  it('fails a list operation on an answer that is no list', async () => {
    // The status is a success, so only the shape of the body is off. The call has to reject,
    // because an empty timeline would hide the problem.
    server.on('POST', '/api/notes/timeline', { body: { error: 'odd' } });
    await expect(client.getHomeTimeline()).rejects.toThrow();
  });

  it('searches: each search of everything may fail, one of a type may not', async () => {
    const all = await client.search('q');
    // Three responses are merged into one, so no single HTTP answer stands behind it: the status
    // is a fixed 200 and the headers are null. A hashtag is only a name, which also serves as its
    // url.
    expect(all).toEqual({
      data: { accounts: [expect.objectContaining({ id: 'u1' })], statuses: [expect.objectContaining({ id: 'n1' })], hashtags: [{ name: 'cats', url: 'cats', history: [], following: false }] },
      status: 200,
      statusText: '200',
      headers: null,
    });

    // Silences the expected warnings and counts them: one for each of the three searches that
    // fail.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Drops the three requests of the successful search, so the list of paths below belongs to the
    // failing one alone.
    server.reset();
    server.otherwise({ status: 500, body: {} });
    expect(await client.search('q')).toMatchObject({ data: { accounts: [], statuses: [], hashtags: [] }, status: 200 });
    // All three paths are there, so a failed search does not keep the later ones from running.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/users/search', '/api/notes/search', '/api/hashtags/search']);
    expect(warn).toHaveBeenCalledTimes(3);
    // With one type asked for there is no other result to fall back on, so the error goes to the
    // caller instead of turning into an empty list.
    await expect(client.search('q', { type: 'accounts' })).rejects.toMatchObject({ status: 500 });
    warn.mockRestore();
  });

  it('asks the instance with a GET and no token, and converts instance records', async () => {
    server.on('GET', '/api/v1/instance', { body: { uri: 'ff.test', urls: null, stats: {}, configuration: { statuses: {}, polls: {} }, contact_account: { emojis: [], fields: [] } } });
    const res = await client.getInstance();
    // The exact url rules out a token in the query string, and the empty body and missing header
    // rule out the other two places.
    expect(server.last!).toMatchObject({ method: 'GET', url: '/api/v1/instance', rawBody: '' });
    expect(server.last!.headers.authorization).toBeUndefined();
    expect(res.data).toMatchObject({ uri: 'ff.test', urls: null });
    // The streaming address is the base URL given to the constructor, without a path added.
    expect(await client.streamingURL()).toBe(server.url);

    // A trend holds just a tag, which fills both name and url; the rest are fixed defaults.
    expect((await client.getInstanceTrends()).data).toEqual([{ name: 'dogs', url: 'dogs', history: [], following: false }]);
    // Emojis are read from the meta answer. It has one image address for each, so url and
    // static_url are the same.
    expect((await client.getInstanceCustomEmojis()).data).toEqual([{ shortcode: 'blob', url: 'b.png', static_url: 'b.png', visible_in_picker: true, category: 'c' }]);
    // The title and the text are joined by a line break into the single content field.
    expect((await client.getInstanceAnnouncements()).data[0]).toMatchObject({ id: 'an', content: 'T\nB' });
  });
});

describe('rejected operations', () => {
  // Arguments do not matter: nothing is read or sent.
  const rejected: Operation[] = [
    'generateAuthUrl', 'verifyAppCredentials', 'refreshToken', 'revokeToken', 'registerAccount', 'getAccountFavourites',
    'subscribeAccount', 'unsubscribeAccount', 'urlToAccounts', 'getAccountLists', 'getIdentityProof', 'pinAccount',
    'unpinAccount', 'setAccountNote', 'lookupAccount', 'getBookmarks', 'getDomainBlocks', 'blockDomain', 'unblockDomain',
    'getFilters', 'getFilter', 'createFilter', 'updateFilter', 'deleteFilter', 'getEndorsements', 'getFeaturedTags',
    'createFeaturedTag', 'deleteFeaturedTag', 'getSuggestedTags', 'getFollowedTags', 'getTag', 'followTag', 'unfollowTag',
    'editStatus', 'getStatusSource', 'getStatusFavouritedBy', 'bookmarkStatus', 'unbookmarkStatus', 'muteStatus',
    'unmuteStatus', 'getPoll', 'getScheduledStatuses', 'getScheduledStatus', 'scheduleStatus', 'cancelScheduledStatus',
    'deleteConversation', 'readConversation', 'getMarkers', 'saveMarkers', 'getNotification', 'dismissNotification',
    'readNotifications', 'subscribePushNotification', 'getPushSubscription', 'updatePushSubscription',
    'deletePushSubscription', 'getInstancePeers', 'getInstanceActivity', 'getInstanceDirectory',
    'dismissInstanceAnnouncement', 'addReactionToAnnouncement', 'removeReactionFromAnnouncement', 'getEmojiReaction',
    'tagStreaming',
  ];

  it('lists the 62 of the operation set and the two absent ones', () => {
    // The literal count, 62 and 2, makes a change of the set show even if both lists are edited
    // alike.
    expect(rejected).toHaveLength(64);
    // Both sides are sorted copies, so order does not matter, but a name found on one side only
    // fails the test.
    expect([...FirefishClient.REJECTED_OPERATIONS].sort()).toEqual([...rejected].sort());
  });

  it.each(rejected)('%s fails at once and sends nothing', async (operation) => {
    // The method is looked up by name, which its type does not allow without the cast. It is then
    // detached from the client, so call() has to pass the client back in as this.
    const call = (client as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>)[operation]!;
    // The call happens inside expect(), so a method that threw at once instead of returning a
    // rejected promise would fail the test here.
    await expect(call.call(client, 'a', 'b', 'c')).rejects.toThrow(new NotSupportedError(`Firefish does not support ${operation}`));
    // Without arguments the error must be the same kind, so the refusal comes ahead of any check
    // for a missing argument.
    await expect(call.call(client)).rejects.toBeInstanceOf(NotSupportedError);
    expect(server.requests).toHaveLength(0);
  });
});
