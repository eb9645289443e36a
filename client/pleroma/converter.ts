// Pleroma/Akkoma records to unified entities. Most records are built field by field: a member not
// listed here is dropped. Pure functions; the input is never modified. A missing `pleroma`
// extension record (Mastodon-compatible servers may leave it out) counts as an empty one.
import {
  asyncAttachment,
  checkAccount,
  checkMarkers,
  checkRelationship,
  checkStatus,
  convertEach,
  copySent,
  isRecord,
  listOf,
  notificationTypeTable,
  records,
  same,
  wrapperConverters,
} from '../core/convert.js';
import type * as Entity from '../core/entities/index.js';
import { UnifiedNotificationType } from '../core/entities/index.js';
import { UnexpectedResponseError, UnrecognizedNotificationTypeError } from '../core/errors.js';
import type * as Pleroma from './entities.js';

/**
 * The wire spellings of the notification types handled here. The "as const" keeps each value a
 * literal, so the type of the same name becomes a union of these strings instead of plain string,
 * and a misspelt entry in the pairs below fails to compile.
 */
export const PleromaNotificationType = {
  Mention: 'mention',
  Reblog: 'reblog',
  Favourite: 'favourite',
  Follow: 'follow',
  Poll: 'poll',
  PleromaEmojiReaction: 'pleroma:emoji_reaction',
  FollowRequest: 'follow_request',
  Update: 'update',
  Move: 'move',
  Status: 'status',
} as const;
export type PleromaNotificationType = (typeof PleromaNotificationType)[keyof typeof PleromaNotificationType];

/**
 * One table serves both directions, so a value must not appear twice in either column. Two pairs
 * change the word as well as the enum: "poll" becomes PollExpired, and "pleroma:emoji_reaction"
 * becomes Reaction. A type added to the constant above is not translated until it has a pair here.
 */
const typePairs: ReadonlyArray<readonly [PleromaNotificationType, UnifiedNotificationType]> = [
  [PleromaNotificationType.Mention, UnifiedNotificationType.Mention],
  [PleromaNotificationType.Reblog, UnifiedNotificationType.Reblog],
  [PleromaNotificationType.Favourite, UnifiedNotificationType.Favourite],
  [PleromaNotificationType.Follow, UnifiedNotificationType.Follow],
  [PleromaNotificationType.Poll, UnifiedNotificationType.PollExpired],
  [PleromaNotificationType.PleromaEmojiReaction, UnifiedNotificationType.Reaction],
  [PleromaNotificationType.FollowRequest, UnifiedNotificationType.FollowRequest],
  [PleromaNotificationType.Update, UnifiedNotificationType.Update],
  [PleromaNotificationType.Move, UnifiedNotificationType.Move],
  [PleromaNotificationType.Status, UnifiedNotificationType.Status],
];
const types = notificationTypeTable(typePairs);
export const decodeNotificationType = types.decode;
export const encodeNotificationType = types.encode;

/**
 * Shared by the decoder and the encoder: the five words are spelt alike on both sides, so
 * translating is a membership test and a cast. For instance "direct" comes back unchanged, while
 * "list" gives undefined.
 */
const visibilities: ReadonlySet<string> = new Set<Entity.StatusVisibility>(['public', 'unlisted', 'private', 'direct', 'local']);

/** Server visibility to unified; undefined for a value outside the five ("local" included). */
export function visibility(v: string): Entity.StatusVisibility | undefined {
  return visibilities.has(v) ? (v as Entity.StatusVisibility) : undefined;
}

/** Unified visibility to Pleroma's, "local" kept; undefined means: send none. */
export function encodeVisibility(v: string): Entity.StatusVisibility | undefined {
  return visibilities.has(v) ? (v as Entity.StatusVisibility) : undefined;
}

/**
 * Members copied under their own name. Those needing work (emojis, moved) or a fixed value (group)
 * are absent because account() sets them itself; a new plain member reaches callers once its key
 * is added here.
 */
const accountKeys = [
  'id', 'username', 'acct', 'display_name', 'locked', 'discoverable', 'noindex', 'suspended', 'limited',
  'created_at', 'followers_count', 'following_count', 'statuses_count', 'note', 'url', 'avatar',
  'avatar_static', 'header', 'header_static', 'fields', 'bot', 'source',
] as const;

export function account(raw: Pleroma.Account): Entity.Account {
  // The check is evaluated as an argument, so it runs before any member is copied.
  const out = copySent({} as Entity.Account, checkAccount(raw), accountKeys);
  // The guard keeps an account that was sent without fields from gaining the member.
  if (out.fields !== undefined) out.fields = records(out.fields);
  out.group = null;
  out.emojis = listOf(raw.emojis, emoji);
  // A moved account takes the same path, recursively, until one has no further move. Missing and
  // null both end as null, so callers can test a single value.
  out.moved = raw.moved != null ? account(raw.moved) : null;
  return out;
}

