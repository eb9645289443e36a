/*
 * Runs server fixtures through the Pleroma converter and checks the unified records that come out.
 * Tests load a JSON record, often override a few members to reach one branch, convert it and
 * compare. Status conversion is at the centre: quotes, boosts, notifications, contexts,
 * conversations and search results all hold statuses that must go through it, and each status in
 * turn holds a converted account. Unknown notification types come back as an error value, whereas
 * a status without a usable account throws. Loaded records are reused between assertions, so
 * conversion must not modify its input.
 */
import { describe, expect, it } from 'vitest';
import type { Notification, Status } from '../core/entities/index.js';
import { UnexpectedResponseError, UnrecognizedNotificationTypeError } from '../core/errors.js';
import * as Converter from '../pleroma/converter.js';
import { fixture } from './support/fixtures.js';
import { STATUS_KEYS } from './support/unified-keys.js';

/**
 * The any type lets tests spread a fixture and override or remove members without satisfying a raw
 * record type.
 */
const load = (name: string): any => fixture(`servers/${name}`);

/**
 * Every converted status is expected to carry exactly this value, at the top level as well as
 * inside quotes and notifications.
 */
const pleromaQuoteApproval = { automatic: ['unsupported_policy'], manual: [], current_user: 'automatic' };
const unifiedStatusFields = new Set(STATUS_KEYS);

/** Converts without touching the input: the record must come out of the call as it went in. */
function convert<T, R>(fn: (raw: T) => R, raw: T): R {
  // The copy is deep and taken before the call, so a change to a nested account or poll is noticed
  // as well; comparing raw with itself would prove nothing.
  const before = structuredClone(raw);
  const out = fn(raw);
  expect(raw).toEqual(before);
  return out;
}

