/*
 * Feeds raw GoToSocial records to the converter and checks the unified entities that come out.
 * Cases spread a module-level fixture, override or remove a member or two, and compare the result,
 * so a change in the outcome points at that member. Key checks stand beside value checks, because
 * a member the unified model lacks must not slip through. Failures come in two forms: a status
 * without its author throws, while an unknown notification type is returned as an error value.
 * Notification types and visibility are checked in both directions, decoding and encoding.
 */
import { describe, expect, it } from 'vitest';
import { UnexpectedResponseError, UnrecognizedNotificationTypeError } from '../core/errors.js';
import * as Converter from '../gotosocial/converter.js';
import { toOAuthToken } from '../gotosocial/token.js';
import { deepFreeze, fixture } from './support/fixtures.js';
import { ACCOUNT_KEYS, STATUS_KEYS } from './support/unified-keys.js';

/**
 * Expected even when the raw status carries an accepted quote, as the edit time case below shows.
 */
const unknownQuoteApproval = { automatic: [], manual: [], current_user: 'unknown' };
/**
 * These three are allowed, not required: the fixture's account has no mute_expires_at and no role,
 * and the key check still passes.
 */
const accountFields = [...ACCOUNT_KEYS, 'source', 'mute_expires_at', 'role'];
/**
 * Returns the stray keys themselves, so a failed comparison with an empty array names them.
 * Missing keys go unnoticed: a record with id and foo checked against id alone gives foo, an empty
 * record gives an empty array.
 */
const keysWithin = (record: object, allowed: readonly string[]) => Object.keys(record).filter((k) => !allowed.includes(k));

/**
 * One record serves the whole file, so cases derive variants by spreading it into a new object and
 * do not assign to it.
 */
const gtsStatus = fixture('servers/gotosocial-status.json');
const gtsAccount = fixture('servers/gotosocial-account.json');
const gtsInstance = fixture('servers/gotosocial-instance.json');

describe('GoToSocial records from a real server', () => {
  it('status: Mastodon fields kept, the ones GoToSocial lacks fixed, its own dropped', () => {
    const s = Converter.status(gtsStatus);
    // Object.keys counts a key that holds undefined, while toEqual below ignores it, so this line
    // catches a surplus key the full comparison would let pass.
    expect(keysWithin(s, STATUS_KEYS)).toEqual([]);
    expect(s).toEqual({
      id: '01FWMCNM07GGDV8HF40NZ9YTGR',
      uri: 'http://localhost/users/alex/statuses/01FWMCNM07GGDV8HF40NZ9YTGR',
      url: 'http://localhost/@alex/statuses/01FWMCNM07GGDV8HF40NZ9YTGR',
      account: expect.objectContaining({ id: '00YSECR4P7E64BD5MBA639PRVT', acct: 'alex', group: null, moved: null }),
      reblog: null,
      content: '<p>Hello GoToSocial!</p>',
      plain_content: null,
      created_at: '2022-02-23T22:54:14Z',
      edited_at: null,
      emojis: [],
      replies_count: 0,
      reblogs_count: 0,
      favourites_count: 0,
      reblogged: false,
      favourited: false,
      muted: false,
      sensitive: false,
      spoiler_text: '',
      visibility: 'public',
      media_attachments: [],
      mentions: [],
      tags: [],
      card: null,
      poll: null,
      application: { name: 'Soapbox FE', website: 'https://soapbox.pub/' },
      language: 'en',
      emoji_reactions: [],
      bookmarked: false,
      quote: null,
      quote_approval: unknownQuoteApproval,
    });
    // the server's source text is not part of the unified status
    expect(s).not.toHaveProperty('text');
  });

  it('account: the signed-in user with source, fixed nulls, no last_status_at', () => {
    const a = Converter.account(gtsAccount);
    expect(keysWithin(a, accountFields)).toEqual([]);
    // toMatchObject accepts members that are not listed, so the key check above is what bounds the
    // account from the other side.
    expect(a).toMatchObject({
      id: '00YSECR4P7E64BD5MBA639PRVT',
      username: 'alex',
      acct: 'alex',
      display_name: 'Alex Gleason',
      locked: false,
      bot: false,
      group: null,
      noindex: null,
      limited: null,
      moved: null,
      emojis: [],
      fields: [],
      source: { privacy: 'unlisted', language: 'en', note: '<p>My GoToSocial profile</p>', fields: [] },
    });
    // not sent by this server: absent, not filled in
    for (const key of ['discoverable', 'suspended', 'mute_expires_at', 'role']) expect(a).not.toHaveProperty(key);
    // The source is matched as a subset above, where an extra sensitive member would go unnoticed.
    expect(a.source).not.toHaveProperty('sensitive');
  });

  it('instance: streaming URL, stats and contact kept, rules empty, older members dropped', () => {
    const i = Converter.instance(gtsInstance);
    // Inside toMatchObject an array has to match in length as well, so the empty rules list
    // demands an empty list and does not accept just any.
    expect(i).toMatchObject({
      uri: 'http://localhost',
      version: '0.2.0 31935ee',
      registrations: true,
      approval_required: true,
      invites_enabled: false,
      urls: { streaming_api: 'wss://localhost' },
      stats: { domain_count: 0, status_count: 1, user_count: 1 },
      rules: [],
    });
    // with no contact set, the server sends an account of empty texts: no contact
    expect(i).not.toHaveProperty('contact_account');
    // a contact account with null lists gets empty ones
    const contact = { ...gtsInstance.contact_account, id: '1', username: 'admin', acct: 'admin' };
    // Giving the empty contact an id, a username and an acct is enough for it to count as set.
    expect(Converter.instance({ ...gtsInstance, contact_account: contact }).contact_account).toMatchObject({ id: '1', emojis: [], fields: [], group: null });
    for (const key of ['max_toot_chars', 'short_description', 'configuration']) expect(i).not.toHaveProperty(key);
  });
});

