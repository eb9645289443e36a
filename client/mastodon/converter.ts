// Mastodon records to unified entities and back. The unified model follows Mastodon's, so
// most records go through as they are; the rest are built field by field. Nothing here
// modifies its input, and a member a server leaves out never makes a conversion throw, but for
// what the record cannot be without (UnexpectedResponseError).
import type * as Unified from '../core/entities/index.js';
import { asyncAttachment, checkAccount, checkContext, checkMarkers, checkRelationship, checkStatus, convertEach, records } from '../core/convert.js';
import { UnrecognizedNotificationTypeError } from '../core/errors.js';
import type * as Entity from './entities.js';
import { MastodonNotificationType } from './entities.js';

/**
 * Keyed by the server's own text. Eleven of the twelve kinds keep their name; only 'poll' changes,
 * to 'poll_expired'. A kind added here needs its reverse entry in toMastodonType, or it can be
 * decoded but not encoded.
 */
const toUnifiedType: Readonly<Record<string, Unified.UnifiedNotificationType>> = {
  follow: 'follow',
  favourite: 'favourite',
  reblog: 'reblog',
  mention: 'mention',
  follow_request: 'follow_request',
  status: 'status',
  poll: 'poll_expired',
  update: 'update',
  'admin.sign_up': 'admin.sign_up',
  'admin.report': 'admin.report',
  quote: 'quote',
  quoted_update: 'quoted_update',
};

/**
 * The inverse of toUnifiedType, keyed by unified kind. 'poll_expired' leads back to Poll, while
 * the server's own word 'poll' is no key here and encodes to the error value.
 */
const toMastodonType: Readonly<Record<string, MastodonNotificationType>> = {
  follow: MastodonNotificationType.Follow,
  favourite: MastodonNotificationType.Favourite,
  reblog: MastodonNotificationType.Reblog,
  mention: MastodonNotificationType.Mention,
  follow_request: MastodonNotificationType.FollowRequest,
  status: MastodonNotificationType.Status,
  poll_expired: MastodonNotificationType.Poll,
  update: MastodonNotificationType.Update,
  'admin.sign_up': MastodonNotificationType.AdminSignup,
  'admin.report': MastodonNotificationType.AdminReport,
  quote: MastodonNotificationType.Quote,
  quoted_update: MastodonNotificationType.QuotedUpdate,
};

/**
 * Looks at own keys only. A plain lookup of 'constructor' or 'toString' in the tables would find a
 * member inherited from Object.prototype and pass it off as a notification kind.
 */
const has = Object.prototype.hasOwnProperty;

/**
 * An unknown kind comes back as an error object that is returned, not thrown, so one odd record
 * need not abort a whole list. Callers have to test the result with instanceof before using it as
 * a kind, as notification does.
 */
export function decodeNotificationType(t: string): Unified.UnifiedNotificationType | UnrecognizedNotificationTypeError {
  return has.call(toUnifiedType, t) ? toUnifiedType[t]! : new UnrecognizedNotificationTypeError();
}

export function encodeNotificationType(t: Unified.UnifiedNotificationType | string): MastodonNotificationType | UnrecognizedNotificationTypeError {
  // The own-key check just made is what justifies the non-null assertion on the lookup.
  return has.call(toMastodonType, t) ? toMastodonType[t]! : new UnrecognizedNotificationTypeError();
}

/** Decodes a server visibility; undefined for a value outside Mastodon's four. */
export function visibility(v: string | null | undefined): Unified.StatusVisibility | undefined {
  // The match is exact and case-sensitive. 'local' falls to the default here although
  // encodeVisibility accepts it, so the two functions are not inverses: 'local' encodes to
  // 'public', which decodes as 'public'.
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

/** Encodes a visibility for a request; "local" is sent as "public", anything unknown as nothing. */
export function encodeVisibility(v: Unified.StatusVisibility | string | null | undefined): Entity.Visibility | undefined {
  switch (v) {
    case 'public':
    case 'local':
      return 'public';
    case 'unlisted':
    case 'private':
    case 'direct':
      return v;
    default:
      return undefined;
  }
}

// Records the unified model takes exactly as the server sends them.
/** Passed through once it has what every account has; a copy only when its lists hold entries that are no record. */
export function account(a: Entity.Account): Unified.Account {
  checkAccount(a);
  const emojis = records(a.emojis);
  const fields = records(a.fields);
  if (emojis === a.emojis && fields === a.fields) return a as unknown as Unified.Account;
  return { ...a, emojis, fields } as unknown as Unified.Account;
}
export const activity = (a: Entity.Activity): Unified.Activity => a;
export const announcement = (a: Entity.Announcement): Unified.Announcement => a as unknown as Unified.Announcement;
export const application = (a: Entity.Application): Unified.Application => a;
export const attachment = (a: Entity.Attachment): Unified.Attachment => a as unknown as Unified.Attachment;
export const card = (c: Entity.Card): Unified.Card => c as unknown as Unified.Card;
export const emoji = (e: Entity.Emoji): Unified.Emoji => e as unknown as Unified.Emoji;
export const featured_tag = (f: Entity.FeaturedTag): Unified.FeaturedTag => f;
export const field = (f: Entity.Field): Unified.Field => f as unknown as Unified.Field;
export const filter = (f: Entity.Filter): Unified.Filter => f as unknown as Unified.Filter;
export const history = (h: Entity.History): Unified.History => h;
export const identity_proof = (i: Entity.IdentityProof): Unified.IdentityProof => i;
export const instance = (i: Entity.Instance): Unified.Instance => i as unknown as Unified.Instance;
export const list = (l: Entity.List): Unified.List => l as unknown as Unified.List;
/** Passed through once every position it holds has its last read id. */
export const marker = (m: Entity.Marker): Unified.Marker => checkMarkers(m) as unknown as Unified.Marker;
export const mention = (m: Entity.Mention): Unified.Mention => m;
export const poll = (p: Entity.Poll): Unified.Poll => p as unknown as Unified.Poll;
export const poll_option = (p: Entity.PollOption): Unified.PollOption => p as unknown as Unified.PollOption;
export const preferences = (p: Entity.Preferences): Unified.Preferences => p;
export const push_subscription = (p: Entity.PushSubscription): Unified.PushSubscription => p;
/** Passed through once it names its account. */
export const relationship = (r: Entity.Relationship): Unified.Relationship => checkRelationship(r) as unknown as Unified.Relationship;
export const report = (r: Entity.Report): Unified.Report => r as unknown as Unified.Report;
export const scheduled_status = (s: Entity.ScheduledStatus): Unified.ScheduledStatus => s as unknown as Unified.ScheduledStatus;
export const source = (s: Entity.Source): Unified.Source => s as unknown as Unified.Source;
export const stats = (s: Entity.Stats): Unified.Stats => s;
export const status_params = (s: Entity.StatusParams): Unified.StatusParams => s as unknown as Unified.StatusParams;
export const status_source = (s: Entity.StatusSource): Unified.StatusSource => s;
export const tag = (t: Entity.Tag): Unified.Tag => t as unknown as Unified.Tag;
/** The server's token record; the backend maps it to an OAuth token itself. */
export const token = (t: Entity.Token): Entity.Token => t;
export const urls = (u: Entity.URLs): Unified.URLs => u;

// Element lists are handed on as the server's own arrays: the elements go through
// unchanged, and the arrays belong to the caller's parsed response anyway. Only entries that
// are no record (a null) are left out.
function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (records(v) as T[]) : [];
}

