// Firefish records to unified entities. Pure functions: the input is never modified. A record
// without what it cannot be without (a note without its user) fails with UnexpectedResponseError;
// a member that is merely absent takes its default, and null entries of lists are left out.
import type * as Entity from '../core/entities/index.js';
import { UnifiedNotificationType } from '../core/entities/index.js';
import { checkAccount, checkRelationship, checkStatus, isRecord, listOf, records } from '../core/convert.js';
import { UnexpectedResponseError, UnrecognizedNotificationTypeError } from '../core/errors.js';
import * as Firefish from './entities.js';
import { FirefishNotificationType } from './entities.js';
import { mfmToHtml } from './mfm.js';

/**
 * The server's base URL, without a trailing slash: local notes and users have no address of
 * their own in the records, so theirs are built under it. Without it they keep none.
 */
export type Server = string | undefined;

/** The base URL as given to a client, ready to have paths put after it. */
export function serverOf(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '');
}

function acctOf(u: Firefish.User): string {
  return u.host ? `${u.username}@${u.host}` : u.username;
}

/** `u` when its host is a text or none (a local user); else UnexpectedResponseError. */
function checkUser<T extends Firefish.User>(u: T): T {
  checkAccount(u);
  if (u.host != null && typeof u.host !== 'string') throw new UnexpectedResponseError('the server answered a user whose host is no text');
  return u;
}

/** The profile page on the server, which shows remote users as well; the acct without a server. */
function profileOf(u: Firefish.User, server: Server): string {
  return server === undefined ? acctOf(u) : `${server}/@${acctOf(u)}`;
}

/** The server says whether search engines may index the user; noindex is the opposite. */
function noindexOf(u: Firefish.User): boolean | null {
  return typeof u.isIndexable === 'boolean' ? !u.isIndexable : null;
}

const countOf = (n: unknown): number | null => (typeof n === 'number' ? n : null);

/** A user as embedded in a note or notification: no profile, and counts only where the record carries them. */
export function user(u: Firefish.User, server?: Server): Entity.Account {
  checkUser(u);
  const acct = acctOf(u);
  return {
    id: u.id,
    username: u.username,
    acct,
    display_name: u.name || '',
    locked: false,
    group: null,
    noindex: noindexOf(u),
    suspended: null,
    limited: null,
    // The short record has no creation time; the moment of conversion stands in.
    created_at: new Date().toISOString(),
    // The short form has no counts; null says so, where 0 would claim an account nobody follows.
    followers_count: countOf(u.followersCount),
    following_count: countOf(u.followingCount),
    statuses_count: countOf(u.notesCount),
    note: '',
    url: profileOf(u, server),
    avatar: u.avatarUrl ?? '',
    avatar_static: u.avatarUrl ?? '',
    header: '',
    header_static: '',
    emojis: listOf(u.emojis, emoji),
    moved: null,
    fields: [],
    bot: null,
  };
}

export function userDetail(u: Firefish.UserDetail, server?: Server): Entity.Account {
  checkUser(u);
  const acct = acctOf(u);
  return {
    id: u.id,
    username: u.username,
    acct,
    display_name: u.name ?? '',
    locked: u.isLocked,
    group: null,
    noindex: noindexOf(u),
    suspended: u.isSuspended,
    limited: u.isSilenced,
    created_at: u.createdAt,
    followers_count: u.followersCount,
    following_count: u.followingCount,
    statuses_count: u.notesCount,
    note: u.description ?? '',
    // A remote user's profile page, else the one on this server.
    url: u.url || u.uri || profileOf(u, server),
    avatar: u.avatarUrl ?? '',
    avatar_static: u.avatarUrl ?? '',
    header: u.bannerUrl ?? '',
    header_static: u.bannerUrl ?? '',
    emojis: listOf(u.emojis, emoji),
    moved: null,
    fields: listOf(u.fields, (f) => ({ name: f.name, value: f.value, verified: f.verified, verified_at: null })) as Entity.Field[],
    bot: u.isBot ?? null,
    source: { privacy: null, sensitive: null, language: u.lang ?? null, note: u.description ?? '', fields: [] },
  };
}