describe('Pleroma statuses from real servers', () => {
  // An optional member left out of a case is an expectation too: no media means an empty list, no
  // poll means null, no quotedId means no quote.
  const cases: Array<{
    file: string;
    /**
     * Cases may put a matcher such as expect.any(String) here, cast to any, where the exact text
     * does not matter.
     */
    plain: string | null;
    reactions: string[];
    media?: string[];
    poll?: { id: string; options: number };
    mentions?: number;
    quotedId?: string;
    emojis?: string[];
    cardUrl?: string;
  }> = [
    { file: 'pleroma-status.json', plain: 'What is tolerance?', reactions: ['❤️'] },
    { file: 'pleroma-status-with-poll.json', plain: 'What is tolerance?', reactions: ['❤️'], poll: { id: '4930', options: 2 } },
    { file: 'pleroma-status-with-poll-with-emojis.json', plain: expect.any(String) as any, reactions: [], poll: { id: 'AHHue67gF2JDqCQGhc', options: 5 }, emojis: ['gleason_excited', 'soapbox'] },
    { file: 'pleroma-status-with-attachments.json', plain: 'Test', reactions: [], media: ['image', 'unknown', 'audio', 'unknown'] },
    { file: 'pleroma-status-vertical-video-without-metadata.json', plain: expect.any(String) as any, reactions: [], media: ['video'] },
    { file: 'pleroma-status-deleted.json', plain: 'I am going to delete this post for testing purposes', reactions: ['😭', '❔'], media: ['image'] },
    { file: 'pleroma-status-reply-with-mentions.json', plain: expect.any(String) as any, reactions: [], mentions: 4 },
    { file: 'pleroma-quote-post.json', plain: 'Quote post', reactions: ['👍'], quotedId: 'AFmFLcd6XYVdjWCrOS', mentions: 1 },
    { file: 'pleroma-quote-of-quote-post.json', plain: 'Quote of quote post', reactions: [], quotedId: 'AFmFMSpITT9xcOJKcK', mentions: 1 },
    { file: 'status-custom-emoji.json', plain: expect.stringContaining(':ablobcathyper:') as any, reactions: [], emojis: ['ablobcathyper', 'ageblobcat', 'blobcatphoto'] },
    { file: 'status-with-card.json', plain: expect.any(String) as any, reactions: ['❤️', '👍'], cardUrl: 'https://soapbox.pub/blog/soapbox-fe-v1.3-cryptocurrency-release/' },
  ];

  it.each(cases)('$file', (c) => {
    const raw = load(c.file);
    const s = convert(Converter.status, raw);

    // This is a one-way check: no key outside the unified set may leak through, but a missing key
    // passes, since members the server leaves out stay absent.
    expect(Object.keys(s).every((k) => unifiedStatusFields.has(k))).toBe(true);
    expect(s).toMatchObject({ id: raw.id, content: raw.content, visibility: 'public', bookmarked: false, reblog: null });
    // The comparison is toEqual rather than toBe because plain may be a matcher, which toBe would
    // not evaluate.
    expect(s.plain_content).toEqual(c.plain);
    // Names are compared as a list, so the server's order of reactions has to survive.
    expect(s.emoji_reactions.map((r) => r.name)).toEqual(c.reactions);
    expect(s.emoji_reactions.every((r) => typeof r.count === 'number' && r.me === false)).toBe(true);
    expect(s.quote_approval).toEqual(pleromaQuoteApproval);
    expect(s.account).toMatchObject({ id: raw.account.id, acct: raw.account.acct, group: null, moved: null });
    expect(s.account).not.toHaveProperty('pleroma');
    expect(s.media_attachments.map((m) => m.type)).toEqual(c.media ?? []);
    expect(s.mentions).toHaveLength(c.mentions ?? 0);
    expect(s.emojis.map((e) => e.shortcode)).toEqual(c.emojis ?? []);
    // Emojis are cut down to these four members; sorting removes any dependence on key order.
    for (const e of s.emojis) expect(Object.keys(e).sort()).toEqual(['shortcode', 'static_url', 'url', 'visible_in_picker']);

    if (c.poll) {
      // The options are only required to be an array here; their number is checked separately, so
      // a failure names the length.
      expect(s.poll).toMatchObject({ id: c.poll.id, options: expect.any(Array) });
      expect(s.poll!.options).toHaveLength(c.poll.options);
    } else {
      expect(s.poll).toBeNull();
    }

    if (c.quotedId) {
      expect(s.quote).toMatchObject({ state: 'accepted', quoted_status: { id: c.quotedId } });
      // The id form is reserved for quotes that are not embedded, so the two members never appear
      // together.
      expect(s.quote).not.toHaveProperty('quoted_status_id');
      // The quoted status goes through the same conversion and therefore gets the same fixed
      // approval.
      expect(s.quote!.quoted_status!.quote_approval).toEqual(pleromaQuoteApproval);
    } else {
      expect(s.quote).toBeNull();
    }

    if (c.cardUrl) {
      // The server sends author, html and size; a Pleroma card never hands them on.
      expect(raw.card.author_name).toBeTruthy();
      expect(s.card).toMatchObject({ url: c.cardUrl, title: raw.card.title, provider_name: raw.card.provider_name });
      // These members must be present as null, not merely missing, because toMatchObject compares
      // the listed keys.
      expect(s.card).toMatchObject({ author_name: null, author_url: null, html: null, width: null, height: null, embed_url: null, blurhash: null });
    } else {
      expect(s.card).toBeNull();
    }
  });

  it('converts the embedded quoted status as a status of its own', () => {
    const s = Converter.status(load('pleroma-quote-of-quote-post.json'));
    const inner = s.quote!.quoted_status!;
    // Objects are matched partially but arrays must have equal length, so this also says that the
    // quoted post has exactly one reaction.
    expect(inner).toMatchObject({ plain_content: 'Quote post', emoji_reactions: [{ name: '👍' }], account: { acct: 'alex', group: null } });
    // The server embeds one level only: the inner post's own quote is null there.
    expect(inner.quote).toBeNull();
  });
});

