// Server-side JSON of Pleroma and Akkoma: the Mastodon shapes plus the `pleroma` extension
// records. The converter never assumes an extension record or a member a real server may
// leave out, even where a shape below names it.
import type * as Mastodon from '../mastodon/entities.js';

/** An extension record nothing here reads. */
type Extension = Record<string, unknown>;

// Shapes Pleroma sends exactly as Mastodon does.
export type Field = Mastodon.Field;
export type Mention = Mastodon.Mention;
export type Tag = Mastodon.Tag;
export type Report = Mastodon.Report;
export type List = Mastodon.List;
export type StatusParams = Mastodon.StatusParams;
/** The token endpoint's answer; Pleroma also issues refresh tokens that expire. */
export type Token = Mastodon.Token;

/** Without `category`: Pleroma has no emoji categories. */
export interface Emoji {
  shortcode: string;
  static_url: string;
  url: string;
  visible_in_picker: boolean;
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

export interface Source extends Mastodon.Source {
  pleroma?: Extension;
}

export interface Account extends Mastodon.Account {
  moved?: Account | null;
  source?: Source;
  /** ap_id, is_admin, relationship, ... (nothing here reads it) */
  pleroma?: Extension;
}

export interface Attachment extends Mastodon.Attachment {
  // Pleroma always sends these, null when empty.
  remote_url: string | null;
  preview_url: string | null;
  text_url: string | null;
  meta: Mastodon.Meta | null;
  description: string | null;
  blurhash: string | null;
  pleroma?: Extension;
}

export interface Card extends Mastodon.Card {
  // Pleroma always sends these, null when empty.
  image: string | null;
  provider_name: string | null;
  provider_url: string | null;
  /** the OpenGraph data the card was built from */
  pleroma?: Extension;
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

export interface Status extends Mastodon.Status {
  account: Account;
  reblog?: Status | null;
  media_attachments?: Attachment[];
  card?: Card | null;
  poll?: Poll | null;
  pleroma?: StatusExtension;
}

export interface Notification extends Mastodon.Notification {
  account: Account;
  status?: Status | null;
  /** pleroma:emoji_reaction: the emoji, or a custom one's shortcode between colons */
  emoji?: string | null;
  /** pleroma:emoji_reaction with a custom emoji: its image */
  emoji_url?: string | null;
  /** move: the account moved to */
  target?: Account | null;
  pleroma?: { is_seen?: boolean; is_muted?: boolean; [key: string]: unknown };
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

export interface Relationship extends Mastodon.Relationship {
  // Pleroma always sends these.
  blocked_by: boolean;
  notifying: boolean;
  note: string | null;
}

export interface MarkerPosition extends Mastodon.MarkerPosition {
  pleroma?: { unread_count?: number; [key: string]: unknown };
}

export interface Markers extends Mastodon.Marker {
  home?: MarkerPosition;
  notifications?: MarkerPosition;
}

export interface PollLimits {
  max_options?: number;
  max_option_chars?: number;
  min_expiration?: number;
  max_expiration?: number;
}

/** Pleroma's v1 instance: its limits live in its own members, not in `configuration`. */
export interface Instance extends Mastodon.Instance {
  max_toot_chars?: number;
  max_media_attachments?: number;
  poll_limits?: PollLimits;
  pleroma?: Extension;
}

export interface ScheduledStatus {
  id: string;
  scheduled_at: string;
  params: StatusParams;
  /** left out or null by some versions when the post has no media */
  media_attachments?: Attachment[] | null;
  [key: string]: unknown;
}

export interface Conversation extends Mastodon.Conversation {
  accounts?: Account[];
  last_status?: Status | null;
}

export interface Context extends Mastodon.Context {
  ancestors?: Status[];
  descendants?: Status[];
}

export interface Results extends Mastodon.Results {
  accounts?: Account[];
  statuses?: Status[];
}