describe('statuses', () => {
  const base = gtsStatus;

  it('keeps the edit time the server sends, and drops quotes whatever it sends', () => {
    // as a real GoToSocial server sends it
    const s = Converter.status({ ...base, edited_at: '2026-12-28T17:15:17.554Z', quote: { state: 'accepted', quoted_status: base } });
    // The quote is in the accepted state and nests a valid status, so the null is not the result
    // of a malformed quote.
    expect([s.edited_at, s.quote, s.quote_approval]).toEqual(['2026-12-28T17:15:17.554Z', null, unknownQuoteApproval]);
    // A missing edit time and an explicit null are different inputs, so each gets its own
    // conversion; both end as null.
    const { edited_at: _e, ...unedited } = base;
    expect([Converter.status(unedited).edited_at, Converter.status({ ...base, edited_at: null }).edited_at]).toEqual([null, null]);
  });

  it.each([
    ['local', 'local'],
    ['direct', 'direct'],
    ['mutuals_only', undefined],
  ])('visibility %s', (server, unified) => {
    const s = Converter.status({ ...base, visibility: server });
    // An undefined expectation means the key itself is gone. A key present with the value
    // undefined would fail this check.
    if (unified === undefined) expect(s).not.toHaveProperty('visibility');
    else expect(s.visibility).toBe(unified);
  });

  it.each([true, false, undefined])('bookmarked %s', (bookmarked) => {
    const { bookmarked: _drop, ...rest } = base;
    // JSON cannot carry undefined, so that row removes the member instead. True gives true, while
    // false and a missing member both give false.
    const raw = bookmarked === undefined ? rest : { ...rest, bookmarked };
    expect(Converter.status(raw).bookmarked).toBe(bookmarked === true);
  });

  it('converts the inner status of a reblog the same way; missing parts become null or empty', () => {
    const { card: _c, poll: _p, application: _a, emojis: _e, media_attachments: _m, mentions: _n, ...bare } = base;
    // The outer status lacks six members and the inner one is complete, so defaults and kept
    // values can be told apart in one result. The edit time x comes through as it is, so the text
    // is not parsed as a date on the way.
    const s = Converter.status({ ...bare, id: 'outer', reblog: { ...base, edited_at: 'x', bookmarked: true } });
    expect(s).toMatchObject({ card: null, poll: null, application: null, reblog: expect.objectContaining({ edited_at: 'x', bookmarked: true, quote: null }) });
    expect([s.emojis, s.media_attachments, s.mentions]).toEqual([[], [], []]);
  });

  it('builds the card field by field, without embed_url and blurhash', () => {
    const card = fixture('mastodon-docs/PreviewCard.1.json');
    // Guards the case itself: if the fixture's embed_url were null, the null expected below would
    // prove nothing.
    expect(card.embed_url).not.toBeNull();
    const s = Converter.status({ ...base, card: { ...card, blurhash: 'UzFd' } });
    expect(s.card).toMatchObject({ url: card.url, title: card.title, html: card.html, width: card.width, embed_url: null, blurhash: null });
  });

  it('gives an attachment without url the empty text', () => {
    const media = fixture('mastodon-docs/MediaAttachment.1.json');
    // The same attachment goes in twice, once with its url and once with null, so the result shows
    // that only the null is replaced and the order holds.
    const s = Converter.status({ ...base, media_attachments: [media, { ...media, id: 'p', url: null }] });
    expect(s.media_attachments.map((m) => [m.id, m.url])).toEqual([
      [media.id, media.url],
      ['p', ''],
    ]);
  });

  it('fails instead of building a status without its author', () => {
    const { account: _a, ...orphan } = base;
    // The converter throws synchronously, so the call sits in an arrow function for expect to run
    // and catch. The cast lets the incomplete record past the type checker.
    expect(() => Converter.status(orphan as any)).toThrow(UnexpectedResponseError);
  });
});