export function emoji(raw: Pleroma.Emoji): Entity.Emoji {
  return { shortcode: raw.shortcode, static_url: raw.static_url, url: raw.url, visible_in_picker: raw.visible_in_picker };
}

/**
 * Plain copies again. Nested records such as account, reblog, emojis and mentions are left out on
 * purpose, because status() converts each with its own function.
 */
const statusKeys = [
  'id', 'uri', 'url', 'in_reply_to_id', 'in_reply_to_account_id', 'content', 'created_at', 'edited_at',
  'replies_count', 'reblogs_count', 'favourites_count', 'reblogged', 'favourited', 'muted', 'sensitive',
  'spoiler_text', 'tags', 'language', 'pinned',
] as const;

export function status(raw: Pleroma.Status): Entity.Status {
  // The check comes first, before any member is read. The extension may be undefined afterwards,
  // which is why the reads of it below use optional chaining.
  const ext = checkStatus(raw).pleroma;
  const out = copySent({} as Entity.Status, raw, statusKeys);
  if (out.tags !== undefined) out.tags = records(out.tags);
  // Without an account the member stays unset, instead of null being handed to account() and its
  // check.
  if (raw.account != null) out.account = account(raw.account);
  // A boosted status is converted in full by this same function, including its own account, emojis
  // and quote.
  out.reblog = raw.reblog != null ? status(raw.reblog) : null;
  const plain = ext?.content?.['text/plain'];
  // An empty plain text counts as none, so callers see either usable text or null.
  out.plain_content = typeof plain === 'string' && plain !== '' ? plain : null;
  out.emojis = listOf(raw.emojis, emoji);
  out.media_attachments = listOf(raw.media_attachments, attachment);
  out.mentions = listOf(raw.mentions, mention);
  // The type test covers a missing or null visibility. Like an unknown word, it leaves the member
  // out of the result instead of inventing a default.
  const vis = typeof raw.visibility === 'string' ? visibility(raw.visibility) : undefined;
  if (vis !== undefined) out.visibility = vis;
  out.card = raw.card != null ? card(raw.card) : null;
  out.poll = raw.poll ?? null;
  out.application = raw.application ?? null;
  out.emoji_reactions = listOf(ext?.emoji_reactions, reaction);
  out.bookmarked = raw.bookmarked ?? false;
  // quote() receives the whole status because it reads the extension itself. It calls back into
  // status() for an embedded quote, so the two recurse through a chain of quotes.
  out.quote = quote(raw);
  // The same fixed answer for each status; nothing the server sent is consulted.
  out.quote_approval = { automatic: ['unsupported_policy'], manual: [], current_user: 'automatic' };
  return out;
}

/** The quote of a whole Pleroma status: the embedded quoted status, else its id, else null. */
export function quote(raw: Pleroma.Status): Entity.Quote | null {
  const ext = raw.pleroma;
  // The embedded status is tried before the id, so a record carrying both yields quoted_status and
  // no quoted_status_id.
  if (ext?.quote != null) return { state: 'accepted', quoted_status: status(ext.quote) };
  // An empty id is treated as no quote and falls through to null.
  if (ext?.quote_id != null && ext.quote_id !== '') return { state: 'accepted', quoted_status_id: ext.quote_id };
  return null;
}

export function reaction(raw: Pleroma.Reaction): Entity.Reaction {
  // Serves three sources: the reactions inside a status, the reaction endpoints of the client, and
  // the record mapReaction() makes for a notification.
  const out: Entity.Reaction = { count: raw.count, me: raw.me, name: raw.name };
  // One address fills both image members. An emoji without an image gets neither key, so test for
  // the member's presence.
  if (typeof raw.url === 'string' && raw.url !== '') {
    out.url = raw.url;
    out.static_url = raw.url;
  }
  // When both lists are sent this result is overwritten just below, even by an empty id list. With
  // neither, accounts stays unset.
  if (Array.isArray(raw.accounts)) out.accounts = convertEach(raw.accounts, account);
  // Bare ids win over embedded accounts when a server sends both.
  if (Array.isArray(raw.account_ids)) out.accounts = raw.account_ids.slice();
  return out;
}

