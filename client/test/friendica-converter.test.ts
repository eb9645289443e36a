// The Friendica converter on real server records (frozen, so writing to an input fails).
import { describe, expect, it } from 'vitest';
import { UnrecognizedNotificationTypeError } from '../core/errors.js';
import * as Converter from '../friendica/converter.js';
import { fixture } from './support/fixtures.js';
import { ACCOUNT_KEYS, STATUS_KEYS } from './support/unified-keys.js';

const status = fixture('servers/friendica-status.json');
const instance = fixture('servers/friendica-instance.json');
/**
 * The value expected on each converted status, whatever the server says about quotes.
 */
const unknownApproval = { automatic: [], manual: [], current_user: 'unknown' };


describe('a Friendica status', () => {
  it('converts the real record field by field', () => {
    const s = Converter.status(status);
    // Comparing the key list pins the order and the complete set of fields. It also notices a key
    // whose value is undefined, which toEqual on the object would let pass.
    expect(Object.keys(s)).toEqual(STATUS_KEYS);
    expect(s).toMatchObject({
      id: '106',
      uri: status.uri,
      url: status.url,
      content: 'Hello to Friendica from fe.soapbox.pub!',
      plain_content: null,
      edited_at: null,
      visibility: 'public',
      language: 'fa',
      bookmarked: true,
      reblog: null,
      card: null,
      poll: null,
      application: { name: 'Soapbox FE' },
      emoji_reactions: [],
      quote: null,
      quote_approval: unknownApproval,
    });
    expect(Object.keys(s.account)).toEqual(ACCOUNT_KEYS);
    // A field Friendica does not supply is present as null, so the shape stays the same across
    // backends. The two checks that follow cover fields that must be missing altogether.
    expect(s.account).toMatchObject({ id: '95', acct: 'alex', group: false, locked: true, noindex: null, suspended: null, limited: null, moved: null });
    expect(s.account).not.toHaveProperty('last_status_at');
    expect(s.account).not.toHaveProperty('source');
  });

  // Each row holds a title, the fields to overwrite in the real record and the fields to expect.
  // An expected value of undefined means that the key must not exist at all, as with the
  // visibility "local".
  const variants: Array<[string, Record<string, unknown>, Record<string, unknown>]> = [
    ['"direct" is kept, so a reply to it starts direct', { visibility: 'direct' }, { visibility: 'direct' }],
    ['"local" has none either', { visibility: 'local' }, { visibility: undefined }],
    ['"unlisted" is kept', { visibility: 'unlisted' }, { visibility: 'unlisted' }],
    ['"private" is kept', { visibility: 'private' }, { visibility: 'private' }],
    [
      'edits and quotes are never reported',
      { edited_at: '2022-02-20T10:00:00.000Z', quote: { state: 'accepted', quoted_status: status }, quote_approval: { automatic: ['public'], manual: [], current_user: 'automatic' } },
      { edited_at: null, quote: null, quote_approval: unknownApproval },
    ],
    ['a missing bookmark flag is false', { bookmarked: undefined }, { bookmarked: false }],
    ['missing lists are empty', { emojis: undefined, media_attachments: undefined, mentions: undefined }, { emojis: [], media_attachments: [], mentions: [] }],
    ['a plain-text rendering is not taken', { text: 'Hello' }, { plain_content: null }],
  ];

  it.each(variants)('%s', (_name, change, expected) => {
    // The change is spread last and so wins over the fixture. A field set to undefined there
    // stands in for one the server left out.
    const s = Converter.status({ ...status, ...change });
    for (const [key, value] of Object.entries(expected)) {
      if (value === undefined) expect(s).not.toHaveProperty(key);
      else expect(s[key as keyof typeof s]).toEqual(value);
    }
  });

  it('converts a boost with its own account, card, emoji and media', () => {
    const inner = fixture('servers/status-with-card.json');
    // The outer status is Friendica's while the boosted one is a record with a card. Mixing them
    // shows that each level is converted from its own data and that the inner status goes through
    // the Friendica rules too.
    const s = Converter.status({ ...status, id: '107', reblog: inner, media_attachments: [{ id: 'm1', type: 'image', url: 'https://x/y.png' }] });
    expect(s.id).toBe('107');
    expect(s.account.acct).toBe('alex');
    expect(s.media_attachments).toEqual([{ id: 'm1', type: 'image', url: 'https://x/y.png' }]);
    const boosted = s.reblog!;
    expect(boosted.id).toBe(inner.id);
    expect(boosted.account).toMatchObject({ acct: inner.account.acct, noindex: null });
    // The source record carries extension data under this key, and the converter copies named
    // fields only, so it must not come through.
    expect(boosted.account).not.toHaveProperty('pleroma');
    // The card is copied as it is apart from embed_url, which is set to null.
    expect(boosted.card).toEqual({ ...inner.card, embed_url: null });
    expect(boosted.edited_at).toBeNull();
    expect(boosted.emoji_reactions).toEqual([]);
  });

  it('keeps only the four emoji fields and the card fields, embed_url always null', () => {
    // The cast admits the surplus field. Both category and extra are dropped, because the result
    // is built from a fixed list and not by copying the input.
    const e = Converter.emoji({ shortcode: 'blob', static_url: 's', url: 'u', visible_in_picker: true, category: 'c', extra: 1 } as any);
    expect(e).toEqual({ shortcode: 'blob', static_url: 's', url: 'u', visible_in_picker: true });
    // Three fields take three different paths: embed_url is overwritten with null although the
    // input has one, blurhash is kept, and language is dropped.
    const c = Converter.card({ ...fixture('servers/status-with-card.json').card, embed_url: 'https://embed', blurhash: 'LEHV6n', language: 'en' });
    expect(c.embed_url).toBeNull();
    expect(c.blurhash).toBe('LEHV6n');
    expect(c).not.toHaveProperty('language');
  });
});

