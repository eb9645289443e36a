// The Pixelfed converter on a real Pixelfed instance record and on Mastodon-shaped records,
// which is what Pixelfed's compatible API sends for everything else.
import { describe, expect, it } from 'vitest';
import { UnrecognizedNotificationTypeError } from '../core/errors.js';
import * as Converter from '../pixelfed/converter.js';
import { deepFreeze, fixture } from './support/fixtures.js';

/**
 * Account members that are null in every converted account. Tests spread this into expectations
 * for accounts nested in instances, statuses, notifications and reports, which shows that each of
 * those goes through the same account conversion.
 */
const fixedAccountFields = { group: null, noindex: null, suspended: null, limited: null, moved: null, bot: null };
/**
 * The one quote approval the status conversion gives. A fixture below carries an approval of its
 * own, so matching this value shows that the server's is not copied.
 */
const unknownQuoteApproval = { automatic: [], manual: [], current_user: 'unknown' };

describe('instance', () => {
  it('converts the record of a real Pixelfed server, which has no configuration', () => {
    const raw = fixture('servers/pixelfed-instance.json');
    const inst = Converter.instance(raw);
    expect(inst).toEqual({
      uri: 'pixelfed.social',
      title: 'pixelfed',
      description: raw.description,
      email: 'hello@pixelfed.org',
      version: '2.7.2 (compatible; Pixelfed 0.11.2)',
      thumbnail: 'https://pixelfed.social/img/pixelfed-icon-color.png',
      // the server names a streaming address, but Pixelfed has no streaming API
      urls: null,
      stats: { user_count: 45061, status_count: 301357, domain_count: 5028 },
      languages: ['en'],
      registrations: true,
      approval_required: false,
      configuration: { statuses: {}, polls: {} },
      contact_account: expect.objectContaining({ id: '1', acct: 'admin', ...fixedAccountFields }),
      rules: raw.rules,
    });
    // toEqual treats a member set to undefined like an absent one, so the comparison above cannot
    // tell them apart. These checks require the keys to be truly missing.
    expect(inst).not.toHaveProperty('short_description');
    expect(inst.contact_account).not.toHaveProperty('last_status_at');
  });

  it('copies the listed limits of a configuration and nothing else of it', () => {
    const raw = fixture('servers/mastodon-instance.json');
    const inst = Converter.instance(raw);
    // toEqual also fails on additional members, so this pins down the copied limits exactly: three
    // for statuses and four for polls. A limit added to the converter has to be added here.
    expect(inst.configuration).toEqual({
      statuses: { max_characters: 500, max_media_attachments: 4, characters_reserved_per_url: 23 },
      polls: { max_options: 4, max_characters_per_option: 50, min_expiration: 300, max_expiration: 2629746 },
    });
    expect(inst.urls).toBeNull();
    expect(inst).not.toHaveProperty('invites_enabled');
    expect(inst.contact_account).toMatchObject({ acct: raw.contact_account.acct, ...fixedAccountFields });
  });

  it('leaves out a contact account the server does not send', () => {
    // Destructuring takes contact_account out under a throwaway name and leaves the rest in raw,
    // so the record differs from the real one in that member alone.
    const { contact_account: _left, ...raw } = fixture('servers/pixelfed-instance.json');
    // The input is frozen because module code runs in strict mode, where writing to a frozen
    // object throws. A converter that changed its argument would fail here instead of quietly
    // altering the caller's record.
    expect(Converter.instance(deepFreeze(raw))).not.toHaveProperty('contact_account');
  });
});

describe('accounts', () => {
  it.each(['servers/mastodon-account.json', 'servers/account-moved.json', 'servers/account-with-emojis.json', 'mastodon-docs/Account.1.json'])(
    '%s: fixed members null whatever the server says, emoji and fields the server\'s',
    (file) => {
      const raw = fixture(file);
      const a = Converter.account(raw);
      expect(a).toMatchObject({ id: raw.id, acct: raw.acct, display_name: raw.display_name, locked: raw.locked, ...fixedAccountFields });
      expect(a.emojis).toEqual(raw.emojis);
      expect(a.fields).toEqual(raw.fields);
      // An optional member follows the record: it is copied when sent and left out altogether when
      // not, rather than set to null as the fixed members are.
      if ('source' in raw) expect(a.source).toEqual(raw.source);
      else expect(a).not.toHaveProperty('source');
      expect(a).not.toHaveProperty('last_status_at');
      expect(a).not.toHaveProperty('pleroma');
    },
  );
});