function statuses(v: unknown): Unified.Status[] {
  return convertEach(v, status);
}

export function status(s: Entity.Status): Unified.Status {
  checkStatus(s);
  const result: Unified.Status = {
    id: s.id,
    uri: s.uri,
    url: s.url as string | null,
    account: account(s.account),
    in_reply_to_id: s.in_reply_to_id as string | null,
    in_reply_to_account_id: s.in_reply_to_account_id as string | null,
    reblog: s.reblog != null ? status(s.reblog) : null,
    content: s.content,
    plain_content: null,
    created_at: s.created_at,
    edited_at: s.edited_at as string | null,
    emojis: listOf<Unified.Emoji>(s.emojis),
    replies_count: s.replies_count,
    reblogs_count: s.reblogs_count,
    favourites_count: s.favourites_count,
    reblogged: s.reblogged,
    favourited: s.favourited,
    muted: s.muted,
    sensitive: s.sensitive,
    spoiler_text: s.spoiler_text,
    media_attachments: listOf<Unified.Attachment>(s.media_attachments),
    mentions: listOf<Unified.Mention>(s.mentions),
    tags: records(s.tags) as Unified.Tag[] | undefined,
    card: s.card != null ? (s.card as unknown as Unified.Card) : null,
    poll: s.poll != null ? (s.poll as unknown as Unified.Poll) : null,
    application: s.application != null ? s.application : null,
    language: s.language as string | null,
    pinned: s.pinned,
    emoji_reactions: [],
    bookmarked: s.bookmarked === true,
    quote: s.quote != null ? quote(s.quote) : null,
    quote_approval:
      s.quote_approval != null
        ? (s.quote_approval as Unified.QuoteApproval)
        : { automatic: [], manual: [], current_user: 'unknown' },
  };
  // A visibility outside Mastodon's four leaves the member out altogether.
  const v = visibility(s.visibility);
  if (v !== undefined) result.visibility = v;
  return result;
}

export function quote(q: Entity.Quote): Unified.Quote {
  // The presence of the key decides, not its value. { state, quoted_status: null } keeps a null
  // quoted_status, while { state, quoted_status_id: '12' } takes the return below and yields the
  // id without any nested post.
  if (has.call(q, 'quoted_status')) {
    return { state: q.state, quoted_status: q.quoted_status != null ? status(q.quoted_status) : null };
  }
  return { state: q.state, quoted_status_id: q.quoted_status_id as string };
}

export function notification(n: Entity.Notification): Unified.Notification | UnrecognizedNotificationTypeError {
  const type = decodeNotificationType(n.type);
  if (type instanceof UnrecognizedNotificationTypeError) return type;
  const acct = n.account != null ? account(n.account) : null;
  if (n.status != null) {
    return { account: acct, created_at: n.created_at, id: n.id, status: status(n.status), type };
  }
  return { account: acct, created_at: n.created_at, id: n.id, type };
}

export function conversation(c: Entity.Conversation): Unified.Conversation {
  return {
    id: c.id,
    accounts: convertEach(c.accounts, account),
    last_status: c.last_status != null ? status(c.last_status) : null,
    unread: c.unread,
  };
}

/** A thread needs one of its two lists; a missing one reads as empty. */
export function context(c: Entity.Context): Unified.StatusContext {
  checkContext(c);
  return { ancestors: statuses(c.ancestors), descendants: statuses(c.descendants) };
}

export function results(r: Entity.Results): Unified.Results {
  return {
    accounts: convertEach(r.accounts, account),
    statuses: statuses(r.statuses),
    hashtags: listOf<Unified.Tag>(r.hashtags),
  };
}

/** A finished upload becomes an attachment; one still processing is handed on whole. */
export const async_attachment = asyncAttachment as (a: Entity.AsyncAttachment) => Unified.Attachment | Unified.AsyncAttachment;
