/*
 * Checks that the Mastodon converter turns recorded server JSON into the unified entities. Records
 * come from `fixture`, go through a `Converter` function, and the result is compared with the raw
 * record or with literal expectations. Broad sweeps run over whole sets of server files and lean
 * on `expectWellFormed` and `STATUS_FIELDS`, while the narrower cases pin single values, missing
 * members and rejected input. Two kinds of failure are kept apart: a malformed record makes the
 * converter throw `UnexpectedResponseError`, whereas an unknown notification type comes back as an
 * `UnrecognizedNotificationTypeError` value.
 */
import { describe, expect, it } from 'vitest';
import { UnexpectedResponseError, UnrecognizedNotificationTypeError } from '../core/errors.js';
import type { Notification, Status } from '../core/entities/index.js';
import * as Converter from '../mastodon/converter.js';
import { MastodonApi } from '../index.js';
import { deepFreeze, fixture, fixtureFiles } from './support/fixtures.js';

/**
 * The exact key set of a converted status. It is sorted because it is compared with sorted
 * `Object.keys` through `toEqual`, which is sensitive to array order. A field added to or dropped
 * from the converter's output has to be changed here too.
 */
const STATUS_FIELDS = [
  'id', 'uri', 'url', 'account', 'in_reply_to_id', 'in_reply_to_account_id', 'reblog', 'content',
  'plain_content', 'created_at', 'edited_at', 'emojis', 'replies_count', 'reblogs_count',
  'favourites_count', 'reblogged', 'favourited', 'muted', 'sensitive', 'spoiler_text', 'visibility',
  'media_attachments', 'mentions', 'tags', 'card', 'poll', 'application', 'language', 'pinned',
  'emoji_reactions', 'bookmarked', 'quote', 'quote_approval',
].sort();

// Pleroma's quotes listing as a front end's tests trimmed it: its account has nothing but an id.
const TRIMMED = 'servers/status-quotes.json';

/** Every server file that holds one status or a list of them. */
const statusFiles = fixtureFiles('servers')
  .filter((f) => /status|quote|reply|context/.test(f) && f !== TRIMMED)
  .concat('mastodon-docs/Status.1.json');

/**
 * Some fixture files hold one record and others an array, so wrapping a lone record lets the same
 * loop, or a plain `[0]`, serve both shapes.
 */
function asList<T>(v: T | T[]): T[] {
  return Array.isArray(v) ? v : [v];
}

/** The invariants the UI relies on for every converted status, whatever the server left out. */
function expectWellFormed(s: Status): void {
  // The second argument to `expect` puts the key into the failure message; without it a failure
  // inside the loop would not say which list was missing.
  for (const key of ['emojis', 'media_attachments', 'mentions', 'emoji_reactions'] as const) {
    expect(Array.isArray(s[key]), key).toBe(true);
  }
  // `plain_content` and `emoji_reactions` are the same for all statuses checked here, whichever
  // server the record came from, so a converter that began to fill them would fail this.
  expect(s.plain_content).toBeNull();
  expect(s.emoji_reactions).toEqual([]);
  expect(typeof s.bookmarked).toBe('boolean');
  // Only `current_user` is checked, since `objectContaining` ignores the other members; the exact
  // `automatic` and `manual` lists are pinned in the single-file cases.
  expect(s.quote_approval).toEqual(expect.objectContaining({ current_user: expect.any(String) }));
  // Null is accepted and undefined is not: an absent card, poll, application, quote or reblog must
  // be an explicit null, so readers need to test for one empty value only.
  for (const key of ['card', 'poll', 'application', 'quote', 'reblog'] as const) {
    expect(s[key], key).not.toBeUndefined();
  }
  // Nested statuses must meet the same rules, so the check recurses into the boosted and the
  // quoted status. It stops where `reblog` is null and the quote carries no `quoted_status`, as
  // with a shallow or deleted quote.
  if (s.reblog) expectWellFormed(s.reblog);
  if (s.quote?.quoted_status) expectWellFormed(s.quote.quoted_status);
}