describe('records of servers without the extension records', () => {
  it('converts a Mastodon status: no plain text, no reactions, no quote', () => {
    const raw = load('mastodon-reply-to-self.json');
    const s = convert(Converter.status, raw);
    // Without a pleroma record the fields still exist with neutral values, so readers can go
    // through emoji_reactions without testing for undefined.
    expect(s).toMatchObject({ id: raw.id, plain_content: null, emoji_reactions: [], quote: null, bookmarked: false });
    expect(s.quote_approval).toEqual(pleromaQuoteApproval);
  });

  it('converts a trimmed quote whose statuses lack the extension and whose accounts lack emojis', () => {
    const [trimmed] = load('status-quotes.json');
    // As trimmed, its accounts hold nothing but an id, and its quote no account: no status can be made of it.
    expect(() => Converter.status(trimmed)).toThrow(UnexpectedResponseError);
    // An id alone is not enough for an account; adding acct makes the record convertible while
    // emojis stays missing.
    const author = { id: 'ABDSjI3Q0R8aDaz1U0', acct: 'alex' };
    // The author is put in twice because the quoted status is converted as a full status and needs
    // an account of its own.
    const raw = { ...trimmed, account: author, pleroma: { quote: { ...trimmed.pleroma.quote, account: author } } };
    const s = convert(Converter.status, raw);
    expect(s.quote).toMatchObject({ state: 'accepted', quoted_status: { id: 'AJmoVikzI3SkyITyim', content: '<p>10</p>' } });
    expect(s.quote!.quoted_status).toMatchObject({ plain_content: null, emoji_reactions: [], quote: null, emojis: [] });
    // Comparing the whole object shows what conversion adds to a bare account: group and moved as
    // null and emojis as an empty list.
    expect(s.account).toEqual({ ...author, group: null, emojis: [], moved: null });
  });

  it('converts an instance without poll limits and markers without the unread count', () => {
    const inst = convert(Converter.instance, load('mastodon-instance.json'));
    // Both groups exist even when empty, so reading a limit below them gives undefined instead of
    // throwing.
    expect(inst.configuration).toEqual({ statuses: {}, polls: {} });
    // The unread count sits in the marker's pleroma record, so taking that member out leaves only
    // the position data, which must come through unchanged.
    const { pleroma: _drop, ...position } = load('markers.json').notifications;
    expect(Converter.marker({ notifications: position })).toEqual({ notifications: position });
  });
});

