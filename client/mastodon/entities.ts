// Records as Mastodon-compatible servers send them. Forks and older versions omit members
// or add their own, so most members are optional and every record admits further keys.

/** The notification types the Mastodon backend knows, with their server texts. */
export const MastodonNotificationType = {
  Mention: 'mention',
  Reblog: 'reblog',
  Favourite: 'favourite',
  Follow: 'follow',
  Poll: 'poll',
  FollowRequest: 'follow_request',
  Status: 'status',
  Update: 'update',
  AdminSignup: 'admin.sign_up',
  AdminReport: 'admin.report',
  Quote: 'quote',
  QuotedUpdate: 'quoted_update',
} as const;
/**
 * Shares its name with the constant above, so one import serves both as value and as type.
 * Indexing the constant by its own keys gives the union of its texts, 'mention' | 'reblog' and so
 * on, which a new entry widens by itself. That works because `as const` keeps the literals;
 * without it the union would collapse to string.
 */
export type MastodonNotificationType = (typeof MastodonNotificationType)[keyof typeof MastodonNotificationType];

/** Further members that a server adds and nothing here reads. */
type Open = { [key: string]: unknown };

/**
 * A closed set, whereas Status.visibility is a plain string, so a received value has to be checked
 * before it is used as this type.
 */
export type Visibility = 'public' | 'unlisted' | 'private' | 'direct';

/**
 * The index signature from Open means that an undeclared or misspelled key has the type unknown
 * and is not rejected as missing. The same holds for the other records that extend it.
 */
export interface Emoji extends Open {
  shortcode: string;
  static_url: string;
  url: string;
  visible_in_picker: boolean;
  category?: string | null;
}

export interface Field extends Open {
  name: string;
  value: string;
  verified_at?: string | null;
}

export interface Source extends Open {
  privacy?: string | null;
  sensitive?: boolean | null;
  language?: string | null;
  note: string;
  fields: Field[];
  follow_requests_count?: number;
}

export interface Role extends Open {
  /**
   * Either type may arrive, and "3" === 3 is false, so normalise ids to one type before comparing
   * them.
   */
  id?: string | number;
  name: string;
  color?: string;
  /**
   * Convert a string to a number or BigInt before testing permission bits, because the type alone
   * does not say which form came.
   */
  permissions?: string | number;
  highlighted?: boolean;
}

/**
 * Ids here are strings and must stay so: as a number, 9007199254740993 would round to
 * 9007199254740992 and point at another record. Times such as created_at are texts too, not Date
 * objects.
 */
export interface Account extends Open {
  id: string;
  username: string;
  acct: string;
  display_name: string;
  locked: boolean;
  discoverable?: boolean | null;
  group?: boolean | null;
  noindex?: boolean | null;
  suspended?: boolean | null;
  limited?: boolean | null;
  created_at: string;
  followers_count: number;
  following_count: number;
  statuses_count: number;
  note: string;
  url: string;
  avatar: string;
  avatar_static: string;
  header: string;
  header_static: string;
  emojis: Emoji[];
  /**
   * The type is recursive, so code that follows moves needs its own stop besides null and an
   * absent member.
   */
  moved?: Account | null;
  fields: Field[];
  bot?: boolean | null;
  source?: Source;
  last_status_at?: string | null;
  role?: Role;
}

export interface Application extends Open {
  name: string;
  website?: string | null;
  vapid_key?: string;
}

export interface Meta extends Open {
  /**
   * Each measure may be absent on its own, so having a width does not imply a height. The aspect
   * is width divided by height: 640 by 480 gives about 1.33.
   */
  original?: { width?: number; height?: number; size?: string; aspect?: number; [key: string]: unknown };
  small?: { width?: number; height?: number; size?: string; aspect?: number; [key: string]: unknown };
  /**
   * When the point exists it has both coordinates. Zero is a valid coordinate, so test focus
   * itself and not the truth of x or y.
   */
  focus?: { x: number; y: number };
}

export interface Attachment extends Open {
  id: string;
  type: 'image' | 'video' | 'gifv' | 'audio' | 'unknown';
  /**
   * Required but nullable: the key is expected while its value may be null. AsyncAttachment is
   * only an alias, so the compiler does not tell a pending upload from a finished one; this member
   * has to be checked.
   */
  url: string | null;
  remote_url?: string | null;
  preview_url?: string | null;
  text_url?: string | null;
  meta?: Meta | null;
  description?: string | null;
  blurhash?: string | null;
}

