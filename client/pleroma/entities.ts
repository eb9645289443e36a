// Server-side JSON of Pleroma and Akkoma: the Mastodon shapes plus the `pleroma` extension
// records. Members a real server may leave out are optional; the converter never assumes them.

export interface Emoji {
  shortcode: string;
  static_url: string;
  url: string;
  visible_in_picker: boolean;
  [key: string]: unknown;
}

export interface Field {
  name: string;
  value: string;
  verified_at?: string | null;
  [key: string]: unknown;
}

export interface Source {
  privacy?: string | null;
  sensitive?: boolean | null;
  language?: string | null;
  note: string;
  fields: Field[];
  pleroma?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface Account {
  id: string;
  username: string;
  acct: string;
  display_name: string;
  locked: boolean;
  discoverable?: boolean | null;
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
  emojis?: Emoji[];
  moved?: Account | null;
  fields: Field[];
  bot: boolean | null;
  source?: Source;
  /** extension record: ap_id, is_admin, relationship, ... (nothing here reads it) */
  pleroma?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface Attachment {
  id: string;
  type: 'image' | 'video' | 'gifv' | 'audio' | 'unknown';
  url: string | null;
  remote_url: string | null;
  preview_url: string | null;
  text_url: string | null;
  meta: Record<string, unknown> | null;
  description: string | null;
  blurhash: string | null;
  pleroma?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface Card {
  url: string;
  title: string;
  description: string;
  type: string;
  image: string | null;
  provider_name: string | null;
  provider_url: string | null;
  [key: string]: unknown;
}

export interface PollOption {
  title: string;
  votes_count: number;
  [key: string]: unknown;
}

export interface Poll {
  id: string;
  expires_at: string | null;
  expired: boolean;
  multiple: boolean;
  votes_count: number;
  options: PollOption[];
  voted?: boolean;
  [key: string]: unknown;
}

export interface Mention {
  acct: string;
  [key: string]: unknown;
}

export interface Tag {
  name: string;
  url: string;
  history?: Record<string, unknown>[];
  following?: boolean;
  [key: string]: unknown;
}

/** One emoji reaction as statuses and the reactions endpoint carry it. */
export interface Reaction {
  count: number;
  me: boolean;
  name: string;
  /** image of a custom emoji (Akkoma) */
  url?: string | null;
  accounts?: Account[];
  account_ids?: string[];
  [key: string]: unknown;
}

export interface StatusExtension {
  /** renderings of the body by media type; "text/plain" is the plain text */
  content?: Record<string, string> | null;
  emoji_reactions?: Reaction[] | null;
  /** the quoted status, embedded */
  quote?: Status | null;
  quote_id?: string | null;
  [key: string]: unknown;
}

export interface Status {
  id: string;
  uri: string;
  url: string | null;
  account: Account;
  in_reply_to_id: string | null;
  in_reply_to_account_id: string | null;
  reblog?: Status | null;
  content: string;
  created_at: string;
  edited_at?: string | null;
  emojis?: Emoji[];
  replies_count: number;
  reblogs_count: number;
  favourites_count: number;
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
  application?: Record<string, unknown> | null;
  language?: string | null;
  pinned?: boolean | null;
  bookmarked?: boolean | null;
  pleroma?: StatusExtension;
  [key: string]: unknown;
}

export interface Notification {
  id: string;
  type: string;
  created_at: string;
  account: Account;
  status?: Status | null;
  /** pleroma:emoji_reaction: the emoji, or a custom one's shortcode between colons */
  emoji?: string | null;
  /** pleroma:emoji_reaction with a custom emoji: its image */
  emoji_url?: string | null;
  /** move: the account moved to */
  target?: Account | null;
  pleroma?: { is_seen?: boolean; is_muted?: boolean; [key: string]: unknown };
  [key: string]: unknown;
}

export interface Announcement {
  id: string;
  content: string;
  starts_at: string | null;
  ends_at: string | null;
  published: boolean;
  all_day: boolean;
  published_at: string;
  updated_at: string;
  mentions: unknown[];
  statuses: unknown[];
  tags: unknown[];
  emojis: Emoji[];
  reactions: unknown[];
  [key: string]: unknown;
}

export interface Relationship {
  id: string;
  following: boolean;
  followed_by: boolean;
  blocking: boolean;
  blocked_by: boolean;
  muting: boolean;
  muting_notifications: boolean;
  requested: boolean;
  domain_blocking: boolean;
  showing_reblogs: boolean;
  endorsed: boolean;
  notifying: boolean;
  note: string | null;
  [key: string]: unknown;
}

export interface Report {
  id: string;
  action_taken: boolean;
  [key: string]: unknown;
}

export interface List {
  id: string;
  title: string;
  [key: string]: unknown;
}

export interface MarkerPosition {
  last_read_id: string;
  version: number;
  updated_at: string;
  pleroma?: { unread_count?: number; [key: string]: unknown };
  [key: string]: unknown;
}

export interface Markers {
  home?: MarkerPosition | null;
  notifications?: MarkerPosition | null;
  [key: string]: unknown;
}

export interface PollLimits {
  max_options?: number;
  max_option_chars?: number;
  min_expiration?: number;
  max_expiration?: number;
}

export interface Instance {
  uri: string;
  title: string;
  description: string;
  email: string;
  version: string;
  thumbnail: string | null;
  urls?: { streaming_api: string } | null;
  stats: { user_count: number; status_count: number; domain_count: number };
  languages: string[];
  registrations: boolean;
  approval_required: boolean;
  max_toot_chars?: number;
  max_media_attachments?: number;
  poll_limits?: PollLimits;
  pleroma?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface StatusParams {
  text: string;
  in_reply_to_id: string | null;
  media_ids?: string[] | null;
  sensitive: boolean | null;
  spoiler_text: string | null;
  visibility?: string | null;
  scheduled_at: string | null;
  [key: string]: unknown;
}

export interface ScheduledStatus {
  id: string;
  scheduled_at: string;
  params: StatusParams;
  media_attachments?: Attachment[] | null;
  [key: string]: unknown;
}

export interface Conversation {
  id: string;
  accounts?: Account[];
  last_status?: Status | null;
  unread: boolean;
  [key: string]: unknown;
}

export interface Context {
  ancestors?: Status[];
  descendants?: Status[];
  [key: string]: unknown;
}

export interface Results {
  accounts?: Account[];
  statuses?: Status[];
  hashtags?: Tag[];
  [key: string]: unknown;
}

/** The token endpoint's answer; Pleroma also issues refresh tokens. */
export interface Token {
  access_token: string;
  token_type: string;
  scope: string | null;
  created_at: number | null;
  expires_in?: number | null;
  refresh_token?: string | null;
  [key: string]: unknown;
}