describe('Pleroma notifications from real servers', () => {
  // status, reaction and target say which optional members the converted notification must have;
  // any not named must be absent as keys.
  const cases: Array<{ file: string; type: Notification['type']; status: boolean; reaction?: string; target?: string }> = [
    { file: 'notification-favourite.json', type: 'favourite', status: true },
    { file: 'notification-reblog.json', type: 'reblog', status: true },
    { file: 'notification-mention.json', type: 'mention', status: true },
    { file: 'notification-poll.json', type: 'poll_expired', status: true },
    { file: 'notification-follow.json', type: 'follow', status: false },
    { file: 'notification-follow_request.json', type: 'follow_request', status: false },
    { file: 'notification-pleroma-emoji_reaction.json', type: 'reaction', status: true, reaction: '😮' },
    { file: 'notification-move.json', type: 'move', status: false, target: 'benis911' },
    { file: 'pleroma-notification-move.json', type: 'move', status: false, target: 'benis911' },
  ];

  it.each(cases)('$file', (c) => {
    const raw = load(c.file);
    // The converter can also return an error value, hence the cast, which the next assertion backs
    // up.
    const n = convert(Converter.notification, raw) as Notification;
    expect(n).not.toBeInstanceOf(UnrecognizedNotificationTypeError);
    // The expected keys are built from the case and compared exactly. A follow carrying status:
    // undefined would fail, since Object.keys lists such a key as well.
    const keys = ['id', 'account', 'created_at', 'type'];
    if (c.status) keys.push('status');
    if (c.reaction) keys.push('reaction');
    if (c.target) keys.push('target');
    expect(Object.keys(n).sort()).toEqual(keys.sort());
    expect(n).toMatchObject({ id: raw.id, created_at: raw.created_at, type: c.type, account: { id: raw.account.id, group: null } });
    if (c.status) expect(n.status).toMatchObject({ id: raw.status.id, quote_approval: pleromaQuoteApproval });
    // A notification reports one account's reaction, so the count is 1 and me is false, whatever
    // the status itself has gathered.
    if (c.reaction) expect(n.reaction).toEqual({ count: 1, me: false, name: c.reaction });
    // The target of a move is converted like any other account, which is why it has group and
    // moved filled in.
    if (c.target) expect(n.target).toMatchObject({ acct: c.target, moved: null, group: null });
  });

  it('keeps every notification of a real page, in order, reactions with their emoji', () => {
    const page: any[] = load('notifications.json');
    const out = page.map((raw) => Converter.notification(raw) as Notification);
    // Equal id lists rule out a dropped, repeated or reordered record in one comparison.
    expect(out.map((n) => n.id)).toEqual(page.map((raw) => raw.id));
    expect(out.filter((n) => n.type === 'reaction').map((n) => n.reaction)).toEqual([
      { count: 1, me: false, name: '😢' },
      { count: 1, me: false, name: '😢' },
    ]);
    // With the two reactions found above, this proves that no other notification on the page was
    // given a reaction member.
    expect(out.filter((n) => n.reaction === undefined).length).toBe(page.length - 2);
  });

  it('turns a custom emoji reaction into its bare shortcode with the image for both urls', () => {
    // The override turns a Unicode reaction into a custom one: the emoji arrives wrapped in
    // colons, with its image address beside it.
    const raw = { ...load('notification-pleroma-emoji_reaction.json'), emoji: ':blobcat:', emoji_url: 'https://pl.example/emoji/blobcat.png' };
    const n = Converter.notification(raw) as Notification;
    // The colons are stripped, so ":blobcat:" becomes "blobcat", and the single image serves as
    // both the animated and the static address.
    expect(n.reaction).toEqual({
      count: 1, me: false, name: 'blobcat',
      url: 'https://pl.example/emoji/blobcat.png', static_url: 'https://pl.example/emoji/blobcat.png',
    });
  });

  it('returns the error value for a type outside the table', () => {
    // The name "constructor" exists on every plain object, so a bare lookup in a table object
    // would find an inherited function instead of reporting an unknown type.
    for (const type of ['admin.sign_up', 'pleroma:chat_mention', 'constructor', '']) {
      // The error is returned, not thrown, so one unknown record does not abort the conversion of
      // a whole page with map.
      expect(Converter.notification({ ...load('notification-follow.json'), type })).toBeInstanceOf(UnrecognizedNotificationTypeError);
    }
  });
});

describe('notification types and visibilities', () => {
  it('decodes and encodes by one table', () => {
    // Only two names differ between the sides: poll becomes poll_expired and
    // pleroma:emoji_reaction becomes reaction. Checking each pair both ways keeps decoding and
    // encoding inverse to each other.
    const table: Array<[string, string]> = [
      ['mention', 'mention'], ['reblog', 'reblog'], ['favourite', 'favourite'], ['follow', 'follow'],
      ['poll', 'poll_expired'], ['pleroma:emoji_reaction', 'reaction'], ['follow_request', 'follow_request'],
      ['update', 'update'], ['move', 'move'], ['status', 'status'],
    ];
    for (const [server, unified] of table) {
      expect(Converter.decodeNotificationType(server)).toBe(unified);
      expect(Converter.encodeNotificationType(unified)).toBe(server);
    }
    // Encoding accepts unified names only, so even the server's own pleroma:emoji_reaction is
    // refused here, and toString guards against inherited members.
    for (const unified of ['poll_vote', 'admin.sign_up', 'admin.report', 'quote', 'quoted_update', 'pleroma:emoji_reaction', 'toString']) {
      expect(Converter.encodeNotificationType(unified)).toBeInstanceOf(UnrecognizedNotificationTypeError);
    }
    // The reverse holds for decoding: reaction is the unified name and is unknown as a server
    // type.
    expect(Converter.decodeNotificationType('reaction')).toBeInstanceOf(UnrecognizedNotificationTypeError);
  });

  it('keeps "local" both ways and drops unknown visibilities', () => {
    for (const v of ['public', 'unlisted', 'private', 'direct', 'local']) {
      expect(Converter.visibility(v)).toBe(v);
      expect(Converter.encodeVisibility(v)).toBe(v);
    }
    // An unknown visibility gives undefined, and in a converted status the member is then left out
    // rather than passed on with a value outside the unified set.
    expect(Converter.encodeVisibility('list')).toBeUndefined();
    const s = Converter.status({ ...load('pleroma-status.json'), visibility: 'list' });
    expect(s).not.toHaveProperty('visibility');
    expect(Converter.status({ ...load('pleroma-status.json'), visibility: 'local' }).visibility).toBe('local');
  });
});

