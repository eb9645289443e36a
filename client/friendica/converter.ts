// Friendica records to unified entities and back. Accounts, statuses, cards, emoji, scheduled
// statuses and the instance are built field by field: a member not listed is dropped, and what
// Friendica never reports (edits, quotes, reactions, account flags) gets a fixed value. Pure
// functions; the input is never modified, and a list a server leaves out counts as empty.
import { asyncAttachment, checkAccount, checkRelationship, checkStatus, isAccount, isRecord, listOf, notificationTypeTable, records, same, wrapperConverters } from '../core/convert.js';
import type * as Entity from '../core/entities/index.js';
import { UnifiedNotificationType } from '../core/entities/index.js';
import { UnexpectedResponseError, UnrecognizedNotificationTypeError } from '../core/errors.js';
import type * as Friendica from './entities.js';

/**
 * The values are the type names as Friendica sends them. The constant and the type below share one
 * name, so callers can use it both as a value and as a type. A new kind needs an entry here and a
 * pair in typePairs; the compiler does not report a missing pair.
 */
export const FriendicaNotificationType = {
  Mention: 'mention',
  Reblog: 'reblog',
  Favourite: 'favourite',
  Follow: 'follow',
  Poll: 'poll',
  FollowRequest: 'follow_request',
  Status: 'status',
  Update: 'update',
} as const;
/**
 * Resolves to the union of the string values, 'mention' | 'reblog' | and so on, so it follows the
 * constant without being edited.
 */
export type FriendicaNotificationType = (typeof FriendicaNotificationType)[keyof typeof FriendicaNotificationType];

/**
 * Each pair holds the server's name first and the unified one second. Poll is the one whose name
 * changes: Friendica's 'poll' becomes PollExpired.
 */
const typePairs: ReadonlyArray<readonly [FriendicaNotificationType, UnifiedNotificationType]> = [
  [FriendicaNotificationType.Follow, UnifiedNotificationType.Follow],
  [FriendicaNotificationType.Favourite, UnifiedNotificationType.Favourite],
  [FriendicaNotificationType.Reblog, UnifiedNotificationType.Reblog],
  [FriendicaNotificationType.Mention, UnifiedNotificationType.Mention],
  [FriendicaNotificationType.FollowRequest, UnifiedNotificationType.FollowRequest],
  [FriendicaNotificationType.Status, UnifiedNotificationType.Status],
  [FriendicaNotificationType.Poll, UnifiedNotificationType.PollExpired],
  [FriendicaNotificationType.Update, UnifiedNotificationType.Update],
];
const types = notificationTypeTable(typePairs);
/**
 * Also handed to wrapperConverters at the end of the file, so notifications are decoded from the
 * same pairs that encodeNotificationType uses.
 */
export const decodeNotificationType = types.decode;
export const encodeNotificationType = types.encode;

/** Server visibility to unified; undefined for anything else. */
export function visibility(v: string | null | undefined): Entity.StatusVisibility | undefined {
  // The match is exact and case-sensitive: 'private' comes back as it is, while 'Private', null
  // and a missing value give undefined. Both callers, status and status_params, test for undefined
  // before they set the member.
  switch (v) {
    case 'public':
    case 'unlisted':
    case 'private':
    case 'direct':
      return v;
    default:
      return undefined;
  }
}

/**
 * Unified visibility to Friendica's, anything unknown as public. "direct" stays "direct": Friendica
 * gives "private" to the followers circle, "direct" to the mentioned accounts only.
 */
export function encodeVisibility(v: Entity.StatusVisibility | string | null | undefined): 'public' | 'unlisted' | 'private' | 'direct' {
  switch (v) {
    case 'unlisted':
      return 'unlisted';
    case 'private':
      return 'private';
    case 'direct':
      return 'direct';
    // Null and undefined end here too, so the result is one of the four names for any input. This
    // differs from visibility, which reports an unknown value as undefined instead of choosing
    // one.
    default:
      return 'public';
  }
}