/** An upload that the server is still processing: `url` is null. */
export type AsyncAttachment = Attachment;

export interface Card extends Open {
  url: string;
  title: string;
  description: string;
  type: string;
  image?: string | null;
  author_name?: string | null;
  author_url?: string | null;
  provider_name?: string | null;
  provider_url?: string | null;
  html?: string | null;
  width?: number | null;
  height?: number | null;
  embed_url?: string | null;
  blurhash?: string | null;
}

export interface PollOption extends Open {
  title: string;
  /**
   * Null means that no count was given, which differs from zero votes. Arithmetic would turn null
   * into 0 and hide that difference.
   */
  votes_count: number | null;
}

export interface Poll extends Open {
  id: string;
  expires_at: string | null;
  expired: boolean;
  multiple: boolean;
  votes_count: number;
  /**
   * Counts people, while votes_count counts choices. In a multiple-choice poll where 3 people pick
   * 2 options each, votes_count is 6 and voters_count is 3, so percentages depend on which one
   * divides.
   */
  voters_count?: number | null;
  options: PollOption[];
  voted?: boolean;
  /**
   * Zero-based positions in options: [0, 2] marks the first and third. A test for truth would miss
   * position 0.
   */
  own_votes?: number[];
  emojis?: Emoji[];
}

export interface Mention extends Open {
  id: string;
  username: string;
  acct: string;
  url: string;
}

/**
 * Counts may come as texts, and adding "12" and "5" yields "125", so convert them before summing.
 */
export interface History extends Open {
  day: string;
  uses: string | number;
  accounts: string | number;
}

export interface Tag extends Open {
  name: string;
  url: string;
  history?: History[];
  following?: boolean;
}

export interface QuoteApproval extends Open {
  automatic: string[];
  manual: string[];
  current_user: string;
}

/** A quote carries either the quoted status or, when shallow, only its id. */
export interface Quote extends Open {
  state: string;
  quoted_status?: Status | null;
  quoted_status_id?: string;
}

export interface Status extends Open {
  id: string;
  uri: string;
  url?: string | null;
  account: Account;
  in_reply_to_id?: string | null;
  in_reply_to_account_id?: string | null;
  /**
   * The boosted status, nested in full with its own id, account and content. Null or absent marks
   * a status that is not a boost.
   */
  reblog?: Status | null;
  content: string;
  created_at: string;
  edited_at?: string | null;
  emojis?: Emoji[];
  replies_count: number;
  reblogs_count: number;
  favourites_count: number;
  /**
   * Absent is not the same as false: without it the server has said nothing about the reader's own
   * boost.
   */
  reblogged?: boolean;
  favourited?: boolean;
  muted?: boolean;
  sensitive: boolean;
  spoiler_text: string;
  visibility?: string;
  media_attachments?: Attachment[];
  mentions?: Mention[];
  tags?: Tag[];
  card?: Card | null;
  poll?: Poll | null;
  application?: Application | null;
  language?: string | null;
  pinned?: boolean | null;
  bookmarked?: boolean;
  /** a Mastodon quote record; some forks send a whole status here instead */
  quote?: Quote | null;
  quote_approval?: QuoteApproval | null;
}

export interface Notification extends Open {
  id: string;
  /**
   * Deliberately wider than MastodonNotificationType, so a kind that the constant does not list
   * still fits and code that switches on it needs a default branch.
   */
  type: string;
  created_at: string;
  account: Account;
  status?: Status | null;
}

export interface Conversation extends Open {
  id: string;
  accounts?: Account[];
  last_status?: Status | null;
  unread: boolean;
}

export interface Context extends Open {
  ancestors?: Status[];
  descendants?: Status[];
}

export interface Results extends Open {
  accounts?: Account[];
  statuses?: Status[];
  hashtags?: Tag[];
}

export interface Relationship extends Open {
  id: string;
  following: boolean;
  followed_by: boolean;
  blocking: boolean;
  blocked_by?: boolean;
  muting: boolean;
  muting_notifications: boolean;
  requested: boolean;
  domain_blocking: boolean;
  showing_reblogs: boolean;
  endorsed: boolean;
  notifying?: boolean;
  note?: string | null;
}