describe('status conversion over real server statuses', () => {
  it.each(statusFiles)('%s converts to well-formed statuses without touching its input', (file) => {
    for (const raw of asList(fixture(file))) {
      const s = Converter.status(raw);
      expectWellFormed(s);
      expect(s.id).toBe(raw.id);
      // `toBe` compares by reference, so this demands that the account object is handed on as it
      // is. A converter that copied it would fail even with equal contents.
      expect(s.account).toBe(raw.account);
      // Compares the complete key set, so extra keys fail as well as missing ones. The one
      // permitted gap is `visibility`, whose key must be absent, not undefined, when the server
      // sent none. The converter also drops the key for a value it does not know, such as "local",
      // so a fixture with such a value would not fit this expectation.
      const keys = Object.keys(s).sort();
      expect(keys).toEqual(raw.visibility === undefined ? STATUS_FIELDS.filter((k) => k !== 'visibility') : STATUS_FIELDS);
    }
  });

  it.each<[string, (s: Status) => void]>([
    ['servers/status-with-card.json', (s) => {
      expect(s.card?.author_name).toBe('Alex Gleason');
      expect(s.poll).toBeNull();
    }],
    ['servers/status-with-poll.json', (s) => {
      expect(s.poll?.id).toBe('4930');
      expect(s.poll?.expired).toBe(true);
      expect(s.poll?.options[0]?.title).toBe('Banning, censoring, and deplatforming anyone you disagree with');
      expect(s.card).toBeNull();
    }],
    ['servers/pleroma-status-with-poll-with-emojis.json', (s) => {
      expect(s.emojis.map((e) => e.shortcode)).toEqual(['gleason_excited', 'soapbox']);
      expect(s.poll).not.toBeNull();
    }],
    ['servers/status-custom-emoji.json', (s) => {
      // `toEqual` on the mapped shortcodes pins the order of the emojis as well as their presence.
      expect(s.emojis.map((e) => e.shortcode)).toEqual(['ablobcathyper', 'ageblobcat', 'blobcatphoto']);
      expect(s.emojis[0]?.static_url).toMatch(/^https:/);
    }],
    ['servers/pleroma-status-with-attachments.json', (s) => {
      expect(s.media_attachments).toHaveLength(4);
      expect(s.media_attachments.every((m) => typeof m.url === 'string')).toBe(true);
    }],
    ['servers/status-cw.json', (s) => expect(s.spoiler_text).toBe('testing')],
    // Friendica says it; Mitra and GoToSocial-era records without the member count as not bookmarked.
    ['servers/friendica-status.json', (s) => expect(s.bookmarked).toBe(true)],
    ['servers/mitra-status-with-attachments.json', (s) => {
      expect(s.bookmarked).toBe(false);
      expect(s.media_attachments).toHaveLength(4);
    }],
    ['servers/gotosocial-status.json', (s) => {
      expect(s.visibility).toBe('public');
      // "unknown" is also what a null `quote_approval` yields in the quotes test below, with both
      // lists empty.
      expect(s.quote_approval).toEqual({ automatic: [], manual: [], current_user: 'unknown' });
    }],
    ['mastodon-docs/Status.1.json', (s) => {
      expect(s.quote).toBeNull();
      expect(s.quote_approval).toEqual({ automatic: [], manual: [], current_user: 'automatic' });
      expect(s.card?.type).toBe('link');
    }],
    // Fedibird puts a whole status under `quote`, not a quote record: no state, so not shown as accepted.
    ['servers/fedibird-quote-post.json', (s) => {
      expect(s.quote).not.toBeNull();
      expect(s.quote?.state).not.toBe('accepted');
      expect(s.quote?.quoted_status).toBeUndefined();
    }],
  ])('%s keeps what matters', (file, check) => {
    // For a file holding a list, only its first status is converted and checked.
    check(Converter.status(asList(fixture(file))[0]));
  });

  it('a bare record (Pleroma\'s quotes listing) still yields every list and default, once its account is one', () => {
    const [raw] = fixture<any[]>(TRIMMED);
    // An account with nothing but an id is refused by throwing, not patched with defaults.
    // Spreading the record into a new object on the next line supplies a full account while
    // leaving `raw` as it was.
    expect(() => Converter.status(raw)).toThrow(UnexpectedResponseError);
    const s = Converter.status({ ...raw, account: fixture('servers/mastodon-account.json') });
    expect(s.content).toBe('quoast');
    expect(s.media_attachments).toEqual([]);
    expect(s.bookmarked).toBe(false);
    // `toHaveProperty` sees a key even when its value is undefined, whereas `toEqual` treats such
    // a key as missing. Use this form wherever the absence of the key itself matters.
    expect(s).not.toHaveProperty('visibility');
  });

  it('a boost keeps its own id, booster and time and converts the boosted status the same way', () => {
    const booster = fixture('servers/mastodon-account.json');
    const inner = fixture('servers/status-with-poll.json');
    // The overrides must follow the spread, or the base status would win with its own id, account
    // and time. Freezing makes a write to the input throw, because modules run in strict mode, so
    // the test also proves that the converter leaves its argument alone.
    const boost = deepFreeze({
      ...fixture('servers/mastodon-reply-to-self.json'),
      id: 'boost-1', account: booster, content: '', reblog: inner, created_at: '2024-01-01T00:00:00.000Z',
    });
    const s = Converter.status(boost);
    expect(s.id).toBe('boost-1');
    expect(s.account.acct).toBe(booster.acct);
    expect(s.created_at).toBe('2024-01-01T00:00:00.000Z');
    // The boosted status keeps its own id and author, separate from the booster's, and its poll
    // shows that it went through the full conversion.
    expect(s.reblog?.id).toBe(inner.id);
    expect(s.reblog?.account.acct).toBe(inner.account.acct);
    expect(s.reblog?.poll?.id).toBe('4930');
    expect(s.reblog?.reblog).toBeNull();
    expect(s.reblog?.quote_approval.current_user).toBe('unknown');
  });

  it('quotes: a full quote converts its status, a shallow one keeps only the id, a null one stays null', () => {
    const base = fixture('servers/mastodon-reply-to-self.json');
    // Three shapes of quote are told apart. A full one has `state` and `quoted_status`, a shallow
    // one has `state` and `quoted_status_id`, and a deleted one has `state` with a null
    // `quoted_status`. The id key must not appear on a full quote.
    const full = Converter.status(deepFreeze({ ...base, quote: fixture('mastodon-docs/Quote.1.json') }));
    expect(full.quote?.state).toBe('accepted');
    expect(full.quote?.quoted_status?.id).toBe('103270115826048975');
    expect(full.quote?.quoted_status?.bookmarked).toBe(false);
    expect(full.quote).not.toHaveProperty('quoted_status_id');

    const shallow = Converter.status(deepFreeze({ ...base, quote: fixture('mastodon-docs/ShallowQuote.1.json') }));
    expect(shallow.quote).toEqual({ state: 'accepted', quoted_status_id: '103270115826048975' });

    const gone = Converter.status(deepFreeze({ ...base, quote: { state: 'deleted', quoted_status: null } }));
    // The null is kept so that a quote whose status is gone differs from a status that quotes
    // nothing, where `quote` itself is null.
    expect(gone.quote).toEqual({ state: 'deleted', quoted_status: null });

    const withApproval = Converter.status(deepFreeze({ ...base, quote_approval: fixture('mastodon-docs/QuoteApproval.1.json') }));
    expect(withApproval.quote_approval).toEqual({ automatic: ['public'], manual: [], current_user: 'automatic' });
    expect(Converter.status(deepFreeze({ ...base, quote_approval: null })).quote_approval.current_user).toBe('unknown');
  });

  it('visibility decodes only the four Mastodon values and encodes "local" as "public"', () => {
    const base = fixture('servers/mastodon-reply-to-self.json');
    expect(Converter.status(deepFreeze({ ...base, visibility: 'local' }))).not.toHaveProperty('visibility');
    // `map` also passes the index and the array, so `visibility` must not give meaning to a second
    // argument. Values outside the four become undefined instead of a guessed default.
    expect(['public', 'unlisted', 'private', 'direct', 'local', 'list', undefined].map(Converter.visibility))
      .toEqual(['public', 'unlisted', 'private', 'direct', undefined, undefined, undefined]);
    expect(Converter.status(deepFreeze({ ...base, visibility: 'direct' })).visibility).toBe('direct');
    // Encoding is not the reverse of decoding for every value: "local" is sent as "public" and
    // would be read back as "public". "list" has no counterpart and gives undefined.
    expect(['public', 'local', 'unlisted', 'private', 'direct', 'list'].map(Converter.encodeVisibility))
      .toEqual(['public', 'public', 'unlisted', 'private', 'direct', undefined]);
  });
});