const hasText = (n: Firefish.Note): n is Firefish.Note & { text: string } => typeof n.text === 'string';

/** Every reaction counts as a favourite, as `favourited` reads any own reaction and as the server's Mastodon API counts. */
function reactionCount(reactions: unknown): number {
  if (!isRecord(reactions)) return 0;
  return Object.values(reactions).reduce<number>((sum, count) => sum + (typeof count === 'number' ? count : 0), 0);
}

export function note(n: Firefish.Note, server?: Server): Entity.Status {
  checkStatus(n, 'user');
  // The author first: the text's mentions are read against the author's host.
  const account = user(n.user, server);
  // A local note has no address of its own; its page on the server stands in, as the server's Mastodon API does.
  const page = server === undefined ? '' : `${server}/notes/${n.id}`;
  const renote = n.renote ? note(n.renote, server) : null;
  const markup = hasText(n) ? mfmToHtml(n.text, { server, authorHost: n.user.host }) : null;
  return {
    id: n.id,
    uri: n.uri || page,
    url: n.url || n.uri || page,
    account,
    in_reply_to_id: n.replyId || null,
    in_reply_to_account_id: n.reply ? (n.reply.userId ?? null) : null,
    reblog: renote,
    content: markup ? markup.html : '',
    plain_content: hasText(n) ? n.text : null,
    created_at: n.createdAt,
    edited_at: n.updatedAt || null,
    // Emoji of other servers ("name@host") are there for the reactions, not the text.
    emojis: Array.isArray(n.emojis) ? records(n.emojis).filter((e) => !String(e.name).includes('@')).map((e) => emoji(e)) : [],
    replies_count: n.repliesCount,
    reblogs_count: n.renoteCount,
    favourites_count: reactionCount(n.reactions),
    reblogged: n.isRenoted === true,
    favourited: Boolean(n.myReaction),
    muted: false,
    // A content warning hides the media with the text, as a sensitive file does.
    sensitive: Boolean(n.cw) || (Array.isArray(n.files) && n.files.some((f) => f?.isSensitive === true)),
    spoiler_text: n.cw ?? '',
    visibility: visibility(n.visibility),
    media_attachments: listOf(n.files, file),
    mentions: markup ? markup.mentions : [],
    tags: Array.isArray(n.tags) ? n.tags.map((name) => tagOf(name, server)) : [],
    card: null,
    // A poll without its choices is none that could be shown or voted on.
    poll: isRecord(n.poll) && Array.isArray(n.poll.choices) ? poll(n.poll) : null,
    application: null,
    language: null,
    pinned: null,
    emoji_reactions: mapReactions(Array.isArray(n.emojis) ? n.emojis : [], isRecord(n.reactions) ? n.reactions : {}, n.myReaction),
    bookmarked: false,
    quote: renote && hasText(n) ? { state: 'accepted', quoted_status: renote } : null,
    quote_approval: { automatic: ['unsupported_policy'], manual: [], current_user: 'automatic' },
  };
}

/** A tag of a note, linked to its page on the server as the content's hashtag links are. */
function tagOf(name: string, server: Server): Entity.Tag {
  return { name, url: server === undefined ? name : `${server}/tags/${name}`, history: [] };
}

/** A renote that carries text of its own quotes the renoted note. */
export function quote(n: Firefish.Note, server?: Server): Entity.Quote | null {
  if (!n.renote || !hasText(n)) return null;
  return { state: 'accepted', quoted_status: note(n.renote, server) };
}

export function file(f: Firefish.File): Entity.Attachment {
  return {
    id: f.id,
    type: fileType(typeof f.type === 'string' ? f.type : ''),
    url: f.url ?? '',
    remote_url: f.url as string | null,
    preview_url: f.thumbnailUrl as string | null,
    text_url: f.url as string | null,
    meta: { width: f.properties?.width, height: f.properties?.height },
    description: f.comment as string | null,
    blurhash: f.blurhash as string | null,
  };
}