/** The raw reaction an emoji-reaction notification stands for; undefined without an emoji. */
export function mapReaction(raw: Pleroma.Notification): Pleroma.Reaction | undefined {
  if (typeof raw.emoji !== 'string' || raw.emoji === '') return undefined;
  // A notification reports a single reaction, hence the count of 1. Every colon is removed, so
  // ":blobcat:" becomes "blobcat", while a plain Unicode emoji is unchanged.
  const out: Pleroma.Reaction = { count: 1, me: false, name: raw.emoji.replace(/:/g, '') };
  if (typeof raw.emoji_url === 'string' && raw.emoji_url !== '') out.url = raw.emoji_url;
  return out;
}

export function notification(raw: Pleroma.Notification): Entity.Notification | UnrecognizedNotificationTypeError {
  const type = decodeNotificationType(raw.type);
  // An unknown type is returned as an error value, not thrown, and before any nested record is
  // converted. Callers must test the result with instanceof before using it as a notification.
  if (type instanceof UnrecognizedNotificationTypeError) return type;
  const base = {
    id: raw.id,
    account: raw.account != null ? account(raw.account) : null,
    created_at: raw.created_at,
  };
  // Status is looked at before target, so a notification with both loses its target. Whether a
  // reaction is attached depends on the emoji being present, not on the type.
  if (raw.status != null) {
    const reacted = mapReaction(raw);
    if (reacted !== undefined) return { ...base, status: status(raw.status), reaction: reaction(reacted), type };
    return { ...base, status: status(raw.status), type };
  }
  if (raw.target != null) return { ...base, target: account(raw.target), type };
  return { ...base, type };
}

export function card(raw: Pleroma.Card): Entity.Card {
  return {
    url: raw.url,
    title: raw.title,
    description: raw.description,
    type: raw.type,
    image: raw.image,
    author_name: null,
    author_url: null,
    provider_name: raw.provider_name,
    provider_url: raw.provider_url,
    html: null,
    width: null,
    height: null,
    embed_url: null,
    blurhash: null,
  };
}

/**
 * The nested lists are handed on by reference, so they are the same arrays as in the server's
 * record.
 */
export function announcement(raw: Pleroma.Announcement): Entity.Announcement {
  return {
    id: raw.id,
    content: raw.content,
    starts_at: raw.starts_at,
    ends_at: raw.ends_at,
    published: raw.published,
    all_day: raw.all_day,
    published_at: raw.published_at,
    updated_at: raw.updated_at,
    read: null,
    mentions: raw.mentions,
    statuses: raw.statuses,
    tags: raw.tags,
    emojis: raw.emojis,
    reactions: raw.reactions,
  };
}

export function relationship(raw: Pleroma.Relationship): Entity.Relationship {
  checkRelationship(raw);
  // A member the server left out becomes a key holding undefined here, since each one is assigned
  // directly.
  return {
    id: raw.id,
    following: raw.following,
    followed_by: raw.followed_by,
    blocking: raw.blocking,
    blocked_by: raw.blocked_by,
    muting: raw.muting,
    muting_notifications: raw.muting_notifications,
    requested: raw.requested,
    domain_blocking: raw.domain_blocking,
    showing_reblogs: raw.showing_reblogs,
    endorsed: raw.endorsed,
    notifying: raw.notifying,
    note: raw.note,
  };
}

export function report(raw: Pleroma.Report): Entity.Report {
  return {
    id: raw.id,
    action_taken: raw.action_taken,
    action_taken_at: null,
    category: null,
    comment: null,
    forwarded: null,
    status_ids: null,
    rule_ids: null,
  };
}

export function list(raw: Pleroma.List): Entity.List {
  return { id: raw.id, title: raw.title, replies_policy: null };
}

/** Only the notifications position is handed on, with Pleroma's unread count. */
export function marker(raw: Pleroma.Markers): Entity.Marker {
  checkMarkers(raw);
  const position = raw.notifications;
  // A server with no notifications position yields an empty marker, not null.
  if (position == null) return {};
  const out: Entity.MarkerPosition = {
    last_read_id: position.last_read_id,
    version: position.version,
    updated_at: position.updated_at,
  };
  const unread = position.pleroma?.unread_count;
  // Compared with undefined so that a count of 0 is kept.
  if (unread !== undefined) out.unread_count = unread;
  return { notifications: out };
}