describe('statuses', () => {
  it.each([
    // carries a link card, a Mastodon quote approval and a full set of members
    'mastodon-docs/Status.1.json',
    // marked pinned, with a card
    'servers/status-with-card.json',
    'servers/status-custom-emoji.json',
  ])('%s: no card, never pinned, no quote, the fixed quote approval', (file) => {
    const raw = fixture(file);
    const s = Converter.status(raw);
    // Members such as id and content are compared with the record, while card, pinned, quote and
    // quote_approval are constants. The strict comparison for bookmarked makes an absent member
    // count as false.
    expect(s).toMatchObject({
      id: raw.id,
      uri: raw.uri,
      content: raw.content,
      visibility: 'public',
      card: null,
      pinned: false,
      quote: null,
      quote_approval: unknownQuoteApproval,
      plain_content: null,
      emoji_reactions: [],
      bookmarked: raw.bookmarked === true,
      reblog: null,
    });
    expect(s.account).toMatchObject({ id: raw.account.id, ...fixedAccountFields });
    expect(s.emojis).toEqual(raw.emojis);
    expect(s.media_attachments).toEqual(raw.media_attachments);
    expect(s.mentions).toEqual(raw.mentions);
    // toMatchObject ignores members it was not told about, so members that must not appear need
    // checks of their own.
    expect(s).not.toHaveProperty('pleroma');
    expect(s).not.toHaveProperty('quotes_count');
  });

  it('converts the boosted status of a boost the same way', () => {
    const inner = fixture('servers/status-with-card.json');
    // The outer record is a complete status with its id replaced, so "b1" tells the boost from the
    // status inside it.
    const boost = deepFreeze({ ...fixture('mastodon-docs/Status.1.json'), id: 'b1', reblog: inner });
    const s = Converter.status(boost);
    expect(s.id).toBe('b1');
    // The inner fixture is pinned and has a card. Seeing false and null here shows that the
    // conversion calls itself for reblog, down to the nested account, instead of copying the raw
    // record.
    expect(s.reblog).toMatchObject({ id: inner.id, pinned: false, card: null, account: { id: inner.account.id, bot: null } });
  });

  it('fills what a sparse record leaves out: empty lists, no poll, no application, not bookmarked', () => {
    const raw = fixture('mastodon-docs/Status.1.json');
    // Six members are taken out together, and each must get its own default: lists become empty,
    // poll and application become null, and bookmarked becomes false. Callers can then loop over
    // the lists without a null check.
    const { emojis: _e, media_attachments: _m, mentions: _n, poll: _p, application: _a, bookmarked: _b, ...sparse } = raw;
    const s = Converter.status(deepFreeze(sparse));
    expect(s).toMatchObject({ emojis: [], media_attachments: [], mentions: [], poll: null, application: null, bookmarked: false });
  });

  it.each([
    ['direct', 'direct'],
    ['private', 'private'],
    ['unlisted', 'unlisted'],
    ['local', undefined],
    ['list', undefined],
  ])('visibility %s converts to %s', (server, unified) => {
    const s = Converter.status(deepFreeze({ ...fixture('mastodon-docs/Status.1.json'), visibility: server }));
    // A visibility without a unified counterpart leaves the key out. Checking for the property,
    // not for an undefined value, is what separates the two cases.
    if (unified === undefined) expect(s).not.toHaveProperty('visibility');
    else expect(s.visibility).toBe(unified);
  });

  // This table is not the reverse of the one above. "local" is sent as "public" and so reads back
  // as "public", while a "local" coming from the server converts to nothing. "list" has no
  // counterpart in either direction.
  it.each([
    ['public', 'public'],
    ['local', 'public'],
    ['unlisted', 'unlisted'],
    ['private', 'private'],
    ['direct', 'direct'],
    ['list', undefined],
  ])('posting with visibility %s sends %s', (unified, server) => {
    expect(Converter.encodeVisibility(unified)).toBe(server);
  });
});