export function fileType(mime: string): Entity.Attachment['type'] {
  if (typeof mime !== 'string') return 'unknown';
  if (mime === 'image/gif') return 'gifv';
  if (mime.includes('image')) return 'image';
  if (mime.includes('video')) return 'video';
  if (mime.includes('audio')) return 'audio';
  return 'unknown';
}

/** Firefish polls have no id of their own; a vote names the note instead. */
export function poll(p: Firefish.Poll): Entity.Poll {
  if (!Array.isArray(p.choices)) throw new UnexpectedResponseError('the server answered a poll without its choices');
  const expiresAt = p.expiresAt ?? null;
  const choices = listOf(p.choices, (c) => c);
  return {
    id: '',
    expires_at: expiresAt,
    expired: expiresAt !== null && Date.now() > Date.parse(expiresAt),
    multiple: p.multiple,
    votes_count: choices.reduce((sum, c) => sum + c.votes, 0),
    options: choices.map((c) => choice(c)),
    voted: choices.some((c) => c.isVoted === true),
    // The server counts votes, not voters: no voters_count.
    own_votes: choices.flatMap((c, index) => (c.isVoted === true ? [index] : [])),
  };
}

export function choice(c: Firefish.Choice): Entity.PollOption {
  return { title: c.text, votes_count: c.votes };
}

/**
 * Reactions from a note's count record, in its order. Keys are ":name@.:" for this server's
 * emoji, ":name@host:" for another's, or the Unicode emoji itself.
 */
export function mapReactions(
  emojis: readonly Firefish.Emoji[],
  counts: Record<string, number>,
  myReaction?: string | null,
): Entity.Reaction[] {
  const urls = new Map<string, string>();
  if (Array.isArray(emojis)) for (const e of records(emojis)) urls.set(e.name, e.url);
  return Object.entries(isRecord(counts) ? counts : {}).map(([key, count]) => {
    const stripped = key.replace(/:/g, '');
    const url = urls.get(stripped);
    const reaction: Entity.Reaction = { count, me: key === myReaction, name: stripped.replace('@.', '') };
    if (url !== undefined) {
      reaction.url = url;
      reaction.static_url = url;
    }
    return reaction;
  });
}

/** One entry per reaction type, counted, in order of first appearance; `me` marks the note's own reaction. */
export function reactions(list: readonly Firefish.Reaction[], myReaction?: string | null): Entity.Reaction[] {
  const byType = new Map<string, Entity.Reaction>();
  for (const r of Array.isArray(list) ? records(list) : []) {
    const seen = byType.get(r.type);
    if (seen) seen.count++;
    else byType.set(r.type, { count: 1, me: r.type === myReaction, name: r.type });
  }
  return [...byType.values()];
}

export function notification(n: Firefish.Notification, server?: Server): Entity.Notification | UnrecognizedNotificationTypeError {
  const type = decodeNotificationType(n.type);
  if (type instanceof UnrecognizedNotificationTypeError) return type;
  const out: Entity.Notification = {
    id: n.id,
    account: n.user ? user(n.user, server) : null,
    created_at: n.createdAt,
    type,
  };
  if (n.note) out.status = note(n.note, server);
  if (n.reaction) {
    const emojis = n.note && Array.isArray(n.note.emojis) ? n.note.emojis : [];
    out.reaction = mapReactions(emojis, { [n.reaction]: 1 })[0];
  }
  return out;
}

/** A direct note as a thread: its author and, for a reply, the author replied to. */
export function noteToConversation(n: Firefish.Note, server?: Server): Entity.Conversation {
  const accounts = [user(n.user, server)];
  if (n.reply?.user) accounts.push(user(n.reply.user, server));
  return { id: n.id, accounts, last_status: note(n, server), unread: false };
}