describe('notification conversion', () => {
  const notificationFiles = fixtureFiles('servers').filter((f) => f.includes('notification'));

  it.each(notificationFiles)('%s converts or is reported unrecognised', (file) => {
    for (const raw of asList(fixture(file))) {
      const n = Converter.notification(raw);
      // These two types are the only ones in the server files that may go unrecognised. The error
      // value has no notification members to compare, so the loop moves on; any other type landing
      // here fails the test.
      if (n instanceof UnrecognizedNotificationTypeError) {
        expect(['move', 'pleroma:emoji_reaction']).toContain(raw.type);
        continue;
      }
      expect(n.id).toBe(raw.id);
      expect(n.account).toBe(raw.account);
      // The `status` key exists only when the raw record has a status, so a null status leaves the
      // key out instead of passing null on.
      expect(Object.keys(n).sort()).toEqual(
        raw.status ? ['account', 'created_at', 'id', 'status', 'type'] : ['account', 'created_at', 'id', 'type'],
      );
      if (n.status) expectWellFormed(n.status);
    }
  });

  it.each<[string, (n: Notification) => void]>([
    ['servers/notification-follow.json', (n) => {
      expect(n.type).toBe('follow');
      expect(n).not.toHaveProperty('status');
    }],
    ['servers/notification-follow_request.json', (n) => expect(n.type).toBe('follow_request')],
    ['servers/notification-poll.json', (n) => {
      // The server calls this type "poll"; the unified name is "poll_expired".
      expect(n.type).toBe('poll_expired');
      expect(n.status?.poll).not.toBeNull();
    }],
    ['servers/notification-reblog.json', (n) => {
      expect(n.type).toBe('reblog');
      expect(n.status?.id).toBeTruthy();
    }],
  ])('%s', (file, check) => {
    const n = Converter.notification(fixture(file));
    expect(n).not.toBeInstanceOf(UnrecognizedNotificationTypeError);
    // The instance check above fails at run time but does not narrow the union for the compiler,
    // hence the cast.
    check(n as Notification);
  });

  it('decodes and encodes notification types by one table', () => {
    // Pairs are server name first, unified name second, and are tested in both directions. Only
    // "poll" and "poll_expired" differ.
    const table: Array<[string, string]> = [
      ['follow', 'follow'], ['favourite', 'favourite'], ['reblog', 'reblog'], ['mention', 'mention'],
      ['follow_request', 'follow_request'], ['status', 'status'], ['poll', 'poll_expired'], ['update', 'update'],
      ['admin.sign_up', 'admin.sign_up'], ['admin.report', 'admin.report'], ['quote', 'quote'], ['quoted_update', 'quoted_update'],
    ];
    for (const [server, unified] of table) {
      expect(Converter.decodeNotificationType(server)).toBe(unified);
      expect(Converter.encodeNotificationType(unified)).toBe(server);
    }
    // "poll" is refused here because it is the server's spelling, not a unified one. "constructor"
    // is inherited by ordinary objects, so a lookup that did not check for own keys would find
    // something and fail to report the type.
    for (const unified of ['reaction', 'poll_vote', 'move', 'poll', 'constructor', '']) {
      expect(Converter.encodeNotificationType(unified)).toBeInstanceOf(UnrecognizedNotificationTypeError);
    }
    // The mirror case: "poll_expired" is a unified name the server does not send, and "toString"
    // is another inherited member name.
    for (const server of ['poll_expired', 'pleroma:emoji_reaction', 'move', 'toString', '']) {
      expect(Converter.decodeNotificationType(server)).toBeInstanceOf(UnrecognizedNotificationTypeError);
    }
  });

  it('types outside the table come back as an error value, not a throw', () => {
    expect(Converter.notification(fixture('servers/notification-move.json'))).toBeInstanceOf(UnrecognizedNotificationTypeError);
    // One unknown entry does not spoil a page: the others still convert and the errors keep their
    // places in the array, for the caller to filter out.
    const page = fixture<any[]>('servers/notifications.json').map(Converter.notification);
    expect(page.filter((n) => n instanceof UnrecognizedNotificationTypeError)).toHaveLength(2);
    expect(Converter.encodeNotificationType('poll_expired')).toBe('poll');
    expect(Converter.encodeNotificationType('reaction')).toBeInstanceOf(UnrecognizedNotificationTypeError);
    expect(Converter.decodeNotificationType('admin.sign_up')).toBe('admin.sign_up');
  });
});