describe('status details', () => {
  // All tests in this group share this record and derive copies by spreading, so none of them may
  // assign to it.
  const base = load('pleroma-status.json');
  // ext replaces whole members of the pleroma record and extra replaces members of the status
  // itself. Merging is one level deep: withExt({ content: {} }) removes the existing text/plain
  // entry instead of keeping it. As pleroma is written last, passing it in extra has no effect.
  const withExt = (ext: Record<string, unknown>, extra: Record<string, unknown> = {}): Status =>
    Converter.status({ ...base, ...extra, pleroma: { ...base.pleroma, ...ext } });

  it('takes plain_content only from a non-empty text/plain rendering', () => {
    expect(withExt({ content: { 'text/plain': 'hi' } }).plain_content).toBe('hi');
    // An empty rendering counts as none, so callers see null and not an empty text.
    expect(withExt({ content: { 'text/plain': '' } }).plain_content).toBeNull();
    expect(withExt({ content: {} }).plain_content).toBeNull();
    // A null content map has to be tolerated as well; reading text/plain from it directly would
    // throw.
    expect(withExt({ content: null }).plain_content).toBeNull();
  });

  it('prefers the embedded quoted status to its id, and uses the id alone otherwise', () => {
    const quoted = load('pleroma-quote-post.json');
    // Both the record and its id are given, and the exact comparison shows that the id is not
    // repeated beside the embedded status.
    expect(withExt({ quote: quoted, quote_id: quoted.id }).quote).toEqual({ state: 'accepted', quoted_status: Converter.status(quoted) });
    // With nothing embedded, the state is still "accepted" and only the id is handed on, leaving
    // the quoted post to be fetched by whoever needs it.
    expect(withExt({ quote: null, quote_id: 'Q1' }).quote).toEqual({ state: 'accepted', quoted_status_id: 'Q1' });
  });

  it('fills the same quote approval whatever the server sends', () => {
    const sent = { automatic: ['public'], manual: ['followers'], current_user: 'manual' };
    // The sent value differs from the fixed one in all three members, so nothing of it can slip
    // through unnoticed.
    expect(withExt({}, { quote_approval: sent }).quote_approval).toEqual(pleromaQuoteApproval);
  });

  it('reads bookmarked as false unless the server says true, and converts a boost', () => {
    const { bookmarked: _b, ...noBookmark } = base;
    // A missing member and an explicit null both come out as false; this is one of the fields that
    // get a default.
    expect(Converter.status(noBookmark).bookmarked).toBe(false);
    expect(withExt({}, { bookmarked: null }).bookmarked).toBe(false);
    expect(withExt({}, { bookmarked: true }).bookmarked).toBe(true);
    const boost = Converter.status({ ...base, id: 'boost1', reblog: load('pleroma-quote-post.json') });
    // The boost keeps its own id, while the boosted post is converted separately with its own
    // plain text.
    expect(boost.id).toBe('boost1');
    expect(boost.reblog).toMatchObject({ id: 'AFmFMSpITT9xcOJKcK', plain_content: 'Quote post' });
  });

  it('keeps members the server left out absent', () => {
    // Unlike bookmarked, these members get no default, so a reader can tell "not sent" from
    // "false".
    const { pinned: _p, favourited: _f, tags: _t, ...raw } = base;
    const s = Converter.status(raw);
    for (const k of ['pinned', 'favourited', 'tags']) expect(s).not.toHaveProperty(k);
    // reblogged was not removed, so it shows that a false value the server did send is kept.
    expect(s).toHaveProperty('reblogged', false);
  });
});