describe('accounts and follow requests', () => {
  it('converts a moved account, its emoji and its own settings', () => {
    const raw = fixture('servers/account-with-emojis.json');
    // The account moved to is itself converted, which shows in its noindex being null, and its own
    // moved is null, so the nesting ends there.
    const a = Converter.account({ ...raw, moved: status.account, source: { note: 'hi', fields: [] } });
    expect(a.emojis.map((e) => e.shortcode)).toEqual(['ablobcatrainbow', 'soapbox']);
    expect(a.moved).toMatchObject({ acct: 'alex', moved: null, noindex: null });
    expect(a.source).toEqual({ note: 'hi', fields: [] });
    expect(a).not.toHaveProperty('fqn');
  });

  it('makes a follow request of the twenty listed fields, the id as the server sent it', () => {
    // The input carries more than a follow request may hold: moved, source and an emoji category.
    // The id is a number, unlike the text id of the account inside a status.
    const raw = { ...status.account, id: 95, moved: status.account, source: { note: '', fields: [] }, emojis: [{ shortcode: 'a', static_url: 's', url: 'u', visible_in_picker: true, category: 'x' }] };
    const r = Converter.follow_request(raw as any);
    // The exact key list is what keeps this type apart from an account: fields such as noindex or
    // moved must not appear, not even as null.
    expect(Object.keys(r)).toEqual([
      'id', 'username', 'acct', 'display_name', 'locked', 'bot', 'discoverable', 'group', 'created_at', 'note', 'url',
      'avatar', 'avatar_static', 'header', 'header_static', 'followers_count', 'following_count', 'statuses_count',
      'emojis', 'fields',
    ]);
    expect(r.id).toBe(95);
    expect(r.emojis).toEqual([{ shortcode: 'a', static_url: 's', url: 'u', visible_in_picker: true }]);
  });
});