export function account(raw: Friendica.Account): Entity.Account {
  // Runs before any member is read. A moved account goes through this same function, so it is
  // checked as well, and the recursion ends at the first account whose moved is null or missing.
  checkAccount(raw);
  const out: Entity.Account = {
    id: raw.id,
    username: raw.username,
    acct: raw.acct,
    display_name: raw.display_name,
    locked: raw.locked,
    discoverable: raw.discoverable,
    group: raw.group as boolean | null,
    noindex: null,
    suspended: null,
    limited: null,
    created_at: raw.created_at,
    followers_count: raw.followers_count,
    following_count: raw.following_count,
    statuses_count: raw.statuses_count,
    note: raw.note,
    url: raw.url,
    avatar: raw.avatar,
    avatar_static: raw.avatar_static,
    header: raw.header,
    header_static: raw.header_static,
    emojis: listOf(raw.emojis, emoji),
    moved: raw.moved != null ? account(raw.moved) : null,
    fields: listOf(raw.fields, field),
    bot: raw.bot as boolean | null,
  };
  // Set only when the server sent it, so an account without source has no such key at all. A null
  // source is not undefined and is still handed on.
  if (raw.source !== undefined) out.source = source(raw.source);
  return out;
}

export function emoji(raw: Friendica.Emoji): Entity.Emoji {
  return { shortcode: raw.shortcode, static_url: raw.static_url, url: raw.url, visible_in_picker: raw.visible_in_picker };
}

/** A pending request as Friendica lists it: the account's public fields, the id as sent. */
export function follow_request(raw: Friendica.FollowRequestAccount): Entity.FollowRequest {
  // The same check that account makes. The record is then built separately because it keeps the id
  // unconverted and has no moved, source, noindex, suspended or limited members.
  checkAccount(raw);
  return {
    // A number on some versions; the follow requests view turns it into text itself.
    id: raw.id as string,
    username: raw.username,
    acct: raw.acct,
    display_name: raw.display_name,
    locked: raw.locked,
    bot: raw.bot as boolean | null,
    discoverable: raw.discoverable,
    group: raw.group as boolean | null,
    created_at: raw.created_at,
    note: raw.note,
    url: raw.url,
    avatar: raw.avatar,
    avatar_static: raw.avatar_static,
    header: raw.header,
    header_static: raw.header_static,
    followers_count: raw.followers_count,
    following_count: raw.following_count,
    statuses_count: raw.statuses_count,
    emojis: listOf(raw.emojis, emoji),
    fields: listOf(raw.fields, field),
  };
}

/**
 * The casts change only the static types: a member the server leaves out stays undefined here even
 * where the unified type says null. The caller, status, handles a missing card itself.
 */
export function card(raw: Friendica.Card): Entity.Card {
  return {
    url: raw.url,
    title: raw.title,
    description: raw.description,
    type: raw.type,
    image: raw.image as string | null,
    author_name: raw.author_name as string | null,
    author_url: raw.author_url as string | null,
    provider_name: raw.provider_name as string | null,
    provider_url: raw.provider_url as string | null,
    html: raw.html as string | null,
    width: raw.width as number | null,
    height: raw.height as number | null,
    embed_url: null,
    blurhash: raw.blurhash as string | null,
  };
}