describe('accounts', () => {
  it('drops moved, fills missing lists, keeps GoToSocial\'s own members', () => {
    const { emojis: _e, fields: _f, source: _s, ...bare } = gtsAccount;
    // A complete account is passed as moved and still has to come out as null. The null
    // mute_expires_at and the false suspended survive, so copying them cannot depend on their
    // being truthy.
    const a = Converter.account({ ...bare, moved: gtsAccount, mute_expires_at: null, role: { name: 'admin' }, suspended: false });
    expect(a).toMatchObject({ moved: null, emojis: [], fields: [], mute_expires_at: null, role: { name: 'admin' }, suspended: false });
    expect(a).not.toHaveProperty('source');
  });

  // Unlike mute_expires_at, which keeps its null, an empty role disappears together with its key.
  it.each([null, ''])('leaves out a role of %j', (role) => {
    expect(Converter.account({ ...gtsAccount, role } as any)).not.toHaveProperty('role');
  });
});

describe('notifications', () => {
  const mention = fixture('servers/notification-mention.json');

  // The poll row is the only one whose two names differ: poll decodes to poll_expired, and
  // poll_expired encodes back to poll. It would expose a conversion that merely hands its input
  // through.
  it.each([
    ['follow', 'follow'],
    ['favourite', 'favourite'],
    ['reblog', 'reblog'],
    ['mention', 'mention'],
    ['follow_request', 'follow_request'],
    ['status', 'status'],
    ['poll', 'poll_expired'],
  ])('decodes %s as %s and encodes it back', (server, unified) => {
    expect(Converter.decodeNotificationType(server)).toBe(unified);
    expect(Converter.encodeNotificationType(unified)).toBe(server);
  });

  // Plain objects inherit a member called constructor, so a table lookup without an own-key check
  // would find a function there instead of yielding the error value.
  it.each(['update', 'move', 'admin.sign_up', 'pleroma:emoji_reaction', 'constructor'])('decoding %s yields the error value', (kind) => {
    expect(Converter.decodeNotificationType(kind)).toBeInstanceOf(UnrecognizedNotificationTypeError);
    // One unknown type turns the whole notification into the error value, although the rest of the
    // mention is intact. It is returned, not thrown, so callers have to test the result.
    expect(Converter.notification({ ...mention, type: kind })).toBeInstanceOf(UnrecognizedNotificationTypeError);
  });

  it.each(['reaction', 'poll_vote', 'update', 'move', 'admin.sign_up', 'admin.report', 'quote', 'quoted_update'])(
    'encoding %s yields the error value',
    (kind) => {
      expect(Converter.encodeNotificationType(kind)).toBeInstanceOf(UnrecognizedNotificationTypeError);
    },
  );

  it('builds the record from account, time, id, status and kind only', () => {
    const poll = fixture('servers/notification-poll.json');
    const n = Converter.notification(poll);
    // Sorted because key order carries no meaning; what counts is that exactly these five are
    // present.
    expect(Object.keys(n).sort()).toEqual(['account', 'created_at', 'id', 'status', 'type']);
    expect(n).toMatchObject({ id: poll.id, type: 'poll_expired', account: { group: null }, status: { edited_at: null, quote: null } });

    const follow = Converter.notification(fixture('servers/notification-follow.json'));
    // A follow has no status key at all, as opposed to one holding null.
    expect(follow).not.toHaveProperty('status');
    expect(follow).toMatchObject({ type: 'follow' });
  });
});