describe('reactions', () => {
  const alex = load('pleroma-account.json');

  it('sets urls only for a non-empty image and lets bare ids replace accounts', () => {
    expect(Converter.reaction({ count: 2, me: true, name: '👍' })).toEqual({ count: 2, me: true, name: '👍' });
    // An empty address counts as no image: neither url nor static_url is set.
    expect(Converter.reaction({ count: 1, me: false, name: 'x', url: '' })).toEqual({ count: 1, me: false, name: 'x' });
    expect(Converter.reaction({ count: 1, me: false, name: 'blob', url: 'https://e/b.png' })).toMatchObject({ url: 'https://e/b.png', static_url: 'https://e/b.png' });
    const withAccounts = Converter.reaction({ count: 1, me: false, name: '👍', accounts: [alex] });
    expect(withAccounts.accounts).toEqual([Converter.account(alex)]);
    // When both forms are sent the ids win, and accounts then holds strings instead of converted
    // accounts.
    expect(Converter.reaction({ count: 1, me: false, name: '👍', accounts: [alex], account_ids: ['9v5bmRalQvjOy0ECcC'] }).accounts).toEqual(['9v5bmRalQvjOy0ECcC']);
    // An empty list stays an empty list, which keeps "nobody" distinct from accounts not being
    // sent.
    expect(Converter.reaction({ count: 0, me: false, name: '👍', accounts: [] }).accounts).toEqual([]);
  });

  it('maps no reaction for a notification without an emoji', () => {
    // An empty emoji and a missing one are treated alike, so callers can decide on undefined alone
    // whether to add a reaction.
    expect(Converter.mapReaction({ ...load('notification-favourite.json'), emoji: '' })).toBeUndefined();
    expect(Converter.mapReaction(load('notification-favourite.json'))).toBeUndefined();
  });
});