export function status(raw: Friendica.Status): Entity.Status {
  // A reblogged post is converted by this same function, so it and its author pass the same checks
  // as the outer post. The object below is cast to the unified type while still incomplete, so the
  // compiler will not notice if one of the later assignments is removed.
  checkStatus(raw);
  const out = {
    id: raw.id,
    uri: raw.uri,
    url: raw.url,
    account: account(raw.account),
    in_reply_to_id: raw.in_reply_to_id,
    in_reply_to_account_id: raw.in_reply_to_account_id,
    reblog: raw.reblog != null ? status(raw.reblog) : null,
    content: raw.content,
    plain_content: null,
    created_at: raw.created_at,
    // This backend reports no edits, whatever the server sends.
    edited_at: null,
    emojis: listOf(raw.emojis, emoji),
    replies_count: raw.replies_count,
    reblogs_count: raw.reblogs_count,
    favourites_count: raw.favourites_count,
    reblogged: raw.reblogged,
    favourited: raw.favourited,
    muted: raw.muted,
    sensitive: raw.sensitive,
    spoiler_text: raw.spoiler_text,
  } as Entity.Status;
  // An unknown visibility leaves the member out.
  const vis = visibility(raw.visibility);
  // For example 'unlisted' is copied, while 'local' leaves the status without a visibility key
  // rather than with an undefined one.
  if (vis !== undefined) out.visibility = vis;
  out.media_attachments = listOf(raw.media_attachments, attachment);
  out.mentions = listOf(raw.mentions, mention);
  out.tags = records(raw.tags) as Entity.Tag[] | undefined;
  // The loose comparison covers both null and a missing member, so card, poll and application are
  // null in either case, not undefined.
  out.card = raw.card != null ? card(raw.card) : null;
  out.poll = raw.poll != null ? poll(raw.poll) : null;
  out.application = raw.application != null ? application(raw.application) : null;
  out.language = raw.language as string | null;
  out.pinned = raw.pinned;
  out.emoji_reactions = [];
  // Anything but a literal true becomes false, including a missing member. The flags reblogged,
  // favourited and muted are copied as sent, so those can still be undefined.
  out.bookmarked = raw.bookmarked === true;
  out.quote = null;
  // A new object with new lists for each status, so changing one status's approval does not affect
  // another's.
  out.quote_approval = { automatic: [], manual: [], current_user: 'unknown' };
  return out;
}

/** The leading decimal digits of the value's text form as a number; null when there are none. */
function wholeNumber(value: unknown): number | null {
  // Going through text lets numbers and strings share one path: 42 and "42" both give 42, "12ab"
  // gives 12, and null or undefined becomes a word without digits, hence NaN and then null.
  const n = Number.parseInt(String(value), 10);
  return Number.isNaN(n) ? null : n;
}

/** What the scheduled post will say; a scheduled status cannot be without it. */
export function status_params(raw: Friendica.StatusParams): Entity.StatusParams {
  // Must come before the reads below, which would fail with a plain TypeError on null. The throw
  // also ends scheduled_status, so no scheduled post is returned without its params.
  if (!isRecord(raw)) throw new UnexpectedResponseError('the server answered a scheduled status without its params');
  const out = {
    text: raw.text,
    in_reply_to_id: raw.in_reply_to_id,
    media_ids: raw.media_ids,
    sensitive: raw.sensitive,
    spoiler_text: raw.spoiler_text,
  } as Entity.StatusParams;
  // There are three outcomes: null or missing gives null, a known name such as 'direct' is kept,
  // and an unknown one leaves the key out. In status, by contrast, a missing visibility leaves the
  // key out too.
  if (raw.visibility == null) {
    out.visibility = null;
  } else {
    const vis = visibility(raw.visibility);
    if (vis !== undefined) out.visibility = vis;
  }
  out.scheduled_at = raw.scheduled_at as string | null;
  // An id sent as the text "17" comes out as the number 17; a missing one comes out as null.
  out.application_id = wholeNumber(raw.application_id);
  return out;
}

/**
 * Media that is not a list gives null, not the empty list, so callers must allow for null here.
 * Bad params make the whole conversion throw.
 */
export function scheduled_status(raw: Friendica.ScheduledStatus): Entity.ScheduledStatus {
  return {
    id: raw.id,
    scheduled_at: raw.scheduled_at,
    params: status_params(raw.params),
    media_attachments: Array.isArray(raw.media_attachments) ? records(raw.media_attachments).map(attachment) : null,
  };
}