describe('the Friendica instance', () => {
  it('converts the real record: only the character limit, no streaming URL', () => {
    const i = Converter.instance(instance);
    // urls is still a key when the server gives no streaming address. It holds null, so code that
    // needs the address has to check the value and not the key.
    expect(Object.keys(i)).toEqual([
      'uri', 'title', 'description', 'email', 'version', 'thumbnail', 'urls', 'stats', 'languages', 'registrations',
      'approval_required', 'invites_enabled', 'configuration', 'contact_account', 'rules',
    ]);
    expect(i).toMatchObject({ uri: 'https://ica.mkljczk.pl', version: '2022.05-dev', urls: null, languages: ['pl'], invites_enabled: false, rules: [] });
    // Nothing is made up for limits the server does not report, so configuration has no sections
    // for media or polls.
    expect(i.configuration).toEqual({ statuses: { max_characters: 200000 } });
    expect(i.contact_account).toMatchObject({ acct: 'nofriend', noindex: null, moved: null });
  });

  // The character limit follows max_toot_chars: 5000 in the first row gives max_characters 5000,
  // while the second row leaves the field alone and keeps the fixture's 200000. A missing urls
  // becomes null and a given one is passed on.
  it.each([
    [{ max_toot_chars: 5000, urls: undefined }, { statuses: { max_characters: 5000 } }, null],
    [{ urls: { streaming_api: 'wss://ica.example' } }, { statuses: { max_characters: 200000 } }, { streaming_api: 'wss://ica.example' }],
  ])('with %o', (change, configuration, urls) => {
    const i = Converter.instance({ ...instance, ...change });
    expect(i.configuration).toEqual(configuration);
    expect(i.urls).toEqual(urls);
  });
});

describe('notifications', () => {
  // Null marks a name that must not decode. The server says poll where the unified name is
  // poll_expired, so poll_expired coming from a server is unknown. The name constructor is there
  // because plain objects inherit a property of that name, which a careless table lookup would
  // take for an entry.
  const decoded: Array<[string, string | null]> = [
    ['follow', 'follow'],
    ['favourite', 'favourite'],
    ['reblog', 'reblog'],
    ['mention', 'mention'],
    ['follow_request', 'follow_request'],
    ['status', 'status'],
    ['poll', 'poll_expired'],
    ['update', 'update'],
    ['move', null],
    ['reaction', null],
    ['pleroma:emoji_reaction', null],
    ['poll_expired', null],
    ['constructor', null],
  ];
  it.each(decoded)('decodes %j', (server, unified) => {
    const out = Converter.decodeNotificationType(server);
    // The error is returned as a value and not thrown, so a caller converting a whole page can
    // skip one entry and keep the rest.
    if (unified === null) expect(out).toBeInstanceOf(UnrecognizedNotificationTypeError);
    else expect(out).toBe(unified);
  });

  // This is the reverse direction. The same eight kinds pass, with poll_expired turning back into
  // poll, and the unified kinds that Friendica lacks give the error value.
  const encoded: Array<[string, string | null]> = [
    ['follow', 'follow'],
    ['favourite', 'favourite'],
    ['reblog', 'reblog'],
    ['mention', 'mention'],
    ['follow_request', 'follow_request'],
    ['status', 'status'],
    ['poll_expired', 'poll'],
    ['update', 'update'],
    ['reaction', null],
    ['poll_vote', null],
    ['move', null],
    ['admin.sign_up', null],
    ['admin.report', null],
    ['quote', null],
    ['quoted_update', null],
  ];
  it.each(encoded)('encodes %j', (unified, server) => {
    const out = Converter.encodeNotificationType(unified);
    if (server === null) expect(out).toBeInstanceOf(UnrecognizedNotificationTypeError);
    else expect(out).toBe(server);
  });

  it.each([
    ['notification-poll.json', 'poll_expired', true],
    ['notification-favourite.json', 'favourite', true],
    ['notification-follow.json', 'follow', false],
    ['notification-follow_request.json', 'follow_request', false],
  ])('converts %s', (file, type, withStatus) => {
    const raw = fixture(`servers/${file}`);
    const n = Converter.notification(raw);
    // Throwing here narrows the type for the checks below, and if the conversion does fail, the
    // test reports that error instead of a confusing mismatch.
    if (n instanceof UnrecognizedNotificationTypeError) throw n;
    // A notification without a status has no status key at all, rather than one set to null or
    // undefined; Object.keys would list either of those.
    expect(Object.keys(n)).toEqual(withStatus ? ['account', 'created_at', 'id', 'status', 'type'] : ['account', 'created_at', 'id', 'type']);
    expect(n).toMatchObject({ id: raw.id, type, account: { acct: raw.account.acct, noindex: null } });
    if (withStatus) expect(n.status).toMatchObject({ id: raw.status.id, edited_at: null, quote: null });
  });

  it.each(['notification-move.json', 'notification-pleroma-emoji_reaction.json'])('yields the error value for %s', (file) => {
    expect(Converter.notification(fixture(`servers/${file}`))).toBeInstanceOf(UnrecognizedNotificationTypeError);
  });
});

