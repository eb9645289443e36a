// Pixelfed records to unified entities and back. Accounts, statuses, reports and the instance
// are built field by field, with fixed values for what Pixelfed does not say or does not have
// (groups, moves, cards, pins, quotes); everything else goes through as the server sent it.
// Pure functions: the input is never modified.
import { asyncAttachment, checkAccount, checkStatus, copySent, isAccount, isRecord, notificationTypeTable, records, wrapperConverters } from '../core/convert.js';
import type * as Entity from '../core/entities/index.js';
import { UnifiedNotificationType } from '../core/entities/index.js';
import { UnrecognizedNotificationTypeError } from '../core/errors.js';
import { tag, visibility } from '../mastodon/converter.js';
import type * as Pixelfed from './entities.js';

// Visibility is Mastodon's: the four values decoded, "local" posted as "public".
export { visibility, encodeVisibility } from '../mastodon/converter.js';

// Passed through: the server's record is the unified one.
export {
  announcement,
  application,
  attachment,
  emoji,
  filter,
  marker,
  mention,
  poll,
  preferences,
  relationship,
  scheduled_status,
  stats,
  tag,
  token,
} from '../mastodon/converter.js';

export const PixelfedNotificationType = {
  Mention: 'mention',
  Reblog: 'reblog',
  Favourite: 'favourite',
  Follow: 'follow',
  FollowRequest: 'follow_request',
} as const;
export type PixelfedNotificationType = (typeof PixelfedNotificationType)[keyof typeof PixelfedNotificationType];

const typePairs: ReadonlyArray<readonly [PixelfedNotificationType, UnifiedNotificationType]> = [
  [PixelfedNotificationType.Mention, UnifiedNotificationType.Mention],
  [PixelfedNotificationType.Reblog, UnifiedNotificationType.Reblog],
  [PixelfedNotificationType.Favourite, UnifiedNotificationType.Favourite],
  [PixelfedNotificationType.Follow, UnifiedNotificationType.Follow],
  [PixelfedNotificationType.FollowRequest, UnifiedNotificationType.FollowRequest],
];
const types = notificationTypeTable(typePairs);
export const decodeNotificationType = types.decode;
export const encodeNotificationType = types.encode;

/** A new list of the server's records, null entries left out; an empty one when the server sent no list. */
const copyList = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value.filter(isRecord) : []);

export function account(raw: Pixelfed.Account): Entity.Account {
  checkAccount(raw);
  const out: Entity.Account = {
    id: raw.id,
    username: raw.username,
    acct: raw.acct,
    display_name: raw.display_name,
    locked: raw.locked,
    discoverable: raw.discoverable,
    group: null,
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
    emojis: records(raw.emojis) as Entity.Emoji[],
    moved: null,
    fields: records(raw.fields) as Entity.Field[],
    bot: null,
  };
  if (raw.source !== undefined) out.source = raw.source as unknown as Entity.Source;
  return out;
}

export function status(raw: Pixelfed.Status): Entity.Status {
  checkStatus(raw);
  const vis = visibility(raw.visibility);
  return {
    id: raw.id,
    uri: raw.uri,
    url: raw.url as string | null,
    account: account(raw.account),
    in_reply_to_id: raw.in_reply_to_id as string | null,
    in_reply_to_account_id: raw.in_reply_to_account_id as string | null,
    reblog: raw.reblog != null ? status(raw.reblog) : null,
    content: raw.content,
    plain_content: null,
    created_at: raw.created_at,
    edited_at: raw.edited_at as string | null,
    emojis: copyList(raw.emojis) as Entity.Emoji[],
    replies_count: raw.replies_count,
    reblogs_count: raw.reblogs_count,
    favourites_count: raw.favourites_count,
    reblogged: raw.reblogged,
    favourited: raw.favourited,
    muted: raw.muted,
    sensitive: raw.sensitive,
    spoiler_text: raw.spoiler_text,
    // A visibility outside the four leaves the member out altogether.
    ...(vis !== undefined && { visibility: vis }),
    media_attachments: copyList(raw.media_attachments) as Entity.Attachment[],
    mentions: copyList(raw.mentions),
    tags: records(raw.tags) as Entity.Tag[] | undefined,
    card: null,
    poll: (raw.poll ?? null) as Entity.Poll | null,
    application: raw.application ?? null,
    language: raw.language as string | null,
    pinned: false,
    emoji_reactions: [],
    bookmarked: raw.bookmarked === true,
    quote: null,
    quote_approval: { automatic: [], manual: [], current_user: 'unknown' },
  };
}

/**
 * Older Pixelfed versions send no `configuration` (and so no limits) and may send no contact
 * account; the instance then converts without those members instead of failing, since the
 * streaming URL and the posting limits are read from it.
 */
export function instance(raw: Pixelfed.Instance): Entity.Instance {
  const config = raw.configuration;
  const out: Entity.Instance = {
    uri: raw.uri,
    title: raw.title,
    description: raw.description,
    email: raw.email,
    version: raw.version,
    thumbnail: raw.thumbnail as string | null,
    urls: null,
    stats: raw.stats,
    languages: raw.languages as string[],
    registrations: raw.registrations,
    approval_required: raw.approval_required as boolean,
    configuration: {
      statuses: copySent({}, config?.statuses ?? {}, ['max_characters', 'max_media_attachments', 'characters_reserved_per_url']),
      polls: copySent({}, config?.polls ?? {}, ['max_options', 'max_characters_per_option', 'min_expiration', 'max_expiration']),
    },
  };
  if (isAccount(raw.contact_account)) out.contact_account = account(raw.contact_account!);
  out.rules = raw.rules;
  return out;
}

export function report(raw: Pixelfed.Report): Entity.Report {
  const out: Entity.Report = {
    id: raw.id,
    action_taken: raw.action_taken,
    action_taken_at: raw.action_taken_at as string | null,
    status_ids: raw.status_ids as string[] | null,
    rule_ids: raw.rule_ids as string[] | null,
    category: raw.category as string | null,
    comment: raw.comment as string | null,
    forwarded: raw.forwarded as boolean | null,
  };
  if (raw.target_account != null) out.target_account = account(raw.target_account);
  return out;
}

export const async_attachment = asyncAttachment as (raw: Pixelfed.AsyncAttachment) => Entity.Attachment | Entity.AsyncAttachment;

// Records that only wrap accounts, statuses and tags.
const wrappers = wrapperConverters({ account, status, tag, decodeNotificationType });
export const notification = wrappers.notification as (raw: Pixelfed.Notification) => Entity.Notification | UnrecognizedNotificationTypeError;
export const context = wrappers.context as (raw: Pixelfed.Context) => Entity.StatusContext;
export const conversation = wrappers.conversation as (raw: Pixelfed.Conversation) => Entity.Conversation;
export const results = wrappers.results as (raw: Pixelfed.Results) => Entity.Results;