export function relation(r: Firefish.Relation): Entity.Relationship {
  checkRelationship(r);
  return {
    id: r.id,
    following: r.isFollowing,
    followed_by: r.isFollowed,
    blocking: r.isBlocking,
    blocked_by: r.isBlocked,
    muting: r.isMuted,
    muting_notifications: false,
    requested: r.hasPendingFollowRequestFromYou,
    domain_blocking: false,
    showing_reblogs: true,
    endorsed: false,
    notifying: false,
    note: null,
  };
}

export function follower(f: Firefish.Following, server?: Server): Entity.Account {
  return user(f.follower, server);
}

export function following(f: Firefish.Following, server?: Server): Entity.Account {
  return user(f.followee, server);
}

export function list(l: Firefish.List): Entity.List {
  return { id: l.id, title: l.name, replies_policy: null };
}

export function emoji(e: Firefish.Emoji): Entity.Emoji {
  const out: Entity.Emoji = { shortcode: e.name, static_url: e.url, url: e.url, visible_in_picker: true };
  if (e.category) out.category = e.category;
  return out;
}

export function announcement(a: Firefish.Announcement): Entity.Announcement {
  return {
    id: a.id,
    content: `${a.title}\n${a.text}`,
    starts_at: null,
    ends_at: null,
    published: true,
    all_day: true,
    published_at: a.createdAt,
    updated_at: a.updatedAt,
    read: a.isRead ?? null,
    mentions: [],
    statuses: [],
    tags: [],
    emojis: [],
    reactions: [],
  };
}

export function hashtag(h: Firefish.Hashtag): Entity.Tag {
  return { name: h.tag, url: h.tag, history: [], following: false };
}

/** The contact account of a Mastodon-format instance record, rebuilt member by member. */
function contactAccount(c: any): Entity.Account {
  return {
    id: c.id,
    username: c.username,
    acct: c.acct,
    display_name: c.display_name,
    locked: c.locked,
    group: null,
    noindex: null,
    suspended: null,
    limited: null,
    created_at: c.created_at,
    followers_count: c.followers_count,
    following_count: c.following_count,
    statuses_count: c.statuses_count,
    note: c.note,
    url: c.url,
    avatar: c.avatar,
    avatar_static: c.avatar_static,
    header: c.header,
    header_static: c.header_static,
    emojis: listOf(c.emojis, (e: any) => ({ shortcode: e.shortcode, static_url: e.static_url, url: e.url, visible_in_picker: e.visible_in_picker })),
    moved: null,
    fields: listOf(c.fields, (f: any) => ({ name: f.name, value: f.value, verified: f.verified, verified_at: null })),
    bot: c.bot,
  };
}

/**
 * The server's Mastodon-format instance record, rebuilt member by member. Many servers of this
 * family send no contact account (or null) and no configuration; those stay absent or empty,
 * since streams need this record to find their endpoint.
 */
export function instance(i: any): Entity.Instance {
  const statuses = i.configuration?.statuses ?? {};
  const polls = i.configuration?.polls ?? {};
  const out: Entity.Instance = {
    uri: i.uri,
    title: i.title,
    description: i.description,
    email: i.email,
    version: i.version,
    thumbnail: i.thumbnail,
    urls: i.urls,
    stats: { user_count: i.stats?.user_count, status_count: i.stats?.status_count, domain_count: i.stats?.domain_count },
    languages: i.languages,
    registrations: i.registrations,
    approval_required: i.approval_required,
    invites_enabled: i.invites_enabled,
    configuration: {
      statuses: {
        max_characters: statuses.max_characters,
        max_media_attachments: statuses.max_media_attachments,
        characters_reserved_per_url: statuses.characters_reserved_per_url,
      },
      polls: {
        max_options: polls.max_options,
        max_characters_per_option: polls.max_characters_per_option,
        min_expiration: polls.min_expiration,
        max_expiration: polls.max_expiration,
      },
    },
  };
  if (i.contact_account) out.contact_account = contactAccount(i.contact_account);
  return out;
}