describe('records built from lists', () => {
  it('context, results and conversation convert their statuses and default missing lists to empty', () => {
    // The second status in this file replies to the first, which is what makes the two usable as
    // ancestor and descendant.
    const [first, reply] = fixture<any[]>('servers/mitra-context.json');
    const ctx = Converter.context(deepFreeze({ ancestors: [first], descendants: [reply] }));
    expect(ctx.ancestors[0]?.id).toBe(first.id);
    expect(ctx.descendants[0]?.in_reply_to_id).toBe(first.id);
    // one missing list reads as empty; a record holding neither is no thread
    expect(Converter.context(deepFreeze({ descendants: [reply] }))).toEqual({ ancestors: [], descendants: [expect.objectContaining({ id: reply.id })] });
    expect(() => Converter.context(deepFreeze({}))).toThrow(UnexpectedResponseError);

    // This file is an object of accounts, not an array, so its values are taken to build the list
    // that a search answer holds.
    const accounts = Object.values(fixture<Record<string, any>>('servers/accounts.json'));
    const res = Converter.results(deepFreeze({ accounts, statuses: [fixture('servers/status-with-card.json')] }));
    expect(res.accounts).toHaveLength(2);
    expect(res.statuses[0]?.card).not.toBeNull();
    expect(res.hashtags).toEqual([]);

    // `accounts` is left out of the input on purpose and must come back as an empty array.
    const conv = Converter.conversation(deepFreeze({ id: 'c1', unread: true, last_status: reply }));
    expect(conv).toEqual({ id: 'c1', accounts: [], last_status: expect.objectContaining({ id: reply.id }), unread: true });
  });

  it('an upload still processing is handed on whole; a finished one keeps only the attachment fields', () => {
    const done = fixture('mastodon-docs/MediaAttachment.1.json');
    expect(Object.keys(Converter.async_attachment(done)).sort()).toEqual(
      ['blurhash', 'description', 'id', 'meta', 'preview_url', 'remote_url', 'text_url', 'type', 'url'],
    );
    // The made-up `extra` member and the `toBe` check show that an unfinished upload is returned
    // as the same object, unfiltered. In the finished case above, the keys are cut down to the
    // nine listed.
    const pending = deepFreeze({ ...fixture('mastodon-docs/MediaAttachment.2.json'), url: null, extra: 1 });
    expect(Converter.async_attachment(pending)).toBe(pending);
  });
});