export function instance(raw: Pleroma.Instance): Entity.Instance {
  const out = copySent({} as Entity.Instance, raw, [
    'uri', 'title', 'description', 'email', 'version', 'thumbnail', 'urls', 'stats', 'languages',
    'registrations', 'approval_required',
  ]);
  const limits = raw.poll_limits;
  // Pleroma keeps its limits at the top level under other names. With max_toot_chars 5000 and
  // max_option_chars 200, callers read statuses.max_characters 5000 and
  // polls.max_characters_per_option 200. Without poll limits, polls is an empty object, so it can
  // be read without a guard.
  out.configuration = {
    statuses: copySent({}, { max_characters: raw.max_toot_chars, max_media_attachments: raw.max_media_attachments }, [
      'max_characters',
      'max_media_attachments',
    ]),
    polls: limits
      ? copySent(
          {},
          {
            max_options: limits.max_options,
            max_characters_per_option: limits.max_option_chars,
            min_expiration: limits.min_expiration,
            max_expiration: limits.max_expiration,
          },
          ['max_options', 'max_characters_per_option', 'min_expiration', 'max_expiration'],
        )
      : {},
  };
  return out;
}

/** What the scheduled post will say; a scheduled status cannot be without it. */
export function status_params(raw: Pleroma.StatusParams): Entity.StatusParams {
  if (!isRecord(raw)) throw new UnexpectedResponseError('the server answered a scheduled status without its params');
  const out = {
    text: raw.text,
    in_reply_to_id: raw.in_reply_to_id,
    media_ids: Array.isArray(raw.media_ids) ? raw.media_ids.slice() : null,
    sensitive: raw.sensitive,
    spoiler_text: raw.spoiler_text,
    scheduled_at: raw.scheduled_at,
    application_id: null,
  } as Entity.StatusParams;
  // Three outcomes: null or missing becomes null, a known word is kept, and an unknown word leaves
  // the member unset.
  if (raw.visibility == null) {
    out.visibility = null;
  } else {
    const vis = visibility(raw.visibility);
    if (vis !== undefined) out.visibility = vis;
  }
  return out;
}

/**
 * Throws when params is missing, through status_params(). For media, null means that no list was
 * sent, whereas an empty list stays empty.
 */
export function scheduled_status(raw: Pleroma.ScheduledStatus): Entity.ScheduledStatus {
  return {
    id: raw.id,
    scheduled_at: raw.scheduled_at,
    params: status_params(raw.params),
    media_attachments: Array.isArray(raw.media_attachments) ? records(raw.media_attachments).map(attachment) : null,
  };
}

export const async_attachment = asyncAttachment as (raw: Pleroma.Attachment) => Entity.Attachment | Entity.AsyncAttachment;

// Passed through: the server's record is the unified one.
export const activity = same as (raw: Record<string, unknown>) => Entity.Activity;
/**
 * These casts change the type alone. The client takes this module's whole namespace as its
 * DialectConverter, so an export with no use in this module may still be required there.
 */
export const application = same as (raw: Record<string, unknown>) => Entity.Application;
export const attachment = same as (raw: Pleroma.Attachment) => Entity.Attachment;
export const featured_tag = same as (raw: Record<string, unknown>) => Entity.FeaturedTag;
export const field = same as (raw: Pleroma.Field) => Entity.Field;
export const filter = same as (raw: Record<string, unknown>) => Entity.Filter;
export const history = same as (raw: Record<string, unknown>) => Entity.History;
export const identity_proof = same as (raw: Record<string, unknown>) => Entity.IdentityProof;
export const mention = same as (raw: Pleroma.Mention) => Entity.Mention;
export const poll = same as (raw: Pleroma.Poll) => Entity.Poll;
export const pollOption = same as (raw: Pleroma.PollOption) => Entity.PollOption;
export const preferences = same as (raw: Record<string, unknown>) => Entity.Preferences;
export const push_subscription = same as (raw: Record<string, unknown>) => Entity.PushSubscription;
export const source = same as (raw: Pleroma.Source) => Entity.Source;
export const stats = same as (raw: Pleroma.Instance['stats']) => Entity.Stats;
export const status_source = same as (raw: Record<string, unknown>) => Entity.StatusSource;
/**
 * Must stay above the wrapperConverters call, which reads it while the module loads. The functions
 * further up may use later constants because their bodies run afterwards.
 */
export const tag = same as (raw: Pleroma.Tag) => Entity.Tag;
export const token = same as (raw: Pleroma.Token) => Pleroma.Token;
export const urls = same as (raw: { streaming_api: string }) => Entity.URLs;

// Records that only wrap accounts, statuses and tags.
const wrappers = wrapperConverters({ account, status, tag, decodeNotificationType });
/**
 * The notification wrapper is not taken from this set, because notification() above also handles
 * reactions and targets.
 */
export const context = wrappers.context as (raw: Pleroma.Context) => Entity.StatusContext;
export const conversation = wrappers.conversation as (raw: Pleroma.Conversation) => Entity.Conversation;
export const results = wrappers.results as (raw: Pleroma.Results) => Entity.Results;
