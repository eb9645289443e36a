/*
 * Checks how the converter turns records in the shapes a Firefish server sends into the unified,
 * Mastodon-like entities of the client, and how notification kinds and visibilities map in both
 * directions. Small frozen records built here cover single rules, while JSON fixtures cover whole
 * records as an Iceshrimp server shapes them. Most checks call one converter function and compare
 * its return value. toMatchObject ignores extra keys, so a key that must be absent gets its own
 * not.toHaveProperty check. Notes pull in most of the other conversions, since users, files,
 * emoji, reactions and quotes are all seen through them.
 */
import { describe, expect, it } from 'vitest';
import { UnexpectedResponseError, UnrecognizedNotificationTypeError } from '../core/errors.js';
import * as Converter from '../firefish/converter.js';
import type * as Firefish from '../firefish/entities.js';
import { deepFreeze, fixture } from './support/fixtures.js';

// Small records in the shapes a Firefish server sends; frozen, so a converter that writes to
// its input fails.
const alice: Firefish.User = deepFreeze({ id: 'u1', name: 'Alice', username: 'alice', host: null, avatarUrl: 'https://ff.test/a.png', avatarColor: null, emojis: [] });
/**
 * The remote counterpart of alice. The host gives acct a suffix, and the null name and null
 * avatarUrl must come out as empty strings rather than null.
 */
const bob: Firefish.User = deepFreeze({ id: 'u2', name: null, username: 'bob', host: 'other.test', avatarUrl: null, emojis: [] });

/**
 * Builds a local public note by alice and lets a test replace single fields. The overrides are
 * spread last, so an explicit null or undefined in them wins over the default. A test that needs a
 * malformed note spreads the frozen result into a new object instead of changing it.
 */
function makeNote(over: Partial<Firefish.Note> = {}): Firefish.Note {
  return deepFreeze({
    id: 'n1',
    createdAt: '2024-05-01T10:00:00.000Z',
    text: 'hello',
    cw: null,
    user: alice,
    userId: 'u1',
    replyId: null,
    visibility: 'public',
    repliesCount: 2,
    renoteCount: 3,
    files: [],
    emojis: [],
    reactions: {},
    uri: undefined,
    ...over,
  } as Firefish.Note);
}

/**
 * The detailed form of alice, sharing her id, name and avatar. The three counts differ from one
 * another, and so do isLocked and isSuspended, so a converter that mixes up these fields fails.
 */
const detailed: Firefish.UserDetail = deepFreeze({
  ...alice,
  isLocked: true,
  isSuspended: false,
  isSilenced: true,
  isBot: false,
  createdAt: '2023-01-01T00:00:00.000Z',
  followersCount: 10,
  followingCount: 20,
  notesCount: 30,
  description: 'about me',
  bannerUrl: 'https://ff.test/b.png',
  bannerColor: '#000',
  fields: [{ name: 'site', value: 'https://a.test', verified: true }],
  lang: 'en',
  alwaysMarkNsfw: true,
});