describe('records passed through', () => {
  // A row names a file, picks the converter function for it, and gives a reader for one telling
  // value. The reader runs on both the raw and the converted record, so no expected value is
  // written down. The name filter skips files with "accounts" in their name, as the rows built
  // from it expect a single account.
  it.each<[string, (c: typeof Converter) => (x: any) => unknown, (x: any) => unknown]>([
    ...fixtureFiles('servers')
      .filter((f) => /account|lain/.test(f) && !f.includes('accounts'))
      .map((f) => [f, (c: typeof Converter) => c.account, (a: any) => a.acct] as [string, any, any]),
    ...fixtureFiles('servers')
      .filter((f) => f.includes('instance'))
      .map((f) => [f, (c: typeof Converter) => c.instance, (i: any) => i.uri] as [string, any, any]),
    ['mastodon-docs/V1_Instance.1.json', (c) => c.instance, (i) => i.uri],
    ['mastodon-docs/Account.1.json', (c) => c.account, (a) => a.acct],
    ['servers/markers.json', (c) => c.marker, (m) => [m.home?.last_read_id, m.notifications?.last_read_id]],
    ['servers/relationship.json', (c) => c.relationship, (r) => r.blocking],
    ['mastodon-docs/Relationship.1.json', (c) => c.relationship, (r) => r.id],
    ['servers/app.json', (c) => c.token, (t) => t.access_token],
    ['mastodon-docs/Token.1.json', (c) => c.token, (t) => t.access_token],
    ['mastodon-docs/Application.1.json', (c) => c.application, (a) => a.name],
    ['mastodon-docs/Poll.1.json', (c) => c.poll, (p) => p.options.length],
    ['mastodon-docs/PreviewCard.1.json', (c) => c.card, (c) => c.url],
    ['mastodon-docs/CustomEmoji.1.json', (c) => c.emoji, (e) => e.shortcode],
    ['mastodon-docs/V1_Filter.1.json', (c) => c.filter, (f) => f.phrase],
    ['mastodon-docs/List.1.json', (c) => c.list, (l) => l.title],
    ['mastodon-docs/Tag.1.json', (c) => c.tag, (t) => t.name],
    ['mastodon-docs/FeaturedTag.1.json', (c) => c.featured_tag, (t) => t.name],
    ['mastodon-docs/IdentityProof.1.json', (c) => c.identity_proof, (p) => p.provider],
    ['mastodon-docs/Report.1.json', (c) => c.report, (r) => r.id],
    ['mastodon-docs/ScheduledStatus.1.json', (c) => c.scheduled_status, (s) => s.params.text],
    ['mastodon-docs/Announcement.1.json', (c) => c.announcement, (a) => a.id],
    ['mastodon-docs/Preferences.1.json', (c) => c.preferences, (p) => p['posting:default:visibility']],
    ['mastodon-docs/StatusSource.1.json', (c) => c.status_source, (s) => s.text],
    ['mastodon-docs/WebPushSubscription.1.json', (c) => c.push_subscription, (p) => p.endpoint],
  ])('%s', (file, pick, key) => {
    const raw = fixture(file);
    const out = pick(Converter)(raw);
    expect(key(out)).toEqual(key(raw));
    // Guards against a reader that finds nothing on either side, as two undefined values would
    // pass the comparison above.
    expect(key(out)).toBeDefined();
  });

  it('markers answered with only a notifications position have no home member', () => {
    // Only the notifications position is carried over into the new record, so a `home` key in the
    // result could come only from the converter.
    const { notifications } = fixture('servers/markers.json');
    expect(Converter.marker(deepFreeze({ notifications }))).not.toHaveProperty('home');
  });

  it('the namespace exposes the converter', () => {
    // Compares function identity, so the namespace must expose the very same converter and not a
    // wrapper around it.
    expect(MastodonApi.Converter.status).toBe(Converter.status);
  });
});