export interface List extends Open {
  id: string;
  title: string;
  replies_policy?: string | null;
}

export interface MarkerPosition extends Open {
  last_read_id: string;
  version: number;
  updated_at: string;
}

export interface Marker extends Open {
  home?: MarkerPosition;
  notifications?: MarkerPosition;
}

export interface Filter extends Open {
  id: string;
  phrase: string;
  context: string[];
  /**
   * A point in time, whereas creating or updating a filter sends expires_in, a duration.
   */
  expires_at?: string | null;
  irreversible: boolean;
  whole_word: boolean;
}

export interface URLs extends Open {
  streaming_api: string;
}

export interface Stats extends Open {
  user_count: number;
  status_count: number;
  domain_count: number;
}

/**
 * Groups and the limits inside them are optional separately, so reading one takes a check at both
 * levels. A missing limit means unknown, not zero.
 */
export interface InstanceConfiguration extends Open {
  statuses?: {
    max_characters?: number;
    max_media_attachments?: number;
    /**
     * The length charged for a link whatever its real length: with 23 reserved, a link of 100
     * characters counts as 23 towards max_characters.
     */
    characters_reserved_per_url?: number;
  };
  media_attachments?: Open;
  polls?: {
    max_options?: number;
    max_characters_per_option?: number;
    min_expiration?: number;
    max_expiration?: number;
  };
}

export interface Instance extends Open {
  uri: string;
  title: string;
  description: string;
  short_description?: string;
  email: string;
  version: string;
  thumbnail?: string | null;
  urls?: URLs | null;
  stats: Stats;
  languages?: string[];
  registrations: boolean;
  approval_required?: boolean;
  invites_enabled?: boolean;
  configuration?: InstanceConfiguration;
  contact_account?: Account | null;
  rules?: Open[];
}

export interface Report extends Open {
  id: string;
  action_taken: boolean;
  action_taken_at?: string | null;
  category?: string | null;
  comment?: string | null;
  forwarded?: boolean | null;
  status_ids?: string[] | null;
  rule_ids?: string[] | null;
  target_account?: Account;
}

export interface StatusParams extends Open {
  text: string;
  in_reply_to_id?: string | null;
  media_ids?: string[] | null;
  sensitive?: boolean | null;
  spoiler_text?: string | null;
  visibility?: string | null;
  scheduled_at?: string | null;
  /**
   * Numeric, unlike the string ids in the other records.
   */
  application_id?: number | null;
}

export interface ScheduledStatus extends Open {
  id: string;
  scheduled_at: string;
  params: StatusParams;
  media_attachments: Attachment[];
}

export interface Announcement extends Open {
  id: string;
  content: string;
  starts_at: string | null;
  ends_at: string | null;
  published: boolean;
  all_day: boolean;
  published_at: string;
  updated_at: string;
  read?: boolean | null;
  mentions: Open[];
  statuses: Open[];
  tags: Open[];
  emojis: Emoji[];
  reactions: Open[];
}

/**
 * The keys contain colons and can be read only in bracket form, as in
 * prefs['reading:expand:media'].
 */
export interface Preferences extends Open {
  'posting:default:visibility': string;
  'posting:default:sensitive': boolean;
  'posting:default:language': string | null;
  'reading:expand:media': string;
  'reading:expand:spoilers': boolean;
}

/** The token answer of /oauth/token (and of account registration). */
export interface Token extends Open {
  access_token: string;
  token_type: string;
  scope: string;
  /**
   * Unix time in seconds, unlike the text dates elsewhere, so multiply by 1000 before making a
   * Date.
   */
  created_at: number;
  /**
   * A lifetime in seconds, not a moment. With created_at 1700000000 and a lifetime of 7200, the
   * token ends at 1700007200. Null or absent means that the server stated no lifetime.
   */
  expires_in?: number | null;
  refresh_token?: string | null;
}

/**
 * This and the next four names all alias the same open record, so the compiler accepts one in
 * place of another, and their members read as unknown.
 */
export type FeaturedTag = Open;
export type IdentityProof = Open;
export type Activity = Open;
export type PushSubscription = Open;
export type StatusSource = Open;
