// GoToSocial records to unified entities. Most records are built field by field from the members
// GoToSocial is known to send: anything else the server adds is dropped, and the fields it does
// not have get fixed values. Pure functions; the input is never modified.
import type * as Unified from '../core/entities/index.js';
import { checkAccount, checkMarkers, checkRelationship, checkStatus, copySent, isAccount, listOf, notificationTypeTable, records, wrapperConverters } from '../core/convert.js';
import { UnexpectedResponseError, UnrecognizedNotificationTypeError } from '../core/errors.js';
import { isSet } from '../core/options.js';
import type * as Entity from './entities.js';
import { GotosocialNotificationType } from './entities.js';

const typePairs: ReadonlyArray<readonly [GotosocialNotificationType, Unified.UnifiedNotificationType]> = [
  [GotosocialNotificationType.Follow, 'follow'],
  [GotosocialNotificationType.Favourite, 'favourite'],
  [GotosocialNotificationType.Reblog, 'reblog'],
  [GotosocialNotificationType.Mention, 'mention'],
  [GotosocialNotificationType.FollowRequest, 'follow_request'],
  [GotosocialNotificationType.Status, 'status'],
  [GotosocialNotificationType.Poll, 'poll_expired'],
];
const types = notificationTypeTable(typePairs);
/** Unified kind to GoToSocial's; the error value (not thrown) for a kind GoToSocial lacks. */
export const encodeNotificationType = types.encode;
/** GoToSocial kind to unified; the error value (not thrown) for a kind outside the seven. */
export const decodeNotificationType = types.decode;

const visibilities: ReadonlySet<string> = new Set<Unified.StatusVisibility>(['public', 'unlisted', 'private', 'direct', 'local']);

/** Server visibility to unified; GoToSocial has "local" too. Undefined for anything else. */
export function visibility(v: string | null | undefined): Unified.StatusVisibility | undefined {
  return typeof v === 'string' && visibilities.has(v) ? (v as Unified.StatusVisibility) : undefined;
}

/** Unified visibility to GoToSocial's, "local" kept; undefined means: send none. */
export function encodeVisibility(v: string | null | undefined): Unified.StatusVisibility | undefined {
  return visibility(v);
}

/** A nested record every real answer carries; without it the whole conversion fails. */
function needed<T>(value: T | null | undefined, what: string): T {
  if (value === null || typeof value !== 'object') throw new UnexpectedResponseError(`GoToSocial record without ${what}`);
  return value;
}

const accountKeys = [
  'id', 'username', 'acct', 'display_name', 'locked', 'discoverable', 'suspended', 'created_at',
  'followers_count', 'following_count', 'statuses_count', 'note', 'url', 'avatar', 'avatar_static',
  'header', 'header_static', 'bot', 'mute_expires_at',
] as const;

export function account(raw: Entity.Account): Unified.Account {
  const out = copySent({} as Unified.Account, checkAccount(raw), accountKeys);
  out.group = null;
  out.noindex = null;
  out.limited = null;
  out.emojis = listOf(raw.emojis, emoji);
  out.moved = null;
  out.fields = listOf(raw.fields, field);
  if (raw.source != null) out.source = source(raw.source);
  if (isSet(raw.role)) out.role = raw.role as Record<string, unknown>;
  return out;
}

export const application = (raw: Entity.Application): Unified.Application => raw;

export function attachment(raw: Entity.Attachment): Unified.Attachment {
  const out = copySent({} as Unified.Attachment, raw, [
    'id', 'type', 'remote_url', 'preview_url', 'text_url', 'meta', 'description', 'blurhash',
  ]);
  out.url = typeof raw.url === 'string' ? raw.url : '';
  return out;
}

/** A finished upload as an attachment; one still being processed (no url) as it came. */
export function async_attachment(raw: Entity.AsyncAttachment): Unified.Attachment | Unified.AsyncAttachment {
  if (typeof raw.url === 'string' && raw.url !== '') return attachment(raw);
  return raw as unknown as Unified.AsyncAttachment;
}

export function card(raw: Entity.Card): Unified.Card {
  const out = copySent({} as Unified.Card, raw, [
    'url', 'title', 'description', 'image', 'type', 'author_name', 'author_url', 'provider_name',
    'provider_url', 'html', 'width', 'height',
  ]);
  out.embed_url = null;
  out.blurhash = null;
  return out;
}

export const emoji = (raw: Entity.Emoji): Unified.Emoji => raw as unknown as Unified.Emoji;

export const field = (raw: Entity.Field): Unified.Field => raw as unknown as Unified.Field;