/**
 * The character limit moves from the top level into configuration: a max_toot_chars of 5000
 * becomes configuration.statuses.max_characters 5000, and a missing one stays undefined there.
 * Missing urls become null, while stats is handed on without such a test.
 */
export function instance(raw: Friendica.Instance): Entity.Instance {
  const out: Entity.Instance = {
    uri: raw.uri,
    title: raw.title,
    description: raw.description,
    email: raw.email,
    version: raw.version,
    thumbnail: raw.thumbnail as string | null,
    urls: raw.urls != null ? urls(raw.urls) : null,
    stats: stats(raw.stats),
    languages: raw.languages as string[],
    registrations: raw.registrations,
    approval_required: raw.approval_required as boolean,
    invites_enabled: raw.invites_enabled,
    // Friendica knows only its character limit: no poll or media limits.
    configuration: { statuses: { max_characters: raw.max_toot_chars } } as Entity.InstanceConfiguration,
  };
  // Tested first so that an instance without a usable contact account is still converted, just
  // without that member, instead of depending on the check inside account.
  if (isAccount(raw.contact_account)) out.contact_account = account(raw.contact_account!);
  out.rules = raw.rules;
  return out;
}

export const async_attachment = asyncAttachment as (raw: Friendica.Attachment) => Entity.Attachment | Entity.AsyncAttachment;

/** Passed through once it names its account. */
export const relationship = checkRelationship as unknown as (raw: Friendica.Relationship) => Entity.Relationship;

// Passed through: the server's record is the unified one.
export const activity = same as (raw: Record<string, unknown>) => Entity.Activity;
/**
 * The Friendica client spreads this module's exports into its DialectConverter, so the exported
 * names are the keys of that object and must keep their spelling.
 */
export const application = same as (raw: Friendica.Application) => Entity.Application;
export const attachment = same as unknown as (raw: Friendica.Attachment) => Entity.Attachment;
export const field = same as unknown as (raw: Friendica.Field) => Entity.Field;
export const filter = same as unknown as (raw: Friendica.Filter) => Entity.Filter;
export const identity_proof = same as (raw: Record<string, unknown>) => Entity.IdentityProof;
export const list = same as unknown as (raw: Friendica.List) => Entity.List;
export const mention = same as (raw: Friendica.Mention) => Entity.Mention;
/**
 * The cast through unknown switches off the compiler's comparison of the two shapes, here and on
 * the other lines that use it, so a change to either type goes unreported.
 */
export const poll = same as unknown as (raw: Friendica.Poll) => Entity.Poll;
export const preferences = same as (raw: Record<string, unknown>) => Entity.Preferences;
export const push_subscription = same as (raw: Record<string, unknown>) => Entity.PushSubscription;
export const source = same as unknown as (raw: Friendica.Source) => Entity.Source;
export const stats = same as (raw: Friendica.Stats) => Entity.Stats;
export const status_source = same as (raw: Record<string, unknown>) => Entity.StatusSource;
/**
 * Has to stay above the wrapperConverters call, which reads it while the module loads. The
 * functions account and status are hoisted and could stand anywhere.
 */
export const tag = same as unknown as (raw: Friendica.Tag) => Entity.Tag;
export const urls = same as (raw: Friendica.URLs) => Entity.URLs;

// Records that only wrap accounts, statuses and tags.
const wrappers = wrapperConverters({ account, status, tag, decodeNotificationType });
/**
 * An unrecognized type is part of the return type as an error object, so callers need an
 * instanceof test before using the result as a notification.
 */
export const notification = wrappers.notification as (raw: Friendica.Notification) => Entity.Notification | UnrecognizedNotificationTypeError;
export const context = wrappers.context as (raw: Friendica.Context) => Entity.StatusContext;
export const conversation = wrappers.conversation as (raw: Friendica.Conversation) => Entity.Conversation;
export const results = wrappers.results as (raw: Friendica.Results) => Entity.Results;