describe('accounts, instances and other records', () => {
  it.each(['pleroma-account.json', 'pleroma-2.2.2-account.json', 'lain.json', 'account-with-emojis.json'])('account %s', (file) => {
    const raw = load(file);
    const a = convert(Converter.account, raw);
    expect(a).toMatchObject({ id: raw.id, acct: raw.acct, note: raw.note, source: raw.source, group: null, moved: null, fields: raw.fields });
    expect(a.emojis).toEqual(raw.emojis);
    // The extension record is read during conversion but never handed on, so code using unified
    // accounts cannot come to depend on it.
    expect(a).not.toHaveProperty('pleroma');
    expect(a).not.toHaveProperty('discoverable');
  });

  it('converts the account moved to', () => {
    const raw = load('account-moved.json');
    const a = Converter.account(raw);
    // The account moved to is converted too; its own moved is null, which ends the chain there.
    expect(a.moved).toMatchObject({ acct: raw.moved.acct, group: null, moved: null });
    // A member the target record lacks stays absent, as with statuses.
    expect(a.moved).not.toHaveProperty('last_status_at');
  });

  // Each row gives the streaming address expected for that server; everything else is compared
  // with the raw record or with limits both must share.
  it.each([
    ['pleroma-instance.json', 'wss://gleasonator.com'],
    ['akkoma-instance.json', 'wss://fe.disroot.org'],
  ])('instance %s', (file, streaming) => {
    const raw = load(file);
    const inst = convert(Converter.instance, raw);
    expect(inst).toMatchObject({ uri: raw.uri, title: raw.title, version: raw.version, urls: { streaming_api: streaming }, stats: raw.stats });
    // The minimum expiration of 0 is a real limit and must survive, so it cannot be treated as a
    // missing value.
    expect(inst.configuration).toEqual({
      statuses: { max_characters: 5000 },
      polls: { max_options: 20, max_characters_per_option: 200, min_expiration: 0, max_expiration: 31536000 },
    });
    // Server members outside the unified instance are left out completely, not copied along.
    for (const k of ['invites_enabled', 'contact_account', 'rules', 'pleroma', 'max_toot_chars']) expect(inst).not.toHaveProperty(k);
  });

  it('hands on only the notifications marker, with its unread count', () => {
    const markers = load('markers.json');
    // The fixture has a home marker too, which is dropped, and the unread count moves from the
    // nested pleroma record to the top of the marker.
    expect(convert(Converter.marker, markers)).toEqual({
      notifications: { last_read_id: '35098814', version: 361, updated_at: '2019-11-26T22:37:25.239Z', unread_count: 3 },
    });
    // With only a home marker the result is an empty object, not null or an error.
    expect(Converter.marker({ home: markers.home })).toEqual({});
  });

  it('fills the fields Pleroma lacks with their fixed values', () => {
    // The sent comment "spam" comes out as null and target_account disappears, because this
    // conversion fixes those members whatever the input holds.
    expect(Converter.report({ id: '1', action_taken: false, comment: 'spam', target_account: load('pleroma-account.json') })).toEqual({
      id: '1', action_taken: false, action_taken_at: null, category: null, comment: null, forwarded: null, status_ids: null, rule_ids: null,
    });
    // Here too a value that was sent, "list", is replaced by null.
    expect(Converter.list({ id: '3', title: 'Friends', replies_policy: 'list' })).toEqual({ id: '3', title: 'Friends', replies_policy: null });
    const [ann] = load('announcements.json');
    expect(Converter.announcement(ann)).toMatchObject({ id: ann.id, content: ann.content, read: null });
  });

  it('converts scheduled statuses and their params', () => {
    const raw = {
      id: '7', scheduled_at: '2030-01-01T00:00:00.000Z',
      params: { text: 'later', in_reply_to_id: null, media_ids: null, sensitive: null, spoiler_text: null, visibility: 'local', scheduled_at: null, application_id: 5 },
    };
    // media_attachments was not sent and becomes null, and application_id comes out as null
    // although the input holds 5.
    expect(Converter.scheduled_status(raw)).toEqual({
      id: '7', scheduled_at: raw.scheduled_at, media_attachments: null,
      params: { text: 'later', in_reply_to_id: null, media_ids: null, sensitive: null, spoiler_text: null, visibility: 'local', scheduled_at: null, application_id: null },
    });
    // Null means no visibility was chosen and is kept, whereas an unknown name such as "list"
    // removes the member.
    expect(Converter.status_params({ ...raw.params, visibility: null }).visibility).toBeNull();
    expect(Converter.status_params({ ...raw.params, visibility: 'list' })).not.toHaveProperty('visibility');
  });

  it('builds context, conversation and results with the Pleroma status and account inside', () => {
    const st = load('pleroma-status.json');
    // descendants is left out on purpose: a missing list becomes an empty one, so a thread can be
    // walked without checks.
    const ctx = Converter.context({ ancestors: [st] });
    expect(ctx.descendants).toEqual([]);
    expect(ctx.ancestors[0]).toMatchObject({ plain_content: 'What is tolerance?', quote_approval: pleromaQuoteApproval });
    const conv = Converter.conversation({ id: 'c1', accounts: [st.account], last_status: st, unread: true });
    expect(conv).toMatchObject({ id: 'c1', unread: true, accounts: [{ id: st.account.id, group: null }], last_status: { id: st.id } });
    // A search answer holding only statuses still yields all three lists, with the statuses fully
    // converted.
    const res = Converter.results({ statuses: [st] });
    expect(res).toMatchObject({ accounts: [], hashtags: [], statuses: [{ id: st.id, emoji_reactions: [{ name: '❤️' }] }] });
  });

  it('returns an upload still processing unchanged and a finished one with nine fields', () => {
    const processing = { id: 'm1', type: 'image', url: null, extra: 1 } as any;
    // The identity check matters: an upload whose url is still null is returned as the same
    // object, so even the unknown member extra stays on it.
    expect(Converter.async_attachment(processing)).toBe(processing);
    const [done] = load('pleroma-status-with-attachments.json').media_attachments;
    // A finished upload is rebuilt, and the exact key list shows that no further server members
    // come along.
    expect(Object.keys(Converter.async_attachment(done)).sort()).toEqual(
      ['blurhash', 'description', 'id', 'meta', 'preview_url', 'remote_url', 'text_url', 'type', 'url'],
    );
  });
});