export function instance(raw: Entity.Instance): Unified.Instance {
  const out = copySent({} as Unified.Instance, raw, [
    'uri', 'title', 'description', 'email', 'version', 'thumbnail', 'urls', 'stats', 'languages',
    'registrations', 'approval_required', 'invites_enabled',
  ]);
  // Without a contact set, GoToSocial sends an account of empty texts: that is no contact.
  if (isAccount(raw.contact_account)) out.contact_account = account(raw.contact_account!);
  if (raw.configuration !== undefined) out.configuration = raw.configuration as unknown as Unified.InstanceConfiguration;
  // GoToSocial's rules are not in the shape the unified model expects; none are handed on.
  out.rules = [];
  return out;
}

export function list(raw: Entity.List): Unified.List {
  const policy = raw.replies_policy;
  return { id: raw.id, title: raw.title, replies_policy: typeof policy === 'string' && policy !== '' ? policy : null };
}

export const marker = (raw: Entity.Marker): Unified.Marker => checkMarkers(raw) as unknown as Unified.Marker;

export const mention = (raw: Entity.Mention): Unified.Mention => raw;

export const poll = (raw: Entity.Poll): Unified.Poll => raw as unknown as Unified.Poll;

export const poll_option = (raw: Entity.PollOption): Unified.PollOption => raw as unknown as Unified.PollOption;

export const preferences = (raw: Entity.Preferences): Unified.Preferences => raw;

export const relationship = (raw: Entity.Relationship): Unified.Relationship => checkRelationship(raw) as unknown as Unified.Relationship;

export function report(raw: Entity.Report): Unified.Report {
  const out = copySent({} as Unified.Report, raw, [
    'id', 'action_taken', 'action_taken_at', 'status_ids', 'category', 'comment', 'forwarded', 'rule_ids',
  ]);
  out.target_account = account(needed(raw.target_account, 'target_account'));
  return out;
}

export function scheduled_status(raw: Entity.ScheduledStatus): Unified.ScheduledStatus {
  return {
    id: raw.id,
    media_attachments: listOf(raw.media_attachments, attachment),
    params: raw.params as unknown as Unified.StatusParams,
    scheduled_at: raw.scheduled_at,
  };
}

export function source(raw: Entity.Source): Unified.Source {
  const out = copySent({} as Unified.Source, raw, ['privacy', 'sensitive', 'language', 'note']);
  out.fields = listOf(raw.fields, field);
  return out;
}

export const stats = (raw: Entity.Stats): Unified.Stats => raw;

const statusKeys = [
  'id', 'uri', 'url', 'in_reply_to_id', 'in_reply_to_account_id', 'content', 'created_at', 'replies_count',
  'reblogs_count', 'favourites_count', 'reblogged', 'favourited', 'muted', 'sensitive', 'spoiler_text', 'tags',
  'language', 'pinned',
] as const;

/** GoToSocial reports no quotes or reactions: those fields get fixed values. */
export function status(raw: Entity.Status): Unified.Status {
  const out = copySent({} as Unified.Status, checkStatus(raw), statusKeys);
  if (out.tags !== undefined) out.tags = records(out.tags);
  out.account = account(raw.account);
  out.reblog = raw.reblog != null ? status(raw.reblog) : null;
  out.plain_content = null;
  out.edited_at = raw.edited_at ?? null;
  out.emojis = listOf(raw.emojis, emoji);
  const vis = visibility(raw.visibility);
  if (vis !== undefined) out.visibility = vis;
  out.media_attachments = listOf(raw.media_attachments, attachment);
  out.mentions = listOf(raw.mentions, mention);
  out.card = raw.card != null ? card(raw.card) : null;
  out.poll = raw.poll != null ? poll(raw.poll) : null;
  out.application = raw.application != null ? application(raw.application) : null;
  out.emoji_reactions = [];
  out.bookmarked = raw.bookmarked === true;
  out.quote = null;
  out.quote_approval = { automatic: [], manual: [], current_user: 'unknown' };
  return out;
}

export const status_params = (raw: Entity.StatusParams): Unified.StatusParams => raw as unknown as Unified.StatusParams;

/** Name and address only: GoToSocial keeps no usage history and has no followed tags. */
export function tag(raw: Entity.Tag): Unified.Tag {
  return { name: raw.name, url: raw.url, history: [] };
}

/** The server's token record; the token mapper builds the OAuth token from it. */
export const token = (raw: Entity.Token): Entity.Token => raw;

export const urls = (raw: Entity.URLs): Unified.URLs => raw;

export const filter = (raw: Entity.Filter): Unified.Filter => raw as unknown as Unified.Filter;

export const status_source = (raw: Entity.StatusSource): Unified.StatusSource => raw;

// Records that only wrap accounts, statuses and tags.
const wrappers = wrapperConverters({ account, status, tag, decodeNotificationType });
/** The error value (not thrown) for a kind outside GoToSocial's seven. */
export const notification = wrappers.notification as (raw: Entity.Notification) => Unified.Notification | UnrecognizedNotificationTypeError;
export const context = wrappers.context as (raw: Entity.Context) => Unified.StatusContext;
export const results = wrappers.results as (raw: Entity.Results) => Unified.Results;