describe('notifications', () => {
  it('knows exactly the five Pixelfed types, both ways', () => {
    for (const type of ['follow', 'favourite', 'reblog', 'mention', 'follow_request']) {
      expect(Converter.decodeNotificationType(type)).toBe(type);
      expect(Converter.encodeNotificationType(type)).toBe(type);
    }
    // "constructor" is in the list because every plain object inherits a member of that name. A
    // table lookup that ignored this would return a function instead of the error.
    for (const type of ['poll', 'status', 'update', 'move', 'pleroma:emoji_reaction', 'constructor']) {
      // The error is returned, not thrown. Callers have to test the result with instanceof, which
      // lets a page drop one entry and keep the others.
      expect(Converter.decodeNotificationType(type)).toBeInstanceOf(UnrecognizedNotificationTypeError);
    }
    for (const kind of ['reaction', 'status', 'poll_vote', 'poll_expired', 'update', 'move', 'admin.sign_up', 'admin.report', 'quote', 'quoted_update']) {
      expect(Converter.encodeNotificationType(kind)).toBeInstanceOf(UnrecognizedNotificationTypeError);
    }
  });

  it('converts a real page, yielding the error value for types outside the table', () => {
    const page: any[] = fixture('servers/notifications.json');
    const converted = page.map((n) => Converter.notification(n));
    const kept = converted.filter((n) => !(n instanceof UnrecognizedNotificationTypeError));
    // The expected types are derived from the page itself, minus the single type outside the
    // table, so order and number of the remaining entries are checked too.
    expect(kept.map((n: any) => n.type)).toEqual(page.map((n) => n.type).filter((t) => t !== 'pleroma:emoji_reaction'));
    const mention = kept.find((n: any) => n.type === 'mention') as any;
    // Listing the keys catches any additional member, even one set to undefined. Sorting makes the
    // check independent of the order in which the converter writes them.
    expect(Object.keys(mention).sort()).toEqual(['account', 'created_at', 'id', 'status', 'type']);
    expect(mention.account).toMatchObject(fixedAccountFields);
    expect(mention.status).toMatchObject({ card: null, pinned: false, emoji_reactions: [] });
  });

  it.each(['notification-follow.json', 'notification-follow_request.json'])('%s has no status member', (file) => {
    const n = Converter.notification(fixture(`servers/${file}`)) as any;
    expect(Object.keys(n).sort()).toEqual(['account', 'created_at', 'id', 'type']);
  });

  it.each(['poll', 'status', 'update'])('a "%s" notification is the error value', (type) => {
    // Only the type differs from a mention that converts normally, so the type alone decides the
    // outcome, however complete the rest of the record is.
    const n = Converter.notification(deepFreeze({ ...fixture('servers/notification-mention.json'), type }));
    expect(n).toBeInstanceOf(UnrecognizedNotificationTypeError);
  });
});

describe('other records', () => {
  it('builds a report field by field', () => {
    const raw = fixture('mastodon-docs/Report.1.json');
    // The comparison is exact, so a member the converter passed on by accident would fail it. The
    // account is matched loosely, by its id and the fixed nulls, which is enough to show that it
    // was converted.
    expect(Converter.report(raw)).toEqual({
      id: '48914',
      action_taken: false,
      action_taken_at: null,
      status_ids: raw.status_ids,
      rule_ids: null,
      category: 'spam',
      comment: 'Spam account',
      forwarded: false,
      target_account: expect.objectContaining({ id: raw.target_account.id, ...fixedAccountFields }),
    });
  });

  it('converts context, conversation and results with the Pixelfed functions, empty where no list came', () => {
    const status = fixture('servers/status-with-card.json');
    const account = fixture('servers/mastodon-account.json');
    // A null list and an absent one are treated alike: descendants is null here, while the results
    // record further down has no accounts or hashtags at all, and all three come out as empty
    // lists.
    expect(Converter.context(deepFreeze<any>({ ancestors: [status], descendants: null }))).toEqual({
      ancestors: [expect.objectContaining({ id: status.id, pinned: false })],
      descendants: [],
    });
    expect(Converter.conversation(deepFreeze({ id: 'c', accounts: [account], last_status: status, unread: true }))).toEqual({
      id: 'c',
      accounts: [expect.objectContaining({ id: account.id, group: null })],
      last_status: expect.objectContaining({ card: null }),
      unread: true,
    });
    // A conversation without a last status gets null there, not a converted empty object, so
    // callers must expect null.
    expect(Converter.conversation(deepFreeze({ id: 'c', unread: false }))).toEqual({ id: 'c', accounts: [], last_status: null, unread: false });
    expect(Converter.results(deepFreeze({ statuses: [status] }))).toEqual({
      accounts: [],
      statuses: [expect.objectContaining({ id: status.id, card: null })],
      hashtags: [],
    });
  });

  it('turns a finished upload into nine fields and hands on one still processing', () => {
    const done = fixture('mastodon-docs/MediaAttachment.1.json');
    // The unsorted comparison fixes the order of the nine keys as well, and the additional member
    // shows that the record is rebuilt, not copied.
    expect(Object.keys(Converter.async_attachment({ ...done, extra: 1 }))).toEqual([
      'id', 'type', 'url', 'remote_url', 'preview_url', 'text_url', 'meta', 'description', 'blurhash',
    ]);
    // A null url is the sign that the server is still processing the upload. Such a record comes
    // back as the very same object, hence toBe, and the frozen input shows that it is not touched.
    const pending = deepFreeze({ ...done, url: null });
    expect(Converter.async_attachment(pending)).toBe(pending);
  });
});