describe('visibility encoding', () => {
  // The unified values "local" and "list" are both sent as "public". The other four keep their
  // names, "direct" included.
  it.each([
    ['public', 'public'],
    ['unlisted', 'unlisted'],
    ['private', 'private'],
    ['direct', 'direct'],
    ['local', 'public'],
    ['list', 'public'],
  ])('%s is sent as %s', (unified, server) => {
    expect(Converter.encodeVisibility(unified)).toBe(server);
  });
});

describe('scheduled statuses', () => {
  // The application id is text, as in a server answer, and the media ids are a separate matter
  // from the attachments that sit beside params.
  const params = { text: 'later', in_reply_to_id: null, media_ids: ['m1'], sensitive: false, spoiler_text: '', visibility: 'public', scheduled_at: null, application_id: '12' };

  it('converts the parameters, reading the application id as a number', () => {
    const s = Converter.scheduled_status({ id: '3', scheduled_at: '2030-01-01T00:00:00.000Z', params, media_attachments: [{ id: 'm1', type: 'image', url: 'u' }] });
    expect(s).toEqual({
      id: '3',
      scheduled_at: '2030-01-01T00:00:00.000Z',
      params: { text: 'later', in_reply_to_id: null, media_ids: ['m1'], sensitive: false, spoiler_text: '', visibility: 'public', scheduled_at: null, application_id: 12 },
      media_attachments: [{ id: 'm1', type: 'image', url: 'u' }],
    });
    // Without a list of attachments the result is null. This differs from a status, where missing
    // media_attachments become an empty list.
    expect(Converter.scheduled_status({ id: '3', scheduled_at: 'x', params }).media_attachments).toBeNull();
  });

  // Text ids are read by their leading digits, so "12abc" gives 12, and text without any gives
  // null instead of NaN. A null visibility stays null, whereas the unknown name "circle" removes
  // the key.
  it.each([
    [{ application_id: 7 }, 'application_id', 7],
    [{ application_id: '12abc' }, 'application_id', 12],
    [{ application_id: 'abc' }, 'application_id', null],
    [{ application_id: null }, 'application_id', null],
    [{ visibility: null }, 'visibility', null],
    [{ visibility: 'direct' }, 'visibility', 'direct'],
    [{ visibility: 'circle' }, 'visibility', undefined],
  ])('with %o', (change, key, value) => {
    const p = Converter.status_params({ ...params, ...change });
    if (value === undefined) expect(p).not.toHaveProperty(key);
    else expect(p[key as keyof typeof p]).toEqual(value);
  });
});

describe('composite records', () => {
  it('treats a missing list as empty and converts what is inside with the Friendica functions', () => {
    // The expected value is built with Converter.status, so this fails if the context used another
    // backend's status conversion. The missing descendants must become an empty list, so callers
    // can loop without a check.
    expect(Converter.context({ ancestors: [status] } as any)).toEqual({ ancestors: [Converter.status(status)], descendants: [] });
    expect(Converter.results({ statuses: [status] } as any)).toEqual({ accounts: [], statuses: [Converter.status(status)], hashtags: [] });
    expect(Converter.conversation({ id: 'c1', unread: true, last_status: status } as any)).toEqual({
      id: 'c1', accounts: [], last_status: Converter.status(status), unread: true,
    });
  });

  it('hands on an upload still in processing whole, a finished one as nine fields', () => {
    const processing = { id: 'm1', type: 'image', url: null, preview_url: 'p', friendica: 1 };
    // A null url marks an upload that is still being processed. toBe demands the very same object,
    // so even the unlisted friendica field is kept.
    expect(Converter.async_attachment(processing as any)).toBe(processing);
    // Once there is a url, the record is rebuilt from named fields. The friendica field is gone,
    // and the fields the server left out are undefined.
    expect(Converter.async_attachment({ ...processing, url: 'https://x/y.png' } as any)).toEqual({
      id: 'm1', type: 'image', url: 'https://x/y.png', remote_url: undefined, preview_url: 'p', text_url: undefined,
      meta: undefined, description: undefined, blurhash: undefined,
    });
  });
});