describe('Firefish users', () => {
  it('builds acct and url from username and host', () => {
    // A null host means a user of the queried server, so acct has no suffix. The url holds the
    // same handle as acct here, not a web address.
    expect(Converter.user(alice)).toMatchObject({ acct: 'alice', url: 'alice', display_name: 'Alice', avatar: 'https://ff.test/a.png', avatar_static: 'https://ff.test/a.png' });
    expect(Converter.user(bob)).toMatchObject({ acct: 'bob@other.test', url: 'bob@other.test', display_name: '', avatar: '' });
  });

  // Null stands for "not told" in the counts, noindex and bot, so that a reader can tell it from a
  // real zero or false. locked is the exception and falls back to false.
  it('gives a short record unknown counts and the conversion time as created_at', async () => {
    const first = Converter.user(alice);
    // created_at has millisecond resolution, so two conversions in a row could carry the same
    // string. The pause makes sure that the clock has moved on before the second one.
    await new Promise((r) => setTimeout(r, 5));
    const second = Converter.user(alice);
    expect(first).toMatchObject({ locked: false, followers_count: null, following_count: null, statuses_count: null, noindex: null, bot: null });
    expect(first.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(second.created_at).not.toBe(first.created_at);
    expect(first).not.toHaveProperty('source');
  });

  // The short form (notes, notifications, follow requests) has no counts; lists of followers and
  // followees carry the detailed form, whose counts stay.
  it.each([
    ['the short form', () => Converter.user(fixture('firefish/user.json')), [null, null, null]],
    ['a hand-made short record', () => Converter.user(alice), [null, null, null]],
    ['the detailed form through user', () => Converter.user(fixture('firefish/user-detail.json')), [214, 187, 3021]],
    ['the detailed form through userDetail', () => Converter.userDetail(fixture('firefish/user-detail.json')), [214, 187, 3021]],
    ['a follower packed in detail', () => Converter.follower({ id: 'f', follower: fixture('firefish/user-detail.json'), followee: alice } as Firefish.Following), [214, 187, 3021]],
    ['a detailed user with no followers yet', () => Converter.user({ ...detailed, followersCount: 0 }), [0, 20, 30]],
  ])('counts of %s', (_what, convert, counts) => {
    // The table holds functions, so each conversion runs inside its own test and an exception
    // fails just that row. The last row guards the zero: followersCount 0 must stay 0, which a
    // plain truthiness test would turn into null.
    const account = convert();
    expect([account.followers_count, account.following_count, account.statuses_count]).toEqual(counts);
  });

  it('maps a detailed user with its profile and source', () => {
    // limited comes from isSilenced. A Firefish field says only whether it is verified, not when,
    // so verified_at is null even beside verified: true. The description appears twice, as note
    // and as source.note, while source.fields stays empty although the profile has a field.
    expect(Converter.userDetail(detailed)).toMatchObject({
      locked: true,
      suspended: false,
      limited: true,
      created_at: '2023-01-01T00:00:00.000Z',
      followers_count: 10,
      following_count: 20,
      statuses_count: 30,
      note: 'about me',
      header: 'https://ff.test/b.png',
      header_static: 'https://ff.test/b.png',
      bot: false,
      fields: [{ name: 'site', value: 'https://a.test', verified: true, verified_at: null }],
      source: { privacy: null, sensitive: null, language: 'en', note: 'about me', fields: [] },
    });
    // a missing profile list is an empty one, never a TypeError
    expect(Converter.userDetail({ ...detailed, fields: undefined } as never).fields).toEqual([]);
  });
});

describe('Firefish notes', () => {
  it('escapes text into content and keeps the text as plain_content', () => {
    // A lone backtick is text; a pair would make inline code.
    const text = 'a<b & c "d"\r\ne `f \'g\' &amp; x\ry\nz';
    // No server is passed, which is enough here because the text has no local mention or hashtag
    // to link.
    const status = Converter.note(makeNote({ text }));
    // Each character is escaped once: "<" becomes "&lt;" and not "&amp;lt;", while an entity
    // already typed in the text, "&amp;", becomes "&amp;amp;" and so displays as it was written.
    // "\r\n" and "\n" each give one <br>, but a lone "\r" stays as it is.
    expect(status.content).toBe('a&lt;b &amp; c &quot;d&quot;<br>e &#x60;f &#39;g&#39; &amp;amp; x\ry<br>z');
    expect(status.plain_content).toBe(text);
  });

  const server = 'https://ff.test';
  it.each([
    ['a link, its query escaped', 'see https://a.test/x?b=1&c=2.', 'see <a href="https://a.test/x?b=1&amp;c=2">https://a.test/x?b=1&amp;c=2</a>.'],
    ['a labelled link, silent or not', '[the "pool"](https://a.test/p) ?[quiet](https://a.test/q)', '<a href="https://a.test/p">the &quot;pool&quot;</a> <a href="https://a.test/q">quiet</a>'],
    ['a hashtag, linked on this server', '#crabs!', `<a href="${server}/tags/crabs" class="mention hashtag" rel="tag">#<span>crabs</span></a>!`],
    ['a local mention, written with or without this host', '@kai @kai@ff.test', `<span class="h-card"><a href="${server}/@kai" class="u-url mention">@<span>kai</span></a></span> <span class="h-card"><a href="${server}/@kai" class="u-url mention">@<span>kai@ff.test</span></a></span>`],
    ['styles', '**b** <i>i</i> ~~s~~ `a<b` <small>sm</small>', '<b>b</b> <i>i</i> <del>s</del> <code>a&lt;b</code> sm'],
    ['a quote and a code block, lines kept', '> said\n```\nx < y\n```\nok', '<blockquote>said</blockquote><pre><code>x &lt; y</code></pre>ok'],
    ['centred text and a search, lines kept', 'a\n<center>mid</center>\nfind crabs search\nb', 'a<p>mid</p><p>find crabs search</p>b'],
    ['known functions drop their effect', '$[x2 $[spin.speed=2s big]] $[fg.color=f00 red]', 'big red'],
    ['unknown functions stay as written', '$[wobble.x=1 odd <b>one</b>]', '$[wobble.x=1 odd **one**]'],
    ['emoji codes stay for the emoji images', ':blob: 🦀', ':blob: 🦀'],
    ['markup in the text is text', '<script>x</script> <a href="javascript:y">z</a>', '&lt;script&gt;x&lt;/script&gt; &lt;a href=&quot;javascript:y&quot;&gt;z&lt;/a&gt;'],
  ])('turns MFM into HTML: %s', (_, text, html) => {
    // Some rows hide a rule. The full stop after a link stays outside it. Quotes, code blocks,
    // centred text and searches are block elements, so the newlines next to them give no <br>. An
    // unknown function is written back from its parsed form, which is why <b>one</b> returns as
    // **one**. Tags that are not MFM are escaped whole and create no element.
    expect(Converter.note(makeNote({ text }), server).content).toBe(html);
  });

  it("reads a mention without a host in a remote note as a user of the author's server", () => {
    const status = Converter.note(makeNote({ user: bob, text: '@carol hi' }), server);
    expect(status.content).toBe('<span class="h-card"><a href="https://other.test/@carol" class="u-url mention">@<span>carol</span></a></span> hi');
    // acct gains the host that the text leaves out, so the mentioned account can be identified
    // without knowing who wrote the note.
    expect(status.mentions).toEqual([{ username: 'carol', acct: 'carol@other.test', url: 'https://other.test/@carol' }]);
  });

  it('lists each mentioned account once, and without the server keeps local mentions and hashtags as text', () => {
    const text = '@bob@other.test @Bob@other.test @kai #crabs';
    expect(Converter.note(makeNote({ text }), server).mentions.map((m) => m.acct)).toEqual(['bob@other.test', 'kai']);
    const bare = Converter.note(makeNote({ text }));
    expect(bare.content).toBe(
      '<span class="h-card"><a href="https://other.test/@bob" class="u-url mention">@<span>bob@other.test</span></a></span> ' +
        '<span class="h-card"><a href="https://other.test/@Bob" class="u-url mention">@<span>Bob@other.test</span></a></span> @kai #crabs',
    );
  });

  it('maps the note fields', () => {
    // Gives nearly every mapped field a value that differs from the defaults, so a field that is
    // not carried over shows up.
    const status = Converter.note(
      makeNote({
        uri: 'https://other.test/notes/1',
        cw: 'spoiler',
        visibility: 'home',
        replyId: 'n0',
        reply: makeNote({ id: 'n0', userId: 'u2', user: bob }),
        myReaction: ':blob@.:',
        files: [
          { id: 'f1', type: 'image/png', url: 'https://ff.test/f1.png', thumbnailUrl: 'https://ff.test/t1.png', isSensitive: false, comment: 'alt', blurhash: 'xyz', properties: { width: 10, height: 20 } },
          { id: 'f2', type: 'video/mp4', url: 'https://ff.test/f2.mp4', thumbnailUrl: null, isSensitive: true, comment: null, blurhash: null, properties: {} },
        ],
      }),
    );
    // favourited follows from myReaction being set, whereas favourites_count is 0 because the
    // reactions record is empty; the own reaction is not added to it. sensitive has two causes
    // here, the warning and the second file, which are tested apart further down. uri fills url as
    // well, and "home" becomes "unlisted".
    expect(status).toMatchObject({
      id: 'n1',
      uri: 'https://other.test/notes/1',
      url: 'https://other.test/notes/1',
      account: { id: 'u1', acct: 'alice' },
      in_reply_to_id: 'n0',
      in_reply_to_account_id: 'u2',
      spoiler_text: 'spoiler',
      visibility: 'unlisted',
      replies_count: 2,
      reblogs_count: 3,
      favourites_count: 0,
      favourited: true,
      sensitive: true,
      reblog: null,
      quote: null,
      bookmarked: false,
      quote_approval: { automatic: ['unsupported_policy'], manual: [], current_user: 'automatic' },
    });
    // toEqual pins the whole attachment. The one url of the file serves as url, remote_url and
    // text_url, and only preview_url comes from the thumbnail.
    expect(status.media_attachments[0]).toEqual({
      id: 'f1',
      type: 'image',
      url: 'https://ff.test/f1.png',
      remote_url: 'https://ff.test/f1.png',
      preview_url: 'https://ff.test/t1.png',
      text_url: 'https://ff.test/f1.png',
      meta: { width: 10, height: 20 },
      description: 'alt',
      blurhash: 'xyz',
    });
    expect(status.media_attachments[1]!.type).toBe('video');
  });

  it('gives a note without text empty content, no uri and no reply', () => {
    // A missing text gives content '' so it can be rendered directly, while plain_content stays
    // null and still tells that there was no text. The undefined uri and the null cw become empty
    // strings.
    expect(Converter.note(makeNote({ text: null }))).toMatchObject({
      content: '',
      plain_content: null,
      uri: '',
      url: '',
      in_reply_to_id: null,
      in_reply_to_account_id: null,
      favourited: false,
      sensitive: false,
      spoiler_text: '',
    });
  });

  it.each([
    ['renote with text', 'look', true, true],
    ['pure renote', null, true, false],
    ['no renote', 'plain', false, false],
  ])('%s: reblog and quote', (_name, text, withRenote, quoted) => {
    const renoted = makeNote({ id: 'r1', text: 'original', user: bob });
    const n = makeNote({ text, renote: withRenote ? renoted : null });
    // A renote is exposed as reblog whether or not the note has text of its own. Text in addition
    // makes it a quote, so "look" with a renote sets both reblog and quote, and a null text sets
    // reblog alone.
    const status = Converter.note(n);
    expect(status.reblog?.id ?? null).toBe(withRenote ? 'r1' : null);
    if (quoted) {
      expect(status.quote).toMatchObject({ state: 'accepted', quoted_status: { id: 'r1', account: { acct: 'bob@other.test' } } });
      // quote can also be called on its own and has to reach the same verdict as note does.
      expect(Converter.quote(n)).toMatchObject({ state: 'accepted', quoted_status: { id: 'r1' } });
    } else {
      expect(status.quote).toBeNull();
      expect(Converter.quote(n)).toBeNull();
    }
  });

  it('lists local emoji only, while reactions still find remote ones', () => {
    const status = Converter.note(
      makeNote({
        emojis: [
          { name: 'blob', url: 'https://ff.test/blob.png' },
          { name: 'blob@.', url: 'https://ff.test/blob-r.png' },
          { name: 'far@other.test', url: 'https://other.test/far.png' },
        ],
        reactions: { ':blob@.:': 3, '👍': 1, ':far@other.test:': 2 },
        myReaction: '👍',
      }),
    );
    expect(status.emojis.map((e) => e.shortcode)).toEqual(['blob']);
    expect(status.emoji_reactions).toEqual([
      { count: 3, me: false, name: 'blob', url: 'https://ff.test/blob-r.png', static_url: 'https://ff.test/blob-r.png' },
      { count: 1, me: true, name: '👍' },
      { count: 2, me: false, name: 'far@other.test', url: 'https://other.test/far.png', static_url: 'https://other.test/far.png' },
    ]);
  });

  it('fails on a note without its author, and takes a missing reaction record as none', () => {
    // The author is required, and its absence has to surface as the library's own error type, not
    // as a TypeError from reading a property of undefined. The spread makes a new object because
    // the note itself is frozen.
    expect(() => Converter.note({ ...makeNote(), user: undefined } as never)).toThrow(UnexpectedResponseError);
    expect(Converter.note({ ...makeNote(), reactions: undefined } as never).emoji_reactions).toEqual([]);
  });
});

describe('Firefish files, polls and reactions', () => {
  it.each([
    ['image/gif', 'gifv'],
    ['image/png', 'image'],
    ['image/jpeg', 'image'],
    ['video/webm', 'video'],
    ['audio/ogg', 'audio'],
    ['application/pdf', 'unknown'],
  ])('%s is %s', (mime, type) => {
    // GIF has to be told apart before the general image rule, or "image/gif" would become "image".
    // The other types go by the part before the slash, and "application" matches none of them.
    expect(Converter.fileType(mime)).toBe(type);
  });

  it('sums votes and tells expiry by the clock', () => {
    const choices = [
      { text: 'a', votes: 2, isVoted: false },
      { text: 'b', votes: 5, isVoted: true },
    ];
    // votes_count is the sum 2 + 5 = 7. own_votes holds positions in the choices, counted from
    // zero, so the vote for "b" gives [1]. The input carries no id, hence the empty string.
    const past = Converter.poll({ multiple: false, expiresAt: '2000-01-01T00:00:00.000Z', choices });
    expect(past).toEqual({
      id: '',
      expires_at: '2000-01-01T00:00:00.000Z',
      expired: true,
      multiple: false,
      votes_count: 7,
      options: [
        { title: 'a', votes_count: 2 },
        { title: 'b', votes_count: 5 },
      ],
      voted: true,
      own_votes: [1],
    });
    // A null expiry means that the poll does not end, so it must not be read as a date in the
    // past. With no choices there is nothing voted for.
    expect(Converter.poll({ multiple: true, expiresAt: null, choices: [] })).toMatchObject({ expired: false, expires_at: null, voted: false });
    expect(Converter.poll({ multiple: true, expiresAt: '2999-01-01T00:00:00.000Z', choices: [] }).expired).toBe(false);
  });

  it('counts reaction records by type in order of first appearance', () => {
    // All records come from the same user with an empty date, since grouping depends on the type
    // alone.
    const r = (type: string) => ({ id: type, createdAt: '', user: alice, type });
    // Unlike the reactions of a note, these records come without an emoji list, so the name keeps
    // its colons and there is no url. No own reaction is passed, which leaves me false.
    expect(Converter.reactions([r('👍'), r(':blob@.:'), r('👍')])).toEqual([
      { count: 2, me: false, name: '👍' },
      { count: 1, me: false, name: ':blob@.:' },
    ]);
  });
});

describe('Firefish notifications and kinds', () => {
  it.each([
    ['follow', 'follow'],
    ['mention', 'mention'],
    ['reply', 'mention'],
    ['renote', 'reblog'],
    ['quote', 'quote'],
    ['reaction', 'reaction'],
    ['pollVote', 'poll_vote'],
    ['receiveFollowRequest', 'follow_request'],
    ['followRequestAccepted', 'follow'],
    ['pollEnded', null],
    ['groupInvited', null],
    ['app', null],
    ['constructor', null],
  ])('decodes %s', (kind, unified) => {
    // An unknown kind comes back as an error value and is not thrown, so a caller must check the
    // result. "constructor" guards the lookup: a plain object inherits a property of that name,
    // and an unguarded table access would return a function for it.
    const decoded = Converter.decodeNotificationType(kind);
    if (unified === null) expect(decoded).toBeInstanceOf(UnrecognizedNotificationTypeError);
    else expect(decoded).toBe(unified);
  });

  it.each([
    ['follow', 'follow'],
    ['mention', 'reply'],
    ['favourite', 'reaction'],
    ['reaction', 'reaction'],
    ['reblog', 'renote'],
    ['poll_vote', 'pollVote'],
    ['follow_request', 'receiveFollowRequest'],
    ['quote', null],
    ['status', null],
    ['poll_expired', null],
    ['admin.sign_up', null],
  ])('encodes %s', (unified, kind) => {
    // Encoding is not the reverse of decoding. "mention" and "reply" both decode to "mention",
    // which encodes to "reply" alone; "favourite" and "reaction" both encode to "reaction"; and
    // "quote" can be decoded but not encoded.
    const encoded = Converter.encodeNotificationType(unified);
    if (kind === null) expect(encoded).toBeInstanceOf(UnrecognizedNotificationTypeError);
    else expect(encoded).toBe(kind);
  });

  it('converts a reaction notification with its note and reaction', () => {
    // The reaction's image comes from the emoji list of the attached note: ":blob@.:" matches
    // "blob@." there and is then shortened to "blob". The count is 1 because the notification
    // reports a single reaction.
    const n = Converter.notification(
      deepFreeze({
        id: 'x1',
        createdAt: '2024-05-02T00:00:00.000Z',
        type: 'reaction',
        user: bob,
        note: makeNote({ emojis: [{ name: 'blob@.', url: 'https://ff.test/blob.png' }] }),
        reaction: ':blob@.:',
      }),
    );
    expect(n).toMatchObject({
      id: 'x1',
      type: 'reaction',
      account: { acct: 'bob@other.test' },
      status: { id: 'n1' },
      reaction: { count: 1, me: false, name: 'blob', url: 'https://ff.test/blob.png' },
    });
    expect(n).not.toHaveProperty('target');
  });

  it('keeps a notification without user or note, and refuses an unknown kind', () => {
    const bare = Converter.notification({ id: 'x2', createdAt: 't', type: 'followRequestAccepted' });
    // account is present as null, whereas status is left out. The date "t" passes through
    // unparsed.
    expect(bare).toEqual({ id: 'x2', account: null, created_at: 't', type: 'follow' });
    expect(Converter.notification({ id: 'x3', createdAt: 't', type: 'pollEnded' })).toBeInstanceOf(UnrecognizedNotificationTypeError);
  });

  it.each([
    ['public', 'public'],
    ['home', 'unlisted'],
    ['followers', 'private'],
    ['specified', 'direct'],
    ['hidden', 'local'],
  ])('visibility %s is %s both ways', (firefish, unified) => {
    expect(Converter.visibility(firefish)).toBe(unified);
    // The same table drives both directions, so the five pairs have to stay one to one.
    expect(Converter.encodeVisibility(unified)).toBe(firefish);
  });

  it('treats unknown visibilities as public and encodes none for them', () => {
    // The two directions differ for a value outside the table: reading falls back to "public",
    // while encoding returns undefined instead of choosing a visibility.
    expect(Converter.visibility('odd')).toBe('public');
    expect(Converter.encodeVisibility('odd')).toBeUndefined();
  });
});

describe('Firefish other records', () => {
  it('builds a conversation from a direct reply', () => {
    // The conversation takes its id from the note. Its accounts are the note's author followed by
    // the author of the note it replies to.
    const c = Converter.noteToConversation(makeNote({ visibility: 'specified', reply: makeNote({ id: 'n0', user: bob }) }));
    expect(c.id).toBe('n1');
    expect(c.accounts.map((a) => a.acct)).toEqual(['alice', 'bob@other.test']);
    expect(c.last_status).toMatchObject({ id: 'n1', visibility: 'direct' });
    expect(c.unread).toBe(false);
  });

  it('maps relations, lists, emoji, announcements, tags and preferences', () => {
    // Members that the input does not provide get fixed values, such as showing_reblogs true.
    // muting_notifications stays false even for a muted user.
    expect(
      Converter.relation({ id: 'u2', isFollowing: true, isFollowed: false, isBlocking: false, isBlocked: true, isMuted: true, hasPendingFollowRequestFromYou: true }),
    ).toEqual({
      id: 'u2',
      following: true,
      followed_by: false,
      blocking: false,
      blocked_by: true,
      muting: true,
      muting_notifications: false,
      requested: true,
      domain_blocking: false,
      showing_reblogs: true,
      endorsed: false,
      notifying: false,
      note: null,
    });
    expect(Converter.list({ id: 'l1', name: 'friends' })).toEqual({ id: 'l1', title: 'friends', replies_policy: null });
    expect(Converter.emoji({ name: 'blob', url: 'u', category: 'cats' })).toEqual({ shortcode: 'blob', url: 'u', static_url: 'u', visible_in_picker: true, category: 'cats' });
    // A null category drops the key altogether instead of passing null on.
    expect(Converter.emoji({ name: 'blob', url: 'u', category: null })).not.toHaveProperty('category');
    // Title and text are joined by a newline into content. read is null because this record does
    // not tell whether it was read.
    expect(Converter.announcement({ id: 'a1', createdAt: 'c', updatedAt: 'u', title: 'Title', text: 'Body' })).toMatchObject({
      content: 'Title\nBody',
      published_at: 'c',
      updated_at: 'u',
      read: null,
      all_day: true,
    });
    expect(Converter.hashtag({ tag: 'cats' })).toEqual({ name: 'cats', url: 'cats', history: [], following: false });
    // Language and sensitivity come from the user's lang and alwaysMarkNsfw, but the default
    // visibility is not part of the record and must be passed by the caller.
    expect(Converter.userPreferences(detailed, 'private')).toEqual({
      'reading:expand:media': 'default',
      'reading:expand:spoilers': false,
      'posting:default:language': 'en',
      'posting:default:sensitive': true,
      'posting:default:visibility': 'private',
    });
    // The same relation record serves both lists: follower picks the user who follows, u2, and
    // following picks the one being followed, u1.
    expect(Converter.follower({ id: 'f', follower: bob, followee: alice }).id).toBe('u2');
    expect(Converter.following({ id: 'f', follower: bob, followee: alice }).id).toBe('u1');
  });

  it('rebuilds the Mastodon-format instance record', () => {
    // The input already has the Mastodon format, with extra members such as stats.extra, rules and
    // an emoji category added to see whether they leak through.
    const raw = deepFreeze({
      uri: 'ff.test',
      title: 'FF',
      description: 'd',
      email: 'e',
      version: '3.0.0 (compatible; Firefish 1.0)',
      thumbnail: null,
      urls: { streaming_api: 'wss://ff.test' },
      stats: { user_count: 1, status_count: 2, domain_count: 3, extra: 4 },
      languages: ['en'],
      registrations: true,
      approval_required: false,
      invites_enabled: false,
      configuration: {
        statuses: { max_characters: 3000, max_media_attachments: 16, characters_reserved_per_url: 23 },
        polls: { max_options: 10, max_characters_per_option: 50, min_expiration: 50, max_expiration: 2629746 },
        media_attachments: {},
      },
      contact_account: {
        id: 'u1', username: 'admin', acct: 'admin', display_name: 'Admin', locked: false, created_at: 'c',
        followers_count: 1, following_count: 2, statuses_count: 3, note: '', url: 'https://ff.test/@admin',
        avatar: 'a', avatar_static: 'a', header: 'h', header_static: 'h', bot: false, group: true,
        emojis: [{ shortcode: 's', static_url: 'u', url: 'u', visible_in_picker: true, category: 'x' }],
        fields: [{ name: 'n', value: 'v', verified_at: 'x' }],
      },
      rules: [],
    });
    const instance = Converter.instance(raw);
    expect(instance).toMatchObject({ uri: 'ff.test', urls: { streaming_api: 'wss://ff.test' }, stats: { user_count: 1, status_count: 2, domain_count: 3 } });
    // The result is rebuilt member by member and not copied, so unlisted keys from the server drop
    // out.
    expect(instance.stats).not.toHaveProperty('extra');
    expect(instance.configuration.statuses.max_characters).toBe(3000);
    expect(instance).not.toHaveProperty('rules');
    expect(instance.contact_account).toMatchObject({ group: null, moved: null, emojis: [{ shortcode: 's', static_url: 'u', url: 'u', visible_in_picker: true }] });
    expect(instance.contact_account!.emojis[0]).not.toHaveProperty('category');
    // verified_at is reset to null although the input has "x". toEqual treats an undefined member
    // like a missing one, so verified may be either.
    expect(instance.contact_account!.fields[0]).toEqual({ name: 'n', value: 'v', verified: undefined, verified_at: null });
    // A missing stats member must not throw when its counts are read. The comparison would also
    // accept an empty object.
    expect(Converter.instance({ ...raw, stats: undefined }).stats).toEqual({ user_count: undefined, status_count: undefined, domain_count: undefined });
  });
});

// Records as an Iceshrimp server sends them (hand-made fixtures in the server's shapes).
describe('Iceshrimp records', () => {
  it('keeps image addresses in the static fields, not the colours', () => {
    const short = Converter.user(fixture('firefish/user.json'));
    expect(short).toMatchObject({ avatar: 'https://shrimp.example/files/thumbnail-5c2f4b1e-avatar.webp', avatar_static: 'https://shrimp.example/files/thumbnail-5c2f4b1e-avatar.webp', header: '', header_static: '' });
    const detail = Converter.userDetail(fixture('firefish/user-detail.json'));
    expect(detail).toMatchObject({
      avatar_static: detail.avatar,
      header: 'https://shrimp.example/files/webpublic-0f9e8c1d-banner.webp',
      header_static: 'https://shrimp.example/files/webpublic-0f9e8c1d-banner.webp',
      fields: [
        { name: 'Site', value: 'https://rin.example', verified: true, verified_at: null },
        { name: 'Pronouns', value: 'she/her', verified: false, verified_at: null },
      ],
    });
    // Without images the colours still do not stand in for them.
    const bare = Converter.userDetail(deepFreeze({ ...fixture('firefish/user-detail.json'), avatarUrl: null, avatarColor: '#123', bannerUrl: null, bannerColor: '#456' }));
    // The colours "#123" and "#456" are set on purpose, so one used as a fallback would show up in
    // place of the empty strings.
    expect(bare).toMatchObject({ avatar: '', avatar_static: '', header: '', header_static: '' });
  });

  it.each([
    [true, false],
    [false, true],
    [null, null],
    [undefined, null],
  ])('isIndexable %s gives noindex %s', (isIndexable, noindex) => {
    // noindex is the negation of isIndexable only when that is a boolean. A bare negation would
    // turn null and undefined into true and report a choice the user did not make.
    const raw = deepFreeze({ ...fixture('firefish/user-detail.json'), isIndexable });
    expect(Converter.userDetail(raw).noindex).toBe(noindex);
    // user takes the same detailed record and has to agree with userDetail.
    expect(Converter.user(raw).noindex).toBe(noindex);
  });

  it.each([
    ['a content warning over a file that is not sensitive', {}, true],
    ['neither a warning nor a sensitive file', { cw: null }, false],
    ['an empty warning', { cw: '' }, false],
    ['a sensitive file without a warning', { cw: null, files: [{ ...fixture('firefish/drive-file.json'), isSensitive: true }] }, true],
  ])('a note with %s: sensitive %s', (_name, over, sensitive) => {
    // The overrides replace the fixture's warning and files. A note is sensitive if it has a
    // non-empty warning or at least one sensitive file, so cw '' counts as no warning even though
    // it is not null.
    const status = Converter.note(deepFreeze({ ...fixture('firefish/note-cw-sensitive-file.json'), ...over }));
    expect(status.sensitive).toBe(sensitive);
  });

  it('marks the own reaction in the reaction records', () => {
    const records = fixture('firefish/reactions.json');
    // The second argument names the viewer's own reaction, and me is set on the group whose type
    // equals it. With null no group is marked.
    expect(Converter.reactions(records, '👍')).toEqual([
      { count: 3, me: true, name: '👍' },
      { count: 1, me: false, name: '⭐' },
    ]);
    expect(Converter.reactions(records, null).every((r) => !r.me)).toBe(true);
  });

  it('converts an instance record with and without its optional members', () => {
    const full = Converter.instance(fixture('firefish/instance.json'));
    expect(full).toMatchObject({
      uri: 'shrimp.example',
      urls: { streaming_api: 'wss://shrimp.example' },
      configuration: { statuses: { max_characters: 3000 }, polls: { max_options: 10 } },
      contact_account: { id: '9mxy0000admin001', acct: 'admin', fields: [{ name: 'Matrix', value: '@admin:shrimp.example', verified_at: null }] },
    });

    const raw = fixture('firefish/instance-bare.json');
    // Destructuring removes the key itself, because an absent contact_account and a null one are
    // separate inputs that must give the same result.
    const { contact_account: _null, ...withoutContact } = raw;
    // The variants are the bare record, the same without the contact key, and an empty and a null
    // configuration.
    for (const record of [raw, withoutContact, { ...raw, configuration: {} }, { ...raw, configuration: null }]) {
      const bare = Converter.instance(deepFreeze(record));
      expect(bare).not.toHaveProperty('contact_account');
      expect(bare).toMatchObject({ uri: 'fish.example', urls: { streaming_api: 'wss://fish.example' }, stats: { user_count: 3 } });
      // The nested statuses and polls objects exist even if the server sent no configuration, so a
      // reader can reach max_characters without checking each level and gets undefined for an
      // unknown limit.
      expect(bare.configuration.statuses.max_characters).toBeUndefined();
      expect(bare.configuration.polls.max_options).toBeUndefined();
    }
  });
});