export function userPreferences(u: Firefish.UserDetail, defaultVisibility: Entity.StatusVisibility): Entity.Preferences {
  return {
    'reading:expand:media': 'default',
    'reading:expand:spoilers': false,
    'posting:default:language': u.lang ?? null,
    'posting:default:sensitive': u.alwaysMarkNsfw as boolean,
    'posting:default:visibility': defaultVisibility,
  };
}

const visibilityPairs: ReadonlyArray<readonly [string, Entity.StatusVisibility]> = [
  ['public', 'public'],
  ['home', 'unlisted'],
  ['followers', 'private'],
  ['specified', 'direct'],
  ['hidden', 'local'],
];
// Maps, not plain objects: a server value such as "constructor" must not hit a prototype member.
const toUnifiedVisibility = new Map<string, Entity.StatusVisibility>(visibilityPairs);
const toFirefishVisibility = new Map<string, string>(visibilityPairs.map(([f, u]) => [u, f]));

/** Firefish visibility to unified; an unknown one is treated as public. */
export function visibility(v: Firefish.Visibility): Entity.StatusVisibility {
  return toUnifiedVisibility.get(v) ?? 'public';
}

/** Unified visibility to Firefish's; undefined means: send none. */
export function encodeVisibility(v: string): Firefish.Visibility | undefined {
  return toFirefishVisibility.get(v);
}

const toUnifiedType = new Map<string, UnifiedNotificationType>([
  [FirefishNotificationType.Follow, UnifiedNotificationType.Follow],
  [FirefishNotificationType.Mention, UnifiedNotificationType.Mention],
  [FirefishNotificationType.Reply, UnifiedNotificationType.Mention],
  [FirefishNotificationType.Renote, UnifiedNotificationType.Reblog],
  [FirefishNotificationType.Quote, UnifiedNotificationType.Quote],
  [FirefishNotificationType.Reaction, UnifiedNotificationType.Reaction],
  [FirefishNotificationType.PollVote, UnifiedNotificationType.PollVote],
  [FirefishNotificationType.ReceiveFollowRequest, UnifiedNotificationType.FollowRequest],
  [FirefishNotificationType.FollowRequestAccepted, UnifiedNotificationType.Follow],
]);

const toFirefishType = new Map<string, FirefishNotificationType>([
  [UnifiedNotificationType.Follow, FirefishNotificationType.Follow],
  [UnifiedNotificationType.Mention, FirefishNotificationType.Reply],
  [UnifiedNotificationType.Favourite, FirefishNotificationType.Reaction],
  [UnifiedNotificationType.Reaction, FirefishNotificationType.Reaction],
  [UnifiedNotificationType.Reblog, FirefishNotificationType.Renote],
  [UnifiedNotificationType.PollVote, FirefishNotificationType.PollVote],
  [UnifiedNotificationType.FollowRequest, FirefishNotificationType.ReceiveFollowRequest],
]);

export function decodeNotificationType(type: string): UnifiedNotificationType | UnrecognizedNotificationTypeError {
  return toUnifiedType.get(type) ?? new UnrecognizedNotificationTypeError();
}

export function encodeNotificationType(type: string): FirefishNotificationType | UnrecognizedNotificationTypeError {
  return toFirefishType.get(type) ?? new UnrecognizedNotificationTypeError();
}

/** The conversions that build addresses, with the server's base URL put in. */
export function forServer(server: Server) {
  return {
    note: (n: Firefish.Note) => note(n, server),
    user: (u: Firefish.User) => user(u, server),
    userDetail: (u: Firefish.UserDetail) => userDetail(u, server),
    notification: (n: Firefish.Notification) => notification(n, server),
    noteToConversation: (n: Firefish.Note) => noteToConversation(n, server),
    follower: (f: Firefish.Following) => follower(f, server),
    following: (f: Firefish.Following) => following(f, server),
  };
}