describe('other records', () => {
  it('search results: hashtags carry only name, url and an empty history', () => {
    const r = Converter.results({
      accounts: [gtsAccount],
      statuses: [gtsStatus],
      hashtags: [{ name: 'cats', url: 'https://gts.example/tags/cats', history: [{ day: '1', uses: '2', accounts: '1' }], following: true }],
    });
    // The history sent has one day in it and is still emptied, and following is dropped.
    expect(r.hashtags).toEqual([{ name: 'cats', url: 'https://gts.example/tags/cats', history: [] }]);
    expect([r.accounts[0]!.group, r.statuses[0]!.edited_at]).toEqual([null, null]);
    // An answer with none of the lists gives three empty ones, so a caller can loop over them
    // without testing first.
    expect(Converter.results({})).toEqual({ accounts: [], statuses: [], hashtags: [] });
  });

  // The first row loses exclusive; the other two show that a missing policy and an empty one both
  // become null.
  it.each([
    [{ id: '1', title: 'Cats', replies_policy: 'list', exclusive: false }, { id: '1', title: 'Cats', replies_policy: 'list' }],
    [{ id: '2', title: 'Dogs' }, { id: '2', title: 'Dogs', replies_policy: null }],
    [{ id: '3', title: 'Birds', replies_policy: '' }, { id: '3', title: 'Birds', replies_policy: null }],
  ])('list %o', (raw, unified) => {
    expect(Converter.list(raw)).toEqual(unified);
  });

  it('instance without urls has none; its rules are never handed on', () => {
    const { urls: _u, ...bare } = gtsInstance;
    const i = Converter.instance({ ...bare, rules: fixture('servers/rules.json') });
    expect(i).not.toHaveProperty('urls');
    expect(i.rules).toEqual([]);
  });

  it('context, report and scheduled status convert their nested records', () => {
    // Only ancestors is sent, so the empty descendants list is filled in by the converter.
    const ctx = Converter.context({ ancestors: [gtsStatus] });
    expect([ctx.ancestors.length, ctx.descendants]).toEqual([1, []]);

    const report = fixture('mastodon-docs/Report.1.json');
    const r = Converter.report(report);
    expect(r).toMatchObject({ id: report.id, status_ids: report.status_ids, target_account: { group: null, moved: null } });
    expect(r).not.toHaveProperty('collection_ids');

    const scheduled = fixture('mastodon-docs/ScheduledStatus.1.json');
    const media = fixture('mastodon-docs/MediaAttachment.1.json');
    const s = Converter.scheduled_status({ ...scheduled, media_attachments: [{ ...media, url: null }] });
    // toEqual limits the scheduled status to these four members. Its attachment follows the same
    // rule as one in a posted status: a null url becomes the empty text.
    expect(s).toEqual({ id: scheduled.id, scheduled_at: scheduled.scheduled_at, params: scheduled.params, media_attachments: [expect.objectContaining({ url: '' })] });
  });

  it('an upload answer still being processed comes back unchanged; a finished one as an attachment', () => {
    const media = fixture('mastodon-docs/MediaAttachment.1.json');
    // Writing to a frozen object throws in module code, and toBe below compares identity, so the
    // very same record has to come back untouched, extra member included.
    const pending = deepFreeze({ ...media, url: null, extra: 1 });
    expect(Converter.async_attachment(pending)).toBe(pending);
    const done = Converter.async_attachment({ ...media, extra: 1 });
    // With a url present the answer is rebuilt as an attachment, which is where the extra member
    // gets lost.
    expect(done).toEqual({ ...media });
  });

  it('token answers never carry a refresh token or lifetime', () => {
    const answer = { access_token: 'a', token_type: 'Bearer', scope: 'read', created_at: 1, refresh_token: 'r', expires_in: 600 };
    // The answer does hold a refresh token and a lifetime of 600, so the two nulls are set on
    // purpose and do not stem from missing input.
    expect(toOAuthToken(answer)).toEqual({ access_token: 'a', token_type: 'Bearer', scope: 'read', created_at: 1, expires_in: null, refresh_token: null });
  });
});

describe('visibility', () => {
  it.each(['public', 'unlisted', 'private', 'direct', 'local'])('%s maps to itself both ways', (v) => {
    expect(Converter.visibility(v)).toBe(v);
    expect(Converter.encodeVisibility(v)).toBe(v);
  });

  // The result here is plain undefined, not an error value as with notification types. The
  // toString row serves the same end as constructor above: an inherited name must not be found.
  it.each(['list', 'mutuals_only', '', 'toString'])('%j yields nothing', (v) => {
    expect(Converter.visibility(v)).toBeUndefined();
    expect(Converter.encodeVisibility(v)).toBeUndefined();
  });
});
